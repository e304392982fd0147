/*
 * Runs a real nginx for a test and hands back its origin and a way to stop it. The start picks a
 * port, writes an adapted site file and a main configuration, spawns the process, then polls until
 * it answers or exits. An exit flag is shared by that wait and by the stop function, which the
 * caller must await before the process is sure to be gone.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';

const nginx = process.env.NGINX_PATH ?? '/usr/sbin/nginx';
const brotliModule = '/usr/lib/nginx/modules/ngx_http_brotli_static_module.so';

/** The site file as deployed, with its folder and port turned to a test's. */
function siteFor(appDir: string, port: number): string {
  // The path is relative, so tests must run from the folder that holds "deploy".
  const site = readFileSync('deploy/nginx/velora.conf', 'utf8');
  const local = site
    .replaceAll('/srv/velora', resolve(appDir))
    .replace(/^\s*listen \[::\]:80;\n/m, '')
    .replace(/listen 80;/, `listen 127.0.0.1:${port};`);
  // A replacement that finds nothing changes nothing and raises no error, so the result is checked
  // here.
  if (local.includes('/srv/velora') || !local.includes(`:${port};`)) {
    throw new Error('deploy/nginx/velora.conf no longer has the folder and port a test replaces');
  }
  return local;
}

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((done) => {
    // Port 0 lets the system choose a free port. The server is closed again before the number is
    // returned, so that nginx can bind it.
    server.listen(0, '127.0.0.1', done);
  });
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('No port was given');
  await new Promise<void>((done) => {
    server.close(() => {
      done();
    });
  });
  return address.port;
}

function answers(origin: string): Promise<boolean> {
  return new Promise((done) => {
    // Any response counts, whatever its status; only a failed connection means not yet.
    const req = request(`${origin}/`, { method: 'HEAD' }, (res) => {
      res.resume();
      done(true);
    });
    req.on('error', () => {
      done(false);
    });
    req.end();
  });
}

export interface NginxHost {
  origin: string;
  stop: () => Promise<void>;
}

/**
 * Debian's nginx over a built app, in the foreground as one process with its configuration,
 * pid and temporary files under `dir`: no root, and nothing of the system's own configuration
 * but its MIME types.
 */
export async function startNginx(appDir: string, dir: string): Promise<NginxHost> {
  const prefix = resolve(dir);
  mkdirSync(join(prefix, 'conf'), { recursive: true });
  const port = await freePort();
  const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(
    (name) => `  ${name}_temp_path ${join(prefix, name)};`,
  );
  writeFileSync(join(prefix, 'conf', 'site.conf'), siteFor(appDir, port));
  writeFileSync(
    join(prefix, 'conf', 'nginx.conf'),
    [
      `load_module ${brotliModule};`,
      'daemon off;',
      'master_process off;',
      `pid ${join(prefix, 'nginx.pid')};`,
      'error_log stderr warn;',
      'events {}',
      'http {',
      '  include /etc/nginx/mime.types;',
      '  default_type application/octet-stream;',
      '  access_log off;',
      ...temp,
      '  include site.conf;',
      '}',
      '',
    ].join('\n'),
  );
  // The configuration path is relative to the prefix, and "site.conf" is found beside it.
  const child = spawn(nginx, ['-p', prefix, '-c', 'conf/nginx.conf'], { stdio: 'pipe' });
  let output = '';
  // Kept so that a failed start can report nginx's own message.
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const state = { ended: false };
  const exited = new Promise<void>((done) => {
    child.on('exit', () => {
      state.ended = true;
      done();
    });
  });
  const origin = `http://127.0.0.1:${port}`;
  // Until it listens, or stops on a configuration it cannot read.
  while (!(await answers(origin))) {
    if (state.ended) throw new Error(`nginx stopped: ${output}`);
    await new Promise((next) => setTimeout(next, 50));
  }
  return {
    origin,
    stop: async () => {
      // SIGQUIT lets nginx finish open requests. After an earlier exit no signal is sent and the
      // wait ends at once, so a second stop does no harm.
      if (!state.ended) child.kill('SIGQUIT');
      await exited;
    },
  };
}
