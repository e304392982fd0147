// Decoding throughput of the home feed's categories page, the largest answer the app receives:
// JSON.parse, VideoCategories.fromJson and the removal of empty categories, as the catalogue
// service's page of 50 root categories arrives.
import { VideoCategories } from '../src/Entities/video_categories_entity.ts';

const CATEGORIES = 50;
const VIDEOS_PER_CATEGORY = 20;
const PLAYLISTS_PER_CATEGORY = 5;
const VIDEOS_PER_PLAYLIST = 10;
const RUNS = 15;
const MIN_RUN_MS = 200;

// A fixed-seed generator, so every run measures the same text.
let seed = 0x2545f491;
/**
 * A linear congruential step modulo 2^32: `Math.imul` keeps the low 32 bits and `>>> 0` makes them
 * unsigned, so the result lies in [0, 1). All the generated data draws on this one state, so
 * adding, removing or reordering a call changes everything generated after it.
 */
function next(): number {
  seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
  return seed / 2 ** 32;
}
/**
 * As `next()` stays below 1, the index is always inside a non-empty list; only an empty one
 * reaches the throw.
 */
function pick<T>(items: readonly T[]): T {
  const item = items[Math.floor(next() * items.length)];
  if (item === undefined) throw new Error('pick from an empty list');
  return item;
}
/**
 * Whole numbers from 0 to `max - 1`; callers add their own lower bound.
 */
function integer(max: number): number {
  return Math.floor(next() * max);
}

/**
 * Arabic letters take two bytes in UTF-8 but one UTF-16 unit, which is why the page's byte count
 * and its string length are reported separately.
 */
const WORDS = [
  'برنامج',
  'الأخبار',
  'المسائية',
  'حوار',
  'مفتوح',
  'رياضة',
  'وثائقي',
  'الطبيعة',
  'التاريخ',
  'الثقافة',
  'موسيقى',
  'الأطفال',
  'صباح',
  'الخير',
  'مسلسل',
  'الحلقة',
  'الأولى',
  'تقرير',
  'خاص',
  'من',
  'في',
  'على',
  'الوطن',
  'العربي',
  'لقاء',
  'مع',
  'ضيف',
  'الأسبوع',
];

function sentence(words: number): string {
  const parts: string[] = [];
  for (let index = 0; index < words; index++) parts.push(pick(WORDS));
  return parts.join(' ');
}
function uuid(): string {
  const hex = () => integer(0x10000).toString(16).padStart(4, '0');
  // Dropping the first digit of a four-digit group makes room for the fixed version digit `4` and
  // variant digit `a`, keeping the 8-4-4-4-12 layout.
  return `${hex()}${hex()}-${hex()}-4${hex().slice(1)}-a${hex().slice(1)}-${hex()}${hex()}${hex()}`;
}
function timestamp(): string {
  // Days run from 1 to 28, so the date exists in every month.
  const day = String(1 + integer(28)).padStart(2, '0');
  const month = String(1 + integer(12)).padStart(2, '0');
  const hour = String(integer(24)).padStart(2, '0');
  const minute = String(integer(60)).padStart(2, '0');
  return `202${integer(5)}-${month}-${day}T${hour}:${minute}:${minute}.000000Z`;
}

function video(pivot: Record<string, string>) {
  const id = uuid();
  return {
    id,
    file_name: `${id}.mp4`,
    original_file_name: `${sentence(3).replaceAll(' ', '_')}.mp4`,
    size: 10_000_000 + integer(900_000_000),
    duration: 60 + integer(5400),
    mime: 'video/mp4',
    extension: 'mp4',
    title: sentence(4 + integer(6)),
    thumbnail: `https://media.example.net/vod/thumbnails/${id}/poster_1280x720.jpg`,
    description: sentence(20 + integer(40)),
    likes_count: integer(5000),
    dislikes_count: integer(300),
    played_count: integer(200_000),
    embed_url: `https://media.example.net/vod/${id}/master.m3u8`,
    reference_id: String(100_000 + integer(900_000)),
    is_featured: next() < 0.1,
    svod_status: false,
    trailer_id: null,
    parent_video_id: null,
    recorded_at: timestamp(),
    created_at: timestamp(),
    updated_at: timestamp(),
    pivot: { ...pivot, created_at: timestamp(), updated_at: timestamp() },
  };
}

/**
 * The id is drawn first because the playlist's own pivot and those of its videos must all carry
 * it.
 */
