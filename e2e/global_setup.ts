import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { slotEnv, startServices, stopServices } from './slot_services.ts';
import type { E2eTarget } from './test_services.ts';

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

async function startTarget(target: E2eTarget): Promise<void> {
  await build(target, slotEnv(target));
  await startServices(target);
}

/**
 * Builds every worker's app and starts its demo services, all at once (the runner's own
 * `webServer` entries start one after another, which cost a run half a minute), and gives the
 * runner what stops them.
 */
export default async function startTargets(): Promise<() => Promise<void>> {
  const targets = JSON.parse(process.env.E2E_TARGETS ?? '[]') as E2eTarget[];
  const stopAll = async () => {
    await Promise.all(targets.map(stopServices));
  };
  try {
    await Promise.all(targets.map(startTarget));
  } catch (error) {
    await stopAll();
    throw error;
  }
  return stopAll;
}
