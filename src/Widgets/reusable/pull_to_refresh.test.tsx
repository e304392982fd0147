/*
 * Pulls the page with synthetic mouse and touch events, then checks the header's phase and height
 * and the calls to onRefresh. A pull released past the trigger leaves the header 'refreshing'
 * until the test ends it through the signal it shares with the component: finish passes through
 * 'completed' before 'idle', while fail goes to 'idle' directly. Timers are fake, so whatever
 * waits on one moves only when a test advances the clock. The signal and the mocks are made anew
 * for each test, whereas the fake viewport is installed once and put back to the top.
 */
import { act, createEvent, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import {
  installFakeIntersectionObserver,
  type FakeViewport,
} from '@/test/fake_intersection_observer.ts';
import { PullToRefresh, RefreshSignal, TRIGGER_DISTANCE } from './pull_to_refresh.tsx';

let signal: RefreshSignal;
let onRefresh: Mock<() => void>;
let onClick: Mock<() => void>;

let viewport: FakeViewport;
beforeAll(() => {
  viewport = installFakeIntersectionObserver();
});

beforeEach(() => {
  // The view starts at its top.
  viewport.show(() => true);
  vi.useFakeTimers();
  signal = new RefreshSignal();
  onRefresh = vi.fn();
  onClick = vi.fn();
});
afterEach(() => {
  vi.useRealTimers();
});

function renderPage(children: React.ReactNode = null) {
  render(
    <PullToRefresh signal={signal} onRefresh={onRefresh}>
      {children}
    </PullToRefresh>,
  );
  const page = document.querySelector<HTMLElement>('.pull-to-refresh');
  const header = document.querySelector<HTMLElement>('.pull-to-refresh__header');
  // Besides failing early, the throw narrows both types, so callers can use the elements without
  // null checks.
  if (page === null || header === null) throw new Error('No pull-to-refresh rendered');
  return { page, header };
}

// The header opens at half the travel; this much travel opens it past the trigger.
const FAR = TRIGGER_DISTANCE * 2 + 20;

/**
 * The press goes to the target, but the moves and the release are dispatched on window, where only
 * window's own listeners get them. The travel comes in two steps, halfway and then whole.
 */
function mousePull(target: Element, dx: number, dy: number) {
  fireEvent.pointerDown(target, { pointerType: 'mouse', button: 0, clientX: 100, clientY: 100 });
  fireEvent.pointerMove(window, {
    pointerType: 'mouse',
    clientX: 100 + dx / 2,
    clientY: 100 + dy / 2,
  });
  fireEvent.pointerMove(window, { pointerType: 'mouse', clientX: 100 + dx, clientY: 100 + dy });
  fireEvent.pointerUp(window, { pointerType: 'mouse', clientX: 100 + dx, clientY: 100 + dy });
}

/**
 * The identifier stays the same from start to move, so both events belong to one finger.
 */
function touchAt(target: Element, x: number, y: number) {
  return [{ identifier: 1, target, clientX: x, clientY: y }];
}

describe('PullToRefresh', () => {
  it('refreshes an empty page pulled down far enough with the mouse', () => {
    const { page, header } = renderPage();
    // FAR opens the header to TRIGGER_DISTANCE + 10, just past the trigger; on release it settles
    // at 60px.
    mousePull(page, 0, FAR);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(header).toHaveAttribute('data-phase', 'refreshing');
    expect(header).toHaveStyle({ blockSize: '60px' });
    expect(page).toHaveAttribute('aria-busy', 'true');
  });

  // A travel of exactly TRIGGER_DISTANCE opens the header only half that far, so it falls short.
  // The sideways row also moves 40 down, which must not turn it into a pull.
  it.each([
    ['not far enough', 0, TRIGGER_DISTANCE],
    ['upwards', 0, -FAR],
    ['sideways', FAR, 40],
  ])('does nothing when pulled %s', (_how, dx, dy) => {
    const { page, header } = renderPage();
    mousePull(page, dx, dy);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(header).toHaveAttribute('data-phase', 'idle');
  });

  it('opens the header with the water drop while pulled, at half the travel', () => {
    const { page, header } = renderPage();
    // There is no release, so the header stays open for the checks. A travel of 100 opens it by
    // 50.
    fireEvent.pointerDown(page, { pointerType: 'mouse', button: 0, clientY: 0 });
    fireEvent.pointerMove(window, { pointerType: 'mouse', clientY: 100 });
    expect(header).toHaveStyle({ blockSize: '50px' });
    expect(header.querySelector('.pull-to-refresh__drop')).not.toBeNull();
  });

  it('refreshes on a touch pull, keeping the browser from scrolling meanwhile', () => {
    const { page } = renderPage(<p>content</p>);
    const target = screen.getByText('content');
    fireEvent.touchStart(target, { touches: touchAt(target, 50, 10) });
    // Created apart from its dispatch so that defaultPrevented can be read afterwards. It has to
    // be cancelable, as preventDefault does nothing on an event that is not.
    const move = createEvent.touchMove(target, {
      touches: touchAt(target, 52, 10 + FAR),
      cancelable: true,
    });
    fireEvent(target, move);
    expect(move.defaultPrevented).toBe(true);
    fireEvent.touchEnd(target, { touches: [] });
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(page.querySelector('[data-phase="refreshing"]')).not.toBeNull();
  });

  it('holds no touch back while scrolled down, and does again back at the top', () => {
    const { page } = renderPage(<p>content</p>);
    const blocking = vi.fn();
    // Bound before the spy takes its place, so the mock can still register listeners without
    // calling itself.
    const add = page.addEventListener.bind(page);
    vi.spyOn(page, 'addEventListener').mockImplementation((type, listener, options) => {
      if (type === 'touchmove') blocking(options);
      add(type, listener, options);
    });
    const removed = vi.spyOn(page, 'removeEventListener');
    act(() => {
      viewport.show(() => false);
    });
    // A touchmove listener that is not passive makes the browser wait for it before scrolling, so
    // it is attached only while a pull could start.
    expect(removed.mock.calls.map(([type]) => type)).toEqual(['touchmove']);
    act(() => {
      viewport.show(() => true);
    });
    expect(blocking).toHaveBeenCalledWith({ passive: false });
  });

  it('leaves a touch swipe along a row to the row', () => {
    renderPage(<p>content</p>);
    const target = screen.getByText('content');
    fireEvent.touchStart(target, { touches: touchAt(target, 200, 10) });
    // The finger moves 180 to the left and only 20 down, so the gesture belongs to the row.
    const move = createEvent.touchMove(target, {
      touches: touchAt(target, 20, 30),
      cancelable: true,
    });
    fireEvent(target, move);
    fireEvent.touchEnd(target, { touches: [] });
    expect(move.defaultPrevented).toBe(false);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('does not take the release of a mouse pull for a click, but lets later clicks through', () => {
    renderPage(
      <button type="button" onClick={onClick}>
        tile
      </button>,
    );
    const tile = screen.getByText('tile');
    mousePull(tile, 0, FAR);
    // A browser sends a click after the release, but fireEvent.pointerUp does not, so it is sent
    // by hand before the clock moves. One millisecond later a click counts again.
    fireEvent.click(tile);
    expect(onClick).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    fireEvent.click(tile);
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('shows completion briefly, then closes, and can be pulled again', () => {
    const { page, header } = renderPage();
    mousePull(page, 0, FAR);
    // Pulls during a refresh start nothing more.
    mousePull(page, 0, FAR);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    act(() => {
      signal.finish();
    });
    // The fake clock stands still, so the completed phase is seen here and ends only with the 500
    // ms advance below.
    expect(header).toHaveAttribute('data-phase', 'completed');
    act(() => {
      vi.advanceTimersByTime(500);
    });
    expect(header).toHaveAttribute('data-phase', 'idle');
    mousePull(page, 0, FAR);
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it('closes at once when the refresh failed', () => {
    const { page, header } = renderPage();
    mousePull(page, 0, FAR);
    act(() => {
      signal.fail();
    });
    // No time is advanced first: a failure has no completed phase to wait out.
    expect(header).toHaveAttribute('data-phase', 'idle');
  });

  it('does not start a pull while the page is scrolled down', () => {
    const { page } = renderPage();
    // The fake viewport still reports everything in view, so scrollTop is the only sign that the
    // page is scrolled down.
    page.scrollTop = 200;
    mousePull(page, 0, FAR);
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
