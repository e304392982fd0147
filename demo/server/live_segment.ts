/**
 * The live loop's segments as a never-ending broadcast: round after round of the loop, each
 * segment's decode and presentation times moved on by the rounds before it, so a player sees
 * one continuous timeline. (A loop whose every round started its times again needs a
 * discontinuity each round, at which engines' own parsers failed an audio-only stream.)
 */

interface Box {
  readonly type: string;
  /** Where the box's payload starts, past its size and type. */
  readonly body: number;
  readonly end: number;
}

function* boxesIn(bytes: Uint8Array, start: number, end: number): Generator<Box> {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = start;
  while (at + 8 <= end) {
    let size = view.getUint32(at);
    let body = at + 8;
    if (size === 1) {
      size = Number(view.getBigUint64(at + 8));
      body = at + 16;
    } else if (size === 0) {
      size = end - at;
    }
    if (size < body - at || at + size > end) throw new Error('A box runs past its container');
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    yield { type, body, end: at + size };
    at += size;
  }
}

function child(bytes: Uint8Array, parent: Box, type: string): Box | undefined {
  for (const box of boxesIn(bytes, parent.body, parent.end)) if (box.type === type) return box;
  return undefined;
}

/** Each track's timescale, by track id, read from the loop's init segment. */
export function trackTimescales(init: Uint8Array): Map<number, number> {
  const view = new DataView(init.buffer, init.byteOffset, init.byteLength);
  const timescales = new Map<number, number>();
  for (const top of boxesIn(init, 0, init.byteLength)) {
    if (top.type !== 'moov') continue;
    for (const trak of boxesIn(init, top.body, top.end)) {
      if (trak.type !== 'trak') continue;
      const tkhd = child(init, trak, 'tkhd');
      const mdia = child(init, trak, 'mdia');
      const mdhd = mdia === undefined ? undefined : child(init, mdia, 'mdhd');
      if (tkhd === undefined || mdhd === undefined) continue;
      // Full boxes: a version byte and three of flags, then times of 4 bytes (version 0) or 8.
      const idAt = tkhd.body + 4 + (view.getUint8(tkhd.body) === 1 ? 16 : 8);
      const scaleAt = mdhd.body + 4 + (view.getUint8(mdhd.body) === 1 ? 16 : 8);
      timescales.set(view.getUint32(idAt), view.getUint32(scaleAt));
    }
  }
  return timescales;
}

function addTicks(view: DataView, at: number, wide: boolean, ticks: bigint): void {
  if (wide) {
    view.setBigUint64(at, view.getBigUint64(at) + ticks);
    return;
  }
  const moved = BigInt(view.getUint32(at)) + ticks;
  // A 32-bit time cannot hold a broadcast's hours; the generator writes 64-bit ones.
  if (moved > 0xffff_ffffn) throw new Error('A 32-bit segment time cannot be moved this far');
  view.setUint32(at, Number(moved));
}

/**
 * A copy of a media segment whose times (each track fragment's decode time, each index's
 * earliest presentation time) are `seconds` later, in each track's own timescale.
 */
export function shiftSegment(
  segment: Uint8Array,
  timescales: ReadonlyMap<number, number>,
  seconds: number,
): Uint8Array {
  const bytes = segment.slice();
  const view = new DataView(bytes.buffer);
  const ticksIn = (timescale: number) => BigInt(Math.round(seconds * timescale));
  for (const top of boxesIn(bytes, 0, bytes.byteLength)) {
    if (top.type === 'sidx') {
      // Version, flags, reference id, then its own timescale and the earliest time.
      const timescale = view.getUint32(top.body + 8);
      addTicks(view, top.body + 12, view.getUint8(top.body) === 1, ticksIn(timescale));
    }
    if (top.type !== 'moof') continue;
    for (const traf of boxesIn(bytes, top.body, top.end)) {
      if (traf.type !== 'traf') continue;
      const tfhd = child(bytes, traf, 'tfhd');
      const tfdt = child(bytes, traf, 'tfdt');
      if (tfhd === undefined || tfdt === undefined) continue;
      const timescale = timescales.get(view.getUint32(tfhd.body + 4));
      if (timescale === undefined) throw new Error('A fragment of a track the init names not');
      addTicks(view, tfdt.body + 4, view.getUint8(tfdt.body) === 1, ticksIn(timescale));
    }
  }
  return bytes;
}
