// @vitest-environment node
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettings } from '../../settings.config.ts';
import { startServices, type RunningServices } from './services.ts';
import { rawGet } from './test_http.ts';

/**
 * Runs the same checks against the demo services twice, with test mode off and on, each time on
 * servers started for that round and stopped after it. Answers are read raw, so the tests see the
 * encoding headers and the bytes as sent.
 */
const settings = loadSettings('demo/settings.json');

async function start(testMode: boolean): Promise<RunningServices> {
  // Port 0 lets the system pick free ports, so addresses must be read from services.urls. The new
  // temporary directory keeps one round's data from the other.
  return startServices({
    host: '127.0.0.1',
    ports: { catalogue: 0, web: 0, live: 0, collector: 0 },
    testMode,
    dataDir: mkdtempSync(join(tmpdir(), 'velora-encoding-')),
    seedDir: 'demo/seed',
    mediaDir: 'demo/media',
    catalogueToken: settings.catalogueToken,
    liveDirectoryToken: settings.liveDirectoryToken,
    appOrigins: [],
  });
}

describe.each([false, true])('the demo services (test mode %s)', (testMode) => {
  let services: RunningServices;
  beforeAll(async () => {
    services = await start(testMode);
  });
  afterAll(async () => {
    await services.stop();
  });

  // A function, because services is not assigned until beforeAll has run, after this block is set
  // up.
  const categories = () =>
    `${services.urls.catalogue}/categories?with=videos,playlists,playlists.videos&limit=50`;
  const auth = () => ({ Authorization: `Bearer ${settings.catalogueToken}` });

  it('compress a JSON answer for a browser that takes gzip, and only then', async () => {
    const plain = await rawGet(categories(), auth());
    const zipped = await rawGet(categories(), {
      ...auth(),
      'Accept-Encoding': 'gzip, deflate, br',
    });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(zipped.headers.vary).toMatch(/Accept-Encoding/i);
    expect(gunzipSync(zipped.body).toString()).toBe(plain.body.toString());
    expect(zipped.body.length).toBeLessThan(plain.body.length / 4);
  });

  it('leave pictures as they are, cached for long outside test mode', async () => {
    const picture = await rawGet(`${services.urls.catalogue}/media/images/thumbs/thumb-01.jpg`, {
      'Accept-Encoding': 'gzip',
    });
    // Checked first, since an error answer could also lack a content-encoding.
    expect(picture.status).toBe(200);
    expect(picture.headers['content-encoding']).toBeUndefined();
    // 2592000 seconds are 30 days of 86400.
    expect(picture.headers['cache-control']).toBe(
      testMode ? 'no-cache' : 'public, max-age=2592000',
    );
  });
});
