import { AnswerTooLargeException } from './error_inteceptor.ts';
import { TransportError } from './http_client.ts';
import type { HttpClient, HttpResponse, Interceptor } from './http_client.ts';
import { writeLog } from './request_logger.ts';

const RETRIES = 2;
// One microsecond; timers round it up to their next tick.
const RETRY_DELAY_MS = 0.001;

const RETRYABLE_STATUSES: ReadonlySet<number> = new Set([
  408, 429, 440, 460, 499, 500, 502, 503, 504, 520, 521, 522, 523, 524, 525, 527, 598, 599,
]);

/** Whether a failure, as it leaves the rest of the chain, is worth sending the request again. */
export function isRetryable(failure: unknown): boolean {
  // The same answer would be as long again, and read as far again.
  if (failure instanceof AnswerTooLargeException) return false;
  const error = TransportError.fromFailure(failure);
  switch (error.kind) {
    case 'badResponse': {
      const status = error.response?.status;
      return status === undefined || RETRYABLE_STATUSES.has(status);
    }
    case 'cancel':
      return false;
    default:
      // The same bytes would fail to decode the same way again.
      return !(error.cause instanceof SyntaxError);
  }
}

const wait = (ms: number) =>
  new Promise<void>((resolve) => {
    setTimeout(resolve, ms);
  });

/**
 * Last in the chain: at most three attempts, the count kept in the request's own extras, each
 * retry sent again through the whole chain of the client it is bound to.
 */
export class RetryInterceptor implements Interceptor {
  private readonly client: HttpClient;

  constructor(client: HttpClient) {
    this.client = client;
  }

  async onError(error: TransportError): Promise<HttpResponse> {
    const options = error.requestOptions;
    if (options === undefined) throw error;
    const attempt = (options.extra.retryCount ?? 0) + 1;
    if (attempt > (options.extra.retries ?? RETRIES) || !isRetryable(error)) throw error;
    options.extra.retryCount = attempt;
    writeLog(
      `[http] retry ${options.path} attempt ${attempt}/${RETRIES}, waiting 1 µs,` +
        ` after ${String(error)}`,
      options,
    );
    await wait(RETRY_DELAY_MS);
    return this.client.request(options);
  }
}
