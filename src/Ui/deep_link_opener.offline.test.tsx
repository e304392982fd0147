/*
 * Covers a reload at a playlist's address without a network. The browser reports itself offline
 * and the catalogue's playlist requests are dropped, both before the opener mounts; the lookup
 * then counts as failed, and the screen is pushed with the playlist's id while the address stays.
 */
import { act, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BlocProvider } from '@/base/bloc_provider.tsx';
import { withDemoServices } from '@/test/demo_services.ts';
import { renderUnderNavigator } from '@/test/navigator.tsx';
import { takeStartingDeepLink } from '@/Utils/AppRoutes/deep_links.ts';
import { ApiRepositoryProvider } from './api_repository_scope.ts';
import { DeepLinkOpener } from './deep_link_opener.tsx';
import { MainScreenBloc } from './MainBloc/main_screen_bloc.ts';

const PLAYLIST = 'a6bf833d-8acc-446f-9953-f1b305f94fd8';

// The app is reloaded at a playlist's address while the phone is offline.
window.history.replaceState(null, '', `/playlist/${PLAYLIST}`);

const demo = withDemoServices();

describe('DeepLinkOpener offline', () => {
  it('keeps the address and opens the screen by its id', async () => {
    // The onLine property is read-only, so its getter is replaced instead of a value being
    // assigned.
    vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(false);
    await demo.services.addFault('catalogue', { pathPattern: '/playlists/', drop: true });
    const repository = demo.repository();
    const { pushed } = renderUnderNavigator(
      <ApiRepositoryProvider create={() => repository}>
        <BlocProvider type={MainScreenBloc} create={() => new MainScreenBloc(repository)}>
          <DeepLinkOpener link={takeStartingDeepLink()} homeShown={Promise.resolve()} />
        </BlocProvider>
      </ApiRepositoryProvider>,
    );
    await act(() => Promise.resolve());
    await waitFor(
      () => {
        // The argument is the plain id because no playlist could be loaded; a 'missing' answer
        // would have pushed nothing at all.
        expect(pushed).toEqual([['/playlistScreenScreen', PLAYLIST]]);
      },
      { timeout: 10_000 },
    );
    expect(window.location.pathname).toBe(`/playlist/${PLAYLIST}`);
  });
});
