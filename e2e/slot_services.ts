import { spawn } from 'node:child_process';
import { existsSync, openSync, readFileSync, rmSync, writeFileSync, closeSync } from 'node:fs';
import { join } from 'node:path';
import type { E2eTarget } from './test_services.ts';

const startTimeoutMs = 180_000;
const stopGraceMs = 5000;

/** What a slot's app build and its demo services are started with. */
export function slotEnv(target: E2eTarget): Record<string, string> {
  return {
    APP_SETTINGS: target.settingsFile,
    APP_PORT: String(target.appPort),
    DEMO_APP_DIR: join(target.dir, 'app'),
    DEMO_TEST_MODE: '1',
    DEMO_DATA_DIR: join(target.dir, 'demo-data'),
    // The contact journey sends a few hundred messages within minutes.
    DEMO_CONTACT_RATE_LIMIT: '2000/60',
  };
}

const pidFile = (target: E2eTarget) => join(target.dir, 'services.pid');
const logFile = (target: E2eTarget) => join(target.dir, 'services.log');

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

async function answering(target: E2eTarget, pid: number): Promise<void> {
  const deadline = Date.now() + startTimeoutMs;
  while (Date.now() < deadline) {
    if (!alive(pid)) break;
    try {
      const answer = await fetch(`${target.appOrigin}/`);
      await answer.body?.cancel();
      if (answer.ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(
    `The services for ${target.appOrigin} did not answer: ${readFileSync(logFile(target), 'utf8')}`,
  );
}

/**
 * Starts a slot's demo services and app server. The group's id is kept in the slot's folder, not
 * in the process that started it, so that a journey can stop the services (an offline start:
 * no driver can cut an engine's network) and start them again, and the runner still stops
 * whichever is running at the end. Their errors go to the slot's `services.log`.
 */
export async function startServices(target: E2eTarget): Promise<void> {
  const log = openSync(logFile(target), 'a');
  const child = spawn(join('node_modules', '.bin', 'tsx'), ['demo/server/main.ts'], {
    env: { ...process.env, ...slotEnv(target) },
    detached: true,
    stdio: ['ignore', 'ignore', log],
  });
  closeSync(log);
  child.unref();
  if (child.pid === undefined)
    throw new Error(`The services for ${target.appOrigin} did not start`);
  writeFileSync(pidFile(target), String(child.pid));
  await answering(target, child.pid);
}

/** Stops a slot's services, gracefully first, and waits until they have gone. */
export async function stopServices(target: E2eTarget): Promise<void> {
  if (!existsSync(pidFile(target))) return;
  const pid = Number(readFileSync(pidFile(target), 'utf8'));
  rmSync(pidFile(target));
  const signal = (name: NodeJS.Signals) => {
    try {
      process.kill(-pid, name);
    } catch {
      // The group has already gone.
    }
  };
  signal('SIGINT');
  const deadline = Date.now() + stopGraceMs;
  while (alive(pid) && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  signal('SIGKILL');
}
