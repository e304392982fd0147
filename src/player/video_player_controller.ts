import { browserSavesData } from './data_saving.ts';
import { loadEngine } from './engine_builds.ts';
import { createMediaElement, emptyElement } from './media_element.ts';
import { NO_TRACKS, NativeEngine, type EngineTracks, type MediaEngine } from './media_engine.ts';
import { claimMediaSession, releaseMediaSession } from './media_session.ts';
import { deviceChoices, qualityFor, type ChoiceStore } from './player_choices.ts';
import { SKIP_SECONDS } from './player_settings.ts';
import { sourceKind, streamAddress, type SourceKind } from './player_source.ts';
import { bufferedEnd, ProgressWatch, type ProgressMark } from './progress_watch.ts';
import { lockLandscape, unlockOrientation } from './screen_orientation.ts';
import { videoStart } from './video_start.ts';
import {
  elementFullscreen,
  pageFullscreenOffered,
  playsHlsItself,
  runsOnWebKit,
} from './webkit.ts';

/** What the player plays and what the media notification shows. */
export interface PlayerSource {
  readonly embedUrl: string | undefined;
  readonly title: string;
  readonly artwork: string | undefined;
}

export type PlayerStatus = 'idle' | 'loading' | 'ready' | 'error' | 'unplayable';

export interface PlayerSnapshot {
  readonly status: PlayerStatus;
  readonly playing: boolean;
  readonly buffering: boolean;
  /** The browser would not start playback by itself: it waits for the viewer's play. */
  readonly awaitingViewer: boolean;
  readonly muted: boolean;
  readonly currentTime: number;
  readonly duration: number;
  readonly rate: number;
  readonly fullscreen: boolean;
  readonly pictureInPicture: boolean;
  readonly tracks: EngineTracks;
}

// The element holds media beyond its position: it could start at once.
const HAVE_FUTURE_DATA = 3;

/** Whether `play()` was refused because the browser starts media only from a viewer's gesture. */
function refusedWithoutGesture(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    'name' in error &&
    error.name === 'NotAllowedError'
  );
}

const INITIAL: PlayerSnapshot = {
  status: 'idle',
  playing: false,
  buffering: false,
  awaitingViewer: false,
  muted: false,
  currentTime: 0,
  duration: 0,
  rate: 1,
  fullscreen: false,
  pictureInPicture: false,
  tracks: NO_TRACKS,
};

async function engineFor(
  kind: ReturnType<typeof sourceKind>,
  video: HTMLVideoElement,
  controller: VideoPlayerController,
  saveData: boolean,
  fetching: boolean,
): Promise<MediaEngine> {
  if (kind === 'file') return new NativeEngine(video, fetching);
  if (kind === 'hls' && playsHlsItself(video)) return new NativeEngine(video);
  const [{ glue, shaka: build }, tap] = await Promise.all([loadEngine(kind), videoStart.ready()]);
  const { ShakaEngine, usableShaka } = glue;
  const shaka = usableShaka(build, tap);
  if (shaka === null) {
    // Without MSE (iOS Safari) the element plays HLS itself; DASH it cannot.
    if (kind === 'hls' && video.canPlayType('application/vnd.apple.mpegurl') !== '') {
      return new NativeEngine(video);
    }
    throw new Error(`This browser cannot play ${kind}`);
  }
  return new ShakaEngine(
    shaka,
    video,
    {
      onTracksChanged: () => {
        controller.refreshTracks();
      },
      onBuffering: (buffering) => {
        controller.engineBuffering(buffering);
      },
      onFatalError: () => {
        controller.fail();
      },
    },
    saveData,
    tap,
    runsOnWebKit(),
  );
}

/**
 * The player of one video screen: loads its source into the screen's media element, starts it
 * in full screen, and owns everything it set up until `dispose`.
 */
