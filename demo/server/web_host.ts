import { createHash } from 'node:crypto';
import type { MiddlewareHandler } from 'hono';
import { errorPage, html, renderPage } from './html.ts';
import {
  createServiceApp,
  defaultBodyLimit,
  jsonBodyLimit,
  jsonError,
  queryOf,
  readJson,
  wantsHtml,
  type DemoApp,
  type DemoEnv,
  type ServiceOrigins,
  type ServiceSetup,
} from './http_common.ts';
import { rateLimited, type RateLimit } from './limits.ts';
import {
  bannerJson,
  channelPlayerPath,
  mediaUrl,
  mp4Path,
  thumbPath,
  type JsonObject,
} from './records.ts';
import type { Seed } from './seed.ts';
import type { ContactMessage, DemoStore } from './store.ts';

interface WebHostOptions {
  seed: Seed;
  store: DemoStore;
  origins: ServiceOrigins;
  /** Contact messages per client. */
  contactRate: RateLimit;
  /** The app's own origin, into which a shared video's page links; no link when absent. */
  appOrigin?: string;
  /** Milliseconds since the epoch, for the age of keys; Date.now unless a test moves time. */
  now?: () => number;
}

/** How long a message's idempotency key is remembered: a resend within it is not stored again. */
export const contactKeyLifetimeMs = 24 * 60 * 60 * 1000;

// Bounded, so that a key costs the store a known size; visible ASCII, as every client's random
// ids are, so that no key is two keys under two encodings.
const contactKey = /^[\x21-\x7e]{1,255}$/;

// Any length the body limit lets through is kept: a viewer's long message is stored as typed.
const contactFields = [
  { key: 'Name', field: 'name' },
  { key: 'Email', field: 'email' },
  { key: 'Mobile', field: 'mobile' },
  { key: 'ContactType', field: 'contactType' },
  { key: 'Message', field: 'message' },
] as const;

const wide = '\\u00A0-\\uD7FF\\uF900-\\uFDCF\\uFDF0-\\uFFEF';
const fws = '(?:(?:[ \\t]*\\r\\n)?[ \\t]+)';
const atom = `[a-z0-9!#$%&'*+\\-/=?^_\`{|}~${wide}]+`;
const quotedItem =
  `(?:[\\x01-\\x08\\x0b\\x0c\\x0e-\\x1f\\x7f\\x21\\x23-\\x5b\\x5d-\\x7e${wide}]` +
  `|\\\\[\\x01-\\x09\\x0b\\x0c\\x0d-\\x7f${wide}])`;

/** The part before the "@", and the "@" itself. */
const localPart = new RegExp(
  `^(?:${atom}(?:\\.${atom})*|"(?:${fws}?${quotedItem})*${fws}?")@`,
  'u',
);
const domainChar = new RegExp(`^[a-z0-9\\-._~${wide}]$`, 'u');
const labelEdge = new RegExp(`^[a-z0-9${wide}]$`, 'u');
const lastLabelEdge = new RegExp(`^[a-z${wide}]$`, 'u');

/**
 * The app's domain rule, one or more labels and a dot before a last label, read in one pass.
 * Its labels may hold dots themselves, so as a single pattern it backtracks exponentially on
 * a long run of "a." that fails at its end; a domain of its characters matches exactly when
 * it starts with a label's edge, ends with a last label's, and has a dot between the two.
 */
function isDomain(domain: string): boolean {
  // Code points, as the patterns read them.
  const chars = Array.from(domain);
  const is = (pattern: RegExp, index: number) => pattern.test(chars[index] ?? '');
  if (!chars.every((char) => domainChar.test(char))) return false;
  if (!is(labelEdge, 0) || !is(lastLabelEdge, chars.length - 1)) return false;
  return chars.some(
    (char, index) =>
      char === '.' &&
      index > 0 &&
      index < chars.length - 1 &&
      is(labelEdge, index - 1) &&
      is(lastLabelEdge, index + 1),
  );
}

/** The same address rule as the app's contact form, so the two never disagree. */
export function isEmailAddress(text: string): boolean {
  const lower = text.toLowerCase();
  const local = localPart.exec(lower);
  return local !== null && isDomain(lower.slice(local[0].length));
}

type ContactCheck = { message: ContactMessage } | { problems: Record<string, string[]> };

/** Mirrors the form: every field is required and the e-mail address must be well formed. */
function checkContactMessage(body: Record<string, unknown>): ContactCheck {
  const problems: Record<string, string[]> = {};
  const message: Record<string, string> = {};
  for (const { key, field } of contactFields) {
    const value = body[key];
    if (value === undefined || value === null || (typeof value === 'string' && !value.trim())) {
      problems[key] = [`The ${key} field is required.`];
    } else if (typeof value !== 'string') {
      problems[key] = [`The ${key} field must be a text.`];
    } else if (key === 'Email' && !isEmailAddress(value)) {
      problems[key] = ['The Email field must be a valid e-mail address.'];
    } else {
      message[field] = value;
    }
  }
  if (Object.keys(problems).length > 0) return { problems };
  return { message: message as unknown as ContactMessage };
}

function fingerprintOf(message: ContactMessage): string {
  const texts = contactFields.map(({ field }) => message[field]);
  return createHash('sha256').update(JSON.stringify(texts)).digest('hex');
}

function describeProblems(problems: Record<string, string[]>): string {
  return Object.values(problems)
    .map((list) => list.join(' '))
    .join(' ');
}

