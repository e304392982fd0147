/*
 * Browser tests of the library of saved and partly watched videos: adds from two tabs, a record of
 * a newer version, a slow database, refused storage and a page left mid-play. They drive the real
 * screens, then compare what these show with the records in the 'velora-library' database, which
 * storedList reads and writeList writes from inside the page. openVideo comes before any use of a
 * list button, and with several tabs settle follows it. Stubs on browser prototypes go in through
 * addInitScript ahead of the first navigation, because they must be in place before the app's
 * scripts run.
 */
import { expect, test, type Page } from '@playwright/test';
import { idOf } from './seed_videos.ts';

// Two MP4 programmes: a 30 s one and a 10 s one.
const LONG = 'قصص الحيوانات';
const SHORT = 'تعلم الألوان مع ريشة';
const ADD = 'أضف إلى قائمتي';
const STORAGE_REFUSED_TEXT =
  'لا يسمح هذا المتصفح بحفظ البيانات على الجهاز (ربما لأنه في وضع التصفح الخاص، أو لامتلاء مساحة التخزين)، فلا تُحفظ متابعة المشاهدة ولا قائمتي.';
const NEWER_VERSION_TEXT =
  'حُفظت هذه القائمة بإصدار أحدث من التطبيق، فلا يمكن عرضها في هذا الإصدار. ستعود كما هي بعد تحديث التطبيق.';
const REMOVE = 'أزل من قائمتي';

/**
 * Inert screens are left out, so a locator built on this one finds only a screen that can take
 * input.
 */
const videoScreen = (page: Page) => page.locator('[data-route="/videoScreen"]:not([inert])');
const libraryScreen = (page: Page) => page.locator('[data-route="/libraryScreen"]:not([inert])');
const listButton = (page: Page, name: string) =>
  videoScreen(page).getByRole('button', { name, exact: true });

async function openVideo(page: Page, title: string): Promise<void> {
  await page.goto(`/video/${idOf(title)}`);
  await expect(videoScreen(page).getByRole('heading', { name: title })).toBeVisible({
    timeout: 15_000,
  });
  // The video goes full screen as it opens; the viewer leaves it to reach the buttons below.
  await expect(async () => {
    // Exit and check are retried as a pair, since a rejected exit, or an element still full screen
    // afterwards, fails that pass only.
    await page.evaluate(() =>
      document.fullscreenElement === null ? undefined : document.exitFullscreen(),
    );
    expect(await page.evaluate(() => document.fullscreenElement)).toBeNull();
  }).toPass({ intervals: [300, 1000] });
}

/**
 * Brings each tab to the front until its screen has slid in: a tab behind another runs no
 * animation, and a screen still sliding in takes no tap.
 */
async function settle(tabs: readonly Page[]): Promise<void> {
  // Taken in turn, as only one tab can be in front. An endless animation is let through, or its
  // tab would never settle; a page with no screens counts as settled at once.
  for (const tab of tabs) {
    await tab.bringToFront();
    await expect
      .poll(() =>
        tab.evaluate(() =>
          [...document.querySelectorAll('.navigator-screen')].every((screen) =>
            screen
              .getAnimations({ subtree: true })
              .every(
                (a) =>
                  a.playState !== 'running' ||
                  a.effect?.getComputedTiming().iterations === Infinity,
              ),
          ),
        ),
      )
      .toBe(true);
  }
}

/** A list as the real database holds it, read beside the app. */
function storedList(page: Page, list: string): Promise<unknown> {
  return page.evaluate(
    (key) =>
      new Promise((resolve, reject) => {
        // With no version given, an existing database opens at the version it has. The 'lists'
        // store must already be there, or the transaction below throws.
        const open = indexedDB.open('velora-library');
        open.onerror = () => {
          reject(new Error(String(open.error)));
        };
        open.onsuccess = () => {
          const db = open.result;
          const read = db.transaction('lists', 'readonly').objectStore('lists').get(key);
          read.onsuccess = () => {
            // A connection left open could block a later upgrade of the database.
            db.close();
            resolve(read.result);
          };
        };
      }),
    list,
  );
}

async function storedIds(page: Page, list: string): Promise<string[]> {
  const stored = (await storedList(page, list)) as
    { entries?: { video?: { id?: string } }[] } | undefined;
  // A missing record gives [], the same as an emptied list. An entry without an id gives '', so
  // the array still has one item for each entry.
  return (stored?.entries ?? []).map((entry) => entry.video?.id ?? '');
}

