import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { withDemoServices } from '@/test/demo_services.ts';
import { installFakeIntersectionObserver } from '@/test/fake_intersection_observer.ts';
import { installLayoutPolyfills } from '@/test/layout_polyfills.ts';
import { renderUnderNavigator } from '@/test/navigator.tsx';
import { picturesSettled } from '@/test/pictures.ts';
import { pullToRefresh } from '@/test/pull_gesture.ts';
import { ApiRepositoryProvider } from '@/Ui/api_repository_scope.ts';
import { MainScreenBloc } from '@/Ui/MainBloc/main_screen_bloc.ts';
import { GetAllItems } from '@/Ui/MainBloc/main_screen_event.ts';
import { MainScreenLoaded } from '@/Ui/MainBloc/main_screen_state.ts';
import { MainPage } from './main_page.tsx';

installLayoutPolyfills();
// Every row is near the view, so the whole page is built.
installFakeIntersectionObserver().show(() => true);
const demo = withDemoServices();

describe('MainPage over the demo services', () => {
  it('keeps a first copy of the channels alone until a pull brings the whole feed', async () => {
    const repository = demo.repository();
    // The banners and the categories come late, so the channels are the first part in.
    await demo.services.addFault('web', { pathPattern: '^/LS/api/banner', latencyMs: 800 });
    await demo.services.addFault('catalogue', { pathPattern: '^/categories', latencyMs: 800 });
    const bloc = new MainScreenBloc(repository);
    const states: unknown[] = [];
    bloc.subscribe((state) => states.push(state));
    await bloc.add(new GetAllItems());
    // The dashboard's second state: the channels, before the banners and categories.
    const channelsOnly = states[1];
    await act(() => demo.services.clearFaults());
    if (!(channelsOnly instanceof MainScreenLoaded)) throw new Error('No channels state');

    renderUnderNavigator(
      <ApiRepositoryProvider create={() => repository}>
        <MainPage state={channelsOnly} />
      </ApiRepositoryProvider>,
    );
    expect(screen.getByRole('heading', { name: 'البث التلفزيوني' })).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'الإعلانات' })).toBeNull();
    const before = screen.getAllByRole('heading').length;
    // The pictures of the first build arrive meanwhile, as updates of this test.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));

    await pullToRefresh();
    await waitFor(
      () => {
        expect(screen.getByRole('region', { name: 'الإعلانات' })).toBeInTheDocument();
      },
      { timeout: 5000 },
    );
    // The seed's root categories, each under its own header.
    expect(screen.getAllByRole('heading').length).toBeGreaterThanOrEqual(before + 8);
    await picturesSettled();
  });
});
