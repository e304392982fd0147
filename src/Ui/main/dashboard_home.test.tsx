/*
 * Renders the dashboard's home in a test navigator, pushes a screen over it and checks which blocs
 * were created and which of them the pushed screen can look up. Creations are recorded by a spy on
 * the bloc observer, lookups by the `Lookup` component, which stands in for any pushed screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppRepository } from '@/Api/app_repository.ts';
import { Bloc } from '@/base/bloc.ts';
import { ProviderNotFoundError, useBloc } from '@/base/bloc_provider.tsx';
import { fakeRepository } from '@/test/home_feed.ts';
import { PushSearch, TestNavigator, testRoute } from '@/test/navigator.tsx';
import { ApiRepositoryProvider } from '@/Ui/api_repository_scope.ts';
import { MainScreenBloc } from '@/Ui/MainBloc/main_screen_bloc.ts';
import { SearchBloc } from '@/Ui/screens/search/search_bloc.ts';
import { type RouteRequest } from '@/Utils/AppRoutes/navigator.tsx';
import { DashboardHome } from './dashboard_home.tsx';

/**
 * Rejects, so a request the home is not meant to make shows itself as an error instead of passing
 * with an empty answer.
 */
const unused = () => Promise.reject(new Error('not asked by the home'));

function appRepository(): AppRepository {
  return {
    ...fakeRepository().repository,
    getVideoById: unused,
    findVideoById: unused,
    getRelatedVideos: unused,
    searchVideos: unused,
    getPlaylistById: unused,
    findPlaylistById: unused,
    submitContactUs: unused,
  };
}

function useLookup(
  type: abstract new (...args: never[]) => { close(): void },
  found: string[],
): void {
  try {
    useBloc(type);
    found.push(`${type.name} found`);
  } catch (error) {
    // Only a missing provider counts as a result; any other error is thrown on, so a broken bloc
    // is not recorded as "not found".
    if (!(error instanceof ProviderNotFoundError)) throw error;
    found.push(`${type.name} not found`);
  }
}

// What a screen pushed by name finds when it looks up the home's holders.
function Lookup(props: { found: string[] }): null {
  useLookup(MainScreenBloc, props.found);
  useLookup(SearchBloc, props.found);
  return null;
}

describe('DashboardHome', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('makes its SearchBloc only on a lookup, and a pushed screen sees neither holder', async () => {
    const created: string[] = [];
    // Set before the render, because the home's blocs can be created as early as that.
    vi.spyOn(Bloc.observer, 'onCreate').mockImplementation((bloc) => {
      created.push(bloc.constructor.name);
    });
    const found: string[] = [];
    // Answers each route request with `Lookup`, whatever its name.
    const resolveRoute = (request: RouteRequest) => testRoute(request, <Lookup found={found} />);
    render(
      <ApiRepositoryProvider create={appRepository}>
        <TestNavigator
          home={
            <>
              <DashboardHome takeStartingLink={() => null} />
              <PushSearch />
            </>
          }
          resolveRoute={resolveRoute}
        />
      </ApiRepositoryProvider>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'push' }));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(500);
    });
    expect(created).toContain('MainScreenBloc');
    // Neither showing the home nor the failed lookup from the pushed screen has created the search
    // bloc.
    expect(created).not.toContain('SearchBloc');
    // `Lookup` adds two entries on each render, so only the first pair is compared.
    expect(found.slice(0, 2)).toEqual(['MainScreenBloc not found', 'SearchBloc not found']);
  });
});
