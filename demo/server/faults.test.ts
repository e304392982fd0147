// @vitest-environment node
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDemoServices, type DemoServices, type ServiceName } from '../testing.ts';
import { serviceNames, startServices } from './services.ts';
import { asObject, call } from './test_http.ts';

/**
 * The catalogue id that `video()` asks for; the latency test also expects it back as the `id` of
 * the real answer.
 */
const anthem = '0b6f5a1e-2c3d-4e5f-8a9b-0c1d2e3f4a5b';
/**
 * Sent as the `Origin` header, so the allow-origin header can be compared with it; port 9999 later
 * plays an origin that is not on the list.
 */
const appOrigin = 'http://127.0.0.1:8700';

/**
 * One set of services is shared by the tests below, so the rules and the request log outlive a
 * test unless they are cleared.
 */
let demo: DemoServices;
/**
 * Assigned in `beforeAll`, because the address and token it uses exist only once the services have
 * started.
 */
let video: (query?: string) => Promise<Response>;
beforeAll(async () => {
  demo = await startDemoServices();
  video = (query = '') =>
    fetch(`${demo.urls.catalogue}/videos/${anthem}${query}`, {
      headers: { Authorization: `Bearer ${demo.catalogueToken}`, Origin: appOrigin },
    });
});
afterAll(async () => {
  await demo.stop();
});
// A rule without `times` never runs out and would answer the next test's requests as well. The
// same call empties the request log, on which the exact log comparisons below depend.
beforeEach(async () => {
  await demo.clearFaults();
});

