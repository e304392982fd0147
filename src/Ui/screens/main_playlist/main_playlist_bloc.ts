import { Bloc, type Emitter } from '@/base/bloc.ts';
import { InitEvent, type MainPlaylistEvent } from './main_playlist_event.ts';

/** The category-playlists screen's holder; the screen shows only the category it is given. */
export class MainPlaylistState {
  declare private readonly _mainPlaylistState: never;
}

export class MainPlaylistBloc extends Bloc<MainPlaylistEvent, MainPlaylistState> {
  constructor() {
    super(new MainPlaylistState());
    this.on(InitEvent, (_event, emit) => {
      this._init(emit);
    });
  }

  private _init(emit: Emitter<MainPlaylistState>): void {
    emit(new MainPlaylistState());
  }
}
