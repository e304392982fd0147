// Lighthouse 12.2.3, mobile, against the built app and the demo services: the median of 3 runs
// with its default settings, and of 3 runs that wait 8 s past load so the home after the splash
// is inside the trace; then every other screen, one line each, in runs that wait past load: a
// screen with an address opened at it (the run fails unless the screen shows), a tab, which has
// none, tapped once the splash has ended.
//   npx tsx bench/lighthouse.ts [--runs N] [--only default|wait|screens|<screen>] [--save DIR]
// <screen> is one screen's key (video, search, playlist, category, category-videos, live-tv,
// live-radio, library, my-list, categories, contact). --save writes each run's report (JSON,
// trace included) to DIR, to read where the time went.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { launch } from 'chrome-launcher';
import lighthouse, { Audit, type Config, type Flags } from 'lighthouse';
import speedline from 'speedline-core';
import { chromiumPath, line, median, startStack } from './stack.ts';

type Result = NonNullable<Awaited<ReturnType<typeof lighthouse>>>;
type TraceEvents = Parameters<typeof speedline>[0];

interface Figures {
  performance: number;
  accessibility: number;
  bestPractices: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  speedIndex: number;
  /** The element of the largest contentful paint: its selector and the start of its markup. */
  lcpElement: string;
  /** The speed index of a home complete the moment the splash ends, from this run's frames. */
  splashSpeedIndex: number | undefined;
  /** The performance score of this run had its speed index been the splash's and TBT 0. */
  splashPerformance: number | undefined;
  errors: string[];
}

/** Something done to the page while Lighthouse measures it, through the browser's port. */
type During = (port: number) => Promise<void>;

/** The splash plays for a fixed 6 s whatever the feed does. */
const splashDurationMs = 6000;

const argv = process.argv.slice(2);
const runs = Number(argv[argv.indexOf('--runs') + 1] ?? 3) || 3;
const only = argv.includes('--only') ? argv[argv.indexOf('--only') + 1] : undefined;
const saveDir = argv.includes('--save') ? argv[argv.indexOf('--save') + 1] : undefined;
let saved = 0;

const waitPastLoad: Config = {
  extends: 'lighthouse:default',
  settings: { pauseAfterLoadMs: 8000, networkQuietThresholdMs: 1000, cpuQuietThresholdMs: 1000 },
};

function score(result: Result, category: string): number {
  const value = result.lhr.categories[category]?.score;
  return value === null || value === undefined ? Number.NaN : Math.round(value * 100);
}

function numeric(result: Result, audit: string): number {
  return result.lhr.audits[audit]?.numericValue ?? Number.NaN;
}

/** Lighthouse's speed index blends the observed one (weighted by this factor) with its own. */
function observedWeight(result: Result): number {
  // Lantern's coefficient of the observed speed index: 0.5 at 30 ms round trips, 1.4 at 150.
  const rtt = result.lhr.configSettings.throttling.rttMs;
  return 0.5 + 0.9 * Math.max((rtt - 30) / 120, 0);
}

function observedSpeedIndex(result: Result): number | undefined {
  const details = result.lhr.audits.metrics?.details as
    { items?: Array<{ observedSpeedIndex?: number }> } | undefined;
  return details?.items?.[0]?.observedSpeedIndex;
}

/**
 * The splash bounds the speed index: while it plays the screen shows the splash, so even a home
 * painted the instant the splash ends scores `first paint + splash × (1 − splash's progress)` in
 * the frames. Lighthouse's figure weighs the frames' figure by `observedWeight`, so the bound
 * in its terms is its figure less that weight times what the frames show beyond the bound.
 */
async function splashBound(
  result: Result,
): Promise<Pick<Figures, 'splashSpeedIndex' | 'splashPerformance'>> {
  const none = { splashSpeedIndex: undefined, splashPerformance: undefined };
  const trace = (result.artifacts as { Trace?: { traceEvents: TraceEvents } }).Trace;
  const observed = observedSpeedIndex(result);
  if (trace === undefined || observed === undefined) return none;
  const visual = await speedline(trace.traceEvents, { include: 'speedIndex' });
  const midSplash = visual.beginning + visual.first + splashDurationMs / 2;
  const frame = visual.frames.filter((f) => f.getTimeStamp() <= midSplash).at(-1);
  if (frame === undefined) return none;
  const framesBound = visual.first + splashDurationMs * (1 - frame.getProgress() / 100);
  const bound =
    numeric(result, 'speed-index') - observedWeight(result) * Math.max(observed - framesBound, 0);
  return { splashSpeedIndex: bound, splashPerformance: performanceWith(result, bound) };
}

