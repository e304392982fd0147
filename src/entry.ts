import { main } from './main.tsx';
import { registerServiceWorkerAfterSplash } from './service_worker.ts';
import { prefetchShellPictures } from './shell_prefetch.ts';

main().catch((error: unknown) => {
  console.log(`Start-up stopped: ${String(error)}`);
});
prefetchShellPictures();
registerServiceWorkerAfterSplash();
