import { createRepositoryScope } from '../base/repository_scope.tsx';
import type { ApiRepository } from '../Api/ApiRepository.ts';

/** The one repository of the app, offered to the home and every pushed screen. */
export const { RepositoryProvider: ApiRepositoryProvider, useRepository: useApiRepository } =
  createRepositoryScope<ApiRepository>('ApiRepository');
