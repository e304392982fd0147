export abstract class PlaylistEvent {
  // Nominal: other holders have an InitEvent of their own.
  declare private readonly _playlistEvent: never;
}

/** Loads the playlist of that id; without one there is nothing to load. */
export class InitEvent extends PlaylistEvent {
  constructor(readonly playlistId?: string) {
    super();
  }
}
