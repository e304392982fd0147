// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { loadSettings } from '../../settings.config.ts';
import { originsFromEnv, portsFromSettings } from './config.ts';

const settings = loadSettings(new URL('../settings.json', import.meta.url).pathname);
/**
 * Copies the demo settings' android entry and changes only its endpoint, so that entry must exist
 * in the settings file.
 */
const endpoint = (address: string) => ({ ...settings.crashReporting.android!, endpoint: address });

describe('portsFromSettings', () => {
  it('reads each service’s port from the demo settings', () => {
    expect(portsFromSettings(settings)).toEqual({
      catalogue: 8701,
      web: 8702,
      live: 8703,
      collector: 8704,
    });
  });

  it.each([
    [
      'a host that is not this machine',
      { catalogueBaseUrl: 'https://vod.example.com:8701' },
      'catalogueBaseUrl',
    ],
    ['an address without a port', { webBaseUrl: 'http://127.0.0.1' }, 'webBaseUrl'],
    [
      'collectors on two ports',
      {
        crashReporting: {
          android: endpoint('http://k@127.0.0.1:1/1'),
          ios: endpoint('http://k@127.0.0.1:2/2'),
        },
      },
      'same collector port',
    ],
    ['no collector at all', { crashReporting: {} }, 'names no endpoint'],
  ])('refuses %s', (_case, change, message) => {
    // The spread is shallow: a row's crashReporting replaces the whole object, so the empty one
    // leaves no platform at all. The message needs to be only a part of the error's text.
    expect(() => portsFromSettings({ ...settings, ...change })).toThrow(message);
  });
});

describe('originsFromEnv', () => {
  it.each([
    [undefined, []],
    ['', []],
    ['http://a.test:1, http://b.test/ ,,', ['http://a.test:1', 'http://b.test']],
  ])('%j → %j', (value, origins) => {
    // In the last row the second origin loses its space first and then its slash, and the empty
    // pieces after the last commas are dropped.
    expect(originsFromEnv(value)).toEqual(origins);
  });
});
