import type { Video } from '@/Entities/list_videos_response.ts';

/** Nothing fetched yet; also the base of every search state. */
export class SearchState {
  declare private readonly _searchState: never;
}

/** The answer for page `page` of the results for `query`. */
export class SearchScreenLoaded extends SearchState {
  constructor(
    readonly videos: readonly Video[],
    readonly page: number,
    // The text the answer is for, so a screen can tell an answer for an older text.
    readonly query: string,
  ) {
    super();
  }
}

/** No usable answer came for page `page` of the results for `query`. */
export class SearchScreenFailed extends SearchState {
  constructor(
    readonly page: number,
    readonly query: string,
  ) {
    super();
  }
}

/** A fetch failed outside the repository's own handling. */
export class SearchScreenError extends SearchState {}
