import { captureException, dedupeIntegration, init, linkedErrorsIntegration } from '@sentry/react';
import type { ErrorInfo } from 'react';
import type { CrashReportingOptions } from './settings_types.ts';

/**
 * Starts the crash reporter with the platform's options. Only the errors handed to
 * `recordFatalError` are reported: no global error or rejection handler is installed.
 */
export function initCrashReporting(options: CrashReportingOptions): Promise<void> {
  const client = init({
    dsn: options.endpoint,
    release: options.appId,
    defaultIntegrations: false,
    integrations: [linkedErrorsIntegration(), dedupeIntegration()],
    initialScope: {
      tags: {
        projectId: options.projectId,
        messagingSenderId: options.messagingSenderId,
        ...(options.iosBundleId === undefined ? {} : { iosBundleId: options.iosBundleId }),
      },
    },
  });
  if (client?.getDsn() === undefined) {
    return Promise.reject(new Error(`Crash reporting could not start with "${options.endpoint}"`));
  }
  return Promise.resolve();
}

/** Records an error that the UI toolkit reported as a fatal crash. */
export function recordFatalError(error: unknown, errorInfo?: Partial<ErrorInfo>): void {
  captureException(error, {
    level: 'fatal',
    ...(errorInfo?.componentStack == null
      ? {}
      : { contexts: { react: { componentStack: errorInfo.componentStack } } }),
  });
}
