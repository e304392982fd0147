import type { ReactElement, ReactNode } from 'react';
import type { AppRepository } from '@/Api/app_repository.ts';
import { BlocProvider } from '@/base/bloc_provider.tsx';
import { Video } from '@/Entities/list_videos_response.ts';
import { LiveStreamEntity } from '@/Entities/live_stream_entity.ts';
import { NavModel } from '@/Entities/NavModel.ts';
import { Category, Playlists } from '@/Entities/video_categories_entity.ts';
import { videoStart } from '@/player/video_start.ts';
import { useApiRepository } from '@/Ui/api_repository_scope.ts';
import { DashboardScreen } from '@/Ui/main/dashboard_screen.tsx';
import { MainScreenBloc } from '@/Ui/MainBloc/main_screen_bloc.ts';
import {
  LibraryScreen,
  LiveStreamScreen,
  MainPlaylistPage,
  PlaylistPage,
  SearchPage,
} from '@/Ui/screens/lazy_screens.tsx';
import { SearchBloc } from '@/Ui/screens/search/search_bloc.ts';
import { addressText } from '@/Ui/screens/search/search_query.ts';
import { VideoPage } from '@/Ui/screens/video/video_page.tsx';
import {
  addressOf,
  categoryOf,
  linkOf,
  takeStartingLocation,
  type AddressRule,
  type DeepLink,
} from './deep_links.ts';
import type { ScreenRoute, RouteRequest } from './navigator.tsx';
import type { RouteName } from './route_arguments.ts';
import { slidingScreenRoute } from './screen_route.ts';

interface Closable {
  close(): void;
}

/** A fresh state holder over the shared repository, for the one screen below it. */
function Scoped<B extends Closable>(props: {
  type: abstract new (...args: never[]) => B;
  create: (repository: AppRepository) => B;
  children: ReactNode;
}): ReactNode {
  const repository = useApiRepository();
  return (
    <BlocProvider type={props.type} create={() => props.create(repository)}>
      {props.children}
    </BlocProvider>
  );
}

const text = (args: unknown): string | undefined => (typeof args === 'string' ? args : undefined);
const present = (id: string | undefined): string | undefined => (id === '' ? undefined : id);

/** A screen of the app: how its argument becomes the screen, and the addresses it has. */
interface RouteRow {
  /** Builds the screen; arguments arrive unchecked at run time, so each row checks its own. */
  readonly screen: (args: unknown) => ReactElement;
  /** Its shareable addresses, the first that names the argument taken; none for the home. */
  readonly addresses: readonly AddressRule[];
  /** What the tap that opens it starts before the screen renders; the screen shows after. */
  readonly startInTap?: (args: unknown) => Promise<void> | null;
}

