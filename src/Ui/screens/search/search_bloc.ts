/*
 * Turns a request for one page of results into one emitted state. A list of videos and the answer
 * 'failed' both carry the page and query they belong to, while a thrown error becomes a state
 * without them.
 */
import type { ApiRepository } from '@/Api/ApiRepository.ts';
import { Bloc, type Emitter } from '@/base/bloc.ts';
import { InitEvent, SearchItemsEvent, type SearchEvent } from './search_event.ts';
import {
  SearchScreenError,
  SearchScreenFailed,
  SearchScreenLoaded,
  SearchState,
} from './search_state.ts';

/** What the search reads of the repository. */
export type SearchRepository = Pick<ApiRepository, 'searchVideos'>;

/** Fetches pages of search results; every answer becomes a state of its own. */
export class SearchBloc extends Bloc<SearchEvent, SearchState> {
  private readonly apiRepository: SearchRepository;

  constructor(apiRepository: SearchRepository) {
    super(new SearchState());
    this.apiRepository = apiRepository;
    this.on(InitEvent, () => {
      this._init();
    });
    this.on(SearchItemsEvent, (event, emit) => this._onSearchItemsEvent(event, emit));
  }

  private _init(): void {}

  private async _onSearchItemsEvent(event: SearchItemsEvent, emit: Emitter<SearchState>) {
    try {
      // Other events may be handled during this wait, so answers can overtake each other. Query
      // and page therefore come from the event and not from a field, which lets a listener tell
      // which request was answered.
      const videos = await this.apiRepository.searchVideos(event.query, event.page);
      emit(
        videos === 'failed'
          ? new SearchScreenFailed(event.page, event.query)
          : new SearchScreenLoaded(videos, event.page, event.query),
      );
    } catch (error) {
      console.log(String(error));
      emit(new SearchScreenError());
    }
  }
}
