/*
 * Checks how the image cache works on top of Cache Storage, and how it falls back to memory when
 * that storage refuses. Each case first installs a stub as the global `caches`, then imports a
 * fresh copy of the module, and downloads from a local image server that counts the requests. The
 * request counts show whether an image came from a store, while the stub's own map shows what was
 * written or evicted.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startImageServer, type ImageServer } from '@/test/image_server.ts';

// Cache Storage as a browser offers it, reduced to what the image cache uses; `fail` makes
// `open` or `put` refuse as blocked site storage and a full quota do.
class StubCache {
  readonly entries = new Map<string, Response>();
  constructor(private readonly failPut: boolean) {}
  match(url: string): Promise<Response | undefined> {
    // A response body can be read only once, so each match hands out a clone and the stored entry
    // stays readable.
    return Promise.resolve(this.entries.get(url)?.clone());
  }
  put(url: string, response: Response): Promise<void> {
    if (this.failPut)
      return Promise.reject(new DOMException('Quota exceeded', 'QuotaExceededError'));
    // Deleting first moves a rewritten URL to the end of the map, so keys() lists entries by their
    // latest write.
    this.entries.delete(url);
    this.entries.set(url, response);
    return Promise.resolve();
  }
  keys(): Promise<Request[]> {
    return Promise.resolve([...this.entries.keys()].map((url) => new Request(url)));
  }
  delete(url: string): Promise<boolean> {
    return Promise.resolve(this.entries.delete(url));
  }
}

function stubCaches(fail?: 'open' | 'put') {
  const cache = new StubCache(fail === 'put');
  const open = vi.fn((_name: string) =>
    fail === 'open'
      ? Promise.reject(new DOMException('Storage is blocked', 'SecurityError'))
      : Promise.resolve(cache),
  );
  vi.stubGlobal('caches', { open });
  return { cache, open };
}

// The store is chosen once per session, so each case starts from a fresh module.
async function freshCache() {
  // Drops the module's chosen store and its pending downloads. The next store is picked at the
  // first cache call, so `caches` must be stubbed before that.
  vi.resetModules();
  return import('./image_cache.ts');
}

let images: ImageServer;
beforeAll(async () => {
  images = await startImageServer();
});
afterAll(async () => {
  await images.close();
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the image cache over Cache Storage', () => {
  it('stores downloads in the named cache and reads them back without a request', async () => {
    const { cache } = stubCaches();
    const { cacheImages, loadImage, readCachedImage } = await freshCache();
    const url = images.url('logo');
    await cacheImages(url);
    expect(cache.entries.get(url)?.headers.get('Content-Type')).toBe('image/png');
    // The write also kept a copy in memory, and that copy answers this read.
    expect((await readCachedImage(url))?.size).toBeGreaterThan(0);
    await loadImage(url);
    await cacheImages(url);
    expect(images.hits(url)).toBe(1);
  });

  it('drops the least recently used entries past its entry budget', async () => {
    const { cache } = stubCaches();
    const { cacheImages, maxStoredImages, readCachedImage } = await freshCache();
    const png = await (await fetch(images.url('seed'))).blob();
    const old = Array.from({ length: maxStoredImages }, (_, i) => `https://old.test/${i}.png`);
    // Filled in behind the module's back, these entries have no recency. When the new image makes
    // 601 keys, old[1] ranks 1 - 601 = -600, while old[0], just read, ranks 1 and the new one 2;
    // the single excess entry is therefore old[1].
    for (const url of old) cache.entries.set(url, new Response(png));
    // Read this session, so it outlives the entries nobody has asked for.
    expect(await readCachedImage(old[0] ?? '')).toBeDefined();
    const url = images.url('new');
    await cacheImages(url);
    expect(cache.entries.size).toBe(maxStoredImages);
    expect(cache.entries.has(url)).toBe(true);
    expect(cache.entries.has(old[0] ?? '')).toBe(true);
    expect(cache.entries.has(old[1] ?? '')).toBe(false);
  });
});

describe('the image cache when Cache Storage refuses', () => {
  it.each([
    ['open() rejects (site storage blocked)', 'open'],
    ['put() rejects (quota full)', 'put'],
  ] as const)(
    'still completes every download and keeps the images in memory when %s',
    async (_case, fail) => {
      const { open } = stubCaches(fail);
      const { cacheImages, loadImage, readCachedImage } = await freshCache();
      const urls = [images.url('banner'), images.url('poster')];
      // A refused open() sends the image straight to memory, and a refused put() does so from the
      // catch block; neither may reject the download.
      for (const url of urls) await cacheImages(url);
      for (const url of urls) {
        expect((await readCachedImage(url))?.type).toBe('image/png');
        expect((await loadImage(url)).size).toBeGreaterThan(0);
        expect(images.hits(url)).toBe(1);
      }
      // Blocked storage is asked once and then left alone for the session.
      if (fail === 'open') expect(open).toHaveBeenCalledTimes(1);
    },
  );

  it('still fails a download that really fails', async () => {
    stubCaches('open');
    const { cacheImages } = await freshCache();
    // The 404 is raised before anything is written, so the fallback for storage failures cannot
    // hide it.
    await expect(cacheImages(images.url('missing'))).rejects.toThrow('404');
  });
});