// One row per route, under its exact name.
const routes: { readonly [N in RouteName]: RouteRow } = {
  '/DashboardScreen': {
    screen: () => (
      <Scoped type={MainScreenBloc} create={(r) => new MainScreenBloc(r)}>
        <DashboardScreen />
      </Scoped>
    ),
    addresses: [],
  },
  '/liveStreamScreen': {
    screen: (args) => {
      if (!(args instanceof LiveStreamEntity)) {
        throw new TypeError(`${describe(args)} is not a subtype of type 'LiveStreamEntity'`);
      }
      return <LiveStreamScreen stream={args} />;
    },
    // The directory numbers its channels.
    addresses: [
      {
        path: 'live/:id',
        id: /^\d{1,9}$/,
        idOf: (args) =>
          args instanceof LiveStreamEntity && args.id !== undefined ? String(args.id) : undefined,
        opens: 'feed-channel',
      },
    ],
  },
  '/playlistScreenScreen': {
    screen: (args) => (
      <PlaylistPage
        playlist={args instanceof Playlists ? args : undefined}
        playlistId={args instanceof NavModel ? args.id : text(args)}
        thumbnail={args instanceof NavModel ? args.thumbnail : undefined}
      />
    ),
    addresses: [
      {
        path: 'playlist/:id',
        idOf: (args) =>
          args instanceof NavModel || args instanceof Playlists ? present(args.id) : text(args),
        opens: 'catalogue-playlist',
      },
      // A category's own videos, opened as a playlist without an id of its own.
      {
        path: 'category/:id/videos',
        idOf: (args) => (args instanceof Playlists ? categoryOf(args.videos) : undefined),
        opens: 'feed-category-videos',
      },
    ],
  },
  '/mainPlaylistScreen': {
    screen: (args) => <MainPlaylistPage category={args instanceof Category ? args : undefined} />,
    addresses: [
      {
        path: 'category/:id',
        idOf: (args) => (args instanceof Category ? args.id : undefined),
        opens: 'feed-category',
      },
    ],
  },
  // Its own state holder comes with the screen's chunk.
  '/videoScreen': {
    screen: (args) => (
      <VideoPage video={args instanceof Video ? args : undefined} videoId={text(args)} />
    ),
    addresses: [
      {
        path: 'video/:id',
        idOf: (args) => (args instanceof Video ? args.id : text(args)),
        opens: 'catalogue-video',
      },
    ],
    // From the tap itself: the video's code, engine and manifest, or its file, whose request
    // the screen is shown after.
    startInTap: (args) => (args instanceof Video ? videoStart.prepare(args.embedUrl) : null),
  },
  '/searchScreen': {
    screen: (args) => {
      if (args !== undefined && args !== null && typeof args !== 'string') {
        throw new TypeError(`${describe(args)} is not a subtype of type 'String?'`);
      }
      return (
        <Scoped type={SearchBloc} create={(r) => new SearchBloc(r)}>
          <SearchPage query={args ?? undefined} />
        </Scoped>
      );
    },
    addresses: [{ path: 'search', query: 'q', idOf: addressText, opens: 'search-text' }],
  },
  '/libraryScreen': {
    screen: (args) => <LibraryScreen section={args === 'myList' ? 'myList' : 'continueWatching'} />,
    // One address for both sections; an address that names my list opens there.
    addresses: [
      { path: 'library', query: 'section', idOf: () => undefined, opens: 'library-section' },
    ],
  },
};

const addressTable = Object.entries(routes).map(
  ([name, row]) => [name as RouteName, row.addresses] as const,
);

/**
 * The address of a pushed route, by its row's rules; undefined when its argument names
 * nothing that the address could open again.
 */
export function routeAddress(name: string, args: unknown): string | undefined {
  return isRouteName(name) ? addressOf(routes[name].addresses, args) : undefined;
}

/** What an address names, read by every row's rules; null for the home and foreign ones. */
export function parseDeepLink(location: { pathname: string; search: string }): DeepLink | null {
  return linkOf(addressTable, location);
}

/** The screen the app was opened at, once; null afterwards and when it was opened at home. */
export function takeStartingDeepLink(): DeepLink | null {
  const location = takeStartingLocation();
  return location === null ? null : parseDeepLink(location);
}

function describe(args: unknown): string {
  if (args === undefined || args === null) return 'null';
  if (typeof args === 'object') {
    // Read through the prototype: the argument's own fields (or a missing prototype) must not
    // turn a type error into a different failure.
    const prototype = Object.getPrototypeOf(args) as { constructor?: { name?: unknown } } | null;
    const name = prototype?.constructor?.name;
    return `'${typeof name === 'string' && name !== '' ? name : 'Object'}'`;
  }
  return `'${typeof args}'`;
}

export class NullValueError extends TypeError {
  override name = 'NullValueError';
}

function isRouteName(name: string): name is RouteName {
  return Object.hasOwn(routes, name);
}

/** The screen for a route name; throws the text "Route <name> is not defined" for others. */
export function _buildRoute(args: unknown, name: string): ReactElement {
  // The thrown value is the text itself, as callers of the route hook expect.
  // eslint-disable-next-line @typescript-eslint/only-throw-error
  if (!isRouteName(name)) throw `Route ${name} is not defined`;
  return routes[name].screen(args);
}

/** The route hook: every named navigation request becomes a sliding page route. */
export function resolveRoute(request: RouteRequest): ScreenRoute {
  const name = request.name;
  if (name == null) throw new NullValueError('Null check operator used on a null value');
  const { arguments: args } = request;
  const screen = _buildRoute(args, name);
  // _buildRoute has thrown for a name the table does not have.
  const started = isRouteName(name) ? (routes[name].startInTap?.(args) ?? undefined) : undefined;
  return slidingScreenRoute(request, screen, routeAddress(name, args), started);
}
