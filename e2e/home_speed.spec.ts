import { expect, test, type Page } from '@playwright/test';
import {
  addFault,
  clearFaults,
  openHome,
  requestsSeen,
  services,
  settings,
} from './demo_control.ts';

test.afterEach(async ({ context }) => {
  await context.setOffline(false);
  await clearFaults();
});

const tvHeading = (page: Page) => page.getByRole('heading', { name: 'البث التلفزيوني' });
const radioHeading = (page: Page) => page.getByRole('heading', { name: 'البث الإذاعي' });
const banners = (page: Page) => page.getByRole('region', { name: 'الإعلانات' });
const category = (page: Page) => page.getByRole('button', { name: 'أطفال', exact: true });
const channelCard = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const pictureDrawn = (card: ReturnType<typeof channelCard>) =>
  card.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);

/** The pictures path of the demo catalogue's media, as a fault rule matches it. */
const mediaPath = (path: string) => `^/media/images/${path.replace(/[.]/g, '\\.')}$`;

/**
 * Resolves once the home's first screen is complete: no picture's empty stand-in and no
 * section still to be built in view, and every picture in view drawn.
 */
async function firstScreenComplete(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const inView = (element: Element) => {
        const r = element.getBoundingClientRect();
        return (
          r.width > 0 &&
          r.height > 0 &&
          r.bottom > 0 &&
          r.top < innerHeight &&
          r.right > 0 &&
          r.left < innerWidth &&
          element.getClientRects().length > 0
        );
      };
      const standIns = document.querySelectorAll(
        '.precached-image__box:not(.precached-image__box--out), .near-viewport[aria-hidden="true"]',
      );
      if ([...standIns].some(inView)) return false;
      const pictures = [...document.images].filter(inView);
      return pictures.length > 0 && pictures.every((img) => img.complete && img.naturalWidth > 0);
    },
    undefined,
    { timeout: 30_000 },
  );
}

test('the start screen paints from the page before its script and styles arrive', async ({
  page,
}) => {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/\/assets\/index-[^/]+\.(?:js|css)$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/', { waitUntil: 'commit' });
  // The browser paints while the entry script and the app's style sheet are both held back.
  await page.waitForFunction(() => performance.getEntriesByName('first-paint').length > 0);
  await expect(page.locator('#boot-splash')).toBeVisible();
  release();
  await page.getByRole('button', { name: 'بحث' }).waitFor({ timeout: 20_000 });
  // The app draws with its styles: the bottom bar is laid out as a bar, not as bare buttons.
  const bar = await page.locator('.dashboard__bottom-bar').boundingBox();
  expect(bar?.y).toBeGreaterThan(700);
});

test('a slow channel list holds back neither the banners nor the categories', async ({ page }) => {
  await addFault('live', { pathPattern: '^/api/streams', latencyMs: 10_000 });
  await openHome(page);
  await expect(banners(page)).toBeVisible();
  await expect(category(page)).toBeAttached();
  await expect(tvHeading(page)).toHaveCount(0);
  // The channels come into the home already shown, once their own answer is in.
  await expect(tvHeading(page)).toBeVisible({ timeout: 20_000 });
  await expect(radioHeading(page)).toBeVisible();
});

test('a slow picture of one channel holds back neither the rows nor the other pictures', async ({
  page,
}) => {
  await addFault('catalogue', {
    pathPattern: mediaPath('posters/poster-01.jpg'),
    latencyMs: 25_000,
  });
  await openHome(page);
  await expect(tvHeading(page)).toBeVisible();
  await expect(radioHeading(page)).toBeVisible();
  await expect.poll(() => pictureDrawn(channelCard(page, 'القناة الثانية'))).toBe(true);
  await expect.poll(() => pictureDrawn(channelCard(page, 'إذاعة البرنامج العام'))).toBe(true);
  // The slow one keeps its stand-in meanwhile.
  await expect(channelCard(page, 'القناة الأولى').locator('img')).toHaveCount(0);
});

test('a channel whose picture cannot be had shows without it, and its address still opens it', async ({
  page,
}) => {
  await addFault('catalogue', { pathPattern: mediaPath('logos/logo-05.png'), status: 404 });
  await openHome(page);
  for (const name of ['إذاعة البرنامج العام', 'إذاعة الأغاني', 'إذاعة القرآن الكريم']) {
    await expect(channelCard(page, name)).toBeVisible();
  }
  await expect(channelCard(page, 'القناة الأولى')).toBeVisible();
  await expect.poll(() => pictureDrawn(channelCard(page, 'إذاعة الأغاني'))).toBe(true);
  await expect(channelCard(page, 'إذاعة البرنامج العام').locator('img')).toHaveCount(0);

  await page.goto('/live/5');
  await expect(page.locator('[data-route="/liveStreamScreen"]')).toHaveCount(1);
  await expect(page.locator('.live-stream__name')).toHaveText('إذاعة البرنامج العام');
  await expect(page.getByRole('status').filter({ hasText: 'المحتوى غير متوفر' })).toHaveCount(0);
});

interface Feed {
  channels: {
    id: number;
    radio: number;
    channel_name: string;
    logo: string;
    poster: string | null;
  }[];
  banners: { src: string }[];
  categories: {
    title: string;
    image?: string;
    videos?: { title: string; thumbnail?: string }[];
    playlists?: { title: string; thumbnail?: string }[];
  }[];
}

