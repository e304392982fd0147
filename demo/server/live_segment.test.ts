// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { shiftSegment, trackTimescales } from './live_segment.ts';

const live = join(import.meta.dirname, '../media/live');
const read = (path: string) => new Uint8Array(readFileSync(join(live, path)));

/** Every decode time (tfdt) and index time (sidx) in a segment, in file order. */
function times(segment: Uint8Array): bigint[] {
  const view = new DataView(segment.buffer, segment.byteOffset, segment.byteLength);
  const found: bigint[] = [];
  for (let at = 0; at + 8 <= segment.length; at++) {
    const type = String.fromCharCode(...segment.subarray(at + 4, at + 8));
    const wide = segment[at + 8] === 1;
    if (type === 'tfdt')
      found.push(wide ? view.getBigUint64(at + 12) : BigInt(view.getUint32(at + 12)));
    if (type === 'sidx')
      found.push(wide ? view.getBigUint64(at + 20) : BigInt(view.getUint32(at + 20)));
  }
  return found;
}

describe('the live loops', () => {
  it.each([
    [
      'tv',
      new Map([
        [1, 12_800],
        [2, 48_000],
      ]),
    ],
    ['radio', new Map([[1, 48_000]])],
  ])('the %s init names each track’s timescale', (kind, timescales) => {
    expect(trackTimescales(read(`${kind}/init.mp4`))).toEqual(timescales);
  });

  it.each([
    ['radio, the second round', 'radio', 1, 10.24],
    ['radio, fifty years of rounds', 'radio', 154_000_000, 154_000_000 * 10.24],
    ['tv, the third round', 'tv', 2, 20],
  ])(
    'moves every time of a segment on, in its own timescale: %s',
    (_case, kind, _round, seconds) => {
      const segment = read(`${kind}/segment-3.m4s`);
      const timescales = trackTimescales(read(`${kind}/init.mp4`));
      const shifted = shiftSegment(segment, timescales, seconds);
      expect(shifted.length).toBe(segment.length);
      const before = times(segment);
      const after = times(shifted);
      expect(after).toHaveLength(before.length);
      // The radio has one track at 48 kHz; the TV's picture runs at 12 800, its sound at 48 000.
      const moved = after.map((time, i) => time - (before[i] ?? 0n));
      for (const ticks of moved) {
        expect([
          BigInt(Math.round(seconds * 12_800)),
          BigInt(Math.round(seconds * 48_000)),
        ]).toContain(ticks);
      }
      // Nothing but the times changed: the samples are the same bytes.
      const differing = [...segment].filter((byte, i) => shifted[i] !== byte).length;
      expect(differing).toBeLessThanOrEqual(8 * before.length);
      expect(segment).toEqual(read(`${kind}/segment-3.m4s`));
    },
  );

  it('refuses to move a 32-bit time past what it can hold', () => {
    const segment = read('radio/segment-3.m4s');
    const view = new DataView(segment.buffer);
    // Rewrite the fragment's decode time box as version 0 with a 32-bit time (and padding).
    for (let at = 0; at + 8 <= segment.length; at++) {
      if (String.fromCharCode(...segment.subarray(at + 4, at + 8)) === 'tfdt') {
        segment[at + 8] = 0;
        view.setUint32(at + 12, 0);
      }
    }
    expect(() => shiftSegment(segment, new Map([[1, 48_000]]), 1e6)).toThrow(/32-bit/);
  });
});
