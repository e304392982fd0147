import { main } from './main.tsx';

main().catch((error: unknown) => {
  console.log(`Start-up stopped: ${String(error)}`);
});
