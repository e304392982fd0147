/*
 * Measures real layouts on small screens and fails when something is cut off, hidden or
 * overlapping. Most checks read rectangles inside the page, reduce them to a list of offending
 * names and expect that list to be empty, so a failure prints the culprits. The readings are taken
 * once, without retries, so each test first waits for its screen to appear. The video tests share
 * one way of opening the player outside full screen, and two groups set their own viewport.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openHome, settings } from './demo_control.ts';

// A 390 px phone at 200 % zoom lays the page out 195 px wide.
const ZOOMED = { width: 195, height: 422 };
/**
 * Height is the tight side here: a 16:9 picture across 844 px would be 474.75 px high, more than
 * the 390 px available.
 */
const LANDSCAPE = { width: 844, height: 390 };

/**
 * A covered screen may stay in the document as inert, so the selector takes only a video screen
 * that can be used.
 */
const videoScreen = (page: Page) => page.locator('[data-route="/videoScreen"]:not([inert])');

/**
 * Edges in CSS pixels from the viewport's top left corner, so they hold only for the scroll
 * position at the moment of reading.
 */
interface Box {
  name: string;
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** The boxes of the elements, each named by its accessible name or its text. */
function boxesOf(elements: Locator): Promise<Box[]> {
  // Runs once in the page over whatever matches at that moment. No match gives an empty list,
  // which would satisfy an "outside" check, so callers establish first that the elements exist.
  return elements.evaluateAll((list) =>
    list.map((element) => {
      const r = element.getBoundingClientRect();
      // The first value that is not null wins, so an empty label or alt text is kept as the name
      // and the later sources are not tried.
      const name =
        element.getAttribute('aria-label') ??
        element.getAttribute('alt') ??
        element.querySelector('img')?.getAttribute('alt') ??
        element.textContent;
      return { name, left: r.left, right: r.right, top: r.top, bottom: r.bottom };
    }),
  );
}

/**
 * Half a pixel of slack absorbs fractional layout: at width 195 a right edge of 195.4 passes and
 * one of 195.6 is reported.
 */
function outside(boxes: Box[], width: number, height: number): string[] {
  return boxes
    .filter(
      (b) => b.left < -0.5 || b.right > width + 0.5 || b.top < -0.5 || b.bottom > height + 0.5,
    )
    .map((b) => b.name);
}

/** Texts wider or taller than the box that shows them, so that part of them is cut off. */
function clippedTexts(texts: Locator): Promise<string[]> {
  // The scroll and client sizes are rounded to whole pixels, hence the slack of one: content 101
  // px wide in a 100 px box passes, 102 px is reported.
  return texts.evaluateAll((list) =>
    list
      .filter((t) => t.scrollWidth > t.clientWidth + 1 || t.scrollHeight > t.clientHeight + 1)
      .map((t) => t.textContent),
  );
}

/** Opens a video by its address with full screen refused, as a browser may refuse it. */
async function openVideoRefusingFullscreen(page: Page): Promise<Locator> {
  // Must be registered before the page is opened, because init scripts run ahead of the page's own
  // scripts on each load.
  await page.addInitScript(() => {
    Element.prototype.requestFullscreen = () => Promise.reject(new TypeError('refused'));
  });
  await page.goto(`/video/${settings.anthemVideoId}`);
  const screen = videoScreen(page);
  // These two expectations retry until the screen is built, which the one-shot measurements that
  // follow depend on. Attached is enough for the button, as controls may be hidden at that moment.
  await expect(screen.getByRole('button', { name: 'Full screen' })).toBeAttached();
  await expect(screen.locator('.video-page__share-button')).toHaveCount(4);
  return screen;
}

test.describe('at 200 % zoom', () => {
  test.use({ viewport: ZOOMED });

  test('the video screen keeps every player control and share button on the screen, its time text whole', async ({
    page,
  }) => {
    const screen = await openVideoRefusingFullscreen(page);
    const bar = screen.locator('.control-bar');
    const shown = bar.locator('button:visible');
    const names = (await boxesOf(shown)).map((b) => b.name);
    expect(names).toEqual(expect.arrayContaining(['Settings', 'Full screen']));
    // The button's name depends on whether the video is playing when the boxes are read.
    expect(names.some((n) => n === 'Play' || n === 'Pause')).toBe(true);
    const player = await boxesOf(screen.getByRole('group', { name: 'Video player' }));
    // The lower bound is the player's own bottom edge, not the viewport's, so a button that slips
    // below the picture fails. If no player is found the bound is 0 and the visible buttons count
    // as outside.
    expect(outside(await boxesOf(shown), ZOOMED.width, player[0]?.bottom ?? 0)).toEqual([]);
    expect(await clippedTexts(bar.locator('.control-bar__time'))).toEqual([]);
    // "0:07 / 3:45" matches; the anchors reject any extra text around the two times.
    await expect(bar.locator('.control-bar__time')).toHaveText(/^\d+:\d\d \/ \d+:\d\d$/);

    // The overflow menu opens as a sheet over the screen and each of its entries can be
    // scrolled to.
    await screen.getByRole('button', { name: 'Settings' }).tap();
    // Looked up from the page rather than the screen, so it is found wherever the menu is placed
    // in the document.
    const entries = page.locator('.player-menu__entry');
    await expect(entries.first()).toBeVisible();
    // all() does not wait for matches, so the first entry has to be visible before the list is
    // taken.
    for (const entry of await entries.all()) {
      await entry.scrollIntoViewIfNeeded();
      // Each entry is measured right after its own scroll, since scrolling to the next one may
      // push it out again.
      expect(outside(await boxesOf(entry), ZOOMED.width, ZOOMED.height)).toEqual([]);
    }

    const share = screen.locator('.video-page__share-button');
    await share.last().scrollIntoViewIfNeeded();
    const shareBoxes = await boxesOf(share);
    // Only the sides are checked: with the last button scrolled into view, earlier ones may
    // rightly lie above the top edge. Whole boxes are compared so that a failure shows their
    // positions.
    expect(shareBoxes.filter((b) => b.left < -0.5 || b.right > ZOOMED.width + 0.5)).toEqual([]);
  });

  test('the categories grid shows every name whole', async ({ page }) => {
    await openHome(page);
    await page
      .getByRole('navigation', { name: 'الأقسام الرئيسية' })
      .getByRole('button', { name: 'الأقسام' })
      .tap();
    const titles = page.locator('.categories-screen__title');
    await expect(titles.first()).toBeVisible();
    // A floor on the count keeps the empty lists below from passing on a grid that has hardly
    // loaded.
    expect(await titles.count()).toBeGreaterThanOrEqual(8);
    expect(await clippedTexts(titles)).toEqual([]);
    // Whole within its card too, which clips what overflows it.
    const spill = await titles.evaluateAll((list) =>
      list
        .filter((title) => {
          const t = title.getBoundingClientRect();
          const card = title.closest('.categories-screen__card')?.getBoundingClientRect();
          // A title with no card around it counts as spilled, so a changed class name fails the
          // test instead of emptying it.
          return card === undefined || t.top < card.top - 0.5 || t.bottom > card.bottom + 0.5;
        })
        .map((title) => title.textContent),
    );
    expect(spill).toEqual([]);
  });

  test('video tile titles show whole lines only', async ({ page }) => {
    await openHome(page);
    const titles = page.locator('.video-tile__title');
    await titles.first().scrollIntoViewIfNeeded();
    await expect(titles.first()).toBeVisible();
    // What a clamped title shows, from its top padding to its clipping edge, is whole lines.
    const partial = await titles.evaluateAll((list) =>
      list
        .filter((title) => {
          const style = getComputedStyle(title);
          // The client height includes padding, so the top padding is taken off first. With 52 px,
          // 4 px of padding and 24 px lines this gives 2 whole lines; 58 px gives 2.25, which is
          // reported.
          const lines =
            (title.clientHeight - parseFloat(style.paddingTop)) / parseFloat(style.lineHeight);
          return Math.abs(lines - Math.round(lines)) > 0.1;
        })
        .map((title) => title.textContent),
    );
    expect(partial).toEqual([]);
  });
});

test.describe('in landscape outside full screen', () => {
  test.use({ viewport: LANDSCAPE });

  test('the player box fits under the app bar and its controls are on the screen', async ({
    page,
  }) => {
    const screen = await openVideoRefusingFullscreen(page);
    const [player] = await boxesOf(screen.getByRole('group', { name: 'Video player' }));
    expect(player?.bottom).toBeLessThanOrEqual(LANDSCAPE.height + 0.5);
    // The picture is letter-boxed in the shorter box, never cropped.
    await expect(screen.locator('video')).toHaveCSS('object-fit', 'contain');
    const buttons = screen.locator('.control-bar button:visible');
    // An exact count, so a control dropped to make the bar fit fails as surely as one pushed off
    // the screen.
    expect(await buttons.count()).toBe(6);
    expect(outside(await boxesOf(buttons), LANDSCAPE.width, LANDSCAPE.height)).toEqual([]);
  });
  test('the banner and the live frame are no taller than the body that shows them', async ({
    page,
  }) => {
    await openHome(page);
    const height = (selector: string) =>
      page.locator(selector).evaluate((element) => element.getBoundingClientRect().height);
    const body = await height('.dashboard__body');
    // Guards the comparisons below, which would mean little against a collapsed body.
    expect(body).toBeGreaterThan(100);
    const banner = page.locator('.main-carousel__slide:not([aria-hidden])').first();
    await expect(banner).toBeVisible();
    expect(
      await banner.evaluate((slide) => slide.getBoundingClientRect().height),
    ).toBeLessThanOrEqual(body + 0.5);
    // The picture fills the shorter banner, and the dots stay on it.
    const picture = await banner.locator('img').boundingBox();
    // Both heights are rounded, so fractions do not matter. A missing picture counts as 0 and
    // fails.
    expect(Math.round(picture?.height ?? 0)).toBe(Math.round(body));
    const dots = await page.locator('.main-carousel__dots').boundingBox();
    // Missing dots give Infinity and fail. The body's height stands for the picture's, which was
    // just found equal: with the picture at 50 and a body of 340, the dots may end at 390.5 at
    // most.
    expect((dots?.y ?? Infinity) + (dots?.height ?? 0)).toBeLessThanOrEqual(
      (picture?.y ?? 0) + body + 0.5,
    );

    await page.getByRole('button', { name: 'القناة الأولى' }).click();
    const screen = page.locator('.navigator-screen:not([inert])');
    await expect(screen).toHaveAttribute('data-route', '/liveStreamScreen');
    // The page reports the height of a 16:9 picture across the screen, taller than the body.
    const player = () => page.frame({ url: /\/player\/1$/ });
    // Until the frame exists its height counts as 0 and the poll goes on. Waiting for more than
    // 390 px first ensures that the area below is measured after the page has grown too tall for
    // it.
    await expect
      .poll(
        async () =>
          (await player()?.evaluate(
            () => document.documentElement.getBoundingClientRect().height,
          )) ?? 0,
      )
      .toBeGreaterThan(LANDSCAPE.height);
    // clientHeight is a whole number, so the frame area's height is rounded before the two are
    // compared.
    const liveBody = await screen
      .locator('.live-stream__body')
      .evaluate((element) => element.clientHeight);
    const area = screen.locator('.live-stream__web-view');
    await expect
      .poll(async () => Math.round((await area.boundingBox())?.height ?? 0))
      .toBe(liveBody);
    // What the frame shows of its page is the whole picture, letter-boxed.
    const picture16by9 = await player()!.evaluate(() => {
      // Inside the frame, rectangles are relative to the frame's own viewport, so the picture is
      // compared with that window's height.
      const media = document.querySelector('video')!.getBoundingClientRect();
      return { bottom: media.bottom, viewport: window.innerHeight };
    });
    expect(picture16by9.bottom).toBeLessThanOrEqual(picture16by9.viewport + 0.5);
  });
});

test('share icons that cannot load keep their boxes and never cover the label or each other', async ({
  page,
}) => {
  // Set before the screen opens, or the icons could load before the block is in place.
  await page.route(/\/assets\/(facebook|twitter|whatsapp|linkedin)\.png$/, (route) =>
    route.abort(),
  );
  const screen = await openVideoRefusingFullscreen(page);
  const icons = screen.locator('.video-page__share-button img');
  // An image is also complete once its load has failed, so this waits for the outcome and not for
  // a picture.
  await expect
    .poll(() => icons.evaluateAll((list) => list.map((i) => (i as HTMLImageElement).complete)))
    .toEqual([true, true, true, true]);
  const sizes = await icons.evaluateAll((list) =>
    list.map((i) => {
      const r = i.getBoundingClientRect();
      return [(i as HTMLImageElement).naturalWidth, r.width, r.height];
    }),
  );
  // A natural width of 0 proves that the icon did not load, while its box still measures 40 by 40.
  expect(sizes).toEqual(Array(4).fill([0, 40, 40]));
  const boxes = [
    ...(await boxesOf(screen.locator('.video-page__share-label'))),
    ...(await boxesOf(icons)),
  ];
  // Each box is compared only with those after it, so a pair is reported once: 4 labels and 4
  // icons make 28 pairs. The comparisons are strict, so boxes that merely touch do not overlap.
  const overlaps = boxes.flatMap((a, i) =>
    boxes
      .slice(i + 1)
      .filter((b) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom)
      .map((b) => `${a.name} / ${b.name}`),
  );
  expect(overlaps).toEqual([]);
});
