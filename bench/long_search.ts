// A search of a megabyte: opened as an address and pasted into the field. How many search
// requests reach the catalogue (target none: the text is refused before it is sent) and how
// long the viewer waits for the word that says so (target under 1 s), with the longest task
// the page ran meanwhile.
//   npx tsx bench/long_search.ts
import { chromium, type Page } from '@playwright/test';
import { chromiumArgs, chromiumPath, line, median, phone, startStack } from './stack.ts';

const ROUNDS = 5;
// 200,000 characters: an address of a megabyte once encoded (Chromium opens up to 2 MiB).
const TEXT = 'نشيد '.repeat(40_000);
const REFUSED = '[data-route="/searchScreen"] [role="alert"]';

/** Records the page's long tasks from the start of each document. */
async function watchLongTasks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: number[] = [];
    Object.assign(window, { longTasks: seen });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) seen.push(entry.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
}

const longestTask = (page: Page) =>
  page.evaluate(() => Math.max(0, ...(window as unknown as { longTasks: number[] }).longTasks));

/**
 * Opens the search at the address for `text`; ms from the navigation's start until its field
 * shows, and until the word of refusal shows (null for a text that is not refused).
 */
async function byAddress(
  page: Page,
  appUrl: string,
  text: string,
): Promise<{ field: number; word: number | null }> {
  await page.goto(`${appUrl}search?q=${encodeURIComponent(text)}`, { waitUntil: 'commit' });
  const at = (selector: string) =>
    page
      .waitForFunction((s) => document.querySelector(s) !== null && performance.now(), selector, {
        polling: 'raf',
        timeout: 60_000,
      })
      .then(async (handle) => (await handle.jsonValue()) as number);
  const field = await at('[data-route="/searchScreen"] input');
  return { field, word: text === TEXT ? await at(REFUSED) : null };
}

/** Pastes a megabyte into the open search's field and submits it; ms from the submit. */
async function byField(page: Page, appUrl: string): Promise<number> {
  await page.goto(`${appUrl}search`);
  const field = page.getByRole('searchbox', { name: 'بحث' });
  await field.waitFor({ timeout: 30_000 });
  await field.fill(TEXT);
  // The field's own filling is the browser's work: only what follows the submit counts.
  await page.evaluate(() => {
    Object.assign(window, { submittedAt: performance.now() });
    (window as unknown as { longTasks: number[] }).longTasks.length = 0;
  });
  await field.press('Enter');
  const shown = await page.waitForFunction(
    (selector) =>
      document.querySelector(selector) !== null &&
      performance.now() - (window as unknown as { submittedAt: number }).submittedAt,
    REFUSED,
    { polling: 'raf', timeout: 60_000 },
  );
  return (await shown.jsonValue()) as number;
}

const stack = await startStack();
const browser = await chromium.launch({ executablePath: chromiumPath, args: chromiumArgs });
try {
  const figures = {
    short: [] as number[],
    long: [] as number[],
    word: [] as number[],
    addressTask: [] as number[],
    pasted: [] as number[],
    pastedTask: [] as number[],
  };
  const searchesBefore = (await stack.requests('catalogue')).length;
  const fresh = async () => {
    const context = await browser.newContext(phone);
    const page = await context.newPage();
    await watchLongTasks(page);
    return { context, page };
  };
  for (let round = 0; round < ROUNDS; round++) {
    {
      const { context, page } = await fresh();
      figures.short.push((await byAddress(page, stack.appUrl, 'نشيد')).field);
      await context.close();
    }
    {
      const { context, page } = await fresh();
      const { field, word } = await byAddress(page, stack.appUrl, TEXT);
      figures.long.push(field);
      figures.word.push(word ?? Number.NaN);
      figures.addressTask.push(await longestTask(page));
      await context.close();
    }
    {
      const { context, page } = await fresh();
      figures.pasted.push(await byField(page, stack.appUrl));
      figures.pastedTask.push(await longestTask(page));
      await context.close();
    }
  }
  // The short searches are answered; only the long ones must send nothing.
  const searches = (await stack.requests('catalogue'))
    .slice(searchesBefore)
    .filter((request) => request.url.startsWith('/videos/search') && request.url.length > 1000);
  const address = `/search?q=${encodeURIComponent(TEXT)}`.length;
  const ms = (values: number[]) => `${median(values).toFixed(0)} ms`;
  console.log(
    `A search of ${String(TEXT.length)} characters (an address of ${String(address)}), median of ${String(ROUNDS)} cold starts:`,
  );
  console.log(line('long search requests to the catalogue', String(searches.length), 'none'));
  console.log(line('short search address: start to its field', ms(figures.short)));
  console.log(line('long search address: start to its field', ms(figures.long)));
  console.log(line('long search address: start to the word', ms(figures.word)));
  console.log(
    line(
      '  the word after the field',
      ms(figures.word.map((word, i) => word - (figures.long[i] ?? Number.NaN))),
      'under 1000 ms',
    ),
  );
  console.log(line('  longest task of the start', ms(figures.addressTask)));
  console.log(
    line('pasted and submitted: submit to the word', ms(figures.pasted), 'under 1000 ms'),
  );
  console.log(line('  longest task after the submit', ms(figures.pastedTask)));
} finally {
  await browser.close();
  await stack.stop();
}
