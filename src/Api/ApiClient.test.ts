// @vitest-environment node
import { createServer } from 'node:net';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ContactUsRequest } from '@/Entities/contact_us_request.ts';
import { settings } from '@/settings.ts';
import { withDemoServices } from '@/test/demo_services.ts';
import type { DemoServices, ServiceName } from '../../demo/testing.ts';
import { createClient } from './ApiClient.ts';
import { ApiProvider } from './ApiProvider.ts';
import {
  BadRequestException,
  ConflictException,
  DeadlineExceededException,
  InternalServerErrorException,
  MalformedAnswerException,
  NoInternetConnectionException,
  NotFoundException,
  PlovexRequestException,
} from './error_inteceptor.ts';
import { TransportError, type HttpClient } from './http_client.ts';

/**
 * Has to stay above the 200 ms delay of the cancelled case and below the 1000 ms delay of the
 * time-out case. The logging case spells it out as "receiveTimeout: 300 ms", so the two change
 * together.
 */
const TEST_TIMEOUT_MS = 300;

const demo = withDemoServices();
/**
 * Captured once and read by every case, so between cases it has to be emptied in place, not
 * replaced. Some cases count all retry lines or take the first two lines, and lines left by an
 * earlier case would break them.
 */
const log = demo.log;
let services: DemoServices;
let client: HttpClient;

beforeAll(() => {
  services = demo.services;
  client = createClient({ timeoutMs: TEST_TIMEOUT_MS, settings: demo.settings });
});

// Runs before the shared check that no line of the log shows a credential.
afterEach(() => {
  // Without this, the credential check would also pass on an empty log, proving nothing.
  expect(log.length).toBeGreaterThan(0);
});

/**
 * Raised before use and shared by the whole module, so the three rows with status 422 still get
 * three different paths.
 */
let nextPath = 0;
// A path of its own for each case, so that its fault and its request count are its own.
const freshPath = (name: string) => `/videos/${name}-${++nextPath}`;
/**
 * The path is escaped to match literally, and must be followed by a query or the end. Without that
 * tail, a fault for `/videos/status-422-1` would also hit `/videos/status-422-10`.
 */
const anchored = (path: string) => `^${path.replace(/[.?*+^$()[\]{}|\\]/g, '\\$&')}(\\?|$)`;

async function requestsTo(path: string, service: ServiceName = 'catalogue'): Promise<number> {
  return (await services.requests(service)).filter(
    (request) => new URL(request.url, 'http://x').pathname === path,
  ).length;
}

/**
 * Turns the expected rejection into a value to inspect. Both handlers go to one `then` on purpose:
 * with a chained `catch`, the error thrown by `expect.fail` would be caught and returned as if it
 * were the request's own failure.
 */
async function failureOf(request: Promise<unknown>): Promise<unknown> {
  return request.then(
    () => expect.fail('the request should have failed'),
    (failure: unknown) => failure,
  );
}

/**
 * Either the failure was translated into an exception with a fixed text, or it reached the caller
 * as it was, with its status. The `never[]` parameters let any exception class fit, whatever its
 * constructor takes, since it is used only for `instanceof`.
 */
type Expected =
  | { exception: abstract new (...args: never[]) => TransportError; text: string }
  | { unchanged: number };

/**
 * These texts are compared whole, punctuation included, so rewording a message in the client means
 * changing it here too.
 */
const NOT_FOUND = 'The requested information could not be found';
const SERVER_ERROR = 'Unknown error occurred, please try again later.';
const NO_INTERNET = 'No internet connection detected, please try again.';
const TIMED_OUT = 'The connection has timed out, please try again.';
const UNREADABLE = 'The service sent an answer that could not be read.';

/**
 * A translated failure must have lost its response and have kind `unknown`, while an untranslated
 * one keeps both its status and kind `badResponse`.
 */
