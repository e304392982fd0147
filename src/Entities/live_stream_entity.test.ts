// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { LiveStreamEntity } from './live_stream_entity.ts';

// Pins how a live-stream channel decodes and encodes, including its numeric "id" and a "radio"
// field that is checked for type but not for range.
describe('LiveStreamEntity', () => {
  it('decodes a channel of the directory and encodes its keys in table order', () => {
    const channel = LiveStreamEntity.fromJson({
      id: 7,
      channel_name: 'القناة الأولى',
      logo: 'https://live.test/logo7.png',
      radio: 0,
      info_text: '<p>بث مباشر</p>',
      embed_url: 'https://live.test/player/7',
      stream_key: 'ignored',
    });
    expect(channel).toMatchObject({ id: 7, radio: 0, infoText: '<p>بث مباشر</p>' });
    // "stream_key" is dropped because only keys in the field table are read, and the five keys the
    // input left out come back as null.
    expect(channel.toJson()).toStrictEqual({
      id: 7,
      channel_name: 'القناة الأولى',
      logo: 'https://live.test/logo7.png',
      poster: null,
      radio: 0,
      info_title: null,
      info_text: '<p>بث مباشر</p>',
      tmp_link_hls: null,
      nuplayer_url: null,
      embed_url: 'https://live.test/player/7',
      vod_tag_id: null,
    });
  });

  // Nothing is converted on the way in: "7" does not become 7, and true does not become 1.
  it.each([
    ['an "id" given as the string "7"', { id: '7' }],
    ['a "radio" given as a flag', { radio: true }],
    ['a "radio" given as a fraction', { radio: 0.5 }],
    ['a "logo" given as an object', { logo: { url: 'x' } }],
  ])('fails on %s', (_case, json) => {
    expect(() => LiveStreamEntity.fromJson(json)).toThrow(TypeError);
  });

  it('decodes a "radio" of 2, which is neither TV nor radio', () => {
    // Any integer passes the reader, so code that uses this field must cope with values besides 0
    // and 1.
    expect(LiveStreamEntity.fromJson({ radio: 2 }).radio).toBe(2);
  });
});
