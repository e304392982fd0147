/*
 * Runs a VideoPlayerController against a simulated media element and a fake clock, to pin down
 * when it shows buffering, when it gives up, and how it loads again after a failure. Most cases
 * write a viewing session as a list of steps, which `run` plays on the element that `playing` has
 * loaded. What that element reports as buffered and ended comes from two module variables: steps
 * write them, the hook before each test resets them.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMediaElements } from '@/test/media_element.ts';
import { VideoPlayerController, type PlayerStatus } from './video_player_controller.ts';
import { videoStart } from './video_start.ts';

// What prepares a video comes with the screen's code, which the app loads before a tap.
beforeAll(() => videoStart.ready());

// What the element has of its media, as the browser would report it.
let bufferedTo = 0;
let ended = false;

beforeEach(() => {
  installMediaElements();
  bufferedTo = 0;
  ended = false;
  const proto = HTMLMediaElement.prototype;
  // Read afresh on each access, so a step that changes `bufferedTo` shows at the controller's next
  // progress check. At 0 there is no range at all, as before a first byte.
  vi.spyOn(proto, 'buffered', 'get').mockImplementation(() => ({
    length: bufferedTo > 0 ? 1 : 0,
    start: () => 0,
    end: () => bufferedTo,
  }));
  vi.spyOn(proto, 'ended', 'get').mockImplementation(() => ended);
  // Must precede `playing`: loading starts the progress watch, whose timers have to belong to the
  // fake clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Not reset between tests, because they share one `videoStart`, which still knows the addresses
 * that failed earlier.
 */
let files = 0;

/**
 * Resolves once the source has loaded and play was requested. `attach` comes first because
 * `setDataSource` awaits the load only when a slot is set; in the other order `attach` would start
 * a load that nothing awaits.
 */
async function playing() {
  // Each case its own file: a failure is remembered per address.
  const embedUrl = `http://media.test/clip-${++files}.mp4`;
  const controller = new VideoPlayerController(false);
  const box = document.createElement('div');
  const slot = document.createElement('div');
  controller.attach(box, slot);
  await controller.setDataSource({ embedUrl, title: '', artwork: undefined });
  const video = slot.querySelector('video');
  if (video === null) throw new Error('No media element');
  return { controller, video, embedUrl };
}

type Step =
  | { wait: number }
  | { event: string }
  | { position: number }
  | { bufferedTo: number }
  | 'pause'
  | 'play'
  | 'end';

// Each step lasts the time it says; position and buffer changes take no time.
const still = (ms: number): Step[] => [{ wait: ms }];
/**
 * `moving(2, 'position')` gives position 1, one second, position 2, one second. The last second
 * already passes without progress, so `still(15_000)` after it ends 16 s after the last change.
 */
const moving = (seconds: number, key: 'position' | 'bufferedTo'): Step[] =>
  Array.from({ length: seconds }, (_, i): Step[] => [
    { [key]: i + 1 } as Step,
    { wait: 1000 },
  ]).flat();

async function run(video: HTMLVideoElement, steps: readonly Step[]): Promise<void> {
  for (const step of steps) {
    if (step === 'pause') video.pause();
    else if (step === 'play') await video.play();
    else if (step === 'end') {
      // For a file, either being ended or being paused is enough for the controller to expect no
      // progress.
      ended = true;
      video.pause();
    } else if ('wait' in step) vi.advanceTimersByTime(step.wait);
    else if ('event' in step) video.dispatchEvent(new Event(step.event));
    else if ('position' in step) video.currentTime = step.position;
    else bufferedTo = step.bufferedTo;
  }
}

