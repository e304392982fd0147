import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
import type { EngineName } from './e2e/engines/viewer.ts';
import { prepareE2eTargets, slotTarget, type E2eTarget } from './e2e/test_services.ts';

const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

// A worker is a browser plus its own app build and demo services, and a phone's screen drawn in
// software at three times its size keeps a core busy: ten workers on fifteen cores drove the
// load past 55, and journeys ran out of time waiting on frames. One worker for two cores.
const workers = Number(
  process.env.E2E_WORKERS ?? Math.max(1, Math.min(8, Math.floor(availableParallelism() / 2))),
);
if (!Number.isInteger(workers) || workers < 1) throw new Error('E2E_WORKERS must be a count');

// The runner picks the ports once; its workers read this configuration again and find them in
// the environment they inherit.
if (process.env.E2E_TARGETS === undefined) {
  process.env.E2E_TARGETS = JSON.stringify(await prepareE2eTargets(workers));
}
const targets = JSON.parse(process.env.E2E_TARGETS) as E2eTarget[];
const target = slotTarget();
process.env.E2E_SETTINGS = target.settingsFile;

// Each slot runs one journey at a time against an app built for it and its demo services,
// started in test mode (fault rules on), so that fault rules never cross between tests.
export default defineConfig<object, { engine: EngineName }>({
  testDir: 'e2e',
  workers: targets.length,
  // Any journey may run in any slot, so a long file does not hold one worker for its whole run.
  fullyParallel: true,
  // A journey that fails once is a fault to find, in the app or in the journey, not to retry.
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: [['list']],
  use: {
    baseURL: target.appOrigin,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--autoplay-policy=no-user-gesture-required',
      ],
    },
    trace: 'off',
  },
  // Every journey runs in Chromium; the viewer's journeys of `e2e/engines/` run in Firefox and
  // WebKit as well, over their own drivers, in the same slots.
  projects: [
    { name: 'chromium' },
    { name: 'firefox', testDir: 'e2e/engines', use: { engine: 'firefox' } },
    { name: 'webkit', testDir: 'e2e/engines', use: { engine: 'webkit' } },
  ],
  globalSetup: './e2e/global_setup.ts',
});
