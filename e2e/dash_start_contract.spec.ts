import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { expect, test as base, type Locator, type Page } from '@playwright/test';
import { build, type Rolldown } from 'vite';
import { mediaUrl, streamPath } from '../demo/server/records.ts';
import { loadSeed } from '../demo/server/seed.ts';
import { openHome, services } from './demo_control.ts';
import { homeTile } from './home_tile.ts';
import { playsOn, topVideoScreen } from './video_screen.ts';

// The engine build that dash_start.ts was matched to. Another version may choose its first
// rendition by another rule: run these journeys on it and match the reader to it, then change
// this.
const ENGINE_VERSION = '5.2.12';

const READER = resolve('src/player');
const READER_ENTRY = 'dash-start-reader';

interface Reader {
  dashStartSegments: typeof import('../src/player/dash_start.ts').dashStartSegments;
  browserStartChoice: typeof import('../src/player/dash_start.ts').browserStartChoice;
  browserSavesData: typeof import('../src/player/data_saving.ts').browserSavesData;
}

interface ContractWindow {
  dashStartReader: Reader;
  /** Every append to a media buffer of the page, in order: which buffer, and a digest of its bytes. */
  appendedMedia: { buffer: number; digest: Promise<ArrayBuffer> }[];
}

/** The reader as the app builds it, as one script that leaves its exports on the page's window. */
async function readerScript(): Promise<string> {
  const built = await build({
    configFile: false,
    logLevel: 'silent',
    plugins: [
      {
        name: 'reader-entry',
        enforce: 'pre',
        resolveId: (id) => (id.endsWith(READER_ENTRY) ? `\0${READER_ENTRY}` : null),
        load: (id) =>
          id === `\0${READER_ENTRY}`
            ? `export { browserStartChoice, dashStartSegments } from '${READER}/dash_start.ts';
               export { browserSavesData } from '${READER}/data_saving.ts';`
            : null,
      },
    ],
    build: {
      write: false,
      minify: false,
      lib: { entry: READER_ENTRY, formats: ['iife'], name: 'dashStartReader' },
    },
  });
  const [output] = (Array.isArray(built) ? built : [built]) as Rolldown.RolldownOutput[];
  const chunk = output?.output[0];
  if (chunk?.type !== 'chunk') throw new Error('The reader did not build into one script');
  // An init script runs in a scope of its own: the reader is put on the window by name.
  return `${chunk.code}\nwindow.dashStartReader = dashStartReader;`;
}

/**
 * Records what the page appends to its media buffers, before any of the app's code runs. A
 * segment the tap fetched is handed to the engine without a request, so what the engine took
 * is read from the bytes it appends.
 */
function recordAppends(): void {
  const page = window as unknown as ContractWindow;
  page.appendedMedia = [];
  const buffers = new WeakMap<SourceBuffer, number>();
  let count = 0;
  const append = SourceBuffer.prototype.appendBuffer;
  SourceBuffer.prototype.appendBuffer = function (this: SourceBuffer, data: BufferSource) {
    if (!buffers.has(this)) buffers.set(this, count++);
    const bytes = ArrayBuffer.isView(data)
      ? new Uint8Array(data.buffer, data.byteOffset, data.byteLength)
      : new Uint8Array(data);
    page.appendedMedia.push({
      buffer: buffers.get(this) ?? -1,
      digest: crypto.subtle.digest('SHA-256', bytes.slice()),
    });
    append.call(this, data);
  };
}

interface DashStream {
  /** The stream's manifest, as the catalogue serves it. */
  readonly manifestUrl: string;
  /** A video of the home playing it, and the title of its row. */
  readonly title: string;
  readonly row: string;
  /** Whether it offers a choice of sound: the reader leaves such a stream to the engine whole. */
  readonly soundChoice: boolean;
  /** Each of its segment files by the digest of its bytes. */
  readonly segmentByDigest: ReadonlyMap<string, string>;
}

