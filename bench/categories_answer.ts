/*
 * Starts the demo services on loopback with a throwaway data directory, then times one fixed
 * catalogue query in two phases. The first asks with fetch, one request at a time, after an
 * untimed warm-up whose last body also gives the printed sizes. The second shares a budget of
 * requests among concurrent clients that go through one keep-alive agent. Both phases sort their
 * times, because the percentiles are read by position. Any answer other than 200 ends the run with
 * an error, and the cleanup at the end still happens.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { startServices } from '../demo/server/services.ts';
import { loadSettings } from '../settings.config.ts';

/**
 * The home feed's one big request: how large the categories answer is, how long the demo
 * catalogue takes to give it on loopback, and its answer times under load: many phones at once,
 * each on a connection of its own kept open, taking gzip as a browser does.
 * Run with `npx tsx bench/categories_answer.ts [--connections 50] [--requests 3000]`.
 */

const root = fileURLToPath(new URL('..', import.meta.url));
const query =
  '/categories?with=videos,playlists,playlists.videos&page=1&filter[root_only]=true&sort=title&limit=50';
const warmUp = 30;
const samples = 300;
const argv = process.argv.slice(2);
const option = (name: string, fallback: number) =>
  argv.includes(name) ? Number(argv[argv.indexOf(name) + 1]) : fallback;
const connections = option('--connections', 50);
const loadRequests = option('--requests', 3000);

const settings = loadSettings(join(root, 'demo/settings.json'));
const dataDir = mkdtempSync(join(tmpdir(), 'velora-bench-'));
/**
 * Port 0 lets the system pick free ports, so the address has to be read from services.urls.
 */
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
  accept: 'application/json',
  Authorization: `Bearer ${settings.catalogueToken}`,
};

/** One request on a kept-open connection of `agent`; its answer time in ms. */
function timedGet(agent: Agent): Promise<number> {
  // The clock starts before the request is made, so any wait for a socket of the agent counts in
  // the answer time.
  const started = performance.now();
  const { hostname, port } = new URL(services.urls.catalogue);
  return new Promise((resolve, reject) => {
    const asked = request(
      {
        hostname,
        port,
        path: query,
        agent,
        headers: { ...headers, 'Accept-Encoding': 'gzip, br' },
      },
      (answer) => {
        // The body is thrown away, but without a data listener the stream would stay paused and
        // its end event would never come.
        answer.on('data', () => undefined);
        answer.on('end', () => {
          if (answer.statusCode !== 200) reject(new Error(`answered ${answer.statusCode}`));
          else resolve(performance.now() - started);
        });
      },
    );
    asked.on('error', reject);
    asked.end();
  });
}

/** `connections` clients asking one after another on their own connections, together. */
async function underLoad(): Promise<{ times: number[]; seconds: number }> {
  // One socket for each client: a lower maxSockets would queue requests inside the agent.
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const times: number[] = [];
  let left = loadRequests;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (left > 0) {
        // Taken before the await, so no two clients claim the same request: with the defaults, 50
        // clients share exactly 3000.
        left -= 1;
        times.push(await timedGet(agent));
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  agent.destroy();
  return { times: times.sort((a, b) => a - b), seconds };
}
/**
 * The clock stops only once the whole body is read. fetch undoes any compression, so bytes holds
 * the plain JSON.
 */
const once = async (): Promise<{ ms: number; bytes: Uint8Array }> => {
  const started = performance.now();
  const response = await fetch(`${services.urls.catalogue}${query}`, { headers });
  const bytes = new Uint8Array(await response.arrayBuffer());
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
  // Picks by rank from the sorted times: with 300 samples, 0.5 reads index 150 and 0.9 index 270.
  // The cap keeps a share of 1 inside the array.
  const at = (share: number) =>
    times[Math.min(times.length - 1, Math.floor(share * times.length))] ?? NaN;
  const page = JSON.parse(new TextDecoder().decode(body)) as { data: unknown[] };
  console.log(`categories answer: ${body.length} bytes (${gzipSync(body).length} bytes gzipped)`);
  console.log(`  ${page.data.length} root categories`);
  console.log(
    `answer time on loopback over ${samples} sequential requests: median ${at(0.5).toFixed(2)} ms, ` +
      `p90 ${at(0.9).toFixed(2)} ms, fastest ${at(0).toFixed(2)} ms`,
  );
  const load = await underLoad();
  // With 3000 times, 0.99 reads index 2970, leaving 29 slower answers above it.
  const loaded = (share: number) =>
    load.times[Math.min(load.times.length - 1, Math.floor(share * load.times.length))] ?? NaN;
  console.log(
    `under load, ${connections} connections, ${loadRequests} requests: ` +
      `${(load.times.length / load.seconds).toFixed(0)} req/s, median ${loaded(0.5).toFixed(1)} ms, ` +
      `p99 ${loaded(0.99).toFixed(1)} ms (target p99 under 100 ms on a quiet machine)`,
  );
} finally {
  // The services stop first, since the directory removed next is the one they were given for their
  // data.
  await services.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