export class VideoPlayerController {
  private _snapshot: PlayerSnapshot = INITIAL;
  private readonly _listeners = new Set<() => void>();
  private _video: HTMLVideoElement | null = null;
  private _box: HTMLElement | null = null;
  private _slot: HTMLElement | null = null;
  // The element came from the tap with its file already on its way; only the first load
  // keeps that fetch, a retry starts again.
  private _prepared = false;
  private _source: PlayerSource | null = null;
  // The source's address as the catalogue gave it, once read, and how it is played.
  private _address: string | null = null;
  private _kind: SourceKind = 'file';
  private _engine: MediaEngine | null = null;
  // What keeps the buffering indicator up: the element waiting for data, or the engine
  // holding playback back until it has buffered enough.
  private _elementWaiting = false;
  private _engineBuffering = false;
  private _standing = false;
  private readonly _watch = new ProgressWatch(
    () => this.progressMark(),
    () => {
      this.stalled();
    },
    (standing) => {
      this._standing = standing;
      this.showBuffering();
    },
  );
  private _elementListeners: AbortController | null = null;
  private _loadGeneration = 0;
  private _disposed = false;
  // Where the next load starts playback, in seconds; null for the beginning.
  private _startAt: number | null = null;

  private _markStarted: () => void = () => undefined;
  private readonly _started = new Promise<void>((resolve) => {
    this._markStarted = resolve;
  });

  constructor(
    private readonly saveData: boolean = browserSavesData(),
    private readonly choices: ChoiceStore = deviceChoices,
  ) {}

  /** Settles at the first frame, or once there will be none (a failure, no playable source, the end). */
  whenStarted(): Promise<void> {
    return this._started;
  }