function writeList(page: Page, list: string, value: unknown): Promise<void> {
  return page.evaluate(
    ([key, record]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('velora-library');
        // Runs only where no database exists yet. The store has no key path, which is why put is
        // given the key separately.
        open.onupgradeneeded = () => open.result.createObjectStore('lists');
        open.onerror = () => {
          reject(new Error(String(open.error)));
        };
        open.onsuccess = () => {
          const db = open.result;
          const write = db.transaction('lists', 'readwrite');
          write.objectStore('lists').put(record, key);
          // Waits for the whole transaction, not just the put, so the record is committed before
          // the caller navigates.
          write.oncomplete = () => {
            db.close();
            resolve();
          };
        };
      }),
    [list, value] as const,
  );
}

test.describe('the library in two tabs', () => {
  test('two tabs adding at once keep every add', async ({ context }) => {
    const tabs = [await context.newPage(), await context.newPage()] as const;
    // Each tab adds a different video, so a tab that wrote back a list read before the other's add
    // would drop one id.
    await Promise.all([openVideo(tabs[0], SHORT), openVideo(tabs[1], LONG)]);
    await settle(tabs);
    const ids = [SHORT, LONG].map(idOf);
    let made = 0;
    let kept = 0;
    // Two adds a round over nine rounds make 18. The totals are compared only after the loop, so a
    // failure tells how many adds were lost.
    for (let round = 0; round < 9; round++) {
      await Promise.all(tabs.map((tab) => expect(listButton(tab, ADD)).toBeVisible()));
      // Both taps land together, as near as two tabs allow.
      await Promise.all(
        tabs.map((tab) =>
          tab.evaluate((name) => {
            // Clicked inside the page, because a locator's tap first waits on its own checks and
            // would set the two tabs apart.
            const buttons = [...document.querySelectorAll('[data-route="/videoScreen"] button')];
            (buttons.find((b) => b.textContent === name) as HTMLButtonElement).click();
          }, ADD),
        ),
      );
      made += 2;
      // A lost add never comes: the count is taken once both are in, or a few seconds on.
      await expect
        .poll(() => storedIds(tabs[0], 'myList'), { timeout: 5_000 })
        .toEqual(expect.arrayContaining(ids))
        .catch(() => undefined);
      const stored = await storedIds(tabs[0], 'myList');
      // Both ids stored add 2, one lost adds 1. The poll's failure is swallowed above so that a
      // loss lowers this count and does not end the test.
      kept += ids.filter((id) => stored.includes(id)).length;
      // Emptied again for the next round, from the tab whose button still shows the add.
      for (const tab of tabs) {
        await tab.bringToFront();
        const remove = listButton(tab, REMOVE);
        // isVisible answers at once without waiting, so one of the two buttons must be on screen
        // before it is asked.
        await expect(remove.or(listButton(tab, ADD))).toBeVisible();
        if (await remove.isVisible()) await remove.tap();
        await expect(listButton(tab, ADD)).toBeVisible();
      }
      // An id left over from this round would be counted as kept in the next.
      await expect.poll(() => storedIds(tabs[0], 'myList')).toEqual([]);
    }
    test.info().annotations.push({ type: 'adds kept', description: `${kept} of ${made}` });
    console.log(`adds kept across two tabs: ${kept} of ${made}`);
    expect(kept).toBe(made);
  });

  test('a change in one tab shows in the other tab’s library screen and buttons', async ({
    context,
  }) => {
    // Pages of one context share their storage, so all three tabs work on the same list.
    const [adding, watching, library] = [
      await context.newPage(),
      await context.newPage(),
      await context.newPage(),
    ];
    await openVideo(adding, SHORT);
    await openVideo(watching, SHORT);
    await library.goto('/library?section=myList');
    await settle([adding, watching, library]);
    const myList = libraryScreen(library).getByRole('region', { name: 'قائمتي' });
    await expect(myList.getByText('لا توجد فيديوهات بعد')).toBeVisible({ timeout: 15_000 });

    // The other two tabs are not reloaded, so the change has to reach them while they stay open.
    await listButton(adding, ADD).tap();
    await expect(listButton(watching, REMOVE)).toBeVisible();
    await expect(myList.getByRole('button', { name: SHORT, exact: true })).toBeVisible();

    await myList.getByRole('button', { name: `إزالة ${SHORT}` }).tap();
    await expect(listButton(adding, ADD)).toBeVisible();
    await expect(listButton(watching, ADD)).toBeVisible();
  });
});

