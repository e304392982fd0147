/*
 * Drives the contact form's bloc against the demo web host and compares three things: the states
 * it emits, the messages the host stored and the number of POST requests it received. Together
 * they show that a send is reported once, stored once and never repeated on its own.
 */
import { describe, expect, it } from 'vitest';
import { withDemoServices } from '@/test/demo_services.ts';
import type { FaultRule } from '../../../../demo/testing.ts';
import { ContactUsBloc } from './contact_us_bloc.ts';
import { SubmitContactUsEvent } from './contact_us_event.ts';
import { ContactUsFailed, ContactUsSubmitted, type ContactUsState } from './contact_us_state.ts';

const demo = withDemoServices();

/**
 * The markup, capitals, line break, emoji and direction control characters would each reveal a
 * step that escapes, trims or normalises the text on its way.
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
 * In the time-out case the answer is held for 1000 ms while the repository gives up after 300 ms,
 * so the client's own limit ends the request.
 */
const failures: [string, Omit<FaultRule, 'pathPattern'>][] = [
  ['a 500', { status: 500, times: 1 }],
  ['a dropped connection', { drop: true, times: 1 }],
  ['a 429', { status: 429, times: 1 }],
  ['a 415', { status: 415, times: 1 }],
  ['a time-out', { latencyMs: 1000, drop: true, times: 1 }],
];

/**
 * The subscription is made before the first send, so the list holds every state emitted from then
 * on; the initial state is not among them.
 */
function holder() {
  const bloc = new ContactUsBloc(demo.repository({ timeoutMs: 300 }));
  const states: ContactUsState[] = [];
  bloc.subscribe((state) => states.push(state));
  const send = () => bloc.add(new SubmitContactUsEvent(texts));
  return { bloc, states, send };
}

const posts = async () =>
  (await demo.services.requests('web')).filter((request) => request.method === 'POST').length;

/**
 * Renames the host's fields back to the form's, mobile to phone and contactType to type, so that
 * the records compare directly with the typed texts.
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
    // Messages may already be stored, so the test looks only at those added after this count.
    const before = (await demo.services.contactMessages()).length;
    const { states, send } = holder();
    await send();
    await send();
    expect(states).toHaveLength(2);
    expect(states.every((state) => state instanceof ContactUsSubmitted)).toBe(true);
    // Two equal sends must give two distinct instances, so that the second success is seen as a
    // change as well.
    expect(states[0]).not.toBe(states[1]);
    expect((await storedTexts()).slice(before)).toEqual([texts, texts]);
  });

  it.each(failures)('reports %s as a failed send and stores nothing', async (_case, fault) => {
    const before = (await demo.services.contactMessages()).length;
    await demo.services.addFault('web', { pathPattern: contactForm, ...fault });
    const { states, send } = holder();
    // The bloc emits the failed state and then rethrows, so the caller sees a rejection besides
    // the state.
    await expect(send()).rejects.toThrow();
    expect(states.map((state) => state.constructor)).toEqual([ContactUsFailed]);
    expect(await demo.services.contactMessages()).toHaveLength(before);
    // A single POST shows that the failed request was not retried automatically.
    expect(await posts()).toBe(1);

    // The fault is spent; sending the same texts again stores them exactly once.
    await send();
    expect(states.map((state) => state.constructor)).toEqual([ContactUsFailed, ContactUsSubmitted]);
    expect((await storedTexts()).slice(before)).toEqual([texts]);
    expect(await posts()).toBe(2);
  });
});