function expectFailure(failure: unknown, expected: Expected): void {
  expect(failure).toBeInstanceOf(TransportError);
  const error = failure as TransportError;
  if ('unchanged' in expected) {
    expect(error.kind).toBe('badResponse');
    expect(error.response?.status).toBe(expected.unchanged);
  } else {
    expect(error).toBeInstanceOf(expected.exception);
    // A plain `Error` prints its name before the message; these exceptions must print the message
    // alone.
    expect(String(error)).toBe(expected.text);
    expect(error.message).toBe(expected.text);
    expect(error.kind).toBe('unknown');
    expect(error.response).toBeUndefined();
  }
}

describe('an answer with an error status', () => {
  // The columns are status, body, total requests and outcome. Three requests are the first attempt
  // plus two retries; one means the status is not retried. For 422 and 401 the text is `message`
  // if it is a string, else `error` if that is one, else the status sentence: `{ message: null,
  // error: 'z' }` gives "z", while `{ message: 5, error: ['w'] }` falls through to "Request failed
  // with status code 422".
  it.each<[number, unknown, number, Expected]>([
    [400, undefined, 3, { exception: BadRequestException, text: 'Invalid request' }],
    [404, undefined, 3, { exception: NotFoundException, text: NOT_FOUND }],
    [409, undefined, 3, { exception: ConflictException, text: 'Conflict occurred' }],
    [500, undefined, 3, { exception: InternalServerErrorException, text: SERVER_ERROR }],
    [422, { message: 'x' }, 3, { exception: PlovexRequestException, text: 'x' }],
    [401, { error: 'y' }, 3, { exception: PlovexRequestException, text: 'y' }],
    [422, { message: null, error: 'z' }, 3, { exception: PlovexRequestException, text: 'z' }],
    [
      422,
      { message: 5, error: ['w'] },
      3,
      { exception: PlovexRequestException, text: 'Request failed with status code 422' },
    ],
    [
      401,
      'not JSON',
      3,
      { exception: PlovexRequestException, text: 'Request failed with status code 401' },
    ],
    [402, undefined, 1, { unchanged: 402 }],
    [403, undefined, 1, { unchanged: 403 }],
    [405, undefined, 1, { unchanged: 405 }],
    [501, undefined, 1, { unchanged: 501 }],
    [502, undefined, 3, { unchanged: 502 }],
    [503, undefined, 3, { unchanged: 503 }],
    [429, undefined, 3, { unchanged: 429 }],
  ])('%i %j: %i requests, then the caller gets %j', async (status, body, requests, expected) => {
    const path = freshPath(`status-${status}`);
    await services.addFault('catalogue', {
      pathPattern: anchored(path),
      status,
      ...(body === undefined ? {} : { body }),
    });
    // The failure is awaited first because it arrives only after the last retry, when the count is
    // final.
    expectFailure(await failureOf(client.get(path)), expected);
    expect(await requestsTo(path)).toBe(requests);
  });

  it('keeps the untranslated failure inside PlovexRequestException', async () => {
    const path = freshPath('plovex');
    await services.addFault('catalogue', {
      pathPattern: anchored(path),
      status: 422,
      body: { message: 'x' },
    });
    // The exception's own `response` is undefined, so its `error` field is how a caller still gets
    // at the status and the body.
    const failure = (await failureOf(client.get(path))) as PlovexRequestException;
    expect(failure.error.kind).toBe('badResponse');
    expect(failure.error.response?.status).toBe(422);
    expect(failure.error.response?.data).toEqual({ message: 'x' });
  });

  it('writes one retry line per retry, naming the path, the attempt and the failure', async () => {
    const path = freshPath('retried');
    await services.addFault('catalogue', { pathPattern: anchored(path), status: 404 });
    await failureOf(client.get(path));
    // Three attempts make two retries, hence "1/2" and "2/2". The line carries the translated
    // text, so translation happens before the retry is logged.
    const retries = log.filter((line) => line.startsWith('[http] retry') && line.includes(path));
    expect(retries).toHaveLength(2);
    expect(retries[0]).toContain('1/2');
    expect(retries[1]).toContain('2/2');
    expect(retries[1]).toContain(NOT_FOUND);
  });
});

