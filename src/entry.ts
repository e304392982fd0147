import { main } from './main.tsx';
import { registerServiceWorkerAfterSplash } from './service_worker.ts';

main().catch((error: unknown) => {
  console.log(`Start-up stopped: ${String(error)}`);
});
registerServiceWorkerAfterSplash();
