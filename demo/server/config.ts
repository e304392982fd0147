/*
 * Derives what the demo services need from the app's settings: the port each listens on and the
 * public key of each crash-reporting project. It also splits a comma-separated list of origins.
 * Settings that do not fit throw an error naming the setting, so a mismatch surfaces here and not
 * as an app that cannot reach its services.
 */
import type { AppSettings } from '../../settings.config.ts';
import type { ServiceName } from './http_common.ts';

const loopbackHosts: ReadonlySet<string> = new Set(['127.0.0.1', 'localhost']);

/**
 * The URL parser drops a scheme's default port, so an http address with an explicit 80 also fails
 * the port check.
 */
function servicePort(address: string, key: string, hosts: ReadonlySet<string>): number {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`Settings: "${key}" is not an address`);
  }
  if (!hosts.has(url.hostname)) {
    const host = [...hosts][0] ?? '127.0.0.1';
    throw new Error(`Settings: "${key}" must point at ${host} to run the demo services`);
  }
  if (url.port === '') throw new Error(`Settings: "${key}" must name its port`);
  return Number(url.port);
}

/**
 * The ports the demo services must listen on so the app built with these settings finds them,
 * at `host` (loopback unless told).
 */
export function portsFromSettings(
  settings: AppSettings,
  host = '127.0.0.1',
): Record<ServiceName, number> {
  // Either loopback name accepts both spellings; another host accepts only itself. URL host names
  // of http addresses come out in lower case, so `host` must be given that way.
  const hosts = loopbackHosts.has(host) ? loopbackHosts : new Set([host]);
  const portOf = (address: string, key: string) => servicePort(address, key, hosts);
  // The set merges equal ports: two platforms on the same port leave one entry, while two
  // different ports leave a second one and throw below.
  const collectorPorts = new Set(
    Object.entries(settings.crashReporting).map(([platform, options]) =>
      portOf(options.endpoint, `crashReporting.${platform}.endpoint`),
    ),
  );
  const [collector, ...others] = [...collectorPorts];
  if (collector === undefined) throw new Error('Settings: "crashReporting" names no endpoint');
  if (others.length > 0) {
    throw new Error('Settings: every crashReporting endpoint must use the same collector port');
  }
  return {
    catalogue: portOf(settings.catalogueBaseUrl, 'catalogueBaseUrl'),
    web: portOf(settings.webBaseUrl, 'webBaseUrl'),
    live: portOf(settings.liveDirectoryBaseUrl, 'liveDirectoryBaseUrl'),
    collector,
  };
}

/**
 * Undefined gives an empty list, and "a/, ,b" gives "a" and "b". Trailing slashes go because a
 * browser's Origin header has none.
 */
export function originsFromEnv(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((origin) => origin.trim().replace(/\/+$/, ''))
    .filter((origin) => origin !== '');
}

/**
 * The public key of each crash-reporting project the settings name, by project id, read
 * from the endpoints ("scheme://key@host[/prefix]/projectId").
 */
export function collectorKeysFromSettings(settings: AppSettings): Record<string, string> {
  const keys: Record<string, string> = {};
  for (const [platform, options] of Object.entries(settings.crashReporting)) {
    const at = `crashReporting.${platform}.endpoint`;
    let url: URL;
    try {
      url = new URL(options.endpoint);
    } catch {
      throw new Error(`Settings: "${at}" is not an address`);
    }
    // The last path segment is the id: "/prefix/42" gives "42". A trailing slash gives an empty
    // segment, which the digit test refuses.
    const projectId = url.pathname.split('/').at(-1) ?? '';
    // URL keeps the user name percent-encoded, so it is decoded to compare equal to the plain key.
    const key = decodeURIComponent(url.username);
    if (key === '' || !/^\d{1,12}$/.test(projectId)) {
      throw new Error(`Settings: "${at}" must name a public key and a numeric project id`);
    }
    // Platforms may share a project as long as their keys agree; without this check the later key
    // would silently replace the earlier one.
    if (keys[projectId] !== undefined && keys[projectId] !== key) {
      throw new Error(`Settings: "${at}" gives project ${projectId} a second public key`);
    }
    keys[projectId] = key;
  }
  return keys;
}
