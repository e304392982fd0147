/*
 * Playwright journeys that start on the home, open a banner or a category header, and check the
 * screen that comes up: its route, heading, list and header size. Some tests watch view
 * transitions from inside the page, and some read the catalogue's request log to prove that
 * nothing was fetched. Others replace the catalogue's playlist answer with one of their own. Most
 * checks go through a locator for the one screen that is not inert, so its target changes as
 * screens are pushed and popped.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  addFault,
  clearFaults,
  openHome,
  requestsSeen,
  services,
  settings,
} from './demo_control.ts';
import { pixelsNear, type Rgb } from './screenshot_pixels.ts';

// Faults are set on the services, not in the page, so closing the page would not remove them and
// they could reach the next test.
test.afterEach(async () => {
  await clearFaults();
});

const NEWS_PLAYLIST = 'a6bf833d-8acc-446f-9953-f1b305f94fd8';

/**
 * A locator is resolved anew at each use: a constant made from it means whichever screen is on top
 * at that moment, not the one that was there when it was made.
 */
const top = (page: Page) => page.locator('.navigator-screen:not([inert])');

/** Records whether each view transition started (a duplicate tag would skip it). */
async function watchViewTransitions(page: Page): Promise<void> {
  // The wrapper lives in this document's window, so it is installed after the home has loaded and
  // before the tap under test; a full page load would drop it.
  await page.evaluate(() => {
    const results: string[] = [];
    Object.assign(window, { viewTransitions: results });
    // Bound to the document because the browser's own method throws when it is called without it.
    const start = document.startViewTransition.bind(document);
    document.startViewTransition = (update) => {
      const transition = start(update);
      // `ready` resolves when the animation is about to begin and rejects when the transition is
      // skipped. Each call therefore adds one entry, a little after the call itself.
      transition.ready.then(
        () => results.push('ran'),
        (error: unknown) => results.push(`skipped: ${String(error)}`),
      );
      // The caller gets the real transition back, so the app can go on using its promises.
      return transition;
    };
  });
}
/**
 * Reads the list once, without retrying, so call it only after the next screen has been asserted.
 */
const viewTransitions = (page: Page) =>
  page.evaluate(() => (window as unknown as { viewTransitions: string[] }).viewTransitions);

// A light pixel: every channel above 200, so within 55 of white.
const WHITE: Rgb = [0xff, 0xff, 0xff];
const LIGHT = 55;

async function openBanner(page: Page, index: number): Promise<void> {
  const label = `الشريحة ${index} من 5`;
  // Slides are counted from 1 and `nth` from 0: index 2 is the label "2 of 5" and the dot at
  // position 1.
  const dot = page.locator('.main-carousel__dot').nth(index - 1);
  await dot.click();
  // The banner is tapped once the carousel has settled on it.
  await expect(dot).toHaveAttribute('aria-current', 'true');
  await page.getByRole('group', { name: label, exact: true }).getByRole('button').click();
}

test('a banner of each screen kind opens its screen, and back returns to the home', async ({
  page,
}) => {
  await openHome(page);
  await watchViewTransitions(page);
  // The three rounds share one page, so the list read at the end covers three openings and three
  // returns, and still holds a single entry.
  for (const [index, route] of [
    [1, '/videoScreen'],
    [2, '/playlistScreenScreen'],
    [3, '/searchScreen'],
  ] as const) {
    await openBanner(page, index);
    await expect(top(page)).toHaveAttribute('data-route', route);
    await page.goBack();
    // A pushed screen carries `data-route`; none left means the home is on top again, which the
    // next round needs to reach the carousel's dots.
    await expect(page.locator('.navigator-screen[data-route]')).toHaveCount(0);
  }
  // Only the playlist banner moves its image into the next screen's header.
  expect(await viewTransitions(page)).toEqual(['ran']);
});

test('a video banner without a video opens a screen that says so and asks for nothing', async ({
  page,
}) => {
  await openHome(page);
  await clearFaults();
  await openBanner(page, 5);
  const screen = top(page);
  await expect(screen).toHaveAttribute('data-route', '/videoScreen');
  await expect(screen.getByRole('alert')).toHaveText("Video can't be played");
  // The checks for absence pass as soon as they hold, so this pause gives a late request or a late
  // retry button time to appear.
  await page.waitForTimeout(1_000);
  await expect(screen.getByRole('button', { name: 'Retry' })).toHaveCount(0);
  await expect(screen.getByRole('progressbar')).toHaveCount(0);
  await expect(screen.getByRole('listitem')).toHaveCount(0);
  // Neither the video nor related videos are asked for without an id.
  const asked = await requestsSeen('catalogue');
  // Matches a related-videos request, or a video request whose id is empty: "/videos/?a=1" is
  // caught, "/videos/abc" and "/videos/search?" are not.
  expect(asked.filter((line) => /\/related|\/videos\/(\/|\?|\s|$)/.test(line))).toEqual([]);
});

