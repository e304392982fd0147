// @vitest-environment node
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { streamPath } from './records.ts';
import { loadSeed, type SeedVideo } from './seed.ts';

const root = fileURLToPath(new URL('../..', import.meta.url));
const media = join(root, 'demo/media');
const seed = loadSeed(join(root, 'demo/seed'));

/** An MP4's length from its movie header (`moov` > `mvhd`), in seconds. */
function mp4Seconds(file: string): number {
  const bytes = readFileSync(file);
  // Walks the boxes lying side by side between two offsets. Each starts with a four-byte size,
  // which counts the eight header bytes too, and a four-byte type. Calling it again on a box's
  // body descends one level.
  const boxes = function* (start: number, end: number) {
    for (let at = start; at + 8 <= end;) {
      const size = bytes.readUInt32BE(at);
      // A size below eight cannot cover its own header. Stopping here also prevents an endless
      // loop, since a size of 0 would never move the offset on.
      if (size < 8) return;
      yield { type: bytes.toString('latin1', at + 4, at + 8), body: at + 8, end: at + size };
      at += size;
    }
  };
  for (const top of boxes(0, bytes.length)) {
    if (top.type !== 'moov') continue;
    for (const box of boxes(top.body, top.end)) {
      if (box.type !== 'mvhd') continue;
      const version = bytes.readUInt8(box.body);
      return version === 1
        ? Number(bytes.readBigUInt64BE(box.body + 28)) / bytes.readUInt32BE(box.body + 20)
        : bytes.readUInt32BE(box.body + 16) / bytes.readUInt32BE(box.body + 12);
    }
  }
  throw new Error(`${file} has no movie header`);
}

/** An HLS stream's length: the segments of its first variant's playlist. */
function hlsSeconds(master: string): number {
  // Takes the first line ending in .m3u8. The name is relative to the master playlist, hence the
  // join with its directory below.
  const variant = readFileSync(master, 'utf8')
    .split('\n')
    .find((line) => line.endsWith('.m3u8'));
  if (variant === undefined) throw new Error(`${master} names no variant`);
  const playlist = readFileSync(join(dirname(master), variant), 'utf8');
  // Adds up the segment lengths, the capture ending at the comma after the number: 6.0, 6.0 and
  // 2.5 give 14.5 seconds.
  return [...playlist.matchAll(/^#EXTINF:([\d.]+)/gm)].reduce((sum, [, s]) => sum + Number(s), 0);
}

/** A DASH stream's length: its `mediaPresentationDuration`, as PT[nH][nM]n.nS. */
function dashSeconds(manifest: string): number {
  const match = /mediaPresentationDuration="PT(?:(\d+)H)?(?:(\d+)M)?([\d.]+)S"/.exec(
    readFileSync(manifest, 'utf8'),
  );
  if (match === null) throw new Error(`${manifest} gives no duration`);
  // Absent hours or minutes count as 0, so PT1M30.5S gives 0 + 60 + 30.5 = 90.5. The pattern
  // requires seconds; a duration without them ends in the error above.
  return Number(match[1] ?? 0) * 3600 + Number(match[2] ?? 0) * 60 + Number(match[3]);
}

/**
 * Measures the file streamPath names, the same one the video's embed_url points to, so each format
 * is checked by its own reader.
 */
function mediaSeconds(video: SeedVideo): number {
  const file = join(media, streamPath(video));
  if (video.format === 'hls') return hlsSeconds(file);
  if (video.format === 'dash') return dashSeconds(file);
  return mp4Seconds(file);
}

describe('the seed against its media', () => {
  it('gives every video the length its media plays, to the second', () => {
    const off = seed.videos
      .map((video) => ({ title: video.title, seed: video.duration, media: mediaSeconds(video) }))
      .filter(({ seed, media }) => Math.abs(seed - media) > 1);
    expect(off).toEqual([]);
  });

  it('has in every category with something to show a few videos of one to three minutes', () => {
    const playlists = new Map(seed.playlists.map((playlist) => [playlist.id, playlist]));
    const short = seed.categories
      .map((category) => {
        // Counts direct videos and those reached through playlists; a video reached both ways
        // counts twice, in both totals.
        const ids = [
          ...category.videos,
          ...category.playlists.flatMap((id) => playlists.get(id)?.videos ?? []),
        ];
        const long = ids
          .map((id) => seed.videoById.get(id))
          .filter((video) => video !== undefined && video.duration >= 60 && video.duration <= 180);
        return { title: category.title, shown: ids.length, long: long.length };
      })
      .filter(({ shown, long }) => shown > 0 && long < Math.min(3, shown));
    expect(short).toEqual([]);
  });
});
