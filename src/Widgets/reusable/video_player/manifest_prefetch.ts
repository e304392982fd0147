/** A manifest fetched ahead of the engine that will read it. */
export interface PrefetchedManifest {
  /** The address it was finally read from, after redirects. */
  readonly url: string;
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly data: ArrayBuffer;
}

// An answer older than this is not handed over: a live stream's manifest moves on.
const FRESH_MS = 10_000;

interface Pending {
  readonly address: string;
  readonly startedAt: number;
  readonly abort: AbortController;
  readonly answer: Promise<PrefetchedManifest | null>;
}

// One at a time: the manifest of the video last opened, until its engine takes it.
let pending: Pending | null = null;

async function read(address: string, signal: AbortSignal): Promise<PrefetchedManifest | null> {
  try {
    const response = await fetch(address, { signal });
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name] = value;
    });
    return {
      url: response.url === '' ? address : response.url,
      status: response.status,
      headers,
      data: await response.arrayBuffer(),
    };
  } catch {
    // The engine asks again itself, and reports the failure its own way.
    return null;
  }
}

/**
 * Starts fetching a stream's manifest while the engine's code is still on its way, so that
 * the two round trips overlap instead of following one another.
 */
export function prefetchManifest(address: string): void {
  if (pending?.address === address && performance.now() - pending.startedAt < FRESH_MS) return;
  pending?.abort.abort();
  const abort = new AbortController();
  pending = { address, startedAt: performance.now(), abort, answer: read(address, abort.signal) };
}

/**
 * The answer prefetched for the address, once: null when none was, or when it is too old to
 * be trusted. The caller owns it from then on (and may abort it with the controller).
 */
export function takePrefetchedManifest(
  address: string,
): { answer: Promise<PrefetchedManifest | null>; abort: () => void } | null {
  const taken = pending;
  if (taken?.address !== address) return null;
  pending = null;
  if (performance.now() - taken.startedAt >= FRESH_MS) {
    taken.abort.abort();
    return null;
  }
  return {
    answer: taken.answer,
    abort: () => {
      taken.abort.abort();
    },
  };
}
