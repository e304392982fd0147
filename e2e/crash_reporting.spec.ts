/*
 * Raises uncaught errors inside the running page and checks that they arrive at the crash
 * collector with level fatal. Each error text carries the current time, and that text is the key
 * by which its report is found again, so reports left by earlier runs do not match. The errors
 * start in the browser, while the collector is polled from the test process over its control
 * route. The second journey also checks that the app stays usable after a screen has failed.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { openHome } from './demo_control.ts';

// The collector of the settings the app under test was built with.
const settingsFile = process.env.E2E_SETTINGS ?? 'demo/settings.json';
/**
 * Read while the module loads, so a settings file that is missing or lacks this entry stops these
 * journeys before they start.
 */
const endpoint = (
  JSON.parse(readFileSync(settingsFile, 'utf8')) as {
    crashReporting: { android: { endpoint: string } };
  }
).crashReporting.android.endpoint;
const collector = new URL(endpoint).origin;

interface Report {
  level: string | null;
  exceptionValue: string | null;
  event: { exception?: { values?: { mechanism?: { type?: string } }[] } };
}

async function reportsOf(value: string): Promise<Report[]> {
  const found: Report[] = [];
  // Every call reads from the start, page by page, until next is null. If the first answer has
  // next 50 and the second null, the requests are after=0 and after=50.
  for (let after: number | null = 0; after !== null;) {
    const answer = await fetch(`${collector}/__control/reports?after=${after}`);
    const page = (await answer.json()) as { reports: Report[]; next: number | null };
    found.push(...page.reports.filter((report) => report.exceptionValue === value));
    after = page.next;
  }
  return found;
}

/** Waits for one report of each value, then for a later one, so that no second copy is due. */
async function expectOneReportEach(page: Page, values: string[]): Promise<Report[]> {
  for (const value of values) {
    // A count of 0 keeps the poll going; a count that stays at 2 fails once the 15 s are over.
    await expect.poll(async () => (await reportsOf(value)).length, { timeout: 15_000 }).toBe(1);
  }
  const marker = `marker ${Date.now()}`;
  await page.evaluate((text) => {
    // Thrown from a timer, the error is uncaught in the page; thrown directly, it would reject the
    // evaluate call instead.
    setTimeout(() => {
      throw new Error(text);
    });
  }, marker);
  await expect.poll(async () => (await reportsOf(marker)).length, { timeout: 15_000 }).toBe(1);
  // Reports come back in the order of the values, so callers can take them apart by position.
  return Promise.all(values.map(async (value) => (await reportsOf(value))[0] as Report));
}

test('a throwing tap handler and a rejected promise each reach the collector once, as fatal', async ({
  page,
}) => {
  await openHome(page);
  const tap = `tap handler failed ${Date.now()}`;
  const rejection = `nobody awaited ${Date.now()}`;
  await page.evaluate(
    ([tapText, rejectionText]) => {
      const button = document.createElement('button');
      button.textContent = 'tap';
      button.addEventListener('click', () => {
        throw new Error(tapText);
      });
      document.body.append(button);
      // An error in a listener does not come out of click(), so the rejection below still happens.
      button.click();
      void Promise.reject(new TypeError(rejectionText));
    },
    [tap, rejection],
  );
  const [tapReport, rejectionReport] = await expectOneReportEach(page, [tap, rejection]);
  expect(tapReport?.level).toBe('fatal');
  expect(rejectionReport?.level).toBe('fatal');
  expect(tapReport?.event.exception?.values?.[0]?.mechanism?.type).toBe('onerror');
  expect(rejectionReport?.event.exception?.values?.[0]?.mechanism?.type).toBe(
    'onunhandledrejection',
  );
});

test('a pushed screen that fails to render can be closed, is reported once, and the app goes on', async ({
  page,
}) => {
  const why = `the list could not watch the viewport ${Date.now()}`;
  // The search screen's list watches the viewport once results arrive; this makes that fail,
  // there alone: the home under it may still be building rows that watch it too, and each
  // picture watches its own place (which the list's failure is not about).
  await page.addInitScript((message) => {
    const Real = window.IntersectionObserver;
    const flags = window as unknown as { breakObservers?: boolean };
    window.IntersectionObserver = class extends Real {
      override observe(target: Element) {
        const picture = target.matches('.precached-image, .precached-image__box');
        const onSearch = !picture && target.closest('[data-route="/searchScreen"]') !== null;
        // The flag is read at each observe call, so it also governs observers created before it
        // was set.
        if (flags.breakObservers === true && onSearch) throw new Error(message);
        super.observe(target);
      }
    };
  }, why);
  await openHome(page);
  await page.getByRole('button', { name: 'بحث' }).tap();
  const field = page.getByRole('searchbox', { name: 'بحث' });
  // Set after the search screen has opened and before the query is sent, so the failure comes with
  // the results.
  await page.evaluate(() => {
    (window as unknown as { breakObservers?: boolean }).breakObservers = true;
  });
  await field.fill('ال');
  await field.press('Enter');
  await expect(page.getByRole('alert')).toHaveText('تعذّر عرض هذه الصفحة.');
  const back = page.getByRole('button', { name: 'رجوع' });
  await expect(back).toBeFocused();
  await expect(back).toBeInViewport();
  const [report] = await expectOneReportEach(page, [why]);
  expect(report?.level).toBe('fatal');

  await page.evaluate(() => {
    (window as unknown as { breakObservers?: boolean }).breakObservers = false;
  });
  await back.tap();
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(page.getByRole('navigation', { name: 'الأقسام الرئيسية' })).toBeVisible();
  await page.getByRole('button', { name: 'بحث' }).tap();
  await expect(page.getByRole('searchbox', { name: 'بحث' })).toBeVisible();
});
