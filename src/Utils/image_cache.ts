// One on-device store of downloaded images, keyed by the image URL. The endpoint functions fill it
// ahead of time and the cached-image view reads it, so a pre-cached image shows with no request.

const CACHE_NAME = 'velora-images';

interface ImageStore {
  has(url: string): Promise<boolean>;
  read(url: string): Promise<Blob | undefined>;
  write(url: string, image: Blob): Promise<void>;
}

function cacheStorageStore(storage: CacheStorage): ImageStore {
  const opened = storage.open(CACHE_NAME);
  return {
    has: async (url) => (await (await opened).match(url)) !== undefined,
    read: async (url) => (await (await opened).match(url))?.blob(),
    write: async (url, image) => {
      const headers = { 'Content-Type': image.type };
      await (await opened).put(url, new Response(image, { headers }));
    },
  };
}

function memoryStore(): ImageStore {
  const images = new Map<string, Blob>();
  return {
    has: (url) => Promise.resolve(images.has(url)),
    read: (url) => Promise.resolve(images.get(url)),
    write: (url, image) => {
      images.set(url, image);
      return Promise.resolve();
    },
  };
}

let store: ImageStore | undefined;

// Cache Storage is missing outside secure contexts and in Node; the map keeps the same rules there.
function imageStore(): ImageStore {
  store ??= 'caches' in globalThis ? cacheStorageStore(globalThis.caches) : memoryStore();
  return store;
}

const downloads = new Map<string, Promise<Blob>>();

async function fetchImage(url: string): Promise<Blob> {
  const { protocol } = new URL(url);
  if (protocol !== 'http:' && protocol !== 'https:') {
    throw new TypeError(`Only http and https images are downloaded, not ${url}`);
  }
  // A plain request on purpose: the services' headers, credentials and retries are not for images.
  const response = await fetch(url, { mode: 'cors' });
  if (!response.ok) throw new Error(`Image download answered ${response.status}: ${url}`);
  const image = await response.blob();
  await imageStore().write(url, image);
  return image;
}

// Views and pre-caching often ask for the same image at once; they share one download.
function download(url: string): Promise<Blob> {
  let pending = downloads.get(url);
  if (pending === undefined) {
    pending = fetchImage(url).finally(() => downloads.delete(url));
    downloads.set(url, pending);
  }
  return pending;
}

/** The stored image for `url`, or undefined; never makes a request. */
export function readCachedImage(url: string): Promise<Blob | undefined> {
  return imageStore().read(url);
}

/** The image for `url`: the stored one, or else downloaded and stored. */
export async function loadImage(url: string): Promise<Blob> {
  return (await readCachedImage(url)) ?? download(url);
}

/** Makes sure the image is stored, downloading it when it is not; fails when the download fails. */
export async function cacheImages(url: string): Promise<void> {
  if (await imageStore().has(url)) return;
  await download(url);
}
