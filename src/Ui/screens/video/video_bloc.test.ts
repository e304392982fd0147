/*
 * Checks how the video bloc turns a video request and a related-videos request into states. Each
 * test supplies only the repository answers it needs, records the emitted states as plain values
 * and compares the whole sequence. The later tests hold an answer back through a captured resolve
 * function, to fix the order in which answers arrive and to let one come after closing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Video } from '@/Entities/list_videos_response.ts';
import { VideoBloc, type VideoRepository } from './video_bloc.ts';
import { GetRelatedVideosEvent, InitEvent } from './video_event.ts';
import { VideoState } from './video_state.ts';

beforeEach(() => {
  // Keeps the bloc's logging out of the test output; the spy is undone after each test.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

const video = (id: string) => new Video({ id, title: `video ${id}` });

/** A repository answering from the given functions; what it was asked is recorded. */
function repository(answers: {
  getVideoById?: (id: string) => Promise<Video | null>;
  getRelatedVideos?: (id: string, page: number) => Promise<Video[] | null>;
}) {
  const asked: string[] = [];
  // A method the test does not supply answers null, the repository's way of saying it has nothing.
  const {
    getVideoById = () => Promise.resolve(null),
    getRelatedVideos = () => Promise.resolve(null),
  } = answers;
  const fake: VideoRepository = {
    getVideoById: (id) => {
      // Recorded before the answer is produced, so a request that fails is still listed.
      asked.push(`video ${id}`);
      return getVideoById(id);
    },
    getRelatedVideos: (id, page) => {
      asked.push(`related ${id} ${page}`);
      return getRelatedVideos(id, page);
    },
  };
  return { fake, asked };
}

// A state as its name and what it holds, so sequences compare as plain values.
function describeState(state: VideoState): unknown {
  // Object.entries reads the state's own fields, and videos are reduced to their ids. A loaded
  // state holding video v1 becomes ['VideoLoadedSuccess', { video: 'v1' }], and one without fields
  // gets an empty object.
  const entries: [string, unknown][] = Object.entries(state);
  const fields = entries.map(([key, value]) => {
    if (Array.isArray(value)) return [key, (value as Video[]).map((v) => v.id)];
    return [key, value instanceof Video ? value.id : value];
  });
  return [state.constructor.name, Object.fromEntries(fields)];
}

function record(bloc: VideoBloc): unknown[] {
  const states: unknown[] = [];
  bloc.subscribe((state) => states.push(describeState(state)));
  return states;
}

describe('VideoBloc', () => {
  it('starts in VideoState', () => {
    // The exact constructor is compared, because instanceof would also accept a subclass.
    expect(new VideoBloc(repository({}).fake).state.constructor).toBe(VideoState);
  });

  it.each([
    ['a video', () => Promise.resolve(video('v1')), [['VideoLoadedSuccess', { video: 'v1' }]]],
    ['nothing', () => Promise.resolve(null), [['VideoLoadedFailure', {}]]],
    [
      'a failure',
      (): Promise<Video> => Promise.reject(new Error('down')),
      [['VideoLoadedFailure', {}]],
    ],
  ])('InitEvent answered with %s', async (_, getVideoById, expected) => {
    const { fake, asked } = repository({ getVideoById });
    const bloc = new VideoBloc(fake);
    const states = record(bloc);
    await bloc.add(new InitEvent('v1'));
    expect(states).toEqual(expected);
    expect(asked).toEqual(['video v1']);
  });

  it.each([
    [
      'a full page',
      [video('a'), video('b'), video('c')],
      [['RelatedVideoLoadedSuccess', { videos: ['a', 'b', 'c'], page: 2 }]],
    ],
    ['an empty page', [], [['RelatedVideoLoadedSuccess', { videos: [], page: 2 }]]],
    ['nothing', null, []],
  ])('GetRelatedVideosEvent answered with %s', async (_, answer, expected) => {
    // An empty page and null are different answers: the empty page still yields a state with its
    // page number, while null yields no state at all.
    const { fake, asked } = repository({ getRelatedVideos: () => Promise.resolve(answer) });
    const bloc = new VideoBloc(fake);
    const states = record(bloc);
    await bloc.add(new GetRelatedVideosEvent('v1', 2));
    expect(states).toEqual(expected);
    expect(asked).toEqual(['related v1 2']);
  });

  it('handles the video and a related page at once, each state as its answer arrives', async () => {
    // Does nothing until getVideoById is called; the promise's executor then runs at once and puts
    // the real resolve here. Calling it earlier would leave the request unanswered.
    let answerVideo: (v: Video) => void = () => undefined;
    const { fake } = repository({
      getVideoById: () =>
        new Promise<Video>((resolve) => {
          answerVideo = resolve;
        }),
      getRelatedVideos: (_, page) => Promise.resolve([video(`r${page}`)]),
    });
    const bloc = new VideoBloc(fake);
    const states = record(bloc);
    const init = bloc.add(new InitEvent('v1'));
    // This await ends while the video is still unanswered. Were events handled strictly one after
    // another, it would wait for a video that is only answered on the next line, and the test
    // would hang.
    await bloc.add(new GetRelatedVideosEvent('v1', 0));
    answerVideo(video('v1'));
    await init;
    expect(states).toEqual([
      ['RelatedVideoLoadedSuccess', { videos: ['r0'], page: 0 }],
      ['VideoLoadedSuccess', { video: 'v1' }],
    ]);
  });

  it('emits nothing once closed, for an answer that arrives after', async () => {
    let answerVideo: (v: Video) => void = () => undefined;
    const { fake } = repository({
      getVideoById: () =>
        new Promise<Video>((resolve) => {
          answerVideo = resolve;
        }),
    });
    const bloc = new VideoBloc(fake);
    const states = record(bloc);
    const init = bloc.add(new InitEvent('v1'));
    // The request is already under way when the bloc closes. Its answer still lets the pending add
    // finish, so the empty list is checked after the handler has had its chance to emit.
    bloc.close();
    answerVideo(video('v1'));
    await init;
    expect(states).toEqual([]);
  });
});
