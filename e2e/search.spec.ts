/*
 * Journeys through the search screen, opened from the home's button, from a banner or by address.
 * They type a text, check the list, the message or the address that follows, and compare the
 * catalogue's request log with the pages that should have been asked for. Faults stand in for a
 * catalogue that fails or repeats itself. A typed search starts at page 1 and a preset one at page
 * 0, which the expected lists rely on.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import {
  addFault,
  clearFaults,
  openHome,
  requestsSeen,
  services,
  settings,
} from './demo_control.ts';

// Faults are set on the catalogue itself and outlive the page, so they are removed even when a
// test fails halfway.
test.afterEach(async () => {
  await clearFaults();
});

const top = (page: Page) => page.locator('.navigator-screen:not([inert])');

/** The result pages the catalogue was asked for, as "text:page". */
async function searchedPages(): Promise<string[]> {
  // Keeps the log's order and its repeats, so a page that was retried appears more than once.
  return (await requestsSeen('catalogue'))
    .filter((request) => request.startsWith('GET /videos/search?'))
    .map((request) => {
      // Parsing decodes the text: "GET /videos/search?query=%D8%A3&page=2" becomes "أ:2", which
      // can be compared with the plain Arabic in the tests.
      const query = new URLSearchParams(request.slice(request.indexOf('?') + 1));
      return `${query.get('query')}:${query.get('page')}`;
    });
}

async function openSearchFromDashboard(page: Page) {
  await openHome(page);
  await page.getByRole('button', { name: 'بحث' }).tap();
  const screen = top(page);
  await expect(screen).toHaveAttribute('data-route', '/searchScreen');
  // What is returned is a locator for the top screen, not this particular one: once a result is
  // opened, it points at the video screen.
  return screen;
}

// Held sideways, a phone shows few tiles, so later pages wait until the list is scrolled.
test.describe('on a phone held sideways', () => {
  // Holds for this group only. On a taller screen more tiles would be in view, and further pages
  // would be asked for without any scrolling.
  test.use({ viewport: { width: 844, height: 390 } });

  test('a search from the dashboard button finds results, pages on as the list scrolls, and ends', async ({
    page,
  }) => {
    const screen = await openSearchFromDashboard(page);
    const field = screen.getByRole('searchbox', { name: 'بحث' });
    await expect(field).toHaveAttribute('enterkeyhint', 'search');
    await expect(field).toHaveAttribute('placeholder', ' Type here ');
    // The field waits for the viewer's tap: the phone's keyboard does not cover the screen.
    await expect(field).not.toBeFocused();
    // Opening the screen sends no search by itself.
    expect(await searchedPages()).toEqual([]);

    await field.tap();
    await field.fill('مسلسل');
    await field.press('Enter');
    const results = screen.getByRole('list', { name: 'نتائج البحث' }).getByRole('listitem');
    // Page 1 shows its third-last tile at once, which asks for page 2; page 3 waits.
    await expect(results).toHaveCount(12);
    // Time for a wrong request to show: 12 tiles are two pages of 6, and page 3 must not be asked
    // for while the list stands still.
    await page.waitForTimeout(500);
    await expect(results).toHaveCount(12);
    expect(await searchedPages()).toEqual(['مسلسل:1', 'مسلسل:2']);

    // The last of the 12 tiles. Bringing it into view asks for page 3, which adds 3 tiles and
    // makes 15.
    await results.nth(11).scrollIntoViewIfNeeded();
    await expect(results).toHaveCount(15);
    await results.nth(14).scrollIntoViewIfNeeded();
    await expect(screen.getByRole('progressbar')).toHaveCount(0);
    await page.waitForTimeout(500);
    // Page 3 was short, so the end of the list, though in view, asks for no page 4.
    expect(await searchedPages()).toEqual(['مسلسل:1', 'مسلسل:2', 'مسلسل:3']);

    await results.nth(14).getByRole('button').tap();
    await expect(top(page)).toHaveAttribute('data-route', '/videoScreen');
  });
});

test('a new text replaces the results; a search without results says so', async ({ page }) => {
  const screen = await openSearchFromDashboard(page);
  const field = screen.getByRole('searchbox', { name: 'بحث' });
  const results = screen.getByRole('list', { name: 'نتائج البحث' }).getByRole('listitem');
  await field.fill('حكايات');
  await field.press('Enter');
  await expect(results).toHaveCount(11);
  await field.fill('أسرار النيل');
  await field.press('Enter');
  // The new text's 4 results stand alone; had they been added to the 11 before, there would be 15.
  await expect(results).toHaveCount(4);
  await expect(results.first()).toContainText('أسرار النيل');

  await field.fill('كلمة لا توجد');
  await field.press('Enter');
  // The empty result is a status message, not an alert, which is kept for failures.
  await expect(screen.getByRole('status')).toHaveText('لا توجد نتائج');
  await expect(results).toHaveCount(0);
  await expect(screen.getByRole('progressbar')).toHaveCount(0);
});

