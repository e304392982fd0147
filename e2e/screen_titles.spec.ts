import { expect, test, type Page } from '@playwright/test';
import { openHome, settings } from './demo_control.ts';
import { refuseFullScreen } from './video_screen.ts';

const NEWS_PLAYLIST = 'a6bf833d-8acc-446f-9953-f1b305f94fd8';
const DRAMA = '5b0bcbbf-fcc2-4dec-9aa7-71a33dba4b2f';

const top = (page: Page) => page.locator('.navigator-screen:not([inert])');

/** The name the top screen shows as its heading, once it has one. */
async function shownHeading(page: Page): Promise<string> {
  const heading = top(page).getByRole('heading', { level: 1 });
  await expect(heading).not.toHaveText('');
  return (await heading.textContent()) ?? '';
}

// These journeys are about screens and back: a player in full screen would take the first back
// for itself, so the browser here keeps it out of full screen.
test.beforeEach(async ({ page }) => {
  await refuseFullScreen(page);
});

for (const address of [
  `/video/${settings.anthemVideoId}`,
  `/playlist/${NEWS_PLAYLIST}`,
  `/category/${DRAMA}`,
  '/live/1',
]) {
  test(`${address} names the page after its heading, and back names the home`, async ({ page }) => {
    await page.goto(address);
    await expect(top(page)).toHaveAttribute('data-route');
    await expect(page).toHaveTitle(`${await shownHeading(page)} - Velora`);
    await page.goBack();
    await expect(page).toHaveTitle('الرئيسية - Velora');
  });
}

test('the search screen and each tab name the page', async ({ page }) => {
  await openHome(page);
  await expect(page).toHaveTitle('الرئيسية - Velora');
  for (const tab of ['الأقسام', 'اتصل بنا', 'الرئيسية']) {
    await page.getByRole('button', { name: tab, exact: true }).click();
    await expect(page).toHaveTitle(`${tab} - Velora`);
  }
  await page.getByRole('button', { name: 'بحث' }).click();
  await expect(top(page)).toHaveAttribute('data-route', '/searchScreen');
  await expect(page).toHaveTitle('بحث - Velora');
});
