import { describe, expect, it } from 'vitest';
import { Video } from '@/Entities/list_videos_response.ts';
import {
  LIBRARY_SCHEMA_VERSION,
  LibraryStore,
  resumePosition,
  type KeyValueBackend,
  type LibraryList,
} from './library_store.ts';

// Values go in and come out as copies, as IndexedDB's structured clone gives them.
function memoryBackend(initial: Record<string, unknown> = {}) {
  const values = new Map<string, unknown>(Object.entries(initial));
  const backend: KeyValueBackend = {
    get: (key) => Promise.resolve(structuredClone(values.get(key))),
    set: (key, value) => {
      values.set(key, structuredClone(value));
      return Promise.resolve();
    },
  };
  return { backend, values };
}

function clock() {
  let time = 1_000;
  return () => ++time;
}

const video = (id: string, title = `عنوان ${id}`) =>
  new Video({ id, title, embedUrl: `https://media.example/${id}.mp4`, duration: 120 });

const ids = async (store: LibraryStore, list: LibraryList) =>
  (await store.entries(list)).map((entry) => entry.video.id);

describe('resumePosition', () => {
  it.each([
    [10, 100, null],
    [10.5, 100, 10.5],
    [94.9, 100, 94.9],
    [95, 100, null],
    [30, 0, null],
    [30, Number.NaN, null],
    [Number.POSITIVE_INFINITY, 100, null],
  ])('at %s s of %s s gives %s', (position, duration, expected) => {
    expect(resumePosition(position, duration)).toBe(expected);
  });
});

describe('LibraryStore', () => {
  it.each<LibraryList>(['continueWatching', 'myList'])(
    'keeps at most its limit in %s, the least recently used going first',
    async (list) => {
      const store = new LibraryStore(memoryBackend().backend, 3, clock());
      const put = (id: string) =>
        list === 'myList' ? store.add(list, video(id)) : store.keepPosition(video(id), 30, 120);
      for (const id of ['a', 'b', 'c']) await put(id);
      // Used again, "a" is the newest: "b" is now the least recently used.
      await put('a');
      await put('d');
      expect(await ids(store, list)).toEqual(['d', 'a', 'c']);
    },
  );

  it('keeps a position worth coming back to and takes a finished or barely begun video off', async () => {
    const store = new LibraryStore(memoryBackend().backend, 200, clock());
    await store.keepPosition(video('a'), 42.5, 120);
    await store.keepPosition(video('b'), 5, 120);
    expect(await ids(store, 'continueWatching')).toEqual(['a']);
    expect(await store.startPosition('a')).toBe(42.5);
    expect(await store.startPosition('b')).toBeNull();
    await store.keepPosition(video('a'), 119, 120);
    expect(await ids(store, 'continueWatching')).toEqual([]);
    expect(await store.startPosition('a')).toBeNull();
  });

  it('writes the video as its record encodes it, under the schema version', async () => {
    const { backend, values } = memoryBackend();
    const store = new LibraryStore(backend, 200, () => 7);
    await store.add('myList', video('a'));
    expect(values.get('myList')).toEqual({
      version: LIBRARY_SCHEMA_VERSION,
      entries: [{ video: video('a').toJson(), usedAt: 7 }],
    });
    const [entry] = await store.entries('myList');
    expect(entry?.video).toBeInstanceOf(Video);
    expect(entry?.video.toJson()).toEqual(video('a').toJson());
  });

  it.each([
    ['another schema version', { version: LIBRARY_SCHEMA_VERSION + 1, entries: [] }, []],
    ['no entries list', { version: LIBRARY_SCHEMA_VERSION, entries: 'x' }, []],
    ['not an object', 'x', []],
    [
      'entries that do not decode beside one that does',
      {
        version: LIBRARY_SCHEMA_VERSION,
        entries: [
          { video: { id: 5 }, usedAt: 3 },
          { video: { title: 'بلا معرّف' }, usedAt: 3 },
          { video: { id: 'a' }, usedAt: 'yesterday' },
          null,
          { video: { id: 'b', title: 'ب' }, usedAt: 2 },
          { video: { id: 'b', title: 'ب' }, usedAt: 1 },
        ],
      },
      ['b'],
    ],
  ])('reads a stored list with %s', async (_, stored, expected) => {
    const store = new LibraryStore(memoryBackend({ myList: stored }).backend);
    expect(await ids(store, 'myList')).toEqual(expected);
  });

  it('loses no change of several made together', async () => {
    const store = new LibraryStore(memoryBackend().backend, 200, clock());
    await Promise.all([
      store.add('myList', video('a')),
      store.add('myList', video('b')),
      store.keepPosition(video('c'), 30, 120),
      store.add('myList', video('c')),
      store.remove('myList', 'a'),
    ]);
    expect(await ids(store, 'myList')).toEqual(['c', 'b']);
    expect(await ids(store, 'continueWatching')).toEqual(['c']);
  });

  it('forgets a video on every list and tells its listeners after each change', async () => {
    const store = new LibraryStore(memoryBackend().backend, 200, clock());
    let changes = 0;
    store.subscribe(() => {
      changes++;
    });
    await store.add('myList', video('a'));
    await store.keepPosition(video('a'), 30, 120);
    await store.forget('a');
    expect([await ids(store, 'myList'), await ids(store, 'continueWatching')]).toEqual([[], []]);
    expect(changes).toBe(4);
  });

  it('gives nothing and throws nothing where the device refuses to read or write', async () => {
    const refused = () => Promise.reject(new DOMException('refused', 'QuotaExceededError'));
    const store = new LibraryStore({ get: refused, set: refused });
    await expect(store.add('myList', video('a'))).resolves.toBeUndefined();
    expect(await store.entries('myList')).toEqual([]);
    expect(await store.startPosition('a')).toBeNull();
  });
});
