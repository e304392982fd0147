import { CarouselEntity } from '@/Entities/carousel_entity.ts';
import { DecodingError, type JsonObject, type JsonValue } from '@/Entities/json_decoding.ts';
import { LiveStreamEntity } from '@/Entities/live_stream_entity.ts';
import { VideoCategories } from '@/Entities/video_categories_entity.ts';
import { settings } from '@/settings.ts';

/** One part of the feed as the device keeps it: under its own key, written as its records. */
export interface FeedPart<T> {
  readonly key: string;
  encode(value: T): JsonValue;
  decode(json: unknown): T;
}

function listPart<T extends { toJson(): JsonObject }>(
  key: string,
  decode: (json: unknown) => T,
): FeedPart<T[]> {
  return {
    key,
    encode: (values) => values.map((value) => value.toJson()),
    decode: (json) => {
      if (!Array.isArray(json)) throw new DecodingError('', 'Expected a JSON array');
      return (json as unknown[]).map(decode);
    },
  };
}

// The keys name the part and the shape it is written in, nothing of the request.
export const feedParts = {
  liveStreams: listPart('velora.feed.v1.liveStreams', LiveStreamEntity.fromJson),
  carouselItems: listPart('velora.feed.v1.carouselItems', CarouselEntity.fromJson),
  videoCategories: {
    key: 'velora.feed.v1.videoCategories',
    encode: (page: VideoCategories) => page.toJson(),
    decode: VideoCategories.fromJson,
  } satisfies FeedPart<VideoCategories>,
};

/** The device's copy of the last answer of each feed request. */
export interface FeedCopy {
  /** The part as last written, or undefined when none was kept or what is kept does not decode. */
  read<T>(part: FeedPart<T>): T | undefined;
  write<T>(part: FeedPart<T>, value: T): void;
}

type Later = (write: () => void) => void;

// Encoding a whole categories page is a task of its own; it waits for a moment the home has
// nothing else to do.
const whenIdle: Later = (write) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(write, { timeout: 2000 });
  else setTimeout(write, 0);
};

/**
 * A copy in a `Storage`. Storage that is refused (blocked site data, a full quota) or that holds
 * something other than a part's records counts as no copy. A part whose encoding holds one of
 * `secrets` is never written, so no credential that a service echoes lands on the device.
 */
export function storedFeedCopy(
  storage: () => Pick<Storage, 'getItem' | 'setItem'>,
  secrets: readonly string[],
  later: Later = whenIdle,
): FeedCopy {
  return {
    read: (part) => {
      try {
        const text = storage().getItem(part.key);
        return text === null ? undefined : part.decode(JSON.parse(text));
      } catch {
        return undefined;
      }
    },
    write: (part, value) => {
      later(() => {
        try {
          const text = JSON.stringify(part.encode(value));
          if (secrets.some((secret) => secret !== '' && text.includes(secret))) return;
          storage().setItem(part.key, text);
        } catch {
          // The copy kept before, if any, stays: an older feed still beats none when offline.
        }
      });
    },
  };
}

/** The copy in the browser's local storage. */
export const deviceFeedCopy: FeedCopy = storedFeedCopy(
  () => window.localStorage,
  [settings.catalogueToken, settings.liveDirectoryToken],
);
