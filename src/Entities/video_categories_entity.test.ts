// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { PAGE_KEYS } from '@/test/page_keys.ts';
import { DECODE_SLICE_MS } from './json_decoding.ts';
import { Pivot, Video } from './list_videos_response.ts';
import { Category, Playlists, VideoCategories } from './video_categories_entity.ts';

describe('Category', () => {
  it.each([
    ['an empty list', { videos: [] }, [], true],
    ['an absent list', {}, undefined, false],
    ['an absent list, for null', { videos: null }, undefined, false],
  ])('decodes "videos" to %s and encodes it back', (_case, json, videos, encoded) => {
    // "videos" is written only when present, and encodeFields takes anything but undefined as
    // present. An empty list is therefore written as [], while a missing key and a null both
    // decode to undefined and leave the key out.
    const category = Category.fromJson(json);
    expect(category.videos).toStrictEqual(videos);
    expect(Object.hasOwn(category.toJson(), 'videos')).toBe(encoded);
    if (encoded) expect(category.toJson().videos).toEqual([]);
  });

  it('writes its keys in table order, the lists last and only when present', () => {
    // Decoding {} leaves each field undefined, so only the nine fields marked "always" are
    // written, each as null.
    const bare = Object.keys(Category.fromJson({}).toJson());
    expect(bare).toEqual([
      'id',
      'title',
      'description',
      'reference_id',
      'parent_id',
      'image',
      'created_at',
      'updated_at',
      'videos_count',
    ]);
    // The input names "playlists" before "videos", yet the output has them the other way round:
    // encodeFields walks the table, so the order of the JSON that came in has no effect.
    const full = Category.fromJson({ playlists: [], videos: [] }).toJson();
    expect(Object.keys(full)).toEqual([...bare, 'videos', 'playlists']);
  });

  it('takes "videos_count" as sent, not counted from "videos"', () => {
    // The count and the list disagree on purpose: 40 against two embedded videos. Were the count
    // derived from the list, both checks would see 2.
    const category = Category.fromJson({ videos_count: 40, videos: [{ id: '1' }, { id: '2' }] });
    expect(category.videosCount).toBe(40);
    expect(category.toJson().videos_count).toBe(40);
  });

  it('decodes its playlists with their own videos', () => {
    // One call goes down three levels: the category's list field calls Playlists.fromJson for p1,
    // whose own fields call Video.fromJson for v1 and Pivot.fromJson for the pivot.
    const category = Category.fromJson({
      playlists: [{ id: 'p1', videos: [{ id: 'v1' }], pivot: { category_id: 'c1' } }],
    });
    // With the fallback to [] a missing list gives an undefined playlist, which fails at the first
    // expectation instead of throwing here.
    const [playlist] = category.playlists ?? [];
    expect(playlist).toBeInstanceOf(Playlists);
    expect(playlist?.videos?.[0]).toBeInstanceOf(Video);
    expect(playlist?.pivot).toBeInstanceOf(Pivot);
    expect(playlist?.pivot?.categoryId).toBe('c1');
  });
});

describe('Playlists', () => {
  it('writes "pivot" and "videos" only when present, after the other keys', () => {
    const keys = ['id', 'title', 'description', 'thumbnail', 'created_at', 'updated_at'];
    expect(Object.keys(Playlists.fromJson({}).toJson())).toEqual(keys);
    // An empty object is still a present pivot: it decodes to a Pivot whose fields are all
    // undefined, so the key is written. The input again has the two keys in the opposite order to
    // the table.
    const full = Playlists.fromJson({ videos: [], pivot: {} }).toJson();
    expect(Object.keys(full)).toEqual([...keys, 'pivot', 'videos']);
  });

  it('is made from a category with the very list of its videos', () => {
    const category = Category.fromJson({
      image: 'https://img.test/c.jpg',
      title: 'دراما',
      videos: [{}],
    });
    const playlist = new Playlists({
      thumbnail: category.image,
      title: category.title,
      videos: category.videos,
    });
    // The constructor stores each value as it is given, so both records hold one and the same
    // array. A change made to it through either would show in the other.
    expect(playlist.videos).toBe(category.videos);
    // The strict comparison also rejects a "pivot" key holding undefined, which toEqual would let
    // through. The fields that were not given come out as null, and "pivot" has to be missing
    // altogether.
    expect(playlist.toJson()).toStrictEqual({
      id: null,
      title: 'دراما',
      description: null,
      thumbnail: 'https://img.test/c.jpg',
      created_at: null,
      updated_at: null,
      videos: [Video.fromJson({}).toJson()],
    });
  });
});

