// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  liveSegmentOf,
  livePlaylist,
  readProgrammeLoop,
  type ProgrammeLoop,
} from './live_playlist.ts';

// Three segments, 2 s, 2 s and 1 s: a 5 s loop.
const loop: ProgrammeLoop = {
  init: 'init.mp4',
  segments: [
    { uri: 'segment-0.m4s', duration: 2 },
    { uri: 'segment-1.m4s', duration: 2 },
    { uri: 'segment-2.m4s', duration: 1 },
  ],
};

interface Listed {
  sequence: number;
  /** The segments' numbers, counted from the epoch, in order. */
  segments: number[];
}

function listed(playlist: string): Listed {
  const lines = playlist.trim().split('\n');
  const sequence = Number(
    lines.find((line) => line.startsWith('#EXT-X-MEDIA-SEQUENCE:'))?.slice(22),
  );
  const segments = lines
    .filter((line) => !line.startsWith('#'))
    .map((line) => Number(/^live-(\d+)\.m4s$/.exec(line)?.[1]));
  return { sequence, segments };
}

describe('livePlaylist', () => {
  it.each([
    ['the first round, two segments ended', 4_500, 3, 0, [0, 1]],
    ['the first round, all ended', 5_000, 3, 0, [0, 1, 2]],
    ['a window across the loop', 9_100, 3, 2, [2, 3, 4]],
    ['the window starting a round', 100_000 * 5_000 + 4_999, 2, 300_000, [300_000, 300_001]],
    ['a window wider than the loop', 12_000, 5, 2, [2, 3, 4, 5, 6]],
    [
      'a late hour',
      1_767_000_000_123,
      4,
      1_060_199_996,
      [1_060_199_996, 1_060_199_997, 1_060_199_998, 1_060_199_999],
    ],
  ])('%s', (_case, nowMs, window, sequence, segments) => {
    const playlist = livePlaylist(loop, nowMs, window);
    expect(listed(playlist)).toEqual({ sequence, segments });
    // One timeline: each round's times run on from the last, so no discontinuity is marked.
    expect(playlist).not.toContain('DISCONTINUITY');
  });

  it.each([
    ['segment 0 of round 0', 'live-0.m4s', { uri: 'segment-0.m4s', round: 0 }],
    [
      'the last of a late round',
      'live-3000000002.m4s',
      { uri: 'segment-2.m4s', round: 1_000_000_000 },
    ],
    ['a packaged name', 'segment-1.m4s', null],
    ['a negative number', 'live--3.m4s', null],
    ['a number past any clock', 'live-9999999999999999.m4s', null],
  ])('reads %s from its address', (_case, file, found) => {
    expect(liveSegmentOf(loop, file)).toEqual(found);
  });

  it('never ends, names its init segment and keeps the longest segment as its target', () => {
    const playlist = livePlaylist(loop, 60_000);
    expect(playlist).not.toContain('#EXT-X-ENDLIST');
    expect(playlist).not.toContain('#EXT-X-PLAYLIST-TYPE');
    expect(playlist).toContain('#EXT-X-MAP:URI="init.mp4"');
    expect(playlist).toContain('#EXT-X-TARGETDURATION:2\n');
  });

  it.each([
    ['2 s', [2, 2, 2], 2],
    ['2.048 s, whole AAC frames', [2.048, 2.048], 2],
    ['2.005 s and a shorter one', [2.005333, 1.984], 2],
    ['2.5 s', [2.5, 2], 3],
    ['under half a second', [0.4], 1],
  ])('gives %s segments the target their rounded durations allow', (_case, durations, target) => {
    const segments = durations.map((duration, i) => ({ uri: `segment-${i}.m4s`, duration }));
    expect(livePlaylist({ init: 'init.mp4', segments }, 60_000)).toContain(
      `#EXT-X-TARGETDURATION:${target}\n`,
    );
  });

  it('slides: a segment later, the window has dropped its first and added one', () => {
    const before = listed(livePlaylist(loop, 60_000));
    const after = listed(livePlaylist(loop, 62_000));
    expect(after.sequence).toBe(before.sequence + 1);
    expect(after.segments.slice(0, -1)).toEqual(before.segments.slice(1));
  });
});

describe('readProgrammeLoop', () => {
  it.each(['tv', 'radio'])('reads the packaged %s loop', (kind) => {
    const text = readFileSync(
      join(import.meta.dirname, `../media/live/${kind}/index.m3u8`),
      'utf8',
    );
    const read = readProgrammeLoop(text);
    expect(read.init).toBe('init.mp4');
    const total = read.segments.reduce((sum, segment) => sum + segment.duration, 0);
    expect(total).toBeCloseTo(10, 0);
    // No sliver of a segment at the loop's end, which players that fetch by target fail on.
    expect(Math.min(...read.segments.map((segment) => segment.duration))).toBeGreaterThan(1.9);
  });

  it.each(['tv', 'radio'])(
    'serves the %s loop live with a window of at least 30 s, wherever the clock stands',
    (kind) => {
      const text = readFileSync(
        join(import.meta.dirname, `../media/live/${kind}/index.m3u8`),
        'utf8',
      );
      const read = readProgrammeLoop(text);
      for (let nowMs = 1_767_000_000_000; nowMs < 1_767_000_012_000; nowMs += 700) {
        const playlist = livePlaylist(read, nowMs);
        const durations = [...playlist.matchAll(/^#EXTINF:([\d.]+),$/gm)].map((m) => Number(m[1]));
        expect(durations.reduce((sum, d) => sum + d, 0)).toBeGreaterThanOrEqual(30);
        expect(playlist).toContain('#EXT-X-TARGETDURATION:2\n');
      }
    },
  );

  it('keeps the radio loop on whole AAC frames of 1024 samples at 48 kHz', () => {
    const text = readFileSync(join(import.meta.dirname, '../media/live/radio/index.m3u8'), 'utf8');
    for (const { duration } of readProgrammeLoop(text).segments) {
      const frames = (duration * 48_000) / 1024;
      expect(Math.abs(frames - Math.round(frames))).toBeLessThan(0.001);
    }
  });

  it.each([
    ['no init segment', '#EXTM3U\n#EXTINF:2,\na.m4s\n'],
    ['no segment', '#EXTM3U\n#EXT-X-MAP:URI="i.mp4"\n'],
    ['a zero duration', '#EXTM3U\n#EXT-X-MAP:URI="i.mp4"\n#EXTINF:0,\na.m4s\n'],
  ])('refuses a playlist with %s', (_case, text) => {
    expect(() => readProgrammeLoop(text)).toThrow();
  });
});
