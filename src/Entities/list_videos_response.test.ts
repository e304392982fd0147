// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { PAGE_KEYS } from '@/test/page_keys.ts';
import { ListVideosResponse, Pivot, Video } from './list_videos_response.ts';
import { SearchResult } from './search_results_entity.ts';

/**
 * Pins how videos, and the paging envelope around them, decode and encode. The list holds a
 * video's JSON keys in encoding order and, passed through allNull, doubles as the expected
 * encoding of an empty video. "pivot" is not in it because that key is written only when it has a
 * value. The page tests run once for ListVideosResponse and once for SearchResult, which holds
 * both to the same behaviour.
 */
const VIDEO_KEYS = [
  'id',
  'file_name',
  'original_file_name',
  'size',
  'duration',
  'mime',
  'extension',
  'title',
  'thumbnail',
  'description',
  'likes_count',
  'dislikes_count',
  'played_count',
  'embed_url',
  'reference_id',
  'is_featured',
  'svod_status',
  'trailer_id',
  'parent_video_id',
  'recorded_at',
  'created_at',
  'updated_at',
];
/**
 * Gives the encoding expected when no known key was sent: ['id'] becomes { id: null }.
 */
const allNull = (keys: string[]) => Object.fromEntries(keys.map((key) => [key, null]));

describe('Video', () => {
  it('decodes {} with every field absent and encodes the 22 keys as null, without "pivot"', () => {
    const encoded = Video.fromJson({}).toJson();
    // The order needs its own check, since toStrictEqual accepts the same keys in any order.
    expect(Object.keys(encoded)).toEqual(VIDEO_KEYS);
    expect(encoded).toStrictEqual(allNull(VIDEO_KEYS));
  });

  it('decodes a video as the catalogue sends it', () => {
    const video = Video.fromJson({
      id: '8f14e45f',
      title: 'نشرة الأخبار',
      thumbnail: 'https://media.test/8f14e45f.jpg',
      duration: 1800,
      likes_count: 0,
      is_featured: false,
      svod_status: true,
      embed_url: 'https://media.test/8f14e45f/master.m3u8',
      created_at: '2024-05-01T10:00:00.000000Z',
      pivot: { category_id: '3', created_at: '2024-05-02' },
    });
    // The 0 and the false must survive as values; treating falsy input as absent would turn both
    // into undefined.
    expect(video).toMatchObject({
      id: '8f14e45f',
      title: 'نشرة الأخبار',
      duration: 1800,
      likesCount: 0,
      isFeatured: false,
      svodStatus: true,
      createdAt: '2024-05-01T10:00:00.000000Z',
      pivot: { categoryId: '3', playlistId: undefined, createdAt: '2024-05-02' },
    });
    expect(video.pivot).toBeInstanceOf(Pivot);
    // The input has ten keys, yet all 22 are written, and "pivot" follows them because it stands
    // last in the field table.
    expect(Object.keys(video.toJson())).toEqual([...VIDEO_KEYS, 'pivot']);
  });

  it.each([
    ['"duration" as a string', { duration: '90' }],
    ['"id" as a number', { id: 12 }],
    ['"likes_count" as a fraction', { likes_count: 1.5 }],
    ['"is_featured" as 0 or 1', { is_featured: 1 }],
    ['"pivot" as a string', { pivot: 'x' }],
    ['a "pivot" field of the wrong type', { pivot: { playlist_id: 4 } }],
  ])('fails on %s', (_case, json) => {
    expect(() => Video.fromJson(json)).toThrow(TypeError);
  });

  it.each([
    ['null', null],
    ['missing', undefined],
  ])('leaves "pivot" absent when it is %s', (_case, pivot) => {
    // The missing case passes an empty object, since a key holding undefined cannot occur in JSON.
    const video = Video.fromJson(pivot === undefined ? {} : { pivot });
    expect(video.pivot).toBeUndefined();
    expect(video.toJson()).not.toHaveProperty('pivot');
  });

  it('ignores keys outside its table, in the video and in its pivot', () => {
    const video = Video.fromJson({ id: '1', category: 'x', pivot: { video_id: '1', order: 2 } });
    expect(video.toJson()).not.toHaveProperty('category');
    // The pivot itself is present, so it is written with its four keys as null, although neither
    // key it was sent with belongs to its table.
    expect(video.toJson().pivot).toStrictEqual({
      category_id: null,
      playlist_id: null,
      created_at: null,
      updated_at: null,
    });
  });
});

describe.each([
  ['ListVideosResponse', ListVideosResponse],
  ['SearchResult', SearchResult],
])('%s', (_name, Page) => {
  it('decodes to its own record type', () => {
    expect(Page.fromJson({})).toBeInstanceOf(Page);
  });

  it.each([
    ['{"data": []}', { data: [] }, []],
    ['{}', {}, undefined],
    ['{"data": null}', { data: null }, undefined],
  ])('decodes %s to data %j', (_case, json, data) => {
    // An empty page and an absent list must stay distinguishable, so [] may not collapse into
    // undefined or the other way round.
    expect(Page.fromJson(json).data).toStrictEqual(data);
  });

  it('keeps the order of the videos in "data"', () => {
    const page = Page.fromJson({ data: [{ id: 'b' }, { id: 'a' }, { id: 'c' }] });
    expect(page.data?.map((video) => video.id)).toEqual(['b', 'a', 'c']);
    expect(page.data?.[0]).toBeInstanceOf(Video);
  });

  // This field takes any JSON type. The false case matters because only null and a missing key
  // count as absent.
  it.each([
    ['a string', '/videos/1/related?page=1'],
    ['a number', 5],
    ['an object', { page: 1 }],
    ['an array', [1, 'x']],
    ['a boolean', false],
  ])('stores "prev_page_url" as %s and writes it back unchanged', (_case, value) => {
    const page = Page.fromJson({ prev_page_url: value });
    expect(page.prevPageUrl).toStrictEqual(value);
    expect(page.toJson().prev_page_url).toStrictEqual(value);
  });

  // Unlike "prev_page_url", "next_page_url" must be text. One broken video fails the whole page;
  // it is not skipped.
  it.each([
    ['"next_page_url" as a number', { next_page_url: 5 }],
    ['"data" as an object', { data: { id: '1' } }],
    ['"data" holding a string', { data: [{ id: '1' }, '2'] }],
    ['"data" holding a broken video', { data: [{ id: '1' }, { id: 2 }] }],
    ['"total" as a string', { total: '40' }],
  ])('fails on %s', (_case, json) => {
    expect(() => Page.fromJson(json)).toThrow(TypeError);
  });

  it('encodes {} as all 12 keys, each null', () => {
    const encoded = Page.fromJson({}).toJson();
    expect(Object.keys(encoded)).toEqual(PAGE_KEYS);
    expect(encoded).toStrictEqual(allNull(PAGE_KEYS));
  });

  it('encodes an empty "data" as [] and the videos in order', () => {
    expect(Page.fromJson({ data: [] }).toJson().data).toEqual([]);
    const encoded = Page.fromJson({ data: [{ id: 'b' }, { id: 'a' }] }).toJson();
    // Only the id is compared, because each encoded video also carries its other keys as null.
    expect(encoded.data).toEqual([
      expect.objectContaining({ id: 'b' }),
      expect.objectContaining({ id: 'a' }),
    ]);
  });
});
