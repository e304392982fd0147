/*
 * Reduces the browser's user agent and touch points to one platform name and looks that name up in
 * the crash reporting records of the settings. `currentPlatform` is a getter, so detection and
 * lookup run at each read, and an unsupported or unconfigured platform throws `UnsupportedError`
 * there, not at import.
 */
import { settings } from './settings.ts';
import type { AppSettings, CrashReportingOptions } from './settings_types.ts';

export type Platform = 'android' | 'ios' | 'macos' | 'windows' | 'linux' | 'other';

export class UnsupportedError extends Error {
  override name = 'UnsupportedError';
}

interface PlatformHints {
  readonly userAgent: string;
  readonly maxTouchPoints: number;
}

/** The running platform, as the browser reports it. */
export function detectPlatform(hints: PlatformHints = navigator): Platform {
  const ua = hints.userAgent;
  // The order of the tests matters: Android browsers also name Linux in their user agent, and
  // iPhones say "like Mac OS X", so the narrower names must be tried first.
  if (/Android/i.test(ua)) return 'android';
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios';
  // iPadOS presents itself as a Mac; a Mac has no touch screen.
  if (/Macintosh|Mac OS X/i.test(ua)) return hints.maxTouchPoints > 1 ? 'ios' : 'macos';
  if (/Windows/i.test(ua)) return 'windows';
  if (/Linux|X11|CrOS/i.test(ua)) return 'linux';
  return 'other';
}

function notConfigured(platform: string): UnsupportedError {
  return new UnsupportedError(
    `DefaultFirebaseOptions have not been configured for ${platform} - you can reconfigure this by running the options generator of the crash-reporting service again.`,
  );
}

export const DefaultFirebaseOptions = {
  /** The crash reporter's options for the running platform. */
  get currentPlatform(): CrashReportingOptions {
    return optionsFor(detectPlatform());
  },
};

export function optionsFor(
  platform: Platform,
  records: AppSettings['crashReporting'] = settings.crashReporting,
): CrashReportingOptions {
  if (platform === 'other') {
    throw new UnsupportedError('DefaultFirebaseOptions are not supported for this platform.');
  }
  const record = records[platform];
  if (record === undefined) throw notConfigured(platform);
  return record;
}
