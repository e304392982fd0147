/*
 * Checks how a route name and its argument become a screen, first on bare elements and then inside
 * a running navigator. The first group calls _buildRoute and inspects the element it returns
 * without rendering it, including the errors for bad arguments and unlisted names. The second
 * group pushes routes for real and looks at which state holders the pushed screen finds above it.
 * For most of those tests the screen is swapped for a probe that records its lookups, so the
 * route's own scopes are exercised without the screen's content.
 */
import { act, render } from '@testing-library/react';
import { cloneElement, isValidElement, useEffect, type ReactElement, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppRepository } from '@/Api/app_repository.ts';
import { Bloc } from '@/base/bloc.ts';
import { BlocObserver } from '@/base/bloc_observer.ts';
import { BlocProvider, ProviderNotFoundError, useBloc } from '@/base/bloc_provider.tsx';
import { Video } from '@/Entities/list_videos_response.ts';
import { LiveStreamEntity } from '@/Entities/live_stream_entity.ts';
import { NavModel } from '@/Entities/NavModel.ts';
import { Category, Playlists } from '@/Entities/video_categories_entity.ts';
import { TestNavigator } from '@/test/navigator.tsx';
import { ApiRepositoryProvider } from '@/Ui/api_repository_scope.ts';
import { MainScreenBloc } from '@/Ui/MainBloc/main_screen_bloc.ts';
import { SearchBloc } from '@/Ui/screens/search/search_bloc.ts';
import { VideoBloc } from '@/Ui/screens/video/video_bloc.ts';
import { _buildRoute, resolveRoute } from './make_route.tsx';
import { useNavigator, type NavigatorState, type RouteRequest } from './navigator.tsx';

// The holders are created, never asked anything: no request is made.
const repository = {} as AppRepository;

/** The screen a route builds: the innermost element, inside whatever scopes wrap it. */
function screenOf(element: ReactElement): ReactElement {
  // Each scope wraps exactly one element, so the descent ends where children is missing, text or a
  // list. A screen that was itself given a single element as its child would be walked past.
  const children = (element.props as { children?: unknown }).children;
  return isValidElement(children) ? screenOf(children) : element;
}

/** The route's element with its screen swapped for another view, the scopes kept. */
function withScreen(element: ReactElement, screen: ReactNode): ReactElement {
  // Rebuilds the chain from the inside out: cloneElement keeps each scope's type and props and
  // replaces its child, and the innermost element is dropped in favour of the given view.
  const children = (element.props as { children?: unknown }).children;
  return isValidElement(children)
    ? cloneElement(element, {}, withScreen(children, screen))
    : (screen as ReactElement);
}

/**
 * For a component this is the name of its function, which is what the table below compares with,
 * so renaming a screen component breaks those rows.
 */
function screenName(element: ReactElement): string {
  return typeof element.type === 'function' ? element.type.name : element.type;
}

function built(name: string, args?: unknown): { screen: string; props: object } {
  const screen = screenOf(_buildRoute(args, name));
  return { screen: screenName(screen), props: screen.props as object };
}

/**
 * Hands back the thrown value itself, because an unlisted route throws a plain string and the
 * tests compare it exactly.
 */
function thrownBy(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  // Stands after the catch, so that this error reaches the test instead of being returned as the
  // value under test.
  throw new Error('Nothing was thrown');
}

const video = new Video({ id: 'v1' });
const playlist = new Playlists({ id: 'p1' });
const category = new Category({ id: 'c1' });
const stream = new LiveStreamEntity({ id: 7 });

