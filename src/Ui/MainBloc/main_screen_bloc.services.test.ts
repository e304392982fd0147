// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startDemoServices, type DemoServices } from '../../../demo/testing.ts';
import { createClient } from '../../Api/ApiClient.ts';
import { ApiProvider } from '../../Api/ApiProvider.ts';
import { ApiRepository } from '../../Api/ApiRepository.ts';
import { describeState, record } from './home_feed_test_support.ts';
import { MainScreenBloc } from './main_screen_bloc.ts';
import { GetAllItems } from './main_screen_event.ts';
import { MainScreenLoaded } from './main_screen_state.ts';
import { pointSettingsAt } from '../../test/demo_settings.ts';

let services: DemoServices;

beforeAll(async () => {
  services = await startDemoServices();
  pointSettingsAt(services);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  await services.clearFaults();
});

afterAll(async () => {
  vi.restoreAllMocks();
  await services.stop();
});

function bloc(): MainScreenBloc {
  return new MainScreenBloc(new ApiRepository(new ApiProvider(createClient())));
}

function loaded(state: unknown): MainScreenLoaded {
  if (!(state instanceof MainScreenLoaded))
    throw new Error(`Expected a loaded feed: ${String(state)}`);
  return state;
}

describe('MainScreenBloc over the demo services', () => {
  it('loads channels, then banners, then categories', async () => {
    const holder = bloc();
    const states = record(holder);
    await holder.add(new GetAllItems());
    expect(states.map((state) => describeState(state))).toEqual([
      'MainScreenLoading',
      expect.objectContaining({ tv: [1, 2, 3, 4], radio: [5, 6, 7], banners: undefined }),
      expect.objectContaining({ banners: 5, categories: undefined }),
      expect.objectContaining({ banners: 5, categories: expect.any(Number) as number }),
    ]);
    expect(loaded(states.at(-1)).videoCategories?.data?.length).toBeGreaterThanOrEqual(8);
  });

  it('shows empty sections, not an error, when every service fails', async () => {
    for (const service of ['catalogue', 'web', 'live'] as const) {
      await services.addFault(service, { pathPattern: '.*', status: 500 });
    }
    const holder = bloc();
    const states = record(holder);
    await holder.add(new GetAllItems());
    expect(states.map((state) => describeState(state))).toEqual([
      'MainScreenLoading',
      { kind: 'MainScreenLoaded', tv: [], radio: [], banners: undefined, categories: undefined },
      { kind: 'MainScreenLoaded', tv: [], radio: [], banners: 0, categories: undefined },
      { kind: 'MainScreenLoaded', tv: [], radio: [], banners: 0, categories: undefined },
    ]);
    expect(loaded(states.at(-1)).videoCategories).toBeDefined();
  });
});
