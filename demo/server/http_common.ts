import type { HttpBindings } from '@hono/node-server';
import { Hono } from 'hono';
import type { Context, MiddlewareHandler } from 'hono';
import { compress } from 'hono/compress';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import {
  applyFaults,
  FaultTable,
  parseFaultRule,
  recordRequests,
  RequestLog,
  type SeenRequest,
} from './faults.ts';

export type DemoEnv = { Bindings: HttpBindings };
export type DemoApp = Hono<DemoEnv>;

export type ServiceName = 'catalogue' | 'web' | 'live' | 'collector';

/** Origins of the running services, filled in once each has its port. */
export type ServiceOrigins = Record<ServiceName, string>;

/**
 * For the benches: how long each CORS preflight waits before its answer, a phone network's
 * round trip. The browser's own network emulation delays requests, not their preflights.
 */
interface PreflightDelay {
  latencyMs: number;
}

export const defaultBodyLimit = 64 * 1024;

export interface ServiceSetup {
  name: ServiceName;
  isAllowedOrigin: (origin: string) => boolean;
  /** Present only when the services run for tests. */
  control?: { faults: FaultTable; log: RequestLog; preflight: PreflightDelay };
}

export function jsonError(
  c: Context,
  status: number,
  message: string,
  extra: Record<string, unknown> = {},
): Response {
  return c.json({ message, ...extra }, status as ContentfulStatusCode);
}

/** Pages meant for a browser answer errors in HTML; everything else in JSON. */
export function wantsHtml(c: Context): boolean {
  return (c.req.header('accept') ?? '').includes('text/html');
}

/** How long a browser may keep a preflight's answer. */
const preflightMaxAgeSeconds = 24 * 60 * 60;

const allowedHeaders = 'Content-Type, Accept, Authorization, Range, Idempotency-Key';
const exposedHeaders = 'Content-Length, Content-Range, Accept-Ranges';

function cors(
  isAllowedOrigin: (origin: string) => boolean,
  preflight: PreflightDelay | undefined,
): MiddlewareHandler<DemoEnv> {
  return async (c, next) => {
    const origin = c.req.header('origin');
    const allowed = origin !== undefined && isAllowedOrigin(origin);
    if (c.req.method === 'OPTIONS' && c.req.header('access-control-request-method') !== undefined) {
      const delay = preflight?.latencyMs ?? 0;
      if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
      if (!allowed) return jsonError(c, 403, 'This origin may not call the service');
      return new Response(null, {
        status: 204,
        headers: {
          'Access-Control-Allow-Origin': origin,
          'Access-Control-Allow-Methods': 'GET, HEAD, POST, OPTIONS',
          'Access-Control-Allow-Headers': allowedHeaders,
          // A day: the catalogue's bearer token makes every one of its requests preflighted,
          // and a browser that may keep the answer that long asks once a day, not per request.
          'Access-Control-Max-Age': String(preflightMaxAgeSeconds),
          Vary: 'Origin',
        },
      });
    }
    await next();
    c.res.headers.append('Vary', 'Origin');
    if (allowed) {
      c.res.headers.set('Access-Control-Allow-Origin', origin);
      c.res.headers.set('Access-Control-Expose-Headers', exposedHeaders);
    }
  };
}

function isDecodable(text: string): boolean {
  try {
    decodeURIComponent(text);
    return true;
  } catch {
    return false;
  }
}

/** Refuses addresses whose percent-escapes do not decode, before any route reads them. */
const checkEncoding: MiddlewareHandler<DemoEnv> = async (c, next) => {
  const url = new URL(c.req.url);
  if (!isDecodable(url.pathname) || !isDecodable(url.search.replace(/\+/g, ' '))) {
    return jsonError(c, 400, 'The address holds a malformed percent-encoding');
  }
  await next();
};

/** Past this a client sending an oversized body is cut off instead of being heard out. */
const drainLimit = 8 * 1024 * 1024;

/**
 * Bounds a request body. An oversized body is still read to its end before the 413 goes
 * out: a client still sending when the answer arrives would see a broken connection
 * rather than the answer.
 */
