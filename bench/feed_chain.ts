// The home feed's chain of round trips at a phone's 150 ms round-trip latency: how many
// sequential round trips it takes to a complete home (every feed answer in, every picture of
// the first screen shown, no stand-in in view) against the fewest the feed's rules allow, and
// when the home is complete.   npx tsx bench/feed_chain.ts
import { chromium } from '@playwright/test';
import { firstScreenScript } from './first_screen.ts';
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
 * The feed's rules: the page, then its entry script (the home's chunk preloaded beside it),
 * then the three feed requests together, then the first screen's pictures together. The
 * catalogue's CORS preflight is reported inside its request by the browser, so neither side
 * counts it (slow_network.ts delays it at the service and counts it there).
 */
function minimumRoundTrips(): number {
  const page = 1;
  const entry = 1;
  const feed = 1;
  const firstScreen = 1;
  return page + entry + feed + firstScreen;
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
    await context.addInitScript({ content: firstScreenScript });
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
