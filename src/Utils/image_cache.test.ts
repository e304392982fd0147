// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  cacheImages,
  loadImage,
  maxImageBytes,
  memoryBudget,
  readCachedImage,
} from './image_cache.ts';

/**
 * The eight signature bytes are enough of a picture here: the cache compares only the start of an
 * untyped answer and decodes nothing.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

// Answers by the first word of the path, for what a misconfigured or hostile host may send.
const big = Buffer.concat([PNG, Buffer.alloc(maxImageBytes)]);
/**
 * The key is the path up to its first "-", so "/json-3.png" finds "/json". A name that is not
 * listed, such as "logo", gets the small PNG instead.
 */
const answers: Record<string, { headers: Record<string, string>; body: Buffer }> = {
  '/json': { headers: { 'Content-Type': 'application/json' }, body: Buffer.from('{"data":[]}') },
  '/html': { headers: { 'Content-Type': 'text/html' }, body: Buffer.from('<p>Not found</p>') },
  '/untyped': { headers: {}, body: PNG },
  '/octets': { headers: { 'Content-Type': 'application/octet-stream' }, body: PNG },
  '/huge': { headers: { 'Content-Type': 'image/png' }, body: big },
  '/chunked': {
    headers: { 'Content-Type': 'image/png', 'Transfer-Encoding': 'chunked' },
    body: big,
  },
};

let server: Server;
let base: string;
/**
 * Counted per path and not cleared between cases, unlike headersSeen, so a count is meaningful
 * only for a path that no other case uses.
 */
const hits = new Map<string, number>();
const headersSeen: Record<string, string | string[] | undefined>[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    const path = request.url ?? '/';
    hits.set(path, (hits.get(path) ?? 0) + 1);
    headersSeen.push(request.headers);
    if (path.startsWith('/missing')) {
      response.writeHead(404).end();
      return;
    }
    // The first attempt of a flaky picture loses its connection; a busy one answers 503 always.
    if (path.startsWith('/flaky') && hits.get(path) === 1) {
      // Closing the socket without an answer makes fetch itself reject. That is not a
      // PictureRefused, so the queue may try again, and the second attempt falls through to the
      // PNG below.
      request.socket.destroy();
      return;
    }
    if (path.startsWith('/busy')) {
      response.writeHead(503).end();
      return;
    }
    const answer = answers[path.split('-')[0] ?? ''];
    if (answer !== undefined) {
      response.writeHead(200, answer.headers).end(answer.body);
      return;
    }
    // A little latency so that overlapping loads really overlap.
    setTimeout(() => response.writeHead(200, { 'Content-Type': 'image/png' }).end(PNG), 20);
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; base is
  // therefore set after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise<void>((resolve) =>
    server.close(() => {
      resolve();
    }),
  );
});

beforeEach(() => {
  headersSeen.length = 0;
});

// Each case takes its own path, because the cache lives as long as the module.
let next = 0;
/**
 * Reads base when called, so it must be used inside a case, after beforeAll has run. The name
 * given chooses the server's answer.
 */
const freshUrl = (name: string) => `${base}/${name}-${++next}.png`;
const hitsOf = (url: string) => hits.get(new URL(url).pathname) ?? 0;

describe('cacheImages', () => {
  it('downloads an image once and finds it in the cache afterwards', async () => {
    const url = freshUrl('logo');
    await cacheImages(url);
    await cacheImages(url);
    expect(hitsOf(url)).toBe(1);
    // The bytes come from the store: the count on the next line is still 1 after this load.
    expect(Buffer.from(await (await loadImage(url)).arrayBuffer())).toEqual(PNG);
    expect(hitsOf(url)).toBe(1);
  });

  it("sends a plain request, without the services' headers", async () => {
    await cacheImages(freshUrl('plain'));
    // The list is emptied before each case, so its first entry is the request made just above.
    expect(headersSeen[0]).not.toHaveProperty('authorization');
  });

  it('fails when the image answers 404 and keeps nothing', async () => {
    const url = freshUrl('missing');
    await expect(cacheImages(url)).rejects.toThrow('404');
    expect(await readCachedImage(url)).toBeUndefined();
  });

  it.each([
    ['a data URL', 'data:image/png;base64,iVBORw0KGgo='],
    ['a file URL', 'file:///etc/hostname'],
    ['a relative path', 'images/logo.png'],
    ['an empty text', ''],
  ])('fails for %s without a request', async (_name, url) => {
    // These addresses have no path of their own to look up on the server, so the total over all
    // paths is compared. The TypeError comes from the protocol check, which runs before the queue
    // is asked.
    const before = [...hits.values()].reduce((sum, count) => sum + count, 0);
    await expect(cacheImages(url)).rejects.toThrow(TypeError);
    expect([...hits.values()].reduce((sum, count) => sum + count, 0)).toBe(before);
  });
});

