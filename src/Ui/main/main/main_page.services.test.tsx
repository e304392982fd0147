import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startDemoServices, type DemoServices } from '../../../../demo/testing.ts';
import { createClient } from '../../../Api/ApiClient.ts';
import { ApiProvider } from '../../../Api/ApiProvider.ts';
import { ApiRepository } from '../../../Api/ApiRepository.ts';
import { installLayoutPolyfills } from '../../../Widgets/reusable/layout_polyfills_test_support.ts';
import { renderUnderNavigator } from '../../../Widgets/reusable/navigator_test_support.tsx';
import { ApiRepositoryProvider } from '../../api_repository_scope.ts';
import { MainScreenBloc } from '../../MainBloc/main_screen_bloc.ts';
import { GetAllItems } from '../../MainBloc/main_screen_event.ts';
import { MainScreenLoaded } from '../../MainBloc/main_screen_state.ts';
import { MainPage } from './main_page.tsx';
import { pointSettingsAt } from '../../../test/demo_settings.ts';

let services: DemoServices;
let repository: ApiRepository;

beforeAll(async () => {
  installLayoutPolyfills();
  services = await startDemoServices();
  pointSettingsAt(services);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  repository = new ApiRepository(new ApiProvider(createClient()));
});

afterAll(async () => {
  vi.restoreAllMocks();
  await services.stop();
});

describe('MainPage over the demo services', () => {
  it('drops the TV section when a refresh finds no TV channel', async () => {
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
    await services.addFault('live', { pathPattern: '^/api/streams', status: 200, body: radioOnly });
    const page = document.querySelector('.pull-to-refresh');
    if (page === null) throw new Error('No refreshable page');
    fireEvent.pointerDown(page, { pointerType: 'mouse', button: 0, clientY: 0 });
    fireEvent.pointerMove(window, { pointerType: 'mouse', clientY: 400 });
    fireEvent.pointerUp(window, { pointerType: 'mouse', clientY: 400 });
    await act(() => Promise.resolve());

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
