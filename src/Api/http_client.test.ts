// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '@/test/log.ts';
import { createClient } from './ApiClient.ts';
import {
  AnswerTooLargeException,
  DeadlineExceededException,
  MalformedAnswerException,
} from './error_inteceptor.ts';
import { fullUrl, TransportError, type HttpClient } from './http_client.ts';

/**
 * Checks how request addresses are built, then runs the configured client against a real HTTP
 * server on the loopback interface. Each request is recorded in `seen` before the current `handle`
 * answers it, so a test scripts the server by replacing `handle` and counts attempts by the length
 * of `seen`. The tests share one server and one client and must run one after another.
 */
const TOKEN = 'clientTestToken42';

describe('fullUrl', () => {
  // A trailing slash on the base and a leading one on the path collapse into one. In the last row
  // the fragment is cut before the query is appended, since text after "#" is not sent to a
  // server; without parameters `fullUrl` returns earlier and would keep it.
  it.each<[string, string, Record<string, string | number>, string]>([
    ['http://h', '/videos', {}, 'http://h/videos'],
    ['http://h/LS/', 'api/contactform', {}, 'http://h/LS/api/contactform'],
    ['http://h/LS/', '/api/contactform', {}, 'http://h/LS/api/contactform'],
    ['http://h', '', {}, 'http://h'],
    ['http://h', '/s', { api_token: 'a b', n: 2 }, 'http://h/s?api_token=a+b&n=2'],
    ['http://h', '/s?page=1', { q: 'x&y' }, 'http://h/s?page=1&q=x%26y'],
    ['http://h', '/s#top', { list: 'a,b', at: '[1]:$' }, 'http://h/s?list=a,b&at=[1]:$'],
  ])('joins %s, %s and %j into %s', (baseUrl, path, params, expected) => {
    expect(fullUrl({ baseUrl, path, params })).toBe(expected);
  });
});

