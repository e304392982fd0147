/*
 * Works the video player's settings menu as a viewer does, by taps and by keys, and checks both
 * what it lists and what a choice does to the video element. The helpers build on each other:
 * openVideo loads a video and waits until the player is ready, openMenu opens the settings,
 * openList goes on into one entry, and choose picks a value there and closes everything again.
 * elementState then reads the result from the page, not from the menu. openVideo loads the app
 * afresh, so choices seen after a second call must have been stored.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openHome } from './demo_control.ts';
import { homeTile } from './home_tile.ts';

const MP4 = 'تعلم الألوان مع ريشة';
// The seed's videos of the clip with Arabic and English sound and subtitles.
const TWO_LANGUAGES = {
  hls: { id: 'daeb541d-5640-468a-b873-2591bef1e7d6', title: 'حوار مع روائي' },
  dash: { id: '5d40e32c-0203-4755-af7c-d7d644f5db35', title: 'معرض الكتاب: جولة بين الأجنحة' },
} as const;

// A programme of 70 s in HLS, with two renditions.
const LONG_HLS = {
  id: 'f3b4c127-ae4d-452e-a35b-2b0e27699687',
  title: 'أخبار الاقتصاد: أسعار الذهب والعملات',
};

/**
 * The first test compares this order with the menu's. The names also serve as the start of an
 * entry's label and as the name of the list it opens.
 */
const ENTRIES = ['Picture-in-picture', 'Playback speed', 'Subtitles', 'Quality', 'Audio'];

/**
 * Screens beneath are inert, so this finds the video screen in front even when another one lies
 * under it.
 */
const topScreen = (page: Page) => page.locator('[data-route="/videoScreen"]:not([inert])');

/**
 * `goto` loads the whole app again, so nothing held in the page's memory carries over from one
 * call to the next.
 */
async function openVideo(page: Page, video: { id: string; title: string }): Promise<void> {
  await page.goto(`/video/${video.id}`);
  await expect(topScreen(page).getByRole('heading', { name: video.title })).toBeVisible({
    timeout: 20_000,
  });
  // The player's state is what matters here, so the box only has to be in the page, visible or
  // not.
  await expect(topScreen(page).locator('.video-player[data-status="ready"]')).toBeAttached();
}

async function openMenu(page: Page): Promise<Locator> {
  const menu = page.getByRole('menu', { name: 'Settings' });
  // A tap while the box turns to full screen can land beside the bar: the viewer taps again.
  await expect(async () => {
    // A tap on the picture comes first on each attempt, to have the controls up for the next tap.
    await topScreen(page).locator('video').tap();
    // Asking for the button while it is not expanded keeps a retry from tapping an open menu shut.
    await topScreen(page).getByRole('button', { name: 'Settings', expanded: false }).tap();
    // The short limit ends a missed attempt early, so that the loop can tap again.
    await expect(menu).toBeVisible({ timeout: 2000 });
  }).toPass();
  return menu;
}

async function openList(page: Page, entry: string): Promise<Locator> {
  const menu = await openMenu(page);
  // An entry's label can go on after its name, so only the start is matched.
  await menu.getByRole('menuitem', { name: new RegExp(`^${entry}`) }).tap();
  const list = page.getByRole('menu', { name: entry });
  await expect(list).toBeVisible();
  return list;
}

