/*
 * Opens the app's home in a browser and checks what a viewer meets there: the feed's content, the
 * place and size of tiles, and when rows are built, drawn and animated. Each test starts from
 * `openHome`, and whatever must be in place from the first request or frame (faults, rewritten
 * answers, listeners, init scripts) is set up before that call. Layout is measured inside the
 * page, handed back as plain values and judged in the test. Several checks are negative or loop
 * over a list, so they are paired with a wait or a minimum count that keeps them from passing on
 * an empty page.
 */
import { expect, test, type Page } from '@playwright/test';
import { addFault, clearFaults, openHome, requestsSeen, touchPull } from './demo_control.ts';

// Faults are set on the demo services, not in the page, so closing the page wouldn't lift them.
// The hook runs after a failed test as well, which keeps one failure from spreading to the next
// test.
test.afterEach(async () => {
  await clearFaults();
});

test('a viewer browses the whole home feed', async ({ page }) => {
  await openHome(page);
  const banners = page.getByRole('region', { name: 'الإعلانات' });
  await expect(banners).toBeVisible();
  await expect(page.getByRole('heading', { name: 'البث التلفزيوني' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'البث الإذاعي' })).toBeVisible();

  const firstChannel = page.getByRole('button', { name: 'القناة الأولى' });
  await expect(firstChannel).toBeVisible();
  // The card is named by the channel; its picture is not announced a second time.
  const logo = firstChannel.locator('img');
  // The expression gives false while the picture loads and 0 for one that failed, since a broken
  // image counts as complete too. A positive width therefore means a picture that really arrived.
  await expect
    .poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);

  // Right to left: the first channel card sits at the right edge of its row.
  const box = await firstChannel.boundingBox();
  // `x` is the card's left edge, so the sum is its right edge: a card at 210 that is 150 wide ends
  // at 360 and passes. `boundingBox` gives null for an element that isn't visible, which the check
  // above has ruled out.
  expect(box!.x + box!.width).toBeGreaterThan(300);

  // Names match by substring unless `exact` is set; a longer button name containing this word
  // would make the locator ambiguous, and Playwright refuses to act on two matches.
  const category = page.getByRole('button', { name: 'أطفال', exact: true });
  await category.scrollIntoViewIfNeeded();
  await expect(category).toBeVisible();
});

test('a banner dot jumps to its banner, and a focused dot enlarges the banners', async ({
  page,
}) => {
  await openHome(page);
  const dots = page.getByRole('button', { name: /^الشريحة \d+ من \d+$/ });
  // `count` doesn't wait, so the dots have to be there by the time `openHome` returns.
  const count = await dots.count();
  expect(count).toBeGreaterThanOrEqual(4);
  const last = dots.nth(count - 1);
  await last.tap();
  await expect(last).toHaveAttribute('aria-current', 'true');
  // Keyboard focus, as a remote control moves it.
  await last.focus();
  // Steps off the dot and back onto it. Focus set by script right after a tap need not count as
  // keyboard focus, while focus moved with Tab does.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  await expect(last).toBeFocused();
  // A computed transform is reported as a matrix, so a scale of 1.2 reads `matrix(1.2, 0, 0, 1.2,
  // 0, 0)`. Polling passes over the values in between if the growth is animated, and one enlarged
  // layer is enough.
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('.main-carousel__scale')].map(
          (layer) => getComputedStyle(layer).transform,
        ),
      ),
    )
    .toContain('matrix(1.2, 0, 0, 1.2, 0, 0)');
});

test('pulling the page down by touch loads the whole feed again', async ({ page }) => {
  await openHome(page);
  // The first load has ended once its last request, the categories, has been answered.
  await expect(page.getByRole('button', { name: 'أطفال', exact: true })).toBeAttached();
  await clearFaults();
  await touchPull(page, 200, 420, 360);
  await expect
    .poll(async () => {
      const seen = [
        ...(await requestsSeen('web')),
        ...(await requestsSeen('catalogue')),
        ...(await requestsSeen('live')),
      ];
      // The three findings are compared as one object: the poll ends when all three hold in the
      // same round, and a failure shows which kind of request never came.
      return {
        banners: seen.some((r) => r.includes('/LS/api/banner')),
        categories: seen.some((r) => r.includes('/categories?')),
        streams: seen.some((r) => r.includes('/api/streams?')),
      };
    })
    .toEqual({ banners: true, categories: true, streams: true });
});

