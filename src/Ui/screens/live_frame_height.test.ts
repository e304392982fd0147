/*
 * Checks which reported heights frameHeight accepts, returns cut to its limit, or turns down with
 * null.
 */
import { describe, expect, it } from 'vitest';
import { frameHeight } from './live_frame_height.ts';

describe('frameHeight', () => {
  it.each<[string, unknown, number | null]>([
    ['a height within the limit', 400, 400],
    ['a fraction', 512.5, 512.5],
    ['exactly four views', 3376, 3376],
    ['just over four views', 3377, 3376],
    ['a huge height', 1e9, 3376],
    ['the largest number', Number.MAX_VALUE, 3376],
    ['infinity', Infinity, null],
    ['no number', NaN, null],
    ['a negative height', -400, null],
    ['zero', 0, null],
    ['a text', '400', null],
    ['nothing', undefined, null],
  ])('for %s in a view 844 high gives %s', (_case, reported, height) => {
    // In a view 844 high the limit is 4 × 844 = 3376, so 3376 passes unchanged and 3377 is cut by
    // one.
    expect(frameHeight(reported, 844)).toBe(height);
  });
});
