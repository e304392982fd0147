/*
 * Loads the demo's data from five JSON files into one typed object. Shape tables drive both the
 * run-time checks and the static types, so a field is declared once. Loading goes from decoding
 * single records, to indexing them by id, to checking references between them, and the last step
 * needs the indexes complete. The first problem found throws a SeedError naming the place, so a
 * caller never receives a partly checked seed.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The seed is read strictly: a mistyped field or a dangling reference stops the services at
 * start rather than surfacing later as an odd answer.
 */

type Kind = 'text' | 'text?' | 'int' | 'bool' | 'ids';
/**
 * Gives the TypeScript type behind each kind. It has to agree with what readValue lets through,
 * since decode casts its result on the strength of this table.
 */
interface KindType {
  text: string;
  'text?': string | null;
  int: number;
  bool: boolean;
  ids: string[];
}
type Shape = Record<string, Kind>;
/**
 * Turns a shape into the type of its decoded record: { clip: 'int', image: 'text?' } becomes {
 * clip: number; image: string | null }. The -readonly part removes the modifier that "as const"
 * puts on the shapes.
 */
type Decoded<S extends Shape> = { -readonly [K in keyof S]: KindType[S[K]] };

/**
 * "as const" keeps each kind as a literal; widened to string, it could not look up a type in
 * KindType. A field added to a shape becomes required in every record of that file.
 */
const videoShape = {
  id: 'text',
  title: 'text',
  description: 'text?',
  clip: 'int',
  format: 'text',
  thumb: 'int',
  duration: 'int',
  size: 'int',
  likes_count: 'int',
  dislikes_count: 'int',
  played_count: 'int',
  reference_id: 'text?',
  is_featured: 'bool',
  svod_status: 'bool',
  trailer_id: 'text?',
  parent_video_id: 'text?',
  recorded_at: 'text?',
  created_at: 'text?',
  updated_at: 'text?',
} as const;

const categoryShape = {
  id: 'text',
  title: 'text',
  description: 'text?',
  reference_id: 'text?',
  parent_id: 'text?',
  image: 'text?',
  created_at: 'text?',
  updated_at: 'text?',
  videos: 'ids',
  playlists: 'ids',
} as const;

const playlistShape = {
  id: 'text',
  title: 'text',
  description: 'text?',
  thumbnail: 'text?',
  created_at: 'text?',
  updated_at: 'text?',
  videos: 'ids',
} as const;

const channelShape = {
  id: 'int',
  channel_name: 'text',
  logo: 'text',
  poster: 'text?',
  radio: 'int',
  info_title: 'text',
  info_text: 'text',
  vod_tag_id: 'text?',
} as const;

const bannerDataShape = {
  playlist_id: 'text?',
  video_id: 'text?',
  query: 'text?',
  stream_id: 'text?',
} as const;

type StreamFormat = 'hls' | 'dash' | 'mp4';
/**
 * The shape knows format only as text; the intersection narrows it, and loadSeed checks the value
 * before casting to this type.
 */
export type SeedVideo = Decoded<typeof videoShape> & { format: StreamFormat };
export type SeedCategory = Decoded<typeof categoryShape>;
export type SeedPlaylist = Decoded<typeof playlistShape>;
export type SeedChannel = Decoded<typeof channelShape>;
type BannerData = Decoded<typeof bannerDataShape>;
export interface SeedBanner {
  src: string;
  screen: string;
  data: BannerData | null;
}

/**
 * The maps hold the same objects as the lists, so a change to a record shows in both. A list keeps
 * its file's order.
 */
export interface Seed {
  videos: SeedVideo[];
  categories: SeedCategory[];
  playlists: SeedPlaylist[];
  channels: SeedChannel[];
  banners: SeedBanner[];
  videoById: Map<string, SeedVideo>;
  playlistById: Map<string, SeedPlaylist>;
  channelById: Map<number, SeedChannel>;
}

export class SeedError extends Error {}

