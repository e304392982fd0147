// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { CarouselEntity } from '@/Entities/carousel_entity.ts';
import { ContactUsRequest } from '@/Entities/contact_us_request.ts';
import { Video } from '@/Entities/list_videos_response.ts';
import { LiveStreamEntity } from '@/Entities/live_stream_entity.ts';
import { Playlists, VideoCategories } from '@/Entities/video_categories_entity.ts';
import { createClient } from './ApiClient.ts';
import { ApiProvider } from './ApiProvider.ts';
import {
  BadRequestException,
  ConflictException,
  InternalServerErrorException,
  NotFoundException,
  PlovexRequestException,
} from './error_inteceptor.ts';
import { TransportError } from './http_client.ts';

/**
 * Both tokens are distinctive words, so that afterAll can look for them in the captured log
 * without matching other text by chance.
 */
const CATALOGUE_TOKEN = 'propertyCatalogueToken42';
const DIRECTORY_TOKEN = 'propertyDirectoryToken42';
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

interface Answer {
  status: number;
  body: string;
}

// Whatever the current case says, for every request but images; images answer by their name.
let answer: Answer = { status: 200, body: '' };
let server: Server;
let base = '';
let provider: ApiProvider;
/**
 * Filled by the console.log spy and not emptied between cases, so the token check in afterAll
 * covers every run of every property.
 */
const log: string[] = [];

// The steps depend on each other: the port is known once the server listens, `base` needs the
// port, and the provider needs `base`. Tables below therefore wrap each provider call in a
// function, since `provider` is still unset while they are built.
beforeAll(async () => {
  server = createServer((request, response) => {
    const path = request.url ?? '/';
    // Images are told apart by path because all services share this one server. "/img/bad-3.png"
    // answers 404 and "/img/ok-3.png" the PNG bytes, whatever status the current case has for its
    // record.
    if (path.startsWith('/img/')) {
      if (path.startsWith('/img/bad')) response.writeHead(404).end();
      else response.writeHead(200, { 'Content-Type': 'image/png' }).end(PNG);
      return;
    }
    // `answer` is read for each request, so a repeated attempt within one call meets the same
    // status and body. Node sends no body with a 204, whatever text the case holds.
    response.writeHead(answer.status, { 'Content-Type': 'application/json' }).end(answer.body);
  });
  // Port 0 lets the system choose a free port; address() can give it only after the server has
  // begun to listen.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const pointed = {
    catalogueBaseUrl: base,
    catalogueToken: CATALOGUE_TOKEN,
    webBaseUrl: base,
    liveDirectoryBaseUrl: base,
    liveDirectoryToken: DIRECTORY_TOKEN,
  };
  // The same settings go to both: the client takes the catalogue address and token from them, and
  // the provider is handed the whole set.
  provider = new ApiProvider(createClient({ timeoutMs: 2000, settings: pointed }), pointed);
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    log.push(parts.map(String).join(' '));
  });
});

// console.log is given back before the checks; the lines already collected in `log` stay. An
// endpoint that printed either token in any case fails here.
afterAll(async () => {
  vi.restoreAllMocks();
  for (const line of log) {
    expect(line).not.toContain(CATALOGUE_TOKEN);
    expect(line).not.toContain(DIRECTORY_TOKEN);
  }
  // close() waits for open connections to end, and kept-alive ones could hold it up, so they are
  // cut first.
  server.closeAllConnections();
  await new Promise<void>((resolve) =>
    server.close(() => {
      resolve();
    }),
  );
});

/**
 * Weights 3 and 2 make about three cases in five a success, so that decoding gets more runs than
 * error handling, roughly 36 of 60.
 */
const status = fc.oneof(
  { weight: 3, arbitrary: fc.constantFrom(200, 201, 204) },
  { weight: 2, arbitrary: fc.constantFrom(400, 401, 403, 404, 409, 422, 429, 500, 501, 503) },
);

// Records built from the keys the decoders read, their values mostly of the fitting type (images
// that download or not) and sometimes of any other, and bodies that are no JSON at all: the
// services are outside this system.
// Channels have integer identifiers and the catalogue text ones; a banner's "data" is one record
// where a page's is a list.
type Service = 'catalogue' | 'directory' | 'banners';

