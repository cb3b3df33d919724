/*
 * Checks the calendar controller without rendering anything: item counts, view switching, day
 * colours and the cycle found for a date or a tapped week row. Most list-based cases set the clock
 * with `at`, then build real lists from a record through `calendarOf`; the colour cases need no
 * lists. Tapped rows are observed through a fake dialog, which is module state shared by all
 * controllers and is therefore put back after each test. The last block moves the time zone to
 * show that "today" follows the local date.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OvulationCalendarController, setCycleDialog } from './ovulation_calendar_controller';
import { TbTrying, type TbPeriode } from '../model/tbclasses/trying';
import { TbPregDay, TbPregDayType as T } from '../model/tbclasses/calendar';
import { TbColors } from '../model/tb_colors';
import { dateFormat, dateToday, isoIntToDate } from '../utils';

/** A controller over the calendar of a record entered on `tdate`, seen on `today` (local noon). */
function calendarOf(tdate: number, tdays = 28): OvulationCalendarController {
  const t = new TbTrying(isoIntToDate(tdate));
  // Keeps the start date and changes the cycle length. It must precede `getPeriodes`, whose cycles
  // are then used for the calendar too. The clock must already be set, since the calendar's first
  // month depends on today.
  t.update(t.tdate, tdays, 5);
  const periodes = t.getPeriodes();
  const ctr = new OvulationCalendarController();
  ctr.init(t.getFertilityCalendar(periodes), periodes);
  return ctr;
}

function at(localDate: string): void {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(`${localDate}T12:00:00`));
}

