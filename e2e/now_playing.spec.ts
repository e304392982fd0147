/*
 * Checks in a live page that a radio station's sound outlives the screen it was opened on, and
 * what ends it: the bar's close, another player starting, the system's stop key, the sleep timer
 * or a stream that never starts. The tests open a channel through openChannel and read the
 * `.now-playing__media` element through soundTime and soundGoesOn, so progress is judged by the
 * media's own clock and not by a button's label. Going back from the channel's screen brings the
 * bar up. Init scripts, routes and the fake clock are set before openHome, as they act only on
 * what comes after them. Two tests cover a playlist's keys and a TV channel offline.
 */
import { expect, test, type Page } from '@playwright/test';
import { openHome } from './demo_control.ts';

/**
 * Both are whole names of cards, which openChannel matches exactly. The radio's is also looked for
 * in the bar and compared with the media session's title.
 */
const RADIO = 'إذاعة البرنامج العام';
const TV = 'القناة الأولى';

/** Where the sound that plays on stands, in seconds; -1 when nothing plays on. */
function soundTime(page: Page): Promise<number> {
  // A sound at its very start stands at 0, so -1 keeps "no element" apart from "not yet moved".
  return page.evaluate(
    () => document.querySelector<HTMLMediaElement>('.now-playing__media')?.currentTime ?? -1,
  );
}

/** Waits until the sound has gone on by `seconds` from where it stands now. */
async function soundGoesOn(page: Page, seconds = 1): Promise<void> {
  // The element may not be there yet. Without this wait `from` could be -1, and a sound that had
  // merely appeared at 0.5 would count as having gone on.
  await expect.poll(() => soundTime(page)).toBeGreaterThanOrEqual(0);
  const from = await soundTime(page);
  // From 3.2 with the default of 1, this passes once the time is above 4.2. A sound that is
  // removed meanwhile reads -1 and fails at the timeout. As 20 s is the whole wait, `seconds` has
  // to stay well below that.
  await expect.poll(() => soundTime(page), { timeout: 20_000 }).toBeGreaterThan(from + seconds);
}

async function openChannel(page: Page, name: string): Promise<void> {
  // The exact match keeps out buttons whose names only contain this one.
  const card = page.getByRole('button', { name, exact: true });
  await card.scrollIntoViewIfNeeded();
  await card.click();
  // The assertion needs a single match, and `:not([inert])` picks the screen in front. Waiting for
  // its route keeps the caller from looking at the screen it has just left.
  await expect(page.locator('.navigator-screen:not([inert])')).toHaveAttribute(
    'data-route',
    '/liveStreamScreen',
  );
}

/**
 * The locator is looked up anew at each use, so it can be asked for before the bar exists, and a
 * count of 0 is how the tests see that it has gone.
 */
const bar = (page: Page) => page.getByRole('region', { name: 'يُشغَّل الآن' });

