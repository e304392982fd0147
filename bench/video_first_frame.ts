// Tap to first frame on the video screen, for an MP4, an HLS and a DASH source, beside the
// time the browser itself takes to fetch what that first frame needs (the manifests one after
// the other, then the first segments together), so the figure is a ratio (target within
// 1.3x). Also the gzip size of the video screen's chunk and of each engine build.
//   npx tsx bench/video_first_frame.ts [MP4|HLS|DASH ...] [--latency=MS] [--runs=N]
// (by default every source, on loopback and 150 ms away, five runs each).
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from '@playwright/test';
import { homeTile } from '../e2e/home_tile.ts';
import { chromiumArgs, chromiumPath, line, median, phone, startStack } from './stack.ts';

// Videos of the home's children's row, one of each kind of source.
const allSources = [
  ['MP4', 'تعلم الألوان مع ريشة'],
  ['HLS', 'أناشيد الأطفال'],
  ['DASH', 'مغامرات سمسم الصغير'],
] as const;

const args = process.argv.slice(2);
const runs = Number(args.find((a) => a.startsWith('--runs='))?.slice(7) ?? 5);
const latencyArg = args.find((a) => a.startsWith('--latency='))?.slice(10);
const latencies = latencyArg === undefined ? [0, 150] : [Number(latencyArg)];
const chosen = allSources.filter(([kind]) => args.includes(kind));
const sources = chosen.length > 0 ? chosen : allSources;

const stack = await startStack();
const browser = await chromium.launch({
  executablePath: chromiumPath,
  args: [...chromiumArgs, '--autoplay-policy=no-user-gesture-required'],
});

async function freshPage(b: Browser): Promise<Page> {
  const context = await b.newContext({ ...phone });
  return context.newPage();
}

/** Opens the video from the home; the milliseconds from the tap to the first frame shown. */
async function tapToFirstFrame(title: string): Promise<{ ms: number; media: string[] }> {
  const page = await freshPage(browser);
  await page.goto(stack.appUrl);
  await page.getByRole('button', { name: 'بحث' }).waitFor({ timeout: 60_000 });
  const tile = await homeTile(page, title);
  await page.waitForLoadState('networkidle');
  const media: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/media/clips/')) media.push(request.url());
  });
  // A text, not a function: the bench runner's name helpers do not exist in the page.
  await page.evaluate(`
    document.addEventListener('pointerdown', () => { window.tapAt ??= performance.now(); }, true);
    for (const type of ['playing', 'timeupdate']) {
      document.addEventListener(type, (event) => {
        if (event.type === 'playing' || event.target.currentTime > 0) {
          window.frameAt ??= performance.now();
        }
      }, true);
    }
  `);
  await tile.tap();
  // Polled from outside: the app's content policy forbids the page evaluating text itself.
  const deadline = Date.now() + 30_000;
  while ((await page.evaluate('window.frameAt === undefined')) === true) {
    if (Date.now() > deadline) throw new Error(`${title} showed no frame`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  const ms = await page.evaluate<number>('window.frameAt - window.tapAt');
  const mediaBefore = media.slice();
  await page.context().close();
  return { ms, media: mediaBefore };
}

/** What the first frame needs, fetched by the browser alone: manifests in turn, then segments. */
async function browserFetch(media: readonly string[]): Promise<number> {
  const manifests = media.filter((url) => /\.(m3u8|mpd)(\?|$)/.test(url));
  const firstSegments = firstSegmentsOf(media);
  const page = await freshPage(browser);
  await page.goto(stack.appUrl);
  const ms = await page.evaluate<number>(`(async () => {
    const started = performance.now();
    for (const url of ${JSON.stringify(manifests)}) {
      await (await fetch(url, { cache: 'no-store' })).arrayBuffer();
    }
    await Promise.all(${JSON.stringify(firstSegments)}.map(async (url) =>
      (await fetch(url, { cache: 'no-store' })).arrayBuffer()));
    return performance.now() - started;
  })()`);
  await page.context().close();
  return ms;
}

// The init segment and the first media segment of each stream, or the file itself.
function firstSegmentsOf(media: readonly string[]): string[] {
  const rest = [...new Set(media.filter((url) => !/\.(m3u8|mpd)(\?|$)/.test(url)))];
  if (rest.every((url) => url.endsWith('.mp4'))) return rest.slice(0, 1);
  const byStream = new Map<string, string[]>();
  for (const url of rest) {
    const stream =
      /stream(\d+)|media_(\d+)|(init|chunk)-stream(\d+)/.exec(url)?.slice(1).join('') ?? url;
    byStream.set(stream, [...(byStream.get(stream) ?? []), url]);
  }
  return [...byStream.values()].flatMap((urls) => urls.slice(0, 2));
}

function gzipKb(file: string): string {
  return `${(gzipSync(readFileSync(file), { level: 9 }).length / 1024).toFixed(1)} KB`;
}

async function mediaLatency(ms: number): Promise<void> {
  await fetch(`${stack.urls.catalogue}/__control/faults`, { method: 'DELETE' });
  if (ms === 0) return;
  const rule = { pathPattern: '^/media/clips/', latencyMs: ms, times: 1_000_000 };
  await fetch(`${stack.urls.catalogue}/__control/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(rule),
  });
}

// On loopback the fetch takes a few milliseconds, so the screen's fixed costs (its chunk,
// the engine's code, the decoder's start) dominate; a phone network's round trip shows them
// in proportion.
for (const latency of latencies) {
  await mediaLatency(latency);
  console.log(
    `Tap to first frame, media ${latency === 0 ? 'on loopback' : `${latency} ms away`} (median of ${runs} runs, fresh browser context each):`,
  );
  for (const [kind, title] of sources) {
    const taps: number[] = [];
    const fetches: number[] = [];
    for (let i = 0; i < runs; i++) {
      const { ms, media } = await tapToFirstFrame(title);
      taps.push(ms);
      fetches.push(await browserFetch(media));
    }
    const tap = median(taps);
    const fetched = median(fetches);
    console.log(line(`${kind}: tap to first frame`, `${tap.toFixed(0)} ms`));
    console.log(`    each run: ${taps.map((ms) => ms.toFixed(0)).join(', ')} ms`);
    console.log(line(`${kind}: browser's own fetch of what it needs`, `${fetched.toFixed(0)} ms`));
    console.log(line(`${kind}: ratio`, `${(tap / fetched).toFixed(2)}x`, 'within 1.3x'));
  }
}
await mediaLatency(0);

console.log('Chunks, gzip:');
const assets = join(stack.distDir, 'assets');
for (const [label, pattern] of [
  ['video screen', /^video_view-.*\.js$/],
  ['player engine glue (both protocols)', /^shaka_engine-.*\.js$/],
  ['HLS engine build', /^shaka-player\.hls-es2021-.*\.js$/],
  ['DASH engine build', /^shaka-player\.dash-es2021-.*\.js$/],
] as const) {
  const files = readdirSync(assets).filter((f) => pattern.test(f));
  for (const file of files) console.log(line(`${label} (${file})`, gzipKb(join(assets, file))));
  if (files.length === 0) console.log(line(label, 'not found'));
}

await browser.close();
await stack.stop();
