import { splashDurationMs } from './Ui/main/splash/splash_page.tsx';

/**
 * Registers the offline shell's worker once the page has loaded and the splash has played,
 * by when the home feed has had its time: the worker's first downloads then never compete
 * with the feed's requests.
 */
export function registerServiceWorkerAfterSplash(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const register = () => {
    setTimeout(() => {
      navigator.serviceWorker
        .register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL })
        .catch((error: unknown) => {
          console.log(`The offline shell could not be installed: ${String(error)}`);
        });
    }, splashDurationMs);
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
