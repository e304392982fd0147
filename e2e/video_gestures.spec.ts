import { expect, test, type Page } from '@playwright/test';
import { openHome } from './demo_control.ts';
import { homeTile } from './home_tile.ts';
import { currentTime, topVideoScreen } from './video_screen.ts';

// A programme of 100 s as one MP4 file, in the news row of the home.
const LONG_MP4 = 'لقاء مع وزير الثقافة';

/** Two taps of a finger at a point of the picture, `across` of its width from its left edge. */
async function doubleTap(page: Page, across: number): Promise<void> {
  const box = await topVideoScreen(page).getByRole('group', { name: 'Video player' }).boundingBox();
  if (box === null) throw new Error('No player');
  const x = box.x + box.width * across;
  const y = box.y + box.height * 0.4;
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);
}

test('a double tap on the right third skips 10 s on, on the left third 10 s back, with a mark', async ({
  page,
}) => {
  await openHome(page);
  await (await homeTile(page, LONG_MP4)).tap();
  const player = topVideoScreen(page).getByRole('group', { name: 'Video player' });
  await expect(player).toHaveAttribute('data-status', 'ready', { timeout: 20_000 });
  await player.locator('video').evaluate((v: HTMLVideoElement) => {
    v.pause();
    v.currentTime = 30;
  });
  await expect.poll(() => currentTime(page)).toBe(30);

  // The timeline runs left to right in this right-to-left app: its end, forward, is right.
  for (const [across, mark, time] of [
    [0.85, '+10', 40],
    [0.15, '-10', 30],
    [0.1, '-10', 20],
  ] as const) {
    await doubleTap(page, across);
    await expect(player.locator('.video-player__skip')).toHaveText(mark);
    await expect.poll(() => currentTime(page)).toBe(time);
  }
  await expect(player.locator('.video-player__skip')).toHaveCount(0);

  // In the middle two taps skip nothing.
  await doubleTap(page, 0.5);
  expect(await currentTime(page)).toBe(20);

  // Playing, the controls step aside; a tap brings them back.
  await player.locator('video').evaluate((v: HTMLVideoElement) => v.play());
  await expect(player).toHaveClass(/video-player--bare/);
  const box = await player.boundingBox();
  if (box === null) throw new Error('No player');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height * 0.4);
  await expect(player).not.toHaveClass(/video-player--bare/);
});
