/*
 * Runs the calculator's controller together with the trying editor's controller, which share the
 * tag "tools": a test sets a field as the page would, then reads the cycles and calendar computed
 * from it. The clock stands at 20 March 2025 for each test. Both controllers outlive a page, so
 * they are removed after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { removeAll, tryFind } from '../kit';
import { OvulationController } from './ovulation_calculator_controller';
import { TryingUpdateController } from '../account/trying_update_controller';
import { AppData, resetAppDataForTests } from '../model/app_data';
import { WebService } from '../model/webservice';
import { setDeviceInfoSource } from '../platform/device';
import { dateAddDays, dateToday, isoIntToDate } from '../utils';

/**
 * Rounds because local midnights can lie an hour off whole days when the clocks change: in New
 * York, 30 October to 15 November is 385 hours, 16.04 days, and counts as 16.
 */
const days = (from: Date, to: Date) => Math.round((to.getTime() - from.getTime()) / 86_400_000);

describe('ovulation calculator controller', () => {
  beforeEach(() => {
    setDeviceInfoSource({ getDeviceInfo: async () => ({ id: 'test', model: 'Pixel', manufacturer: 'Google', osVersion: '14' }) });
    resetAppDataForTests();
    // Only Date is faked; timers keep running for real.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Without a zone the string is read as local time, so it is 20 March in whichever zone the
    // suite runs.
    vi.setSystemTime(new Date('2025-03-20T12:00:00'));
  });

  afterEach(() => {
    removeAll();
    vi.useRealTimers();
    vi.restoreAllMocks();
    setDeviceInfoSource(null);
  });

  it('opens on today, 28 and 5, whatever the customer has stored, with the calendar from this month', () => {
    // Differs from the defaults in all three values, so any one taken from the customer's record
    // would show.
    AppData().customer.updateTrying(20250101, 32, 4);
    const ctr = OvulationController.register();
    const fields = tryingFields();
    expect([fields.cycleStart.value, fields.cycleLength.value, fields.bleedDays.value]).toEqual([dateToday(), 28, 5]);
    expect(ctr.calendar![0].date).toEqual(isoIntToDate(20250301));
    expect(ctr.periodes).toHaveLength(13);
    expect(days(dateToday(), ctr.periodes![0].fertilStart)).toBe(11);
  });

  it('recomputes on every change of a value: 28 → 30 moves the window and later cycles, not the first due date', () => {
    const ctr = OvulationController.register();
    const before = ctr.periodes!;
    const rebuilt = vi.fn();
    ctr.subscribe(rebuilt);
    tryingFields().cycleLength.value = 30;
    const after = ctr.periodes!;
    // One changed field gives one recomputation, and so one update.
    expect(rebuilt).toHaveBeenCalledTimes(1);
    expect(days(before[0].fertilStart, after[0].fertilStart)).toBe(2);
    expect(days(before[0].ovulation, after[0].ovulation)).toBe(2);
    expect(after[0].due).toEqual(before[0].due);
    // Start n lies n - 1 cycles after the first, each now 2 days longer: 0 days for n = 1, 16 for
    // n = 9.
    for (let n = 1; n <= 13; n++) expect(days(before[n - 1].startDate, after[n - 1].startDate)).toBe(2 * (n - 1));
    // The customer's own record is untouched until a save.
    expect(AppData().customer.tdays).toBe(0);
  });

  it('starts the calendar in the month of the current cycle for a first day more than a cycle back', () => {
    const ctr = OvulationController.register();
    tryingFields().cycleStart.value = isoIntToDate(20250115);
    // 15 January + 2 × 28 days = 12 March, the last start not after 20 March.
    expect(ctr.periodes![0].startDate).toEqual(isoIntToDate(20250312));
    expect(ctr.calendar![0].date).toEqual(isoIntToDate(20250301));
  });

  it('keeps its values for the next opening', () => {
    OvulationController.register();
    tryingFields().bleedDays.value = 7;
    // Returns the first controller with its record, not the new one built for this call.
    const again = OvulationController.register();
    expect(tryingFields().bleedDays.value).toBe(7);
    expect(again.trying.tdat2).toBe(7);
  });

  it('sends the values on screen at each press of save', async () => {
    const sent: number[][] = [];
    vi.spyOn(WebService, 'updateTrying').mockImplementation(async (...v) => {
      sent.push(v);
      return '';
    });
    const ctr = OvulationController.register();
    tryingFields().cycleStart.value = dateAddDays(dateToday(), -3);
    // The second save starts before the first is back, and neither is dropped or merged.
    await Promise.all([ctr.save(), ctr.save()]);
    expect(sent).toEqual([
      [20250317, 28, 5],
      [20250317, 28, 5],
    ]);
  });
});

/**
 * Call only after register(), whose onInit creates the editor's controller.
 */
function tryingFields(): TryingUpdateController {
  return tryFind(TryingUpdateController, 'tools')!;
}