describe('the player that makes no progress', () => {
  // 10 s playing, 30 s paused and 10 s playing must stay ready although 20 s of play bring no
  // progress: a pause restarts the 15 s window, it does not merely suspend it.
  it.each<[string, Step[], PlayerStatus]>([
    ['waits 14 s for a first byte', still(14_000), 'ready'],
    ['gives up after 15 s without a first byte', still(15_000), 'error'],
    ['plays on for a minute', moving(60, 'position'), 'ready'],
    ['waits as long as data keeps arriving', moving(60, 'bufferedTo'), 'ready'],
    [
      'gives up 15 s after playback stopped moving',
      [...moving(5, 'position'), ...still(15_000)],
      'error',
    ],
    [
      'gives up 15 s after data stopped arriving',
      [...moving(5, 'bufferedTo'), ...still(15_000)],
      'error',
    ],
    [
      'counts the window again after any progress',
      [...still(10_000), { position: 0.2 }, ...still(10_000)],
      'ready',
    ],
    ['is not waiting while the viewer has paused', ['pause', ...still(60_000)], 'ready'],
    [
      'counts only the time it should be moving',
      [...still(10_000), 'pause', ...still(30_000), 'play', ...still(10_000)],
      'ready',
    ],
    [
      'and, resumed, gives up 15 s on',
      ['pause', ...still(30_000), 'play', ...still(15_000)],
      'error',
    ],
    [
      'is not waiting once the video has ended',
      [...moving(10, 'position'), 'end', ...still(60_000)],
      'ready',
    ],
  ])('%s', async (_case, steps, status) => {
    const { controller, video } = await playing();
    await run(video, steps);
    expect(controller.snapshot.status).toBe(status);
  });

  // In the case that moves again, the run ends 1 s after the last change, under the 2 s that raise
  // the indicator.
  it.each<[string, Step[], boolean]>([
    ['shows its buffering indicator when the element says it waits', [{ event: 'waiting' }], true],
    [
      'shows it when its position stands still for 2 s, whatever the element says',
      still(2000),
      true,
    ],
    ['not yet when its position has stood still for 1 s', still(1000), false],
    ['not while it plays on', moving(5, 'position'), false],
    ['not once it moves again', [...still(5000), ...moving(2, 'position')], false],
    ['not while the viewer has paused', ['pause', ...still(5000)], false],
  ])('%s', async (_case, steps, buffering) => {
    const { controller, video } = await playing();
    await run(video, steps);
    expect(controller.snapshot.buffering).toBe(buffering);
  });

  it('shows its buffering indicator while it waits, and its error when it gives up', async () => {
    const { controller, video } = await playing();
    video.dispatchEvent(new Event('waiting'));
    vi.advanceTimersByTime(14_000);
    // Each update replaces the snapshot object, so this one keeps its values after the failure.
    const waiting = controller.snapshot;
    vi.advanceTimersByTime(1000);
    expect([waiting, controller.snapshot].map((s) => [s.status, s.buffering])).toEqual([
      ['ready', true],
      ['error', false],
    ]);
  });

  it('stops fetching when it gives up, and Retry asks for the file under a new address', async () => {
    const { controller, video, embedUrl } = await playing();
    vi.advanceTimersByTime(15_000);
    // The element is emptied only after the engine's `destroy` promise settles, so pending
    // promises must run before `src` is checked.
    await vi.runOnlyPendingTimersAsync();
    expect(video.hasAttribute('src')).toBe(false);
    expect(video.paused).toBe(true);
    controller.retry();
    // `retry` returns before its load is done, so the status has to be polled.
    await vi.waitFor(() => {
      expect(controller.snapshot.status).toBe('ready');
    });
    const retried = video.getAttribute('src') ?? '';
    expect(retried).not.toBe(embedUrl);
    // Only the fragment differs, which is not sent to the server: the same file is requested.
    expect(retried.split('#')[0]).toBe(embedUrl);
    vi.advanceTimersByTime(15_000);
    await vi.runOnlyPendingTimersAsync();
    controller.retry();
    await vi.waitFor(() => {
      expect(controller.snapshot.status).toBe('ready');
    });
    expect(new Set([embedUrl, retried, video.getAttribute('src')]).size).toBe(3);
  });

  it('has the next screen of a file that failed fetch it afresh too', async () => {
    const { controller, video, embedUrl } = await playing();
    video.dispatchEvent(new Event('error'));
    controller.dispose();
    // Lets the disposed player finish emptying its element before calls to `load` are counted.
    await vi.runOnlyPendingTimersAsync();
    const load = vi.mocked(HTMLMediaElement.prototype.load);
    void videoStart.prepare(embedUrl);
    // Forgets the calls made so far, so the last expectation covers only what the next player
    // does: it takes over the prepared element without loading it again.
    load.mockClear();
    const next = new VideoPlayerController(false);
    const slot = document.createElement('div');
    next.attach(document.createElement('div'), slot);
    await next.setDataSource({ embedUrl, title: '', artwork: undefined });
    const src = slot.querySelector('video')?.getAttribute('src') ?? '';
    expect(src.startsWith(`${embedUrl}#`)).toBe(true);
    expect(load).not.toHaveBeenCalled();
  });
});
