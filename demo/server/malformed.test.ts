// @vitest-environment node
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServices, type DemoServices, type ServiceName } from '../testing.ts';
import { call, portOf, rawExchange, type Answer } from './test_http.ts';

/**
 * Generated bad input against the running services: each request must get a 4xx JSON answer
 * (or, for the collector, an acceptance that stores nothing), and afterwards the services
 * still serve and what they stored is unchanged.
 */

const goodMessage = {
  Name: 'Test',
  Email: 'test@example.com',
  Mobile: '0100',
  ContactType: 'سؤال',
  Message: 'رسالة',
};

let demo: DemoServices;
/**
 * What was stored before the generated requests began. The last test compares against it, so the
 * tests that send bad input must run between the two.
 */
let before: { messages: unknown; reports: unknown };

beforeAll(async () => {
  demo = await startDemoServices();
  // Two different messages give the later comparison something to lose, alter or reorder; an empty
  // store would show less.
  for (const text of ['first', 'second']) {
    await call(`${demo.urls.web}/LS/api/contactform`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ ...goodMessage, Message: text }),
    });
  }
  // One well-formed fatal event, sent so that the snapshot is taken after the collector has
  // handled ordinary input as well.
  const payload = JSON.stringify({
    level: 'fatal',
    exception: { values: [{ type: 'E', value: 'v' }] },
  });
  await call(`${demo.urls.collector}/api/1/envelope/?sentry_key=demokey`, {
    method: 'POST',
    body: `{}\n{"type":"event"}\n${payload}`,
  });
  // Taken only after the requests above have been answered, or the snapshot could miss one of
  // them.
  before = { messages: await demo.contactMessages(), reports: await demo.crashReports() };
});
afterAll(async () => {
  await demo.stop();
});

/**
 * Checks the status range, the JSON content type and a text message. The type is matched by its
 * beginning, so a charset may follow. An answer without a JSON body gives undefined for the
 * message and fails. The second argument names the generated input in a failure.
 */
function expectClientError(answer: Answer, what: string): void {
  expect(answer.status, what).toBeGreaterThanOrEqual(400);
  expect(answer.status, what).toBeLessThan(500);
  expect(answer.headers.get('content-type'), what).toMatch(/^application\/json/);
  expect(typeof (answer.json as { message?: unknown } | undefined)?.message, what).toBe('string');
}

const services: ServiceName[] = ['catalogue', 'web', 'live', 'collector'];
const service = fc.constantFrom(...services);
const hex = fc.constantFrom(...'0123456789abcdefABCDEF'.split(''));
/**
 * The empty string cuts an escape short, as in "%4" with nothing after it. That works because the
 * escape is placed at the very end of the address, where no later character can complete it.
 */
const notHex = fc.constantFrom('G', 'z', '%', '/', '-', '');
/** A percent sign followed by fewer than two hex digits, or by something else. */
const badEscape = fc.oneof(
  fc.tuple(hex, notHex).map(([a, b]) => `%${a}${b}`),
  notHex.map((b) => `%${b}`),
  fc.constantFrom('%E0%A4%A', '%C3%28', '%ED%A0%80', '%FF', '%C0%AF'),
);
/**
 * These characters need no encoding in an address, so in the first test the escape is the only
 * malformed part. The segment may be empty.
 */
const segment = fc.stringMatching(/^[A-Za-z0-9._~-]{0,12}$/);