test('a list written by a newer release is left as it is, and the library says why', async ({
  page,
}) => {
  await openVideo(page, SHORT);
  await expect(listButton(page, ADD)).toBeVisible();
  // The extra folder field is part of the final comparison, so a rewrite that dropped it would
  // fail the test too.
  const newer = {
    version: 99,
    entries: [{ video: { id: idOf(LONG), title: LONG }, usedAt: 1, folder: 'مفضلة' }],
  };
  await writeList(page, 'myList', newer);

  await openVideo(page, SHORT);
  // Waiting for a button that does appear shows the screen is drawn; without it, the count of 0
  // below could pass on a page still loading.
  await expect(videoScreen(page).getByRole('button', { name: 'مشاركة' })).toBeVisible();
  // Continue watching, of this release, still works beside it.
  await expect(listButton(page, ADD)).toHaveCount(0);
  await page.goto('/library?section=myList');
  const myList = libraryScreen(page).getByRole('region', { name: 'قائمتي' });
  await expect(myList).toContainText(NEWER_VERSION_TEXT, { timeout: 15_000 });
  await expect(myList.getByRole('button')).toHaveCount(0);
  await expect(libraryScreen(page).getByRole('region', { name: 'متابعة المشاهدة' })).toContainText(
    'لا توجد فيديوهات بعد',
  );
  expect(await storedList(page, 'myList')).toEqual(newer);
});

test('a database slow to open is asked again, and the library comes once it answers', async ({
  page,
}) => {
  // The first open is never answered, as a loaded phone's storage may leave it for long.
  await page.addInitScript(() => {
    const open = IDBFactory.prototype.open;
    let first = true;
    IDBFactory.prototype.open = function (this: IDBFactory, ...args: [string, number?]) {
      // The bare object fires no event, so only another call of open can give the app a database.
      // The flag lives in the page, so a full load starts again with one unanswered open.
      if (first) {
        first = false;
        return {} as IDBOpenDBRequest;
      }
      return open.apply(this, args);
    };
  });
  await openVideo(page, SHORT);
  await expect(listButton(page, ADD)).toBeVisible();
  await listButton(page, ADD).tap();
  await expect(listButton(page, REMOVE)).toBeVisible();
  await page.getByRole('button', { name: 'رجوع' }).first().tap();
  await page.getByRole('button', { name: 'القائمة' }).tap();
  await expect(page.getByRole('menuitem', { name: 'قائمتي' })).toBeVisible();
});

test('storage the browser refuses is said on the library screen, in a sentence', async ({
  page,
}) => {
  await page.addInitScript(() => {
    // Throws from the call itself, so no request exists whose onerror could report the refusal.
    IDBFactory.prototype.open = () => {
      throw new DOMException('The user denied permission to access the database.', 'SecurityError');
    };
  });
  await page.goto('/library');
  await expect(libraryScreen(page)).toContainText(STORAGE_REFUSED_TEXT, { timeout: 15_000 });
  await expect(libraryScreen(page).getByRole('progressbar')).toHaveCount(0);
});

test('a page left while a video plays starts no database work as it goes, and its position is kept', async ({
  page,
}) => {
  // Counts the transactions begun once the page has started to go (WebKit holds such a one,
  // and the next page's database never opens).
  await page.addInitScript(() => {
    let going = false;
    const mark = () => {
      going = true;
    };
    // Capture listeners added before the app's scripts run ahead of the app's own, so a
    // transaction begun in its handler for the same event is counted.
    window.addEventListener('pagehide', mark, { capture: true });
    document.addEventListener(
      'visibilitychange',
      () => {
        if (document.visibilityState === 'hidden') mark();
      },
      { capture: true },
    );
    const transaction = IDBDatabase.prototype.transaction;
    IDBDatabase.prototype.transaction = function (
      this: IDBDatabase,
      ...args: Parameters<IDBDatabase['transaction']>
    ) {
      if (going) {
        // sessionStorage outlives the navigation, unlike the page's variables. The key is written
        // only on a first count, so null at the end means none.
        const count = Number(sessionStorage.getItem('transactionsAsThePageWent') ?? '0');
        sessionStorage.setItem('transactionsAsThePageWent', String(count + 1));
      }
      return transaction.apply(this, args);
    };
  });
  await openVideo(page, LONG);
  const video = videoScreen(page).locator('video');
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 20_000 })
    .toBeGreaterThan(0.3);
  await video.evaluate((v: HTMLVideoElement) => {
    v.currentTime = 16;
  });
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime))
    .toBeGreaterThan(16.2);
  // Before the next 5 s keep: what the page keeps as it goes is all there is of 16 s.
  await page.goto('/library');
  const entry = libraryScreen(page)
    .getByRole('region', { name: 'متابعة المشاهدة' })
    .getByRole('button', { name: LONG, exact: true });
  await expect(entry).toBeVisible({ timeout: 15_000 });
  expect(await page.evaluate(() => sessionStorage.getItem('transactionsAsThePageWent'))).toBeNull();
  const progress = Number(await entry.getByRole('progressbar').getAttribute('aria-valuenow'));
  // 16 s of 30 s is about 53 per cent, while a position kept before the seek, say 0.3 s, would
  // give 1.
  expect(progress).toBeGreaterThanOrEqual(50);
});
