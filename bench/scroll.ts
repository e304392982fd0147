// A 50-category home at 4× CPU throttling: long tasks, total blocking time, dropped frames,
// composited layers and DOM nodes at the moment the home appears, and while scrolling it from
// top to bottom.
//   npx tsx bench/scroll.ts [--categories N] [--runs N] [--trace]
// --runs loads the home that many times in fresh pages and prints each run and the medians;
// --trace records a Chromium trace of each run and prints where the long tasks' time went.
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import {
  markTime,
  profileCategories,
  profileLongTasks,
  type LongTaskProfile,
} from './long_task_profile.ts';
import { chromiumArgs, chromiumPath, line, median, phone, startStack } from './stack.ts';

const argv = process.argv.slice(2);
const flag = (name: string): number | undefined => {
  const at = argv.indexOf(name);
  return at === -1 ? undefined : Number(argv[at + 1]) || undefined;
};
const categories = flag('--categories') ?? 50;
const runs = flag('--runs') ?? 1;
const tracing = argv.includes('--trace');

interface LongTask {
  start: number;
  duration: number;
}

declare global {
  interface Window {
    __longTasks: LongTask[];
    __frames: number[];
  }
}

// A frame is due every 1/60 s; a gap of n intervals between two painted frames dropped n - 1.
const frameMs = 1000 / 60;

async function layerCount(cdp: CDPSession): Promise<number> {
  const seen = new Promise<number>((resolve) => {
    cdp.once('LayerTree.layerTreeDidChange', (e) => {
      resolve(e.layers?.length ?? 0);
    });
  });
  await cdp.send('LayerTree.enable');
  // The tree is reported with the next frame; a change of nothing visible asks for one.
  await cdp.send('Runtime.evaluate', {
    expression: 'document.body.style.setProperty("--bench-frame", String(Math.random()))',
  });
  const count = await Promise.race([
    seen,
    new Promise<number>((resolve) => {
      setTimeout(() => {
        resolve(Number.NaN);
      }, 5000);
    }),
  ]);
  await cdp.send('LayerTree.disable');
  return count;
}

const domNodes = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length);

async function tasksSince(page: Page, since: number): Promise<LongTask[]> {
  return page.evaluate((t) => window.__longTasks.filter((task) => task.start >= t), since);
}

async function droppedFramesSince(page: Page, since: number): Promise<number> {
  const frames = await page.evaluate((t) => window.__frames.filter((at) => at >= t), since);
  let dropped = 0;
  for (let i = 1; i < frames.length; i++) {
    const gap = (frames[i] ?? 0) - (frames[i - 1] ?? 0);
    dropped += Math.max(0, Math.round(gap / frameMs) - 1);
  }
  return dropped;
}

interface Figures {
  tasks: number;
  longest: number;
  blocking: number;
  dropped: number;
  layers: number;
  nodes: number;
}

function figures(tasks: LongTask[], dropped: number, layers: number, nodes: number): Figures {
  const longest = tasks.reduce((m, t) => Math.max(m, t.duration), 0);
  // Total blocking time: what each long task held the main thread past 50 ms.
  const blocking = tasks.reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0);
  return {
    tasks: tasks.length,
    longest: Math.round(longest),
    blocking: Math.round(blocking),
    dropped,
    layers,
    nodes,
  };
}

function report(title: string, f: Figures): void {
  console.log(`\n${title}`);
  console.log(line('long tasks over 50 ms', String(f.tasks), '0'));
  console.log(line('longest task', `${f.longest} ms`, '≤ 50 ms'));
  console.log(line('total blocking time', `${f.blocking} ms`, '0'));
  console.log(line('dropped frames (of 60 a second)', String(f.dropped)));
  console.log(line('composited layers', String(f.layers)));
  console.log(line('DOM nodes', String(f.nodes)));
}

function reportProfile(profile: LongTaskProfile): void {
  const total = profile.selfTime.reduce((sum, [, ms]) => sum + ms, 0);
  console.log(line(`in ${profile.tasks} long tasks (trace)`, `${Math.round(total)} ms`));
  for (const [name, ms] of profile.selfTime.slice(0, 12)) {
    console.log(line(`  ${name}`, `${Math.round(ms)} ms`));
  }
  console.log('  the tasks by what they ran');
  for (const [name, { count, ms }] of profile.kinds.slice(0, 8)) {
    console.log(line(`  ${name} ×${count}`, `${Math.round(ms)} ms`));
  }
  console.log('  forced style and layout, by what forced it');
  for (const [name, ms] of profile.forcedBy.slice(0, 6)) {
    console.log(line(`  ${name}`, `${Math.round(ms)} ms`));
  }
}

