import type { ApiRepository } from '@/Api/ApiRepository.ts';
import { Bloc, type Emitter } from '@/base/bloc.ts';
import { InitEvent, type PlaylistEvent } from './playlist_event.ts';
import { PlaylistFailed, PlaylistLoaded, PlaylistState } from './playlist_state.ts';

/** Fetches the playlist a screen was opened with by id. */
export class PlaylistBloc extends Bloc<PlaylistEvent, PlaylistState> {
  private readonly apiRepository: Pick<ApiRepository, 'getPlaylistById'>;

  constructor(apiRepository: Pick<ApiRepository, 'getPlaylistById'>) {
    super(new PlaylistState());
    this.apiRepository = apiRepository;
    this.on(InitEvent, (event, emit) => this._init(event, emit));
  }

  private async _init(event: InitEvent, emit: Emitter<PlaylistState>): Promise<void> {
    const { playlistId } = event;
    if (playlistId === undefined || playlistId === '') return;
    try {
      const playlist = await this.apiRepository.getPlaylistById(playlistId);
      emit(playlist === null ? new PlaylistFailed() : new PlaylistLoaded(playlist));
    } catch {
      // The endpoint already answers nothing after a failure; anything else fails the same way.
      emit(new PlaylistFailed());
    }
  }
}
