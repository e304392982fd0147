import puppeteer from 'puppeteer-core';
import type { Driver } from './viewer.ts';

const firefox = process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr';
const phoneUserAgent = 'Mozilla/5.0 (Android 14; Mobile; rv:128.0) Gecko/128.0 Firefox/128.0';

/**
 * Debian's Firefox ESR over WebDriver BiDi, a fresh profile for each journey. BiDi sets the
 * viewport, pixel ratio and user agent of a phone; it has no touch emulation, so taps are clicks.
 */
export async function firefoxDriver(): Promise<Driver> {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: firefox,
    headless: true,
    protocol: 'webDriverBiDi',
    // A machine without a sound device: Firefox's mock output takes the sound where a phone's
    // speaker would, as Chromium's fake output does, instead of failing audio-only media.
    extraPrefsFirefox: { 'media.cubeb.force_mock_context': true },
  });
  const page = (await browser.pages())[0] ?? (await browser.newPage());
  await page.setViewport({ width: 390, height: 844, deviceScaleFactor: 3 });
  await page.setUserAgent({ userAgent: phoneUserAgent });
  const frame = (addressPart: string) => {
    const found = page.frames().find((f) => f.url().includes(addressPart));
    if (found === undefined) throw new Error(`No frame at ${addressPart}`);
    return found;
  };
  return {
    open: async (url) => {
      await page.goto(url);
    },
    reload: async () => {
      await page.reload();
    },
    back: async () => {
      await page.goBack();
    },
    address: () => Promise.resolve(page.url()),
    run: (expression) => page.evaluate(expression),
    runInFrame: (addressPart, expression) => frame(addressPart).evaluate(expression),
    tap: (css) => page.locator(css).click(),
    // Enter is the field's action key (send, next); a line break is Shift+Enter.
    tapInFrame: (addressPart, css) => frame(addressPart).locator(css).click(),
    type: async (css, text) => {
      for (const [index, line] of text.split('\n').entries()) {
        if (index > 0) {
          await page.keyboard.down('Shift');
          await page.keyboard.press('Enter');
          await page.keyboard.up('Shift');
        }
        await page.type(css, line);
      }
    },
    pressEnter: async (css) => {
      await page.focus(css);
      await page.keyboard.press('Enter');
    },
    close: () => browser.close(),
  };
}
