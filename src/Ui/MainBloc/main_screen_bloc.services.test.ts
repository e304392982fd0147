// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { withDemoServices } from '@/test/demo_services.ts';
import { describeState, record } from '@/test/home_feed.ts';
import { MainScreenBloc } from './main_screen_bloc.ts';
import { GetAllItems } from './main_screen_event.ts';
import { MainScreenLoaded } from './main_screen_state.ts';

const demo = withDemoServices();

function bloc(): MainScreenBloc {
  return new MainScreenBloc(demo.repository());
}

function loaded(state: unknown): MainScreenLoaded {
  // Narrows the type for the helpers below, and fails with the state itself in the message if the
  // load ended in anything else, such as an error state.
  if (!(state instanceof MainScreenLoaded))
    throw new Error(`Expected a loaded feed: ${String(state)}`);
  return state;
}

// The parts a loaded state holds, by name, in the order the states came.
function partsOf(state: unknown): string[] {
  const feed = loaded(state);
  // Only undefined counts as not arrived: an empty list of channels or a page without categories
  // is still a part. The radio list is not looked at, since it comes from the same answer as the
  // TV list.
  return [
    feed.tvStreams === undefined ? '' : 'channels',
    feed.carouselItems === undefined ? '' : 'banners',
    feed.videoCategories === undefined ? '' : 'categories',
  ].filter((part) => part !== '');
}

describe('MainScreenBloc over the demo services', () => {
  it('loads the three parts, each shown as it arrives', async () => {
    const holder = bloc();
    const states = record(holder);
    await holder.add(new GetAllItems());
    expect(states).toHaveLength(4);
    // The first state comes before any part and is left out. The counts 1, 2, 3 show that each
    // state keeps the earlier parts and adds one, in whatever order the services answered.
    expect(states.slice(1).map((state) => partsOf(state).length)).toEqual([1, 2, 3]);
    expect(describeState(states.at(-1) as object)).toEqual(
      expect.objectContaining({ tv: [1, 2, 3, 4], radio: [5, 6, 7], banners: 5 }),
    );
    expect(loaded(states.at(-1)).videoCategories?.data?.length).toBeGreaterThanOrEqual(8);
  });

  // The requests leave together: a slow service delays its own part alone.
  it.each<['live' | 'web' | 'catalogue', string, string]>([
    ['live', '^/api/streams', 'channels'],
    ['web', '^/LS/api/banner', 'banners'],
    ['catalogue', '^/categories', 'categories'],
  ])('a slow %s answer holds back its own part alone', async (service, pathPattern, part) => {
    // The delay has to be in place before the event is added, as the requests leave at once.
    await demo.services.addFault(service, { pathPattern, latencyMs: 1500 });
    const holder = bloc();
    const states = record(holder);
    await holder.add(new GetAllItems());
    const arrivals = states.slice(1).map((state) => partsOf(state));
    expect(arrivals.at(-1)).toHaveLength(3);
    // The state before the last holds two parts, and the one it lacks must be the delayed one. For
    // "live" that leaves banners and categories, whichever of them came first.
    expect(arrivals.at(-2)).not.toContain(part);
  });

  it('shows empty sections, not an error, when every service fails', async () => {
    for (const service of ['catalogue', 'web', 'live'] as const) {
      await demo.services.addFault(service, { pathPattern: '.*', status: 500 });
    }
    const holder = bloc();
    const states = record(holder);
    await holder.add(new GetAllItems());
    expect(describeState(states.at(-1) as object)).toEqual({
      kind: 'MainScreenLoaded',
      tv: [],
      radio: [],
      banners: 0,
      categories: undefined,
    });
    // The undefined categories above stand for a page without a list. The page itself must exist,
    // because an absent one would mean that the part was still loading.
    expect(loaded(states.at(-1)).videoCategories).toBeDefined();
  });
});
