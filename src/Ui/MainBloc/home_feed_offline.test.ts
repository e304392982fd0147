/*
 * Loads the home feed through MainScreenBloc and MainBloc with scripted answers and checks, part
 * by part, whether the network's answer or the saved copy is shown. A test first fills a copy by a
 * good load, then runs a bloc over a repository that answers, is unreachable or fails for each
 * part, and reduces the emitted states to plain objects to compare. The copy is the state that
 * successive loads share, so the order of the loads decides what a test sees.
 */
import { describe, expect, it } from 'vitest';
import type { FeedAnswer } from '@/Api/feed_answer.ts';
import { CarouselEntity } from '@/Entities/carousel_entity.ts';
import { LiveStreamEntity } from '@/Entities/live_stream_entity.ts';
import { Category, VideoCategories } from '@/Entities/video_categories_entity.ts';
import type { FeedCopy } from '@/feed/feed_copy.ts';
import type { HomeFeedRepository } from '@/feed/home_feed_repository.ts';
import { memoryFeedCopy, record } from '@/test/home_feed.ts';
import { MainBloc } from '@/Ui/main/main/main_bloc.ts';
import { MainPageRefreshEvent } from '@/Ui/main/main/main_event.ts';
import { MainLoaded } from '@/Ui/main/main/main_state.ts';
import { MainScreenBloc } from '@/Ui/MainBloc/main_screen_bloc.ts';
import { GetAllItems, RefreshAllItems } from '@/Ui/MainBloc/main_screen_event.ts';
import { MainScreenLoaded } from '@/Ui/MainBloc/main_screen_state.ts';

// The answers a phone saw on its last good network (ids 1 and 5, "e") and today's (2, 6, "n").
const feedOf = (tv: number, radio: number, mark: string) => ({
  streams: [
    new LiveStreamEntity({ id: tv, radio: 0 }),
    new LiveStreamEntity({ id: radio, radio: 1 }),
  ],
  banners: [new CarouselEntity({ src: mark })],
  categories: new VideoCategories({ data: [new Category({ id: mark })] }),
});
/**
 * The two feeds have no value in common, so a single id or mark tells its source: tv [1] can only
 * come from the copy and tv [2] only from today's answer.
 */
const earlier = feedOf(1, 5, 'e');
const today = feedOf(2, 6, 'n');

/**
 * The last two words are answers in their own right, handed to the bloc as they stand. In the
 * cases below "unreachable" sets the offline mark, and "failed" sets the outdated mark when the
 * copy can fill the part.
 */
type Answer = 'answered' | 'unreachable' | 'failed';
interface Script {
  streams: Answer;
  banners: Answer;
  categories: Answer;
}

function repositoryAnswering(script: Script, feed = today): HomeFeedRepository {
  // Each promise resolves, whatever the script says: a failure here is a value the bloc receives,
  // not an exception.
  const answer = <T>(given: Answer, value: T): Promise<FeedAnswer<T>> =>
    Promise.resolve(given === 'answered' ? value : given);
  // TV and radio come out of one answer, so a script cannot make one of them fail without the
  // other.
  return {
    fetchLiveStreams: () => answer(script.streams, feed.streams),
    fetchCarouselItemsList: () => answer(script.banners, feed.banners),
    fetchVideoCategories: () => answer(script.categories, feed.categories),
  };
}

const everything: Script = { streams: 'answered', banners: 'answered', categories: 'answered' };
const offline: Script = {
  streams: 'unreachable',
  banners: 'unreachable',
  categories: 'unreachable',
};

/** A phone's storage, holding what its last good network left there, or nothing. */
async function phoneHolding(kept: 'earlier' | 'nothing') {
  const copy = memoryFeedCopy();
  if (kept === 'earlier') {
    // The copy is written by a real refresh, not put together by hand, so it holds just what the
    // bloc itself saves. The load is awaited because the tests use the copy straight afterwards.
    await new MainScreenBloc(repositoryAnswering(everything, earlier), copy).add(
      new RefreshAllItems(),
    );
  }
  return copy;
}

// A state as the parts it shows, named by their marks, whether it was read offline and whether
// it shows an earlier answer for want of a usable one.
function shown(state: object) {
  // Any other state is reduced to its class name, so that an unexpected one is readable in a
  // failed comparison.
  if (!(state instanceof MainScreenLoaded || state instanceof MainLoaded)) {
    return state.constructor.name;
  }
  // Optional chaining keeps a part that is absent (undefined) apart from one that was loaded and
  // is empty ([]).
  return {
    tv: state.tvStreams?.map((stream) => stream.id),
    radio: state.radioStreams?.map((stream) => stream.id),
    banners: state.carouselItems?.map((banner) => banner.src),
    categories: state.videoCategories?.data?.map((category) => category.id),
    offline: state.offline,
    outdated: state.outdated,
  };
}

const holders: [string, (repository: HomeFeedRepository, copy: FeedCopy) => Promise<object[]>][] = [
  [
    'the dashboard reloading in the background',
    async (repository, copy) => {
      const bloc = new MainScreenBloc(repository, copy);
      const states = record(bloc);
      await bloc.add(new RefreshAllItems());
      return states;
    },
  ],
  [
    'a pull on the home',
    async (repository, copy) => {
      const bloc = new MainBloc(repository, copy);
      const states = record(bloc);
      await bloc.add(new MainPageRefreshEvent());
      // The pull emits another state ahead of its result. It is dropped so that both loaders can
      // be held to the same expectation of one state.
      return states.slice(1);
    },
  ],
];

