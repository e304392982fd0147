import type { ReactNode } from 'react';
import type { Video } from '@/Entities/list_videos_response.ts';
import { whenIdle } from '@/Utils/when_idle.ts';
import { browserSavesData } from './data_saving.ts';
import type { TapStart } from './tap_start.ts';

/** The video screen as its chunk exports it: a `video` to play, or the `videoId` of one. */
export type VideoScreen = (props: { video?: Video; videoId?: string }) => ReactNode;
/** Loads the video screen's chunk. */
type VideoScreenLoad = () => Promise<{ readonly VideoScreen: VideoScreen }>;

// The longest the screen's code waits for the home to be idle once it has shown: a viewer may
// tap a banner at once.
const HOME_IDLE_WAIT_MS = 200;

interface FileFetch {
  readonly embedUrl: string;
  readonly started: Promise<void>;
}

/**
 * The one owner of a video's start, from the tap that opens it until its player has taken what
 * the tap prepared: the screen's code and the tap's own, what the tap prepares (a file's media
 * element, a stream's manifest and first segments, and the files that failed, held by a
 * `TapStart` that comes with that code), the file request the screen waits for, and the files that failed. Each prepared thing
 * is handed over once; `reset()` lets go of all of them.
 *
 * This module is in the home's chunk, so it holds no more code than that: what prepares a video
 * comes with the screen's chunk, and a tap before then leaves the preparing to the screen.
 */
class VideoStart {
  private _screenCode: Promise<VideoScreen> | null = null;
  private _screen: VideoScreen | null = null;
  private _tapCode: Promise<TapStart> | null = null;
  private _tap: TapStart | null = null;
  private _fileFetch: FileFetch | null = null;

  /**
   * What the tap prepared, for the player to take (`takeFile`, `takePrefetched`) and to mark
   * (`noteFailedFile`, `dropPrefetched`): the one `TapStart`, once its code is in; null before.
   */
  get tap(): TapStart | null {
    return this._tap;
  }

  /** The screen, once its code is in; null before. */
  get screen(): VideoScreen | null {
    return this._screen;
  }

  /** The screen's code and the tap's, fetched together once; a failed fetch is asked again. */
  loadScreen(load: VideoScreenLoad): Promise<VideoScreen> {
    this._screenCode ??= Promise.all([load(), this.ready()]).then(
      ([code]) => (this._screen = code.VideoScreen),
      (error: unknown) => {
        this._screenCode = null;
        throw error;
      },
    );
    return this._screenCode;
  }

  /** The tap's own code, and the one `TapStart` that holds what the tap prepares. */
  ready(): Promise<TapStart> {
    this._tapCode ??= import('./tap_start.ts').then(
      ({ TapStart }) => (this._tap ??= new TapStart()),
      (error: unknown) => {
        this._tapCode = null;
        throw error;
      },
    );
    return this._tapCode;
  }

  /**
   * Fetches the screen's code, the tap's and the engine's glue together as soon as the home has
   * shown, so that even a quick tap finds them there rather than waiting on chained fetches;
   * `withThem` fetches what else the screen needs (its fonts). Not when the browser asks to
   * save data. The engine's builds wait for a tap: they are large, and only one of them is
   * ever needed.
   */
  loadWhenIdle(load: VideoScreenLoad, withThem: () => void): void {
    if (browserSavesData()) return;
    whenIdle(() => {
      withThem();
      this.loadScreen(load).catch(() => undefined);
      // The engine's glue by itself, not through its loader: that one stays out of the home.
      import('./shaka_engine.ts').catch(() => undefined);
    }, HOME_IDLE_WAIT_MS);
  }

  /**
   * Prepares what the player of the video will play (`TapStart.prepare`), once the tap's code
   * is in; before, nothing, and the screen asks again when its code has come. For a file, the
   * promise settles once its request is under way, which the screen's first render would
   * otherwise hold back: until then `fileFetch` gives it.
   */
  prepare(embedUrl: string | undefined): Promise<void> | null {
    const started = this._tap?.prepare(embedUrl) ?? null;
    if (started === null || embedUrl === undefined) return null;
    const fetch = { embedUrl, started };
    this._fileFetch = fetch;
    void started.then(() => {
      if (this._fileFetch === fetch) this._fileFetch = null;
    });
    return started;
  }

  /** The file request a tap started for this video, while it is still on its way. */
  fileFetch(embedUrl: string | undefined): Promise<void> | null {
    const fetch = this._fileFetch;
    return fetch !== null && fetch.embedUrl === embedUrl ? fetch.started : null;
  }

  /** Lets go of everything prepared and every failure noted: the next tap starts from nothing. */
  reset(): void {
    this._tap?.reset();
    this._fileFetch = null;
  }
}

/** The app's one: a tap prepares for one video at a time. */
export const videoStart = new VideoStart();
