import { expect, test } from '@playwright/test';
import { openHome } from './demo_control.ts';
import { homeTile } from './home_tile.ts';

const DASH = 'مغامرات سمسم الصغير';

// The overflow menu sits inside the control bar but must size itself against the player box:
// measured against the bar alone it had no room and showed as an empty strip.
test('the player overflow menu opens with every entry visible, inline and in full screen', async ({
  page,
}) => {
  await openHome(page);
  const tile = await homeTile(page, DASH);
  await tile.tap();
  const screen = page.locator('[data-route="/videoScreen"]:not([inert])');
  await expect(screen.getByRole('heading', { name: DASH })).toBeVisible();

  for (const inFullscreen of [true, false]) {
    if (!inFullscreen && (await page.evaluate(() => document.fullscreenElement !== null))) {
      await page.evaluate(() => document.exitFullscreen());
      await expect.poll(() => page.evaluate(() => document.fullscreenElement)).toBeNull();
    }
    await screen.locator('video').tap();
    await screen.getByRole('button', { name: 'Settings' }).tap();
    for (const entry of ['Picture-in-picture', 'Playback speed']) {
      const box = await screen.getByText(entry, { exact: true }).boundingBox();
      expect(box?.height ?? 0, entry).toBeGreaterThan(10);
      await expect(screen.getByText(entry, { exact: true })).toBeInViewport();
    }
    await page.keyboard.press('Escape');
  }
});
