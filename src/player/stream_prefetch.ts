/** A manifest or segment fetched ahead of the engine that will read it. */
export interface PrefetchedAnswer {
  /** The address it was finally read from, after redirects. */
  readonly url: string;
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly data: ArrayBuffer;
}

/** What the engine asks an address for: the stream's manifest, or one of its segments. */
export type PrefetchedAs = 'manifest' | 'segment';

/** Where the engine's fetch finds what the tap prefetched for it. */
export interface PrefetchedAnswers {
  /** The answer prefetched for the address as what the engine asks it for, once. */
  takePrefetched(
    address: string,
    as: PrefetchedAs,
  ): { answer: Promise<PrefetchedAnswer | null>; abort: () => void } | null;
  /** Drops what the engine has not taken of the stream at the address. */
  dropPrefetched(address: string): void;
}

/** Fetches an address whole; null when no answer came (the engine asks again itself). */
export async function read(address: string, signal: AbortSignal): Promise<PrefetchedAnswer | null> {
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

/** Whether the prefetch brought a usable answer: anything else, the engine asks for itself. */
export const succeeded = (answer: PrefetchedAnswer | null): answer is PrefetchedAnswer =>
  answer !== null && answer.status >= 200 && answer.status <= 299;
