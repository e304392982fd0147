import { createRepositoryScope } from '../base/repository_scope.tsx';
import type { AppRepository } from '../Api/app_repository.ts';

/** The one repository of the app, offered to the home and every pushed screen. */
export const { RepositoryProvider: ApiRepositoryProvider, useRepository: useApiRepository } =
  createRepositoryScope<AppRepository>('ApiRepository');
