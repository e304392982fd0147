import axios, { type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';
import { settings as appSettings } from '../settings.ts';
import type { AppSettings } from '../settings_types.ts';
import { ErrorInterceptors, TransportError } from './error_inteceptor.ts';
import { attachRequestLogger } from './request_logger.ts';
import { attachRetry } from './retry_interceptor.ts';

const TIMEOUT_MS = 15_000;

export interface ClientOptions {
  /** Shorter time-outs let tests reach a time-out without waiting 15 s. */
  timeoutMs?: number;
  /** The catalogue this client talks to unless a request names another service. */
  settings?: Pick<AppSettings, 'catalogueBaseUrl' | 'catalogueToken'>;
}

function isSuccess(status: number | undefined): boolean {
  return status !== undefined && status >= 200 && status < 300;
}

// An empty body decodes to null. A body that cannot be decoded fails the request, except behind
// an error status, whose status says more than its unreadable body. A request that asked for
// text (one whose answer is not read) gets its successful body as it came.
function decodeJson(
  this: InternalAxiosRequestConfig,
  data: unknown,
  _headers: unknown,
  status?: number,
): unknown {
  if (typeof data !== 'string') return data;
  const success = isSuccess(status);
  if (success && this.responseType !== 'json') return data;
  if (data.trim() === '') return null;
  try {
    return JSON.parse(data) as unknown;
  } catch (cause) {
    if (!success) return data;
    throw new TransportError('unknown', 'The answer is not JSON', {
      config: this,
      cause: cause as SyntaxError,
    });
  }
}

/** Builds the one client every service is reached through. */
export function createClient({
  timeoutMs = TIMEOUT_MS,
  settings = appSettings,
}: ClientOptions = {}): AxiosInstance {
  const client = axios.create({
    adapter: 'fetch',
    baseURL: settings.catalogueBaseUrl,
    timeout: timeoutMs,
    responseType: 'json',
    transformResponse: [decodeJson],
    validateStatus: isSuccess,
    maxRedirects: 5,
    // Requests then pass the interceptors in the order they were appended, as responses do.
    transitional: { legacyInterceptorReqResOrdering: false },
  });
  // Replaces axios' own defaults so that exactly these go out, in this order.
  client.defaults.headers.common = {
    'Content-Type': 'application/json',
    accept: 'application/json',
    Authorization: `Bearer ${settings.catalogueToken}`,
  };

  const errorInterceptors = new ErrorInterceptors();
  client.interceptors.response.use(undefined, (failure: unknown) =>
    errorInterceptors.onError(failure),
  );
  attachRequestLogger(client);
  attachRetry(client);
  return client;
}

/** Holder of the one HTTP client, built on first use. */
export class Api {
  private static instance: Api | undefined;

  static get _singleton(): Api {
    Api.instance ??= new Api();
    return Api.instance;
  }

  readonly client: AxiosInstance = createClient();

  private constructor() {}
}