describe('the services under generated bad input', () => {
  it('answer addresses with malformed percent-encoding with 400 JSON', async () => {
    const place = fc.constantFrom('path', 'query');
    await fc.assert(
      fc.asyncProperty(
        service,
        fc.constantFrom('/videos/', '/categories/', '/LS/api/', '/player/', '/api/1/', '/'),
        segment,
        badEscape,
        place,
        async (name, prefix, text, escape, where) => {
          // With "/videos/", "ab" and "%4G" this gives "/videos/ab%4G" or "/videos/?q=ab%4G".
          const path =
            where === 'path' ? `${prefix}${text}${escape}` : `${prefix}?q=${text}${escape}`;
          const answer = await call(`${demo.urls[name]}${path}`);
          expectClientError(answer, `${name} ${path}`);
          // Narrows the check above from any 4xx to 400. Many of these addresses match no route
          // and the requests carry no token, so the encoding has to be judged before either of
          // those.
          expect(answer.status).toBe(400);
        },
      ),
      { numRuns: 120 },
    );
  });

  it('answer unknown paths and methods with 4xx JSON', async () => {
    await fc.assert(
      fc.asyncProperty(
        service,
        fc.constantFrom('GET', 'POST', 'PUT', 'PATCH', 'DELETE'),
        fc.array(segment, { minLength: 1, maxLength: 4 }),
        async (name, method, segments) => {
          // The prefix sets the first segment apart from the route names used in these tests.
          // Empty segments give doubled slashes: "a", "" and "b" become "/zz-a//b".
          const path = `/zz-${segments.join('/')}`;
          const answer = await call(`${demo.urls[name]}${path}`, { method });
          expectClientError(answer, `${method} ${name} ${path}`);
        },
      ),
      { numRuns: 60 },
    );
  });

  // Only the refusals are checked here. That nothing was stored shows in the last test, which
  // compares the messages with the snapshot.
  it('refuse contact messages that are broken, mistyped or too large, storing none', async () => {
    // Values that aren't text, and texts with nothing but white space.
    const wrongValue = fc.oneof(
      fc.integer(),
      fc.boolean(),
      fc.constant(null),
      fc.array(fc.string(), { maxLength: 2 }),
      fc.dictionary(fc.string({ maxLength: 3 }), fc.string(), { maxKeys: 2 }),
      fc.constantFrom('', '   ', '\t\n'),
    );
    // Replaces one field of a good message and keeps the other four, so a refusal can only come
    // from that field.
    const mistyped = fc
      .record({
        key: fc.constantFrom(...Object.keys(goodMessage)),
        value: wrongValue,
      })
      .map(({ key, value }) => JSON.stringify({ ...goodMessage, [key]: value }));
    const badEmail = fc
      .stringMatching(/^[^@]{0,20}$/)
      .map((email) => JSON.stringify({ ...goodMessage, Email: email }));
    // Valid JSON whose top level is a list, a text, a number or null, so parsing succeeds and the
    // check of the shape has to refuse it.
    const notAnObject = fc
      .oneof(
        fc.array(fc.jsonValue(), { maxLength: 3 }),
        fc.string(),
        fc.integer(),
        fc.constant(null),
      )
      .map((value) => JSON.stringify(value));
    // The object is left open. A generated text could happen to close it, as "1}" would, but the
    // result would still lack the other fields.
    const brokenJson = fc.string().map((text) => `{"Name": ${text}`);
    // The size counts characters, and this letter takes two bytes in UTF-8. The smallest message,
    // 66,560 characters, is therefore 133,120 bytes long.
    const huge = fc
      .integer({ min: 65 * 1024, max: 300 * 1024 })
      .map((size) => JSON.stringify({ ...goodMessage, Message: 'م'.repeat(size) }));
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(mistyped, badEmail, notAnObject, brokenJson, huge),
        fc.constantFrom('application/json', 'text/plain', 'application/x-www-form-urlencoded'),
        async (body, type) => {
          const answer = await call(`${demo.urls.web}/LS/api/contactform`, {
            method: 'POST',
            headers: { 'Content-Type': type },
            body,
          });
          // The body is cut to 120 characters because a huge one would flood the failure message.
          expectClientError(answer, body.slice(0, 120));
        },
      ),
      { numRuns: 120 },
    );
  });

  // A generated value can happen to be valid, such as 5 for a limit, so 200 is accepted. Any other
  // status must be a proper client error, which makes a 5xx fail.
  it('refuse catalogue queries of the wrong type, or answer them', async () => {
    const anthem = '0b6f5a1e-2c3d-4e5f-8a9b-0c1d2e3f4a5b';
    const value = fc.oneof(fc.string({ maxLength: 12 }), fc.integer().map(String), fc.constant(''));
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(
          `/categories?with=videos&filter[root_only]=`,
          `/categories?sort=`,
          `/categories?limit=`,
          `/videos/${anthem}/related?limit=3&page=`,
          `/videos/search?query=x&page=`,
          `/videos/search?limit=`,
          `/playlists/${anthem}?with=`,
        ),
        value,
        async (path, text) => {
          // Encoding keeps the value inside its parameter: "a&b" is sent as "a%26b" and doesn't
          // start a second one.
          const url = `${demo.urls.catalogue}${path}${encodeURIComponent(text)}`;
          const answer = await call(url, {
            headers: { Authorization: `Bearer ${demo.catalogueToken}` },
          });
          if (answer.status !== 200) expectClientError(answer, url);
        },
      ),
      { numRuns: 60 },
    );
  });

  // Sends plain text, JSON values, raw bytes and envelopes whose item declares five more than its
  // text holds, so "abc" is announced as 8. Whether anything was stored is settled in the last
  // test.
  it('accept or refuse arbitrary crash envelopes without storing anything', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          fc.string(),
          fc.jsonValue().map((value) => JSON.stringify(value)),
          fc.uint8Array({ maxLength: 200 }),
          fc.string().map((text) => `{}\n{"type":"event","length":${text.length + 5}}\n${text}`),
        ),
        async (body) => {
          const answer = await call(`${demo.urls.collector}/api/1/envelope/?sentry_key=demokey`, {
            method: 'POST',
            body,
          });
          if (answer.status !== 200) expectClientError(answer, String(body).slice(0, 120));
        },
      ),
      { numRuns: 60 },
    );
  });

  it('answer requests the HTTP parser refuses with a 4xx JSON answer', async () => {
    // Control characters that HTTP doesn't allow in a header value.
    const badHeaderValue = fc.constantFrom('\u0000', '\u0007', '\u007f');
    // Each kind breaks one thing: a header value, the method, the version, the content length or
    // the header size. Adding 1 to the length keeps it negative for an empty path, and 17,000
    // characters exceed Node's default header limit of 16 KiB.
    const raw = fc.oneof(
      fc
        .tuple(segment, badHeaderValue)
        .map(([path, bad]) => `GET /${path} HTTP/1.1\r\nHost: x\r\nX-Bad: a${bad}b\r\n\r\n`),
      segment.map((junk) => `@${junk} / HTTP/1.1\r\nHost: x\r\n\r\n`),
      segment.map((path) => `GET /${path} HTTP/9.9\r\nHost: x\r\n\r\n`),
      segment.map(
        (path) => `GET /${path} HTTP/1.1\r\nHost: x\r\nContent-Length: -${path.length + 1}\r\n\r\n`,
      ),
      fc
        .integer({ min: 17_000, max: 40_000 })
        .map((size) => `GET / HTTP/1.1\r\nHost: x\r\nX-Long: ${'a'.repeat(size)}\r\n\r\n`),
    );
    await fc.assert(
      fc.asyncProperty(service, raw, async (name, request) => {
        // Written straight to a socket, because fetch would refuse to send such requests or would
        // correct them.
        const answer = await rawExchange(portOf(demo.urls[name]), request);
        // Without a status line the match is null and the status becomes NaN, which fails both
        // comparisons below.
        const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1]);
        expect(status, request.slice(0, 80)).toBeGreaterThanOrEqual(400);
        expect(status, request.slice(0, 80)).toBeLessThan(500);
        expect(answer).toMatch(/Content-Type: application\/json/i);
        expect(answer).toContain('"message"');
      }),
      { numRuns: 60 },
    );
  });

  // Has to stay last: it is the check for damage left by all the generated requests above.
  it('leave every service serving and the stored data as it was', async () => {
    const auth = { headers: { Authorization: `Bearer ${demo.catalogueToken}` } };
    const checks: [string, RequestInit | undefined][] = [
      [`${demo.urls.catalogue}/categories?limit=1`, auth],
      [`${demo.urls.web}/LS/api/banner`, undefined],
      [`${demo.urls.live}/api/streams?api_token=${demo.liveDirectoryToken}`, undefined],
      [
        `${demo.urls.collector}/api/1/envelope/?sentry_key=demokey`,
        { method: 'POST', body: '{}\n' },
      ],
    ];
    for (const [url, init] of checks) expect((await call(url, init)).status, url).toBe(200);
    expect(await demo.contactMessages()).toEqual(before.messages);
    expect(await demo.crashReports()).toEqual(before.reports);
  });
});
