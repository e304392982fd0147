// @vitest-environment node
import type { Server } from 'node:http';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettings } from '../../settings.config.ts';
import { createAppServer } from './app_server.ts';
import { closeServer, listen, originOf } from './services.ts';
import { fileTree, rawGet } from './test_http.ts';

/**
 * Builds a small dist tree with its compressed siblings and manifest, serves it through
 * createAppServer and checks encoding, caching, revalidation and security headers over real HTTP.
 * The tests share one server and do not change its files, so they can run in any order. The script
 * is repeated text, which makes its compressed forms clearly differ in length from the plain one.
 */
const script = 'console.log("the entry");'.repeat(40);
const page = '<!doctype html><style>body{margin:0}</style><title>Velora</title>';

/**
 * The same settings go to the server and into the expected policy.
 */
const settings = loadSettings('demo/settings.json');
let server: Server;
let origin: string;
beforeAll(async () => {
  // The manifest entry is what makes the script count as hashed; menu.svg lies in the same folder
  // but is not listed, so it gets the one-hour rule.
  const dist = fileTree({
    'index.html': page,
    'index.html.br': brotliCompressSync(page),
    'index.html.gz': gzipSync(page),
    'sw.js': 'self.skipWaiting()',
    'assets/index-Ab12Cd34.js': script,
    'assets/index-Ab12Cd34.js.br': brotliCompressSync(script),
    'assets/index-Ab12Cd34.js.gz': gzipSync(script),
    'assets/menu.svg': '<svg/>',
    '.vite/manifest.json': JSON.stringify({
      'index.html': { file: 'assets/index-Ab12Cd34.js', css: [], assets: [] },
    }),
  });
  server = await listen(createAppServer(dist, settings), '127.0.0.1', 0, 'app server');
  origin = originOf(server, '127.0.0.1');
});
afterAll(async () => {
  await closeServer(server);
});

describe('the app server', () => {
  // The server tries br before gzip, so 'br, gzip' yields br. A q of 0 refuses a form, and with
  // both refused the plain file goes out.
  it.each([
    ['br, gzip', 'br', (body: Buffer) => brotliDecompressSync(body)],
    ['gzip', 'gzip', (body: Buffer) => gunzipSync(body)],
    ['gzip;q=0, br', 'br', (body: Buffer) => brotliDecompressSync(body)],
    ['identity', undefined, (body: Buffer) => body],
    ['br;q=0, gzip;q=0', undefined, (body: Buffer) => body],
  ])('sends the form the browser takes (Accept-Encoding %s)', async (accept, encoding, decode) => {
    const answer = await rawGet(`${origin}/assets/index-Ab12Cd34.js`, {
      'Accept-Encoding': accept,
    });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers.vary).toContain('Accept-Encoding');
    expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
    // The length has to be that of the compressed sibling, not of the script it decodes to.
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(decode(answer.body).toString()).toBe(script);
  });

  // '/videoScreen' names no file and has no extension, so it gets index.html and the page's
  // caching. 31536000 seconds are 365 days.
  it.each([
    ['/assets/index-Ab12Cd34.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/videoScreen', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/assets/menu.svg', 'public, max-age=3600'],
  ])('caches %s as "%s"', async (path, cacheControl) => {
    const answer = await rawGet(`${origin}${path}`);
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
  });

  it('answers 304 to a revalidation of an unchanged file', async () => {
    // The tag is made from size and modification time, so it stays equal while the file is
    // untouched.
    const first = await rawGet(`${origin}/sw.js`);
    const again = await rawGet(`${origin}/sw.js`, { 'If-None-Match': String(first.headers.etag) });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });

  it('keeps the build manifest to itself', async () => {
    // A segment starting with a dot is refused before the file is looked up, and the .json ending
    // then gives 404 instead of the index page.
    expect((await rawGet(`${origin}/.vite/manifest.json`)).status).toBe(404);
  });

  it('sends the policy from the settings and the hardening headers with every answer', async () => {
    // A page, a script and a miss: the headers are set after the handler has run, so the 404
    // carries them too.
    for (const path of ['/', '/assets/index-Ab12Cd34.js', '/missing.js']) {
      const { headers } = await rawGet(`${origin}${path}`);
      expect(headers['x-content-type-options']).toBe('nosniff');
      expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
      // Splits the policy into a map from directive name to its list of sources.
      const policy = Object.fromEntries(
        String(headers['content-security-policy'])
          .split('; ')
          .map((directive) => {
            const [name = '', ...sources] = directive.split(' ');
            return [name, sources];
          }),
      );
      expect(policy['script-src']).toEqual(["'self'"]);
      // The page's one inline style block is allowed by its hash, and nothing else inline.
      expect(policy['style-src']).toEqual(["'self'", expect.stringMatching(/^'sha256-.+='$/)]);
      // toEqual also checks order: the three services come first, then the crash collector.
      expect(policy['connect-src']).toEqual([
        "'self'",
        'http://127.0.0.1:8701',
        'http://127.0.0.1:8702',
        'http://127.0.0.1:8703',
        'http://127.0.0.1:8704',
      ]);
      expect(policy['img-src']).toEqual(expect.arrayContaining(['blob:', 'data:']));
      expect(policy['frame-src']).toEqual([new URL(settings.liveDirectoryBaseUrl).origin]);
      // Present because the server asks for the header form; the meta form leaves this directive
      // out.
      expect(policy['frame-ancestors']).toEqual(["'none'"]);
      expect(policy['object-src']).toEqual(["'none'"]);
      expect(policy['base-uri']).toEqual(["'self'"]);
    }
  });
});
