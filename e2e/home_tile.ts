import type { Locator, Page } from '@playwright/test';

// Right to left, a row moves along towards negative offsets. A text, not a function: the bench
// runner's name helpers do not exist in the page.
const moveRowsAlong = `document.querySelectorAll('.lazy-row__scroller').forEach((row) => {
  row.scrollBy({ left: -row.clientWidth / 2 });
})`;

/**
 * The home's tile of that title, in view: found as a viewer finds a tile past a row's edge, by
 * moving the rows along until it is built. A row builds the tiles beyond its view only once
 * reached.
 */
export async function homeTile(page: Page, title: string): Promise<Locator> {
  const tile = page.getByRole('button', { name: title, exact: true }).first();
  for (let step = 0; step < 20 && (await tile.count()) === 0; step++) {
    await page.evaluate(moveRowsAlong);
    await tile.waitFor({ state: 'attached', timeout: 1000 }).catch(() => undefined);
  }
  await tile.scrollIntoViewIfNeeded();
  return tile;
}
