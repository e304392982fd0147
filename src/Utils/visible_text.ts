// Service texts can be any length; laying out, reading aloud or using as `alt` a megabyte of
// text freezes a phone. Views show at most this many characters; records keep the whole text.
export const VISIBLE_TEXT_LIMIT = 300;

/** A service text cut to what a view lays out, with an ellipsis where it was cut. */
export function visibleText(
  text: string | null | undefined,
  limit: number = VISIBLE_TEXT_LIMIT,
): string {
  if (text == null) return '';
  if (text.length <= limit) return text;
  let end = limit;
  // Never split a surrogate pair.
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${text.slice(0, end)}…`;
}
