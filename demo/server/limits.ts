import type { MiddlewareHandler } from 'hono';
import { requestHeadTimeoutMs } from '../../host_rules.ts';
import { jsonError, type DemoEnv } from './http_common.ts';

/** At most `requests` from one client within any `windowMs`. */
export interface RateLimit {
  requests: number;
  windowMs: number;
}

/** The bounds every demo server keeps, so that no client can wear a service out. */
export interface DemoLimits {
  /** A request whose headers have not all arrived by then is answered 408 and dropped. */
  headersTimeoutMs: number;
  /** The same for the whole request, body included. */
  requestTimeoutMs: number;
  /** Open connections per server; past it the oldest connection not being answered goes. */
  maxConnections: number;
  /** Contact messages per client. */
  contactRate: RateLimit;
  /** Crash envelopes per client. */
  collectorRate: RateLimit;
  /** Crash reports kept; the oldest go first past either bound. */
  maxCrashReports: number;
  maxCrashReportBytes: number;
}

// A viewer's send with its two retries, and every test suite, stay far below the rates.
export const defaultLimits: DemoLimits = {
  headersTimeoutMs: requestHeadTimeoutMs,
  requestTimeoutMs: 30_000,
  maxConnections: 512,
  contactRate: { requests: 30, windowMs: 60_000 },
  collectorRate: { requests: 120, windowMs: 60_000 },
  maxCrashReports: 10_000,
  maxCrashReportBytes: 64 * 1024 * 1024,
};

/** Reads "requests/seconds", as the environment gives a rate; undefined when unset. */
export function rateFromText(text: string | undefined, name: string): RateLimit | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const match = /^\s*(\d{1,9})\s*\/\s*(\d{1,9})\s*$/.exec(text);
  const requests = Number(match?.[1]);
  const seconds = Number(match?.[2]);
  if (match === null || requests < 1 || seconds < 1) {
    throw new Error(`${name} must read "requests/seconds", such as "30/60", not "${text}"`);
  }
  return { requests, windowMs: seconds * 1000 };
}

/**
 * A sliding-window count of requests per client address. Old stamps are pruned on each call
 * and clients with none left are forgotten, so memory stays bounded by the rate itself.
 */
class RateLimiter {
  private readonly seen = new Map<string, number[]>();

  constructor(private readonly limit: RateLimit) {}

  /** Counts a request; answers how many milliseconds the client must wait, or 0 when allowed. */
  take(client: string, now = Date.now()): number {
    const since = now - this.limit.windowMs;
    for (const [key, stamps] of this.seen) {
      if ((stamps.at(-1) ?? 0) <= since) this.seen.delete(key);
    }
    const stamps = (this.seen.get(client) ?? []).filter((stamp) => stamp > since);
    if (stamps.length >= this.limit.requests) {
      this.seen.set(client, stamps);
      return (stamps[0] ?? now) + this.limit.windowMs - now;
    }
    stamps.push(now);
    this.seen.set(client, stamps);
    return 0;
  }
}

/** Answers 429 with a JSON `message` and `Retry-After` once a client is over `limit`. */
export function rateLimited(limit: RateLimit, what: string): MiddlewareHandler<DemoEnv> {
  const limiter = new RateLimiter(limit);
  return async (c, next) => {
    const client = c.env.incoming.socket.remoteAddress ?? 'unknown';
    const waitMs = limiter.take(client);
    if (waitMs > 0) {
      const seconds = Math.max(1, Math.ceil(waitMs / 1000));
      c.header('Retry-After', String(seconds));
      return jsonError(
        c,
        429,
        `Too many ${what} from this client: at most ${limit.requests} in ${limit.windowMs / 1000} s. Try again in ${seconds} s.`,
        { retryAfter: seconds },
      );
    }
    await next();
  };
}