async function choose(page: Page, entry: string, choice: string): Promise<void> {
  const list = await openList(page, entry);
  await list.getByRole('menuitemradio', { name: choice, exact: true }).tap();
  // The list stays open after a choice, so the tick can be checked before it is closed.
  await expect(list.getByRole('menuitemradio', { name: choice, exact: true })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  // The first Escape goes back from the list to the settings and the second closes those. The next
  // openMenu needs them closed.
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toHaveCount(0);
}

/**
 * This reads the items as they are and does not wait for them, so the list has to be open already.
 */
const choiceNames = (list: Locator) =>
  list.getByRole('menuitemradio').evaluateAll((items) => items.map((i) => i.textContent));

/**
 * The element's state that the remembered choices set, and the language of the subtitles the
 * player draws over the picture (their box is there while they show).
 */
function elementState(page: Page) {
  return topScreen(page)
    .locator('.video-player')
    .evaluate((box) => {
      const v = box.querySelector('video')!;
      // A missing box and a box without a language both end as an empty list below, so "no
      // subtitles" has one form to compare with.
      const language = box.querySelector('.shaka-text-container')?.getAttribute('lang');
      return {
        rate: v.playbackRate,
        muted: v.muted,
        subtitles: language == null || language === '' ? [] : [language],
      };
    });
}

test('the overflow menu lists every entry for a file, and each list shows all its choices, inline and in full screen', async ({
  page,
}) => {
  await openHome(page);
  const tile = await homeTile(page, MP4);
  await tile.tap();
  await expect(topScreen(page).getByRole('heading', { name: MP4 })).toBeVisible();

  // The first pass takes the player as it opened, and the second leaves full screen where it is
  // on. Both have to show the same entries.
  for (const inFullscreen of [true, false]) {
    if (!inFullscreen && (await page.evaluate(() => document.fullscreenElement !== null))) {
      await page.evaluate(() => document.exitFullscreen());
      await expect.poll(() => page.evaluate(() => document.fullscreenElement)).toBeNull();
    }
    const menu = await openMenu(page);
    // The prefix also takes in roles such as `menuitemcheckbox`, so entries that open no list are
    // counted too.
    const items = menu.locator('[role^="menuitem"]');
    // Only the first child of each item is read, which holds the entry's name without what follows
    // it.
    expect(await items.evaluateAll((all) => all.map((i) => i.firstChild?.textContent))).toEqual(
      ENTRIES,
    );
    for (const entry of ENTRIES) {
      // A ratio of 1 asks for the whole entry to be in view, so a menu cut off by a small box
      // fails.
      await expect(menu.getByText(entry, { exact: true })).toBeInViewport({ ratio: 1 });
    }
    // A plain file has one choice each for subtitles, quality and sound, while its speed can still
    // be set in six steps.
    for (const [entry, count] of [
      ['Playback speed', 6],
      ['Subtitles', 1],
      ['Quality', 1],
      ['Audio', 1],
    ] as const) {
      await menu.getByRole('menuitem', { name: new RegExp(`^${entry}`) }).tap();
      const list = page.getByRole('menu', { name: entry });
      await expect(list.getByRole('menuitemradio')).toHaveCount(count);
      for (const choice of await list.getByRole('menuitemradio').all()) {
        await expect(choice).toBeInViewport({ ratio: 1 });
      }
      // One Escape returns to the settings, where the next round looks for its entry.
      await page.keyboard.press('Escape');
    }
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menu')).toHaveCount(0);
  }
});

for (const kind of ['hls', 'dash'] as const) {
  test(`a ${kind} stream with two languages offers both in sound and subtitles, and a choice takes effect at once`, async ({
    page,
  }) => {
    // The listeners are added before the video opens, so that nothing from the load itself is
    // missed.
    const refused: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error' && /Content.Security.Policy/i.test(message.text())) {
        refused.push(message.text());
      }
    });
    const audioSegments: string[] = [];
    page.on('request', (request) => {
      // From a path ending in /chunk-stream3-00012.m4s the group keeps chunk-stream3: the stream
      // without the segment's number.
      const segment = /\/(chunk-stream\d)-\d+\.m4s$/.exec(request.url());
      if (segment?.[1] !== undefined) audioSegments.push(segment[1]);
    });
    await openVideo(page, TWO_LANGUAGES[kind]);

    const subtitles = await openList(page, 'Subtitles');
    expect(await choiceNames(subtitles)).toEqual(['None', 'العربية', 'English']);
    await subtitles.getByRole('menuitemradio', { name: 'English' }).tap();
    await expect(subtitles.getByRole('menuitemradio', { name: 'English' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    // The tick shows at once, but the drawn subtitles can follow later, so the page is asked until
    // they do.
    await expect.poll(async () => (await elementState(page)).subtitles).toEqual(['en']);
    // Only the list is closed. The settings stay open behind it, and the next step goes on from
    // there without openMenu.
    await page.keyboard.press('Escape');

    const audio = page.getByRole('menu', { name: 'Settings' });
    await audio.getByRole('menuitem', { name: /^Audio/ }).tap();
    const tracks = page.getByRole('menu', { name: 'Audio' });
    expect(await choiceNames(tracks)).toEqual(['Default', 'العربية', 'English']);
    await expect(tracks.getByRole('menuitemradio', { name: 'Default' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await tracks.getByRole('menuitemradio', { name: 'English' }).tap();
    await expect(tracks.getByRole('menuitemradio', { name: 'English' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    // The English rendition's segments are the fourth stream of the clip.
    await expect.poll(() => audioSegments.includes('chunk-stream3')).toBe(true);
    // The request shows that the choice reached the stream and not just the menu.
    await page.keyboard.press('Escape');

    const quality = page.getByRole('menu', { name: 'Settings' });
    await quality.getByRole('menuitem', { name: /^Quality/ }).tap();
    expect(await choiceNames(page.getByRole('menu', { name: 'Quality' }))).toEqual([
      'Auto',
      '360p',
      '240p',
    ]);
    // Subtitles are drawn without anything the page's policy refuses.
    expect(refused).toEqual([]);
  });
}

test('speed, subtitles and sound carry over to the next video and survive a restart', async ({
  page,
}) => {
  await openVideo(page, TWO_LANGUAGES.hls);
  // Each choice differs from the default, so a value that was lost would show after the restart.
  await choose(page, 'Playback speed', '1.5x');
  await choose(page, 'Subtitles', 'English');
  await choose(page, 'Audio', 'English');
  await choose(page, 'Quality', '240p');
  await topScreen(page).getByRole('button', { name: 'Mute' }).tap();
  expect(await elementState(page)).toEqual({ rate: 1.5, muted: true, subtitles: ['en'] });

  // A restart: the app loaded again, another video opened.
  await openVideo(page, TWO_LANGUAGES.dash);
  // The second video is DASH where the first was HLS, so the choices have to hold across kinds of
  // stream. They are polled because they can be applied while the player is still starting.
  await expect
    .poll(() => elementState(page))
    .toEqual({ rate: 1.5, muted: true, subtitles: ['en'] });
  const quality = await openList(page, 'Quality');
  // The checked item must be the only one, as the assertion accepts a single match.
  await expect(quality.getByRole('menuitemradio', { checked: true })).toHaveText('240p');
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  const sound = await openList(page, 'Audio');
  await expect(sound.getByRole('menuitemradio', { checked: true })).toHaveText('English');
});

test('a stream on a device that drops frames still offers every height it has', async ({
  page,
}) => {
  // As on a busy machine: half of the frames the element shows are dropped.
  await page.addInitScript(() => {
    const element = HTMLVideoElement.prototype as {
      getVideoPlaybackQuality: (this: HTMLVideoElement) => Partial<VideoPlaybackQuality>;
    };
    element.getVideoPlaybackQuality = function () {
      // At 25 frames a second, 7 s of play give 175 frames, of which 87 are reported as dropped.
      // Both numbers grow with the playing time, as real counts do.
      const total = Math.floor(this.currentTime * 25);
      return { totalVideoFrames: total, droppedVideoFrames: Math.floor(total / 2) };
    };
  });
  await openVideo(page, LONG_HLS);
  // Past three of the engine's looks at the frames, every 2 s.
  await expect
    .poll(
      () =>
        topScreen(page)
          .locator('video')
          .evaluate((v: HTMLVideoElement) => v.currentTime),
      {
        timeout: 30_000,
      },
    )
    .toBeGreaterThan(7);
  const quality = await openList(page, 'Quality');
  // Dropped frames must not take the higher rendition off the list.
  expect(await choiceNames(quality)).toEqual(['Auto', '360p', '240p']);
});

test('storage that refuses leaves the player at its defaults, working', async ({ page }) => {
  await page.addInitScript(() => {
    // The getter throws on each read of `localStorage`, so even asking whether it exists fails,
    // and not only reading or writing a key.
    Object.defineProperty(window, 'localStorage', {
      get() {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    });
  });
  await openVideo(page, TWO_LANGUAGES.dash);
  await choose(page, 'Playback speed', '2x');
  // The choice still works for the video that is open, though it cannot be kept.
  expect((await elementState(page)).rate).toBe(2);
  await openVideo(page, TWO_LANGUAGES.hls);
  // The new load finds nothing stored, so the speed is back at 1.
  await expect.poll(async () => (await elementState(page)).rate).toBe(1);
});

test('the menu answers the keys, and Tab never leaves it open behind', async ({ page }) => {
  await openVideo(page, TWO_LANGUAGES.dash);
  const button = topScreen(page).getByRole('button', { name: 'Settings' });
  // The focused item's first child holds its name, the same part that the first test reads.
  const focused = () => page.evaluate(() => document.activeElement?.firstChild?.textContent);
  // The box may turn to full screen under the first key press: the viewer presses again.
  await expect(async () => {
    // A menu left open by the last attempt is closed first, so that Enter opens it and does not
    // act inside it.
    if ((await page.getByRole('menu').count()) > 0) await page.keyboard.press('Escape');
    await topScreen(page).locator('video').tap();
    await button.focus();
    await page.keyboard.press('Enter');
    await expect.poll(focused, { timeout: 2000 }).toBe('Picture-in-picture');
  }).toPass();
  // Two steps down from Picture-in-picture pass Playback speed and reach Subtitles.
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await expect.poll(focused).toBe('Subtitles');
  await page.keyboard.press('End');
  await expect.poll(focused).toBe('Audio');
  // Home goes back to the first entry, so one step down is Playback speed, which Enter opens.
  await page.keyboard.press('Home');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('menu', { name: 'Playback speed' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu', { name: 'Settings' })).toBeVisible();
  // Focus comes back to the entry the list was opened from, so a viewer using keys keeps their
  // place.
  await expect.poll(focused).toBe('Playback speed');
  await page.keyboard.press('Tab');
  await expect(page.getByRole('menu')).toHaveCount(0);
  // Focus returns to the button that opened the menu and is not lost with the removed items.
  await expect(button).toBeFocused();
});

for (const width of [320, 360, 390, 412]) {
  test(`the control bar is one row of buttons under the timeline, a small part of the 16:9 box, ${width} px wide`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 800 });
    await openVideo(page, TWO_LANGUAGES.dash);
    // In full screen the box no longer has the page's 16:9 shape, so it is left before measuring.
    if (await page.evaluate(() => document.fullscreenElement !== null)) {
      await page.evaluate(() => document.exitFullscreen());
      await expect.poll(() => page.evaluate(() => document.fullscreenElement)).toBeNull();
    }
    await topScreen(page).locator('video').tap();
    const box = await topScreen(page).locator('.video-player').boundingBox();
    const bar = await topScreen(page).locator('.control-bar').boundingBox();
    expect(box?.width).toBe(width);
    // At 320 px wide a 16:9 box is 180 px high, so the bar must stay under 72 px. If either box is
    // missing, the fallbacks make the check fail.
    expect(bar?.height ?? Infinity).toBeLessThan((box?.height ?? 0) * 0.4);
    // Buttons in one row share the same top edge, so the set of different tops has one member. A
    // wrapped button would add a second.
    const rows = await topScreen(page)
      .locator('.control-bar__button')
      .evaluateAll((buttons) => new Set(buttons.map((b) => b.getBoundingClientRect().top)).size);
    expect(rows).toBe(1);
  });
}