/** Every DASH stream of the demo catalogue, each with a home video that plays it. */
function demoDashStreams(): DashStream[] {
  const seed = loadSeed('demo/seed');
  const dash = seed.videos.filter((video) => video.format === 'dash');
  const onHome = seed.categories
    .filter((category) => category.parent_id == null)
    .flatMap((category) => category.videos.map((id) => ({ row: category.title, id })));
  const streams = [...new Set(dash.map(streamPath))];
  return streams.map((path) => {
    const first = onHome.find(({ id }) => dash.some((v) => v.id === id && streamPath(v) === path));
    const title = first === undefined ? undefined : seed.videoById.get(first.id)?.title;
    if (first === undefined || title == null) throw new Error(`No home video plays ${path}`);
    const folder = join('demo/media', dirname(path));
    const segmentByDigest = new Map(
      readdirSync(folder)
        .filter((file) => file.endsWith('.m4s'))
        .map((file) => [
          createHash('sha256')
            .update(readFileSync(join(folder, file)))
            .digest('hex'),
          file,
        ]),
    );
    const manifest = readFileSync(join('demo/media', path), 'utf8');
    return {
      manifestUrl: mediaUrl(services.catalogue, path),
      soundChoice: manifest.match(/<AdaptationSet[^>]*contentType="audio"/g)?.length !== 1,
      row: first.row,
      title,
      segmentByDigest,
    };
  });
}

const streams = demoDashStreams();

// The data-saving cases ask for the reduced-data media feature, which Chromium parses only
// when told to.
const test = base.extend<object, object>({
  launchOptions: [
    async ({ launchOptions }, use) => {
      await use({
        ...launchOptions,
        args: [...(launchOptions.args ?? []), '--enable-blink-features=PrefersReducedData'],
      });
    },
    { scope: 'worker' },
  ],
});

let reader = '';

test.beforeAll(async () => {
  const installed = (
    JSON.parse(readFileSync('node_modules/shaka-player/package.json', 'utf8')) as {
      version: string;
    }
  ).version;
  if (installed !== ENGINE_VERSION) {
    throw new Error(
      `shaka-player ${installed} is installed, but dash_start.ts reads the first-choice rule of ` +
        `${ENGINE_VERSION}. Check that rule in the new engine, match the reader to it, and then ` +
        `set ENGINE_VERSION in this file.`,
    );
  }
  reader = await readerScript();
});

/** The segments the reader names in this page, as the tap reads them, by file name. */
async function namedSegments(page: Page, stream: DashStream): Promise<string[]> {
  const manifest = await (await fetch(stream.manifestUrl)).text();
  const named = await page.evaluate(
    ({ text, url }) => {
      const { dashStartSegments, browserStartChoice, browserSavesData } = (
        window as unknown as ContractWindow
      ).dashStartReader;
      return dashStartSegments(text, url, browserStartChoice(browserSavesData()));
    },
    { text: manifest, url: stream.manifestUrl },
  );
  return named.map((address) => address.slice(address.lastIndexOf('/') + 1));
}

/** What the engine appended to each of its buffers, in order, by file name. */
async function appendedSegments(page: Page, stream: DashStream): Promise<string[][]> {
  const appended = await page.evaluate(() =>
    Promise.all(
      (window as unknown as ContractWindow).appendedMedia.map(async ({ buffer, digest }) => ({
        buffer,
        digest: Array.from(new Uint8Array(await digest), (byte) =>
          byte.toString(16).padStart(2, '0'),
        ).join(''),
      })),
    ),
  );
  const buffers: string[][] = [];
  for (const { buffer, digest } of appended) {
    (buffers[buffer] ??= []).push(stream.segmentByDigest.get(digest) ?? `unknown ${digest}`);
  }
  return buffers;
}

