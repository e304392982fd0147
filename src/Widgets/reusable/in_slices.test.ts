/*
 * Checks how `inSlices` shares queued work out over timer tasks, with time under the tests'
 * control. Two things are driven apart: `performance.now` reads `now`, which moves only when a
 * `busy` piece runs, and the fake `setTimeout` decides when the next slice begins. `now` carries
 * over from test to test, which does no harm because `drain` measures from its own start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { inSlices } from './in_slices.ts';

// The main thread's clock, moved on by the work alone.
let now = 0;

// Each piece of work takes `ms` of that clock, as a blob address or a small render would.
function busy(ms: number, done: string[], name: string): () => void {
  return () => {
    now += ms;
    done.push(name);
  };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout'] });
  vi.spyOn(performance, 'now').mockImplementation(() => now);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('work run in slices', () => {
  it('runs a burst of work in order, a few milliseconds of it per task, none in the caller', () => {
    const done: string[] = [];
    for (const name of ['a', 'b', 'c', 'd', 'e']) inSlices(busy(2, done, name));
    expect(done).toEqual([]);
    // The elapsed time reads 0, 2 and then 4 before successive pieces, and 4 is no longer below
    // the slice's limit, so two pieces run.
    vi.advanceTimersToNextTimer();
    expect(done).toEqual(['a', 'b']);
    vi.advanceTimersToNextTimer();
    expect(done).toEqual(['a', 'b', 'c', 'd']);
    vi.runAllTimers();
    expect(done).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  it('goes on with the rest after a piece that throws, and takes new work after it', () => {
    const done: string[] = [];
    inSlices(() => {
      throw new Error('broken picture');
    });
    inSlices(busy(1, done, 'after'));
    // The error leaves through the timer callback, but `drain` sets the next timer in its
    // `finally`, so 'after' still gets its turn.
    expect(() => vi.advanceTimersToNextTimer()).toThrow('broken picture');
    vi.runAllTimers();
    expect(done).toEqual(['after']);
    inSlices(busy(1, done, 'later'));
    vi.runAllTimers();
    expect(done).toEqual(['after', 'later']);
  });
});
