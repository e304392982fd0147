import type { FeedAnswer } from '@/Api/feed_answer.ts';
import type { CarouselEntity } from '@/Entities/carousel_entity.ts';
import type { LiveStreamEntity } from '@/Entities/live_stream_entity.ts';
import { VideoCategories } from '@/Entities/video_categories_entity.ts';
import { feedParts, type FeedCopy, type FeedPart } from './feed_copy.ts';
import type { HomeFeed } from './home_feed.ts';
import type { HomeFeedRepository } from './home_feed_repository.ts';
import { splitLiveStreams } from './live_stream_split.ts';

/** A part of the feed, and whether its service could not be reached for it. */
interface Fetched<T> {
  readonly value: T;
  readonly offline: boolean;
}

/** The whole feed from its three parts; offline when any part's service could not be reached. */
export function wholeFeed(
  banners: Fetched<CarouselEntity[]>,
  streams: Fetched<LiveStreamEntity[]>,
  categories: Fetched<VideoCategories>,
): HomeFeed {
  return {
    ...splitLiveStreams(streams.value),
    carouselItems: banners.value,
    videoCategories: categories.value,
    offline: banners.offline || streams.offline || categories.offline,
  };
}

/**
 * The three parts of the home feed, each from its service. A part whose service answered is
 * kept on the device; one whose service could not be reached is that kept copy, or empty when
 * there is none. An answer that came but could not be used is empty, and leaves the copy alone.
 */
export class HomeFeedSource {
  private readonly repository: HomeFeedRepository;
  private readonly copy: FeedCopy;

  constructor(repository: HomeFeedRepository, copy: FeedCopy) {
    this.repository = repository;
    this.copy = copy;
  }

  liveStreams(): Promise<Fetched<LiveStreamEntity[]>> {
    return this.take(feedParts.liveStreams, this.repository.fetchLiveStreams(), () => []);
  }

  carouselItems(): Promise<Fetched<CarouselEntity[]>> {
    return this.take(feedParts.carouselItems, this.repository.fetchCarouselItemsList(), () => []);
  }

  videoCategories(): Promise<Fetched<VideoCategories>> {
    return this.take(
      feedParts.videoCategories,
      this.repository.fetchVideoCategories(),
      () => new VideoCategories(),
    );
  }

  private async take<T>(
    part: FeedPart<T>,
    request: Promise<FeedAnswer<T>>,
    empty: () => T,
  ): Promise<Fetched<T>> {
    const answer = await request;
    if (answer === 'unreachable') return { value: this.copy.read(part) ?? empty(), offline: true };
    if (answer === 'failed') return { value: empty(), offline: false };
    this.copy.write(part, answer);
    return { value: answer, offline: false };
  }
}
