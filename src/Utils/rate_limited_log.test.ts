/*
 * Feeds chosen times through an injected clock and compares the lines written, so no test waits
 * for real time.
 */
import { describe, expect, it } from 'vitest';
import { captureLog } from '@/test/log.ts';
import { rateLimitedLog } from './rate_limited_log.ts';

describe('rateLimitedLog', () => {
  // In the fourth row 1000 - 0 is no longer below the interval, so that line is written and
  // reports the 2 dropped; 2100 comes 1100 later and reports only the one at 1500.
  it.each<[string, number[], string[]]>([
    ['one line', [0], ['0']],
    ['lines a second apart', [0, 1000, 2000], ['0', '1000', '2000']],
    ['a burst within a second', [0, 1, 2, 999], ['0']],
    [
      'a burst, then a line after a second',
      [0, 10, 20, 1000, 1500, 2100],
      ['0', '1000 (2 more dropped before it)', '2100 (1 more dropped before it)'],
    ],
    ['a flood of 10,000 in a second', Array.from({ length: 10_000 }, (_, i) => i / 10), ['0']],
  ])('writes %s as it should', (_case, times, written) => {
    const lines = captureLog();
    let now = 0;
    const log = rateLimitedLog(1000, () => now);
    for (const time of times) {
      now = time;
      log(() => String(time));
    }
    expect(lines).toEqual(written);
  });

  it('never builds a line it drops', () => {
    captureLog();
    let built = 0;
    const log = rateLimitedLog(1000, () => 0);
    for (let i = 0; i < 100; i++) log(() => String(++built));
    expect(built).toBe(1);
  });
});