describe('VideoCategories', () => {
  // Both ways lead to the same record: decoding {} stores undefined for each field, and the
  // constructor does so from its default of {}. Unlike the lists of a category, "data" has the
  // "always" encoding, so it is written as null.
  it.each([
    ['decoded from {}', VideoCategories.fromJson({})],
    ['made empty', new VideoCategories()],
  ])('encodes all 12 keys as null, "data" included, when %s', (_case, page) => {
    const encoded = page.toJson();
    expect(Object.keys(encoded)).toEqual(PAGE_KEYS);
    expect(Object.values(encoded).every((value) => value === null)).toBe(true);
  });

  // No element is skipped or replaced when it cannot be read. In the last row the text '1' for an
  // integer "size" fails the video, then its playlist, its category and the page around them.
  it.each([
    ['a "playlists" element that is a string', { data: [{ playlists: ['p1'] }] }],
    ['a "videos" element that is null', { data: [{ videos: [null] }] }],
    ['a category that is an array', { data: [[]] }],
    ['"prev_page_url" as a number (a text here)', { prev_page_url: 5 }],
    [
      'a broken video deep inside a playlist',
      { data: [{ playlists: [{ videos: [{ size: '1' }] }] }] },
    ],
  ])('fails on the whole page for %s', (_case, json) => {
    expect(() => VideoCategories.fromJson(json)).toThrow(TypeError);
  });

  it('replaces its categories and keeps its paging fields', () => {
    const page = VideoCategories.fromJson({
      current_page: 1,
      data: [{ id: 'a' }, { id: 'b', videos: [{}] }],
      prev_page_url: '/categories?page=0',
      total: 2,
    });
    // Category a has no "videos" key and so holds undefined, while b holds a list of one; kept is
    // therefore [b].
    const kept = page.data?.filter((category) => category.videos !== undefined);
    const filtered = page.withData(kept);
    expect(filtered.data).toBe(kept);
    // Spreading the whole encoded page compares each paging field as well, those written as null
    // included, so a field that withData failed to carry over would show up here.
    expect(filtered.toJson()).toStrictEqual({ ...page.toJson(), data: [kept?.[0]?.toJson()] });
    // withData builds a new page and filter a new array, so the page it started from still has
    // both categories.
    expect(page.data).toHaveLength(2);
  });
});

describe('VideoCategories.fromJsonInSlices', () => {
  const categories = (count: number) =>
    Array.from({ length: count }, (_, index) => ({ id: `c${index}`, videos: [{ id: 'v' }] }));

  // The last column is either the ids that must be decoded or the path of the value that must
  // fail. With a limit of 2 the 7 at index 2 is never decoded, so the page is read; with a limit
  // of 5 the element at index 2 is within reach and its numeric id fails it.
  it.each<[string, unknown[], number, string[] | string]>([
    ['a page within its limit, whole', categories(3), 50, ['c0', 'c1', 'c2']],
    ['a longer page, to its limit', categories(60), 2, ['c0', 'c1']],
    ['a page whose wrong category lies past its limit', [...categories(2), 7], 2, ['c0', 'c1']],
    ['a page with a wrong category within it', [...categories(2), { id: 7 }], 5, 'data[2].id'],
  ])('reads %s', async (_case, data, limit, expected) => {
    const json = { current_page: 1, data, total: 60 };
    // Kept as a promise, not awaited yet, so that the failing row can check the rejection itself.
    const read = VideoCategories.fromJsonInSlices(json, limit);
    if (typeof expected === 'string') {
      await expect(read).rejects.toMatchObject({ path: expected });
      return;
    }
    const page = await read;
    expect(page.data?.map((category) => category.id)).toEqual(expected);
    // The paging fields are decoded apart from the categories, so "total" stays 60 as sent even
    // where only two categories are kept.
    expect([page.currentPage, page.total]).toEqual([1, 60]);
    expect(page.data?.[0]).toEqual(Category.fromJson(data[0]));
  });

  it('lets other tasks run between its slices once it has taken a while', async () => {
    // A clock that moves a slice's worth on every reading, so that each category is a slice.
    let now = 0;
    // The first reading gives one slice's length, the second two, and so on, so any two readings
    // are at least a whole slice apart.
    const clock = vi.spyOn(performance, 'now').mockImplementation(() => (now += DECODE_SLICE_MS));
    try {
      const ran: string[] = [];
      // Queued before decoding starts. A timer cannot run between promise callbacks alone, so it
      // comes first in the list only if the decoding really gives way to other tasks.
      setTimeout(() => ran.push('another task'), 0);
      const read = VideoCategories.fromJsonInSlices({ data: categories(5) }, 50).then((page) =>
        ran.push(`decoded ${page.data?.length ?? 0}`),
      );
      await read;
      expect(ran).toEqual(['another task', 'decoded 5']);
    } finally {
      // The spy replaces a method of the global performance object, so it is undone even when an
      // expectation fails; later tests would otherwise read the false clock.
      clock.mockRestore();
    }
  });
});
