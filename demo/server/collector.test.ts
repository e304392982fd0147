// @vitest-environment node
import { BrowserClient, defaultStackParser, makeFetchTransport, Scope } from '@sentry/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDemoServices, type DemoServices } from '../testing.ts';
import { parseEnvelope } from './envelope.ts';
import { asArray, asObject, call } from './test_http.ts';

/**
 * Shared by most tests here, and its stored reports pile up from one to the next. Each test
 * therefore notes the count beforehand and looks only at what was added.
 */
let demo: DemoServices;
beforeAll(async () => {
  demo = await startDemoServices();
});
afterAll(async () => {
  await demo.stop();
});

const encoder = new TextEncoder();
/**
 * JSON.stringify escapes line breaks inside strings, so each value takes exactly one line, as the
 * envelope format needs for its headers.
 */
const line = (value: unknown) => JSON.stringify(value);
/**
 * Builds an item header line followed by its payload. The length is counted in UTF-8 bytes, which
 * differs from the string's length as soon as the text holds Arabic.
 */
const eventItem = (event: Record<string, unknown>) => {
  const payload = line(event);
  return `${line({ type: 'event', length: encoder.encode(payload).length })}\n${payload}`;
};
/**
 * The key goes in the query and the body is sent as text/plain, a content type for which browsers
 * need no preflight. The Origin header lets a test check the CORS answer.
 */
const post = (projectId: string, body: BodyInit, contentType = 'text/plain;charset=UTF-8') =>
  call(`${demo.urls.collector}/api/${projectId}/envelope/?sentry_key=demokey&sentry_version=7`, {
    method: 'POST',
    headers: { 'Content-Type': contentType, Origin: 'http://127.0.0.1:8700' },
    body,
  });

describe('what the crash reporter sends', () => {
  it('arrives as a stored fatal report with its exception', async () => {
    const before = (await demo.crashReports()).length;
    // Client and scope are built by hand, without Sentry.init, so nothing is installed globally in
    // the test process; the empty integrations list leaves out the default hooks.
    const client = new BrowserClient({
      dsn: demo.collectorDsn('3'),
      transport: makeFetchTransport,
      stackParser: defaultStackParser,
      integrations: [],
    });
    const scope = new Scope();
    scope.setClient(client);
    client.init();
    scope.captureException(new TypeError('الصفحة لم تُرسم'), { captureContext: { level: 'fatal' } });
    // Capturing only queues the report. flush resolves to true once the queue has drained within
    // five seconds, and only then can the stored reports be read.
    expect(await client.flush(5000)).toBe(true);
    const reports = (await demo.crashReports()).slice(before);
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatchObject({
      projectId: '3',
      level: 'fatal',
      exceptionType: 'TypeError',
      exceptionValue: 'الصفحة لم تُرسم',
    });
    expect(reports[0]?.event.platform).toBe('javascript');
  });
});

