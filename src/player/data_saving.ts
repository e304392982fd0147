import { DATA_SAVING_MIN_HEIGHT } from './player_settings.ts';

/** What the browser tells of its network, where it tells anything (Chromium's browsers). */
export function browserConnection(): { saveData?: boolean; downlink?: number } | undefined {
  return (navigator as Navigator & { connection?: { saveData?: boolean; downlink?: number } })
    .connection;
}

/** Whether the browser asks pages to spend as little data as they can. */
export function browserSavesData(): boolean {
  if (browserConnection()?.saveData === true) return true;
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-data: reduce)').matches;
}

/**
 * The lowest rendition of at least 360 lines; the tallest there is when none reaches 360.
 */
export function dataSavingHeight(heights: readonly number[]): number | null {
  if (heights.length === 0) return null;
  const enough = heights.filter((h) => h >= DATA_SAVING_MIN_HEIGHT);
  return enough.length > 0 ? Math.min(...enough) : Math.max(...heights);
}
