/*
 * Sends the same requests to Playwright's base URL, the model, and to an nginx started for these
 * tests, then compares the answers. One nginx over the built app serves the whole file; ordinary
 * requests go through Node's HTTP client, malformed or unfinished ones through a raw socket. A
 * second group writes a tiny app and starts a separate nginx for each odd settings value, to see
 * that the policy header survives the configuration syntax. The last test drives a browser through
 * the shared nginx.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { dirname, join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { inlineStyleSources, securityHeaders } from '../content_policy.ts';
import { hashedFilesOf, requestHeadTimeoutMs } from '../host_rules.ts';
import { writeNginxSite } from '../scripts/nginx_site.ts';
import { settings } from './demo_control.ts';
import { startNginx, type NginxHost } from './nginx_host.ts';
import { refuseFullScreen } from './video_screen.ts';

// The worker's build served by Debian's nginx with the site in deploy/nginx, which must answer
// as the demo's app server (the model host) does.

const slotDir = dirname(process.env.E2E_SETTINGS ?? '');
/**
 * The build is expected beside the settings file that E2E_SETTINGS names; the nginx working
 * folders go into the same place.
 */
const appDir = join(slotDir, 'app');

/**
 * Assigned only when the tests start, so its origin may be read inside a test but not while titles
 * and tables are being built.
 */
let host: NginxHost;
test.beforeAll(async () => {
  host = await startNginx(appDir, join(slotDir, 'nginx'));
});
test.afterAll(async () => {
  await host.stop();
});

/**
 * Header names are in lower case, as Node delivers them, and the body is still in its content
 * encoding.
 */
interface Answer {
  status: number;
  headers: Record<string, string | undefined>;
  body: Buffer;
}

/** A request over a plain socket, so the body arrives as sent, compressed or not. */
function get(url: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  return new Promise((done, fail) => {
    const req = request(url, { headers, method }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        // Node gives some repeated headers as an array; joining them leaves one string per name to
        // compare.
        const flat = Object.fromEntries(
          Object.entries(res.headers).map(([name, value]) => [
            name,
            Array.isArray(value) ? value.join(', ') : value,
          ]),
        );
        done({ status: res.statusCode ?? 0, headers: flat, body: Buffer.concat(chunks) });
      });
    });
    // Only a failed connection rejects. An error status is an ordinary answer, which the tests for
    // refusals rely on.
    req.on('error', fail);
    req.end();
  });
}

/** A hashed file of the build, read when a test runs: each slot's build has its own names. */
function hashed(extension: string): string {
  // Takes the first listed name with the ending, so '.js' may give '/assets/entry-C0ffee00.js'. A
  // build without such a file throws here instead of comparing two 404 answers.
  const manifest = readFileSync(join(appDir, '.vite', 'manifest.json'), 'utf8');
  const file = [...hashedFilesOf(manifest)].find((name) => name.endsWith(extension));
  if (file === undefined) throw new Error(`The build has no hashed ${extension} file`);
  return `/${file}`;
}
/**
 * Either a literal path or the ending of a hashed file, whose real name is looked up only once the
 * test runs.
 */
type Address = string | { hashed: string };
const addressOf = (address: Address) =>
  typeof address === 'string' ? address : hashed(address.hashed);
/**
 * Titles are made while the file loads and must be the same in every worker, so they use the
 * ending in place of the hashed name. The cut at 80 characters keeps the 1 MiB search out of the
 * title: 174,763 times 6 characters is 1,048,578.
 */
const titleOf = (address: Address) =>
  typeof address === 'string' ? address.slice(0, 80) : `/assets/*${address.hashed}`;
const video = `/video/${settings.anthemVideoId}`;

/** Both are JavaScript's type; the app server and nginx's list name it differently. */
const mediaType = (type: string | undefined) =>
  type?.replace('application/javascript', 'text/javascript');

/**
 * Lower case to match the keys of an answer's headers.
 */
const securityNames = Object.keys(securityHeaders(settings)).map((name) => name.toLowerCase());
const compared = ['cache-control', 'content-encoding', ...securityNames];