test('a catalogue that answers every page with the same full page is asked a few times, not for ever', async ({
  page,
}) => {
  // Takes a real full page of 6 from the catalogue, to be served again as the answer to every
  // search.
  const answer = await fetch(
    `${services.catalogue}/videos/search?query=${encodeURIComponent('مسلسل')}&limit=6&page=1`,
    { headers: { Authorization: `Bearer ${settings.catalogueToken}` } },
  );
  const samePage: unknown = await answer.json();
  // Comes after the test's own fetch, which is a search request too but is not among those
  // expected below.
  await clearFaults();
  // The pattern ignores the query, so whatever text or page is asked for, the same 6 videos come
  // back.
  await addFault('catalogue', { pathPattern: '^/videos/search', status: 200, body: samePage });

  const screen = await openSearchFromDashboard(page);
  const field = screen.getByRole('searchbox', { name: 'بحث' });
  await field.fill('حكايات');
  await field.press('Enter');
  const results = screen.getByRole('list', { name: 'نتائج البحث' }).getByRole('listitem');
  // Stays at 6 although two pages were answered: videos already in the list are not added a second
  // time.
  await expect(results).toHaveCount(6);
  await expect(screen.getByRole('progressbar')).toHaveCount(0);
  await results.last().scrollIntoViewIfNeeded();
  await page.waitForTimeout(1_000);
  // Page 2 brought nothing new, and that ends the paging even though the page was full.
  expect(await searchedPages()).toEqual(['حكايات:1', 'حكايات:2']);

  // Opened with a preset text, page 1 repeats page 0 as the catalogue reads them; one more ends it.
  await page.goto(`/search?q=${encodeURIComponent('حفل')}`);
  // A direct address loads the whole app first, so it gets more time than a tap on the home.
  await expect(top(page)).toHaveAttribute('data-route', '/searchScreen', { timeout: 15_000 });
  await expect(top(page).getByRole('listitem')).toHaveCount(6);
  await top(page).getByRole('listitem').last().scrollIntoViewIfNeeded();
  await page.waitForTimeout(1_000);
  // The log runs on across the page load, so the first search's two entries are cut off before
  // comparing.
  expect((await searchedPages()).slice(2)).toEqual(['حفل:0', 'حفل:1', 'حفل:2']);
  await expect(top(page).getByRole('listitem')).toHaveCount(6);
});

test('a search the catalogue fails says so, apart from no results, and "إعادة المحاولة" finds', async ({
  page,
}) => {
  const screen = await openSearchFromDashboard(page);
  // Set once the screen is open, so only the search is answered with an error.
  await addFault('catalogue', { pathPattern: '^/videos/search', status: 500 });
  const field = screen.getByRole('searchbox', { name: 'بحث' });
  await field.fill('حكايات');
  await field.press('Enter');
  // The failed page is asked again by the client's own retries, then the failure shows.
  await expect(screen.getByRole('alert')).toHaveText(/تعذّر إتمام البحث/, { timeout: 15_000 });
  // Compared as sets because the retries log the same entry again; how many there are does not
  // matter, only that no other page was asked for.
  expect(new Set(await searchedPages())).toEqual(new Set(['حكايات:1']));
  await expect(screen.getByRole('progressbar')).toHaveCount(0);
  // A failure must not look like an empty result: neither the message for no results nor a list
  // may be shown.
  await expect(screen.getByText('لا توجد نتائج')).toHaveCount(0);
  await expect(screen.getByRole('list', { name: 'نتائج البحث' })).toHaveCount(0);

  // The fault has to go before the retry is tapped, or the repeated search would fail too.
  await clearFaults();
  await screen.getByRole('button', { name: 'إعادة المحاولة' }).tap();
  await expect(screen.getByRole('list', { name: 'نتائج البحث' })).toContainText('حكايات');
  await expect(screen.getByRole('alert')).toHaveCount(0);
});

