import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { installLayoutPolyfills } from '../../../test/layout_polyfills.ts';
import { renderUnderNavigator } from '../../../test/navigator.tsx';
import { pullToRefresh } from '../../../test/pull_gesture.ts';
import { withDemoServices } from '../../../test/demo_services.ts';
import { ApiRepositoryProvider } from '../../api_repository_scope.ts';
import { MainScreenBloc } from '../../MainBloc/main_screen_bloc.ts';
import { GetAllItems } from '../../MainBloc/main_screen_event.ts';
import { MainScreenLoaded } from '../../MainBloc/main_screen_state.ts';
import { MainPage } from './main_page.tsx';

installLayoutPolyfills();
const demo = withDemoServices();

describe('MainPage over the demo services', () => {
  it('drops the TV section when a refresh finds no TV channel', async () => {
    const repository = demo.repository();
    const bloc = new MainScreenBloc(repository);
    await bloc.add(new GetAllItems());
    const loaded = bloc.state;
    if (!(loaded instanceof MainScreenLoaded)) throw new Error('The feed did not load');

    renderUnderNavigator(
      <ApiRepositoryProvider create={() => repository}>
        <MainPage state={loaded} />
      </ApiRepositoryProvider>,
    );
    expect(screen.getByRole('heading', { name: 'البث التلفزيوني' })).toBeInTheDocument();

    const radioOnly = loaded.radioStreams?.map((channel) => channel.toJson());
    // The pictures of the first build arrive meanwhile, as updates of this test.
    await act(() =>
      demo.services.addFault('live', {
        pathPattern: '^/api/streams',
        status: 200,
        body: radioOnly,
      }),
    );
    await pullToRefresh();

    await waitFor(
      () => {
        expect(screen.queryByRole('heading', { name: 'البث التلفزيوني' })).toBeNull();
      },
      { timeout: 5000 },
    );
    const headings = screen.getAllByRole('heading').map((heading) => heading.textContent);
    expect(headings[0]).toBe('البث الإذاعي');
    expect(headings.length).toBeGreaterThan(8);
  });
});