test.describe('nginx answers as the app server does', () => {
  for (const [what, address, acceptEncoding] of [
    ['the shell', '/', 'gzip, deflate, br'],
    ['the shell by name', '/index.html', 'gzip'],
    ['a hashed script', { hashed: '.js' }, 'br'],
    ['a hashed script, gzip', { hashed: '.js' }, 'gzip'],
    ['a hashed script, uncompressed', { hashed: '.js' }, undefined],
    ['a hashed script, brotli refused', { hashed: '.js' }, 'br;q=0, gzip'],
    ['a hashed style', { hashed: '.css' }, 'gzip, deflate, br'],
    ['a hashed font', { hashed: '.woff2' }, 'gzip, deflate, br'],
    ['a public icon', '/assets/icon-192.png', 'gzip, deflate, br'],
    ['the web manifest', '/manifest.webmanifest', 'br'],
    ['the service worker', '/sw.js', 'gzip'],
    ['a video screen', video, 'gzip, deflate, br'],
    ['a screen whose id looks like a file', '/video/clip.mp4', 'br'],
    ["a category's videos", '/category/5b0bcbbf/videos', 'gzip'],
    ['the search screen', '/search?q=%D8%AD%D9%81%D9%84', 'br'],
    ['a search of 1 MiB', `/search?q=${'%D8%AD'.repeat(174_763)}`, 'br'],
    ['a route with a slash at its end', '/assets/', 'br'],
    ['a missing file', '/assets/missing-C0ffee00.js', 'br'],
    ["the build's manifest", '/.vite/manifest.json', 'gzip'],
    ["this site's own files", '/.vite/nginx/server.conf', undefined],
  ] as Array<[string, Address, string | undefined]>) {
    test(`${what}: ${titleOf(address)} (${acceptEncoding ?? 'no Accept-Encoding'})`, async ({
      baseURL,
    }) => {
      // Node's client adds no Accept-Encoding of its own, so leaving it out really tests a request
      // without one.
      const headers: Record<string, string> =
        acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding };
      const path = addressOf(address);
      const [model, answer] = await Promise.all([
        get(`${baseURL ?? ''}${path}`, headers),
        get(`${host.origin}${path}`, headers),
      ]);
      // A header missing from one host shows as undefined and differs from a value on the other,
      // so absence has to agree too.
      const picked = ({ status, headers: all }: Answer) => ({
        status,
        ...Object.fromEntries(compared.map((name) => [name, all[name]])),
      });
      expect(picked(answer)).toEqual(picked(model));
      // For other statuses only the status and the chosen headers must agree; the error pages may
      // differ in type and text.
      if (model.status !== 200) return;
      expect(mediaType(answer.headers['content-type'])).toBe(
        mediaType(model.headers['content-type']),
      );
      // Compares the bytes as sent, so both hosts must deliver the same compressed data and not
      // just the same content.
      expect(answer.body.equals(model.body)).toBe(true);
      if (answer.headers['content-encoding'] !== undefined) {
        expect(answer.headers.vary).toBe('Accept-Encoding');
      }
    });
  }

  test('a form posted to the shell is refused with 405 and the headers', async ({ baseURL }) => {
    const [model, answer] = await Promise.all([
      get(`${baseURL ?? ''}/`, {}, 'POST'),
      get(`${host.origin}/`, {}, 'POST'),
    ]);
    expect(answer.status).toBe(405);
    expect(model.status).toBe(405);
    for (const name of securityNames) expect(answer.headers[name], name).toBe(model.headers[name]);
  });

  // Bytes as sent, for requests no HTTP client forms: the status and headers of what comes back
  // before the host closes the connection, if anything does.
  const exchange = (origin: string, head: string, keepOpen = false) =>
    new Promise<{ status: number; headers: Record<string, string> }>((done, fail) => {
      // The port alone is taken from the origin; the connection goes to the loopback address.
      const socket = connect(Number(new URL(origin).port), '127.0.0.1');
      const chunks: Buffer[] = [];
      socket.on('data', (chunk: Buffer) => chunks.push(chunk));
      socket.on('error', fail);
      // Resolves only when the connection closes, so a host that keeps it open leaves the promise
      // pending.
      socket.on('close', () => {
        const text = Buffer.concat(chunks).toString('latin1');
        // Latin-1 keeps one character per byte. "HTTP/1.1 400 Bad Request" gives 400; if nothing
        // came back, the status is 0 and there are no headers.
        const [statusLine = '', ...lines] = text.slice(0, text.indexOf('\r\n\r\n')).split('\r\n');
        const headers = Object.fromEntries(
          lines.map((line) => {
            // Splits at the first colon only, since a value such as a policy may contain more of
            // them.
            const colon = line.indexOf(':');
            return [line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim()];
          }),
        );
        done({ status: Number(statusLine.split(' ')[1] ?? 0), headers });
      });
      // Plain write leaves the client's side open, as a slow sender would; end closes that side
      // once the head is sent.
      if (keepOpen) socket.write(head);
      else socket.end(head);
    });

  // Node's client would add the missing Host and resolve the encoded dots before sending, so both
  // heads are written as raw bytes.
  for (const [what, head] of [
    ['a request without Host', 'GET / HTTP/1.1\r\nConnection: close\r\n\r\n'],
    [
      'an encoded ".." in the path',
      'GET /assets/%2e%2e/%2e%2e/index.html HTTP/1.1\r\nHost: app\r\nConnection: close\r\n\r\n',
    ],
  ] as Array<[string, string]>) {
    test(`${what} is refused with 400 and the headers`, async ({ baseURL }) => {
      const [model, answer] = await Promise.all([
        exchange(baseURL ?? '', head),
        exchange(host.origin, head),
      ]);
      expect([answer.status, model.status]).toEqual([400, 400]);
      for (const name of securityNames) {
        expect(answer.headers[name], name).toBe(model.headers[name]);
        // Without this, a header missing from both hosts would pass as equal.
        expect(answer.headers[name], name).toBeDefined();
      }
    });
  }

  test('a request head that never ends is cut off by both hosts alike', async ({ baseURL }) => {
    // The wait for each host ends at twice the bound and both run together, so four times leaves
    // room to report "still open" rather than a bare test timeout.
    test.setTimeout(4 * requestHeadTimeoutMs);
    const unfinished = 'GET / HTTP/1.1\r\nHost: app\r\nX-Slow: ';
    // Either host closing well past its bound (nginx waits 60 s unless told) fails the test.
    const cutOff = (origin: string) =>
      Promise.race([
        exchange(origin, unfinished, true).then(() => 'closed'),
        new Promise((done) => setTimeout(done, 2 * requestHeadTimeoutMs, 'still open')),
      ]);
    // Comparing both outcomes in one list shows which host kept the connection open.
    expect(await Promise.all([cutOff(baseURL ?? ''), cutOff(host.origin)])).toEqual([
      'closed',
      'closed',
    ]);
  });

  test('a cached file is revalidated with a 304 that keeps its lifetime and headers', async () => {
    const first = await get(`${host.origin}/`, { 'Accept-Encoding': 'br' });
    // Uses the same Accept-Encoding as the first request, so that the tag is checked against the
    // same form of the file.
    const again = await get(`${host.origin}/`, {
      'Accept-Encoding': 'br',
      'If-None-Match': first.headers.etag ?? '',
    });
    expect(again.status).toBe(304);
    expect(again.headers['cache-control']).toBe('no-cache');
    expect(again.headers['content-security-policy']).toBe(first.headers['content-security-policy']);
  });
});