/** The run's performance score with the speed index at `speedIndex` and no blocking time. */
function performanceWith(result: Result, speedIndex: number): number {
  const refs = result.lhr.categories.performance?.auditRefs ?? [];
  let total = 0;
  let weights = 0;
  for (const ref of refs) {
    if (ref.weight === 0) continue;
    const audit = result.lhr.audits[ref.id];
    const options = audit?.scoringOptions;
    let value = audit?.score ?? 0;
    if (ref.id === 'total-blocking-time') value = 1;
    if (ref.id === 'speed-index' && options !== undefined) {
      value = Audit.computeLogNormalScore(options, speedIndex);
    }
    total += ref.weight * value;
    weights += ref.weight;
  }
  return Math.round((total / weights) * 100);
}

/** Does `act` to the page that Lighthouse opens at `url`, through the browser's port. */
async function inMeasuredPage(
  port: number,
  url: string,
  act: (page: Page) => Promise<void>,
): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const deadline = Date.now() + 30_000;
    const measured = () =>
      browser
        .contexts()
        .flatMap((context) => context.pages())
        .find((page) => page.url().startsWith(url));
    let page = measured();
    while (page === undefined && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      page = measured();
    }
    if (page === undefined) throw new Error(`Lighthouse opened no page at ${url}`);
    await act(page);
  } finally {
    await browser.close();
  }
}

/** Taps the button named `name` once it shows. */
function tapWhenShown(url: string, name: string): During {
  return (port) =>
    inMeasuredPage(port, url, (page) =>
      page.getByRole('button', { name, exact: true }).click({ timeout: 30_000 }),
    );
}

/**
 * Fails the run unless the splash ends and `shown` appears while Lighthouse measures, so that
 * its audits are the screen's and not the splash's.
 */
function expectShown(url: string, shown: string): During {
  return (port) =>
    inMeasuredPage(port, url, async (page) => {
      await page.locator('.splash-page').waitFor({ state: 'detached', timeout: 30_000 });
      await page.locator(shown).first().waitFor({ state: 'visible', timeout: 30_000 });
    });
}

function save(dir: string, url: string, result: Result): void {
  mkdirSync(dir, { recursive: true });
  const name = `${String(++saved).padStart(2, '0')}-${new URL(url).pathname.split('/')[1] || 'home'}`;
  writeFileSync(join(dir, `${name}.json`), JSON.stringify(result.lhr));
  writeFileSync(join(dir, `${name}.trace.json`), JSON.stringify(result.artifacts.Trace));
}

async function runOnce(
  url: string,
  config: Config | undefined,
  during: During | undefined,
): Promise<Figures> {
  const chrome = await launch({
    chromePath: chromiumPath,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-quic'],
  });
  try {
    const flags: Flags = {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
    };
    const [result] = await Promise.all([lighthouse(url, flags, config), during?.(chrome.port)]);
    if (result === undefined) throw new Error('Lighthouse gave no result');
    if (saveDir !== undefined) save(saveDir, url, result);
    const errors = Object.values(result.lhr.audits)
      .filter((audit) => audit.errorMessage !== undefined && audit.scoreDisplayMode === 'error')
      .map((audit) => `${audit.id}: ${audit.errorMessage ?? ''}`);
    const failing = ['accessibility', 'best-practices'].flatMap((category) =>
      (result.lhr.categories[category]?.auditRefs ?? [])
        .filter((ref) => ref.weight > 0 && (result.lhr.audits[ref.id]?.score ?? 1) < 1)
        .map((ref) => `${category}: ${ref.id}`),
    );
    return {
      performance: score(result, 'performance'),
      accessibility: score(result, 'accessibility'),
      bestPractices: score(result, 'best-practices'),
      fcp: numeric(result, 'first-contentful-paint'),
      lcp: numeric(result, 'largest-contentful-paint'),
      tbt: numeric(result, 'total-blocking-time'),
      cls: numeric(result, 'cumulative-layout-shift'),
      speedIndex: numeric(result, 'speed-index'),
      lcpElement: largestPaintElement(result),
      ...(config === undefined
        ? { splashSpeedIndex: undefined, splashPerformance: undefined }
        : await splashBound(result)),
      errors: [...errors, ...failing],
    };
  } finally {
    chrome.kill();
  }
}

