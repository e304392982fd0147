import { browserStartChoice, dashStartSegments } from './dash_start.ts';
import { browserSavesData } from './data_saving.ts';
import { loadEngine } from './engine_builds.ts';
import { createMediaElement, emptyElement, fetchStarted } from './media_element.ts';
import { sourceKind, streamAddress } from './player_source.ts';
import { read, succeeded, type PrefetchedAnswer, type PrefetchedAs } from './stream_prefetch.ts';
import { playsHlsItself } from './webkit.ts';

// A screen takes its element in the task of the tap that opened it; one left this long was
// never taken (the screen failed to open) and lets its file go.
const UNCLAIMED_MS = 5000;
// An answer older than this is not handed over: a live stream's manifest moves on.
const FRESH_MS = 10_000;
// Only the last few failed files are remembered; an older one is loaded as it is again.
const REMEMBERED_FAILURES = 50;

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
 * the engine's code is on its way, each answer handed to the engine once. `videoStart` holds
 * the one the app uses; this code comes with the video screen's.
 */
export class TapStart {
  private _file: PreparedFile | null = null;
  private _stream: PrefetchedStream | null = null;
  // The browser's media cache hands the bytes it has of an address to any element that loads
  // that address again for minutes, whatever the answer's cache headers said: a cut or broken
  // file would be played again from it. After a failure the file is loaded under a fragment of
  // its own, a new address to that cache and the same request to the server.
  private readonly _failures = new Map<string, number>();

  /**
   * From the tap that opens a video: for a stream, fetches the engine's build and the manifest
   * at once, ahead of the player that will use both (and for DASH, once the manifest is in, the
   * first segments the engine will ask for); a file, at the address `fileAddress` gives, goes
   * to the media element its player will show. Whatever fails here the player asks for again,
   * and reports, itself.
   *
   * For a file, the promise settles once its element has begun to fetch it (a screen that
   * renders before then holds that back); null when nothing needs the main thread first (a
   * stream's requests leave with this call).
   */
  prepare(embedUrl: string | undefined): Promise<void> | null {
    const address = streamAddress(embedUrl);
    if (address === null) return null;
    const kind = sourceKind(address);
    if (kind === 'file') return this.prepareFile(this.fileAddress(address));
    // The browser's own player fetches the stream itself: the engine and its prefetch go unused.
    if (kind === 'hls' && playsHlsItself()) return null;
    this.prefetchStream(
      address,
      kind === 'dash'
        ? (manifest) =>
            dashStartSegments(
              new TextDecoder().decode(manifest.data),
              manifest.url,
              browserStartChoice(browserSavesData()),
            )
        : undefined,
    );
    loadEngine(kind).catch(() => undefined);
    return null;
  }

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

  /** Remembers that the file at this address failed to play. */
  noteFailedFile(address: string): void {
    const count = this._failures.get(address) ?? 0;
    this._failures.delete(address);
    this._failures.set(address, count + 1);
    if (this._failures.size > REMEMBERED_FAILURES) {
      const oldest = this._failures.keys().next().value;
      if (oldest !== undefined) this._failures.delete(oldest);
    }
  }

  /** The address to load a media file from: itself, or once it has failed, a fresh one. */
  fileAddress(address: string): string {
    const count = this._failures.get(address);
    if (count === undefined) return address;
    const url = new URL(address);
    // A media fragment the address already has (a start time) keeps its meaning.
    const own = url.hash === '' ? '' : `${url.hash.slice(1)}&`;
    url.hash = `${own}attempt=${count + 1}`;
    return url.href;
  }

  /** Lets go of everything prepared and every failure noted: the next tap starts from nothing. */
  reset(): void {
    this._releaseFile();
    this.dropPrefetched();
    this._failures.clear();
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
