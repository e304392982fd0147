// Cold starts on three phone networks (400 kbit/s with 400 ms round trips, 3G at 1.6 Mbit/s and
// 150 ms, 4G at 9 Mbit/s and 170 ms), each at 4x CPU: the first paint, the tabs, each part of
// the feed on the home, and the first screen complete (no stand-in in view, every picture in
// view drawn), each beside its floor computed in the same run: the bytes it needs over the
// bandwidth, plus the fewest round trips it needs times the round trip (and, for what comes
// after the splash, the splash's 6 s after the first paint's floor). Also the bytes, the
// sequential round trips, and the CORS preflights each service saw (the browser's emulation
// does not delay preflights, so the services hold each one for a round trip themselves).
//   npx tsx bench/slow_network.ts [--runs N] [--network slow|3g|4g]
import { chromium } from '@playwright/test';
import { firstScreenScript } from './first_screen.ts';
import { longestChain, recordExchanges, shortAddress, type Exchange } from './network_log.ts';
import {
  chromiumArgs,
  chromiumPath,
  delayPreflights,
  emulateNetwork,
  line,
  median,
  phone,
  startStack,
  type BenchStack,
} from './stack.ts';

interface Network {
  readonly key: string;
  readonly label: string;
  readonly kbitPerSecond: number;
  readonly latencyMs: number;
}

const networks: readonly Network[] = [
  { key: 'slow', label: '400 kbit/s, 400 ms', kbitPerSecond: 400, latencyMs: 400 },
  { key: '3g', label: '3G: 1.6 Mbit/s, 150 ms', kbitPerSecond: 1600, latencyMs: 150 },
  { key: '4g', label: '4G: 9 Mbit/s, 170 ms', kbitPerSecond: 9000, latencyMs: 170 },
];
const cpuSlowdown = 4;
/** How long a run watches the home after the page was asked for. */
const windowMs = 60_000;
const splashMs = 6000;
/** Targets: a milestone within this many times its floor. */
const withinFloor = 1.5;

const argv = process.argv.slice(2);
const runs = Number(argv[argv.indexOf('--runs') + 1] ?? 3) || 3;
const only = argv.includes('--network') ? argv[argv.indexOf('--network') + 1] : undefined;

type Part = 'tv' | 'radio' | 'banners' | 'categories';
const feedParts: ReadonlyArray<{ part: Part; label: string; service: RegExp }> = [
  { part: 'tv', label: 'TV channels row', service: /\/api\/streams/ },
  { part: 'radio', label: 'radio row', service: /\/api\/streams/ },
  { part: 'banners', label: 'banners', service: /\/LS\/api\/banner/ },
  { part: 'categories', label: 'categories', service: /\/categories\?/ },
];

/** Times on the page's clock (ms since the navigation began); absent: not seen in the window. */
type Timeline = Partial<Record<Part | 'tabs' | 'complete', number>> & { firstPaint?: number };

/**
 * Watches every frame for the tabbed screen, each feed part once it is laid out on the home
 * tab, and the first screen complete, keeping the pictures in view at that moment.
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
      const pictures = all && seen.complete === undefined ? window.firstScreen() : null;
      if (pictures !== null) {
        seen.complete = now;
        window.picturesInView = pictures;
      }
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
`;

interface Run {
  timeline: Timeline;
  /** Exchanges in ms since the page's request went out. */
  exchanges: Exchange[];
  /** Bytes of the pictures in view when the first screen was complete. */
  pictureBytes: number;
  pictureCount: number;
  preflights: Record<'catalogue' | 'web' | 'live', number>;
}

