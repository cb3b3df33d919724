/*
 * Checks the rows of the fertility calendar from three sides: the layout of months and weeks, the
 * ISO week numbers, and the type given to each day. Layout cases go through TbTrying under a fake
 * clock, while the week number and day type cases also build TbPregWeek rows directly. Dates are
 * written as numbers of the form yyyymmdd, which sort in calendar order and can be compared with
 * plain operators.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dateAddDays, dateToIsoInt, isoIntToDate } from '../../utils';
import { TbPregDayType, TbPregWeek, isoWeekday } from './calendar';
import { TbPeriode, TbTrying } from './trying';

const code = (d: Date) => dateToIsoInt(d);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** The calendar of a record whose first day is `first`, seen on that same day. */
function calendarFrom(first: number): TbPregWeek[] {
  const d = isoIntToDate(first);
  // Noon in local time on the calendar date of the UTC midnight d. Passing d itself would put the
  // clock on the previous local day west of Greenwich.
  vi.setSystemTime(new Date(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate(), 12));
  const t = new TbTrying(d);
  return t.getFertilityCalendar(t.getPeriodes());
}

/**
 * month counts from 1 here, as in the case tables, while getUTCMonth counts from 0.
 */
const rowsOf = (rows: TbPregWeek[], year: number, month: number) =>
  rows.filter((r) => r.date.getUTCFullYear() === year && r.date.getUTCMonth() + 1 === month);

describe('TbTrying.getFertilityCalendar', () => {
  it.each([
    // label, year, month, row starts, empty cells before the 1st, empty cells after the last day
    ['Monday 1st', 2024, 1, [1, 8, 15, 22, 29], 0, 4],
    ['Sunday 1st', 2024, 9, [1, 2, 9, 16, 23, 30], 6, 6],
    ['Saturday 1st', 2024, 6, [1, 3, 10, 17, 24], 5, 0],
    ['four full weeks', 2021, 2, [1, 8, 15, 22], 0, 0],
  ])('lays out a month with a %s', (_label, year, month, starts, before, after) => {
    // For January 2024 this adds up to 20240101.
    const rows = rowsOf(calendarFrom(year * 10000 + month * 100 + 1), year, month);
    expect(rows.map((r) => r.date.getUTCDate())).toEqual(starts);
    // A short first row counts as week 1. In September 2024, row 1 holds just Sunday the 1st, and
    // Monday the 2nd already opens week 2.
    expect(rows.map((r) => r.weekOfMonth)).toEqual(starts.map((_, i) => i + 1));
    expect(rows.every((r) => r.days.length === 7)).toBe(true);

    const first = rows[0].days;
    expect(first.slice(0, before).every((c) => c === null)).toBe(true);
    expect(first[before]?.date.getUTCDate()).toBe(1);
    const last = rows[rows.length - 1].days;
    // With no empty cells at the end, slice(7) is an empty list and this passes by itself; the
    // next line then checks that the seventh cell is filled.
    expect(last.slice(7 - after).every((c) => c === null)).toBe(true);
    expect(last[6 - after]).not.toBeNull();

    // every day of the month once, in order, Monday first, at midnight UTC
    const cells = rows.flatMap((r) => r.days.map((c, i) => ({ c, i })).filter((x) => x.c !== null));
    // Day 0 of the following month is the last day of this one. Since month counts from 1, it
    // already names the following month to Date.UTC: 2021 and 2 give 28 February.
    const monthLength = new Date(Date.UTC(year, month, 0)).getUTCDate();
    expect(cells.map((x) => x.c!.date.getUTCDate())).toEqual(Array.from({ length: monthLength }, (_, i) => i + 1));
    expect(cells.every((x) => isoWeekday(x.c!.date) === x.i + 1)).toBe(true);
    expect(cells.every((x) => x.c!.date.toISOString().endsWith('T00:00:00.000Z'))).toBe(true);
  });

  it('runs over twelve months from the month of the current cycle', () => {
    vi.setSystemTime(new Date(2024, 2, 25, 12));
    const t = new TbTrying(isoIntToDate(20240220));
    // 29 days after 20 February 2024 is 20 March, so on 25 March the current cycle is the one that
    // began on the 20th, and the rows open with 1 March.
    t.update(isoIntToDate(20240220), 29, 5);
    expect(code(t.firstStartDate)).toBe(20240320);
    const rows = t.getFertilityCalendar(t.getPeriodes());
    // Subtracting the day leaves a key for the month, such as 20240301 - 1 = 20240300. The Set
    // drops repeats and keeps the order in which the months appear.
    const months = [...new Set(rows.map((r) => code(r.date) - r.date.getUTCDate()))];
    expect(months).toEqual([
      20240300, 20240400, 20240500, 20240600, 20240700, 20240800, 20240900, 20241000, 20241100, 20241200,
      20250100, 20250200,
    ]);
    expect(code(rows[0].date)).toBe(20240301);
  });

  it('goes on across the turn of a 53-week year', () => {
    const rows = calendarFrom(20261210);
    const around = rows.filter((r) => code(r.date) >= 20261221 && code(r.date) <= 20270111);
    // The week that begins on 28 December is split into two rows at the month end. Both keep ISO
    // week 53, but the week of the month starts again at 1.
    expect(around.map((r) => [code(r.date), r.weekOfYear, r.weekOfMonth])).toEqual([
      [20261221, 52, 4],
      [20261228, 53, 5],
      [20270101, 53, 1],
      [20270104, 1, 2],
      [20270111, 2, 3],
    ]);
    // the last week of December is cut at the 31st, the first of January starts on Friday
    expect(around[1].days.map((c) => (c ? c.date.getUTCDate() : null))).toEqual([28, 29, 30, 31, null, null, null]);
    expect(around[2].days.map((c) => (c ? c.date.getUTCDate() : null))).toEqual([null, null, null, null, 1, 2, 3]);
  });
});

