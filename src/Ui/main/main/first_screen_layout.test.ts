import { describe, expect, it } from 'vitest';
import { homeLayout } from '@/feed/feed_pictures.ts';
import { PLAYLIST_ROW_EXTENT } from '@/Widgets/reusable/main_carousel_categories_widget.tsx';
import { channelRowHeight } from '@/Widgets/reusable/main_carousel_stream_widget.tsx';
import { TILE_MARGIN } from '@/Widgets/reusable/tile.tsx';
import { VIDEO_ROW_EXTENT } from '@/Widgets/video_categories_widget.tsx';

// The feed fetches first what its figures of the home say is in view: they are the rows' own.
describe("the feed's figures of the home's first screen", () => {
  it.each<[string, number, number]>([
    ['a channel row', homeLayout.channelRow, channelRowHeight()],
    ['a playlist row', homeLayout.playlistRow, PLAYLIST_ROW_EXTENT],
    ['a video row', homeLayout.videoRow, VIDEO_ROW_EXTENT],
    ["a tile's margins", homeLayout.tileMargins, 2 * TILE_MARGIN],
  ])('give %s as the home lays it out', (_what, figure, layout) => {
    expect(figure).toBe(layout);
  });
});
