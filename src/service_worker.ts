import { splashDurationMs } from './Ui/main/splash/splash_clock.ts';
import { whenFirstScreenComplete } from './Utils/image_cache.ts';

/**
 * Registers the offline shell's worker once the home's first screen is complete (every
 * picture it shows in), in an idle moment: its downloads then never compete with the home
 * feed's requests, its first pictures or the home's first build, however slow the network.
 */
export function registerServiceWorkerAfterFirstScreen(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL })
      .catch((error: unknown) => {
        console.log(`The offline shell could not be installed: ${String(error)}`);
      });
  };
  void whenFirstScreenComplete().then(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(register, { timeout: 2000 });
    else setTimeout(register, 0);
  });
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
