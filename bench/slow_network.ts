// A cold start on a slow phone network (400 kbit/s each way, 400 ms round trips) at 4x CPU:
// the first paint, the splash's end after it, when each part of the feed is on the home, when
// the first screenful is complete, and the bytes and sequential round trips on the way there.
//   npx tsx bench/slow_network.ts [--runs N]
import { chromium } from '@playwright/test';
import { longestChain, recordExchanges, shortAddress, type Exchange } from './network_log.ts';
import {
  chromiumArgs,
  chromiumPath,
  emulateNetwork,
  line,
  median,
  phone,
  startStack,
} from './stack.ts';

const network = { kbitPerSecond: 400, latencyMs: 400 };
const cpuSlowdown = 4;
/** How long a run watches the home after the page was asked for. */
const windowMs = 45_000;
/** The splash plays 6 s; the tabs may come this long after the first contentful paint. */
const splashTargetMs = 6500;

const argv = process.argv.slice(2);
const runs = Number(argv[argv.indexOf('--runs') + 1] ?? 3) || 3;

type Part = 'tabs' | 'tv' | 'radio' | 'banners' | 'categories';
const feedParts: Array<{ part: Exclude<Part, 'tabs'>; label: string }> = [
  { part: 'tv', label: 'TV channels row' },
  { part: 'radio', label: 'radio row' },
  { part: 'banners', label: 'banners' },
  { part: 'categories', label: 'categories' },
];

/** Times on the page's clock (ms since the navigation began); absent: not seen in the window. */
type Timeline = Partial<Record<Part | 'complete', number>> & {
  firstPaint?: number;
  firstContentfulPaint?: number;
};

interface PageWithTimeline {
  homeTimeline: Record<string, number>;
}

interface Run {
  timeline: Timeline;
  /** Exchanges in ms since the page's request went out. */
  exchanges: Exchange[];
}

/**
 * Watches every frame of the page for the home's parts: the tabbed screen, each feed part once
 * it is laid out on the home tab, and the first screenful complete (every part on the home and
 * every picture inside the screen drawn). Page script as text: the bench's compiled functions
 * carry helpers that the page does not have.
 */
const watchHome = String.raw`
  const seen = {};
  window.homeTimeline = seen;
  const laidOut = (element) => element != null && element.getClientRects().length > 0;
  const header = (home, title) =>
    [...home.querySelectorAll('h2')].find((h) => h.textContent.includes(title));
  const found = {
    tv: (home) => laidOut(header(home, 'البث التلفزيوني')),
    radio: (home) => laidOut(header(home, 'البث الإذاعي')),
    banners: (home) => laidOut(home.querySelector('.main-carousel')),
    categories: (home) => laidOut(home.querySelector('.main-page__category')),
  };
  const firstScreenDrawn = () =>
    [...document.images]
      .filter((img) => {
        const r = img.getBoundingClientRect();
        return r.width > 0 && r.bottom > 0 && r.top < innerHeight && r.left < innerWidth;
      })
      .every((img) => img.complete && img.naturalWidth > 0);
  const frame = (now) => {
    const home = document.querySelector('.main-page');
    if (seen.tabs === undefined && document.querySelector('.dashboard__bottom-bar') !== null) {
      seen.tabs = now;
    }
    if (home !== null) {
      for (const [part, isOn] of Object.entries(found)) {
        if (seen[part] === undefined && isOn(home)) seen[part] = now;
      }
      const all = Object.keys(found).every((part) => seen[part] !== undefined);
      if (all && seen.complete === undefined && firstScreenDrawn()) seen.complete = now;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
`;

