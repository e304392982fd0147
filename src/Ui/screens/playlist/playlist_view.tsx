import type { ReactNode } from 'react';
import { BlocProvider, useBloc, useBlocState } from '@/base/bloc_provider.tsx';
import type { Video } from '@/Entities/list_videos_response.ts';
import type { Playlists } from '@/Entities/video_categories_entity.ts';
import { useApiRepository } from '@/Ui/api_repository_scope.ts';
import { CollapsingHeader, ProgressIndicator } from '@/Ui/screens/collapsing_header.tsx';
import { useAppHosts } from '@/Utils/app_hosts.tsx';
import { useScreenTitle } from '@/Utils/AppRoutes/screen_title.ts';
import { Keyboard } from '@/Utils/extensions.ts';
import { visibleText } from '@/Utils/visible_text.ts';
import { MyVideoWidget } from '@/Widgets/reusable/my_video_widget.tsx';
import { PlaylistBloc } from './playlist_bloc.ts';
import { InitEvent } from './playlist_event.ts';
import { PlaylistFailed, PlaylistLoaded } from './playlist_state.ts';
import './playlist_view.css';

/** The videos list: complete once set, so it is waiting, failed or holding its one page. */
type VideosController =
  | { readonly kind: 'waiting' }
  | { readonly kind: 'error'; readonly error: string }
  | { readonly kind: 'lastPage'; readonly items: readonly Video[] };

// Without videos of its own the list waits only while a fetch may still bring some; once
// none can come it holds no videos and shows nothing, rather than spinning for ever.
function videosOf(playlist: Playlists | undefined, fetching: boolean): VideosController {
  const videos = playlist?.videos;
  if (videos !== undefined && videos.length > 0) return { kind: 'lastPage', items: videos };
  return fetching ? { kind: 'waiting' } : { kind: 'lastPage', items: [] };
}

interface PlaylistPageProps {
  playlist?: Playlists;
  playlistId?: string;
  thumbnail?: string;
}

function PlaylistContent(props: PlaylistPageProps): ReactNode {
  const bloc = useBloc(PlaylistBloc);
  const context = useAppHosts();
  // Read from the holder's current state, so that an answer arriving before the screen has
  // subscribed is not lost.
  const state = useBlocState(bloc);
  const fetched = state instanceof PlaylistLoaded ? state.playlist : undefined;
  const _playlist = fetched ?? props.playlist;
  const fetching =
    props.playlistId !== undefined &&
    props.playlistId !== '' &&
    !(state instanceof PlaylistLoaded) &&
    !(state instanceof PlaylistFailed);
  const _videosController: VideosController =
    (fetched?.videos?.length ?? 0) > 0
      ? videosOf(fetched, false)
      : state instanceof PlaylistFailed
        ? { kind: 'error', error: 'error' }
        : // A fetched playlist without videos leaves the given videos as they were.
          videosOf(props.playlist, fetching);

  const videoList = (): ReactNode => {
    switch (_videosController.kind) {
      case 'waiting':
        return <ProgressIndicator className="playlist-page__progress" />;
      // A playlist that could not be fetched keeps its header over an empty list, unworded.
      case 'error':
        return null;
      case 'lastPage':
        if (_videosController.items.length === 0) return null;
        return (
          <ul className="playlist-page__videos">
            {_videosController.items.map((video, index) =>
              video.embedUrl === undefined || video.embedUrl === '' ? null : (
                <li key={`${index}-${video.id ?? ''}`}>
                  <MyVideoWidget
                    video={video}
                    onTap={() => {
                      Keyboard.push(context, '/videoScreen', { arguments: video });
                    }}
                  />
                </li>
              ),
            )}
          </ul>
        );
    }
  };

  const title = visibleText(_playlist?.title);
  useScreenTitle(title);
  const _buildPage = () => {
    const description = _playlist?.description ?? '';
    const hasDescription = description !== '';
    return (
      <main className="playlist-page">
        <div className="playlist-page__content">
          <CollapsingHeader
            imageUrl={_playlist?.thumbnail ?? props.thumbnail ?? ''}
            title={hasDescription ? '' : title}
          />
          {hasDescription && (
            <section className="playlist-page__about">
              <div className="playlist-page__divider" />
              <div className="playlist-page__about-text">
                <h1 className="playlist-page__title">{title}</h1>
                <p className="playlist-page__description">{visibleText(description, 2000)}</p>
              </div>
              <div className="playlist-page__divider" />
            </section>
          )}
          {videoList()}
        </div>
      </main>
    );
  };
  return _buildPage();
}

/**
 * The videos of one playlist: a given playlist at once, or the one fetched by its id (a
 * banner's image standing in as the header meanwhile).
 */
export function PlaylistPage(props: PlaylistPageProps): ReactNode {
  const apiRepository = useApiRepository();
  const { playlistId } = props;
  return (
    <BlocProvider
      type={PlaylistBloc}
      create={() => {
        const bloc = new PlaylistBloc(apiRepository);
        void bloc.add(new InitEvent(playlistId));
        return bloc;
      }}
    >
      <PlaylistContent {...props} />
    </BlocProvider>
  );
}
