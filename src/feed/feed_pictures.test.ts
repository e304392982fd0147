/*
 * Checks which pictures count as the first screen's and that the others land in `rest`. Channels
 * and categories get a fixed view, so the expected lists follow from that size and the figures in
 * `homeLayout`, not from a real window; changing a figure there can move a picture from one list
 * to the other.
 */
import { describe, expect, it } from 'vitest';
import { CarouselEntity } from '@/Entities/carousel_entity.ts';
import { LiveStreamEntity } from '@/Entities/live_stream_entity.ts';
import { VideoCategories } from '@/Entities/video_categories_entity.ts';
import { bannerPictures, categoryPictures, channelPictures } from './feed_pictures.ts';

const phone = { width: 390, height: 844 };

/**
 * Without a poster the key is left out, so the TV row falls back to the logo.
 */
const channel = (id: number, radio: number, poster?: string) =>
  new LiveStreamEntity({ id, radio, logo: `logo${id}`, ...(poster ? { poster } : {}) });

describe('the pictures of the first screen', () => {
  it('is the first banner alone', () => {
    const banners = ['b1', 'b2', 'b3'].map((src) => new CarouselEntity({ src }));
    expect(bannerPictures(banners)).toEqual({ firstScreen: ['b1'], rest: ['b2', 'b3'] });
  });

  // 390 / 108 is 3.6, so four cards of a row are in view and the fifth channel's poster goes to
  // `rest`.
  it.each<[string, LiveStreamEntity[], string[]]>([
    [
      'the cards in view of each row: a TV poster, or its logo without one; a radio logo',
      [1, 2, 3, 4, 5].map((id) => channel(id, 0, id === 2 ? undefined : `poster${id}`)),
      ['poster1', 'logo2', 'poster3', 'poster4'],
    ],
    [
      'a radio row as well',
      [channel(1, 1), channel(2, 0, 'p2'), channel(3, 1)],
      ['p2', 'logo1', 'logo3'],
    ],
    ['nothing of a channel in neither row', [channel(1, 2, 'p1')], []],
  ])('of the channels is %s', (_what, channels, firstScreen) => {
    const pictures = channelPictures(channels, phone);
    expect(pictures.firstScreen).toEqual(firstScreen);
    // Every logo and poster is kept for a start without a network, none of them twice.
    const every = new Set(channels.flatMap((c) => [c.logo, c.poster]).filter(Boolean));
    expect(new Set([...pictures.firstScreen, ...pictures.rest])).toEqual(every);
    expect(pictures.rest.filter((url) => pictures.firstScreen.includes(url))).toEqual([]);
  });

  const page = (count: number) =>
    VideoCategories.fromJson({
      data: Array.from({ length: count }, (_, c) => ({
        id: `c${c}`,
        image: `cat${c}`,
        playlists: [1, 2, 3].map((n) => ({ id: `p${c}${n}`, thumbnail: `pl${c}-${n}` })),
        videos: [1, 2, 3].map((n) => ({ id: `v${c}${n}`, thumbnail: `v${c}-${n}` })),
      })),
    });

  // On the phone the first playlists start at 219 + 2 × 198 + 48 = 663, above the page's bottom at
  // 844 - 160 = 684; the videos, at 807, do not. At height 1200 the bottom is 1040, so the second
  // category's playlists, at 1009, still count.
  it.each<[string, { width: number; height: number }, string[]]>([
    // Below the banner and the channel rows, a phone shows the top of the first category's row.
    ['a phone', phone, ['pl0-1', 'pl0-2']],
    [
      'a tall screen',
      { width: 390, height: 1200 },
      ['pl0-1', 'pl0-2', 'v0-1', 'v0-2', 'pl1-1', 'pl1-2'],
    ],
    ['a short one', { width: 390, height: 600 }, []],
  ])('of the categories on %s is the tiles in view of the rows in view', (_what, view, first) => {
    const pictures = categoryPictures(page(3), view);
    expect(pictures.firstScreen).toEqual(first);
    expect(pictures.rest).toContain('cat0');
    // One image, three playlists and three videos make seven distinct URLs a category, so none is
    // lost or doubled.
    expect(pictures.firstScreen.length + pictures.rest.length).toBe(3 * 7);
  });
});
