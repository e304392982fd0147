import { describe, expect, it } from 'vitest';
import { Video } from '@/Entities/list_videos_response.ts';
import {
  LIBRARY_SCHEMA_VERSION,
  LibraryStore,
  resumePosition,
  UNKNOWN_VERSION,
  type AsideShelf,
  type KeyValueBackend,
  type LibraryChanges,
  type LibraryList,
} from './library_store.ts';

// Values go in and come out as copies, as IndexedDB's structured clone gives them; an update
// reads and writes in one step, after the caller has given up its turn, as a transaction does.
function memoryBackend(initial: Record<string, unknown> = {}) {
  // `values` is handed out too, so a test can look at the stored form without going through the
  // store's decoding. `writes` counts only the edits that gave a value.
  const values = new Map<string, unknown>(Object.entries(initial));
  let writes = 0;
  const backend: KeyValueBackend = {
    get: (key) => Promise.resolve().then(() => structuredClone(values.get(key))),
    // The edit runs in a later microtask, so updates begun together run in call order, each
    // reading what the one before it wrote.
    update: (key, edit) =>
      Promise.resolve().then(() => {
        const next = edit(structuredClone(values.get(key)));
        if (next === undefined) return;
        writes++;
        values.set(key, structuredClone(next));
      }),
  };
  return { backend, values, writes: () => writes };
}

// The channel between the tabs of one device.
function deviceChannel() {
  // Call the result once per tab. `own` holds that tab's listeners, and `announce` passes them
  // over, as a BroadcastChannel doesn't deliver to the object that posted. Without it a tab would
  // hear each of its changes twice, once from its own notification and once from the channel.
  const listeners = new Set<() => void>();
  return (): LibraryChanges => {
    const own = new Set<() => void>();
    return {
      announce: () => {
        for (const listener of listeners) if (!own.has(listener)) listener();
      },
      listen: (listener) => {
        own.add(listener);
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
  };
}

/**
 * The methods reach the value through `this`, so they must be called on the shelf itself, as the
 * store does. `value` stays readable so that a test can see whether the shelf was cleared.
 */
function memoryShelf(): AsideShelf & { value: unknown } {
  return {
    value: undefined,
    read() {
      return structuredClone(this.value);
    },
    write(value) {
      this.value = structuredClone(value);
    },
    clear() {
      this.value = undefined;
    },
  };
}

/**
 * The first reading is 1001 and each later one is 1 higher, so no two entries stamped by the same
 * clock tie when a list is sorted by `usedAt`.
 */
function clock() {
  let time = 1_000;
  return () => ++time;
}

const video = (id: string, title = `عنوان ${id}`) =>
  new Video({ id, title, embedUrl: `https://media.example/${id}.mp4`, duration: 120 });

async function ids(store: LibraryStore, list: LibraryList): Promise<(string | undefined)[]> {
  const entries = await store.entries(list);
  if (entries === UNKNOWN_VERSION) throw new Error(`${list} reads as another version`);
  return entries.map((entry) => entry.video.id);
}

describe('resumePosition', () => {
  // Both bounds are exclusive: 10 is not past the first 10 seconds, and 95 is not below 100 × 0.95
  // = 95. A zero or NaN length and an infinite position give null before any comparison.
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
      const store = new LibraryStore(memoryBackend().backend, { limit: 3, now: clock() });
      // 30 s of 120 s lies between the bounds of 10 and 114, so `keepPosition` does put the video
      // on the list.
      const put = (id: string) =>
        list === 'myList' ? store.add(list, video(id)) : store.keepPosition(video(id), 30, 120);
      for (const id of ['a', 'b', 'c']) await put(id);
      // Used again, "a" is the newest: "b" is now the least recently used.
      await put('a');
      // The list stands at a, c, b; "d" goes in front and the cut to three drops "b".
      await put('d');
      expect(await ids(store, list)).toEqual(['d', 'a', 'c']);
    },
  );

  it('keeps a position worth coming back to and takes a finished or barely begun video off', async () => {
    const store = new LibraryStore(memoryBackend().backend, { now: clock() });
    await store.keepPosition(video('a'), 42.5, 120);
    await store.keepPosition(video('b'), 5, 120);
    expect(await ids(store, 'continueWatching')).toEqual(['a']);
    expect(await store.startPosition('a')).toBe(42.5);
    expect(await store.startPosition('b')).toBeNull();
    // 119 is past 120 × 0.95 = 114, so this call removes the entry that the first one made.
    await store.keepPosition(video('a'), 119, 120);
    expect(await ids(store, 'continueWatching')).toEqual([]);
    expect(await store.startPosition('a')).toBeNull();
  });

  it('writes the video as its record encodes it, under the schema version', async () => {
    const { backend, values } = memoryBackend();
    const store = new LibraryStore(backend, { now: () => 7 });
    await store.add('myList', video('a'));
    expect(values.get('myList')).toEqual({
      version: LIBRARY_SCHEMA_VERSION,
      entries: [{ video: video('a').toJson(), usedAt: 7 }],
    });
    const entries = await store.entries('myList');
    const entry = entries === UNKNOWN_VERSION ? undefined : entries[0];
    expect(entry?.video).toBeInstanceOf(Video);
    expect(entry?.video.toJson()).toEqual(video('a').toJson());
  });

  // A list without a numeric version counts as damaged and reads as empty, not as
  // `UNKNOWN_VERSION`. In the last case bad entries drop out one by one, and the second "b" is
  // skipped because its id was already seen.
  it.each([
    ['no entries list', { version: LIBRARY_SCHEMA_VERSION, entries: 'x' }, []],
    ['not an object', 'x', []],
    ['no version', { entries: [{ video: { id: 'a' }, usedAt: 1 }] }, []],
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
    const store = new LibraryStore(memoryBackend().backend, { now: clock() });
    // None of these waits for the one before. The edits on `myList` still run in call order,
    // giving a, then b a, then c b a, and the removal finds "a" and leaves c b. The kept position
    // goes to the other list's key.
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
    const store = new LibraryStore(memoryBackend().backend, { now: clock() });
    let changes = 0;
    store.subscribe(() => {
      changes++;
    });
    await store.add('myList', video('a'));
    await store.keepPosition(video('a'), 30, 120);
    await store.forget('a');
    expect([await ids(store, 'myList'), await ids(store, 'continueWatching')]).toEqual([[], []]);
    // One for the add, one for the kept position and two for `forget`, which removes from both
    // lists. A removal counts as a change even when the id isn't on the list.
    expect(changes).toBe(4);
  });

  it('gives nothing and throws nothing where the device refuses to read or write', async () => {
    // Both calls reject, so this covers the read path and the write path: a read falls back to an
    // empty list, and a write resolves with nothing kept.
    const refused = () => Promise.reject(new DOMException('refused', 'QuotaExceededError'));
    const store = new LibraryStore({ get: refused, update: refused });
    await expect(store.add('myList', video('a'))).resolves.toBeUndefined();
    expect(await store.entries('myList')).toEqual([]);
    expect(await store.startPosition('a')).toBeNull();
  });
});