test('a radio station plays on while the viewer browses, under a bar that pauses, plays, reopens and closes it', async ({
  page,
}) => {
  await openHome(page);
  await openChannel(page, RADIO);
  const screen = page.locator('.navigator-screen:not([inert])');
  // A radio station plays in the app's own media element, while a TV channel's screen shows its
  // player in an iframe.
  await expect(screen.locator('iframe')).toHaveCount(0);
  await expect(screen.getByRole('button', { name: 'إيقاف مؤقت' })).toBeVisible();
  await soundGoesOn(page);
  // On its own screen the channel needs no bar.
  await expect(bar(page)).toHaveCount(0);
  // The mark lives on this one DOM element. If reopening the channel made a new element, the mark
  // would be missing when `data-mark` is checked further down.
  await page.evaluate(() => {
    document.querySelector<HTMLMediaElement>('.now-playing__media')!.dataset.mark = 'first';
  });

  // Leaving the screen is the point of the test: the element has to survive the removal of the
  // screen that started it.
  await page.goBack();
  await expect(bar(page)).toBeVisible();
  await expect(bar(page)).toContainText(RADIO);
  // Docked above the bottom bar, and the home's tabs end above it.
  const boxes = await page.evaluate(() =>
    ['.now-playing', '.dashboard__bottom-bar', '.dashboard__body'].map((selector) => {
      const box = document.querySelector(selector)!.getBoundingClientRect();
      return { top: box.top, bottom: box.bottom };
    }),
  );
  // The boxes come back in the order of the selectors above.
  const [barBox, bottomBar, body] = boxes;
  // Layout can give fractions of a pixel, so edges at 743.6 and 743.9 both round to 744 and count
  // as touching. The next check allows half a pixel for the same reason.
  expect(Math.round(barBox!.bottom)).toBe(Math.round(bottomBar!.top));
  expect(body!.bottom).toBeLessThanOrEqual(barBox!.top + 0.5);
  await soundGoesOn(page);

  // Browsing: a category's videos, a category's playlists, search; the sound never stops.
  const tabs = page.getByRole('navigation', { name: 'الأقسام الرئيسية' });
  await tabs.getByRole('button', { name: 'الأقسام' }).tap();
  // `nth` counts from 0, so this is the second page of the dashboard. The category names are
  // looked up inside it alone.
  const grid = page.locator('.dashboard__page').nth(1);
  await grid.getByRole('button', { name: 'الأخبار', exact: true }).tap();
  // The pattern is anchored only at the start, as a video's button can carry more text after its
  // title.
  await expect(page.getByRole('button', { name: /^نشرة الأخبار الرئيسية/ })).toBeVisible();
  await expect(bar(page)).toBeVisible();
  // A pushed screen ends above the bar.
  const pushed = await page.evaluate(() => {
    const layer = document.querySelector('.navigator-screen:not([inert])')!.getBoundingClientRect();
    return {
      layer: layer.bottom,
      bar: document.querySelector('.now-playing')!.getBoundingClientRect().top,
    };
  });
  expect(pushed.layer).toBeLessThanOrEqual(pushed.bar + 0.5);
  await soundGoesOn(page);
  // The category's screen covers the grid, so it has to be left before the next category can be
  // tapped.
  await page.goBack();
  await grid.getByRole('button', { name: 'دراما', exact: true }).tap();
  await expect(page.getByRole('button', { name: /^مسلسل بيت العائلة/ })).toBeVisible();
  await soundGoesOn(page);
  await page.goBack();
  await page.getByRole('button', { name: 'بحث' }).tap();
  await expect(page.locator('.navigator-screen:not([inert])')).toHaveAttribute(
    'data-route',
    '/searchScreen',
  );
  await soundGoesOn(page);
  await page.goBack();

  // The bar's own pause and play.
  await bar(page).getByRole('button', { name: 'إيقاف مؤقت' }).tap();
  await expect(bar(page).getByRole('button', { name: 'تشغيل' })).toBeVisible();
  // This reads the element once, without retrying. The wait for the play button just above gives
  // the pause time to take effect.
  expect(
    await page.evaluate(
      () => document.querySelector<HTMLMediaElement>('.now-playing__media')!.paused,
    ),
  ).toBe(true);
  await bar(page).getByRole('button', { name: 'تشغيل' }).tap();
  await expect(bar(page).getByRole('button', { name: 'إيقاف مؤقت' })).toBeVisible();
  await soundGoesOn(page);

  // A tap on the bar opens the channel's screen again on the same sound, not a new one.
  await bar(page)
    .getByRole('button', { name: new RegExp(RADIO) })
    .tap();
  await expect(page.locator('.navigator-screen:not([inert])')).toHaveAttribute(
    'data-route',
    '/liveStreamScreen',
  );
  // The value set on the first visit is still there, so it is the same element and the stream was
  // not started over.
  await expect(page.locator('.now-playing__media')).toHaveAttribute('data-mark', 'first');
  await soundGoesOn(page);
  await page.goBack();

  // The close stops it and leaves nothing behind.
  await bar(page).getByRole('button', { name: 'إغلاق' }).tap();
  await expect(bar(page)).toHaveCount(0);
  // The bar could go while the sound stayed in the page, so the element is checked by itself.
  await expect(page.locator('.now-playing__media')).toHaveCount(0);
});