test('a failing channel directory leaves the banners and categories in place', async ({ page }) => {
  // Set before the home opens, so that the first request for the streams already meets the 503.
  await addFault('live', { pathPattern: '^/api/streams', status: 503 });
  await openHome(page);
  await expect(page.getByRole('region', { name: 'الإعلانات' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'أطفال', exact: true })).toBeAttached();
  // An absent heading passes at once, even on a page that is still loading. That is why this check
  // stands after the waits for the banners and the categories.
  await expect(page.getByRole('heading', { name: 'البث الإذاعي' })).toHaveCount(0);
});

/** Serves a service's real answer to the app with `edit` applied to its JSON. */
async function rewriteAnswers(page: Page, url: RegExp, edit: (json: unknown) => unknown) {
  // The route has to be registered before the page makes the request. `route.fetch` gets the
  // service's real answer, and `fulfill` keeps its status and headers while replacing the body.
  // `edit` may change the parsed JSON in place or build a new value, but it must return what the
  // app is to receive.
  await page.route(url, async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, json: edit(await response.json()) });
  });
}

/**
 * Just the fields the test below edits. Both lists are optional, so a category may carry either,
 * both or neither.
 */
interface CategoryAnswer {
  data: { videos?: { title?: string }[]; playlists?: { title?: string }[] }[];
}

/**
 * The phrase has 15 characters with its closing space, so 20 repeats give exactly the 300 that the
 * slice allows.
 */
const longTitle = 'عنوان طويل جدا '.repeat(20).slice(0, 300);

test('tiles keep picture, shade and play symbol in place and clamp long titles', async ({
  page,
}) => {
  await rewriteAnswers(page, /\/categories\?/, (json) => {
    const answer = json as CategoryAnswer;
    // `slice` copies the list but not the categories in it, so the new titles land in `answer`
    // itself. Categories after the second keep their own titles, which puts ordinary tiles beside
    // the long ones.
    for (const category of answer.data.slice(0, 2)) {
      for (const record of [...(category.videos ?? []), ...(category.playlists ?? [])]) {
        record.title = longTitle;
      }
    }
    return answer;
  });
  await openHome(page);
  await expect(page.locator('.video-tile__title').first()).toBeAttached();
  // Let the entrance slides end, however long a busy machine takes, so every tile stands in
  // its place and every picture has its box.
  await page.waitForTimeout(800);
  // `every` is true for an empty list, so a page without tiles or with no animation begun would
  // pass too. The attached title and the pause before this make the condition mean something.
  await page.waitForFunction(
    () =>
      document.getAnimations().every((animation) => animation.playState !== 'running') &&
      [...document.querySelectorAll('.tile__surface')].every(
        (surface) => surface.firstElementChild!.getBoundingClientRect().height > 0,
      ),
  );
  // All boxes are read in one call, so they belong to the same layout and the scroll position
  // can't shift between them.
  const tiles = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.tile__surface')].map((surface) => {
      const box = surface.getBoundingClientRect();
      const picture = surface.firstElementChild!.getBoundingClientRect();
      const play = surface.querySelector('.video-tile__play')?.getBoundingClientRect();
      const title = surface.querySelector<HTMLElement>('.tile__title')!;
      const titleBox = title.getBoundingClientRect();
      const style = getComputedStyle(title);
      // The title's height without its padding, in line heights: 56 px with 8 px of padding above
      // and below and a line height of 20 gives 40 / 20 = 2 lines. It needs a line height that
      // computes to pixels; `normal` would give NaN.
      const lines =
        (titleBox.height - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom)) /
        parseFloat(style.lineHeight);
      // `picture` and the first two `play` values are distances from the ideal place, so 0 is
      // perfect; then come the symbol's width and its gap to the title. For a tile from 0 to 200
      // with a line height of 20, padding of 4 and 4 and a margin of 12, the room above the title
      // ends at 200 - 40 - 8 - 12 = 140, and the symbol's centre belongs at 70.
      return {
        text: title.textContent,
        picture: [picture.top - box.top, picture.height - box.height, picture.width - box.width],
        // The play symbol is centred in the room above the title's, two lines whatever the
        // title's own, so that it stands at one place in every tile.
        play:
          play === undefined
            ? null
            : [
                play.top +
                  play.height / 2 -
                  (box.top +
                    box.bottom -
                    2 * parseFloat(style.lineHeight) -
                    parseFloat(style.paddingTop) -
                    parseFloat(style.paddingBottom) -
                    parseFloat(style.marginBottom)) /
                    2,
                play.left + play.width / 2 - (box.left + box.width / 2),
                play.width,
                titleBox.top - play.bottom,
              ],
        titleInside: titleBox.top >= box.top - 0.5 && titleBox.bottom <= box.bottom + 0.5,
        // Its space below is a margin, so a clamped line never shows half-cut in it.
        titleAtBottom:
          Math.abs(titleBox.bottom + parseFloat(style.marginBottom) - box.bottom) < 0.5,
        lines: Math.round(lines * 100) / 100,
        clamped: title.scrollHeight > title.clientHeight,
      };
    }),
  );
  // Without a minimum here, the loops below would pass on an empty list.
  expect(tiles.length).toBeGreaterThan(4);
  const long = tiles.filter((tile) => tile.text.startsWith('عنوان طويل'));
  expect(long.length).toBeGreaterThan(1);
  for (const tile of tiles) {
    // Half a pixel of tolerance, because boxes fall on fractions of a pixel.
    const close = (values: number[]) => values.map((value) => Math.abs(value) < 0.5);
    expect(close(tile.picture), tile.text).toEqual([true, true, true]);
    // `play` is null for a tile without the symbol, which is then judged by its picture and title
    // alone.
    if (tile.play !== null) expect(close(tile.play.slice(0, 2)), tile.text).toEqual([true, true]);
    if (tile.play !== null) expect(tile.play[2]).toBe(50);
    // A negative gap would mean that the title reaches up over the symbol.
    if (tile.play !== null) expect(tile.play[3], tile.text).toBeGreaterThanOrEqual(0);
    expect([tile.titleInside, tile.titleAtBottom], tile.text).toEqual([true, true]);
    expect(tile.lines, tile.text).toBeLessThanOrEqual(2);
  }
  // Proves that the long titles really overflowed; otherwise the two-line limit would have been
  // met without any clamping.
  for (const tile of long) expect(tile.clamped).toBe(true);
});

