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

// The element begins to fetch a turn or two after its source is set; a screen that waits for
// that never waits longer than this.
const FETCH_START_CAP_MS = 100;

/** Settles once the element's request is under way, or it has failed. */
export function fetchStarted(element: HTMLVideoElement): Promise<void> {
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
