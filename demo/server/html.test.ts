// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { escapeHtml, html } from './html.ts';

describe('html', () => {
  // The row with "&amp;" shows that a plain string is escaped even when it already looks escaped,
  // so its ampersand becomes "&amp;amp;". Nothing tries to detect earlier escaping.
  it.each([
    ['<script>alert(1)</script>', '&lt;script&gt;alert(1)&lt;/script&gt;'],
    ['" onload="x', '&quot; onload=&quot;x'],
    ["' autofocus", '&#39; autofocus'],
    ['&amp;', '&amp;amp;'],
    ['قناة & إذاعة', 'قناة &amp; إذاعة'],
  ])('escapes %j inside an attribute and inside content', (value, escaped) => {
    expect(html`<a title="${value}">${value}</a>`.text).toBe(
      `<a title="${escaped}">${escaped}</a>`,
    );
    expect(escapeHtml(value)).toBe(escaped);
  });

  it('joins lists and keeps nested markup unescaped once, its values escaped', () => {
    // Each inner template returns SafeHtml, which the outer one inserts as it stands, item after
    // item with no separator. Only the plain "<b>" is escaped, and just once.
    const items = ['<b>', 'ok'].map((item) => html`<li>${item}</li>`);
    // The formatter lays the template out over lines; the markup between tags is what counts.
    const list = html`<ul>
      ${items}
    </ul>`.text.replace(/>\s+</g, '><');
    expect(list).toBe('<ul><li>&lt;b&gt;</li><li>ok</li></ul>');
  });
});
