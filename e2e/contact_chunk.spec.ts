import { expect, test } from '@playwright/test';
import { openHome } from './demo_control.ts';

// A first visit: the service worker does not yet serve the app's code, so the contact tab's
// chunk comes from the network, and fails with it.
test.use({ serviceWorkers: 'block' });

test('the contact tab whose code could not be fetched loads from the retry of its notice', async ({
  page,
}) => {
  const failing = '**/assets/contact_us_view-*.js';
  await page.route(failing, (request) => request.abort('internetdisconnected'));
  await openHome(page);
  const tab = page.locator('.dashboard__page:not([hidden])');

  await page.getByRole('button', { name: 'اتصل بنا' }).tap();
  await expect(tab.getByRole('alert')).toHaveText('تعذّر عرض هذا القسم.');
  const retry = tab.getByRole('button', { name: 'إعادة المحاولة' });
  await expect(retry).toBeInViewport();
  // Above the bottom bar, where a thumb can reach it.
  const bar = await page.getByRole('navigation', { name: 'الأقسام الرئيسية' }).boundingBox();
  const button = await retry.boundingBox();
  expect((button?.y ?? Infinity) + (button?.height ?? 0)).toBeLessThanOrEqual(bar?.y ?? 0);

  // The other tabs go on working meanwhile.
  await page.getByRole('button', { name: 'الأقسام' }).tap();
  await expect(page.locator('.dashboard__page:not([hidden])').getByRole('alert')).toHaveCount(0);
  await page.getByRole('button', { name: 'اتصل بنا' }).tap();
  await expect(tab.getByRole('alert')).toHaveText('تعذّر عرض هذا القسم.');

  await page.unroute(failing);
  await retry.tap();
  const name = tab.getByLabel('الإسم', { exact: true });
  await expect(name).toBeVisible();
  await expect(tab.getByRole('alert')).toHaveCount(0);
  // The form's stylesheet came with it.
  expect(
    await tab.locator('.contact-us').evaluate((form) => getComputedStyle(form).overflowY),
  ).toBe('auto');
});