async function measure(stack: BenchStack, network: Network): Promise<Run> {
  // The request logs start empty, so the preflights counted are this run's.
  await Promise.all(
    (['catalogue', 'web', 'live'] as const).map((s) =>
      fetch(`${stack.urls[s]}/__control/faults`, { method: 'DELETE' }),
    ),
  );
  await delayPreflights(stack, network.latencyMs);
  const browser = await chromium.launch({ executablePath: chromiumPath, args: chromiumArgs });
  try {
    // The policy keeps the page's own fetches from the image cache's blob addresses, which
    // the bench reads to weigh the pictures in view; it changes nothing of what loads when.
    const context = await browser.newContext({ ...phone, bypassCSP: true });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await emulateNetwork(cdp, network);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const done = recordExchanges(cdp);
    await page.addInitScript({ content: firstScreenScript });
    await page.addInitScript({ content: watchHome });

    await page.goto(stack.appUrl, { waitUntil: 'commit' });
    await page
      .waitForFunction(
        () => (window as unknown as { homeTimeline: Timeline }).homeTimeline.complete !== undefined,
        undefined,
        { polling: 500, timeout: windowMs },
      )
      .catch(() => undefined);
    const timeline = await page.evaluate<Timeline>(`({
      ...window.homeTimeline,
      firstPaint: performance.getEntriesByName('first-paint')[0]?.startTime,
    })`);
    // The pictures in view are the image cache's blobs: their sizes are the bytes they took.
    const pictures = await page.evaluate<number[]>(`Promise.all((window.picturesInView ?? []).map(
      async (src) => (await (await fetch(src)).blob()).size))`);
    const documentStart = Math.min(...done.map((e) => e.start));
    const exchanges = done.map((e) => ({
      ...e,
      start: (e.start - documentStart) * 1000,
      end: (e.end - documentStart) * 1000,
    }));
    const preflightsOf = async (service: 'catalogue' | 'web' | 'live') =>
      (await stack.requests(service)).filter((r) => r.method === 'OPTIONS').length;
    return {
      timeline,
      exchanges,
      // An answer's headers come to some 300 bytes beside its body.
      pictureBytes: pictures.reduce((sum, size) => sum + size + 300, 0),
      pictureCount: pictures.length,
      preflights: {
        catalogue: await preflightsOf('catalogue'),
        web: await preflightsOf('web'),
        live: await preflightsOf('live'),
      },
    };
  } finally {
    await browser.close();
  }
}

/** Each milestone's floor, in ms, from what that run fetched. */
function floors(run: Run, network: Network, appOrigin: string) {
  const bytesPerMs = (network.kbitPerSecond * 1000) / 8 / 1000;
  const rtt = network.latencyMs;
  const document = run.exchanges.find((e) => e.url.startsWith(appOrigin));
  const firstPaint = (document?.bytes ?? 0) / bytesPerMs + rtt;
  // What the home needs of the app: everything of its origin asked for before the tabs showed.
  const tabsAt = run.timeline.tabs ?? windowMs;
  const appBytes = run.exchanges
    .filter((e) => e.url.startsWith(appOrigin) && e.start <= tabsAt && !/\.(png|jpe?g)/.test(e.url))
    .reduce((sum, e) => sum + e.bytes, 0);
  const answer = (service: RegExp) =>
    run.exchanges.find((e) => service.test(e.url) && e.method === 'GET')?.bytes ?? 0;
  const afterSplash = firstPaint + splashMs;
  // Page, entry script, the feed request (behind its preflight for the catalogue), pictures.
  const preflight = (part: Part) => (part === 'categories' && run.preflights.catalogue > 0 ? 1 : 0);
  const part = (name: Part, service: RegExp) =>
    Math.max(afterSplash, (appBytes + answer(service)) / bytesPerMs + (3 + preflight(name)) * rtt);
  const feedBytes = feedParts
    .filter((p, i, all) => all.findIndex((q) => q.service === p.service) === i)
    .reduce((sum, p) => sum + answer(p.service), 0);
  const complete = Math.max(
    afterSplash,
    (appBytes + feedBytes + run.pictureBytes) / bytesPerMs +
      (4 + (run.preflights.catalogue > 0 ? 1 : 0)) * rtt,
  );
  return {
    firstPaint,
    tabs: afterSplash,
    ...Object.fromEntries(feedParts.map((p) => [p.part, part(p.part, p.service)])),
    complete,
  } as Record<Part | 'firstPaint' | 'tabs' | 'complete', number>;
}

