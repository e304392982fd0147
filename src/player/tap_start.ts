import { createMediaElement, emptyElement, fetchStarted } from './media_element.ts';
import { read, succeeded, type PrefetchedAnswer, type PrefetchedAs } from './stream_prefetch.ts';

// A screen takes its element in the task of the tap that opened it; one left this long was
// never taken (the screen failed to open) and lets its file go.
const UNCLAIMED_MS = 5000;
// An answer older than this is not handed over: a live stream's manifest moves on.
const FRESH_MS = 10_000;

interface PreparedFile {
  readonly address: string;
  readonly element: HTMLVideoElement;
  readonly timer: ReturnType<typeof setTimeout>;
  readonly fetching: Promise<void>;
}

interface Pending {
  readonly as: PrefetchedAs;
  readonly abort: AbortController;
  readonly answer: Promise<PrefetchedAnswer | null>;
}

interface PrefetchedStream {
  readonly address: string;
  readonly startedAt: number;
  readonly answers: Map<string, Pending>;
}

/**
 * What the tap that opens a video prepares for its player, from the tap until the player takes
 * it or the next tap replaces it, one video at a time: for a file, a media element already
 * fetching it; for a stream, its manifest and the first segments read from it, fetched while
 * the engine's code is on its way, each answer handed to the engine once.
 */
export class TapStart {
  private _file: PreparedFile | null = null;
  private _stream: PrefetchedStream | null = null;

  /**
   * Gives a media file to an element of its own in the tap that opens it, before the screen
   * that will show it has rendered. The element needs the main thread for a turn or two
   * before its request leaves, and a screen's first render is one long task: the promise
   * settles once the request is under way (or the element has failed), so the render can
   * wait for it.
   */
  prepareFile(address: string): Promise<void> {
    if (this._file?.address === address) return this._file.fetching;
    this._releaseFile();
    const element = createMediaElement();
    element.src = address;
    this._file = {
      address,
      element,
      timer: setTimeout(() => {
        this._releaseFile();
      }, UNCLAIMED_MS),
      fetching: fetchStarted(element),
    };
    return this._file.fetching;
  }

  /** The element already fetching the address, once; null when there is none. */
  takeFile(address: string): HTMLVideoElement | null {
    if (this._file?.address !== address) return null;
    const { element, timer } = this._file;
    clearTimeout(timer);
    this._file = null;
    return element;
  }

  /**
   * Starts fetching a stream's manifest while the engine's code is still on its way, so that
   * the two round trips overlap instead of following one another; and, once it is in, the
   * segments that `firstSegments` reads from it that the engine will ask for first.
   */
  prefetchStream(
    address: string,
    firstSegments?: (manifest: PrefetchedAnswer) => readonly string[],
  ): void {
    const known = this._stream;
    if (known?.address === address && performance.now() - known.startedAt < FRESH_MS) return;
    this.dropPrefetched();
    const stream: PrefetchedStream = { address, startedAt: performance.now(), answers: new Map() };
    this._stream = stream;
    void this._start(stream, address, 'manifest').then((manifest) => {
      if (firstSegments === undefined || !succeeded(manifest) || this._stream !== stream) return;
      for (const segment of firstSegments(manifest)) {
        if (!stream.answers.has(segment)) void this._start(stream, segment, 'segment');
      }
    });
  }

  /**
   * The answer prefetched for the address as what the engine now asks it for, once: null when
   * none was, or when it is too old to be trusted. The caller owns it from then on (and may
   * abort it).
   */
  takePrefetched(
    address: string,
    as: PrefetchedAs,
  ): { answer: Promise<PrefetchedAnswer | null>; abort: () => void } | null {
    const stream = this._stream;
    const taken = stream?.answers.get(address);
    if (stream == null || taken?.as !== as) return null;
    stream.answers.delete(address);
    if (performance.now() - stream.startedAt >= FRESH_MS) {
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
  dropPrefetched(address?: string): void {
    const stream = this._stream;
    if (stream === null || (address !== undefined && stream.address !== address)) return;
    for (const { abort } of stream.answers.values()) abort.abort();
    this._stream = null;
  }

  /** Lets go of everything prepared: the next tap starts from nothing. */
  reset(): void {
    this._releaseFile();
    this.dropPrefetched();
  }

  private _releaseFile(): void {
    if (this._file === null) return;
    clearTimeout(this._file.timer);
    emptyElement(this._file.element);
    this._file = null;
  }

  private _start(
    stream: PrefetchedStream,
    address: string,
    as: PrefetchedAs,
  ): Promise<PrefetchedAnswer | null> {
    const abort = new AbortController();
    const answer = read(address, abort.signal);
    stream.answers.set(address, { as, abort, answer });
    return answer;
  }
}

/** The app's one: a tap prepares for one video at a time. */
export const tapStart = new TapStart();
