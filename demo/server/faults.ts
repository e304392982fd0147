import type { HttpBindings } from '@hono/node-server';
import type { Context, MiddlewareHandler } from 'hono';

// The fault rules reach the Node request below Hono; the services' own environment type is
// built on the same bindings, so these middlewares fit any of them.
type NodeEnv = { Bindings: HttpBindings };

export interface FaultRule {
  pathPattern: string;
  latencyMs?: number;
  status?: number;
  body?: unknown;
  drop?: boolean;
  malformed?: boolean;
  /** The real answer's first bytes, then nothing more while the connection stays open. */
  stallAfterBytes?: number;
  /** The real answer's first bytes, ended there as though they were all of it. */
  cutAfterBytes?: number;
  /** The real JSON answer grown to about this many bytes, sent with no length (`grownAnswer`). */
  growToBytes?: number;
  /** What grows: the answer's list by copies of its first item, or that item's first text. */
  growWith?: 'items' | 'text';
  times?: number;
}

export interface SeenRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  /** The service is done with it: answered, refused or dropped, whatever the client still sees. */
  finished: boolean;
}

const maxLatencyMs = 120_000;
const maxPatternLength = 1000;
const maxLoggedRequests = 5000;
const maxByteCount = 1_000_000_000;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isWhole(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

/** Reads a rule sent to the control endpoint; answers the rule or the reason it is refused. */
export function parseFaultRule(raw: unknown): FaultRule | string {
  if (!isRecord(raw)) return 'a fault rule must be a JSON object';
  const { pathPattern, latencyMs, status, body, drop, malformed, times } = raw;
  const { stallAfterBytes, cutAfterBytes, growToBytes, growWith } = raw;
  if (typeof pathPattern !== 'string' || pathPattern === '') {
    return '"pathPattern" must be a non-empty text';
  }
  if (pathPattern.length > maxPatternLength) return '"pathPattern" is too long';
  try {
    new RegExp(pathPattern);
  } catch {
    return '"pathPattern" is not a valid regular expression';
  }
  if (latencyMs !== undefined && !isWhole(latencyMs, 0, maxLatencyMs)) {
    return `"latencyMs" must be a whole number from 0 to ${maxLatencyMs}`;
  }
  if (status !== undefined && !isWhole(status, 200, 599)) {
    return '"status" must be a whole number from 200 to 599';
  }
  if (drop !== undefined && typeof drop !== 'boolean') return '"drop" must be true or false';
  if (malformed !== undefined && typeof malformed !== 'boolean') {
    return '"malformed" must be true or false';
  }
  if (stallAfterBytes !== undefined && !isWhole(stallAfterBytes, 0, maxByteCount)) {
    return `"stallAfterBytes" must be a whole number from 0 to ${maxByteCount}`;
  }
  if (cutAfterBytes !== undefined && !isWhole(cutAfterBytes, 0, maxByteCount)) {
    return `"cutAfterBytes" must be a whole number from 0 to ${maxByteCount}`;
  }
  if (growToBytes !== undefined && !isWhole(growToBytes, 1, maxByteCount)) {
    return `"growToBytes" must be a whole number from 1 to ${maxByteCount}`;
  }
  if (growWith !== undefined && growWith !== 'items' && growWith !== 'text') {
    return '"growWith" must be "items" or "text"';
  }
  if (growWith !== undefined && growToBytes === undefined)
    return '"growWith" goes with "growToBytes"';
  if (times !== undefined && !isWhole(times, 1, 1_000_000)) {
    return '"times" must be a whole number of at least 1';
  }
  const effects = [
    status !== undefined,
    drop === true,
    malformed === true,
    stallAfterBytes !== undefined,
    cutAfterBytes !== undefined,
    growToBytes !== undefined,
  ].filter(Boolean).length;
  const effectNames =
    '"status", "drop", "malformed", "stallAfterBytes", "cutAfterBytes" or "growToBytes"';
  if (effects > 1) return `a rule sets one of ${effectNames}, not several`;
  if (effects === 0 && latencyMs === undefined) {
    return `a rule needs "latencyMs" or one of ${effectNames}`;
  }
  if (body !== undefined && status === undefined) return '"body" goes with "status"';
  const rule: FaultRule = { pathPattern };
  if (latencyMs !== undefined) rule.latencyMs = latencyMs;
  if (status !== undefined) rule.status = status;
  if (body !== undefined) rule.body = body;
  if (drop === true) rule.drop = true;
  if (malformed === true) rule.malformed = true;
  if (stallAfterBytes !== undefined) rule.stallAfterBytes = stallAfterBytes;
  if (cutAfterBytes !== undefined) rule.cutAfterBytes = cutAfterBytes;
  if (growToBytes !== undefined) rule.growToBytes = growToBytes;
  if (growWith !== undefined) rule.growWith = growWith;
  if (times !== undefined) rule.times = times;
  return rule;
}

interface ActiveRule {
  rule: FaultRule;
  pattern: RegExp;
  remaining: number;
}

/** Fault rules of one service, tried in the order they were added; the first match applies. */
export class FaultTable {
  private rules: ActiveRule[] = [];

  add(rule: FaultRule): void {
    this.rules.push({
      rule,
      pattern: new RegExp(rule.pathPattern),
      remaining: rule.times ?? Number.POSITIVE_INFINITY,
    });
  }

  clear(): void {
    this.rules = [];
  }

  /** Finds the rule for a request and uses up one of its turns. */
  take(pathAndQuery: string): FaultRule | undefined {
    const found = this.rules.find((active) => active.pattern.test(pathAndQuery));
    if (found === undefined) return undefined;
    found.remaining -= 1;
    if (found.remaining <= 0) this.rules = this.rules.filter((active) => active !== found);
    return found.rule;
  }
}

/** What a service has been asked, so tests can count attempts and read the exact query. */
export class RequestLog {
  private entries: SeenRequest[] = [];

  record(entry: SeenRequest): void {
    this.entries.push(entry);
    if (this.entries.length > maxLoggedRequests) this.entries.shift();
  }

  list(): SeenRequest[] {
    return [...this.entries];
  }

  clear(): void {
    this.entries = [];
  }
}

/** The request target exactly as it came over the wire, before any URL normalisation. */
function pathAndQuery(c: Context<NodeEnv>): string {
  const target = c.env.incoming.url ?? '/';
  if (target.startsWith('/')) return target;
  const url = new URL(c.req.url);
  return url.pathname + url.search;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Cuts an answer so that no JSON parser accepts it, as a connection lost mid-answer would. */
function spoilJson(text: string): string {
  const cut = text.slice(0, Math.floor(text.length / 2));
  try {
    JSON.parse(cut);
  } catch {
    return cut;
  }
  return `${cut}<`;
}

/** Text as a stream of chunks of at most 64 KiB each, `repeat` times, made as it is read. */
function repeated(piece: string, repeat: number): Iterable<string> {
  const perChunk = Math.max(1, Math.floor(65_536 / Math.max(1, Buffer.byteLength(piece))));
  const chunk = piece.repeat(perChunk);
  return {
    *[Symbol.iterator]() {
      let left = repeat;
      while (left > 0) {
        const count = Math.min(perChunk, left);
        left -= count;
        yield count === perChunk ? chunk : piece.repeat(count);
      }
    },
  };
}

function streamOf(parts: Iterable<string>): ReadableStream<Uint8Array> {
  const encoder = new TextEncoder();
  const iterator = parts[Symbol.iterator]();
  return new ReadableStream<Uint8Array>({
    pull(controller) {
      const next = iterator.next();
      if (next.done === true) controller.close();
      else controller.enqueue(encoder.encode(next.value));
    },
  });
}

function* concat(...parts: Iterable<string>[]): Iterable<string> {
  for (const part of parts) yield* part;
}

/**
 * A real JSON answer grown to about `bytes` bytes, still valid JSON: its list (the answer
 * itself, or its `data`) with copies of its first item appended ("items"), or that item's first
 * text lengthened ("text"). Made as it is sent, so that the service never holds it whole.
 * Undefined when the answer has no such list (or, for "text", no such text).
 */
function grownAnswer(
  text: string,
  bytes: number,
  shape: 'items' | 'text',
): ReadableStream<Uint8Array> | undefined {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return undefined;
  }
  const found: unknown = Array.isArray(json) ? json : isRecord(json) ? json.data : undefined;
  if (!Array.isArray(found) || found.length === 0) return undefined;
  const list = found as unknown[];
  const first: unknown = list[0];
  const marker = '\u0000grow\u0000';
  const page = isRecord(json) ? json : {};
  const withList = (items: unknown[]) => (Array.isArray(json) ? items : { ...page, data: items });
  const split = (shell: unknown) => {
    const [head = '', tail = ''] = JSON.stringify(shell).split(JSON.stringify(marker));
    return { head, tail, room: bytes - Buffer.byteLength(head) - Buffer.byteLength(tail) };
  };
  if (shape === 'items') {
    const { head, tail, room } = split(withList([...list, marker]));
    const piece = JSON.stringify(first);
    const copies = Math.max(1, Math.ceil(room / (Buffer.byteLength(piece) + 1)));
    return streamOf(concat([head, piece], repeated(`,${piece}`, copies - 1), [tail]));
  }
  if (!isRecord(first)) return undefined;
  const key = Object.keys(first).find((name) => typeof first[name] === 'string');
  if (key === undefined) return undefined;
  const { head, tail, room } = split(withList([{ ...first, [key]: marker }, ...list.slice(1)]));
  const kept = JSON.stringify(first[key]).slice(1, -1);
  // Two bytes a letter in UTF-8, as an Arabic text is.
  const letters = Math.max(0, Math.ceil((room - Buffer.byteLength(kept) - 2) / 2));
  return streamOf(concat([`${head}"${kept}`], repeated('ع', letters), [`"${tail}`]));
}

/**
 * The first `limit` bytes of a body; then, when `stall`, a body that never goes on (until the
 * client gives up), otherwise one that ends there.
 */
function firstBytes(body: ReadableStream<Uint8Array>, limit: number, stall: boolean) {
  const reader = body.getReader();
  let left = limit;
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      if (left === 0) {
        void reader.cancel();
        if (stall) return new Promise<void>(() => undefined);
        controller.close();
        return;
      }
      const { done, value } = await reader.read();
      if (done) {
        controller.close();
        return;
      }
      const part = value.subarray(0, left);
      left -= part.byteLength;
      controller.enqueue(part);
    },
    cancel() {
      void reader.cancel();
    },
  });
}