interface PaintCandidate {
  name: string;
  args?: { data?: { nodeId?: number; DOMNodeId?: number; nodeName?: string; imageUrl?: string } };
}

/**
 * The element of the largest contentful paint, read from the run's trace: Lighthouse 12.2.3's
 * own element audit fails on this Chromium's traces. The last main-frame candidate is the paint;
 * its image candidate of the same node gives the picture's address.
 */
function largestPaintElement(result: Result): string {
  const trace = (result.artifacts as { Trace?: { traceEvents: PaintCandidate[] } }).Trace;
  const events = trace?.traceEvents ?? [];
  const last = events.filter((e) => e.name === 'largestContentfulPaint::Candidate').at(-1);
  const nodeId = last?.args?.data?.nodeId;
  if (last === undefined || nodeId === undefined) return 'none';
  const image = events.find(
    (e) => e.name === 'LargestImagePaint::Candidate' && e.args?.data?.DOMNodeId === nodeId,
  )?.args?.data?.imageUrl;
  const name = last.args?.data?.nodeName ?? 'element';
  return image === undefined ? `${name} (text)` : `${name} ${new URL(image).pathname}`;
}

const seconds = (ms: number) => (Number.isNaN(ms) ? 'none' : `${(ms / 1000).toFixed(2)} s`);
const medianOf = (all: Figures[], key: keyof Figures) =>
  median(all.map((f) => f[key]).filter((v): v is number => typeof v === 'number'));

function report(title: string, all: Figures[], performanceTarget: string): void {
  console.log(`\n${title} (median of ${all.length})`);
  const allowed = medianOf(all, 'splashPerformance');
  console.log(
    line(
      'performance',
      String(medianOf(all, 'performance')),
      Number.isNaN(allowed)
        ? performanceTarget
        : `${performanceTarget}; ${allowed} with TBT 0 and the splash's speed index`,
    ),
  );
  console.log(line('accessibility', String(medianOf(all, 'accessibility')), '100'));
  console.log(line('best practices', String(medianOf(all, 'bestPractices')), '100'));
  console.log(line('first contentful paint', seconds(medianOf(all, 'fcp'))));
  console.log(line('largest contentful paint', seconds(medianOf(all, 'lcp')), '≤ 2.5 s'));
  for (const element of new Set(all.map((f) => f.lcpElement))) {
    console.log(`    its element: ${element}`);
  }
  console.log(line('total blocking time', `${Math.round(medianOf(all, 'tbt'))} ms`, '≤ 100 ms'));
  console.log(line('cumulative layout shift', medianOf(all, 'cls').toFixed(3)));
  const splash = medianOf(all, 'splashSpeedIndex');
  console.log(
    line(
      'speed index',
      seconds(medianOf(all, 'speedIndex')),
      Number.isNaN(splash) ? '' : `the splash alone allows ${seconds(splash)}`,
    ),
  );
  // Lighthouse 12.2.3 cannot read the layout-shift root causes in this Chromium's traces; those
  // diagnostics carry no weight in the scores, so they are counted rather than listed.
  const problems = [...new Set(all.flatMap((f) => f.errors))];
  const traceGaps = problems.filter((p) => p.includes('frame_sequence'));
  if (traceGaps.length > 0)
    console.log(`    (${traceGaps.length} weightless diagnostics unreadable)`);
  for (const problem of problems.filter((p) => !p.includes('frame_sequence'))) {
    console.log(`    ${problem}`);
  }
}

async function series(url: string, config?: Config, during?: During): Promise<Figures[]> {
  const all: Figures[] = [];
  for (let i = 0; i < runs; i++) all.push(await runOnce(url, config, during));
  return all;
}

