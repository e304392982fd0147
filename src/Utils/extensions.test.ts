import { describe, expect, it } from 'vitest';
import { FormatException, toColorFromHex } from './extensions.ts';

describe('toColorFromHex', () => {
  it.each([
    ['#a1c4fc', 0xffa1c4fc],
    ['a1c4fc', 0xffa1c4fc],
    ['#A1C4FC', 0xffa1c4fc],
    ['#80a1c4fc', 0x80a1c4fc],
    ['80a1c4fc', 0x80a1c4fc],
    ['#fff', 0x00000fff],
    ['a1#c4fc', 0xffa1c4fc],
    ['1ffa1c4fc0', 0xfa1c4fc0],
  ])('%s gives %s', (text, value) => {
    expect(toColorFromHex(text).value).toBe(value);
  });

  it.each(['##a1c4fc', '', '#', 'zz1234', '#12 345'])('%j raises a format error', (text) => {
    expect(() => toColorFromHex(text)).toThrow(FormatException);
  });
});
