// Date codes, day arithmetic, display formats and small text helpers (the HTML text
// helper is in html_text.ts: its entity table is large and the start page needs none).
//
// Day values are Dates at midnight UTC, so adding days never meets a
// daylight-saving change; only "today" and date-times touch the local zone.

/** Midnight UTC of (y, m, d) with calendar roll-over; month is 1-based. */
function utcDay(y: number, m: number, d: number): Date {
  const date = new Date(0);
  // setUTCFullYear, unlike Date.UTC, keeps years 0 to 99 as they are.
  date.setUTCFullYear(y, m - 1, d);
  date.setUTCHours(0, 0, 0, 0);
  return date;
}

/** The local calendar date of now, as midnight UTC of that date. */
export function dateToday(): Date {
  const now = new Date();
  return utcDay(now.getFullYear(), now.getMonth() + 1, now.getDate());
}

/** yyyymmdd → midnight UTC; out-of-range months and days roll over, 0 gives a date before year 1. */
export function isoIntToDate(code: number): Date {
  const y = Math.trunc(code / 10000);
  const m = Math.trunc((code % 10000) / 100);
  const d = code % 100;
  return utcDay(y, m, d);
}

/** yyyymmddHHMMSS → the local date-time. */
export function isoIntToDateTime(code: number): Date {
  const y = Math.trunc(code / 1e10);
  const mo = Math.trunc((code % 1e10) / 1e8);
  const d = Math.trunc((code % 1e8) / 1e6);
  const h = Math.trunc((code % 1e6) / 1e4);
  const mi = Math.trunc((code % 1e4) / 100);
  const s = code % 100;
  const date = new Date(0);
  date.setFullYear(y, mo - 1, d);
  date.setHours(h, mi, s, 0);
  return date;
}

/**
 * Date → yyyymmdd from the date's own fields. Day values are UTC midnights, so
 * the UTC fields are the default; pass `{ local: true }` for a local date-time
 * (for example one from `isoIntToDateTime`).
 */
export function dateToIsoInt(date: Date, { local = false }: { local?: boolean } = {}): number {
  return local
    ? date.getFullYear() * 10000 + (date.getMonth() + 1) * 100 + date.getDate()
    : date.getUTCFullYear() * 10000 + (date.getUTCMonth() + 1) * 100 + date.getUTCDate();
}

/** Midnight UTC of the day value plus n calendar days (n may be negative). */
export function dateAddDays(date: Date, n: number): Date {
  return utcDay(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate() + n);
}

/**
 * Calendar distance [years, months, days] between two day values. The days can
 * be negative when `from`'s day is past the end of the month before `to`'s
 * month (31 January → 1 March); callers show only parts above 0.
 */
export function relativeDateDiff(from: Date, to: Date): [number, number, number] {
  const y1 = from.getUTCFullYear();
  const m1 = from.getUTCMonth() + 1;
  const d1 = from.getUTCDate();
  const y2 = to.getUTCFullYear();
  const m2 = to.getUTCMonth() + 1;
  const d2 = to.getUTCDate();
  let total = (y2 - y1) * 12 + (m2 - m1);
  if (d2 < d1) total -= 1;
  const years = Math.trunc(total / 12) + 0; // + 0 turns -0 into 0
  const months = ((total % 12) + 12) % 12;
  let days: number;
  if (d2 < d1) {
    const lastOfPrevMonth = utcDay(y2, m2, 0).getUTCDate();
    days = d2 + (lastOfPrevMonth - d1);
  } else {
    days = d2 - d1;
  }
  return [years, months, days];
}

/** The app's display patterns. */
export const DATE_FORMAT = 'dd.MM.yyyy';
export const DATE_FORMAT_SHORT = 'dd.MM';
export const TIME_FORMAT = 'HH:mm';

// The patterns are all digits, so they need no locale (and no date library at start-up).
const two = (n: number): string => String(n).padStart(2, '0');

/** A day value in the app's date pattern ("dd.MM.yyyy"). */
export function dateFormat(date: Date): string {
  return `${two(date.getUTCDate())}.${two(date.getUTCMonth() + 1)}.${String(date.getUTCFullYear()).padStart(4, '0')}`;
}

/** A day value in the app's short date pattern ("dd.MM"). */
export function shortDateFormat(date: Date): string {
  return `${two(date.getUTCDate())}.${two(date.getUTCMonth() + 1)}`;
}

/** The local time of a date-time in the app's time pattern ("HH:mm"). */
export function timeFormat(date: Date): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** A local date-time as "yyyyMMdd_HHmm" (names of uploads). */
export function stampFormat(date: Date): string {
  return `${date.getFullYear()}${two(date.getMonth() + 1)}${two(date.getDate())}_${timeFormat(date).replace(':', '')}`;
}

const emailPattern =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,253}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,253}[a-zA-Z0-9])?)*$/;

export function isEmailValid(text: string): boolean {
  return emailPattern.test(text);
}
