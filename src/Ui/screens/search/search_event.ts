export abstract class SearchEvent {
  // Nominal: other holders have an InitEvent of their own.
  declare private readonly _searchEvent: never;
}

export class InitEvent extends SearchEvent {}

/** Fetch page `page` of the results for `query`. */
export class SearchItemsEvent extends SearchEvent {
  constructor(
    readonly query: string,
    readonly page: number,
  ) {
    super();
  }
}
