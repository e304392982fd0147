/*
 * Checks the viewer's remembered choices at two levels. The first three groups call the decoding,
 * storing and rendition-picking functions directly with prepared input. The last group renders
 * whole players one after another and hands nothing from the first controller to the second, so a
 * setting can only reach the new media element by being kept outside both.
 */
import { act, render } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMediaElements } from '@/test/media_element.ts';
import {
  decodeChoices,
  NO_CHOICES,
  qualityFor,
  storageChoices,
  type PlayerChoices,
} from './player_choices.ts';
import { VideoPlayerController } from './video_player_controller.ts';
import { VideoPlayer } from './view/video_player.tsx';

beforeEach(() => {
  installMediaElements();
});

describe('decodeChoices', () => {
  // The third column lists only the fields that survive decoding; whatever it leaves out is
  // expected at its default.
  it.each<[string, string | null, Partial<PlayerChoices>]>([
    ['nothing kept', null, {}],
    ['not JSON', '{"rate":', {}],
    ['not a record', '[1.5]', {}],
    [
      'every field',
      '{"rate":1.5,"quality":240,"subtitles":"ar","audio":"en","muted":true,"volume":0.4}',
      {
        rate: 1.5,
        quality: 240,
        subtitles: 'ar',
        audio: 'en',
        muted: true,
        volume: 0.4,
      },
    ],
    ['a rate the menu does not offer', '{"rate":16,"muted":true}', { muted: true }],
    [
      'mistyped fields',
      '{"rate":"2","quality":-1,"subtitles":3,"audio":[],"muted":"yes","volume":7}',
      {},
    ],
    ['a hostile language', `{"subtitles":"<img src=x onerror=alert(1)>","audio":"a b"}`, {}],
    ['a huge record', `{"subtitles":"${'a'.repeat(100_000)}"}`, {}],
  ])('%s', (_case, text, fields) => {
    // Spreading the survivors over the defaults checks that one bad field does not spoil the rest:
    // rate 16 is not in PLAYBACK_RATES and falls back to 1, while muted stays true. The huge
    // record is over the 1000-character limit, so it is turned away before being parsed.
    expect(decodeChoices(text)).toEqual({ ...NO_CHOICES, ...fields });
  });
});

describe('qualityFor', () => {
  const renditions = [{ height: 720 }, { height: 360 }, { height: 240 }];
  it.each([
    ['auto', null],
    [360, 360],
    [480, 360],
    [144, null],
  ] as const)('%s gives %s', (height, expected) => {
    // For 480, the 720 rendition is too tall and 360 is the tallest that fits; for 144 even 240 is
    // too tall, so the result is null.
    expect(qualityFor(renditions, height)?.height ?? null).toBe(expected);
  });
});

describe('storageChoices', () => {
  // Here the storage object can be reached but both of its methods throw.
  const refusing = (): Pick<Storage, 'getItem' | 'setItem'> => ({
    getItem: () => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    },
    setItem: () => {
      throw new DOMException('Quota exceeded', 'QuotaExceededError');
    },
  });

  it.each([
    ['refuses every access', refusing],
    [
      'cannot be reached',
      () => {
        // This throws one step earlier, when the storage itself is asked for. It is covered
        // because the accessor is called inside the try blocks of read and remember, not when the
        // store is created.
        throw new DOMException('Access is denied', 'SecurityError');
      },
    ],
  ])('keeps nothing, and fails nothing, where storage %s', (_case, storage) => {
    const store = storageChoices(storage);
    expect(() => {
      store.remember({ rate: 2 });
    }).not.toThrow();
    // The defaults come back rather than rate 2, since the store holds no copy in memory.
    expect(store.read()).toEqual(NO_CHOICES);
  });

  it('keeps each change beside the earlier ones', () => {
    const store = storageChoices(() => window.localStorage);
    store.remember({ rate: 1.25 });
    // The second change names no rate; 1.25 survives because remember merges the change into what
    // it has just read back.
    store.remember({ subtitles: 'en' });
    expect(store.read()).toEqual({ ...NO_CHOICES, rate: 1.25, subtitles: 'en' });
  });
});

describe('a player after another', () => {
  async function play(controller: VideoPlayerController) {
    const rendered = render(<VideoPlayer controller={controller} />);
    await act(() =>
      controller.setDataSource({ embedUrl: 'http://media.test/clip.mp4', title: '', artwork: '' }),
    );
    const video = rendered.container.querySelector('video');
    if (video === null) throw new Error('No media element');
    return { video, rendered };
  }

  it('starts at the speed and sound the viewer chose in the one before', async () => {
    const first = new VideoPlayerController(false);
    const { video, rendered } = await play(first);
    act(() => {
      first.setRate(1.5);
      // Volume is set on the element itself, while rate and mute go through the controller.
      video.volume = 0.3;
      first.setMuted(true);
    });
    first.dispose();
    rendered.unmount();

    const next = await play(new VideoPlayerController(false));
    // A reused element would still carry the old values, which would make the next check pass for
    // nothing.
    expect(next.video).not.toBe(video);
    expect({
      rate: next.video.playbackRate,
      muted: next.video.muted,
      volume: next.video.volume,
    }).toEqual({ rate: 1.5, muted: true, volume: 0.3 });
  });

  it('starts from the defaults where storage refuses', async () => {
    // The spies go on the prototype because that is where localStorage gets its methods.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });
    const first = new VideoPlayerController(false);
    await play(first);
    act(() => {
      first.setRate(2);
    });
    const { video } = await play(new VideoPlayerController(false));
    expect({ rate: video.playbackRate, muted: video.muted }).toEqual({ rate: 1, muted: false });
    vi.restoreAllMocks();
  });
});
