import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { portsFromSettings } from '../demo/server/config.ts';
import { loadSettings } from '../settings.config.ts';

/** Where the browser tests build their own app, keep its settings and the services' data. */
export const e2eDir = 'e2e-build';

export interface E2eTarget {
  /** The origin the app is served from. */
  appOrigin: string;
  appPort: number;
  /** Settings the test build was made with: demo/settings.json on other ports. */
  settingsFile: string;
}

async function freePort(): Promise<{ port: number; release: () => Promise<void> }> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('No port was given');
  return {
    port: address.port,
    release: () =>
      new Promise<void>((resolve) =>
        server.close(() => {
          resolve();
        }),
      ),
  };
}

/**
 * Picks free ports for the app and the four demo services (held together so that no two are
 * the same) and writes the demo settings with those ports, so that a test run never meets
 * the ports of `npm start`.
 */
export async function prepareE2eTarget(): Promise<E2eTarget> {
  const demoFile = 'demo/settings.json';
  const demoPorts = portsFromSettings(loadSettings(demoFile));
  const held = await Promise.all([0, 1, 2, 3, 4].map(() => freePort()));
  const [app, ...services] = held.map((h) => h.port);
  await Promise.all(held.map((h) => h.release()));
  if (app === undefined) throw new Error('No port was given');
  let text = readFileSync(demoFile, 'utf8');
  Object.values(demoPorts).forEach((port, i) => {
    text = text.replaceAll(`127.0.0.1:${port}`, `127.0.0.1:${String(services[i])}`);
  });
  // Each run starts from the seed alone, as the services' data of an earlier run is not its own.
  rmSync(join(e2eDir, 'demo-data'), { recursive: true, force: true });
  mkdirSync(e2eDir, { recursive: true });
  const settingsFile = join(e2eDir, 'settings.json');
  writeFileSync(settingsFile, text);
  return { appOrigin: `http://127.0.0.1:${app}`, appPort: app, settingsFile };
}
