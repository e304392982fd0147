/*
 * Models the fetch of one playlist: the plain base class stands for no outcome yet, and its two
 * subclasses, told apart with `instanceof`, for success with the playlist or failure.
 */
import type { Playlists } from '@/Entities/video_categories_entity.ts';

export class PlaylistState {
  declare private readonly _playlistState: never;
}

export class PlaylistLoaded extends PlaylistState {
  constructor(readonly playlist: Playlists) {
    super();
  }
}

export class PlaylistFailed extends PlaylistState {}
