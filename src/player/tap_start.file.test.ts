/*
 * Drives the file side of `TapStart` with fake timers: a tap prepares a media element, and the
 * player either takes it by address or it is emptied. The first two tests follow that ownership;
 * the last follows the promise from `prepareFile`, which settles on an event of the element or
 * after a bounded wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMediaElements } from '@/test/media_element.ts';
import { TapStart } from './tap_start.ts';

const FILE = 'http://media.test/clip.mp4';
const OTHER = 'http://media.test/other.mp4';

let tapStart: TapStart;

beforeEach(() => {
  installMediaElements();
  tapStart = new TapStart();
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the media element a tap prepares', () => {
  it('holds the file for the player of that address alone, once', () => {
    void tapStart.prepareFile(FILE);
    expect(tapStart.takeFile(OTHER)).toBeNull();
    const element = tapStart.takeFile(FILE);
    expect(element?.getAttribute('src')).toBe(FILE);
    expect(tapStart.takeFile(FILE)).toBeNull();
  });

  // The 5000 ms row is exactly `UNCLAIMED_MS`, counted from the first `prepareFile` call.
  it.each([
    ['another tap', () => void tapStart.prepareFile(OTHER)],
    ['no player taking it in time', () => vi.advanceTimersByTime(5000)],
    [
      'a reset',
      () => {
        tapStart.reset();
      },
    ],
  ])('lets its file go on %s', (_, then) => {
    // The real function is bound before the spy replaces it; calling `document.createElement`
    // inside the mock would recurse.
    const create = document.createElement.bind(document);
    const created: HTMLElement[] = [];
    vi.spyOn(document, 'createElement').mockImplementation((name: string) => {
      const element = create(name);
      created.push(element);
      return element;
    });
    void tapStart.prepareFile(FILE);
    // The second call for the same address returns the pending promise, so one element exists when
    // `then` runs.
    void tapStart.prepareFile(FILE);
    expect(created).toHaveLength(1);
    then();
    expect(created[0]?.hasAttribute('src')).toBe(false);
    expect(tapStart.takeFile(FILE)).toBeNull();
  });

  it.each([
    ['its request has left', 'loadstart', 10],
    ['it has failed', 'error', 10],
    ['neither has happened', null, 100],
  ] as const)('says the fetch is under way once %s', async (_, event, wait) => {
    let settled = false;
    void tapStart.prepareFile(FILE).then(() => {
      settled = true;
    });
    const element = tapStart.takeFile(FILE);
    // One millisecond short of `wait` the promise must still be open: without an event it settles
    // at 100 ms, not at 99.
    await vi.advanceTimersByTimeAsync(wait - 1);
    expect(settled).toBe(false);
    if (event !== null) element?.dispatchEvent(new Event(event));
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
  });
});