describe('the read side', () => {
  it('answers a cached image with no request and an unknown one with nothing', async () => {
    const url = freshUrl('poster');
    expect(await readCachedImage(url)).toBeUndefined();
    await cacheImages(url);
    const image = await readCachedImage(url);
    expect(image?.size).toBe(PNG.length);
    await loadImage(url);
    expect(hitsOf(url)).toBe(1);
  });

  it('shares one download between loads of the same image', async () => {
    const url = freshUrl('thumb');
    const images = await Promise.all([loadImage(url), loadImage(url), cacheImages(url)]);
    expect(hitsOf(url)).toBe(1);
    // Identity, not equality: both loads missed the store and then received the very blob of the
    // one shared download.
    expect(images[0]).toBe(images[1]);
  });

  it('tries again after a failed download', async () => {
    const url = freshUrl('missing');
    await expect(loadImage(url)).rejects.toThrow();
    await expect(loadImage(url)).rejects.toThrow();
    // One request for each load: a 404 is not retried within a load, and the failure is not
    // remembered for the next one either.
    expect(hitsOf(url)).toBe(2);
  });

  // A refusal (404) is not asked again within one load; a lost connection or a busy server is,
  // once.
  it.each([
    ['a dropped connection, then the picture', 'flaky', true, 2],
    ['a server that keeps answering 503', 'busy', false, 2],
    ['a 404', 'missing', false, 1],
  ])('retries a load once after %s', async (_case, name, loads, expectedHits) => {
    const url = freshUrl(name);
    // Turning the outcome into true or false lets one assertion compare it together with the
    // number of requests. The flaky picture gives true and 2; the busy server gives false and 2,
    // as only one retry is allowed.
    const outcome = await loadImage(url).then(
      () => true,
      () => false,
    );
    expect([outcome, hitsOf(url)]).toEqual([loads, expectedHits]);
  });
});

describe('what is kept', () => {
  // The JSON and HTML answers carry no image type and match no known signature. The oversized body
  // is the limit plus the eight signature bytes; without a declared length it can be refused only
  // after it has been read.
  it.each([
    ['a JSON answer', 'json'],
    ['an HTML page', 'html'],
    ['an image above the size cap', 'huge'],
    ['an image above the size cap sent without a length', 'chunked'],
  ])('refuses %s as a failed download and keeps nothing', async (_case, name) => {
    const url = freshUrl(name);
    await expect(cacheImages(url)).rejects.toThrow();
    await expect(loadImage(url)).rejects.toThrow();
    expect(await readCachedImage(url)).toBeUndefined();
  });

  it.each([
    ['no content type', 'untyped'],
    ['a generic content type', 'octets'],
  ])('keeps an answer with %s that decodes as an image, typed as one', async (_case, name) => {
    const url = freshUrl(name);
    await cacheImages(url);
    // The stored blob carries the type found from its first bytes, not the missing or generic one
    // that the server sent.
    expect((await readCachedImage(url))?.type).toBe('image/png');
  });

  it('keeps the memory store within its entry budget, least recently used out', async () => {
    // A fresh copy of the module starts with an empty store, so images kept by earlier cases do
    // not count against the budget. From here on the calls must go through cache, not through the
    // functions imported at the top.
    vi.resetModules();
    const cache = await import('./image_cache.ts');
    const first = freshUrl('first');
    const second = freshUrl('second');
    await cache.cacheImages(first);
    await cache.cacheImages(second);
    // With the first two images this makes entries + 1, that is 401 for a budget of 400, so
    // exactly one image has to go. At eight bytes each, the byte budget plays no part.
    const rest = Array.from({ length: memoryBudget.entries - 1 }, () => freshUrl('filler'));
    await cache.cacheImages(rest[0] ?? '');
    // Reading the first image makes the second the least recently used.
    expect(await cache.readCachedImage(first)).toBeDefined();
    // Starts at 1 because the first filler is already stored. Loading in groups keeps the case
    // short: one by one, the server's 20 ms delay would add up to about 8 seconds for the 398 that
    // remain.
    for (let i = 1; i < rest.length; i += 50) {
      await Promise.all(rest.slice(i, i + 50).map((url) => cache.cacheImages(url)));
    }
    expect(await cache.readCachedImage(first)).toBeDefined();
    // The read above moved the first image behind the second and the first filler, which left the
    // second at the front when the last write went over the budget.
    expect(await cache.readCachedImage(second)).toBeUndefined();
    expect(await cache.readCachedImage(rest.at(-1) ?? '')).toBeDefined();
  });
});
