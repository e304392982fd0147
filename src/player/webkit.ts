const HLS_TYPE = 'application/vnd.apple.mpegurl';

/**
 * Whether the page runs in WebKit, the engine of every browser on an iPhone: its vendor is
 * Apple's there and nowhere else (the shaka engine reads it the same way).
 */
export function runsOnWebKit(): boolean {
  return typeof navigator !== 'undefined' && navigator.vendor.includes('Apple');
}

/**
 * Whether the browser's own player takes an HLS stream: WebKit's, where it has one (every
 * iPhone), is Apple's own HLS and is preferred to the engine. Chromium answers that it may
 * play HLS too, but there the engine is what offers the renditions and tracks, and what the
 * tap's prefetch feeds.
 */
export function playsHlsItself(video: HTMLVideoElement = document.createElement('video')): boolean {
  return runsOnWebKit() && video.canPlayType(HLS_TYPE) !== '';
}
