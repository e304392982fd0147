import { splashDurationMs } from './Ui/main/splash/splash_clock.ts';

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

/** The registration's new worker once it has installed; null when there is none, or it failed. */
function installedWorker(registration: ServiceWorkerRegistration): Promise<ServiceWorker | null> {
  const worker = registration.waiting ?? registration.installing;
  if (worker === null || worker.state === 'installed') return Promise.resolve(worker);
  return new Promise((resolve) => {
    worker.addEventListener('statechange', () => {
      if (worker.state === 'installed') resolve(worker);
      else if (worker.state === 'redundant') resolve(null);
    });
  });
}

/** Tells a waiting worker to take over, and settles once it controls this page. */
function takeOver(worker: ServiceWorker): Promise<void> {
  return new Promise((resolve) => {
    navigator.serviceWorker.addEventListener(
      'controllerchange',
      () => {
        resolve();
      },
      { once: true },
    );
    worker.postMessage({ type: 'SKIP_WAITING' });
  });
}

/**
 * A new build's worker waits while an open page runs on the old one's files, and takes over at
 * the next start: at once when it is already waiting, or when it finishes installing while the
 * splash still plays (the browser looks for it as the page opens). The page then reloads onto
 * the new build, so one reload by the viewer shows it. A worker that installs later waits for
 * the next start.
 */
export function startOnWaitingWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const workers = navigator.serviceWorker;
  const reloadOnto = (worker: ServiceWorker) => {
    void takeOver(worker).then(() => {
      location.reload();
    });
  };
  workers
    .getRegistration()
    .then((registration) => {
      if (registration === undefined || workers.controller === null) return;
      if (registration.waiting !== null) {
        reloadOnto(registration.waiting);
        return;
      }
      registration.addEventListener('updatefound', () => {
        void installedWorker(registration).then((worker) => {
          if (worker !== null && performance.now() < splashDurationMs) reloadOnto(worker);
        });
      });
    })
    .catch(() => undefined);
}
