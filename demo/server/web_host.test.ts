// @vitest-environment node
import { randomUUID } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fc from 'fast-check';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { isEmailAddress as appIsEmailAddress } from '../../src/Widgets/reusable/form_validators.ts';
import { startDemoServices, type DemoServices } from '../testing.ts';
import { asObject, asObjects, call, expectRecord, portOf, rawExchange } from './test_http.ts';
import { contactKeyLifetimeMs, isEmailAddress } from './web_host.ts';

/**
 * Key of a video that the catalogue must hold under the title the share page test expects in its
 * heading; the case test reuses it, so a changed key breaks both.
 */
const anthem = '0b6f5a1e-2c3d-4e5f-8a9b-0c1d2e3f4a5b';
/**
 * A message that passes the form's checks. Refusal cases are made by spoiling one field of it, so
 * a failure points to that field. Its keys double as the list of required fields: the lower-case
 * keys row expects errors for Object.keys(goodMessage), all five names, so a field added here
 * changes that expectation too.
 */
const goodMessage = {
  Name: 'سارة أحمد',
  Email: 'sara@example.com',
  Mobile: '+20 100 000 0000',
  ContactType: 'اقتراح',
  Message: 'أقترح إضافة برامج وثائقية عن الفيوم.',
};

/**
 * One set of services serves most blocks, and accepted messages pile up in it. Tests therefore
 * take a count first and compare against it instead of assuming an empty store, which also means
 * they must not run concurrently.
 */
let demo: DemoServices;
beforeAll(async () => {
  demo = await startDemoServices();
});
afterAll(async () => {
  await demo.stop();
});

/**
 * The caller's headers are spread last so that they replace the defaults. The name must be spelled
 * exactly 'Content-Type' to do so: another casing would be a second property, and fetch would join
 * both values into one header.
 */
const postContact = (body: string, headers: Record<string, string> = {}) =>
  call(`${demo.urls.web}/LS/api/contactform`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', accept: 'application/json', ...headers },
    body,
  });

describe('GET /LS/api/banner', () => {
  it('answers banners for every screen the carousel acts on, images from the catalogue', async () => {
    const answer = await call(`${demo.urls.web}/LS/api/banner`);
    expect(answer.status).toBe(200);
    const banners = asObjects(answer.json);
    // An empty list would pass through this loop unchecked; the comparison of screens after it is
    // what makes an empty answer fail.
    for (const banner of banners) {
      expectRecord(banner, { src: 'text', screen: 'text', data: 'object?' });
      expect(String(banner.src)).toMatch(new RegExp(`^${demo.urls.catalogue}/media/images/`));
      if (banner.data !== null) {
        // expectRecord wants exactly these keys in this order, so a target that does not apply has
        // to arrive as null, not be left out.
        expectRecord(banner.data, {
          playlist_id: 'text?',
          video_id: 'text?',
          query: 'text?',
          stream_id: 'text?',
        });
      }
    }
    // Sets ignore repeats and order: two banners may share a screen, but a missing screen or a
    // fifth one fails.
    expect(new Set(banners.map((banner) => banner.screen))).toEqual(
      new Set(['VIDEO_SCREEN', 'SEARCH_SCREEN', 'PLAYLIST_SCREEN', 'LIVE_STREAM_SCREEN']),
    );
  });

  it('points each banner at a target the catalogue knows', async () => {
    const banners = asObjects((await call(`${demo.urls.web}/LS/api/banner`)).json);
    const auth = { headers: { Authorization: `Bearer ${demo.catalogueToken}` } };
    for (const banner of banners) {
      const data = banner.data === null ? {} : asObject(banner.data);
      // Only video and playlist banners give a path to look up; the other screens yield undefined
      // and are skipped. A video banner without a text video_id is skipped as well, while a
      // playlist banner with a null id is not: it asks for /playlists/null?with=videos.
      const path =
        banner.screen === 'VIDEO_SCREEN' && typeof data.video_id === 'string'
          ? `/videos/${data.video_id}`
          : banner.screen === 'PLAYLIST_SCREEN'
            ? `/playlists/${String(data.playlist_id)}?with=videos`
            : undefined;
      if (path !== undefined)
        expect((await call(`${demo.urls.catalogue}${path}`, auth)).status).toBe(200);
    }
  });
});

