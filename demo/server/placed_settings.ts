import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadSettings } from '../../settings.config.ts';
import { placementFromEnv, placeSettings } from './placement.ts';

// `npm start` builds the app against the file this writes, so that the app and the services it
// starts agree on DEMO_HOST and DEMO_BASE_PORT; prints the file's path.
try {
  const placement = placementFromEnv(process.env);
  const dir = resolve(fileURLToPath(new URL('../data', import.meta.url)));
  mkdirSync(dir, { recursive: true });
  const file = resolve(dir, `settings-${placement.host}-${placement.basePort}.json`);
  writeFileSync(file, `${JSON.stringify(placeSettings(loadSettings(), placement), null, 2)}\n`);
  console.log(file);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
