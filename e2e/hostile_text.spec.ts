import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test, type Page } from '@playwright/test';
import { openHome, services } from './demo_control.ts';

// Every text of every record the services send, made huge: names, titles, descriptions,
// dates, information pages, screen names and queries. Identifiers and image or player
// addresses keep their values, since they name what is fetched next. Nested lists are cut to
// one record, so the answers stay within what a test can carry.
function hostile(json: unknown, text: string, key = '', depth = 0): unknown {
  if (typeof json === 'string') {
    const identifier = key === 'id' || /_id$|Id$/.test(key);
    return identifier || /^https?:\/\//.test(json) ? json : text;
  }
  if (Array.isArray(json)) {
    return json.slice(0, depth === 0 ? 8 : 1).map((item) => hostile(item, text, '', depth + 1));
  }
  if (json !== null && typeof json === 'object') {
    return Object.fromEntries(
      Object.entries(json).map(([name, value]) => [name, hostile(value, text, name, depth + 1)]),
    );
  }
  return json;
}

/**
 * A server of the test's own that answers for the services: it asks the real service and
 * sends its answer on with every text made huge. The app's requests reach it over a socket,
 * as they would reach a service.
 */
async function startHostileProxy(
  text: string,
): Promise<{ url: string; close: () => Promise<void> }> {
  const server = createServer((request, response) => {
    const origin = request.headers.origin ?? '*';
    const cors = {
      'Access-Control-Allow-Origin': origin,
      'Access-Control-Allow-Headers': 'authorization, content-type, accept',
      'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
      Vary: 'Origin',
    };
    if (request.method === 'OPTIONS') {
      response.writeHead(204, cors).end();
      return;
    }
    const target = new URL(request.url ?? '/', 'http://proxy').searchParams.get('to') ?? '';
    const headers: Record<string, string> = {};
    for (const name of ['authorization', 'accept', 'content-type']) {
      const value = request.headers[name];
      if (typeof value === 'string') headers[name] = value;
    }
    void fetch(target, { method: request.method, headers }).then(
      async (answer) => {
        const type = answer.headers.get('content-type') ?? 'application/octet-stream';
        const body = Buffer.from(await answer.arrayBuffer());
        const json = answer.ok && type.includes('json');
        const sent = json
          ? Buffer.from(JSON.stringify(hostile(JSON.parse(body.toString('utf8')), text)))
          : body;
        response.writeHead(answer.status, { ...cors, 'Content-Type': type }).end(sent);
      },
      () => {
        response.writeHead(502, cors).end();
      },
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => {
          resolve();
        });
      }),
  };
}

async function serveHostileAnswers(page: Page, proxy: string): Promise<void> {
  for (const base of Object.values(services)) {
    await page.route(`${base}/**`, async (route) => {
      const original = route.request().url();
      // Media and pictures come straight from the service.
      if (/\/(media|images)\//.test(original)) {
        await route.continue();
        return;
      }
      await route.continue({ url: `${proxy}?to=${encodeURIComponent(original)}` });
    });
  }
}

// The page still answers: a frame is painted within a second.
async function responsive(page: Page): Promise<boolean> {
  return page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        const timer = setTimeout(() => {
          resolve(false);
        }, 1_000);
        requestAnimationFrame(() => {
          clearTimeout(timer);
          resolve(true);
        });
      }),
  );
}

async function openAndReturn(page: Page, open: () => Promise<void>): Promise<void> {
  await open();
  const back = page.getByRole('button', { name: 'رجوع' });
  await expect(back).toBeVisible();
  expect(await responsive(page)).toBe(true);
  // The phone's back gesture: the video screen may be full screen over its own back button.
  await page.goBack();
  await expect(back).toHaveCount(0);
}

function hugeText(length: number): string {
  return 'نص طويل '.repeat(Math.ceil(length / 8)).slice(0, length);
}

for (const [label, length] of [['100k', 100_000]] as const) {
  test(`the home and the screens it opens stand texts of ${label} characters`, async ({ page }) => {
    test.setTimeout(120_000);
    const proxy = await startHostileProxy(hugeText(length));
    try {
      await serveHostileAnswers(page, proxy.url);
      await openHome(page);
      // Every section of the home is there, with the huge texts cut to what they show.
      await expect(page.getByRole('heading', { name: 'البث التلفزيوني' })).toBeVisible();
      await expect(page.getByRole('heading', { name: 'البث الإذاعي' })).toBeVisible();
      await expect(page.locator('.video-tile__title').first()).toBeAttached();
      expect(await responsive(page)).toBe(true);
      const longest = await page.evaluate(() =>
        Math.max(
          ...[...document.querySelectorAll('.dashboard *')].flatMap((element) => [
            element.childElementCount === 0 ? element.textContent.length : 0,
            element.getAttribute('aria-label')?.length ?? 0,
            element.getAttribute('alt')?.length ?? 0,
          ]),
        ),
      );
      expect(longest).toBeLessThanOrEqual(400);

      await openAndReturn(page, () => page.locator('.video-tile__title').first().tap());
      await openAndReturn(page, () => page.locator('.category-tile__title').first().tap());
      await openAndReturn(page, () => page.locator('.channel-card__surface').first().tap());

      await page.getByRole('button', { name: 'الأقسام', exact: true }).tap();
      await expect(page.locator('.dashboard__page').nth(1)).toBeVisible();
      expect(await responsive(page)).toBe(true);
    } finally {
      await proxy.close();
    }
  });
}

// With every text a million characters long, each answer of the home runs to tens of
// megabytes, past what the client reads of an answer: each is refused as it arrives, and the
// home says it could not load instead of freezing on them.
test('the home refuses answers made huge by texts of 1M characters, and stays responsive', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const proxy = await startHostileProxy(hugeText(1_000_000));
  try {
    await serveHostileAnswers(page, proxy.url);
    await page.goto('/');
    await expect(page.getByText('تعذّر تحميل المحتوى')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByRole('button', { name: 'إعادة المحاولة' })).toBeVisible();
    expect(await responsive(page)).toBe(true);
  } finally {
    await proxy.close();
  }
});