/**
 * A screen of the app: opened at its address and shown once `shown` is visible, or a tab tapped
 * from the home.
 */
type Screen = { key: string; title: string } & ({ path: string; shown: string } | { tab: string });

const NEWS_PLAYLIST = 'a6bf833d-8acc-446f-9953-f1b305f94fd8';
const DRAMA = '5b0bcbbf-fcc2-4dec-9aa7-71a33dba4b2f';
const SPORTS = 'c1612e3c-a8b1-4de4-83ba-e40e1e2671ae';
const topScreen = '.navigator-screen:not([inert])';

function screensOf(settings: { anthemVideoId: string }): Screen[] {
  const listed = `${topScreen} li`;
  return [
    {
      key: 'video',
      title: 'Video',
      path: `video/${settings.anthemVideoId}`,
      shown: '.video-page__title',
    },
    {
      key: 'search',
      title: 'Search',
      path: `search?q=${encodeURIComponent('الأخبار')}`,
      shown: `${topScreen} .my-video`,
    },
    { key: 'playlist', title: 'Playlist', path: `playlist/${NEWS_PLAYLIST}`, shown: listed },
    {
      key: 'category',
      title: "Category's playlists",
      path: `category/${DRAMA}`,
      shown: '.main-playlist__row',
    },
    {
      key: 'category-videos',
      title: "Category's videos",
      path: `category/${SPORTS}/videos`,
      shown: listed,
    },
    // The directory's channel 1 is a TV channel, 5 a radio one.
    { key: 'live-tv', title: 'Live TV channel', path: 'live/1', shown: '.live-stream__name' },
    { key: 'live-radio', title: 'Live radio channel', path: 'live/5', shown: '.live-stream__name' },
    {
      key: 'library',
      title: 'Library, continue watching',
      path: 'library',
      shown: '.library-page__heading',
    },
    {
      key: 'my-list',
      title: 'Library, my list',
      path: 'library?section=myList',
      shown: '.library-page__heading',
    },
    { key: 'categories', title: 'Categories tab', tab: 'الأقسام' },
    { key: 'contact', title: 'Contact tab', tab: 'اتصل بنا' },
  ];
}

function reportScreen(screen: Screen, all: Figures[]): void {
  const figure = (label: string, value: string) => `${label} ${value.padStart(3)}`;
  const where =
    'path' in screen ? `/${decodeURIComponent(screen.path)}` : 'tapped after the splash';
  console.log(
    [
      `  ${screen.title.padEnd(28)}`,
      figure('accessibility', String(medianOf(all, 'accessibility'))),
      figure('performance', String(medianOf(all, 'performance'))),
      figure('best practices', String(medianOf(all, 'bestPractices'))),
      `LCP ${seconds(medianOf(all, 'lcp')).padStart(6)}`,
      `TBT ${String(Math.round(medianOf(all, 'tbt'))).padStart(4)} ms`,
      where,
    ].join('  '),
  );
  const problems = [...new Set(all.flatMap((f) => f.errors))];
  for (const problem of problems.filter((p) => !p.includes('frame_sequence'))) {
    console.log(`      ${problem}`);
  }
}

const stack = await startStack();
try {
  const home = stack.appUrl;
  if (only === undefined || only === 'default') {
    report('Home, default run', await series(home), '≥ 95');
  }
  if (only === undefined || only === 'wait') {
    report('Home, waiting 8 s past load', await series(home, waitPastLoad), '≥ 90');
  }
  const screens = screensOf(stack.settings).filter(
    (screen) => only === undefined || only === 'screens' || only === screen.key,
  );
  if (screens.length > 0) {
    // An address opens its screen under the splash, which a default run ends inside of: its
    // audits would be the splash's. So every screen is measured in a run that waits past load.
    console.log(
      `\nScreens, waiting 8 s past load, median of ${runs} (targets: accessibility 100, ` +
        'best practices 100, performance ≥ 90)',
    );
  }
  for (const screen of screens) {
    const url = 'path' in screen ? home + screen.path : home;
    const during =
      'path' in screen ? expectShown(url, screen.shown) : tapWhenShown(home, screen.tab);
    reportScreen(screen, await series(url, waitPastLoad, during));
  }
} finally {
  await stack.stop();
}
