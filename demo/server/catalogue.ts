/*
 * Serves videos, categories and playlists as JSON from a seed held in memory, and media files from
 * a directory. createCatalogue mounts the bearer check ahead of the data routes. The list handlers
 * then check their query parameters one by one and return the first error response they meet. What
 * passes selects seed records, which are turned into JSON and wrapped in a page envelope. Finished
 * category answers stay in a map between requests, keyed by the raw query string.
 */
import type { Context, MiddlewareHandler } from 'hono';
import { foldForSearch, matchesAll, searchTerms } from './arabic.ts';
import {
  createServiceApp,
  jsonError,
  queryOf,
  type DemoApp,
  type DemoEnv,
  type ServiceOrigins,
  type ServiceSetup,
} from './http_common.ts';
import { serveMedia } from './media.ts';
import { pageEnvelope } from './paging.ts';
import { categoryJson, membersOf, playlistJson, videoJson } from './records.ts';
import type { Seed, SeedCategory, SeedVideo } from './seed.ts';

interface CatalogueOptions {
  seed: Seed;
  token: string;
  origins: ServiceOrigins;
  mediaDir: string;
}

const maxQueryLength = 200;
/** Category answers kept, one per query; a caller making up queries only refills it. */
const maxKeptAnswers = 64;

/**
 * Compares what follows "Bearer " with the token exactly. A header with another scheme gives no
 * match, so it ends in the same 401 as a wrong token, while a missing header gets a challenge
 * without an error code.
 */
function bearer(token: string): MiddlewareHandler<DemoEnv> {
  return async (c, next) => {
    const given = c.req.header('authorization');
    if (given === undefined) {
      c.header('WWW-Authenticate', 'Bearer');
      return jsonError(c, 401, 'Unauthenticated: the Authorization header is missing');
    }
    // The scheme name is case-insensitive; the token is not.
    if (/^bearer (.*)$/i.exec(given)?.[1] !== token) {
      c.header('WWW-Authenticate', 'Bearer error="invalid_token"');
      return jsonError(c, 401, 'Unauthenticated: the bearer token is not valid');
    }
    await next();
  };
}

/**
 * Callers tell the two shapes apart with `'error' in`, so a value of 0 is not mistaken for a
 * failure.
 */
type Whole = { value: number } | { error: string };

/**
 * An absent or empty parameter takes the fallback, which is not checked against the range. Signs,
 * decimals and more than nine digits are refused before conversion, so Number is exact. With min 1
 * and max 100, "007" gives 7 and "0" gives the range error.
 */
function wholeParam(
  query: URLSearchParams,
  name: string,
  range: { fallback: number; min: number; max: number },
): Whole {
  const text = query.get(name);
  if (text === null || text === '') return { value: range.fallback };
  if (!/^\d{1,9}$/.test(text)) return { error: `"${name}" must be a whole number` };
  const value = Number(text);
  if (value < range.min || value > range.max) {
    return { error: `"${name}" must be from ${range.min} to ${range.max}` };
  }
  return { value };
}

/**
 * "videos, playlists" gives two trimmed names. A trailing comma leaves an empty name in the list,
 * which refuseUnknown then rejects.
 */
function listParam(query: URLSearchParams, name: string): string[] {
  const text = query.get(name);
  if (text === null || text === '') return [];
  return text.split(',').map((part) => part.trim());
}

/**
 * Returns undefined when every given name is allowed, else a finished 400 response that the caller
 * must return itself.
 */
function refuseUnknown(c: Context, kind: string, given: string[], allowed: readonly string[]) {
  const unknown = given.filter((item) => !allowed.includes(item));
  if (unknown.length === 0) return undefined;
  return jsonError(
    c,
    400,
    `Requested ${kind}(s) \`${unknown.join(', ')}\` are not allowed. Allowed ${kind}(s) are \`${allowed.join(', ')}\`.`,
  );
}

const categoryIncludes = ['videos', 'playlists', 'playlists.videos'] as const;
const categorySorts = ['title', '-title', 'created_at', '-created_at'] as const;
const arabicOrder = new Intl.Collator('ar');

/**
 * Without a sort the argument itself comes back in seed order; otherwise a copy is sorted, because
 * Array.sort works in place. A missing created_at compares as an empty string, so it comes first
 * ascending and last descending.
 */
