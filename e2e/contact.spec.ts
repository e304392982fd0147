import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import type { FaultRule } from '../demo/testing.ts';
import {
  addFault,
  clearFaults,
  openHome,
  requestsInHand,
  requestsSeen,
  services,
} from './demo_control.ts';

interface StoredMessage {
  name: string;
  email: string;
  mobile: string;
  contactType: string;
  message: string;
}

interface Texts {
  name: string;
  phone: string;
  email: string;
  type: string;
  message: string;
}

const labels: Record<keyof Texts, string> = {
  name: 'الإسم',
  phone: 'رقم الهاتف',
  email: 'البريد الالكتروني',
  type: 'نوع المشاركة',
  message: 'الرسالة',
};
const required = 'ان هذه الخانة مطلوبة';
const confirmation = 'تمت إضافة الاستفسار عن نموذج الاتصال بنجاح';
const sendFailed = 'تعذّر إرسال الرسالة، يرجى المحاولة مرة أخرى';
const unconfirmed = 'ربما لم تصل رسالتك، ويمكنك إرسالها مرة أخرى بأمان';
// The client's deadline for an answer, the button's narrowing before a send leaves, and a closed
// snack bar's way out: the page's clock runs each forward where a journey has installed it.
const clientTimeoutMs = 15_000;
const narrowingMs = 500;
const snackBarExitMs = 250;
const contactForm = '^/LS/api/contactform';

/**
 * The tag goes into the name and the message, so a stored record can be traced to its send. The
 * line break in the message has to survive the trip too.
 */
const texts = (tag: string): Texts => ({
  name: `سارة ${tag}`,
  phone: '+20 100 123 4567',
  email: 'sara@example.com',
  type: 'اقتراح',
  message: `رسالة ${tag}\nبسطرين`,
});

/**
 * Asks the web host directly, so the answer does not depend on what the page claims. The callers
 * rely on new messages coming at the end of the list.
 */
async function storedMessages(): Promise<StoredMessage[]> {
  const answer = await fetch(`${services.web}/__control/contact-messages`);
  return (await answer.json()) as StoredMessage[];
}

// What reached the web host since the last clear of its log; preflights are left out.
async function contactPosts(): Promise<string[]> {
  return (await requestsSeen('web')).filter((seen) => seen === 'POST /LS/api/contactform');
}

/**
 * Maps the stored names back to the form's (mobile to phone, contactType to type) and keeps just
 * the five texts, so other fields of a record cannot upset a comparison.
 */
const asTexts = (m: StoredMessage): Texts => ({
  name: m.name,
  phone: m.mobile,
  email: m.email,
  type: m.contactType,
  message: m.message,
});

async function openContact(page: Page) {
  await openHome(page);
  await page.getByRole('button', { name: 'اتصل بنا' }).tap();
  const field = (name: keyof Texts) => page.getByLabel(labels[name], { exact: true });
  const button = page.getByRole('button', { name: 'الرسالة', exact: true });
  await expect(button).toBeVisible();
  const fill = async (values: Texts) => {
    for (const name of Object.keys(labels) as (keyof Texts)[]) await field(name).fill(values[name]);
  };
  const values = async () => {
    const shown: Partial<Texts> = {};
    for (const name of Object.keys(labels) as (keyof Texts)[]) {
      shown[name] = await field(name).inputValue();
    }
    return shown as Texts;
  };
  const send = async () => {
    await button.tap();
  };
  // Read, then closed: the next snack bar shows at once instead of after this one's 4 s.
  const readSnackBar = async (): Promise<string> => {
    const snackBar = page.getByRole('status');
    await expect(snackBar).toHaveText(
      new RegExp(`^(${confirmation}|${sendFailed}|${unconfirmed})$`),
    );
    const told = (await snackBar.textContent()) ?? '';
    await snackBar.getByRole('button', { name: 'إغلاق' }).tap();
    await expect(snackBar).toHaveClass(/snack-bar--leaving/);
    await page.clock.fastForward(snackBarExitMs);
    await expect(snackBar).toHaveCount(0);
    return told;
  };
  const idle = async () => {
    await expect(button).toHaveAttribute('aria-busy', 'false', { timeout: 60_000 });
    // The button is full width again once the narrowing has run backwards.
    await expect.poll(async () => (await button.boundingBox())?.width).toBeGreaterThan(300);
  };
  return { field, button, fill, values, send, idle, readSnackBar };
}

test.afterEach(async () => {
  await clearFaults();
});

