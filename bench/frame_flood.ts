// The live screen while its player page floods the app with posts and console lines: the app's
// own work (the main thread's script time, and all its task time) per second of the flood, and
// how many posts the page sent. Target: the app's own work under 50 ms a second.
//   npx tsx bench/frame_flood.ts
// The page runs on another site (localhost beside the app's 127.0.0.1), so that Chromium gives
// it a process of its own and the app's thread carries the app's work alone; a second run puts
// it on the app's own site, where its work and the app's share one thread, as on a phone that
// keeps sites together. BENCH_TREE=<checkout> measures another tree's app.
import { chromium, type CDPSession } from '@playwright/test';
import { chromiumArgs, chromiumPath, homeCompleteAt, line, phone, startStack } from './stack.ts';

const FLOOD_MS = 4000;
const MEASURE_MS = 3000;

// Heights that change with every post, objects and texts, and a console line each round.
const floodingPage = `<!doctype html><html><body><script>
const post = (message) => parent.postMessage(message, '*');
window.sent = 0;
const until = Date.now() + ${FLOOD_MS};
const flood = () => {
  for (let i = 0; i < 500; i++) {
    post({ type: 'content-height', height: 300 + (window.sent % 400) });
    post('a line of the page ' + window.sent);
    window.sent += 2;
  }
  console.log('posted', window.sent);
  if (Date.now() < until) setTimeout(flood, 0);
};
setTimeout(flood, 500);
</script></body></html>`;

async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map(({ name, value }) => [name, value]));
}

const stack = await startStack();
const browser = await chromium.launch({ executablePath: chromiumPath, args: chromiumArgs });
try {
  console.log(
    `A player page posting for ${FLOOD_MS / 1000} s, measured over ${MEASURE_MS / 1000} s of it`,
  );
  for (const site of ['another site', 'the app’s own site'] as const) {
    const playerOrigin =
      site === 'another site'
        ? new URL(stack.urls.live).origin.replace('127.0.0.1', 'localhost')
        : stack.urls.live;
    // The flooding page stands where the directory says channel 1 plays; the policy would
    // refuse the frame from localhost, which is only here to be another site.
    const context = await browser.newContext({ ...phone, bypassCSP: true });
    const page = await context.newPage();
    await page.route(/\/api\/streams\?/, async (route) => {
      const response = await route.fetch();
      const channels = (await response.json()) as Array<Record<string, unknown>>;
      for (const channel of channels) {
        if (channel.id === 1) channel.embed_url = `${playerOrigin}/player/flood`;
      }
      await route.fulfill({ response, json: channels });
    });
    await page.route(/\/player\/flood$/, (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: floodingPage }),
    );
    await page.goto(stack.appUrl);
    await homeCompleteAt(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.getByRole('button', { name: 'القناة الأولى' }).click();
    let player = page.frames().find((frame) => frame.url().endsWith('/player/flood'));
    while (player === undefined) {
      await page.waitForTimeout(20);
      player = page.frames().find((frame) => frame.url().endsWith('/player/flood'));
    }
    await player.waitForFunction(() => document.readyState === 'complete');
    await page.waitForTimeout(800);
    const before = await metrics(cdp);
    await page.waitForTimeout(MEASURE_MS);
    const after = await metrics(cdp);
    const perSecond = (name: string) =>
      ((((after[name] ?? 0) - (before[name] ?? 0)) * 1000) / MEASURE_MS) * 1000;
    const sent = await player.evaluate(() => (window as unknown as { sent?: number }).sent ?? 0);
    console.log(`  player page on ${site}`);
    console.log(
      line(
        'the app’s script time a second',
        `${perSecond('ScriptDuration').toFixed(1)} ms`,
        '< 50 ms',
      ),
    );
    console.log(
      line(
        'the app’s thread busy a second (all tasks)',
        `${perSecond('TaskDuration').toFixed(1)} ms`,
      ),
    );
    console.log(line('posts the page sent', String(sent)));
    await context.close();
  }
} finally {
  await browser.close();
  await stack.stop();
}