/**
 * Scrolls the page's scrolling box until its end stops moving. Synthesised touch flicks do not
 * move the home in headless Chromium, so the flicks are a wheel's, at a finger's speed.
 */
async function scrollToBottom(page: Page, cdp: CDPSession): Promise<number> {
  // Only the page's scroll views are read: asking every element for its size would lay out
  // the rows skipped off screen, a cost of the measurement and none of the app's.
  const position = () =>
    page.evaluate(() =>
      [document.scrollingElement, ...document.querySelectorAll('[data-scroll-root]')].reduce(
        (sum, el) => sum + (el?.scrollTop ?? 0),
        0,
      ),
    );
  let last = -1;
  let still = 0;
  let gestures = 0;
  while (still < 3 && gestures < 200) {
    await cdp.send('Input.synthesizeScrollGesture', {
      x: 195,
      y: 600,
      yDistance: -400,
      speed: 1200,
      gestureSourceType: 'mouse',
      repeatCount: 1,
    });
    gestures += 1;
    const now = await position();
    still = now === last ? still + 1 : 0;
    last = now;
  }
  return gestures;
}

interface Run {
  home: Figures;
  scroll: Figures;
  gestures: number;
}

async function run(browser: Browser, appUrl: string): Promise<Run> {
  const context = await browser.newContext({ ...phone });
  const page = await context.newPage();
  await page.addInitScript(() => {
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
      }
    }).observe({ type: 'longtask', buffered: true });
    window.__frames = [];
    const frame = (at: number) => {
      window.__frames.push(at);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (tracing) await browser.startTracing(page, { categories: profileCategories });
  await page.goto(appUrl);
  // The splash's end: from here on the home is built.
  await page.waitForSelector('.splash-page', { state: 'attached', timeout: 30_000 });
  await page.waitForSelector('.splash-page', { state: 'detached', timeout: 60_000 });
  const splashEnd = await page.evaluate(() => {
    performance.mark('bench:home');
    return performance.now();
  });
  await page.getByRole('button', { name: 'بحث' }).waitFor({ timeout: 30_000 });
  await page.waitForTimeout(2000);
  const home = figures(
    await tasksSince(page, splashEnd - 100),
    await droppedFramesSince(page, splashEnd),
    await layerCount(cdp),
    await domNodes(page),
  );

  const scrollStart = await page.evaluate(() => {
    performance.mark('bench:scroll');
    return performance.now();
  });
  const gestures = await scrollToBottom(page, cdp);
  await page.waitForTimeout(1000);
  const scroll = figures(
    await tasksSince(page, scrollStart),
    await droppedFramesSince(page, scrollStart),
    await layerCount(cdp),
    await domNodes(page),
  );
  if (tracing) {
    const trace = JSON.parse((await browser.stopTracing()).toString()) as Parameters<
      typeof profileLongTasks
    >[0];
    const homeAt = markTime(trace, 'bench:home');
    const scrollAt = markTime(trace, 'bench:scroll');
    console.log('\nWhere the long tasks went, the home appearing');
    reportProfile(profileLongTasks(trace, homeAt - 100_000, scrollAt));
    console.log('Where the long tasks went, scrolling');
    reportProfile(profileLongTasks(trace, scrollAt));
  }
  await context.close();
  return { home, scroll, gestures };
}

const medians = (list: Figures[]): Figures => ({
  tasks: median(list.map((f) => f.tasks)),
  longest: median(list.map((f) => f.longest)),
  blocking: median(list.map((f) => f.blocking)),
  dropped: median(list.map((f) => f.dropped)),
  layers: median(list.map((f) => f.layers)),
  nodes: median(list.map((f) => f.nodes)),
});

const stack = await startStack({ rootCategories: categories });
const browser = await chromium.launch({ executablePath: chromiumPath, args: chromiumArgs });
try {
  const results: Run[] = [];
  for (let n = 1; n <= runs; n++) {
    const result = await run(browser, stack.appUrl);
    results.push(result);
    const of = runs > 1 ? `, run ${n} of ${runs}` : '';
    report(`The home appears (${categories} categories, 4× CPU${of})`, result.home);
    report(`Scrolling top to bottom (${result.gestures} flicks${of})`, result.scroll);
  }
  if (runs > 1) {
    report(`Median of ${runs}: the home appears`, medians(results.map((r) => r.home)));
    report(`Median of ${runs}: scrolling top to bottom`, medians(results.map((r) => r.scroll)));
  }
} finally {
  await browser.close();
  await stack.stop();
}