test('a catalogue video or a TV channel that starts stops the radio', async ({ page }) => {
  await openHome(page);
  await openChannel(page, RADIO);
  await soundGoesOn(page);
  await page.goBack();
  await openChannel(page, TV);
  // The radio is looked at only once the TV player shows, as it is the new player's start that
  // stops it.
  await expect(page.locator('.navigator-screen:not([inert]) iframe')).toBeVisible();
  await expect(bar(page)).toHaveCount(0);
  // A radio playing on its own screen has no bar either, so it is the missing element that proves
  // the sound was stopped.
  await expect(page.locator('.now-playing__media')).toHaveCount(0);
  await page.goBack();

  // The TV channel ended the radio, so it is started again for the second half, where a catalogue
  // video has to stop it.
  await openChannel(page, RADIO);
  await soundGoesOn(page);
  await page.goBack();
  const tabs = page.getByRole('navigation', { name: 'الأقسام الرئيسية' });
  await tabs.getByRole('button', { name: 'الأقسام' }).tap();
  await page
    .locator('.dashboard__page')
    .nth(1)
    .getByRole('button', { name: 'الأخبار', exact: true })
    .tap();
  // Several videos can begin with these words, and a tap needs exactly one target.
  await page
    .getByRole('button', { name: /^نشرة الأخبار الرئيسية/ })
    .first()
    .tap();
  await expect(page.locator('.navigator-screen:not([inert])')).toHaveAttribute(
    'data-route',
    '/videoScreen',
  );
  await expect(bar(page)).toHaveCount(0);
  await expect(page.locator('.now-playing__media')).toHaveCount(0);
});

test('the lock screen names the station and its keys pause, play and stop it', async ({ page }) => {
  // What the system's media controls call, kept where the test can call them too.
  await page.addInitScript(() => {
    // Each action's latest handler is kept under its name, and null stands for an action that was
    // taken back.
    const handlers: Record<string, (() => void) | null> = {};
    // The page gets this same object and not a copy, so handlers set later are seen through
    // `mediaKeys` too.
    Object.assign(window, { mediaKeys: handlers });
    // A browser method called without its own object throws, so it is bound before the property is
    // replaced.
    const set = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
    navigator.mediaSession.setActionHandler = (action, handler) => {
      handlers[action] = handler as (() => void) | null;
      // The browser still gets each handler, so the media session works as it does without the
      // wrapper.
      set(action, handler);
    };
  });
  const press = (key: string) =>
    page.evaluate((name) => {
      // A key without a handler does nothing here. The test then fails at the next expectation,
      // where the bar has not changed.
      (window as unknown as { mediaKeys: Record<string, (() => void) | null> }).mediaKeys[name]?.();
    }, key);
  await openHome(page);
  await openChannel(page, RADIO);
  await soundGoesOn(page);
  const metadata = await page.evaluate(() => {
    // The fields are copied into a plain object, as the metadata's own are getters that would not
    // come through `evaluate`.
    const { title, artist, artwork } = navigator.mediaSession.metadata!;
    return { title, artist, sizes: artwork.map((a) => a.sizes), src: artwork[0]?.src ?? '' };
  });
  expect(metadata).toMatchObject({
    title: RADIO,
    artist: 'Velora',
    sizes: ['96x96', '128x128', '192x192', '256x256', '384x384', '512x512'],
  });
  // The browser turns the picture's path into a full address, so only its end is compared.
  expect(metadata.src).toMatch(/logo-05\.png$/);
  // The keys' effect is read from the bar, which shows only away from the channel's screen.
  await page.goBack();
  await press('pause');
  await expect(bar(page).getByRole('button', { name: 'تشغيل' })).toBeVisible();
  await press('play');
  await expect(bar(page).getByRole('button', { name: 'إيقاف مؤقت' })).toBeVisible();
  await soundGoesOn(page);
  await press('stop');
  await expect(bar(page)).toHaveCount(0);
  // Stopping also clears the session, so the system's controls no longer name the station.
  expect(await page.evaluate(() => navigator.mediaSession.metadata)).toBeNull();
});

