import type { CarouselEntity } from '@/Entities/carousel_entity.ts';
import type { LiveStreamEntity } from '@/Entities/live_stream_entity.ts';
import type { VideoCategories } from '@/Entities/video_categories_entity.ts';
import { splitLiveStreams } from './live_stream_split.ts';

/** The pictures of one part of the feed: those its part of the first screen shows, and the rest. */
export interface PartPictures {
  readonly firstScreen: readonly string[];
  /** Kept for a start without a network: off the first screen, or shown by other screens. */
  readonly rest: readonly string[];
}

/** The phone's view, in CSS pixels. */
interface View {
  readonly width: number;
  readonly height: number;
}

/**
 * The home's layout as its first screen meets it, in CSS pixels at the browser's default text
 * size: the app bar and the bottom bar around the page, the section headers, the channel rows
 * and their cards, and the category rows of half-screen tiles (`main_page.tsx` and the rows'
 * widgets; a test beside the page keeps the two in step). The feed fetches what this says is
 * in view first; what the view itself then asks for comes in the same order, so a figure a
 * little off costs a picture fetched early or late, never one fetched twice.
 */
export const homeLayout = {
  bars: 100 + 60,
  header: 48,
  channelRow: 150,
  channelCard: 108,
  playlistRow: 144,
  videoRow: 154,
  /** A tile's margins on either side, beside its half of the screen. */
  tileMargins: 8,
} as const;

const present = (urls: readonly (string | undefined)[]): string[] =>
  urls.filter((url): url is string => url !== undefined && url !== '');

const perRow = (view: View, extent: number) => Math.max(1, Math.ceil(view.width / extent));

/** Splits a row's pictures into those its first `inView` tiles show and the rest. */
function row(urls: readonly (string | undefined)[], inView: number): PartPictures {
  const shown = present(urls.slice(0, inView));
  return { firstScreen: shown, rest: present(urls.slice(inView)) };
}

function joined(parts: readonly PartPictures[]): PartPictures {
  const firstScreen = [...new Set(parts.flatMap((part) => part.firstScreen))];
  const seen = new Set(firstScreen);
  const rest = [...new Set(parts.flatMap((part) => part.rest))].filter((url) => !seen.has(url));
  return { firstScreen, rest };
}

/** The first banner is on the first screen; the carousel's others are off it. */
export function bannerPictures(banners: readonly CarouselEntity[]): PartPictures {
  return row(
    banners.map((banner) => banner.src),
    1,
  );
}

/**
 * The cards in view of the TV row (each its poster, or its logo without one) and of the radio
 * row (its logo). Every channel's logo and poster is kept: the live screen shows them too.
 */
export function channelPictures(
  channels: readonly LiveStreamEntity[],
  view: View = currentView(),
): PartPictures {
  const { tvStreams, radioStreams } = splitLiveStreams(channels);
  const inView = perRow(view, homeLayout.channelCard);
  const tv = row(
    tvStreams.map(
      (channel) => (channel.poster === '' ? undefined : channel.poster) ?? channel.logo,
    ),
    inView,
  );
  const radio = row(
    radioStreams.map((channel) => channel.logo),
    inView,
  );
  const everyPicture = present(channels.flatMap((channel) => [channel.logo, channel.poster]));
  return joined([tv, radio, { firstScreen: [], rest: everyPicture }]);
}

/**
 * The tiles in view of the category rows that start inside the first screen, below the banner
 * and the two channel rows of the usual feed. Each category's own picture (the grid and the
 * playlist screens show it) and every tile's picture is kept.
 */
export function categoryPictures(page: VideoCategories, view: View = currentView()): PartPictures {
  const tilesInView = perRow(view, view.width / 2 + homeLayout.tileMargins);
  const channelSection = homeLayout.header + homeLayout.channelRow;
  let top = (view.width * 9) / 16 + 2 * channelSection;
  const bottom = view.height - homeLayout.bars;
  const parts: PartPictures[] = [];
  const rowOf = (records: readonly { thumbnail?: string }[] | undefined, extent: number) => {
    if (records === undefined || records.length === 0) return;
    // A record without a picture takes no room in its row.
    const urls = present(records.map((record) => record.thumbnail));
    parts.push(top < bottom ? row(urls, tilesInView) : { firstScreen: [], rest: urls });
    top += extent;
  };
  for (const category of page.data ?? []) {
    top += homeLayout.header;
    rowOf(category.playlists, homeLayout.playlistRow);
    rowOf(category.videos, homeLayout.videoRow);
    parts.push({ firstScreen: [], rest: present([category.image]) });
  }
  return joined(parts);
}

function currentView(): View {
  return typeof window === 'undefined'
    ? { width: 390, height: 844 }
    : { width: window.innerWidth, height: window.innerHeight };
}
