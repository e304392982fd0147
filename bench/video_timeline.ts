// Where the time from a tap to the first frame goes: for one source kind, each request the
// page made (the app's chunks and the media) and each media event, in milliseconds from the
// tap, media 150 ms away unless told otherwise. A companion of video_first_frame.ts.
// With --trace, the renderer's main-thread tasks over 8 ms and what filled them (TREE=1: the
// nesting inside the longest, and the style and layout passes). With --profile, also the
// functions that took the main thread longest in that span. Console lines the page writes
// (the engine's debug builds log each step) are listed among the events, and so is each
// append to a media source buffer, with what the buffer holds once it has taken it in.
//   npx tsx bench/video_timeline.ts [MP4|HLS|DASH ...] [--latency=MS] [--runs=N] [--trace]
//     [--profile]
import { chromium } from '@playwright/test';
import { homeTile } from '../e2e/home_tile.ts';
import { chromiumArgs, chromiumPath, phone, startStack } from './stack.ts';

/**
 * Opens a fresh browser context for each chosen kind and run, plants listeners in the page, taps
 * the kind's tile and polls until the page has stamped a first frame. The listeners fill
 * window.marks, window.tapAt and window.frameAt on the page's own clock, and the script reads them
 * back afterwards. Listeners, profiler and tracing have to run before the tap, and the last two
 * have to be stopped before the context closes. Trace and CPU profile count microseconds on other
 * clocks, so each printer finds an origin of its own.
 */
const titles = {
  MP4: 'تعلم الألوان مع ريشة',
  HLS: 'أناشيد الأطفال',
  DASH: 'مغامرات سمسم الصغير',
} as const;
type Kind = keyof typeof titles;

const args = process.argv.slice(2);
/**
 * slice(10) drops the ten characters of '--latency=', and ?? falls back for a missing flag alone,
 * so --latency=0 stays 0 and no delay is asked for below.
 */
const latency = Number(args.find((a) => a.startsWith('--latency='))?.slice(10) ?? 150);
const runs = Number(args.find((a) => a.startsWith('--runs='))?.slice(7) ?? 1);
const profile = args.includes('--profile');
const trace = args.includes('--trace');
/**
 * Kinds match by exact key and keep the order and repeats of the command line: HLS MP4 HLS
 * measures HLS twice. A word such as mp4 is dropped, and with nothing left all three kinds run.
 */
const chosen = args.filter((a): a is Kind => a in titles);
const kinds: readonly Kind[] = chosen.length > 0 ? chosen : ['MP4', 'HLS', 'DASH'];