function sortCategories(categories: SeedCategory[], sort: string | null): SeedCategory[] {
  if (sort === null || sort === '') return categories;
  const descending = sort.startsWith('-');
  const key = descending ? sort.slice(1) : sort;
  const sorted = [...categories].sort((a, b) =>
    key === 'title'
      ? arabicOrder.compare(a.title, b.title)
      : (a.created_at ?? '').localeCompare(b.created_at ?? ''),
  );
  // Reversing also flips ties: categories with equal keys end up in the opposite of their seed
  // order.
  return descending ? sorted.reverse() : sorted;
}

/** Videos that share a category or a playlist with the given one, nearest groupings first. */
function relatedTo(video: SeedVideo, seed: Seed): SeedVideo[] {
  // A Set keeps the place of an id's first insertion. For video b, a category [a, b, c] and a
  // playlist [c, d] give a, b, c, d, and then a, c, d once b itself is removed.
  const ids = new Set<string>();
  for (const category of seed.categories) {
    if (category.videos.includes(video.id)) category.videos.forEach((id) => ids.add(id));
  }
  for (const playlist of seed.playlists) {
    if (playlist.videos.includes(video.id)) playlist.videos.forEach((id) => ids.add(id));
  }
  ids.delete(video.id);
  return membersOf([...ids], seed);
}

/**
 * Title matches come before the rest, each group in seed order, and a video lands in one group at
 * most. The second test sees title and description as one text joined by a space.
 */
function searchVideos(seed: Seed, terms: string[]): SeedVideo[] {
  const inTitle: SeedVideo[] = [];
  const inText: SeedVideo[] = [];
  for (const video of seed.videos) {
    const title = foldForSearch(video.title);
    if (matchesAll(title, terms)) inTitle.push(video);
    else if (matchesAll(`${title} ${foldForSearch(video.description ?? '')}`, terms)) {
      inText.push(video);
    }
  }
  return [...inTitle, ...inText];
}