test('the lock screen goes to the next and the previous video of the playlist a video was opened from', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const handlers: Record<string, (() => void) | null> = {};
    Object.assign(window, { mediaKeys: handlers });
    const set = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
    navigator.mediaSession.setActionHandler = (action, handler) => {
      handlers[action] = handler as (() => void) | null;
      set(action, handler);
    };
  });
  const press = (key: string) =>
    page.evaluate((name) => {
      (window as unknown as { mediaKeys: Record<string, (() => void) | null> }).mediaKeys[name]?.();
    }, key);
  // An action that was taken back stays in the record with null, so those are filtered out and
  // only the keys that work now are named.
  const keys = () =>
    page.evaluate(() =>
      Object.entries((window as unknown as { mediaKeys: Record<string, unknown> }).mediaKeys)
        .filter(([, handler]) => handler !== null)
        .map(([name]) => name),
    );
  await openHome(page);
  const tabs = page.getByRole('navigation', { name: 'الأقسام الرئيسية' });
  await tabs.getByRole('button', { name: 'الأقسام' }).tap();
  await page
    .locator('.dashboard__page')
    .nth(1)
    .getByRole('button', { name: 'الأخبار', exact: true })
    .tap();
  await expect(page.getByRole('button', { name: /^نشرة الأخبار الرئيسية/ })).toBeVisible();
  // Reading all the texts does not wait for any, so the check above first makes sure that the list
  // is there. The order on the screen is the order the keys should follow.
  const titles = await page
    .locator('.navigator-screen:not([inert]) .my-video__title')
    .allTextContents();
  // The walk below uses titles 0, 1 and 2.
  expect(titles.length).toBeGreaterThan(2);
  // The second video is opened because it has a neighbour on both sides, so both keys must be
  // offered.
  await page.locator('.navigator-screen:not([inert]) .my-video').nth(1).tap();
  const heading = page.locator('.navigator-screen:not([inert]) .video-page__title');
  await expect(heading).toHaveText(titles[1]!);
  await expect
    .poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title))
    .toBe(titles[1]);
  await expect.poll(keys).toEqual(expect.arrayContaining(['nexttrack', 'previoustrack']));
  // Each video starts in full screen, under which headless Chromium leaves the screens' slide
  // standing, and a screen still sliding in takes no second push of its route.
  const go = async (key: string, title: string) => {
    // Outside full screen the expression is just null and nothing is left. Otherwise the promise
    // is returned, so the exit is over before the next step.
    await page.evaluate(() => document.fullscreenElement && document.exitFullscreen());
    await page.waitForFunction(
      () =>
        ![...document.querySelectorAll('.navigator-screen')].some((layer) =>
          layer.getAnimations().some((animation) => animation.playState === 'running'),
        ),
    );
    await press(key);
    await expect(heading).toHaveText(title);
    // The keys are the new video's once it plays.
    await expect
      .poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title))
      .toBe(title);
  };
  // The walk goes from 1 to 2, back to 1 and on to 0, so the later presses start from videos that
  // were themselves reached by a key.
  await go('nexttrack', titles[2]!);
  await go('previoustrack', titles[1]!);
  await go('previoustrack', titles[0]!);
  // The first of the list has no previous one.
  await expect.poll(keys).not.toContain('previoustrack');
});

