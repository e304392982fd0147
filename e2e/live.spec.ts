/*
 * Opens a live channel from the home and checks the screen that follows, in a single test. A
 * sampler started before the tap records the height of the player's area at each painted frame;
 * later the test reads that record back and compares it with the height measured inside the
 * player's own frame. After that it tries the frame's sandbox from within, checks the layout of
 * the channel's texts, and goes back to see the screen and its frame gone.
 */
import { expect, test } from '@playwright/test';
import { openHome } from './demo_control.ts';

test('a channel card opens the live screen, whose frame grows to the height its page reports', async ({
  page,
}) => {
  await openHome(page);
  // Every painted height of the player's area from the tap on, to see the change animate.
  await page.evaluate(() => {
    const heights: number[] = [];
    // The window holds the same array the sampler pushes to, so a later evaluate call sees all
    // heights gathered so far.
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
  const reported = await player!.evaluate(() =>
    Math.ceil(document.documentElement.getBoundingClientRect().height),
  );
  // A page of exactly 230 would leave nothing to animate, and the checks on the change below would
  // prove nothing.
  expect(reported).not.toBe(230);

  const area = screen.locator('.live-stream__web-view');
  await expect.poll(async () => Math.round((await area.boundingBox())?.height ?? 0)).toBe(reported);
  expect(await area.evaluate((element) => getComputedStyle(element).transitionDuration)).toBe(
    '0.5s',
  );
  const heights = await page.evaluate(
    () => (window as unknown as { webViewHeights: number[] }).webViewHeights,
  );
  expect(heights[0]).toBe(230);
  // Heights strictly between start and end, whichever is larger. If 400 is reported, those above
  // 231 and below 399 count; a jump from 230 to 400 leaves none.
  const between = heights.filter(
    (height) => height > Math.min(230, reported) + 1 && height < Math.max(230, reported) - 1,
  );
  expect(between.length).toBeGreaterThan(2);

  // The player page may play, but never navigate the app, open windows or submit forms.
  const appAddress = page.url();
  const attempts = await player!.evaluate(() => {
    const results: string[] = [];
    try {
      // Without leave in the sandbox attribute to navigate the top window, this assignment throws,
      // so the push after it is not reached.
      window.top!.location.href = 'https://example.com/';
      results.push('navigated');
    } catch {
      results.push('top blocked');
    }
    results.push(window.open('https://example.com/') === null ? 'pop-up blocked' : 'pop-up');
    return results;
  });
  expect(attempts).toEqual(['top blocked', 'pop-up blocked']);
  // A navigation or a new window may take a moment to show, so the address and page count are read
  // after a pause.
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
  expect(row.name!.right).toBeLessThanOrEqual(row.logo!.left);
  // Two lines would be at least twice the line height, so 1.5 tells one line from two.
  expect(row.name!.height).toBeLessThan(row.line * 1.5);
  await expect(screen.getByRole('heading', { level: 2 })).toHaveText('عن القناة الأولى');
  await expect(screen.locator('.live-stream__info strong')).toHaveText('الأخبار');

  await page.goBack();
  await expect(page.locator('.navigator-screen[data-route]')).toHaveCount(0);
  await expect(page.locator('iframe')).toHaveCount(0);
});
