/*
 * Sends events to a MainBloc built by feedHolder, then reads back the states it emitted and the
 * log of its repository calls. Awaiting bloc.add lets a refresh reach its last state before the
 * checks run. Naming a fetch in feedHolder's second argument makes that one request throw, which
 * drives the error path.
 */
import { describe, expect, it } from 'vitest';
import { describeState, feedHolder, loaded, type Fetch } from '@/test/home_feed.ts';
import { watchLog } from '@/test/log.ts';
import * as Screen from '@/Ui/MainBloc/main_screen_state.ts';
import { MainBloc } from './main_bloc.ts';
import { InitEvent, MainPageRefreshEvent } from './main_event.ts';
import * as Main from './main_state.ts';

const log = watchLog();

describe('MainBloc', () => {
  it('starts in MainState and does nothing on InitEvent', async () => {
    const { bloc, states, calls } = feedHolder(MainBloc);
    await bloc.add(new InitEvent());
    expect(bloc.state.constructor).toBe(Main.MainState);
    expect(states).toEqual([]);
    expect(calls).toEqual([]);
  });

  it('refreshes in two states, its three requests sent together', async () => {
    const { bloc, states, calls } = feedHolder(MainBloc);
    await bloc.add(new MainPageRefreshEvent());
    expect(states.map(describeState)).toEqual([
      'MainScreenLoading',
      loaded({ kind: 'MainLoaded', banners: 1, categories: 1 }),
    ]);
    // Both state modules have a class of this name, so the described text can't tell them apart;
    // instanceof shows that the state is the bloc's own.
    expect(states[0]).toBeInstanceOf(Main.MainScreenLoading);
    expect(states[0]).not.toBeInstanceOf(Screen.MainScreenLoading);
    // Promise.all's array makes all three calls before any answer is awaited, so the log opens
    // with three starts.
    expect(calls.slice(0, 3)).toEqual([
      'start fetchCarouselItemsList',
      'start fetchVideoCategories',
      'start fetchLiveStreams',
    ]);
  });

  it.each<Fetch>(['fetchCarouselItemsList', 'fetchVideoCategories', 'fetchLiveStreams'])(
    'a refresh whose %s throws logs it and ends in its own MainScreenError',
    async (fail) => {
      const { bloc, states } = feedHolder(MainBloc, fail);
      await bloc.add(new MainPageRefreshEvent());
      expect(states.map(describeState)).toEqual(['MainScreenLoading', 'MainScreenError']);
      expect(states[1]).toBeInstanceOf(Main.MainScreenError);
      expect(states[1]).not.toBeInstanceOf(Screen.MainScreenError);
      expect(log).toHaveBeenCalledWith(`Error: ${fail} broke`);
    },
  );

  // Queued pulls would give Loading, Loaded, Loading, Loaded; two Loadings in front show that the
  // second began before the first had its feed.
  it('runs a second pull at once, beside the first, without queueing it', async () => {
    const { bloc, states } = feedHolder(MainBloc);
    await Promise.all([bloc.add(new MainPageRefreshEvent()), bloc.add(new MainPageRefreshEvent())]);
    expect(states.map((s) => s.constructor.name)).toEqual([
      'MainScreenLoading',
      'MainScreenLoading',
      'MainLoaded',
      'MainLoaded',
    ]);
    expect(states[2]).not.toBe(states[3]);
  });
});
