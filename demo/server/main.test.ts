// @vitest-environment node
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { call } from './test_http.ts';

/**
 * The URL is resolved from this test's own folder, demo/server, so two steps up give the
 * repository root whatever directory the test run starts in.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));

function freePort(port = 0, host = '127.0.0.1'): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(port, host, () => {
      const address = server.address();
      server.close(() => {
        resolve(typeof address === 'object' && address !== null ? address.port : 0);
      });
    });
  });
}

interface Ports {
  catalogue: number;
  web: number;
  live: number;
  collector: number;
  app: number;
}

function settingsFor(ports: Ports): string {
  const text = readFileSync(join(root, 'demo/settings.json'), 'utf8')
    .replaceAll('127.0.0.1:8701', `127.0.0.1:${ports.catalogue}`)
    .replaceAll('127.0.0.1:8702', `127.0.0.1:${ports.web}`)
    .replaceAll('127.0.0.1:8703', `127.0.0.1:${ports.live}`)
    .replaceAll('127.0.0.1:8704', `127.0.0.1:${ports.collector}`);
  const file = join(mkdtempSync(join(tmpdir(), 'velora-settings-')), 'settings.json');
  writeFileSync(file, text);
  return file;
}

const running: ChildProcess[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the children over, so a later test doesn't kill them
  // again. SIGKILL can't be handled by the child, which ends even one whose own shutdown hangs.
  for (const child of running.splice(0)) child.kill('SIGKILL');
});

function startMain(ports: Ports, env: Record<string, string> = {}) {
  return spawnMain({ APP_SETTINGS: settingsFor(ports), APP_PORT: String(ports.app), ...env });
}

function spawnMain(env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'demo/server/main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      DEMO_DATA_DIR: mkdtempSync(join(tmpdir(), 'velora-main-data-')),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.push(child);
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  const printed = (text: string) =>
    new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        reject(new Error(`"${text}" not printed; output so far:\n${output}`));
      }, 20_000);
      const check = () => {
        if (!output.includes(text)) return;
        clearTimeout(timer);
        child.stdout.off('data', check);
        resolve();
      };
      child.stdout.on('data', check);
      check();
    });
  return { child, exited, printed, output: () => output };
}

async function ports(): Promise<Ports> {
  return {
    catalogue: await freePort(),
    web: await freePort(),
    live: await freePort(),
    collector: await freePort(),
    app: await freePort(),
  };
}

/** The first of five ports in a row that are free at `host`. */
async function freeRun(host: string): Promise<number> {
  for (;;) {
    const base = await freePort(0, host);
    if (base + 4 > 65535) continue;
    const free = await Promise.all(
      [1, 2, 3, 4].map((step) =>
        freePort(base + step, host).then(
          () => true,
          () => false,
        ),
      ),
    );
    if (free.every(Boolean)) return base;
  }
}

