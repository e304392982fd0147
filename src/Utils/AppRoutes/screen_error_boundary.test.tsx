/*
 * Drives ScreenErrorBoundary through a pushed screen that fails, a tab that fails and is retried,
 * and code that did not arrive. The pushed case goes through TestNavigator and resolveRoute, and
 * its fatal report is read back from the demo services that crash reporting is pointed at. The tab
 * cases render the boundary directly without onClose, which is what selects the shorter tab
 * notice.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { initCrashReporting } from '@/crash_reporting.ts';
import { testRoute, TestNavigator } from '@/test/navigator.tsx';
import { startDemoServices, type DemoServices } from '../../../demo/testing.ts';
import { useNavigator, type RouteRequest } from './navigator.tsx';
import { ScreenCodeMissing } from './new_build.ts';
import {
  retryScreenText,
  ScreenErrorBoundary,
  screenFailedText,
  tabFailedText,
} from './screen_error_boundary.tsx';

/**
 * Throws while rendering, because an error boundary does not catch what an event handler throws.
 * The caller gives the message, so a test can find its own report by that text.
 */
function Broken(props: { why: string }): ReactNode {
  throw new Error(props.why);
}

function Home(): ReactNode {
  const navigator = useNavigator();
  // Kept in the screen below, so a count that still rises after the failure shows that this screen
  // survived and responds.
  const [taps, setTaps] = useState(0);
  return (
    <>
      <button
        type="button"
        onClick={() => {
          navigator.pushNamed('/searchScreen', 'broken');
        }}
      >
        افتح
      </button>
      <button
        type="button"
        onClick={() => {
          navigator.pushNamed('/searchScreen', 'fine');
        }}
      >
        افتح السليمة
      </button>
      <button
        type="button"
        onClick={() => {
          setTaps((n) => n + 1);
        }}
      >
        {`ضغطات ${taps}`}
      </button>
    </>
  );
}

/**
 * Both buttons push the same listed route name, so the argument alone picks the screen: 'broken'
 * gives the one that throws, anything else the healthy heading.
 */
const resolveRoute = (request: RouteRequest) =>
  testRoute(
    request,
    request.arguments === 'broken' ? <Broken why="the screen failed to render" /> : <h1>سليمة</h1>,
  );

let services: DemoServices;
beforeAll(async () => {
  // The services start first, since the reporting endpoint below is taken from them.
  services = await startDemoServices();
  await initCrashReporting({
    apiKey: 'AIzaTestKey',
    appId: '1:123456789012:android:test',
    messagingSenderId: '123456789012',
    projectId: 'velora-test',
    storageBucket: 'velora-test.appspot.com',
    endpoint: services.collectorDsn('1'),
  });
});
afterAll(async () => {
  await services.stop();
});
beforeEach(() => {
  // React writes every caught render error to the console as well.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('a pushed screen that fails to render', () => {
  it('shows a notice with a back button, is recorded as fatal, and the app goes on', async () => {
    render(<TestNavigator home={<Home />} resolveRoute={resolveRoute} />);
    fireEvent.click(screen.getByRole('button', { name: 'افتح' }));
    // Expected at once, without waiting: an ordinary error goes straight to the failed state, with
    // no question to the server in between.
    expect(screen.getByRole('alert')).toHaveTextContent(screenFailedText);
    const back = screen.getByRole('button', { name: 'رجوع' });
    expect(back).toHaveFocus();
    // The report reaches the collector in its own time, so it is polled every 100 ms for up to 10
    // seconds.
    await vi.waitFor(
      async () => {
        const reports = await services.crashReports();
        // Filtered by message, as other tests here record fatal errors too. Matching against a
        // one-element array also checks that the error was recorded once.
        expect(
          reports.filter((r) => r.exceptionValue === 'the screen failed to render'),
        ).toMatchObject([{ level: 'fatal' }]);
      },
      { timeout: 10_000, interval: 100 },
    );

    fireEvent.click(back);
    // The removal is waited for, which allows for a route that leaves only after a transition.
    await waitFor(() => {
      expect(screen.queryByRole('alert')).toBeNull();
    });
    fireEvent.click(screen.getByRole('button', { name: 'ضغطات 0' }));
    expect(screen.getByRole('button', { name: 'ضغطات 1' })).toBeInTheDocument();
    // A second push shows that the navigator still works and that the earlier failure does not
    // carry over to a new screen.
    fireEvent.click(screen.getByRole('button', { name: 'افتح السليمة' }));
    expect(screen.getByRole('heading', { name: 'سليمة' })).toBeInTheDocument();
  });
});

describe('a tab that fails to render', () => {
  it('shows a short notice in its place while its neighbours keep working', () => {
    // The counter sits above both boundaries, so a click renders the failed tab's boundary again
    // along with the healthy one.
    function Tabs(): ReactNode {
      const [count, setCount] = useState(0);
      return (
        <>
          <button
            type="button"
            onClick={() => {
              setCount((n) => n + 1);
            }}
          >
            {`العدد ${count}`}
          </button>
          <section>
            <ScreenErrorBoundary>
              <Broken why="the tab failed to render" />
            </ScreenErrorBoundary>
          </section>
          <section>
            <ScreenErrorBoundary>
              <p>{`قسم سليم ${count}`}</p>
            </ScreenErrorBoundary>
          </section>
        </>
      );
    }
    render(<Tabs />);
    expect(screen.getByRole('alert')).toHaveTextContent(tabFailedText);
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'العدد 0' }));
    });
    // The healthy tab prints the count, so reading 1 here proves that it rendered again after its
    // neighbour failed.
    expect(screen.getByText('قسم سليم 1')).toBeInTheDocument();
    // The failed boundary keeps its state when its parent renders again, so there is still one
    // notice, neither gone nor doubled.
    expect(screen.getAllByRole('alert')).toHaveLength(1);
  });

  it('builds the tab again from the retry of its notice', () => {
    // A flag that the test flips, not a count of renders: React may render a failing component
    // again before handing the error to the boundary, which would use up a single failure too
    // early.
    let failing = true;
    function FailingOnce(): ReactNode {
      if (failing) throw new Error('the tab failed once');
      return <p>قسم سليم</p>;
    }
    render(
      <ScreenErrorBoundary>
        <FailingOnce />
      </ScreenErrorBoundary>,
    );
    expect(screen.getByRole('alert')).toHaveTextContent(tabFailedText);
    // Flipped before the click, because the retry renders the children again straight away. The
    // flag is not React state, so the notice stays until then.
    failing = false;
    fireEvent.click(screen.getByRole('button', { name: retryScreenText }));
    expect(screen.getByText('قسم سليم')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('whose code did not arrive, with no new build to reload onto, shows its notice', async () => {
    function Missing(): ReactNode {
      // The boundary goes by the error's class, not its message; the bare TypeError would show the
      // notice at once.
      throw new ScreenCodeMissing(new TypeError('Failed to fetch dynamically imported module'));
    }
    const { container } = render(
      <ScreenErrorBoundary>
        <Missing />
      </ScreenErrorBoundary>,
    );
    // Blank while the server is asked which build it serves; this page runs none.
    expect(container.querySelector('[aria-busy="true"]')).not.toBeNull();
    // The claim answers through a promise even when it has nothing to ask, so the notice arrives
    // only after the first render and must be awaited.
    expect(await screen.findByRole('alert')).toHaveTextContent(tabFailedText);
    expect(container.querySelector('[aria-busy="true"]')).toBeNull();
  });
});