describe('ovulation calendar controller', () => {
  afterEach(() => {
    // The dialog lives in the module and not in a controller, so a fake would otherwise stay in
    // place for later tests.
    vi.useRealTimers();
    setCycleDialog(async () => {});
  });

  // Thirteen cycles span 364, 273 or 455 days here, yet the calendar keeps to 12 months.
  it.each([28, 21, 35])('counts 12 months and 13 cycles for a %d-day cycle', (tdays) => {
    at('2025-03-20');
    const ctr = calendarOf(20250315, tdays);
    expect(ctr.getNoOfItems(0)).toBe(12);
    expect(ctr.getNoOfItems(1)).toBe(13);
  });

  it('counts nothing before it has lists', () => {
    const ctr = new OvulationCalendarController();
    expect([ctr.getNoOfItems(0), ctr.getNoOfItems(1)]).toEqual([0, 0]);
  });

  it('switches the view and rebuilds its views', () => {
    const ctr = new OvulationCalendarController();
    const rebuilt = vi.fn();
    ctr.subscribe(rebuilt);
    ctr.changeView(1);
    expect(ctr.viewMode).toBe(1);
    expect(rebuilt).toHaveBeenCalledTimes(1);
  });

  // `getColor` looks at the type alone, so a controller without lists will do and the date is
  // arbitrary.
  it.each([
    [T.bleedStart, TbColors.darkCoral],
    [T.bleed, TbColors.darkCoral],
    [T.bleedEnd, TbColors.darkCoral],
    [T.fertilStart, TbColors.mainColor],
    [T.fertil, TbColors.mainColor],
    [T.ovulation, TbColors.mainColor],
    [T.fertilEnd, TbColors.mainColor],
    [T.standard, '#FFFFFF'],
  ])('gives a %s day the band colour %s', (type, color) => {
    expect(new OvulationCalendarController().getColor(new TbPregDay(isoIntToDate(20250301), type))).toBe(color);
  });

  describe('day numbers', () => {
    const ctr = new OvulationCalendarController();
    const today = isoIntToDate(20250318);
    // The type is tested before the date: a marked day is white though it is not today, while an
    // ordinary day needs the date to match.
    it.each([
      ['an empty cell', null, '#000000'],
      ['an ovulation day', new TbPregDay(isoIntToDate(20250310), T.ovulation), '#FFFFFF'],
      ['a bleeding day', new TbPregDay(isoIntToDate(20250311), T.bleed), '#FFFFFF'],
      ['an ordinary day that is today', new TbPregDay(today, T.standard), '#FFFFFF'],
      ['another ordinary day', new TbPregDay(isoIntToDate(20250319), T.standard), '#000000'],
    ])('are %s', (_label, day, color) => {
      expect(ctr.getTextColor(day, today)).toBe(color);
    });
  });

  describe('cycle dialog of a week row (28 days from Saturday 15 March 2025)', () => {
    let shown: TbPeriode[];
    let ctr: OvulationCalendarController;
    beforeEach(() => {
      at('2025-03-20');
      shown = [];
      setCycleDialog(async (p) => void shown.push(p));
      ctr = calendarOf(20250315);
    });

    // Compares times because two `Date` objects are never equal by identity. The code must be the
    // first day of a row, else the `!` hides an undefined.
    const row = (code: number) => ctr.calendar!.find((w) => w.date.getTime() === isoIntToDate(code).getTime())!;

    // The row of 10 March runs into the cycle that starts on the 15th, but its first day lies 5
    // days before it, so the lookup gives null.
    it.each([20250301, 20250303, 20250310])('opens no dialog for the row of %d, before the first cycle', async (code) => {
      await ctr.calendarTap(row(code));
      expect(shown).toEqual([]);
    });

    it('opens cycle 1 with its window, ovulation and possible due date for the row of 17 March', async () => {
      // 17 March is 2 days after the start, and 2 < 28 selects cycle 1.
      await ctr.calendarTap(row(20250317));
      expect(shown.map((p) => p.number)).toEqual([1]);
      const p = shown[0];
      expect([p.fertilStart, p.ovulation, p.fertilEnd, p.due].map(dateFormat)).toEqual(['26.03.2025', '29.03.2025', '31.03.2025', '23.12.2025']);
    });

    it('takes the cycle of the row\'s first day, though the row runs into cycle 2', async () => {
      // Monday 7 April to Sunday 13 April; cycle 2 starts on 12 April.
      const r = row(20250407);
      // Confirms the premise: Saturday, index 5, starts cycle 2. The row's Monday is day 23 from
      // 15 March, still below 28.
      expect(r.days[5]?.type).toBe(T.bleedStart);
      await ctr.calendarTap(r);
      expect(shown.map((p) => p.number)).toEqual([1]);
    });

    it('finds no cycle after the last one', () => {
      // Cycle 13 starts 12 × 28 = 336 days after 15 March, on 14 February 2026. 13 March is its
      // day 27 and still inside; 14 March gives 28, which is past `tdays`.
      expect(ctr.getPregPeriode(isoIntToDate(20260313))?.number).toBe(13);
      expect(ctr.getPregPeriode(isoIntToDate(20260314))).toBeNull();
    });
  });

  describe('at 00:30 in Oslo', () => {
    const zone = process.env.TZ;
    afterEach(() => {
      process.env.TZ = zone;
    });

    it('takes the Oslo date as today for the day numbers and the calendar', () => {
      process.env.TZ = 'Europe/Oslo';
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date('2025-03-31T22:30:00Z'));
      // Oslo is on summer time: 00:30 on Tuesday 1 April, while UTC is still at 31 March.
      expect(dateToday().toISOString()).toBe('2025-04-01T00:00:00.000Z');
      const ctr = calendarOf(20250315);
      // Without a second argument `getTextColor` takes today from the clock. With the UTC date the
      // two colours would be swapped.
      expect(ctr.getTextColor(new TbPregDay(isoIntToDate(20250401), T.standard))).toBe('#FFFFFF');
      expect(ctr.getTextColor(new TbPregDay(isoIntToDate(20250331), T.standard))).toBe('#000000');
      // Still the cycle of 15 March (day 17 of 28), so the calendar starts in March.
      expect(ctr.calendar![0].date.toISOString()).toBe('2025-03-01T00:00:00.000Z');
    });
  });
});