describe('npx tsx demo/server/main.ts', () => {
  it('starts every service on the settings’ ports, prints the address and stops on Ctrl-C', async () => {
    const chosen = await ports();
    // The trailing comma and space leave a blank entry in the list, which must not stop the
    // program from starting.
    const main = startMain(chosen, { DEMO_ALLOWED_ORIGINS: 'http://phone.test:5173, ' });
    // main prints this line only after each server is listening, so requests can follow without
    // retries.
    await main.printed(`Open the app:  http://127.0.0.1:${chosen.app}/`);
    const at = (port: number, path: string) => `http://127.0.0.1:${port}${path}`;
    // The original file will do here, because the child's copy differs from it only in the port
    // numbers.
    const settings = JSON.parse(readFileSync(join(root, 'demo/settings.json'), 'utf8')) as {
      catalogueToken: string;
      liveDirectoryToken: string;
    };
    const answers = await Promise.all([
      call(at(chosen.catalogue, '/categories?limit=1'), {
        headers: { Authorization: `Bearer ${settings.catalogueToken}` },
      }),
      call(at(chosen.web, '/LS/api/banner')),
      call(at(chosen.live, `/api/streams?api_token=${settings.liveDirectoryToken}`)),
      call(at(chosen.collector, '/api/1/envelope/?sentry_key=demokey'), {
        method: 'POST',
        body: '{}\n',
      }),
    ]);
    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200, 200]);
    // Both answers are right: 200 when the app has been built, 503 when there is no build to
    // serve.
    expect([200, 503]).toContain((await call(at(chosen.app, '/'))).status);

    const origin = async (value: string) =>
      (await fetch(at(chosen.web, '/LS/api/banner'), { headers: { Origin: value } })).headers.get(
        'access-control-allow-origin',
      );
    expect(await origin(`http://localhost:${chosen.app}`)).toBe(`http://localhost:${chosen.app}`);
    expect(await origin('http://phone.test:5173')).toBe('http://phone.test:5173');
    // Port 1 belongs to no configured origin, so the header must be missing and get() returns
    // null.
    expect(await origin('http://127.0.0.1:1')).toBeNull();
    expect((await call(at(chosen.web, '/__control/requests'))).status).toBe(404);

    main.child.kill('SIGINT');
    expect(await main.exited).toBe(0);
    // fetch rejects with a TypeError when it can't connect. Waiting for the exit first makes sure
    // the port is closed by now.
    await expect(fetch(at(chosen.catalogue, '/'))).rejects.toThrow(TypeError);
  });

  it('listens at DEMO_HOST alone, on DEMO_BASE_PORT and the four after it, for settings moved there', async () => {
    // Another address of this machine than the loopback one the demo otherwise takes.
    const host = '127.0.0.2';
    const base = await freeRun(host);
    const env = { DEMO_HOST: host, DEMO_BASE_PORT: String(base) };
    const placed = spawnSync(
      process.execPath,
      ['--import', 'tsx', join(root, 'demo/server/placed_settings.ts')],
      { cwd: root, env: { ...process.env, ...env, APP_SETTINGS: settingsFor(await ports()) } },
    );
    expect(placed.status, placed.stderr.toString()).toBe(0);
    const main = spawnMain({ ...env, APP_SETTINGS: placed.stdout.toString().trim() });
    await main.printed(`Open the app:  http://${host}:${base}/`);
    const [catalogue, web, live, collector] = [1, 2, 3, 4].map((step) => base + step);
    const answers = await Promise.all([
      call(`http://${host}:${catalogue}/categories?limit=1`, {
        headers: { Authorization: 'Bearer demo-catalogue-token-9f3c1a7e' },
      }),
      call(`http://${host}:${web}/LS/api/banner`),
      call(
        `http://${host}:${live}/api/streams?api_token=DemoLiveToken0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ01234`,
      ),
      call(`http://${host}:${collector}/api/1/envelope/?sentry_key=demokey`, {
        method: 'POST',
        body: '{}\n',
      }),
      call(`http://${host}:${base}/`),
    ]);
    expect(answers.slice(0, 4).map((answer) => answer.status)).toEqual([200, 200, 200, 200]);
    // 503 until the app is built.
    expect([200, 503]).toContain(answers[4].status);
    const allowed = await fetch(`http://${host}:${web}/LS/api/banner`, {
      headers: { Origin: `http://${host}:${base}` },
    });
    expect(allowed.headers.get('access-control-allow-origin')).toBe(`http://${host}:${base}`);
    // The page the app is served with looks for the services where they are.
    expect(answers[4].headers.get('content-security-policy')).toContain(
      `http://${host}:${catalogue}`,
    );
    for (const port of [base, catalogue, web, live, collector]) {
      await expect(fetch(`http://127.0.0.1:${port}/`)).rejects.toThrow(TypeError);
    }
    main.child.kill('SIGTERM');
    expect(await main.exited).toBe(0);
  });

  it('turns fault rules on when asked to run for tests', async () => {
    const chosen = await ports();
    const main = startMain(chosen, { DEMO_TEST_MODE: '1' });
    // These words are part of the first line main prints, which also comes after the servers have
    // started.
    await main.printed('test mode');
    const answer = await call(`http://127.0.0.1:${chosen.web}/__control/requests`);
    expect(answer.status).toBe(200);
    main.child.kill('SIGTERM');
    expect(await main.exited).toBe(0);
  });

  it('says which port is taken and exits with an error', async () => {
    const chosen = await ports();
    const blocker: Server = createServer();
    // Holds the live directory's port before main starts, so that starting the services fails and
    // main ends through its catch handler.
    await new Promise<void>((resolve) => blocker.listen(chosen.live, '127.0.0.1', resolve));
    try {
      const main = startMain(chosen);
      expect(await main.exited).toBe(1);
      expect(main.output()).toContain(`port ${chosen.live} is already in use`);
    } finally {
      blocker.close();
    }
  });
});
