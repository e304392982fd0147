/**
 * jsdom has no layout observers and no media queries. These stand-ins never report
 * anything, which is what a page that never resizes and never scrolls would see.
 */
export function installLayoutPolyfills(): void {
  class QuietObserver {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
    takeRecords(): [] {
      return [];
    }
  }
  Object.assign(globalThis, { ResizeObserver: QuietObserver, IntersectionObserver: QuietObserver });
  window.matchMedia = (media: string): MediaQueryList =>
    Object.assign(new EventTarget(), {
      matches: false,
      media,
      onchange: null,
      addListener: () => undefined,
      removeListener: () => undefined,
    });
}
