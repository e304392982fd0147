/**
 * The browser's text size against its default of 16 px (1 at 100 %, 2 at 200 %), for the few
 * lengths that script lays out around text. Read when asked; where no size can be read, 1.
 */
export function textScale(): number {
  if (typeof document === 'undefined') return 1;
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}
