import { settings as appSettings } from '@/settings.ts';
import type { AppSettings } from '@/settings_types.ts';
import { ErrorInterceptors } from './error_inteceptor.ts';
import { HttpClient } from './http_client.ts';
import { RequestLogger } from './request_logger.ts';
import { RetryInterceptor } from './retry_interceptor.ts';

const TIMEOUT_MS = 15_000;
// Many times any answer of the services but the largest pages, which ask for more themselves.
const MAX_ANSWER_BYTES = 2 * 1024 * 1024;

export interface ClientOptions {
  /** Shorter time-outs let tests reach a time-out without waiting 15 s. */
  timeoutMs?: number;
  /** The catalogue this client talks to unless a request names another service. */
  settings?: Pick<AppSettings, 'catalogueBaseUrl' | 'catalogueToken'>;
}

/** Builds the one client every service is reached through. */
export function createClient({
  timeoutMs = TIMEOUT_MS,
  settings = appSettings,
}: ClientOptions = {}): HttpClient {
  const client = new HttpClient({
    baseUrl: settings.catalogueBaseUrl,
    timeoutMs,
    bodyHeaders: { 'Content-Type': 'application/json' },
    maxAnswerBytes: MAX_ANSWER_BYTES,
    headers: { accept: 'application/json' },
    // The catalogue's token is the catalogue's alone: the web host and the live directory never
    // see it (the directory's own credential is its `api_token` parameter).
    serviceHeaders: [
      {
        baseUrl: settings.catalogueBaseUrl,
        headers: { Authorization: `Bearer ${settings.catalogueToken}` },
      },
    ],
  });
  client.interceptors.push(
    new ErrorInterceptors(),
    new RequestLogger(),
    new RetryInterceptor(client),
  );
  return client;
}

/** Holder of the one HTTP client, built on first use. */
export class Api {
  private static instance: Api | undefined;

  static get _singleton(): Api {
    Api.instance ??= new Api();
    return Api.instance;
  }

  readonly client: HttpClient = createClient();

  private constructor() {}
}