test('the sleep timer shows while it runs and fades the sound out when it is up', async ({
  page,
}) => {
  // The clock is in place before the app loads, so the app's timers run on it. It keeps running by
  // itself between the jumps.
  await page.clock.install();
  await openHome(page);
  await openChannel(page, RADIO);
  await soundGoesOn(page);
  const timer = page.locator('.navigator-screen:not([inert]) .live-stream__sleep select');
  await timer.selectOption({ label: '15 دقيقة' });
  await expect(page.locator('.live-stream__sleep')).toContainText('يتوقف بعد 15:00');
  await page.goBack();
  // A few seconds can pass before this is read, so both 15:00 and a time such as 14:57 are
  // accepted.
  await expect(bar(page)).toContainText(/يتوقف بعد 1[45]:\d\d/);
  // 15:00 less 14:50 leaves at most 10 s, and less by the seconds already spent, hence the range
  // from 0:00 to 0:10.
  await page.clock.fastForward('14:50');
  await expect(bar(page)).toContainText(/يتوقف بعد 0:(0\d|10)/);
  // The jump moves the page's timers but not the media's clock, so this shows that the sound is
  // still playing just before the end.
  await soundGoesOn(page);
  // At most 10 s were left, so 15 s more pass the end in any case. An element that is already gone
  // counts as volume 0 in the check below, so a fade that finishes early passes too.
  await page.clock.fastForward('00:15');
  // The fade lowers the sound over a few seconds, then the sound stops and the bar goes.
  await expect
    .poll(() =>
      page.evaluate(
        () => document.querySelector<HTMLMediaElement>('.now-playing__media')?.volume ?? 0,
      ),
    )
    .toBeLessThan(1);
  // The longer wait leaves room for the fade, as the bar goes only after it.
  await expect(bar(page)).toHaveCount(0, { timeout: 15_000 });
  await expect(page.locator('.now-playing__media')).toHaveCount(0);
});

test('offline, a TV channel shows the app’s own state with a retry, and plays once back online', async ({
  page,
  context,
}) => {
  await openHome(page);
  // The viewer has watched a channel before: its screen's code is on the phone.
  await openChannel(page, TV);
  await expect(page.locator('.navigator-screen:not([inert]) iframe')).toBeVisible();
  await page.goBack();
  await context.setOffline(true);
  await openChannel(page, TV);
  const screen = page.locator('.navigator-screen:not([inert])');
  await expect(screen.getByRole('alert')).toHaveText('لا يوجد اتصال بالإنترنت');
  await expect(screen.getByRole('button', { name: 'إعادة المحاولة' })).toBeVisible();
  await expect(screen.locator('iframe')).toHaveCount(0);
  // Nobody taps the retry button here: coming back online has to bring the player by itself.
  await context.setOffline(false);
  await expect(screen.locator('iframe')).toBeVisible();
  // The video is inside the iframe's own document, which the page's selectors do not reach, so its
  // frame is fetched first.
  const player = (await (await screen.locator('iframe').elementHandle()).contentFrame())!;
  // A time above 0.5 shows that the channel plays, where a visible iframe could still be standing
  // at its start.
  await expect
    .poll(() => player.evaluate(() => document.querySelector('video')?.currentTime ?? 0), {
      timeout: 20_000,
    })
    .toBeGreaterThan(0.5);
});

test('a radio station the browser will not start with sound plays muted under one control for sound', async ({
  page,
}) => {
  // As a browser without the viewer's permission does: media with sound does not start.
  await page.addInitScript(() => {
    const play = HTMLMediaElement.prototype.play;
    // A plain function and not an arrow, so that `this` is the element being played.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // Muted media goes through to the real `play`. The rest is rejected with the error name
      // browsers use when playback needs a gesture.
      return this.muted
        ? play.call(this)
        : Promise.reject(new DOMException('no sound without a gesture', 'NotAllowedError'));
    };
  });
  await openHome(page);
  await openChannel(page, RADIO);
  const screen = page.locator('.navigator-screen:not([inert])');
  const sound = screen.getByRole('button', { name: 'اضغط لتشغيل الصوت' });
  await expect(sound).toHaveCount(1);
  // Muted media still moves its clock, so the same helper works without audible sound.
  await soundGoesOn(page);
  expect(
    await page.evaluate(
      () => document.querySelector<HTMLMediaElement>('.now-playing__media')!.muted,
    ),
  ).toBe(true);
  // The tap only has to unmute the element that is already playing, so the replaced `play` need
  // not let it through with sound.
  await sound.tap();
  await expect(sound).toHaveCount(0);
  expect(
    await page.evaluate(
      () => document.querySelector<HTMLMediaElement>('.now-playing__media')!.muted,
    ),
  ).toBe(false);
  await soundGoesOn(page);
});

