/*
 * Browser tests of the live screen and the player page in its frame: the height that page reports
 * by postMessage, starting with and without sound, the sliding playlist, pausing and resuming,
 * long names and accessibility. openChannel goes from the home screen through a channel card and
 * returns the player's Frame, and playing then waits on that frame until the media has moved. Two
 * tests answer the player's address with a page of their own that posts in a loop, and measure
 * what the app does with it. Routes and init scripts are registered before openHome, so that they
 * apply to everything loaded after them.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { openHome } from './demo_control.ts';

test('a channel card opens the live screen, whose frame grows to the height its page reports', async ({
  page,
}) => {
  await openHome(page);
  // Every painted height of the player's area from the tap on, to see the change animate.
  await page.evaluate(() => {
    // Kept on window so that a later evaluate can read it. Nothing is recorded until the area
    // exists, which makes heights[0] the first height it was seen with.
    const heights: number[] = [];
    Object.assign(window, { webViewHeights: heights });
    const sample = () => {
      const area = document.querySelector('.live-stream__web-view');
      if (area !== null) heights.push(area.getBoundingClientRect().height);
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  await page.getByRole('button', { name: 'القناة الأولى' }).click();
  const screen = page.locator('.navigator-screen:not([inert])');
  await expect(screen).toHaveAttribute('data-route', '/liveStreamScreen');
  await expect(page).toHaveURL(/\/live\/1$/);

  const frame = screen.locator('iframe');
  await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-same-origin');
  await expect(frame).toHaveAttribute('allow', 'autoplay; fullscreen; picture-in-picture');
  const player = page.frame({ url: /\/player\/1$/ });
  expect(player).not.toBeNull();
  // Measured inside the player page, so the area is compared with the content's real height and
  // not with a number fixed in the test.
  const reported = await player!.evaluate(() =>
    Math.ceil(document.documentElement.getBoundingClientRect().height),
  );
  // The area starts at 230, so a page of that same height would leave no change to observe.
  expect(reported).not.toBe(230);

  const area = screen.locator('.live-stream__web-view');
  // A missing box counts as 0, so the poll goes on until the area is laid out and its transition
  // has ended.
  await expect.poll(async () => Math.round((await area.boundingBox())?.height ?? 0)).toBe(reported);
  expect(await area.evaluate((element) => getComputedStyle(element).transitionDuration)).toBe(
    '0.5s',
  );
  const heights = await page.evaluate(
    () => (window as unknown as { webViewHeights: number[] }).webViewHeights,
  );
  expect(heights[0]).toBe(230);
  // Keeps the heights more than 1 px away from both ends, whether the frame grows or shrinks. With
  // 330 reported, these are the ones above 231 and below 329; a jump without animation would leave
  // none.
  const between = heights.filter(
    (height) => height > Math.min(230, reported) + 1 && height < Math.max(230, reported) - 1,
  );
  expect(between.length).toBeGreaterThan(2);

  // The player page may play, but never navigate the app, open windows or submit forms.
  const appAddress = page.url();
  // The sandbox value checked above grants neither top navigation nor pop-ups, so the assignment
  // is expected to throw and window.open to return null.
  const attempts = await player!.evaluate(() => {
    const results: string[] = [];
    try {
      window.top!.location.href = 'https://example.com/';
      results.push('navigated');
    } catch {
      results.push('top blocked');
    }
    results.push(window.open('https://example.com/') === null ? 'pop-up blocked' : 'pop-up');
    return results;
  });
  expect(attempts).toEqual(['top blocked', 'pop-up blocked']);
  // A navigation starts after the assignment has returned, so an address read at once could still
  // be the old one.
  await page.waitForTimeout(300);
  expect(page.url()).toBe(appAddress);
  expect(page.context().pages()).toHaveLength(1);

  await expect(screen.getByRole('heading', { level: 1 })).toHaveText('القناة الأولى');
  // The logo keeps its 30 by 30 at the start (the right) and the name stands on one line beside it.
  const row = await screen.locator('.live-stream__channel').evaluate((element) => {
    const [logo, name] = [...element.children].map((child) => child.getBoundingClientRect());
    const line = parseFloat(getComputedStyle(element.children[1]!).lineHeight);
    return { logo, name, line, right: element.getBoundingClientRect().right };
  });
  expect([Math.round(row.logo!.width), Math.round(row.logo!.height)]).toEqual([30, 30]);
  expect(Math.round(row.logo!.right)).toBe(Math.round(row.right));
  // The row runs from right to left, so the name has to end where the logo begins or further left.
  expect(row.name!.right).toBeLessThanOrEqual(row.logo!.left);
  // Two lines would be about 2 line heights, so a limit of 1.5 tells one line from two.
  expect(row.name!.height).toBeLessThan(row.line * 1.5);
  await expect(screen.getByRole('heading', { level: 2 })).toHaveText('عن القناة الأولى');
  await expect(screen.locator('.live-stream__info strong')).toHaveText('الأخبار');

  await page.goBack();
  // Going back must take the screen out of the document, and its iframe with it, or the channel
  // could play on unseen.
  await expect(page.locator('.navigator-screen[data-route]')).toHaveCount(0);
  await expect(page.locator('iframe')).toHaveCount(0);
});

// A player page that reports a huge height, then heights that are no height, then posts in a loop.
const HOSTILE_PLAYER = `<!doctype html><html><body><script>
const post = (message) => parent.postMessage(message, '*');
post({ type: 'content-height', height: 1e9 });
setTimeout(() => {
  post({ type: 'content-height', height: -400 });
  post({ type: 'content-height', height: NaN });
  const until = Date.now() + 3000;
  const flood = () => {
    for (let i = 0; i < 500; i++) post({ type: 'content-height', height: 1e9 - i });
    if (Date.now() < until) setTimeout(flood, 0);
    else post({ type: 'flood-done' });
  };
  flood();
}, 500);
</script></body></html>`;

test('a player page that reports a huge height and posts in a loop keeps its frame and the log bounded', async ({
  page,
}) => {
  // Only the answer is replaced, so the app frames its usual player address and handles this page
  // as it would the real one.
  await page.route(/\/player\/1$/, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: HOSTILE_PLAYER }),
  );
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'log') lines.push(message.text());
  });
  await openHome(page);
  // Every painted height of the frame's area, and every post the app window receives.
  await page.evaluate(() => {
    const seen = { tallest: 0, posts: 0, done: false };
    Object.assign(window, { hostileSeen: seen });
    // A listener of the test's own, so posts counts what arrives in the window whatever the app
    // does with it.
    window.addEventListener('message', (event: MessageEvent<{ type?: unknown }>) => {
      seen.posts++;
      if (event.data.type === 'flood-done') seen.done = true;
    });
    const sample = () => {
      const area = document.querySelector('.live-stream__web-view');
      if (area !== null) seen.tallest = Math.max(seen.tallest, area.getBoundingClientRect().height);
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  const seen = () =>
    page.evaluate(
      () =>
        (window as unknown as { hostileSeen: { tallest: number; posts: number; done: boolean } })
          .hostileSeen,
    );
  // Lines logged while the home screen loaded are cut off later with this index.
  const before = lines.length;
  await page.getByRole('button', { name: 'القناة الأولى' }).click();
  const screen = page.locator('.navigator-screen:not([inert])');
  await expect(screen).toHaveAttribute('data-route', '/liveStreamScreen');

  // Posted heights are held to 4 view heights, and the frame shows no more than its body.
  await expect(screen.locator('.live-stream__body')).toBeVisible();
  // With a window 800 high and a body of 700, the limit is min(3200, 700) = 700. It is worked out
  // from the page, so it holds for any viewport.
  const limit = Math.min(
    4 * (await page.evaluate(() => window.innerHeight)),
    await screen.locator('.live-stream__body').evaluate((body) => body.clientHeight),
  );
  const area = screen.locator('.live-stream__web-view');
  await expect.poll(async () => Math.round((await area.boundingBox())?.height ?? 0)).toBe(limit);
  // Messages from one window arrive in the order they were posted, so once this last one is in,
  // the totals include the whole flood.
  await expect.poll(async () => (await seen()).done, { timeout: 15_000 }).toBe(true);

  const { tallest, posts } = await seen();
  // More than 5,000 posts takes over ten rounds of 500. Without this check, a page that hardly
  // posted would meet the bounds below too.
  expect(posts).toBeGreaterThan(5_000);
  // tallest is the maximum over all sampled frames, so it also catches an overshoot that was
  // corrected before the final height is read.
  expect(tallest).toBeLessThanOrEqual(limit);
  expect(Math.round((await area.boundingBox())?.height ?? 0)).toBe(limit);
  // The frame's address, then a line a second at most from some 3.5 s of posts.
  const logged = lines.slice(before);
  // A line at 0, 1, 2 and 3 s makes four, so five leaves one to spare beside the line for the
  // address.
  expect(logged.length).toBeLessThanOrEqual(1 + 5);
  // The screen still answers: back closes it.
  await page.goBack();
  await expect(page.locator('.navigator-screen[data-route]')).toHaveCount(0);
});

// A player page that posts heights and texts in a loop and writes a console line each round.
const FLOODING_PLAYER = `<!doctype html><html><body><script>
const post = (message) => parent.postMessage(message, '*');
window.sent = 0;
const until = Date.now() + 3000;
const flood = () => {
  for (let i = 0; i < 500; i++) {
    post({ type: 'content-height', height: 300 + (window.sent % 400) });
    post('a line of the page ' + window.sent);
    window.sent += 2;
  }
  console.log('posted', window.sent);
  if (Date.now() < until) setTimeout(flood, 0);
  else setTimeout(() => post({ type: 'content-height', height: 512 }), 200);
};
setTimeout(flood, 300);
</script></body></html>`;

test('a player page flooding the app with posts gets no more than a few looked at a frame', async ({
  page,
}) => {
  await page.route(/\/player\/1$/, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: FLOODING_PLAYER }),
  );
  // The app's work for a post starts with reading it: the reads of posts' data in each frame.
  await page.addInitScript(() => {
    // Init scripts run in the player's frame as well, but each window has its own counters, and
    // the evaluate at the end reads those of the app window.
    const reads = { thisFrame: 0, mostInAFrame: 0 };
    Object.assign(window, { postReads: reads });
    const data = Object.getOwnPropertyDescriptor(MessageEvent.prototype, 'data');
    // data is an accessor on the prototype, so a getter put in its place sees each read and still
    // returns the real value. Spreading the old descriptor keeps its other attributes.
    Object.defineProperty(MessageEvent.prototype, 'data', {
      ...data,
      get(this: MessageEvent): unknown {
        reads.thisFrame++;
        return data?.get?.call(this);
      },
    });
    const frame = () => {
      // Reads since the last frame are folded into the maximum and the count starts again: frames
      // with 3, 7 and 2 reads leave 7.
      reads.mostInAFrame = Math.max(reads.mostInAFrame, reads.thisFrame);
      reads.thisFrame = 0;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  await openHome(page);
  await page.getByRole('button', { name: 'القناة الأولى' }).click();
  const screen = page.locator('.navigator-screen:not([inert])');
  await expect(screen).toHaveAttribute('data-route', '/liveStreamScreen');
  await expect.poll(() => page.frame({ url: /\/player\/1$/ })).not.toBeNull();
  const player = page.frame({ url: /\/player\/1$/ })!;
  // Once the flood is over the app listens again: the height the page posts then is taken.
  const area = screen.locator('.live-stream__web-view');
  await expect
    .poll(async () => Math.round((await area.boundingBox())?.height ?? 0), { timeout: 15_000 })
    .toBe(512);
  // sent grows by 1,000 a round, two posts in each of 500 steps, so passing 10,000 takes at least
  // eleven rounds.
  expect(await player.evaluate(() => (window as unknown as { sent: number }).sent)).toBeGreaterThan(
    10_000,
  );
  const reads = await page.evaluate(
    () => (window as unknown as { postReads: { mostInAFrame: number } }).postReads.mostInAFrame,
  );
  // Zero would mean that no post was read through the counting getter, and the upper bound would
  // then prove nothing.
  expect(reads).toBeGreaterThan(0);
  expect(reads).toBeLessThanOrEqual(20);
  await page.goBack();
  await expect(page.locator('.navigator-screen[data-route]')).toHaveCount(0);
});

/**
 * page.frame may return null; callers wait for the frame first and then work with the type without
 * null.
 */
