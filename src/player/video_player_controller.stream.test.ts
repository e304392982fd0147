import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMediaElements } from '@/test/media_element.ts';
import type { ShakaEvent, ShakaModule } from './shaka_types.ts';
import { VideoPlayerController } from './video_player_controller.ts';

// The engine's buffering rule, as the shaka engine keeps it: from the start, and again after a
// stall, it holds playback until the media ahead reaches the goal it is configured with.
const engine = vi.hoisted(() => {
  class BufferingPlayer {
    static latest: BufferingPlayer | null = null;
    /**
     * Until a configuration brings a goal, no amount of media can end the hold.
     */
    private goal = Infinity;
    private ahead = 0;
    private holding = true;
    private readonly listeners = new Map<string, ((event: ShakaEvent) => void)[]>();
    readonly configs: object[] = [];

    constructor() {
      // The controller builds its player itself, so the constructor leaves the instance here for
      // the tests to reach.
      BufferingPlayer.latest = this;
    }

    static isBrowserSupported = () => true;

    /** Seconds of media now buffered ahead of the position. */
    buffered(seconds: number): void {
      this.ahead = seconds;
      this.poll();
    }

    /**
     * Empties the buffer and holds again. The goal stays as it is unless a listener of the event
     * configures a new one.
     */
    stall(): void {
      this.ahead = 0;
      this.holding = true;
      this.emit(true);
    }

    get holdsPlayback(): boolean {
      return this.holding;
    }

    attach = () => Promise.resolve();
    /**
     * Reports buffering before it resolves, so listeners must be added before the load to hear of
     * the initial hold.
     */
    load = () => {
      this.emit(true);
      return Promise.resolve();
    };
    configure(config: { streaming?: { rebufferingGoal?: number } }): boolean {
      this.configs.push(config);
      // A configuration without a rebuffering goal leaves the current one standing.
      this.goal = config.streaming?.rebufferingGoal ?? this.goal;
      return true;
    }
    getConfiguration = () => ({ abr: { enabled: true } });
    getVariantTracks = () => [];
    getAudioTracks = () => [];
    getTextTracks = () => [];
    selectVariantTrack = () => undefined;
    selectAudioTrack = () => undefined;
    selectTextTrack = () => undefined;
    addEventListener(type: string, listener: (event: ShakaEvent) => void): void {
      this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
    }
    destroy = () => Promise.resolve();

    private poll(): void {
      // Reaching the goal exactly is enough: 6 s ahead with a goal of 6 releases playback, 5.9 s
      // does not. Once released, more media causes no further event.
      if (!this.holding || this.ahead < this.goal) return;
      this.holding = false;
      this.emit(false);
    }

    private emit(buffering: boolean): void {
      for (const listener of this.listeners.get('buffering') ?? []) listener({ buffering });
    }
  }
  return { BufferingPlayer };
});

vi.mock('./engine_builds.ts', async () => {
  // The glue is the real module; the shaka library under it is what gets replaced.
  const glue = await import('./shaka_engine.ts');
  const shaka = {
    Player: engine.BufferingPlayer,
    polyfill: { installAll: () => undefined },
    net: {
      NetworkingEngine: {
        registerScheme: () => undefined,
        RequestType: { MANIFEST: 0, SEGMENT: 1 },
        PluginPriority: { APPLICATION: 3 },
      },
      HttpFetchPlugin: { parse: () => undefined },
    },
    util: { AbortableOperation: class {} },
  } as unknown as ShakaModule;
  return { loadEngine: () => Promise.resolve({ glue, shaka }) };
});

let controller: VideoPlayerController | null = null;

beforeEach(() => {
  installMediaElements();
  // Cleared so that null after opening a source means this test built no engine, which the HLS
  // suite relies on.
  engine.BufferingPlayer.latest = null;
});
afterEach(async () => {
  controller?.dispose();
  controller = null;
  // The element is emptied once its engine has gone, a turn later.
  await new Promise((resolve) => setTimeout(resolve, 0));
  vi.restoreAllMocks();
});

type Step = { buffered: number } | 'stall';

