import { Bloc, type Emitter } from '@/base/bloc.ts';
import type { HomeFeedRepository } from '@/Ui/MainBloc/home_feed_repository.ts';
import { splitLiveStreams } from '@/Ui/MainBloc/live_stream_split.ts';
import { InitEvent, MainPageRefreshEvent, type MainEvent } from './main_event.ts';
import { MainLoaded, MainScreenError, MainScreenLoading, MainState } from './main_state.ts';

/** Reloads the whole home feed when the home page is pulled down. */
export class MainBloc extends Bloc<MainEvent, MainState> {
  private readonly apiRepository: HomeFeedRepository;

  constructor(apiRepository: HomeFeedRepository) {
    super(new MainState());
    this.apiRepository = apiRepository;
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
      const carouselItems = await this.apiRepository.fetchCarouselItemsList();
      const videoCategories = await this.apiRepository.fetchVideoCategories();
      const streams = await this.apiRepository.fetchLiveStreams();
      emit(new MainLoaded({ ...splitLiveStreams(streams), carouselItems, videoCategories }));
    } catch (error) {
      console.log(String(error));
      emit(new MainScreenError());
    }
  }
}
