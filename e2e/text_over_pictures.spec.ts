import { expect, test, type Locator, type Page } from '@playwright/test';
import { openHome } from './demo_control.ts';

const DRAMA = '5b0bcbbf-fcc2-4dec-9aa7-71a33dba4b2f';

// The worst picture for a white text: white all over.
const WHITE_PICTURE =
  '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64"><rect width="64" height="64" fill="#fff"/></svg>';

async function whitePictures(page: Page): Promise<void> {
  await page.route(/\.(jpe?g|png|webp)(\?|$)/, (route) =>
    new URL(route.request().url()).pathname.startsWith('/assets/')
      ? route.continue()
      : route.fulfill({ contentType: 'image/svg+xml', body: WHITE_PICTURE }),
  );
}

/**
 * The contrast of white against the lightest pixel under a text's box, the text itself made
 * transparent so that only what lies under it is measured. The box's edge rows, where the
 * screenshot rounds a fractional box outwards, are left out.
 */
async function contrastUnder(page: Page, text: Locator): Promise<number> {
  await text.evaluate((element: HTMLElement) => {
    element.style.setProperty('color', 'transparent', 'important');
    element.style.setProperty('text-shadow', 'none', 'important');
  });
  const png = await text.screenshot({ animations: 'disabled' });
  const lightest = await page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
    const linear = (c: number) => {
      const v = c / 255;
      return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    };
    let most = 0;
    const edge = 3;
    for (let y = edge; y < canvas.height - edge; y++) {
      for (let x = edge; x < canvas.width - edge; x++) {
        const i = (y * canvas.width + x) * 4;
        const luminance =
          0.2126 * linear(pixels[i]!) +
          0.7152 * linear(pixels[i + 1]!) +
          0.0722 * linear(pixels[i + 2]!);
        most = Math.max(most, luminance);
      }
    }
    return most;
  }, png.toString('base64'));
  return 1.05 / (lightest + 0.05);
}

test('a category cell keeps its name readable over a white picture', async ({ page }) => {
  await whitePictures(page);
  await openHome(page);
  await page.getByRole('button', { name: 'الأقسام', exact: true }).click();
  const title = page.locator('.categories-screen__title').first();
  await expect(title).toBeVisible();
  await expect(page.locator('.categories-screen__image').first()).toBeVisible();
  expect(await contrastUnder(page, title)).toBeGreaterThanOrEqual(4.5);
});

test("a home tile's title is readable over a white picture", async ({ page }) => {
  await whitePictures(page);
  await openHome(page);
  const title = page.locator('.tile__title').first();
  await title.scrollIntoViewIfNeeded();
  await expect(title).toBeVisible();
  expect(await contrastUnder(page, title)).toBeGreaterThanOrEqual(4.5);
});

test("a header's title is readable over a white picture", async ({ page }) => {
  await whitePictures(page);
  await page.goto(`/category/${DRAMA}`);
  const title = page.locator('.collapsing-header__title');
  await expect(title).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('.collapsing-header__background img')).toBeVisible();
  expect(await contrastUnder(page, title)).toBeGreaterThanOrEqual(4.5);
});
