/*
 * Pins the cut at its edges; in `abcd😀x` the emoji spans code units 4 and 5, so a limit of 5 backs
 * up to 4.
 */
import { describe, expect, it } from 'vitest';
import { visibleText } from './visible_text.ts';

describe('visibleText', () => {
  it.each([
    [undefined, 5, ''],
    [null, 5, ''],
    ['', 5, ''],
    ['abcde', 5, 'abcde'],
    ['abcdef', 5, 'abcde…'],
    ['abcd😀x', 5, 'abcd…'],
    ['a'.repeat(1_000_000), 3, 'aaa…'],
  ])('%j cut at %i is %j', (text, limit, expected) => {
    expect(visibleText(text, limit)).toBe(expected);
  });
});
