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
  vi.runAllTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('work run in slices', () => {
  it('runs what fits in a few milliseconds at once, and the rest in order in later tasks', () => {
    const done: string[] = [];
    for (const name of ['a', 'b', 'c', 'd', 'e']) inSlices(busy(2, done, name));
    expect(done).toEqual(['a', 'b']);
    // Each later task takes a few milliseconds of the rest, and leaves the others to the next.
    vi.runOnlyPendingTimers();
    expect(done).toEqual(['a', 'b', 'c', 'd']);
    vi.runOnlyPendingTimers();
    expect(done).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  it('runs at once again in a task of its own', () => {
    const done: string[] = [];
    inSlices(busy(5, done, 'long'));
    inSlices(busy(1, done, 'queued'));
    expect(done).toEqual(['long']);
    vi.runAllTimers();
    inSlices(busy(1, done, 'next task'));
    expect(done).toEqual(['long', 'queued', 'next task']);
  });

  it('goes on with the rest after a piece that throws, and takes new work after it', () => {
    const done: string[] = [];
    inSlices(busy(4, done, 'first'));
    inSlices(() => {
      throw new Error('broken picture');
    });
    inSlices(busy(1, done, 'after'));
    expect(() => vi.runOnlyPendingTimers()).toThrow('broken picture');
    vi.runAllTimers();
    expect(done).toEqual(['first', 'after']);
    now += 10;
    inSlices(busy(4, done, 'later'));
    inSlices(busy(1, done, 'queued later'));
    vi.runAllTimers();
    expect(done).toEqual(['first', 'after', 'later', 'queued later']);
  });
});
