import type { AxiosInstance } from 'axios';
import axiosRetry from 'axios-retry';
import { TransportError } from './error_inteceptor.ts';
import { writeLog } from './request_logger.ts';

const RETRIES = 2;
// One microsecond, in the milliseconds axios-retry counts in; timers round it up to the next tick.
const RETRY_DELAY_MS = 0.001;

const RETRYABLE_STATUSES: ReadonlySet<number> = new Set([
  408, 429, 440, 460, 499, 500, 502, 503, 504, 520, 521, 522, 523, 524, 525, 527, 598, 599,
]);

/** Whether a failure, as it leaves the rest of the chain, is worth sending the request again. */
export function isRetryable(failure: unknown): boolean {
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

/**
 * Appends the retry rule, last in the chain: at most three attempts, the count kept in the
 * request's own options, each retry sent again through the whole chain.
 */
export function attachRetry(client: AxiosInstance): void {
  axiosRetry(client, {
    retries: RETRIES,
    retryCondition: isRetryable,
    retryDelay: () => RETRY_DELAY_MS,
    // Every attempt gets the full time-out, not what the earlier attempts left of it.
    shouldResetTimeout: true,
    onRetry: (attempt, error, config) => {
      writeLog(
        `[http] retry ${config.url ?? ''} attempt ${attempt}/${RETRIES}, waiting 1 µs,` +
          ` after ${String(error)}`,
        config,
      );
    },
  });
}
