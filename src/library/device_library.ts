import { createStore, get, set } from 'idb-keyval';
import { LibraryStore, type KeyValueBackend } from './library_store.ts';

// The database's name and its one object store; the lists' own schema version is inside them.
const DATABASE = 'velora-library';
const OBJECT_STORE = 'lists';
const PROBE_KEY = 'probe';
// A database that neither opens nor fails (a browser's stuck storage) counts as refused.
const PROBE_WAIT_MS = 3000;

function indexedDbBackend(): KeyValueBackend {
  const store = createStore(DATABASE, OBJECT_STORE);
  return {
    get: (key) => get(key, store),
    set: (key, value) => set(key, value, store),
  };
}

// A browser may have no IndexedDB, refuse to open it (private mode) or refuse to write
// (quota): a write read back is the one test of them all.
async function usable(backend: KeyValueBackend): Promise<boolean> {
  const mark = Date.now();
  await backend.set(PROBE_KEY, mark);
  return (await backend.get(PROBE_KEY)) === mark;
}

let device: Promise<LibraryStore | null> | undefined;

/** The viewer's lists on this device, once; null where the browser keeps nothing. */
export function deviceLibrary(): Promise<LibraryStore | null> {
  device ??= (async () => {
    if (typeof indexedDB === 'undefined') return null;
    const backend = indexedDbBackend();
    const stuck = new Promise<false>((resolve) => {
      setTimeout(resolve, PROBE_WAIT_MS, false);
    });
    return (await Promise.race([usable(backend), stuck])) ? new LibraryStore(backend) : null;
  })().catch(() => null);
  return device;
}
