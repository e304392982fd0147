import type { ReactElement, ReactNode } from 'react';
import type { AppRepository } from '@/Api/app_repository.ts';
import { BlocProvider } from '@/base/bloc_provider.tsx';
import { Video } from '@/Entities/list_videos_response.ts';
import { LiveStreamEntity } from '@/Entities/live_stream_entity.ts';
import { NavModel } from '@/Entities/NavModel.ts';
import { Category, Playlists } from '@/Entities/video_categories_entity.ts';
import { useApiRepository } from '@/Ui/api_repository_scope.ts';
import { DashboardScreen } from '@/Ui/main/dashboard_screen.tsx';
import { MainScreenBloc } from '@/Ui/MainBloc/main_screen_bloc.ts';
import {
  LiveStreamScreen,
  MainPlaylistPage,
  PlaylistPage,
  SearchPage,
} from '@/Ui/screens/lazy_screens.tsx';
import { SearchBloc } from '@/Ui/screens/search/search_bloc.ts';
import { preloadVideoScreen, VideoPage } from '@/Ui/screens/video/video_page.tsx';
import type { PageRoute, RouteSettings } from './navigator.tsx';
import { slidingPageRoute } from './page_route.ts';
import type { RouteName } from './route_arguments.ts';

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

// One row per route: its exact name and how its argument becomes the screen. Arguments arrive
// unchecked at run time (history state, deep links), so each row checks its own.
const routes: { readonly [N in RouteName]: (args: unknown) => ReactElement } = {
  '/DashboardScreen': () => (
    <Scoped type={MainScreenBloc} create={(r) => new MainScreenBloc(r)}>
      <DashboardScreen />
    </Scoped>
  ),
  '/liveStreamScreen': (args) => {
    if (!(args instanceof LiveStreamEntity)) {
      throw new TypeError(`${describe(args)} is not a subtype of type 'LiveStreamEntity'`);
    }
    return <LiveStreamScreen stream={args} />;
  },
  '/playlistScreenScreen': (args) => (
    <PlaylistPage
      playlist={args instanceof Playlists ? args : undefined}
      playlistId={args instanceof NavModel ? args.id : text(args)}
      thumbnail={args instanceof NavModel ? args.thumbnail : undefined}
    />
  ),
  '/mainPlaylistScreen': (args) => (
    <MainPlaylistPage category={args instanceof Category ? args : undefined} />
  ),
  // Its own state holder comes with the screen's chunk.
  '/videoScreen': (args) => (
    <VideoPage video={args instanceof Video ? args : undefined} videoId={text(args)} />
  ),
  '/searchScreen': (args) => {
    if (args !== undefined && args !== null && typeof args !== 'string') {
      throw new TypeError(`${describe(args)} is not a subtype of type 'String?'`);
    }
    return (
      <Scoped type={SearchBloc} create={(r) => new SearchBloc(r)}>
        <SearchPage query={args ?? undefined} />
      </Scoped>
    );
  },
};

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
  return routes[name](args);
}

/** The route hook: every named navigation request becomes a sliding page route. */
export function onGenerateRoute(settings: RouteSettings): PageRoute {
  const name = settings.name;
  if (name == null) throw new NullValueError('Null check operator used on a null value');
  const { arguments: args } = settings;
  const screen = _buildRoute(args, name);
  // From the tap itself, before the screen renders: a video's code, engine and manifest, or
  // its file, whose request the screen is shown after.
  const started = name === '/videoScreen' && args instanceof Video && preloadVideoScreen(args);
  return slidingPageRoute(settings, screen, started || undefined);
}
