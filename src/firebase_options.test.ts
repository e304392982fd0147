/*
 * Checks how a user agent and a touch-point count become a platform name, and how that name
 * selects a record or ends in an error. Each record carries its platform's name as `appId`, so
 * comparing that one field shows which record came back.
 */
import { describe, expect, it } from 'vitest';
import { detectPlatform, optionsFor, UnsupportedError, type Platform } from './firebase_options.ts';
import type { CrashReportingOptions } from './settings_types.ts';

const record = (appId: string): CrashReportingOptions => ({
  apiKey: 'k',
  appId,
  messagingSenderId: '123456789012',
  projectId: 'p',
  storageBucket: 'b',
  endpoint: 'http://key@127.0.0.1:1/1',
});
const phonesOnly = { android: record('android'), ios: record('ios') };

describe('detectPlatform', () => {
  // The order of the checks matters: the Android agent also contains "Linux", and the iPhone agent
  // "Mac OS X". The two Macintosh rows share one agent, so the touch points alone decide: 5 gives
  // ios, 0 gives macos.
  it.each<[string, number, Platform]>([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126 Mobile', 5, 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Safari', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Safari', 0, 'macos'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/126', 0, 'windows'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 HeadlessChrome/126', 0, 'linux'],
    ['Mozilla/5.0 (PlayStation 5 3.11) AppleWebKit/605.1.15', 0, 'other'],
  ])('%s with %i touch points is %s', (userAgent, maxTouchPoints, platform) => {
    expect(detectPlatform({ userAgent, maxTouchPoints })).toBe(platform);
  });
});

describe('optionsFor', () => {
  it.each(['android', 'ios'] as const)('gives %s its own record', (platform) => {
    expect(optionsFor(platform, phonesOnly).appId).toBe(platform);
  });

  it.each(['linux', 'macos', 'windows'] as const)(
    'stops %s without a record with the reconfigure message',
    (platform) => {
      expect(() => optionsFor(platform, phonesOnly)).toThrow(UnsupportedError);
      // The pattern is anchored at the start only, so the end of the message may change without
      // failing this case.
      expect(() => optionsFor(platform, phonesOnly)).toThrow(
        new RegExp(
          `^DefaultFirebaseOptions have not been configured for ${platform} - you can reconfigure this by running the `,
        ),
      );
    },
  );

  it('uses a desktop record when the deployment gives one', () => {
    expect(optionsFor('linux', { ...phonesOnly, linux: record('linux') }).appId).toBe('linux');
  });

  it('refuses any other platform', () => {
    expect(() => optionsFor('other', phonesOnly)).toThrow(
      'DefaultFirebaseOptions are not supported for this platform.',
    );
  });
});
