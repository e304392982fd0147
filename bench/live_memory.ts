// Starts a radio station 20 times from its card, goes back, and stops it from the now-playing
// bar, in one page (three stations in turn), and prints the JavaScript heap before and after
// (after a forced collection), the media elements still alive, attached or not, the frames in
// the document and the intervals still running (targets: within 5 MB, none, none, none).
// `--engine` plays the stations through the shaka engine, as a browser without HLS of its own.
//   npx tsx bench/live_memory.ts [--engine]
import { chromium, type Page } from '@playwright/test';
import { heapMb, liveObjects } from './page_memory.ts';
import { chromiumArgs, chromiumPath, line, phone, startStack } from './stack.ts';

const rounds = 20;
const stations = ['إذاعة البرنامج العام', 'إذاعة الأغاني', 'إذاعة القرآن الكريم'] as const;

const stack = await startStack();
const browser = await chromium.launch({
  executablePath: chromiumPath,
  args: [...chromiumArgs, '--autoplay-policy=no-user-gesture-required', '--js-flags=--expose-gc'],
});
const context = await browser.newContext({ ...phone });
// The intervals the page has running: each one set and not yet cleared.
await context.addInitScript(`(() => {
  const running = new Set();
  window.runningIntervals = running;
  const set = window.setInterval.bind(window);
  const clear = window.clearInterval.bind(window);
  window.setInterval = (...args) => { const id = set(...args); running.add(id); return id; };
  window.clearInterval = (id) => { running.delete(id); clear(id); };
})()`);
const engine = process.argv.includes('--engine');
if (engine) {
  await context.addInitScript(`(() => {
    const canPlayType = HTMLMediaElement.prototype.canPlayType;
    HTMLMediaElement.prototype.canPlayType = function (type) {
      return /mpegurl/i.test(type) ? '' : canPlayType.call(this, type);
    };
  })()`);
}
const page = await context.newPage();
const cdp = await context.newCDPSession(page);

async function startAndStop(p: Page, station: string): Promise<void> {
  const card = p.getByRole('button', { name: station, exact: true });
  await card.scrollIntoViewIfNeeded();
  await card.tap();
  await p.locator('[data-route="/liveStreamScreen"]').waitFor();
  const deadline = Date.now() + 20_000;
  while (
    (await p.evaluate<number>('document.querySelector(".now-playing__media")?.currentTime ?? 0')) <
    0.5
  ) {
    if (Date.now() > deadline) throw new Error(`${station} did not play`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  await p.goBack();
  await p.locator('[data-route="/liveStreamScreen"]').waitFor({ state: 'detached' });
  await p.getByRole('region', { name: 'يُشغَّل الآن' }).getByRole('button', { name: 'إغلاق' }).tap();
  await p.locator('.now-playing__media').waitFor({ state: 'detached' });
}

await page.goto(stack.appUrl);
await page.getByRole('button', { name: 'بحث' }).waitFor({ timeout: 60_000 });
await page.waitForLoadState('networkidle');
await heapMb(page);
// Media elements the home holds of its own, before any station has played.
const elementsAtHome = await liveObjects(cdp, 'HTMLMediaElement.prototype');
// One round first, so that the code of the screen and the engine is loaded.
await startAndStop(page, stations[0]);
await page.waitForTimeout(500);
const before = await heapMb(page);
const intervalsBefore = await page.evaluate<number>('window.runningIntervals.size');
for (let i = 0; i < rounds; i++) {
  await startAndStop(page, stations[i % stations.length] ?? stations[0]);
}
await page.waitForTimeout(1000);
const after = await heapMb(page);

console.log(
  `A radio station started and stopped from the bar ${rounds} times, one page, ${engine ? 'the engine' : 'the browser’s own HLS'}:`,
);
console.log(line('JS heap before (after one round, GC)', `${before.toFixed(1)} MB`));
console.log(line('JS heap after (GC)', `${after.toFixed(1)} MB`));
console.log(line('growth', `${(after - before).toFixed(1)} MB`, 'within 5 MB'));
console.log(
  line(
    'media elements still alive, beyond the home’s own',
    String((await liveObjects(cdp, 'HTMLMediaElement.prototype')) - elementsAtHome),
    '0',
  ),
);
console.log(
  line(
    'media elements and frames in the document',
    String(await page.evaluate<number>('document.querySelectorAll("video, audio, iframe").length')),
    '0',
  ),
);
console.log(
  line(
    'intervals still running, beyond those before',
    String((await page.evaluate<number>('window.runningIntervals.size')) - intervalsBefore),
    '0',
  ),
);

await browser.close();
await stack.stop();
