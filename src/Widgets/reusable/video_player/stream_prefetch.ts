/** A manifest or segment fetched ahead of the engine that will read it. */
export interface PrefetchedAnswer {
  /** The address it was finally read from, after redirects. */
  readonly url: string;
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly data: ArrayBuffer;
}

// An answer older than this is not handed over: a live stream's manifest moves on.
const FRESH_MS = 10_000;

/** What the engine asks an address for: the stream's manifest, or one of its segments. */
export type PrefetchedAs = 'manifest' | 'segment';

interface Pending {
  readonly as: PrefetchedAs;
  readonly abort: AbortController;
  readonly answer: Promise<PrefetchedAnswer | null>;
}

/** What the tap fetched for the video it opened, each answer handed to the engine once. */
interface Prefetch {
  readonly address: string;
  readonly startedAt: number;
  readonly answers: Map<string, Pending>;
}

// One at a time: what the video last opened needs first, until its engine takes it.
let current: Prefetch | null = null;

async function read(address: string, signal: AbortSignal): Promise<PrefetchedAnswer | null> {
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

function start(
  prefetch: Prefetch,
  address: string,
  as: PrefetchedAs,
): Promise<PrefetchedAnswer | null> {
  const abort = new AbortController();
  const answer = read(address, abort.signal);
  prefetch.answers.set(address, { as, abort, answer });
  return answer;
}

/** Whether the prefetch brought a usable answer: anything else, the engine asks for itself. */
export const succeeded = (answer: PrefetchedAnswer | null): answer is PrefetchedAnswer =>
  answer !== null && answer.status >= 200 && answer.status <= 299;

/**
 * Starts fetching a stream's manifest while the engine's code is still on its way, so that
 * the two round trips overlap instead of following one another; and, once it is in, the
 * segments that `firstSegments` reads from it that the engine will ask for first.
 */
export function prefetchManifest(
  address: string,
  firstSegments?: (manifest: PrefetchedAnswer) => readonly string[],
): void {
  if (current?.address === address && performance.now() - current.startedAt < FRESH_MS) return;
  dropPrefetched();
  const prefetch: Prefetch = { address, startedAt: performance.now(), answers: new Map() };
  current = prefetch;
  void start(prefetch, address, 'manifest').then((manifest) => {
    if (firstSegments === undefined || !succeeded(manifest) || current !== prefetch) return;
    for (const segment of firstSegments(manifest)) {
      if (!prefetch.answers.has(segment)) void start(prefetch, segment, 'segment');
    }
  });
}

/**
 * The answer prefetched for the address as what the engine now asks it for, once: null when
 * none was, or when it is too old to be trusted. The caller owns it from then on (and may
 * abort it).
 */
export function takePrefetched(
  address: string,
  as: PrefetchedAs,
): { answer: Promise<PrefetchedAnswer | null>; abort: () => void } | null {
  const prefetch = current;
  const taken = prefetch?.answers.get(address);
  if (prefetch == null || taken?.as !== as) return null;
  prefetch.answers.delete(address);
  if (performance.now() - prefetch.startedAt >= FRESH_MS) {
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

/**
 * Drops whatever the engine has not taken (of the stream at the address, when one is given):
 * its requests stop, and their data is let go.
 */
export function dropPrefetched(address?: string): void {
  if (current === null || (address !== undefined && current.address !== address)) return;
  for (const { abort } of current.answers.values()) abort.abort();
  current = null;
}
