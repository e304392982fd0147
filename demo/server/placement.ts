import type { AppSettings } from '../../settings.config.ts';
import { portsFromSettings } from './config.ts';

/**
 * Where `npm start` runs the app and the four services: one address for all five, and five
 * ports in a row from the app's (catalogue, web host, live directory, collector after it).
 */
interface Placement {
  readonly host: string;
  readonly basePort: number;
}

export const LOOPBACK = '127.0.0.1';
const DEFAULT_BASE_PORT = 8700;

const ipv4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;

/** `DEMO_HOST` (an IPv4 address of this machine) and `DEMO_BASE_PORT`, checked. */
export function placementFromEnv(env: NodeJS.ProcessEnv): Placement {
  const host = env.DEMO_HOST ?? LOOPBACK;
  if (!ipv4.test(host)) {
    throw new Error(`DEMO_HOST must be an IPv4 address of this machine, not "${host}"`);
  }
  const base = env.DEMO_BASE_PORT ?? String(DEFAULT_BASE_PORT);
  const basePort = /^\d{1,5}$/.test(base) ? Number(base) : NaN;
  if (!(basePort >= 1024 && basePort + 4 <= 65535)) {
    throw new Error(`DEMO_BASE_PORT must be a port from 1024 to 65531, not "${base}"`);
  }
  return { host, basePort };
}

/**
 * The settings with every address of the four services moved to the placement's host and
 * ports, the web site's page and the reporting endpoints included: an address keeps its path,
 * user and scheme, and is known by the service port it named.
 */
export function placeSettings(settings: AppSettings, placement: Placement): AppSettings {
  const from = portsFromSettings(settings);
  const moved = new Map<number, number>([
    [from.catalogue, placement.basePort + 1],
    [from.web, placement.basePort + 2],
    [from.live, placement.basePort + 3],
    [from.collector, placement.basePort + 4],
  ]);
  const place = (address: string): string => {
    const url = new URL(address);
    const port = moved.get(Number(url.port));
    if (port === undefined) return address;
    url.hostname = placement.host;
    url.port = String(port);
    // URL writes a bare origin with a slash; the settings' own form is kept.
    return address.endsWith('/') || url.pathname !== '/' ? url.href : url.href.slice(0, -1);
  };
  return {
    ...settings,
    catalogueBaseUrl: place(settings.catalogueBaseUrl),
    webBaseUrl: place(settings.webBaseUrl),
    liveDirectoryBaseUrl: place(settings.liveDirectoryBaseUrl),
    webSiteUrl: place(settings.webSiteUrl),
    crashReporting: Object.fromEntries(
      Object.entries(settings.crashReporting).map(([platform, options]) => [
        platform,
        { ...options, endpoint: place(options.endpoint) },
      ]),
    ),
  };
}