test('the address follows the submitted text, so a reload repeats the last search', async ({
  page,
}) => {
  const screen = await openSearchFromDashboard(page);
  // Anchored at the end, so an empty `q` in the address would fail as well.
  await expect(page).toHaveURL(/\/search$/);
  const field = screen.getByRole('searchbox', { name: 'بحث' });
  await field.fill('حكايات');
  await field.press('Enter');
  await expect(page).toHaveURL(`/search?q=${encodeURIComponent('حكايات')}`);

  await page.goto(`/search?q=${encodeURIComponent('حفل الموسيقى')}`);
  const opened = top(page);
  await expect(opened).toHaveAttribute('data-route', '/searchScreen', { timeout: 15_000 });
  const reopened = opened.getByRole('searchbox', { name: 'بحث' });
  await expect(reopened).toHaveValue('حفل الموسيقى');
  // The address now has to move from the text the page was opened with to the new one; the reload
  // below shows which of the two was kept.
  await reopened.fill('رحلة');
  await reopened.press('Enter');
  await expect(page).toHaveURL(`/search?q=${encodeURIComponent('رحلة')}`);

  await page.reload();
  const reloaded = top(page);
  await expect(reloaded).toHaveAttribute('data-route', '/searchScreen', { timeout: 15_000 });
  await expect(reloaded.getByRole('searchbox', { name: 'بحث' })).toHaveValue('رحلة');
  await expect(reloaded.getByRole('list', { name: 'نتائج البحث' })).toContainText('رحلة');
  // Back still closes the screen onto the home.
  await page.goBack();
  await expect(page.locator('[data-route="/searchScreen"]')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'البث التلفزيوني' })).toBeVisible();
});

test('a banner with a preset text opens the search with its results at once', async ({ page }) => {
  await openHome(page);
  const label = 'الشريحة 3 من 5';
  // The dot has to match both the class and the label, since the slide itself carries the same
  // label.
  await page
    .locator('.main-carousel__dot')
    .and(page.getByRole('button', { name: label }))
    .click();
  await page.getByRole('group', { name: label, exact: true }).getByRole('button').click();
  const screen = top(page);
  await expect(screen).toHaveAttribute('data-route', '/searchScreen');
  const results = screen.getByRole('list', { name: 'نتائج البحث' }).getByRole('listitem');
  await expect(results).toHaveCount(3);
  // The preset search asks for page 0 only; its 3 results are less than a full page, so no other
  // follows.
  expect(await searchedPages()).toEqual(['حفل الموسيقى:0']);
  // The field shows what the results are for, and the keyboard stays down.
  const field = screen.getByRole('searchbox', { name: 'بحث' });
  await expect(field).toHaveValue('حفل الموسيقى');
  await expect(field).not.toBeFocused();
});

test('the search screen has no serious accessibility faults', async ({ page }) => {
  const screen = await openSearchFromDashboard(page);
  const field = screen.getByRole('searchbox', { name: 'بحث' });
  await field.fill('حكايات');
  await field.press('Enter');
  // Waits for the results, so that the scan covers the filled list and not the loading state.
  await expect(screen.getByRole('listitem')).toHaveCount(11);
  // Limited to the top screen, as the covered home would add findings of its own, and to the WCAG
  // 2 rules of levels A and AA.
  const results = await new AxeBuilder({ page })
    .include('.navigator-screen:not([inert])')
    .withTags(['wcag2a', 'wcag2aa'])
    .analyze();
  // Minor and moderate findings are let through. The others become "rule: selectors", so a failing
  // run names the elements.
  const serious = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(serious).toEqual([]);
});

test('a search address of a megabyte opens the search screen, which stays responsive', async ({
  page,
}) => {
  // Four Arabic letters take 6 characters each once encoded and the space takes 3, so one word is
  // 27 and 40,000 of them are 1,080,000.
  const text = 'نشيد '.repeat(40_000);
  const address = `/search?q=${encodeURIComponent(text)}`;
  expect(address.length).toBeGreaterThan(1_000_000);
  // The server has to accept an address of this length; the limit on the text is applied by the
  // screen.
  const answer = await page.goto(address);
  expect(answer?.status()).toBe(200);
  const screen = top(page);
  await expect(screen).toHaveAttribute('data-route', '/searchScreen', { timeout: 15_000 });
  // Refused before it is sent: the viewer is told, the catalogue is never asked.
  await expect(screen.getByRole('alert')).toHaveText(/نص البحث طويل جدًا/);
  expect(await searchedPages()).toEqual([]);
  // Nor does the page keep the megabyte in its address or its field.
  await expect(page).toHaveURL(/\/search$/);
  const field = screen.getByRole('searchbox', { name: 'بحث' });
  await expect(field).toHaveValue('');
  // An ordinary search afterwards shows that the refusal left the screen usable and that its
  // message goes away.
  await field.fill('حكايات');
  await field.press('Enter');
  await expect(page).toHaveURL(`/search?q=${encodeURIComponent('حكايات')}`);
  await expect(screen.getByRole('list', { name: 'نتائج البحث' })).toContainText('حكايات');
  await expect(screen.getByRole('alert')).toHaveCount(0);
});