describe('POST /api/{projectId}/envelope/', () => {
  beforeEach(async () => {
    await demo.clearFaults();
  });

  // No event id: each event below is then a new one, however often the table runs.
  const header = line({ sent_at: '2024-03-05T10:20:30Z' });
  // Holds two linked exceptions, the cause first. The expected rows name the last one, so the
  // stored type is 'Error' and not 'RangeError'.
  const fatal = {
    level: 'fatal',
    exception: {
      values: [
        { type: 'RangeError', value: 'the cause' },
        { type: 'Error', value: 'what was thrown\nover two lines' },
      ],
    },
  };

  // Each row gives the reports that should be added, in order. Items other than events are
  // accepted but add none, and an event without an exception is stored with null for its type and
  // value.
  it.each([
    [
      'an event with a byte length whose payload holds a newline',
      `${header}\n${eventItem(fatal)}\n`,
      [
        {
          level: 'fatal',
          exceptionType: 'Error',
          exceptionValue: 'what was thrown\nover two lines',
        },
      ],
    ],
    [
      'an event without a length, to the end of its line',
      `${header}\n${line({ type: 'event' })}\n${line({ level: 'error', message: 'text only' })}`,
      [{ level: 'error', exceptionType: null, exceptionValue: null }],
    ],
    [
      'sessions and client reports only',
      `${header}\n${line({ type: 'session' })}\n${line({ sid: 'x' })}\n${line({ type: 'client_report' })}\n{}`,
      [],
    ],
    [
      'two events',
      `${header}\n${eventItem({ level: 'warning' })}\n${eventItem({ level: 'info' })}`,
      [
        { level: 'warning', exceptionType: null, exceptionValue: null },
        { level: 'info', exceptionType: null, exceptionValue: null },
      ],
    ],
  ])('stores %s', async (_case, body, expected) => {
    const before = (await demo.crashReports()).length;
    const answer = await post('1', body);
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({});
    expect(answer.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8700');
    const stored = (await demo.crashReports()).slice(before);
    // Reduces each report to the compared fields, since a stored report also holds others, such as
    // its id.
    expect(
      stored.map(({ level, exceptionType, exceptionValue }) => ({
        level,
        exceptionType,
        exceptionValue,
      })),
    ).toEqual(expected);
  });

  // An envelope is stored whole or not at all: in the last row the first event is good, yet the
  // broken second one must keep both out. The UTF-8 row is joined from Buffers because a string
  // body is always encoded as valid UTF-8.
  it.each([
    ['an empty body', ''],
    ['a header that is not JSON', 'not json\n{}'],
    ['a header that is a JSON array', '[]'],
    ['an item header without a type', `${header}\n{"length": 2}\n{}`],
    ['a length longer than the body', `${header}\n{"type": "event", "length": 999}\n{}`],
    ['a negative length', `${header}\n{"type": "event", "length": -1}\n{}`],
    ['an event that is not JSON', `${header}\n{"type": "event"}\n{"level": `],
    [
      'an event that is not valid UTF-8',
      Buffer.concat([
        Buffer.from(`${header}\n{"type": "event"}\n{"level": "`),
        Buffer.from([0xff, 0x22, 0x7d]),
      ]),
    ],
    [
      'a second event that is broken after a good one',
      `${header}\n${eventItem(fatal)}\n{"type":"event"}\n[`,
    ],
  ])('answers %s with 400 JSON and stores nothing', async (_case, body) => {
    const before = (await demo.crashReports()).length;
    const answer = await post('1', body);
    expect(answer.status).toBe(400);
    expect(asObject(answer.json).message).toBeTypeOf('string');
    expect(await demo.crashReports()).toHaveLength(before);
  });

  it.each([
    ['a project id that is not a number', 'abc', 404],
    ['an envelope above 1 MiB', '1', 413],
  ])('refuses %s', async (_case, projectId, status) => {
    // 1,100,000 characters exceed the 1,048,576 bytes of 1 MiB. The other row sends only a header
    // line, as the project id alone must cause its refusal.
    const body =
      status === 413
        ? `${header}\n${eventItem({ message: 'x'.repeat(1_100_000) })}`
        : `${header}\n`;
    expect((await post(projectId, body)).status).toBe(status);
  });
});

describe('which envelopes are kept, and how many', () => {
  // Event ids are 32 hexadecimal digits without hyphens, so those of the UUID are removed.
  const newId = () => crypto.randomUUID().replaceAll('-', '');
  // The head is spread last, so a test can add an event_id or dsn to the envelope header, or
  // replace sent_at.
  const envelopeOf = (events: Record<string, unknown>[], head: Record<string, unknown> = {}) =>
    [line({ sent_at: '2024-03-05T10:20:30Z', ...head }), ...events.map(eventItem)].join('\n');
  // Adds no key of its own: the path or the headers in init must carry it, which lets the tests
  // below vary or omit it.
  const postTo = (services: DemoServices, path: string, body: string, init: RequestInit = {}) =>
    call(`${services.urls.collector}${path}`, { method: 'POST', body, ...init });

  // A missing or wrong key gives 401, while a project that the settings do not name gives 404 even
  // with a key that other projects accept.
  it.each([
    ['a key of another project', '/api/1/envelope/?sentry_key=otherkey', {}, 401],
    ['no key at all', '/api/1/envelope/', {}, 401],
    ['a project the settings do not name', '/api/42/envelope/?sentry_key=demokey', {}, 404],
    [
      'the key in X-Sentry-Auth',
      '/api/2/envelope/',
      { 'X-Sentry-Auth': 'Sentry sentry_version=7, sentry_key=demokey' },
      200,
    ],
    ['the key in the query', '/api/2/envelope/?sentry_key=demokey', {}, 200],
  ])('checks the public key: %s answers %i', async (_case, path, headers, status) => {
    const before = (await demo.crashReports()).length;
    const answer = await postTo(demo, path, envelopeOf([{ level: 'fatal' }]), { headers });
    expect(answer.status).toBe(status);
    const reply = asObject(answer.json);
    // Checks both outcomes in one line: success replies with an empty object, a refusal with a
    // message of type string.
    expect(status === 200 ? reply : typeof reply.message).toEqual(status === 200 ? {} : 'string');
    expect(await demo.crashReports()).toHaveLength(before + (status === 200 ? 1 : 0));
  });

  // The two bodies differ only in the key inside the dsn and the path carries none, so the
  // envelope header alone decides between 200 and 401.
  it('takes the key from the envelope header when the request carries none', async () => {
    const dsn = demo.collectorDsn('4');
    const wrong = dsn.replace('demokey@', 'otherkey@');
    const body = (address: string) => envelopeOf([{ level: 'fatal' }], { dsn: address });
    expect((await postTo(demo, '/api/4/envelope/', body(dsn))).status).toBe(200);
    expect((await postTo(demo, '/api/4/envelope/', body(wrong))).status).toBe(401);
  });

  it('stores one row per event: an envelope sent twice, or an event repeated, is kept once', async () => {
    const id = newId();
    const before = (await demo.crashReports()).length;
    const body = envelopeOf([{ event_id: id, level: 'fatal' }], { event_id: id });
    for (let i = 0; i < 2; i++) {
      expect((await postTo(demo, '/api/1/envelope/?sentry_key=demokey', body)).status).toBe(200);
    }
    // Neither event has an id of its own, so both fall under the one in the envelope header and
    // the second counts as a repeat. With the envelope sent twice before, three accepted requests
    // add just two rows, fatal and error.
    const twice = envelopeOf([{ level: 'error' }, { level: 'error' }], { event_id: newId() });
    expect((await postTo(demo, '/api/1/envelope/?sentry_key=demokey', twice)).status).toBe(200);
    const stored = (await demo.crashReports()).slice(before);
    expect(stored.map((report) => report.level)).toEqual(['fatal', 'error']);
    expect(stored[0]?.eventId).toBe(id);
  });

  it('keeps the newest reports within its budget, pages them, and limits each client', async () => {
    // Runs separate services with small limits, so the shared ones are not filled up. 460 reports
    // go out against room for 450, which drops ten, and they use up the whole rate allowance, so
    // one more within the minute is refused.
    const small = await startDemoServices({
      limits: {
        maxCrashReports: 450,
        maxCrashReportBytes: 1 << 20,
        collectorRate: { requests: 460, windowMs: 60_000 },
      },
    });
    try {
      const send = (level: string) =>
        postTo(small, '/api/1/envelope/?sentry_key=demokey', envelopeOf([{ level }]));
      // Sends 23 batches of 20, each waiting for the one before it.
      for (let i = 0; i < 460; i += 20) {
        const sent = await Promise.all(
          Array.from({ length: 20 }, (_, j) => send(`n${String(i + j).padStart(3, '0')}`)),
        );
        expect(sent.map((answer) => answer.status)).toEqual(Array(20).fill(200));
      }
      const page = asObject(
        (await call(`${small.urls.collector}/__control/reports?limit=1000`)).json,
      );
      // The request asks for 1000 but a page holds at most 200, so next must be a number to go on
      // from. crashReports below returns all 450, more than any one page.
      expect(asArray(page.reports)).toHaveLength(200);
      expect(page.next).toBeTypeOf('number');
      const all = await small.crashReports();
      expect(all).toHaveLength(450);
      // The ten oldest went; what is left is in the order received.
      expect(new Set(all.map((report) => report.level)).has('n009')).toBe(false);
      // Ids must rise in the order received; the comparison uses a sorted copy to leave the list
      // itself as it came.
      expect(all.map((report) => report.id)).toEqual(
        [...all.map((r) => r.id)].sort((a, b) => a - b),
      );

      const refused = await send('one too many');
      expect(refused.status).toBe(429);
      expect(refused.headers.get('retry-after')).toMatch(/^\d+$/);
      expect(String(asObject(refused.json).message)).toMatch(/too many crash reports/i);

      // Here the byte budget decides, not the count. Three reports of a little over 300,000 bytes
      // fit into 1,048,576 and a fourth would not, so three of the five remain.
      const big = { level: 'big', message: 'x'.repeat(300_000) };
      const bytes = await startDemoServices({ limits: { maxCrashReportBytes: 1 << 20 } });
      try {
        for (let i = 0; i < 5; i++) {
          await postTo(bytes, '/api/1/envelope/?sentry_key=demokey', envelopeOf([big]));
        }
        expect(await bytes.crashReports()).toHaveLength(3);
      } finally {
        // Stopped in finally, so a failed expectation does not leave the servers running; the
        // outer block does the same for the first set.
        await bytes.stop();
      }
    } finally {
      await small.stop();
    }
  });
});

describe('parseEnvelope', () => {
  it('counts a length in bytes, not characters', () => {
    // The four Arabic letters take eight bytes, so this payload has 18 characters but 22 bytes. A
    // length read as characters would run four characters into what follows, and the session item
    // would be lost.
    const payload = line({ message: 'سلام' });
    const bytes = encoder.encode(
      `{}\n${line({ type: 'event', length: encoder.encode(payload).length })}\n${payload}\n${line({ type: 'session' })}\n{}`,
    );
    const envelope = parseEnvelope(bytes);
    expect(typeof envelope).not.toBe('string');
    // A string result stands for a failure. The line above has already failed the test in that
    // case; this return only narrows the type for the lines below.
    if (typeof envelope === 'string') return;
    expect(envelope.items.map((item) => item.header.type)).toEqual(['event', 'session']);
    expect(new TextDecoder().decode(envelope.items[0]?.payload)).toBe(payload);
  });
});