describe('LibraryStore across releases', () => {
  // `rating` is a field that this schema's encoding doesn't write, so a list that was decoded and
  // written back would no longer equal this one.
  const newer = {
    version: 99,
    entries: [{ video: { id: 'z', title: 'من إصدار أحدث' }, usedAt: 5, rating: 'x' }],
  };

  it.each<[string, (store: LibraryStore) => Promise<void>]>([
    ['an add', (store) => store.add('myList', video('a'))],
    ['a removal', (store) => store.remove('myList', 'z')],
    ['a forgotten video', (store) => store.forget('z')],
    ['a kept position', (store) => store.keepPosition(video('a'), 30, 120)],
  ])('leaves a list of schema version 99 as it is through %s', async (_, change) => {
    // Both lists are of the newer version because `forget` touches both. They are cloned so that
    // the later comparison is not of an object with itself.
    const { backend, values, writes } = memoryBackend({
      myList: structuredClone(newer),
      continueWatching: structuredClone(newer),
    });
    const store = new LibraryStore(backend);
    let told = 0;
    store.subscribe(() => told++);
    await change(store);
    expect(values.get('myList')).toEqual(newer);
    expect(values.get('continueWatching')).toEqual(newer);
    // The edit gives undefined for an unknown version, so nothing is written, and the store tells
    // its listeners only after an edit that went through.
    expect([writes(), told]).toEqual([0, 0]);
    expect(await store.entries('myList')).toBe(UNKNOWN_VERSION);
    expect(await store.has('myList', 'z')).toBe(UNKNOWN_VERSION);
    expect(await store.startPosition('z')).toBeNull();
  });

  it('reads a list written past its bound as its most recent entries, and writes it back bounded', async () => {
    const stored = {
      version: LIBRARY_SCHEMA_VERSION,
      entries: Array.from({ length: 250 }, (_, i) => ({ video: { id: `v${i}` }, usedAt: i })),
    };
    const { backend, values } = memoryBackend({ myList: stored });
    const store = new LibraryStore(backend, { limit: 200, now: () => 1_000 });
    const read = await ids(store, 'myList');
    // Sorted newest first, v249 to v0 is cut after 200 entries, which ends at v50.
    expect([read.length, read[0], read.at(-1)]).toEqual([200, 'v249', 'v50']);
    await store.remove('myList', 'v249');
    const written = values.get('myList') as { entries: unknown[] };
    // The edit works on the 200 entries that were read, less the one removed. The 50 oldest are
    // thus gone from storage after the first change, not merely hidden.
    expect(written.entries).toHaveLength(199);
  });
});

