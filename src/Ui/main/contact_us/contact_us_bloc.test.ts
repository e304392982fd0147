/*
 * Sends contact messages through the bloc to the demo web host and compares three things: the
 * states that come out, the messages the host stored and the POSTs it received. Faults are set on
 * the host before a send and last for one request, so the next send in the same test meets a
 * working host. Stored messages are compared from a count taken at the start of each test, while
 * POST counts and key positions are taken over the whole request log, which therefore has to start
 * empty for each test.
 */
import { describe, expect, it, vi } from 'vitest';
import { withDemoServices } from '@/test/demo_services.ts';
import type { FaultRule } from '../../../../demo/testing.ts';
import { ContactUsBloc } from './contact_us_bloc.ts';
import { SubmitContactUsEvent } from './contact_us_event.ts';
import {
  ContactUsFailed,
  ContactUsSubmitted,
  ContactUsUnconfirmed,
  type ContactUsState,
} from './contact_us_state.ts';

const demo = withDemoServices();

/**
 * Markup, mixed case, a line break, an emoji and direction marks are in here so that any escaping,
 * trimming or lower-casing on the way to the store shows up as a difference.
 */
const texts = {
  name: 'ليلى <b>حسن</b>',
  phone: '+20 100 000 0000',
  email: 'Layla@Example.com',
  type: 'اقتراح',
  message: 'سطر أول\nسطر ثانٍ 🎬 \u202Eمعكوس\u202C',
};

// Each fault meets one request only: a send that went out a second time would succeed.
const contactForm = '^/LS/api/contactform';
/**
 * The second text of a row only fills the test's title. In the time-out row the host waits 1000 ms
 * while the client gives up after the 300 ms set in `holder`, so the client's limit is reached
 * first.
 */
const failures: [string, string, Omit<FaultRule, 'pathPattern'>, typeof ContactUsFailed][] = [
  ['a 500', 'refused', { status: 500, times: 1 }, ContactUsFailed],
  ['a 429', 'refused', { status: 429, times: 1 }, ContactUsFailed],
  ['a 415', 'refused', { status: 415, times: 1 }, ContactUsFailed],
  ['a dropped connection', 'unconfirmed', { drop: true, times: 1 }, ContactUsUnconfirmed],
  ['a time-out', 'unconfirmed', { latencyMs: 1000, drop: true, times: 1 }, ContactUsUnconfirmed],
];

function holder() {
  const bloc = new ContactUsBloc(demo.repository({ timeoutMs: 300 }));
  const states: ContactUsState[] = [];
  bloc.subscribe((state) => states.push(state));
  // Hands back the promise of `add`, which rejects when the send fails; once it has settled, the
  // state of that send is already in `states`.
  const send = (sent: typeof texts = texts) => bloc.add(new SubmitContactUsEvent(sent));
  return { bloc, states, send };
}

const contactPosts = async () =>
  (await demo.services.requests('web')).filter((request) => request.method === 'POST');
const posts = async () => (await contactPosts()).length;
// Each send's key as the place it was first sent at, so that a repeat shows as an earlier index.
const keyPattern = async () => {
  const keys = (await contactPosts()).map((request) => request.headers['idempotency-key']);
  // Checked before the positions are worked out: `indexOf` would give two missing keys the same
  // index, and they would pass for a repeated key.
  expect(keys.every((key) => typeof key === 'string' && key.length > 0)).toBe(true);
  return keys.map((key) => keys.indexOf(key));
};

/**
 * Turns the host's `mobile` and `contactType` back into the form's names, so that a stored message
 * can be compared with `texts` directly.
 */
async function storedTexts() {
  return (await demo.services.contactMessages()).map(
    ({ name, email, mobile, contactType, message }) => ({
      name,
      email,
      phone: mobile,
      type: contactType,
      message,
    }),
  );
}

describe('ContactUsBloc over the demo web host', () => {
  it('sends the five texts as typed and announces each success anew', async () => {
    const before = (await demo.services.contactMessages()).length;
    const { states, send } = holder();
    await send();
    await send();
    expect(states).toHaveLength(2);
    expect(states.every((state) => state instanceof ContactUsSubmitted)).toBe(true);
    expect(states[0]).not.toBe(states[1]);
    expect((await storedTexts()).slice(before)).toEqual([texts, texts]);
  });

  it.each(failures)('reports %s as %s and stores nothing', async (_case, _kind, fault, failed) => {
    const before = (await demo.services.contactMessages()).length;
    await demo.services.addFault('web', { pathPattern: contactForm, ...fault });
    const { states, send } = holder();
    await expect(send()).rejects.toThrow();
    // Comparing constructors asks for the exact class, and for one state only; `instanceof
    // ContactUsState` would accept a refusal and a missing answer alike.
    expect(states.map((state) => state.constructor)).toEqual([failed]);
    expect(await demo.services.contactMessages()).toHaveLength(before);
    expect(await posts()).toBe(1);

    // The fault is spent; sending the same texts again stores them exactly once.
    await send();
    expect(states.map((state) => state.constructor)).toEqual([failed, ContactUsSubmitted]);
    expect((await storedTexts()).slice(before)).toEqual([texts]);
    expect(await posts()).toBe(2);
  });

  it('tells an answer that came after the time-out as unconfirmed; the resend stores nothing more', async () => {
    const before = (await demo.services.contactMessages()).length;
    // The answer takes 600 ms, twice the client's limit, but nothing is dropped, so the host still
    // handles the request.
    await demo.services.addFault('web', { pathPattern: contactForm, latencyMs: 600, times: 1 });
    const { states, send } = holder();
    await expect(send()).rejects.toThrow();
    expect(states.map((state) => state.constructor)).toEqual([ContactUsUnconfirmed]);
    // The web host stored it after the client had given up.
    await vi.waitFor(
      async () => {
        expect(await storedTexts()).toHaveLength(before + 1);
      },
      { timeout: 2000 },
    );
    // Sent only once the first message is known to be stored, so this send meets a key the host
    // has already seen: it succeeds, and the count stays at one.
    await send();
    expect(states.map((state) => state.constructor)).toEqual([
      ContactUsUnconfirmed,
      ContactUsSubmitted,
    ]);
    expect((await storedTexts()).slice(before)).toEqual([texts]);
  });

  it.each<[string, Omit<FaultRule, 'pathPattern'>]>([
    ['refused', { status: 500, times: 1 }],
    ['unanswered', { drop: true, times: 1 }],
  ])(
    'sends the same texts with the same key after a %s send, and anything else with a new one',
    async (_case, fault) => {
      const before = (await demo.services.contactMessages()).length;
      const { send } = holder();
      const changed = { ...texts, message: `${texts.message}!` };
      await demo.services.addFault('web', { pathPattern: contactForm, ...fault });
      await expect(send()).rejects.toThrow();
      await send();
      // After a success the same texts are a new message.
      await send();
      await demo.services.addFault('web', { pathPattern: contactForm, ...fault });
      await expect(send()).rejects.toThrow();
      await send(changed);
      // Five sends: the refused one and its repeat share a key (0, 0); the success settles it, so
      // the third gets its own (2); the fourth fails with a new key (3), and the changed text does
      // not take that key over (4). Sends two, three and five are the ones stored.
      expect(await keyPattern()).toEqual([0, 0, 2, 3, 4]);
      expect((await storedTexts()).slice(before)).toEqual([texts, texts, changed]);
    },
  );
});