/** The feed as the services give it to the app. */
async function feed(): Promise<Feed> {
  const get = async <T>(url: string, headers: Record<string, string> = {}) =>
    (await (await fetch(url, { headers })).json()) as T;
  const channels = await get<Feed['channels']>(
    `${services.live}/api/streams?api_token=${settings.liveDirectoryToken}`,
  );
  const banners = await get<Feed['banners']>(`${services.web}/LS/api/banner`);
  const page = await get<{ data: Feed['categories'] }>(
    `${services.catalogue}/categories?with=videos,playlists,playlists.videos&page=1&filter[root_only]=true&sort=title&limit=50`,
    { Authorization: `Bearer ${settings.catalogueToken}` },
  );
  return { channels, banners, categories: page.data };
}

test('every picture of the first screen is asked for before any picture off it', async ({
  page,
}) => {
  const { channels, banners: bannerList, categories } = await feed();
  await openHome(page);
  await firstScreenComplete(page);
  // What is in view, by the names the viewer reads: channel cards, tiles and the first banner.
  const names = await page.evaluate(() => {
    const inView = (element: Element) => {
      const r = element.getBoundingClientRect();
      return (
        r.width > 0 &&
        r.height > 0 &&
        r.bottom > 0 &&
        r.top < innerHeight &&
        r.right > 0 &&
        r.left < innerWidth
      );
    };
    return [...document.querySelectorAll('.main-page [aria-label], .main-page .tile')]
      .filter((element) => element.querySelector('img') !== null && inView(element))
      .map((element) => element.getAttribute('aria-label') ?? element.textContent);
  });
  const pictureOf = new Map<string, string | undefined>([
    ...channels.map((c): [string, string | undefined] => [
      c.channel_name,
      c.radio === 0 ? (c.poster ?? c.logo) : c.logo,
    ]),
    ...categories.flatMap((c) =>
      [...(c.videos ?? []), ...(c.playlists ?? [])].map((record): [string, string | undefined] => [
        record.title,
        record.thumbnail,
      ]),
    ),
  ]);
  const inView = new Set(
    [bannerList[0]?.src, ...names.map((name) => pictureOf.get(name.trim()))].filter(
      (url): url is string => url !== undefined,
    ),
  );
  expect(inView.size).toBeGreaterThanOrEqual(6);
  const path = (url: string) => new URL(url).pathname;
  const asked = (await requestsSeen('catalogue'))
    .filter((request) => request.startsWith('GET /media/images/'))
    .map((request) => request.slice('GET '.length));
  const firstScreen = [...inView].map(path);
  for (const picture of firstScreen) expect(asked).toContain(picture);
  const lastOfView = Math.max(...firstScreen.map((picture) => asked.indexOf(picture)));
  const firstOffView = asked.findIndex((picture) => !firstScreen.includes(picture));
  expect(firstOffView === -1 || firstOffView > lastOfView).toBe(true);
});

test('the offline shell installs only once the first screen is complete', async ({
  page,
  context,
}) => {
  // The first banner's picture takes longer than the splash and the home's first frames.
  await addFault('catalogue', {
    pathPattern: mediaPath('banners/banner-01.jpg'),
    latencyMs: 12_000,
  });
  const events: string[] = [];
  // The context sees the worker's own script request too.
  context.on('request', (request) => {
    if (new URL(request.url()).pathname === '/sw.js') events.push('worker');
  });
  context.on('requestfinished', (request) => {
    if (request.url().endsWith('/banners/banner-01.jpg')) events.push('first banner');
  });
  await openHome(page);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 40_000,
  });
  expect(events).toEqual(['first banner', 'worker']);
});

test('a second start without a network shows every picture of the home', async ({
  page,
  context,
}) => {
  const { channels, banners: bannerList, categories } = await feed();
  // The services write an absent picture as null.
  const present = (url: string | null | undefined): url is string => typeof url === 'string';
  const pictures = new Set(
    [
      ...channels.flatMap((c) => [c.logo, c.poster]),
      ...bannerList.map((b) => b.src),
      // A category with nothing to show is left out of the feed, its picture with it.
      ...categories
        .filter((c) => (c.videos ?? []).length + (c.playlists ?? []).length > 0)
        .flatMap((c) => [
          c.image,
          ...[...(c.videos ?? []), ...(c.playlists ?? [])].map((record) => record.thumbnail),
        ]),
    ].filter(present),
  );
  await openHome(page);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 30_000,
  });
  // Every picture of the feed is pre-cached once the first screen is complete.
  await expect
    .poll(
      () => page.evaluate(async () => (await (await caches.open('velora-images')).keys()).length),
      { timeout: 30_000 },
    )
    .toBeGreaterThanOrEqual(pictures.size);

  await context.setOffline(true);
  await page.reload();
  await page.getByRole('button', { name: 'بحث' }).waitFor({ timeout: 15_000 });
  // Down the whole home, a screen at a time: every picture in view is drawn from the cache.
  const scroller = page.locator('.main-page').locator('xpath=ancestor::*[@data-scroll-root]');
  for (let step = 0; step < 12; step++) {
    await firstScreenComplete(page);
    const atEnd = await scroller.evaluate((element) => {
      element.scrollBy(0, element.clientHeight * 0.8);
      return element.scrollTop + element.clientHeight >= element.scrollHeight - 1;
    });
    if (atEnd) break;
  }
  await firstScreenComplete(page);
});
