/*
 * Checks the app's home in a real browser while the demo services answer behind it: when the
 * splash ends, how tabs, the logo and back share the history, and how the menu behaves. Three
 * sources of evidence are combined: the page's DOM, browser timings read through page marks and
 * the performance timeline, and the request log kept by each service. Fault rules delay chosen
 * answers and have to be added before the page is opened. Rules and logs live in the services
 * rather than in the page, so they outlast a test until they are cleared.
 */
import { expect, test, type Page } from '@playwright/test';
import { addFault, clearFaults, openHome, requestsSeen, settings } from './demo_control.ts';
import { markWhenShown, pageMarks } from './page_marks.ts';

// Without this, a delay set by one test would slow the next, and a logged GET /categories from an
// earlier test would make feedLoaded true too early.
test.afterEach(async () => {
  await clearFaults();
});

const bottomBar = (page: Page) => page.getByRole('navigation', { name: 'الأقسام الرئيسية' });
const tab = (page: Page, name: string) => bottomBar(page).getByRole('button', { name });
/**
 * Hidden tabs stay in the document, so the position is stable: home is 0, and the tab test below
 * uses 1 for the categories and 2 for the contact page.
 */
const homePage = (page: Page) => page.locator('.dashboard__page').nth(0);

/**
 * Reads the service's log, which also lists requests still in hand. True therefore means the
 * categories were asked for; the end of the answer is taken from responseEnd in the test. The
 * prefix match lets a query string follow the path.
 */
async function feedLoaded(): Promise<boolean> {
  return (await requestsSeen('catalogue')).some((line) => line.startsWith('GET /categories'));
}

test.describe('the splash', () => {
  test('lasts six seconds from its first paint however fast the feed arrives, then shows the whole home at once', async ({
    page,
  }) => {
    // Set up before the navigation, so that the mark is already being watched for when the page
    // starts.
    await markWhenShown(page, { tabs: '.dashboard__bottom-bar' });
    await page.goto('/');
    await expect(page.locator('.splash-page')).toBeVisible();
    await expect.poll(feedLoaded).toBe(true);
    await expect(bottomBar(page)).toBeVisible({ timeout: 15_000 });
    await expect(page.locator('.splash-page')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'البث التلفزيوني' })).toBeVisible();
    const times = await pageMarks(page);
    const feedEnd = await page.evaluate(
      () =>
        performance
          .getEntriesByType('resource')
          .find((entry) => new URL(entry.name).pathname === '/categories') as
          PerformanceResourceTiming | undefined,
    );
    // The feed's last answer came seconds before the splash's end, which still waited its time.
    expect(feedEnd!.responseEnd).toBeLessThan(times.tabs! - 2_000);
    // The splash is counted from the first paint, not from the navigation. With a first paint at
    // 200 and the tabs at 6,195 the difference is 5,995, which passes: the lower bound leaves 10
    // ms of slack under six seconds, and the upper one allows a slow machine 1.5 seconds.
    expect(times.tabs! - times.firstPaint!).toBeGreaterThanOrEqual(5_990);
    expect(times.tabs! - times.firstPaint!).toBeLessThan(7_500);
  });

  test('a feed later than the splash leaves the body empty until its first part arrives, then fills', async ({
    page,
  }) => {
    // The three requests leave together: every one of them comes later than the splash.
    await addFault('live', { pathPattern: '^/api/streams', latencyMs: 4_000 });
    // One second more than the live answer, which gives the order checked at the end: channels
    // first, then banners and categories.
    await addFault('web', { pathPattern: '^/LS/api/banner', latencyMs: 5_000 });
    await addFault('catalogue', { pathPattern: '^/categories', latencyMs: 5_000 });
    // Installed before the navigation so that the splash's timers run on the controlled clock.
    await page.clock.install();
    await page.goto('/');
    // Moves the page's clock 6.1 seconds on at once, just past the splash. The services' delays
    // run in real time outside the page, so the feed is still held back when the body is checked
    // for emptiness.
    await page.clock.runFor(6_100);
    await expect(bottomBar(page)).toBeVisible();
    await expect(page.getByRole('button', { name: 'بحث' })).toBeVisible();
    // Nothing in the body: no message, no indicator, no retry.
    await expect(page.locator('.dashboard__body')).toBeEmpty();
    // The channels come first; the banners and categories join them as they arrive.
    await expect(page.getByRole('heading', { name: 'البث التلفزيوني' })).toBeVisible({
      timeout: 20_000,
    });
    await expect(page.getByRole('region', { name: 'الإعلانات' })).toBeVisible();
  });

  test('the code of the other screens waits for a feed later than the splash, then comes', async ({
    page,
  }) => {
    // Here the page keeps its real clock, so nine seconds outlast the six of the splash and leave
    // a real gap in which a chunk could be asked for too early.
    await addFault('live', { pathPattern: '^/api/streams', latencyMs: 9_000 });
    await markWhenShown(page, { home: '.main-page' });
    await page.goto('/');
    await expect(bottomBar(page)).toBeVisible({ timeout: 15_000 });
    await expect(page.getByRole('heading', { name: 'البث التلفزيوني' })).toBeVisible({
      timeout: 20_000,
    });
    // The grid's, the menu's and the video screen's chunks, when each was asked for.
    const asked = () =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .filter((entry) =>
            /\/assets\/(?:categories_screen|dashboard_menu|video_view)-[^/]*\.js$/.test(entry.name),
          )
          .map((entry) => entry.startTime),
      );
    // Waiting for exactly three entries also keeps the loop below from passing over an empty or
    // partial list.
    await expect.poll(async () => (await asked()).length).toBe(3);
    // Start times and marks are compared on one timeline: with the home shown at 9,400, a chunk
    // asked for at 9,450 passes and one at 6,100 fails.
    const { home } = await pageMarks(page);
    // None of them took the network from the feed while the body was still empty.
    for (const startTime of await asked()) expect(startTime).toBeGreaterThan(home!);
  });
});

