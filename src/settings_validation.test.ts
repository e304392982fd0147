// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { SettingsError, validateSettings } from './settings_schema.ts';

/**
 * Shared by every case below, so a case spreads or clones it and never changes it in place.
 */
const demo = JSON.parse(readFileSync('demo/settings.json', 'utf8')) as Record<string, unknown>;

function without(key: string): Record<string, unknown> {
  const copy = structuredClone(demo);
  Reflect.deleteProperty(copy, key);
  return copy;
}

/**
 * The schema checks `endpoint` last within a platform, so the demo record must hold valid values
 * for the other fields; otherwise the refusal names one of those instead.
 */
function withEndpoint(platform: string, endpoint: string): Record<string, unknown> {
  const copy = structuredClone(demo) as { crashReporting: Record<string, Record<string, unknown>> };
  copy.crashReporting[platform] = { ...copy.crashReporting[platform], endpoint };
  return copy;
}

describe('build-time settings', () => {
  it('accepts the demo settings', () => {
    expect(validateSettings(demo, 'demo').catalogueBaseUrl).toBe(demo.catalogueBaseUrl);
  });

  it('accepts a reporting address with a path prefix before the project id', () => {
    const raw = withEndpoint('android', 'https://key@reports.example/prefix/42');
    expect(validateSettings(raw, 'f.json').crashReporting.android?.endpoint).toBe(
      'https://key@reports.example/prefix/42',
    );
  });

  it('keeps only the keys it knows, so nothing else reaches the built app', () => {
    // `checkRecord` copies the schema's keys and ignores the rest, so an unknown top-level key is
    // dropped silently, while an unknown platform is refused.
    const settings = validateSettings({ ...demo, adminPassword: 'x' }, 'f.json');
    expect(Object.keys(settings)).not.toContain('adminPassword');
    // The comparison includes order: the result lists platforms as the schema does, so the demo
    // file has to name its own in that same order.
    expect(Object.keys(settings.crashReporting)).toEqual(
      Object.keys(demo.crashReporting as object),
    );
  });

  // The first column only titles the case. Checking stops at the first wrong key in schema order,
  // so each row expects one message: an `android` record holding just `apiKey` passes that field
  // and is refused at `appId`. The unknown `tv` is reached once the known platforms have passed.
  it.each([
    ['catalogueToken', without('catalogueToken'), '"catalogueToken" is missing'],
    ['webBaseUrl', { ...demo, webBaseUrl: 42 }, '"webBaseUrl" must be a non-empty text'],
    ['liveDirectoryBaseUrl', { ...demo, liveDirectoryBaseUrl: 'ftp://x' }, 'http(s) address'],
    ['catalogueBaseUrl', { ...demo, catalogueBaseUrl: 'https://x/' }, 'must not end with "/"'],
    ['anthemVideoId', { ...demo, anthemVideoId: 'not-a-uuid' }, '"anthemVideoId" must be a UUID'],
    ['contactAddressLines', { ...demo, contactAddressLines: ['a'] }, 'an array of 3 texts'],
    ['crashReporting', without('crashReporting'), '"crashReporting" is missing'],
    [
      'crashReporting.ios',
      {
        ...demo,
        crashReporting: { android: (demo.crashReporting as Record<string, unknown>).android },
      },
      '"crashReporting.ios" is missing',
    ],
    [
      'crashReporting.android.endpoint',
      { ...demo, crashReporting: { ...(demo.crashReporting as object), android: { apiKey: 'k' } } },
      '"crashReporting.android.appId" is missing',
    ],
    [
      'crashReporting.ios.endpoint',
      withEndpoint('ios', 'https://collector.example/42'),
      '"crashReporting.ios.endpoint" is wrong: "https://collector.example/42" is not a reporting address: it names no public key',
    ],
    [
      'crashReporting.windows.endpoint',
      withEndpoint('windows', 'http://demokey@127.0.0.1:8704/1/'),
      '"crashReporting.windows.endpoint" is wrong',
    ],
    [
      'crashReporting.tv',
      { ...demo, crashReporting: { ...(demo.crashReporting as object), tv: {} } },
      '"crashReporting.tv" is not a known platform',
    ],
  ])('names %s when it is wrong', (_key, raw, message) => {
    // The class shows that the internal refusal was turned into a `SettingsError` on its way out.
    expect(() => validateSettings(raw, 'f.json')).toThrow(SettingsError);
    // A string given to `toThrow` matches any part of the message, so the rows can leave out the
    // `Settings f.json:` prefix.
    expect(() => validateSettings(raw, 'f.json')).toThrow(message);
  });
});