describe('the client over a local server', () => {
  type Handler = (request: IncomingMessage, response: ServerResponse) => void;
  // Stays in place until another test replaces it; the GET cases set none and accept whatever
  // successful answer the previous handler gives.
  let handle: Handler = (_request, response) => response.end('{}');
  const seen: { method: string; headerNames: string[]; body: string }[] = [];
  const log: string[] = [];
  let server: Server;
  let client: HttpClient;

  beforeAll(async () => {
    // The handler runs only once the whole body has arrived. Listening for 'data' is needed even
    // for a GET, because 'end' does not fire on a stream nobody reads. `rawHeaders` alternates
    // names and values in the order received, so the even indexes are the names.
    server = createServer((request, response) => {
      let body = '';
      request.setEncoding('utf8');
      request.on('data', (chunk: string) => (body += chunk));
      request.on('end', () => {
        const headerNames = request.rawHeaders.filter((_value, index) => index % 2 === 0);
        seen.push({ method: request.method ?? '', headerNames, body });
        handle(request, response);
      });
    });
    // Port 0 lets the system pick a free port, which is known only after listening has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    // The 200 ms apply to each attempt, so the stalled answer fails quickly while the 5 ms and 50
    // ms timers below still fire within one attempt.
    client = createClient({
      timeoutMs: 200,
      settings: { catalogueBaseUrl: base, catalogueToken: TOKEN },
    });
    captureLog(log);
  });

  beforeEach(() => {
    // Emptied in place because the server's listener keeps writing to this same array.
    seen.length = 0;
    log.length = 0;
  });

  afterAll(async () => {
    for (const line of log) expect(line).not.toContain(TOKEN);
    // `close` calls back only when every connection has ended, so those kept alive or half
    // answered are dropped first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  it('sends the default headers in their order and a body as JSON', async () => {
    handle = (_request, response) => response.end('');
    const response = await client.post('/form', { Name: 'سارة', n: 1 });
    expect(response.data).toBeNull();
    const [request] = seen;
    expect(request?.method).toBe('POST');
    expect(JSON.parse(request?.body ?? '')).toEqual({ Name: 'سارة', n: 1 });
    const defaults = ['content-type', 'accept', 'authorization'];
    // `fetch` adds headers of its own, so only these three are compared. Their order follows the
    // client's merge: body headers, then the common ones, then the service's.
    expect(
      request?.headerNames.map((name) => name.toLowerCase()).filter((n) => defaults.includes(n)),
    ).toEqual(defaults);
  });

  // One server under several addresses: what decides is the origin the request is sent to. A
  // GET has no body, so it names no body type: without it, a browser sends a GET to a service
  // that needs no credential header as a simple request, with no preflight round trip.
  it.each<[string, boolean, (base: URL) => string]>([
    ['the catalogue', true, (base) => base.origin],
    ['a folder of it', true, (base) => `${base.origin}/LS/`],
    ['its address in capitals', true, (base) => `HTTP://${base.host.toUpperCase()}`],
    ['the same port by another name', false, (base) => `http://localhost:${base.port}`],
  ])('a GET to %s carries the catalogue token: %s', async (_what, carries, address) => {
    await client.get('/x', { baseUrl: address(new URL(client.defaults.baseUrl)) });
    const names = seen[0]?.headerNames.map((name) => name.toLowerCase());
    expect(names).toContain('accept');
    expect(names).not.toContain('content-type');
    expect(names?.includes('authorization')).toBe(carries);
  });

  // The time-out is the whole exchange's: an answer that starts and then stalls is as late as
  // one that never starts.
  it('times out an answer whose body stalls after its headers, on every attempt', async () => {
    handle = (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.write('{"data": [');
    };
    const failure = await client.get('/stalled').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(DeadlineExceededException);
    // The first attempt and two retries, each ended by its own time-out.
    expect(seen).toHaveLength(3);
  });

  // 50 MB of a categories page, written as the client takes it: how much went out before the
  // client let the connection go tells whether it read the whole answer.
  const FIFTY_MB = 50 * 1000 * 1000;
  const item = '{"id":"c","title":"قسم","image":"http://h/i.jpg","videos":[{"id":"v"}]},';
  const head = '{"data":[';
  const tail = '{"id":"last"}]}';
  // An item has 72 characters but 75 bytes, its three Arabic letters taking two each, hence
  // `byteLength`; head and tail are plain ASCII, 24 bytes together. That gives 666,667 items and a
  // page of 50,000,049 bytes.
  const items = Math.ceil((FIFTY_MB - head.length - tail.length) / Buffer.byteLength(item));
  const pageLength = Buffer.byteLength(head + tail) + items * Buffer.byteLength(item);
  let written = 0;
  const writeLargePage = (response: ServerResponse) => {
    written = 0;
    const chunk = Buffer.from(item.repeat(1000));
    let left = items;
    const more = () => {
      while (left > 0 && !response.destroyed) {
        const count = Math.min(1000, left);
        left -= count;
        const bytes = count === 1000 ? chunk : Buffer.from(item.repeat(count));
        written += bytes.byteLength;
        // Waiting for 'drain' ties `written` to what the connection takes. Without it the loop
        // would queue all 50 MB at once and the count would say nothing about how much the client
        // read.
        if (!response.write(bytes)) {
          response.once('drain', more);
          return;
        }
      }
      if (!response.destroyed) response.end(tail);
    };
    response.write(head);
    more();
  };

  // The first answer is refused on its announced length, the second once the bytes counted while
  // reading pass the limit.
  it.each<[string, Record<string, string | number>]>([
    ['that says its length', { 'Content-Length': pageLength }],
    ['that does not say its length', {}],
  ])('refuses a 50 MB answer %s at once, read no further than its limit', async (_w, length) => {
    let closed!: Promise<void>;
    handle = (_request, response) => {
      closed = new Promise((resolve) => response.once('close', resolve));
      response.writeHead(200, { 'Content-Type': 'application/json', ...length });
      writeLargePage(response);
    };
    const failure = await client.get('/categories').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AnswerTooLargeException);
    expect(seen).toHaveLength(1);
    // The client's failure can arrive before the server sees the connection drop; after 'close' no
    // more is written and the count is final. The bound of 10 MB leaves room for data already in
    // socket buffers.
    await closed;
    expect(written).toBeLessThan(FIFTY_MB / 5);
  });

  // Both texts hold 511 letters, 1022 bytes, and two quotes, which makes 1024; the second adds an
  // "a" for 1025. The client refuses only above the limit, so exactly 1024 is read.
  it.each<[string, number, string]>([
    ['at its limit', 1024, 'read'],
    ['a byte past its limit', 1025, 'refused'],
  ])(
    'reads an answer %s (%i bytes) in two-byte characters split across writes',
    async (_w, size, outcome) => {
      // Arabic letters are two bytes each, so the answer's writes end inside a character.
      const text = `"${'ق'.repeat((size - 2) >> 1)}${size % 2 === 0 ? '' : 'a'}"`;
      handle = (_request, response) => {
        response.writeHead(200, { 'Content-Type': 'application/json' });
        const bytes = Buffer.from(text);
        response.write(bytes.subarray(0, 101));
        setTimeout(() => response.end(bytes.subarray(101)), 5);
      };
      const answer = client
        .get('/sized', { maxAnswerBytes: 1024 })
        .then((response) => ({ read: response.data }))
        .catch((error: unknown) => ({ refused: error }));
      const result = await answer;
      if (outcome === 'read') expect(result).toEqual({ read: JSON.parse(text) as unknown });
      else expect((result as { refused: unknown }).refused).toBeInstanceOf(AnswerTooLargeException);
    },
  );

  it('tells an answer that is no JSON from no answer, and tries it three times', async () => {
    handle = (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end('{"data": [');
    };
    const failure = await client.get('/cut').catch((error: unknown) => error);
    // The connection ends normally here, so the failure comes from parsing: the `SyntaxError` kept
    // as cause is what separates it from a missing network.
    expect(failure).toBeInstanceOf(MalformedAnswerException);
    expect(String(failure)).toBe('The service sent an answer that could not be read.');
    expect(seen).toHaveLength(3);
  });

  it('cancels an answer whose body is still arriving, without a retry', async () => {
    handle = (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.write('{"data": [');
    };
    const controller = new AbortController();
    const pending = client.get('/slow', { signal: controller.signal });
    // Fires well before the 200 ms time-out, which would otherwise end the attempt as a time-out
    // and lead to retries.
    setTimeout(() => {
      controller.abort();
    }, 50);
    const failure = await pending.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TransportError);
    // The error mapping rethrows a cancellation untranslated, so its kind is still there to check.
    expect((failure as TransportError).kind).toBe('cancel');
    expect(seen).toHaveLength(1);
  });
});
