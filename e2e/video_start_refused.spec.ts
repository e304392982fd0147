import { expect, test } from '@playwright/test';
import { addFault, clearFaults } from './demo_control.ts';
import { playsOn, topVideoScreen } from './video_screen.ts';

test.afterEach(async () => {
  await clearFaults();
});

// An HLS video of the seed (clip 2), and its media segments, which the fault holds back.
const HLS_VIDEO = 'c37ae4b8-26a1-402c-bed8-6d1c0d4f4a13';
const SEGMENTS = '^/media/clips/clip2/dash/chunk-';

test('a stream opened cold whose media never comes shows the play control, then its error; Retry plays it', async ({
  page,
}) => {
  // A phone's rule on media: play() is refused until the viewer has touched the page.
  // Chromium's own rule cannot show it here, since it counts the runner's scripts as gestures.
  await page.addInitScript(() => {
    let touched = false;
    addEventListener(
      'pointerdown',
      (event) => {
        if (event.isTrusted) touched = true;
      },
      true,
    );
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function () {
      return touched
        ? play.call(this)
        : Promise.reject(new DOMException('play() needs a gesture', 'NotAllowedError'));
    };
  });
  await addFault('catalogue', { pathPattern: SEGMENTS, stallAfterBytes: 0 });
  await page.goto(`/video/${HLS_VIDEO}`);
  const player = topVideoScreen(page).getByRole('group', { name: 'Video player' });
  // Its start refused, the player waits for the viewer rather than spinning.
  await expect(player.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  await expect(player.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
  // Paused or not, a stream that has not started within the window gives up.
  await expect(player.getByText("Video can't be played")).toBeVisible({ timeout: 30_000 });
  await clearFaults();
  await player.getByRole('button', { name: 'Retry' }).tap();
  await playsOn(page);
});