describe('LibraryStore in two tabs', () => {
  it('keeps every add of two tabs adding at once, and tells each tab of the other’s', async () => {
    const { backend } = memoryBackend();
    const channel = deviceChannel();
    // Each tab has its own clock, so a0 and b0 are both stamped 1001. The test therefore compares
    // the ids as a set and only asks that both tabs read the same order.
    const tabs = [0, 1].map(
      () => new LibraryStore(backend, { now: clock(), changes: channel() }),
    ) as [LibraryStore, LibraryStore];
    const heard = tabs.map((tab) => {
      const count = { changes: 0 };
      tab.subscribe(() => count.changes++);
      return count;
    });
    const adds = Array.from({ length: 9 }, (_, i) => [
      tabs[0].add('myList', video(`a${i}`)),
      tabs[1].add('myList', video(`b${i}`)),
    ]).flat();
    await Promise.all(adds);
    const [first, second] = await Promise.all(tabs.map((tab) => ids(tab, 'myList')));
    expect(new Set(first)).toEqual(
      new Set(Array.from({ length: 9 }, (_, i) => [`a${i}`, `b${i}`]).flat()),
    );
    expect(second).toEqual(first);
    // Each tab hears its own nine changes and the other's nine.
    expect(heard.map((count) => count.changes)).toEqual([18, 18]);
  });
});

describe('LibraryStore positions set aside as the page goes', () => {
  it('moves them into continue watching at the next start, once, beside newer ones', async () => {
    const { backend } = memoryBackend();
    const shelf = memoryShelf();
    // Set by hand, not by `clock`, so that a position can be set aside with an earlier time than
    // one already in the database.
    let time = 1_000;
    const now = () => time;
    const going = new LibraryStore(backend, { now, aside: shelf });
    time = 2_000;
    await going.keepPosition(video('later'), 50, 120);
    time = 1_500;
    going.setPositionAside(video('a'), 40, 120);
    going.setPositionAside(video('later'), 20, 120);
    // The shelf takes this position unjudged; 3 s is found not worth keeping only when `takeAside`
    // merges it, so "b" never reaches the list.
    going.setPositionAside(video('b'), 3, 120);
    time = 1_600;
    // Replaces the 40 set aside before, as the shelf holds one entry per video.
    going.setPositionAside(video('a'), 42, 120);
    // Nothing reached the database yet.
    expect(await ids(going, 'continueWatching')).toEqual(['later']);

    const next = new LibraryStore(backend, { now, aside: shelf });
    await next.takeAside();
    // "later" was kept at 2000 and set aside at 1500, so the database entry wins; "a", at 1600,
    // sorts behind it.
    expect(await ids(next, 'continueWatching')).toEqual(['later', 'a']);
    expect(await next.startPosition('a')).toBe(42);
    // Played on since it was set aside: the newer position stands.
    expect(await next.startPosition('later')).toBe(50);
    expect(shelf.value).toBeUndefined();
  });

  it('takes a position set aside at the end off continue watching', async () => {
    const { backend } = memoryBackend();
    const shelf = memoryShelf();
    let time = 1;
    const store = new LibraryStore(backend, { now: () => ++time, aside: shelf });
    await store.keepPosition(video('a'), 30, 120);
    // A finished position has to be set aside as well: when merged, it is newer than the stored 30
    // and takes the video off. Were it skipped here, the video would stay on the list at 30.
    store.setPositionAside(video('a'), 119, 120);
    await store.takeAside();
    expect(await ids(store, 'continueWatching')).toEqual([]);
  });

  it('loses nothing but the set-aside position where local storage refuses', async () => {
    const { backend } = memoryBackend();
    const refusing: AsideShelf = {
      read: () => undefined,
      write: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
      clear: () => undefined,
    };
    const store = new LibraryStore(backend, { now: clock(), aside: refusing });
    await store.keepPosition(video('a'), 30, 120);
    // `setPositionAside` is synchronous, so an error from the shelf would reach the caller
    // directly; it has to be caught inside the method.
    expect(() => {
      store.setPositionAside(video('a'), 60, 120);
    }).not.toThrow();
    // The shelf reads as empty, so this returns before touching the database and the 30 kept
    // earlier stands.
    await store.takeAside();
    expect(await store.startPosition('a')).toBe(30);
  });
});
