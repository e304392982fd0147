// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettings } from '../../settings.config.ts';
import { startDemoServices, type DemoServices } from '../testing.ts';
import {
  asObject,
  asObjects,
  call,
  expectRecord,
  type Answer,
  type FieldKind,
} from './test_http.ts';

/**
 * Checks the demo catalogue over HTTP, from its bearer token to the media files behind its videos.
 * The services start once for all tests, and `get` then sends requests with the right token; cases
 * about the token or CORS build their own headers. Answers are held against field tables that give
 * the kind of each field, with `?` marking the ones that may be null. The home query's answer is
 * used twice: to check the categories, and to find the playlists that are then asked for one by
 * one. No test writes to the services, so they can share them.
 */
const videoTable: Record<string, FieldKind> = {
  id: 'text',
  file_name: 'text?',
  original_file_name: 'text?',
  size: 'int?',
  duration: 'int?',
  mime: 'text?',
  extension: 'text?',
  title: 'text',
  thumbnail: 'text',
  description: 'text?',
  likes_count: 'int?',
  dislikes_count: 'int?',
  played_count: 'int?',
  embed_url: 'text',
  reference_id: 'text?',
  is_featured: 'bool',
  svod_status: 'bool',
  trailer_id: 'text?',
  parent_video_id: 'text?',
  recorded_at: 'text?',
  created_at: 'text?',
  updated_at: 'text?',
};
/**
 * A video listed under a category or playlist also carries the ids that tie it to its parent; a
 * video asked for by itself is checked with the plain table. `as const` keeps the kind a literal,
 * which the table type requires.
 */
const withPivot = { ...videoTable, pivot: 'object?' as const };
/**
 * `from` and `to` may be null because an empty page has no first or last row, and the neighbouring
 * links are null at either end of the list.
 */
const envelopeTable: Record<string, FieldKind> = {
  current_page: 'int',
  data: 'list',
  first_page_url: 'text',
  from: 'int?',
  last_page: 'int',
  last_page_url: 'text',
  next_page_url: 'text?',
  path: 'text',
  per_page: 'int',
  prev_page_url: 'text?',
  to: 'int?',
  total: 'int',
};
/**
 * Leaves out `videos`, since its presence depends on the include; each test adds the fields that
 * its own query asks for.
 */
const playlistHead: Record<string, FieldKind> = {
  id: 'text',
  title: 'text',
  description: 'text?',
  thumbnail: 'text?',
  created_at: 'text?',
  updated_at: 'text?',
};
/**
 * The lists of videos and playlists are added by the test that includes them.
 */
const categoryHead: Record<string, FieldKind> = {
  id: 'text',
  title: 'text',
  description: 'text?',
  reference_id: 'text?',
  parent_id: 'text?',
  image: 'text?',
  created_at: 'text?',
  updated_at: 'text?',
  videos_count: 'int',
};
/**
 * `playlists.videos` is an include of its own: `playlists` alone gives playlists without their
 * videos. The limit of 50 is meant to hold all root categories on one page, as the envelope test
 * expects.
 */
const homeQuery =
  'with=videos,playlists,playlists.videos&page=1&filter[root_only]=true&sort=title&limit=50';
/**
 * Six fraction digits are required, so the three that JavaScript's `toISOString` writes would not
 * match.
 */
const stamp = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{6}Z$/;

let demo: DemoServices;
/**
 * Set in `beforeAll`, once the address and token are known, so it can be called inside tests and
 * hooks but not while the `it.each` tables are built.
 */
let get: (path: string, token?: string) => Promise<Answer>;

beforeAll(async () => {
  demo = await startDemoServices();
  // The default token is read at each call. Passing `undefined` also selects it, so a request
  // without a token cannot be made through this function.
  get = (path, token = demo.catalogueToken) =>
    call(`${demo.urls.catalogue}${path}`, {
      headers: {
        'Content-Type': 'application/json',
        accept: 'application/json',
        Authorization: `Bearer ${token}`,
      },
    });
});
afterAll(async () => {
  await demo.stop();
});