describe('a fault rule', () => {
  // A text body skips `JSON.stringify`, so the broken `{"id": 4` arrives unquoted and still
  // broken; an object is serialised, and a missing body becomes the default message with the
  // status in it.
  it.each([
    [
      'a status with a JSON body',
      { status: 500, body: { message: 'down' } },
      500,
      '{"message":"down"}',
    ],
    [
      'a status with a text body, sent as it is',
      { status: 200, body: '{"id": 4' },
      200,
      '{"id": 4',
    ],
    ['a status alone', { status: 503 }, 503, '{"message":"Injected fault 503"}'],
  ])('answers %s, readable by the app', async (_case, rule, status, body) => {
    await demo.addFault('catalogue', { pathPattern: '^/videos/', ...rule });
    const answer = await video();
    expect(answer.status).toBe(status);
    expect(await answer.text()).toBe(body);
    // Without this header a browser would hide the injected status and body from the page and
    // report a network error instead.
    expect(answer.headers.get('access-control-allow-origin')).toBe(appOrigin);
  });

  it('delays the real answer by its latency', async () => {
    await demo.addFault('catalogue', { pathPattern: '^/videos/', latencyMs: 300 });
    const started = performance.now();
    const answer = await video();
    // Five milliseconds of slack, since a timer may fire slightly early when measured with
    // `performance.now()`.
    expect(performance.now() - started).toBeGreaterThanOrEqual(295);
    expect(asObject(await answer.json()).id).toBe(anthem);
  });

  it('drops the connection without an answer', async () => {
    // With `times: 1` the rule is used up by the dropped request, so the second call shows that
    // the service itself is still running.
    await demo.addFault('catalogue', { pathPattern: '^/videos/', drop: true, times: 1 });
    await expect(video()).rejects.toThrow(TypeError);
    expect((await video()).status).toBe(200);
  });

  it('cuts the real answer so that it no longer parses', async () => {
    // Read before the rule is added, to have the undamaged text to compare with.
    const whole = await (await video()).text();
    await demo.addFault('catalogue', { pathPattern: '^/videos/', malformed: true });
    const answer = await video();
    expect(answer.status).toBe(200);
    const text = await answer.text();
    // The spoiled answer is the first half of the real one. A `<` would be appended only if that
    // half still parsed, and then this prefix check would fail.
    expect(whole.startsWith(text)).toBe(true);
    expect(() => JSON.parse(text) as unknown).toThrow(SyntaxError);
  });

  // The last column picks the list out of an answer: the categories page keeps it under `data`,
  // while the channel list is itself the array.
  it.each<[string, string, 'items' | 'text', (json: unknown) => unknown]>([
    [
      "a categories page's list, by copies of its first category",
      '/categories?limit=50',
      'items',
      (json) => asObject(json).data,
    ],
    ["the channel list's list", '/api/streams', 'items', (json) => json],
    [
      "a categories page's first text",
      '/categories?limit=50',
      'text',
      (json) => asObject(json).data,
    ],
  ])('grows %s to about the bytes asked, as JSON', async (_case, path, growWith, list) => {
    const service = path.startsWith('/api/') ? 'live' : 'catalogue';
    // The live service gets its token in the query, the catalogue in the `Authorization` header.
    const address = `${demo.urls[service]}${path}${service === 'live' ? `?api_token=${demo.liveDirectoryToken}` : ''}`;
    const headers = { Authorization: `Bearer ${demo.catalogueToken}` };
    const whole = (await (await fetch(address, { headers })).json()) as unknown;
    const bytes = 3_000_000;
    await demo.addFault(service, { pathPattern: '.', growToBytes: bytes, growWith });
    const answer = await fetch(address, { headers });
    const text = await answer.text();
    // The grown body is streamed as it is made, and the real answer's length is removed because it
    // no longer holds.
    expect(answer.headers.get('content-length')).toBeNull();
    expect(Buffer.byteLength(text)).toBeGreaterThanOrEqual(bytes);
    // Growing by items overshoots by less than one copy of the first item, and growing by text by
    // at most one byte, so 100,000 bytes is ample room.
    expect(Buffer.byteLength(text)).toBeLessThan(bytes + 100_000);
    const grown = JSON.parse(text) as unknown;
    const [first] = list(whole) as unknown[];
    const items = list(grown) as unknown[];
    if (growWith === 'items') {
      expect(items.length).toBeGreaterThan((list(whole) as unknown[]).length);
      expect(items.at(-1)).toEqual(first);
    } else {
      expect(items).toHaveLength((list(whole) as unknown[]).length);
      const texts = Object.values(asObject(items[0])).filter((value) => typeof value === 'string');
      // The filler letter takes two bytes in UTF-8 but counts as one in `length`: 3,000,000 bytes
      // give nearly 1,500,000 letters, well above the 1,000,000 required here.
      expect(Math.max(...texts.map((value) => value.length))).toBeGreaterThan(bytes / 3);
    }
  });

  it.each([
    ['a stall sends the first bytes and then holds the answer open', { stallAfterBytes: 1000 }],
    ['a cut ends the answer after the first bytes', { cutAfterBytes: 1000 }],
  ])('%s', async (_case, rule) => {
    const file = `${demo.urls.catalogue}/media/clips/clip1/clip.mp4`;
    const whole = new Uint8Array(await (await fetch(file)).arrayBuffer());
    await demo.addFault('catalogue', { pathPattern: '^/media/', ...rule });
    // An open-ended range makes the real answer a 206 that carries the full length. A stall keeps
    // both, whereas a cut turns the status into 200 and removes the length.
    const answer = await fetch(file, { headers: { Range: 'bytes=0-' } });
    const reader = answer.body?.getReader();
    if (reader === undefined) throw new Error('No body');
    const received: number[] = [];
    const stalled = 'stallAfterBytes' in rule;
    // Reads in the background, so that bytes gather in `received` while the race below is
    // undecided; on a stalled answer this loop stays waiting in `read()`.
    const ended = (async () => {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return 'ended';
        received.push(...value);
      }
    })();
    // A stall can only be seen as the absence of an end, so 300 ms without one counts as open. A
    // cut is simply awaited, as its body closes after 1000 bytes.
    const outcome = stalled
      ? await Promise.race([ended, new Promise((resolve) => setTimeout(resolve, 300, 'open'))])
      : await ended;
    // Ends the read still pending on a stalled answer and lets go of the connection.
    await reader.cancel();
    expect({
      outcome,
      status: answer.status,
      length: answer.headers.get('content-length'),
      bytes: new Uint8Array(received),
    }).toEqual({
      outcome: stalled ? 'open' : 'ended',
      status: stalled ? 206 : 200,
      length: stalled ? String(whole.byteLength) : null,
      bytes: whole.subarray(0, 1000),
    });
  });

  it('applies to the next `times` matching requests only', async () => {
    await demo.addFault('catalogue', { pathPattern: '^/videos/', status: 502, times: 2 });
    const statuses = [];
    // Sent one after another so the order is certain: the first two use up the turns (2, 1, 0),
    // the rule is removed, and the last two reach the real route.
    for (let attempt = 0; attempt < 4; attempt += 1) statuses.push((await video()).status);
    expect(statuses).toEqual([502, 502, 200, 200]);
  });

  it('matches its pattern against the path and the query', async () => {
    // In `?page=10` the `1` is followed by `0`, neither `&` nor the end, so the pattern does not
    // match there.
    await demo.addFault('catalogue', { pathPattern: 'page=1(&|$)', status: 500 });
    expect((await video('?page=1')).status).toBe(500);
    expect((await video('?page=10')).status).toBe(200);
    expect((await video('?page=0')).status).toBe(200);
  });

  it('gives way to an earlier matching rule', async () => {
    // Both patterns match, and the one added first wins. Its single turn is then spent, which
    // leaves the second request to the later rule.
    await demo.addFault('catalogue', { pathPattern: '^/videos/', status: 404, times: 1 });
    await demo.addFault('catalogue', { pathPattern: '/videos/', status: 500 });
    expect([(await video()).status, (await video()).status]).toEqual([404, 500]);
  });

  it('leaves CORS preflights alone, so the browser sees the injected answer itself', async () => {
    // An `OPTIONS` request passes before the table is consulted, so it also uses up no turn of a
    // rule.
    await demo.addFault('catalogue', { pathPattern: '^/videos/', status: 500 });
    const preflight = await fetch(`${demo.urls.catalogue}/videos/${anthem}`, {
      method: 'OPTIONS',
      headers: { Origin: appOrigin, 'Access-Control-Request-Method': 'GET' },
    });
    expect(preflight.status).toBe(204);
  });

  it('stops when the rules are cleared', async () => {
    await demo.addFault('catalogue', { pathPattern: '^/videos/', status: 500 });
    await demo.clearFaults();
    expect((await video()).status).toBe(200);
  });

  // A status rule answers before the service's own route runs, so these paths need no valid token
  // or body.
  it.each<[ServiceName, string]>([
    ['catalogue', '/categories'],
    ['web', '/LS/api/banner'],
    ['live', '/api/streams'],
    ['collector', '/api/1/envelope/'],
  ])('is taken by the %s service too', async (service, path) => {
    await demo.addFault(service, { pathPattern: `^${path}`, status: 418 });
    expect((await call(`${demo.urls[service]}${path}`)).status).toBe(418);
  });
});

