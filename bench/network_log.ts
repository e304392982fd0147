// What a page fetched over the network, read from the browser's own network events, and the
// chains of round trips in it.
import type { CDPSession } from '@playwright/test';

export interface Exchange {
  url: string;
  method: string;
  /** Seconds on the browser's network clock. */
  start: number;
  end: number;
  /** Bytes that came over the wire, headers included. */
  bytes: number;
}

/**
 * Records every exchange that went over the network from now on (network events must be
 * enabled on the session); answers from the browser's caches or a service worker cost no
 * round trip and are left out.
 */
export function recordExchanges(cdp: CDPSession): Exchange[] {
  const open = new Map<string, Omit<Exchange, 'end' | 'bytes'>>();
  const cached = new Set<string>();
  const done: Exchange[] = [];
  cdp.on('Network.requestWillBeSent', (e) => {
    // Object URLs of pictures already downloaded cost no round trip.
    if (!/^https?:/.test(e.request.url)) return;
    open.set(e.requestId, { url: e.request.url, method: e.request.method, start: e.timestamp });
  });
  cdp.on('Network.requestServedFromCache', (e) => cached.add(e.requestId));
  cdp.on('Network.responseReceived', (e) => {
    const r = e.response;
    if (r.fromDiskCache === true || r.fromPrefetchCache === true || r.fromServiceWorker === true) {
      cached.add(e.requestId);
    }
  });
  const finish = (e: { requestId: string; timestamp: number }, bytes: number) => {
    const started = open.get(e.requestId);
    open.delete(e.requestId);
    if (started === undefined || cached.has(e.requestId)) return;
    done.push({ ...started, end: e.timestamp, bytes });
  };
  cdp.on('Network.loadingFinished', (e) => {
    finish(e, e.encodedDataLength);
  });
  cdp.on('Network.loadingFailed', (e) => {
    finish(e, 0);
  });
  return done;
}

/** The longest run of exchanges each of which starts only after the one before has ended. */
export function longestChain<T extends Pick<Exchange, 'start' | 'end'>>(exchanges: T[]): T[] {
  const sorted = [...exchanges].sort((a, b) => a.start - b.start);
  const best: T[][] = [];
  sorted.forEach((exchange, i) => {
    let chain: T[] = [];
    for (let j = 0; j < i; j++) {
      const before = sorted[j] as T;
      const earlier = best[j] as T[];
      // A few milliseconds of slack: the next request goes out in the task that read the answer.
      if (before.end <= exchange.start + 0.002 && earlier.length > chain.length) chain = earlier;
    }
    best.push([...chain, exchange]);
  });
  return best.reduce<T[]>((a, b) => (b.length > a.length ? b : a), []);
}

/** An address short enough for a line: its port and its path. */
export const shortAddress = (url: string): string => {
  const u = new URL(url);
  const path = u.pathname.length > 48 ? `${u.pathname.slice(0, 45)}…` : u.pathname;
  return `${u.port} ${path}`;
};
