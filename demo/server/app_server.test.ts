// @vitest-environment node
import type { Server } from 'node:http';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettings } from '../../settings.config.ts';
import { listenAppServer } from './app_server.ts';
import { closeServer, originOf } from './services.ts';
import { fileTree, portOf, rawExchange, rawGet } from './test_http.ts';

/**
 * Checks the app server over real HTTP on a small tree of built files. One server, started before
 * the tests, serves them all, and no test changes its files, so they need no order among
 * themselves. Plain requests go through `rawGet` and check the coding, the cache lifetime,
 * revalidation and the two policies. Requests that a well-behaved client could not send are
 * written as text, sent with `rawExchange` and read back by `parseAnswer`, to show that refusals
 * carry the same headers as pages.
 */
const script = 'console.log("the entry");'.repeat(40);
/**
 * The single inline style block gives the policy exactly one hash, which the `style-src` test
 * counts on; a second block would add another source.
 */
const page = '<!doctype html><style>body{margin:0}</style><title>Velora</title>';

const settings = loadSettings('demo/settings.json');
/**
 * Policies name origins, not addresses, so the path of the setting is dropped before comparing.
 */
const live = new URL(settings.liveDirectoryBaseUrl).origin;
let server: Server;
let origin: string;
beforeAll(async () => {
  // Each compressed sibling is made from the same text as its plain file, so decoding must give
  // that text back. The manifest names the script alone, which leaves `menu.svg` as an ordinary
  // public asset.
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
  // Port 0 lets the system pick a free port, so the origin can be read only once the server
  // listens.
  server = await listenAppServer(dist, '127.0.0.1', 0, { settings });
  origin = originOf(server, '127.0.0.1');
});
afterAll(async () => {
  await closeServer(server);
});

