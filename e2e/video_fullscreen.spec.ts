/*
 * Checks how a video's full screen and the browser's back work together, on one long programme
 * opened from the home. Opening it is enough to enter full screen, so the journeys wait for that
 * state before they act. They poll `inFullscreen` because the change comes some time after the tap
 * or the step back.
 */
import { expect, test, type Page } from '@playwright/test';
import { addFault, clearFaults, openHome } from './demo_control.ts';
import { homeTile } from './home_tile.ts';
import { playsOn, topVideoScreen } from './video_screen.ts';

test.afterEach(async () => {
  // Fault rules live in the demo services, not in the page, so one left behind would cut the file
  // for a later test too.
  await clearFaults();
});

// A programme of 100 s as one MP4 file, in the news row of the home.
const LONG_MP4 = 'لقاء مع وزير الثقافة';
const LONG_FILE = '^/media/clips/clip8/clip\\.mp4';

const inFullscreen = (page: Page) => page.evaluate(() => document.fullscreenElement !== null);

async function openFromHome(page: Page, title: string): Promise<void> {
  await openHome(page);
  await (await homeTile(page, title)).tap();
  await expect(topVideoScreen(page)).toBeVisible();
}

test('back in full screen leaves full screen and plays on; a second back leaves the screen', async ({
  page,
}) => {
  await openFromHome(page, LONG_MP4);
  await expect.poll(() => inFullscreen(page)).toBe(true);
  await page.goBack();
  await expect.poll(() => inFullscreen(page)).toBe(false);
  await expect(topVideoScreen(page)).toBeVisible();
  await playsOn(page);

  await page.goBack();
  await expect(page.locator('.navigator-screen[data-route]')).toHaveCount(0);
  expect(new URL(page.url()).pathname).toBe('/');
});

test('full screen left with its button leaves no extra step for back', async ({ page }) => {
  await openFromHome(page, LONG_MP4);
  await expect.poll(() => inFullscreen(page)).toBe(true);
  // Controls step aside during play, so each attempt first taps the picture to bring them back.
  // The one-second limit ends a missed tap early, and the whole block runs again.
  await expect(async () => {
    await topVideoScreen(page).locator('video').tap();
    await topVideoScreen(page).getByRole('button', { name: 'Exit full screen' }).tap({
      timeout: 1000,
    });
    expect(await inFullscreen(page)).toBe(false);
  }).toPass();
  // A history entry left over from full screen would use up this single back and keep the video
  // screen open.
  await page.goBack();
  await expect(page.locator('.navigator-screen[data-route]')).toHaveCount(0);
});

test('a video that fails in full screen shows its error outside it, with the way back', async ({
  page,
}) => {
  // The file's head is there, so the player turns to full screen; the rest never comes.
  await addFault('catalogue', { pathPattern: LONG_FILE, cutAfterBytes: 100_000 });
  await openFromHome(page, LONG_MP4);
  const screen = topVideoScreen(page);
  await expect(screen.getByText("Video can't be played")).toBeVisible({ timeout: 30_000 });
  await expect.poll(() => inFullscreen(page)).toBe(false);
  await expect(screen.getByRole('button', { name: 'Retry' })).toBeInViewport();
  const back = screen.getByRole('button', { name: 'رجوع' });
  await expect(back).toBeInViewport();
  await back.tap();
  await expect(page.locator('.navigator-screen[data-route]')).toHaveCount(0);
});