  get snapshot(): PlayerSnapshot {
    return this._snapshot;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /**
   * The box that goes full screen, and the place in it for the media element; set by the
   * player view. The element itself comes with the source.
   */
  attach(box: HTMLElement, slot: HTMLElement): void {
    if (this._disposed || this._slot === slot) return;
    this._box = box;
    this._slot = slot;
    if (this._video !== null) slot.replaceChildren(this._video);
    if (this._source !== null) void this.load();
  }

  /** Hands the source to the player; it plays as soon as it has loaded. */
  async setDataSource(source: PlayerSource): Promise<void> {
    this._source = source;
    if (this._slot !== null) await this.load();
  }

  /** Loads the source again from the network: nothing of the failed attempt is used again. */
  retry(): void {
    if (this._snapshot.status !== 'error') return;
    // What the tap fetched ahead belongs to the first attempt, and may be what failed.
    if (this._address !== null && this._kind !== 'file')
      videoStart.tap?.dropPrefetched(this._address);
    void this.load();
  }

  play(): void {
    const video = this._video;
    if (video === null || this._snapshot.status !== 'ready') return;
    const generation = this._loadGeneration;
    video.play().catch((error: unknown) => {
      // A browser that refuses to start without a gesture leaves the play control to the
      // viewer; any other failure of the source reaches the element's error.
      if (!refusedWithoutGesture(error) || generation !== this._loadGeneration) return;
      if (video.paused) this.update({ awaitingViewer: true });
      this.showBuffering();
    });
  }

  pause(): void {
    this._video?.pause();
  }

  togglePlay(): void {
    if (this._video?.paused === false) this.pause();
    else this.play();
  }

  seekTo(seconds: number): void {
    const video = this._video;
    if (video === null || !Number.isFinite(seconds)) return;
    const end = Number.isFinite(video.duration) ? video.duration : seconds;
    video.currentTime = Math.min(Math.max(0, seconds), end);
    this.update({ currentTime: video.currentTime });
  }

  /** Starts playback at `seconds` once the source has loaded, or goes there if it has. */
  startAt(seconds: number): void {
    if (!Number.isFinite(seconds) || seconds < 0) return;
    if (this._snapshot.status === 'ready') this.seekTo(seconds);
    else this._startAt = seconds;
  }

  /**
   * The media element's remote playback, while it plays its source itself: a stream the
   * engine feeds through Media Source cannot be sent to another device.
   */
  get remotePlayback(): RemotePlayback | null {
    if (!(this._engine instanceof NativeEngine) || this._snapshot.status !== 'ready') return null;
    return this._video?.remote ?? null;
  }

  seekBy(seconds: number = SKIP_SECONDS): void {
    if (this._video !== null) this.seekTo(this._video.currentTime + seconds);
  }

  setMuted(muted: boolean): void {
    if (this._video !== null) this._video.muted = muted;
  }

  setRate(rate: number): void {
    const video = this._video;
    if (video === null) return;
    // The default rate too, so that a source loaded again keeps it.
    video.defaultPlaybackRate = rate;
    video.playbackRate = rate;
    this.choices.remember({ rate });
  }

  selectQuality(id: number | 'auto'): void {
    const engine = this._engine;
    if (engine === null) return;
    engine.selectQuality(id);
    const chosen = engine.tracks().qualities.find((q) => q.id === id);
    this.choices.remember({ quality: chosen?.height ?? 'auto' });
  }

  selectAudio(id: number | 'default'): void {
    this._engine?.selectAudio(id);
  }

  selectText(id: number | null): void {
    const engine = this._engine;
    if (engine === null) return;
    engine.selectText(id);
    const shown = engine.tracks().text.find((t) => t.id === id);
    this.choices.remember({ subtitles: shown?.language ?? null });
  }

  /**
   * Whether the player can go full screen: the page's own full screen for its box, or else the
   * media element's own (an iPhone offers only that one).
   */
  get fullscreenOffered(): boolean {
    const { _box: box, _video: video } = this;
    if (box !== null && pageFullscreenOffered(box)) return true;
    return video !== null && elementFullscreen(video) !== null;
  }

  async enterFullscreen(): Promise<void> {
    const { _box: box, _video: video } = this;
    try {
      if (box !== null && pageFullscreenOffered(box)) {
        await box.requestFullscreen({ navigationUI: 'hide' });
      } else if (video !== null) {
        elementFullscreen(video)?.enter();
      }
    } catch {
      // Refused (no gesture, no media yet, or not allowed here): the video plays on in its box.
    }
  }

  async exitFullscreen(): Promise<void> {
    if (this.isFullscreen() && typeof document.exitFullscreen === 'function') {
      await document.exitFullscreen().catch(() => undefined);
    }
    const own = this._video === null ? null : elementFullscreen(this._video);
    if (own?.shown === true) own.exit();
  }

  async togglePictureInPicture(): Promise<void> {
    const video = this._video;
    if (video === null) return;
    try {
      if (document.pictureInPictureElement === video) await document.exitPictureInPicture();
      else await video.requestPictureInPicture();
    } catch {
      // Not allowed for this video now; nothing to undo.
    }
  }

  /** Called by the engine when its renditions or tracks change. */
  refreshTracks(): void {
    this.update({ tracks: this._engine?.tracks() ?? NO_TRACKS });
  }

  /** Called by the engine while it holds playback back to buffer, and when it lets it go. */
  engineBuffering(buffering: boolean): void {
    this._engineBuffering = buffering;
    this.showBuffering();
  }

  private showBuffering(): void {
    const waiting = this._elementWaiting || this._engineBuffering || this._standing;
    // A player waiting on the viewer shows its play control, not a spinner.
    this.update({ buffering: waiting && !this._snapshot.awaitingViewer });
  }

  /** Called by the engine when it has given up on the source. */
  fail(): void {
    this._markStarted();
    this._watch.stop();
    if (this._disposed || this._snapshot.status === 'error') return;
    if (this._address !== null && this._kind === 'file')
      videoStart.tap?.noteFailedFile(this._address);
    this.update({ status: 'error', playing: false, buffering: false });
  }

  /** Stops playback and releases the engine, the element, the notification and every listener. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._markStarted();
    this._watch.stop();
    this._loadGeneration++;
    const video = this._video;
    const fullscreen = this.isFullscreen();
    this._elementListeners?.abort();
    this._elementListeners = null;
    releaseMediaSession(this);
    if (fullscreen) {
      unlockOrientation();
      void document.exitFullscreen().catch(() => undefined);
    }
    const own = video === null ? null : elementFullscreen(video);
    if (own?.shown === true) own.exit();
    if (video !== null && document.pictureInPictureElement === video) {
      void document.exitPictureInPicture().catch(() => undefined);
    }
    const engine = this._engine;
    this._engine = null;
    video?.pause();
    void (engine?.destroy() ?? Promise.resolve())
      .catch(() => undefined)
      .finally(() => {
        if (video !== null) emptyElement(video);
      });
    this._listeners.clear();
    this._video = null;
    this._box = null;
    this._slot = null;
  }

  /** Whether the box is full screen, or the element in its own (WebKitGTK reports that one here). */
  private isFullscreen(): boolean {
    const element = document.fullscreenElement ?? null;
    return element !== null && (element === this._box || element === this._video);
  }

  /** The media element playing into the box: the one the tap prepared for it, or a new one. */
  private mediaElement(address: string | null): HTMLVideoElement {
    if (this._video !== null) return this._video;
    const prepared = address === null ? null : (videoStart.tap?.takeFile(address) ?? null);
    const video = prepared ?? createMediaElement();
    this.restoreElementChoices(video);
    this._prepared = prepared !== null;
    this._video = video;
    this._slot?.replaceChildren(video);
    this.listenTo(video);
    return video;
  }

  private async load(): Promise<void> {
    const source = this._source;
    if (this._slot === null || source === null || this._disposed) return;
    const generation = ++this._loadGeneration;
    const address = streamAddress(source.embedUrl);
    const kind = address === null ? 'file' : sourceKind(address);
    this._address = address;
    this._kind = kind;
    const from =
      address !== null && kind === 'file'
        ? (videoStart.tap?.fileAddress(address) ?? address)
        : address;
    const video = this.mediaElement(from);
    const fetching = this._prepared;
    this._prepared = false;
    // The tap's fetch may have failed before this player took its element and heard of it.
    if (fetching && video.error !== null) {
      this.fail();
      return;
    }
    const previous = this._engine;
    this._engine = null;
    this._watch.stop();
    await previous?.destroy().catch(() => undefined);
    if (from === null) {
      this._markStarted();
      this.update({ ...INITIAL, status: 'unplayable' });
      return;
    }
    this._elementWaiting = false;
    this._engineBuffering = false;
    this.update({
      status: 'loading',
      playing: false,
      buffering: true,
      awaitingViewer: false,
      tracks: NO_TRACKS,
    });
    this._watch.start();
    let engine: MediaEngine;
    try {
      engine = await engineFor(kind, video, this, this.saveData, fetching);
      if (generation !== this._loadGeneration) {
        await engine.destroy();
        return;
      }
      this._engine = engine;
      await engine.load(from);
    } catch {
      if (generation === this._loadGeneration) this.fail();
      return;
    }
    if (generation !== this._loadGeneration) return;
    if (this._startAt !== null) {
      // Before its length is known, the element keeps this as where it starts.
      video.currentTime = this._startAt;
      this._startAt = null;
    }
    this.restoreTrackChoices(engine);
    this.update({ status: 'ready', playing: !video.paused, tracks: engine.tracks() });
    // Full screen first, then play; the picture need not wait for the screen to have turned.
    void this.enterFullscreen();
    this.play();
  }

  /** The speed and sound the viewer last chose, before the element plays anything. */
  private restoreElementChoices(video: HTMLVideoElement): void {
    const { rate, muted, volume } = this.choices.read();
    video.defaultPlaybackRate = rate;
    video.playbackRate = rate;
    video.muted = muted;
    video.volume = volume;
  }

  /** The rendition and subtitles the viewer last chose, where this source has them. */
  private restoreTrackChoices(engine: MediaEngine): void {
    const { quality, subtitles } = this.choices.read();
    const { qualities, text } = engine.tracks();
    const rendition = qualityFor(qualities, quality);
    if (rendition !== null) engine.selectQuality(rendition.id);
    const track = subtitles === null ? undefined : text.find((t) => t.language === subtitles);
    if (track !== undefined) engine.selectText(track.id);
  }

  private listenTo(video: HTMLVideoElement): void {
    this._elementListeners?.abort();
    const listeners = new AbortController();
    this._elementListeners = listeners;
    const options = { signal: listeners.signal };
    const on = (target: EventTarget, type: string, listener: () => void) => {
      target.addEventListener(type, listener, options);
    };
    on(video, 'play', () => {
      claimMediaSession(this, this._source, this.mediaSessionActions());
      this.update({ playing: true, awaitingViewer: false });
      this.showBuffering();
    });
    on(video, 'pause', () => {
      this.update({ playing: false });
    });
    const waiting = (value: boolean) => {
      this._elementWaiting = value;
      this.showBuffering();
    };
    on(video, 'playing', () => {
      this._markStarted();
      waiting(false);
      this.update({ playing: true });
    });
    on(video, 'waiting', () => {
      waiting(true);
    });
    on(video, 'canplay', () => {
      waiting(false);
    });
    on(video, 'timeupdate', () => {
      this.update({ currentTime: video.currentTime });
    });
    for (const type of ['durationchange', 'loadedmetadata']) {
      on(video, type, () => {
        this.update({ duration: Number.isFinite(video.duration) ? video.duration : 0 });
      });
    }
    on(video, 'volumechange', () => {
      this.choices.remember({ muted: video.muted, volume: video.volume });
      this.update({ muted: video.muted });
    });
    on(video, 'ratechange', () => {
      this.update({ rate: video.playbackRate });
    });
    on(video, 'error', () => {
      // An element emptied on purpose reports an error too; only a loading or loaded source fails.
      if (this._snapshot.status === 'loading' || this._snapshot.status === 'ready') this.fail();
    });
    on(video, 'enterpictureinpicture', () => {
      this.update({ pictureInPicture: true });
    });
    on(video, 'leavepictureinpicture', () => {
      this.update({ pictureInPicture: false });
    });
    // The element's own full screen turns the device itself, as the system's player does.
    on(video, 'webkitbeginfullscreen', () => {
      this.update({ fullscreen: true });
    });
    on(video, 'webkitendfullscreen', () => {
      this.update({ fullscreen: false });
    });
    on(document, 'fullscreenchange', () => {
      const fullscreen = this.isFullscreen();
      if (fullscreen === this._snapshot.fullscreen) return;
      if (fullscreen) lockLandscape();
      else unlockOrientation();
      this.update({ fullscreen });
    });
  }

  /** Where the player stands while it should be moving; null while it need not. */
  private progressMark(): ProgressMark | null {
    const video = this._video;
    const { status } = this._snapshot;
    if (video === null) return null;
    // An engine fetches a stream whether its element plays or not, so one that cannot start yet
    // is stuck, paused or not. An element fetching its own source may wait for the viewer to
    // play before it fetches.
    const fed = this._engine !== null && !(this._engine instanceof NativeEngine);
    const starting = fed && video.readyState < HAVE_FUTURE_DATA;
    const moving =
      status === 'loading' || (status === 'ready' && !video.ended && (!video.paused || starting));
    return moving
      ? { position: video.currentTime, bufferedEnd: bufferedEnd(video.buffered) }
      : null;
  }

  /** No progress for the whole window: the attempt is given up, its fetches stopped. */
  private stalled(): void {
    const video = this._video;
    const engine = this._engine;
    this._engine = null;
    this._loadGeneration++;
    this.fail();
    video?.pause();
    void (engine?.destroy() ?? Promise.resolve())
      .catch(() => undefined)
      .finally(() => {
        if (video !== null && this._snapshot.status === 'error') emptyElement(video);
      });
  }

  private mediaSessionActions() {
    return {
      play: () => {
        this.play();
      },
      pause: () => {
        this.pause();
      },
      seekBy: (seconds: number) => {
        this.seekBy(seconds);
      },
      seekTo: (seconds: number) => {
        this.seekTo(seconds);
      },
    };
  }

  private update(change: Partial<PlayerSnapshot>): void {
    if (this._disposed) return;
    this._snapshot = { ...this._snapshot, ...change };
    for (const listener of [...this._listeners]) listener();
  }
}
