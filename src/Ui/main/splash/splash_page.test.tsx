import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SplashPage } from './splash_page.tsx';

interface Paint {
  /** When the page was first painted, against the moment the splash's view is built. */
  paintedAt: number;
  /** When the browser reports that paint, against the same moment; absent: never. */
  reportedAt?: number;
}

/** The browser's paint timing, reporting one first paint, or none where `paint` is undefined. */
function stubPaintTiming(paint: Paint | undefined): void {
  const builtAt = performance.now();
  class PaintObserver {
    /**
     * Without 'paint' in this list the clock creates no observer and relies on its plain 6 s
     * timer.
     */
    static readonly supportedEntryTypes = paint === undefined ? ['mark'] : ['mark', 'paint'];
    private report: ReturnType<typeof setTimeout> | undefined;
    constructor(private readonly callback: PerformanceObserverCallback) {}
    observe(): void {
      if (paint?.reportedAt === undefined) return;
      // Entry times count from the page's time origin, not from now, hence the sum with `builtAt`.
      const entries = { getEntries: () => [{ startTime: builtAt + paint.paintedAt }] };
      // Reported from a timer even at 0 ms, as a browser calls observers back after `observe` has
      // returned.
      this.report = setTimeout(() => {
        this.callback(
          entries as unknown as PerformanceObserverEntryList,
          this as unknown as PerformanceObserver,
        );
      }, paint.reportedAt);
    }
    disconnect(): void {
      clearTimeout(this.report);
    }
  }
  vi.stubGlobal('PerformanceObserver', PaintObserver);
}

/** The static page's copy of the splash, as its HTML paints it before any script. */
function addBootSplash(): void {
  const boot = document.createElement('div');
  boot.id = 'boot-splash';
  document.body.append(boot);
}

describe('SplashPage', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    // The copy sits in the body outside React's container; it may already be gone, since the page
    // removes it on unmounting.
    document.getElementById('boot-splash')?.remove();
  });

  // The end is 6000 plus `paintedAt`, not below 0. Painted at 300 and reported at 316, the clock
  // waits 300 + 6000 − 316 = 5984 ms more, ending at 6300. With no report or no static copy it is
  // 6000 from the build.
  it.each([
    {
      case: 'the static page painted it 2.5 s before its script ran',
      boot: true,
      paint: { paintedAt: -2500, reportedAt: 0 },
      endsAfter: 3500,
    },
    {
      case: 'the script ran before the first paint',
      boot: true,
      paint: { paintedAt: 300, reportedAt: 316 },
      endsAfter: 6300,
    },
    {
      case: 'the script came more than 6 s after the first paint',
      boot: true,
      paint: { paintedAt: -7000, reportedAt: 0 },
      endsAfter: 0,
    },
    {
      case: 'the browser never reports the paint',
      boot: true,
      paint: { paintedAt: -2500 },
      endsAfter: 6000,
    },
    {
      case: 'the browser has no paint timing',
      boot: true,
      paint: undefined,
      endsAfter: 6000,
    },
    {
      case: 'no static copy is in the page (a splash opened later)',
      boot: false,
      paint: { paintedAt: -2500, reportedAt: 0 },
      endsAfter: 6000,
    },
  ])('plays 6 s from when it was first shown: $case', async ({ boot, paint, endsAfter }) => {
    if (boot) addBootSplash();
    stubPaintTiming(paint);
    const onSplashEnd = vi.fn();
    render(<SplashPage onSplashEnd={onSplashEnd} />);
    // An end at 0 has no earlier moment to look at.
    if (endsAfter > 0) {
      await act(async () => {
        await vi.advanceTimersByTimeAsync(endsAfter - 1);
      });
      expect(onSplashEnd).not.toHaveBeenCalled();
    }
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(onSplashEnd).toHaveBeenCalledTimes(1);
    // Long enough to pass the 6 s fallback timer, which would call back a second time if the paint
    // report had not cleared it.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(10_000);
    });
    expect(onSplashEnd).toHaveBeenCalledTimes(1);
  });

  it('never calls back once it has left the page, and takes the static copy with it', async () => {
    addBootSplash();
    stubPaintTiming({ paintedAt: -1000, reportedAt: 0 });
    const onSplashEnd = vi.fn();
    const view = render(<SplashPage onSplashEnd={onSplashEnd} />);
    await act(async () => {
      // Painted 1 s earlier, the splash would end at 5000, so at 3000 its timer is still pending.
      await vi.advanceTimersByTimeAsync(3000);
    });
    view.unmount();
    expect(document.getElementById('boot-splash')).toBeNull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(10_000);
    });
    expect(onSplashEnd).not.toHaveBeenCalled();
  });
});
