/*
 * Checks that the layout holds when the viewer doubles the browser's text size. Most tests measure
 * a screen at the normal size, call setTextSize, load the screen again and compare the two
 * measurements; others check one size alone. The measuring helpers run inside the page and return
 * plain numbers and flags, so the tests compare values and hold no elements across a reload.
 */
import { expect, test, type Page } from '@playwright/test';
import { openHome, settings } from './demo_control.ts';

/** The browser's own text size, as a viewer sets it: the default font size rem counts from. */
async function setTextSize(page: Page, percent: number): Promise<void> {
  // The font size setting is reached through the DevTools protocol, which ties these tests to
  // Chromium. At 200 % the standard size becomes 32 px and the fixed one 26 px.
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
      // clientHeight includes the padding, so it is taken off to leave the height of the text
      // lines alone. With 20 px lines, two whole lines need at least 39 px here.
      const text =
        name.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
      const inCard =
        name.getBoundingClientRect().bottom <= card.getBoundingClientRect().bottom + 0.5;
      // scrollHeight grows past clientHeight when text is cut off, so near equality means that
      // nothing is hidden.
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
  // The same names in the same order let the sizes below be compared by index.
  expect(large.map((name) => name.text)).toEqual(normal.map((name) => name.text));
  for (const [index, name] of large.entries()) {
    expect(name.size, name.text).toBe(2 * normal[index]!.size);
  }
  // Comparing names and not a count makes a failure say which channels are cut.
  expect(large.filter((name) => !name.readable).map((name) => name.text)).toEqual([]);
});

const PLAYLIST = 'a6bf833d-8acc-446f-9953-f1b305f94fd8';

/** The share of the screen's height left to what a screen shows under and over its bars. */
async function contentShare(page: Page, address: string): Promise<number> {
  await page.goto(address);
  // The home is measured by its body element, since it has bars both above and below its content;
  // the other screens are measured from the bottom of their header.
  if (address === '/') {
    await page.getByRole('button', { name: 'بحث' }).waitFor({ timeout: 15_000 });
    return page.evaluate(
      () => document.querySelector('.dashboard__body')!.clientHeight / window.innerHeight,
    );
  }
  const screen = page.locator('.navigator-screen[data-route]:not([inert])');
  await expect(screen.getByRole('button', { name: 'رجوع' })).toBeVisible({ timeout: 15_000 });
  // A collapsing header is measured as it stays once the page has scrolled.
  return screen.evaluate((layer) => {
    // A screen without either scroller is measured as it stands.
    const scroller = layer.querySelector<HTMLElement>('[data-scroll-root], .playlist-page');
    scroller?.scrollTo({ top: scroller.scrollHeight });
    const bar = layer.querySelector('header')!.getBoundingClientRect();
    // A header scrolled out of view has a negative bottom, which counts as 0 and gives a share of
    // 1. A bar ending at 56 px on an 844 px screen gives 788 / 844, about 0.93.
    return (window.innerHeight - Math.max(0, bar.bottom)) / window.innerHeight;
  });
}

test.describe('bars grow with their text only as far as it needs', () => {
  // Bars of icons alone keep their size; the playlist's title line grows with its text.
  for (const [name, address, textless] of [
    ['the home', '/', true],
    ['the video screen', `/video/${settings.anthemVideoId}`, true],
    ['a playlist', `/playlist/${PLAYLIST}`, false],
    ['the library', '/library', true],
  ] as const) {
    test(`${name} keeps at least 75 % of a 390 x 844 screen for its content at 200 %`, async ({
      page,
    }) => {
      // contentShare navigates on every call, so the second measurement comes from a page loaded
      // at the new text size.
      const normal = await contentShare(page, address);
      await setTextSize(page, 200);
      const large = await contentShare(page, address);
      // On an 844 px screen this leaves the bars at most 211 px.
      expect(normal).toBeGreaterThanOrEqual(0.75);
      expect(large).toBeGreaterThanOrEqual(0.75);
      // Three digits allow a difference below 0.0005, less than half a pixel of 844.
      if (textless) expect(large).toBeCloseTo(normal, 3);
    });
  }
});

