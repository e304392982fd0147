import { isJsonObject, type JsonObject } from '@/Entities/json_decoding.ts';
import { Video } from '@/Entities/list_videos_response.ts';

/** The viewer's two lists: videos with a kept position, and videos the viewer added. */
export type LibraryList = 'continueWatching' | 'myList';

const LIBRARY_LISTS: readonly LibraryList[] = ['continueWatching', 'myList'];

/** One video of a list, as the device keeps it. */
export interface LibraryEntry {
  readonly video: Video;
  /** When the entry was last added, played or opened, in milliseconds since the epoch. */
  readonly usedAt: number;
  /** Where playback was, in seconds, and the video's length then (continue watching only). */
  readonly position?: number;
  readonly duration?: number;
}

/** Where the lists are kept: one value per key, as IndexedDB keeps them. */
export interface KeyValueBackend {
  get(key: string): Promise<unknown>;
  /**
   * Reads the value of `key` and writes what `edit` makes of it in one step, so that no other
   * writer (another tab included) comes between the two; `edit` giving undefined writes nothing.
   */
  update(key: string, edit: (stored: unknown) => unknown): Promise<void>;
}

/** Tells the other tabs of the device that a list changed, and hears what they tell. */
export interface LibraryChanges {
  announce(list: LibraryList): void;
  listen(listener: () => void): () => void;
}

/** A small synchronous store (local storage) for what must be written as the page goes. */
export interface AsideShelf {
  read(): unknown;
  write(value: unknown): void;
  clear(): void;
}

/** A list of a schema version this release does not know: kept as it is, never written over. */
export const UNKNOWN_VERSION = 'unknownVersion';

/** A list as read: its entries, or the word that a release of another schema wrote it. */
export type LibraryRead = readonly LibraryEntry[] | typeof UNKNOWN_VERSION;

// Bumped when the shape of a stored list changes. A list of another version was written by
// another release (a newer one, before a roll-back): it is left as it is, for that release.
export const LIBRARY_SCHEMA_VERSION = 1;
const LIBRARY_LIST_LIMIT = 200;

// A video is picked up again only past its first seconds and before its closing ones.
const RESUME_AFTER_SECONDS = 10;
const RESUME_BEFORE_SHARE = 0.95;

/** The position to start a video at, or null to start it from the beginning. */
export function resumePosition(position: number, duration: number): number | null {
  if (!Number.isFinite(position) || !Number.isFinite(duration) || duration <= 0) return null;
  return position > RESUME_AFTER_SECONDS && position < duration * RESUME_BEFORE_SHARE
    ? position
    : null;
}

const seconds = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : undefined;

// A stored entry is outside input too (another version of the app wrote it, or the device
// damaged it): one that does not decode is left out, the rest of its list stays.
function decodeEntry(json: unknown): LibraryEntry | null {
  if (!isJsonObject(json)) return null;
  const usedAt = seconds(json.usedAt);
  if (usedAt === undefined) return null;
  let video: Video;
  try {
    video = Video.fromJson(json.video);
  } catch {
    return null;
  }
  if (video.id === undefined || video.id === '') return null;
  const position = seconds(json.position);
  const duration = seconds(json.duration);
  return {
    video,
    usedAt,
    ...(position === undefined ? {} : { position }),
    ...(duration === undefined ? {} : { duration }),
  };
}

// A list that is no record of a schema version at all is damaged, not another release's: it
// reads as empty, and the next change writes a sound one over it.
function decodeList(stored: unknown, limit: number): LibraryEntry[] | typeof UNKNOWN_VERSION {
  if (!isJsonObject(stored) || typeof stored.version !== 'number') return [];
  if (stored.version !== LIBRARY_SCHEMA_VERSION) return UNKNOWN_VERSION;
  if (!Array.isArray(stored.entries)) return [];
  const seen = new Set<string>();
  const entries: LibraryEntry[] = [];
  for (const json of stored.entries) {
    const entry = decodeEntry(json);
    const id = entry?.video.id;
    if (entry === null || id === undefined || seen.has(id)) continue;
    seen.add(id);
    entries.push(entry);
  }
  // The bound holds for what is read too: a list written past it (by hand, or by a release
  // with a larger bound) shows its most recent entries only.
  return entries.sort((a, b) => b.usedAt - a.usedAt).slice(0, limit);
}

function encodeEntry(entry: LibraryEntry): JsonObject {
  return {
    video: entry.video.toJson(),
    usedAt: entry.usedAt,
    ...(entry.position === undefined ? {} : { position: entry.position }),
    ...(entry.duration === undefined ? {} : { duration: entry.duration }),
  };
}

function encodeList(entries: readonly LibraryEntry[]): JsonObject {
  return { version: LIBRARY_SCHEMA_VERSION, entries: entries.map(encodeEntry) };
}

const withoutVideo = (entries: readonly LibraryEntry[], id: string | undefined) =>
  entries.filter((entry) => entry.video.id !== id);

// The kept position of `entry`'s video goes first, or goes, by whether it is worth coming back to.
function withPosition(entries: readonly LibraryEntry[], entry: LibraryEntry): LibraryEntry[] {
  const rest = withoutVideo(entries, entry.video.id);
  const worth = resumePosition(entry.position ?? Number.NaN, entry.duration ?? Number.NaN);
  return worth === null ? rest : [entry, ...rest];
}

interface LibraryStoreOptions {
  limit?: number;
  now?: () => number;
  changes?: LibraryChanges;
  aside?: AsideShelf;
}

