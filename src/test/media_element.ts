/*
 * Replaces the playback getters, setter and methods on the prototype that all media elements
 * share, and puts a recording Media Session on `navigator`. Each element has its own small state
 * record; `play`, `pause` and a write to `currentTime` change it first and then dispatch their
 * events synchronously, so a listener reads the new values. No clock runs: time moves only when
 * something sets it. What the code under test tells the Media Session lands in the one record
 * returned to the caller.
 */
import { vi } from 'vitest';

export interface MediaSessionRecord {
  metadata: {
    title: string;
    artist: string;
    artwork: readonly { src: string; sizes?: string }[];
  } | null;
  /**
   * An action cleared with null stays in the map with a null value, which tells it apart from one
   * that was never set.
   */
  readonly handlers: Map<
    string,
    ((details: { seekOffset?: number; seekTime?: number }) => void) | null
  >;
}

/**
 * jsdom has media elements without media: this gives them the playback state a player reads
 * (paused, currentTime, duration, playbackRate and their events), and a Media Session that
 * records what it is told. A source set with `src` "loads" at once, 10 s long.
 */
export function installMediaElements(): { session: MediaSessionRecord } {
  // Keyed by element, since the patched prototype is common to all of them; an entry does not keep
  // its element alive.
  const state = new WeakMap<HTMLMediaElement, { paused: boolean; time: number }>();
  // Creates the state on first use, paused at 0. The stored object itself is returned, so writing
  // to it changes the element's state.
  const of = (media: HTMLMediaElement) => {
    let s = state.get(media);
    if (s === undefined) {
      s = { paused: true, time: 0 };
      state.set(media, s);
    }
    return s;
  };
  const proto = HTMLMediaElement.prototype;
  vi.spyOn(proto, 'paused', 'get').mockImplementation(function (this: HTMLMediaElement) {
    return of(this).paused;
  });
  // Follows the `src` attribute alone: removing it brings back NaN.
  vi.spyOn(proto, 'duration', 'get').mockImplementation(function (this: HTMLMediaElement) {
    return this.hasAttribute('src') ? 10 : NaN;
  });
  // jsdom's media elements have no error at all; here a source loads, and fails only by event.
  Object.defineProperty(proto, 'error', { configurable: true, get: () => null });
  vi.spyOn(proto, 'currentTime', 'get').mockImplementation(function (this: HTMLMediaElement) {
    return of(this).time;
  });
  // The time is not clamped: setting 25 on a 10 s source reads back as 25.
  vi.spyOn(proto, 'currentTime', 'set').mockImplementation(function (
    this: HTMLMediaElement,
    time: number,
  ) {
    of(this).time = time;
    this.dispatchEvent(new Event('timeupdate'));
  });
  // A second call while playing fires no events but still resolves.
  vi.spyOn(proto, 'play').mockImplementation(function (this: HTMLMediaElement) {
    if (of(this).paused) {
      of(this).paused = false;
      this.dispatchEvent(new Event('play'));
      this.dispatchEvent(new Event('playing'));
    }
    return Promise.resolve();
  });
  vi.spyOn(proto, 'pause').mockImplementation(function (this: HTMLMediaElement) {
    if (!of(this).paused) {
      of(this).paused = true;
      this.dispatchEvent(new Event('pause'));
    }
  });
  // Only announces the duration; the paused state and the time stay as they were.
  vi.spyOn(proto, 'load').mockImplementation(function (this: HTMLMediaElement) {
    if (this.hasAttribute('src')) this.dispatchEvent(new Event('durationchange'));
  });

  const session: MediaSessionRecord = { metadata: null, handlers: new Map() };
  vi.stubGlobal(
    'MediaMetadata',
    class {
      readonly title: string;
      readonly artist: string;
      readonly artwork: readonly { src: string; sizes?: string }[];
      constructor(init: {
        title: string;
        artist?: string;
        artwork: readonly { src: string; sizes?: string }[];
      }) {
        this.title = init.title;
        this.artist = init.artist ?? '';
        this.artwork = init.artwork;
      }
    },
  );
  // Being configurable, the property can be defined again by a later install, which brings its own
  // record.
  Object.defineProperty(navigator, 'mediaSession', {
    configurable: true,
    value: {
      get metadata() {
        return session.metadata;
      },
      set metadata(value: MediaSessionRecord['metadata']) {
        session.metadata = value;
      },
      setActionHandler(
        action: string,
        handler: MediaSessionRecord['handlers'] extends Map<string, infer H> ? H : never,
      ) {
        session.handlers.set(action, handler);
      },
    },
  });
  return { session };
}
