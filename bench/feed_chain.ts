// The home feed's chain of round trips at a phone's 150 ms round-trip latency: how many
// sequential round trips it takes to a complete home (every feed answer in, every picture of
// the first screen shown) against the fewest the feed's rules allow, and when the home is
// complete.   npx tsx bench/feed_chain.ts
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { longestChain, recordExchanges, shortAddress, type Exchange } from './network_log.ts';
import {
  chromiumArgs,
  chromiumPath,
  emulateNetwork,
  homeCompleteAt,
  line,
  median,
  phone,
  startStack,
} from './stack.ts';

const latencyMs = 150;

/**
 * The feed's rules: the page and its entry script; the channel list, then each channel's logo
 * and poster one after another (a picture already in the image cache costs nothing); the
 * banner list, then each banner's picture one after another; the categories; then the first
 * screen's pictures not yet in the image cache, all at once. (The catalogue's CORS preflight
 * is reported inside its request, so neither side counts it.)
 */
function minimumRoundTrips(): number {
  const seed = resolve(import.meta.dirname, '../demo/seed');
  const read = <T>(file: string) => JSON.parse(readFileSync(join(seed, file), 'utf8')) as T[];
  const channels = read<{ logo: string | null; poster: string | null }>('channels.json');
  const banners = read<{ src: string }>('banners.json');
  const pictures = (urls: Array<string | null>) =>
    new Set(urls.filter((url): url is string => url !== null)).size;
  const page = 2;
  const channelList = 1;
  const channelPictures = pictures(channels.flatMap((c) => [c.logo, c.poster]));
  const bannerList = 1;
  const bannerPictures = pictures(banners.map((b) => b.src));
  const categories = 1;
  const firstScreen = 1;
  return (
    page + channelList + channelPictures + bannerList + bannerPictures + categories + firstScreen
  );
}

interface Run {
  chain: Exchange[];
  shownMs: number;
  lastEndMs: number;
}

async function measure(appUrl: string): Promise<Run> {
  const browser = await chromium.launch({ executablePath: chromiumPath, args: chromiumArgs });
  try {
    const context = await browser.newContext({ ...phone });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await emulateNetwork(cdp, { latencyMs });
    const done = recordExchanges(cdp);

    await page.goto(appUrl, { waitUntil: 'commit' });
    const shownMs = await homeCompleteAt(page);
    const documentStart = Math.min(...done.map((e) => e.start));
    const relevant = done.filter((e) => (e.end - documentStart) * 1000 <= shownMs + 50);
    const chain = longestChain(relevant).map((e) => ({
      ...e,
      start: (e.start - documentStart) * 1000,
      end: (e.end - documentStart) * 1000,
    }));
    return { chain, shownMs, lastEndMs: Math.max(...chain.map((e) => e.end)) };
  } finally {
    await browser.close();
  }
}

const stack = await startStack();
try {
  const runs: Run[] = [];
  for (let i = 0; i < 3; i++) runs.push(await measure(stack.appUrl));
  runs.sort((a, b) => a.chain.length - b.chain.length);
  const middle = runs[1] as Run;
  const minimum = minimumRoundTrips();
  console.log(`Home feed chain at ${latencyMs} ms round trips (median of ${runs.length})`);
  console.log(line('sequential round trips to a complete home', String(middle.chain.length)));
  console.log(line('fewest the feed rules allow', String(minimum)));
  console.log(line('ratio', (middle.chain.length / minimum).toFixed(2), '≤ 1.1'));
  console.log(line('last answer of the chain', `${(middle.lastEndMs / 1000).toFixed(2)} s`));
  console.log(
    line('home complete on screen', `${(median(runs.map((r) => r.shownMs)) / 1000).toFixed(2)} s`),
  );
  console.log('  the chain:');
  for (const e of middle.chain) {
    console.log(
      `    ${e.start.toFixed(0).padStart(6)}–${e.end.toFixed(0).padEnd(6)} ms  ${e.method.padEnd(7)} ${shortAddress(e.url)}`,
    );
  }
} finally {
  await stack.stop();
}
