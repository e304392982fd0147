/*
 * Plays videos opened from the home and checks what the phone keeps of them: the place to resume
 * from and the viewer's own list, then sharing, and what is left when storage is refused. A
 * typical test opens a tile, seeks with playTo or presses a button on the video screen, goes back,
 * and looks at the library or the tile again. The helpers wait for each screen before going on, so
 * a test can chain them without pauses of its own. Stored data belongs to each test's own browser
 * context, while faults sit in the services and are cleared after each test.
 */
import { expect, test, type Page } from '@playwright/test';
import { addFault, clearFaults, openHome, requestsSeen, services } from './demo_control.ts';
import { homeTile } from './home_tile.ts';
import { idOf } from './seed_videos.ts';

test.afterEach(async () => {
  await clearFaults();
});

// Both in the home's children's row: a 30 s programme, and a 10 s one.
const LONG = 'قصص الحيوانات';
const SHORT = 'تعلم الألوان مع ريشة';

/**
 * Leaves out a screen that is in the document but inert, so a count of 0 means gone or no longer
 * the active one.
 */
const screenOf = (page: Page, route: string) =>
  page.locator(`[data-route="${route}"]:not([inert])`);
const videoScreen = (page: Page) => screenOf(page, '/videoScreen');
const libraryScreen = (page: Page) => screenOf(page, '/libraryScreen');
const fromStart = (page: Page) => videoScreen(page).getByRole('button', { name: 'من البداية' });

/**
 * Leaves the full screen that a tap's video goes into, as a viewer does, with its button: a
 * press while the browser is still going into full screen is lost, and the viewer presses again.
 */
async function leaveFullscreen(page: Page): Promise<void> {
  // Full screen comes a moment after the tap. Without this wait the block below could find none
  // yet, pass at once, and leave the player to go full screen later.
  await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
  await expect(async () => {
    // Checked again on each try, because an earlier press may have worked late; the exit button
    // would then not be there to tap.
    if (await page.evaluate(() => document.fullscreenElement !== null)) {
      await videoScreen(page).locator('video').tap();
      await videoScreen(page).getByRole('button', { name: 'Exit full screen' }).tap();
    }
    // Throws while full screen lasts, which is what makes toPass try again.
    expect(await page.evaluate(() => document.fullscreenElement)).toBeNull();
  }).toPass({ intervals: [500, 1000, 2000] });
}

/**
 * With fullscreen true the player stays as the tap left it. Tests that look for the "from the
 * start" button use this, since leaving full screen could use up the few seconds it is shown.
 */
async function openTile(page: Page, title: string, fullscreen = false): Promise<void> {
  await (await homeTile(page, title)).tap();
  await expect(videoScreen(page).getByRole('heading', { name: title })).toBeVisible();
  if (!fullscreen) await leaveFullscreen(page);
}

async function openFromHome(page: Page, title: string): Promise<void> {
  await openHome(page);
  await openTile(page, title);
}

/**
 * A single reading in seconds, without waiting; callers poll it when the video still has to load
 * or move.
 */
function position(page: Page): Promise<number> {
  return videoScreen(page)
    .locator('video')
    .evaluate((v: HTMLVideoElement) => v.currentTime);
}

/** Lets the video play, then takes it to `seconds`, as the timeline's thumb does. */
async function playTo(page: Page, seconds: number): Promise<void> {
  // A position past 0.3 shows that the video is loaded and running before the seek.
  await expect.poll(() => position(page), { timeout: 20_000 }).toBeGreaterThan(0.3);
  await videoScreen(page)
    .locator('video')
    .evaluate((v: HTMLVideoElement, at) => {
      v.currentTime = at;
    }, seconds);
  // Strictly greater: after a seek to 15, a playhead stuck at exactly 15 is not enough, so
  // playback must have gone on.
  await expect.poll(() => position(page)).toBeGreaterThan(seconds);
}

