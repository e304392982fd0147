import { Bloc, type Emitter } from '@/base/bloc.ts';
import { deviceFeedCopy, type FeedCopy } from '@/feed/feed_copy.ts';
import type { HomeFeedRepository } from '@/feed/home_feed_repository.ts';
import { HomeFeedSource, wholeFeed } from '@/feed/home_feed_source.ts';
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
 * that fails is the device's copy of its last answer.
 */
export class MainScreenBloc extends Bloc<MainScreenEvent, MainScreenState> {
  private readonly feed: HomeFeedSource;

  constructor(apiRepository: HomeFeedRepository, feedCopy: FeedCopy = deviceFeedCopy) {
    super(new MainScreenInitial());
    this.feed = new HomeFeedSource(apiRepository, feedCopy);
    this.on(GetAllItems, (_event, emit) => this._onGetAllItems(emit));
    this.on(RefreshAllItems, (_event, emit) => this._onRefreshAllItems(emit));
  }

  private async _onGetAllItems(emit: Emitter<MainScreenState>): Promise<void> {
    emit(new MainScreenLoading());
    try {
      const streams = await this.feed.liveStreams();
      const channels = splitLiveStreams(streams.value);
      let { offline, outdated } = streams;
      emit(new MainScreenLoaded({ ...channels, offline, outdated }));
      const banners = await this.feed.carouselItems();
      const carouselItems = banners.value;
      offline ||= banners.offline;
      outdated ||= banners.outdated;
      emit(new MainScreenLoaded({ ...channels, carouselItems, offline, outdated }));
      const categories = await this.feed.videoCategories();
      offline ||= categories.offline;
      outdated ||= categories.outdated;
      emit(
        new MainScreenLoaded({
          ...channels,
          carouselItems,
          videoCategories: categories.value,
          offline,
          outdated,
        }),
      );
    } catch (error) {
      console.log(String(error));
      emit(new MainScreenError());
    }
  }

  // A failure here leaves the handler for the global observer; the state stays as it was.
  private async _onRefreshAllItems(emit: Emitter<MainScreenState>): Promise<void> {
    const banners = await this.feed.carouselItems();
    const streams = await this.feed.liveStreams();
    const categories = await this.feed.videoCategories();
    emit(new MainScreenLoaded(wholeFeed(banners, streams, categories)));
  }
}