export function createCatalogue(setup: ServiceSetup, options: CatalogueOptions): DemoApp {
  const { seed, origins } = options;
  const app = createServiceApp(setup);
  const auth = bearer(options.token);

  const testMode = setup.control !== undefined;
  const categoryAnswers = new Map<string, string>();
  // The slice leaves the path relative to the media directory: "/media/a/b.mp4" becomes "a/b.mp4".
  // The bearer check is mounted on the data paths below, not on this one.
  app.get('/media/*', (c) =>
    serveMedia(c, options.mediaDir, c.req.path.slice('/media/'.length), { testMode }),
  );
  // Hono runs handlers in the order they are registered, so these three lines must stay above the
  // routes they guard.
  app.use('/categories', auth);
  app.use('/videos/*', auth);
  app.use('/playlists/*', auth);

  app.get('/categories', (c) => {
    const query = queryOf(c);
    const includes = listParam(query, 'with');
    const refused = refuseUnknown(c, 'include', includes, categoryIncludes);
    if (refused !== undefined) return refused;
    const filters = [...query.keys()].filter((key) => key.startsWith('filter['));
    // Cuts the prefix and the closing bracket: "filter[root_only]" becomes "root_only".
    const filterNames = filters.map((key) => key.slice('filter['.length, -1));
    const refusedFilter = refuseUnknown(c, 'filter', filterNames, ['root_only']);
    if (refusedFilter !== undefined) return refusedFilter;
    const rootOnly = query.get('filter[root_only]');
    if (rootOnly !== null && !['true', 'false', '1', '0'].includes(rootOnly)) {
      return jsonError(c, 422, '"filter[root_only]" must be true or false');
    }
    // An empty sort counts as none. The value is taken whole, not split at commas, so
    // "title,created_at" is refused as one unknown sort.
    const sort = query.get('sort');
    const refusedSort = refuseUnknown(c, 'sort', sort ? [sort] : [], categorySorts);
    if (refusedSort !== undefined) return refusedSort;
    const limit = wholeParam(query, 'limit', { fallback: 15, min: 1, max: 100 });
    if ('error' in limit) return jsonError(c, 422, limit.error);
    const page = wholeParam(query, 'page', { fallback: 1, min: 0, max: 1_000_000 });
    if ('error' in page) return jsonError(c, 422, page.error);

    // The seed does not change while the service runs: each query's answer is built once.
    const known = categoryAnswers.get(new URL(c.req.url).search);
    if (known !== undefined) return c.body(known, 200, { 'Content-Type': 'application/json' });
    // Only "true" and "1" narrow the list to categories without a parent; "false" and "0" act like
    // no filter.
    const chosen = seed.categories.filter(
      (category) => !(rootOnly === 'true' || rootOnly === '1') || category.parent_id === null,
    );
    // Asking for "playlists.videos" alone also brings in the playlists that hold those videos.
    const withPlaylistVideos = includes.includes('playlists.videos');
    const items = sortCategories(chosen, sort).map((category) =>
      categoryJson(category, seed, origins.catalogue, {
        videos: includes.includes('videos'),
        playlists: withPlaylistVideos || includes.includes('playlists'),
        playlistVideos: withPlaylistVideos,
      }),
    );
    const answer = JSON.stringify(
      pageEnvelope(items, {
        page: Math.max(page.value, 1),
        perPage: limit.value,
        firstPage: 1,
        path: `${origins.catalogue}/categories`,
        query,
      }),
    );
    // When 64 answers are held, the next new query empties the whole map before it is stored, so
    // the size never passes 64.
    if (categoryAnswers.size >= maxKeptAnswers) categoryAnswers.clear();
    categoryAnswers.set(new URL(c.req.url).search, answer);
    return c.body(answer, 200, { 'Content-Type': 'application/json' });
  });

  // Must be registered before "/videos/:id", which would otherwise take "search" as an id.
  app.get('/videos/search', (c) => {
    const query = queryOf(c);
    const text = query.get('query');
    if (text === null) return jsonError(c, 422, '"query" is required');
    // String length counts UTF-16 units, so a character outside the basic plane counts as two.
    if (text.length > maxQueryLength) {
      return jsonError(c, 422, `"query" must be at most ${maxQueryLength} characters`);
    }
    const limit = wholeParam(query, 'limit', { fallback: 6, min: 1, max: 50 });
    if ('error' in limit) return jsonError(c, 422, limit.error);
    const page = wholeParam(query, 'page', { fallback: 1, min: 0, max: 1_000_000 });
    if ('error' in page) return jsonError(c, 422, page.error);
    const terms = searchTerms(text);
    // A query that yields no terms answers with an empty page instead of running a search.
    const found = terms.length === 0 ? [] : searchVideos(seed, terms);
    return c.json(
      pageEnvelope(
        found.map((video) => videoJson(video, origins.catalogue)),
        {
          // A paginator that counts from 1 reads page 0 as its first page.
          page: Math.max(page.value, 1),
          perPage: limit.value,
          firstPage: 1,
          path: `${origins.catalogue}/videos/search`,
          query,
        },
      ),
    );
  });

  app.get('/videos/:id', (c) => {
    const video = seed.videoById.get(c.req.param('id'));
    if (video === undefined) return jsonError(c, 404, 'No video has this id');
    return c.json(videoJson(video, origins.catalogue));
  });

  app.get('/videos/:id/related', (c) => {
    const id = c.req.param('id');
    const video = seed.videoById.get(id);
    if (video === undefined) return jsonError(c, 404, 'No video has this id');
    const query = queryOf(c);
    const limit = wholeParam(query, 'limit', { fallback: 3, min: 1, max: 50 });
    if ('error' in limit) return jsonError(c, 422, limit.error);
    // Pages count from 0 here, unlike the other lists, so page 0 is passed on unchanged and
    // firstPage is 0.
    const page = wholeParam(query, 'page', { fallback: 0, min: 0, max: 1_000_000 });
    if ('error' in page) return jsonError(c, 422, page.error);
    // The whole related list is built first and the envelope takes the page from it. The id is
    // encoded again because Hono hands over path parameters decoded.
    return c.json(
      pageEnvelope(
        relatedTo(video, seed).map((related) => videoJson(related, origins.catalogue)),
        {
          page: page.value,
          perPage: limit.value,
          firstPage: 0,
          path: `${origins.catalogue}/videos/${encodeURIComponent(id)}/related`,
          query,
        },
      ),
    );
  });

  app.get('/playlists/:id', (c) => {
    const playlist = seed.playlistById.get(c.req.param('id'));
    const includes = listParam(queryOf(c), 'with');
    // Includes are checked before the playlist's existence, so a bad include on an unknown id
    // answers 400, not 404.
    const refused = refuseUnknown(c, 'include', includes, ['videos']);
    if (refused !== undefined) return refused;
    if (playlist === undefined) return jsonError(c, 404, 'No playlist has this id');
    return c.json(
      playlistJson(playlist, seed, origins.catalogue, { withVideos: includes.includes('videos') }),
    );
  });

  return app;
}
