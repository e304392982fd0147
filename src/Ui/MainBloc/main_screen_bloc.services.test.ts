// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { withDemoServices } from '@/test/demo_services.ts';
import { describeState, record } from '@/test/home_feed.ts';
import { MainScreenBloc } from './main_screen_bloc.ts';
import { GetAllItems } from './main_screen_event.ts';
import { MainScreenLoaded } from './main_screen_state.ts';

const demo = withDemoServices();

/**
 * Each call makes a fresh holder, so a test starts from MainScreenInitial.
 */
function bloc(): MainScreenBloc {
  return new MainScreenBloc(demo.repository());
}

/**
 * Throws on any other state, so a wrong ending fails with that state's text and not at a later
 * property read.
 */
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
    // Banners are still undefined in the second state and categories in the third, which shows
    // that a part is emitted before the next one arrives.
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
      // The pattern matches every path, and the faults must be in place before the event is added.
      await demo.services.addFault(service, { pathPattern: '.*', status: 500 });
    }
    const holder = bloc();
    const states = record(holder);
    await holder.add(new GetAllItems());
    // A fetch that threw would have ended the list in MainScreenError, so here each one gives an
    // empty result instead.
    expect(states.map((state) => describeState(state))).toEqual([
      'MainScreenLoading',
      { kind: 'MainScreenLoaded', tv: [], radio: [], banners: undefined, categories: undefined },
      { kind: 'MainScreenLoaded', tv: [], radio: [], banners: 0, categories: undefined },
      { kind: 'MainScreenLoaded', tv: [], radio: [], banners: 0, categories: undefined },
    ]);
    // The last two descriptions are equal, so only this check tells an empty page that was loaded
    // from one not loaded yet.
    expect(loaded(states.at(-1)).videoCategories).toBeDefined();
  });
});
