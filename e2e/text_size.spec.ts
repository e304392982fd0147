import { expect, test, type Page } from '@playwright/test';
import { openHome } from './demo_control.ts';

/** The browser's own text size, as a viewer sets it: the default font size rem counts from. */
async function setTextSize(page: Page, percent: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', {
    fontSizes: { standard: (16 * percent) / 100, fixed: (13 * percent) / 100 },
  });
}

/**
 * Each channel card's name: its text, its font size, and whether it shows two whole lines (or
 * all of itself, when shorter) inside its card before it is cut, to a pixel: a line box is
 * taller than its glyphs.
 */
const channelNames = (page: Page) =>
  page.locator('.channel-card').evaluateAll((cards) =>
    cards.map((card) => {
      const name = card.querySelector<HTMLElement>('.channel-card__name')!;
      const style = getComputedStyle(name);
      const line = parseFloat(style.lineHeight);
      const text =
        name.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
      const inCard =
        name.getBoundingClientRect().bottom <= card.getBoundingClientRect().bottom + 0.5;
      const whole = name.scrollHeight <= name.clientHeight + 1;
      return {
        text: name.textContent,
        size: parseFloat(style.fontSize),
        readable: inCard && (whole || text >= 2 * line - 1),
      };
    }),
  );

test('the text follows the browser text size, and channel names wrap to two lines at 200 %', async ({
  page,
}) => {
  await openHome(page);
  await expect(page.getByRole('button', { name: 'القناة الأولى' })).toBeVisible();
  const normal = await channelNames(page);

  await setTextSize(page, 200);
  await page.reload();
  await page.getByRole('button', { name: 'بحث' }).waitFor({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: 'القناة الأولى' })).toBeVisible();
  const large = await channelNames(page);
  expect(large.map((name) => name.text)).toEqual(normal.map((name) => name.text));
  for (const [index, name] of large.entries()) {
    expect(name.size, name.text).toBe(2 * normal[index]!.size);
  }
  expect(large.filter((name) => !name.readable).map((name) => name.text)).toEqual([]);
});