type Frame = NonNullable<ReturnType<Page['frame']>>;

/** What the player page's media element is doing, once it has played a little. */
async function playing(player: Frame) {
  // While the page has no media element the position counts as 0, so the poll waits and does not
  // throw. Requiring movement matters because an element can report paused as false while it is
  // still waiting for data.
  await expect
    .poll(
      () =>
        player.evaluate(
          () => document.querySelector<HTMLMediaElement>('video, audio')?.currentTime ?? 0,
        ),
      {
        timeout: 20_000,
      },
    )
    .toBeGreaterThan(0.5);
  return player.evaluate(() => {
    const media = document.querySelector<HTMLMediaElement>('video, audio')!;
    return { paused: media.paused, muted: media.muted };
  });
}

async function openChannel(page: Page, name: string, id: number): Promise<Frame> {
  await openHome(page);
  const card = page.getByRole('button', { name });
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await expect(page.locator('.navigator-screen:not([inert])')).toHaveAttribute(
    'data-route',
    '/liveStreamScreen',
  );
  // The screen can be current before its frame has an address, hence the poll. The $ keeps id 1
  // from matching an address such as /player/12.
  await expect.poll(() => page.frame({ url: new RegExp(`/player/${id}$`) })).not.toBeNull();
  return page.frame({ url: new RegExp(`/player/${id}$`) })!;
}