test.describe('a policy from odd settings', () => {
  const page = '<!doctype html><style>p{color:red}</style><p>x</p>';
  const fixture = join(slotDir, 'nginx-fixture');
  const app = join(fixture, 'app');
  // The smallest app these tests need: a shell and a manifest. The script named in the manifest is
  // never written, as the tests request only the root.
  test.beforeAll(() => {
    mkdirSync(join(app, '.vite'), { recursive: true });
    writeFileSync(join(app, 'index.html'), page);
    writeFileSync(
      join(app, '.vite', 'manifest.json'),
      JSON.stringify({ 'src/entry.ts': { file: 'assets/entry-C0ffee00.js' } }),
    );
  });
  // Builds a copy, so the settings shared with the other tests stay as they are.
  const withCatalogue = (address: string) => ({ ...settings, catalogueBaseUrl: address });

  // Quotes, semicolons and braces all have a meaning in nginx's configuration syntax; they must
  // come back in the header unchanged.
  for (const address of ['http://a"b.example', "http://a'b;c{d}.example"]) {
    test(`reaches the header as built: ${address}`, async () => {
      const odd = withCatalogue(address);
      // Has to come before the start, because nginx reads its configuration then.
      writeNginxSite(app, odd);
      const oddHost = await startNginx(app, join(fixture, 'nginx'));
      try {
        const answer = await get(`${oddHost.origin}/`);
        const expected = Object.entries(securityHeaders(odd, inlineStyleSources(page)));
        for (const [name, value] of expected) {
          expect(answer.headers[name.toLowerCase()], name).toBe(value);
        }
      } finally {
        // Runs even when an expectation fails, so no nginx process is left behind.
        await oddHost.stop();
      }
    });
  }

  // The call is wrapped in a function so that expect can catch the error, whose message must
  // contain the quoted sign.
  test('stops the build on a "$", which nginx would read as a variable', () => {
    expect(() => {
      writeNginxSite(app, withCatalogue('http://a$host.example'));
    }).toThrow('"$"');
  });
});

const onTop = (page: Page) => page.locator('.navigator-screen:not([inert])');

test('the app opens from nginx at its home and at a deep link', async ({ page }) => {
  // Back is the journey's: a player in full screen would take the first back for itself.
  await refuseFullScreen(page);
  // Filled by listeners attached before the first load and checked at the end, so it covers the
  // home page, the deep link, the reload and the way back.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    // A browser reports what a policy blocks on the console, often without a script error, so
    // those messages are collected as well.
    if (/Content Security Policy/i.test(message.text())) errors.push(message.text());
  });
  await page.goto(`${host.origin}/`);
  await page.getByRole('button', { name: 'بحث' }).waitFor({ timeout: 15_000 });
  await expect(page.getByRole('region', { name: 'الإعلانات' })).toBeVisible();

  await page.goto(`${host.origin}${video}`);
  await expect(onTop(page)).toHaveAttribute('data-route', '/videoScreen');
  // A reload adds no history entry, so a single back still leads from the video to the home page.
  await page.reload();
  await expect(onTop(page)).toHaveAttribute('data-route', '/videoScreen');
  await page.goBack();
  await page.getByRole('button', { name: 'بحث' }).waitFor();
  expect(new URL(page.url()).pathname).toBe('/');
  expect(errors).toEqual([]);
});