// The element says it is playing as soon as the player starts it, as a browser's does once it
// has a frame in hand, while the engine may still hold it. The stream ahead has 5.9 s before
// the network stops bringing more: over the 3 s the start waits for, short of the 6 s a later
// stall waits for.
describe('a stream on a network that stops after 5.9 s', () => {
  // With goals of 3 s and then 6 s: 1.9 holds and 5.9 starts. In the last two rows 3.9 starts
  // playback and the stall sets the media ahead back to 0; then 5.9 is still short of 6, and 6 is
  // enough.
  it.each<[string, Step[], boolean]>([
    ['waits for its start goal', [{ buffered: 1.9 }], true],
    ['starts once the start goal is in', [{ buffered: 1.9 }, { buffered: 5.9 }], false],
    [
      'after a stall, waits for the longer goal',
      [{ buffered: 3.9 }, 'stall', { buffered: 5.9 }],
      true,
    ],
    [
      'after a stall, plays on at the longer goal',
      [{ buffered: 3.9 }, 'stall', { buffered: 6 }],
      false,
    ],
  ])('%s', async (_case, steps, buffering) => {
    const playing = new VideoPlayerController(false);
    controller = playing;
    const slot = document.createElement('div');
    playing.attach(document.createElement('div'), slot);
    await playing.setDataSource({
      embedUrl: 'http://media.test/stream/master.m3u8',
      title: '',
      artwork: undefined,
    });
    const player = engine.BufferingPlayer.latest;
    if (player === null) throw new Error('No engine playing');
    for (const step of steps) {
      if (step === 'stall') player.stall();
      else player.buffered(step.buffered);
    }
    // Both sides are compared, since a snapshot that missed an event would disagree with the
    // engine's actual hold.
    expect([player.holdsPlayback, playing.snapshot.buffering]).toEqual([buffering, buffering]);
  });
});

const HAVE_METADATA = 1;
const HAVE_FUTURE_DATA = 3;

// How the element was left once the player asked it to play: refused by the browser's rule on
// media without a gesture, paused by the viewer, or playing.
type Start = 'refused' | 'paused' | 'playing';

describe('a stream whose media does not come', () => {
  // The mocked getter reads this variable at each access, so a test sets the state by assigning it
  // before the source is opened.
  let readyState = HAVE_METADATA;

  beforeEach(() => {
    readyState = HAVE_METADATA;
    vi.useFakeTimers();
    const proto = HTMLMediaElement.prototype;
    vi.spyOn(proto, 'readyState', 'get').mockImplementation(() => readyState);
    // No buffered ranges at all, so the element shows no media arriving however far the clock
    // moves.
    vi.spyOn(proto, 'buffered', 'get').mockImplementation(() => ({
      length: 0,
      start: () => 0,
      end: () => 0,
    }));
  });
  afterEach(() => {
    // Runs before the outer `afterEach`, which awaits a timeout of its own; on the fake clock that
    // timeout would not fire.
    vi.useRealTimers();
  });

  async function opened(
    start: Start,
  ): Promise<{ player: VideoPlayerController; video: HTMLVideoElement }> {
    if (start === 'refused') {
      // Refused once: a later `play()` reaches the installed implementation again, as it would
      // after a viewer's gesture.
      vi.spyOn(HTMLMediaElement.prototype, 'play').mockRejectedValueOnce(
        new DOMException('play() needs a gesture', 'NotAllowedError'),
      );
    }
    const player = new VideoPlayerController(false);
    controller = player;
    const slot = document.createElement('div');
    player.attach(document.createElement('div'), slot);
    await player.setDataSource({
      embedUrl: 'http://media.test/stream/master.m3u8',
      title: '',
      artwork: undefined,
    });
    const video = slot.querySelector('video');
    if (video === null) throw new Error('No media element');
    if (start === 'paused') video.pause();
    // Moves the clock by nothing, but lets pending promise callbacks run, such as those that
    // handle the refused play.
    await vi.advanceTimersByTimeAsync(0);
    return { player, video };
  }

  // The limit is 15 s without enough data to start, whether the element was refused, paused or
  // playing: at 14 s the status is still ready, at 15 s it is an error. With `HAVE_FUTURE_DATA`
  // the stream could start, so even 60 s of waiting for the viewer is no failure.
  it.each<[string, Start, number, number, 'ready' | 'error']>([
    [
      'waits 14 s for its first segments, its start refused',
      'refused',
      HAVE_METADATA,
      14_000,
      'ready',
    ],
    ['gives up at 15 s when its start was refused', 'refused', HAVE_METADATA, 15_000, 'error'],
    [
      'gives up at 15 s when the viewer paused it before it started',
      'paused',
      HAVE_METADATA,
      15_000,
      'error',
    ],
    ['gives up at 15 s while it plays', 'playing', HAVE_METADATA, 15_000, 'error'],
    ['waits for the viewer once it could start', 'refused', HAVE_FUTURE_DATA, 60_000, 'ready'],
    ['waits while the viewer has paused it, started', 'paused', HAVE_FUTURE_DATA, 60_000, 'ready'],
  ])('%s', async (_case, start, state, ms, status) => {
    readyState = state;
    const { player } = await opened(start);
    await vi.advanceTimersByTimeAsync(ms);
    expect(player.snapshot.status).toBe(status);
  });

  it('shows the play control, not a spinner, while its start waits for the viewer', async () => {
    const { player, video } = await opened('refused');
    // Zero seconds ahead is below the goal, so the engine goes on holding and sends no event. The
    // difference between the two snapshots therefore comes from the viewer's play, not from the
    // stream.
    engine.BufferingPlayer.latest?.buffered(0);
    await vi.advanceTimersByTimeAsync(5000);
    // Taken before `play()`, to be compared with the state after it.
    const refused = player.snapshot;
    player.play();
    await vi.advanceTimersByTimeAsync(0);
    expect(video.paused).toBe(false);
    // While the start waits for the viewer, buffering is reported as false although the engine
    // holds; once playback is asked for, the same hold shows as buffering.
    expect(
      [refused, player.snapshot].map((s) => [s.status, s.playing, s.awaitingViewer, s.buffering]),
    ).toEqual([
      ['ready', false, true, false],
      ['ready', true, false, true],
    ]);
  });
});

