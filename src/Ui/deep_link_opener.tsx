import { useContext, useEffect, type ReactNode } from 'react';
import { useBloc } from '@/base/bloc_provider.tsx';
import type { LiveStreamEntity } from '@/Entities/live_stream_entity.ts';
import type { Category } from '@/Entities/video_categories_entity.ts';
import { isEmptyFeed } from '@/feed/home_feed.ts';
import type { DeepLink } from '@/Utils/AppRoutes/deep_links.ts';
import { useNavigator, type NavigatorState } from '@/Utils/AppRoutes/navigator.tsx';
import { convertVideosToPlaylist } from '@/Utils/extensions.ts';
import { SnackBarHostContext } from '@/Utils/snack_bar.tsx';
import { useApiRepository } from './api_repository_scope.ts';
import { MainScreenBloc } from './MainBloc/main_screen_bloc.ts';
import {
  MainScreenError,
  MainScreenLoaded,
  type MainScreenState,
} from './MainBloc/main_screen_state.ts';
import { nothingThereMessage } from './nothing_there.ts';
import { loadVideoScreen } from './screens/video/video_page.tsx';

type Found<T> = T | null | 'later';

// A feed that failed or came back with nothing says nothing about the address: the home offers
// to load it again, and what that load brings decides.
function feedSaysNothing(state: MainScreenState): boolean {
  return (
    state instanceof MainScreenError || (state instanceof MainScreenLoaded && isEmptyFeed(state))
  );
}

function findCategory(state: MainScreenState, id: string): Found<Category> {
  if (feedSaysNothing(state)) return 'later';
  if (!(state instanceof MainScreenLoaded) || state.videoCategories === undefined) return 'later';
  return state.videoCategories.data?.find((category) => category.id === id) ?? null;
}

function findChannel(state: MainScreenState, id: number): Found<LiveStreamEntity> {
  if (feedSaysNothing(state)) return 'later';
  if (!(state instanceof MainScreenLoaded) || state.tvStreams === undefined) return 'later';
  const channels = [...state.tvStreams, ...(state.radioStreams ?? [])];
  return channels.find((channel) => channel.id === id) ?? null;
}

/** Opens the category's screen; false when it has neither playlists nor videos to show. */
function openCategory(navigator: NavigatorState, category: Category, videos: boolean): boolean {
  const hasPlaylists = (category.playlists?.length ?? 0) > 0;
  const hasVideos = (category.videos?.length ?? 0) > 0;
  if (hasPlaylists && !videos) {
    navigator.pushNamed('/mainPlaylistScreen', category);
  } else if (hasVideos) {
    navigator.pushNamed('/playlistScreenScreen', convertVideosToPlaylist(category));
  } else {
    return false;
  }
  return true;
}

/**
 * Opens the screen that the app's starting address names (`link`), above the home: a video or a
 * playlist once the catalogue has it, a category or a channel once the feed has it. An
 * address that names nothing leaves the home, and once the home shows (`homeShown`) a snack
 * bar says that the content is not there. A catalogue that could not answer (a server error,
 * the phone offline) says nothing about the address: the screen opens by its id and keeps the
 * address, which a reload asks for again; a feed with nothing in it leaves a category or a
 * channel waiting for the next load. It is a chunk of its own, fetched only when the app starts
 * at such an address.
 */
export function DeepLinkOpener(props: {
  link: DeepLink | null;
  homeShown: Promise<void>;
}): ReactNode {
  const { link, homeShown } = props;
  const bloc = useBloc(MainScreenBloc);
  const navigator = useNavigator();
  const repository = useApiRepository();
  const snackBarHost = useContext(SnackBarHostContext);

  useEffect(() => {
    if (link === null) return;
    let live = true;
    let unsubscribe: (() => void) | undefined;
    // Once the home shows, not over the splash: there it would be gone before the home came.
    const sayNothingThere = () => {
      void homeShown.then(() => {
        if (live) snackBarHost?.showSnackBar({ content: nothingThereMessage });
      });
    };
    const whenFound = <T,>(find: (state: MainScreenState) => Found<T>, open: (item: T) => void) => {
      const attempt = (state: MainScreenState) => {
        const found = find(state);
        if (found === 'later') return;
        unsubscribe?.();
        if (!live) return;
        if (found === null) sayNothingThere();
        else open(found);
      };
      unsubscribe = bloc.subscribe(attempt);
      attempt(bloc.state);
    };
    // The route table's rule that read the address says how its id becomes the argument.
    const open = () => {
      if (link.kind === 'nothing') {
        sayNothingThere();
        return;
      }
      const { id } = link;
      switch (link.opens) {
        case 'search-text':
          navigator.pushNamed('/searchScreen', id);
          return;
        case 'library-section':
          navigator.pushNamed('/libraryScreen', id === 'myList' ? 'myList' : undefined);
          return;
        case 'catalogue-video':
          if (id === undefined) break;
          // The screen's code comes while the catalogue looks the video up.
          loadVideoScreen();
          void repository.findVideoById(id).then((video) => {
            if (!live) return;
            if (video === 'missing') sayNothingThere();
            else navigator.pushNamed('/videoScreen', video === 'failed' ? id : video);
          });
          return;
        case 'catalogue-playlist':
          if (id === undefined) break;
          void repository.findPlaylistById(id).then((playlist) => {
            if (!live) return;
            if (playlist === 'missing') sayNothingThere();
            else
              navigator.pushNamed('/playlistScreenScreen', playlist === 'failed' ? id : playlist);
          });
          return;
        case 'feed-category':
        case 'feed-category-videos': {
          if (id === undefined) break;
          const videos = link.opens === 'feed-category-videos';
          whenFound(
            (state) => findCategory(state, id),
            (category) => {
              if (!openCategory(navigator, category, videos)) sayNothingThere();
            },
          );
          return;
        }
        case 'feed-channel':
          if (id === undefined) break;
          whenFound(
            (state) => findChannel(state, Number(id)),
            (channel) => {
              navigator.pushNamed('/liveStreamScreen', channel);
            },
          );
          return;
      }
      sayNothingThere();
    };
    // After the navigator has given the first history entry the home's address, which it
    // does once this effect has run.
    void Promise.resolve().then(() => {
      if (live) open();
    });
    return () => {
      live = false;
      unsubscribe?.();
    };
  }, [bloc, homeShown, link, navigator, repository, snackBarHost]);

  return null;
}