describe('_buildRoute', () => {
  // An argument of the wrong kind for the playlist, category and video routes still builds the
  // screen, just without props. The live stream and search routes are stricter, as the next table
  // shows.
  it.each<[string, string, unknown, string, object]>([
    ['the dashboard', '/DashboardScreen', 'ignored', 'DashboardScreen', {}],
    ['a channel', '/liveStreamScreen', stream, 'LiveStreamScreen', { stream }],
    ['a playlist', '/playlistScreenScreen', playlist, 'PlaylistPage', { playlist }],
    ['a playlist id', '/playlistScreenScreen', 'p2', 'PlaylistPage', { playlistId: 'p2' }],
    [
      'a banner model',
      '/playlistScreenScreen',
      new NavModel('p3', 'banner.jpg'),
      'PlaylistPage',
      { playlistId: 'p3', thumbnail: 'banner.jpg' },
    ],
    [
      'a banner model without id',
      '/playlistScreenScreen',
      new NavModel(undefined, 'banner.jpg'),
      'PlaylistPage',
      { thumbnail: 'banner.jpg' },
    ],
    ['a category as playlist', '/playlistScreenScreen', category, 'PlaylistPage', {}],
    ['no playlist', '/playlistScreenScreen', undefined, 'PlaylistPage', {}],
    ['a category', '/mainPlaylistScreen', category, 'MainPlaylistPage', { category }],
    ['a playlist as category', '/mainPlaylistScreen', playlist, 'MainPlaylistPage', {}],
    ['no category', '/mainPlaylistScreen', undefined, 'MainPlaylistPage', {}],
    ['a video', '/videoScreen', video, 'VideoPage', { video }],
    ['a video id', '/videoScreen', 'v2', 'VideoPage', { videoId: 'v2' }],
    ['no video', '/videoScreen', undefined, 'VideoPage', {}],
    ['a number as video', '/videoScreen', 42, 'VideoPage', {}],
    ['a query', '/searchScreen', 'نشرة', 'SearchPage', { query: 'نشرة' }],
    ['no query', '/searchScreen', undefined, 'SearchPage', {}],
    ['a null query', '/searchScreen', null, 'SearchPage', {}],
  ])('builds the screen of %s', (_case, name, args, screen, props) => {
    const result = built(name, args);
    expect(result.screen).toBe(screen);
    // Absent fields are undefined props; compare only those that are present.
    const present = Object.fromEntries(
      Object.entries(result.props).filter(([, value]) => value !== undefined),
    );
    expect(present).toEqual(props);
  });

  // The message names the type by what the value really is: an own constructor property holding
  // text does not pass for the class, and an object without a prototype is still reported as
  // Object. Undefined is reported as null.
  it.each<[string, unknown, string]>([
    [
      '/liveStreamScreen',
      { constructor: 'LiveStreamEntity' },
      "'Object' is not a subtype of type 'LiveStreamEntity'",
    ],
    ['/liveStreamScreen', undefined, "null is not a subtype of type 'LiveStreamEntity'"],
    ['/liveStreamScreen', video, "'Video' is not a subtype of type 'LiveStreamEntity'"],
    ['/liveStreamScreen', '7', "'string' is not a subtype of type 'LiveStreamEntity'"],
    [
      '/liveStreamScreen',
      Object.create(null),
      "'Object' is not a subtype of type 'LiveStreamEntity'",
    ],
    ['/searchScreen', 42, "'number' is not a subtype of type 'String?'"],
    ['/searchScreen', video, "'Video' is not a subtype of type 'String?'"],
  ])('fails %s with a type error for %j', (name, args, message) => {
    const error = thrownBy(() => _buildRoute(args, name));
    expect(error).toBeInstanceOf(TypeError);
    expect((error as TypeError).message).toBe(message);
  });

  // Names match to the letter, including case and slashes. The rows "__proto__" and "constructor"
  // guard against a lookup that would find members inherited from Object.prototype.
  it.each([
    '/videoscreen',
    '/VideoScreen',
    'videoScreen',
    '/videoScreen/',
    '//videoScreen',
    '/playlistScreen',
    '/dashboardScreen',
    '/livestreamscreen',
    '__proto__',
    'constructor',
    '',
  ])('throws the text itself for the unlisted name %j', (name) => {
    expect(thrownBy(() => _buildRoute(undefined, name))).toBe(`Route ${name} is not defined`);
  });
});

/**
 * Carries the navigator out of the rendered tree so that tests can push from outside; the home
 * fills it in an effect, after its first commit.
 */
const seen: { navigator?: NavigatorState } = {};
function Home(): ReactNode {
  const navigator = useNavigator();
  useEffect(() => {
    seen.navigator = navigator;
  }, [navigator]);
  return <p>home</p>;
}

// What a pushed screen finds above it, looked up the way a screen looks its holders up.
type Lookup = Record<'search' | 'main', object | 'none'>;
const lookups: Lookup[] = [];
/**
 * A missing provider becomes the value none, while other errors still fail the test. The hook runs
 * on each render whatever the outcome, so the order of hooks stays stable.
 */
function useHolder(type: abstract new (...args: never[]) => { close(): void }): object | 'none' {
  try {
    return useBloc(type);
  } catch (error) {
    if (error instanceof ProviderNotFoundError) return 'none';
    throw error;
  }
}
/**
 * Adds one entry per render, not per push, so the length of the list also shows that a screen was
 * not rendered again.
 */
function Probe(): ReactNode {
  const found = {
    search: useHolder(SearchBloc),
    main: useHolder(MainScreenBloc),
  };
  lookups.push(found);
  return <p>probe</p>;
}

