import { Bloc, type Emitter } from '@/base/bloc.ts';
import { deviceFeedCopy, type FeedCopy } from '@/feed/feed_copy.ts';
import type { HomeFeed } from '@/feed/home_feed.ts';
import type { HomeFeedRepository } from '@/feed/home_feed_repository.ts';
import { HomeFeedSource, wholeFeed, type PictureCache } from '@/feed/home_feed_source.ts';
import { splitLiveStreams } from '@/feed/live_stream_split.ts';
import { GetAllItems, RefreshAllItems, type MainScreenEvent } from './main_screen_event.ts';
import {
  MainScreenError,
  MainScreenInitial,
  MainScreenLoaded,
  MainScreenLoading,
  type MainScreenState,
} from './main_screen_state.ts';

/**
 * Loads the home feed for the dashboard, showing each part as soon as it has arrived; a part
 * whose service cannot be reached is the device's copy of its last answer.
 */
export class MainScreenBloc extends Bloc<MainScreenEvent, MainScreenState> {
  private readonly feed: HomeFeedSource;

  constructor(
    apiRepository: HomeFeedRepository,
    feedCopy: FeedCopy = deviceFeedCopy,
    pictures?: PictureCache,
  ) {
    super(new MainScreenInitial());
    this.feed = new HomeFeedSource(apiRepository, feedCopy, pictures);
    this.on(GetAllItems, (_event, emit) => this._onGetAllItems(emit));
    this.on(RefreshAllItems, (_event, emit) => this._onRefreshAllItems(emit));
  }

  // The three requests leave together; each part is shown as it arrives, beside those before.
  private async _onGetAllItems(emit: Emitter<MainScreenState>): Promise<void> {
    emit(new MainScreenLoading());
    let feed: HomeFeed = { offline: false, outdated: false };
    let failed = false;
    const show = (part: HomeFeed) => {
      if (failed) return;
      feed = {
        ...feed,
        ...part,
        offline: feed.offline === true || part.offline === true,
        outdated: feed.outdated === true || part.outdated === true,
      };
      emit(new MainScreenLoaded(feed));
    };
    try {
      await Promise.all([
        this.feed.liveStreams().then(({ value, offline, outdated }) => {
          show({ ...splitLiveStreams(value), offline, outdated });
        }),
        this.feed.carouselItems().then(({ value, offline, outdated }) => {
          show({ carouselItems: value, offline, outdated });
        }),
        this.feed.videoCategories().then(({ value, offline, outdated }) => {
          show({ videoCategories: value, offline, outdated });
        }),
      ]);
    } catch (error) {
      failed = true;
      console.log(String(error));
      emit(new MainScreenError());
    }
  }

  // A failure here leaves the handler for the global observer; the state stays as it was.
  private async _onRefreshAllItems(emit: Emitter<MainScreenState>): Promise<void> {
    const [banners, streams, categories] = await Promise.all([
      this.feed.carouselItems(),
      this.feed.liveStreams(),
      this.feed.videoCategories(),
    ]);
    emit(new MainScreenLoaded(wholeFeed(banners, streams, categories)));
  }
}
