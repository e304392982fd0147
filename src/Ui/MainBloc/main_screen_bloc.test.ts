/*
 * Tests how the channels are split into TV and radio, and which states MainScreenBloc emits for
 * its two events. A holder supplies the bloc together with its recorded states and the log of its
 * requests, and can make one chosen request throw. The first load emits a loading state and then a
 * growing feed or an error, whereas a refresh emits one finished state or rejects.
 */
import { describe, expect, it } from 'vitest';
import { LiveStreamEntity } from '@/Entities/live_stream_entity.ts';
import { splitLiveStreams } from '@/feed/live_stream_split.ts';
import { describeState, feedHolder, loaded, type Fetch } from '@/test/home_feed.ts';
import { watchLog } from '@/test/log.ts';
import * as Main from '@/Ui/main/main/main_state.ts';
import { MainScreenBloc } from './main_screen_bloc.ts';
import { GetAllItems, RefreshAllItems } from './main_screen_event.ts';
import * as Screen from './main_screen_state.ts';

const log = watchLog();

describe('the TV/radio split', () => {
  // Each row gives the radio values, then those expected in the TV list and in the radio list.
  // From 0, 1, 2 and undefined, the 0 goes to TV, the 1 to radio, and the other two to neither.
  it.each([
    [[0], [0], []],
    [[1], [], [1]],
    [[2], [], []],
    [[undefined], [], []],
    [[0, 1, 2, undefined], [0], [1]],
    [
      [1, 0, 1, 0],
      [0, 0],
      [1, 1],
    ],
  ])('radio values %j give TV %j and radio %j', (values, tvValues, radioValues) => {
    // The index serves as the id, so the ids rise in the order of the input and the order can be
    // checked after the split.
    const streams = values.map((value, id) => new LiveStreamEntity({ id, radio: value }));
    const { tvStreams, radioStreams } = splitLiveStreams(streams);
    expect(tvStreams.map((s) => s.radio)).toEqual(tvValues);
    expect(radioStreams.map((s) => s.radio)).toEqual(radioValues);
    // The directory's order is kept within each list.
    for (const list of [tvStreams, radioStreams]) {
      // sort() compares numbers as text, which gives the right order here because the ids run from
      // 0 to 3 at most.
      expect(list.map((s) => s.id)).toEqual([...list.map((s) => s.id)].sort());
    }
  });
});

describe('MainScreenBloc', () => {
  it('starts in MainScreenInitial', () => {
    expect(feedHolder(MainScreenBloc).bloc.state).toBeInstanceOf(Screen.MainScreenInitial);
  });

  it('sends the three requests together and shows each part as it arrives', async () => {
    const { bloc, states, calls } = feedHolder(MainScreenBloc);
    await bloc.add(new GetAllItems());
    // Had the bloc awaited one request before sending the next, the end of the first would be
    // logged among these three.
    expect(calls.slice(0, 3)).toEqual([
      'start fetchLiveStreams',
      'start fetchCarouselItemsList',
      'start fetchVideoCategories',
    ]);
    expect(states[0]).toBeInstanceOf(Screen.MainScreenLoading);
    // Two modules export a class of this name, so the check against the other one makes sure that
    // the bloc emits its own.
    expect(states[0]).not.toBeInstanceOf(Main.MainScreenLoading);
    // Each loaded state holds the parts before it and one more, the last all of them.
    const parts = states.slice(1).map((state) => {
      const { tv, banners, categories } = describeState(state) as ReturnType<typeof loaded>;
      // An empty part counts as arrived; only undefined does not.
      return [tv, banners, categories].filter((part) => part !== undefined).length;
    });
    expect(parts).toEqual([1, 2, 3]);
    expect(describeState(states[3] as object)).toEqual(
      loaded({ kind: 'MainScreenLoaded', banners: 1, categories: 1 }),
    );
  });

  it.each<Fetch>(['fetchLiveStreams', 'fetchCarouselItemsList', 'fetchVideoCategories'])(
    'when %s throws, logs it and ends in MainScreenError, with no part shown after it',
    async (fail) => {
      const { bloc, states } = feedHolder(MainScreenBloc, fail);
      await bloc.add(new GetAllItems());
      // Gives the two requests that did not fail time to finish. A part shown after the error
      // would then be the last state and fail the check below.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(states[0]).toBeInstanceOf(Screen.MainScreenLoading);
      expect(states.at(-1)).toBeInstanceOf(Screen.MainScreenError);
      expect(states.filter((state) => state instanceof Screen.MainScreenError)).toHaveLength(1);
      expect(log).toHaveBeenCalledWith(`Error: ${fail} broke`);
    },
  );

  it('refreshes in one state, its three requests sent together', async () => {
    const { bloc, states, calls } = feedHolder(MainScreenBloc);
    await bloc.add(new RefreshAllItems());
    // The list has one element, so a refresh shows no loading state first.
    expect(states.map(describeState)).toEqual([
      loaded({ kind: 'MainScreenLoaded', banners: 1, categories: 1 }),
    ]);
    expect(calls.slice(0, 3).every((call) => call.startsWith('start'))).toBe(true);
  });

  it.each<Fetch>(['fetchCarouselItemsList', 'fetchLiveStreams', 'fetchVideoCategories'])(
    'a refresh whose %s throws emits nothing and leaves the failure to the observer',
    async (fail) => {
      const { bloc, states } = feedHolder(MainScreenBloc, fail);
      // Unlike the first load, which turns a failure into an error state, a refresh lets it out
      // through the promise that add returns.
      await expect(bloc.add(new RefreshAllItems())).rejects.toThrow(`${fail} broke`);
      expect(states).toEqual([]);
      // The bloc stays in the state it had before the refresh, here the initial one.
      expect(bloc.state).toBeInstanceOf(Screen.MainScreenInitial);
    },
  );
});