const seconds = (ms: number | undefined) =>
  ms === undefined || Number.isNaN(ms) ? 'not shown' : `${(ms / 1000).toFixed(2)} s`;

function medianOf(all: Run[], pick: (run: Run) => number | undefined): number | undefined {
  const values = all.map(pick);
  if (values.some((v) => v === undefined)) return undefined;
  return median(values as number[]);
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

function report(network: Network, all: Run[], appOrigin: string): void {
  console.log(
    `\nCold start, ${network.label}, ${cpuSlowdown}x CPU (median of ${all.length}; ` +
      `a milestone not seen in ${windowMs / 1000} s: not shown)`,
  );
  const floorOf = (run: Run) => floors(run, network, appOrigin);
  const milestone = (
    label: string,
    key: Part | 'firstPaint' | 'tabs' | 'complete',
    target?: number,
  ) => {
    const at = medianOf(all, (r) =>
      key === 'firstPaint' ? r.timeline.firstPaint : r.timeline[key],
    );
    const floor = medianOf(all, (r) => floorOf(r)[key]);
    const ratio = at === undefined || floor === undefined ? 'n/a' : `${(at / floor).toFixed(2)}x`;
    console.log(
      line(label, seconds(at), target === undefined ? '' : `within ${target}x its floor`) +
        `   floor ${seconds(floor)}, ${ratio}`,
    );
  };
  milestone('first paint', 'firstPaint', withinFloor);
  milestone('tabs shown (the splash 6 s after the first paint)', 'tabs');
  for (const { part, label } of feedParts) milestone(`${label} on the home`, part);
  milestone('first screen complete', 'complete', withinFloor);

  const byEnd = [...all].sort(
    (a, b) => (a.timeline.complete ?? windowMs) - (b.timeline.complete ?? windowMs),
  );
  const middle = byEnd[Math.floor(byEnd.length / 2)] as Run;
  const until = middle.timeline.complete ?? windowMs;
  const before = middle.exchanges.filter((e) => e.end <= until);
  const chain = longestChain(
    before.map((e) => ({ ...e, start: e.start / 1000, end: e.end / 1000 })),
  );
  console.log(line('bytes fetched before complete', kb(before.reduce((s, e) => s + e.bytes, 0))));
  console.log(
    line('pictures in view at complete', `${middle.pictureCount}, ${kb(middle.pictureBytes)}`),
  );
  console.log(line('sequential round trips to complete', String(chain.length)));
  // What took the link before the first screen was complete, largest first: what it needed
  // and what else competed with it.
  console.log('  fetched before complete, largest first (middle run):');
  for (const e of [...before].sort((a, b) => b.bytes - a.bytes).slice(0, 12)) {
    console.log(
      `    ${kb(e.bytes).padStart(9)}  ${e.start.toFixed(0).padStart(6)}–${e.end.toFixed(0).padEnd(6)} ms  ${shortAddress(e.url)}`,
    );
  }
  for (const service of ['catalogue', 'web', 'live'] as const) {
    console.log(
      line(
        `CORS preflights to the ${service} service`,
        String(median(all.map((r) => r.preflights[service]))),
        service === 'catalogue' ? 'at most 1 (its bearer token)' : '0',
      ),
    );
  }
  console.log('  the chain (middle run):');
  for (const e of chain) {
    console.log(
      `    ${(e.start * 1000).toFixed(0).padStart(6)}–${(e.end * 1000).toFixed(0).padEnd(6)} ms  ` +
        `${kb(e.bytes).padStart(9)}  ${e.method.padEnd(7)} ${shortAddress(e.url)}`,
    );
  }
}

const stack = await startStack();
try {
  const appOrigin = new URL(stack.appUrl).origin;
  for (const network of networks.filter((n) => only === undefined || n.key === only)) {
    const all: Run[] = [];
    for (let i = 0; i < runs; i++) all.push(await measure(stack, network));
    report(network, all, appOrigin);
  }
} finally {
  await stack.stop();
}
