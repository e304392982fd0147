/*
 * Plays real videos from the home in each kind of source and checks the player around them: which
 * engine and segments are fetched, how stacked video screens share playback, recovery from a
 * failing source, and keyboard control. Tests enter through openVideoFromHome and mostly confirm
 * playback with playsOn before going further. Request listeners are attached before the video is
 * opened, so that its first fetches are counted.
 */
import { expect, test, type Page } from '@playwright/test';
import { addFault, clearFaults, openHome, requestsSeen } from './demo_control.ts';
import { homeTile } from './home_tile.ts';
import { currentTime, playsOn, topVideoScreen } from './video_screen.ts';

// Faults are held by the demo services and not by the page, so they would outlast a failed test
// and break the next one.
test.afterEach(async () => {
  await clearFaults();
});

// Videos of the home's children's row, one of each kind of source.
const MP4 = 'تعلم الألوان مع ريشة';
const HLS = 'أناشيد الأطفال';
const DASH = 'مغامرات سمسم الصغير';

async function openVideoFromHome(page: Page, title: string): Promise<void> {
  await openHome(page);
  const tile = await homeTile(page, title);
  await tile.tap();
  await expect(topVideoScreen(page).getByRole('heading', { name: title })).toBeVisible();
}

/** Leaves full screen the way a viewer does, when the browser granted it. */
async function leaveFullscreen(page: Page): Promise<void> {
  const exit = topVideoScreen(page).getByRole('button', { name: 'Exit full screen' });
  // The browser may have refused full screen, in which case there is no button to tap and only the
  // final check runs.
  if (await page.evaluate(() => document.fullscreenElement !== null)) {
    await topVideoScreen(page).locator('video').tap();
    await exit.tap();
  }
  // Leaving full screen is asynchronous, so the state is polled.
  await expect.poll(() => page.evaluate(() => document.fullscreenElement)).toBeNull();
}

