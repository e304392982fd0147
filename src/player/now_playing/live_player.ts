import { loadEngine } from '../engine_builds.ts';
import { emptyElement } from '../media_element.ts';
import { claimMediaSession, releaseMediaSession } from '../media_session.ts';
import type { ShakaPlayer } from '../shaka_types.ts';
import { videoStart } from '../video_start.ts';

type LiveStatus = 'loading' | 'playing' | 'paused' | 'error';

export interface LiveSnapshot {
  readonly status: LiveStatus;
  /** The browser refused sound: the stream plays muted until the viewer taps for it. */
  readonly mutedByPolicy: boolean;
  /** The sound has moved on at least once: a failure now is not this browser's lack of a way. */
  readonly played: boolean;
}

interface LiveSource {
  /** The channel's HLS playlist, already checked against the page's media policy. */
  readonly address: string;
  readonly title: string;
  readonly artist: string;
  readonly artwork: string | undefined;
}

// A live stream that has not moved for this long is given up, as the video player gives up
// on a source (its NO_PROGRESS_MS).
const NO_PROGRESS_MS = 15_000;
const WATCH_TICK_MS = 1_000;
const FADE_STEPS = 20;

/**
 * One live channel's sound, played in an element of its own that no screen holds, so it goes
 * on while the viewer browses: the browser's own HLS where it has it, the shaka engine
 * otherwise. Playing again after a pause loads the playlist afresh, at the live edge.
 */
export class LivePlayer {
  private _snapshot: LiveSnapshot = { status: 'loading', mutedByPolicy: false, played: false };
  private readonly _listeners = new Set<() => void>();
  readonly element: HTMLVideoElement;
  private _engine: ShakaPlayer | null = null;
  private _generation = 0;
  private _watch: ReturnType<typeof setInterval> | null = null;
  private _fade: ReturnType<typeof setInterval> | null = null;
  private _stopped = false;

  constructor(
    private readonly source: LiveSource,
    private readonly onStop: () => void,
  ) {
    // In the document but never shown: it outlives every screen, and is found by what looks
    // for the page's media.
    const element = document.createElement('video');
    element.className = 'now-playing__media';
    element.hidden = true;
    element.playsInline = true;
    element.preload = 'auto';
    document.body.append(element);
    this.element = element;
    element.addEventListener('playing', () => {
      this.update({ status: 'playing' });
    });
    element.addEventListener('pause', () => {
      if (this._snapshot.status !== 'error') this.update({ status: 'paused' });
    });
    element.addEventListener('volumechange', () => {
      if (!element.muted && this._snapshot.mutedByPolicy) this.update({ mutedByPolicy: false });
    });
    element.addEventListener('error', () => {
      if (element.getAttribute('src') !== null) this.fail();
    });
    // Played once the time has really moved on: an engine may seek to the live edge, which
    // reports a time, and then stand still.
    let from: number | null = null;
    element.addEventListener('timeupdate', () => {
      if (this._snapshot.played || element.paused) return;
      from ??= element.currentTime;
      if (element.currentTime - from > 0.5) this.update({ played: true });
    });
  }

