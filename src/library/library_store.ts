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

/** Where the lists are kept: one value per key, as IndexedDB through idb-keyval keeps them. */
export interface KeyValueBackend {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
}

// Bumped when the shape of a stored list changes; a list of another version reads as empty.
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

function decodeList(stored: unknown): LibraryEntry[] {
  if (!isJsonObject(stored) || stored.version !== LIBRARY_SCHEMA_VERSION) return [];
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
  return entries.sort((a, b) => b.usedAt - a.usedAt);
}

function encodeEntry(entry: LibraryEntry): JsonObject {
  return {
    video: entry.video.toJson(),
    usedAt: entry.usedAt,
    ...(entry.position === undefined ? {} : { position: entry.position }),
    ...(entry.duration === undefined ? {} : { duration: entry.duration }),
  };
}

/**
 * The viewer's lists on the device, newest first, each bounded: past its limit the least
 * recently used entries go. Writes are made one after another, so that two changes close
 * together never undo each other. A backend that fails is not the viewer's concern: a read
 * gives nothing, a write is lost.
 */
export class LibraryStore {
  private readonly _listeners = new Set<() => void>();
  private _writes: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly backend: KeyValueBackend,
    private readonly limit: number = LIBRARY_LIST_LIMIT,
    private readonly now: () => number = Date.now,
  ) {}

  /** Called after every change to a list. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  async entries(list: LibraryList): Promise<readonly LibraryEntry[]> {
    await this._writes.catch(() => undefined);
    return this.read(list);
  }

  async has(list: LibraryList, id: string): Promise<boolean> {
    return (await this.entries(list)).some((entry) => entry.video.id === id);
  }

  /** Where to start the video, by its kept position; null to start it from the beginning. */
  async startPosition(id: string): Promise<number | null> {
    const entry = (await this.entries('continueWatching')).find((e) => e.video.id === id);
    return entry?.position === undefined || entry.duration === undefined
      ? null
      : resumePosition(entry.position, entry.duration);
  }

  /**
   * Keeps where playback is. A position worth coming back to puts the video at the head of
   * continue watching; one before its first seconds or past its end takes it off.
   */
  keepPosition(video: Video, position: number, duration: number): Promise<void> {
    if (resumePosition(position, duration) === null) {
      return this.change('continueWatching', (entries) =>
        entries.filter((entry) => entry.video.id !== video.id),
      );
    }
    return this.putFirst('continueWatching', { video, usedAt: this.now(), position, duration });
  }

  add(list: LibraryList, video: Video): Promise<void> {
    return this.putFirst(list, { video, usedAt: this.now() });
  }

  remove(list: LibraryList, id: string): Promise<void> {
    return this.change(list, (entries) => entries.filter((entry) => entry.video.id !== id));
  }

  /** Takes the video off every list: the catalogue no longer has it. */
  async forget(id: string): Promise<void> {
    await Promise.all(LIBRARY_LISTS.map((list) => this.remove(list, id)));
  }

  private async read(list: LibraryList): Promise<LibraryEntry[]> {
    try {
      return decodeList(await this.backend.get(list));
    } catch {
      return [];
    }
  }

  private putFirst(list: LibraryList, entry: LibraryEntry): Promise<void> {
    const id = entry.video.id;
    if (id === undefined || id === '') return Promise.resolve();
    return this.change(list, (entries) => [entry, ...entries.filter((e) => e.video.id !== id)]);
  }

  private change(
    list: LibraryList,
    edit: (entries: LibraryEntry[]) => LibraryEntry[],
  ): Promise<void> {
    const write = this._writes
      .catch(() => undefined)
      .then(async () => {
        const entries = edit(await this.read(list)).slice(0, this.limit);
        await this.backend.set(list, {
          version: LIBRARY_SCHEMA_VERSION,
          entries: entries.map(encodeEntry),
        });
      });
    this._writes = write;
    return write.then(
      () => {
        for (const listener of [...this._listeners]) listener();
      },
      () => undefined,
    );
  }
}
