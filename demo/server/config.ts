/*
 * Derives what the demo services need to start from the app's own settings: their ports, the
 * collector's public keys and the list of allowed origins. Settings that cannot work with local
 * services throw an error naming the setting concerned, whereas the origins are only tidied. The
 * functions share no state and can be called in any order.
 */
import type { AppSettings } from '../../settings.config.ts';
import type { ServiceName } from './http_common.ts';

const loopbackHosts = new Set(['127.0.0.1', 'localhost']);

function loopbackPort(address: string, key: string): number {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`Settings: "${key}" is not an address`);
  }
  if (!loopbackHosts.has(url.hostname)) {
    throw new Error(`Settings: "${key}" must point at 127.0.0.1 to run the demo services`);
  }
  if (url.port === '') throw new Error(`Settings: "${key}" must name its port`);
  return Number(url.port);
}

/** The ports the demo services must listen on so the app built with these settings finds them. */
export function portsFromSettings(settings: AppSettings): Record<ServiceName, number> {
  // The set merges equal ports: two platforms on 8704 leave one entry, while 8704 and 8705 leave a
  // second one that is refused below.
  const collectorPorts = new Set(
    Object.entries(settings.crashReporting).map(([platform, options]) =>
      loopbackPort(options.endpoint, `crashReporting.${platform}.endpoint`),
    ),
  );
  const [collector, ...others] = [...collectorPorts];
  if (collector === undefined) throw new Error('Settings: "crashReporting" names no endpoint');
  if (others.length > 0) {
    throw new Error('Settings: every crashReporting endpoint must use the same collector port');
  }
  return {
    catalogue: loopbackPort(settings.catalogueBaseUrl, 'catalogueBaseUrl'),
    web: loopbackPort(settings.webBaseUrl, 'webBaseUrl'),
    live: loopbackPort(settings.liveDirectoryBaseUrl, 'liveDirectoryBaseUrl'),
    collector,
  };
}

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
    // Only the last path segment counts: "/prefix/2" gives "2", while "/2/" gives an empty id and
    // is refused.
    const projectId = url.pathname.split('/').at(-1) ?? '';
    const key = decodeURIComponent(url.username);
    if (key === '' || !/^\d{1,12}$/.test(projectId)) {
      throw new Error(`Settings: "${at}" must name a public key and a numeric project id`);
    }
    // Platforms may share a project as long as they give the same key, because the collector holds
    // one key for each project.
    if (keys[projectId] !== undefined && keys[projectId] !== key) {
      throw new Error(`Settings: "${at}" gives project ${projectId} a second public key`);
    }
    keys[projectId] = key;
  }
  return keys;
}
