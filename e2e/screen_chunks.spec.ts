import { expect, test, type Locator, type Page } from '@playwright/test';
import { openHome } from './demo_control.ts';
import { homeTile } from './home_tile.ts';
import { refuseFullScreen } from './video_screen.ts';

// A first visit: the service worker does not yet serve the app's code, so a screen's chunk
// comes from the network, and fails with it.
test.use({ serviceWorkers: 'block' });

const top = (page: Page) => page.locator('.navigator-screen:not([inert])');

async function openVideo(page: Page): Promise<void> {
  const tile = await homeTile(page, 'تعلم الألوان مع ريشة');
  await tile.tap();
}

// These journeys are about screens and back: a player in full screen would take the first back
// for itself, so the browser here keeps it out of full screen.
test.beforeEach(async ({ page }) => {
  await refuseFullScreen(page);
});

for (const [name, chunk, route, open, loaded] of [
  [
    'search',
    'search_page',
    '/searchScreen',
    (page: Page) => page.getByRole('button', { name: 'بحث' }).tap(),
    (screen: Locator) => screen.getByRole('searchbox', { name: 'بحث' }),
  ],
  [
    'video',
    'video_view',
    '/videoScreen',
    openVideo,
    (screen: Locator) => screen.getByRole('heading', { name: 'تعلم الألوان مع ريشة' }),
  ],
] as const) {
  test(`the ${name} screen whose code could not be fetched loads when opened again`, async ({
    page,
  }) => {
    // The screen's chunk alone fails, from the start: the video screen's is fetched while the
    // home is idle.
    const failing = `**/assets/${chunk}-*.js`;
    await page.route(failing, (request) => request.abort('internetdisconnected'));
    await openHome(page);
    const notice = top(page).getByRole('alert');

    await open(page);
    await expect(top(page)).toHaveAttribute('data-route', route);
    await expect(notice).toHaveText('تعذّر عرض هذه الصفحة.');
    await top(page).getByRole('button', { name: 'رجوع' }).tap();
    await expect(page.locator('[data-route]')).toHaveCount(0);
    await page.unroute(failing);
    await open(page);
    await expect(loaded(top(page))).toBeVisible();
    await expect(notice).toHaveCount(0);
    await page.goBack();
    await expect(page.locator('[data-route]')).toHaveCount(0);
  });
}

test('a screen whose code failed to arrive offers a retry that loads it', async ({
  page,
  context,
}) => {
  await openHome(page);
  await context.setOffline(true);
  await page.getByRole('button', { name: 'بحث' }).tap();
  await expect(top(page).getByRole('alert')).toHaveText('تعذّر عرض هذه الصفحة.');
  await context.setOffline(false);
  await top(page).getByRole('button', { name: 'إعادة المحاولة' }).tap();
  const field = top(page).getByRole('searchbox', { name: 'بحث' });
  await expect(field).toBeVisible();
  // The screen's stylesheet came with it.
  expect(
    await top(page)
      .locator('.search-page__back')
      .evaluate((back) => getComputedStyle(back).display),
  ).toBe('grid');
});