/** The player's texts and the places of its controls, with its bar and its menu shown. */
async function playerLayout(page: Page) {
  const screen = page.locator('[data-route="/videoScreen"]:not([inert])');
  const player = screen.getByRole('group', { name: 'Video player' });
  await expect(player).toHaveAttribute('data-status', 'ready', { timeout: 20_000 });
  // Paused, so that playback does not move the time on while the bar is measured.
  await player.locator('video').evaluate((v: HTMLVideoElement) => {
    v.pause();
  });
  const bar = await player.evaluate((box) => {
    const rect = (selector: string) => box.querySelector(selector)!.getBoundingClientRect();
    const outer = box.getBoundingClientRect();
    // Hidden buttons would report empty boxes at the origin and spoil the checks below, so only
    // the visible ones are taken.
    const parts = [
      rect('.control-bar__timeline'),
      rect('.control-bar__time'),
      ...[...box.querySelectorAll('.control-bar__button')]
        .filter((b) => b.checkVisibility())
        .map((b) => b.getBoundingClientRect()),
    ];
    // Two boxes overlap when they cross on both axes by more than a pixel. Boxes from 0 to 100 and
    // from 99.5 to 150 merely touch, since 99.5 is not below 99. Taking i < j tests each pair once
    // and no box against itself.
    const overlaps = parts.some((a, i) =>
      parts.some(
        (b, j) =>
          i < j &&
          a.left < b.right - 1 &&
          b.left < a.right - 1 &&
          a.top < b.bottom - 1 &&
          b.top < a.bottom - 1,
      ),
    );
    const inside = parts.every(
      (p) => p.top >= outer.top - 1 && p.bottom <= outer.bottom + 1 && p.right <= outer.right + 1,
    );
    return {
      time: parseFloat(getComputedStyle(box.querySelector('.control-bar__time')!).fontSize),
      overlaps,
      inside,
    };
  });
  await player.getByRole('button', { name: 'Settings' }).click();
  const menu = page.getByRole('menu', { name: 'Settings' });
  await expect(menu).toBeVisible();
  const sheet = await menu.evaluate((list) => {
    const entry = list.querySelector('.player-menu__entry')!;
    // Scrolled to its end, the menu must show its last entry whole; an entry still outside the
    // list's box could not be reached.
    list.scrollTop = list.scrollHeight;
    const last = [...list.querySelectorAll('.player-menu__entry')].at(-1)!.getBoundingClientRect();
    const shown = list.getBoundingClientRect();
    return {
      entry: parseFloat(getComputedStyle(entry).fontSize),
      lastReachable: last.bottom <= shown.bottom + 1 && last.top >= shown.top - 1,
      withinScreen: shown.top >= -1 && shown.bottom <= window.innerHeight + 1,
    };
  });
  return { ...bar, ...sheet };
}

test('the player follows the text size, its bar fitting the 16:9 box and its menu scrolling', async ({
  page,
}) => {
  // Full screen is refused so that the player stays in its box on the page, where the bar has the
  // least room. An init script runs again on reload, so both measurements are taken under the same
  // condition.
  await page.addInitScript(() => {
    Element.prototype.requestFullscreen = () => Promise.reject(new TypeError('refused'));
  });
  await page.goto(`/video/${settings.anthemVideoId}`);
  const normal = await playerLayout(page);
  await setTextSize(page, 200);
  await page.reload();
  const large = await playerLayout(page);
  expect(normal).toMatchObject({ overlaps: false, inside: true, lastReachable: true });
  expect(large).toMatchObject({ overlaps: false, inside: true, lastReachable: true });
  expect(normal.withinScreen && large.withinScreen).toBe(true);
  expect([large.time, large.entry]).toEqual([2 * normal.time, 2 * normal.entry]);
});

/** Where each video tile's play symbol sits in its tile, and how many lines its title has. */
const playSymbols = (page: Page) =>
  page.locator('.video-tile__play').evaluateAll((symbols) =>
    symbols
      .filter((symbol) => symbol.checkVisibility())
      .map((symbol) => {
        // The symbol's centre is measured from the top of its own tile, which makes tiles in
        // different rows comparable.
        const tile = symbol.closest('.tile__surface')!.getBoundingClientRect();
        const title = symbol.parentElement!.querySelector('.video-tile__title')!;
        const line = parseFloat(getComputedStyle(title).lineHeight);
        const at = symbol.getBoundingClientRect();
        // A title 44 px high with 4 px of top padding and 20 px lines counts as 40 / 20 = 2 lines.
        return {
          centre: Math.round(at.top + at.height / 2 - tile.top),
          lines: Math.round(
            (title.clientHeight - parseFloat(getComputedStyle(title).paddingTop)) / line,
          ),
        };
      }),
  );

test('a two-line tile title leaves its play symbol where a one-line one does', async ({ page }) => {
  await openHome(page);
  await expect(page.locator('.video-tile__play').first()).toBeVisible();
  const symbols = await playSymbols(page);
  // Titles of differing line counts must be present, or the equal centres below would prove
  // nothing.
  expect(new Set(symbols.map((symbol) => symbol.lines)).size).toBeGreaterThan(1);
  expect(new Set(symbols.map((symbol) => symbol.centre)).size).toBe(1);
});

test('a playlist row’s picture fills its card at 200 %', async ({ page }) => {
  await setTextSize(page, 200);
  await page.goto('/category/5b0bcbbf-fcc2-4dec-9aa7-71a33dba4b2f');
  const cards = page.locator('.main-playlist__card');
  await expect(cards.locator('img').first()).toBeVisible({ timeout: 15_000 });
  const gaps = await cards.evaluateAll((list) =>
    list.flatMap((card) => {
      const picture = card.querySelector('img');
      if (picture === null) return [];
      const a = card.getBoundingClientRect();
      const b = picture.getBoundingClientRect();
      // The larger of the two shortfalls counts; a picture bigger than its card gives a negative
      // gap, which passes.
      return [Math.max(a.width - b.width, a.height - b.height)];
    }),
  );
  // Math.max of an empty list is -Infinity and would pass the limit below, so at least one picture
  // must have been measured.
  expect(gaps.length).toBeGreaterThan(0);
  expect(Math.max(...gaps)).toBeLessThanOrEqual(1);
});
