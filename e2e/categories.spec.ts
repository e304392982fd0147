/*
 * Checks the categories tab against the demo services: the grid's geometry, worked out from the
 * screen's own width, where a tap on a category leads, and what is left when the catalogue answers
 * with errors. The tests that start from openCategories get a grid that has already loaded, while
 * the failure test sets its fault before opening the home.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { addFault, clearFaults, openHome } from './demo_control.ts';

// Fault rules live in the services, not in the page, so one left behind would reach the next test.
test.afterEach(async () => {
  await clearFaults();
});

async function openCategories(page: Page) {
  await openHome(page);
  await page
    .getByRole('navigation', { name: 'الأقسام الرئيسية' })
    .getByRole('button', { name: 'الأقسام' })
    .tap();
  const grid = page.locator('.categories-screen__grid');
  await expect(grid.getByRole('button', { name: 'الأخبار', exact: true })).toBeVisible();
  return grid;
}

test('the categories tab shows the grid: three a row, touching, 1.7 times as wide as high', async ({
  page,
}) => {
  const grid = await openCategories(page);
  const cells = grid.locator('.categories-screen__cell');
  // The seeded root categories fill at least three rows.
  expect(await cells.count()).toBeGreaterThanOrEqual(7);
  // One call measures all the cells, so the boxes belong to the same layout.
  const boxes = await cells.evaluateAll((elements) =>
    elements.map((element) => {
      const { x, y, width, height } = element.getBoundingClientRect();
      return { x, y, width, height };
    }),
  );
  const screen = await page.locator('.categories-screen').evaluate((element) => {
    const { x, y, width } = element.getBoundingClientRect();
    return { x, y, width };
  });
  // The 8 is the 4 pixels kept free at both sides. On a screen 390 wide a cell is 382 / 3 = 127.33
  // wide and 74.9 high; index 4 is then row 1, column 1, with its right edge at 390 - 4 - 127.33 =
  // 258.67.
  const width = (screen.width - 8) / 3;
  for (const [index, box] of boxes.entries()) {
    const row = Math.floor(index / 3);
    const column = index % 3;
    expect(box.width).toBeCloseTo(width, 1);
    expect(box.height).toBeCloseTo(width / 1.7, 1);
    // Right to left: the first cell of a row sits at the right, 4 from the edge.
    expect(box.x + box.width).toBeCloseTo(screen.x + screen.width - 4 - column * width, 1);
    expect(box.y).toBeCloseTo(screen.y + 16 + row * (width / 1.7), 1);
  }

  const first = grid.getByRole('button', { name: 'الأخبار', exact: true });
  // A broken image also counts as complete, but its naturalWidth is 0, so the width is what shows
  // that the picture loaded.
  await expect
    .poll(() =>
      first
        .locator('img')
        .evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth),
    )
    .toBeGreaterThan(0);
  const looks = await first.evaluate((button) => {
    const card = button.closest('.categories-screen__card')!;
    const tint = button.querySelector('.categories-screen__tint')!;
    return {
      radius: getComputedStyle(card).borderRadius,
      clip: getComputedStyle(card).overflow,
      shadow: getComputedStyle(card).boxShadow !== 'none',
      blend: getComputedStyle(tint).mixBlendMode,
      tint: getComputedStyle(tint).backgroundColor,
    };
  });
  expect(looks).toEqual({
    radius: '4px',
    clip: 'hidden',
    shadow: true,
    blend: 'color',
    tint: 'rgb(25, 23, 93)',
  });
});

test('a category with videos opens as their playlist, one without as its playlists', async ({
  page,
}) => {
  const grid = await openCategories(page);
  await grid.getByRole('button', { name: 'الأخبار', exact: true }).tap();
  await expect(page.getByRole('button', { name: /^نشرة الأخبار الرئيسية/ })).toBeVisible();
  await page.goBack();
  // Waits until the playlist has left the page, so that the next tap meets the grid.
  await expect(page.getByRole('button', { name: /^نشرة الأخبار الرئيسية/ })).toHaveCount(0);

  await grid.getByRole('button', { name: 'دراما', exact: true }).tap();
  await expect(page.getByRole('button', { name: /^مسلسل بيت العائلة/ })).toBeVisible();
});

test('the categories tab has no serious accessibility faults', async ({ page }) => {
  await openCategories(page);
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).analyze();
  const serious = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(serious).toEqual([]);
});

test('with the catalogue failing, the home shows its channels and the categories tab stays empty, with no message and no retry', async ({
  page,
}) => {
  // Set before the home opens, so that the first request for the categories already fails, and
  // without a times limit, so that the client's retries fail too.
  await addFault('catalogue', { pathPattern: '^/categories', status: 500 });
  await openHome(page);
  const home = page.locator('.main-page');
  await expect(home.getByRole('heading', { name: 'البث التلفزيوني' })).toBeVisible();
  // The client's own retries of the categories run their course meanwhile.
  await page.waitForTimeout(3_000);
  await expect(home.getByRole('heading', { name: 'الأخبار', exact: true })).toHaveCount(0);

  const tabs = page.getByRole('navigation', { name: 'الأقسام الرئيسية' });
  await tabs.getByRole('button', { name: 'الأقسام' }).tap();
  // Picked by position, as the page has no text to find it by. It must be shown before its
  // emptiness is checked, since a tab that never opened could be empty as well.
  const tab = page.locator('.dashboard__page').nth(1);
  await expect(tab).not.toHaveAttribute('hidden');
  await expect(tab).toHaveText('');
  await expect(tab.getByRole('button')).toHaveCount(0);
  for (const view of [home, tab]) {
    await expect(view.getByRole('alert')).toHaveCount(0);
    await expect(view.getByRole('button', { name: 'إعادة المحاولة' })).toHaveCount(0);
  }
});