describe('an HLS stream, by browser engine', () => {
  const CHROMIUM = 'Google Inc.';
  const WEBKIT = 'Apple Computer, Inc.';

  // A 'maybe' from `canPlayType` is not enough by itself: with the same answer, the WebKit vendor
  // leads to the element and the Chromium one to the engine. The last column is true just for
  // WebKit played through the engine.
  it.each<[string, string, string, 'element' | 'engine', boolean]>([
    ['an iPhone plays it in its own player', WEBKIT, 'maybe', 'element', false],
    ['WebKit without its own HLS plays it through the engine', WEBKIT, '', 'engine', true],
    [
      'Chromium, which says it may play HLS, plays it through the engine',
      CHROMIUM,
      'maybe',
      'engine',
      false,
    ],
    ['Gecko plays it through the engine', '', '', 'engine', false],
  ])('%s', async (_case, vendor, canPlay, player, ownTimestamps) => {
    // Both mocks must be in place before `setDataSource`, where the choice of player takes effect.
    vi.spyOn(Navigator.prototype, 'vendor', 'get').mockReturnValue(vendor);
    vi.spyOn(HTMLMediaElement.prototype, 'canPlayType').mockReturnValue(
      canPlay as CanPlayTypeResult,
    );
    const address = 'http://media.test/stream/master.m3u8';
    const playing = new VideoPlayerController(false);
    controller = playing;
    const slot = document.createElement('div');
    playing.attach(document.createElement('div'), slot);
    await playing.setDataSource({ embedUrl: address, title: '', artwork: undefined });
    const shaka = engine.BufferingPlayer.latest;
    expect(shaka === null ? 'element' : 'engine').toBe(player);
    // The element carries the stream's address when the browser plays it itself; with the engine
    // the attribute is absent, and null is expected.
    expect(slot.querySelector('video')?.getAttribute('src') ?? null).toBe(
      player === 'element' ? address : null,
    );
    // WebKit's media source forgets a buffer's initialisation segment at abort(), which the
    // engine calls to place HLS segments by the manifest's times instead of their own.
    const placing = shaka?.configs.flatMap((c) =>
      'manifest' in c
        ? [c.manifest as { hls?: { ignoreManifestTimestampsInSegmentsMode?: boolean } }]
        : [],
    );
    // The fallback to false covers the row without an engine, which has no configurations to look
    // through, as well as a configuration that leaves the flag out.
    expect(placing?.[0]?.hls?.ignoreManifestTimestampsInSegmentsMode ?? false).toBe(ownTimestamps);
  });
});
