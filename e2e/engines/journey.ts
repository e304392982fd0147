import { chromium, test as base, type Browser } from '@playwright/test';
import { clearFaults } from '../demo_control.ts';
import { chromiumDriver } from './chromium_driver.ts';
import { firefoxDriver } from './firefox_driver.ts';
import { Viewer, type EngineName, type Driver } from './viewer.ts';
import { startWebKitServer, webkitDriver, type WebKitServer } from './webkit_driver.ts';

interface WorkerFixtures {
  /** The engine of the project: the same journeys run in each. */
  engine: EngineName;
  chromiumBrowser: Browser | null;
  webkitServer: WebKitServer | null;
}

/**
 * The journeys' runner: `viewer` is the app in the project's engine, on a phone's screen, with a
 * fresh profile for each journey; every fault rule is cleared after it.
 */
export const test = base.extend<{ viewer: Viewer }, WorkerFixtures>({
  engine: ['chromium', { option: true, scope: 'worker' }],
  // Launched here rather than through the runner's own `browser`, which would start a Chromium in
  // every worker of the other engines too.
  chromiumBrowser: [
    async ({ engine, launchOptions }, provide) => {
      if (engine !== 'chromium') {
        await provide(null);
        return;
      }
      const browser = await chromium.launch(launchOptions);
      await provide(browser);
      await browser.close();
    },
    { scope: 'worker' },
  ],
  webkitServer: [
    async ({ engine }, provide) => {
      if (engine !== 'webkit') {
        await provide(null);
        return;
      }
      const server = await startWebKitServer();
      await provide(server);
      await server.stop();
    },
    { scope: 'worker' },
  ],
  viewer: async (
    {
      engine,
      chromiumBrowser,
      webkitServer,
      baseURL,
      viewport,
      deviceScaleFactor,
      isMobile,
      hasTouch,
      userAgent,
      locale,
    },
    provide,
  ) => {
    if (baseURL === undefined) throw new Error('The configuration gives the app origin');
    let driver: Driver;
    if (chromiumBrowser !== null) {
      const context = await chromiumBrowser.newContext({
        baseURL,
        viewport,
        deviceScaleFactor,
        isMobile,
        hasTouch,
        userAgent,
        locale,
      });
      driver = chromiumDriver(await context.newPage());
    } else if (webkitServer !== null) {
      driver = await webkitDriver(webkitServer);
    } else {
      driver = await firefoxDriver();
    }
    try {
      await provide(new Viewer(engine, baseURL, driver));
    } finally {
      await driver.close();
      await clearFaults();
    }
  },
});

export { expect } from '@playwright/test';
