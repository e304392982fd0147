// A 50-category home at 4× CPU throttling: long tasks, composited layers and DOM nodes at the
// moment the home appears, and while scrolling it from top to bottom.
//   npx tsx bench/scroll.ts [--categories N]
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { chromiumArgs, chromiumPath, line, phone, startStack } from './stack.ts';

const argv = process.argv.slice(2);
const categories = Number(argv[argv.indexOf('--categories') + 1] ?? 50) || 50;

interface LongTask {
  start: number;
  duration: number;
}

declare global {
  interface Window {
    __longTasks: LongTask[];
  }
}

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

function report(title: string, tasks: LongTask[], layers: number, nodes: number): void {
  const longest = tasks.reduce((m, t) => Math.max(m, t.duration), 0);
  console.log(`\n${title}`);
  console.log(line('long tasks over 50 ms', String(tasks.length), '0'));
  console.log(line('longest task', `${Math.round(longest)} ms`, '≤ 50 ms'));
  console.log(line('composited layers', String(layers)));
  console.log(line('DOM nodes', String(nodes)));
}

/**
 * Scrolls the page's scrolling box until its end stops moving. Synthesised touch flicks do not
 * move the home in headless Chromium, so the flicks are a wheel's, at a finger's speed.
 */
async function scrollToBottom(page: Page, cdp: CDPSession): Promise<number> {
  const position = () =>
    page.evaluate(() => {
      const boxes = [document.scrollingElement, ...document.querySelectorAll('*')].filter(
        (el): el is Element => el !== null && el.scrollHeight > el.clientHeight + 1,
      );
      return boxes.reduce((sum, el) => sum + el.scrollTop, 0);
    });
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

const stack = await startStack({ rootCategories: categories });
const browser = await chromium.launch({ executablePath: chromiumPath, args: chromiumArgs });
try {
  const context = await browser.newContext({ ...phone });
  const page = await context.newPage();
  await page.addInitScript(() => {
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
      }
    }).observe({ type: 'longtask', buffered: true });
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(stack.appUrl);
  // The splash's end: from here on the home is built.
  await page.waitForSelector('.splash-page', { state: 'attached', timeout: 30_000 });
  await page.waitForSelector('.splash-page', { state: 'detached', timeout: 60_000 });
  const splashEnd = await page.evaluate(() => performance.now());
  await page.getByRole('button', { name: 'بحث' }).waitFor({ timeout: 30_000 });
  await page.waitForTimeout(2000);
  report(
    `The home appears (${categories} categories, 4× CPU)`,
    await tasksSince(page, splashEnd - 100),
    await layerCount(cdp),
    await domNodes(page),
  );

  const scrollStart = await page.evaluate(() => performance.now());
  const gestures = await scrollToBottom(page, cdp);
  await page.waitForTimeout(1000);
  report(
    `Scrolling top to bottom (${gestures} flicks)`,
    await tasksSince(page, scrollStart),
    await layerCount(cdp),
    await domNodes(page),
  );
} finally {
  await browser.close();
  await stack.stop();
}
