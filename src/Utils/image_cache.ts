import { PictureQueue, type PicturePriority } from './picture_queue.ts';
import { savesData } from './save_data.ts';

// One on-device store of downloaded images, keyed by the image URL. The endpoint functions fill it
// ahead of time and the cached-image view reads it, so a pre-cached image shows with no request.

const CACHE_NAME = 'velora-images';

/** Above this an answer is not an image the app shows, and is neither kept nor shown. */
export const maxImageBytes = 5 * 1024 * 1024;
/** Entries kept in Cache Storage before the least recently used go. */
export const maxStoredImages = 600;
/** The in-memory store's budget: it holds decoded-size blobs in the page's own memory. */
export const memoryBudget = { bytes: 48 * 1024 * 1024, entries: 400 };

interface ImageStore {
  read(url: string): Promise<Blob | undefined>;
  write(url: string, image: Blob): Promise<void>;
}

/** Blobs in the page's memory, least recently used out past the byte or entry budget. */
function memoryStore(budget: { bytes: number; entries: number }): ImageStore {
  // A Map iterates in insertion order, so re-inserting on use keeps the oldest first.
  const images = new Map<string, Blob>();
  let bytes = 0;
  const remove = (url: string) => {
    const image = images.get(url);
    if (image === undefined) return;
    images.delete(url);
    bytes -= image.size;
  };
  return {
    read: (url) => {
      const image = images.get(url);
      if (image !== undefined) {
        images.delete(url);
        images.set(url, image);
      }
      return Promise.resolve(image);
    },
    write: (url, image) => {
      remove(url);
      images.set(url, image);
      bytes += image.size;
      for (const oldest of images.keys()) {
        if (bytes <= budget.bytes && images.size <= budget.entries) break;
        remove(oldest);
      }
      return Promise.resolve();
    },
  };
}

/**
 * Cache Storage where the browser grants it, and the memory store wherever it refuses: blocked
 * site storage (`open()` rejects) moves every image to memory for the rest of the session; a
 * full quota (`put()` rejects) moves only that image. A storage failure never fails a download.
 * What this session has written or read is kept in memory too (within its budget), so that a
 * screenful of pictures is not read back from storage, at a cost on the main thread for each,
 * in the frame that shows them.
 */
function cacheStorageStore(storage: CacheStorage, memory: ImageStore): ImageStore {
  let opening: Promise<Cache | undefined> | undefined;
  const cache = () => {
    opening ??= storage.open(CACHE_NAME).then(
      (opened) => opened,
      () => undefined,
    );
    return opening;
  };
  // Recency of this session's reads and writes; entries untouched since start-up go first.
  const used = new Map<string, number>();
  let clock = 0;
  const touch = (url: string) => used.set(url, ++clock);

  const evict = async (opened: Cache) => {
    const keys = await opened.keys();
    const excess = keys.length - maxStoredImages;
    if (excess <= 0) return;
    const order = keys
      .map((request, index) => ({
        url: request.url,
        rank: used.get(request.url) ?? index - keys.length,
      }))
      .sort((a, b) => a.rank - b.rank);
    for (const { url } of order.slice(0, excess)) {
      used.delete(url);
      await opened.delete(url);
    }
  };

  return {
    read: async (url) => {
      const inMemory = await memory.read(url);
      if (inMemory !== undefined) return inMemory;
      const opened = await cache();
      if (opened === undefined) return undefined;
      try {
        const image = await (await opened.match(url))?.blob();
        if (image === undefined) return undefined;
        touch(url);
        await memory.write(url, image);
        return image;
      } catch {
        return undefined;
      }
    },
    write: async (url, image) => {
      const opened = await cache();
      if (opened === undefined) return memory.write(url, image);
      try {
        await opened.put(url, new Response(image, { headers: { 'Content-Type': image.type } }));
        touch(url);
        await memory.write(url, image);
        await evict(opened);
      } catch {
        await memory.write(url, image);
      }
    },
  };
}

let store: ImageStore | undefined;

// Cache Storage is missing outside secure contexts and in Node; the map keeps the same rules there.
function imageStore(): ImageStore {
  const memory = (): ImageStore => memoryStore(memoryBudget);
  store ??= 'caches' in globalThis ? cacheStorageStore(globalThis.caches, memory()) : memory();
  return store;
}