describe('POST /LS/api/contactform', () => {
  beforeEach(async () => {
    await demo.clearFaults();
  });

  it('stores each accepted message once and answers 200', async () => {
    const before = (await demo.contactMessages()).length;
    for (const text of ['الأولى', 'الثانية']) {
      const answer = await postContact(JSON.stringify({ ...goodMessage, Message: text }));
      expect(answer.status).toBe(200);
    }
    // Cutting off the first `before` entries leaves this test's own messages, which relies on
    // contactMessages listing them in the order they were stored.
    const stored = (await demo.contactMessages()).slice(before);
    expect(stored.map((message) => message.message)).toEqual(['الأولى', 'الثانية']);
    expect(stored[0]).toMatchObject({
      name: goodMessage.Name,
      email: goodMessage.Email,
      mobile: goodMessage.Mobile,
      contactType: goodMessage.ContactType,
    });
  });

  it('stores texts of any length the 64 KB body limit lets through, as sent', async () => {
    // The values carry markup, direction control characters and emoji made of surrogate pairs, so
    // escaping, stripping, trimming or cutting on the way to the store would show up in the
    // comparison below.
    const long = {
      Name: `<b>${'ن'.repeat(2000)}</b>`,
      Email: `${'a'.repeat(300)}@${'b.'.repeat(500)}example.com`,
      Mobile: `\u202E${'0'.repeat(200)}\u202C`,
      ContactType: '😀🎬'.repeat(250),
      Message: 'م'.repeat(25_000),
    };
    // The limit is in bytes, and an Arabic letter takes two in UTF-8, so string length would
    // understate the size. Message is 50,000 bytes, Name 4,007, ContactType 2,000, Email 1,312 and
    // Mobile 206; with 64 bytes of JSON syntax and keys that makes 57,589, under 65,536.
    // Lengthening a field may trip this check before the request is sent.
    expect(new TextEncoder().encode(JSON.stringify(long)).length).toBeLessThan(64 * 1024);
    const before = (await demo.contactMessages()).length;
    expect((await postContact(JSON.stringify(long))).status).toBe(200);
    const [stored] = (await demo.contactMessages()).slice(before);
    expect(stored).toMatchObject({
      name: long.Name,
      email: long.Email,
      mobile: long.Mobile,
      contactType: long.ContactType,
      message: long.Message,
    });
  });

  it('takes JSON with a charset parameter', async () => {
    // Media types compare without regard to case, so the odd capitals are tested together with the
    // parameter.
    const answer = await postContact(JSON.stringify(goodMessage), {
      'Content-Type': 'Application/JSON; charset=utf-8',
    });
    expect(answer.status).toBe(200);
  });

  // What a form on another site can post without a preflight, and a body of no type at all.
  it.each([
    ['text/plain', JSON.stringify(goodMessage)],
    ['application/x-www-form-urlencoded', new URLSearchParams(goodMessage).toString()],
    [
      'multipart/form-data; boundary=x',
      `--x\r\nContent-Disposition: form-data; name="Name"\r\n\r\na\r\n--x--`,
    ],
    ['application/jsonp', JSON.stringify(goodMessage)],
  ])('refuses a %s body with 415 and stores nothing', async (type, body) => {
    // The urlencoded row carries all the fields, so only its type can be the reason for refusal.
    // The application/jsonp row would slip through a check that merely looked at how the type
    // begins.
    const before = (await demo.contactMessages()).length;
    const answer = await postContact(body, { 'Content-Type': type });
    expect(answer.status).toBe(415);
    expect(String(asObject(answer.json).message)).toContain('application/json');
    expect(await demo.contactMessages()).toHaveLength(before);
  });

  it('refuses a body sent without a content type with 415', async () => {
    // Goes around postContact, which would add a type. The Blob matters too: fetch labels a plain
    // string body text/plain, but sends no Content-Type for a Blob that has none.
    const answer = await call(`${demo.urls.web}/LS/api/contactform`, {
      method: 'POST',
      body: new Blob([JSON.stringify(goodMessage)]),
    });
    expect(answer.status).toBe(415);
  });

  it('limits the messages of one client with a 429 JSON answer that says when to retry', async () => {
    // Separate services keep the low limit away from the other tests, and their empty store lets
    // the final count be exact.
    const limited = await startDemoServices({
      limits: { contactRate: { requests: 3, windowMs: 60_000 } },
    });
    try {
      const send = () =>
        call(`${limited.urls.web}/LS/api/contactform`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Origin: 'http://127.0.0.1:8700' },
          body: JSON.stringify(goodMessage),
        });
      // The sends are awaited one by one, so the three that fill the allowance are answered before
      // the fourth goes out.
      for (let i = 0; i < 3; i++) expect((await send()).status).toBe(200);
      const refused = await send();
      expect(refused.status).toBe(429);
      expect(refused.headers.get('content-type')).toMatch(/^application\/json/);
      // A missing header reads as null, which Number turns into 0, and a date turns into NaN; both
      // fail here, so the value has to be a positive number.
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
      // The app reads the refusal in a browser, so it carries the CORS header too.
      expect(refused.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8700');
      expect(String(asObject(refused.json).message)).toMatch(/too many contact messages/i);
      expect(await limited.contactMessages()).toHaveLength(3);
    } finally {
      // In a finally block so that a failed expectation does not leave the services running.
      await limited.stop();
    }
  });

  const without = (key: keyof typeof goodMessage) =>
    Object.fromEntries(Object.entries(goodMessage).filter(([name]) => name !== key));
  // Columns are the case name, the status, the raw body and the fields the reply must name. Text
  // that does not parse gets 400, while valid JSON that is not a usable message gets 422. An empty
  // last column means the refusal is not about particular fields. The long address is 40,003
  // characters, short enough to pass the body limit and reach the e-mail check, where a pattern
  // that backtracks heavily would stall.
  it.each([
    ['a missing Name', 422, JSON.stringify(without('Name')), ['Name']],
    ['a Mobile of spaces', 422, JSON.stringify({ ...goodMessage, Mobile: '   ' }), ['Mobile']],
    [
      'a null ContactType',
      422,
      JSON.stringify({ ...goodMessage, ContactType: null }),
      ['ContactType'],
    ],
    [
      'lower-case keys',
      422,
      JSON.stringify({ name: 'a', email: 'a@b.co' }),
      Object.keys(goodMessage),
    ],
    [
      'an e-mail without a dot in its domain',
      422,
      JSON.stringify({ ...goodMessage, Email: 'a@b' }),
      ['Email'],
    ],
    ['a number for Name', 422, JSON.stringify({ ...goodMessage, Name: 7 }), ['Name']],
    ['an array for Message', 422, JSON.stringify({ ...goodMessage, Message: ['x'] }), ['Message']],
    // A long run of labels that fails only at its last character.
    [
      'a long address whose domain ends in a digit',
      422,
      JSON.stringify({ ...goodMessage, Email: `a@${'a.'.repeat(20_000)}1` }),
      ['Email'],
    ],
    ['a JSON array', 422, '[1, 2]', []],
    ['a JSON text', 422, '"hello"', []],
    ['JSON null', 422, 'null', []],
    ['broken JSON', 400, '{"Name": "a",', []],
    ['an empty body', 400, '', []],
    ['a body over 64 KB', 413, JSON.stringify({ ...goodMessage, Message: 'x'.repeat(70_000) }), []],
  ])('refuses %s with %i and stores nothing', async (_case, status, body, named) => {
    const before = (await demo.contactMessages()).length;
    const answer = await postContact(body);
    expect(answer.status).toBe(status);
    const reply = asObject(answer.json);
    expect(reply.message).toBeTypeOf('string');
    for (const key of named) expect(String(reply.message)).toContain(key);
    // Comparing the whole key list also proves that no valid field is reported. Both sides are
    // sorted because order does not matter, and `named` is copied first since sort changes an
    // array in place.
    if (named.length > 0)
      expect(Object.keys(asObject(reply.errors)).sort()).toEqual([...named].sort());
    expect(await demo.contactMessages()).toHaveLength(before);
  });

  it('keeps the stored messages across a restart of the services', async () => {
    // Both runs get this same folder, which is all they share. The first must be stopped before
    // the second starts, so that the message is read back from what was kept there.
    const dataDir = mkdtempSync(join(tmpdir(), 'velora-restart-'));
    const first = await startDemoServices({ dataDir });
    const post = await call(`${first.urls.web}/LS/api/contactform`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(goodMessage),
    });
    expect(post.status).toBe(200);
    await first.stop();
    const second = await startDemoServices({ dataDir });
    try {
      const stored = await second.contactMessages();
      expect(stored.map((message) => message.message)).toEqual([goodMessage.Message]);
    } finally {
      await second.stop();
    }
  });
});