test.describe('the video screen', () => {
  // The third value is the engine build expected in the script's file name; null means that the
  // browser plays the source itself.
  for (const [kind, title, build] of [
    ['an MP4', MP4, null],
    ['an HLS', HLS, 'hls'],
    ['a DASH', DASH, 'dash'],
  ] as const) {
    test(`${kind} video opened from the home plays, with only the engine it needs`, async ({
      page,
    }) => {
      const engines: string[] = [];
      page.on('request', (request) => {
        const match = /shaka-player\.(\w+)/.exec(request.url());
        if (match?.[1] !== undefined) engines.push(match[1]);
      });
      await openVideoFromHome(page, title);
      await playsOn(page);
      // The whole list is compared, so a second engine, or the same one fetched twice, fails the
      // test.
      expect(engines).toEqual(build === null ? [] : [build]);
    });
  }

  test('a DASH video starts on segments fetched once each, all of the renditions it plays', async ({
    page,
  }) => {
    const segments: string[] = [];
    page.on('request', (request) => {
      // The captured part is the file name, such as init-stream0.m4s; the manifest does not match
      // and is not counted.
      const segment = /\/dash\/((init|chunk)-stream\d+[^/]*)$/.exec(request.url());
      if (segment?.[1] !== undefined) segments.push(segment[1]);
    });
    await openVideoFromHome(page, DASH);
    await playsOn(page);
    // A segment fetched twice makes the list longer than its set: five requests for four files
    // give 5 against 4.
    expect(segments.length).toBe(new Set(segments).size);
    // One video and one audio rendition: segments read ahead for another would go unplayed.
    expect(segments.filter((s) => s.startsWith('init-')).sort()).toEqual([
      'init-stream0.m4s',
      'init-stream2.m4s',
    ]);
  });

  test('a related video pauses the first, plays above it, and back twice leaves nothing playing', async ({
    page,
  }) => {
    await openVideoFromHome(page, HLS);
    await playsOn(page);
    await expect.poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe(HLS);
    // Each entry is a method and a path, so slice(4) drops 'GET ' and the made-up host only makes
    // the path parsable as a URL.
    const related = (await requestsSeen('catalogue'))
      .filter((r) => r.startsWith('GET /videos/') && r.includes('/related?'))
      .map((r) => new URL(r.slice(4), 'http://x').searchParams.get('page'));
    // Only the first two requests are fixed; later pages may follow.
    expect(related.slice(0, 2)).toEqual(['0', '1']);

    await leaveFullscreen(page);
    // The lower screen comes first in the page, so this locator keeps pointing at it after a
    // second screen opens above.
    const first = page.locator('[data-route="/videoScreen"]').first().locator('video');
    const list = topVideoScreen(page).getByRole('list', { name: 'فيديوهات ذات صلة' });
    const tile = list.getByRole('button').first();
    // The label is cut at the first four-digit number between spaces, which leaves the title in
    // front of it.
    const relatedTitle = (await tile.getAttribute('aria-label'))?.split(/ \d{4} /)[0] ?? '';
    await tile.tap();

    await expect(page.locator('[data-route="/videoScreen"]')).toHaveCount(2);
    await expect(topVideoScreen(page).getByRole('heading', { name: relatedTitle })).toBeVisible();
    expect(await first.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    await playsOn(page);
    await expect
      .poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title))
      .toBe(relatedTitle);
    // The covered screen keeps its player, paused where it was.
    expect(await first.evaluate((v: HTMLVideoElement) => v.paused && v.currentTime > 0)).toBe(true);

    // Back from a player in full screen leaves full screen first, on the same screen.
    if (await page.evaluate(() => document.fullscreenElement !== null)) {
      // This first step back must only end full screen, so both screens are still counted
      // afterwards.
      await page.goBack();
      await expect.poll(() => page.evaluate(() => document.fullscreenElement)).toBeNull();
      await expect(page.locator('[data-route="/videoScreen"]')).toHaveCount(2);
    }
    await page.goBack();
    await expect(page.locator('[data-route="/videoScreen"]')).toHaveCount(1);
    // Uncovering the first screen does not resume its video.
    expect(await first.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    await page.goBack();
    await expect(page.locator('[data-route="/videoScreen"]')).toHaveCount(0);
    expect(await page.locator('video').count()).toBe(0);
    // Cleared metadata shows that the system's media controls no longer name a closed video.
    expect(await page.evaluate(() => navigator.mediaSession.metadata)).toBeNull();
  });

  test('a source that fails shows the player error, and Retry loads it again', async ({ page }) => {
    await addFault('catalogue', { pathPattern: '/media/clips/.*/hls/master\\.m3u8', status: 500 });
    await openVideoFromHome(page, HLS);
    const player = topVideoScreen(page).getByRole('group', { name: 'Video player' });
    await expect(player.getByText("Video can't be played")).toBeVisible({ timeout: 30_000 });
    // The fault must be gone before Retry is tapped, or the new attempt would meet the same 500.
    await clearFaults();
    await player.getByRole('button', { name: 'Retry' }).tap();
    await playsOn(page);
  });

  test('the controls work by keyboard, with the timeline left to right', async ({ page }) => {
    await openVideoFromHome(page, MP4);
    await playsOn(page);
    await leaveFullscreen(page);
    const screen = topVideoScreen(page);
    const timeline = screen.getByRole('slider', { name: 'Seek' });
    // The timeline keeps its own direction inside a right-to-left page, which is why ArrowRight
    // moves forward below.
    expect(await timeline.evaluate((e) => getComputedStyle(e).direction)).toBe('ltr');
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');

    await screen.getByRole('button', { name: 'Pause' }).focus();
    await page.keyboard.press('Enter');
    // Focus has to stay on the toggle when its name changes, or a keyboard user would lose their
    // place.
    await expect(screen.getByRole('button', { name: 'Play' })).toBeFocused();
    expect(await screen.locator('video').evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);

    await timeline.focus();
    // The video is paused and Home puts it at 0, so the arrows start from a known time: 0 to 10,
    // then back to 0, each within half a second.
    await page.keyboard.press('Home');
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => currentTime(page)).toBeCloseTo(10, 0);
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => currentTime(page)).toBeCloseTo(0, 0);

    // The menu is a sheet over the screen, outside the player's box.
    await screen.getByRole('button', { name: 'Settings' }).focus();
    await page.keyboard.press('Enter');
    // Matched by its beginning, so that the entry's name may carry more text after it.
    await page.getByRole('menuitem', { name: /^Playback speed/ }).focus();
    await page.keyboard.press('Enter');
    const speeds = page.getByRole('menu', { name: 'Playback speed' });
    await speeds.getByRole('menuitemradio', { name: '1.5x' }).focus();
    await page.keyboard.press('Space');
    await expect(speeds.getByRole('menuitemradio', { name: '1.5x' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    expect(await screen.locator('video').evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(
      1.5,
    );
    // Two menus deep, it takes two presses to get back to the button that opened them.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await expect(screen.getByRole('button', { name: 'Settings' })).toBeFocused();
  });
});
