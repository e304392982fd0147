/*
 * Small details of the home and the video screen: the menu's icons, the keyboard's way to the
 * bottom bar, and a related list that must not jump. The last test installs a frame-by-frame
 * recorder before the app loads and reads it once the late button is visible.
 */
import { expect, test } from '@playwright/test';
import { openHome } from './demo_control.ts';
import { homeTile } from './home_tile.ts';
import { topVideoScreen } from './video_screen.ts';

test("every entry of the app bar's menu has its icon", async ({ page }) => {
  await openHome(page);
  await page.getByRole('button', { name: 'القائمة' }).tap();
  const entries = page.getByRole('menu').getByRole('menuitem');
  // Waits for the entries, because `evaluateAll` below takes whatever is there at that moment.
  await expect(entries).toHaveCount(4);
  const icons = await entries.evaluateAll((items) =>
    items.map((item) => {
      const icon = item.querySelector('img');
      // `complete` is also true for an image that failed to load; only a natural width above 0
      // shows that it was decoded.
      return icon !== null && icon.complete && icon.naturalWidth > 0;
    }),
  );
  expect(icons).toEqual([true, true, true, true]);
});

test('the keyboard reaches the bottom bar at its first stop, past the whole feed', async ({
  page,
}) => {
  await openHome(page);
  await page.keyboard.press('Tab');
  const skip = page.getByRole('button', { name: 'انتقل إلى شريط التنقل' });
  await expect(skip).toBeFocused();
  await expect(skip).toBeInViewport();
  await page.keyboard.press('Enter');
  const bar = page.getByRole('navigation', { name: 'الأقسام الرئيسية' });
  await expect(bar.getByRole('button', { name: 'الرئيسية' })).toBeFocused();
  // One more Tab lands on the neighbouring button, which proves that the focus really moved into
  // the bar.
  await page.keyboard.press('Tab');
  await expect(bar.getByRole('button', { name: 'الأقسام' })).toBeFocused();
});

test('the related list stays where it is when "أضف إلى قائمتي" comes', async ({ page }) => {
  // Every frame's place of the related heading, from the screen's first frame on.
  await page.addInitScript(() => {
    // A set of rounded positions: 411.8 and 412.2 both count as 412, while a shift to 460 adds a
    // second value.
    const tops = new Set<number>();
    (window as unknown as { relatedTops: Set<number> }).relatedTops = tops;
    // Schedules itself again each frame and records nothing until the heading exists.
    const watch = () => {
      const heading = document.querySelector('.video-page__related-heading');
      if (heading !== null) tops.add(Math.round(heading.getBoundingClientRect().top));
      requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
    // Refuses full screen, so the player stays in the page and the heading keeps its normal place.
    Element.prototype.requestFullscreen = () => Promise.reject(new TypeError('refused'));
  });
  await openHome(page);
  await (await homeTile(page, 'تعلم الألوان مع ريشة')).tap();
  // The button has to be there before the positions are read, or its arrival could not have moved
  // anything yet.
  await expect(topVideoScreen(page).getByRole('button', { name: 'أضف إلى قائمتي' })).toBeVisible();
  const tops = await page.evaluate(() => [
    ...(window as unknown as { relatedTops: Set<number> }).relatedTops,
  ]);
  // Exactly one position: 0 would mean that the heading was never seen, 2 that it moved.
  expect(tops).toHaveLength(1);
});
