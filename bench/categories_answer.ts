/*
 * Starts the demo services on a temporary data directory, asks the catalogue for one fixed page of
 * categories again and again, and prints the answer's size and its spread of times. The requests
 * go out one after another, so a time never includes waiting behind another request. Unmeasured
 * warm-up requests come first, and the last of them supplies the body whose size and category
 * count are printed. The services and their directory are released even when a request fails.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { startServices } from '../demo/server/services.ts';
import { loadSettings } from '../settings.config.ts';

/**
 * The home feed's one big request: how large the categories answer is and how long the demo
 * catalogue takes to give it on loopback. Run with `npx tsx bench/categories_answer.ts`.
 */

const root = fileURLToPath(new URL('..', import.meta.url));
const query =
  '/categories?with=videos,playlists,playlists.videos&page=1&filter[root_only]=true&sort=title&limit=50';
const warmUp = 30;
const samples = 300;

const settings = loadSettings(join(root, 'demo/settings.json'));
const dataDir = mkdtempSync(join(tmpdir(), 'velora-bench-'));
const services = await startServices({
  host: '127.0.0.1',
  ports: { catalogue: 0, web: 0, live: 0, collector: 0 },
  testMode: false,
  dataDir,
  seedDir: join(root, 'demo/seed'),
  mediaDir: join(root, 'demo/media'),
  catalogueToken: settings.catalogueToken,
  liveDirectoryToken: settings.liveDirectoryToken,
  appOrigins: [],
});

const headers = {
  'Content-Type': 'application/json',
  accept: 'application/json',
  Authorization: `Bearer ${settings.catalogueToken}`,
};
const once = async (): Promise<{ ms: number; bytes: Uint8Array }> => {
  const started = performance.now();
  const response = await fetch(`${services.urls.catalogue}${query}`, { headers });
  const bytes = new Uint8Array(await response.arrayBuffer());
  // The clock stops after the whole body has been read, so transfer counts as well as the wait for
  // headers. An answer other than 200 throws and ends the benchmark rather than entering the
  // samples.
  const ms = performance.now() - started;
  if (response.status !== 200) throw new Error(`categories answered ${response.status}`);
  return { ms, bytes };
};

try {
  let body: Uint8Array = new Uint8Array();
  for (let i = 0; i < warmUp; i += 1) body = (await once()).bytes;
  const times: number[] = [];
  for (let i = 0; i < samples; i += 1) times.push((await once()).ms);
  times.sort((a, b) => a - b);
  // Reads a rank from the sorted times: with 300 samples, 0.5 gives index 150, 0.9 gives 270 and 0
  // the fastest. The `Math.min` keeps a share of 1 inside the array.
  const at = (share: number) =>
    times[Math.min(times.length - 1, Math.floor(share * times.length))] ?? NaN;
  const page = JSON.parse(new TextDecoder().decode(body)) as { data: unknown[] };
  console.log(`categories answer: ${body.length} bytes (${gzipSync(body).length} bytes gzipped)`);
  console.log(`  ${page.data.length} root categories`);
  console.log(
    `answer time on loopback over ${samples} sequential requests: median ${at(0.5).toFixed(2)} ms, ` +
      `p90 ${at(0.9).toFixed(2)} ms, fastest ${at(0).toFixed(2)} ms`,
  );
} finally {
  await services.stop();
  // Removed only after the services have stopped, since they were given this directory to work in.
  rmSync(dataDir, { recursive: true, force: true });
}
