import { createStore, get, promisifyRequest } from 'idb-keyval';
import {
  LibraryStore,
  type AsideShelf,
  type KeyValueBackend,
  type LibraryChanges,
  type LibraryList,
} from './library_store.ts';

// The database's name and its one object store; the lists' own schema version is inside them.
const DATABASE = 'velora-library';
const OBJECT_STORE = 'lists';
const PROBE_KEY = 'probe';
const PROBE_MARK = 'probe:';
// The tabs of the device tell each other of changes on this channel.
const CHANNEL = 'velora-library';
// Where positions are set aside as a page goes (see LibraryStore.setPositionAside).
const ASIDE_KEY = 'velora.library.v1.aside';
// A database that has not answered by then is asked again beside the first request, which
// may still answer: a loaded phone can take seconds to open one. Only an answer that says no
// counts as refused.
const PROBE_AGAIN_AFTER_MS: readonly number[] = [3000, 6000, 12000, 24000, 30000];

function indexedDbBackend(): KeyValueBackend {
  const store = createStore(DATABASE, OBJECT_STORE);
  return {
    get: (key) => get(key, store),
    // One readwrite transaction over the key: IndexedDB runs those of every tab one at a time.
    update: (key, edit) =>
      store('readwrite', (objects) => {
        const read = objects.get(key);
        read.onsuccess = () => {
          const next = edit(read.result);
          if (next !== undefined) objects.put(next, key);
        };
        return promisifyRequest(objects.transaction);
      }),
  };
}

// A browser may have no IndexedDB, refuse to open it (private mode) or refuse to write
// (quota): a write read back is the one test of them all. Another tab's probe may land in
// between, and proves the same.
async function usable(backend: KeyValueBackend): Promise<boolean> {
  const mark = `${PROBE_MARK}${String(Date.now())}:${String(Math.random())}`;
  await backend.update(PROBE_KEY, () => mark);
  const found = await backend.get(PROBE_KEY);
  return typeof found === 'string' && found.startsWith(PROBE_MARK);
}

function broadcastChanges(): LibraryChanges | undefined {
  if (typeof BroadcastChannel === 'undefined') return undefined;
  const channel = new BroadcastChannel(CHANNEL);
  return {
    announce: (list: LibraryList) => {
      channel.postMessage({ list });
    },
    listen: (listener) => {
      channel.addEventListener('message', listener);
      return () => {
        channel.removeEventListener('message', listener);
      };
    },
  };
}

function localShelf(): AsideShelf | undefined {
  try {
    const storage = window.localStorage;
    return {
      read: () => {
        const text = storage.getItem(ASIDE_KEY);
        return text === null ? undefined : (JSON.parse(text) as unknown);
      },
      write: (value) => {
        storage.setItem(ASIDE_KEY, JSON.stringify(value));
      },
      clear: () => {
        storage.removeItem(ASIDE_KEY);
      },
    };
  } catch {
    return undefined;
  }
}

// The first probe to answer decides; one still waiting is asked again, a few times.
function openDatabase(): Promise<KeyValueBackend | null> {
  return new Promise((resolve) => {
    let decided = false;
    let again: ReturnType<typeof setTimeout> | undefined;
    const decide = (backend: KeyValueBackend | null) => {
      if (decided) return;
      decided = true;
      clearTimeout(again);
      resolve(backend);
    };
    const probe = (attempt: number) => {
      const backend = indexedDbBackend();
      usable(backend).then(
        (ok) => {
          decide(ok ? backend : null);
        },
        () => {
          decide(null);
        },
      );
      const wait = PROBE_AGAIN_AFTER_MS[attempt];
      if (wait !== undefined) {
        again = setTimeout(() => {
          probe(attempt + 1);
        }, wait);
      }
    };
    probe(0);
  });
}

async function openDevice(): Promise<LibraryStore | null> {
  if (typeof indexedDB === 'undefined') return null;
  const backend = await openDatabase();
  if (backend === null) return null;
  const store = new LibraryStore(backend, { changes: broadcastChanges(), aside: localShelf() });
  await store.takeAside();
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void store.takeAside();
  });
  return store;
}

let device: Promise<LibraryStore | null> | undefined;
let known: LibraryStore | null | undefined;

/**
 * The viewer's lists on this device, once: it settles when the browser's storage answers,
 * null where it says it keeps nothing.
 */
export function deviceLibrary(): Promise<LibraryStore | null> {
  device ??= openDevice()
    .catch(() => null)
    .then((store) => {
      known = store;
      return store;
    });
  return device;
}

/** What deviceLibrary has settled on so far: undefined while the storage has not answered. */
export function knownDeviceLibrary(): LibraryStore | null | undefined {
  return known;
}
