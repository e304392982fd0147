import { act, render, screen as view } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VideoPlayerController, type PlayerSource } from '@/player/video_player_controller.ts';
import { installMediaElements } from '@/test/media_element.ts';
import { VideoPlayer } from './video_player.tsx';

const FILE: PlayerSource = {
  embedUrl: 'http://media.test/clip.mp4',
  title: 'نشرة الأخبار',
  artwork: undefined,
};

// What a browser's Remote Playback reports: a device found (true), none (false), or a source
// it will not send at all (a rejected watch).
type Report = boolean | 'refused';

function fakeRemote(report: Report) {
  let callback: ((available: boolean) => void) | undefined;
  const remote = {
    state: 'disconnected',
    watchAvailability: vi.fn((listener: (available: boolean) => void) => {
      if (report === 'refused') {
        return Promise.reject(new DOMException('MediaSource', 'NotSupportedError'));
      }
      callback = listener;
      listener(report);
      return Promise.resolve(1);
    }),
    cancelWatchAvailability: vi.fn(() => Promise.resolve()),
    prompt: vi.fn(() => Promise.resolve()),
    report: (available: boolean) => {
      callback?.(available);
    },
  };
  Object.defineProperty(HTMLMediaElement.prototype, 'remote', {
    configurable: true,
    get: () => remote,
  });
  return remote;
}

beforeEach(() => {
  installMediaElements();
});
afterEach(() => {
  vi.restoreAllMocks();
  Reflect.deleteProperty(HTMLMediaElement.prototype, 'remote');
});

async function openPlayer(before?: (controller: VideoPlayerController) => void) {
  const controller = new VideoPlayerController(false);
  before?.(controller);
  const rendered = render(<VideoPlayer controller={controller} />);
  await act(() => controller.setDataSource(FILE));
  const video = document.querySelector('video');
  if (video === null) throw new Error('No media element');
  return { controller, video, rendered };
}

describe('the cast button', () => {
  it.each<[Report, boolean]>([
    [true, true],
    [false, false],
    ['refused', false],
  ])('with the browser reporting %s, shows: %s', async (report, shown) => {
    fakeRemote(report);
    await openPlayer();
    await act(() => Promise.resolve());
    expect(view.queryAllByRole('button', { name: 'Cast' })).toHaveLength(shown ? 1 : 0);
  });

  it('opens the browser’s picker, and goes when the device does', async () => {
    const remote = fakeRemote(true);
    await openPlayer();
    await userEvent.click(await view.findByRole('button', { name: 'Cast' }));
    expect(remote.prompt).toHaveBeenCalledOnce();
    act(() => {
      remote.report(false);
    });
    expect(view.queryByRole('button', { name: 'Cast' })).toBeNull();
  });

  it('is not there where the browser has no remote playback', async () => {
    await openPlayer();
    await act(() => Promise.resolve());
    expect(view.queryByRole('button', { name: 'Cast' })).toBeNull();
  });

  it('stops watching once the player is gone', async () => {
    const remote = fakeRemote(true);
    const { rendered } = await openPlayer();
    await view.findByRole('button', { name: 'Cast' });
    rendered.unmount();
    expect(remote.cancelWatchAvailability).toHaveBeenCalledWith(1);
  });
});

describe('the start position', () => {
  it.each([
    ['given before the source loads', 'before', 6],
    ['given once it plays', 'after', 6],
    ['out of range', 'before', -3],
  ] as const)('%s', async (_, when, seconds) => {
    const { controller, video } = await openPlayer((c) => {
      if (when === 'before') c.startAt(seconds);
    });
    if (when === 'after') {
      act(() => {
        controller.startAt(seconds);
      });
    }
    expect(video.currentTime).toBe(Math.max(0, seconds));
  });
});
