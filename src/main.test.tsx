import { act } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startDemoServices, type DemoServices } from '../demo/testing.ts';
import { Bloc } from './base/bloc.ts';
import { BlocObserver } from './base/bloc_observer.ts';
import { SimpleBlocObserver } from './base/root_observer.ts';
import { initCrashReporting, recordFatalError } from './crash_reporting.ts';
import { main, type StartUp } from './main.tsx';
import type { CrashReportingOptions } from './settings_types.ts';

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
      ...overrides,
    },
  };
}

afterEach(() => {
  Bloc.observer = new BlocObserver();
  document.body.innerHTML = '';
});

describe('main', () => {
  it('installs the observer and waits for crash reporting before showing the root view', async () => {
    let finish!: () => void;
    const init = vi.fn(
      () =>
        new Promise<void>((resolve) => {
          finish = resolve;
        }),
    );
    const { element, startUp: s } = startUp({ initCrashReporting: init });
    const started = main(s);
    expect(Bloc.observer).toBeInstanceOf(SimpleBlocObserver);
    await Promise.resolve();
    expect(init).toHaveBeenCalledTimes(1);
    expect(element.childElementCount).toBe(0);
    let root: Awaited<ReturnType<typeof main>> | undefined;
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
    await initCrashReporting(options(services.collectorDsn('42')));
    function Broken(): never {
      throw new Error('render failed for the collector');
    }
    const element = document.createElement('div');
    const { createRoot } = await import('react-dom/client');
    const root = createRoot(element, { onUncaughtError: recordFatalError });
    // Under act() React rethrows render errors instead of reporting them to the root's hook,
    // so this root renders as it does in the app.
    const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
    root.render(<Broken />);
    await vi.waitFor(
      async () => {
        const reports = await services.crashReports();
        expect(reports).toContainEqual(
          expect.objectContaining({
            projectId: '42',
            level: 'fatal',
            exceptionValue: 'render failed for the collector',
          }),
        );
      },
      { timeout: 10_000, interval: 200 },
    );
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = true;
  });
});
