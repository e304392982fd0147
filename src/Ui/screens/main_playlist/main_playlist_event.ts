export abstract class MainPlaylistEvent {
  // Nominal: other holders have an InitEvent of their own.
  declare private readonly _mainPlaylistEvent: never;
}

export class InitEvent extends MainPlaylistEvent {}