function answers(service: Service = 'catalogue'): fc.Arbitrary<Answer> {
  // The first number runs from 0 to 7 and only 0 makes a failing image: [0, 12] gives
  // "bad-12.png", [3, 12] gives "ok-12.png". `base` is read when a value is generated, after
  // beforeAll has set it.
  const image = fc
    .tuple(fc.nat(7), fc.nat(40))
    .map(([lot, n]) => `${base}/img/${lot > 0 ? 'ok' : 'bad'}-${n}.png`);
  const { record } = fc.letrec((tie) => {
    // Past the second level of nesting every list is empty and every record null.
    const deeper = (nested: fc.Arbitrary<unknown>, leaf: unknown) =>
      fc.oneof({ maxDepth: 2, depthIdentifier: 'record' }, fc.constant(leaf), nested);
    // At the depth limit fc.oneof takes its first choice, which is why the leaf stands first in
    // `deeper`. The shared depth identifier makes lists and single children count towards the same
    // limit, so records cannot nest without end.
    const list = deeper(fc.array(tie('record'), { maxLength: 3 }), []);
    const child = deeper(tie('record'), null);
    const fitting: Record<string, fc.Arbitrary<unknown>> = {
      id: service === 'directory' ? fc.integer() : fc.string(),
      title: fc.string(),
      screen: fc.constantFrom('VIDEO_SCREEN', 'PLAYLIST_SCREEN', 'SEARCH_SCREEN', 'OTHER'),
      thumbnail: image,
      image,
      logo: image,
      poster: image,
      src: image,
      radio: fc.integer({ min: 0, max: 2 }),
      current_page: fc.integer(),
      data: service === 'banners' ? child : list,
      videos: list,
      playlists: list,
      pivot: child,
      prev_page_url: fc.jsonValue({ maxDepth: 1 }),
      message: fc.string(),
      error: fc.string(),
    };
    // Of 63 parts 60 are the fitting value, so about one key in twenty is null or of an arbitrary
    // type. With higher odds few records with many keys would decode, and the success paths would
    // hardly be run.
    const shapes = Object.fromEntries(
      Object.entries(fitting).map(([key, value]) => [
        key,
        fc.oneof(
          { weight: 60, arbitrary: value },
          { weight: 2, arbitrary: fc.constant(null) },
          { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 1 }) },
        ),
      ]),
    );
    // These keys are present in every record, though their value may still be null or of a wrong
    // type. The other keys may be left out altogether.
    const requiredKeys = ['thumbnail', 'image', 'logo', 'src', 'data'];
    return { record: fc.record(shapes, { requiredKeys }) };
  });
  const one = record.map((json) => JSON.stringify(json));
  const many = fc.array(record, { maxLength: 4 }).map((json) => JSON.stringify(json));
  // The directory and the banners answer a bare list, the catalogue one object. The expected shape
  // has weight 8 of 13, the opposite one 2, and the three odd bodies 1 each.
  const lists = service !== 'catalogue';
  const body = fc.oneof(
    { weight: 8, arbitrary: lists ? many : one },
    { weight: 2, arbitrary: lists ? one : many },
    fc.json(),
    fc.string(),
    fc.constant(''),
  );
  return fc.record({ status, body });
}

// Every request here gets an answer, so no failure of the feed is told as no network.
const isFeedFailure = (value: unknown) => value === 'failed';
const isSuccess = (status: number) => status >= 200 && status < 300;
/**
 * An empty array passes, because every() holds for no elements. The `never[]` parameters let any
 * class be given, whatever its constructor takes.
 */
const isListOf = (type: abstract new (...args: never[]) => unknown) => (value: unknown) =>
  Array.isArray(value) && value.every((element) => element instanceof type);

