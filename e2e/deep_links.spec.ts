/*
 * Checks the link between addresses, the stack of screens and the browser's history. Two tables
 * generate a test per address: those that open a screen above the home, and those that fall back
 * to the home with a notice. The remaining tests reach screens by clicks, from another site and
 * through shortcuts. They read the stack from the DOM, where pushed screens carry data-route and
 * the covered ones are inert.
 */
import { expect, test, type Page } from '@playwright/test';
import { services, settings } from './demo_control.ts';
import { refuseFullScreen } from './video_screen.ts';

const NEWS_PLAYLIST = 'a6bf833d-8acc-446f-9953-f1b305f94fd8';
/**
 * Drama opens as a list of playlists and sports as a list of videos, so the two take different
 * address forms. That is why drama with /videos stands in the table of addresses that name
 * nothing.
 */
const DRAMA = '5b0bcbbf-fcc2-4dec-9aa7-71a33dba4b2f';
const SPORTS = 'c1612e3c-a8b1-4de4-83ba-e40e1e2671ae';

// These journeys are about addresses and back: a player in full screen would take the first
// back for itself (video_fullscreen.spec.ts), so the browser here keeps it out of full screen.
test.beforeEach(async ({ page }) => {
  await refuseFullScreen(page);
});

/**
 * Locators are looked up again at each use, so this follows the stack as screens come and go.
 */
const top = (page: Page) => page.locator('.navigator-screen:not([inert])');
const pushed = (page: Page) => page.locator('.navigator-screen[data-route]');

/**
 * The search button is awaited first because the splash comes before it. The count of pushed
 * screens could already be zero during the splash, and would then prove nothing.
 */
async function expectHome(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'بحث' }).waitFor({ timeout: 15_000 });
  await expect(pushed(page)).toHaveCount(0);
  expect(new URL(page.url()).pathname).toBe('/');
}

for (const [address, route] of [
  [`/video/${settings.anthemVideoId}`, '/videoScreen'],
  [`/playlist/${NEWS_PLAYLIST}`, '/playlistScreenScreen'],
  [`/category/${DRAMA}`, '/mainPlaylistScreen'],
  [`/category/${SPORTS}/videos`, '/playlistScreenScreen'],
  ['/live/1', '/liveStreamScreen'],
  [`/search?q=${encodeURIComponent('حفل')}`, '/searchScreen'],
  ['/library', '/libraryScreen'],
  ['/library?section=myList', '/libraryScreen'],
] as const) {
  test(`${address} opens its screen above the home, keeps it on reload, and back leads home`, async ({
    page,
  }) => {
    await page.goto(address);
    // Resolves the path against the origin the browser is on: /live/1 becomes that origin followed
    // by /live/1.
    const expected = new URL(address, page.url()).href;
    // The address stays the screen's own while it shows, however late the screen comes.
    await expect(top(page)).toHaveAttribute('data-route', route);
    await expect(pushed(page)).toHaveCount(1);
    await expect(page).toHaveURL(expected);
    // toHaveURL passes at its first match, so a second look after a pause is needed to catch an
    // address rewritten later.
    await page.waitForTimeout(1_000);
    await expect(page).toHaveURL(expected);
    await expect(top(page)).toHaveAttribute('data-route', route);
    // Opened by its address, not by the viewer: no control is given the focus and its ring.
    expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);

    // A reload must rebuild the same single screen. A second copy would break the count, and one
    // back would no longer reach the home.
    await page.reload();
    await expect(top(page)).toHaveAttribute('data-route', route);
    await expect(pushed(page)).toHaveCount(1);
    await expect(page).toHaveURL(expected);

    // The tab was opened straight at this address, so the home beneath it has to come from the
    // app's own history entry.
    await page.goBack();
    await expectHome(page);
  });
}

