import { expect, type Locator, type Page } from '@playwright/test';

/** The video screen on top, the one the viewer sees. */
export const topVideoScreen = (page: Page): Locator =>
  page.locator('[data-route="/videoScreen"]:not([inert])');

/** Where the top video screen's player is in its media. */
export function currentTime(page: Page): Promise<number> {
  return topVideoScreen(page)
    .locator('video')
    .evaluate((v: HTMLVideoElement) => v.currentTime);
}

/** Resolves once the top video screen's player has moved on by half a second. */
export async function playsOn(page: Page): Promise<void> {
  const start = await currentTime(page);
  await expect.poll(() => currentTime(page), { timeout: 20_000 }).toBeGreaterThan(start + 0.5);
}

/**
 * For journeys about something other than full screen: the browser refuses it, as a phone may,
 * so that no player takes the first back for itself (in full screen, back leaves full screen).
 */
export async function refuseFullScreen(page: Page): Promise<void> {
  await page.addInitScript(() => {
    Element.prototype.requestFullscreen = () => Promise.reject(new TypeError('refused'));
  });
}