describe('the endpoint functions, whatever the services answer', () => {
  // Each row holds a name, the call, a check that any result must pass, the exact value due after
  // an error status, and the service whose shapes are generated. A row without a service gets the
  // catalogue's.
  it.each<[string, () => Promise<unknown>, (value: unknown) => boolean, unknown, Service?]>([
    [
      'getVideoCategories',
      () => provider.getVideoCategories(),
      (value) => isFeedFailure(value) || value instanceof VideoCategories,
      'failed',
    ],
    [
      'getCarouselItems',
      () => provider.getCarouselItems(),
      (value) => isFeedFailure(value) || isListOf(CarouselEntity)(value),
      'failed',
      'banners',
    ],
    [
      'getLiveStreams',
      () => provider.getLiveStreams(),
      (value) => isFeedFailure(value) || isListOf(LiveStreamEntity)(value),
      'failed',
      'directory',
    ],
    [
      'getVideoById',
      () => provider.getVideoById('v 1'),
      (value) => value === null || value instanceof Video,
      null,
    ],
    [
      'getRelatedVideos',
      () => provider.getRelatedVideos('v 1', 2),
      (value) => value === null || isListOf(Video)(value),
      [],
    ],
    [
      'searchVideos',
      () => provider.searchVideos('a&b#c', 1),
      (value) => value === 'failed' || isListOf(Video)(value),
      'failed',
    ],
    [
      'getPlaylistById',
      () => provider.getPlaylistById('p/1'),
      (value) => value === null || value instanceof Playlists,
      null,
    ],
  ])(
    '%s resolves, with its empty value after an error status',
    async (_name, call, fits, empty, service) => {
      await fc.assert(
        fc.asyncProperty(answers(service), async (current) => {
          // The runs of a property follow one another, so the shared `answer` cannot change while
          // a call is under way.
          answer = current;
          const result = await call();
          expect(fits(result)).toBe(true);
          // After a success status the result depends on the body, so only its type is checked;
          // after an error status the body must make no difference.
          if (!isSuccess(current.status)) expect(result).toEqual(empty);
        }),
        { numRuns: 60 },
      );
    },
  );

  it.each<[string, () => Promise<unknown>, abstract new (...args: never[]) => unknown]>([
    ['findVideoById', () => provider.findVideoById('v 1'), Video],
    ['findPlaylistById', () => provider.findPlaylistById('p/1'), Playlists],
  ])(
    '%s resolves to the record, or to missing after a 404 and failed after any other error',
    async (_name, find, type) => {
      await fc.assert(
        fc.asyncProperty(answers(), async (current) => {
          answer = current;
          const result = await find();
          if (isSuccess(current.status)) {
            // A success status may still carry an empty or undecodable body, so all three outcomes
            // are allowed here.
            expect(result instanceof type || result === 'missing' || result === 'failed').toBe(
              true,
            );
          } else {
            expect(result).toBe(current.status === 404 ? 'missing' : 'failed');
          }
        }),
        { numRuns: 60 },
      );
    },
  );

  // Statuses with an exception class of their own. Of the generated ones 403, 429, 501 and 503 are
  // absent and are expected as a plain TransportError that carries the status.
  const MAPPED: Partial<Record<number, abstract new (...args: never[]) => TransportError>> = {
    400: BadRequestException,
    401: PlovexRequestException,
    404: NotFoundException,
    409: ConflictException,
    422: PlovexRequestException,
    500: InternalServerErrorException,
  };

  it('submitContactUs gives true for a success and the mapped failure otherwise', async () => {
    const request = new ContactUsRequest('a', 'b@c.d', '1', 'e', 'f');
    await fc.assert(
      fc.asyncProperty(answers(), async (current) => {
        answer = current;
        // Turning a rejection into a value lets one variable hold either outcome. A call that
        // wrongly resolved to true after an error would then fail the instance check.
        const outcome = await provider
          .submitContactUs(request, 'a-key')
          .catch((failure: unknown) => failure);
        if (isSuccess(current.status)) {
          // The body is ignored on success: a form answered with broken JSON or nothing still
          // counts as sent.
          expect(outcome).toBe(true);
          return;
        }
        expect(outcome).toBeInstanceOf(MAPPED[current.status] ?? TransportError);
        if (MAPPED[current.status] === undefined) {
          expect((outcome as TransportError).response?.status).toBe(current.status);
        }
      }),
      { numRuns: 60 },
    );
  });
});
