// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { cacheImages, loadImage, readCachedImage } from './image_cache.ts';

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

let server: Server;
let base: string;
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
    // A little latency so that overlapping loads really overlap.
    setTimeout(() => response.writeHead(200, { 'Content-Type': 'image/png' }).end(PNG), 20);
  });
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
const freshUrl = (name: string) => `${base}/${name}-${++next}.png`;
const hitsOf = (url: string) => hits.get(new URL(url).pathname) ?? 0;

describe('cacheImages', () => {
  it('downloads an image once and finds it in the cache afterwards', async () => {
    const url = freshUrl('logo');
    await cacheImages(url);
    await cacheImages(url);
    expect(hitsOf(url)).toBe(1);
    expect(Buffer.from(await (await loadImage(url)).arrayBuffer())).toEqual(PNG);
    expect(hitsOf(url)).toBe(1);
  });

  it("sends a plain request, without the services' headers", async () => {
    await cacheImages(freshUrl('plain'));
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
    expect(images[0]).toBe(images[1]);
  });

  it('tries again after a failed download', async () => {
    const url = freshUrl('missing');
    await expect(loadImage(url)).rejects.toThrow();
    await expect(loadImage(url)).rejects.toThrow();
    expect(hitsOf(url)).toBe(2);
  });
});
