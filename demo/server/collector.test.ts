// @vitest-environment node
import { BrowserClient, defaultStackParser, makeFetchTransport, Scope } from '@sentry/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDemoServices, type DemoServices } from '../testing.ts';
import { parseEnvelope } from './envelope.ts';
import { asObject, call } from './test_http.ts';

let demo: DemoServices;
beforeAll(async () => {
  demo = await startDemoServices();
});
afterAll(async () => {
  await demo.stop();
});

const encoder = new TextEncoder();
const line = (value: unknown) => JSON.stringify(value);
const eventItem = (event: Record<string, unknown>) => {
  const payload = line(event);
  return `${line({ type: 'event', length: encoder.encode(payload).length })}\n${payload}`;
};
const post = (projectId: string, body: BodyInit, contentType = 'text/plain;charset=UTF-8') =>
  call(`${demo.urls.collector}/api/${projectId}/envelope/?sentry_key=demokey&sentry_version=7`, {
    method: 'POST',
    headers: { 'Content-Type': contentType, Origin: 'http://127.0.0.1:8700' },
    body,
  });

describe('what the crash reporter sends', () => {
  it('arrives as a stored fatal report with its exception', async () => {
    const before = (await demo.crashReports()).length;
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

  const header = line({
    event_id: '9ec79c33ec9942ab8353589fcb2e04dc',
    sent_at: '2024-03-05T10:20:30Z',
  });
  const fatal = {
    level: 'fatal',
    exception: {
      values: [
        { type: 'RangeError', value: 'the cause' },
        { type: 'Error', value: 'what was thrown\nover two lines' },
      ],
    },
  };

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
    expect(
      stored.map(({ level, exceptionType, exceptionValue }) => ({
        level,
        exceptionType,
        exceptionValue,
      })),
    ).toEqual(expected);
  });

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
    const body =
      status === 413
        ? `${header}\n${eventItem({ message: 'x'.repeat(1_100_000) })}`
        : `${header}\n`;
    expect((await post(projectId, body)).status).toBe(status);
  });
});

describe('parseEnvelope', () => {
  it('counts a length in bytes, not characters', () => {
    const payload = line({ message: 'سلام' });
    const bytes = encoder.encode(
      `{}\n${line({ type: 'event', length: encoder.encode(payload).length })}\n${payload}\n${line({ type: 'session' })}\n{}`,
    );
    const envelope = parseEnvelope(bytes);
    expect(typeof envelope).not.toBe('string');
    if (typeof envelope === 'string') return;
    expect(envelope.items.map((item) => item.header.type)).toEqual(['event', 'session']);
    expect(new TextDecoder().decode(envelope.items[0]?.payload)).toBe(payload);
  });
});
