// @vitest-environment node
import { mkdtempSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listenAppServer } from './app_server.ts';
import { parseRange } from './media.ts';
import { closeServer, originOf, startServices, type RunningServices } from './services.ts';
import { asObject, call, fileTree, portOf, rawExchange } from './test_http.ts';

const root = fileURLToPath(new URL('../..', import.meta.url));
const appOrigin = 'http://127.0.0.1:8700';
/**
 * Byte i holds i % 251, so the content tells where a slice was taken: byte 900 is 147 and byte 990
 * is 237. As 251 is prime, the pattern does not line up with power-of-two chunk sizes, and a read
 * shifted by such a size would show.
 */
const clip = Buffer.from(Array.from({ length: 1000 }, (_, index) => index % 251));

let services: RunningServices;
let media: string;
beforeAll(async () => {
  const mediaDir = fileTree({
    'clips/clip1/clip.mp4': clip,
    'clips/clip1/hls/master.m3u8': '#EXTM3U\n',
    'clips/clip1/hls/720p/seg-1.m4s': 'x',
    'clips/clip1/dash/manifest.mpd': '<MPD/>',
    'live/radio.m4a': 'x',
    'images/a.jpg': 'x',
    'images/a.png': 'x',
    'images/a.gif': 'x',
    'images/a.svg': '<svg/>',
    'empty.mp4': '',
  });
  // Port 0 lets the system pick a free port for each service, so the addresses are known only
  // after the start and `media` has to be built from `services.urls` afterwards. The data folder
  // is a new temporary one, which keeps the run apart from the demo's own data.
  services = await startServices({
    host: '127.0.0.1',
    ports: { catalogue: 0, web: 0, live: 0, collector: 0 },
    testMode: false,
    dataDir: mkdtempSync(join(tmpdir(), 'velora-media-data-')),
    seedDir: join(root, 'demo/seed'),
    mediaDir,
    catalogueToken: 'token',
    liveDirectoryToken: 'token',
    appOrigins: [appOrigin],
  });
  media = `${services.urls.catalogue}/media`;
});
afterAll(async () => {
  await services.stop();
});

