// The home while a service answers with 50 MB: the page's longest task from a reload to the home
// showing what the phone kept, for a categories page of 50 MB (some 400,000 categories) and for
// a channel list whose one text is 50 MB, on a phone that kept an earlier feed, with whether the
// home says that what it shows may be out of date. Target: no task over 200 ms. Each case runs
// at full speed and at a 4x slower CPU; BENCH_TREE=<checkout> measures another tree's app.
//   npx tsx bench/large_answer.ts [--trace]
// --trace records a Chromium trace of each case and prints where its long tasks' time went.
import { chromium, type Page } from '@playwright/test';
import type { ServiceName } from '../demo/server/http_common.ts';
import { profileCategories, profileLongTasks } from './long_task_profile.ts';
import { chromiumArgs, chromiumPath, homeCompleteAt, line, phone, startStack } from './stack.ts';

const cases: Array<[string, ServiceName, Record<string, unknown>]> = [
  // What a reload costs by itself, to read the others against.
  ['no fault, every part from a good answer', 'catalogue', { pathPattern: '^/none', status: 500 }],
  [
    'categories page of 50 MB',
    'catalogue',
    { pathPattern: '^/categories', growToBytes: 50_000_000 },
  ],
  // Within the page's bound: read whole, decoded in slices, its first 50 categories kept.
  [
    'categories page of 15 MB',
    'catalogue',
    { pathPattern: '^/categories', growToBytes: 15_000_000 },
  ],
  [
    'channel list with a 50 MB text',
    'live',
    { pathPattern: '^/api/streams', growToBytes: 50_000_000, growWith: 'text' },
  ],
];
const tracing = process.argv.includes('--trace');
const outdated = 'تعذّر تحديث المحتوى، وقد لا يكون المعروض محدَّثاً';

const stack = await startStack();
const browser = await chromium.launch({ executablePath: chromiumPath, args: chromiumArgs });
try {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  // Every task over 50 ms, from the start of each load.
  await page.addInitScript(() => {
    const tasks: number[] = [];
    Object.assign(window, { longTasks: tasks });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push(entry.duration);
    }).observe({ type: 'longtask' });
  });
  await page.goto(stack.appUrl);
  await homeCompleteAt(page);
  await page.waitForFunction(
    () => Object.keys(localStorage).filter((key) => key.startsWith('velora.feed.')).length === 3,
  );
  const cdp = await context.newCDPSession(page);
  const longTasks = (on: Page) =>
    on.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks);

  console.log('The home, reloaded while one service answers 50 MB');
  for (const rate of [1, 4]) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    for (const [what, service, fault] of cases) {
      await fetch(`${stack.urls[service]}/__control/faults`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(fault),
      });
      const started = performance.now();
      if (tracing) await browser.startTracing(page, { categories: profileCategories });
      await page.reload();
      await homeCompleteAt(page, 120_000);
      const shownAfter = performance.now() - started;
      // Until 3 s pass with no new long task: what the answer leaves to do is done by then.
      let tasks = await longTasks(page);
      for (;;) {
        await page.waitForTimeout(3000);
        const now = await longTasks(page);
        if (now.length === tasks.length) break;
        tasks = now;
      }
      const notice = (await page.getByText(outdated).count()) > 0 ? 'shown' : 'none';
      if (tracing) {
        const trace = JSON.parse((await browser.stopTracing()).toString()) as Parameters<
          typeof profileLongTasks
        >[0];
        for (const [name, ms] of profileLongTasks(trace, 0).selfTime.slice(0, 6)) {
          console.log(line(`    ${name}`, `${Math.round(ms)} ms`));
        }
      }
      const longest = Math.max(0, ...tasks);
      await fetch(`${stack.urls[service]}/__control/faults`, { method: 'DELETE' });
      console.log(
        line(`${what}, CPU ${rate}x: longest task`, `${longest.toFixed(0)} ms`, '< 200 ms'),
      );
      console.log(
        line(
          '  tasks over 50 ms; home complete after; notice',
          `${tasks.length}; ${(shownAfter / 1000).toFixed(1)} s; ${notice}`,
        ),
      );
    }
  }
} finally {
  await browser.close();
  await stack.stop();
}
