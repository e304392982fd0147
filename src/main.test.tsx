/*
 * Checks the order of start-up, with its outside steps replaced through the StartUp record, and
 * the crash reporter, whose reports go to demo services and are read back from there. The reporter
 * keeps its target and the errors it has already seen in module state, so each reporting case
 * initialises it first and uses messages of its own to find its reports.
 */
import { act, fireEvent } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startDemoServices, type CrashReportSeen, type DemoServices } from '../demo/testing.ts';
import { Bloc } from './base/bloc.ts';
import { BlocObserver } from './base/bloc_observer.ts';
import { SimpleBlocObserver } from './base/root_observer.ts';
import { initCrashReporting, recordFatalError, recordUncaughtErrors } from './crash_reporting.ts';
import { main, type StartUp } from './main.tsx';
import type { CrashReportingOptions } from './settings_types.ts';

// The app's own view would load the home feed from the addresses of the built settings, which
// belong to a running `npm start`; start-up's order is what these cases look at.
vi.mock(import('./Ui/my_app.tsx'), () => ({ MyApp: () => <p>app</p> }));

function options(endpoint: string): CrashReportingOptions {
  return {
    apiKey: 'AIzaTestKey',
    appId: '1:123456789012:android:test',
    messagingSenderId: '123456789012',
    projectId: 'velora-test',
    storageBucket: 'velora-test.appspot.com',
    endpoint,
  };
}

/**
 * Builds a start-up whose steps all succeed and do nothing, so a case overrides only the step it
 * is about. The element is returned as well, to see whether anything was rendered into it.
 */
function startUp(overrides: Partial<StartUp>): { element: HTMLElement; startUp: StartUp } {
  const element = document.createElement('div');
  document.body.append(element);
  return {
    element,
    startUp: {
      rootElement: () => element,
      crashReportingOptions: () => options('http://key@127.0.0.1:9/1'),
      initCrashReporting: () => Promise.resolve(),
      recordFatalError: () => undefined,
      recordUncaughtErrors: () => undefined,
      ...overrides,
    },
  };
}

afterEach(() => {
  // `main` replaces the static observer, which would otherwise carry over into the next case.
  Bloc.observer = new BlocObserver();
  document.body.innerHTML = '';
});

describe('main', () => {
  it('installs the observer and waits for crash reporting before showing the root view', async () => {
    let finish!: () => void;
    const init = vi.fn(
      () =>
        new Promise<void>((resolve) => {
          // `finish` exists only once `main` has called `init`, so it must not be called before
          // the check that `init` ran.
          finish = resolve;
        }),
    );
    const { element, startUp: s } = startUp({ initCrashReporting: init });
    // Not awaited, because start-up stays pending until `finish` is called.
    const started = main(s);
    // Checked with no await in between, so the observer must be in place before `main` first
    // yields.
    expect(Bloc.observer).toBeInstanceOf(SimpleBlocObserver);
    await Promise.resolve();
    expect(init).toHaveBeenCalledTimes(1);
    expect(element.childElementCount).toBe(0);
    let root: Awaited<ReturnType<typeof main>> | undefined;
    // Finishing inside act() makes React complete the root's render before the element is
    // examined.
    await act(async () => {
      finish();
      root = await started;
    });
    expect(element.childElementCount).toBeGreaterThan(0);
    expect(document.querySelector('meta[name="theme-color"]')).toHaveAttribute(
      'content',
      '#0E48AE',
    );
    act(() => {
      root?.unmount();
    });
  });

  it.each([
    [
      'crash reporting fails to start',
      { initCrashReporting: () => Promise.reject(new Error('no')) },
    ],
    [
      'the platform has no options',
      {
        // This step throws synchronously where the case above rejects; both must come out as a
        // rejection of `main`.
        crashReportingOptions: () => {
          throw new Error('DefaultFirebaseOptions are not supported for this platform.');
        },
      },
    ],
  ])('never shows the root view when %s', async (_case, overrides: Partial<StartUp>) => {
    const { element, startUp: s } = startUp(overrides);
    await expect(main(s)).rejects.toThrow();
    expect(element.childElementCount).toBe(0);
  });
});