describe('parseRange', () => {
  // Three outcomes are told apart. A range is clamped to the file: "-5000" starts at max(1000 -
  // 5000, 0) = 0, and "990-5000" ends at 999. "unsatisfiable" is for well-formed ranges that
  // select no byte, such as a start of 1000 in a file whose last byte is 999. `undefined` means
  // the header is ignored and the whole file goes out, which is also the result for the backwards
  // range "5-2".
  it.each([
    ['bytes=0-99', { start: 0, end: 99 }],
    ['bytes=900-', { start: 900, end: 999 }],
    ['bytes=-100', { start: 900, end: 999 }],
    ['bytes=-5000', { start: 0, end: 999 }],
    ['bytes=990-5000', { start: 990, end: 999 }],
    ['bytes=1000-', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
    ['bytes=5-2', undefined],
    ['bytes=0-1,5-6', undefined],
    ['items=0-1', undefined],
    ['bytes=-', undefined],
    ['bytes=a-b', undefined],
  ])('%s of 1000 bytes → %j', (header, range) => {
    expect(parseRange(header, 1000)).toEqual(range);
  });
});

describe('GET /media/…', () => {
  it.each([
    ['clips/clip1/hls/master.m3u8', 'application/vnd.apple.mpegurl'],
    ['clips/clip1/dash/manifest.mpd', 'application/dash+xml'],
    ['clips/clip1/hls/720p/seg-1.m4s', 'video/iso.segment'],
    ['clips/clip1/clip.mp4', 'video/mp4'],
    ['live/radio.m4a', 'audio/mp4'],
    ['images/a.jpg', 'image/jpeg'],
    ['images/a.png', 'image/png'],
    ['images/a.gif', 'image/gif'],
    ['images/a.svg', 'image/svg+xml'],
  ])('serves %s as %s, to the app, without a token', async (path, type) => {
    const answer = await fetch(`${media}/${path}`, { headers: { Origin: appOrigin } });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe(type);
    expect(answer.headers.get('accept-ranges')).toBe('bytes');
    expect(answer.headers.get('access-control-allow-origin')).toBe(appOrigin);
  });

  // Each row gives the header, the first byte and the length. For "-10" the start is 1000 - 10 =
  // 990, so Content-Range must read "bytes 990-999/1000": its end is inclusive, hence the - 1
  // below.
  it.each([
    ['bytes=0-99', 0, 100],
    ['bytes=900-', 900, 100],
    ['bytes=-10', 990, 10],
  ])('answers Range %s with 206 and exactly those bytes', async (range, start, length) => {
    const answer = await fetch(`${media}/clips/clip1/clip.mp4`, {
      headers: { Range: range, Origin: appOrigin },
    });
    expect(answer.status).toBe(206);
    expect(answer.headers.get('content-range')).toBe(
      `bytes ${start}-${start + length - 1}/${clip.length}`,
    );
    expect(answer.headers.get('content-length')).toBe(String(length));
    // Browsers hide Content-Range from a script of another origin unless this header lists it, and
    // the app runs on a different port from the media.
    expect(answer.headers.get('access-control-expose-headers')).toContain('Content-Range');
    expect(Buffer.from(await answer.arrayBuffer())).toEqual(clip.subarray(start, start + length));
  });

  it('answers a range past the end with 416 and the size', async () => {
    const answer = await fetch(`${media}/clips/clip1/clip.mp4`, {
      headers: { Range: 'bytes=5000-' },
    });
    expect(answer.status).toBe(416);
    expect(answer.headers.get('content-range')).toBe(`bytes */${clip.length}`);
  });

  // Both replies have no body but still state a length. HEAD reports the full 1000 bytes. For the
  // empty file the end is 0 - 1 = -1, which gives a length of -1 - 0 + 1 = 0, and no read stream
  // is opened for it.
  it.each([
    ['HEAD', 'clips/clip1/clip.mp4', String(clip.length)],
    ['GET', 'empty.mp4', '0'],
  ])('answers %s of %s with its length', async (method, path, length) => {
    const answer = await fetch(`${media}/${path}`, { method });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-length')).toBe(length);
    expect(await answer.text()).toBe('');
  });

  // A folder exists on disk but is not a regular file, so it counts as missing. Encoded slashes,
  // backslashes and NUL bytes are refused because each segment is checked after decoding, when
  // "..%2F.." has become a segment that contains a slash.
  it.each([
    ['a missing file', '/media/clips/clip9/clip.mp4'],
    ['a folder', '/media/clips/clip1'],
    ['an encoded parent step', '/media/%2e%2e/%2e%2e/demo/settings.json'],
    ['an encoded slash', '/media/clips/..%2F..%2F..%2Fdemo%2Fsettings.json'],
    ['a backslash', '/media/clips%5C..%5C..%5Cdemo%5Csettings.json'],
    ['a NUL byte', '/media/images/a.jpg%00.png'],
  ])('answers %s with 404 JSON', async (_case, path) => {
    const answer = await call(`${services.urls.catalogue}${path}`);
    expect(answer.status).toBe(404);
    expect(asObject(answer.json).message).toBeTypeOf('string');
  });

  it('never serves a file outside the media folder, even to a raw parent step', async () => {
    // The request is written to the socket by hand because URL parsers, the one in fetch included,
    // resolve ".." before sending, so the server would not see the raw steps.
    const answer = await rawExchange(
      portOf(services.urls.catalogue),
      'GET /media/../../demo/settings.json HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
    );
    // `catalogueToken` is a key of the settings, so finding it in the reply would mean that the
    // file had leaked. Either 400 or 404 is accepted as the refusal.
    expect(answer).not.toContain('catalogueToken');
    expect(answer).toMatch(/^HTTP\/1\.1 40[04]/);
  });
});

describe('the app server', () => {
  let server: Server;
  let origin: string;
  const dist = fileTree({
    'index.html': '<!doctype html><title>Velora</title>',
    'assets/index-abc.js': 'console.log(1)',
    'assets/menu.svg': '<svg/>',
    'sw.js': 'self',
  });
  beforeAll(async () => {
    server = await listenAppServer(dist, '127.0.0.1', 0);
    origin = originOf(server, '127.0.0.1');
  });
  afterAll(async () => {
    await closeServer(server);
  });

  // Paths such as "/videoScreen" match no file and get index.html, which lets the app's own
  // addresses be opened directly. A missing file under "/assets/" gets a plain 404 instead, so
  // that a script request is not answered with a page of HTML.
  it.each([
    ['/', 200, 'text/html; charset=utf-8', '<title>Velora</title>'],
    ['/videoScreen', 200, 'text/html; charset=utf-8', '<title>Velora</title>'],
    ['/playlistScreenScreen/x', 200, 'text/html; charset=utf-8', '<title>Velora</title>'],
    ['/assets/index-abc.js', 200, 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/assets/menu.svg', 200, 'image/svg+xml', '<svg/>'],
    ['/sw.js', 200, 'text/javascript; charset=utf-8', 'self'],
    ['/assets/missing.js', 404, 'text/plain; charset=UTF-8', 'Not found'],
    ['/%2e%2e/package.json', 404, 'text/plain; charset=UTF-8', 'Not found'],
  ])('answers %s with %i', async (path, status, type, body) => {
    const answer = await call(`${origin}${path}`);
    expect(answer.status).toBe(status);
    expect(answer.headers.get('content-type')).toBe(type);
    expect(answer.text).toContain(body);
  });

  it('says how to build the app when it has not been built', async () => {
    // The server starts even on a folder without index.html and reports the missing build per
    // request. It is closed in `finally`, so a failed expectation does not leave it listening.
    const empty = await listenAppServer(fileTree({}), '127.0.0.1', 0);
    try {
      const answer = await call(`${originOf(empty, '127.0.0.1')}/`);
      expect(answer.status).toBe(503);
      expect(answer.text).toContain('npm run build');
    } finally {
      await closeServer(empty);
    }
  });
});