test('on the engine path, as a browser without HLS of its own, the radio plays on past its playlist’s updates', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const canPlayType = HTMLMediaElement.prototype.canPlayType;
    // Only the playlist types, such as application/vnd.apple.mpegurl, are turned down. Other types
    // get the browser's real answer.
    HTMLMediaElement.prototype.canPlayType = function (this: HTMLMediaElement, type: string) {
      return /mpegurl/i.test(type) ? '' : canPlayType.call(this, type);
    };
  });
  await openHome(page);
  await openChannel(page, RADIO);
  await page.goBack();
  await expect(bar(page)).toBeVisible();
  // Past the first reloads of the live playlist, where the engine used to fail the radio.
  await soundGoesOn(page, 12);
  // Fed by the engine through Media Source, not given the playlist itself.
  const fed = await page.evaluate(() => {
    const media = document.querySelector<HTMLMediaElement>('.now-playing__media')!;
    return { src: media.currentSrc, object: media.srcObject !== null };
  });
  // Media Source can be attached as an object or through a `blob:` address, and either one shows
  // that the engine feeds the element.
  expect(fed.object || fed.src.startsWith('blob:')).toBe(true);
  expect(fed.src).not.toMatch(/m3u8/);
  await expect(bar(page)).toContainText('مباشر');
});

test.describe('a station whose stream never starts', () => {
  // The handler neither answers, continues nor aborts the request, so the player sees no error and
  // only the app's own time limit can end the wait.
  test.beforeEach(async ({ page }) => {
    // Its playlist is held back for ever.
    await page.route(/\/stream\/5\/index\.m3u8$/, () => undefined);
    await page.clock.install();
  });

  test('plays its player page instead, and the bar goes', async ({ page }) => {
    await openHome(page);
    await openChannel(page, RADIO);
    // The element shows that the attempt to play has begun. Moving the clock before that could
    // pass no time for the app's wait.
    await expect(page.locator('.now-playing__media')).toHaveCount(1);
    // Every timer due within these 16 s runs in order, without 16 s of real waiting.
    await page.clock.runFor('00:16');
    const screen = page.locator('.navigator-screen:not([inert])');
    await expect(screen.locator('iframe')).toBeVisible();
    await expect(page.locator('.now-playing__media')).toHaveCount(0);
    await page.goBack();
    // The player page belongs to the screen that was left, so nothing plays on and no bar is due.
    await expect(bar(page)).toHaveCount(0);
  });

  test('with no player page either, says so with a retry, and the rest of the app goes on', async ({
    page,
  }) => {
    // The real list is fetched and only one channel is changed, so the rest of the app keeps its
    // usual data.
    await page.route(/\/api\/streams\?/, async (route) => {
      const answer = await route.fetch();
      const channels = (await answer.json()) as { id: number; embed_url: string }[];
      // Station 5 is the one whose playlist is held back. With a `javascript:` address it has no
      // page that the app will put in an iframe, so both ways to play are closed.
      for (const channel of channels)
        if (channel.id === 5) channel.embed_url = 'javascript:alert(1)';
      // Status and headers come from the real answer, and only the body is replaced.
      await route.fulfill({ response: answer, json: channels });
    });
    await openHome(page);
    await openChannel(page, RADIO);
    await expect(page.locator('.now-playing__media')).toHaveCount(1);
    await page.clock.runFor('00:16');
    const screen = page.locator('.navigator-screen:not([inert])');
    await expect(screen.getByRole('alert')).toHaveText('تعذّر تشغيل البث');
    await expect(screen.getByRole('button', { name: 'إعادة المحاولة' })).toBeVisible();
    await expect(screen.locator('iframe')).toHaveCount(0);
    await page.goBack();
    // Here the bar stays after going back and carries the failure, unlike the case above, where
    // the player page took over.
    await expect(bar(page)).toContainText('تعذّر تشغيل البث');
    await page.getByRole('button', { name: 'بحث' }).tap();
    await expect(page.locator('.navigator-screen:not([inert])')).toHaveAttribute(
      'data-route',
      '/searchScreen',
    );
  });
});
