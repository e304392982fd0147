import { act, fireEvent, render, screen as view } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dataSavingHeight } from '@/player/data_saving.ts';
import { VideoPlayerController, type PlayerSource } from '@/player/video_player_controller.ts';
import { videoStart } from '@/player/video_start.ts';
import { installMediaElements, type MediaSessionRecord } from '@/test/media_element.ts';
import { formatMediaTime } from './control_bar.tsx';
import { VideoPlayer } from './video_player.tsx';

let session: MediaSessionRecord;
beforeEach(() => {
  ({ session } = installMediaElements());
  // jsdom has no full screen: the page is given one, as every phone's browser but an
  // iPhone's has.
  Object.defineProperty(document, 'fullscreenEnabled', { configurable: true, value: true });
  HTMLElement.prototype.requestFullscreen = () => Promise.resolve();
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  Reflect.deleteProperty(document, 'fullscreenEnabled');
  Reflect.deleteProperty(HTMLElement.prototype, 'requestFullscreen');
});

const FILE: PlayerSource = {
  embedUrl: 'http://media.test/clip.mp4',
  title: 'نشرة الأخبار',
  artwork: 'http://media.test/thumb.jpg',
};

async function openPlayer(source: PlayerSource = FILE) {
  const controller = new VideoPlayerController(false);
  const rendered = render(
    <div dir="rtl">
      <VideoPlayer controller={controller} />
    </div>,
  );
  await act(() => controller.setDataSource(source));
  const video = rendered.container.querySelector('video');
  if (video === null) throw new Error('No media element');
  return { controller, video, rendered };
}

