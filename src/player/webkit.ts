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
export function playsHlsItself(video?: HTMLVideoElement): boolean {
  if (!runsOnWebKit()) return false;
  return (video ?? document.createElement('video')).canPlayType(HLS_TYPE) !== '';
}

/** The media element's own full screen, which WebKit offers where the page's is not (iPhones). */
interface ElementFullscreen {
  enter(): void;
  exit(): void;
  readonly shown: boolean;
}

interface WebKitVideo {
  webkitEnterFullscreen?: () => void;
  webkitExitFullscreen?: () => void;
  readonly webkitDisplayingFullscreen?: boolean;
}

/** The element's own full screen, or null where the browser has none. */
export function elementFullscreen(video: HTMLVideoElement): ElementFullscreen | null {
  const own = video as HTMLVideoElement & WebKitVideo;
  const { webkitEnterFullscreen: enter, webkitExitFullscreen: exit } = own;
  if (typeof enter !== 'function' || typeof exit !== 'function') return null;
  return {
    enter: () => {
      enter.call(video);
    },
    exit: () => {
      exit.call(video);
    },
    get shown() {
      return own.webkitDisplayingFullscreen === true;
    },
  };
}

/** Whether the page's own full screen is offered for the box: not on iPhones, nor in some frames. */
export function pageFullscreenOffered(box: HTMLElement): boolean {
  return document.fullscreenEnabled && typeof box.requestFullscreen === 'function';
}
