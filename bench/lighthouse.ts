// Lighthouse 12.2.3, mobile, against the built app and the demo services: the median of 3 runs
// with its default settings, and of 3 runs that wait 8 s past load so the home after the splash
// is inside the trace; then the default run for screens opened by their addresses.
//   npx tsx bench/lighthouse.ts [--runs N] [--only default|wait|screens]
import { launch } from 'chrome-launcher';
import lighthouse, { type Config, type Flags } from 'lighthouse';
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
  /** The speed index of a home complete the moment the splash ends, from this run's frames. */
  splashSpeedIndex: number | undefined;
  errors: string[];
}

/** The splash plays for a fixed 6 s whatever the feed does. */
const splashDurationMs = 6000;

const argv = process.argv.slice(2);
const runs = Number(argv[argv.indexOf('--runs') + 1] ?? 3) || 3;
const only = argv.includes('--only') ? argv[argv.indexOf('--only') + 1] : undefined;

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

/**
 * The splash bounds the speed index: while it plays the screen shows the splash, so even a home
 * painted the instant the splash ends scores `first paint + splash × (1 − splash's progress)`.
 */
async function splashSpeedIndex(result: Result): Promise<number | undefined> {
  const trace = (result.artifacts as { Trace?: { traceEvents: TraceEvents } }).Trace;
  if (trace === undefined) return undefined;
  const visual = await speedline(trace.traceEvents, { include: 'speedIndex' });
  const midSplash = visual.beginning + visual.first + splashDurationMs / 2;
  const frame = visual.frames.filter((f) => f.getTimeStamp() <= midSplash).at(-1);
  if (frame === undefined) return undefined;
  return visual.first + splashDurationMs * (1 - frame.getProgress() / 100);
}

async function runOnce(url: string, config: Config | undefined): Promise<Figures> {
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
    const result = await lighthouse(url, flags, config);
    if (result === undefined) throw new Error('Lighthouse gave no result');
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
      splashSpeedIndex: config === undefined ? undefined : await splashSpeedIndex(result),
      errors: [...errors, ...failing],
    };
  } finally {
    chrome.kill();
  }
}

const seconds = (ms: number) => (Number.isNaN(ms) ? 'none' : `${(ms / 1000).toFixed(2)} s`);
const medianOf = (all: Figures[], key: keyof Figures) =>
  median(all.map((f) => f[key]).filter((v): v is number => typeof v === 'number'));

function report(title: string, all: Figures[], performanceTarget: string): void {
  console.log(`\n${title} (median of ${all.length})`);
  console.log(line('performance', String(medianOf(all, 'performance')), performanceTarget));
  console.log(line('accessibility', String(medianOf(all, 'accessibility')), '100'));
  console.log(line('best practices', String(medianOf(all, 'bestPractices')), '100'));
  console.log(line('first contentful paint', seconds(medianOf(all, 'fcp'))));
  console.log(line('largest contentful paint', seconds(medianOf(all, 'lcp')), '≤ 2.5 s'));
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

async function series(url: string, config?: Config): Promise<Figures[]> {
  const all: Figures[] = [];
  for (let i = 0; i < runs; i++) all.push(await runOnce(url, config));
  return all;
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
  if (only === undefined || only === 'screens') {
    const screens: Array<[string, string]> = [
      ['Video screen', `video/${stack.settings.anthemVideoId}`],
      ['Search screen', `search?q=${encodeURIComponent('الأخبار')}`],
      ['Contact screen', 'contact'],
    ];
    for (const [title, path] of screens) {
      report(
        `${title} (/${decodeURIComponent(path)}), default run`,
        await series(home + path),
        '≥ 95',
      );
    }
  }
} finally {
  await stack.stop();
}
