/*
 * Runs the playlist bloc against a repository backed by demo services and checks both what it
 * emits and what it asks for. Each case subscribes a recorder first, then awaits `add`, so all
 * states of that event are in the array when the expectations run. Request logs confirm the
 * address fetched, or that none was, and injected faults stand for the ways a fetch can go wrong.
 */
import { describe, expect, it } from 'vitest';
import { withDemoServices } from '@/test/demo_services.ts';
import { PlaylistBloc } from './playlist_bloc.ts';
import { InitEvent } from './playlist_event.ts';
import { PlaylistFailed, PlaylistLoaded, type PlaylistState } from './playlist_state.ts';

const demo = withDemoServices();
/**
 * Id of a playlist in the demo catalogue that holds three videos.
 */
const NEWS = 'a6bf833d-8acc-446f-9953-f1b305f94fd8';

/**
 * Returns the live array, which keeps filling after the call; it must be called before the event
 * is added, or the emitted state is missed.
 */
function record(bloc: PlaylistBloc): PlaylistState[] {
  const states: PlaylistState[] = [];
  bloc.subscribe((state) => states.push(state));
  return states;
}

/**
 * Narrowed to GETs under `/playlists/`, so other traffic in the catalogue's log cannot disturb the
 * comparison.
 */
async function playlistRequests(): Promise<string[]> {
  return (await demo.services.requests('catalogue'))
    .filter((request) => request.method === 'GET' && request.url.startsWith('/playlists/'))
    .map((request) => request.url);
}

describe('PlaylistBloc', () => {
  it('loads the playlist of the id with its videos', async () => {
    const bloc = new PlaylistBloc(demo.repository());
    const states = record(bloc);
    await bloc.add(new InitEvent(NEWS));
    expect(states).toHaveLength(1);
    const [loaded] = states;
    // Narrows the type for the lines below and, on failure, names the state that came instead.
    if (!(loaded instanceof PlaylistLoaded))
      throw new Error(`Not loaded: ${loaded?.constructor.name}`);
    expect(loaded.playlist.id).toBe(NEWS);
    expect(loaded.playlist.videos?.length).toBe(3);
    // Comparing the whole list also proves that the playlist was fetched only once, with its
    // videos in the same request.
    expect(await playlistRequests()).toEqual([`/playlists/${NEWS}?with=videos`]);
  });

  // Four different failures, one expected outcome: the bloc turns a null answer and a thrown error
  // alike into `PlaylistFailed`, so the screen need not tell them apart.
  it.each<[string, { status?: number; drop?: boolean; malformed?: boolean }]>([
    ['an unknown id', { status: 404 }],
    ['a failing service', { status: 500 }],
    ['a dropped connection', { drop: true }],
    ['a malformed answer', { malformed: true }],
  ])('fails on %s', async (_case, fault) => {
    // The fault has to be in place before the event is added, because the fetch starts with it.
    await demo.services.addFault('catalogue', { pathPattern: '^/playlists/', ...fault });
    const bloc = new PlaylistBloc(demo.repository());
    const states = record(bloc);
    await bloc.add(new InitEvent(NEWS));
    expect(states).toHaveLength(1);
    expect(states[0]).toBeInstanceOf(PlaylistFailed);
  });

  // Both values return before the repository is touched, so the bloc stays in its initial state
  // rather than failing.
  it.each([undefined, ''])('emits nothing and asks for nothing without an id (%j)', async (id) => {
    const bloc = new PlaylistBloc(demo.repository());
    const states = record(bloc);
    await bloc.add(new InitEvent(id));
    expect(states).toEqual([]);
    expect(await playlistRequests()).toEqual([]);
  });
});
