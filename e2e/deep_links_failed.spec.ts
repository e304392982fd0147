import { expect, test, type Page } from '@playwright/test';
import { addFault, clearFaults, settings } from './demo_control.ts';

const NEWS_PLAYLIST = 'a6bf833d-8acc-446f-9953-f1b305f94fd8';

const top = (page: Page) => page.locator('.navigator-screen:not([inert])');

test.afterEach(async () => {
  await clearFaults();
});

for (const [address, route, pathPattern] of [
  [`/video/${settings.anthemVideoId}`, '/videoScreen', '^/videos/'],
  [`/playlist/${NEWS_PLAYLIST}`, '/playlistScreenScreen', '^/playlists/'],
] as const) {
  test(`${address} met by a failing catalogue opens its screen and keeps its address`, async ({
    page,
  }) => {
    await addFault('catalogue', { pathPattern, status: 500 });
    await page.goto(address);
    const expected = new URL(address, page.url()).href;
    await expect(top(page)).toHaveAttribute('data-route', route, { timeout: 15_000 });
    await expect(page).toHaveURL(expected);
    // The screen's own requests fail in turn; the address outlasts them.
    await page.waitForTimeout(2_000);
    await expect(page).toHaveURL(expected);
    await expect(top(page)).toHaveAttribute('data-route', route);

    await page.goBack();
    await expect(page.locator('.navigator-screen[data-route]')).toHaveCount(0);
    expect(new URL(page.url()).pathname).toBe('/');
  });
}

test('a playlist opened by its address while the catalogue failed shows its videos after the retry', async ({
  page,
}) => {
  await addFault('catalogue', { pathPattern: '^/playlists/', status: 500 });
  await page.goto(`/playlist/${NEWS_PLAYLIST}`);
  const retry = top(page).getByRole('button', { name: 'إعادة المحاولة' });
  await expect(retry).toBeVisible({ timeout: 15_000 });
  await clearFaults();
  await retry.tap();
  await expect(top(page).locator('.playlist-page__videos li').first()).toBeVisible();
  await expect(retry).toHaveCount(0);
});
