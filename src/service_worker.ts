import { splashDurationMs } from './Ui/main/splash/splash_page.tsx';

// How long after the splash the worker waits, so that the home's first frames, its pictures
// and its rows' first builds are done before the worker's downloads and cache writes begin.
const afterHomeMs = 3000;

/**
 * Registers the offline shell's worker once the page has loaded, the splash has played and the
 * home has settled, in an idle moment: its downloads then never compete with the home feed's
 * requests or the home's first build.
 */
export function registerServiceWorkerAfterSplash(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL })
      .catch((error: unknown) => {
        console.log(`The offline shell could not be installed: ${String(error)}`);
      });
  };
  const later = () => {
    setTimeout(() => {
      if (typeof requestIdleCallback === 'function')
        requestIdleCallback(register, { timeout: 2000 });
      else register();
    }, splashDurationMs + afterHomeMs);
  };
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}
