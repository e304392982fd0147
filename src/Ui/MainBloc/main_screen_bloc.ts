/*
 * Turns two events into states that hold the home feed. A first load emits a loading state, then a
 * fuller feed after each of three fetches, and ends in an error state if one throws. A refresh
 * emits once, after all three have succeeded. Both await their fetches one by one and split the
 * live streams into TV and radio lists.
 */
import { Bloc, type Emitter } from '@/base/bloc.ts';
import type { HomeFeedRepository } from './home_feed_repository.ts';
import { splitLiveStreams } from './live_stream_split.ts';
import { GetAllItems, RefreshAllItems, type MainScreenEvent } from './main_screen_event.ts';
import {
  MainScreenError,
  MainScreenInitial,
  MainScreenLoaded,
  MainScreenLoading,
  type MainScreenState,
} from './main_screen_state.ts';

/** Loads the home feed for the dashboard, showing each part as soon as it has arrived. */
export class MainScreenBloc extends Bloc<MainScreenEvent, MainScreenState> {
  private readonly apiRepository: HomeFeedRepository;

  constructor(apiRepository: HomeFeedRepository) {
    super(new MainScreenInitial());
    this.apiRepository = apiRepository;
    this.on(GetAllItems, (_event, emit) => this._onGetAllItems(emit));
    this.on(RefreshAllItems, (_event, emit) => this._onRefreshAllItems(emit));
  }

  private async _onGetAllItems(emit: Emitter<MainScreenState>): Promise<void> {
    emit(new MainScreenLoading());
    try {
      const streams = splitLiveStreams(await this.apiRepository.fetchLiveStreams());
      emit(new MainScreenLoaded(streams));
      const carouselItems = await this.apiRepository.fetchCarouselItemsList();
      // Each state replaces the one before it, so earlier parts are passed again; without the
      // spread both channel lists would become undefined.
      emit(new MainScreenLoaded({ ...streams, carouselItems }));
      const videoCategories = await this.apiRepository.fetchVideoCategories();
      emit(new MainScreenLoaded({ ...streams, carouselItems, videoCategories }));
    } catch (error) {
      console.log(String(error));
      emit(new MainScreenError());
    }
  }

  // A failure here leaves the handler for the global observer; the state stays as it was.
  private async _onRefreshAllItems(emit: Emitter<MainScreenState>): Promise<void> {
    const carouselItems = await this.apiRepository.fetchCarouselItemsList();
    const streams = await this.apiRepository.fetchLiveStreams();
    const videoCategories = await this.apiRepository.fetchVideoCategories();
    // Built only when all three results are in: if the third fetch fails, the first two results
    // are dropped.
    emit(new MainScreenLoaded({ ...splitLiveStreams(streams), carouselItems, videoCategories }));
  }
}
