import { afterFirstPaint } from './first_paint.ts';
import { afterSplashShownFor, splashDurationMs } from './Ui/main/splash/splash_clock.ts';
import { parseDeepLink } from './Utils/AppRoutes/make_route.tsx';

// The splash shows no text, so nothing asks for the app's font until the home is built; the
// faces are fetched this long before the splash ends, once the feed has had the network. On a
// phone network (150 ms round trips) the feed's last pictures arrive about 2 s before the
// splash ends: the faces come alongside them, not one more round trip after the feed.
const aheadOfSplashEndMs = 3000;

// Arabic and Latin letters, so that both faces of the weight are fetched.
const sample = 'البث Velora';

/**
 * Loads the faces of the text the home shows (Almarai 400, Arabic and Latin) before the splash
 * ends, so that the home is laid out once, in its own font, instead of in a fallback font and
 * again when its own arrives. A screen that the starting address opens shows its text above
 * the splash, so for it they come as soon as the splash is on screen.
 */
export function loadShellFontsBeforeSplashEnds(): void {
  const load = () => {
    document.fonts.load('400 16px Almarai', sample).catch(() => undefined);
  };
  const link = parseDeepLink(window.location);
  if (link === null || link.kind === 'nothing') {
    afterSplashShownFor(splashDurationMs - aheadOfSplashEndMs, load);
  } else {
    afterFirstPaint(load);
  }
}
