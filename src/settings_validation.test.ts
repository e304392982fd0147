// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { SettingsError, validateSettings } from '../settings.config.ts';

const demo = JSON.parse(readFileSync('demo/settings.json', 'utf8')) as Record<string, unknown>;

function without(key: string): Record<string, unknown> {
  const copy = structuredClone(demo);
  Reflect.deleteProperty(copy, key);
  return copy;
}

describe('build-time settings', () => {
  it('accepts the demo settings', () => {
    expect(validateSettings(demo, 'demo').catalogueBaseUrl).toBe(demo.catalogueBaseUrl);
  });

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
  ])('names %s when it is wrong', (_key, raw, message) => {
    expect(() => validateSettings(raw, 'f.json')).toThrow(SettingsError);
    expect(() => validateSettings(raw, 'f.json')).toThrow(message);
  });
});