test('an empty send shows five messages and puts the focus in the name field', async ({ page }) => {
  const form = await openContact(page);
  const before = (await storedMessages()).length;
  await form.send();
  await expect(form.field('name')).toBeFocused();
  for (const name of Object.keys(labels) as (keyof Texts)[]) {
    await expect(form.field(name)).toHaveAttribute('aria-invalid', 'true');
    await expect(form.field(name)).toHaveAccessibleDescription(required);
  }
  await expect(page.getByText(required)).toHaveCount(5);
  // The store is read only after the button has settled, so a message sent by mistake would have
  // had time to arrive.
  await form.idle();
  expect(await storedMessages()).toHaveLength(before);
});

for (const [what, email] of [
  ['no dot in its domain', 'sara@example'],
  ['spaces alone', '   '],
] as const) {
  test(`an address of ${what} shows the address message under the e-mail field only`, async ({
    page,
  }) => {
    const form = await openContact(page);
    await form.fill({ ...texts('bad'), email });
    await form.send();
    await expect(form.field('email')).toBeFocused();
    await expect(form.field('email')).toHaveAccessibleDescription('العنوان غير صالح');
    await expect(page.locator('[aria-invalid="true"]')).toHaveCount(1);
  });
}

test('a success, even double-tapped, shows the snack bar, clears the form and is stored once', async ({
  page,
}) => {
  const form = await openContact(page);
  const before = (await storedMessages()).length;
  const sent = texts(`ok-${Date.now()}`);
  await form.fill(sent);
  // A double tap sends once.
  await form.send();
  await form.send();
  await expect(page.getByRole('status')).toHaveText(confirmation);
  // The snack bar stands above the bottom navigation bar, which stays in view and usable.
  const bar = await page.getByRole('navigation', { name: 'الأقسام الرئيسية' }).boundingBox();
  await expect
    .poll(async () => {
      const snackBar = await page.getByRole('status').boundingBox();
      return snackBar === null ? null : Math.round(snackBar.y + snackBar.height);
    })
    .toBe(Math.round(bar!.y));
  expect(await form.values()).toEqual({ name: '', phone: '', email: '', type: '', message: '' });
  await form.idle();
  // With 3 messages stored before, slice(3) leaves only what this test added. Comparing with a
  // list of one checks the texts and the single storing together.
  expect((await storedMessages()).slice(before).map(asTexts)).toEqual([sent]);
  // The log would also show a second post that had left no record in the store.
  expect(await contactPosts()).toHaveLength(1);
});

test('a failed send keeps every text, brings the button back and says so', async ({ page }) => {
  const form = await openContact(page);
  const before = (await storedMessages()).length;
  await addFault('web', { pathPattern: contactForm, latencyMs: 800, status: 500, times: 1 });
  const typed = texts('kept');
  await form.fill(typed);
  await form.send();
  // The button narrows to a 50 by 50 square around its spinner while the message is sent.
  await expect(form.button).toHaveAttribute('aria-busy', 'true');
  await expect
    .poll(async () => {
      const box = await form.button.boundingBox();
      return [Math.round(box?.width ?? 0), Math.round(box?.height ?? 0)];
    })
    .toEqual([50, 50]);
  const spinner = form.button.locator('.animated-rounded-button__spinner');
  await expect(spinner).toHaveCSS('opacity', '1');
  // Its laid-out size: the ring turns, and a turned square's bounding box is larger.
  expect(
    await spinner.evaluate((ring: HTMLElement) => [ring.offsetWidth, ring.offsetHeight]),
  ).toEqual([24, 24]);
  await expect(page.getByRole('status')).toHaveText(sendFailed);
  await form.idle();
  expect(await form.values()).toEqual(typed);
  expect(await storedMessages()).toHaveLength(before);
  // Sent once: the client does not send the form again by itself.
  expect(await contactPosts()).toHaveLength(1);
});

test('a message survives a 500, a drop and a time-out, and each success is stored once', async ({
  page,
}) => {
  // The one attempt of 15 s waits out the slow web host.
  test.setTimeout(90_000);
  const form = await openContact(page);
  const before = (await storedMessages()).length;
  const first = texts(`first-${Date.now()}`);
  await form.fill(first);
  await form.send();
  await expect(page.getByText(confirmation)).toBeVisible();
  await form.idle();
  expect(await contactPosts()).toHaveLength(1);
  await clearFaults();

  const second = texts(`second-${Date.now()}`);
  await form.fill(second);
  // Each fault meets the one request of its tap; the tap after it finds the web host well.
  const faults: [Omit<FaultRule, 'pathPattern'>, string][] = [
    [{ status: 500 }, sendFailed],
    [{ drop: true }, unconfirmed],
    // Past the client's 15 s time-out, and never answered.
    [{ latencyMs: 20_000, drop: true }, unconfirmed],
  ];
  for (const [fault, told] of faults) {
    await addFault('web', { pathPattern: contactForm, times: 1, ...fault });
    await form.send();
    await expect(page.getByText(told).last()).toBeVisible({ timeout: 30_000 });
    await form.idle();
    expect(await form.values()).toEqual(second);
    expect(await contactPosts()).toHaveLength(1);
    await clearFaults();
    // Each failure has its own snack bar; the next one waits for it to go.
    await expect(page.getByRole('status')).toHaveCount(0, { timeout: 10_000 });
  }

  await form.send();
  await expect(page.getByText(confirmation)).toBeVisible();
  expect(await form.values()).toEqual({ name: '', phone: '', email: '', type: '', message: '' });
  expect(await contactPosts()).toHaveLength(1);
  expect((await storedMessages()).slice(before).map(asTexts)).toEqual([first, second]);
});