describe('POST /LS/api/contactform with an Idempotency-Key', () => {
  // Separate services with a clock the tests can move and a limit of 1000 requests, high enough
  // that repeated sends are not answered with 429.
  let keyed: DemoServices;
  // The expiry tests push this forward and nothing sets it back, so later tests run at a later
  // time. They stay independent by using fresh keys.
  let nowMs = Date.parse('2027-01-01T08:00:00Z');
  beforeAll(async () => {
    keyed = await startDemoServices({
      // Reads the variable at the time of the call, so a change to nowMs takes effect in the
      // running services.
      now: () => nowMs,
      limits: { contactRate: { requests: 1000, windowMs: 60_000 } },
    });
  });
  afterAll(async () => {
    await keyed.stop();
  });

  // An undefined key leaves the header out, while an empty string still sends it with no value.
  // The two differ: without the header a message is stored, with an empty one it is refused.
  const send = (key: string | undefined, message: Record<string, string> = goodMessage) =>
    call(`${keyed.urls.web}/LS/api/contactform`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(key === undefined ? {} : { 'Idempotency-Key': key }),
      },
      body: JSON.stringify(message),
    });
  const storedCount = async () => (await keyed.contactMessages()).length;

  it.each([
    ['a random id', randomUUID()],
    ['255 visible characters', `!${'~'.repeat(253)}"`],
  ])('answers a repeated key (%s) with the first answer and stores once', async (_case, key) => {
    // The long key is 1 + 253 + 1 = 255 characters, the greatest length accepted here; the
    // refusals below start at 256. It includes ! and ~, the first and last visible ASCII
    // characters.
    const before = await storedCount();
    const first = await send(key);
    expect(first.status).toBe(200);
    expect(asObject(first.json).id).toBeTypeOf('number');
    for (let i = 0; i < 3; i++) {
      const again = await send(key);
      expect(again.status).toBe(200);
      expect(again.json).toEqual(first.json);
    }
    expect(await storedCount()).toBe(before + 1);

    // The same message under a new key is stored again, which shows that repeats are recognised by
    // key and not by content.
    const other = await send(randomUUID());
    expect(other.status).toBe(200);
    expect(asObject(other.json).id).not.toBe(asObject(first.json).id);
    expect(await storedCount()).toBe(before + 2);
  });

  it('stores one of several sends of one key that arrive together', async () => {
    const before = await storedCount();
    const key = randomUUID();
    // All eight requests are started before any answer is awaited, so a key recorded only after
    // its message is stored could let several through.
    const answers = await Promise.all(Array.from({ length: 8 }, () => send(key)));
    expect(answers.map((answer) => answer.status)).toEqual(Array(8).fill(200));
    // Compares the raw text, so the eight answers must match to the character, id included.
    expect(new Set(answers.map((answer) => answer.text)).size).toBe(1);
    expect(await storedCount()).toBe(before + 1);
  });

  it('stores every send without a key, as it always has', async () => {
    const before = await storedCount();
    for (let i = 0; i < 3; i++) expect((await send(undefined)).status).toBe(200);
    expect(await storedCount()).toBe(before + 3);
  });

  it.each([
    ['a minute before', -60_000, 1],
    ['at', 0, 1],
    ['a minute after', 60_000, 2],
  ])(
    'remembers a key until 24 h: a resend %s them stores %i in all',
    async (_case, past, stored) => {
      const before = await storedCount();
      const key = randomUUID();
      const first = await send(key);
      // The clock moves only here, so the two sends are exactly the lifetime plus `past` apart.
      // With 0 the key is still remembered, making the limit inclusive; with 60,000 it has expired
      // and the resend is stored as a second message.
      nowMs += contactKeyLifetimeMs + past;
      const again = await send(key);
      expect(again.status).toBe(200);
      // One check for both outcomes: rows that store 1 need equal ids, the row that stores 2 needs
      // different ones.
      expect(asObject(again.json).id === asObject(first.json).id).toBe(stored === 1);
      expect(await storedCount()).toBe(before + stored);
    },
  );

  it('refuses a key sent again with another message, and still replays the first', async () => {
    const before = await storedCount();
    const key = randomUUID();
    const first = await send(key);
    const other = await send(key, { ...goodMessage, Message: 'رسالة أخرى' });
    expect(other.status).toBe(422);
    expect(String(asObject(other.json).message)).toContain('Idempotency-Key');
    // The refused send must not have replaced the answer remembered for this key.
    expect((await send(key)).json).toEqual(first.json);
    expect(await storedCount()).toBe(before + 1);
  });

  it.each([
    ['empty', 400, ''],
    ['of 256 characters', 400, 'k'.repeat(256)],
    ['of 8 KB', 400, 'k'.repeat(8 * 1024)],
    ['larger than the headers may be', 431, 'k'.repeat(20 * 1024)],
    ['holding a space', 400, 'my key'],
    ['holding a Latin-1 letter', 400, 'clé'],
    ['of two keys joined by a comma', 400, 'a, b'],
  ])('refuses a key %s with %i and stores nothing', async (_case, status, key) => {
    const before = await storedCount();
    // The 20 KB key exceeds what the server takes as headers, hence 431 in place of 400, yet even
    // that answer must be JSON with a message.
    const answer = await send(key);
    expect(answer.status).toBe(status);
    expect(asObject(answer.json).message).toBeTypeOf('string');
    expect(await storedCount()).toBe(before);
  });

  it.each([
    ['UTF-8 bytes', Buffer.from('مفتاح-الرسالة', 'utf8')],
    ['a control character', Buffer.from('key\x01id', 'latin1')],
  ])('refuses a key of %s sent as raw bytes and stores nothing', async (_case, key) => {
    const before = await storedCount();
    const body = Buffer.from(JSON.stringify(goodMessage));
    // Built by hand because fetch rejects header values with characters beyond Latin-1, such as
    // Arabic letters. The key is spliced in as a Buffer so its bytes go out unchanged, and
    // body.length counts bytes, as Content-Length requires. Connection: close matters because
    // rawExchange resolves only once the socket closes.
    const request = Buffer.concat([
      Buffer.from(
        'POST /LS/api/contactform HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
          `Content-Type: application/json\r\nContent-Length: ${body.length}\r\n` +
          'Connection: close\r\nIdempotency-Key: ',
      ),
      key,
      Buffer.from('\r\n\r\n'),
      body,
    ]);
    const answer = await rawExchange(portOf(keyed.urls.web), request);
    expect(answer).toMatch(/^HTTP\/1\.1 400 /);
    expect(await storedCount()).toBe(before);
  });

  it('lets a browser send the header across origins', async () => {
    const answer = await call(`${keyed.urls.web}/LS/api/contactform`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:8700',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,idempotency-key',
      },
    });
    expect(answer.status).toBe(204);
    // Header names are case-insensitive, so the list is lower-cased before comparing. A missing
    // header becomes an empty string and fails; further allowed names are accepted.
    const allowed = (answer.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    expect(allowed.split(/,\s*/)).toEqual(
      expect.arrayContaining(['content-type', 'idempotency-key']),
    );
  });

  it('keeps its keys across a restart of the services', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'velora-keys-'));
    const key = randomUUID();
    // Takes the base URL because the restarted services may listen on another port; key and
    // message stay the same.
    const sendTo = (base: string) =>
      call(`${base}/LS/api/contactform`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'Idempotency-Key': key },
        body: JSON.stringify(goodMessage),
      });
    const first = await startDemoServices({ dataDir });
    const answer = await sendTo(first.urls.web);
    await first.stop();
    const second = await startDemoServices({ dataDir });
    try {
      expect((await sendTo(second.urls.web)).json).toEqual(answer.json);
      expect(await second.contactMessages()).toHaveLength(1);
    } finally {
      await second.stop();
    }
  });
});