describe('TbPregWeek.weekOfYear', () => {
  // An ISO week belongs to the year that holds its Thursday: Friday 1 January 2021 still lies in
  // week 53 of 2020, and Monday 30 December 2024 is already in week 1 of 2025.
  it.each([
    [20210101, 53],
    [20240101, 1],
    [20241230, 1],
    [20261228, 53],
    [20270101, 53],
    [20270104, 1],
    [20240929, 39],
  ])('a row starting on %i is ISO week %i', (start, week) => {
    expect(new TbPregWeek(isoIntToDate(start), []).weekOfYear).toBe(week);
  });
});

describe('day types', () => {
  /** The type of `day` in the row that holds it. */
  function typeOn(periodes: TbPeriode[], day: number): TbPregDayType {
    const d = isoIntToDate(day);
    // A row starts on the Monday of the week or on the 1st, whichever is later. For 20240302, a
    // Saturday, Monday is 20240226 and the 1st is 20240301, so the row starts on 20240301.
    const rowStart = Math.max(code(dateAddDays(d, 1 - isoWeekday(d))), day - d.getUTCDate() + 1);
    const cell = new TbPregWeek(isoIntToDate(rowStart), periodes).days.find((c) => c !== null && code(c.date) === day);
    return cell!.type;
  }

  // This runs while the cases are being collected, before the beforeEach hook, so it has to
  // install the fake clock itself and give the real one back afterwards.
  const march = (() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 2, 1, 12));
    const list = new TbTrying(isoIntToDate(20240301)).getPeriodes();
    vi.useRealTimers();
    return list;
  })();

  // The day before the first cycle is standard because no cycle covers it. The second cycle starts
  // 28 days after 1 March, on the 29th, and its days repeat the pattern of the first.
  it.each([
    [20240229, TbPregDayType.standard],
    [20240301, TbPregDayType.bleedStart],
    [20240302, TbPregDayType.bleed],
    [20240304, TbPregDayType.bleed],
    [20240305, TbPregDayType.bleedEnd],
    [20240306, TbPregDayType.standard],
    [20240311, TbPregDayType.standard],
    [20240312, TbPregDayType.fertilStart],
    [20240313, TbPregDayType.fertil],
    [20240314, TbPregDayType.fertil],
    [20240315, TbPregDayType.ovulation],
    [20240316, TbPregDayType.fertil],
    [20240317, TbPregDayType.fertilEnd],
    [20240318, TbPregDayType.standard],
    [20240328, TbPregDayType.standard],
    [20240329, TbPregDayType.bleedStart],
    [20240402, TbPregDayType.bleedEnd],
    [20240409, TbPregDayType.fertilStart],
    [20240412, TbPregDayType.ovulation],
  ])('in cycles of 28 days from 1 March 2024, %i is %s', (day, type) => {
    expect(typeOn(march, day)).toBe(type);
  });

  // dayType finds a cycle by its start and the end of its fertile window. In the 14-day cycle that
  // window closes on 3 March, so 4 March is standard although it falls within the five bleeding
  // days. With one bleeding day, start and end coincide, and the start is tested first.
  it.each([
    // start, length, bleeding days, day, type
    ['ovulation wins over bleeding', 20240301, 14, 5, 20240301, TbPregDayType.ovulation],
    ['bleeding wins over the fertile window', 20240301, 14, 5, 20240303, TbPregDayType.bleed],
    ['past the window no cycle covers the day', 20240301, 14, 5, 20240304, TbPregDayType.standard],
    ['one bleeding day is the start', 20240301, 28, 1, 20240301, TbPregDayType.bleedStart],
    ['the day after one bleeding day', 20240301, 28, 1, 20240302, TbPregDayType.standard],
  ])('%s', (_label, start, tdays, tdat2, day, type) => {
    expect(typeOn([new TbPeriode(isoIntToDate(start), tdays, tdat2, 1)], day)).toBe(type);
  });
});
