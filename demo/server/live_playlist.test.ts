// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { livePlaylist, readProgrammeLoop, type ProgrammeLoop } from './live_playlist.ts';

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
  discontinuitySequence: number;
  /** The segments in order, a "|" before one that starts a new round of the loop. */
  segments: string[];
}

function listed(playlist: string): Listed {
  const lines = playlist.trim().split('\n');
  const number = (tag: string) =>
    Number(lines.find((line) => line.startsWith(tag))?.slice(tag.length));
  const segments: string[] = [];
  let cut = false;
  for (const line of lines) {
    if (line === '#EXT-X-DISCONTINUITY') cut = true;
    else if (!line.startsWith('#')) {
      segments.push(`${cut ? '|' : ''}${line.replace(/^segment-(\d)\.m4s$/, '$1')}`);
      cut = false;
    }
  }
  return {
    sequence: number('#EXT-X-MEDIA-SEQUENCE:'),
    discontinuitySequence: number('#EXT-X-DISCONTINUITY-SEQUENCE:'),
    segments,
  };
}

describe('livePlaylist', () => {
  it.each([
    ['the first round, two segments ended', 4_500, 3, 0, 0, ['0', '1']],
    ['the first round, all ended', 5_000, 3, 0, 0, ['0', '1', '2']],
    ['a window across the loop', 9_100, 3, 2, 0, ['2', '|0', '1']],
    ['the window starting a round', 100_000 * 5_000 + 4_999, 2, 300_000, 100_000, ['0', '1']],
    ['a window wider than the loop', 12_000, 5, 2, 0, ['2', '|0', '1', '2', '|0']],
    ['a late hour', 1_767_000_000_123, 4, 1_060_199_996, 353_399_998, ['2', '|0', '1', '2']],
  ])('%s', (_case, nowMs, window, sequence, discontinuitySequence, segments) => {
    expect(listed(livePlaylist(loop, nowMs, window))).toEqual({
      sequence,
      discontinuitySequence,
      segments,
    });
  });

  it('never ends, names its init segment and keeps the longest segment as its target', () => {
    const playlist = livePlaylist(loop, 60_000);
    expect(playlist).not.toContain('#EXT-X-ENDLIST');
    expect(playlist).not.toContain('#EXT-X-PLAYLIST-TYPE');
    expect(playlist).toContain('#EXT-X-MAP:URI="init.mp4"');
    expect(playlist).toContain('#EXT-X-TARGETDURATION:2\n');
  });

  it('slides: a segment later, the window has dropped its first and added one', () => {
    const before = listed(livePlaylist(loop, 60_000));
    const after = listed(livePlaylist(loop, 62_000));
    expect(after.sequence).toBe(before.sequence + 1);
    expect(after.segments.slice(0, -1).map((s) => s.replace('|', ''))).toEqual(
      before.segments.slice(1).map((s) => s.replace('|', '')),
    );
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
  });

  it.each([
    ['no init segment', '#EXTM3U\n#EXTINF:2,\na.m4s\n'],
    ['no segment', '#EXTM3U\n#EXT-X-MAP:URI="i.mp4"\n'],
    ['a zero duration', '#EXTM3U\n#EXT-X-MAP:URI="i.mp4"\n#EXTINF:0,\na.m4s\n'],
  ])('refuses a playlist with %s', (_case, text) => {
    expect(() => readProgrammeLoop(text)).toThrow();
  });
});