test.describe('the tabbed screen', () => {
  test('switches tabs from the bottom bar at once, and the logo brings the home back', async ({
    page,
  }) => {
    await openHome(page);
    const home = tab(page, 'الرئيسية');
    await expect(home).toHaveAttribute('aria-current', 'page');

    // The logo on the home tab does nothing.
    await page.getByRole('button', { name: 'الصفحة الرئيسية' }).tap();
    await expect(home).toHaveAttribute('aria-current', 'page');
    await expect(homePage(page)).toBeVisible();

    // Each number is the tab's position among the .dashboard__page elements, which the frame check
    // compares with.
    for (const [name, index] of [
      ['اتصل بنا', 2],
      ['الأقسام', 1],
    ] as const) {
      await tab(page, name).tap();
      // Shown in the very next frame: the switch takes half a millisecond.
      const shown = await page.evaluate(
        (i) =>
          new Promise<boolean>((resolve) => {
            // Looks once, in the next frame. A retrying expect would also accept a switch that
            // came late. For index 2, pages 0 and 1 must be hidden and page 2 must not be.
            requestAnimationFrame(() => {
              const pages = document.querySelectorAll<HTMLElement>('.dashboard__page');
              resolve([...pages].every((p, n) => p.hidden === (n !== i)));
            });
          }),
        index,
      );
      expect(shown).toBe(true);
      await expect(tab(page, name)).toHaveAttribute('aria-current', 'page');
      await expect(homePage(page)).toBeHidden();
      await page.getByRole('button', { name: 'الصفحة الرئيسية' }).tap();
      await expect(home).toHaveAttribute('aria-current', 'page');
      await expect(homePage(page)).toBeVisible();
    }
  });

  test('back on the categories or contact tab returns to the home tab, and only then leaves the app', async ({
    page,
  }) => {
    await openHome(page);
    const home = tab(page, 'الرئيسية');
    // Tells the two kinds of back apart: the address must be unchanged after a back to the home
    // tab, and different once the app has been left.
    const appAddress = page.url();
    // One back from either tab, however the viewer went between them.
    for (const names of [['الأقسام'], ['اتصل بنا'], ['الأقسام', 'اتصل بنا', 'الأقسام']]) {
      // The last list makes three taps but gets a single back, so moving between the two other
      // tabs must not add a history entry each time.
      for (const name of names) await tab(page, name).tap();
      await expect(tab(page, names.at(-1)!)).toHaveAttribute('aria-current', 'page');
      await page.goBack();
      await expect(home).toHaveAttribute('aria-current', 'page');
      await expect(homePage(page)).toBeVisible();
      expect(page.url()).toBe(appAddress);
    }
    // A screen opened from a tab closes onto that tab; the next back goes home.
    await tab(page, 'اتصل بنا').tap();
    // Search is opened over the contact tab, so two entries lie above the home: the first back
    // removes the screen and the second the tab.
    await page.getByRole('button', { name: 'بحث' }).tap();
    await expect(page.getByRole('searchbox')).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('searchbox')).toHaveCount(0);
    await expect(tab(page, 'اتصل بنا')).toHaveAttribute('aria-current', 'page');
    await page.goBack();
    await expect(home).toHaveAttribute('aria-current', 'page');
    // The logo's way home leaves no tab entry behind: back from the home leaves the app.
    await tab(page, 'الأقسام').tap();
    await page.getByRole('button', { name: 'الصفحة الرئيسية' }).tap();
    await expect(home).toHaveAttribute('aria-current', 'page');
    // Going back through the history is asynchronous, so the state is polled. Depth 0 has to be
    // reached before the next back, or that back would still be spent inside the app.
    await expect
      .poll(() => page.evaluate(() => window.history.state as unknown))
      .toEqual({
        veloraDepth: 0,
      });
    await page.goBack();
    await expect.poll(() => page.url()).not.toBe(appAddress);
  });

  test('a horizontal swipe over the body never changes the tab', async ({ page }) => {
    await openHome(page);
    // The gesture is sent over the Chromium DevTools protocol, so that the browser handles it as
    // touch scrolling and not as mouse events.
    const cdp = await page.context().newCDPSession(page);
    // Start and end x: the distances come to 310 and -310, one swipe in each direction.
    for (const [from, to] of [
      [40, 350],
      [350, 40],
    ] as const) {
      // Below the channel rows, over the page itself.
      await cdp.send('Input.synthesizeScrollGesture', {
        x: from,
        y: 700,
        xDistance: to - from,
        yDistance: 0,
        gestureSourceType: 'touch',
        speed: 2000,
      });
      await expect(tab(page, 'الرئيسية')).toHaveAttribute('aria-current', 'page');
      await expect(homePage(page)).toBeVisible();
    }
    await cdp.detach();
  });

  test('the search button opens the search screen', async ({ page }) => {
    await openHome(page);
    await page.getByRole('button', { name: 'بحث' }).tap();
    await expect(page.getByRole('searchbox')).toBeVisible();
  });
});

