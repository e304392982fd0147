import { expect, test, type Page } from '@playwright/test';
import { openHome } from './demo_control.ts';

/** A one-finger horizontal swipe across the banner, as a phone's touch screen sends it. */
async function swipe(page: Page, fromX: number, toX: number, y: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: fromX, y }],
  });
  const steps = 10;
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: fromX + ((toX - fromX) * i) / steps, y }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const currentDot = (page: Page) =>
  page.locator('.main-carousel__dot[aria-current="true"]').getAttribute('aria-label');

// Right to left: the first banner sits at the right and the next ones lie to its left, so a
// finger moving to the right brings the next banner in, and one moving left goes back.
test('the banner carousel follows the finger in the right-to-left order', async ({ page }) => {
  await openHome(page);
  const carousel = page.locator('.main-carousel');
  const box = await carousel.boundingBox();
  if (box === null) throw new Error('no carousel');
  const y = box.y + box.height / 3;
  await expect.poll(() => currentDot(page)).toBe('الشريحة 1 من 5');

  await swipe(page, box.x + 60, box.x + box.width - 60, y);
  await expect.poll(() => currentDot(page)).toBe('الشريحة 2 من 5');

  await swipe(page, box.x + box.width - 60, box.x + 60, y);
  await expect.poll(() => currentDot(page)).toBe('الشريحة 1 من 5');

  // Endless: one more step back from the first banner wraps round to the last.
  await swipe(page, box.x + box.width - 60, box.x + 60, y);
  await expect.poll(() => currentDot(page)).toBe('الشريحة 5 من 5');
});