async function measure(appUrl: string): Promise<Run> {
  const browser = await chromium.launch({ executablePath: chromiumPath, args: chromiumArgs });
  try {
    const context = await browser.newContext({ ...phone });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await emulateNetwork(cdp, network);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const done = recordExchanges(cdp);
    await page.addInitScript({ content: watchHome });

    await page.goto(appUrl, { waitUntil: 'commit' });
    await page
      .waitForFunction(
        () => (window as unknown as PageWithTimeline).homeTimeline.complete !== undefined,
        undefined,
        { polling: 500, timeout: windowMs },
      )
      .catch(() => undefined);
    // No helper functions in the page's copy of this: the bench's compiled ones carry helpers
    // that the page does not have.
    const timeline = await page.evaluate((): Timeline => ({
      ...(window as unknown as PageWithTimeline).homeTimeline,
      firstPaint: performance.getEntriesByName('first-paint')[0]?.startTime,
      firstContentfulPaint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    }));
    const documentStart = Math.min(...done.map((e) => e.start));
    const exchanges = done.map((e) => ({
      ...e,
      start: (e.start - documentStart) * 1000,
      end: (e.end - documentStart) * 1000,
    }));
    return { timeline, exchanges };
  } finally {
    await browser.close();
  }
}

const seconds = (ms: number | undefined) =>
  ms === undefined || Number.isNaN(ms) ? 'not shown' : `${(ms / 1000).toFixed(2)} s`;

/** The median of the runs that saw it, or nothing when one of them did not. */
function medianOf(all: Run[], pick: (run: Run) => number | undefined): number | undefined {
  const values = all.map(pick);
  if (values.some((v) => v === undefined)) return undefined;
  return median(values as number[]);
}

/** What was fetched up to a moment: the bytes, and the longest chain of round trips. */
function pathTo(run: Run, until: number | undefined) {
  const before = run.exchanges.filter((e) => e.end <= (until ?? windowMs));
  return {
    bytes: before.reduce((sum, e) => sum + e.bytes, 0),
    chain: longestChain(before.map((e) => ({ ...e, start: e.start / 1000, end: e.end / 1000 }))),
  };
}

const stack = await startStack();
try {
  const all: Run[] = [];
  for (let i = 0; i < runs; i++) all.push(await measure(stack.appUrl));
  const at = (pick: (t: Timeline) => number | undefined) => medianOf(all, (r) => pick(r.timeline));
  const splashAfterPaint = at((t) =>
    t.tabs === undefined || t.firstContentfulPaint === undefined
      ? undefined
      : t.tabs - t.firstContentfulPaint,
  );
  console.log(
    `Cold start at ${network.kbitPerSecond} kbit/s, ${network.latencyMs} ms round trips, ` +
      `${cpuSlowdown}x CPU (median of ${runs}; a part not seen in ${windowMs / 1000} s: not shown)`,
  );
  console.log(line('first paint', seconds(at((t) => t.firstPaint))));
  console.log(line('first contentful paint', seconds(at((t) => t.firstContentfulPaint))));
  console.log(line('splash ends: tabs shown', seconds(at((t) => t.tabs))));
  console.log(
    line('  after the first contentful paint', seconds(splashAfterPaint), seconds(splashTargetMs)),
  );
  for (const { part, label } of feedParts) {
    console.log(line(`${label} on the home`, seconds(at((t) => t[part]))));
  }
  console.log(line('first screenful complete', seconds(at((t) => t.complete))));

  // The run in the middle by its complete screen (or its tabs) shows the path.
  const byEnd = [...all].sort(
    (a, b) =>
      (a.timeline.complete ?? a.timeline.tabs ?? windowMs) -
      (b.timeline.complete ?? b.timeline.tabs ?? windowMs),
  );
  const middle = byEnd[Math.floor(byEnd.length / 2)] as Run;
  const toTabs = pathTo(middle, middle.timeline.tabs);
  const toComplete = pathTo(middle, middle.timeline.complete);
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
  console.log(line('bytes before the tabs', kb(toTabs.bytes)));
  console.log(line('sequential round trips before the tabs', String(toTabs.chain.length)));
  const completeLabel = middle.timeline.complete === undefined ? 'in the window' : 'to complete';
  console.log(line(`bytes ${completeLabel}`, kb(toComplete.bytes)));
  console.log(line(`sequential round trips ${completeLabel}`, String(toComplete.chain.length)));
  console.log('  the chain (middle run):');
  for (const e of toComplete.chain) {
    console.log(
      `    ${(e.start * 1000).toFixed(0).padStart(6)}–${(e.end * 1000).toFixed(0).padEnd(6)} ms  ` +
        `${kb(e.bytes).padStart(9)}  ${e.method.padEnd(7)} ${shortAddress(e.url)}`,
    );
  }
} finally {
  await stack.stop();
}
