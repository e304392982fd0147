// Opens and closes the video screen 50 times in one page with an HLS source, and prints the
// JavaScript heap before and after (after a forced collection) and how many <video> elements
// are still alive, attached or not (targets: within 5 MB, none).
//   npx tsx bench/video_memory.ts
import { chromium, type Page } from '@playwright/test';
import { homeTile } from '../e2e/home_tile.ts';
import { heapMb, liveObjects } from './page_memory.ts';
import { chromiumArgs, chromiumPath, line, phone, startStack } from './stack.ts';

const rounds = 50;
const title = 'أناشيد الأطفال';

const stack = await startStack();
const browser = await chromium.launch({
  executablePath: chromiumPath,
  args: [...chromiumArgs, '--autoplay-policy=no-user-gesture-required', '--js-flags=--expose-gc'],
});
const page = await (await browser.newContext({ ...phone })).newPage();
const cdp = await page.context().newCDPSession(page);

async function openAndClose(p: Page): Promise<void> {
  const tile = await homeTile(p, title);
  await tile.tap();
  const video = p.locator('[data-route="/videoScreen"] video');
  const deadline = Date.now() + 20_000;
  while (
    (await video.count()) === 0 ||
    (await video.evaluate((e: HTMLVideoElement) => e.currentTime)) === 0
  ) {
    if (Date.now() > deadline) throw new Error('The video did not play');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  if (await p.evaluate<boolean>('document.fullscreenElement !== null')) {
    await p.evaluate('document.exitFullscreen()');
  }
  await p.goBack();
  await p.locator('[data-route="/videoScreen"]').waitFor({ state: 'detached' });
}

await page.goto(stack.appUrl);
await page.getByRole('button', { name: 'بحث' }).waitFor({ timeout: 60_000 });
await page.waitForLoadState('networkidle');
// One round first, so that the code of the screen and the engine is loaded on both sides.
await openAndClose(page);
await page.waitForTimeout(500);
const before = await heapMb(page);
for (let i = 0; i < rounds; i++) await openAndClose(page);
await page.waitForTimeout(1000);
const after = await heapMb(page);
const videos = await liveObjects(cdp, 'HTMLVideoElement.prototype');

console.log(`Video screen opened and closed ${rounds} times (HLS), one page:`);
console.log(line('JS heap before (after one round, GC)', `${before.toFixed(1)} MB`));
console.log(line('JS heap after (GC)', `${after.toFixed(1)} MB`));
console.log(line('growth', `${(after - before).toFixed(1)} MB`, 'within 5 MB'));
console.log(line('<video> elements still alive', String(videos), '0'));
console.log(
  line(
    '<video> elements in the document',
    String(await page.evaluate<number>('document.querySelectorAll("video").length')),
    '0',
  ),
);

await browser.close();
await stack.stop();