test('a TV channel without a poster shows its logo', async ({ page }) => {
  // JSON leaves out keys whose value is undefined, so the app receives the first channel with no
  // `poster` field at all. The test counts on that first entry being the channel it looks up by
  // name below.
  await rewriteAnswers(page, /\/api\/streams\?/, (json) =>
    (json as { radio?: number; poster?: string }[]).map((channel, index) =>
      index === 0 ? { ...channel, poster: undefined } : channel,
    ),
  );
  const logos: string[] = [];
  // Listening starts before the home opens, or a logo requested early would be missed.
  page.on('request', (request) => {
    if (request.url().includes('/logos/')) logos.push(request.url());
  });
  await openHome(page);
  const card = page.getByRole('button', { name: 'القناة الأولى' });
  const picture = card.locator('img');
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  // A loaded picture doesn't say which image it is; the recorded address does.
  expect(logos.some((url) => url.includes('logo-01'))).toBe(true);
});

test('a focused tile grows inside its row, and rows keep apart', async ({ page }) => {
  await openHome(page);
  const tile = page.locator('.tile__surface').first();
  await tile.scrollIntoViewIfNeeded();
  await tile.focus();
  // Focus from the keyboard, as a remote control moves it.
  await page.keyboard.press('ArrowLeft');
  // The row runs right to left, so the left arrow goes on to the next tile and the right arrow
  // comes back to the first.
  await page.keyboard.press('ArrowRight');
  await expect(tile).toBeFocused();
  // Reads the inline style, which keeps the text as it was set; the computed style would give a
  // matrix instead.
  await expect
    .poll(() => tile.evaluate((el) => el.closest<HTMLElement>('.tile__scale')!.style.transform))
    .toBe('scale(1.1)');
  // The row must have room for the grown card. `start` compares right edges, because that is where
  // a right-to-left row begins and where its first tile could stick out.
  const fit = await tile.evaluate((surface) => {
    const card = surface.closest('.card')!.getBoundingClientRect();
    const row = surface.closest('.lazy-row')!.getBoundingClientRect();
    return {
      top: card.top >= row.top,
      bottom: card.bottom <= row.bottom,
      start: card.right <= row.right,
    };
  });
  expect(fit).toEqual({ top: true, bottom: true, start: true });

  const { gaps, spilled } = await page.evaluate(() => {
    // A row is a section of the page or sits alone in the section that held its place. Rows
    // the browser skips, far off screen, have no place to measure.
    const rows = [...document.querySelectorAll('.main-page .lazy-row')].filter(
      (row) =>
        row.querySelector('.card')?.checkVisibility({ contentVisibilityAuto: true }) === true,
    );
    // The direct child of the page that holds the row, whether that is the row itself or a block
    // around it.
    const section = (row: Element) => row.closest('.main-page > *');
    const apart: number[] = [];
    for (let i = 1; i < rows.length; i++) {
      const above = rows[i - 1]!.querySelector('.card')?.getBoundingClientRect();
      const below = rows[i]!.querySelector('.card')?.getBoundingClientRect();
      // Two rows are compared only when their sections are direct neighbours. With something else
      // in between, such as a row left out by the filter, the distance would say nothing about the
      // spacing of rows.
      if (
        above !== undefined &&
        below !== undefined &&
        section(rows[i - 1]!)?.nextElementSibling === section(rows[i]!)
      ) {
        // From the bottom of one row's first card to the top of the next one's: 300 and 324 give a
        // gap of 24.
        apart.push(below.top - above.bottom);
      }
    }
    // A built row fills the block that held its place and no more: what spilled out of it
    // would be cut off, since the block paints nothing beyond its edges.
    const misfits = rows.flatMap((row) => {
      const holder = row.parentElement;
      // Rows outside such a holder have no reserved height to fill, so they add nothing to the
      // list.
      if (holder?.classList.contains('near-viewport') !== true) return [];
      const rowHeight = row.getBoundingClientRect().height;
      const holderHeight = holder.getBoundingClientRect().height;
      return Math.abs(rowHeight - holderHeight) > 0.5 ? [`${rowHeight} in ${holderHeight}`] : [];
    });
    return { gaps: apart, spilled: misfits };
  });
  // At least one pair must have been measured, or the loop would check nothing.
  expect(gaps.length).toBeGreaterThan(0);
  for (const gap of gaps) expect(gap).toBeGreaterThanOrEqual(16);
  expect(spilled).toEqual([]);
});