const stack = await startStack();
const browser = await chromium.launch({
  executablePath: chromiumPath,
  args: [...chromiumArgs, '--autoplay-policy=no-user-gesture-required'],
});
// Clearing comes before the POST, since the other way round it would take away the delay just
// asked for.
await fetch(`${stack.urls.catalogue}/__control/faults`, { method: 'DELETE' });
if (latency > 0) {
  await fetch(`${stack.urls.catalogue}/__control/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ pathPattern: '^/media/clips/', latencyMs: latency, times: 1_000_000 }),
  });
}

interface Mark {
  readonly at: number;
  /**
   * Set for requests and long tasks; a mark of a single instant leaves it out and gets a blank
   * column.
   */
  readonly end?: number;
  readonly what: string;
}

for (const kind of kinds) {
  for (let run = 0; run < runs; run++) {
    // A new context has its own storage and HTTP cache, so a second run does not find what the
    // first one loaded.
    const context = await browser.newContext({ ...phone });
    const page = await context.newPage();
    await page.goto(stack.appUrl);
    await page.getByRole('button', { name: 'بحث' }).waitFor({ timeout: 60_000 });
    const tile = await homeTile(page, titles[kind]);
    // The home screen's requests settle first, so they neither compete with the measured ones nor
    // fill the list. The media listeners planted next sit on the document with capture set,
    // because media events do not bubble up from the video element.
    await page.waitForLoadState('networkidle');
    // A text, not a function: the bench runner's name helpers do not exist in the page.
    await page.evaluate(`
      window.marks = [];
      for (const level of ['debug', 'log', 'info', 'warn']) {
        const original = console[level];
        console[level] = (...a) => { window.marks.push({ at: performance.now(), what: 'log ' + a.map(String).join(' ').slice(0, 160) }); original(...a); };
      }
      const mark = (what) => window.marks.push({ at: performance.now(), what });
      document.addEventListener('pointerdown', () => { window.tapAt ??= performance.now(); mark('pointerdown'); }, true);
      document.addEventListener('click', () => mark('click'), true);
      // Each append to a media source buffer, and what the buffer holds once it is taken in:
      // the time from the last segment's arrival to the first frame is the media pipeline's.
      const append = SourceBuffer.prototype.appendBuffer;
      let buffers = 0;
      SourceBuffer.prototype.appendBuffer = function (data) {
        const buffer = this;
        buffer.tag ??= 'buffer ' + ++buffers;
        mark('append to ' + buffer.tag + ', ' + data.byteLength + ' bytes');
        buffer.addEventListener('updateend', () => {
          const held = [...Array(buffer.buffered.length).keys()].map((i) => buffer.buffered.start(i).toFixed(2) + '-' + buffer.buffered.end(i).toFixed(2) + ' s');
          mark(buffer.tag + ' holds ' + (held.join(', ') || 'nothing'));
        }, { once: true });
        return append.call(buffer, data);
      };
      for (const type of ['loadstart', 'loadedmetadata', 'loadeddata', 'canplay', 'waiting', 'playing', 'timeupdate']) {
        document.addEventListener(type, (event) => {
          if (type !== 'timeupdate' || event.target.currentTime > 0) mark(type);
          if (type === 'playing' || (type === 'timeupdate' && event.target.currentTime > 0)) window.frameAt ??= performance.now();
        }, true);
      }
      new MutationObserver(() => {
        if (document.querySelector('[data-route="/videoScreen"]') && !window.routeAt) { window.routeAt = 1; mark('route in DOM'); }
        if (document.querySelector('[data-route="/videoScreen"] video') && !window.videoAt) { window.videoAt = 1; mark('<video> in DOM'); }
      }).observe(document.body, { subtree: true, childList: true });
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) window.marks.push({ at: e.startTime, end: e.responseEnd, what: e.name.replace(location.origin, '').replace(/^https?:\\/\\/[^/]+/, '') });
      }).observe({ type: 'resource' });
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) window.marks.push({ at: e.startTime, end: e.startTime + e.duration, what: 'long task' });
      }).observe({ type: 'longtask' });
    `);
    const cdp = profile ? await context.newCDPSession(page) : null;
    if (cdp !== null) {
      await cdp.send('Profiler.enable');
      // In microseconds, so one sample per 0.2 ms. It has to come before Profiler.start, as the
      // interval cannot be changed while the profiler runs.
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    if (trace) {
      await browser.startTracing(page, {
        categories: [
          'devtools.timeline',
          'v8',
          'blink',
          'loading',
          'disabled-by-default-devtools.timeline',
        ],
      });
    }
    await tile.tap();
    const deadline = Date.now() + 30_000;
    // window.frameAt is set by 'playing' or by a timeupdate with currentTime above 0, whichever
    // comes first. The page takes the stamp itself, so the 20 ms between polls delays the reading
    // but not the figure.
    while ((await page.evaluate('window.frameAt === undefined')) === true) {
      if (Date.now() > deadline) throw new Error(`${kind} showed no frame`);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    // Performance observers deliver entries after the fact; this pause lets the last requests and
    // long tasks reach window.marks before it is read.
    await page.waitForTimeout(200);
    const tapAt = await page.evaluate<number>('window.tapAt');
    const frameAt = await page.evaluate<number>('window.frameAt');
    const marks = await page.evaluate<Mark[]>('window.marks');
    console.log(
      `${kind}, media ${latency} ms away: first frame at ${(frameAt - tapAt).toFixed(0)} ms`,
    );
    // Marks are pushed when reported, not when they began: a request lasting from 12 to 180 ms
    // arrives after 180 and has to be sorted back to 12.
    for (const m of marks.filter((m) => m.at >= tapAt - 1).sort((a, b) => a.at - b.at)) {
      const from = (m.at - tapAt).toFixed(0).padStart(6);
      const to = m.end === undefined ? '      ' : (m.end - tapAt).toFixed(0).padStart(6);
      console.log(`  ${from} ${to}  ${m.what}`);
    }
    if (trace) printTasks(JSON.parse((await browser.stopTracing()).toString()) as TraceFile);
    if (cdp !== null) {
      const { profile: cpu } = await cdp.send('Profiler.stop');
      printHotFunctions(cpu, tapAt, frameAt);
    }
    await context.close();
  }
}

/**
 * ts and dur are in microseconds. A ph of 'X' marks a complete event, one that carries its
 * duration; thread_name entries are metadata with the thread's name in args.name.
 */
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string; type?: string } };
}
interface TraceFile {
  traceEvents: TraceEvent[];
}

/** The renderer main thread's long tasks from the tap, each with its heaviest inner events. */
function printTasks(file: TraceFile): void {
  const events = file.traceEvents;
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (main === undefined) return;
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X');
  const tap = events.find(
    (e) => e.pid === main.pid && e.name === 'EventDispatch' && e.args?.data?.type === 'pointerdown',
  );
  // Without a pointerdown in the trace, times count from the first main-thread event, or from 0
  // when there is none.
  const origin = tap?.ts ?? onMain[0]?.ts ?? 0;
  // The pointerdown is dispatched inside a task that began a little earlier, hence the 5 ms of
  // slack. With the tap at 1,000,000, a 9,000 µs task starting at 996,000 is kept and one starting
  // at 994,000 is not.
  const tasks = onMain.filter(
    (e) => e.name === 'RunTask' && (e.dur ?? 0) > 8000 && e.ts >= origin - 5000,
  );
  console.log('  script compiles and module evaluations on any thread (from the pointerdown):');
  for (const e of events) {
    if (
      e.ph !== 'X' ||
      e.ts < origin ||
      !/compile|Compile|evaluateModule|ParseScript|v8.parse|StreamingCompile/.test(e.name)
    )
      continue;
    if ((e.dur ?? 0) < 2000) continue;
    const thread = e.pid === main.pid && e.tid === main.tid ? 'main' : `t${e.tid}`;
    console.log(
      `    ${((e.ts - origin) / 1000).toFixed(0).padStart(5)} +${((e.dur ?? 0) / 1000).toFixed(0).padStart(4)} ms  ${thread} ${e.name} ${(e.args?.data?.url ?? '').replace(/^.*\//, '')}`,
    );
  }
  if (process.env.TREE !== undefined) {
    for (const e of onMain) {
      // Keeps passes that start within 400 ms of the tap and take at least 3 ms.
      if (e.ts < origin || e.ts > origin + 400000 || (e.dur ?? 0) < 3000) continue;
      if (
        e.name !== 'Layout' &&
        e.name !== 'UpdateLayoutTree' &&
        e.name !== 'ScheduleStyleRecalculation'
      )
        continue;
      console.log(
        `    ${((e.ts - origin) / 1000).toFixed(0)} +${((e.dur ?? 0) / 1000).toFixed(1)} ${e.name} ${JSON.stringify(e.args).slice(0, 300)}`,
      );
    }
  }
  console.log('  main-thread tasks over 8 ms (from the pointerdown):');
  for (const task of tasks.slice(0, 40)) {
    const end = task.ts + (task.dur ?? 0);
    const inner = new Map<string, number>();
    for (const e of onMain) {
      if (e === task || e.ts < task.ts || e.ts >= end || e.name === 'RunTask') continue;
      const label =
        e.name +
        (e.args?.data?.url ? ` ${e.args.data.url.replace(/^.*\//, '')}` : '') +
        (e.args?.data?.type ? ` ${e.args.data.type}` : '');
      // Keeps the longest single event per label, not the sum: two of 3 and 5 ms show as 5.
      // Parents and their children are both listed, so a task's figures overlap and need not add
      // up to its length.
      inner.set(label, Math.max(inner.get(label) ?? 0, (e.dur ?? 0) / 1000));
    }
    const top = [...inner].sort((a, b) => b[1] - a[1]).slice(0, 5);
    if (process.env.TREE !== undefined && (task.dur ?? 0) > 40000) {
      const inside = onMain.filter(
        (e) => e !== task && e.ts >= task.ts && e.ts < end && (e.dur ?? 0) > 1500,
      );
      // The open ancestors of the current event, so its length is the depth. The name hides the
      // outer stack of services in this block. The nesting relies on onMain being in order of
      // start time.
      const stack: TraceEvent[] = [];
      for (const e of inside) {
        // Drops ancestors that have ended: with a parent from 0 to 10 ms and its child from 2 to
        // 5, an event at 6 pops the child and prints one level below the parent.
        while (
          stack.length > 0 &&
          e.ts >=
            (stack[stack.length - 1] as TraceEvent).ts +
              ((stack[stack.length - 1] as TraceEvent).dur ?? 0)
        )
          stack.pop();
        // Prints depths 0 to 8; deeper events are still pushed, so the depth stays right for those
        // that follow.
        if (stack.length < 9)
          console.log(
            `      ${' '.repeat(stack.length * 2)}${((e.ts - origin) / 1000).toFixed(0)} +${((e.dur ?? 0) / 1000).toFixed(1)} ${e.name} ${(e.args?.data?.url ?? '').replace(/^.*\//, '')} ${(e.args?.data as { functionName?: string } | undefined)?.functionName ?? ''}`,
          );
        stack.push(e);
      }
    }
    console.log(
      `    ${((task.ts - origin) / 1000).toFixed(0).padStart(5)} +${((task.dur ?? 0) / 1000).toFixed(0).padStart(4)} ms  ${top.map(([n, ms]) => `${n} ${ms.toFixed(0)}`).join(' | ')}`,
    );
  }
}

