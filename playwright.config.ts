import { defineConfig } from '@playwright/test';
import { e2eDir, prepareE2eTarget } from './e2e/test_services.ts';

const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

// The runner picks the ports once; its workers read this configuration again and find them
// in the environment they inherit.
if (process.env.E2E_APP_ORIGIN === undefined || process.env.E2E_SETTINGS === undefined) {
  const target = await prepareE2eTarget();
  process.env.E2E_APP_ORIGIN = target.appOrigin;
  process.env.E2E_SETTINGS = target.settingsFile;
}
const appOrigin = process.env.E2E_APP_ORIGIN;
const settingsFile = process.env.E2E_SETTINGS;

// The journeys run against an app built for them and the demo services on free ports, started
// once in test mode (fault rules on); one worker keeps the services' fault rules from crossing
// between tests.
export default defineConfig({
  testDir: 'e2e',
  workers: 1,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: [['list']],
  use: {
    baseURL: appOrigin,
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
  webServer: {
    command: `npx vite build --logLevel warn --outDir ${e2eDir}/app --emptyOutDir && npx tsx demo/server/main.ts`,
    env: {
      APP_SETTINGS: settingsFile,
      APP_PORT: new URL(appOrigin).port,
      DEMO_APP_DIR: `${e2eDir}/app`,
      DEMO_TEST_MODE: '1',
      DEMO_DATA_DIR: `${e2eDir}/demo-data`,
    },
    url: `${appOrigin}/`,
    reuseExistingServer: false,
    timeout: 180_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
