/*
 * Receives crash report envelopes over HTTP and puts their reports in a store. A post passes the
 * rate limit and the body limit, then the handler looks up the project, parses the envelope,
 * compares the public key and extracts the reports, and a failure at any step returns before
 * anything is stored. When the setup has a control part, a further route reads the stored reports
 * back page by page.
 */
import { crashReportsOf, envelopeKeyOf, parseEnvelope } from './envelope.ts';
import {
  createServiceApp,
  jsonBodyLimit,
  jsonError,
  queryOf,
  type DemoApp,
  type ServiceSetup,
} from './http_common.ts';
import { rateLimited, type RateLimit } from './limits.ts';
import type { DemoStore } from './store.ts';

interface CollectorOptions {
  store: DemoStore;
  /** The public key of each project the settings' endpoints name, by project id. */
  keys: Readonly<Record<string, string>>;
  rate: RateLimit;
}

/** A React error with its component stack and breadcrumbs stays far below this. */
const envelopeLimit = 1024 * 1024;

/** Reports per page of the control endpoint, unless asked for fewer. */
const reportPageSize = 200;

/**
 * The public key a request carries: the `sentry_key` query parameter that browser reporters
 * use, else the `X-Sentry-Auth` header of server-side ones.
 */
function requestKeyOf(query: URLSearchParams, auth: string | undefined): string | undefined {
  // A parameter that is present but empty still wins: the header and the envelope's own key are
  // then not consulted.
  const fromQuery = query.get('sentry_key');
  if (fromQuery !== null) return fromQuery;
  // "Sentry sentry_version=7, sentry_key=abc" gives "abc". The name must start the header or
  // follow a space or comma, so a longer name ending in it does not match.
  return /(?:^|[\s,])sentry_key=([^,\s]+)/.exec(auth ?? '')?.[1];
}

/**
 * Undefined means malformed, which includes an empty value. Too large a number is lowered to max
 * instead of refused: a limit of 500 becomes 200. Fifteen digits stay within the safe integers.
 */
function pageParameter(value: string | null, fallback: number, max: number): number | undefined {
  if (value === null) return fallback;
  if (!/^\d{1,15}$/.test(value)) return undefined;
  return Math.min(Number(value), max);
}

export function createCollector(setup: ServiceSetup, options: CollectorOptions): DemoApp {
  const { store, keys } = options;
  const app = createServiceApp(setup);

  if (setup.control !== undefined) {
    app.get('/__control/reports', (c) => {
      const query = queryOf(c);
      const after = pageParameter(query.get('after'), 0, Number.MAX_SAFE_INTEGER);
      const limit = pageParameter(query.get('limit'), reportPageSize, reportPageSize);
      if (after === undefined || limit === undefined || limit === 0) {
        return jsonError(c, 400, '"after" and "limit" must be whole numbers, "limit" above 0');
      }
      const page = store.crashReportPage(after, limit);
      // Each event is held as JSON text, so it is parsed here to appear as an object and not as a
      // quoted string.
      return c.json({
        reports: page.reports.map((report) => ({
          ...report,
          event: JSON.parse(report.event) as Record<string, unknown>,
        })),
        next: page.next,
      });
    });
  }

  const receive = jsonBodyLimit(envelopeLimit);
  // Made once outside the loop, so both spellings of the path go through the same limiter.
  const limited = rateLimited(options.rate, 'crash reports');
  for (const path of ['/api/:projectId/envelope/', '/api/:projectId/envelope']) {
    app.post(path, limited, receive, async (c) => {
      const projectId = c.req.param('projectId') ?? '';
      // The own-property test keeps an id such as "constructor" from finding something inherited
      // from Object.prototype.
      const expected = Object.hasOwn(keys, projectId) ? keys[projectId] : undefined;
      if (!/^\d{1,12}$/.test(projectId) || expected === undefined) {
        return jsonError(c, 404, 'No such project');
      }
      // parseEnvelope and crashReportsOf both return a string for a failure, and that string
      // becomes the error message.
      const envelope = parseEnvelope(new Uint8Array(await c.req.arrayBuffer()));
      if (typeof envelope === 'string') return jsonError(c, 400, envelope);
      // The envelope has to be parsed before this check because the key may be found only inside
      // it. With no key anywhere the value is undefined, which differs from the expected one and
      // gives 401.
      const key =
        requestKeyOf(queryOf(c), c.req.header('x-sentry-auth')) ?? envelopeKeyOf(envelope);
      if (key !== expected) {
        return jsonError(c, 401, 'The public key does not belong to this project');
      }
      const reports = crashReportsOf(envelope, projectId);
      if (typeof reports === 'string') return jsonError(c, 400, reports);
      store.addCrashReports(reports);
      return c.json({});
    });
  }

  return app;
}
