import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import type { E2eTarget } from './test_services.ts';

const startTimeoutMs = 180_000;
const stopGraceMs = 5000;

// Detached, so that a process and whatever it starts (tsx starts node) form one group to stop.
function launch(command: string, args: string[], env: Record<string, string>): ChildProcess {
  return spawn(join('node_modules', '.bin', command), args, {
    env: { ...process.env, ...env },
    detached: true,
    stdio: ['ignore', 'ignore', 'pipe'],
  });
}

function exited(child: ChildProcess): Promise<number | null> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve(child.exitCode);
    else
      child.once('exit', (code) => {
        resolve(code);
      });
  });
}

function signalGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // The group has already gone.
  }
}

async function stop(child: ChildProcess): Promise<void> {
  signalGroup(child, 'SIGINT');
  const gone = await Promise.race([
    exited(child).then(() => true),
    new Promise<false>((resolve) =>
      setTimeout(() => {
        resolve(false);
      }, stopGraceMs),
    ),
  ]);
  if (!gone) signalGroup(child, 'SIGKILL');
}

function collectErrors(child: ChildProcess, label: string): () => string {
  let text = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    text += chunk.toString();
    process.stderr.write(`[${label}] ${chunk.toString()}`);
  });
  return () => text;
}

async function build(target: E2eTarget, env: Record<string, string>): Promise<void> {
  // Vite refuses a second build of one project at a time; these write to folders of their own.
  const child = launch(
    'vite',
    [
      'build',
      '--logLevel',
      'warn',
      '--outDir',
      join(target.dir, 'app'),
      '--emptyOutDir',
      '--bypass-lock',
    ],
    env,
  );
  const errors = collectErrors(child, `build ${target.dir}`);
  const code = await exited(child);
  if (code !== 0) throw new Error(`The build for ${target.dir} failed (${code}): ${errors()}`);
}

async function answering(origin: string, server: ChildProcess): Promise<void> {
  const deadline = Date.now() + startTimeoutMs;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error(`The services for ${origin} exited`);
    try {
      const answer = await fetch(`${origin}/`);
      await answer.body?.cancel();
      if (answer.ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`The services for ${origin} did not answer within ${startTimeoutMs} ms`);
}

async function startTarget(target: E2eTarget, servers: ChildProcess[]): Promise<void> {
  const env = {
    APP_SETTINGS: target.settingsFile,
    APP_PORT: String(target.appPort),
    DEMO_APP_DIR: join(target.dir, 'app'),
    DEMO_TEST_MODE: '1',
    DEMO_DATA_DIR: join(target.dir, 'demo-data'),
    // The contact journey sends a few hundred messages within minutes.
    DEMO_CONTACT_RATE_LIMIT: '2000/60',
  };
  await build(target, env);
  const server = launch('tsx', ['demo/server/main.ts'], env);
  servers.push(server);
  collectErrors(server, `services ${target.appOrigin}`);
  await answering(target.appOrigin, server);
}

/**
 * Builds every worker's app and starts its demo services, all at once (the runner's own
 * `webServer` entries start one after another, which cost a run half a minute), and gives the
 * runner what stops them.
 */
export default async function startTargets(): Promise<() => Promise<void>> {
  const targets = JSON.parse(process.env.E2E_TARGETS ?? '[]') as E2eTarget[];
  const servers: ChildProcess[] = [];
  const stopAll = async () => {
    await Promise.all(servers.map(stop));
  };
  try {
    await Promise.all(targets.map((target) => startTarget(target, servers)));
  } catch (error) {
    await stopAll();
    throw error;
  }
  return stopAll;
}
