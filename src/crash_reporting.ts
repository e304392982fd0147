import type { ErrorInfo } from 'react';
import { parseReportingEndpoint } from './reporting_endpoint.ts';
import type { CrashReportingOptions } from './settings_types.ts';
import { randomUuid } from './Utils/random_id.ts';

/**
 * A small crash reporter speaking the envelope protocol of Sentry-compatible collectors: the
 * errors the UI toolkit hands to `recordFatalError`, and, through `recordUncaughtErrors`, the
 * page's uncaught errors and unhandled rejections, each error once.
 */
interface Reporter {
  readonly url: string;
  readonly dsn: string;
  readonly options: CrashReportingOptions;
}

let reporter: Reporter | undefined;

/** Starts the crash reporter with the platform's options. */
export function initCrashReporting(options: CrashReportingOptions): Promise<void> {
  try {
    const { envelopeUrl } = parseReportingEndpoint(options.endpoint);
    reporter = { url: envelopeUrl, dsn: options.endpoint, options };
    return Promise.resolve();
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

interface StackFrame {
  function?: string;
  filename: string;
  lineno: number;
  colno: number;
  in_app: boolean;
}

// "    at fn (https://host/a.js:1:2)" (Chromium) and "fn@https://host/a.js:1:2" (Gecko, WebKit).
const framePattern = /^\s*(?:at\s+(?:(.+?)\s+\()?(.+?):(\d+):(\d+)\)?|(.*?)@(.+?):(\d+):(\d+))\s*$/;

function framesOf(stack: string | undefined): StackFrame[] {
  const frames: StackFrame[] = [];
  for (const line of (stack ?? '').split('\n')) {
    const m = framePattern.exec(line);
    if (m === null) continue;
    const name = m[1] ?? m[5];
    frames.push({
      ...(name === undefined || name === '' ? {} : { function: name }),
      filename: m[2] ?? m[6] ?? '',
      lineno: Number(m[3] ?? m[7]),
      colno: Number(m[4] ?? m[8]),
      in_app: !/node_modules/.test(m[2] ?? m[6] ?? ''),
    });
  }
  // Collectors expect the innermost frame last.
  return frames.reverse();
}

function exceptionOf(error: unknown): { type: string; value: string; stacktrace?: object } {
  if (error instanceof Error) {
    const frames = framesOf(error.stack);
    return {
      type: error.name,
      value: error.message,
      ...(frames.length === 0 ? {} : { stacktrace: { frames } }),
    };
  }
  return { type: 'Error', value: String(error) };
}

function eventId(): string {
  return randomUuid().replaceAll('-', '');
}

/** What caught the error: React's root hooks or a boundary, or the page's global handlers. */
export type Mechanism = 'react' | 'onerror' | 'onunhandledrejection';

// An error React passed on may also reach the page's handlers (a boundary's error rethrown, a
// development build's second pass); it is reported the first time only.
const reported = new WeakSet<object>();

/** Records an error that the UI toolkit reported as a fatal crash. */
export function recordFatalError(
  error: unknown,
  errorInfo?: Partial<ErrorInfo>,
  mechanism: Mechanism = 'react',
): void {
  if (reporter === undefined) return;
  if (typeof error === 'object' && error !== null) {
    if (reported.has(error)) return;
    reported.add(error);
  }
  const { url, dsn, options } = reporter;
  const id = eventId();
  const now = new Date();
  const event = {
    event_id: id,
    timestamp: now.getTime() / 1000,
    platform: 'javascript',
    level: 'fatal',
    release: options.appId,
    tags: {
      projectId: options.projectId,
      messagingSenderId: options.messagingSenderId,
      ...(options.iosBundleId === undefined ? {} : { iosBundleId: options.iosBundleId }),
    },
    exception: {
      values: [{ ...exceptionOf(error), mechanism: { type: mechanism, handled: false } }],
    },
    contexts:
      errorInfo?.componentStack == null
        ? {}
        : { react: { componentStack: errorInfo.componentStack } },
    request: { url: location.href, headers: { 'User-Agent': navigator.userAgent } },
  };
  const body = [
    JSON.stringify({ event_id: id, sent_at: now.toISOString(), dsn }),
    JSON.stringify({ type: 'event' }),
    JSON.stringify(event),
  ].join('\n');
  // Plain text keeps the request simple (no CORS preflight); keepalive lets it outlive the page.
  fetch(url, {
    method: 'POST',
    body,
    keepalive: true,
    headers: { 'Content-Type': 'text/plain;charset=UTF-8' },
  }).catch(() => undefined);
}

/**
 * Records the errors no view catches, thrown by tap handlers, timers and promises nobody
 * awaits, as fatal crashes; returns the function that stops it.
 */
export function recordUncaughtErrors(target: Window): () => void {
  const onError = (event: ErrorEvent) => {
    // A script of another origin shows only "Script error.", which says nothing worth a report.
    if (event.error === undefined || event.error === null) {
      if (event.message === '' || event.message === 'Script error.') return;
      recordFatalError(new Error(event.message), undefined, 'onerror');
      return;
    }
    recordFatalError(event.error, undefined, 'onerror');
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    recordFatalError(event.reason, undefined, 'onunhandledrejection');
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
