// A second start in the same browser profile: which pictures come over the network again
// (target none: the image cache and the service worker hold them), how many bytes move, and
// when the home is complete.
//   npx tsx bench/second_start.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import type { ServiceName } from '../demo/server/http_common.ts';
import { firstScreenScript } from './first_screen.ts';
import { chromiumArgs, chromiumPath, homeCompleteAt, line, phone, startStack } from './stack.ts';

/**
 * The extension must end the text or be followed by a query, so `/a/b.jpeg?w=200` matches and
 * `/a/b.pngx` does not.
 */
const imagePath = /\.(?:jpe?g|png|gif|webp|avif|svg)(?:\?|$)/i;

/** Opens the home and returns when it was complete, in ms since the navigation began. */
async function openHome(page: Page, url: string): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' });
  const completeAt = await homeCompleteAt(page);
  await page.waitForLoadState('networkidle');
  return completeAt;
}

const launch = async (profile: string) => {
  const context = await chromium.launchPersistentContext(profile, {
    ...phone,
    executablePath: chromiumPath,
    args: chromiumArgs,
  });
  await context.addInitScript({ content: firstScreenScript });
  return context;
};

interface Moved {
  bytes: number;
  appImages: string[];
}

/** Counts what the browser fetched from the network, the service worker's own fetches included. */
function watch(context: BrowserContext): { moved: Moved; settled: () => Promise<void> } {
  const moved: Moved = { bytes: 0, appImages: [] };
  // Playwright does not wait for an async event handler, so the work of each request is kept here
  // for `settled` to await.
  const pending: Promise<void>[] = [];
  context.on('requestfinished', (request) => {
    pending.push(
      (async () => {
        const response = await request.response();
        if (response === null || response.fromServiceWorker()) return;
        const sizes = await request.sizes();
        const bytes = sizes.responseBodySize + sizes.responseHeadersSize;
        moved.bytes += bytes;
        // A 304 answer still adds its headers to `bytes` but is not listed, because the picture
        // itself did not come again.
        if (
          imagePath.test(new URL(request.url()).pathname) &&
          bytes > 0 &&
          response.status() === 200
        ) {
          moved.appImages.push(request.url());
        }
      })(),
    );
  });
  return {
    moved,
    settled: async () => {
      // Waits only for requests that had finished by the time of the call, so call it once the
      // page is quiet and before the context closes.
      await Promise.all(pending);
    },
  };
}

const stack = await startStack();
const profile = mkdtempSync(join(tmpdir(), 'velora-profile-'));
try {
  const first = await launch(profile);
  await openHome(first.pages()[0] ?? (await first.newPage()), stack.appUrl);
  // The service worker fills its cache after the home has loaded; give it time to finish.
  await first.pages()[0]?.waitForTimeout(5000);
  await first.close();
  await Promise.all(
    (['catalogue', 'web', 'live'] as const).map((s) =>
      fetch(`${stack.urls[s]}/__control/faults`, { method: 'DELETE' }),
    ),
  );

  const second = await launch(profile);
  const { moved, settled } = watch(second);
  const completeAt = await openHome(second.pages()[0] ?? (await second.newPage()), stack.appUrl);
  await second.pages()[0]?.waitForTimeout(2000);
  await settled();
  await second.close();

  const services: ServiceName[] = ['catalogue', 'web', 'live'];
  const fromServices = (
    await Promise.all(
      services.map(async (s) =>
        (await stack.requests(s)).filter((r) => r.method === 'GET' && imagePath.test(r.url)),
      ),
    )
  ).flat();
  const appOrigin = new URL(stack.appUrl).origin;
  const appImages = moved.appImages.filter((url) => new URL(url).origin === appOrigin);
  console.log('Second start in the same profile');
  console.log(line('service pictures fetched again', String(fromServices.length), '0'));
  console.log(line('app pictures fetched again', String(appImages.length), '0'));
  console.log(line('bytes transferred', `${(moved.bytes / 1024).toFixed(1)} KB`));
  console.log(line('home complete on screen', `${(completeAt / 1000).toFixed(2)} s`));
  for (const r of fromServices.slice(0, 8)) console.log(`    ${r.url}`);
  for (const url of appImages.slice(0, 8)) console.log(`    ${new URL(url).pathname}`);
} finally {
  rmSync(profile, { recursive: true, force: true });
  await stack.stop();
}
