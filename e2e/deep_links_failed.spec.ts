/*
 * Opens a video and a playlist by address while the catalogue answers 500 for them. A failed
 * answer must not be treated like an unknown id, which would lead to the home: the screen opens
 * and the address stays. Each test sets its fault before the visit, so that the very first lookup
 * fails, and the hook removes it afterwards.
 */
import { expect, test, type Page } from '@playwright/test';
import { addFault, clearFaults, settings } from './demo_control.ts';

const NEWS_PLAYLIST = 'a6bf833d-8acc-446f-9953-f1b305f94fd8';

const top = (page: Page) => page.locator('.navigator-screen:not([inert])');

test.afterEach(async () => {
  await clearFaults();
});

// The pattern is matched against the catalogue's own paths, which are plural, and not against the
// app's address: /video/ in the app is /videos/ in the service.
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

test('a playlist opened by its address while the catalogue fails shows an empty list, with no message and no retry', async ({
  page,
}) => {
  await addFault('catalogue', { pathPattern: '^/playlists/', status: 500 });
  await page.goto(`/playlist/${NEWS_PLAYLIST}`);
  const screen = top(page);
  await expect(screen).toHaveAttribute('data-route', '/playlistScreenScreen', { timeout: 15_000 });
  // The client's own retries run their course before the list gives up.
  await expect(screen.getByRole('progressbar')).toHaveCount(0, { timeout: 15_000 });
  // The empty text and the missing message and button mean something only after the progress bar
  // has gone, since a list that is still loading could show none of them either.
  await expect(screen.locator('main')).toHaveText('');
  await expect(screen.getByRole('alert')).toHaveCount(0);
  await expect(screen.getByRole('button', { name: 'إعادة المحاولة' })).toHaveCount(0);
});
