/*
 * Checks the cycle calculations with the clock held at a fixed day. A `TbTrying` keeps the first
 * day as entered and derives from it the start of the current cycle, from which `getPeriodes` lays
 * out the following ones. `TbPeriode` then derives the days and the phase of one cycle. The suites
 * follow that path, from the customer's stored numbers to the phase on a given day.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppData, resetAppDataForTests } from '../app_data';
import { setDeviceInfoSource } from '../../platform/device';
import { TbCustomer } from './customer';
import { dateAddDays, dateToIsoInt, isoIntToDate } from '../../utils';
import { TbPeriode, TbTrying } from './trying';

// Noon local time on 20 March 2024, so "today" is 20 March in every zone.
const TODAY = 20240320;
const today = () => isoIntToDate(TODAY);
/**
 * Turns a date into its yyyymmdd number, so a failure shows readable days and not timestamps.
 */
const code = (d: Date) => dateToIsoInt(d);
const daysFromToday = (n: number) => dateAddDays(today(), n);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 2, 20, 12, 0, 0));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('TbTrying current cycle', () => {
  // Whole cycles are added while the start does not pass today: from -60, two cycles of 28 days
  // are 56, which gives -4. At -28 a new cycle starts today, so the result is 0 and not -28. A
  // first day in the future, such as 3, stays where it is.
  it.each([
    // first day (days from today), cycle length, current start (days from today)
    [-60, 28, -4],
    [-56, 28, 0],
    [-84, 28, 0],
    [-27, 28, -27],
    [-28, 28, 0],
    [-1, 28, -1],
    [0, 28, 0],
    [3, 28, 3],
    [-400, 30, -10],
    [-10, 1, 0],
  ])('first day %i with length %i starts the current cycle on day %i', (first, tdays, expected) => {
    const t = new TbTrying(today());
    t.update(daysFromToday(first), tdays, 5);
    expect(code(t.firstStartDate)).toBe(code(daysFromToday(expected)));
    // The start must be a UTC midnight whatever the local zone.
    expect(t.firstStartDate.toISOString()).toMatch(/T00:00:00\.000Z$/);
  });

  // Only the length is replaced; the 4 given for `tdat2` is kept. With 28 days the start moves
  // from -60 to -4, as it does for a length entered as 28.
  it.each([0, -1, -28])('counts a cycle length of %i as 28 days', (tdays) => {
    const t = new TbTrying(today());
    t.update(daysFromToday(-60), tdays, 4);
    expect(t.tdays).toBe(28);
    expect(t.tdat2).toBe(4);
    expect(code(t.firstStartDate)).toBe(code(daysFromToday(-4)));
  });

  it('starts a plain record on the given day with 28 and 5', () => {
    const t = new TbTrying(today());
    expect([code(t.tdate), code(t.firstStartDate), t.tdays, t.tdat2]).toEqual([TODAY, TODAY, 28, 5]);
  });

  it('keeps the first day as entered beside the current start', () => {
    const t = new TbTrying(today());
    t.update(daysFromToday(-60), 28, 5);
    expect(code(t.tdate)).toBe(code(daysFromToday(-60)));
  });
});

describe('TbTrying.fromCustomer', () => {
  beforeAll(() => {
    setDeviceInfoSource({
      getDeviceInfo: () => Promise.resolve({ id: 'test', model: '', manufacturer: '', osVersion: '' }),
    });
  });
  afterAll(() => {
    resetAppDataForTests();
    setDeviceInfoSource(null);
  });

  // `fromCustomer` takes no argument and reads the customer from the shared `AppData()`, so this
  // has to run before it. A new customer per case keeps numbers from carrying over.
  const setCustomer = (tdate: number, tdays: number, tdat2: number) => {
    const c = new TbCustomer();
    c.tdate = tdate;
    c.tdays = tdays;
    c.tdat2 = tdat2;
    AppData().customer = c;
  };

  // Zero and negative numbers fall back to today, 28 and 5. From 1 January two cycles of 28 days
  // lead to 26 February; a third would give 25 March, which is after today.
  it.each([
    // customer tdate, tdays, tdat2 → tdate, tdays, tdat2, current start
    [0, 0, 0, TODAY, 28, 5, TODAY],
    [-5, -3, -1, TODAY, 28, 5, TODAY],
    [20240305, 30, 4, 20240305, 30, 4, 20240305],
    [20240101, 28, 6, 20240101, 28, 6, 20240226],
    [20240401, 25, 3, 20240401, 25, 3, 20240401],
  ])('customer %i/%i/%i gives %i, %i, %i starting %i', (ctdate, ctdays, ctdat2, tdate, tdays, tdat2, start) => {
    setCustomer(ctdate, ctdays, ctdat2);
    const t = TbTrying.fromCustomer();
    expect([code(t.tdate), t.tdays, t.tdat2, code(t.firstStartDate)]).toEqual([tdate, tdays, tdat2, start]);
  });
});