function isRecord(value: unknown): value is Record<string, unknown> {
  // Both null and arrays have typeof "object", so each needs its own exclusion.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A missing key arrives as undefined and fails every kind. Even 'text?' wants an explicit null,
 * and an empty string is refused for both text kinds.
 */
function readValue(kind: Kind, value: unknown, where: string): KindType[Kind] {
  const wrong = (expected: string) => new SeedError(`${where}: expected ${expected}`);
  switch (kind) {
    case 'text':
      if (typeof value !== 'string' || value === '') throw wrong('a non-empty text');
      return value;
    case 'text?':
      if (value === null) return null;
      if (typeof value !== 'string' || value === '') throw wrong('a non-empty text or null');
      return value;
    case 'int':
      // Refuses 1.5 and NaN as well as "10"; zero and negative whole numbers pass.
      if (typeof value !== 'number' || !Number.isInteger(value)) throw wrong('a whole number');
      return value;
    case 'bool':
      if (typeof value !== 'boolean') throw wrong('true or false');
      return value;
    case 'ids':
      // An empty array passes, because every is true when there is nothing to test. Whether the
      // ids exist is decided later, by checkRefs.
      if (!Array.isArray(value) || !value.every((id) => typeof id === 'string')) {
        throw wrong('an array of ids');
      }
      return value;
  }
}

function decode<S extends Shape>(shape: S, raw: unknown, where: string): Decoded<S> {
  if (!isRecord(raw)) throw new SeedError(`${where}: expected an object`);
  const out: Record<string, unknown> = {};
  // The loop runs over the shape, not the input, so a key the shape lacks is dropped without an
  // error. The path grows on the way, giving messages such as "videos.json[0].clip: expected a
  // whole number".
  for (const [key, kind] of Object.entries(shape)) {
    out[key] = readValue(kind, raw[key], `${where}.${key}`);
  }
  return out as Decoded<S>;
}

function decodeList<S extends Shape>(shape: S, raw: unknown, file: string): Decoded<S>[] {
  if (!Array.isArray(raw)) throw new SeedError(`${file}: expected an array`);
  return raw.map((item, index) => decode(shape, item, `${file}[${index}]`));
}

function readJsonFile(dir: string, file: string): unknown {
  const path = join(dir, file);
  // One catch covers a file that cannot be read and text that is not JSON, so both reach the
  // caller as a SeedError with the path.
  try {
    return JSON.parse(readFileSync(path, 'utf8')) as unknown;
  } catch (error) {
    throw new SeedError(`${path}: ${(error as Error).message}`);
  }
}

function indexById<T extends { id: string | number }>(items: T[], file: string): Map<T['id'], T> {
  const map = new Map<T['id'], T>();
  for (const item of items) {
    // Without this check a repeated id would silently replace the earlier record in the map while
    // both stayed in the list.
    if (map.has(item.id)) throw new SeedError(`${file}: id ${String(item.id)} appears twice`);
    map.set(item.id, item);
  }
  return map;
}

function checkRefs(ids: string[], known: Map<string, unknown>, where: string): void {
  for (const id of ids) {
    if (!known.has(id)) throw new SeedError(`${where}: unknown id ${id}`);
  }
}

const formats: readonly string[] = ['hls', 'dash', 'mp4'];

export function loadSeed(dir: string): Seed {
  const videos = decodeList(videoShape, readJsonFile(dir, 'videos.json'), 'videos.json');
  for (const [index, video] of videos.entries()) {
    // The 'text' kind accepts any non-empty string, so the format needs this further check. The
    // casts to SeedVideo below rely on it.
    if (!formats.includes(video.format)) {
      throw new SeedError(`videos.json[${index}].format: expected hls, dash or mp4`);
    }
  }
  const categories = decodeList(
    categoryShape,
    readJsonFile(dir, 'categories.json'),
    'categories.json',
  );
  const playlists = decodeList(
    playlistShape,
    readJsonFile(dir, 'playlists.json'),
    'playlists.json',
  );
  const channels = decodeList(channelShape, readJsonFile(dir, 'channels.json'), 'channels.json');
  const rawBanners = readJsonFile(dir, 'banners.json');
  if (!Array.isArray(rawBanners)) throw new SeedError('banners.json: expected an array');
  // Banners are decoded in two steps because data is a nested object that may be null, which no
  // kind describes.
  const banners = rawBanners.map((raw: unknown, index): SeedBanner => {
    const where = `banners.json[${index}]`;
    const head = decode({ src: 'text', screen: 'text' } as const, raw, where);
    // decode has already refused a raw value that is not an object; the test here only narrows the
    // type. An absent data key gives undefined, which the decode below refuses, so only an
    // explicit null means no data.
    const data = isRecord(raw) ? raw.data : undefined;
    if (data === null) return { ...head, data: null };
    return { ...head, data: decode(bannerDataShape, data, `${where}.data`) };
  });

  // All the indexes are built before any reference is checked, so a record may name one that
  // stands later in its file. categoryById serves only the parent check and is not returned.
  const videoById = indexById(videos as SeedVideo[], 'videos.json');
  const playlistById = indexById(playlists, 'playlists.json');
  const categoryById = indexById(categories, 'categories.json');
  const channelById = indexById(channels, 'channels.json');
  for (const category of categories) {
    const where = `categories.json ${category.id}`;
    checkRefs(category.videos, videoById, `${where} videos`);
    checkRefs(category.playlists, playlistById, `${where} playlists`);
    if (category.parent_id !== null) checkRefs([category.parent_id], categoryById, where);
  }
  for (const playlist of playlists) {
    checkRefs(playlist.videos, videoById, `playlists.json ${playlist.id} videos`);
  }
  for (const channel of channels) {
    // The 'int' kind lets any whole number through, so the two permitted values are enforced here.
    if (channel.radio !== 0 && channel.radio !== 1) {
      throw new SeedError(`channels.json ${channel.id}: radio must be 0 or 1`);
    }
  }
  for (const banner of banners) {
    const data = banner.data;
    // The loose comparison covers both null, for a field left empty, and undefined, for a banner
    // without data.
    if (data?.video_id != null) checkRefs([data.video_id], videoById, 'banners.json');
    if (data?.playlist_id != null) checkRefs([data.playlist_id], playlistById, 'banners.json');
  }
  return {
    videos: videos as SeedVideo[],
    categories,
    playlists,
    channels,
    banners,
    videoById,
    playlistById,
    channelById,
  };
}
