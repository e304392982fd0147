import type { CrashReportingOptions } from './settings_types.ts';
import { randomUuid } from './Utils/random_id.ts';

/** What caught the error: React's root hooks or a boundary, or the page's global handlers. */
export type Mechanism = 'react' | 'onerror' | 'onunhandledrejection';

/** One error to report, as it was when it was caught, and the collector it goes to. */
export interface CrashReport {
  readonly url: string;
  readonly dsn: string;
  readonly options: CrashReportingOptions;
  readonly error: unknown;
  readonly componentStack: string | undefined;
  readonly mechanism: Mechanism;
  readonly at: Date;
  readonly pageUrl: string;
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

/** Sends one report to the collector as an envelope of one event. */
export function sendCrashReport(report: CrashReport): void {
  const { url, dsn, options, error, componentStack, mechanism, at } = report;
  const id = eventId();
  const event = {
    event_id: id,
    timestamp: at.getTime() / 1000,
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
    contexts: componentStack === undefined ? {} : { react: { componentStack } },
    request: { url: report.pageUrl, headers: { 'User-Agent': navigator.userAgent } },
  };
  const body = [
    JSON.stringify({ event_id: id, sent_at: new Date().toISOString(), dsn }),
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
