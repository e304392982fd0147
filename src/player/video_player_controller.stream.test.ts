import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMediaElements } from '@/test/media_element.ts';
import { NO_CHOICES, type ChoiceStore, type PlayerChoices } from './player_choices.ts';
import type { ShakaEvent, ShakaModule } from './shaka_types.ts';
import { VideoPlayerController } from './video_player_controller.ts';

// The engine's buffering rule, as the shaka engine keeps it: from the start, and again after a
// stall, it holds playback until the media ahead reaches the goal it is configured with.
const engine = vi.hoisted(() => {
  class BufferingPlayer {
    static latest: BufferingPlayer | null = null;
    private goal = Infinity;
    private ahead = 0;
    private holding = true;
    private readonly listeners = new Map<string, ((event: ShakaEvent) => void)[]>();

    constructor() {
      BufferingPlayer.latest = this;
    }

    static isBrowserSupported = () => true;

    /** Seconds of media now buffered ahead of the position. */
    buffered(seconds: number): void {
      this.ahead = seconds;
      this.poll();
    }

    stall(): void {
      this.ahead = 0;
      this.holding = true;
      this.emit(true);
    }

    get holdsPlayback(): boolean {
      return this.holding;
    }

    attach = () => Promise.resolve();
    setVideoContainer = () => undefined;
    load = () => {
      this.emit(true);
      return Promise.resolve();
    };
    configure(config: { streaming?: { rebufferingGoal?: number } }): boolean {
      this.goal = config.streaming?.rebufferingGoal ?? this.goal;
      return true;
    }
    getConfiguration = () => ({ abr: { enabled: true } });
    getVariantTracks = () => [];
    // The clip with two languages: Arabic its default sound, English the other.
    readonly audio = ['ar', 'en'].map((language, index) => ({
      language,
      label: null,
      primary: index === 0,
      active: index === 0,
    }));
    getAudioTracks = () => this.audio;
    getTextTracks = () => [];
    selectVariantTrack = () => undefined;
    selectAudioTrack = (track: { language: string }) => {
      for (const t of this.audio) t.active = t.language === track.language;
    };
    selectTextTrack = () => undefined;
    addEventListener(type: string, listener: (event: ShakaEvent) => void): void {
      this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
    }
    destroy = () => Promise.resolve();

    private poll(): void {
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
    expect([player.holdsPlayback, playing.snapshot.buffering]).toEqual([buffering, buffering]);
  });
});

/** Choices kept in memory, as the device's storage keeps them. */
function keptChoices(kept: Partial<PlayerChoices>): ChoiceStore & { kept: PlayerChoices } {
  const store = {
    kept: { ...NO_CHOICES, ...kept },
    read: () => store.kept,
    remember: (change: Partial<PlayerChoices>) => {
      store.kept = { ...store.kept, ...change };
    },
  };
  return store;
}

async function playStream(choices: ChoiceStore): Promise<VideoPlayerController> {
  const playing = new VideoPlayerController(false, choices);
  controller = playing;
  playing.attach(document.createElement('div'), document.createElement('div'));
  await playing.setDataSource({
    embedUrl: 'http://media.test/stream/master.m3u8',
    title: '',
    artwork: undefined,
  });
  return playing;
}

const activeSound = () => engine.BufferingPlayer.latest?.audio.find((t) => t.active)?.language;

describe('the sound language the viewer chose', () => {
  it.each<[string, string | null, string]>([
    ['starts the next stream in it', 'en', 'en'],
    ['leaves the default to a stream without it', 'fr', 'ar'],
    ['leaves the default when none was chosen', null, 'ar'],
  ])('%s', async (_case, kept, playing) => {
    await playStream(keptChoices({ audio: kept }));
    expect(activeSound()).toBe(playing);
  });

  it.each<[string, number | 'default', string | null]>([
    ['a language is kept', 1, 'en'],
    ["the stream's default is kept as none", 'default', null],
  ])('%s', async (_case, choice, kept) => {
    const choices = keptChoices({ audio: 'fr' });
    const playing = await playStream(choices);
    playing.selectAudio(choice);
    expect(choices.kept.audio).toBe(kept);
  });
});