describe('the e-mail check', () => {
  it.each([
    ['sara@example.com', true],
    ['SARA@EXAMPLE.COM', true],
    ['first.last+tag@mail.example.org', true],
    ['"quoted name"@example.com', true],
    ['سارة@مثال.مصر', true],
    ['a@b', false],
    ['a@b.c1', false],
    ['a..b@example.com', false],
    ['@example.com', false],
    ['a@.com', false],
    ['a b@example.com', false],
  ])('%s → %s', (address, valid) => {
    expect(isEmailAddress(address)).toBe(valid);
  });

  it("agrees with the app's own address check, valid addresses and not", () => {
    // Builds strings from the characters of the given alphabet. Array.from splits by code point,
    // so a character outside the basic plane would stay whole.
    const text = (alphabet: string, minLength: number, maxLength: number) =>
      fc.string({ unit: fc.constantFrom(...Array.from(alphabet)), minLength, maxLength });
    const address = fc.oneof(
      text('a1.-"\\ @\r\n\tA_~!é', 0, 24),
      fc
        .tuple(
          fc.oneof(
            text('aZ1.!', 1, 6),
            text('a" \\\t', 0, 6).map((inner) => `"${inner}"`),
          ),
          text('aZ1é', 1, 3),
          text('aZ1é.-_~', 0, 4),
          fc.constantFrom('.', '..', '-', '.1', '1.'),
          text('aZé', 1, 3),
          fc.constantFrom('', '', '1', '-', '.', '.b'),
        )
        .map(([local, ...domain]) => `${local}@${domain.join('')}`),
    );
    // Counts accepted candidates; the closing check wants more than 150 of 3000, or 5 %. Narrowing
    // the generator may fail that check even though both functions still agree.
    let valid = 0;
    fc.assert(
      fc.property(address, (candidate) => {
        const accepted = isEmailAddress(candidate);
        expect(accepted).toBe(appIsEmailAddress(candidate));
        if (accepted) valid += 1;
      }),
      { numRuns: 3000 },
    );
    // Both answers are well represented, so the agreement means something.
    expect(valid).toBeGreaterThan(150);
  });
});