describe.each(holders)('the feed loaded by %s', (_name, load) => {
  // A single unreachable part makes the whole state offline, even when there is no copy to read. A
  // failed part makes it outdated only if the copy filled it: with failed banners the state is
  // outdated over the earlier copy, but not over an empty one, where the banners are []. Both
  // marks can be set at once, as in the last row.
  it.each<[string, 'earlier' | 'nothing', Script, ReturnType<typeof shown>]>([
    [
      'answered',
      'earlier',
      everything,
      { tv: [2], radio: [6], banners: ['n'], categories: ['n'], offline: false, outdated: false },
    ],
    [
      'unreachable, read from the copy',
      'earlier',
      offline,
      { tv: [1], radio: [5], banners: ['e'], categories: ['e'], offline: true, outdated: false },
    ],
    [
      'unreachable with no copy',
      'nothing',
      offline,
      { tv: [], radio: [], banners: [], categories: undefined, offline: true, outdated: false },
    ],
    [
      'partly unreachable, that part from the copy',
      'earlier',
      { ...everything, categories: 'unreachable' },
      { tv: [2], radio: [6], banners: ['n'], categories: ['e'], offline: true, outdated: false },
    ],
    [
      'answered with nothing usable, that part from the copy and outdated',
      'earlier',
      { ...everything, banners: 'failed' },
      { tv: [2], radio: [6], banners: ['e'], categories: ['n'], offline: false, outdated: true },
    ],
    [
      'answered with nothing usable everywhere, read from the copy',
      'earlier',
      { streams: 'failed', banners: 'failed', categories: 'failed' },
      { tv: [1], radio: [5], banners: ['e'], categories: ['e'], offline: false, outdated: true },
    ],
    [
      'answered with nothing usable and no copy, that part empty',
      'nothing',
      { ...everything, banners: 'failed' },
      { tv: [2], radio: [6], banners: [], categories: ['n'], offline: false, outdated: false },
    ],
    [
      'one part unreachable and another unusable',
      'earlier',
      { ...everything, streams: 'unreachable', categories: 'failed' },
      { tv: [1], radio: [5], banners: ['n'], categories: ['e'], offline: true, outdated: true },
    ],
  ])('%s', async (_case, kept, script, expected) => {
    // Each case fills its own copy, because a load that gets good answers writes to the one it is
    // given.
    const copy = await phoneHolding(kept);
    // Comparing with a list of one also proves that the load emitted no state in between.
    expect((await load(repositoryAnswering(script), copy)).map(shown)).toEqual([expected]);
  });
});

describe('the copy the loads leave', () => {
  // The expectations describe a third load, made offline, and not the scripted one. That is why
  // both rows are offline, and why the second is not outdated: nothing fails in that last load.
  it.each<[string, Script, ReturnType<typeof shown>]>([
    [
      'a good answer replaces',
      everything,
      { tv: [2], radio: [6], banners: ['n'], categories: ['n'], offline: true, outdated: false },
    ],
    [
      'an error answer leaves alone',
      { streams: 'failed', banners: 'failed', categories: 'failed' },
      { tv: [1], radio: [5], banners: ['e'], categories: ['e'], offline: true, outdated: false },
    ],
  ])('%s', async (_case, script, expected) => {
    const copy = await phoneHolding('earlier');
    await new MainScreenBloc(repositoryAnswering(script), copy).add(new RefreshAllItems());
    // A new bloc starts with no feed of its own, so whatever it shows while offline was read from
    // the copy.
    const next = new MainScreenBloc(repositoryAnswering(offline), copy);
    await next.add(new RefreshAllItems());
    expect(shown(next.state)).toEqual(expected);
  });
});

describe('the first load, offline', () => {
  it('shows each part from the copy as it is read, each state marked offline', async () => {
    const copy = await phoneHolding('earlier');
    const bloc = new MainScreenBloc(repositoryAnswering({ ...offline, streams: 'answered' }), copy);
    const states = record(bloc);
    await bloc.add(new GetAllItems());
    // One state before any part has arrived, then one for each of the three parts.
    expect(states.map(shown)).toHaveLength(4);
    // Sources mix within one state: the channels are today's, while the banners and categories are
    // the earlier ones, and these two alone make it offline.
    expect(shown(states.at(-1) as object)).toEqual({
      tv: [2],
      radio: [6],
      banners: ['e'],
      categories: ['e'],
      offline: true,
      outdated: false,
    });
    // A state is offline from the first part read from the copy on; the channels answered.
    for (const state of states.slice(1)) {
      // Only the banners and the categories are unreachable here, so a state holding either has
      // read the copy. One with nothing but channels must not be marked offline yet.
      const fromCopy =
        state instanceof MainScreenLoaded &&
        (state.carouselItems !== undefined || state.videoCategories !== undefined);
      expect(shown(state)).toMatchObject({ offline: fromCopy });
    }
  });
});
