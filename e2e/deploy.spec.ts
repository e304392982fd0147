import { execFileSync } from 'node:child_process';
import { cpSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { dirname, join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { listenAppServer } from '../demo/server/app_server.ts';
import { closeServer, originOf } from '../demo/server/services.ts';
import type { AppSettings } from '../settings.config.ts';
import { addFault, clearFaults, settings } from './demo_control.ts';
import { homeTile } from './home_tile.ts';
import { refuseFullScreen } from './video_screen.ts';

// Two builds of the app against this worker's services, which differ in one setting, so that
// every chunk of the second has another name: the first is the one the other journeys use.
const slot = dirname(process.env.E2E_SETTINGS ?? '');
const builds = { a: join(slot, 'app'), b: join(slot, 'deploy-b') } as const;
type Build = keyof typeof builds;
// The folder this journey's app server serves, whose files a deployment replaces.
const served = join(slot, 'deploy-served');
const newEmail = `new-${settings.contactEmail}`;

let server: Server;
let appUrl: string;
const entries = {} as Record<Build, string>;

/** Puts one build's files in the served folder, the other's gone, as a deployment does. */
function deploy(build: Build): void {
  rmSync(served, { recursive: true, force: true });
  cpSync(builds[build], served, { recursive: true });
}

test.beforeAll(async () => {
  const settingsB: AppSettings = { ...settings, contactEmail: newEmail };
  const settingsFile = join(slot, 'deploy-b-settings.json');
  writeFileSync(settingsFile, JSON.stringify(settingsB));
  execFileSync(
    'npx',
    [
      'vite',
      'build',
      '--logLevel',
      'error',
      '--bypass-lock',
      '--outDir',
      builds.b,
      '--emptyOutDir',
    ],
    { stdio: 'inherit', env: { ...process.env, APP_SETTINGS: settingsFile } },
  );
  for (const build of ['a', 'b'] as const) {
    const page = readFileSync(join(builds[build], 'index.html'), 'utf8');
    const entry = /<script type="module" crossorigin src="([^"]+)"/.exec(page)?.[1];
    if (entry === undefined) throw new Error(`No entry script in build ${build}`);
    entries[build] = entry;
  }
  deploy('a');
  server = await listenAppServer(served, '127.0.0.1', 0, { settings });
  appUrl = `${originOf(server, '127.0.0.1')}/`;
});

test.afterAll(async () => {
  await closeServer(server);
});

// These journeys are about builds and back: a player in full screen would take the first back
// for itself, so the browser here keeps it out of full screen.
test.beforeEach(async ({ page }) => {
  deploy('a');
  await refuseFullScreen(page);
});

const top = (page: Page) => page.locator('.navigator-screen:not([inert])');
const runningEntry = (page: Page) => page.locator('script[type="module"][src]');

async function openHome(page: Page): Promise<void> {
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'بحث' }).waitFor({ timeout: 15_000 });
}

/** Counts the documents the tab loads, the first one included. */
function countLoads(page: Page): () => number {
  let loads = 0;
  page.on('load', () => {
    loads++;
  });
  return () => loads;
}

/** Opens a screen from the home, sees it shown, and goes back to the home. */
async function openAndLeave(
  page: Page,
  route: string,
  open: () => Promise<void>,
  shown: () => Promise<void>,
) {
  await open();
  await expect(top(page)).toHaveAttribute('data-route', route, { timeout: 20_000 });
  await shown();
  await expect(top(page).getByRole('alert')).toHaveCount(0);
  await page.goBack();
  await expect(page.locator('.navigator-screen[data-route]')).toHaveCount(0);
  await page.getByRole('button', { name: 'بحث' }).waitFor();
}

