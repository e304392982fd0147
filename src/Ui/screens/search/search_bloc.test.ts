/*
 * Checks how the search bloc turns events into states, against a repository whose answers the test
 * holds back. A test records the emitted states as short texts, adds events, then answers the held
 * calls by hand in whatever order it needs. Each promise returned by add is awaited after its
 * answer, so the state is already recorded when the expectations run.
 */
import { describe, expect, it } from 'vitest';
import { Video } from '@/Entities/list_videos_response.ts';
import { silenceLog } from '@/test/log.ts';
import { heldSearchRepository as heldRepository } from '@/test/search_repository.ts';
import { SearchBloc } from './search_bloc.ts';
import { InitEvent, SearchItemsEvent } from './search_event.ts';
import {
  SearchScreenError,
  SearchScreenFailed,
  SearchScreenLoaded,
  SearchState,
} from './search_state.ts';

function describeState(state: SearchState): string {
  if (state instanceof SearchScreenLoaded) {
    return `Loaded ${state.query} p${state.page}: ${state.videos.map((v) => v.id).join(',')}`;
  }
  if (state instanceof SearchScreenFailed) return `Failed ${state.query} p${state.page}`;
  return state.constructor.name;
}

function record(bloc: SearchBloc): string[] {
  const states: string[] = [];
  // Subscribe before adding events: the starting state is not replayed, which is why the first
  // test expects an empty list.
  bloc.subscribe((state) => states.push(describeState(state)));
  return states;
}

const videos = (...ids: string[]) => ids.map((id) => new Video({ id }));

describe('SearchBloc', () => {
  it('starts in SearchState and does nothing on InitEvent', async () => {
    const { repository, calls } = heldRepository();
    const bloc = new SearchBloc(repository);
    const states = record(bloc);
    await bloc.add(new InitEvent());
    // The exact constructor is compared because toBeInstanceOf would accept a subclass as well.
    expect(bloc.state.constructor).toBe(SearchState);
    expect(states).toEqual([]);
    expect(calls).toEqual([]);
  });

  it('answers each page with a state of its own, in the order the answers arrive', async () => {
    const { repository, calls } = heldRepository();
    const bloc = new SearchBloc(repository);
    const states = record(bloc);
    const first = bloc.add(new SearchItemsEvent('نيل', 1));
    const second = bloc.add(new SearchItemsEvent('نيل', 2));
    const repeat = bloc.add(new SearchItemsEvent('نيل', 2));
    // All three requests are out before any is answered, the repeated one included.
    expect(calls.map(({ query, page }) => [query, page])).toEqual([
      ['نيل', 1],
      ['نيل', 2],
      ['نيل', 2],
    ]);
    calls[1]?.answer(videos('c'));
    await second;
    calls[0]?.answer(videos('a', 'b'));
    await first;
    calls[2]?.answer('failed');
    await repeat;
    expect(states).toEqual(['Loaded نيل p2: c', 'Loaded نيل p1: a,b', 'Failed نيل p2']);
  });

  it('emits SearchScreenError when the fetch fails outside the repository', async () => {
    // The bloc logs a caught error to the console.
    silenceLog();
    const { repository, calls } = heldRepository();
    const bloc = new SearchBloc(repository);
    const states = record(bloc);
    const done = bloc.add(new SearchItemsEvent('نيل', 0));
    // An Error ends in the bloc's catch branch, unlike the 'failed' answer, and the promise from
    // add still resolves.
    calls[0]?.answer(new Error('socket closed'));
    await done;
    expect(states).toEqual(['SearchScreenError']);
    expect(bloc.state).toBeInstanceOf(SearchScreenError);
  });
});
