import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { openHome, settings } from './demo_control.ts';
import { contrastUnder, pixelsNear, type Rgb } from './screenshot_pixels.ts';

async function homeLoaded(page: Page): Promise<void> {
  await openHome(page);
  await expect(page.getByRole('region', { name: 'الإعلانات' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'أطفال', exact: true })).toBeAttached();
}

test('the home feed has no accessibility faults', async ({ page }) => {
  await homeLoaded(page);
  // Target sizes included: the carousel dots are small to see but not to tap.
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21aa', 'wcag22aa', 'best-practice'])
    .analyze();
  const faults = results.violations.map(
    (v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
  );
  expect(faults).toEqual([]);
});

const NEWS_PLAYLIST = 'a6bf833d-8acc-446f-9953-f1b305f94fd8';
const DRAMA = '5b0bcbbf-fcc2-4dec-9aa7-71a33dba4b2f';
const SPORTS = 'c1612e3c-a8b1-4de4-83ba-e40e1e2671ae';

/**
 * Sets the browser's own text size, as a viewer does in its settings: the default font size
 * that every rem is counted from, 16 px at 100 %.
 */
async function setTextSize(page: Page, percent: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', {
    fontSizes: { standard: (16 * percent) / 100, fixed: (13 * percent) / 100 },
  });
}

/** Waits for the entrance animations to end: contrast is measured on the settled screen. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getComputedTiming().iterations === Infinity,
      ),
  );
}

/** Each screen, opened as a viewer reaches it, and shown once what it waits for has come. */
const screens: [string, (page: Page) => Promise<void>][] = [
  [
    'the categories tab',
    async (page) => {
      await homeLoaded(page);
      await page.getByRole('button', { name: 'الأقسام', exact: true }).click();
      await expect(page.locator('.categories-screen__cell').first()).toBeVisible();
    },
  ],
  [
    'the contact tab',
    async (page) => {
      await homeLoaded(page);
      await page.getByRole('button', { name: 'اتصل بنا', exact: true }).click();
      await expect(page.getByRole('button', { name: 'الرسالة' })).toBeVisible();
    },
  ],
  [
    'a video',
    async (page) => {
      await page.goto(`/video/${settings.anthemVideoId}`);
      await expect(page.locator('.video-page__title')).toBeVisible({ timeout: 15_000 });
      // The player turns to full screen once its source has loaded.
      await page.waitForFunction(() => document.fullscreenElement !== null);
    },
  ],
  [
    'the library',
    async (page) => {
      await page.goto(`/video/${settings.anthemVideoId}`);
      const screen = page.locator('[data-route="/videoScreen"]:not([inert])');
      // The player turns to full screen once its source has loaded, over the button.
      await page.waitForFunction(() => document.fullscreenElement !== null);
      await page.evaluate(() => document.exitFullscreen());
      await page.waitForFunction(() => document.fullscreenElement === null);
      await screen.getByRole('button', { name: 'أضف إلى قائمتي' }).click();
      await expect(screen.getByRole('button', { name: 'أزل من قائمتي' })).toBeVisible();
      await page.goto('/library?section=myList');
      await expect(page.locator('.library-entry').first()).toBeVisible({ timeout: 15_000 });
    },
  ],
  ...(
    [
      ['a playlist', `/playlist/${NEWS_PLAYLIST}`, '.navigator-screen:not([inert]) li'],
      ["a category's playlists", `/category/${DRAMA}`, '.main-playlist__row'],
      ["a category's videos", `/category/${SPORTS}/videos`, '.navigator-screen:not([inert]) li'],
      ['a TV channel', '/live/1', '.live-stream__name'],
      ['a radio channel', '/live/5', '.live-stream__name'],
      ['the search', `/search?q=${encodeURIComponent('حفل')}`, '.my-video'],
    ] as const
  ).map(([name, address, shown]): [string, (page: Page) => Promise<void>] => [
    name,
    async (page) => {
      await page.goto(address);
      await expect(page.locator(shown).first()).toBeVisible({ timeout: 15_000 });
    },
  ]),
];

