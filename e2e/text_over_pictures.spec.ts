/*
 * Measures the contrast of white titles against the worst background, a picture that is white all
 * over. Each test reroutes picture requests before it opens a screen, since a picture already
 * loaded would keep its own colours, then waits for the title and hands it to contrastUnder.
 */
import { expect, test, type Page } from '@playwright/test';
import { openHome } from './demo_control.ts';
import { contrastUnder, type Rgb } from './screenshot_pixels.ts';

const DRAMA = '5b0bcbbf-fcc2-4dec-9aa7-71a33dba4b2f';

// The worst picture for a white text: white all over.
const WHITE_PICTURE =
  '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64"><rect width="64" height="64" fill="#fff"/></svg>';

async function whitePictures(page: Page): Promise<void> {
  // Files under /assets/ load as they are, so /assets/a.png is untouched while /media/a.jpg?w=300
  // turns white. The content type makes the browser read the answer as SVG despite the .jpg name.
  await page.route(/\.(jpe?g|png|webp)(\?|$)/, (route) =>
    new URL(route.request().url()).pathname.startsWith('/assets/')
      ? route.continue()
      : route.fulfill({ contentType: 'image/svg+xml', body: WHITE_PICTURE }),
  );
}

const WHITE: Rgb = [255, 255, 255];

test('a category cell keeps its name readable over a white picture', async ({ page }) => {
  await whitePictures(page);
  await openHome(page);
  await page.getByRole('button', { name: 'الأقسام', exact: true }).click();
  const title = page.locator('.categories-screen__title').first();
  await expect(title).toBeVisible();
  await expect(page.locator('.categories-screen__image').first()).toBeVisible();
  // White straight on white would give 1, so reaching 4.5 takes something darker between picture
  // and text.
  expect(await contrastUnder(page, title, WHITE)).toBeGreaterThanOrEqual(4.5);
});

test("a home tile's title is readable over a white picture", async ({ page }) => {
  await whitePictures(page);
  await openHome(page);
  const title = page.locator('.tile__title').first();
  await title.scrollIntoViewIfNeeded();
  await expect(title).toBeVisible();
  expect(await contrastUnder(page, title, WHITE)).toBeGreaterThanOrEqual(4.5);
});

test("a header's title is readable over a white picture", async ({ page }) => {
  await whitePictures(page);
  await page.goto(`/category/${DRAMA}`);
  const title = page.locator('.collapsing-header__title');
  await expect(title).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('.collapsing-header__background img')).toBeVisible();
  expect(await contrastUnder(page, title, WHITE)).toBeGreaterThanOrEqual(4.5);
});
