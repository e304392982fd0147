import { expect, test, type Locator, type Page } from '@playwright/test';
import { addFault, clearFaults, openHome, services, settings } from './demo_control.ts';
import { homeTile } from './home_tile.ts';

// The app runs under the Content-Security-Policy its server sends (and its page repeats as a
// meta tag): a journey through the home and every screen reports no violation at all.

interface Violation {
  directive: string;
  blocked: string;
  source: string;
}

/**
 * This declares the type alone; the array exists only once the init script has run in the
 * document.
 */
declare global {
  interface Window {
    __violations: Violation[];
  }
}

async function violations(page: Page): Promise<Violation[]> {
  return page.evaluate(() => window.__violations);
}

async function recordViolations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__violations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      window.__violations.push({
        directive: event.effectiveDirective,
        blocked: event.blockedURI,
        source: `${event.sourceFile}:${event.lineNumber}`,
      });
    });
  });
}

test.afterEach(async () => {
  await clearFaults();
});

async function scrollHomeToEnd(page: Page): Promise<void> {
  // Twelve steps of 900 go down 10,800 pixels. The single step back is larger than that, so the
  // home ends at its top whatever distance it really scrolled.
  for (let i = 0; i < 12; i++) await page.mouse.wheel(0, 900);
  await page.mouse.wheel(0, -20_000);
}

const onTop = (page: Page, route: string) =>
  page.locator(`[data-route="${route}"]:not([inert])`).first();

// A screen takes no keys while it slides in, as a viewer sees it still moving.
async function standingStill(screen: Locator): Promise<void> {
  await expect
    .poll(() =>
      screen.evaluate((layer) =>
        layer.getAnimations().some((animation) => animation.playState === 'running'),
      ),
    )
    .toBe(false);
}

test('the home and the screens run under the policy without a single violation', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const refused: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy|Permissions[- ]Policy/i.test(message.text())) {
      refused.push(message.text());
    }
  });
  await recordViolations(page);

  const answer = await page.goto('/');
  const policy = answer?.headers()['content-security-policy'] ?? '';
  expect(policy).toContain("script-src 'self'");
  expect(policy).toContain("frame-ancestors 'none'");
  expect(policy).toContain("form-action 'self'");
  expect(answer?.headers()['permissions-policy']).toContain('fullscreen=(self ');
  expect(answer?.headers()['x-content-type-options']).toBe('nosniff');
  expect(answer?.headers()['referrer-policy']).toBe('strict-origin-when-cross-origin');
  const meta = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  expect(meta).toContain("object-src 'none'");
  expect(meta).not.toContain('frame-ancestors');

  await openHome(page);
  await scrollHomeToEnd(page);

  // A catalogue video plays its stream through the player engine (blob: media).
  const tile = await homeTile(page, 'أناشيد الأطفال');
  await tile.tap();
  const video = onTop(page, '/videoScreen').locator('video');
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 20_000 })
    .toBeGreaterThan(0.3);
  // Back from a player in full screen leaves full screen first.
  if (await page.evaluate(() => document.fullscreenElement !== null)) await page.goBack();
  await expect.poll(() => page.evaluate(() => document.fullscreenElement)).toBeNull();
  await page.goBack();
  await expect(page.locator('[data-route="/videoScreen"]')).toHaveCount(0);

  // A live channel's player page in its frame.
  await page.locator('.channel-card__surface').first().tap();
  const playerFrame = page.locator('iframe').first();
  await expect(playerFrame).toBeVisible();
  // The frame shows first and its page arrives after; that page's player is what the viewer sees.
  await expect(playerFrame.contentFrame().locator('main.player')).toBeVisible();
  // The frame is given what its `allow` attribute names, and nothing the page itself is denied.
  const frame = page.frames().find((each) => each.url().startsWith(services.live));
  const allowed = await frame?.evaluate(() => {
    const policy = (document as { featurePolicy?: { allowsFeature(name: string): boolean } })
      .featurePolicy;
    return ['autoplay', 'fullscreen', 'picture-in-picture', 'camera', 'geolocation'].filter(
      (feature) => policy?.allowsFeature(feature) === true,
    );
  });
  expect(allowed).toEqual(['autoplay', 'fullscreen', 'picture-in-picture']);
  await page.goBack();

  // Search, with results and their pictures.
  await page.getByRole('button', { name: 'بحث' }).tap();
  const search = onTop(page, '/searchScreen');
  const field = search.getByRole('searchbox', { name: 'بحث' });
  await standingStill(search);
  await field.fill('مسلسل');
  await field.press('Enter');
  await expect(page).toHaveURL(`/search?q=${encodeURIComponent('مسلسل')}`);
  await expect(
    search.getByRole('list', { name: 'نتائج البحث' }).getByRole('listitem').first(),
  ).toBeVisible();
  await page.goBack();

  // The categories tab with its pictures, and the contact tab with its form.
  await page.getByRole('button', { name: 'الأقسام' }).tap();
  await expect(page.locator('.categories-screen__image').first()).toBeVisible();
  await page.getByRole('button', { name: 'اتصل بنا' }).tap();
  await expect(page.getByRole('button', { name: 'الرسالة', exact: true })).toBeVisible();

  expect(await violations(page)).toEqual([]);
  expect(refused).toEqual([]);
});

// Every attempt at an address the policy refuses is reported as a violation, so none reported
// means none was made.
test('a video whose stream the policy refuses shows the player error at once, unfetched', async ({
  page,
}) => {
  const id = settings.anthemVideoId;
  const answer = await fetch(`${services.catalogue}/videos/${id}`, {
    headers: { Authorization: `Bearer ${settings.catalogueToken}` },
  });
  const record = (await answer.json()) as Record<string, unknown>;
  const elsewhere = 'http://127.0.0.1:9/streams/master.m3u8';
  await addFault('catalogue', {
    pathPattern: `^/videos/${id}(\\?|$)`,
    status: 200,
    body: { ...record, embed_url: elsewhere },
  });
  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith('http://127.0.0.1:9/')) asked.push(request.url());
  });
  await recordViolations(page);
  await page.goto(`/video/${id}`);
  const player = onTop(page, '/videoScreen').getByRole('group', { name: 'Video player' });
  await expect(player.getByText("Video can't be played")).toBeVisible();
  await expect(player.getByRole('button', { name: 'Retry' })).toHaveCount(0);
  expect(await violations(page)).toEqual([]);
  expect(asked).toEqual([]);
});
