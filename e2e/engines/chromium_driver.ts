import type { Page } from '@playwright/test';
import type { Driver } from './viewer.ts';

// Playwright drives its Chromium with the phone's viewport, touch and user agent of the
// configuration; `run`'s function goes to the page as Playwright's own evaluate sends it.
export function chromiumDriver(page: Page): Driver {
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
    tap: (css) => page.locator(css).tap(),
    tapInFrame: (addressPart, css) => frame(addressPart).locator(css).tap(),
    type: (css, text) => page.locator(css).fill(text),
    pressEnter: (css) => page.locator(css).press('Enter'),
    close: () => page.context().close(),
  };
}