/** The home's tile of the stream's video, scrolled to as a viewer scrolls down to its row. */
async function tileOnHome(page: Page, stream: DashStream): Promise<Locator> {
  // Back at each row's start: the streams before moved the rows along to find their tiles.
  await page.evaluate(() => {
    document.querySelectorAll('.lazy-row__scroller').forEach((row) => {
      row.scrollTo({ left: 0 });
    });
  });
  await page
    .getByRole('heading')
    .getByRole('button', { name: stream.row, exact: true })
    .scrollIntoViewIfNeeded();
  return homeTile(page, stream.title);
}

test.describe('the DASH start reader and the engine', () => {
  // Under the lowest rendition of every demo stream, and over the highest: both are started on.
  for (const { downlinkKbps, startHeight } of [
    { downlinkKbps: 150, startHeight: 240 },
    { downlinkKbps: 2000, startHeight: 360 },
  ]) {
    for (const saving of [false, true]) {
      test(`at a reported ${downlinkKbps} kbit/s${saving ? ', saving data,' : ''} every demo DASH stream starts on the segments the reader named, each fetched once`, async ({
        page,
      }) => {
        await page.addInitScript({ content: reader });
        await page.addInitScript(recordAppends);
        const cdp = await page.context().newCDPSession(page);
        // The network's reported downlink is the estimate both start from; the browser rounds
        // and blurs it, so the reader reads it back in the page as the app does.
        await cdp.send('Network.overrideNetworkState', {
          offline: false,
          latency: 0,
          downloadThroughput: (downlinkKbps * 1000) / 8,
          uploadThroughput: (downlinkKbps * 1000) / 8,
        });
        if (saving) {
          await cdp.send('Emulation.setEmulatedMedia', {
            features: [{ name: 'prefers-reduced-data', value: 'reduce' }],
          });
        }
        const segmentRequests: string[] = [];
        page.on('request', (request) => {
          if (request.url().endsWith('.m4s')) segmentRequests.push(request.url());
        });
        await openHome(page);
        expect(
          await page.evaluate(() =>
            (window as unknown as ContractWindow).dashStartReader.browserSavesData(),
          ),
        ).toBe(saving);

        for (const stream of streams) {
          await test.step(stream.manifestUrl, async () => {
            await page.evaluate(() => {
              (window as unknown as ContractWindow).appendedMedia.length = 0;
            });
            segmentRequests.length = 0;
            await (await tileOnHome(page, stream)).tap();
            await expect(
              topVideoScreen(page).getByRole('heading', { name: stream.title }),
            ).toBeVisible();
            await playsOn(page);
            const height = await topVideoScreen(page)
              .locator('video')
              .evaluate((v: HTMLVideoElement) => v.videoHeight);
            expect(height, 'the rendition the engine started on').toBe(startHeight);

            const named = await namedSegments(page, stream);
            expect(named.length > 0, 'the reader named segments').toBe(!stream.soundChoice);
            await expect
              .poll(async () => (await appendedSegments(page, stream)).flat().length)
              .toBeGreaterThanOrEqual(named.length);
            // Each buffer's appends up to the first one the reader did not name: the start that
            // the tap fetched ahead.
            const buffers = await appendedSegments(page, stream);
            const engineStart = buffers.flatMap((appends) => {
              const unnamed = appends.findIndex((segment) => !named.includes(segment));
              return unnamed === -1 ? appends : appends.slice(0, unnamed);
            });
            expect(
              [...engineStart].sort(),
              `the engine's first segments, buffer by buffer: ${JSON.stringify(buffers)}`,
            ).toEqual([...named].sort());
            const twice = segmentRequests.filter((url, i) => segmentRequests.indexOf(url) !== i);
            expect(twice, 'segments fetched twice').toEqual([]);

            // Back from a player in full screen leaves full screen first.
            if (await page.evaluate(() => document.fullscreenElement !== null)) {
              await page.goBack();
            }
            await expect.poll(() => page.evaluate(() => document.fullscreenElement)).toBeNull();
            await page.goBack();
            await expect(page.locator('[data-route="/videoScreen"]')).toHaveCount(0);
          });
        }
      });
    }
  }
});