describe('the app server', () => {
  // With both codings accepted the server prefers brotli. A quality of zero is a refusal, so
  // `gzip;q=0, br` yields brotli, and refusing both yields the plain file with no
  // Content-Encoding.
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
    // Expected on the plain answer too: without it a shared cache could hand one browser's coding
    // to another that cannot read it.
    expect(answer.headers.vary).toContain('Accept-Encoding');
    expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
    // The length counts the bytes sent, so for a compressed answer it is the sibling's size and
    // not the script's.
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(decode(answer.body).toString()).toBe(script);
  });

  // 31536000 seconds is 365 × 86400, one year, given to the file the manifest lists.
  // `/videoScreen` names no file, so it gets index.html and the page's `no-cache`.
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
    const first = await rawGet(`${origin}/sw.js`);
    // The tag is derived from the file's size and modification time, so sending it back matches as
    // long as the file is untouched.
    const again = await rawGet(`${origin}/sw.js`, { 'If-None-Match': String(first.headers.etag) });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });

  it('keeps the build manifest to itself', async () => {
    // The file does exist in the tree; the 404 comes from refusing path segments that start with a
    // dot.
    expect((await rawGet(`${origin}/.vite/manifest.json`)).status).toBe(404);
  });

  it('sends the policy from the settings', async () => {
    const { headers } = await rawGet(`${origin}/`);
    // Turns `a x y; b z` into `{ a: ['x', 'y'], b: ['z'] }`, so the checks below also compare the
    // order of sources.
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
    // The services' origins come before the crash collectors', with repeats dropped. They come
    // from the settings and do not depend on the port the test server got.
    expect(policy['connect-src']).toEqual([
      "'self'",
      'http://127.0.0.1:8701',
      'http://127.0.0.1:8702',
      'http://127.0.0.1:8703',
      'http://127.0.0.1:8704',
    ]);
    expect(policy['img-src']).toEqual(expect.arrayContaining(['blob:', 'data:']));
    expect(policy['frame-src']).toEqual([live]);
    // Sent here because the policy is built in its header form; the meta form leaves this
    // directive out.
    expect(policy['frame-ancestors']).toEqual(["'none'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['base-uri']).toEqual(["'self'"]);
    expect(policy['form-action']).toEqual(["'self'"]);
  });

  it('allows the page only the features it uses, and the live frame what it is given', async () => {
    const features: Record<string, string | undefined> = Object.fromEntries(
      String((await rawGet(`${origin}/`)).headers['permissions-policy'])
        .split(', ')
        .map((entry) => entry.split('=') as [string, string]),
    );
    // In this header `self` is a bare word while an origin stands in quotes.
    const delegated = `(self "${live}")`;
    expect(features).toMatchObject({
      autoplay: delegated,
      fullscreen: delegated,
      'picture-in-picture': delegated,
      camera: '()',
      microphone: '()',
      geolocation: '()',
      'encrypted-media': '()',
    });
    // Counts the features left on, so delegating a fourth one fails here even if it is not named
    // above.
    expect(Object.values(features).filter((allowed) => allowed !== '()')).toHaveLength(3);
  });

  // Extra headers must end with their own line break, since `Connection` follows directly. Closing
  // the connection lets the server end the exchange after one answer.
  const get = (path: string, headers = '') =>
    `GET ${path} HTTP/1.1\r\nHost: app\r\n${headers}Connection: close\r\n\r\n`;

  // Requests are functions because the origin is unknown while the table is being built, and one
  // row must first fetch a tag. The encoded dot segments need raw text: a URL parser would resolve
  // `%2e%2e` before sending.
  it.each<[string, number, () => string | Promise<string>]>([
    ['the page', 200, () => get('/')],
    ['a hashed file', 200, () => get('/assets/index-Ab12Cd34.js')],
    [
      'an unchanged file',
      304,
      async () =>
        get(
          '/sw.js',
          `If-None-Match: ${String((await rawGet(`${origin}/sw.js`)).headers.etag)}\r\n`,
        ),
    ],
    ['a missing file', 404, () => get('/missing.js')],
    [
      'a POST',
      405,
      () => 'POST / HTTP/1.1\r\nHost: app\r\nContent-Length: 0\r\nConnection: close\r\n\r\n',
    ],
    ['a request that is not HTTP', 400, () => 'GARBAGE\r\n\r\n'],
    ['a request without Host', 400, () => 'GET / HTTP/1.1\r\nConnection: close\r\n\r\n'],
    ['an encoded ".." in the path', 400, () => get('/assets/%2e%2e/index.html')],
    ['an encoded "." in the path', 400, () => get('/%2E/sw.js')],
    [
      'an address longer than a browser opens',
      431,
      () => get(`/search?q=${'a'.repeat(3 * 1024 * 1024)}`),
    ],
    ['headers past the bound', 431, () => get('/', `Cookie: ${'a'.repeat(3 * 1024 * 1024)}\r\n`)],
  ])('sends the security headers with %s (%i)', async (_what, status, request) => {
    const answer = parseAnswer(await rawExchange(portOf(origin), await request()));
    expect(answer.status).toBe(status);
    expect(answer.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(answer.headers['content-security-policy']).toContain("form-action 'self'");
    expect(answer.headers['permissions-policy']).toContain('camera=()');
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
  });

  // A search address carries the viewer's text, however long; the app decides what to show.
  it.each([
    ['a megabyte of Latin text', 'a'.repeat(1024 * 1024)],
    ['a megabyte of encoded Arabic text', '%D8%A7'.repeat((1024 * 1024) / 6)],
  ])('answers the app to a search address with %s', async (_what, query) => {
    // Six characters encode one letter, and `repeat` drops the fraction: 1048576 / 6 gives 174762
    // letters, or 1048572 characters. Both texts fit the bound that the 3 MiB rows above exceed.
    const answer = await rawGet(`${origin}/search?q=${query}`);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toContain('text/html');
    expect(answer.body.toString()).toBe(page);
  });
});

/** The status, headers (names in lower case) and body of an answer read off the socket. */
function parseAnswer(raw: string): {
  status: number;
  headers: Record<string, string>;
  body: string;
} {
  // The first empty line ends the headers; its four characters are skipped to reach the body.
  const end = raw.indexOf('\r\n\r\n');
  const [statusLine = '', ...lines] = raw.slice(0, end).split('\r\n');
  const headers = Object.fromEntries(
    lines.map((line) => {
      // Splits at the first colon only, because values such as the policy's origins contain colons
      // themselves.
      const colon = line.indexOf(':');
      return [line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim()];
    }),
  );
  // The status is the second word: `HTTP/1.1 404 Not Found` gives 404.
  return { status: Number(statusLine.split(' ')[1]), headers, body: raw.slice(end + 4) };
}