test('a playlist banner shows its image at once and the fetched playlist under a header that collapses to 56', async ({
  page,
}) => {
  // A long playlist, so that the page can scroll the header to its collapsed height.
  const answer = await fetch(`${services.catalogue}/playlists/${NEWS_PLAYLIST}?with=videos`, {
    headers: { Authorization: `Bearer ${settings.catalogueToken}` },
  });
  // The real playlist is read before the fault is set, because from then on this path gives the
  // substitute.
  const playlist = (await answer.json()) as { videos: unknown[] };
  // Eight copies of the same videos in a row. The ids repeat, and the list is still expected to
  // show a row for each entry.
  const videos = Array.from({ length: 8 }, () => playlist.videos).flat();
  // A fault with status 200 is simply a replacement answer: the playlist's other fields are kept
  // and only its videos are swapped.
  await addFault('catalogue', {
    pathPattern: '^/playlists/',
    status: 200,
    body: { ...playlist, videos },
  });

  await openHome(page);
  await openBanner(page, 2);
  const screen = top(page);
  const header = screen.locator('.collapsing-header');
  // The title sits in the description block, as the screen's one h1.
  await expect(screen.getByRole('heading', { level: 1 })).toHaveText('حصاد الأسبوع');
  await expect(screen.locator('h1')).toHaveCount(1);
  await expect(screen.getByRole('listitem')).toHaveCount(videos.length);
  // `boundingBox` measures once and does not wait, so the full height of 200 is read after the
  // list is there and before anything scrolls.
  expect((await header.boundingBox())?.height).toBe(200);

  // The header has 200 - 56 = 144 pixels to lose, so 600 goes well past the point where it is
  // fully collapsed.
  await screen.locator('.playlist-page').evaluate((scroller) => {
    scroller.scrollTop = 600;
  });
  await expect
    .poll(async () => {
      // The bottom edge is measured, not the height, so the check holds whether the header shrinks
      // or partly slides out above the screen. A missing box gives null, which keeps the poll
      // going instead of throwing.
      const box = await header.boundingBox();
      return box === null ? null : Math.round(box.y + box.height);
    })
    .toBe(56);
  await expect(screen.getByRole('button', { name: 'رجوع' })).toBeInViewport();
});

test('a playlist banner whose playlist cannot be fetched keeps its image over an empty list, with no message and no retry', async ({
  page,
}) => {
  await openHome(page);
  // Set after the home has loaded, so the home comes up normally and the failure meets the
  // playlist opened from the banner.
  await addFault('catalogue', { pathPattern: '^/playlists/', status: 500 });
  await openBanner(page, 2);
  const screen = top(page);
  await expect(screen).toHaveAttribute('data-route', '/playlistScreenScreen');
  await expect(screen.locator('.collapsing-header__background img')).toBeVisible();
  // The client's own retries run their course before the list gives up.
  await expect(screen.getByRole('progressbar')).toHaveCount(0, { timeout: 15_000 });
  await expect(screen.getByRole('listitem')).toHaveCount(0);
  // Stronger than the checks around it: the main area holds no text at all, so a message without
  // the alert role would fail here too.
  await expect(screen.locator('main')).toHaveText('');
  await expect(screen.getByRole('alert')).toHaveCount(0);
  await expect(screen.getByRole('button', { name: 'إعادة المحاولة' })).toHaveCount(0);
  await expect(screen.getByRole('button', { name: 'رجوع' })).toBeInViewport();
});

test('a category header with videos opens them as a playlist without a request', async ({
  page,
}) => {
  await openHome(page);
  await clearFaults();
  const category = page.getByRole('button', { name: 'رياضة', exact: true });
  await category.scrollIntoViewIfNeeded();
  await category.click();
  const screen = top(page);
  await expect(screen).toHaveAttribute('data-route', '/playlistScreenScreen');
  await expect(screen.getByRole('heading', { level: 1 })).toHaveText('رياضة');
  await expect(screen.getByRole('listitem')).toHaveCount(5);
  const seen = await requestsSeen('catalogue');
  // Looks only at requests for a single playlist; other catalogue traffic does not fail the test.
  expect(seen.filter((line) => line.startsWith('GET /playlists/'))).toEqual([]);
});

test('a category header with playlists only opens its playlists, and a row opens one of them', async ({
  page,
}) => {
  await openHome(page);
  await watchViewTransitions(page);
  const category = page.getByRole('button', { name: 'دراما', exact: true });
  await category.scrollIntoViewIfNeeded();
  await clearFaults();
  await category.click();
  const playlists = top(page);
  await expect(playlists).toHaveAttribute('data-route', '/mainPlaylistScreen');
  await expect(playlists.getByRole('heading', { level: 1 })).toHaveText('دراما');
  const rows = playlists.locator('.main-playlist__row');
  // Four playlists, one of them empty: it has no row.
  await expect(rows).toHaveCount(3);
  await expect(playlists.getByText('قريباً على شاشتنا')).toHaveCount(0);
  // One pushed screen exactly: the header leads to the list of playlists and not further, into one
  // of them.
  await expect(page.locator('.navigator-screen[data-route]')).toHaveCount(1);
  // The count's icon is drawn light on the dark strip, as its number is.
  for (const icon of await rows.locator('.main-playlist__count-icon').all()) {
    // One light pixel in the icon's screenshot is enough; an icon drawn dark on the dark strip
    // would give 0.
    expect(await pixelsNear(page, await icon.screenshot(), WHITE, LIGHT)).toBeGreaterThan(0);
  }

  const first = rows.first();
  // Read before the tap, while the row is still on the top screen, to compare with the heading of
  // the screen it opens.
  const title = await first.locator('.main-playlist__title').textContent();
  await first.click();
  const opened = top(page);
  await expect(opened).toHaveAttribute('data-route', '/playlistScreenScreen');
  await expect(opened.getByRole('heading', { level: 1 })).toHaveText(title ?? '');
  await expect(opened.getByRole('listitem').first()).toBeVisible();
  // Two screens were opened but only one transition is recorded: the row's. Opening the category
  // added none, not even a skipped one.
  expect(await viewTransitions(page)).toEqual(['ran']);
  const seen = await requestsSeen('catalogue');
  expect(seen.filter((line) => line.startsWith('GET /playlists/'))).toEqual([]);

  // Two screens lie over the home, the playlist and the list it came from, so it takes two steps
  // back.
  await page.goBack();
  await page.goBack();
  await expect(page.locator('.navigator-screen[data-route]')).toHaveCount(0);
});