describe('TbTrying.toJson', () => {
  it('sends the entered first day as a date code', () => {
    const t = new TbTrying(today());
    t.update(isoIntToDate(20240305), 30, 4);
    // The comparison covers the whole object, so the derived current start must not be sent along.
    expect(t.toJson()).toEqual({ tdate: 20240305, tdays: 30, tdat2: 4 });
  });
});

describe('TbTrying.getPeriodes', () => {
  it('lays out thirteen cycles from the current one', () => {
    const t = new TbTrying(today());
    t.update(isoIntToDate(20240301), 30, 4);
    const list = t.getPeriodes();
    expect(list.map((p) => p.number)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13]);
    // Steps of 30 days, not months: 1 March is followed by 31 March, and the count runs on over
    // the year's end.
    expect(list.map((p) => code(p.startDate))).toEqual([
      20240301, 20240331, 20240430, 20240530, 20240629, 20240729, 20240828, 20240927, 20241027, 20241126,
      20241226, 20250125, 20250224,
    ]);
    expect(list.every((p) => p.tdays === 30 && p.tdat2 === 4)).toBe(true);
  });

  it('begins with the current cycle, not the entered first day', () => {
    const t = new TbTrying(today());
    t.update(isoIntToDate(20240101), 28, 5);
    expect(code(t.getPeriodes()[0].startDate)).toBe(20240226);
  });
});

// Ovulation is the start plus the length less 14: 1 March plus 14 days is 15 March, and with 35
// days it is 22 March. The fertile days run from 3 before it to 2 after. The first day counts as a
// bleeding day, so 5 days end on 5 March and 0 days end the day before the start. `due` is 283
// days after the start in these rows, whatever the length.
describe('TbPeriode', () => {
  it.each([
    // start, length, bleeding → bleedEnd, fertilStart, ovulation, fertilEnd, due
    [20240301, 28, 5, 20240305, 20240312, 20240315, 20240317, 20241209],
    [20240301, 35, 7, 20240307, 20240319, 20240322, 20240324, 20241209],
    // too short for the formulas to stay inside the cycle: computed as they stand
    [20240301, 14, 0, 20240229, 20240227, 20240301, 20240303, 20241209],
    [20241220, 28, 5, 20241224, 20241231, 20250103, 20250105, 20250929],
  ])('a cycle from %i of %i days with %i bleeding days', (start, tdays, tdat2, bleedEnd, fStart, ov, fEnd, due) => {
    const p = new TbPeriode(isoIntToDate(start), tdays, tdat2);
    // No number was passed to the constructor, so it stays 0.
    expect(p.number).toBe(0);
    expect([p.bleedEnd, p.fertilStart, p.ovulation, p.fertilEnd, p.due].map(code)).toEqual([
      bleedEnd,
      fStart,
      ov,
      fEnd,
      due,
    ]);
  });

  // The rows sit on the edges of the phases. The last bleeding day, 5 March, is still phase 1, and
  // phase 3 includes both ends of the fertile days, 12 and 17 March. Days before the start count
  // as phase 1, and days after the cycle's last day, 28 March, stay in phase 6.
  it.each([
    [20240228, 1],
    [20240301, 1],
    [20240303, 1],
    [20240305, 1],
    [20240306, 2],
    [20240310, 2],
    [20240311, 2],
    [20240312, 3],
    [20240315, 3],
    [20240317, 3],
    [20240318, 4],
    [20240322, 4],
    [20240323, 5],
    [20240326, 5],
    [20240327, 6],
    [20240328, 6],
    [20240405, 6],
  ])('on %i the cycle from 1 March 2024 is in phase %i', (day, phase) => {
    expect(new TbPeriode(isoIntToDate(20240301), 28, 5, 1).getPhase(isoIntToDate(day))).toBe(phase);
  });
});
