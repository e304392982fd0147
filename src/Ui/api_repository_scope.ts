import type { AppRepository } from '@/Api/app_repository.ts';
import { createRepositoryScope } from '@/base/repository_scope.tsx';

/** The one repository of the app, offered to the home and every pushed screen. */
export const { RepositoryProvider: ApiRepositoryProvider, useRepository: useApiRepository } =
  createRepositoryScope<AppRepository>('ApiRepository');