function playlist(categoryId: string) {
  const id = uuid();
  return {
    id,
    title: sentence(3 + integer(4)),
    description: sentence(15 + integer(20)),
    thumbnail: `https://media.example.net/vod/playlists/${id}/cover.jpg`,
    created_at: timestamp(),
    updated_at: timestamp(),
    pivot: { category_id: categoryId, playlist_id: id, created_at: timestamp() },
    videos: Array.from({ length: VIDEOS_PER_PLAYLIST }, () => video({ playlist_id: id })),
  };
}

/**
 * Each category gets videos and playlists, so the filter has nothing to remove. `videos_count`
 * runs from 20 to 219 and may exceed the 20 videos listed.
 */
function category(index: number) {
  const id = uuid();
  return {
    id,
    title: sentence(2 + integer(3)),
    description: sentence(10 + integer(20)),
    reference_id: String(index + 1),
    parent_id: null,
    image: `https://media.example.net/vod/categories/${id}/banner.jpg`,
    created_at: timestamp(),
    updated_at: timestamp(),
    videos_count: VIDEOS_PER_CATEGORY + integer(200),
    videos: Array.from({ length: VIDEOS_PER_CATEGORY }, () => video({ category_id: id })),
    playlists: Array.from({ length: PLAYLISTS_PER_CATEGORY }, () => playlist(id)),
  };
}

const base = 'https://vod.example.net/api/categories';
/**
 * Serialised once, outside the timing, so each measured pass starts from the same string.
 */
const text = JSON.stringify({
  current_page: 1,
  data: Array.from({ length: CATEGORIES }, (_, index) => category(index)),
  first_page_url: `${base}?page=1`,
  from: 1,
  last_page: 1,
  last_page_url: `${base}?page=1`,
  next_page_url: null,
  path: base,
  per_page: 50,
  prev_page_url: null,
  to: CATEGORIES,
  total: CATEGORIES,
});
const bytes = Buffer.byteLength(text, 'utf8');

/**
 * A missing list counts as empty, and a category stays if either list has an entry. Without `data`
 * the filter is skipped and `undefined` is passed on.
 */
function decodeAndFilter(): VideoCategories {
  const page = VideoCategories.fromJson(JSON.parse(text));
  return page.withData(
    page.data?.filter(
      (entry) => (entry.videos?.length ?? 0) > 0 || (entry.playlists?.length ?? 0) > 0,
    ),
  );
}

/**
 * Each run repeats the operation until at least `MIN_RUN_MS` has passed, then divides by the time
 * really taken, so overshooting does not skew the rate. With 5,000,000 bytes, 10 iterations in 250
 * ms give 200 MB/s. The rates come back in ascending order, which `median` and the printed minimum
 * and maximum rely on.
 */
function measure(operation: () => unknown): number[] {
  const rates: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    let iterations = 0;
    const start = performance.now();
    let elapsed = 0;
    while (elapsed < MIN_RUN_MS) {
      operation();
      iterations++;
      elapsed = performance.now() - start;
    }
    rates.push((bytes * iterations) / (elapsed / 1000) / 1e6);
  }
  return rates.sort((a, b) => a - b);
}

/**
 * Takes the middle of an already sorted list: of 15 rates, index 7. An empty list gives NaN.
 */
function median(sorted: number[]): number {
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/**
 * Checked before timing, so a decoder that loses categories stops the benchmark instead of looking
 * fast.
 */
const kept = decodeAndFilter().data?.length;
if (kept !== CATEGORIES) throw new Error(`expected ${CATEGORIES} categories, kept ${kept}`);

// Warm-up so the optimising compiler has settled before anything is counted.
for (let index = 0; index < 30; index++) decodeAndFilter();

/**
 * Parsing is measured alone as a baseline; the gap to the full figure is the cost of building the
 * entities and filtering.
 */
const parseOnly = measure(() => JSON.parse(text));
const full = measure(decodeAndFilter);
/**
 * 50 × (20 + 5 × 10) = 3500, counting the videos inside playlists too.
 */
const videos = CATEGORIES * (VIDEOS_PER_CATEGORY + PLAYLISTS_PER_CATEGORY * VIDEOS_PER_PLAYLIST);

console.log(
  `categories page: ${CATEGORIES} categories, ${videos} videos, ` +
    `${(bytes / 1e6).toFixed(2)} MB UTF-8 (${(text.length / 1e6).toFixed(2)} M UTF-16 units)`,
);
console.log(`JSON.parse alone:                  ${median(parseOnly).toFixed(1)} MB/s (median)`);
console.log(
  `JSON.parse + fromJson + filtering: ${median(full).toFixed(1)} MB/s ` +
    `(median of ${RUNS}; min ${full[0]?.toFixed(1)}, max ${full.at(-1)?.toFixed(1)})`,
);
