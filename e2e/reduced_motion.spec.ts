/*
 * Checks what a viewer who asks for reduced motion sees: a still splash image, screens that fade
 * where they stand, and no picture flying between screens. The animation checks read the names of
 * the CSS animations on a layer while they run, so they have to follow the tap closely.
 */
import { expect, test, type Page } from '@playwright/test';
import { openHome } from './demo_control.ts';

// Applies to every test here: the browser reports `prefers-reduced-motion: reduce` from the first
// page load.
test.use({ reducedMotion: 'reduce' });

const top = (page: Page) => page.locator('.navigator-screen:not([inert])');

/** The names of the CSS animations running on the top screen's layer. */
const layerAnimations = (page: Page) =>
  top(page).evaluate((layer) =>
    layer.getAnimations().map((animation) => (animation as CSSAnimation).animationName),
  );

test('the splash shows a still frame, from the static page on', async ({ page }) => {
  await page.goto('/');
  // This image belongs to the static page, and the later one to the app's own splash; both have to
  // choose the still picture.
  const boot = page.locator('#boot-splash img');
  await expect(boot).toBeVisible();
  expect(await boot.evaluate((image: HTMLImageElement) => image.currentSrc)).toMatch(
    /\/assets\/tavo-still\.avif$/,
  );
  // `currentSrc` is the file the browser actually picked, which the `src` attribute alone would
  // not show if there are several sources.
  const splash = page.locator('.splash-page__animation');
  await expect(splash).toBeVisible();
  expect(await splash.evaluate((image: HTMLImageElement) => image.currentSrc)).toMatch(
    /\/assets\/tavo-still\.avif$/,
  );
});

test('a pushed screen fades in place instead of sliding, both ways', async ({ page }) => {
  await openHome(page);
  await page.getByRole('button', { name: 'القناة الأولى' }).tap();
  // Without a value this only asks that the attribute is there. It waits for the pushed screen, as
  // otherwise the home's layer would be the one read next.
  await expect(top(page)).toHaveAttribute('data-route');
  // The whole list is compared, so a slide running beside the fade would fail as well.
  expect(await layerAnimations(page)).toEqual(['navigator-fade-in']);
  // Where it stands from the first frame: no slide from the side.
  expect((await top(page).boundingBox())?.x).toBe(0);

  await top(page).getByRole('button', { name: 'رجوع' }).tap();
  // The layer has this class while it leaves, so its animations are read in one call, before it is
  // removed.
  const leaving = page.locator('.navigator-screen--leaving');
  const names = await leaving.evaluate((layer) =>
    layer.getAnimations().map((animation) => (animation as CSSAnimation).animationName),
  );
  expect(names).toEqual(['navigator-fade-out']);
  await expect(page.locator('.navigator-screen[data-route]')).toHaveCount(0);
});

test("a playlist row's picture does not fly to the next screen", async ({ page }) => {
  await openHome(page);
  await page.evaluate(() => {
    const started: number[] = [];
    Object.assign(window, { viewTransitions: started });
    const start = document.startViewTransition.bind(document);
    document.startViewTransition = (update) => {
      // Counts the calls themselves, whatever becomes of them: even a transition that was started
      // and then skipped would fail the test.
      started.push(1);
      return start(update);
    };
  });
  const category = page.getByRole('button', { name: 'دراما', exact: true });
  await category.scrollIntoViewIfNeeded();
  await category.click();
  await expect(top(page)).toHaveAttribute('data-route', '/mainPlaylistScreen');
  await top(page).locator('.main-playlist__row').first().click();
  await expect(top(page)).toHaveAttribute('data-route', '/playlistScreenScreen');
  expect(
    await page.evaluate(() => (window as unknown as { viewTransitions: number[] }).viewTransitions),
  ).toEqual([]);
});
