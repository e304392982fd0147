import { Api } from './ApiClient.ts';
import { ApiProvider } from './ApiProvider.ts';
import { ApiRepository } from './ApiRepository.ts';

/** The application's one repository; the root scope calls this on its first lookup. */
export function createAppRepository(): ApiRepository {
  return new ApiRepository(new ApiProvider(Api._singleton.client));
}
