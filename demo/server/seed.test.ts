// @vitest-environment node
import { cpSync, existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { loadSettings } from '../../settings.config.ts';
import { streamPath, thumbPath } from './records.ts';
import { loadSeed, SeedError } from './seed.ts';

const root = fileURLToPath(new URL('../..', import.meta.url));
const seedDir = join(root, 'demo/seed');
/**
 * Loaded once while the file is being collected, so a seed that loadSeed refuses fails the whole
 * file before any test runs. The tests share this object and must only read it.
 */
const seed = loadSeed(seedDir);
/**
 * Accepts lower-case hexadecimal only, and the anchors rule out extra text around the id.
 */
const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

describe('the seed catalogue', () => {
  const roots = seed.categories.filter((category) => category.parent_id === null);

  it('is as large as a broadcaster’s library needs to look', () => {
    expect(roots.length).toBeGreaterThanOrEqual(8);
    expect(seed.categories.length).toBeGreaterThan(roots.length);
    expect(seed.videos.length).toBeGreaterThanOrEqual(60);
    expect(seed.playlists).toHaveLength(12);
    expect(seed.channels.filter((channel) => channel.radio === 0)).toHaveLength(4);
    expect(seed.channels.filter((channel) => channel.radio === 1)).toHaveLength(3);
    expect(seed.banners.length).toBeGreaterThanOrEqual(4);
  });

  it('names catalogue records by UUID and contains the anthem', () => {
    // Channels are left out because their ids are whole numbers, and banners because they have no
    // id.
    const ids = [...seed.videos, ...seed.playlists, ...seed.categories].map((record) => record.id);
    // Comparing the offenders with an empty array, rather than asserting a boolean, makes a
    // failure print the very ids that are wrong. The timestamp and media tests below do the same.
    expect(ids.filter((id) => !uuid.test(id))).toEqual([]);
    const anthem = loadSettings(join(root, 'demo/settings.json')).anthemVideoId;
    // An id missing from the map gives undefined through the optional chaining, so it fails this
    // comparison instead of throwing.
    expect(seed.videoById.get(anthem)?.title).toBe('النشيد الوطني');
  });

  it('holds the records the app must treat with care', () => {
    // Empty means neither direct videos nor playlists; a category that holds only an empty
    // playlist does not count.
    const empty = (category: (typeof roots)[number]) =>
      category.videos.length === 0 && category.playlists.length === 0;
    expect(roots.some(empty)).toBe(true);
    expect(seed.playlists.some((playlist) => playlist.videos.length === 0)).toBe(true);
    expect(seed.channels.some((channel) => channel.poster === null)).toBe(true);
    expect(seed.videos.some((video) => video.created_at === null)).toBe(true);
    // Set equality works both ways: each of the four screens needs at least one banner, and a
    // banner for any other screen fails the test.
    expect(new Set(seed.banners.map((banner) => banner.screen))).toEqual(
      new Set(['VIDEO_SCREEN', 'SEARCH_SCREEN', 'PLAYLIST_SCREEN', 'LIVE_STREAM_SCREEN']),
    );
  });

  it('plays in every format', () => {
    expect(new Set(seed.videos.map((video) => video.format))).toEqual(
      new Set(['hls', 'dash', 'mp4']),
    );
  });

  it('writes timestamps as the catalogue does', () => {
    const stamps = [...seed.videos, ...seed.playlists, ...seed.categories].flatMap((record) => [
      record.created_at,
      record.updated_at,
    ]);
    // Null stamps are allowed; the rest need exactly six fractional digits and a closing Z.
    // linkStamp compares stamps as text, so the width matters: "00:00:00.5Z" would sort before
    // "00:00:00Z", because a full stop comes before Z, although it is the later time.
    const odd = stamps.filter(
      (stamp) => stamp !== null && !/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{6}Z$/.test(stamp),
    );
    expect(odd).toEqual([]);
  });

  it('refers only to sample media that exists', () => {
    // Paths are relative to the media directory. For HLS and DASH only the master playlist or
    // manifest is looked for, not the segments it names.
    const paths = [
      ...seed.videos.flatMap((video) => [streamPath(video), thumbPath(video)]),
      ...seed.categories.flatMap((category) => (category.image === null ? [] : [category.image])),
      ...seed.playlists.flatMap((playlist) =>
        playlist.thumbnail === null ? [] : [playlist.thumbnail],
      ),
      ...seed.channels.flatMap((channel) => [
        channel.logo,
        ...(channel.poster === null ? [] : [channel.poster]),
      ]),
      ...seed.banners.map((banner) => banner.src),
    ];
    // Many videos can share a clip or a thumbnail, so the set avoids repeated disk checks and
    // repeated entries in a failure.
    const missing = [...new Set(paths)].filter(
      (path) => !existsSync(join(root, 'demo/media', path)),
    );
    expect(missing).toEqual([]);
  });
});

describe('loadSeed refuses', () => {
  // An edit changes the parsed array in place, and its return value is ignored.
  type Edit = (records: Record<string, unknown>[]) => void;
  // The fallback satisfies the type checker. Were a file's list empty, the edit would land on a
  // throwaway object, the copy would stay valid and the case would fail.
  const first = (records: Record<string, unknown>[]) => records[0] ?? {};
  // Each row breaks one thing in one file and leaves the rest valid, so the refusal can come only
  // from the rule the row names.
  it.each<[string, string, Edit]>([
    ['a number as a video id', 'videos.json', (r) => void (first(r).id = 7)],
    ['a text as a duration', 'videos.json', (r) => void (first(r).duration = '10')],
    ['an unknown stream format', 'videos.json', (r) => void (first(r).format = 'flv')],
    ['a video id used twice', 'videos.json', (r) => void r.push({ ...first(r) })],
    [
      'a category naming an unknown video',
      'categories.json',
      (r) => void (first(r).videos = ['x']),
    ],
    ['an unknown parent category', 'categories.json', (r) => void (first(r).parent_id = 'x')],
    ['a playlist naming an unknown video', 'playlists.json', (r) => void (first(r).videos = ['x'])],
    ['a channel id given as text', 'channels.json', (r) => void (first(r).id = '1')],
    ['a radio value other than 0 or 1', 'channels.json', (r) => void (first(r).radio = 2)],
    [
      'a banner for an unknown video',
      'banners.json',
      (r) =>
        void (first(r).data = { playlist_id: null, video_id: 'x', query: null, stream_id: null }),
    ],
  ])('%s', (_case, file, edit) => {
    // Every case works on its own copy of the seed, so no edit reaches the real files or another
    // case.
    const dir = mkdtempSync(join(tmpdir(), 'velora-seed-'));
    cpSync(seedDir, dir, { recursive: true });
    const records = JSON.parse(readFileSync(join(dir, file), 'utf8')) as Record<string, unknown>[];
    edit(records);
    writeFileSync(join(dir, file), JSON.stringify(records));
    // Asking for the class matters: a TypeError from code tripping over bad data would not pass as
    // a refusal.
    expect(() => loadSeed(dir)).toThrow(SeedError);
  });
});