describe('the route hook with the navigator', () => {
  // Created once for the whole group and compared by identity: a pushed screen that found one of
  // these would be sharing the home's state.
  const homeHolders = { main: new MainScreenBloc(repository), search: new SearchBloc(repository) };

  beforeEach(() => {
    lookups.length = 0;
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function renderApp() {
    // Resolves the route for real first, so a bad name or argument throws here just as it would
    // without the probe.
    const probing = (request: RouteRequest) => {
      const route = resolveRoute(request);
      return { ...route, screen: withScreen(route.screen, <Probe />) };
    };
    return render(
      <ApiRepositoryProvider create={() => repository}>
        <TestNavigator
          home={
            <BlocProvider type={MainScreenBloc} create={() => homeHolders.main}>
              <BlocProvider type={SearchBloc} create={() => homeHolders.search}>
                <Home />
              </BlocProvider>
            </BlocProvider>
          }
          resolveRoute={probing}
        />
      </ApiRepositoryProvider>,
    );
  }
  // Read at the moment of each call, since the navigator is known after rendering and a later
  // render may replace it.
  const nav = () => {
    if (seen.navigator === undefined) throw new Error('Navigator not rendered');
    return seen.navigator;
  };

  it('gives a video push none of the home holders', () => {
    renderApp();
    // The second from the first screen once it has shown, as a related video is opened.
    act(() => {
      nav().pushNamed('/videoScreen', 'v1');
    });
    act(() => {
      nav().pushNamed('/videoScreen', 'v1');
    });
    expect(lookups).toHaveLength(2);
    // The home's providers sit inside the home element, so a pushed screen finds such a holder
    // only when its own route supplies one.
    for (const lookup of lookups) expect([lookup.main, lookup.search]).toEqual(['none', 'none']);
  });

  it('gives each video screen a holder of its own', async () => {
    const made: object[] = [];
    const observer = Bloc.observer;
    // The observer is one static slot shared by all blocs, so the previous one is put back in the
    // finally block even when the test fails.
    Bloc.observer = new (class extends BlocObserver {
      override onCreate(bloc: object): void {
        made.push(bloc);
      }
    })();
    try {
      // Uses the real resolver, because the video holder is created inside the screen that the
      // probe would replace.
      render(
        <ApiRepositoryProvider create={() => repository}>
          <TestNavigator home={<Home />} resolveRoute={resolveRoute} />
        </ApiRepositoryProvider>,
      );
      for (let push = 0; push < 2; push++) {
        act(() => {
          nav().pushNamed('/videoScreen', 'v1');
        });
        // The screen's chunk, and its holder with it, arrive a moment after the push.
        await act(async () => {
          // Awaiting the same module inside act lets the lazy screen load and render before the
          // next push.
          await import('@/Ui/screens/video/video_view.tsx');
        });
      }
    } finally {
      Bloc.observer = observer;
    }
    // Other blocs may be recorded too, hence the filter. Both pushes carry the same id, so two
    // distinct holders show that they are made per opening and not per video.
    const holders = made.filter((bloc) => bloc instanceof VideoBloc);
    expect(holders).toHaveLength(2);
    expect(holders[0]).not.toBe(holders[1]);
  });

  it.each([
    ['/searchScreen', 'search'],
    ['/DashboardScreen', 'main'],
  ] as const)('gives %s a new holder, not the home one', (name, holder) => {
    renderApp();
    act(() => {
      nav().pushNamed(name);
    });
    const found = lookups.at(-1)?.[holder];
    // The type check comes first, because the value none would also differ from the home's holder
    // and pass the identity check alone.
    expect(found).toBeInstanceOf(holder === 'main' ? MainScreenBloc : SearchBloc);
    expect(found).not.toBe(homeHolders[holder]);
  });

  it.each<[string, unknown]>([
    ['/liveStreamScreen', undefined],
    ['/searchScreen', 42],
    ['/videoscreen', undefined],
    ['videoScreen', undefined],
  ])('pushes nothing for %s with %j, leaving the history alone', (name, args) => {
    const { container } = renderApp();
    // Both baselines are taken after rendering, as the home adds a screen and earlier tests may
    // have lengthened the shared window history.
    const length = window.history.length;
    const screens = container.querySelectorAll('.navigator-screen').length;
    expect(() => {
      // Names and arguments a typed push cannot give, as they could arrive at run time.
      (nav().pushNamed as (name: string, args: unknown) => void)(name, args);
    }).toThrow();
    expect(container.querySelectorAll('.navigator-screen')).toHaveLength(screens);
    expect(window.history.length).toBe(length);
    // With no lookup recorded, the probe was not rendered even briefly, which the count of screens
    // alone would not show.
    expect(lookups).toEqual([]);
  });
});