describe('crash reporting', () => {
  let services: DemoServices;
  beforeAll(async () => {
    services = await startDemoServices();
  });
  afterAll(async () => {
    await services.stop();
  });

  it('records an error thrown while rendering as a fatal report at the collector', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The reporter ignores errors until it has been initialised, so this comes before the render.
    await initCrashReporting(options(services.collectorDsn('1')));
    function Broken(): never {
      throw new Error('render failed for the collector');
    }
    const element = document.createElement('div');
    const { createRoot } = await import('react-dom/client');
    // React calls the hook with the error and its component stack, so the mechanism keeps its
    // default, 'react'.
    const root = createRoot(element, { onUncaughtError: recordFatalError });
    // Under act() React rethrows render errors instead of reporting them to the root's hook,
    // so this root renders as it does in the app.
    const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
    root.render(<Broken />);
    // `recordFatalError` sends in the background and returns nothing to await, so the collector is
    // polled every 200 ms for up to 10 seconds.
    await vi.waitFor(
      async () => {
        const reports = await services.crashReports();
        expect(reports).toContainEqual(
          expect.objectContaining({
            projectId: '1',
            level: 'fatal',
            exceptionValue: 'render failed for the collector',
          }),
        );
      },
      { timeout: 10_000, interval: 200 },
    );
    // The cases below use act(), which expects this flag to be on.
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = true;
  });

  async function reportsOf(value: string) {
    return (await services.crashReports()).filter((report) => report.exceptionValue === value);
  }

  // Waits for a later report, so that a second copy of an earlier one would have arrived too.
  async function settle(): Promise<void> {
    const marker = `marker ${crypto.randomUUID()}`;
    // A new Error object each time, so the reporter's check for errors already seen lets it
    // through.
    recordFatalError(new Error(marker));
    await vi.waitFor(
      async () => {
        expect(await reportsOf(marker)).toHaveLength(1);
      },
      {
        timeout: 10_000,
        interval: 100,
      },
    );
  }

  it('records a throwing tap handler and an unhandled rejection once each, as fatal', async () => {
    // The page's console still shows the uncaught error, as a browser's does.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await initCrashReporting(options(services.collectorDsn('1')));
    // The listeners stay on the window until `stop` is called; left in place they would also
    // record the errors of later cases.
    const stop = recordUncaughtErrors(window);
    const element = document.createElement('div');
    document.body.append(element);
    const { createRoot } = await import('react-dom/client');
    // React does not hand errors from event handlers to these hooks but raises them on the page,
    // which is why the tap report below has the mechanism 'onerror'.
    const root = createRoot(element, {
      onUncaughtError: recordFatalError,
      onCaughtError: recordFatalError,
    });
    act(() => {
      root.render(
        <button
          type="button"
          onClick={() => {
            throw new Error('the tap handler failed');
          }}
        >
          إرسال
        </button>,
      );
    });
    fireEvent.click(element.querySelector('button') as HTMLButtonElement);
    // jsdom raises no rejection events of its own; this is the event a browser sends.
    const reason = new TypeError('nobody awaited this promise');
    const rejected = Promise.reject(reason);
    // Handles the real promise, so that the test run itself does not fail on an unhandled
    // rejection; the event below carries the same reason.
    rejected.catch(() => undefined);
    window.dispatchEvent(
      new PromiseRejectionEvent('unhandledrejection', { promise: rejected, reason }),
    );
    await settle();
    const tap = await reportsOf('the tap handler failed');
    const rejection = await reportsOf('nobody awaited this promise');
    // Exactly one each: the marker has arrived by now, so a duplicate would show up in these
    // counts.
    expect([tap.length, rejection.length]).toEqual([1, 1]);
    expect(tap[0]).toMatchObject({ level: 'fatal', exceptionType: 'Error' });
    expect(rejection[0]).toMatchObject({ level: 'fatal', exceptionType: 'TypeError' });
    const mechanism = (report: CrashReportSeen | undefined) =>
      (report?.event as { exception: { values: { mechanism: unknown }[] } }).exception.values[0]
        ?.mechanism;
    expect([mechanism(tap[0]), mechanism(rejection[0])]).toEqual([
      { type: 'onerror', handled: false },
      { type: 'onunhandledrejection', handled: false },
    ]);
    stop();
    act(() => {
      root.unmount();
    });
  });

  it('reports an error that React passed on only once when it reaches the page as well', async () => {
    await initCrashReporting(options(services.collectorDsn('1')));
    const stop = recordUncaughtErrors(window);
    // Both paths below must carry this same object, since the reporter recognises a repeat by
    // identity and not by message.
    const error = new Error('passed on by the root and seen by the page');
    recordFatalError(error, { componentStack: '\n    at Broken' });
    // The event carries the error object, so the window listener passes it on to the reporter,
    // which has already seen it and sends nothing.
    window.dispatchEvent(new ErrorEvent('error', { error, message: error.message }));
    await settle();
    expect(await reportsOf(error.message)).toHaveLength(1);
    stop();
  });
});
