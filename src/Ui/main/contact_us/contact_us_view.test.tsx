/*
 * Renders the contact page over the demo web host and uses it as a visitor would: typing into
 * labelled fields, pressing the button and reading the snack bar. What the screen says is checked
 * against the host's stored messages and its log of POSTs, so a message of success with nothing
 * stored would not pass. Each test gets its page and the helpers for it from `openPage`.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { settings } from '@/settings.ts';
import { withDemoServices } from '@/test/demo_services.ts';
import { ApiRepositoryProvider } from '@/Ui/api_repository_scope.ts';
import { SnackBarHost } from '@/Utils/snack_bar.tsx';
import { requiredMessage } from '@/Widgets/reusable/form_validators.ts';
import type { FaultRule } from '../../../../demo/testing.ts';
import { ContactUsPage, sendFailedMessage, sendUnconfirmedMessage } from './contact_us_view.tsx';

const demo = withDemoServices();

/**
 * `labels` and `filled` belong together by index, and the stored fields are listed in the same
 * order further down. The last label is also the button's name, so fields are looked up by label
 * and the button by role.
 */
const labels = ['الإسم', 'رقم الهاتف', 'البريد الالكتروني', 'نوع المشاركة', 'الرسالة'];
const filled = ['سارة', '+20 111 222 3333', 'sara@example.com', 'شكوى', 'نص الرسالة'];

function openPage() {
  const repository = demo.repository({ timeoutMs: 500 });
  render(
    <SnackBarHost>
      <ApiRepositoryProvider create={() => repository}>
        <ContactUsPage />
      </ApiRepositoryProvider>
    </SnackBarHost>,
  );
  const user = userEvent.setup();
  const field = (label: string) => screen.getByLabelText(label);
  // The cast is there only to read `value`; fields are looked up anew on each call, so the texts
  // are those of the moment.
  const texts = () => labels.map((label) => (field(label) as HTMLInputElement).value);
  const button = () => screen.getByRole('button', { name: 'الرسالة' });
  const fill = async () => {
    // One field after another, as typing moves the focus; filling them all at once would mix up
    // the keystrokes.
    for (const [index, label] of labels.entries())
      await user.type(field(label), filled[index] ?? '');
  };
  return { user, field, texts, button, fill };
}

const posts = async () =>
  (await demo.services.requests('web')).filter((request) => request.method === 'POST');

describe('ContactUsPage', () => {
  it('shows the required message under all five fields for an empty send and sends nothing', async () => {
    const page = openPage();
    await page.user.click(page.button());
    // Waited for because the form validates asynchronously, after the click has returned.
    await waitFor(() => {
      expect(page.field('الإسم')).toHaveFocus();
    });
    for (const label of labels) {
      expect(page.field(label)).toHaveAccessibleDescription(requiredMessage);
    }
    // A tap that fails validation has to stop the button as well, or it would stay busy with no
    // send under way.
    expect(page.button()).toHaveAttribute('aria-busy', 'false');
    expect(await posts()).toEqual([]);
  });

  it('confirms a success with the snack bar and empties the form', async () => {
    const before = (await demo.services.contactMessages()).length;
    const page = openPage();
    await page.fill();
    await page.user.click(page.button());
    expect(await screen.findByText('تمت إضافة الاستفسار عن نموذج الاتصال بنجاح')).toBeVisible();
    // The listener shows the snack bar, stops the button and resets the form in one call, so these
    // checks need no wait of their own once the words are found.
    expect(page.texts()).toEqual(['', '', '', '', '']);
    expect(page.button()).toHaveAttribute('aria-busy', 'false');
    const stored = (await demo.services.contactMessages()).slice(before);
    expect(stored.map((m) => [m.name, m.mobile, m.email, m.contactType, m.message])).toEqual([
      filled,
    ]);
  });

  it.each<[string, Omit<FaultRule, 'pathPattern'>, string]>([
    ['refused', { status: 500 }, sendFailedMessage],
    ['unanswered', { drop: true }, sendUnconfirmedMessage],
  ])(
    'keeps every text when a send is %s, says so, and sends them on the next tap',
    async (_case, fault, told) => {
      const before = (await demo.services.contactMessages()).length;
      // The fault is used up by the first tap; the second reaches a working host.
      await demo.services.addFault('web', {
        pathPattern: '^/LS/api/contactform',
        times: 1,
        ...fault,
      });
      const page = openPage();
      await page.fill();
      await page.user.click(page.button());
      expect(await screen.findByText(told)).toBeVisible();
      expect(page.texts()).toEqual(filled);
      expect(page.button()).toHaveAttribute('aria-busy', 'false');
      // One POST shows that the page did not repeat the failed send by itself; the second comes
      // from the second tap.
      expect(await posts()).toHaveLength(1);

      await page.user.click(page.button());
      // Allows eight seconds instead of Testing Library's usual one for the words of success to
      // appear.
      await screen.findByText('تمت إضافة الاستفسار عن نموذج الاتصال بنجاح', {}, { timeout: 8000 });
      expect(await demo.services.contactMessages()).toHaveLength(before + 1);
      expect(await posts()).toHaveLength(2);
    },
  );

  it('links the telephone without its spaces and the e-mail address, both left to right', () => {
    openPage();
    const phone = screen.getByRole('link', { name: settings.contactPhone });
    // A number such as '+20 111 222 3333' has to become 'tel:+201112223333' in the link, while the
    // visible text keeps its spaces.
    expect(phone).toHaveAttribute('href', `tel:${settings.contactPhone.replace(/ /g, '')}`);
    expect(within(phone).getByText(settings.contactPhone)).toHaveAttribute('dir', 'ltr');
    const email = screen.getByRole('link', { name: settings.contactEmail });
    expect(email).toHaveAttribute('href', `mailto:${settings.contactEmail}`);
    expect(within(email).getByText(settings.contactEmail)).toHaveAttribute('dir', 'ltr');
    for (const line of settings.contactAddressLines) expect(screen.getByText(line)).toBeVisible();
  });
});
