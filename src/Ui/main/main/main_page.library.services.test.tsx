import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { withDemoServices } from '@/test/demo_services.ts';
import { installFakeIntersectionObserver } from '@/test/fake_intersection_observer.ts';
import { installLayoutPolyfills } from '@/test/layout_polyfills.ts';
import { renderUnderNavigator } from '@/test/navigator.tsx';
import { picturesSettled } from '@/test/pictures.ts';
import { ApiRepositoryProvider } from '@/Ui/api_repository_scope.ts';
import { MainScreenBloc } from '@/Ui/MainBloc/main_screen_bloc.ts';
import { GetAllItems } from '@/Ui/MainBloc/main_screen_event.ts';
import { MainScreenLoaded } from '@/Ui/MainBloc/main_screen_state.ts';
import { retryText } from '@/Widgets/reusable/status_notice.tsx';
import { libraryFailedText, MainPage } from './main_page.tsx';

installLayoutPolyfills();
installFakeIntersectionObserver().show(() => true);
const demo = withDemoServices();

describe('MainPage while the catalogue is down', () => {
  it('shows the channels, says the library failed, and its retry brings the categories', async () => {
    await demo.services.addFault('catalogue', { pathPattern: '^/categories', status: 500 });
    const repository = demo.repository();
    const bloc = new MainScreenBloc(repository);
    await bloc.add(new GetAllItems());
    const feed = bloc.state;
    if (!(feed instanceof MainScreenLoaded)) throw new Error('No feed');

    const { unmount } = renderUnderNavigator(
      <ApiRepositoryProvider create={() => repository}>
        <MainPage state={feed} />
      </ApiRepositoryProvider>,
    );
    expect(screen.getByRole('heading', { name: 'البث التلفزيوني' })).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent(libraryFailedText);
    const before = screen.getAllByRole('heading').length;
    await picturesSettled();

    await act(() => demo.services.clearFaults());
    await userEvent.click(screen.getByRole('button', { name: retryText }));
    expect(screen.queryByRole('button', { name: retryText })).toBeNull();
    await waitFor(
      () => {
        expect(screen.queryByRole('alert')).toBeNull();
        expect(screen.getAllByRole('heading').length).toBeGreaterThanOrEqual(before + 8);
      },
      { timeout: 5000 },
    );
    await picturesSettled();
    // Closed here, so rows still being built ahead load no pictures after the test.
    unmount();
  });

  it('has no notice for a feed whose categories have not been asked yet', async () => {
    const repository = demo.repository();
    const bloc = new MainScreenBloc(repository);
    const states: unknown[] = [];
    bloc.subscribe((state) => states.push(state));
    await bloc.add(new GetAllItems());
    const channelsOnly = states[1];
    if (!(channelsOnly instanceof MainScreenLoaded)) throw new Error('No channels state');
    renderUnderNavigator(
      <ApiRepositoryProvider create={() => repository}>
        <MainPage state={channelsOnly} />
      </ApiRepositoryProvider>,
    );
    expect(screen.getByRole('heading', { name: 'البث التلفزيوني' })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    await picturesSettled();
  });
});
