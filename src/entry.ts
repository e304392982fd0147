/*
 * Starts the app: `main` runs once the style sheet has loaded or failed, while the four calls
 * after the chain go ahead without waiting for either.
 */
import { applyEntryStyle } from './entry_style.ts';
import { main } from './main.tsx';
import { registerServiceWorkerAfterFirstScreen, startOnWaitingWorker } from './service_worker.ts';
import { loadShellFontsBeforeSplashEnds } from './shell_fonts.ts';
import { prefetchShellPictures } from './shell_prefetch.ts';

applyEntryStyle()
  .then(() => main())
  .catch((error: unknown) => {
    console.log(`Start-up stopped: ${String(error)}`);
  });
prefetchShellPictures();
loadShellFontsBeforeSplashEnds();
startOnWaitingWorker();
registerServiceWorkerAfterFirstScreen();
