import { CarouselEntity } from '@/Entities/carousel_entity.ts';
import { LiveStreamEntity } from '@/Entities/live_stream_entity.ts';
import { Category, VideoCategories } from '@/Entities/video_categories_entity.ts';
import { storedFeedCopy, type FeedCopy } from '@/feed/feed_copy.ts';
import type { HomeFeedRepository } from '@/feed/home_feed_repository.ts';
import type { PictureCache } from '@/feed/home_feed_source.ts';
import { MainLoaded } from '@/Ui/main/main/main_state.ts';
import { MainScreenLoaded } from '@/Ui/MainBloc/main_screen_state.ts';

// Shared by the tests of the two home feed holders.

const tv = new LiveStreamEntity({ id: 1, radio: 0 });
const radio = new LiveStreamEntity({ id: 2, radio: 1 });
const banner = new CarouselEntity({ src: 'http://img/b.png', screen: 'VIDEO_SCREEN' });
const categories = new VideoCategories({ data: [new Category({ id: 'c' })] });

export type Fetch = keyof HomeFeedRepository;

/** A repository whose answers are fixed, recording when each fetch starts and ends. */
export function fakeRepository(fail?: Fetch) {
  const log: string[] = [];
  const answer =
    <T>(name: Fetch, value: T) =>
    async (): Promise<T> => {
      log.push(`start ${name}`);
      await Promise.resolve();
      log.push(`end ${name}`);
      if (name === fail) throw new Error(`${name} broke`);
      return value;
    };
  const repository: HomeFeedRepository = {
    fetchLiveStreams: answer('fetchLiveStreams', [tv, radio]),
    fetchCarouselItemsList: answer('fetchCarouselItemsList', [banner]),
    fetchVideoCategories: answer('fetchVideoCategories', categories),
  };
  return { repository, log };
}

// A state as its kind and the fields it holds, so sequences compare as plain values.
export function describeState(state: object) {
  if (!(state instanceof MainScreenLoaded || state instanceof MainLoaded)) {
    return state.constructor.name;
  }
  const loaded: MainScreenLoaded | MainLoaded = state;
  return {
    kind: state.constructor.name,
    tv: loaded.tvStreams?.map((s) => s.id),
    radio: loaded.radioStreams?.map((s) => s.id),
    banners: loaded.carouselItems?.length,
    categories: loaded.videoCategories?.data?.length,
  };
}

export function record<S extends object>(bloc: { subscribe(l: (s: S) => void): () => void }) {
  const states: S[] = [];
  bloc.subscribe((state) => states.push(state));
  return states;
}

/** A holder over the fixed repository, with the states it emits and the fetches it makes. */
export function feedHolder<
  B extends { readonly state: object; subscribe(listener: (state: object) => void): () => void },
>(
  Holder: new (repository: HomeFeedRepository, copy?: FeedCopy, pictures?: PictureCache) => B,
  fail?: Fetch,
) {
  const { repository, log } = fakeRepository(fail);
  // The fixed answers' pictures are nowhere; the holders' states do not wait on them.
  const bloc = new Holder(repository, undefined, () => Promise.resolve());
  return { bloc, states: record<B['state']>(bloc), calls: log };
}

const both = { tv: [1], radio: [2] };
export const loaded = (fields: object) => ({
  ...both,
  banners: undefined,
  categories: undefined,
  ...fields,
});

/** A phone's storage for the feed copy, in memory and written at once. */
export function memoryFeedCopy(): FeedCopy {
  const items = new Map<string, string>();
  return storedFeedCopy(
    () => ({
      getItem: (key) => items.get(key) ?? null,
      setItem: (key, value) => items.set(key, value),
    }),
    [],
    (write) => {
      write();
    },
  );
}
