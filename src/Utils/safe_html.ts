import DOMPurify from 'dompurify';

// Longer texts are cut before parsing: sanitising megabytes would freeze a phone, and no
// channel's information needs that much.
const SAFE_HTML_LIMIT = 20_000;

// Everything that could run, submit, embed another page or restyle the page around the
// fragment. Without `style`, `class` and `id` nothing in it can reach outside its box.
const FORBID_TAGS = [
  'style',
  'link',
  'meta',
  'base',
  'form',
  'input',
  'button',
  'select',
  'option',
  'textarea',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'portal',
  'area',
  'map',
  'dialog',
];
const FORBID_ATTR = [
  'style',
  'class',
  'id',
  'name',
  'target',
  'tabindex',
  'accesskey',
  'autofocus',
  'contenteditable',
  'popover',
  'formaction',
];

// A purifier of its own, so that its hook changes no other user of the library.
const purifier = DOMPurify(window);
purifier.addHook('afterSanitizeAttributes', (node) => {
  // Links stay as text: with no address they are neither followed nor focusable.
  if (node.tagName === 'A') {
    for (const attribute of ['href', 'ping', 'download', 'rel', 'referrerpolicy']) {
      node.removeAttribute(attribute);
    }
  }
});

/**
 * An HTML fragment from outside the app made safe to show: no scripts, event handlers,
 * frames, forms or styles, and links that lead nowhere.
 */
export function safeHtml(html: string): string {
  return purifier.sanitize(html.slice(0, SAFE_HTML_LIMIT), {
    USE_PROFILES: { html: true },
    FORBID_TAGS,
    FORBID_ATTR,
    ALLOW_DATA_ATTR: false,
  });
}