test('a row scrolled into view is drawn in the frame it first shows in', async ({ page }) => {
  await openHome(page);
  await expect(page.getByRole('heading', { name: 'البث الإذاعي' })).toBeVisible();
  // Scrolled a finger's step a frame; after each frame, any row in view whose tiles the
  // browser skipped drawing would have shown as a blank band.
  const { inView, blank } = await page.evaluate(async () => {
    const root = document.querySelector('[data-scroll-root]')!;
    const view = root.getBoundingClientRect();
    // An animation frame's callback runs before that frame is drawn. The timeout started inside it
    // fires afterwards, so the checks see the state the frame was drawn with.
    const drawn = () =>
      new Promise((resolve) => {
        requestAnimationFrame(() => setTimeout(resolve, 0));
      });
    let seen = 0;
    const skipped: string[] = [];
    // 120 steps of 30 px cover up to 3600 px. On a shorter page `scrollTop` stops at the end, and
    // the remaining steps look at the same view again.
    for (let step = 0; step < 120; step++) {
      root.scrollTop += 30;
      await drawn();
      for (const row of document.querySelectorAll('.main-page .lazy-row')) {
        const box = row.getBoundingClientRect();
        // A row that merely touches the edge of the view shows nothing yet and isn't counted.
        if (box.bottom <= view.top || box.top >= view.bottom) continue;
        seen += 1;
        const track = row.querySelector('.lazy-row__track');
        // False means that the browser is skipping the contents under `content-visibility: auto`.
        // A row without a track yields undefined and isn't reported.
        if (track?.checkVisibility({ contentVisibilityAuto: true }) === false) {
          skipped.push(`step ${step}: row at ${Math.round(box.top)}`);
        }
      }
    }
    return { inView: seen, blank: skipped };
  });
  // Counts sightings, not rows: two rows in view through all 120 steps make 240. The minimum shows
  // that the scrolling really passed rows, without which an empty `blank` would prove nothing.
  expect(inView).toBeGreaterThan(100);
  expect(blank).toEqual([]);
});

