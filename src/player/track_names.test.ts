/*
 * Checks the order in which `trackName` falls back: the language's own name, the label, the
 * language tag, then the position counted from one.
 */
import { describe, expect, it } from 'vitest';
import { trackName } from './track_names.ts';

describe('trackName', () => {
  // The 100-character language exceeds the limit of 35, so the label is used; the 500-character
  // label is cut to 40 plus an ellipsis.
  it.each([
    [{ language: 'ar', label: 'audio_2' }, 0, 'العربية'],
    [{ language: 'en', label: null }, 0, 'English'],
    [{ language: 'fr' }, 0, 'Français'],
    [{ language: 'ar-EG' }, 0, 'العربية (مصر)'],
    [{ language: 'und', label: 'Commentary' }, 0, 'Commentary'],
    [{ language: 'x'.repeat(100), label: 'Director' }, 0, 'Director'],
    [{ language: 'not a tag', label: null }, 0, 'not a tag'],
    [{ language: '', label: '   ' }, 2, '3'],
    [{ language: 'und', label: 'ص'.repeat(500) }, 0, `${'ص'.repeat(40)}…`],
  ])('%j at %i is %s', (track, index, name) => {
    expect(trackName(track, index)).toBe(name);
  });
});
