import { DATA_SAVING_MIN_HEIGHT } from './player_settings.ts';

/** Whether the browser asks pages to spend as little data as they can. */
export function browserSavesData(): boolean {
  const connection = (navigator as Navigator & { connection?: { saveData?: boolean } }).connection;
  if (connection?.saveData === true) return true;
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