/**
 * Loaded at module level because the tables below need the token and video id before any hook has
 * run. The path is resolved from this module, so the working directory does not matter.
 */
const settings = loadSettings(new URL('../settings.json', import.meta.url).pathname);
const anthem = settings.anthemVideoId;

/**
 * Collects the related pages from page 0 up to and including the one without a next link. The
 * bound of 50 pages, 150 videos at 3 a page, stops the walk if the next link never becomes null.
 */
async function relatedPages(id: string): Promise<Record<string, unknown>[]> {
  const pages: Record<string, unknown>[] = [];
  for (let page = 0; page < 50; page += 1) {
    const answer = await get(`/videos/${id}/related?page=${page}&limit=3`);
    expect(answer.status).toBe(200);
    const envelope = asObject(answer.json);
    pages.push(envelope);
    if (envelope.next_page_url === null) break;
  }
  return pages;
}

describe('the bearer token', () => {
  // The video id is a real one, so with the right token each address can answer 200 and a refusal
  // must come from the token.
  const paths = [
    `/categories?${homeQuery}`,
    `/videos/${anthem}`,
    `/videos/${anthem}/related?page=0&limit=3`,
    '/videos/search?query=x&limit=6&page=1',
  ];
  // The row that is one character off keeps the token's length, so a check of length or of a
  // prefix alone would let it through. The scheme's name is matched without regard to case, as
  // HTTP asks; the token is not.
  it.each([
    ['missing', 401, undefined],
    ['wrong', 401, 'Bearer not-the-token'],
    ['without its scheme', 401, settings.catalogueToken],
    ['one character off', 401, `Bearer ${settings.catalogueToken.slice(0, -1)}X`],
    ['right, scheme in lower case', 200, `bearer ${settings.catalogueToken}`],
    ['right', 200, `Bearer ${settings.catalogueToken}`],
  ])('%s → %i on every endpoint', async (_case, status, header) => {
    for (const path of paths) {
      // Uses `call` directly, because `get` would replace a missing token with the right one.
      const answer = await call(`${demo.urls.catalogue}${path}`, {
        headers: header === undefined ? {} : { Authorization: header },
      });
      // The path is passed as the message, so a failure tells which of the looped addresses gave
      // it.
      expect(answer.status, path).toBe(status);
      if (status === 401) expect(asObject(answer.json).message).toBeTypeOf('string');
    }
  });
});