test('rows below the fold are built, and slide in, only as they near the view', async ({
  page,
}) => {
  // Which sections of the page played an entrance slide, by their place on the page.
  await page.addInitScript(() => {
    // Kept on `window` so that later calls into the page can read it; `slid` below copies it into
    // an array to bring it out as plain data.
    const slid = new Set<number>();
    (window as unknown as { slid: Set<number> }).slid = slid;
    // `animationstart` bubbles, so one listener on the document hears tiles that are built later
    // as well.
    document.addEventListener('animationstart', (event) => {
      if (event.animationName !== 'tile-enter') return;
      const section = (event.target as Element).closest('.main-page > *');
      // The index among the page's direct children is the same number that `sections.nth` uses
      // below, so the two can be compared.
      if (section !== null) slid.add([...section.parentElement!.children].indexOf(section));
    });
  });
  const slid = () => page.evaluate(() => [...(window as unknown as { slid: Set<number> }).slid]);
  await openHome(page);
  await expect(page.getByRole('heading', { name: 'البث الإذاعي' })).toBeVisible();
  const sections = page.locator('.main-page > *');
  const lastIndex = (await sections.count()) - 1;
  const last = sections.nth(lastIndex);
  // Far below the fold: a placeholder of the row's height, with no tile in it.
  await expect(last).toBeEmpty();
  await page.waitForTimeout(1_000);
  // Something that must not happen can't be waited for, so the pause before this gives a wrong
  // slide time to start.
  expect(await slid()).not.toContain(lastIndex);
  // The entrance slides and fades of the first screenful have ended and left nothing behind.
  const running = await page.evaluate(() =>
    document
      .getAnimations()
      .filter((animation) => animation.playState !== 'finished')
      .map((animation) => (animation as CSSAnimation).animationName),
  );
  // Comparing names instead of a count makes a failure tell which animation was left.
  expect(running).toEqual([]);

  await last.scrollIntoViewIfNeeded();
  await expect(sections.nth(lastIndex).locator('.tile').first()).toBeVisible();
  // Polled because the slide may begin a little after the tile has become visible.
  await expect.poll(slid).toContain(lastIndex);
});

test('the home appears in the first frame after the splash, whole', async ({ page }) => {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { firstFrame: string[] }).firstFrame = seen;
    // Looks once per frame, before it is drawn, until the bottom bar is in the document. It then
    // notes whether the home and its banners are there in that same frame and stops, so content
    // that arrives a frame later still fails the test.
    const watch = () => {
      if (document.querySelector('.dashboard__bottom-bar') !== null && seen.length === 0) {
        seen.push(document.querySelector('.main-page') === null ? 'no home' : 'home');
        seen.push(document.querySelector('.main-carousel') === null ? 'no banners' : 'banners');
        return;
      }
      requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  });
  await openHome(page);
  // If the bar had never been seen the list would be empty, which fails here too.
  expect(
    await page.evaluate(() => (window as unknown as { firstFrame: string[] }).firstFrame),
  ).toEqual(['home', 'banners']);
});

test('dates in the video lists read left to right inside the right-to-left page', async ({
  page,
}) => {
  await openHome(page);
  await page.locator('.video-tile__title').first().tap();
  const date = page.locator('.my-video__date').first();
  await expect(date).toBeVisible();
  // Text direction changes where characters are drawn, not their order in the text, so the test
  // measures single characters on screen. `firstChild` has to be the text node with the whole
  // date, since the range offsets count its characters; for "2023 Mar 05" they are 0 to 1 and 10
  // to 11.
  const order = await date.evaluate((element) => {
    const text = element.firstChild!;
    const at = (from: number, to: number) => {
      const range = document.createRange();
      range.setStart(text, from);
      range.setEnd(text, to);
      return range.getBoundingClientRect().left;
    };
    const length = text.textContent!.length;
    // "2023 Mar 05": the year's first digit, then the day's last.
    return { text: text.textContent, yearFirst: at(0, 1) < at(length - 1, length) };
  });
  // Confirms the form of the text first, so that the characters measured really are a digit of the
  // year and one of the day.
  expect(order.text).toMatch(/^\d{4} [A-Z][a-z]{2} \d{2}$/);
  expect(order.yearFirst).toBe(true);
});
