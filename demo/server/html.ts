import { randomBytes } from 'node:crypto';
import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

const entities: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Escapes text for element content and for quoted attribute values alike. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => entities[char] ?? char);
}

/** Markup that is already safe; only `html` and `escapeHtml` make it. */
class SafeHtml {
  constructor(readonly text: string) {}
}

/** A template tag that escapes every interpolated value unless it is already `SafeHtml`. */
export function html(strings: TemplateStringsArray, ...values: unknown[]): SafeHtml {
  let out = strings[0] ?? '';
  values.forEach((value, index) => {
    const parts = Array.isArray(value) ? value : [value];
    for (const part of parts) {
      out += part instanceof SafeHtml ? part.text : escapeHtml(String(part));
    }
    out += strings[index + 1] ?? '';
  });
  return new SafeHtml(out);
}

interface PageOptions {
  title: string;
  head?: SafeHtml;
  body: SafeHtml;
  /** Extra sources, beyond this page itself, that the page may load media and images from. */
  mediaOrigins?: string[];
  /** Who may frame the page; nobody unless given. */
  frameAncestors?: string;
  /** Addresses of scripts of this page's own origin, run before `script`. */
  scriptFiles?: string[];
  script?: string;
}

const baseStyle = `
  :root { color-scheme: light dark; font-family: system-ui, "Noto Naskh Arabic", sans-serif; }
  body { margin: 0; background: #0e48ae; color: #fff; line-height: 1.6; }
  main { max-width: 56rem; margin-inline: auto; padding: 1rem; }
  a { color: #a1c4fc; }
  video, audio { display: block; width: 100%; background: #000; }
  img { max-width: 100%; }
  main.player { padding: 0; }
  /*
   * The page is as tall as a 16:9 picture across it, which is what it reports to its parent;
   * the picture itself fills whatever the frame shows of it, letter-boxed, so a frame kept
   * shorter than that still shows all of it.
   */
  html:has(main.player--tv) { overflow: hidden; }
  main.player--tv { aspect-ratio: 16 / 9; }
  main.player--tv video { position: fixed; inset: 0; height: 100%; object-fit: contain; }
  main.player--radio { display: grid; justify-items: center; gap: 1rem; padding: 1.5rem 1rem; }
  .player__logo { width: 120px; height: 120px; object-fit: contain; }
  .player__toggle {
    display: grid; place-items: center; width: 56px; height: 56px; padding: 0;
    border: 2px solid #fff; border-radius: 50%; background: #0a3580; color: #fff; cursor: pointer;
  }
  .player__toggle:focus-visible { outline: 3px solid #a1c4fc; outline-offset: 2px; }
  .player__toggle svg { width: 28px; height: 28px; fill: currentColor; }
  .player__toggle[data-playing] .player__play,
  .player__toggle:not([data-playing]) .player__pause { display: none; }
`;

/**
 * An Arabic, right-to-left page whose only script and style carry a fresh nonce, so nothing
 * that slipped into the markup could run.
 */
export function renderPage(
  c: Context,
  options: PageOptions,
  status: ContentfulStatusCode = 200,
): Response {
  const nonce = randomBytes(16).toString('base64');
  const sources = ["'self'", ...(options.mediaOrigins ?? [])].join(' ');
  const policy = [
    "default-src 'none'",
    `img-src ${sources} data:`,
    `media-src ${sources} blob:`,
    `connect-src ${sources}`,
    `style-src 'nonce-${nonce}'`,
    `script-src 'nonce-${nonce}'`,
    "base-uri 'none'",
    "form-action 'none'",
    `frame-ancestors ${options.frameAncestors ?? "'none'"}`,
  ].join('; ');
  const files = (options.scriptFiles ?? [])
    .map((src) => `<script nonce="${nonce}" src="${escapeHtml(src)}"></script>`)
    .join('\n');
  const inline =
    options.script === undefined ? '' : `<script nonce="${nonce}">${options.script}</script>`;
  const script = files === '' ? inline : `${files}\n${inline}`;
  const page = `<!doctype html>
<html lang="ar" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(options.title)}</title>
<style nonce="${nonce}">${baseStyle}</style>
${options.head?.text ?? ''}
</head>
<body>
${options.body.text}
${script}
</body>
</html>
`;
  c.header('Content-Security-Policy', policy);
  c.header('X-Content-Type-Options', 'nosniff');
  c.header('Referrer-Policy', 'no-referrer');
  return c.html(page, status);
}

export function errorPage(c: Context, status: ContentfulStatusCode, message: string): Response {
  return renderPage(c, { title: message, body: html`<main><h1>${message}</h1></main>` }, status);
}
