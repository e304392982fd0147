// @vitest-environment node
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { loadSettings } from '../../settings.config.ts';
import { portsFromSettings } from './config.ts';
import { placementFromEnv, placeSettings } from './placement.ts';

const root = fileURLToPath(new URL('../..', import.meta.url));
/**
 * The demo's settings file is named explicitly, so the expected ports below do not depend on which
 * file loadSettings would pick by itself.
 */
const settings = loadSettings(join(root, 'demo/settings.json'));

describe('placementFromEnv', () => {
  it.each([
    [{}, { host: '127.0.0.1', basePort: 8700 }],
    [{ DEMO_BASE_PORT: '9100' }, { host: '127.0.0.1', basePort: 9100 }],
    [{ DEMO_HOST: '192.168.1.20' }, { host: '192.168.1.20', basePort: 8700 }],
  ])('%j → %j', (env, placement) => {
    expect(placementFromEnv(env)).toEqual(placement);
  });

  // The collector takes the base port plus 4, so 65532 would need port 65536 and is refused, while
  // 65531 is the highest that fits. An empty string is set rather than undefined, so it gets no
  // default and fails the digit check. A host must be a bare IPv4 address, without a name or a
  // port.
  it.each([
    [{ DEMO_BASE_PORT: '65532' }, 'DEMO_BASE_PORT'],
    [{ DEMO_BASE_PORT: '80' }, 'DEMO_BASE_PORT'],
    [{ DEMO_BASE_PORT: '9100x' }, 'DEMO_BASE_PORT'],
    [{ DEMO_BASE_PORT: '' }, 'DEMO_BASE_PORT'],
    [{ DEMO_HOST: 'phone.local' }, 'DEMO_HOST'],
    [{ DEMO_HOST: '0.0.0.0:80' }, 'DEMO_HOST'],
    [{ DEMO_HOST: '256.1.1.1' }, 'DEMO_HOST'],
  ])('%j is refused, naming %s', (env, name) => {
    expect(() => placementFromEnv(env)).toThrow(name);
  });
});

describe('placeSettings', () => {
  it.each([
    ['127.0.0.1', 9100],
    ['192.168.1.20', 8700],
  ])('moves every service address to %s from port %i on', (host, basePort) => {
    const placed = placeSettings(settings, { host, basePort });
    const at = (port: number) => `http://${host}:${basePort + port}`;
    expect(placed).toMatchObject({
      catalogueBaseUrl: at(1),
      webBaseUrl: at(2),
      webSiteUrl: `${at(2)}/`,
      liveDirectoryBaseUrl: at(3),
    });
    expect(Object.values(placed.crashReporting).map((options) => options.endpoint)).toEqual(
      Object.values(settings.crashReporting).map((options) =>
        options.endpoint.replace('127.0.0.1:8704', `${host}:${basePort + 4}`),
      ),
    );
    // The services started for the moved settings listen where the app built with them looks.
    expect(portsFromSettings(placed, host)).toEqual({
      catalogue: basePort + 1,
      web: basePort + 2,
      live: basePort + 3,
      collector: basePort + 4,
    });
    // Nothing else changes.
    const { catalogueBaseUrl, webBaseUrl, liveDirectoryBaseUrl, webSiteUrl, crashReporting } =
      settings;
    // Putting the five original values back over the moved settings must give the original object
    // again, which proves that no other key was altered, added or lost.
    expect({
      ...placed,
      ...{ catalogueBaseUrl, webBaseUrl, liveDirectoryBaseUrl, webSiteUrl, crashReporting },
    }).toEqual(settings);
  });

  // Checked in both directions: moved settings against the default host, which is loopback, and
  // loopback settings against a network address.
  it('refuses settings pointing elsewhere than the host the services listen on', () => {
    const placed = placeSettings(settings, { host: '192.168.1.20', basePort: 8700 });
    expect(() => portsFromSettings(placed)).toThrow('must point at 127.0.0.1');
    expect(() => portsFromSettings(settings, '192.168.1.20')).toThrow('must point at 192.168.1.20');
  });
});