// The signatures of the formats a browser paints, for answers sent without an image type.
const signatures: readonly { type: string; test: (b: Uint8Array) => boolean }[] = [
  {
    type: 'image/png',
    test: (b) => startsWith(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  },
  { type: 'image/jpeg', test: (b) => startsWith(b, [0xff, 0xd8, 0xff]) },
  { type: 'image/gif', test: (b) => ascii(b, 0, 'GIF87a') || ascii(b, 0, 'GIF89a') },
  { type: 'image/webp', test: (b) => ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP') },
  { type: 'image/avif', test: (b) => ascii(b, 4, 'ftypavif') || ascii(b, 4, 'ftypavis') },
  { type: 'image/bmp', test: (b) => ascii(b, 0, 'BM') && b.length > 26 },
  { type: 'image/x-icon', test: (b) => startsWith(b, [0x00, 0x00, 0x01, 0x00]) },
];

function startsWith(bytes: Uint8Array, prefix: readonly number[]): boolean {
  return prefix.every((byte, index) => bytes[index] === byte);
}

function ascii(bytes: Uint8Array, at: number, text: string): boolean {
  return Array.from({ length: text.length }, (_, i) => i).every(
    (index) => bytes[at + index] === text.charCodeAt(index),
  );
}

/** An answer that refused the picture, or gave something that is not one: no retry helps. */
class PictureRefused extends Error {}

/** The answer as an image blob, or a failure when it is not an image the app may keep. */
async function imageOf(response: Response, url: string): Promise<Blob> {
  const declared = Number(response.headers.get('Content-Length') ?? '0');
  if (declared > maxImageBytes) {
    await response.body?.cancel();
    throw new PictureRefused(`Image larger than ${maxImageBytes} bytes: ${url}`);
  }
  const body = await response.blob();
  if (body.size > maxImageBytes)
    throw new PictureRefused(`Image larger than ${maxImageBytes} bytes: ${url}`);
  const type =
    (response.headers.get('Content-Type') ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
  if (type.startsWith('image/')) return body.type === type ? body : new Blob([body], { type });
  const head = new Uint8Array(await body.slice(0, 32).arrayBuffer());
  const sniffed = signatures.find((signature) => signature.test(head));
  if (sniffed === undefined)
    throw new PictureRefused(`Not an image (${type || 'no type'}): ${url}`);
  return new Blob([body], { type: sniffed.type });
}

async function fetchImage(url: string, priority: PicturePriority): Promise<Blob> {
  if (priority === 'offline' && savesData()) {
    throw new PictureRefused(`Not pre-cached while the phone saves data: ${url}`);
  }
  // A plain request on purpose: the services' headers, credentials and retries are not for images.
  const response = await fetch(url, {
    mode: 'cors',
    // The browser's own order among requests in flight follows the queue's.
    priority: priority === 'view' ? 'high' : 'low',
  });
  if (!response.ok) {
    await response.body?.cancel();
    const message = `Image download answered ${response.status}: ${url}`;
    // A busy or failing server may answer the next attempt; a refusal stays one.
    throw transientStatus(response.status) ? new Error(message) : new PictureRefused(message);
  }
  const image = await imageOf(response, url);
  await imageStore().write(url, image);
  return image;
}

const transientStatus = (status: number) => status >= 500 || status === 408 || status === 429;

/** Downloads in flight at once to one origin, as many as a phone browser opens connections. */
const picturesPerOrigin = 6;

// Views and pre-caching often ask for the same image at once; they share one download.
const queue = new PictureQueue({
  perOrigin: picturesPerOrigin,
  keptForView: 2,
  retries: 1,
  mayRetry: (failure) => !(failure instanceof PictureRefused),
  load: fetchImage,
});

// Checked before the queue, so an address that can never be fetched takes no place in it.
function downloadable(url: string): string {
  const protocol = URL.canParse(url) ? new URL(url).protocol : '';
  if (protocol !== 'http:' && protocol !== 'https:') {
    throw new TypeError(`Only http and https images are downloaded, not ${url}`);
  }
  return url;
}

/** The stored image for `url`, or undefined; never makes a request. */
export function readCachedImage(url: string): Promise<Blob | undefined> {
  return imageStore().read(url);
}

/** The image for `url`: the stored one, or else downloaded (in its turn) and stored. */
export async function loadImage(url: string, priority: PicturePriority = 'view'): Promise<Blob> {
  return (await readCachedImage(url)) ?? queue.request(downloadable(url), priority);
}

/** Makes sure the image is stored, downloading it when it is not; fails when the download fails. */
export async function cacheImages(url: string, priority: PicturePriority = 'view'): Promise<void> {
  if ((await readCachedImage(url)) !== undefined) return;
  await queue.request(downloadable(url), priority);
}

let firstScreenDone: Promise<void> | undefined;

/**
 * Says that the home's first screen is built (its feed shown, or the word that it could not be
 * loaded); settles once the pictures that screen asked for are in, after the frame that built
 * it has asked for them all. Offline pre-caching starts then.
 */
export function firstScreenBuilt(): Promise<void> {
  firstScreenDone ??= afterNextIdle()
    .then(() => queue.whenViewDrained())
    .then(() => {
      queue.openOffline();
      markComplete();
    });
  return firstScreenDone;
}

let markComplete: () => void = () => undefined;
const complete = new Promise<void>((resolve) => {
  markComplete = resolve;
});

/** Settles once the home's first screen is complete (`firstScreenBuilt`). */
export function whenFirstScreenComplete(): Promise<void> {
  return complete;
}

// The frame after the one that built the screen, then a moment with nothing else to do: the
// pictures in view have asked for themselves by then.
function afterNextIdle(): Promise<void> {
  return new Promise((resolve) => {
    const idle = () => {
      if (typeof requestIdleCallback === 'function')
        requestIdleCallback(
          () => {
            resolve();
          },
          { timeout: 1000 },
        );
      else setTimeout(resolve, 0);
    };
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(idle);
    else idle();
  });
}