describe('GET /categories with the home query', () => {
  let envelope: Record<string, unknown>;
  let categories: Record<string, unknown>[];
  // Runs after the outer hook has started the services, and one answer serves every test of this
  // block.
  beforeAll(async () => {
    const answer = await get(`/categories?${homeQuery}`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
    envelope = asObject(answer.json);
    categories = asObjects(envelope.data);
  });

  it('answers one page in the paginator envelope', () => {
    expectRecord(envelope, envelopeTable);
    // `to` and `total` both equal the number of rows because a single page holds them all. A 51st
    // root category would make `total` 51 and `last_page` 2, and this test would fail.
    expect(envelope).toMatchObject({
      current_page: 1,
      from: 1,
      last_page: 1,
      next_page_url: null,
      prev_page_url: null,
      per_page: 50,
      path: `${demo.urls.catalogue}/categories`,
      to: categories.length,
      total: categories.length,
    });
  });

  it('holds only root categories, sorted by title', () => {
    expect(categories.length).toBeGreaterThanOrEqual(8);
    expect(categories.every((category) => category.parent_id === null)).toBe(true);
    const titles = categories.map((category) => String(category.title));
    // The copy matters: `sort` works in place, so without it the list would be compared with
    // itself. The Arabic collator gives the expected order, which can differ from plain code point
    // order.
    expect(titles).toEqual([...titles].sort(new Intl.Collator('ar').compare));
  });

  it('embeds each category’s videos, its playlists and their videos, each with its link', () => {
    for (const category of categories) {
      expectRecord(category, { ...categoryHead, videos: 'list', playlists: 'list' });
      for (const video of asObjects(category.videos)) {
        expectRecord(video, withPivot);
        // The ids must match the parent the video was reached through: the category here, the
        // playlist for the videos nested further down.
        expect(asObject(video.pivot)).toMatchObject({
          category_id: category.id,
          video_id: video.id,
        });
      }
      for (const playlist of asObjects(category.playlists)) {
        expectRecord(playlist, { ...playlistHead, pivot: 'object?', videos: 'list' });
        expect(asObject(playlist.pivot)).toMatchObject({ category_id: category.id });
        for (const video of asObjects(playlist.videos)) {
          expectRecord(video, withPivot);
          expect(asObject(video.pivot)).toMatchObject({ playlist_id: playlist.id });
        }
      }
    }
  });

  it('includes what the app must filter out and what it must cope with', () => {
    const count = (key: 'videos' | 'playlists', category: Record<string, unknown>) =>
      asObjects(category[key]).length;
    // Each category becomes a pair of counts, videos then playlists: `[0, 0]` is an empty category
    // and `[3, 0]` one with three videos and no playlist. The checks below require the demo data
    // to keep an empty category and both one-sided kinds.
    const shapes = categories.map((category) => [
      count('videos', category),
      count('playlists', category),
    ]);
    expect(shapes).toContainEqual([0, 0]);
    expect(shapes.some(([videos, playlists]) => videos === 0 && playlists !== 0)).toBe(true);
    expect(shapes.some(([videos, playlists]) => videos !== 0 && playlists === 0)).toBe(true);
    const playlists = categories.flatMap((category) => asObjects(category.playlists));
    // An empty playlist must stay in the data as well, so that the app meets one on its home
    // screen.
    expect(playlists.some((playlist) => asObjects(playlist.videos).length === 0)).toBe(true);
  });

  it('builds every link from the service’s own origin', () => {
    const links = categories.flatMap((category) => [
      category.image,
      ...asObjects(category.videos).flatMap((video) => [video.thumbnail, video.embed_url]),
      ...asObjects(category.playlists).map((playlist) => playlist.thumbnail),
    ]);
    // Filtering for the offenders makes a failure print them. A null link turns into the text
    // `null` and fails too, so here even the images and playlist thumbnails that the tables allow
    // to be null must be present.
    expect(
      links.filter((link) => !String(link).startsWith(`${demo.urls.catalogue}/media/`)),
    ).toEqual([]);
  });
});

describe('GET /categories honours each part of its query', () => {
  // The last row looks inside the playlists: they must be listed but without their videos. A
  // category that has no playlists satisfies it, since `every` holds for an empty list.
  it.each([
    [
      'no includes',
      'page=1',
      (c: Record<string, unknown>) => !('videos' in c) && !('playlists' in c),
    ],
    [
      'videos only',
      'with=videos',
      (c: Record<string, unknown>) => 'videos' in c && !('playlists' in c),
    ],
    [
      'playlists without their videos',
      'with=playlists',
      (c: Record<string, unknown>) =>
        asObjects(c.playlists).every((playlist) => !('videos' in playlist)),
    ],
  ])('%s', async (_case, query, holds) => {
    // 100 is the largest limit the service accepts, and without `root_only` the child categories
    // are checked as well.
    const answer = await get(`/categories?${query}&limit=100`);
    expect(answer.status).toBe(200);
    expect(asObjects(asObject(answer.json).data).every(holds)).toBe(true);
  });

  it('lists child categories unless root_only is set', async () => {
    const all = asObjects(asObject((await get('/categories?limit=100')).json).data);
    const roots = asObjects(
      asObject((await get('/categories?limit=100&filter[root_only]=true')).json).data,
    );
    const children = all.filter((category) => category.parent_id !== null);
    expect(children.length).toBeGreaterThan(0);
    // With the filter exactly the children must go: the roots are what remains of the full list.
    expect(roots.length).toBe(all.length - children.length);
    const ids = new Set(all.map((category) => category.id));
    // A child's parent must be in the same answer, which relies on all categories fitting on one
    // page of 100.
    expect(children.every((child) => ids.has(child.parent_id))).toBe(true);
  });

  it('pages by limit', async () => {
    const first = asObject(
      (await get('/categories?filter[root_only]=true&sort=title&limit=4&page=1')).json,
    );
    const second = asObject(
      (await get('/categories?filter[root_only]=true&sort=title&limit=4&page=2')).json,
    );
    expect(asObjects(first.data)).toHaveLength(4);
    // Rows are counted from 1 across pages: at 4 a page the first covers 1 to 4, and the second
    // starts at (2 − 1) × 4 + 1 = 5.
    expect(first).toMatchObject({ from: 1, to: 4, per_page: 4, prev_page_url: null });
    expect(String(first.next_page_url)).toContain('page=2');
    expect(second).toMatchObject({ current_page: 2, from: 5 });
    const ids = [...asObjects(first.data), ...asObjects(second.data)].map((c) => c.id);
    // No id may appear on both pages, which needs the order to stay the same between the two
    // requests.
    expect(new Set(ids).size).toBe(ids.length);
  });

  // A name the service does not know is answered with 400, a known parameter with an unusable
  // value with 422. The limit of 101 is the first value past the bound, as 100 is accepted above.
  it.each([
    ['an unknown include', 'with=videos,authors', 400],
    ['an unknown filter', 'filter[owner]=me', 400],
    ['an unknown sort', 'sort=views', 400],
    ['a root_only that is not a truth value', 'filter[root_only]=yes', 422],
    ['a limit that is not a number', 'limit=fifty', 422],
    ['a limit above 100', 'limit=101', 422],
    ['a negative page', 'page=-1', 422],
  ])('refuses %s', async (_case, query, status) => {
    const answer = await get(`/categories?${query}`);
    expect(answer.status).toBe(status);
    expect(asObject(answer.json).message).toBeTypeOf('string');
  });
});

describe('GET /videos/{id}', () => {
  it('answers the video record', async () => {
    const answer = await get(`/videos/${anthem}`);
    expect(answer.status).toBe(200);
    expectRecord(answer.json, videoTable);
    const video = asObject(answer.json);
    expect(video.id).toBe(anthem);
    expect(String(video.created_at)).toMatch(stamp);
  });

  // Decoded, the second id reads `../categories`; it must be taken as an unknown id and not lead
  // to the category list. The third ends in a cut-off escape that cannot be decoded, so it is a
  // bad request and not a missing video.
  it.each([
    ['an unknown id', '/videos/00000000-0000-4000-8000-000000000000', 404],
    ['an id with an encoded slash', '/videos/..%2Fcategories', 404],
    ['a bad percent-encoding', '/videos/%E0%A4%A', 400],
  ])('answers %s with JSON', async (_case, path, status) => {
    const answer = await get(path);
    expect(answer.status).toBe(status);
    expect(asObject(answer.json).message).toBeTypeOf('string');
  });
});

describe('GET /videos/{id}/related', () => {
  it('pages by 3 from page 0, without repeats, the last page short or empty', async () => {
    const pages = await relatedPages(anthem);
    expect(pages.length).toBeGreaterThan(1);
    // Related pages count from 0, so the index in the array is the page number; search counts from
    // 1.
    pages.forEach((page, index) => {
      expectRecord(page, envelopeTable);
      expect(page).toMatchObject({ current_page: index, per_page: 3 });
      for (const video of asObjects(page.data)) expectRecord(video, videoTable);
    });
    const sizes = pages.map((page) => asObjects(page.data).length);
    // All pages but the last must be full: seven related videos would come as 3, 3 and 1.
    expect(sizes.slice(0, -1).every((size) => size === 3)).toBe(true);
    const ids = pages.flatMap((page) => asObjects(page.data).map((video) => video.id));
    expect(new Set(ids).size).toBe(ids.length);
    // A video must not be listed as related to itself.
    expect(ids).not.toContain(anthem);
    // `total` counts the videos of all pages together. The page number starts at 0 here, but
    // `from` still numbers the first row 1.
    expect(pages[0]).toMatchObject({ total: ids.length, prev_page_url: null, from: 1 });
  });

  it('answers an empty page past the end', async () => {
    // A page past the end of a known video is an empty list with null bounds, while an unknown
    // video, in the next test, is a 404.
    const answer = await get(`/videos/${anthem}/related?page=99&limit=3`);
    expect(asObject(answer.json)).toMatchObject({
      data: [],
      from: null,
      to: null,
      next_page_url: null,
    });
  });

  it('answers an unknown video with 404', async () => {
    const answer = await get('/videos/00000000-0000-4000-8000-000000000000/related?page=0&limit=3');
    expect(answer.status).toBe(404);
  });
});

describe('GET /videos/search', () => {
  // Encoding keeps `&` and `#` inside the text; unencoded, the first would start a new parameter
  // and the second would cut the address off.
  const search = (query: string, page: number) =>
    get(`/videos/search?query=${encodeURIComponent(query)}&limit=6&page=${page}`);
  // Reads the first page only, so a title is found here if it is among the first six matches.
  const titles = async (query: string) =>
    asObjects(asObject((await search(query, 1)).json).data).map((video) => String(video.title));

  it('pages by 6, counting from 1', async () => {
    const pages = [];
    for (const page of [1, 2, 3, 4]) pages.push(asObject((await search('الحلقة', page)).json));
    for (const page of pages) expectRecord(page, envelopeTable);
    // Thirteen matches at 6 a page fill two pages and leave one on the third, which is why
    // `last_page` is 3; the fourth page is past the end and empty.
    expect(pages.map((page) => asObjects(page.data).length)).toEqual([6, 6, 1, 0]);
    expect(pages[0]).toMatchObject({ current_page: 1, per_page: 6, total: 13, last_page: 3 });
    const ids = pages.flatMap((page) => asObjects(page.data).map((video) => video.id));
    expect(new Set(ids).size).toBe(13);
  });

  it('reads page 0 as the first page', async () => {
    const zero = asObject((await search('الحلقة', 0)).json);
    const one = asObject((await search('الحلقة', 1)).json);
    // Only the rows are compared, so the page number reported for page 0 is left open.
    expect(zero.data).toEqual(one.data);
  });

  // Each query is spelled differently from the text it must find. `foldForSearch` brings both to
  // one form: in the first row the title's alef loses its hamza and its ta marbuta becomes ha,
  // which is what the viewer typed. In the last row ١٠ becomes 10.
  it.each([
    ['hamza and ta marbuta written plainly', 'الاسكندريه', 'الإسكندرية: عروس المتوسط'],
    ['without the vowel marks of the title', 'قصص الانبياء', 'قِصصُ الأنبياء'],
    ['through the tatweel of the title', 'الموسيقى الشعبية', 'المـوسـيقى الشعبية'],
    ['alef maqsura written as ya', 'الي واحه سيوه', 'رحلةٌ إلى واحة سيوة'],
    ['a word of the description only', 'الشعاب المرجانية', 'عالم البحر الأحمر'],
    ['Arabic-Indic digits', 'الأرقام من 1 إلى 10', 'حروف وأرقام: الأرقام من ١ إلى ١٠'],
  ])('finds %s', async (_case, query, title) => {
    expect(await titles(query)).toContain(title);
  });

  it('puts title matches before description matches', async () => {
    const found = await titles('النيل');
    const inTitle = found.filter((title) => title.includes('النيل'));
    // If title matches come first, the leading part of the list, as long as the number of such
    // titles, must be those titles in the same order.
    expect(found.slice(0, inTitle.length)).toEqual(inTitle);
    // At least one match must come from a description alone, otherwise the order above would prove
    // nothing.
    expect(found.length).toBeGreaterThan(inTitle.length);
  });

  // A text of marks alone folds to no words. `matchesAll` holds for an empty list of words, so a
  // search that ran it regardless would return every video instead of none.
  it.each([
    ['"&" and "#" inside the text', '& # ?', 200],
    ['an empty text', '', 200],
  ])('answers %s with an empty page', async (_case, query, status) => {
    const answer = await search(query, 1);
    expect(answer.status).toBe(status);
    expect(asObject(answer.json)).toMatchObject({ data: [], total: 0 });
  });

  // Leaving the query out is refused, while the empty text in the table above is a valid search
  // without results.
  it.each([
    ['without its query', '/videos/search?limit=6&page=1', 422],
    ['with an overlong query', `/videos/search?query=${'ا'.repeat(201)}&limit=6&page=1`, 422],
    ['with a page that is not a number', '/videos/search?query=x&limit=6&page=one', 422],
  ])('refuses a search %s', async (_case, path, status) => {
    expect((await get(path)).status).toBe(status);
  });
});

describe('GET /playlists/{id}?with=videos', () => {
  let playlists: Record<string, unknown>[];
  // Takes the playlists from the home answer, empty ones included, so each can be compared with
  // the version listed there.
  beforeAll(async () => {
    const data = asObjects(asObject((await get(`/categories?${homeQuery}`)).json).data);
    playlists = data.flatMap((category) => asObjects(category.playlists));
  });

  it('answers the playlist with its videos in order, the empty one with []', async () => {
    for (const listed of playlists) {
      const answer = await get(`/playlists/${String(listed.id)}?with=videos`);
      expect(answer.status).toBe(200);
      expectRecord(answer.json, { ...playlistHead, videos: 'list' });
      const playlist = asObject(answer.json);
      const ids = asObjects(playlist.videos).map((video) => video.id);
      // The comparison includes the order, so both endpoints must list a playlist's videos in the
      // same sequence.
      expect(ids).toEqual(asObjects(listed.videos).map((video) => video.id));
    }
    // Guards the loop above, which would pass without checking anything if no playlists were
    // listed.
    expect(playlists.length).toBeGreaterThanOrEqual(12);
  });

  it('leaves the videos out without the include', async () => {
    const id = String(playlists[0]?.id);
    expect(asObject((await get(`/playlists/${id}`)).json)).not.toHaveProperty('videos');
  });

  // The id in the second row belongs to a video, so a 400 instead of a 404 shows that the include
  // is judged before the playlist is looked up.
  it.each([
    ['an unknown id', '/playlists/00000000-0000-4000-8000-000000000000?with=videos', 404],
    ['an unknown include', `/playlists/${anthem}?with=owner`, 400],
  ])('answers %s', async (_case, path, status) => {
    expect((await get(path)).status).toBe(status);
  });
});

describe('CORS', () => {
  it('answers the app’s preflight and marks answers readable by the app only', async () => {
    const appOrigin = 'http://127.0.0.1:8700';
    // Sent without a token, as a browser sends its preflights, so the service must answer it
    // before asking for one.
    const preflight = await fetch(`${demo.urls.catalogue}/categories?${homeQuery}`, {
      method: 'OPTIONS',
      headers: {
        Origin: appOrigin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'content-type,accept,authorization',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(appOrigin);
    // Header names have no fixed case, so they are compared in lower case; a missing header
    // becomes an empty text and fails the check instead of throwing.
    const allowed = (preflight.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    for (const header of ['content-type', 'accept', 'authorization'])
      expect(allowed).toContain(header);
    // Kept for a day: the bearer token preflights every catalogue request of the app.
    expect(preflight.headers.get('access-control-max-age')).toBe('86400');

    // The preflight's permission does not cover the answer itself: a browser hides an answer that
    // lacks this header from the page.
    const answer = await fetch(`${demo.urls.catalogue}/videos/${anthem}`, {
      headers: { Origin: appOrigin, Authorization: `Bearer ${demo.catalogueToken}` },
    });
    expect(answer.headers.get('access-control-allow-origin')).toBe(appOrigin);
    const stranger = await fetch(`${demo.urls.catalogue}/videos/${anthem}`, {
      headers: { Origin: 'http://evil.example', Authorization: `Bearer ${demo.catalogueToken}` },
    });
    // The right token does not make another origin welcome. Node's `fetch` does not enforce CORS,
    // so the answer can still be inspected here.
    expect(stranger.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('every video’s stream', () => {
  // Asks for the status alone, so checking a media file does not download it.
  const head = async (url: string) => (await fetch(url, { method: 'HEAD' })).status;

  /** Addresses a stream's manifests lead to, resolved as a player resolves them. */
  async function followed(url: string): Promise<string[]> {
    const text = await (await fetch(url)).text();
    if (url.endsWith('.m3u8')) {
      // In a playlist a line without `#` is an address, while tag lines may hold one in a
      // `URI="…"` attribute, as those for separate audio do. Each is resolved against the
      // playlist's own address, so relative names work at any depth.
      const refs = text
        .split('\n')
        .flatMap((line) =>
          line.startsWith('#')
            ? [...line.matchAll(/URI="([^"]+)"/g)].map((m) => m[1] ?? '')
            : [line],
        )
        .filter((ref) => ref.trim() !== '')
        .map((ref) => new URL(ref, url).href);
      // Only nested playlists are opened in turn; a main playlist leads to its variants, and those
      // to segments, which are listed but not read.
      const nested = await Promise.all(refs.filter((ref) => ref.endsWith('.m3u8')).map(followed));
      return [...refs, ...nested.flat()];
    }
    if (url.endsWith('.mpd')) {
      // A representation is either one whole file (subtitles) or segments from the template.
      const representations = [
        ...text.matchAll(/<Representation id="([^"]+)"[^>]*>(?:<BaseURL>([^<]+)<\/BaseURL>)?/g),
      ];
      // A representation without its own file is represented by its opening segment and first
      // chunk: id 0 gives `init-stream0.m4s` and `chunk-stream0-00001.m4s`.
      return representations.flatMap(([, id = '', file]) =>
        file === undefined
          ? [
              new URL(`init-stream${id}.m4s`, url).href,
              new URL(`chunk-stream${id}-00001.m4s`, url).href,
            ]
          : [new URL(file, url).href],
      );
    }
    // Other files, such as an MP4, lead nowhere further; the caller adds the stream's own address.
    return [];
  }

  it('can be followed from its embed_url to every file a player fetches', async () => {
    const videos = asObjects(
      asObject((await get('/categories?with=videos&limit=100')).json).data,
    ).flatMap((category) => asObjects(category.videos));
    // A video can be listed in several categories, so repeated addresses are dropped before they
    // are followed.
    const streams = [...new Set(videos.map((video) => String(video.embed_url)))];
    // All three formats must be in the data, so that each way of following a stream is exercised.
    expect(streams.some((url) => url.endsWith('.m3u8'))).toBe(true);
    expect(streams.some((url) => url.endsWith('.mpd'))).toBe(true);
    expect(streams.some((url) => url.endsWith('.mp4'))).toBe(true);
    for (const stream of streams) {
      const files = [stream, ...(await followed(stream))];
      // The files of one stream are asked for together, the streams one after another. Each status
      // stays paired with its address, so a failure shows which file is missing.
      const statuses = await Promise.all(files.map(async (file) => [file, await head(file)]));
      expect(statuses.filter(([, status]) => status !== 200)).toEqual([]);
    }
  });
});
