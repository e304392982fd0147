/*
 * Visits the app once online and checks its web manifest, then waits for the cache and the service
 * worker before cutting the network. The reload after that can only be answered from what the
 * first visit stored.
 */
import { expect, test } from '@playwright/test';

test('installable: a manifest, and the app shell opens offline after a first visit', async ({
  page,
  context,
}) => {
  await page.goto('/');
  const manifest = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    return link === null
      ? null
      : ((await (await fetch(link.href)).json()) as Record<string, unknown>);
  });
  expect(manifest).toMatchObject({ name: 'Velora', lang: 'ar', dir: 'rtl', display: 'standalone' });

  // Looks through all caches whatever their names, and is polled below because the files may still
  // be arriving after the page has loaded.
  const stored = () =>
    page.evaluate(async () => {
      const paths: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) {
          paths.push(new URL(request.url).pathname);
        }
      }
      return paths;
    });
  await expect
    .poll(stored, { timeout: 15_000 })
    .toEqual(expect.arrayContaining(['/index.html', '/assets/tavo.avif', '/assets/whitelogo.png']));
  // Stored files do not prove that a worker is active; a controller does, and without one the
  // offline reload would fail.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.getByRole('button', { name: 'بحث' })).toBeVisible({ timeout: 15_000 });
  await context.setOffline(false);
});