test.describe('the app bar menu', () => {
  test('is walked with the keyboard and gives the focus back to its button', async ({ page }) => {
    await openHome(page);
    const button = page.getByRole('button', { name: 'القائمة' });
    // Focus and Enter open the menu without a pointer, after which the first item is expected to
    // hold the focus.
    await button.focus();
    await page.keyboard.press('Enter');
    const anthem = page.getByRole('menuitem', { name: 'النشيد الوطني' });
    const webSite = page.getByRole('menuitem', { name: 'موقع الوزارة' });
    const myList = page.getByRole('menuitem', { name: 'قائمتي' });
    await expect(anthem).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(webSite).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(page.getByRole('menuitem', { name: 'متابعة المشاهدة' })).toBeFocused();
    // End jumps to the last item, so the two arrows that follow test the wrap: down from last to
    // first, then up from first to last.
    await page.keyboard.press('End');
    await expect(myList).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(anthem).toBeFocused();
    await page.keyboard.press('ArrowUp');
    await expect(myList).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menu')).toHaveCount(0);
    await expect(button).toBeFocused();
    await expect(button).toHaveAttribute('aria-expanded', 'false');

    // A tap beside the menu closes it too.
    await button.tap();
    await expect(page.getByRole('menu')).toBeVisible();
    // The point must lie outside the open menu, or the click would land on an item.
    await page.mouse.click(200, 600);
    await expect(page.getByRole('menu')).toHaveCount(0);
  });

  test('opens the national anthem in the video screen', async ({ page }) => {
    await openHome(page);
    await page.getByRole('button', { name: 'القائمة' }).tap();
    await page.getByRole('menuitem', { name: 'النشيد الوطني' }).tap();
    await expect(page.getByRole('button', { name: 'رجوع' })).toBeVisible();
    // The back button only shows that a screen opened; the catalogue's log shows which video it
    // asked for. It is polled because the request may come after the button.
    await expect
      .poll(async () => (await requestsSeen('catalogue')).join('\n'))
      .toContain(`GET /videos/${settings.anthemVideoId}`);
  });

  test('opens the broadcaster web site outside the app', async ({ page }) => {
    await openHome(page);
    await page.getByRole('button', { name: 'القائمة' }).tap();
    // The wait starts before the tap and is awaited after it, since a popup opened before anyone
    // listens would be missed.
    const popup = page.waitForEvent('popup');
    await page.getByRole('menuitem', { name: 'موقع الوزارة' }).tap();
    const site = await popup;
    // A new window can report a blank address until its navigation commits, hence the poll.
    await expect.poll(() => site.url()).toBe(settings.webSiteUrl);
    await expect(page.getByRole('menu')).toHaveCount(0);
  });
});
