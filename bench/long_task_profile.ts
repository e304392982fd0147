// Where a long task's time goes, from a Chromium trace: the self time of each kind of work
// (script, style, layout, pre-paint, paint, layerize...) inside the main thread's tasks over
// 50 ms, what each such task ran, and what forced style and layout inside them.

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: {
    name?: string;
    data?: { functionName?: string; url?: string; type?: string; frame?: string };
  };
}

interface Node {
  name: string;
  start: number;
  end: number;
  children: Node[];
}

/** Trace categories that name the main thread's work finely enough to tell its kinds apart. */
export const profileCategories = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink',
  'cc',
  'v8.execute',
  'blink.user_timing',
];

/** The trace time, in microseconds, of the page's first `performance.mark(name)`. */
export function markTime(trace: { traceEvents: TraceEvent[] }, name: string): number {
  const mark = trace.traceEvents.find((e) => e.name === name && e.ph !== 'M');
  return mark?.ts ?? Number.NaN;
}

// Spans that only wrap others, so neither their self time nor their name says what ran.
const wrappers = new Set([
  'RunTask',
  'ThreadControllerImpl::RunTask',
  'Receive mojo message',
  'SimpleWatcher::OnHandleReady',
]);

/** A span named by what it ran: a script's function or address, an event's type. */
function label(e: TraceEvent): string {
  const data = e.args?.data;
  if (data?.functionName !== undefined && data.functionName !== '') {
    return `${e.name} ${data.functionName}`;
  }
  if (data?.type !== undefined) return `${e.name} ${data.type}`;
  if (data?.url !== undefined && data.url !== '') {
    return `${e.name} ${data.url.replace(/^.*\//, '')}`;
  }
  return e.name;
}

function mainThreads(events: readonly TraceEvent[]): Set<string> {
  const threads = new Set<string>();
  for (const e of events) {
    if (e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain') {
      threads.add(`${e.pid}:${e.tid}`);
    }
  }
  return threads;
}

/** The main threads' top-level spans, each with the spans nested in it. */
function forest(events: readonly TraceEvent[]): Node[] {
  const threads = mainThreads(events);
  const byThread = new Map<string, Node[]>();
  const open = new Map<string, TraceEvent[]>();
  for (const e of events) {
    const thread = `${e.pid}:${e.tid}`;
    if (!threads.has(thread)) continue;
    const list = byThread.get(thread) ?? [];
    byThread.set(thread, list);
    if (e.ph === 'X' && e.dur !== undefined) {
      list.push({ name: label(e), start: e.ts, end: e.ts + e.dur, children: [] });
    } else if (e.ph === 'B') {
      const stack = open.get(thread) ?? [];
      stack.push(e);
      open.set(thread, stack);
    } else if (e.ph === 'E') {
      const begin = open.get(thread)?.pop();
      if (begin !== undefined) {
        list.push({ name: label(begin), start: begin.ts, end: e.ts, children: [] });
      }
    }
  }
  const roots: Node[] = [];
  for (const list of byThread.values()) {
    list.sort((a, b) => a.start - b.start || b.end - a.end);
    const stack: Node[] = [];
    for (const node of list) {
      while (stack.length > 0 && (stack.at(-1)?.end ?? 0) <= node.start) stack.pop();
      const parent = stack.at(-1);
      // A span that outlasts the open one is not nested in it; it starts a new tree.
      if (parent !== undefined && node.end <= parent.end) parent.children.push(node);
      else {
        stack.length = 0;
        roots.push(node);
      }
      stack.push(node);
    }
  }
  return roots;
}

export interface LongTaskProfile {
  tasks: number;
  /** Milliseconds of self time by kind of work, largest first. */
  selfTime: Array<[string, number]>;
  /** The long tasks by what they ran (their longest part under the wrappers). */
  kinds: Array<[string, { count: number; ms: number }]>;
  /** Forced style and layout, in milliseconds, by the script or event that forced it. */
  forcedBy: Array<[string, number]>;
}

const add = (map: Map<string, number>, key: string, ms: number) => {
  map.set(key, (map.get(key) ?? 0) + ms);
};

/** The work inside the main thread's tasks over 50 ms that start within [fromUs, toUs). */
export function profileLongTasks(
  trace: { traceEvents: TraceEvent[] },
  fromUs: number,
  toUs = Number.POSITIVE_INFINITY,
): LongTaskProfile {
  const self = new Map<string, number>();
  const kinds = new Map<string, { count: number; ms: number }>();
  const forcedBy = new Map<string, number>();
  let tasks = 0;

  const walk = (node: Node, caller: string) => {
    const ms = (node.end - node.start) / 1000;
    const own = node.children.reduce((rest, child) => rest - (child.end - child.start) / 1000, ms);
    if (!wrappers.has(node.name)) add(self, node.name, own);
    if (node.name.startsWith('Blink.ForcedStyleAndLayout')) add(forcedBy, caller, ms);
    const script =
      /^(FunctionCall|EventDispatch|TimerFire|FireIdleCallback|FireAnimationFrame|v8\.callFunction|V8\.Execute|EvaluateScript|v8\.run|RunMicrotasks)/;
    const next = script.test(node.name) ? node.name : caller;
    for (const child of node.children) walk(child, next);
  };
  const mainPart = (node: Node): Node => {
    if (!wrappers.has(node.name) || node.children.length === 0) return node;
    const longest = node.children.reduce((a, b) => (b.end - b.start > a.end - a.start ? b : a));
    return mainPart(longest);
  };

  for (const root of forest(trace.traceEvents)) {
    const long = root.end - root.start > 50_000 && root.start >= fromUs && root.start < toUs;
    if (!long) continue;
    tasks += 1;
    const kind = mainPart(root).name;
    const entry = kinds.get(kind) ?? { count: 0, ms: 0 };
    entry.count += 1;
    entry.ms += (root.end - root.start) / 1000;
    kinds.set(kind, entry);
    walk(root, '(no script)');
  }
  const sorted = (map: Map<string, number>) => [...map.entries()].sort((a, b) => b[1] - a[1]);
  return {
    tasks,
    selfTime: sorted(self),
    kinds: [...kinds.entries()].sort((a, b) => b[1].ms - a[1].ms),
    forcedBy: sorted(forcedBy),
  };
}
