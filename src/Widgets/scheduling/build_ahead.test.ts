/*
 * Steps the idle-time builder through its slices on a fake `setTimeout`. Each test gets a fresh
 * scroll root to hang sections under. Their place is the number passed to `add`, not measured
 * layout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BuildAhead } from './build_ahead.ts';

// Without idle callbacks (as here), a slice runs on a timer.
const SLICE_MS = 300;

function sectionIn(root: HTMLElement): HTMLElement {
  const section = document.createElement('div');
  root.append(section);
  return section;
}

let root: HTMLElement;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout'] });
  root = document.createElement('div');
  // `add` looks for this attribute with `closest`, to find whose scrolling to follow.
  root.setAttribute('data-scroll-root', '');
  document.body.append(root);
});
afterEach(() => {
  root.remove();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('building sections ahead of the view', () => {
  it('builds the waiting section nearest the top, one a slice', () => {
    const ahead = new BuildAhead();
    const built: string[] = [];
    // Added first on purpose: 100 beats 400 by position, not by arrival.
    ahead.add(sectionIn(root), 400, () => built.push('lower'));
    ahead.add(sectionIn(root), 100, () => built.push('upper'));
    vi.advanceTimersByTime(SLICE_MS);
    expect(built).toEqual(['upper']);
    vi.advanceTimersByTime(SLICE_MS);
    expect(built).toEqual(['upper', 'lower']);
  });

  it('neither builds nor reads the view once every waiting section has gone', () => {
    const ahead = new BuildAhead();
    const build = vi.fn();
    const cancel = ahead.add(sectionIn(root), 100, build);
    cancel();
    // The page may be gone by the time the slice comes, and the window with it.
    const view = vi.spyOn(window, 'innerHeight', 'get');
    // Cancelling leaves the slice's timer running; `_run` still fires, finds nothing pending and
    // returns before `_horizon` reads the height.
    vi.advanceTimersByTime(SLICE_MS);
    expect(build).not.toHaveBeenCalled();
    expect(view).not.toHaveBeenCalled();
  });
});
