// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { ContactUsRequest } from '@/Entities/contact_us_request.ts';
import { withDemoServices } from '@/test/demo_services.ts';
import { readCachedImage } from '@/Utils/image_cache.ts';
import type { DemoServices, FaultRule, ServiceName } from '../../demo/testing.ts';
import { Api } from './ApiClient.ts';
import type { ApiRepository } from './ApiRepository.ts';
import { createAppRepository } from './app_repository.ts';
import {
  DeadlineExceededException,
  NoInternetConnectionException,
  PlovexRequestException,
} from './error_inteceptor.ts';
import type { FeedAnswer } from './feed_answer.ts';
import { TransportError } from './http_client.ts';

const VIDEO_ID = '9cad4f9d-cfc0-4f6d-8717-a86b469c726d';
const PLAYLIST_ID = 'a6bf833d-8acc-446f-9953-f1b305f94fd8';

/**
 * The services and the repository are ready only from beforeAll on, so table rows that need them
 * hold functions and are evaluated inside the test.
 */
const demo = withDemoServices();
let services: DemoServices;
let repository: ApiRepository;

beforeAll(() => {
  services = demo.services;
  repository = demo.repository();
});

const media = (path: string) => `${services.urls.catalogue}/media/images/${path}`;
// The same picture under a name no other case uses, so that the cache has not seen it yet.
let nextImage = 0;
/**
 * The query makes each address new without changing the picture: the first call ends in
 * "thumb-01.jpg?case=1". missingImage draws on the same counter, so no number is used twice.
 */
const freshImage = (path = 'thumbs/thumb-01.jpg') => `${media(path)}?case=${++nextImage}`;
const missingImage = () => media(`missing-${++nextImage}.jpg`);

/**
 * Gives path and query of each recorded request in order of arrival. Several cases compare the
 * whole list, so they count on a record that holds just their own requests.
 */
async function seen(service: ServiceName, method = 'GET'): Promise<string[]> {
  return (await services.requests(service))
    .filter((request) => request.method === method)
    .map((request) => request.url);
}

/**
 * Recorded addresses have no origin, so it is cut from the full one: what stays is
 * "/media/images/…" with its query, and the matches are counted.
 */
const requested = async (url: string) =>
  (await seen('catalogue')).filter((path) => path === url.slice(services.urls.catalogue.length))
    .length;

/** A home-feed answer that came and could be used. */
function answered<T>(answer: FeedAnswer<T>): T {
  // Throwing here names the kind of failure in the test report and narrows the type, so that
  // callers can read the page or list directly.
  if (answer === 'failed' || answer === 'unreachable')
    throw new Error(`No answer: ${String(answer)}`);
  return answer;
}

// Lets a background pass run to its end before checking what it did not fetch.
const settle = () => new Promise((resolve) => setTimeout(resolve, 150));