async function openMenuEntry(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'القائمة' }).tap();
  await page.getByRole('menuitem', { name: entry }).tap();
  await expect(libraryScreen(page)).toBeVisible();
}

/**
 * The same title can stand in more than one section, hence the region. Exact also keeps out the
 * remove button, whose name contains the title.
 */
const entryIn = (page: Page, section: string, title: string) =>
  libraryScreen(page)
    .getByRole('region', { name: section })
    .getByRole('button', { name: title, exact: true });

test.describe('resume', () => {
  test('a programme left part-way starts where it was after back and after a reload; "من البداية" starts it over', async ({
    page,
  }) => {
    await openFromHome(page, LONG);
    // Nothing has been kept for this video yet, so there is no place to start over from.
    await expect(fromStart(page)).toHaveCount(0);
    await playTo(page, 15);

    await page.goBack();
    await expect(videoScreen(page)).toHaveCount(0);
    await openTile(page, LONG, true);
    await expect(fromStart(page)).toBeVisible();
    // The video was left just past 15 s; 14.5 allows half a second of slack in the place kept.
    await expect.poll(() => position(page)).toBeGreaterThan(14.5);

    await page.reload();
    await expect(videoScreen(page).getByRole('heading', { name: LONG })).toBeVisible({
      timeout: 15_000,
    });
    await expect.poll(() => position(page), { timeout: 20_000 }).toBeGreaterThan(14.5);
    // A tap while the screen still slides in is not taken; the viewer taps again.
    await expect(async () => {
      // The short timeout makes a tap that is not taken fail quickly, so that the block can try
      // again.
      await fromStart(page).tap({ timeout: 1_000 });
      // Starting over drops the position from about 15 to near 0, so under 5 tells the two apart
      // even after some play.
      expect(await position(page)).toBeLessThan(5);
    }).toPass({ intervals: [300] });
    await expect(fromStart(page)).toHaveCount(0);
  });

  test('"من البداية" goes after 5 s, and a video left in its first seconds starts from 0', async ({
    page,
  }) => {
    await openFromHome(page, LONG);
    await playTo(page, 12);
    await page.goBack();
    await openTile(page, LONG, true);
    await expect(fromStart(page)).toBeVisible();
    // The 8 s allowed leave room beyond the 5 s after which the button goes.
    await expect(fromStart(page)).toBeHidden({ timeout: 8_000 });

    await openFromHome(page, SHORT);
    // Just over a second in: the video has really played, but not far enough for a place to be
    // kept.
    await expect.poll(() => position(page), { timeout: 20_000 }).toBeGreaterThan(1);
    await page.goBack();
    await openTile(page, SHORT);
    await expect.poll(() => position(page), { timeout: 20_000 }).toBeGreaterThan(0);
    expect(await position(page)).toBeLessThan(9);
    await expect(fromStart(page)).toHaveCount(0);
  });
});