test.describe('a channel starts with sound where the browser lets it, muted where it refuses', () => {
  for (const [browser, refuses, muted] of [
    ['lets it', false, false],
    ['refuses sound', true, true],
  ] as const) {
    test(`when the browser ${browser}`, async ({ page }) => {
      if (refuses) {
        // As a browser without the viewer's permission does: media with sound does not start.
        await page.addInitScript(() => {
          // The real play is kept so that muted media still starts. The script also runs inside
          // the player's frame, which is where the media element lives.
          const play = HTMLMediaElement.prototype.play;
          HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
            return this.muted
              ? play.call(this)
              : Promise.reject(new DOMException('no sound without a gesture', 'NotAllowedError'));
          };
        });
      }
      const player = await openChannel(page, 'القناة الأولى', 1);
      // In the refusing case a player that gave up after the rejection would never move, and
      // playing would time out; it has to start again muted.
      expect(await playing(player)).toEqual({ paused: false, muted });
    });
  }
});

test('a TV channel plays a live playlist whose window slides, read again as it goes', async ({
  page,
}) => {
  const playlists: string[] = [];
  page.on('response', (response) => {
    if (/\/stream\/1\/index\.m3u8$/.test(response.url())) {
      // The body is read without holding up the handler, so a text joins the array a little after
      // its response.
      void response.text().then((text) => playlists.push(text));
    }
  });
  const player = await openChannel(page, 'القناة الأولى', 1);
  await playing(player);
  // '#EXT-X-MEDIA-SEQUENCE:7' gives 7. A text without the tag gives NaN, which a Set holds just
  // once, so the size passes 1 only when two results differ.
  const sequence = (text: string) => Number(/#EXT-X-MEDIA-SEQUENCE:(\d+)/.exec(text)?.[1]);
  // Past a 2 s segment, the playlist has been read again and its window has moved on.
  await expect
    .poll(() => new Set(playlists.map(sequence)).size, { timeout: 20_000 })
    .toBeGreaterThan(1);
  // That tag marks a playlist as complete, and a player would then stop asking for it again.
  expect(playlists.every((text) => !text.includes('#EXT-X-ENDLIST'))).toBe(true);
  // The player keeps to the live edge: the picture goes on past the 10 s of the loop.
  await expect
    .poll(() => player.evaluate(() => document.querySelector('video')!.currentTime), {
      timeout: 20_000,
    })
    .toBeGreaterThan(12);
});

test('a radio station shows its logo and a play and pause control that answers', async ({
  page,
}) => {
  const player = await openChannel(page, 'إذاعة البرنامج العام', 5);
  await expect(player.getByRole('img', { name: 'إذاعة البرنامج العام' })).toBeVisible();
  expect(await playing(player)).toEqual({ paused: false, muted: false });
  const toggle = player.locator('.player__toggle');
  // The name tells what a tap will do, not the present state: it offers pause while the sound
  // plays and play while it is paused.
  await expect(toggle).toHaveAccessibleName('إيقاف مؤقت');
  await toggle.tap();
  await expect(toggle).toHaveAccessibleName('تشغيل');
  expect(await player.evaluate(() => document.querySelector('audio')!.paused)).toBe(true);
  // Pressed again at once, the control answers, and the sound goes on without the stream failing.
  await toggle.tap();
  await expect(toggle).toHaveAccessibleName('إيقاف مؤقت');
  expect(await playing(player)).toEqual({ paused: false, muted: false });
  // null means the element has no error. An error with an empty message gives '' and still fails
  // the check.
  expect(
    await player.evaluate(() => document.querySelector('audio')!.error?.message ?? null),
  ).toBeNull();
  // Read a second time, so a control that changed back during the checks above is noticed.
  await expect(toggle).toHaveAccessibleName('إيقاف مؤقت');
});

test('a TV channel paused and played again with its own controls goes on at the live edge', async ({
  page,
}) => {
  const player = await openChannel(page, 'القناة الأولى', 1);
  await playing(player);
  // What the video's own pause and play buttons do.
  await player.evaluate(() => {
    // Called on the element itself, so the player page can learn of the pause only from the
    // media's own events.
    document.querySelector('video')!.pause();
  });
  // play returns a promise that evaluate waits for, so a refused resume fails the test here.
  await player.evaluate(() => document.querySelector('video')!.play());
  // Resuming may move the position to the live edge, so progress is measured from where it stands
  // after play and not from before the pause.
  const resumed = await player.evaluate(() => document.querySelector('video')!.currentTime);
  await expect
    .poll(() => player.evaluate(() => document.querySelector('video')!.currentTime), {
      timeout: 20_000,
    })
    .toBeGreaterThan(resumed + 1);
  expect(
    await player.evaluate(() => {
      const video = document.querySelector('video')!;
      return { paused: video.paused, error: video.error?.message ?? null };
    }),
  ).toEqual({ paused: false, error: null });
});

test('a long channel name and the information title never overlap', async ({ page }) => {
  // The trim removes the space after the last word, leaving 30 words with single spaces between
  // them.
  const longName = 'قناة '.repeat(30).trim();
  await page.route(/\/api\/streams\?/, async (route) => {
    // The server's real answer is fetched and only channel 1 is renamed, so the rest of the list
    // stays as the app normally gets it.
    const answer = await route.fetch();
    const channels = (await answer.json()) as { id: number; channel_name: string }[];
    for (const channel of channels) if (channel.id === 1) channel.channel_name = longName;
    await route.fulfill({ response: answer, json: channels });
  });
  await openHome(page);
  await page.getByRole('button', { name: longName }).click();
  const screen = page.locator('.navigator-screen:not([inert])');
  await expect(screen).toHaveAttribute('data-route', '/liveStreamScreen');
  await expect(screen.getByRole('heading', { level: 2 })).toBeVisible();
  // A DOMRect keeps its values in prototype getters, so toJSON turns each into a plain object that
  // can be passed back to the test.
  const boxes = await screen.evaluate((element) =>
    [
      '.live-stream__channel',
      '.live-stream__name',
      '.live-stream__divider',
      '.live-stream__info-title',
    ].map(
      (selector) => element.querySelector(selector)!.getBoundingClientRect().toJSON() as DOMRect,
    ),
  );
  const [row, name, divider, title] = boxes;
  // Shows that the name really wrapped; a short row would meet the checks below without testing
  // anything.
  expect(name!.height).toBeGreaterThan(60);
  // From here each box must end before the next begins: name within row, row above divider,
  // divider above title. The 0.5 allows for fractions of a pixel.
  expect(name!.bottom).toBeLessThanOrEqual(row!.bottom + 0.5);
  expect(row!.bottom).toBeLessThanOrEqual(divider!.top + 0.5);
  expect(divider!.bottom).toBeLessThanOrEqual(title!.top + 0.5);
});

for (const [kind, name, id] of [
  ['TV channel', 'القناة الأولى', 1],
  ['radio station', 'إذاعة البرنامج العام', 5],
] as const) {
  test(`the live screen of a ${kind}, its player page included, has no serious accessibility faults`, async ({
    page,
  }) => {
    const player = await openChannel(page, name, id);
    // The scan waits for playback, so it sees the player page in use and not while it loads.
    await playing(player);
    const results = await new AxeBuilder({ page })
      .include('.navigator-screen:not([inert])')
      .withTags(['wcag2a', 'wcag2aa', 'wcag21aa'])
      .analyze();
    // Lesser findings are let through. Each one kept becomes the rule's id and the selectors it
    // hit, so a failed comparison with [] prints where to look.
    const serious = results.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
    expect(serious).toEqual([]);
  });
}