  get snapshot(): LiveSnapshot {
    return this._snapshot;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Loads the playlist afresh and plays it with sound, or muted where the browser refuses. */
  async play(): Promise<void> {
    if (this._stopped) return;
    const generation = ++this._generation;
    const element = this.element;
    // Asked at once, inside the viewer's tap, which is what lets an iPhone give it sound.
    const started = element.play();
    started.catch(() => undefined);
    this.update({ status: 'loading' });
    this.watch();
    try {
      await this.load();
    } catch {
      if (generation === this._generation) this.fail();
      return;
    }
    if (generation !== this._generation) return;
    claimMediaSession(this, this.source, {
      play: () => void this.play(),
      pause: () => {
        this.pause();
      },
      stop: () => {
        this.stop();
      },
    });
    try {
      await element.play();
    } catch (error) {
      if (generation !== this._generation || !(error instanceof DOMException)) return;
      if (error.name !== 'NotAllowedError') return;
      element.muted = true;
      this.update({ mutedByPolicy: true });
      await element.play().catch(() => undefined);
    }
  }

  pause(): void {
    this._generation++;
    this.stopWatch();
    this.element.pause();
    this.update({ status: 'paused' });
  }

  toggle(): void {
    if (this._snapshot.status === 'playing' || this._snapshot.status === 'loading') this.pause();
    else void this.play();
  }

  /** Sound at the viewer's tap, for a stream the browser started muted. */
  unmute(): void {
    this.element.muted = false;
    this.update({ mutedByPolicy: false });
    void this.element.play().catch(() => undefined);
  }

  /** Lowers the sound to nothing over `ms`, then stops. */
  fadeOut(ms: number): void {
    if (this._fade !== null || this._stopped) return;
    const element = this.element;
    const start = element.volume;
    let step = 0;
    this._fade = setInterval(() => {
      step++;
      element.volume = Math.max(0, start * (1 - step / FADE_STEPS));
      if (step >= FADE_STEPS) this.stop();
    }, ms / FADE_STEPS);
  }

  /** Stops the sound and lets go of the engine, the element, the lock screen and every timer. */
  stop(): void {
    if (this._stopped) return;
    this._stopped = true;
    this._generation++;
    this.stopWatch();
    if (this._fade !== null) clearInterval(this._fade);
    this._fade = null;
    releaseMediaSession(this);
    const element = this.element;
    element.pause();
    const engine = this._engine;
    this._engine = null;
    void (engine?.destroy() ?? Promise.resolve())
      .catch(() => undefined)
      .finally(() => {
        emptyElement(element);
        element.remove();
      });
    this._listeners.clear();
    this.onStop();
  }

  private async load(): Promise<void> {
    const element = this.element;
    if (element.canPlayType('application/vnd.apple.mpegurl') !== '') {
      element.src = this.source.address;
      return;
    }
    if (this._engine === null) {
      const [{ glue, shaka }, tap] = await Promise.all([loadEngine('hls'), videoStart.ready()]);
      // The engine's fetch is set up once for every player; a live stream has nothing prefetched.
      const usable = glue.usableShaka(shaka, tap);
      if (usable === null) throw new Error('This browser cannot play HLS');
      if (this._stopped) return;
      const engine = new usable.Player();
      engine.addEventListener('error', (event) => {
        if (event.detail?.severity === 2) this.fail();
      });
      await engine.attach(element);
      this._engine = engine;
    }
    await this._engine.load(this.source.address);
  }

  // A stream that stands still while it should play has failed, whatever the engine says: one
  // that has not moved on within the window of its start, or has stood still that long since.
  // Before it has played, a jump of its time (an engine seeking to the live edge) is no move.
  private watch(): void {
    this.stopWatch();
    let last = this.element.currentTime;
    let stillMs = 0;
    this._watch = setInterval(() => {
      // Paused by the browser or the system, it shows the play control instead.
      if (this.element.paused && this._snapshot.status === 'paused') {
        stillMs = 0;
        return;
      }
      const time = this.element.currentTime;
      stillMs = this._snapshot.played && time !== last ? 0 : stillMs + WATCH_TICK_MS;
      last = time;
      if (stillMs >= NO_PROGRESS_MS) this.fail();
    }, WATCH_TICK_MS);
  }

  private stopWatch(): void {
    if (this._watch !== null) clearInterval(this._watch);
    this._watch = null;
  }

  private fail(): void {
    if (this._stopped || this._snapshot.status === 'error') return;
    this._generation++;
    this.stopWatch();
    this.element.pause();
    this.update({ status: 'error' });
  }

  private update(change: Partial<LiveSnapshot>): void {
    if (this._stopped) return;
    this._snapshot = { ...this._snapshot, ...change };
    for (const listener of [...this._listeners]) listener();
  }
}
