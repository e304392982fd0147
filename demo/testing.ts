import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { loadSettings } from '../settings.config.ts';
import { collectorKeysFromSettings } from './server/config.ts';
import type { FaultRule, SeenRequest } from './server/faults.ts';
import type { ServiceName } from './server/http_common.ts';
import type { DemoLimits } from './server/limits.ts';
import { serviceNames, startServices } from './server/services.ts';
import type { StoredContactMessage } from './server/store.ts';

export type { FaultRule, SeenRequest, ServiceName };

export interface CrashReportSeen {
  id: number;
  projectId: string;
  eventId: string;
  level: string | null;
  exceptionType: string | null;
  exceptionValue: string | null;
  /** The event as the reporter sent it. */
  event: Record<string, unknown>;
  receivedAt: string;
}

export interface DemoServices {
  /** Origins without a trailing slash, e.g. http://127.0.0.1:53211. */
  urls: Record<ServiceName, string>;
  catalogueToken: string;
  liveDirectoryToken: string;
  /** The endpoint of a project the settings name ("1" to "5"); others are refused. */
  collectorDsn: (projectId: string) => string;
  /** Rules apply in the order added; the first whose pattern matches path and query wins. */
  addFault(service: ServiceName, rule: FaultRule): Promise<void>;
  /** Clears the rules and the request logs of every service. */
  clearFaults(): Promise<void>;
  /** Requests seen since the last clear, CORS preflights (method OPTIONS) included. */
  requests(service: ServiceName): Promise<SeenRequest[]>;
  crashReports(): Promise<CrashReportSeen[]>;
  contactMessages(): Promise<StoredContactMessage[]>;
  dataDir: string;
  stop(): Promise<void>;
}

// import.meta.url is not a file URL under the browser-like test environment.
const repoRoot = resolve(import.meta.dirname, '..');
const madeDirs = new Set<string>();
process.once('exit', () => {
  for (const dir of madeDirs) rmSync(dir, { recursive: true, force: true });
});

async function control<T>(url: string, init?: RequestInit): Promise<T> {
  const response = await fetch(url, init);
  const text = await response.text();
  if (!response.ok) throw new Error(`${init?.method ?? 'GET'} ${url}: ${response.status} ${text}`);
  return JSON.parse(text) as T;
}

/**
 * Starts the four demo services on free loopback ports with fault rules on. A data
 * directory made here is removed when the process exits; pass one to keep data across a
 * restart of the services.
 */
export async function startDemoServices(
  options: {
    dataDir?: string;
    appOrigins?: string[];
    limits?: Partial<DemoLimits>;
    /** The services' clock, for tests that move time; Date.now when absent. */
    now?: () => number;
  } = {},
): Promise<DemoServices> {
  const settings = loadSettings(join(repoRoot, 'demo/settings.json'));
  let dataDir = options.dataDir;
  if (dataDir === undefined) {
    dataDir = mkdtempSync(join(tmpdir(), 'velora-demo-'));
    madeDirs.add(dataDir);
  }
  const running = await startServices({
    host: '127.0.0.1',
    ports: { catalogue: 0, web: 0, live: 0, collector: 0 },
    testMode: true,
    dataDir,
    seedDir: join(repoRoot, 'demo/seed'),
    mediaDir: join(repoRoot, 'demo/media'),
    catalogueToken: settings.catalogueToken,
    liveDirectoryToken: settings.liveDirectoryToken,
    appOrigins: options.appOrigins ?? [],
    collectorKeys: collectorKeysFromSettings(settings),
    ...(options.limits === undefined ? {} : { limits: options.limits }),
    ...(options.now === undefined ? {} : { now: options.now }),
  });
  const { urls } = running;
  return {
    urls,
    catalogueToken: settings.catalogueToken,
    liveDirectoryToken: settings.liveDirectoryToken,
    collectorDsn: (projectId) => `${urls.collector.replace('://', '://demokey@')}/${projectId}`,
    addFault: async (service, rule) => {
      await control(`${urls[service]}/__control/faults`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(rule),
      });
    },
    clearFaults: async () => {
      await Promise.all(
        serviceNames.map((name) => control(`${urls[name]}/__control/faults`, { method: 'DELETE' })),
      );
    },
    requests: (service) => control<SeenRequest[]>(`${urls[service]}/__control/requests`),
    crashReports: async () => {
      const reports: CrashReportSeen[] = [];
      for (let after: number | null = 0; after !== null;) {
        const page: { reports: CrashReportSeen[]; next: number | null } = await control(
          `${urls.collector}/__control/reports?after=${after}`,
        );
        reports.push(...page.reports);
        after = page.next;
      }
      return reports;
    },
    contactMessages: () =>
      control<StoredContactMessage[]>(`${urls.web}/__control/contact-messages`),
    dataDir,
    stop: () => running.stop(),
  };
}
