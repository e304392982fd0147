/*
 * Checks what the home shows when its three feed services fail, answer late or cannot be reached.
 * Each test first fixes what the phone holds: a normal load leaves a copy of the feed in
 * localStorage, while faults set before the first load leave none. The page is then reloaded,
 * retried or left waiting, and the checks read both the screen and the services' request logs. The
 * order of calls matters, because clearFaults also starts those logs afresh, so requests counted
 * after it belong to the step under test.
 */
import { expect, test, type Page } from '@playwright/test';
import { addFault, clearFaults, openHome, requestsSeen, settings } from './demo_control.ts';

// Hooks run after a failed test too, so a fault set halfway through does not reach the next test.
test.afterEach(async ({ context }) => {
  await context.setOffline(false);
  await clearFaults();
});

const offlineNotice = (page: Page) => page.getByText('لا يوجد اتصال بالإنترنت');
const failure = (page: Page) => page.getByText('تعذّر تحميل المحتوى');
const retry = (page: Page) => page.getByRole('button', { name: 'إعادة المحاولة' });
const tvHeading = (page: Page) => page.getByRole('heading', { name: 'البث التلفزيوني' });
const banners = (page: Page) => page.getByRole('region', { name: 'الإعلانات' });
/**
 * Names match as substrings by default; exact keeps out buttons whose longer title merely contains
 * this word.
 */
const category = (page: Page) => page.getByRole('button', { name: 'أطفال', exact: true });

/** Which of the three feed requests the services have seen since their logs were cleared. */
async function feedRequestsSeen() {
  // The three logs are merged, since the paths looked for below differ by service. Keeping GET
  // lines only means that a preflight OPTIONS does not count as the feed having been asked for.
  const seen = [
    ...(await requestsSeen('live')),
    ...(await requestsSeen('web')),
    ...(await requestsSeen('catalogue')),
  ].filter((request) => request.startsWith('GET '));
  return {
    streams: seen.some((request) => request.includes('/api/streams?')),
    banners: seen.some((request) => request.includes('/LS/api/banner')),
    categories: seen.some((request) => request.includes('/categories?')),
  };
}

test('a second start without network shows the last feed, and the network back loads it again', async ({
  page,
  context,
}) => {
  await openHome(page);
  await expect(category(page)).toBeAttached();
  // A function, so that each poll reads the storage again. The keys are sorted before comparing
  // because localStorage promises no order.
  const stored = () =>
    page.evaluate(() =>
      Object.entries(localStorage).filter(([key]) => key.startsWith('velora.feed.')),
    );
  await expect
    .poll(async () => (await stored()).map(([key]) => key).sort())
    .toEqual([
      'velora.feed.v1.carouselItems',
      'velora.feed.v1.liveStreams',
      'velora.feed.v1.videoCategories',
    ]);
  // Taken only once all three keys are there, so the token checks cover the whole copy and cannot
  // pass on a half-written one.
  const copy = JSON.stringify(await stored());
  expect(copy).not.toContain(settings.liveDirectoryToken);
  expect(copy).not.toContain(settings.catalogueToken);
  // The shell's worker, which opens the app without a network, has taken the page over.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 30_000,
  });

  // The network goes before the reload, so the page itself has to come from the worker awaited
  // above.
  await context.setOffline(true);
  await page.reload();
  await page.getByRole('button', { name: 'بحث' }).waitFor({ timeout: 15_000 });
  await expect(offlineNotice(page)).toBeVisible();
  await expect(tvHeading(page)).toBeVisible();
  await expect(banners(page)).toBeVisible();
  await expect(category(page)).toBeAttached();
  await expect(failure(page)).toHaveCount(0);
  // The pictures come from the image cache.
  const logo = page.getByRole('button', { name: 'القناة الأولى' }).locator('img');
  // A broken picture is complete as well, but its natural width is 0, so the width is what tells
  // drawn from broken.
  await expect
    .poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);

  // Cleared while still offline: the requests polled for below can then only come from the
  // network's return. Clearing after it could erase them.
  await clearFaults();
  await context.setOffline(false);
  await expect(offlineNotice(page)).toHaveCount(0);
  await expect.poll(feedRequestsSeen).toEqual({ streams: true, banners: true, categories: true });
  await expect(tvHeading(page)).toBeVisible();
  await expect(category(page)).toBeAttached();
});

