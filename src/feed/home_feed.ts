import type { CarouselEntity } from '@/Entities/carousel_entity.ts';
import type { LiveStreamEntity } from '@/Entities/live_stream_entity.ts';
import type { VideoCategories } from '@/Entities/video_categories_entity.ts';

/**
 * The four parts of the home feed; a part is absent until it has been loaded. `offline` says
 * that a service could not be reached for some part, which then shows the device's copy of its
 * last answer (or nothing); `outdated`, that a service answered some part with nothing usable
 * and the part shows that copy.
 */
export interface HomeFeed {
  readonly tvStreams?: LiveStreamEntity[];
  readonly radioStreams?: LiveStreamEntity[];
  readonly carouselItems?: CarouselEntity[];
  readonly videoCategories?: VideoCategories;
  readonly offline?: boolean;
  readonly outdated?: boolean;
}

/**
 * Whether every part of a load has come in (the three requests leave together and come back
 * in any order); until then more may come.
 */
export function isWholeFeed(feed: HomeFeed): boolean {
  return (
    feed.tvStreams !== undefined &&
    feed.carouselItems !== undefined &&
    feed.videoCategories !== undefined
  );
}

/** Whether a loaded feed has nothing at all to show. */
export function isEmptyFeed(feed: HomeFeed): boolean {
  return (
    (feed.tvStreams ?? []).length === 0 &&
    (feed.radioStreams ?? []).length === 0 &&
    (feed.carouselItems ?? []).length === 0 &&
    (feed.videoCategories?.data ?? []).length === 0
  );
}

/**
 * The states of a home-feed holder: its base state class and its loaded state, which carries
 * the feed. Both holders make theirs here, so the feed's shape is written once; `Holder` names
 * the holder, so that one holder's states are never taken for the other's.
 */
export function homeFeedStates<Holder extends string>() {
  class State {
    declare private readonly _holder: Holder;
  }

  class Loaded extends State implements HomeFeed {
    readonly tvStreams?: LiveStreamEntity[];
    readonly radioStreams?: LiveStreamEntity[];
    readonly carouselItems?: CarouselEntity[];
    readonly videoCategories?: VideoCategories;
    readonly offline: boolean;
    readonly outdated: boolean;

    constructor(feed: HomeFeed = {}) {
      super();
      this.tvStreams = feed.tvStreams;
      this.radioStreams = feed.radioStreams;
      this.carouselItems = feed.carouselItems;
      this.videoCategories = feed.videoCategories;
      this.offline = feed.offline ?? false;
      this.outdated = feed.outdated ?? false;
    }
  }

  return { State, Loaded };
}
