// However tall a player page says it is, its frame is never more than this many views high:
// a page that reports a huge height would otherwise make a frame millions of pixels tall.
const MAX_VIEW_HEIGHTS = 4;

/**
 * The height to give the player's frame for a height its page reported, or null when the
 * report is no usable height (not a finite number above 0), which leaves the frame as it is.
 */
export function frameHeight(reported: unknown, viewHeight: number): number | null {
  if (typeof reported !== 'number' || !Number.isFinite(reported) || reported <= 0) return null;
  return Math.min(reported, MAX_VIEW_HEIGHTS * viewHeight);
}
