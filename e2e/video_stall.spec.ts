import { expect, test, type Page } from '@playwright/test';
import type { FaultRule } from '../demo/testing.ts';
import { addFault, clearFaults, openHome } from './demo_control.ts';
import { homeTile } from './home_tile.ts';
import { currentTime, playsOn, topVideoScreen } from './video_screen.ts';

test.afterEach(async () => {
  await clearFaults();
});

// Videos of the home's children's row, one of each kind of source, all of the same clip.
const MP4 = 'تعلم الألوان مع ريشة';
const HLS = 'أناشيد الأطفال';
const DASH = 'مغامرات سمسم الصغير';
const FILE = '^/media/clips/clip2/clip\\.mp4';
// The streams' fourth segments on: the first three play, then nothing more comes.
const LATER_SEGMENTS = '^/media/clips/clip2/dash/chunk-stream\\d-0000[4-9]';
const SECOND_AND_THIRD_SEGMENTS = '^/media/clips/clip2/dash/chunk-stream\\d-0000[23]';

async function openVideo(page: Page, title: string) {
  await openHome(page);
  await (await homeTile(page, title)).tap();
  const player = topVideoScreen(page).getByRole('group', { name: 'Video player' });
  await expect(player).toBeVisible();
  return player;
}

test.describe('a video whose media stops coming', () => {
  for (const [kind, title, fault] of [
    ['An MP4', MP4, { pathPattern: FILE, stallAfterBytes: 300_000 }],
    ['An HLS', HLS, { pathPattern: LATER_SEGMENTS, stallAfterBytes: 0 }],
  ] as const satisfies ReadonlyArray<readonly [string, string, FaultRule]>) {
    test(`${kind} video that stalls shows it is waiting, then its error; Retry plays it`, async ({
      page,
    }) => {
      await addFault('catalogue', fault);
      const player = await openVideo(page, title);
      await expect.poll(() => currentTime(page), { timeout: 20_000 }).toBeGreaterThan(1);
      await expect(player.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
      await expect(player.getByText("Video can't be played")).toBeVisible({ timeout: 30_000 });
      await expect(player.getByRole('progressbar')).toHaveCount(0);
      await clearFaults();
      await player.getByRole('button', { name: 'Retry' }).tap();
      await playsOn(page);
    });
  }

  test('An HLS video whose next segments come late starts once the first three are in', async ({
    page,
  }) => {
    // The element says it plays once the first segment is in, while the engine still holds it
    // for the 3 s it starts at. The three segments hold 5.9 s of sound, short of the 6 s that
    // a stall after the start waits for.
    await addFault('catalogue', { pathPattern: LATER_SEGMENTS, stallAfterBytes: 0 });
    await addFault('catalogue', { pathPattern: SECOND_AND_THIRD_SEGMENTS, latencyMs: 2000 });
    await openVideo(page, HLS);
    await expect.poll(() => currentTime(page), { timeout: 20_000 }).toBeGreaterThan(1);
  });

  for (const [kind, title, fault] of [
    ['An MP4', MP4, { pathPattern: FILE, cutAfterBytes: 1000 }],
    ['An HLS', HLS, { pathPattern: LATER_SEGMENTS, cutAfterBytes: 1000 }],
    ['A DASH', DASH, { pathPattern: LATER_SEGMENTS, cutAfterBytes: 1000 }],
  ] as const satisfies ReadonlyArray<readonly [string, string, FaultRule]>) {
    test(`${kind} video cut short plays on Retry once the fault is gone`, async ({ page }) => {
      await addFault('catalogue', fault);
      const player = await openVideo(page, title);
      await expect(player.getByText("Video can't be played")).toBeVisible({ timeout: 30_000 });
      await clearFaults();
      // A file cut that short fails as the box turns to full screen, and the browser lets a
      // tap that comes at that moment go: the viewer taps again.
      await expect(async () => {
        await player.getByRole('button', { name: 'Retry' }).tap({ timeout: 1000 });
        await expect(player).not.toHaveAttribute('data-status', 'error', { timeout: 1000 });
      }).toPass();
      await playsOn(page);
    });
  }
});
