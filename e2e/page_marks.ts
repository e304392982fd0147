import type { Page } from '@playwright/test';

interface MarkedWindow {
  shownAt: Record<string, number>;
}

/**
 * Records, on the page's own clock, when each selector first matches in the page, from the
 * start of every document the page opens; `pageMarks` reads them back.
 */
export async function markWhenShown(page: Page, selectors: Record<string, string>): Promise<void> {
  await page.addInitScript((wanted: Record<string, string>) => {
    const seen: Record<string, number> = {};
    (window as unknown as MarkedWindow).shownAt = seen;
    const observer = new MutationObserver(() => {
      for (const [name, selector] of Object.entries(wanted)) {
        if (seen[name] === undefined && document.querySelector(selector) !== null) {
          seen[name] = performance.now();
        }
      }
      if (Object.keys(wanted).every((name) => seen[name] !== undefined)) observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true });
  }, selectors);
}

/** The recorded marks, with the page's first paint, all in ms since its navigation began. */
export async function pageMarks(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() => ({
    ...(window as unknown as MarkedWindow).shownAt,
    firstPaint: performance.getEntriesByName('first-paint')[0]?.startTime ?? Number.NaN,
  }));
}
