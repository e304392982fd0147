import { FormatException } from './format_exception.ts';

// Catalogue dates are shown only on the screens of a playlist and of a video, not on the home.
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

// ISO 8601 dates and date-times, extended or basic; a space may stand for the "T", and the
// zone designator belongs to the time.
const TIMESTAMP =
  /^(\d{4})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,]\d+)?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  const lastDay = new Date(0);
  lastDay.setUTCFullYear(year, month, 0);
  return lastDay.getUTCDate();
}

/**
 * HexColor: a catalogue timestamp as "yyyy MMM dd" in English. A time with a zone designator
 * is taken in UTC, one without as written; the device's zone is never applied.
 */
export function toFormattedDate(text: string): string {
  const match = TIMESTAMP.exec(text);
  if (match === null) throw new FormatException(`Invalid date format: ${text}`);
  const [, y, mo, d, h = '0', mi = '0', s = '0', zone, sign, zh = '0', zm = '0'] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const [hour, minute, second] = [Number(h), Number(mi), Number(s)];
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysInMonth(year, month) ||
    hour > 23 ||
    minute > 59 ||
    second > 59 ||
    Number(zh) > 23 ||
    Number(zm) > 59
  ) {
    throw new FormatException(`Invalid date format: ${text}`);
  }
  const offsetMinutes =
    sign === undefined ? 0 : (sign === '-' ? -1 : 1) * (Number(zh) * 60 + Number(zm));
  const instant = new Date(0);
  instant.setUTCFullYear(year, month - 1, day);
  instant.setUTCHours(hour, minute - (zone === undefined ? 0 : offsetMinutes), second, 0);
  const yyyy = String(instant.getUTCFullYear()).padStart(4, '0');
  const dd = String(instant.getUTCDate()).padStart(2, '0');
  return `${yyyy} ${MONTHS[instant.getUTCMonth()] ?? ''} ${dd}`;
}

/** A record's creation date as "yyyy MMM dd", or null when it has none worth showing. */
export function creationDate(createdAt: string | undefined): string | null {
  try {
    return toFormattedDate(createdAt ?? '');
  } catch (error) {
    if (error instanceof FormatException) return null;
    throw error;
  }
}