test.describe('the library', () => {
  test('continue watching lists a programme after a partial play and opens it from the device, before the catalogue answers', async ({
    page,
  }) => {
    await openFromHome(page, LONG);
    await playTo(page, 15);
    await page.goBack();
    await openMenuEntry(page, 'متابعة المشاهدة');
    const entry = entryIn(page, 'متابعة المشاهدة', LONG);
    await expect(entry).toBeVisible();
    const progress = await entry.getByRole('progressbar').getAttribute('aria-valuenow');
    // The programme lasts 30 s and was left just past 15, so about 50 percent. The range of 45 to
    // 70 stands for 13.5 to 21 s and allows for play that goes on until the screen closes.
    expect(Number(progress)).toBeGreaterThanOrEqual(45);
    expect(Number(progress)).toBeLessThanOrEqual(70);
    // Its picture came from the image cache.
    await expect
      .poll(() => entry.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);

    // The catalogue takes long to say it still has the video: the screen does not wait.
    const id = idOf(LONG);
    // The closing $ keeps the fault to this one video: an id of 12 would otherwise match
    // /videos/123 too.
    await addFault('catalogue', { pathPattern: `/videos/${id}$`, latencyMs: 10_000 });
    await entry.tap();
    // A heading within 3 s, against an answer delayed by 10, can only have come from the device.
    await expect(videoScreen(page).getByRole('heading', { name: LONG })).toBeVisible({
      timeout: 3_000,
    });
    await expect.poll(() => position(page), { timeout: 20_000 }).toBeGreaterThan(14.5);
  });

  test('my list: added on the video screen, there after a reload, removed from the library', async ({
    page,
  }) => {
    await openFromHome(page, SHORT);
    await videoScreen(page).getByRole('button', { name: 'أضف إلى قائمتي' }).tap();
    // The changed label is the sign that the addition was taken; reloading before it could lose
    // the entry.
    await expect(videoScreen(page).getByRole('button', { name: 'أزل من قائمتي' })).toBeVisible();

    await page.reload();
    await expect(videoScreen(page).getByRole('button', { name: 'أزل من قائمتي' })).toBeVisible({
      timeout: 15_000,
    });
    // Back from a player in full screen leaves full screen first.
    if (await page.evaluate(() => document.fullscreenElement !== null)) await page.goBack();
    // Leaving full screen takes a moment, and the next back must find the player out of it in
    // order to leave the video screen.
    await expect.poll(() => page.evaluate(() => document.fullscreenElement)).toBeNull();
    await page.goBack();
    await openMenuEntry(page, 'قائمتي');
    const entry = entryIn(page, 'قائمتي', SHORT);
    await expect(entry).toBeVisible();
    await libraryScreen(page)
      .getByRole('region', { name: 'قائمتي' })
      .getByRole('button', { name: `إزالة ${SHORT}` })
      .tap();
    await expect(entry).toHaveCount(0);

    // Shows that the removal was stored, and not just taken off the screen.
    await page.reload();
    // The heading is awaited first, because the absence check below would also pass on a library
    // not drawn yet.
    await expect(libraryScreen(page).getByRole('heading', { name: 'قائمتي' })).toBeVisible({
      timeout: 15_000,
    });
    await expect(entryIn(page, 'قائمتي', SHORT)).toHaveCount(0);
  });

  test('opens at its address, and without a network, with its pictures from the image cache', async ({
    page,
    context,
  }) => {
    await openFromHome(page, SHORT);
    await videoScreen(page).getByRole('button', { name: 'أضف إلى قائمتي' }).tap();
    await expect(videoScreen(page).getByRole('button', { name: 'أزل من قائمتي' })).toBeVisible();
    // Until the worker controls the page, a reload without a network has nothing to open from.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 30_000,
    });
    // The library's code has come once (the shell's worker keeps it for the next start).
    await page.goto('/library');
    await expect(entryIn(page, 'قائمتي', SHORT)).toBeVisible({ timeout: 15_000 });

    await context.setOffline(true);
    await page.reload();
    const entry = entryIn(page, 'قائمتي', SHORT);
    await expect(entry).toBeVisible({ timeout: 15_000 });
    // The start without a network has to stay on the library's address and not fall back to the
    // home.
    expect(new URL(page.url()).pathname).toBe('/library');
    await expect
      .poll(() => entry.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await context.setOffline(false);
  });

  test('an entry whose video the catalogue no longer has is dropped when it fails to open', async ({
    page,
  }) => {
    await openFromHome(page, SHORT);
    await videoScreen(page).getByRole('button', { name: 'أضف إلى قائمتي' }).tap();
    await expect(videoScreen(page).getByRole('button', { name: 'أزل من قائمتي' })).toBeVisible();
    await page.goBack();
    await openMenuEntry(page, 'قائمتي');

    // Set only after the entry is in the list, so the 404 meets an entry that was valid when
    // added.
    await addFault('catalogue', { pathPattern: `/videos/${idOf(SHORT)}$`, status: 404 });
    await entryIn(page, 'قائمتي', SHORT).tap();
    await expect(page.getByRole('status')).toHaveText('المحتوى غير متوفر');
    await expect(libraryScreen(page)).toBeVisible();
    await expect(entryIn(page, 'قائمتي', SHORT)).toHaveCount(0);
    // The log shows that the catalogue was really asked, so the entry went because of its answer.
    expect(await requestsSeen('catalogue')).toContain(`GET /videos/${idOf(SHORT)}`);
  });
});

