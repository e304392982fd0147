import { Bloc, type Emitter } from '@/base/bloc.ts';
import { deviceFeedCopy, type FeedCopy } from '@/feed/feed_copy.ts';
import type { HomeFeedRepository } from '@/feed/home_feed_repository.ts';
import { HomeFeedSource, wholeFeed, type PictureCache } from '@/feed/home_feed_source.ts';
import { InitEvent, MainPageRefreshEvent, type MainEvent } from './main_event.ts';
import { MainLoaded, MainScreenError, MainScreenLoading, MainState } from './main_state.ts';

/**
 * Reloads the whole home feed when the home page is pulled down; a part that fails is the
 * device's copy of its last answer.
 */
export class MainBloc extends Bloc<MainEvent, MainState> {
  private readonly feed: HomeFeedSource;

  constructor(
    apiRepository: HomeFeedRepository,
    feedCopy: FeedCopy = deviceFeedCopy,
    pictures?: PictureCache,
  ) {
    super(new MainState());
    this.feed = new HomeFeedSource(apiRepository, feedCopy, pictures);
    this.on(InitEvent, () => {
      this._init();
    });
    this.on(MainPageRefreshEvent, (_event, emit) => this._onMainPageRefreshEvent(emit));
  }

  // The page starts from the dashboard's copy of the feed; there is nothing to load yet.
  private _init(): void {}

  private async _onMainPageRefreshEvent(emit: Emitter<MainState>): Promise<void> {
    emit(new MainScreenLoading());
    try {
      const [banners, categories, streams] = await Promise.all([
        this.feed.carouselItems(),
        this.feed.videoCategories(),
        this.feed.liveStreams(),
      ]);
      emit(new MainLoaded(wholeFeed(banners, streams, categories)));
    } catch (error) {
      console.log(String(error));
      emit(new MainScreenError());
    }
  }
}