/** Every kind of screen, opened as a viewer opens it, each shown whole. */
async function openEveryScreen(page: Page): Promise<void> {
  const screen = top(page);
  await openAndLeave(
    page,
    '/videoScreen',
    async () => {
      await (await homeTile(page, 'تعلم الألوان مع ريشة')).tap();
    },
    () => expect(screen.getByRole('heading', { name: 'تعلم الألوان مع ريشة' })).toBeVisible(),
  );
  await openAndLeave(
    page,
    '/mainPlaylistScreen',
    async () => {
      const drama = page.getByRole('button', { name: 'دراما', exact: true });
      await drama.scrollIntoViewIfNeeded();
      await drama.tap();
    },
    () => expect(screen.locator('.main-playlist__row').first()).toBeVisible(),
  );
  await openAndLeave(
    page,
    '/playlistScreenScreen',
    async () => {
      const sports = page.getByRole('button', { name: 'رياضة', exact: true });
      await sports.scrollIntoViewIfNeeded();
      await sports.tap();
    },
    () => expect(screen.getByRole('heading', { level: 1 })).toBeVisible(),
  );
  await openAndLeave(
    page,
    '/liveStreamScreen',
    () => page.getByRole('button', { name: 'القناة الأولى' }).tap(),
    () => expect(screen.getByRole('heading', { level: 1, name: 'القناة الأولى' })).toBeVisible(),
  );
  await openAndLeave(
    page,
    '/searchScreen',
    () => page.getByRole('button', { name: 'بحث' }).tap(),
    () => expect(screen.getByRole('searchbox', { name: 'بحث' })).toBeVisible(),
  );
  await page.getByRole('button', { name: 'اتصل بنا' }).tap();
  const tab = page.locator('.dashboard__page:not([hidden])');
  await expect(tab.getByLabel('الإسم', { exact: true })).toBeVisible({ timeout: 20_000 });
  await expect(tab.getByRole('alert')).toHaveCount(0);
}

test.describe('a new build deployed under an open tab', () => {
  test.setTimeout(150_000);
  test.afterEach(async () => {
    await clearFaults();
  });

  test('a tab opened just before it goes on to every screen, reloading once onto the new build', async ({
    page,
  }) => {
    // The offline shell installs once the home's first screen is complete: the first banner's
    // picture, held back, keeps this tab without a worker when the new build comes.
    await addFault('catalogue', {
      pathPattern: '^/media/images/banners/banner-01\\.jpg$',
      latencyMs: 20_000,
      times: 1,
    });
    const loads = countLoads(page);
    await openHome(page);
    deploy('b');

    await openEveryScreen(page);
    await expect(runningEntry(page)).toHaveAttribute('src', entries.b);
    expect(loads()).toBe(2);
  });

  test('a tab whose worker serves the old build keeps it, and one reload shows the new one', async ({
    page,
  }) => {
    await openHome(page);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 30_000,
    });
    const loads = countLoads(page);
    deploy('b');

    await openEveryScreen(page);
    expect(loads()).toBe(0);
    await expect(runningEntry(page)).toHaveAttribute('src', entries.a);

    await page.reload();
    await expect(runningEntry(page)).toHaveAttribute('src', entries.b);
    const tab = page.locator('.dashboard__page:not([hidden])');
    await page.getByRole('button', { name: 'اتصل بنا' }).tap();
    await expect(tab.getByRole('link', { name: newEmail })).toBeVisible();
  });

  test('a reload that does not bring the screen back shows its error view, with no second reload', async ({
    page,
  }) => {
    // As above: the first banner held back keeps the tab without a worker, and without the
    // screens' code read ahead after the first screen, when the new build comes.
    await addFault('catalogue', {
      pathPattern: '^/media/images/banners/banner-01\\.jpg$',
      latencyMs: 20_000,
      times: 1,
    });
    const loads = countLoads(page);
    await openHome(page);
    deploy('b');
    // The new build's search screen does not arrive either.
    await page.route('**/assets/search_page-*.js', (request) => request.abort('failed'));

    await page.getByRole('button', { name: 'بحث' }).tap();
    await expect(runningEntry(page)).toHaveAttribute('src', entries.b);
    await expect(top(page)).toHaveAttribute('data-route', '/searchScreen', { timeout: 20_000 });
    await expect(top(page).getByRole('alert')).toHaveText('تعذّر عرض هذه الصفحة.');
    expect(new URL(page.url()).pathname).toBe('/search');
    expect(loads()).toBe(2);
  });
});