test.describe('share', () => {
  const shareAddress = (web: string, title: string) =>
    `${web}/VideoShare.aspx?VideoKey=${idOf(title)}`;

  test('"مشاركة" hands the title and the share page to the system share sheet', async ({
    page,
  }) => {
    // Init scripts run before the page's own, so the app finds the replacement whenever it looks
    // for a share sheet.
    await page.addInitScript(() => {
      const shared: ShareData[] = [];
      Object.assign(window, { shared });
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        // Resolves as the real call does once the viewer has shared; the data is kept for the
        // check below.
        value: (data: ShareData) => {
          shared.push(data);
          return Promise.resolve();
        },
      });
    });
    await openFromHome(page, SHORT);
    await videoScreen(page).getByRole('button', { name: 'مشاركة' }).tap();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared))
      .toEqual([{ title: SHORT, url: shareAddress(services.web, SHORT) }]);
    // The notice of a copied address belongs to the path without a share sheet and must not show
    // here.
    await expect(page.getByRole('status')).toHaveCount(0);
  });

  test('without a share sheet it copies the address and says so', async ({ page, context }) => {
    // The read permission is for this test's own readText below.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.addInitScript(() => {
      // An own property hides the one on the prototype, so navigator.share reads as undefined even
      // in a browser that has it.
      Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
    });
    await openFromHome(page, SHORT);
    await videoScreen(page).getByRole('button', { name: 'مشاركة' }).tap();
    await expect(page.getByRole('status')).toHaveText('تم نسخ الرابط');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      shareAddress(services.web, SHORT),
    );
  });
});

test('a browser that refuses storage shows no library and no add button, and plays as before', async ({
  page,
}) => {
  // Gathers uncaught errors from the first load on and is compared at the very end, so every step
  // in between is covered.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.addInitScript(() => {
    // Patched on the prototype, so each open throws at once, before there is a request whose error
    // event could report it.
    IDBFactory.prototype.open = () => {
      throw new DOMException('The user denied permission to access the database.', 'SecurityError');
    };
  });
  await openHome(page);
  await page.getByRole('button', { name: 'القائمة' }).tap();
  await expect(page.getByRole('menuitem', { name: 'النشيد الوطني' })).toBeVisible();
  // Two entries in all: the ones that lead to the library are left out of the menu.
  await expect(page.getByRole('menuitem')).toHaveCount(2);
  await page.keyboard.press('Escape');

  await openTile(page, LONG);
  await expect(videoScreen(page).getByRole('heading', { name: LONG })).toBeVisible();
  await expect(videoScreen(page).getByRole('button', { name: 'مشاركة' })).toBeVisible();
  await playTo(page, 15);
  await expect(videoScreen(page).getByRole('button', { name: 'أضف إلى قائمتي' })).toHaveCount(0);
  await page.goBack();
  await openTile(page, LONG);
  await expect.poll(() => position(page), { timeout: 20_000 }).toBeGreaterThan(0.3);
  // The video was left past 15 s, so a position under 10 shows that no place was kept and it began
  // again from 0.
  expect(await position(page)).toBeLessThan(10);
  await expect(page.getByRole('alert')).toHaveCount(0);

  await page.goto('/library');
  await expect(libraryScreen(page)).toBeVisible({ timeout: 15_000 });
  // The address still opens the screen, but without a single section heading.
  await expect(libraryScreen(page).getByRole('heading')).toHaveCount(0);
  expect(errors).toEqual([]);
});