describe('the control endpoint refuses', () => {
  // Each rule is otherwise acceptable, so that the named check is the one that refuses it. The
  // body without a status, for example, carries `malformed`; without that it would be refused
  // earlier for having no effect.
  it.each([
    ['a rule that is not an object', [1]],
    ['a rule without a pattern', { status: 500 }],
    ['a pattern that is not a regular expression', { pathPattern: '(', status: 500 }],
    ['a negative latency', { pathPattern: 'x', latencyMs: -1 }],
    ['a status that is not one', { pathPattern: 'x', status: 99 }],
    ['a status and a drop together', { pathPattern: 'x', status: 500, drop: true }],
    ['a stall and a cut together', { pathPattern: 'x', stallAfterBytes: 1, cutAfterBytes: 1 }],
    ['a byte count that is not one', { pathPattern: 'x', cutAfterBytes: 1.5 }],
    ['a body without a status', { pathPattern: 'x', body: {}, malformed: true }],
    ['growing and cutting together', { pathPattern: 'x', growToBytes: 9, cutAfterBytes: 1 }],
    ['growing by what is no shape', { pathPattern: 'x', growToBytes: 9, growWith: 'all' }],
    ['a shape without a size', { pathPattern: 'x', growWith: 'items' }],
    ['zero times', { pathPattern: 'x', status: 500, times: 0 }],
    ['a rule that does nothing', { pathPattern: 'x' }],
  ])('%s', async (_case, rule) => {
    const answer = await call(`${demo.urls.catalogue}/__control/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(rule),
    });
    expect(answer.status).toBe(422);
    expect(asObject(answer.json).message).toBeTypeOf('string');
  });
});

describe('the request log', () => {
  it('records method, path with the query as sent, and headers; not the controls', async () => {
    await video('?page=2&limit=3');
    await fetch(`${demo.urls.catalogue}/videos/${anthem}`, {
      method: 'OPTIONS',
      headers: { Origin: appOrigin, 'Access-Control-Request-Method': 'GET' },
    });
    const seen = await demo.requests('catalogue');
    // The exact list also proves that the control calls around it leave no entry, and that
    // preflights are logged although fault rules skip them.
    expect(seen.map(({ method, url }) => [method, url])).toEqual([
      ['GET', `/videos/${anthem}?page=2&limit=3`],
      ['OPTIONS', `/videos/${anthem}`],
    ]);
    expect(seen[0]?.headers.authorization).toBe(`Bearer ${demo.catalogueToken}`);
    await demo.clearFaults();
    expect(await demo.requests('catalogue')).toEqual([]);
  });

  it('tells a request finished only once the service is done with it, a slow or dropped one too', async () => {
    const finished = async () => (await demo.requests('catalogue')).map((seen) => seen.finished);
    // The latency keeps the request unfinished for 400 ms, long enough for the polling below to
    // see `false` before the drop.
    await demo.addFault('catalogue', { pathPattern: '^/videos/', latencyMs: 400, drop: true });
    // The rejection is caught at once, as it may arrive while the test is still polling and would
    // otherwise count as unhandled.
    const dropped = video('').catch(() => 'dropped');
    await vi.waitFor(async () => {
      expect(await finished()).toEqual([false]);
    });
    expect(await dropped).toBe('dropped');
    // The client can notice the lost connection before the service's handler has returned and
    // marked the entry, hence the polling.
    await vi.waitFor(async () => {
      expect(await finished()).toEqual([true]);
    });
  });
});

describe('outside tests', () => {
  it('offers no control endpoints', async () => {
    const root = fileURLToPath(new URL('../..', import.meta.url));
    // Port 0 lets the system choose free ports, so these services can run beside the shared ones;
    // they also get a data directory of their own.
    const running = await startServices({
      host: '127.0.0.1',
      ports: { catalogue: 0, web: 0, live: 0, collector: 0 },
      testMode: false,
      dataDir: mkdtempSync(join(tmpdir(), 'velora-plain-')),
      seedDir: join(root, 'demo/seed'),
      mediaDir: join(root, 'demo/media'),
      catalogueToken: demo.catalogueToken,
      liveDirectoryToken: demo.liveDirectoryToken,
      appOrigins: [appOrigin],
    });
    try {
      for (const name of serviceNames) {
        const base = running.urls[name];
        const add = await call(`${base}/__control/faults`, {
          method: 'POST',
          body: JSON.stringify({ pathPattern: '.', status: 500 }),
        });
        expect(add.status).toBe(404);
        expect((await call(`${base}/__control/requests`)).status).toBe(404);
      }
      // Port 9999 is missing from `appOrigins`, so outside test mode its preflight is refused.
      const stranger = await fetch(`${running.urls.catalogue}/categories`, {
        method: 'OPTIONS',
        headers: { Origin: 'http://127.0.0.1:9999', 'Access-Control-Request-Method': 'GET' },
      });
      expect(stranger.status).toBe(403);
    } finally {
      // Runs after a failed expectation too, so no server is left listening.
      await running.stop();
    }
  });
});
