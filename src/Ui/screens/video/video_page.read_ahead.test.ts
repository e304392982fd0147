/*
 * Checks that preloadVideoScreenWhenIdle fetches both the screen's code and the engine glue, with
 * or without requestIdleCallback. The two modules are replaced by mocks whose factories note their
 * name in a shared set when they are first imported.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Which of the modules read ahead of a tap the page has fetched.
const fetched = new Set<string>();

beforeEach(() => {
  vi.useFakeTimers();
  // Each case starts from a page that has fetched none of them.
  fetched.clear();
  // Drops the modules cached by the earlier case, so that the import inside the test evaluates the
  // page afresh and the factories below run again.
  vi.resetModules();
  vi.doMock('./video_view.tsx', () => {
    fetched.add('screen');
    return { VideoScreen: () => null, prepareToPlay: () => null };
  });
  vi.doMock('@/player/shaka_engine.ts', () => {
    fetched.add('engine glue');
    return {};
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the video screen read ahead once the home has shown', () => {
  it.each<[string, boolean]>([
    ['in a browser with idle callbacks', true],
    ['in one without them, as WebKit is', false],
  ])('is fetched with the engine glue %s', async (_case, idleCallbacks) => {
    const idle: (() => void)[] = [];
    vi.stubGlobal(
      'requestIdleCallback',
      idleCallbacks
        ? (run: () => void) => {
            idle.push(run);
            return idle.length;
          }
        : undefined,
    );
    const { preloadVideoScreenWhenIdle } = await import('./video_page.tsx');
    preloadVideoScreenWhenIdle();
    // The stub only queues, so its callbacks are run by hand. Without idle callbacks the queue is
    // empty and this loop does nothing.
    for (const run of idle) run();
    await vi.advanceTimersByTimeAsync(200);
    await vi.waitFor(() => {
      expect([...fetched].sort()).toEqual(['engine glue', 'screen']);
    });
  });
});
