/*
 * These tests pin down date helpers that work with two kinds of Date: a day value, which is
 * midnight UTC of a calendar date, and a moment, which is read in the local zone. Integer codes of
 * the form YYYYMMDD or YYYYMMDDhhmmss are turned into one or the other, and the arithmetic and
 * format tests then take such values. Mixing the two kinds shifts a date by one day near midnight,
 * so many cases sit there. The email check at the end is independent of the dates.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  dateAddDays,
  dateFormat,
  dateToday,
  dateToIsoInt,
  isEmailValid,
  isoIntToDate,
  isoIntToDateTime,
  relativeDateDiff,
  shortDateFormat,
  stampFormat,
  timeFormat,
} from './utils';

/**
 * Takes the month as 1 to 12 and builds in UTC, so expected values don't depend on the zone the
 * tests run in.
 */
const day = (y: number, m: number, d: number) => new Date(Date.UTC(y, m - 1, d));

describe('date codes', () => {
  it.each([
    [20240305, day(2024, 3, 5)],
    [20240229, day(2024, 2, 29)],
    [20231332, day(2024, 2, 1)], // month 13 and day 32 roll over
    [20230229, day(2023, 3, 1)],
  ])('isoIntToDate(%i) is midnight UTC of the date', (code, expected) => {
    // Compares timestamps because toBe on two Date objects would compare identity.
    expect(isoIntToDate(code).getTime()).toBe(expected.getTime());
  });

  it('isoIntToDate(0) normalises year 0, month 0, day 0 (not 1900)', () => {
    const d = isoIntToDate(0);
    // Month 0 is December of year -1, and day 0 of that month is the last day of November.
    expect([d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()]).toEqual([-1, 11, 30]);
  });

  it.each([20240229, 20240305, 20231231, 20000101])('dateToIsoInt round-trips %i', (code) => {
    expect(dateToIsoInt(isoIntToDate(code))).toBe(code);
  });

  // Near midnight the UTC date differs from the local one in one of the two test zones.
  it.each([
    [20240305003000, 0],
    [20240305143000, 14],
    [20240305233000, 23],
  ])('isoIntToDateTime(%i) gives the local date-time, whose local date code is its own', (code, hour) => {
    const d = isoIntToDateTime(code);
    expect([d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()]).toEqual([
      2024, 3, 5, hour, 30, 0,
    ]);
    // Without the local option the UTC date would count: at UTC+1, 00:30 on 5 March is still 4
    // March in UTC.
    expect(dateToIsoInt(d, { local: true })).toBe(20240305);
  });
});

describe('dateToday', () => {
  // Restores the real clock even when an assertion fails, so a frozen time can't leak into later
  // tests.
  afterEach(() => vi.useRealTimers());

  it.each([
    ['just after local midnight', new Date(2024, 2, 5, 0, 30)],
    ['just before local midnight', new Date(2024, 2, 5, 23, 30)],
  ])('is the local calendar date at midnight UTC (%s)', (_label, now) => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
    expect(dateToday().getTime()).toBe(day(2024, 3, 5).getTime());
  });
});

describe('day arithmetic', () => {
  it.each([
    [day(2024, 1, 31), 1, day(2024, 2, 1)],
    [day(2024, 3, 1), -1, day(2024, 2, 29)],
    [day(2024, 12, 30), 3, day(2025, 1, 2)],
    [day(2024, 3, 30), 2, day(2024, 4, 1)], // across the European DST change
    [day(2024, 11, 2), 2, day(2024, 11, 4)], // across the US DST change
    [day(2025, 1, 1), -366, day(2024, 1, 1)],
  ])('dateAddDays(%o, %i)', (from, n, expected) => {
    const r = dateAddDays(from, n);
    expect(r.getTime()).toBe(expected.getTime());
  });

  // The results are years, months and days. A negative day count borrows the length of the month
  // before the end date, once only: 31 January to 1 March 2024 is 2 months and -30 days, then 1
  // month and -30 + 29 = -1 day. The days can therefore stay negative.
  it.each([
    [day(2023, 5, 15), day(2024, 5, 14), [0, 11, 29]],
    [day(2023, 5, 15), day(2024, 5, 15), [1, 0, 0]],
    [day(2024, 1, 31), day(2024, 3, 1), [0, 1, -1]],
    [day(2023, 1, 31), day(2023, 3, 1), [0, 1, -2]],
    [day(2023, 12, 31), day(2024, 1, 1), [0, 0, 1]],
    [day(2020, 2, 29), day(2024, 2, 28), [3, 11, 30]],
    [day(2024, 3, 5), day(2024, 3, 5), [0, 0, 0]],
  ])('relativeDateDiff(%o, %o) is %o', (from, to, expected) => {
    expect(relativeDateDiff(from, to)).toEqual(expected);
  });
});

describe('formats', () => {
  it.each([
    [day(2024, 3, 5), '05.03.2024', '05.03'],
    [day(2024, 12, 31), '31.12.2024', '31.12'],
    [day(2024, 1, 1), '01.01.2024', '01.01'],
  ])('a day value shows its own calendar date in every zone', (d, long, short) => {
    expect(dateFormat(d)).toBe(long);
    expect(shortDateFormat(d)).toBe(short);
  });

  // These dates use the local constructor, whose months start at 0, so 11 is December.
  it.each([
    [new Date(2024, 0, 1, 7, 5), '20240101_0705'],
    [new Date(2024, 11, 31, 23, 59), '20241231_2359'],
  ])('stampFormat shows the local date and time of %s', (d, stamp) => {
    expect(stampFormat(d)).toBe(stamp);
  });

  it('timeFormat shows the local time', () => {
    expect(timeFormat(isoIntToDateTime(20240305143000))).toBe('14:30');
    expect(timeFormat(isoIntToDateTime(20240305003000))).toBe('00:30');
    expect(timeFormat(isoIntToDateTime(20240305233000))).toBe('23:30');
    expect(timeFormat(new Date(2024, 0, 1, 7, 5))).toBe('07:05');
  });
});

describe('isEmailValid', () => {
  // Spaces, empty domain labels and hyphens at a label's edge are refused, while a domain without
  // a dot passes.
  it.each([
    ['', false],
    ['ola nordmann@test.no', false],
    ['ola.test.no', false],
    ['ola@test.no ', false],
    ['ola@-test.no', false],
    ['ola@test-.no', false],
    ['ola@test..no', false],
    ['ola@test.no', true],
    ["o'la+x`{}@sub.test.no", true],
    ['ola@localhost', true],
  ])('isEmailValid(%j) is %s', (text, ok) => {
    expect(isEmailValid(text)).toBe(ok);
  });
});
