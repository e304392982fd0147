// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { prefetchAwareFetch } from './shaka_engine.ts';
import type { ShakaModule, ShakaOperation, ShakaResponse } from './shaka_types.ts';
import { TapStart } from './tap_start.ts';

const MANIFEST = 0;
const SEGMENT = 1;

let server: Server;
/**
 * One instance serves the whole file, so a test that leaves a stream behind would feed the next
 * one; the reset after each test prevents that.
 */
const tapStart = new TapStart();
let base = '';
/**
 * Requests received per path. The count also goes into the body of a normal answer, so the text
 * shows which request produced it.
 */
const hits = new Map<string, number>();

beforeAll(async () => {
  server = createServer((request, response) => {
    const path = request.url ?? '/';
    // Counted before the branches, so refused and redirected requests count too.
    hits.set(path, (hits.get(path) ?? 0) + 1);
    if (path.startsWith('/missing')) {
      response.writeHead(404).end('no such manifest');
      return;
    }
    // The fetch follows the redirect, so one request for a moved address adds a hit under two
    // paths: its own and `/streams/master.m3u8`.
    if (path.startsWith('/moved')) {
      response.writeHead(302, { Location: '/streams/master.m3u8' }).end();
      return;
    }
    response
      .writeHead(200, { 'Content-Type': 'application/vnd.apple.mpegurl' })
      .end(`#EXTM3U\n# ${path} answer ${hits.get(path) ?? 0}\n`);
  });
  // Port 0 lets the system pick a free port, which is why `base` can be filled in only once the
  // server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});
afterEach(() => {
  tapStart.reset();
  hits.clear();
  vi.restoreAllMocks();
});

// The engine's side of the hand-over: its own fetch is a real one over the socket, marked so
// that a test can tell it from the prefetched answer.
const engine = {
  net: {
    NetworkingEngine: { RequestType: { MANIFEST, SEGMENT } },
    HttpFetchPlugin: {
      // The fetch the plugin falls back on when it has no prefetched answer to give. It replaces
      // the server's headers with the marker that `engineAsks` looks for.
      parse: (uri: string): ShakaOperation<ShakaResponse> => ({
        promise: fetch(uri).then(async (answer) => ({
          uri: answer.url,
          originalUri: uri,
          data: await answer.arrayBuffer(),
          status: answer.status,
          headers: { 'x-fetched-by': 'engine' },
          fromCache: false,
          originalRequest: { method: 'GET', headers: {} },
        })),
        abort: () => Promise.resolve(),
      }),
    },
  },
  util: {
    AbortableOperation: class<T> {
      /**
       * The parameter properties store the promise and the abort function under the names
       * `ShakaOperation` requires.
       */
      constructor(
        readonly promise: Promise<T>,
        readonly abort: () => Promise<unknown>,
      ) {}
    },
  },
} as unknown as ShakaModule;

/**
 * Sends one request through the plugin and tells who answered it. The plugin is built anew on
 * every call, so what carries over between two requests is the state of `tapStart`.
 */
async function engineAsks(
  uri: string,
  type = MANIFEST,
  method = 'GET',
  headers: Record<string, string> = {},
) {
  const plugin = prefetchAwareFetch(engine, tapStart);
  const answer = await plugin(uri, { method, headers }, type, null, null, {}).promise;
  return {
    by: answer.headers['x-fetched-by'] === 'engine' ? 'engine' : 'prefetch',
    uri: answer.uri,
    text: new TextDecoder().decode(answer.data),
    fromCache: answer.fromCache,
  };
}

describe('a manifest fetched from the tap', () => {
  it('is handed to the engine once, so the service is asked once, with its final address', async () => {
    const address = `${base}/moved/master.m3u8`;
    // The second call finds the same address less than ten seconds old and returns early;
    // otherwise the moved address would show two hits below.
    tapStart.prefetchStream(address);
    tapStart.prefetchStream(address);
    const first = await engineAsks(address);
    expect(first).toEqual({
      by: 'prefetch',
      uri: `${base}/streams/master.m3u8`,
      text: '#EXTM3U\n# /streams/master.m3u8 answer 1\n',
      fromCache: false,
    });
    expect(hits.get('/moved/master.m3u8')).toBe(1);
    // A second load (Retry) asks the service again.
    expect((await engineAsks(address)).by).toBe('engine');
    expect(hits.get('/moved/master.m3u8')).toBe(2);
  });

  // Each row departs in one respect from the manifest request that would be served. In the last,
  // an age of 10,001 ms passes the 10,000 ms limit, so `takePrefetched` aborts the entry and
  // returns null.
  it.each([
    ['another address', '/b.mpd', MANIFEST, 'GET', 0],
    ['a segment of the same address', '/a.mpd', SEGMENT, 'GET', 0],
    ['a HEAD request for its type', '/a.mpd', MANIFEST, 'HEAD', 0],
    ['an answer older than ten seconds', '/a.mpd', MANIFEST, 'GET', 10_001],
  ])('is not used for %s', async (_case, path, type, method, laterMs) => {
    const now = performance.now();
    tapStart.prefetchStream(`${base}/a.mpd`);
    // Mocked after the prefetch has noted its start from the real clock. Mocked earlier, both
    // readings would be the same and the age would be 0 in every row.
    vi.spyOn(performance, 'now').mockReturnValue(now + laterMs);
    expect((await engineAsks(`${base}${path}`, type, method)).by).toBe('engine');
  });

  it('that the service refused is asked for by the engine itself, which then sees the failure', async () => {
    const address = `${base}/missing.mpd`;
    tapStart.prefetchStream(address);
    const answer = await engineAsks(address);
    expect(answer).toMatchObject({ by: 'engine', text: 'no such manifest' });
    // One hit is the prefetch, whose 404 lies outside the 200 to 299 that `succeeded` accepts; the
    // other is the engine's own request.
    expect(hits.get('/missing.mpd')).toBe(2);
  });

  it('that cannot be fetched at all is asked for by the engine itself', async () => {
    // Opening a server and closing it again yields a port on which nothing listens. The prefetch
    // then resolves to null, because `read` catches the failure, while the engine's own fetch
    // rejects.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const address = `http://127.0.0.1:${(closed.address() as AddressInfo).port}/gone.m3u8`;
    await new Promise((resolve) => closed.close(resolve));
    tapStart.prefetchStream(address);
    await expect(engineAsks(address)).rejects.toThrow();
  });
});

describe('the first segments read from a fetched manifest', () => {
  // Functions rather than constants: `base` is still empty while the describe body runs and gets
  // its value in `beforeAll`.
  const manifest = () => `${base}/dash/a.mpd`;
  const init = () => `${base}/dash/init.m4s`;
  const first = () => `${base}/dash/chunk-1.m4s`;
  const readAhead = () => [init(), first()];

  // The engine asks for the manifest first, and for its segments once it has read it.
  async function engineStarts(): Promise<void> {
    // Awaiting the manifest also orders the steps. `prefetchStream` attached its callback to the
    // same promise first, so the segment requests have been started by the time this returns.
    expect((await engineAsks(manifest())).by).toBe('prefetch');
  }

  it('are fetched once the manifest is in, and each is handed to the engine once', async () => {
    tapStart.prefetchStream(manifest(), readAhead);
    await engineStarts();
    const segment = await engineAsks(first(), SEGMENT);
    // Taken from the prefetch, it must not count as a measure of the bandwidth.
    expect(segment).toMatchObject({ by: 'prefetch', fromCache: true });
    expect(segment.text).toContain('/dash/chunk-1.m4s');
    expect((await engineAsks(init(), SEGMENT)).by).toBe('prefetch');
    expect(hits.get('/dash/chunk-1.m4s')).toBe(1);
    // Taking an answer deletes its entry, so a repeated request for the same segment goes to the
    // server.
    expect((await engineAsks(first(), SEGMENT)).by).toBe('engine');
  });

  it.each([
    ['a ranged request for one', () => first(), { Range: 'bytes=0-99' }],
    ['a segment the manifest did not lead to', () => `${base}/dash/chunk-2.m4s`, {}],
  ])('are not used for %s', async (_case, address, headers) => {
    tapStart.prefetchStream(manifest(), readAhead);
    await engineStarts();
    expect((await engineAsks(address(), SEGMENT, 'GET', headers)).by).toBe('engine');
  });

  it('are not fetched when the manifest was refused', async () => {
    const read = vi.fn(readAhead);
    tapStart.prefetchStream(`${base}/missing.mpd`, read);
    // Waiting for the engine's answer gives the prefetch's callback time to run; checked at once,
    // the expectation below would pass whatever the callback did.
    await engineAsks(`${base}/missing.mpd`);
    expect(read).not.toHaveBeenCalled();
  });

  it('that the engine never took are let go when the engine closes or another video opens', async () => {
    tapStart.prefetchStream(manifest(), readAhead);
    await engineStarts();
    // An engine closing for another stream leaves them be.
    tapStart.dropPrefetched(`${base}/other.mpd`);
    expect((await engineAsks(init(), SEGMENT)).by).toBe('prefetch');
    // With the stream's own address the whole stream is dropped, including the chunk that was not
    // taken yet. The count of 2 below is the prefetch's request plus the engine's.
    tapStart.dropPrefetched(manifest());
    expect((await engineAsks(first(), SEGMENT)).by).toBe('engine');
    expect(hits.get('/dash/chunk-1.m4s')).toBe(2);

    tapStart.prefetchStream(manifest(), readAhead);
    await engineStarts();
    // Prefetching another address first drops the current stream, so its init segment is no longer
    // there to take.
    tapStart.prefetchStream(`${base}/other.mpd`);
    expect((await engineAsks(init(), SEGMENT)).by).toBe('engine');
  });
});