describe('a failure without an answer, or without one the app can read', () => {
  it.each<[string, Record<string, unknown>, Expected]>([
    [
      'a dropped connection',
      { drop: true },
      { exception: NoInternetConnectionException, text: NO_INTERNET },
    ],
    [
      'an answer later than the time-out',
      { latencyMs: 1000 },
      { exception: DeadlineExceededException, text: TIMED_OUT },
    ],
    // The decoding failure becomes an exception without a cause before the retry rule sees it,
    // and says that an answer came: a network that answers is no missing network.
    [
      'an answer that is not JSON',
      { malformed: true },
      { exception: MalformedAnswerException, text: UNREADABLE },
    ],
    [
      'an answer cut short',
      { cutAfterBytes: 40 },
      { exception: MalformedAnswerException, text: UNREADABLE },
    ],
  ])('%s is tried three times', async (_name, fault, expected) => {
    const path = '/categories';
    // The path is shared with other cases, so only the difference between the two counts belongs
    // to this one.
    const before = await requestsTo(path);
    await services.addFault('catalogue', { pathPattern: '^/categories', ...fault });
    expectFailure(await failureOf(client.get(path)), expected);
    expect((await requestsTo(path)) - before).toBe(3);
  });

  it('ends in NoInternetConnectionException when the host cannot be reached', async () => {
    // Port 0 lets the system pick a free port. It is handed on only from the callback of `close`,
    // when nothing listens there any more, so the connection is refused.
    const closedPort = await new Promise<number>((resolve) => {
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const { port } = probe.address() as { port: number };
        probe.close(() => {
          resolve(port);
        });
      });
    });
    const failure = await failureOf(
      client.get('/categories', { baseUrl: `http://127.0.0.1:${closedPort}` }),
    );
    expectFailure(failure, { exception: NoInternetConnectionException, text: NO_INTERNET });
    expect(log.filter((line) => line.startsWith('[http] retry'))).toHaveLength(2);
  });

  it('does not retry a cancelled request', async () => {
    const path = freshPath('cancelled');
    await services.addFault('catalogue', { pathPattern: anchored(path), latencyMs: 200 });
    const controller = new AbortController();
    // `failureOf` is attached before the abort, so the rejection has a handler when it comes. The
    // abort at 50 ms falls inside the 200 ms the service holds its answer, and before the 300 ms
    // time-out, so the kind can only come from the cancellation.
    const pending = failureOf(client.get(path, { signal: controller.signal }));
    setTimeout(() => {
      controller.abort();
    }, 50);
    const failure = await pending;
    expect(failure).toBeInstanceOf(TransportError);
    expect((failure as TransportError).kind).toBe('cancel');
    // One request, not zero: it had reached the service before it was cancelled.
    expect(await requestsTo(path)).toBe(1);
    expect(log.some((line) => line.startsWith('[http] retry'))).toBe(false);
  });
});

describe('a request that fails once', () => {
  it.each([
    ['with status 503', { status: 503 }],
    ['with a dropped connection', { drop: true }],
  ])('answers its second attempt to the caller, %s the first time', async (_name, fault) => {
    const path = '/categories';
    const before = await requestsTo(path);
    // With `times: 1` the first attempt uses up the fault and the retry gets the ordinary answer.
    // An earlier fault still standing on `/categories` would spoil this.
    await services.addFault('catalogue', { pathPattern: '^/categories', times: 1, ...fault });
    const response = await client.get(
      '/categories?with=videos,playlists,playlists.videos&page=1&filter[root_only]=true&sort=title&limit=50',
    );
    expect(response.status).toBe(200);
    expect(response.data).toHaveProperty('data');
    expect((await requestsTo(path)) - before).toBe(2);
  });
});