test('a feed that cannot be loaded says so, and its retry loads it once the services are back', async ({
  page,
}) => {
  // No service can be reached, and this phone has no copy yet.
  for (const service of ['catalogue', 'web', 'live'] as const) {
    // One pattern serves all three services, and paths outside these prefixes, such as /media, are
    // still answered.
    await addFault(service, { pathPattern: '^/(api|LS|categories)', drop: true });
  }
  await openHome(page);
  await expect(failure(page)).toBeVisible();
  // The context is never set offline in this test; dropped requests alone bring up the notice.
  await expect(offlineNotice(page)).toBeVisible();
  await expect(page.getByRole('navigation', { name: 'الأقسام الرئيسية' })).toBeVisible();

  // The services answer again, but with nothing: still nothing to show, and no word of the
  // network.
  await clearFaults();
  for (const service of ['catalogue', 'web', 'live'] as const) {
    await addFault(service, { pathPattern: '^/(api|LS|categories)', status: 500 });
  }
  await retry(page).tap();
  // The failure text was already on screen before the tap. Waiting for all three requests first
  // shows that the retry really asked again.
  await expect.poll(feedRequestsSeen).toEqual({ streams: true, banners: true, categories: true });
  await expect(failure(page)).toBeVisible();
  await expect(offlineNotice(page)).toHaveCount(0);

  await clearFaults();
  await retry(page).tap();
  await expect(tvHeading(page)).toBeVisible();
  await expect(banners(page)).toBeVisible();
  await expect(category(page)).toBeAttached();
  await expect(failure(page)).toHaveCount(0);
});

test('categories that arrive long after the splash appear on the home and in their tab', async ({
  page,
}) => {
  // The checks up to the category's absence have to run within these 10 s; the scroll further down
  // waits up to 20 s, well past them.
  await addFault('catalogue', { pathPattern: '^/categories', latencyMs: 10_000 });
  await openHome(page);
  await expect(tvHeading(page)).toBeVisible();
  await expect(banners(page)).toBeVisible();
  await expect(category(page)).toHaveCount(0);
  await expect(failure(page)).toHaveCount(0);

  await category(page).scrollIntoViewIfNeeded({ timeout: 20_000 });
  await expect(category(page)).toBeVisible();
  await page
    .getByRole('navigation', { name: 'الأقسام الرئيسية' })
    .getByRole('button', { name: 'الأقسام' })
    .tap();
  // Limited to the categories screen, because the home's own tile carries the same text.
  await expect(
    page.locator('.categories-screen').getByText('أطفال', { exact: true }),
  ).toBeVisible();
});

const outdatedNotice = (page: Page) =>
  page.getByText('تعذّر تحديث المحتوى، وقد لا يكون المعروض محدَّثاً');

test.describe('a second start whose services answer with nothing usable shows what the phone kept', () => {
  // The cast makes the literals tuples that addFault accepts. In the second case the banner
  // service has no fault, so two failed answers are enough to expect the notice.
  for (const [what, faults] of [
    [
      'error statuses and a body that is not JSON',
      [
        ['catalogue', { pathPattern: '^/categories', status: 500 }],
        ['web', { pathPattern: '^/LS/api/banner', status: 503 }],
        ['live', { pathPattern: '^/api/streams', malformed: true }],
      ],
    ],
    [
      'answers of 50 MB',
      [
        ['catalogue', { pathPattern: '^/categories', growToBytes: 50_000_000 }],
        ['live', { pathPattern: '^/api/streams', growToBytes: 50_000_000, growWith: 'text' }],
      ],
    ],
  ] as Array<[string, Array<Parameters<typeof addFault>>]>) {
    test(`${what}: each part from its copy, said to be maybe out of date, not offline`, async ({
      page,
    }) => {
      // Every task of the page over 50 ms, from the start of each load.
      await page.addInitScript(() => {
        // An object, not a number: the observer keeps raising ms on the same object that the test
        // later reads from window.
        const longest = { ms: 0 };
        Object.assign(window, { longestTask: longest });
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) longest.ms = Math.max(longest.ms, entry.duration);
        }).observe({ type: 'longtask' });
      });
      await openHome(page);
      await expect(category(page)).toBeAttached();
      await expect
        .poll(() =>
          page.evaluate(() =>
            Object.keys(localStorage).filter((k) => k.startsWith('velora.feed.')),
          ),
        )
        .toHaveLength(3);
      // Empties the log of the first, good load, which asked for the categories too and would
      // upset the exact count below.
      await clearFaults();
      for (const [service, fault] of faults) await addFault(service, fault);

      await page.reload();
      await page.getByRole('button', { name: 'بحث' }).waitFor({ timeout: 15_000 });
      await expect(outdatedNotice(page)).toBeVisible();
      await expect(tvHeading(page)).toBeVisible();
      await expect(banners(page)).toBeVisible();
      await expect(category(page)).toBeAttached();
      await expect(offlineNotice(page)).toHaveCount(0);
      await expect(failure(page)).toHaveCount(0);
      // An answer longer than its request reads is refused once, not tried again.
      const asked = (await requestsSeen('catalogue')).filter((r) =>
        r.startsWith('GET /categories'),
      );
      // A status of 500 is asked for three times in all, the first request and two more.
      expect(asked.length).toBe(what === 'answers of 50 MB' ? 1 : 3);
      const longest = await page.evaluate(
        () => (window as unknown as { longestTask: { ms: number } }).longestTask.ms,
      );
      // Only reported, with no limit asserted, since the duration depends on the machine.
      test
        .info()
        .annotations.push({ type: 'longest task after the reload', description: `${longest} ms` });
    });
  }
});
