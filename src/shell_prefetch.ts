import { afterFirstPaint } from './first_paint.ts';

// The tabbed screen's logo and icons, as the dashboard shows them after the splash.
const shellPictures = [
  '/assets/whitelogo.png',
  '/assets/menu.svg',
  '/assets/search.svg',
  '/assets/home.svg',
  '/assets/categories.svg',
  '/assets/phone-call.svg',
  '/assets/tv-icon.svg',
  '/assets/radio-icon.svg',
];

/**
 * Fetches the tabbed screen's pictures once the splash animation is on screen, so they wait in
 * the browser's cache while the splash plays: nothing competes with the splash, and no round
 * trip follows it.
 */
export function prefetchShellPictures(): void {
  afterFirstPaint(() => {
    for (const href of shellPictures) {
      const link = document.createElement('link');
      link.rel = 'prefetch';
      link.href = href;
      document.head.append(link);
    }
  });
}