export function jsonBodyLimit(maxSize: number): MiddlewareHandler<DemoEnv> {
  return async (c, next) => {
    const body = c.req.raw.body;
    if (body === null) {
      await next();
      return;
    }
    const kept: Uint8Array[] = [];
    let size = 0;
    const reader = body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.length;
      if (size > drainLimit) {
        c.env.incoming.socket.destroy();
        return c.body(null);
      }
      if (size <= maxSize) kept.push(value);
    }
    if (size > maxSize)
      return jsonError(c, 413, `The request body is larger than ${maxSize} bytes`);
    c.req.raw = new Request(c.req.raw, { body: Buffer.concat(kept) });
    await next();
  };
}

/** Reads a JSON body already bounded by `jsonBodyLimit`; answers 400 when it does not parse. */
export async function readJson(c: Context): Promise<{ value: unknown } | Response> {
  const text = await c.req.text();
  try {
    return { value: JSON.parse(text) as unknown };
  } catch {
    return jsonError(c, 400, 'The request body is not valid JSON');
  }
}

export function queryOf(c: Context): URLSearchParams {
  return new URLSearchParams(new URL(c.req.url).search);
}

function controlRoutes(
  app: DemoApp,
  faults: FaultTable,
  log: RequestLog,
  preflight: PreflightDelay,
): void {
  app.post('/__control/preflight-latency', jsonBodyLimit(defaultBodyLimit), async (c) => {
    const body = await readJson(c);
    if (body instanceof Response) return body;
    const latencyMs = (body.value as { latencyMs?: unknown } | null)?.latencyMs;
    if (typeof latencyMs !== 'number' || !Number.isInteger(latencyMs) || latencyMs < 0) {
      return jsonError(c, 422, '"latencyMs" must be a whole number of at least 0');
    }
    preflight.latencyMs = Math.min(latencyMs, 10_000);
    return c.json({ latencyMs: preflight.latencyMs });
  });
  app.post('/__control/faults', jsonBodyLimit(defaultBodyLimit), async (c) => {
    const body = await readJson(c);
    if (body instanceof Response) return body;
    const rule = parseFaultRule(body.value);
    if (typeof rule === 'string') return jsonError(c, 422, rule);
    faults.add(rule);
    return c.json({ rule }, 201);
  });
  app.delete('/__control/faults', (c) => {
    faults.clear();
    log.clear();
    return c.json({});
  });
  app.get('/__control/requests', (c) => c.json<SeenRequest[]>(log.list()));
}

const controlPath = /^\/__control\//;

/** Keeps the test controls out of the request log and out of reach of fault rules. */
function exceptControl(middleware: MiddlewareHandler<DemoEnv>): MiddlewareHandler<DemoEnv> {
  return async (c, next) => {
    if (controlPath.test(c.req.path)) {
      await next();
      return;
    }
    return middleware(c, next);
  };
}

/**
 * The frame every service shares: CORS, error answers, the encoding check and, for tests,
 * the request log, fault rules and their control endpoints.
 */
export function createServiceApp(setup: ServiceSetup): DemoApp {
  const app: DemoApp = new Hono<DemoEnv>();
  app.onError((error, c) => {
    console.error(`[${setup.name}] ${c.req.method} ${c.req.path}:`, error);
    return jsonError(c, 500, 'The service failed to answer this request');
  });
  app.notFound((c) => jsonError(c, 404, 'Nothing is served at this address'));
  const control = setup.control;
  if (control !== undefined) {
    controlRoutes(app, control.faults, control.log, control.preflight);
    app.use('*', exceptControl(recordRequests(control.log)));
  }
  app.use('*', cors(setup.isAllowedOrigin, control?.preflight));
  // JSON answers go out compressed to a browser that takes it; inside the fault rules, so a
  // cut answer still arrives as well-formed gzip around broken JSON.
  app.use('*', compress({ contentTypeFilter: /^application\/json\b/ }));
  app.use('*', checkEncoding);
  if (control !== undefined) app.use('*', exceptControl(applyFaults(control.faults)));
  return app;
}
