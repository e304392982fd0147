// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { CarouselEntity, Data } from './carousel_entity.ts';

describe('CarouselEntity', () => {
  it('decodes a playlist banner with its target', () => {
    const banner = CarouselEntity.fromJson({
      src: 'https://web.test/banner1.jpg',
      screen: 'PLAYLIST_SCREEN',
      data: { playlist_id: '12', video_id: null },
    });
    expect(banner.data).toBeInstanceOf(Data);
    // The strict comparison tells a missing key from a null one, so "query" and "stream_id",
    // absent from the input, must be written out as null.
    expect(banner.toJson()).toStrictEqual({
      src: 'https://web.test/banner1.jpg',
      screen: 'PLAYLIST_SCREEN',
      data: { playlist_id: '12', video_id: null, query: null, stream_id: null },
    });
  });

  // Both spellings of "no data" end up the same, so a round trip does not preserve which one came
  // in.
  it.each([
    ['null', { data: null }],
    ['missing', {}],
  ])('leaves "data" absent when it is %s and still writes it as null', (_case, json) => {
    const banner = CarouselEntity.fromJson(json);
    expect(banner.data).toBeUndefined();
    expect(banner.toJson()).toStrictEqual({ src: null, screen: null, data: null });
  });

  // An unfamiliar screen name must not fail the decoding of the banner.
  it('keeps a "screen" value it does not know', () => {
    expect(CarouselEntity.fromJson({ screen: 'NEWS_SCREEN' }).screen).toBe('NEWS_SCREEN');
  });

  // The array row matters because typeof reports an array as "object", so that test alone would
  // let it through. The number 12 must be refused, not turned into "12".
  it.each([
    ['"data" as a string', { data: 'x' }],
    ['"data" as an array', { data: [{ playlist_id: '1' }] }],
    ['a "playlist_id" given as a number', { data: { playlist_id: 12 } }],
    ['a "screen" given as a number', { screen: 1 }],
  ])('fails on %s', (_case, json) => {
    expect(() => CarouselEntity.fromJson(json)).toThrow(TypeError);
  });
});
