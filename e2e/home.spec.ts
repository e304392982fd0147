import { expect, test } from '@playwright/test';
import { addFault, clearFaults, openHome, requestsSeen, touchPull } from './demo_control.ts';

test.afterEach(async () => {
  await clearFaults();
});

test('a viewer browses the whole home feed', async ({ page }) => {
  await openHome(page);
  const banners = page.getByRole('region', { name: 'الإعلانات' });
  await expect(banners).toBeVisible();
  await expect(page.getByRole('heading', { name: 'البث التلفزيوني' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'البث الإذاعي' })).toBeVisible();

  const firstChannel = page.getByRole('button', { name: 'القناة الأولى' });
  await expect(firstChannel).toBeVisible();
  const logo = firstChannel.getByRole('img');
  await expect
    .poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);

  // Right to left: the first channel card sits at the right edge of its row.
  const box = await firstChannel.boundingBox();
  expect(box!.x + box!.width).toBeGreaterThan(300);

  const category = page.getByRole('button', { name: 'أطفال', exact: true });
  await category.scrollIntoViewIfNeeded();
  await expect(category).toBeVisible();
});

test('a banner dot jumps to its banner, and a focused dot enlarges the banners', async ({
  page,
}) => {
  await openHome(page);
  const dots = page.getByRole('button', { name: /^الشريحة \d+ من \d+$/ });
  const count = await dots.count();
  expect(count).toBeGreaterThanOrEqual(4);
  const last = dots.nth(count - 1);
  await last.tap();
  await expect(last).toHaveAttribute('aria-current', 'true');
  // Keyboard focus, as a remote control moves it.
  await last.focus();
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  await expect(last).toBeFocused();
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('.main-carousel__scale')].map(
          (layer) => getComputedStyle(layer).transform,
        ),
      ),
    )
    .toContain('matrix(1.2, 0, 0, 1.2, 0, 0)');
});

test('pulling the page down by touch loads the whole feed again', async ({ page }) => {
  await openHome(page);
  // The first load has ended once its last request, the categories, has been answered.
  await expect(page.getByRole('button', { name: 'أطفال', exact: true })).toBeAttached();
  await clearFaults();
  await touchPull(page, 200, 420, 360);
  await expect
    .poll(async () => {
      const seen = [
        ...(await requestsSeen('web')),
        ...(await requestsSeen('catalogue')),
        ...(await requestsSeen('live')),
      ];
      return {
        banners: seen.some((r) => r.includes('/LS/api/banner')),
        categories: seen.some((r) => r.includes('/categories?')),
        streams: seen.some((r) => r.includes('/api/streams?')),
      };
    })
    .toEqual({ banners: true, categories: true, streams: true });
});

test('with the services unreachable the home stays usable and a pull brings the feed', async ({
  page,
}) => {
  for (const service of ['catalogue', 'web', 'live'] as const) {
    await addFault(service, { pathPattern: '^/(api|LS|categories)', drop: true });
  }
  await openHome(page);
  await expect(page.getByRole('navigation', { name: 'الأقسام الرئيسية' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'البث التلفزيوني' })).toHaveCount(0);
  await expect(page.getByRole('region', { name: 'الإعلانات' })).toHaveCount(0);

  await clearFaults();
  await touchPull(page, 200, 300, 360);
  await expect(page.getByRole('heading', { name: 'البث التلفزيوني' })).toBeVisible();
  await expect(page.getByRole('region', { name: 'الإعلانات' })).toBeVisible();
});

test('a failing channel directory leaves the banners and categories in place', async ({ page }) => {
  await addFault('live', { pathPattern: '^/api/streams', status: 503 });
  await openHome(page);
  await expect(page.getByRole('region', { name: 'الإعلانات' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'أطفال', exact: true })).toBeAttached();
  await expect(page.getByRole('heading', { name: 'البث الإذاعي' })).toHaveCount(0);
});
