/*
 * Covers the one kind of address here that is opened without a lookup or a feed. The query text is
 * taken from the starting address and pushed as the search screen's argument, while the address
 * bar keeps its encoded form.
 */
import { waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { AppRepository } from '@/Api/app_repository.ts';
import { BlocProvider } from '@/base/bloc_provider.tsx';
import { renderUnderNavigator } from '@/test/navigator.tsx';
import { takeStartingDeepLink } from '@/Utils/AppRoutes/deep_links.ts';
import { ApiRepositoryProvider } from './api_repository_scope.ts';
import { DeepLinkOpener } from './deep_link_opener.tsx';
import { MainScreenBloc } from './MainBloc/main_screen_bloc.ts';

// The app is opened at a search address, which needs nothing from the services.
window.history.replaceState(null, '', '/search?q=%D8%AD%D9%81%D9%84');

describe('DeepLinkOpener at a search address', () => {
  it('pushes the search above the home entry, keeping both addresses', async () => {
    // An empty object is enough: the search branch calls no repository method, and no load event
    // is added to the bloc.
    const repository = {} as AppRepository;
    const { pushed } = renderUnderNavigator(
      <ApiRepositoryProvider create={() => repository}>
        <BlocProvider type={MainScreenBloc} create={() => new MainScreenBloc(repository)}>
          <DeepLinkOpener link={takeStartingDeepLink()} homeShown={Promise.resolve()} />
        </BlocProvider>
      </ApiRepositoryProvider>,
    );
    await waitFor(() => {
      // The argument is the decoded text, whereas the address checked below still carries the
      // percent escapes.
      expect(pushed).toEqual([['/searchScreen', 'حفل']]);
    });
    expect(`${window.location.pathname}${window.location.search}`).toBe(
      '/search?q=%D8%AD%D9%81%D9%84',
    );
    // A depth of 1 stands for one screen pushed above the home.
    expect(window.history.state).toEqual({ veloraDepth: 1 });
  });
});
