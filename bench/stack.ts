// The app as a phone meets it, for the benchmarks: the demo services and the app server on
// free ports (8700-8704 stay free for `npm start`), and the app built against them.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { CDPSession, Page } from '@playwright/test';
import { listenAppServer } from '../demo/server/app_server.ts';
import type { ServiceName } from '../demo/server/http_common.ts';
import { closeServer, originOf, startServices } from '../demo/server/services.ts';
import { freePort } from '../e2e/test_services.ts';
import { loadSettings, type AppSettings } from '../settings.config.ts';

const repoRoot = resolve(import.meta.dirname, '..');
/** The tree the app is built from: this one, or another checkout named by BENCH_TREE. */
const appTree = resolve(process.env.BENCH_TREE ?? repoRoot);
const host = '127.0.0.1';

export interface BenchStack {
  appUrl: string;
  urls: Record<ServiceName, string>;
  settings: AppSettings;
  distDir: string;
  /** Requests a service has seen since the stack started (test mode's request log). */
  requests(service: ServiceName): Promise<Array<{ method: string; url: string }>>;
  stop(): Promise<void>;
}

function withOrigin(address: string, origin: string): string {
  const url = new URL(address);
  const target = new URL(origin);
  url.protocol = target.protocol;
  url.host = target.host;
  return url.href.replace(/\/$/, address.endsWith('/') ? '/' : '');
}

/** The demo settings pointed at services started elsewhere. */
function settingsFor(urls: Record<ServiceName, string>): AppSettings {
  const base = loadSettings(join(repoRoot, 'demo/settings.json'));
  const crashReporting = Object.fromEntries(
    Object.entries(base.crashReporting).map(([platform, options]) => [
      platform,
      { ...options, endpoint: withOrigin(options.endpoint, urls.collector) },
    ]),
  ) as AppSettings['crashReporting'];
  return {
    ...base,
    catalogueBaseUrl: urls.catalogue,
    webBaseUrl: urls.web,
    liveDirectoryBaseUrl: urls.live,
    webSiteUrl: `${urls.web}/`,
    crashReporting,
  };
}

export async function startStack(options: { rootCategories?: number } = {}): Promise<BenchStack> {
  const work = mkdtempSync(join(tmpdir(), 'velora-bench-'));
  // The app's port is chosen before the services start, since they name the app's origin as
  // the one that may frame the live directory's player pages.
  const held = await freePort();
  await held.release();
  const appPort = held.port;
  const distDir = join(work, 'dist');
  const settings0 = loadSettings(join(repoRoot, 'demo/settings.json'));
  // Test mode lets any loopback origin call the services and keeps their request logs.
  const services = await startServices({
    host,
    ports: { catalogue: 0, web: 0, live: 0, collector: 0 },
    testMode: true,
    dataDir: join(work, 'data'),
    seedDir: join(repoRoot, 'demo/seed'),
    mediaDir: join(repoRoot, 'demo/media'),
    catalogueToken: settings0.catalogueToken,
    liveDirectoryToken: settings0.liveDirectoryToken,
    appOrigins: [`http://${host}:${appPort}`],
    ...(options.rootCategories === undefined ? {} : { rootCategories: options.rootCategories }),
  });
  const settings = settingsFor(services.urls);
  const settingsFile = join(work, 'settings.json');
  writeFileSync(settingsFile, JSON.stringify(settings, null, 2));
  execFileSync(
    'npx',
    // Its own output folder, so other builds of the tree may run beside it.
    ['vite', 'build', '--logLevel', 'error', '--bypass-lock', '--outDir', distDir, '--emptyOutDir'],
    { cwd: appTree, stdio: 'inherit', env: { ...process.env, APP_SETTINGS: settingsFile } },
  );
  let app: Server;
  try {
    app = await listenAppServer(distDir, host, appPort, { settings });
  } catch (error) {
    await services.stop();
    throw error;
  }
  const appUrl = `${originOf(app, host)}/`;
  return {
    appUrl,
    urls: services.urls,
    settings,
    distDir,
    async requests(service) {
      const answer = await fetch(`${services.urls[service]}/__control/requests`);
      return (await answer.json()) as Array<{ method: string; url: string }>;
    },
    async stop() {
      await Promise.all([closeServer(app), services.stop()]);
      rmSync(work, { recursive: true, force: true });
    },
  };
}

/** Debian's Chromium unless CHROMIUM_PATH names another. */
export const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

/** The phone of the browser journeys: a Pixel-sized touch screen. */
export const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
} as const;

export const chromiumArgs = [
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  if (sorted.length === 0) return Number.NaN;
  return sorted.length % 2 === 1
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

/** A figure beside its target, one line. */
export function line(label: string, value: string, target = ''): string {
  return `  ${label.padEnd(44)} ${value.padStart(12)}${target === '' ? '' : `   (target ${target})`}`;
}

/**
 * The page's clock (ms since its navigation began) when the home's first screen is complete:
 * the splash gone, the tabbed home up, no stand-in in view and every picture in view drawn
 * (`first_screen.ts`). The page must have had `firstScreenScript` added before it opened.
 */
export async function homeCompleteAt(page: Page, timeout = 60_000): Promise<number> {
  const shownAt = await page.waitForFunction(
    () => {
      const probe = (window as unknown as { firstScreen?: () => string[] | null }).firstScreen;
      return probe?.() != null && performance.now();
    },
    undefined,
    { polling: 50, timeout },
  );
  return (await shownAt.jsonValue()) as number;
}

/** Each service's CORS preflights wait that long, a round trip the browser's emulation skips. */
export async function delayPreflights(stack: BenchStack, latencyMs: number): Promise<void> {
  await Promise.all(
    (['catalogue', 'web', 'live'] as const).map((service) =>
      fetch(`${stack.urls[service]}/__control/preflight-latency`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ latencyMs }),
      }),
    ),
  );
}

/**
 * Every request of the page from now on meets a phone network's round trip (and, when given, its
 * bandwidth each way), by the browser's own network emulation.
 */
export async function emulateNetwork(
  cdp: CDPSession,
  network: { latencyMs: number; kbitPerSecond?: number },
): Promise<void> {
  const bytesPerSecond =
    network.kbitPerSecond === undefined ? -1 : (network.kbitPerSecond * 1000) / 8;
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: network.latencyMs,
    downloadThroughput: bytesPerSecond,
    uploadThroughput: bytesPerSecond,
  });
}
