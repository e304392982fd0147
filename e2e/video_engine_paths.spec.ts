import { expect, test, type Page } from '@playwright/test';
import { openHome } from './demo_control.ts';
import { homeTile } from './home_tile.ts';
import { topVideoScreen } from './video_screen.ts';

// A video of the home's children's row whose source is HLS.
const HLS = 'أناشيد الأطفال';

/** Chromium with WebKit's vendor, and with or without a player of its own for HLS. */
async function asWebKit(page: Page, ownHls: boolean): Promise<void> {
  await page.addInitScript((hls) => {
    Object.defineProperty(Navigator.prototype, 'vendor', { get: () => 'Apple Computer, Inc.' });
    if (hls) return;
    const canPlayType = HTMLMediaElement.prototype.canPlayType;
    HTMLMediaElement.prototype.canPlayType = function (type: string) {
      return /mpegurl/i.test(type) ? '' : canPlayType.call(this, type);
    };
    // WebKit's media source (WebKitGTK 2.50 here): a buffer that is aborted forgets its
    // initialisation segment, so the media appended after it is taken and never buffered,
    // until the next initialisation segment.
    const forgot = new WeakSet<SourceBuffer>();
    const abort = SourceBuffer.prototype.abort;
    SourceBuffer.prototype.abort = function () {
      forgot.add(this);
      abort.call(this);
    };
    const append = SourceBuffer.prototype.appendBuffer;
    SourceBuffer.prototype.appendBuffer = function (data: BufferSource) {
      const bytes = ArrayBuffer.isView(data)
        ? new Uint8Array(data.buffer, data.byteOffset, data.byteLength)
        : new Uint8Array(data);
      const box = String.fromCharCode(...bytes.subarray(4, 8));
      if (box === 'ftyp' || box === 'moov') forgot.delete(this);
      append.call(this, forgot.has(this) ? new Uint8Array(0) : data);
    };
  }, ownHls);
}

/**
 * Resolves once the top player has played a second of media it holds: an engine with nothing
 * buffered moves its position too, straight to the end.
 */
async function playsMedia(page: Page): Promise<void> {
  const video = topVideoScreen(page).locator('video');
  const playedFromBuffer = () =>
    video.evaluate((v: HTMLVideoElement) => {
      const held = [...Array(v.buffered.length).keys()].some(
        (i) => v.buffered.start(i) <= v.currentTime && v.currentTime < v.buffered.end(i),
      );
      return held && !v.paused && v.currentTime > 1;
    });
  await expect.poll(playedFromBuffer, { timeout: 20_000 }).toBe(true);
}

async function openHls(page: Page): Promise<string[]> {
  const engines: string[] = [];
  page.on('request', (request) => {
    const match = /shaka-player\.(\w+)/.exec(request.url());
    if (match?.[1] !== undefined) engines.push(match[1]);
  });
  await openHome(page);
  await (await homeTile(page, HLS)).tap();
  await expect(topVideoScreen(page).getByRole('heading', { name: HLS })).toBeVisible();
  return engines;
}

test.describe('an HLS video in WebKit', () => {
  test('plays through the engine where the browser has no HLS of its own', async ({ page }) => {
    await asWebKit(page, false);
    const engines = await openHls(page);
    await playsMedia(page);
    expect(engines).toEqual(['hls']);
  });

  test("plays in the browser's own player where it has one, as on an iPhone, with no engine fetched", async ({
    page,
  }) => {
    await asWebKit(page, true);
    let masters = 0;
    page.on('request', (request) => {
      if (request.url().endsWith('/hls/master.m3u8')) masters++;
    });
    const engines = await openHls(page);
    await playsMedia(page);
    const video = topVideoScreen(page).locator('video');
    await expect(video).toHaveAttribute('src', /\/hls\/master\.m3u8$/);
    // The element fetches its stream itself: the tap prefetches nothing for it.
    expect([engines, masters]).toEqual([[], 1]);
  });
});

test.describe('the home in WebKit, which has no idle callbacks', () => {
  // The offline shell would fetch every chunk for itself.
  test.use({ serviceWorkers: 'block' });

  test('reads the video screen and the engine glue ahead of a tap', async ({ page }) => {
    await page.addInitScript(() => {
      Reflect.deleteProperty(window, 'requestIdleCallback');
    });
    const fetched = new Set<string>();
    page.on('request', (request) => {
      const chunk = /\/assets\/(video_view|shaka_engine)-[^/]*\.js$/.exec(request.url());
      if (chunk?.[1] !== undefined) fetched.add(chunk[1]);
    });
    await openHome(page);
    expect(await page.evaluate(() => typeof requestIdleCallback)).toBe('undefined');
    await expect.poll(() => [...fetched].sort()).toEqual(['shaka_engine', 'video_view']);
  });
});

// A video of the home's children's row whose source is a file.
const MP4 = 'تعلم الألوان مع ريشة';

/** Chromium without the page's full screen, with or without the video element's own. */
async function withoutPageFullscreen(page: Page, elementFullscreen: boolean): Promise<void> {
  await page.addInitScript((own) => {
    Object.defineProperty(Document.prototype, 'fullscreenEnabled', { get: () => false });
    if (!own) return;
    // The element's own full screen over Chromium's, as WebKitGTK gives it: the element
    // itself becomes the document's full-screen element.
    const video = HTMLVideoElement.prototype as HTMLVideoElement & Record<string, unknown>;
    video.webkitEnterFullscreen = function (this: HTMLVideoElement) {
      void this.requestFullscreen();
    };
    video.webkitExitFullscreen = function () {
      void document.exitFullscreen();
    };
    Object.defineProperty(video, 'webkitDisplayingFullscreen', {
      get(this: HTMLVideoElement) {
        return document.fullscreenElement === this;
      },
    });
  }, elementFullscreen);
}

async function openFile(page: Page) {
  await openHome(page);
  await (await homeTile(page, MP4)).tap();
  const player = topVideoScreen(page).getByRole('group', { name: 'Video player' });
  await expect(player.getByRole('button', { name: 'Settings' })).toBeAttached();
  return player;
}

test.describe('full screen where the page offers none', () => {
  test("goes through the video element's own, as WebKit offers it, on load and from its control", async ({
    page,
  }) => {
    await withoutPageFullscreen(page, true);
    const player = await openFile(page);
    const video = player.locator('video');
    const inFullscreen = () =>
      video.evaluate((v) => (document.fullscreenElement === v ? 'element' : 'none'));
    await expect.poll(inFullscreen).toBe('element');
    await expect(player.getByRole('button', { name: 'Exit full screen' })).toBeAttached();
    // There the system's player shows its own controls: its Done leaves.
    await video.evaluate((v) => {
      (v as HTMLVideoElement & { webkitExitFullscreen: () => void }).webkitExitFullscreen();
    });
    await expect.poll(inFullscreen).toBe('none');
    await expect(player.getByRole('button', { name: 'Full screen' })).toBeAttached();
    await player.getByRole('button', { name: 'Full screen' }).tap();
    await expect.poll(inFullscreen).toBe('element');
    await playsMedia(page);
  });

  test('offers no full-screen control where the element has none either', async ({ page }) => {
    await withoutPageFullscreen(page, false);
    const player = await openFile(page);
    await playsMedia(page);
    await expect(player.getByRole('button', { name: 'Full screen' })).toHaveCount(0);
  });
});