interface CpuProfile {
  nodes: Array<{
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
    children?: number[];
  }>;
  startTime: number;
  samples?: number[];
  timeDeltas?: number[];
}

/** Self time per function, and per 25 ms slice the busiest script, from the tap to the frame. */
function printHotFunctions(cpu: CpuProfile, tapAt: number, frameAt: number): void {
  const byId = new Map(cpu.nodes.map((n) => [n.id, n]));
  const samples = cpu.samples ?? [];
  const deltas = cpu.timeDeltas ?? [];
  // The profile's clock is in microseconds from an origin of its own: align its first sample
  // with the page clock by the tap, which is the earliest thing the span holds.
  let t = cpu.startTime;
  // Turns gaps into absolute times: a start of 1000 with deltas 300, 200, 200 gives 1300, 1500,
  // 1700.
  const times = deltas.map((d) => (t += d));
  const origin = times[0] ?? 0;
  const self = new Map<string, number>();
  const slices = new Map<number, Map<string, number>>();
  for (let i = 0; i < samples.length; i++) {
    const node = byId.get(samples[i] as number);
    if (node === undefined) continue;
    const at = ((times[i] as number) - origin) / 1000;
    const frame = node.callFrame;
    if (frame.functionName === '(idle)' || frame.functionName === '(program)') continue;
    const file = frame.url.replace(/^.*\//, '');
    // The profile counts lines from 0 and they are printed as they come, one below what an editor
    // shows.
    const name = `${frame.functionName || '(anonymous)'} ${file}:${frame.lineNumber}`;
    // A sample lasts until the next one, and that gap is the next one's delta; the last sample has
    // none and counts 0.
    const ms = (deltas[i + 1] ?? 0) / 1000;
    self.set(name, (self.get(name) ?? 0) + ms);
    // Rounds down to the start of the slice: 61.4 ms falls in slice 50.
    const slice = Math.floor(at / 25) * 25;
    const bucket = slices.get(slice) ?? new Map<string, number>();
    bucket.set(file || frame.functionName, (bucket.get(file || frame.functionName) ?? 0) + ms);
    slices.set(slice, bucket);
  }
  // Nodes list their children but not their caller, so the links are turned round for the walk
  // upwards below.
  const parent = new Map<number, number>();
  for (const n of cpu.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const stacks = new Map<string, number>();
  // A second pass, for samples whose innermost function is getBoundingClientRect, a call that can
  // force layout. Each is filed under a chain of up to eight frames, where 'a < b' means a was
  // called by b, and equal chains add up.
  for (let i = 0; i < samples.length; i++) {
    let node = byId.get(samples[i] as number);
    if (node?.callFrame.functionName !== 'getBoundingClientRect') continue;
    const names: string[] = [];
    for (let k = 0; k < 8 && node !== undefined; k++) {
      names.push(
        `${node.callFrame.functionName || '?'}@${node.callFrame.url.replace(/^.*\//, '')}:${node.callFrame.lineNumber}:${node.callFrame.columnNumber}`,
      );
      const up = parent.get(node.id);
      node = up === undefined ? undefined : byId.get(up);
    }
    const key = names.join(' < ');
    stacks.set(key, (stacks.get(key) ?? 0) + (deltas[i + 1] ?? 0) / 1000);
  }
  for (const [key, ms] of stacks) console.log(`  layout forced ${ms.toFixed(1)} ms by ${key}`);
  console.log(`  busiest functions (self ms), ${(frameAt - tapAt) | 0} ms span:`);
  for (const [name, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 25)) {
    console.log(`    ${ms.toFixed(1).padStart(7)}  ${name}`);
  }
  console.log('  main thread per 25 ms from the start of the profile (busy ms: top scripts):');
  // A slice with nothing but idle or program samples has no bucket, so a jump in the left column
  // is time without script work.
  for (const [slice, bucket] of [...slices].sort((a, b) => a[0] - b[0])) {
    const busy = [...bucket.values()].reduce((a, b) => a + b, 0);
    const top = [...bucket].sort((a, b) => b[1] - a[1]).slice(0, 3);
    console.log(
      `    ${String(slice).padStart(5)}  ${busy.toFixed(0).padStart(3)}  ${top.map(([f, ms]) => `${f} ${ms.toFixed(0)}`).join(', ')}`,
    );
  }
}

// The browser goes first, so that no page is still using the services when they stop.
await browser.close();
await stack.stop();
