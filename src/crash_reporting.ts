import type { ErrorInfo } from 'react';
import type { CrashReport, Mechanism } from './crash_report.ts';
import { parseReportingEndpoint } from './reporting_endpoint.ts';
import type { CrashReportingOptions } from './settings_types.ts';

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
  const report: CrashReport = {
    ...reporter,
    error,
    componentStack: errorInfo?.componentStack ?? undefined,
    mechanism,
    at: new Date(),
    pageUrl: location.href,
  };
  // The envelope's code is needed only once something has failed: it comes in a chunk of its
  // own, and what the report says is taken now.
  import('./crash_report.ts').then(
    ({ sendCrashReport }) => {
      sendCrashReport(report);
    },
    () => undefined,
  );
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