// Covers unknown ids, a category asked for in the wrong form, a channel that is not a number and
// an unknown path. In %E0%A4%A the last escape is cut short, and decodeURIComponent throws on such
// input.
for (const address of [
  '/video/no-such-video',
  '/playlist/no-such-playlist',
  `/category/no-such-category`,
  // A category of the feed with neither playlists nor videos to show.
  '/category/cf6ea5c1-dd98-411f-a880-fabae0795033',
  `/category/${DRAMA}/videos`,
  '/live/999',
  '/live/first',
  '/video/%E0%A4%A',
  // An id that looks like a file name is still the app's address, not a missing file.
  '/video/no-such-video.mp4',
  '/nothing/here',
]) {
  test(`${address} names nothing and opens the home, which says so`, async ({ page }) => {
    const errors: string[] = [];
    // Listens before the navigation, so that an exception thrown while the address is being read
    // at the start is collected too.
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(address);
    await expectHome(page);
    await expect(page.getByRole('region', { name: 'الإعلانات' })).toBeVisible();
    const notice = page.getByRole('status').filter({ hasText: 'المحتوى غير متوفر' });
    await expect(notice).toBeVisible();
    // An element can count as visible while scrolled out of sight; this asks that the viewer can
    // see the notice.
    await expect(notice).toBeInViewport();
    expect(errors).toEqual([]);
  });
}

test('each pushed screen sets its address and back restores the one before', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'بحث' }).waitFor({ timeout: 15_000 });
  const drama = page.getByRole('button', { name: 'دراما', exact: true });
  await drama.scrollIntoViewIfNeeded();
  await drama.click();
  // The end anchor matters: it rejects the /videos form, which the sports category is expected to
  // take below.
  await expect(page).toHaveURL(new RegExp(`/category/${DRAMA}$`));
  const row = top(page).locator('.main-playlist__row').first();
  await row.click();
  await expect(top(page)).toHaveAttribute('data-route', '/playlistScreenScreen');
  await expect(page).toHaveURL(/\/playlist\/[0-9a-f-]+$/);
  await page.goBack();
  await expect(page).toHaveURL(new RegExp(`/category/${DRAMA}$`));
  await expect(top(page)).toHaveAttribute('data-route', '/mainPlaylistScreen');
  await page.goBack();
  await expectHome(page);

  const sports = page.getByRole('button', { name: 'رياضة', exact: true });
  await sports.scrollIntoViewIfNeeded();
  await sports.click();
  await expect(page).toHaveURL(new RegExp(`/category/${SPORTS}/videos$`));
});

test("the web host's share page links into the app's video screen", async ({ page }) => {
  const id = settings.anthemVideoId;
  await page.goto(`${services.web}/VideoShare.aspx?VideoKey=${id}`);
  await page.getByRole('link', { name: 'شاهد في التطبيق' }).click();
  await expect(page).toHaveURL(new RegExp(`/video/${id}$`));
  await expect(top(page)).toHaveAttribute('data-route', '/videoScreen');
  // Two steps are needed: the first closes the video onto the home, the second leaves the app for
  // the share page.
  await page.goBack();
  await page.goBack();
  expect(page.url()).toContain('/VideoShare.aspx');
});

for (const [section, heading] of [
  ['tv', 'البث التلفزيوني'],
  ['radio', 'البث الإذاعي'],
] as const) {
  test(`the installed app's shortcut /?section=${section} opens the home at its live row`, async ({
    page,
  }) => {
    await page.goto(`/?section=${section}`);
    await expectHome(page);
    const title = page.getByRole('heading', { name: heading });
    // The search button stands in for the bar's lower edge. With its top at 12 and a height of 40,
    // a heading at 100 gives 100 - 12 - 40 = 48, under the limit of 64. The heading is measured
    // again at each poll, since the page may still be scrolling.
    const bar = await page.getByRole('button', { name: 'بحث' }).boundingBox();
    // The row's heading comes up under the app bar, past the banners.
    await expect
      .poll(async () => ((await title.boundingBox())?.y ?? 0) - (bar?.y ?? 0) - (bar?.height ?? 0))
      .toBeLessThan(64);
  });
}
