/*
 * Starts the whole demo from the environment: settings and placement give the host and ports, the
 * services start with them, and the app server follows. The order matters, because the app server
 * is given the limits held by the running services. Once everything listens, the addresses are
 * printed and the process stays up until SIGINT or SIGTERM closes it all.
 */
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadSettings } from '../../settings.config.ts';
import { isBuilt, listenAppServer } from './app_server.ts';
import { collectorKeysFromSettings, originsFromEnv, portsFromSettings } from './config.ts';
import { rateFromText } from './limits.ts';
import { LOOPBACK, placementFromEnv } from './placement.ts';
import { closeServer, startServices } from './services.ts';
import { rootCategoriesFromEnv } from './wide_seed.ts';

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

async function main(): Promise<void> {
  const settings = loadSettings();
  const { host, basePort } = placementFromEnv(process.env);
  // Settings whose addresses name another host than this one are refused here, before anything
  // listens.
  const ports = portsFromSettings(settings, host);
  const appPort = Number(process.env.APP_PORT ?? String(basePort));
  // An empty APP_PORT does not fall back to the base port, since ?? replaces only null and
  // undefined: Number('') is 0 and fails the lower bound. Text such as "87x" becomes NaN and fails
  // the integer test.
  if (!Number.isInteger(appPort) || appPort < 1 || appPort > 65535) {
    throw new Error(`APP_PORT must be a port number, not "${process.env.APP_PORT ?? ''}"`);
  }
  const testMode = process.env.DEMO_TEST_MODE === '1';
  const contactRate = rateFromText(process.env.DEMO_CONTACT_RATE_LIMIT, 'DEMO_CONTACT_RATE_LIMIT');
  const collectorRate = rateFromText(
    process.env.DEMO_COLLECTOR_RATE_LIMIT,
    'DEMO_COLLECTOR_RATE_LIMIT',
  );
  // The browser tests serve a build of their own, made against their own ports.
  const distDir = resolve(repoRoot, process.env.DEMO_APP_DIR ?? 'dist');
  const services = await startServices({
    host,
    ports,
    testMode,
    dataDir: resolve(process.env.DEMO_DATA_DIR ?? resolve(repoRoot, 'demo/data')),
    seedDir: resolve(repoRoot, 'demo/seed'),
    rootCategories: rootCategoriesFromEnv(process.env.DEMO_SEED_CATEGORIES),
    mediaDir: resolve(repoRoot, 'demo/media'),
    catalogueToken: settings.catalogueToken,
    liveDirectoryToken: settings.liveDirectoryToken,
    collectorKeys: collectorKeysFromSettings(settings),
    limits: {
      ...(contactRate === undefined ? {} : { contactRate }),
      ...(collectorRate === undefined ? {} : { collectorRate }),
    },
    // Served at the machine's network address, the app is opened there alone.
    appOrigins: [
      ...(host === LOOPBACK
        ? [`http://127.0.0.1:${appPort}`, `http://localhost:${appPort}`]
        : [`http://${host}:${appPort}`]),
      ...originsFromEnv(process.env.DEMO_ALLOWED_ORIGINS),
    ],
  });
  let appServer;
  try {
    appServer = await listenAppServer(distDir, host, appPort, {
      settings,
      limits: services.limits,
    });
  } catch (error) {
    // The services already listen by now, so they are stopped before the error reaches the catch
    // below and ends the process with code 1.
    await services.stop();
    throw error;
  }

  const lines = [
    `  catalogue        ${services.urls.catalogue}`,
    `  web host         ${services.urls.web}`,
    `  live directory   ${services.urls.live}`,
    `  crash collector  ${services.urls.collector}`,
  ];
  console.log(`Demo services are running${testMode ? ' (test mode: fault rules on)' : ''}:`);
  console.log(lines.join('\n'));
  // A missing build does not prevent the start: the app server listens anyway and answers 503 with
  // the same hint.
  if (!isBuilt(distDir)) console.log('\nThe app is not built yet: run `npm run build` first.');
  console.log(`\n  Open the app:  http://${host}:${appPort}/\n\nPress Ctrl-C to stop.`);

  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: stopping the demo services…`);
    // Both closings run side by side and the exit waits for the slower one. A second signal in the
    // meantime returns early at the flag.
    void Promise.all([closeServer(appServer), services.stop()]).then(() => {
      process.exit(0);
    });
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