export function createWebHost(setup: ServiceSetup, options: WebHostOptions): DemoApp {
  const { seed, store, origins } = options;
  const app = createServiceApp(setup);

  if (setup.control !== undefined) {
    app.get('/__control/contact-messages', (c) => c.json(store.contactMessages()));
  }

  app.get('/LS/api/banner', (c) =>
    c.json<JsonObject[]>(seed.banners.map((banner) => bannerJson(banner, origins.catalogue))),
  );

  // Only a JSON body: a form another site posts (urlencoded, multipart or plain text, which a
  // browser sends cross-site without asking) is refused before it is read.
  const onlyJson: MiddlewareHandler<DemoEnv> = async (c, next) => {
    const type = (c.req.header('content-type') ?? '').split(';')[0]?.trim().toLowerCase();
    if (type !== 'application/json') {
      return jsonError(c, 415, 'The contact form takes an application/json body');
    }
    await next();
  };
  // A malformed key refuses the send before its body is read.
  const keyed: MiddlewareHandler<DemoEnv> = async (c, next) => {
    const key = c.req.header('idempotency-key');
    if (key !== undefined && !contactKey.test(key)) {
      return jsonError(
        c,
        400,
        'The Idempotency-Key header must be 1 to 255 visible ASCII characters',
      );
    }
    await next();
  };
  const now = options.now ?? Date.now;
  const json = { 'Content-Type': 'application/json' };
  const limited = rateLimited(options.contactRate, 'contact messages');
  app.post(
    '/LS/api/contactform',
    limited,
    onlyJson,
    keyed,
    jsonBodyLimit(defaultBodyLimit),
    async (c) => {
      const body = await readJson(c);
      if (body instanceof Response) return body;
      const value = body.value;
      if (typeof value !== 'object' || value === null || Array.isArray(value)) {
        return jsonError(c, 422, 'The body must be a JSON object of the form fields');
      }
      const checked = checkContactMessage(value as Record<string, unknown>);
      if ('problems' in checked) {
        return jsonError(c, 422, describeProblems(checked.problems), { errors: checked.problems });
      }
      const answer = (id: number) => ({ message: 'تم استلام رسالتك، شكراً لتواصلك معنا.', id });
      const key = c.req.header('idempotency-key');
      if (key === undefined) return c.json(answer(store.addContactMessage(checked.message)));
      const nowMs = now();
      const fingerprint = fingerprintOf(checked.message);
      const outcome = store.addContactMessageOnce(
        { key, fingerprint, message: checked.message },
        (id) => JSON.stringify(answer(id)),
        { nowMs, forgetBeforeMs: nowMs - contactKeyLifetimeMs },
      );
      if ('stored' in outcome) return c.body(outcome.stored, 200, json);
      if (outcome.kept.fingerprint !== fingerprint) {
        return jsonError(c, 422, 'This Idempotency-Key was sent with another message');
      }
      return c.body(outcome.kept.answer, 200, json);
    },
  );

  app.get('/VideoShare.aspx', (c) => {
    const query = queryOf(c);
    // ASP.NET reads query keys without regard to case.
    const key = [...query.entries()].find(([name]) => name.toLowerCase() === 'videokey')?.[1];
    const fail = (status: 400 | 404, message: string) =>
      wantsHtml(c) ? errorPage(c, status, message) : jsonError(c, status, message);
    if (key === undefined || key === '') return fail(400, 'VideoKey مطلوب');
    const video = seed.videoById.get(key);
    if (video === undefined) return fail(404, 'لم يتم العثور على هذا الفيديو');
    const poster = mediaUrl(origins.catalogue, thumbPath(video));
    const source = mediaUrl(origins.catalogue, mp4Path(video));
    const inApp =
      options.appOrigin === undefined
        ? []
        : html`<p>
            <a href="${options.appOrigin}/video/${encodeURIComponent(video.id)}">شاهد في التطبيق</a>
          </p>`;
    return renderPage(c, {
      title: video.title,
      head: html`<meta property="og:type" content="video.other" />
        <meta property="og:title" content="${video.title}" />
        <meta property="og:description" content="${video.description ?? ''}" />
        <meta property="og:image" content="${poster}" />
        <meta property="og:video" content="${source}" />`,
      mediaOrigins: [origins.catalogue],
      body: html`<main>
        <p><a href="/">الصفحة الرئيسية</a></p>
        <h1>${video.title}</h1>
        <video controls playsinline preload="metadata" poster="${poster}">
          <source src="${source}" type="video/mp4" />
        </video>
        <p>${video.description ?? ''}</p>
        ${inApp}
      </main>`,
    });
  });

  app.get('/', (c) => {
    const latest = [...seed.videos]
      .filter((video) => video.created_at !== null)
      .sort((a, b) => (b.created_at ?? '').localeCompare(a.created_at ?? ''))
      .slice(0, 8);
    return renderPage(c, {
      title: 'Velora - الموقع الرسمي',
      mediaOrigins: [origins.catalogue],
      body: html`<main>
        <h1>Velora</h1>
        <p>الموقع الرسمي لهيئة البث العامة: البرامج والأخبار والقنوات المباشرة.</p>
        <h2>أحدث الفيديوهات</h2>
        <ul>
          ${latest.map(
            (video) =>
              html`<li>
                <a href="/VideoShare.aspx?VideoKey=${encodeURIComponent(video.id)}"
                  >${video.title}</a
                >
              </li>`,
          )}
        </ul>
        <h2>البث المباشر</h2>
        <ul>
          ${seed.channels.map(
            (channel) =>
              html`<li>
                <a href="${origins.live}${channelPlayerPath(channel)}">${channel.channel_name}</a>
              </li>`,
          )}
        </ul>
      </main>`,
    });
  });

  return app;
}
