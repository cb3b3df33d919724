/*
 * Checks the drawing steps of a single day cell as plain data, before any SVG exists. Each case
 * passes a day, a cell width, a band colour and a date for today to `calendarLineSteps` and
 * compares the whole list, since later steps are painted over earlier ones. `needsPainter` is
 * checked apart, as it decides whether a cell gets a painter at all.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { JOIN_OVERLAP as J, calendarLineSteps, needsPainter, type DayStep } from './ovulation_calendar_painter';
import { TbPregDay, TbPregDayType as T, type TbPregDayType } from '../model/tbclasses/calendar';
import { TbColors } from '../model/tb_colors';
import { dateToday, isoIntToDate } from '../utils';

/**
 * Passed in by the caller, so a band that took its colour from the theme would fail.
 */
const C = '#C0FFEE';
const W = 43;
const band = (x1: number, x2: number, cap: 'butt' | 'round'): DayStep => ({ kind: 'band', x1, x2, cap, color: C, width: 24 });
/**
 * Radius 12 is half the band's 24, so a disc is exactly as high as the band it lies on.
 */
const disc = (color: string): DayStep => ({ kind: 'disc', cx: W / 2, r: 12, color });
const LIGHT = disc(TbColors.mainColorLight);
const BLACK = disc('#000000');
// A day far from every date below.
const NOT_TODAY = isoIntToDate(20000101);

describe('calendar day painter', () => {
  // March 2025: the 6th is a Thursday, the 9th a Sunday, the 10th a Monday.
  it.each<[string, number, TbPregDayType, DayStep[]]>([
    // A fertile window from Thursday to the following Tuesday, ovulation on the Sunday.
    ['fertile start on a Thursday', 20250306, T.fertilStart, [band(10, 10, 'round'), band(10, W + J, 'butt')]],
    ['fertile Friday', 20250307, T.fertil, [band(-J, W + J, 'butt')]],
    ['fertile Saturday', 20250308, T.fertil, [band(-J, W + J, 'butt')]],
    ['ovulation on a Sunday', 20250309, T.ovulation, [band(-J, W + 8, 'butt'), LIGHT]],
    ['fertile Monday', 20250310, T.fertil, [band(-8, W + J, 'butt')]],
    ['fertile end on a Tuesday', 20250311, T.fertilEnd, [band(-J, W / 2, 'butt'), band(W / 2, 35, 'round')]],
    ['bleeding start on a Sunday', 20250309, T.bleedStart, [band(10, 10, 'round'), band(10, W + 8, 'butt')]],
    ['bleeding end on a Monday', 20250310, T.bleedEnd, [band(-8, W / 2, 'butt'), band(W / 2 - 8, 35, 'round')]],
    ['bleeding on a Monday', 20250310, T.bleed, [band(-8, W + J, 'butt')]],
    ['an ordinary day', 20250312, T.standard, []],
  ])('%s', (_label, code, type, steps) => {
    // Inside a week a band overlaps its neighbour by `J`; at the week's edges it reaches 8 points
    // out instead, to 43 + 8 = 51 on Sunday and from -8 on Monday. A start is a zero-length round
    // band at 10, which the view draws as a circle. The round part of an end begins at 21.5 for a
    // fertile window but at 13.5 for bleeding.
    expect(calendarLineSteps(new TbPregDay(isoIntToDate(code), type), W, C, NOT_TODAY)).toEqual(steps);
  });

  it('keeps the end band at the fixed x = 35: into the next cell on a narrow one, back from the middle on a wide one', () => {
    const end = new TbPregDay(isoIntToDate(20250312), T.fertilEnd);
    expect(calendarLineSteps(end, 43, C, NOT_TODAY)[1]).toEqual({ ...band(21.5, 35, 'round') });
    // The rounded end reaches 35 + 12 = 47, 4 points past a 43-point cell.
    expect(calendarLineSteps(end, 80, C, NOT_TODAY)[1]).toEqual({ ...band(40, 35, 'round') });
  });

  it.each<[string, TbPregDayType, DayStep[]]>([
    ['an ordinary day: only the black disc', T.standard, [BLACK]],
    ['a fertile day: the band, then the black disc', T.fertil, [band(-J, W + J, 'butt'), BLACK]],
    ['the ovulation day: band, light dot, black disc last', T.ovulation, [band(-J, W + J, 'butt'), LIGHT, BLACK]],
  ])('today on %s', (_label, type, steps) => {
    // A Wednesday, so neither week edge alters the band and the cases differ by their discs alone.
    const today = isoIntToDate(20250312);
    expect(calendarLineSteps(new TbPregDay(today, type), W, C, today)).toEqual(steps);
  });

  it.each([
    ['an empty cell', null, false],
    ['an ordinary day', T.standard, false],
    ['a bleeding day', T.bleed, true],
  ] as const)('gives %s a painter: %s', (_label, type, painted) => {
    const day = type === null ? null : new TbPregDay(isoIntToDate(20250312), type);
    // The view mounts a painter just where this is true, so null must give false: an empty cell
    // has no day to draw.
    expect(needsPainter(day, NOT_TODAY)).toBe(painted);
  });

  describe('at 00:30 in Oslo', () => {
    const zone = process.env.TZ;
    afterEach(() => {
      vi.useRealTimers();
      process.env.TZ = zone;
    });

    it('marks the Oslo date as today, not the UTC date that is still the day before', () => {
      process.env.TZ = 'Europe/Oslo';
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date('2025-03-17T23:30:00Z'));
      const today = dateToday();
      // Today is the local date written as UTC midnight, the same form `isoIntToDate` gives, so
      // the two can be compared. Oslo is one hour ahead here: 23:30 on the 17th is 00:30 on the
      // 18th.
      expect(today.toISOString()).toBe('2025-03-18T00:00:00.000Z');
      // Ordinary days carry no band, so the date alone decides both results.
      expect(needsPainter(new TbPregDay(isoIntToDate(20250318), T.standard), today)).toBe(true);
      expect(needsPainter(new TbPregDay(isoIntToDate(20250317), T.standard), today)).toBe(false);
    });
  });
});
