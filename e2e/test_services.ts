import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { portsFromSettings } from '../demo/server/config.ts';
import { loadSettings } from '../settings.config.ts';

/** Where the browser tests build their own apps, keep their settings and the services' data. */
const e2eDir = 'e2e-build';

/** One worker's own app and demo services. */
export interface E2eTarget {
  /** The origin the app is served from. */
  appOrigin: string;
  appPort: number;
  /** The folder of this target's build, settings and services' data. */
  dir: string;
  /** Settings the target's build was made with: demo/settings.json on other ports. */
  settingsFile: string;
}

/** A free port, held until released so that no other pick can take it meanwhile. */
interface HeldPort {
  port: number;
  release: () => Promise<void>;
}

export async function freePort(): Promise<HeldPort> {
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
 * Picks free ports for each target's app and four demo services (all held together so that no
 * two are the same) and writes each target's demo settings with its ports, so that a test run
 * never meets the ports of `npm start` and no two workers share services or fault rules.
 */
export async function prepareE2eTargets(count: number): Promise<E2eTarget[]> {
  const demoFile = 'demo/settings.json';
  const demoPorts = Object.values(portsFromSettings(loadSettings(demoFile)));
  const held = await Promise.all(
    Array.from({ length: count * (1 + demoPorts.length) }, () => freePort()),
  );
  const ports = held.map((h) => h.port);
  await Promise.all(held.map((h) => h.release()));
  const demoText = readFileSync(demoFile, 'utf8');
  // Each run starts from the seed alone, as the services' data of an earlier run is not its own.
  rmSync(e2eDir, { recursive: true, force: true });
  return Array.from({ length: count }, (_, index) => {
    const [app, ...services] = ports.slice(index * (1 + demoPorts.length));
    if (app === undefined) throw new Error('No port was given');
    let text = demoText;
    demoPorts.forEach((port, i) => {
      text = text.replaceAll(`127.0.0.1:${port}`, `127.0.0.1:${String(services[i])}`);
    });
    const dir = join(e2eDir, `worker-${index}`);
    mkdirSync(dir, { recursive: true });
    const settingsFile = join(dir, 'settings.json');
    writeFileSync(settingsFile, text);
    return { appOrigin: `http://127.0.0.1:${app}`, appPort: app, dir, settingsFile };
  });
}

/**
 * The target of the worker this runs in. Playwright numbers a worker's slot 0..workers-1 and
 * gives a restarted worker the same one, so a slot's services and fault rules are only its own.
 */
export function slotTarget(): E2eTarget {
  const targets = JSON.parse(process.env.E2E_TARGETS ?? '[]') as E2eTarget[];
  const target = targets[Number(process.env.TEST_PARALLEL_INDEX ?? '0')];
  if (target === undefined) throw new Error('No test target for this worker');
  return target;
}