export function recordRequests(log: RequestLog): MiddlewareHandler<NodeEnv> {
  return async (c, next) => {
    const entry: SeenRequest = {
      method: c.req.method,
      url: pathAndQuery(c),
      headers: Object.fromEntries(c.req.raw.headers.entries()),
      finished: false,
    };
    log.record(entry);
    try {
      await next();
    } finally {
      entry.finished = true;
    }
  };
}

/**
 * Applies the first matching rule. Preflights pass untouched so that a browser sees the
 * injected answer itself rather than a failed CORS check.
 */
export function applyFaults(table: FaultTable): MiddlewareHandler<NodeEnv> {
  return async (c, next) => {
    if (c.req.method === 'OPTIONS') {
      await next();
      return;
    }
    const rule = table.take(pathAndQuery(c));
    if (rule === undefined) {
      await next();
      return;
    }
    if (rule.latencyMs !== undefined) await sleep(rule.latencyMs);
    if (rule.drop === true) {
      c.env.incoming.socket.destroy();
      return c.body(null);
    }
    if (rule.status !== undefined) {
      const text =
        typeof rule.body === 'string'
          ? rule.body
          : JSON.stringify(rule.body ?? { message: `Injected fault ${rule.status}` });
      return new Response(text, {
        status: rule.status,
        headers: { 'Content-Type': 'application/json' },
      });
    }
    await next();
    if (rule.malformed === true) {
      const text = await c.res.text();
      const type = c.res.headers.get('Content-Type') ?? 'application/json';
      c.res = new Response(spoilJson(text), { status: 200, headers: { 'Content-Type': type } });
      // The setter keeps the real answer's headers; its length would no longer be true.
      c.res.headers.delete('Content-Length');
      c.res.headers.delete('Content-Range');
    }
    if (rule.growToBytes !== undefined) {
      const grown = grownAnswer(await c.res.text(), rule.growToBytes, rule.growWith ?? 'items');
      const { status, headers } = c.res;
      if (grown !== undefined) {
        c.res = new Response(grown, { status, headers });
        c.res.headers.delete('Content-Length');
      }
    }
    const limit = rule.stallAfterBytes ?? rule.cutAfterBytes;
    if (limit !== undefined && c.res.body !== null) {
      const stall = rule.stallAfterBytes !== undefined;
      const { status, headers } = c.res;
      // A stalled answer still promises all of its length; a cut one says nothing of it.
      c.res = new Response(firstBytes(c.res.body, limit, stall), {
        status: stall ? status : 200,
        headers,
      });
      if (!stall) {
        c.res.headers.delete('Content-Length');
        c.res.headers.delete('Content-Range');
      }
    }
  };
}
