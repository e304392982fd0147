import { Api } from './ApiClient.ts';
import { ApiProvider } from './ApiProvider.ts';
import { ApiRepository } from './ApiRepository.ts';

/**
 * What views and state holders may ask of the repository: its operations and nothing of the
 * client below, so that a test's stand-in needs no HTTP client.
 */
export type AppRepository = {
  readonly [
    K in keyof ApiRepository as ApiRepository[K] extends (...args: never[]) => unknown ? K : never
  ]: ApiRepository[K];
};

/** The application's one repository; the root scope calls this on its first lookup. */
export function createAppRepository(): ApiRepository {
  return new ApiRepository(new ApiProvider(Api._singleton.client));
}
