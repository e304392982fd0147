/** A media element as every player shows it: inline, fetching ahead as far as it may. */
export function createMediaElement(): HTMLVideoElement {
  const video = document.createElement('video');
  video.className = 'video-player__video';
  video.playsInline = true;
  video.preload = 'auto';
  return video;
}

/** Leaves the element holding no media, so the browser frees its decoder and buffers. */
export function emptyElement(video: HTMLVideoElement): void {
  video.removeAttribute('src');
  try {
    video.load();
  } catch {
    // jsdom and some engines refuse load() on a detached element; nothing is held then.
  }
}

// A screen takes its element in the task of the tap that opened it; one left this long was
// never taken (the screen failed to open) and lets its file go.
const UNCLAIMED_MS = 5000;
// The element begins to fetch a turn or two after its source is set; a screen that waits for
// that never waits longer than this.
const FETCH_START_CAP_MS = 100;

interface Prepared {
  readonly address: string;
  readonly element: HTMLVideoElement;
  readonly timer: ReturnType<typeof setTimeout>;
  readonly fetching: Promise<void>;
}

// One at a time: the element of the file last tapped, until its player takes it.
let prepared: Prepared | null = null;

function releasePrepared(): void {
  if (prepared === null) return;
  clearTimeout(prepared.timer);
  emptyElement(prepared.element);
  prepared = null;
}

function fetchStarted(element: HTMLVideoElement): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(cap);
      element.removeEventListener('loadstart', done);
      element.removeEventListener('error', done);
      resolve();
    };
    const cap = setTimeout(done, FETCH_START_CAP_MS);
    element.addEventListener('loadstart', done);
    element.addEventListener('error', done);
  });
}

/**
 * Gives a media file to an element of its own in the tap that opens it, before the screen
 * that will show it has rendered. The element needs the main thread for a turn or two before
 * its request leaves, and a screen's first render is one long task: the promise settles once
 * the request is under way (or the element has failed), so the render can wait for it.
 */
export function prepareMediaElement(address: string): Promise<void> {
  if (prepared?.address === address) return prepared.fetching;
  releasePrepared();
  const element = createMediaElement();
  element.src = address;
  prepared = {
    address,
    element,
    timer: setTimeout(releasePrepared, UNCLAIMED_MS),
    fetching: fetchStarted(element),
  };
  return prepared.fetching;
}

/** The element already fetching the address, once; null when there is none. */
export function takePreparedElement(address: string): HTMLVideoElement | null {
  if (prepared?.address !== address) return null;
  const { element, timer } = prepared;
  clearTimeout(timer);
  prepared = null;
  return element;
}
