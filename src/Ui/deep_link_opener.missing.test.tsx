/*
 * Runs the opener against addresses that name nothing, addresses that name something, and a feed
 * that is empty until a reload. The helper parses the address itself instead of taking it from the
 * history, and gives each test control over when the home shows. Tests first wait for settled,
 * which covers the feed and the lookups, and then call showHome, so that silence before the home
 * and the message after it can be told apart.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BlocProvider } from '@/base/bloc_provider.tsx';
import { withDemoServices } from '@/test/demo_services.ts';
import { renderUnderNavigator } from '@/test/navigator.tsx';
import { parseDeepLink } from '@/Utils/AppRoutes/make_route.tsx';
import { SnackBarHost } from '@/Utils/snack_bar.tsx';
import { ApiRepositoryProvider } from './api_repository_scope.ts';
import { DeepLinkOpener } from './deep_link_opener.tsx';
import { MainScreenBloc } from './MainBloc/main_screen_bloc.ts';
import { GetAllItems } from './MainBloc/main_screen_event.ts';

const demo = withDemoServices();

/**
 * This category has playlists but no videos of its own, so its plain address opens the playlist
 * list while the same address with /videos opens nothing.
 */
const DRAMA = '5b0bcbbf-fcc2-4dec-9aa7-71a33dba4b2f';
const EMPTY_CATEGORY = 'cf6ea5c1-dd98-411f-a880-fabae0795033';
/**
 * Lookup by id goes through the top level of the feed's categories only, so an id nested below a
 * root counts as not found.
 */
const SUB_CATEGORY = 'eef33803-c2c3-494e-b14d-4fc4e47071f9';
const VIDEO = '9cad4f9d-cfc0-4f6d-8717-a86b469c726d';

/** Opens the app's home at `address`; the home shows when the test says so. */
function openAt(address: string) {
  // The URL parser splits the path from the query and leaves a malformed escape such as %E0%A4%A
  // as it stands, so parseDeepLink gets it undecoded.
  const url = new URL(address, window.location.origin);
  const link = parseDeepLink({ pathname: url.pathname, search: url.search });
  const repository = demo.repository();
  // Each lookup's answer, so that a test can wait until the opener has heard every one.
  const answers: Promise<unknown>[] = [];
  // The wrapping is done before the render, so the opener can only reach the recording versions.
  // Each original is bound first because it is called without its object, and the same promise
  // goes to the opener and into the list.
  for (const name of ['findVideoById', 'findPlaylistById'] as const) {
    const lookUp = repository[name].bind(repository);
    Object.assign(repository, {
      [name]: (id: string) => {
        const answer = lookUp(id);
        answers.push(answer);
        return answer;
      },
    });
  }
  // Created here and not inside the provider, so that a test can add a second load to the same
  // bloc the opener listens to.
  const bloc = new MainScreenBloc(repository);
  let showHome: () => void = () => undefined;
  const homeShown = new Promise<void>((resolve) => {
    showHome = resolve;
  });
  const rendered = renderUnderNavigator(
    <SnackBarHost>
      <ApiRepositoryProvider create={() => repository}>
        <BlocProvider type={MainScreenBloc} create={() => bloc}>
          <DeepLinkOpener link={link} homeShown={homeShown} />
        </BlocProvider>
      </ApiRepositoryProvider>
    </SnackBarHost>,
  );
  // The load is started but not awaited, which lets the caller receive the handles while the feed
  // is still on its way.
  const feed = act(() => bloc.add(new GetAllItems()));
  // The whole feed is in and every lookup has been answered: the opener has decided.
  const settled = async () => {
    // The feed comes first because the opener begins its lookup a moment after mounting: a list
    // read too early could be empty, and Promise.all would resolve at once without waiting for
    // anything.
    await feed;
    await act(async () => {
      await Promise.all(answers);
    });
  };
  const home = async () => {
    await act(async () => {
      showHome();
      await homeShown;
    });
  };
  return { ...rendered, bloc, settled, showHome: home };
}

describe('DeepLinkOpener at an address that names nothing', () => {
  it.each([
    ['a video the catalogue does not know', '/video/no-such-video'],
    ['a playlist the catalogue does not know', '/playlist/no-such-playlist'],
    ['a category the feed does not hold', '/category/no-such-category'],
    ['a category that is not a root of the feed', `/category/${SUB_CATEGORY}`],
    ['a category with nothing to show', `/category/${EMPTY_CATEGORY}`],
    ['the videos of a category that has none', `/category/${DRAMA}/videos`],
    ['a channel the directory does not list', '/live/999'],
    ['a channel id that is not a number', '/live/first'],
    ['an id that does not decode', '/video/%E0%A4%A'],
    ['a screen the app does not have', '/nothing/here'],
  ])('%s (%s) opens nothing and says so once the home shows', async (_case, address) => {
    const { pushed, settled, showHome } = openAt(address);
    await settled();
    expect(pushed).toEqual([]);
    // Over the splash it would be gone before the home came.
    expect(screen.queryByRole('status')).toBeNull();
    await showHome();
    await waitFor(() => {
      expect(screen.getByRole('status')).toHaveTextContent('المحتوى غير متوفر');
    });
    // The loaded state is emitted once per feed part, yet the message must appear once: the opener
    // drops its subscription as soon as it has decided.
    expect(screen.getAllByRole('status')).toHaveLength(1);
  });

  it.each([
    ['a known video', `/video/${VIDEO}`, '/videoScreen'],
    ['a known category', `/category/${DRAMA}`, '/mainPlaylistScreen'],
    ['a known channel', '/live/1', '/liveStreamScreen'],
  ])('%s opens its screen and says nothing', async (_case, address, route) => {
    const { pushed, settled, showHome } = openAt(address);
    await settled();
    await waitFor(() => {
      expect(pushed.map(([name]) => name)).toEqual([route]);
    });
    await showHome();
    expect(screen.queryByRole('status')).toBeNull();
  });

  it.each([
    ['a channel', '/live/1', '/liveStreamScreen'],
    ['a category', `/category/${DRAMA}`, '/mainPlaylistScreen'],
  ])(
    'waits at %s address while the feed brings nothing, and opens it once a reload does',
    async (_case, address, route) => {
      // With all three services failing the feed ends as an error or empty, which the opener
      // treats as "later" and not as "not found".
      for (const service of ['catalogue', 'web', 'live'] as const) {
        await demo.services.addFault(service, { pathPattern: '^/', status: 503 });
      }
      const { bloc, pushed, settled, showHome } = openAt(address);
      await settled();
      await showHome();
      // Feed settled and home shown, the opener must still be undecided: a message here would mean
      // that it took an empty feed for proof that the address names nothing.
      expect(pushed).toEqual([]);
      expect(screen.queryByRole('status')).toBeNull();

      // The faults go before the second load, whose states reach the opener through the
      // subscription it kept.
      await demo.services.clearFaults();
      await act(() => bloc.add(new GetAllItems()));
      await waitFor(() => {
        expect(pushed.map(([name]) => name)).toEqual([route]);
      });
      expect(screen.queryByRole('status')).toBeNull();
    },
  );
});
