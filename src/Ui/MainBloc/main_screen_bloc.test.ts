import { describe, expect, it } from 'vitest';
import { LiveStreamEntity } from '@/Entities/live_stream_entity.ts';
import { splitLiveStreams } from '@/feed/live_stream_split.ts';
import { describeState, feedHolder, loaded, sequential, type Fetch } from '@/test/home_feed.ts';
import { watchLog } from '@/test/log.ts';
import * as Main from '@/Ui/main/main/main_state.ts';
import { MainScreenBloc } from './main_screen_bloc.ts';
import { GetAllItems, RefreshAllItems } from './main_screen_event.ts';
import * as Screen from './main_screen_state.ts';

const log = watchLog();

describe('the TV/radio split', () => {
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
    const streams = values.map((value, id) => new LiveStreamEntity({ id, radio: value }));
    const { tvStreams, radioStreams } = splitLiveStreams(streams);
    expect(tvStreams.map((s) => s.radio)).toEqual(tvValues);
    expect(radioStreams.map((s) => s.radio)).toEqual(radioValues);
    // The directory's order is kept within each list.
    for (const list of [tvStreams, radioStreams]) {
      expect(list.map((s) => s.id)).toEqual([...list.map((s) => s.id)].sort());
    }
  });
});

describe('MainScreenBloc', () => {
  it('starts in MainScreenInitial', () => {
    expect(feedHolder(MainScreenBloc).bloc.state).toBeInstanceOf(Screen.MainScreenInitial);
  });

  it('loads the feed in four states, one fetch after the other', async () => {
    const { bloc, states, calls } = feedHolder(MainScreenBloc);
    await bloc.add(new GetAllItems());
    expect(states.map(describeState)).toEqual([
      'MainScreenLoading',
      loaded({ kind: 'MainScreenLoaded' }),
      loaded({ kind: 'MainScreenLoaded', banners: 1 }),
      loaded({ kind: 'MainScreenLoaded', banners: 1, categories: 1 }),
    ]);
    expect(states[0]).toBeInstanceOf(Screen.MainScreenLoading);
    expect(states[0]).not.toBeInstanceOf(Main.MainScreenLoading);
    expect(calls).toEqual(
      sequential('fetchLiveStreams', 'fetchCarouselItemsList', 'fetchVideoCategories'),
    );
  });

  it.each<[Fetch, unknown[]]>([
    ['fetchLiveStreams', ['MainScreenLoading', 'MainScreenError']],
    [
      'fetchCarouselItemsList',
      ['MainScreenLoading', loaded({ kind: 'MainScreenLoaded' }), 'MainScreenError'],
    ],
    [
      'fetchVideoCategories',
      [
        'MainScreenLoading',
        loaded({ kind: 'MainScreenLoaded' }),
        loaded({ kind: 'MainScreenLoaded', banners: 1 }),
        'MainScreenError',
      ],
    ],
  ])('when %s throws, logs it and ends in MainScreenError', async (fail, expected) => {
    const { bloc, states, calls } = feedHolder(MainScreenBloc, fail);
    await bloc.add(new GetAllItems());
    expect(states.map(describeState)).toEqual(expected);
    expect(states.at(-1)).toBeInstanceOf(Screen.MainScreenError);
    expect(log).toHaveBeenCalledWith(`Error: ${fail} broke`);
    expect(calls.at(-1)).toBe(`end ${fail}`);
  });

  it('refreshes in one state: banners, channels, then categories', async () => {
    const { bloc, states, calls } = feedHolder(MainScreenBloc);
    await bloc.add(new RefreshAllItems());
    expect(states.map(describeState)).toEqual([
      loaded({ kind: 'MainScreenLoaded', banners: 1, categories: 1 }),
    ]);
    expect(calls).toEqual(
      sequential('fetchCarouselItemsList', 'fetchLiveStreams', 'fetchVideoCategories'),
    );
  });

  it.each<Fetch>(['fetchCarouselItemsList', 'fetchLiveStreams', 'fetchVideoCategories'])(
    'a refresh whose %s throws emits nothing and leaves the failure to the observer',
    async (fail) => {
      const { bloc, states } = feedHolder(MainScreenBloc, fail);
      await expect(bloc.add(new RefreshAllItems())).rejects.toThrow(`${fail} broke`);
      expect(states).toEqual([]);
      expect(bloc.state).toBeInstanceOf(Screen.MainScreenInitial);
    },
  );
});