describe('VideoPlayer', () => {
  it('plays a file at once, with every control a named button and a left-to-right timeline', async () => {
    const { video } = await openPlayer();
    expect(video.paused).toBe(false);
    expect(video.getAttribute('src')).toBe(FILE.embedUrl);
    expect(
      view.getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent),
    ).toEqual([
      'Pause',
      'Back 10 seconds',
      'Forward 10 seconds',
      'Mute',
      'Settings',
      'Full screen',
    ]);
    const timeline = view.getByRole('slider', { name: 'Seek' });
    expect(timeline.closest('[dir]')).toHaveAttribute('dir', 'ltr');
    expect(timeline).toHaveAttribute('aria-valuetext', '0:00 of 0:10');
  });

  it.each([
    ['Pause', 4, { paused: true, time: 4 }],
    ['Back 10 seconds', 4, { paused: false, time: 0 }],
    ['Forward 10 seconds', 4, { paused: false, time: 10 }],
    ['Back 10 seconds', 8, { paused: false, time: 0 }],
  ])('%s at %i s', async (name, from, expected) => {
    const { video } = await openPlayer();
    act(() => {
      video.currentTime = from;
    });
    await userEvent.click(view.getByRole('button', { name }));
    expect({ paused: video.paused, time: video.currentTime }).toEqual(expected);
  });

  it.each([
    ['the timeline', '{ArrowRight}', 3, 10],
    ['the timeline', '{ArrowLeft}', 3, 0],
    ['the player', '{ArrowRight}', 3, 10],
  ])('an arrow key on %s seeks by 10 s', async (where, key, from, to) => {
    const { video } = await openPlayer();
    act(() => {
      video.currentTime = from;
    });
    const target =
      where === 'the timeline'
        ? view.getByRole('slider', { name: 'Seek' })
        : view.getByRole('group', { name: 'Video player' });
    act(() => {
      target.focus();
    });
    await userEvent.keyboard(key);
    expect(video.currentTime).toBe(to);
  });

  it('Space on the player and Enter on a control toggle playback', async () => {
    const { video } = await openPlayer();
    act(() => {
      view.getByRole('group', { name: 'Video player' }).focus();
    });
    await userEvent.keyboard(' ');
    expect(video.paused).toBe(true);
    act(() => {
      view.getByRole('button', { name: 'Play' }).focus();
    });
    await userEvent.keyboard('{Enter}');
    expect(video.paused).toBe(false);
    await userEvent.click(view.getByRole('button', { name: 'Mute' }));
    expect(video.muted).toBe(true);
    expect(view.getByRole('button', { name: 'Mute' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('shows the error view on a playback error, and Retry loads the source again', async () => {
    const { video } = await openPlayer();
    act(() => {
      video.dispatchEvent(new Event('error'));
    });
    expect(view.getByRole('alert')).toHaveTextContent("Video can't be played");
    const load = vi.mocked(HTMLMediaElement.prototype.load);
    load.mockClear();
    await userEvent.click(view.getByRole('button', { name: 'Retry' }));
    expect(load).toHaveBeenCalled();
    expect(view.queryByRole('alert')).toBeNull();
    expect(view.getByRole('button', { name: 'Pause' })).toBeInTheDocument();
  });

  it('plays a file the tap prepared in that element, without fetching it again until a retry', async () => {
    const load = vi.mocked(HTMLMediaElement.prototype.load);
    const prepared = { ...FILE, embedUrl: 'http://media.test/prepared.mp4' };
    void (await videoStart.ready()).prepareFile(prepared.embedUrl);
    load.mockClear();
    const { video } = await openPlayer(prepared);
    expect(load).not.toHaveBeenCalled();
    expect(video.getAttribute('src')).toBe(prepared.embedUrl);
    expect(video.paused).toBe(false);
    act(() => {
      video.dispatchEvent(new Event('error'));
    });
    await userEvent.click(view.getByRole('button', { name: 'Retry' }));
    expect(load).toHaveBeenCalledTimes(1);
    const box = view.getByRole('group', { name: 'Video player' });
    expect([...box.querySelectorAll('video')]).toEqual([video]);
  });

  it.each([undefined, '', 'javascript:alert(1)', 'data:video/mp4;base64,AAAA', 'not an address'])(
    'a source address %j cannot be played, and there is no Retry',
    async (embedUrl) => {
      const { video } = await openPlayer({ ...FILE, embedUrl });
      expect(view.getByRole('alert')).toHaveTextContent("Video can't be played");
      expect(view.queryByRole('button')).toBeNull();
      expect(video.hasAttribute('src')).toBe(false);
    },
  );

  it('shows the title and artwork in the media notification, and its keys drive the player', async () => {
    const { video } = await openPlayer();
    expect(session.metadata).toEqual({ title: FILE.title, artwork: [{ src: FILE.artwork }] });
    act(() => {
      video.currentTime = 5;
    });
    act(() => {
      session.handlers.get('seekforward')?.({});
    });
    expect(video.currentTime).toBe(10);
    act(() => {
      session.handlers.get('seekbackward')?.({});
      session.handlers.get('seekto')?.({ seekTime: 2 });
      session.handlers.get('pause')?.({});
    });
    expect({ time: video.currentTime, paused: video.paused }).toEqual({ time: 2, paused: true });
  });

  it('releases the element, the notification and its listeners on dispose', async () => {
    const { controller, video } = await openPlayer();
    const listener = vi.fn();
    controller.subscribe(listener);
    act(() => {
      controller.dispose();
    });
    await act(() => Promise.resolve());
    expect(video.paused).toBe(true);
    expect(video.hasAttribute('src')).toBe(false);
    expect(session.metadata).toBeNull();
    expect([...session.handlers.values()].every((h) => h === null)).toBe(true);
    fireEvent(video, new Event('play'));
    fireEvent(document, new Event('fullscreenchange'));
    expect(listener).not.toHaveBeenCalled();
  });

  it('leaves the notification to the player that plays last', async () => {
    const first = await openPlayer({ ...FILE, title: 'first' });
    const second = await openPlayer({ ...FILE, title: 'second' });
    act(() => {
      first.controller.dispose();
    });
    expect(session.metadata?.title).toBe('second');
    act(() => {
      second.controller.dispose();
    });
    expect(session.metadata).toBeNull();
  });
});

describe('VideoPlayer in full screen', () => {
  let fullscreenElement: Element | null;
  let lock: ReturnType<typeof vi.fn>;
  let unlock: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    fullscreenElement = null;
    // jsdom has neither full screen nor screen orientation; the test gives the page both.
    Object.defineProperty(document, 'fullscreenElement', {
      configurable: true,
      get: () => fullscreenElement,
    });
    lock = vi.fn(() => Promise.reject(new DOMException('Not supported', 'NotSupportedError')));
    unlock = vi.fn();
    Object.defineProperty(window.screen, 'orientation', {
      configurable: true,
      value: { lock, unlock },
    });
  });
  afterEach(() => {
    Reflect.deleteProperty(document, 'fullscreenElement');
    Reflect.deleteProperty(window.screen, 'orientation');
  });

  const turn = (element: Element | null) => {
    act(() => {
      fullscreenElement = element;
      document.dispatchEvent(new Event('fullscreenchange'));
    });
  };

  it.each([
    ['grants it', () => Promise.resolve()],
    ['refuses it', () => Promise.reject(new TypeError('Permissions check failed'))],
  ])('asks for full screen on load and plays whether the browser %s', async (_, answer) => {
    const request = vi.fn(answer);
    HTMLElement.prototype.requestFullscreen = request;
    const { video } = await openPlayer();
    expect(request).toHaveBeenCalledTimes(1);
    expect(request.mock.contexts[0]).toBe(view.getByRole('group', { name: 'Video player' }));
    expect(video.paused).toBe(false);
    Reflect.deleteProperty(HTMLElement.prototype, 'requestFullscreen');
  });

  it('turns to landscape in full screen, carries on when that is refused, and lets go on leaving', async () => {
    await openPlayer();
    const box = view.getByRole('group', { name: 'Video player' });
    turn(box);
    expect(lock).toHaveBeenCalledWith('landscape');
    expect(view.getByRole('button', { name: 'Exit full screen' })).toBeInTheDocument();
    await act(() => Promise.resolve());
    turn(null);
    expect(unlock).toHaveBeenCalledTimes(1);
    expect(view.getByRole('button', { name: 'Full screen' })).toBeInTheDocument();
  });
});

describe('VideoPlayer where the page has no full screen', () => {
  let shown = false;
  const own = { enter: vi.fn(), exit: vi.fn() };
  beforeEach(() => {
    shown = false;
    own.enter.mockReset();
    own.exit.mockReset();
    Object.defineProperty(document, 'fullscreenEnabled', { configurable: true, value: false });
  });
  afterEach(() => {
    for (const name of [
      'webkitEnterFullscreen',
      'webkitExitFullscreen',
      'webkitDisplayingFullscreen',
    ]) {
      Reflect.deleteProperty(HTMLVideoElement.prototype, name);
    }
  });

  /** The video element's own full screen, as an iPhone's WebKit has it. */
  const giveElementFullscreen = () => {
    Object.assign(HTMLVideoElement.prototype, {
      webkitEnterFullscreen(this: HTMLVideoElement) {
        own.enter(this);
      },
      webkitExitFullscreen(this: HTMLVideoElement) {
        own.exit(this);
      },
    });
    Object.defineProperty(HTMLVideoElement.prototype, 'webkitDisplayingFullscreen', {
      configurable: true,
      get: () => shown,
    });
  };
  const turn = (video: HTMLVideoElement, fullscreen: boolean) => {
    act(() => {
      shown = fullscreen;
      video.dispatchEvent(new Event(fullscreen ? 'webkitbeginfullscreen' : 'webkitendfullscreen'));
    });
  };

  it("goes full screen through the video element's own, on load and from its control", async () => {
    giveElementFullscreen();
    const { video } = await openPlayer();
    expect(own.enter.mock.calls).toEqual([[video]]);
    await userEvent.click(view.getByRole('button', { name: 'Full screen' }));
    turn(video, true);
    await userEvent.click(view.getByRole('button', { name: 'Exit full screen' }));
    turn(video, false);
    expect([own.enter.mock.calls.length, own.exit.mock.calls]).toEqual([2, [[video]]]);
    expect(view.getByRole('button', { name: 'Full screen' })).toBeInTheDocument();
    expect(video.paused).toBe(false);
  });

  it('offers no full-screen control where the element has none either', async () => {
    const { video } = await openPlayer();
    expect(view.queryByRole('button', { name: 'Full screen' })).toBeNull();
    expect(view.getByRole('button', { name: 'Settings' })).toBeInTheDocument();
    expect(video.paused).toBe(false);
  });
});

describe('the player helpers', () => {
  it.each([
    [[1080, 720, 480, 360, 240], 360],
    [[1080, 720, 480], 480],
    [[240, 144], 240],
    [[], null],
  ])('data saving caps renditions %j at %j lines', (heights, expected) => {
    expect(dataSavingHeight(heights)).toBe(expected);
  });

  it.each([
    [0, '0:00'],
    [9.9, '0:09'],
    [75, '1:15'],
    [3725, '1:02:05'],
    [NaN, '0:00'],
    [Infinity, '0:00'],
  ])('%d s reads %s', (seconds, text) => {
    expect(formatMediaTime(seconds)).toBe(text);
  });
});
