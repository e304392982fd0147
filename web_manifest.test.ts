// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { webManifest } from './web_manifest.ts';

/** A JPEG's width and height, from its first frame header. */
function jpegSize(file: string): string {
  const bytes = readFileSync(file);
  // Starts after the two-byte start-of-image marker. The bound keeps the reads below, which reach
  // `at + 8`, inside the file.
  for (let at = 2; at + 9 < bytes.length;) {
    const marker = bytes.readUInt16BE(at);
    // After the marker come a two-byte length and one byte of precision, then the height at +5 and
    // the width at +7; the result puts the width first.
    if (marker >= 0xffc0 && marker <= 0xffc3) {
      return `${bytes.readUInt16BE(at + 7)}x${bytes.readUInt16BE(at + 5)}`;
    }
    // A segment's length counts its own two bytes but not the marker's: a segment at 2 with length
    // 16 puts the next marker at 20.
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  throw new Error(`${file} has no frame header`);
}

describe('the web app manifest', () => {
  it('names the app for good and says what it is', () => {
    expect(webManifest.id).toBe('/');
    expect(webManifest.description.length).toBeGreaterThan(20);
  });

  it('leaves the orientation free: the player turns to landscape itself', () => {
    expect(webManifest.orientation).not.toMatch(/portrait|landscape/);
  });

  it('offers a maskable icon of 512 px', () => {
    // The plain icon of the same size has no `purpose` key, so it is not counted.
    const maskable = webManifest.icons.filter(
      (icon) => icon.sizes === '512x512' && 'purpose' in icon,
    );
    expect(maskable).toHaveLength(1);
  });

  it('shows a phone and a wide screen in the install sheet, each its stated size', () => {
    const shots = webManifest.screenshots;
    // `map` makes a new array, so sorting it leaves the manifest's order alone.
    expect(shots.map((shot) => shot.form_factor).sort()).toEqual(['narrow', 'wide']);
    for (const shot of shots) {
      // Compares the size read from the file itself with the declared one; the second argument
      // names the picture in a failure.
      expect(jpegSize(join(import.meta.dirname, 'public', shot.src)), shot.src).toBe(shot.sizes);
      expect(shot.label).not.toBe('');
    }
  });

  it('has shortcuts to live TV, radio, search and my list', () => {
    // Order counts here too, as the pairs are compared as a list.
    expect(webManifest.shortcuts.map((shortcut) => [shortcut.name, shortcut.url])).toEqual([
      ['البث المباشر', '/?section=tv'],
      ['الإذاعة', '/?section=radio'],
      ['بحث', '/search'],
      ['قائمتي', '/library?section=myList'],
    ]);
  });
});
