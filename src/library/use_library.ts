import { useEffect, useState } from 'react';
import { deviceLibrary, knownDeviceLibrary } from '@/library/device_library.ts';
import type { LibraryList, LibraryRead, LibraryStore } from '@/library/library_store.ts';

/** The device's library: undefined while it opens, null where the browser keeps nothing. */
export function useLibrary(): LibraryStore | null | undefined {
  // Known at once after the first screen opened it, so that nothing shows a moment late.
  const [library, setLibrary] = useState<LibraryStore | null | undefined>(knownDeviceLibrary);
  useEffect(() => {
    let live = true;
    void deviceLibrary().then((store) => {
      if (live) setLibrary(store);
    });
    return () => {
      live = false;
    };
  }, []);
  return library;
}

/**
 * What `read` finds in the library for `key`, read again after every change to it (in this
 * tab or another); undefined
 * until read. `read` is a module's function, so that no render starts a new read.
 */
export function useLibraryRead<T>(
  library: LibraryStore | null | undefined,
  key: string,
  read: (library: LibraryStore, key: string) => Promise<T>,
): T | undefined {
  const [found, setFound] = useState<{ key: string; value: T } | undefined>(undefined);
  useEffect(() => {
    if (library == null) return;
    let live = true;
    const refresh = () => {
      void read(library, key).then((value) => {
        if (live) setFound({ key, value });
      });
    };
    refresh();
    const unsubscribe = library.subscribe(refresh);
    return () => {
      live = false;
      unsubscribe();
    };
  }, [library, key, read]);
  return found?.key === key ? found.value : undefined;
}

const readList = (library: LibraryStore, list: string) => library.entries(list as LibraryList);

/** One of the library's lists, newest first. */
export function useLibraryEntries(
  library: LibraryStore | null | undefined,
  list: LibraryList,
): LibraryRead | undefined {
  return useLibraryRead(library, list, readList);
}