interface Plan {
  kind: string;
  rule: Omit<FaultRule, 'pathPattern'>;
  /** What the viewer may be told of the send. */
  told: string[];
  /** Held by the web host past the client's deadline. */
  late?: boolean;
  /** The viewer sends again only once the web host has finished with the late send. */
  resendAfterHost?: boolean;
}

// A small seeded generator, so that every run meets the same faults in the same order.
function seededRandom(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

/** A fault for 3 in 10 sends, resends included. */
function faultPlan(random: () => number): () => Plan | undefined {
  const plans: (() => Plan)[] = [
    () => ({ kind: '500', rule: { status: 500 }, told: [sendFailed] }),
    () => ({ kind: 'slow 503', rule: { status: 503, latencyMs: 200 }, told: [sendFailed] }),
    () => ({ kind: '429', rule: { status: 429 }, told: [sendFailed] }),
    // Chromium sends a request again by itself when a reused connection closes before any
    // answer, and that second request is stored; only a drop on a new connection is seen.
    () => ({ kind: 'drop', rule: { drop: true }, told: [unconfirmed, confirmation] }),
    // Never answered: nothing is stored.
    () => ({
      kind: 'late, never answered',
      rule: { latencyMs: 1500, drop: true },
      told: [unconfirmed],
      late: true,
    }),
    // Stored after the client gave up, while the viewer's resend is on its way or before it.
    () => ({
      kind: 'late, stored',
      rule: { latencyMs: 1500 + Math.round(random() * 1500) },
      told: [unconfirmed],
      late: true,
    }),
    () => ({
      kind: 'late, stored before the resend',
      rule: { latencyMs: 1500 },
      told: [unconfirmed],
      late: true,
      resendAfterHost: true,
    }),
  ];
  return () => {
    if (random() >= 0.3) return undefined;
    return plans[Math.floor(random() * plans.length)]?.();
  };
}

test('200 messages sent through faults and late answers are each stored exactly once', async ({
  page,
}) => {
  test.setTimeout(15 * 60_000);
  // The snack bars come and go without their slide, as for a viewer who asks for less motion:
  // the journey is about what reaches the web host, and a tap on a snack bar's close waits for
  // it to stand still, which cost each of some 300 sends a quarter of a second.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  // The client's 15 s deadline is run forward on the page's clock while the web host holds a
  // send, so a late answer costs the journey the host's delay, not the deadline.
  await page.clock.install();
  const form = await openContact(page);
  const before = (await storedMessages()).length;
  const nextFault = faultPlan(seededRandom(23));
  const run = Date.now();
  const sent: Texts[] = [];
  const mismatches: string[] = [];
  const faultsMet: Record<string, number> = {};

  for (let index = 0; index < 200; index++) {
    const message = texts(`${run}-${index}`);
    sent.push(message);
    await form.fill(message);
    for (let attempt = 1; ; attempt++) {
      const plan = nextFault();
      const postsBefore = plan?.late === true ? (await contactPosts()).length : 0;
      if (plan !== undefined) {
        await addFault('web', { pathPattern: contactForm, times: 1, ...plan.rule });
        faultsMet[plan.kind] = (faultsMet[plan.kind] ?? 0) + 1;
      }
      await form.send();
      // The send leaves once the button has narrowed; the journey does not wait out its 500 ms.
      await expect(form.button).toHaveAttribute('aria-busy', 'true');
      await page.clock.fastForward(narrowingMs);
      if (plan?.late === true) {
        await expect.poll(async () => (await contactPosts()).length).toBe(postsBefore + 1);
        await page.clock.fastForward(clientTimeoutMs);
      }
      const told = await form.readSnackBar();
      if (!(plan?.told ?? [confirmation]).includes(told)) {
        mismatches.push(`message ${index}, send ${attempt}, ${plan?.kind ?? 'no fault'}: ${told}`);
      }
      if (told === confirmation) break;
      expect(await form.values()).toEqual(message);
      if (plan?.resendAfterHost === true) await expect.poll(() => requestsInHand('web')).toBe(0);
    }
  }

  // Every send the web host held back is done with before the count.
  await expect.poll(() => requestsInHand('web'), { timeout: 10_000 }).toBe(0);
  const stored = (await storedMessages()).slice(before).map(asTexts);
  const times = (message: Texts) =>
    stored.filter((texts) => JSON.stringify(texts) === JSON.stringify(message)).length;
  const lost = sent.filter((message) => times(message) === 0).map((message) => message.name);
  const doubled = sent.filter((message) => times(message) > 1).map((message) => message.name);
  console.log(
    `${(await contactPosts()).length} POSTs for ${sent.length} messages, ${stored.length} stored;`,
    `faults met: ${JSON.stringify(faultsMet)}`,
  );
  expect({ lost, doubled, stored: stored.length }).toEqual({ lost: [], doubled: [], stored: 200 });
  expect(mismatches).toEqual([]);
});

test('hostile texts are sent as typed and never become markup', async ({ page }) => {
  const form = await openContact(page);
  const before = (await storedMessages()).length;
  // Set once the form is open, because loading a page would discard it. From here on only markup
  // that ran could turn it true.
  await page.evaluate(() => {
    Object.assign(window, { pwned: false });
  });
  // The phone and type hold invisible direction marks, and the message runs to some 6,600 UTF-16
  // units and ends in a space, so stripping, cutting or trimming anywhere on the way breaks the
  // comparison.
  const hostile: Texts = {
    // Longer than a name and a message usually are: the web host keeps them whole.
    name: `<img src=x onerror="window.pwned=true">${'ن'.repeat(120)}`,
    phone: '\u202E0100 123 4567\u202C',
    email: "o'brien+tag@example.com",
    type: '😀🎬 \u202Bاقتراح\u202C <b>bold</b>',
    message: `<script>window.pwned=true</script>\n${'نص طويل 🎥 '.repeat(600)}`,
  };
  await form.fill(hostile);
  expect(await form.values()).toEqual(hostile);
  await form.send();
  await expect(page.getByText(confirmation)).toBeVisible();
  const [stored] = (await storedMessages()).slice(before);
  // With nothing stored, this fails as a plain mismatch instead of an error inside asTexts.
  expect(stored === undefined ? undefined : asTexts(stored)).toEqual(hostile);
  expect(await page.evaluate(() => (window as unknown as { pwned: boolean }).pwned)).toBe(false);
  // The flag alone is not enough: a script element inserted through innerHTML does not run, yet it
  // would be found here.
  await expect(page.locator('img[src="x"], script:text("pwned"), b')).toHaveCount(0);
});

test('the message field grows with its text and the links read left to right', async ({ page }) => {
  const form = await openContact(page);
  const message = form.field('message');
  // Measured before any text goes in, as the base for the growth. If the empty field is five lines
  // high, twice that is ten, which the twelve lines filled in next exceed.
  const empty = (await message.boundingBox())?.height ?? 0;
  await message.fill(Array.from({ length: 12 }, (_, i) => `سطر ${i + 1}`).join('\n'));
  await expect.poll(async () => (await message.boundingBox())?.height).toBeGreaterThan(empty * 2);
  const lineHeight = await message.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
  expect(empty).toBeGreaterThanOrEqual(5 * lineHeight);
  // The whole text shows: the field does not scroll inside itself.
  expect(await message.evaluate((el) => el.scrollHeight <= el.clientHeight)).toBe(true);

  const phone = page.getByRole('link', { name: '+20 2 2574 0000' });
  await expect(phone).toHaveAttribute('href', 'tel:+20225740000');
  await expect(phone.locator('[dir="ltr"]')).toHaveText('+20 2 2574 0000');
  await expect(page.getByRole('link', { name: 'contact@velora.example' })).toHaveAttribute(
    'href',
    'mailto:contact@velora.example',
  );
});

test('the contact screen has no serious accessibility faults, messages shown or not', async ({
  page,
}) => {
  const form = await openContact(page);
  // Run twice, since the messages bring new text and ARIA states that the first pass cannot see.
  // Each fault becomes its rule and selectors, so a failed comparison names the elements.
  const audit = async () => {
    const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).analyze();
    return results.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  };
  expect(await audit()).toEqual([]);
  await form.send();
  // The second audit has to wait for the messages, or it could examine the form as it was before.
  await expect(page.getByText(required)).toHaveCount(5);
  expect(await audit()).toEqual([]);
});