describe('GET /VideoShare.aspx', () => {
  it('shows the video’s title and an MP4 player on an Arabic right-to-left page', async () => {
    const answer = await call(`${demo.urls.web}/VideoShare.aspx?VideoKey=${anthem}`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/^text\/html/);
    expect(answer.text).toContain('<html lang="ar" dir="rtl">');
    expect(answer.text).toContain('<h1>النشيد الوطني</h1>');
    // The clip number is left open to any single digit, so the test does not depend on which clip
    // the video was given.
    expect(answer.text).toMatch(
      new RegExp(
        `<source src="${demo.urls.catalogue}/media/clips/clip\\d/clip\\.mp4" type="video/mp4"`,
      ),
    );
    // The video file comes from the catalogue's origin, not the page's own, so a browser would
    // block the player unless the policy names that origin.
    expect(answer.headers.get('content-security-policy')).toContain(
      `media-src 'self' ${demo.urls.catalogue}`,
    );
  });

  it('reads the key without regard to its case', async () => {
    // Only the parameter name changes case here; the value is the same as above.
    expect((await call(`${demo.urls.web}/VideoShare.aspx?videokey=${anthem}`)).status).toBe(200);
  });

  it.each([
    ['no key', '', 400],
    ['an unknown key', '?VideoKey=nope', 404],
    ['markup in the key', `?VideoKey=${encodeURIComponent('<script>alert(1)</script>')}`, 404],
  ])('answers %s with an error page that echoes nothing', async (_case, query, status) => {
    // The Accept header is what selects the HTML error page; without it the same failure is
    // answered in JSON.
    const answer = await call(`${demo.urls.web}/VideoShare.aspx${query}`, {
      headers: { accept: 'text/html' },
    });
    expect(answer.status).toBe(status);
    expect(answer.text).toContain('dir="rtl"');
    expect(answer.text).not.toContain('<script>alert');
  });

  it('answers JSON to a client that does not ask for HTML', async () => {
    const answer = await call(`${demo.urls.web}/VideoShare.aspx?VideoKey=nope`);
    expect(answer.status).toBe(404);
    expect(asObject(answer.json).message).toBeTypeOf('string');
  });
});

describe('GET /', () => {
  it('is the broadcaster’s Arabic home page, linking to shared videos and live channels', async () => {
    const answer = await call(`${demo.urls.web}/`);
    expect(answer.status).toBe(200);
    expect(answer.text).toContain('<html lang="ar" dir="rtl">');
    expect(answer.text).toContain('/VideoShare.aspx?VideoKey=');
    // The player belongs to the live service, which has its own origin, so the link has to be
    // absolute.
    expect(answer.text).toContain(`${demo.urls.live}/player/1`);
  });
});
