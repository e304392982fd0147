import type { FeedAnswer } from '@/Api/feed_answer.ts';
import type { CarouselEntity } from '@/Entities/carousel_entity.ts';
import type { LiveStreamEntity } from '@/Entities/live_stream_entity.ts';
import { VideoCategories } from '@/Entities/video_categories_entity.ts';
import { cacheImages } from '@/Utils/image_cache.ts';
import type { PicturePriority } from '@/Utils/picture_queue.ts';
import { feedParts, type FeedCopy, type FeedPart } from './feed_copy.ts';
import {
  bannerPictures,
  categoryPictures,
  channelPictures,
  type PartPictures,
} from './feed_pictures.ts';
import type { HomeFeed } from './home_feed.ts';
import type { HomeFeedRepository } from './home_feed_repository.ts';
import { splitLiveStreams } from './live_stream_split.ts';

/** A part of the feed, and why it is not today's answer when it is not. */
interface Fetched<T> {
  readonly value: T;
  /** Its service could not be reached: the value is the device's copy, or empty. */
  readonly offline: boolean;
  /** Its service answered with nothing usable: the value is the device's copy of an earlier answer. */
  readonly outdated: boolean;
}

/** Puts a picture in the on-device image cache; fails when it cannot be had. */
export type PictureCache = (url: string, priority: PicturePriority) => Promise<void>;

/**
 * How long a part that has arrived waits for its first-screen pictures before it is shown
 * anyway: a slow picture then comes into a section already on the home, rather than holding
 * the section (and with it the rows of every other channel) back.
 */
export const pictureGraceMs = 2000;

/**
 * The whole feed from its three parts; offline when any part's service could not be reached,
 * outdated when any part shows an earlier answer for want of a usable one.
 */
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
    outdated: banners.outdated || streams.outdated || categories.outdated,
  };
}

/**
 * The three parts of the home feed, each from its service. A part whose service answered is
 * kept on the device; one that failed, for whatever reason (its service unreachable, an error
 * status, an answer that could not be used), is that kept copy, or empty when there is none,
 * and leaves the copy alone. A part comes once its first-screen pictures are in the image cache
 * (or after a grace); its other pictures are pre-cached for a start without a network, after
 * the first screen.
 */
export class HomeFeedSource {
  private readonly repository: HomeFeedRepository;
  private readonly copy: FeedCopy;
  private readonly pictures: PictureCache;

  constructor(
    repository: HomeFeedRepository,
    copy: FeedCopy,
    pictures: PictureCache = cacheImages,
  ) {
    this.repository = repository;
    this.copy = copy;
    this.pictures = pictures;
  }

  liveStreams(): Promise<Fetched<LiveStreamEntity[]>> {
    return this.take(
      feedParts.liveStreams,
      this.repository.fetchLiveStreams(),
      () => [],
      (channels) => channelPictures(channels),
    );
  }

  carouselItems(): Promise<Fetched<CarouselEntity[]>> {
    return this.take(
      feedParts.carouselItems,
      this.repository.fetchCarouselItemsList(),
      () => [],
      bannerPictures,
    );
  }

  videoCategories(): Promise<Fetched<VideoCategories>> {
    return this.take(
      feedParts.videoCategories,
      this.repository.fetchVideoCategories(),
      () => new VideoCategories(),
      (page) => categoryPictures(page),
    );
  }

  private async take<T>(
    part: FeedPart<T>,
    request: Promise<FeedAnswer<T>>,
    empty: () => T,
    pictures: (value: T) => PartPictures,
  ): Promise<Fetched<T>> {
    const answer = await request;
    let fetched: Fetched<T>;
    if (answer === 'unreachable' || answer === 'failed') {
      const kept = this.copy.read(part);
      const offline = answer === 'unreachable';
      fetched = { value: kept ?? empty(), offline, outdated: !offline && kept !== undefined };
    } else {
      this.copy.write(part, answer);
      fetched = { value: answer, offline: false, outdated: false };
    }
    await this.cachePictures(pictures(fetched.value));
    return fetched;
  }

  // A picture that fails leaves its card without it; nothing else waits on it.
  private async cachePictures({ firstScreen, rest }: PartPictures): Promise<void> {
    const shown = Promise.allSettled(firstScreen.map((url) => this.pictures(url, 'view')));
    for (const url of rest) this.pictures(url, 'offline').catch(() => undefined);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const grace = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, pictureGraceMs);
    });
    await Promise.race([shown, grace]);
    clearTimeout(timer);
  }
}