describe('getVideoCategories', () => {
  it('asks for the root categories and leaves out those without videos or playlists', async () => {
    const page = answered(await repository.fetchVideoCategories());
    expect(await seen('catalogue')).toContain(
      '/categories?with=videos,playlists,playlists.videos&page=1&filter[root_only]=true&sort=title&limit=50',
    );
    // The title checked for absence belongs to a category that has neither videos nor playlists.
    // The number 9 is what remains after such categories are dropped.
    const titles = page.data?.map((category) => category.title) ?? [];
    expect(titles).toHaveLength(9);
    expect(titles).not.toContain('كنوز الأرشيف');
  });

  // Which of the feed's pictures come first is the feed's to say: the endpoint fetches none.
  it('decodes the page and fetches none of its pictures', async () => {
    // Fresh addresses matter here: a picture already in the cache would not be requested, and a
    // count of 0 would prove nothing.
    const images = [freshImage('categories/cat-01.jpg'), freshImage(), freshImage()];
    await services.addFault('catalogue', {
      pathPattern: '^/categories',
      status: 200,
      body: {
        current_page: 1,
        data: [
          {
            id: 'a',
            image: images[0],
            videos: [{ id: 'v1', thumbnail: images[1] }, { id: 'v2' }],
            playlists: [{ id: 'p1', thumbnail: images[2] }],
          },
          { id: 'd', image: freshImage(), videos: [], playlists: [] },
        ],
        total: 2,
      },
    });
    const page = answered(await repository.fetchVideoCategories());
    // Category "d" has two empty lists and is dropped, while "a" stays although its video "v2" has
    // no thumbnail. The total is still 2, because it is the service's own figure and not a count
    // of what was kept.
    expect(page.data?.map((category) => category.id)).toEqual(['a']);
    expect([page.currentPage, page.total]).toEqual([1, 2]);
    await settle();
    for (const url of images) expect(await requested(url)).toBe(0);
  });

  // The feed tells two failures apart: "failed" when something came but could not be used,
  // "unreachable" when no answer came at all.
  it.each<[string, Omit<FaultRule, 'pathPattern'>, string]>([
    ['answers an error status', { status: 500 }, 'failed'],
    ['answers what is not JSON', { malformed: true }, 'failed'],
    ['answers 50 MB of categories', { growToBytes: 50_000_000 }, 'failed'],
    [
      'answers a category with a 50 MB text',
      { growToBytes: 50_000_000, growWith: 'text' },
      'failed',
    ],
    ['drops the connection', { drop: true }, 'unreachable'],
  ])('says the request %s: %s', async (_case, fault, answer) => {
    await services.addFault('catalogue', { pathPattern: '^/categories', ...fault });
    expect(await repository.fetchVideoCategories()).toBe(answer);
  });

  // An oversized answer would be as long the second time, so it must not be retried; a dropped
  // connection, by contrast, is tried three times in the live stream cases.
  it('asks once for an answer longer than it reads, and keeps a long page to what it asked', async () => {
    await services.addFault('catalogue', { pathPattern: '^/categories', growToBytes: 50_000_000 });
    expect(await repository.fetchVideoCategories()).toBe('failed');
    const asked = (await services.requests('catalogue')).filter((r) =>
      r.url.startsWith('/categories'),
    );
    expect(asked).toHaveLength(1);
    // Without this the first rule would still match the path and the second request could meet the
    // 50 MB answer again.
    await services.clearFaults();
    // 2,000,000 bytes lie just under the client's default limit of 2 * 1024 * 1024 = 2,097,152, so
    // the page is read, and the cut to 50 categories has to come from decoding.
    await services.addFault('catalogue', { pathPattern: '^/categories', growToBytes: 2_000_000 });
    const page = answered(await repository.fetchVideoCategories());
    // Some thousands of categories came; those past the 50 asked for are not read.
    expect(page.data?.length).toBeGreaterThan(40);
    expect(page.data?.length).toBeLessThanOrEqual(50);
  });
});

describe('getCarouselItems', () => {
  it('gives every banner in order and fetches none of their pictures', async () => {
    const banners = answered(await repository.fetchCarouselItemsList());
    // The order is the service's own, and a screen that occurs twice is kept twice.
    expect(banners.map((banner) => banner.screen)).toEqual([
      'VIDEO_SCREEN',
      'PLAYLIST_SCREEN',
      'SEARCH_SCREEN',
      'LIVE_STREAM_SCREEN',
      'VIDEO_SCREEN',
    ]);
    expect(await seen('web')).toEqual(['/LS/api/banner']);
    await settle();
    expect(await requested(media('banners/banner-01.jpg'))).toBe(0);
  });
});