for (const percent of [100, 200]) {
  for (const [name, open] of screens) {
    test(`${name} has no serious accessibility fault at ${percent} % text`, async ({ page }) => {
      await setTextSize(page, percent);
      await open(page);
      await settled(page);
      const faults = async (builder = new AxeBuilder({ page })) => {
        const results = await builder
          .withTags(['wcag2a', 'wcag2aa', 'wcag21aa', 'wcag22aa', 'best-practice', 'experimental'])
          .analyze();
        // Minor findings aside (best-practice hints such as the player's focusable group).
        return results.violations
          .filter((v) => v.impact !== 'minor')
          .map(
            (v) =>
              `${v.impact ?? ''} ${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
          );
      };
      if (await page.evaluate(() => document.fullscreenElement !== null)) {
        // A full screen player is all the viewer sees, but axe knows nothing of the top layer:
        // it takes the page laid out under the player for something covering its timeline. So
        // the player's targets are measured here, and axe measures them on the page below.
        const small = await page
          .locator(':fullscreen')
          .locator('button, input')
          .evaluateAll((targets) =>
            targets
              .filter((target) => {
                const box = target.getBoundingClientRect();
                return box.width > 0 && (box.width < 24 || box.height < 24);
              })
              .map((target) => target.outerHTML.slice(0, 80)),
          );
        expect(small).toEqual([]);
        expect(
          await faults(
            new AxeBuilder({ page }).include(':fullscreen').disableRules(['target-size']),
          ),
        ).toEqual([]);
        await page.evaluate(() => document.exitFullscreen());
        await page.waitForFunction(() => document.fullscreenElement === null);
      }
      expect(await faults()).toEqual([]);
    });
  }
}

// The palette's text blue #23c4fe, the colour of a video tile's title.
const TEXT_BLUE: Rgb = [0x23, 0xc4, 0xfe];

test.describe("a video tile's title reads at 4.5:1 or more", () => {
  for (const [screen, address] of [
    ['on a playlist', `/playlist/${NEWS_PLAYLIST}`],
    ["on a category's videos", `/category/${SPORTS}/videos`],
    ['among related videos', `/video/${settings.anthemVideoId}`],
    ['among search results', `/search?q=${encodeURIComponent('حفل')}`],
  ] as const) {
    test(screen, async ({ page }) => {
      await page.goto(address);
      const title = page.locator('.navigator-screen:not([inert]) .my-video__title').first();
      await expect(title).toBeVisible({ timeout: 15_000 });
      await settled(page);
      expect(await contrastUnder(page, title, TEXT_BLUE)).toBeGreaterThanOrEqual(4.5);
    });
  }
});

// The focus ring's colour, the palette's selected item colour #24C4FF.
const RING: Rgb = [0x24, 0xc4, 0xff];

/** Pixels of the ring's colour in a screenshot of `box` (CSS pixels, a little around it). */
async function ringPixels(
  page: Page,
  box: { x: number; y: number; width: number; height: number },
): Promise<number> {
  const viewport = page.viewportSize()!;
  const x = Math.max(0, box.x - 6);
  const y = Math.max(0, box.y - 6);
  const clip = {
    x,
    y,
    width: Math.min(viewport.width, box.x + box.width + 6) - x,
    height: Math.min(viewport.height, box.y + box.height + 6) - y,
  };
  const png = await page.screenshot({ clip, animations: 'disabled', caret: 'hide' });
  return pixelsNear(page, png, RING, 48);
}

/** Whether the ring shows around the focused element, and what element it is. */
async function checkFocused(page: Page, dpr: number) {
  const focused = await page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (element === null || element === document.body) return null;
    element.dataset.ringCheck = '';
    const { x, y, width, height } = element.getBoundingClientRect();
    const name = element.getAttribute('aria-label') ?? element.textContent.slice(0, 30);
    return { box: { x, y, width, height }, name, kind: element.className.split(' ')[0]! };
  });
  if (focused === null) return null;
  const shown = await ringPixels(page, focused.box);
  await page.evaluate(() => {
    (document.activeElement as HTMLElement).blur();
  });
  const hidden = await ringPixels(page, focused.box);
  await page.evaluate(() => {
    const element = document.querySelector<HTMLElement>('[data-ring-check]')!;
    delete element.dataset.ringCheck;
    element.focus();
  });
  // At least half the ring's length, one device pixel thick, appears with the focus.
  const perimeter = 2 * (Math.min(focused.box.width, 390) + focused.box.height) * dpr;
  return { ...focused, visible: shown - hidden >= perimeter / 2 };
}

test('every focusable element of the home shows a focus ring', async ({ page }) => {
  await homeLoaded(page);
  // Let the entrance slides end.
  await page.waitForTimeout(800);
  const dpr = await page.evaluate(() => devicePixelRatio);
  const kinds = new Set<string>();
  const faint: string[] = [];
  const note = (focused: Awaited<ReturnType<typeof checkFocused>>) => {
    if (focused === null) return;
    kinds.add(focused.kind);
    if (!focused.visible) faint.push(`${focused.kind} ${focused.name}`);
  };
  for (let stop = 0; stop < 45; stop++) {
    await page.keyboard.press('Tab');
    note(await checkFocused(page, dpr));
  }
  for (const name of ['الرئيسية', 'الأقسام', 'اتصل بنا']) {
    await page.getByRole('button', { name, exact: true }).focus();
    note(await checkFocused(page, dpr));
  }
  expect(faint).toEqual([]);
  expect([...kinds].sort()).toEqual(
    [
      'dashboard__bar-button',
      'dashboard__logo',
      'dashboard__tab',
      'ripple-button',
      'main-carousel__banner',
      'main-carousel__dot',
    ].sort(),
  );
});

test('opening a screen moves the focus into it, and closing it gives the focus back', async ({
  page,
}) => {
  await homeLoaded(page);
  const card = page.getByRole('button', { name: 'القناة الأولى' });
  const top = page.locator('.navigator-screen:not([inert])');
  const heading = top.getByRole('heading', { level: 1, name: 'القناة الأولى' });
  const ringShown = () =>
    page.evaluate(() => document.activeElement?.matches(':focus-visible') ?? false);
  await card.scrollIntoViewIfNeeded();
  const at = await card.boundingBox();

  // By touch: the screen's heading takes the focus, and the card gets it back, without a ring.
  await card.tap();
  await expect(heading).toBeFocused();
  expect(await ringShown()).toBe(false);
  await top.getByRole('button', { name: 'رجوع' }).tap();
  await expect(card).toBeFocused();
  expect(await ringShown()).toBe(false);
  expect(await card.boundingBox()).toEqual(at);

  // By keyboard: the heading takes the focus with its ring; back returns it to the card.
  await card.focus();
  await page.keyboard.press('Enter');
  await expect(heading).toBeFocused();
  expect(await ringShown()).toBe(true);
  await page.goBack();
  await expect(top).not.toHaveAttribute('data-route');
  await expect(card).toBeFocused();
  expect(await card.boundingBox()).toEqual(at);
});

test('the video screen and its player menu have no serious accessibility faults', async ({
  page,
}) => {
  // A stream with subtitles and two sound languages, so that every list has choices.
  await page.goto('/video/5d40e32c-0203-4755-af7c-d7d644f5db35');
  const screen = page.locator('[data-route="/videoScreen"]:not([inert])');
  await expect(screen.locator('.video-player[data-status="ready"]')).toBeAttached({
    timeout: 20_000,
  });
  if (await page.evaluate(() => document.fullscreenElement !== null)) {
    await page.evaluate(() => document.exitFullscreen());
    await expect.poll(() => page.evaluate(() => document.fullscreenElement)).toBeNull();
  }
  const serious = async () => {
    const results = await new AxeBuilder({ page })
      .withTags(['wcag2a', 'wcag2aa', 'wcag21aa', 'wcag22aa'])
      .analyze();
    return results.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  };
  expect(await serious()).toEqual([]);
  await screen.locator('video').tap();
  await screen.getByRole('button', { name: 'Settings' }).tap();
  await expect(page.getByRole('menu', { name: 'Settings' })).toBeVisible();
  expect(await serious()).toEqual([]);
  await page.getByRole('menuitem', { name: /^Subtitles/ }).tap();
  await expect(page.getByRole('menu', { name: 'Subtitles' })).toBeVisible();
  expect(await serious()).toEqual([]);
});
