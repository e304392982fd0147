// Takes the screenshots the web app manifest offers a phone's install sheet: the home as a
// phone shows it and as a wide screen does, past the splash, into public/assets/screenshots/.
// Run it after a change to the home's look: npx tsx scripts/manifest_screenshots.ts
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumPath, homeCompleteAt, phone, startStack } from '../bench/stack.ts';
import { MANIFEST_SCREENSHOTS } from '../web_manifest.ts';

const out = resolve(import.meta.dirname, '../public');
const stack = await startStack();
const browser = await chromium.launch({ executablePath: chromiumPath, args: chromiumArgs });
try {
  mkdirSync(join(out, 'assets/screenshots'), { recursive: true });
  for (const shot of MANIFEST_SCREENSHOTS) {
    const [width = 0, height = 0] = shot.sizes.split('x').map(Number);
    const scale = shot.form_factor === 'narrow' ? 2 : 1;
    const context = await browser.newContext({
      ...(shot.form_factor === 'narrow' ? phone : {}),
      viewport: { width: width / scale, height: height / scale },
      deviceScaleFactor: scale,
    });
    const page = await context.newPage();
    await page.goto(stack.appUrl);
    await homeCompleteAt(page);
    // Every picture in view fetched, and faded in.
    await page.waitForLoadState('networkidle');
    await page.waitForFunction(() =>
      [...document.images].every((image) => !image.checkVisibility() || image.complete),
    );
    await page.waitForTimeout(2000);
    await page.screenshot({ path: join(out, shot.src), type: 'jpeg', quality: 80 });
    await context.close();
    console.log(shot.src);
  }
} finally {
  await browser.close();
  await stack.stop();
}