/**
 * The viewer's lists on the device, newest first, each bounded: past its limit the least
 * recently used entries go. Every change is one read-modify-write of its list in one step of
 * the backend, so that no two changes undo each other, from this tab or another; the other
 * tabs hear of it. A backend that fails is not the viewer's concern: a read gives nothing, a
 * write is lost.
 */
export class LibraryStore {
  private readonly _listeners = new Set<() => void>();
  private readonly limit: number;
  private readonly now: () => number;
  private readonly changes: LibraryChanges | undefined;
  private readonly aside: AsideShelf | undefined;

  constructor(
    private readonly backend: KeyValueBackend,
    options: LibraryStoreOptions = {},
  ) {
    this.limit = options.limit ?? LIBRARY_LIST_LIMIT;
    this.now = options.now ?? Date.now;
    this.changes = options.changes;
    this.aside = options.aside;
    this.changes?.listen(() => {
      this.notify();
    });
  }

  /** Called after every change to a list, made in this tab or in another. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  async entries(list: LibraryList): Promise<LibraryRead> {
    try {
      return decodeList(await this.backend.get(list), this.limit);
    } catch {
      return [];
    }
  }

  async has(list: LibraryList, id: string): Promise<boolean | typeof UNKNOWN_VERSION> {
    const entries = await this.entries(list);
    return entries === UNKNOWN_VERSION ? entries : entries.some((entry) => entry.video.id === id);
  }

  /** Where to start the video, by its kept position; null to start it from the beginning. */
  async startPosition(id: string): Promise<number | null> {
    const entries = await this.entries('continueWatching');
    const entry = entries === UNKNOWN_VERSION ? undefined : entries.find((e) => e.video.id === id);
    return entry?.position === undefined || entry.duration === undefined
      ? null
      : resumePosition(entry.position, entry.duration);
  }

  /**
   * Keeps where playback is. A position worth coming back to puts the video at the head of
   * continue watching; one before its first seconds or past its end takes it off.
   */
  keepPosition(video: Video, position: number, duration: number): Promise<void> {
    if (video.id === undefined || video.id === '') return Promise.resolve();
    const entry = { video, usedAt: this.now(), position, duration };
    return this.change('continueWatching', (entries) => withPosition(entries, entry));
  }

  /**
   * Keeps where playback is as the page goes, at once and in local storage: database work
   * begun then may never end (WebKit holds a transaction begun as the page enters its
   * back-forward cache, and no later page opens the database). The next start, or the page
   * coming back into view, moves it into continue watching.
   */
  setPositionAside(video: Video, position: number, duration: number): void {
    if (this.aside === undefined || video.id === undefined || video.id === '') return;
    const entry = { video, usedAt: this.now(), position, duration };
    try {
      const kept = decodeList(this.aside.read(), this.limit);
      const before = kept === UNKNOWN_VERSION ? [] : kept;
      this.aside.write(encodeList([entry, ...withoutVideo(before, video.id)]));
    } catch {
      // Local storage refused (full, or blocked): the last regular keep stands.
    }
  }

  /** Moves the positions set aside as a page went into continue watching. */
  async takeAside(): Promise<void> {
    if (this.aside === undefined) return;
    let kept: LibraryEntry[] | typeof UNKNOWN_VERSION;
    try {
      kept = decodeList(this.aside.read(), this.limit);
    } catch {
      return;
    }
    if (kept === UNKNOWN_VERSION || kept.length === 0) return;
    const aside = kept;
    await this.change('continueWatching', (entries) => {
      let merged: LibraryEntry[] = [...entries];
      // Oldest first, so that the newest ends at the head; an entry newer than what was set
      // aside (played on in another tab since) stays.
      for (const entry of [...aside].reverse()) {
        const current = merged.find((e) => e.video.id === entry.video.id);
        if (current === undefined || current.usedAt <= entry.usedAt) {
          merged = withPosition(merged, entry);
        }
      }
      return merged.sort((a, b) => b.usedAt - a.usedAt);
    });
    try {
      this.aside.clear();
    } catch {
      // Taken again at the next start: the same positions, so the same list.
    }
  }

  add(list: LibraryList, video: Video): Promise<void> {
    const id = video.id;
    if (id === undefined || id === '') return Promise.resolve();
    const entry = { video, usedAt: this.now() };
    return this.change(list, (entries) => [entry, ...withoutVideo(entries, id)]);
  }

  remove(list: LibraryList, id: string): Promise<void> {
    return this.change(list, (entries) => withoutVideo(entries, id));
  }

  /** Takes the video off every list: the catalogue no longer has it. */
  async forget(id: string): Promise<void> {
    await Promise.all(LIBRARY_LISTS.map((list) => this.remove(list, id)));
  }

  private notify(): void {
    for (const listener of [...this._listeners]) listener();
  }

  private async change(
    list: LibraryList,
    edit: (entries: readonly LibraryEntry[]) => readonly LibraryEntry[],
  ): Promise<void> {
    // Set inside the backend's step, which runs after this function has awaited it.
    const outcome = { changed: false };
    try {
      await this.backend.update(list, (stored) => {
        const entries = decodeList(stored, this.limit);
        if (entries === UNKNOWN_VERSION) return undefined;
        outcome.changed = true;
        return encodeList(edit(entries).slice(0, this.limit));
      });
    } catch {
      return;
    }
    if (!outcome.changed) return;
    this.notify();
    this.changes?.announce(list);
  }
}
