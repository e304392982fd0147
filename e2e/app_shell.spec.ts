import { expect, test } from '@playwright/test';

test('installable: a manifest, and a service worker that takes the page over', async ({ page }) => {
  await page.goto('/');
  const manifest = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    return link === null
      ? null
      : ((await (await fetch(link.href)).json()) as Record<string, unknown>);
  });
  expect(manifest).toMatchObject({ name: 'Velora', lang: 'ar', dir: 'rtl', display: 'standalone' });

  // The worker takes the page over on the first visit.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 15_000,
  });
});