describe('the headers each service receives', () => {
  const { anthemVideoId } = settings;
  const message = new ContactUsRequest('سارة', 'sara@example.com', '0100', 'اقتراح', 'شكرا');
  let provider: ApiProvider;
  // Built in a hook because `client` is set by the file's own `beforeAll`, which runs before this
  // one; in the `describe` body it would still be undefined.
  beforeAll(() => {
    provider = new ApiProvider(client, demo.settings);
  });

  // The rows are evaluated while tests are collected, before `provider` exists, so each call takes
  // the provider as a parameter. The last column says whether the catalogue's bearer token must be
  // sent, which holds for the catalogue rows alone.
  it.each<[string, ServiceName, string, (api: ApiProvider) => Promise<unknown>, boolean]>([
    ['the categories', 'catalogue', '/categories', (api) => api.getVideoCategories(), true],
    [
      'a video',
      'catalogue',
      `/videos/${anthemVideoId}`,
      (api) => api.findVideoById(anthemVideoId),
      true,
    ],
    ['the banners', 'web', '/LS/api/banner', (api) => api.getCarouselItems(), false],
    [
      'a contact message',
      'web',
      '/LS/api/contactform',
      (api) => api.submitContactUs(message, 'a-message-key'),
      false,
    ],
    ['the live channels', 'live', '/api/streams', (api) => api.getLiveStreams(), false],
  ])('%s: the %s service', async (_what, service, path, call, carriesToken) => {
    await services.clearFaults();
    await call(provider);
    // A preflight `OPTIONS` request does not carry the headers checked here, so it is left out.
    const requests = (await services.requests(service)).filter(
      (seen) => seen.method !== 'OPTIONS' && new URL(seen.url, 'http://x').pathname === path,
    );
    // An empty list would skip the loop below and let the case pass unchecked.
    expect(requests.length).toBeGreaterThan(0);
    for (const { method, headers } of requests) {
      expect(headers).toMatchObject({ accept: 'application/json' });
      // Only a request with a body says what the body is.
      expect(headers['content-type']).toBe(method === 'POST' ? 'application/json' : undefined);
      // For the other two services the header must be absent altogether, so the catalogue's token
      // never reaches them.
      expect(headers.authorization).toBe(
        carriesToken ? `Bearer ${services.catalogueToken}` : undefined,
      );
    }
  });
});

describe('every request', () => {
  it('is logged with its URL, tables and answer, the directory token masked', async () => {
    await client.get('/api/streams', {
      baseUrl: demo.settings.liveDirectoryBaseUrl,
      params: { api_token: demo.settings.liveDirectoryToken },
    });
    // Relies on the log starting empty: the first line is the request, the second its answer.
    const [request, response] = log;
    expect(request).toContain(`GET ${services.urls.live}/api/streams?api_token=***`);
    expect(request).toContain('query {api_token: ***}');
    expect(request).not.toContain('Authorization');
    expect(request).toContain('receiveTimeout: 300 ms');
    expect(response).toContain(`200 OK ${services.urls.live}/api/streams?api_token=***`);
  });

  it('has an unmapped failure logged with its status, kind and body', async () => {
    const path = freshPath('logged');
    // 403 is neither retried nor translated, so the line found below describes the original
    // failure.
    await services.addFault('catalogue', {
      pathPattern: anchored(path),
      status: 403,
      body: { message: 'forbidden here' },
    });
    await failureOf(client.get(path));
    const failure = log.find((line) => line.includes('failed'));
    expect(failure).toContain('403 Forbidden');
    expect(failure).toContain(path);
    expect(failure).toContain('kind badResponse');
    expect(failure).toContain('"forbidden here"');
  });

  it('never logs a credential, even one that the service echoes back', async () => {
    const path = freshPath('echo');
    // The answer's body repeats both tokens, and the request also carries one in its query, so
    // masking is tested on text the client did not write as well as on its own address.
    await services.addFault('catalogue', {
      pathPattern: anchored(path),
      status: 403,
      body: { message: `refused ${services.catalogueToken} and ${services.liveDirectoryToken}` },
    });
    await failureOf(client.get(path, { params: { api_token: demo.settings.liveDirectoryToken } }));
    // The words around the tokens must survive, which shows that only the tokens are replaced and
    // not the whole body.
    expect(log.find((line) => line.includes('failed'))).toContain('refused *** and ***');
  });
});
