/*
 * Takes the opener through several kinds of starting address in one table. Each case sets the
 * address and then the network's behaviour, renders, checks that the home's address is in place,
 * lets the opener act, and finally expects one push, the original address and a history depth of
 * 1. The starting link can be taken only once, so the cases depend on the reset that runs between
 * them.
 */
import { act, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BlocProvider } from '@/base/bloc_provider.tsx';
import { withDemoServices } from '@/test/demo_services.ts';
import { renderUnderNavigator } from '@/test/navigator.tsx';
import { resetStartingAddress } from '@/Utils/AppRoutes/deep_links.ts';
import { takeStartingDeepLink } from '@/Utils/AppRoutes/make_route.tsx';
import { ApiRepositoryProvider } from './api_repository_scope.ts';
import { DeepLinkOpener } from './deep_link_opener.tsx';
import { MainScreenBloc } from './MainBloc/main_screen_bloc.ts';
import { GetAllItems } from './MainBloc/main_screen_event.ts';

const VIDEO = '9cad4f9d-cfc0-4f6d-8717-a86b469c726d';
const PLAYLIST = 'a6bf833d-8acc-446f-9953-f1b305f94fd8';

const demo = withDemoServices();

// Without the reset a later case could not take its own starting link, and without restoring the
// mocks the offline case would leave the browser offline for those that follow.
afterEach(() => {
  resetStartingAddress();
  vi.restoreAllMocks();
});

interface Start {
  /** The address the app is opened (or reloaded) at. */
  address: string;
  /** What the network does meanwhile. */
  meanwhile?: () => Promise<void>;
  /** Whether the home feed loads, which a category or a channel waits for. */
  feed: boolean;
  /**
   * Route name and argument of the one expected push: a matcher for a loaded item, the bare id
   * after a failed lookup, or the decoded search text.
   */
  pushed: [string, unknown];
  /** The catalogue request the screen stands for, when it opens on a failed answer. */
  asked?: string;
}

describe('DeepLinkOpener at the starting address', () => {
  it.each<[string, Start]>([
    [
      'a channel, once the feed has it',
      {
        address: '/live/1',
        feed: true,
        pushed: ['/liveStreamScreen', expect.objectContaining({ id: 1 })],
      },
    ],
    [
      'a video while the catalogue fails, by its id',
      {
        address: `/video/${VIDEO}`,
        // A function, so that the fault is set when this case runs and not while the table is
        // being built, where it would reach the other cases too.
        meanwhile: () =>
          demo.services.addFault('catalogue', { pathPattern: '^/videos/', status: 500 }),
        feed: false,
        pushed: ['/videoScreen', VIDEO],
        asked: `/videos/${VIDEO}`,
      },
    ],
    [
      'a playlist while the phone is offline, by its id',
      {
        address: `/playlist/${PLAYLIST}`,
        meanwhile: async () => {
          vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(false);
          await demo.services.addFault('catalogue', { pathPattern: '/playlists/', drop: true });
        },
        feed: false,
        pushed: ['/playlistScreenScreen', PLAYLIST],
      },
    ],
    [
      'a search, which needs nothing from the services',
      { address: '/search?q=%D8%AD%D9%81%D9%84', feed: false, pushed: ['/searchScreen', 'حفل'] },
    ],
  ])('opens %s above the home and keeps its address', async (_case, start) => {
    // Address and faults must both be in place before the render, since the link is taken while
    // rendering and the lookup starts soon after mounting.
    window.history.replaceState(null, '', start.address);
    await start.meanwhile?.();
    const repository = demo.repository();
    const bloc = new MainScreenBloc(repository);
    const { pushed } = renderUnderNavigator(
      <ApiRepositoryProvider create={() => repository}>
        <BlocProvider type={MainScreenBloc} create={() => bloc}>
          <DeepLinkOpener link={takeStartingDeepLink()} homeShown={Promise.resolve()} />
        </BlocProvider>
      </ApiRepositoryProvider>,
    );
    // The home's entry comes first, with the home's address.
    expect(window.location.pathname).toBe('/');
    // A channel is looked up in the feed, so nothing may be pushed until the load brings the
    // streams; the other cases need only the opener's deferred start to run.
    if (start.feed) {
      expect(pushed).toEqual([]);
      await act(() => bloc.add(new GetAllItems()));
    } else {
      await act(() => Promise.resolve());
    }
    await waitFor(
      () => {
        expect(pushed).toEqual([start.pushed]);
      },
      { timeout: 10_000 },
    );
    // The path was '/' right after the render, so finding the full address again, query included,
    // shows that the push put it back.
    expect(`${window.location.pathname}${window.location.search}`).toBe(start.address);
    expect(window.history.state).toEqual({ veloraDepth: 1 });
    if (start.asked !== undefined) {
      // The screen stands for the catalogue's failed answer, not for no answer yet.
      const asked = (await demo.services.requests('catalogue')).map((request) => request.url);
      expect(asked).toContain(start.asked);
    }
  });

  it('is taken once: a second look finds nothing to open', () => {
    window.history.replaceState(null, '', '/live/1');
    // The first call must come up with a link, or the null from the second would prove nothing.
    expect(takeStartingDeepLink()).not.toBeNull();
    expect(takeStartingDeepLink()).toBeNull();
  });
});
