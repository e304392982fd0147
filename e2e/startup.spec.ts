/*
 * Follows a cold start from the static splash to the first frame of the home. One test turns
 * scripts off to see what HTML and CSS paint alone; the others load '/' normally and judge the
 * hand-over by what is on screen, by recorded times or by the font's state. Whatever watches or
 * delays the load is installed before the navigation, because the moments of interest pass only
 * once per load.
 */
import { expect, test } from '@playwright/test';
import { markWhenShown, pageMarks } from './page_marks.ts';

test.describe('start-up on a phone', () => {
  test('the blue start screen is painted from the static page, before any script', async ({
    browser,
  }) => {
    const context = await browser.newContext({ javaScriptEnabled: false });
    const page = await context.newPage();
    await page.goto('/');
    const background = await page.evaluate(
      () => getComputedStyle(document.getElementById('boot-splash')!).backgroundColor,
    );
    // Computed colours come back in rgb() form; this one equals #0E48AE, the theme colour checked
    // in the last test.
    expect(background).toBe('rgb(14, 72, 174)');
    // The animation too: the first paint waits for no script.
    const animation = page.locator('#boot-splash img');
    await expect(animation).toBeVisible();
    // A broken image is also complete, but its natural width is 0, so the width proves that the
    // picture was decoded.
    expect(
      await animation.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth),
    ).toBeGreaterThan(0);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await context.close();
  });

  test('the static animation gives way to the splash, and nothing of it stays over the home', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByRole('img', { name: 'Velora' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'بحث' })).toBeVisible({ timeout: 10_000 });
    await expect(page.locator('#boot-splash')).toHaveCount(0);
    // A leftover layer over the middle of the screen would be the element found there, and it has
    // no .dashboard ancestor.
    const onTop = await page.evaluate(() => {
      const element = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
      return element?.closest('.dashboard') !== null;
    });
    expect(onTop).toBe(true);
  });

  test('the splash lasts six seconds from its first paint, however late the script arrives', async ({
    page,
  }) => {
    await markWhenShown(page, { splash: '.splash-page', tabs: '.dashboard__bottom-bar' });
    // As on a slow network: every script asked for in the page's first 4 s arrives at 4 s.
    const lateUntil = Date.now() + 4_000;
    // The wait shrinks as the load goes on: a script asked for after 1 s is held for 3 s, one
    // asked for after 5 s passes straight through.
    await page.route(/\.js$/, async (route) => {
      const wait = lateUntil - Date.now();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      await route.continue();
    });
    await page.goto('/');
    await expect(page.getByRole('navigation', { name: 'الأقسام الرئيسية' })).toBeVisible({
      timeout: 15_000,
    });
    const times = await pageMarks(page);
    // The static page painted the splash well before its script ran.
    expect(times.splash! - times.firstPaint!).toBeGreaterThan(3_000);
    // Six seconds on screen from that paint, give or take the home's first build; counted from
    // the script, it would be past ten.
    expect(times.tabs! - times.firstPaint!).toBeGreaterThanOrEqual(5_990);
    expect(times.tabs! - times.firstPaint!).toBeLessThan(7_500);
  });

  test('the home is laid out in its own font from its first frame', async ({ page }) => {
    // Whether the font is ready at the moment the tabbed screen enters the page.
    await page.addInitScript(() => {
      // Observer callbacks run before the browser paints the change, so the answer describes the
      // home's first frame and not a later one.
      const observer = new MutationObserver(() => {
        if (document.querySelector('.dashboard') === null) return;
        // Only the first sighting counts; a later mutation could overwrite the answer once the
        // font had arrived.
        observer.disconnect();
        // The sample mixes Arabic and Latin letters, so the faces for both scripts must be loaded.
        document.documentElement.dataset.fontAtHome = String(
          document.fonts.check('400 16px Almarai', 'البث Velora'),
        );
      });
      observer.observe(document, { childList: true, subtree: true });
    });
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'بحث' })).toBeVisible({ timeout: 10_000 });
    await expect(page.locator('html')).toHaveAttribute('data-font-at-home', 'true');
  });

  test('opens in Arabic, right to left, in Almarai, with the blue status bar', async ({ page }) => {
    const logs: string[] = [];
    page.on('console', (message) => logs.push(message.text()));
    await page.goto('/');
    await expect(page).toHaveTitle('Velora');
    const html = page.locator('html');
    await expect(html).toHaveAttribute('lang', 'ar');
    await expect(html).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#0E48AE');
    await expect(page.getByRole('img', { name: 'Velora' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'بحث' })).toBeVisible({ timeout: 10_000 });
    const font = await page.evaluate(async () => {
      await document.fonts.ready;
      return {
        family: getComputedStyle(document.body).fontFamily,
        loaded: document.fonts.check('16px Almarai', 'البث'),
      };
    });
    // The computed family is just the declared list and names the font even when it failed to
    // load, hence the second check.
    expect(font.family).toContain('Almarai');
    expect(font.loaded).toBe(true);
    expect(logs.filter((line) => line.startsWith('Start-up stopped'))).toEqual([]);
  });
});
