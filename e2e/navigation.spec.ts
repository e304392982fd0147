import { expect, test } from '@playwright/test';
import { openHome } from './demo_control.ts';

test('a quick double tap on a video tile opens one video, and one back leads home', async ({
  page,
}) => {
  // As on a phone whose browser keeps a video out of full screen: the new screen's related
  // list lies under the finger as it slides in.
  await page.addInitScript(() => {
    Element.prototype.requestFullscreen = () => Promise.reject(new TypeError('Not supported'));
  });
  await openHome(page);
  const tile = page.getByRole('button', { name: 'تعلم الألوان مع ريشة', exact: true }).first();
  await tile.evaluate((element) => {
    element.scrollIntoView({ block: 'center', inline: 'center' });
  });
  const box = await tile.boundingBox();
  if (box === null) throw new Error('The tile is not laid out');
  const length = await page.evaluate(() => history.length);
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.touchscreen.tap(x, y);
  // The second tap comes while the video screen slides in under the same spot.
  await page.waitForTimeout(150);
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(1_000);

  const screens = page.locator('.navigator-screen[data-route]');
  await expect(screens).toHaveCount(1);
  await expect(screens).toHaveAttribute('data-route', '/videoScreen');
  expect(await page.evaluate(() => history.length)).toBe(length + 1);
  await page.goBack();
  await expect(screens).toHaveCount(0);
  expect(new URL(page.url()).pathname).toBe('/');
});
