// Tap to first frame on the video screen, for an MP4, an HLS and a DASH source, beside the
// time the browser itself takes to fetch what that first frame needs by the fewest sequential
// fetches its protocol allows (MP4: the file; HLS: the master playlist, then the media
// playlists, then the init and first segments; DASH: the manifest, then the init and first
// segments), so the figure is a ratio (target within 1.3x). Every request after the home is
// shown meets the same round-trip latency (the browser's own network emulation), the screen's
// code and the engine included. A tap is timed on a settled home (2 s without network traffic)
// and on a quick one (0.5 s after the home shows). Also the gzip size of the video screen's
// chunk and of each engine build.
//   npx tsx bench/video_first_frame.ts [MP4|HLS|DASH ...] [--latency=MS] [--runs=N]
//     [--tap=settled|quick]
// (by default every source, on loopback and 150 ms away, both taps, five runs each).
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from '@playwright/test';
import { homeTile } from '../e2e/home_tile.ts';
import {
  chromiumArgs,
  chromiumPath,
  emulateNetwork,
  line,
  median,
  phone,
  startStack,
} from './stack.ts';

// Videos of the home's children's row, one of each kind of source.
const allSources = [
  ['MP4', 'تعلم الألوان مع ريشة'],
  ['HLS', 'أناشيد الأطفال'],
  ['DASH', 'مغامرات سمسم الصغير'],
] as const;

const taps = {
  settled: 'a settled home (2 s without network traffic)',
  quick: 'a quick tap (0.5 s after the home shows)',
} as const;
type Tap = keyof typeof taps;

const args = process.argv.slice(2);
const runs = Number(args.find((a) => a.startsWith('--runs='))?.slice(7) ?? 5);
const latencyArg = args.find((a) => a.startsWith('--latency='))?.slice(10);
const latencies = latencyArg === undefined ? [0, 150] : [Number(latencyArg)];
const tapArg = args.find((a) => a.startsWith('--tap='))?.slice(6);
const tapKinds: Tap[] =
  tapArg === 'settled' || tapArg === 'quick' ? [tapArg] : ['settled', 'quick'];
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

/** Every request of the page from now on waits that long for its answer, as on a phone network. */
async function addLatency(page: Page, latencyMs: number): Promise<void> {
  if (latencyMs === 0) return;
  await emulateNetwork(await page.context().newCDPSession(page), { latencyMs });
}

/** Resolves once the page has had no request in flight, and none started, for that long. */
async function networkQuiet(page: Page, quietMs: number): Promise<void> {
  let inFlight = 0;
  let lastChange = Date.now();
  const start = () => {
    inFlight += 1;
    lastChange = Date.now();
  };
  const end = () => {
    inFlight = Math.max(0, inFlight - 1);
    lastChange = Date.now();
  };
  page.on('request', start);
  page.on('requestfinished', end);
  page.on('requestfailed', end);
  while (inFlight > 0 || Date.now() - lastChange < quietMs) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  page.off('request', start);
  page.off('requestfinished', end);
  page.off('requestfailed', end);
}

/** Opens the video from the home; the milliseconds from the tap to the first frame shown. */
async function tapToFirstFrame(
  title: string,
  latencyMs: number,
  tap: Tap,
): Promise<{ ms: number; media: string[] }> {
  const page = await freshPage(browser);
  await page.goto(stack.appUrl);
  await page.getByRole('button', { name: 'بحث' }).waitFor({ timeout: 60_000 });
  const shownAt = Date.now();
  await addLatency(page, latencyMs);
  const tile = await homeTile(page, title);
  if (tap === 'settled') await networkQuiet(page, 2000);
  else await page.waitForTimeout(Math.max(0, 500 - (Date.now() - shownAt)));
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

const isPlaylist = (url: string) => /\.(m3u8|mpd)(\?|$)/.test(url);

/**
 * What the first frame needs, fetched by the browser alone in the fewest sequential rounds:
 * the top manifest, then the playlists it names together, then the first segments together.
 */
async function browserFetch(media: readonly string[], latencyMs: number): Promise<number> {
  const manifests = [...new Set(media.filter(isPlaylist))];
  const rounds = [manifests.slice(0, 1), manifests.slice(1), firstSegmentsOf(media)].filter(
    (round) => round.length > 0,
  );
  const page = await freshPage(browser);
  await page.goto(stack.appUrl);
  await addLatency(page, latencyMs);
  // The home has already opened connections to the media's origin; so does this page, first.
  const ms = await page.evaluate<number>(`(async () => {
    await Promise.all(Array.from({ length: 6 }, async () =>
      (await fetch(${JSON.stringify(media[0])}, { cache: 'no-store' })).arrayBuffer()));
    const started = performance.now();
    for (const round of ${JSON.stringify(rounds)}) {
      await Promise.all(round.map(async (url) =>
        (await fetch(url, { cache: 'no-store' })).arrayBuffer()));
    }
    return performance.now() - started;
  })()`);
  await page.context().close();
  return ms;
}

// The init segment and the first media segment of each stream, or the file itself.
function firstSegmentsOf(media: readonly string[]): string[] {
  const rest = [...new Set(media.filter((url) => !isPlaylist(url)))];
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

// On loopback the fetch takes a few milliseconds, so the screen's fixed costs (its chunk,
// the engine's code, the decoder's start) dominate; a phone network's round trip shows them
// in proportion.
for (const latency of latencies) {
  for (const tap of tapKinds) {
    console.log(
      `Tap to first frame, every request ${latency === 0 ? 'on loopback' : `${latency} ms away`}, ${taps[tap]} (median of ${runs} runs, fresh browser context each):`,
    );
    for (const [kind, title] of sources) {
      const tapMs: number[] = [];
      const fetches: number[] = [];
      for (let i = 0; i < runs; i++) {
        const { ms, media } = await tapToFirstFrame(title, latency, tap);
        tapMs.push(ms);
        fetches.push(await browserFetch(media, latency));
      }
      const tapped = median(tapMs);
      const fetched = median(fetches);
      console.log(line(`${kind}: tap to first frame`, `${tapped.toFixed(0)} ms`));
      console.log(`    each run: ${tapMs.map((ms) => ms.toFixed(0)).join(', ')} ms`);
      console.log(line(`${kind}: fewest sequential fetches`, `${fetched.toFixed(0)} ms`));
      console.log(line(`${kind}: ratio`, `${(tapped / fetched).toFixed(2)}x`, 'within 1.3x'));
    }
  }
}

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
