import type { ErrorInfo } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Bloc } from './base/bloc.ts';
import { SimpleBlocObserver } from './base/root_observer.ts';
import type { Mechanism } from './crash_report.ts';
import { initCrashReporting, recordFatalError, recordUncaughtErrors } from './crash_reporting.ts';
import { DefaultFirebaseOptions } from './firebase_options.ts';
import type { CrashReportingOptions } from './settings_types.ts';
import { MyApp } from './Ui/my_app.tsx';
import { brandBlue } from './Utils/brand_color.ts';

const statusBarColor = brandBlue;

export interface StartUp {
  readonly rootElement: () => HTMLElement;
  readonly crashReportingOptions: () => CrashReportingOptions;
  readonly initCrashReporting: (options: CrashReportingOptions) => Promise<void>;
  readonly recordFatalError: (
    error: unknown,
    errorInfo?: Partial<ErrorInfo>,
    mechanism?: Mechanism,
  ) => void;
  /** Routes the page's uncaught errors and unhandled rejections to the reporter. */
  readonly recordUncaughtErrors: (target: Window) => void;
}

const defaultStartUp: StartUp = {
  rootElement: () => {
    const element = document.getElementById('root');
    if (element === null) throw new Error('The page has no #root element');
    return element;
  },
  crashReportingOptions: () => DefaultFirebaseOptions.currentPlatform,
  initCrashReporting,
  recordFatalError,
  recordUncaughtErrors,
};

function setStatusBarColor(color: string): void {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (meta === null) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.append(meta);
  }
  meta.content = color;
}

/** Start-up, strictly in this order; a failing step stops it before the root view is shown. */
export async function main(startUp: StartUp = defaultStartUp): Promise<Root> {
  const element = startUp.rootElement();
  Bloc.observer = new SimpleBlocObserver();
  await startUp.initCrashReporting(startUp.crashReportingOptions());
  // Errors thrown outside rendering (tap handlers, timers, promises nobody awaits) never reach
  // the toolkit's hooks below.
  startUp.recordUncaughtErrors(window);
  // The toolkit's error hooks: render and commit errors, caught by a boundary or not.
  const root = createRoot(element, {
    onUncaughtError: startUp.recordFatalError,
    onCaughtError: startUp.recordFatalError,
  });
  setStatusBarColor(statusBarColor);
  root.render(<MyApp />);
  return root;
}