describe('getLiveStreams', () => {
  it('sends the directory token as "api_token" and keeps a channel without a poster', async () => {
    const channels = answered(await repository.fetchLiveStreams());
    // The token travels in the address, where a request log would show it; the last check of this
    // case makes sure that the log has "***" in its place.
    expect(await seen('live')).toEqual([`/api/streams?api_token=${services.liveDirectoryToken}`]);
    expect(channels.map((channel) => channel.id)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(channels[3]?.poster).toBeUndefined();
    expect(demo.log.join('\n')).toContain('api_token=***');
  });

  // The second column is the number of channels kept, or "failed" when the whole answer is
  // refused. A missing or broken picture costs nothing, but one identifier of the wrong type
  // refuses the entire list.
  it.each<[string, number | 'failed', () => unknown]>([
    ['an empty list', 0, () => []],
    ['an object instead of a list', 'failed', () => ({ data: [] })],
    ['a channel without a poster', 1, () => [{ id: 1, logo: freshImage(), poster: null }]],
    // A channel whose picture is absent or broken is still a channel: its card shows without it.
    [
      'a channel without a logo',
      2,
      () => [
        { id: 1, logo: freshImage() },
        { id: 2, logo: null },
      ],
    ],
    ['a poster that answers 404', 1, () => [{ id: 1, logo: freshImage(), poster: missingImage() }]],
    ['an identifier given as text', 'failed', () => [{ id: '7', logo: freshImage() }]],
  ])('answered with %s gives %s channels', async (_name, count, body) => {
    await services.addFault('live', { pathPattern: '^/api/streams', status: 200, body: body() });
    const channels = await repository.fetchLiveStreams();
    // Brings both outcomes to one comparable value: the failure word itself, or the length of the
    // list.
    expect(typeof channels === 'string' ? channels : channels.length).toBe(count);
  });

  it('says the directory is unreachable when no attempt gets an answer', async () => {
    await services.addFault('live', { pathPattern: '^/api/streams', drop: true });
    expect(await repository.fetchLiveStreams()).toBe('unreachable');
    // The fault has no `times`, so it meets every attempt: the first request and two retries make
    // 3.
    expect(await seen('live')).toHaveLength(3);
  });
});

describe('getVideoById', () => {
  it('gives the video once its thumbnail is in the cache', async () => {
    const video = await repository.getVideoById(VIDEO_ID);
    expect(video?.id).toBe(VIDEO_ID);
    // The call resolves after the picture has been stored, so the cache can be read at once,
    // without waiting.
    expect(await readCachedImage(video?.thumbnail ?? '')).toBeDefined();
  });

  // Left as it is, the slash would split the identifier into two segments and the question mark
  // would start a query. The encoded form keeps "a/b c?d" as one segment, and the null shows that
  // no such video exists.
  it('sends an identifier as one percent-encoded path segment', async () => {
    expect(await repository.getVideoById('a/b c?d')).toBeNull();
    expect(await seen('catalogue')).toContain('/videos/a%2Fb%20c%3Fd');
  });

  // Null stands for every kind of failure here, so a caller cannot tell a missing video from a
  // broken service. findVideoById makes that distinction.
  it.each<[string, Record<string, unknown>]>([
    ['a video without a thumbnail', { status: 200, body: { id: 'x', thumbnail: null } }],
    ['a thumbnail that cannot be downloaded', { status: 200, body: { id: 'x', thumbnail: '' } }],
    ['an error status', { status: 404 }],
  ])('gives null for %s', async (_name, fault) => {
    await services.addFault('catalogue', { pathPattern: '^/videos/', ...fault });
    expect(await repository.getVideoById(VIDEO_ID)).toBeNull();
  });
});

describe('getRelatedVideos', () => {
  it('asks for page 2 with 3 to a page', async () => {
    const videos = await repository.getRelatedVideos(VIDEO_ID, 2);
    expect(await seen('catalogue')).toEqual([`/videos/${VIDEO_ID}/related?page=2&limit=3`]);
    expect(Array.isArray(videos)).toBe(true);
    expect(videos?.length).toBeLessThanOrEqual(3);
  });

  // Two empty values are in use and callers must handle both: null when the answer has no "data"
  // to read, [] when the request failed or "data" is of the wrong type.
  it.each<[string, null | [], Record<string, unknown>]>([
    ['an empty body', null, { status: 200, body: '' }],
    ['an answer without "data"', null, { status: 200, body: {} }],
    ['an error status', [], { status: 500 }],
    ['"data" that is not a list', [], { status: 200, body: { data: { id: '1' } } }],
  ])('gives %s as %j', async (_name, expected, fault) => {
    await services.addFault('catalogue', { pathPattern: '/related', ...fault });
    expect(await repository.getRelatedVideos(VIDEO_ID, 1)).toEqual(expected);
  });
});

describe('searchVideos', () => {
  it('sends the search text whole as the "query" value', async () => {
    await repository.searchVideos('a&b#c', 1);
    // The search request comes before any thumbnail download, so the first recorded address is the
    // search itself.
    const [url] = await seen('catalogue');
    expect(url).toBe('/videos/search?query=a%26b%23c&limit=6&page=1');
    // Parsing the address back shows what a server would read. Unencoded, "&" would begin another
    // parameter and "#" would cut off the rest, leaving "a" as the search text. The base serves
    // only to make a relative address parseable.
    expect(new URL(url ?? '', 'http://x').searchParams.get('query')).toBe('a&b#c');
  });

  it('gives at most 6 videos, each thumbnail in the cache', async () => {
    const videos = await repository.searchVideos('الأخبار', 1);
    if (videos === 'failed') throw new Error('The search failed');
    expect(videos.length).toBeGreaterThan(0);
    expect(videos.length).toBeLessThanOrEqual(6);
    for (const video of videos) expect(await readCachedImage(video.thumbnail ?? '')).toBeDefined();
  });

  // One unusable thumbnail fails the whole search, even when the other results are good. An answer
  // without "data" counts as no results and gives [], where getRelatedVideos gives null.
  it.each<[string, 'failed' | [], () => unknown]>([
    [
      'a result without a thumbnail',
      'failed',
      () => ({ data: [{ id: '1', thumbnail: freshImage() }, { id: '2' }] }),
    ],
    [
      'a thumbnail that answers 404',
      'failed',
      () => ({ data: [{ id: '1', thumbnail: missingImage() }] }),
    ],
    ['"data" that is not a list', 'failed', () => ({ data: { id: '1' } })],
    ['an answer without "data"', [], () => ({ total: 0 })],
  ])('gives %s as %j', async (_name, expected, body) => {
    await services.addFault('catalogue', {
      pathPattern: '^/videos/search',
      status: 200,
      body: body(),
    });
    expect(await repository.searchVideos('النيل', 1)).toEqual(expected);
  });

  it.each<[string, Omit<FaultRule, 'pathPattern'>]>([
    ['an error status', { status: 500 }],
    ['a dropped connection', { drop: true }],
  ])('gives "failed" for %s', async (_name, fault) => {
    await services.addFault('catalogue', { pathPattern: '^/videos/search', ...fault });
    expect(await repository.searchVideos('النيل', 1)).toBe('failed');
  });

  // These are successful searches with nothing to show, so they must give [] and not "failed", or
  // a viewer would be told of an error that did not happen.
  it.each([
    ['a text that finds nothing', 'كلمة لا توجد في أي عنوان', 1],
    ['a page past the last', 'الأخبار', 99],
  ])('gives [] for %s', async (_name, text, page) => {
    expect(await repository.searchVideos(text, page)).toEqual([]);
  });
});

describe('getPlaylistById', () => {
  it('gives the playlist with its videos and fetches their thumbnails in the background', async () => {
    const playlist = await repository.getPlaylistById(PLAYLIST_ID);
    expect(await seen('catalogue')).toContain(`/playlists/${PLAYLIST_ID}?with=videos`);
    expect(playlist?.id).toBe(PLAYLIST_ID);
    expect(playlist?.videos).toHaveLength(3);
    // The playlist is returned before its thumbnails are stored, unlike a single video, so the
    // check is repeated until all of them are in the cache.
    await vi.waitFor(async () => {
      for (const video of playlist?.videos ?? []) {
        expect(await readCachedImage(video.thumbnail ?? '')).toBeDefined();
      }
    });
  });

  it('gives null when the playlist cannot be had', async () => {
    expect(await repository.getPlaylistById('no-such-playlist')).toBeNull();
  });
});

describe('findVideoById and findPlaylistById', () => {
  const lookups: [string, string, string, (id: string) => Promise<unknown>][] = [
    ['video', VIDEO_ID, '^/videos/', (id) => repository.findVideoById(id)],
    ['playlist', PLAYLIST_ID, '^/playlists/', (id) => repository.findPlaylistById(id)],
  ];
  // Only a 404 or an empty success means that the record does not exist. All else is "failed",
  // including a dropped connection, which the feed functions report as "unreachable".
  const answers: [string, Omit<FaultRule, 'pathPattern'>, 'missing' | 'failed'][] = [
    ['a 404', { status: 404 }, 'missing'],
    ['an empty answer', { status: 200, body: '' }, 'missing'],
    ['a 500', { status: 500 }, 'failed'],
    ['a 503', { status: 503 }, 'failed'],
    ['a dropped connection', { drop: true }, 'failed'],
    ['an answer that is no JSON', { malformed: true }, 'failed'],
  ];

  it.each(lookups)('gives the %s that the catalogue has', async (_, id, __, find) => {
    expect(await find(id)).toEqual(expect.objectContaining({ id }));
  });

  // Crosses both lookups with all six answers, 12 cases in all. The first three elements of each
  // tuple fill the placeholders of the title, so their order matters.
  it.each(
    lookups.flatMap(([kind, id, pathPattern, find]) =>
      answers.map(
        ([answer, fault, outcome]) =>
          [kind, answer, outcome, id, pathPattern, find, fault] as const,
      ),
    ),
  )('tells a %s met by %s as %j', async (_, __, outcome, id, pathPattern, find, fault) => {
    await services.addFault('catalogue', { pathPattern, ...fault });
    expect(await find(id)).toBe(outcome);
  });

  // ".." cannot name a record, since it would be resolved away from the path. The outcome is
  // therefore known without a request, and the empty record proves that none was sent.
  it.each(lookups)(
    'takes a %s id that names no record for missing, unasked',
    async (_, __, ___, find) => {
      expect(await find('..')).toBe('missing');
      expect(await seen('catalogue')).toEqual([]);
    },
  );
});

describe('submitContactUs', () => {
  const request = new ContactUsRequest('سارة', 'sara@example.com', '0100', 'اقتراح', 'شكرا');

  it('sends the form as JSON with its key and gives true', async () => {
    const key = crypto.randomUUID();
    expect(await repository.submitContactUs(request, key)).toBe(true);
    const [post] = (await services.requests('web')).filter((seen) => seen.method === 'POST');
    expect(post?.url).toBe('/LS/api/contactform');
    // The key comes from the caller and travels as a header; the cases below rely on it to have a
    // repeated form stored once.
    expect(post?.headers['idempotency-key']).toBe(key);
    expect(await services.contactMessages()).toContainEqual(
      expect.objectContaining({ name: 'سارة', email: 'sara@example.com', message: 'شكرا' }),
    );
  });

  // A repository whose time-out a slow answer can pass without the test waiting 15 s.
  const impatient = () => demo.repository({ timeoutMs: 300 });

  // The last column tells how many messages the host has stored although the client saw a failure.
  // It is 1 only for the late answer: the client gives up after 300 ms, the host finishes after
  // 800 ms.
  it.each<[string, Omit<FaultRule, 'pathPattern'>, new (...args: never[]) => Error, number]>([
    ['a 503', { status: 503 }, TransportError, 0],
    ['a 422', { status: 422, body: { message: 'x' } }, PlovexRequestException, 0],
    ['a dropped connection', { drop: true }, NoInternetConnectionException, 0],
    // The web host stores the message after the client has given up on its answer.
    ['an answer later than the time-out', { latencyMs: 800 }, DeadlineExceededException, 1],
  ])(
    'is sent once when met by %s, and stored once when the viewer sends it again',
    async (_name, fault, failure, storedUnanswered) => {
      // Counted first because the checks below are relative; messages stored earlier would
      // otherwise upset them.
      const before = (await services.contactMessages()).length;
      // `times: 1` spends the fault on the first send, so that the second one with the same key
      // gets a normal answer.
      await services.addFault('web', { pathPattern: '^/LS/api/contactform', times: 1, ...fault });
      const client = impatient();
      const key = crypto.randomUUID();
      await expect(client.submitContactUs(request, key)).rejects.toBeInstanceOf(failure);
      // A form is not repeated by the client itself, even after a 503 or a dropped connection that
      // would be retried for a GET. Sending it again is left to the viewer.
      expect(await seen('web', 'POST')).toEqual(['/LS/api/contactform']);
      expect(demo.log.some((line) => line.startsWith('[http] retry'))).toBe(false);
      // The late message is stored after the call has already been rejected, so the count is
      // polled for up to 2 s. Where nothing is to be stored, the first look is enough.
      await vi.waitFor(
        async () => {
          expect(await services.contactMessages()).toHaveLength(before + storedUnanswered);
        },
        { timeout: 2000 },
      );

      expect(await client.submitContactUs(request, key)).toBe(true);
      // Both sends reached the host, yet the total grows by one. For the late answer the message
      // was stored the first time and the repeat adds nothing; in the other rows the second send
      // stores it.
      expect(await seen('web', 'POST')).toHaveLength(2);
      expect(await services.contactMessages()).toHaveLength(before + 1);
    },
  );

  // The fault answers 503 once, so two requests and a filled list show that the retry took place.
  // The rule against repeating must therefore belong to the form request, not to the client.
  it('leaves the retry rule to every other request of the same client', async () => {
    await services.addFault('web', { pathPattern: '^/LS/api/banner', status: 503, times: 1 });
    expect(answered(await repository.fetchCarouselItemsList())).not.toEqual([]);
    expect(await seen('web')).toEqual(['/LS/api/banner', '/LS/api/banner']);
  });
});

describe('the application repository', () => {
  it('is built over the one client of Api', () => {
    // Each call may build a new repository, but both must hold the identical client object, so
    // that every part of the application shares its interceptors and settings.
    expect(createAppRepository().apiProvider.client).toBe(Api._singleton.client);
    expect(createAppRepository().apiProvider.client).toBe(Api._singleton.client);
  });
});

describe('an answer that does not decode', () => {
  // The last column is the exact log line. It gives the path to the first bad value, such as
  // "data[0].title" for a title that is the number 7, or speaks of the answer itself when its
  // outermost shape is wrong.
  it.each<[string, ServiceName, string, unknown, () => Promise<unknown>, string]>([
    [
      'a category of the wrong type',
      'catalogue',
      '^/categories',
      { data: [{ id: 'c', title: 7, image: 'x' }] },
      () => repository.fetchVideoCategories(),
      '[api] getVideoCategories: "data[0].title" does not decode; showing the empty value',
    ],
    [
      'a channel list that is not a list',
      'live',
      '^/api/streams',
      { channels: [] },
      () => repository.fetchLiveStreams(),
      '[api] getLiveStreams: the answer itself does not decode; showing the empty value',
    ],
    [
      'a video without a thumbnail',
      'catalogue',
      '^/videos/',
      { id: 'x', title: 'no picture' },
      () => repository.getVideoById(VIDEO_ID),
      '[api] getVideoById: "thumbnail" does not decode; showing the empty value',
    ],
  ])(
    'leaves one line naming the endpoint and the key for %s',
    async (_case, service, path, body, call, line) => {
      await services.addFault(service, { pathPattern: path, status: 200, body });
      await call();
      // Comparing the whole list also rules out a second line for the same answer.
      expect(demo.log.filter((entry) => entry.startsWith('[api]'))).toEqual([line]);
    },
  );

  // The result is the same null as for a bad record, so the log line is what separates the two: it
  // appears for answers that came but did not decode.
  it('leaves no such line for a transport failure', async () => {
    await services.addFault('catalogue', { pathPattern: '^/videos/', status: 500 });
    expect(await repository.getVideoById(VIDEO_ID)).toBeNull();
    expect(demo.log.filter((entry) => entry.startsWith('[api]'))).toEqual([]);
  });
});

describe('identifiers that are dot segments', () => {
  // The address parser resolves "." and ".." away, percent-encoded or not, so a request would
  // reach another address ("/videos/./related" is "/videos/related").
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['a video "."', () => repository.getVideoById('.'), null],
    ['a video ".."', () => repository.getVideoById('..'), null],
    ['the related videos of "."', () => repository.getRelatedVideos('.', 1), []],
    ['a playlist ".."', () => repository.getPlaylistById('..'), null],
  ])('sends no request for %s and gives the empty value', async (_case, call, empty) => {
    // The empty value is that of the endpoint after any other failure: null for a single record,
    // [] for related videos.
    expect(await call()).toEqual(empty);
    expect(await seen('catalogue')).toEqual([]);
  });
});
