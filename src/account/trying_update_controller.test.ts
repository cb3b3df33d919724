/*
 * Tests the trying editor's controller on its own, without rendering anything. The web service
 * call is replaced by a stub that records the values sent and returns a chosen answer, and the
 * confirmation and error dialogs are mocks. The clock stands at 20 March 2025, because the
 * defaults and the current cycle depend on today's date. Each test seeds the customer record,
 * starts the controller and then checks its values, the calls made and the stored record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const confirmAction = vi.fn<(message: string, action: string) => Promise<boolean>>();
const showError = vi.fn<(message: string) => void>();
// vi.mock is hoisted above the imports and the constants. The arrow function looks up
// confirmAction only when it is called; naming the mock directly in the factory would read it
// before it is initialised.
vi.mock('../kit/ui', () => ({ confirmAction: (m: string, a: string) => confirmAction(m, a) }));
vi.mock('../ui/commonwidgets', () => ({ showError: (m: string) => showError(m) }));

import { TryingUpdateController } from './trying_update_controller';
import { AppData, resetAppDataForTests } from '../model/app_data';
import { WebService } from '../model/webservice';
import { TbPeriode, TbTrying } from '../model/tbclasses/trying';
import { dateToday, isoIntToDate } from '../utils';
import { setDeviceInfoSource } from '../platform/device';

describe('trying editor controller', () => {
  let sent: number[][];
  // The stub's reply: an empty string means saved, any other text is a refusal.
  let answer: string;

  beforeEach(() => {
    setDeviceInfoSource({ getDeviceInfo: async () => ({ id: 'test', model: 'Pixel', manufacturer: 'Google', osVersion: '14' }) });
    resetAppDataForTests();
    // Only Date is faked, so real timers and promises still run and awaited calls can finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-03-20T12:00:00'));
    sent = [];
    answer = '';
    vi.spyOn(WebService, 'updateTrying').mockImplementation(async (tdate, tdays, tdat2) => {
      sent.push([tdate, tdays, tdat2]);
      // The customer record changes only on success, which lets the refusal test see the old
      // values.
      if (answer === '') AppData().customer.updateTrying(tdate, tdays, tdat2);
      return answer;
    });
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    setDeviceInfoSource(null);
    // These two mocks are created once for the whole file, so their calls and answers would
    // otherwise leak into the next test.
    confirmAction.mockReset();
    showError.mockReset();
  });

  // Seeds the record directly on the customer, past the web service, so that sent stays empty.
  const stored = (tdate: number, tdays: number, tdat2: number) => AppData().customer.updateTrying(tdate, tdays, tdat2);
  const values = (c: TryingUpdateController) => [c.cycleStart.value.toISOString().slice(0, 10), c.cycleLength.value, c.bleedDays.value];

  it.each([
    ['no trying record', [0, 0, 0], ['2025-03-20', 28, 5]],
    ['a stored record', [20250101, 30, 4], ['2025-01-01', 30, 4]],
    // Outside the sliders' ranges: shown and kept as stored.
    ['a 40-day cycle with 12 bleeding days', [20250101, 40, 12], ['2025-01-01', 40, 12]],
  ] as const)('starts from %s', (_label, [tdate, tdays, tdat2], expected) => {
    stored(tdate, tdays, tdat2);
    const c = new TryingUpdateController();
    c.onInit();
    expect(values(c)).toEqual(expected);
  });

  it('starts from the entered first day, not the start of the current cycle', () => {
    const c = new TryingUpdateController();
    const t = new TbTrying(isoIntToDate(20250101));
    c.startEdit(t);
    // Guards the test itself: if both dates were equal, the next check could not tell which one
    // the editor took.
    expect(t.firstStartDate.getTime()).not.toBe(t.tdate.getTime());
    expect(c.cycleStart.value).toBe(t.tdate);
    expect(c.trying).toBe(t);
  });

  it('writes the values into its record, which finds its current cycle again', () => {
    const c = new TryingUpdateController();
    const t = new TbTrying(dateToday());
    c.startEdit(t);
    c.cycleStart.value = isoIntToDate(20250101);
    c.cycleLength.value = 30;
    c.bleedDays.value = 4;
    // Setting the three values leaves the record untouched until this call copies them over.
    c.setTryingObject();
    expect(t.toJson()).toEqual({ tdate: 20250101, tdays: 30, tdat2: 4 });
    // 1 January + 2 × 30 days is the last start not after 20 March.
    expect(t.firstStartDate.toISOString().slice(0, 10)).toBe('2025-03-02');
  });

  it('saves a stored 40-day cycle as it is, busy while the request runs', async () => {
    stored(20250101, 40, 5);
    const c = new TryingUpdateController();
    c.onInit();
    const busy: boolean[] = [];
    // The expected list has no leading false, so the subscriber hears changes only, not the value
    // held when it subscribes.
    c.busy.subscribe((b) => busy.push(b));
    await expect(c.updateTrying()).resolves.toBe('');
    expect(sent).toEqual([[20250101, 40, 5]]);
    expect(busy).toEqual([true, false]);
    expect(showError).not.toHaveBeenCalled();
  });

  it('shows a refusal and keeps the stored record', async () => {
    stored(20250101, 28, 5);
    answer = 'Noe gikk galt';
    const c = new TryingUpdateController();
    c.onInit();
    c.cycleLength.value = 30;
    await expect(c.updateTrying()).resolves.toBe('Noe gikk galt');
    expect(showError).toHaveBeenCalledWith('Noe gikk galt');
    expect(AppData().customer.tdays).toBe(28);
    expect(c.busy.value).toBe(false);
    // The editor keeps the refused 30 while the customer still has 28, so the user can try again
    // without entering it anew.
    expect(c.cycleLength.value).toBe(30);
  });

  it.each([
    ['confirmed', true, '', [[0, 0, 0]]],
    ['not confirmed', false, undefined, []],
  ] as const)('deletes only when %s', async (_label, confirmed, result, calls) => {
    stored(20250101, 28, 5);
    confirmAction.mockResolvedValue(confirmed);
    const c = new TryingUpdateController();
    c.onInit();
    // An empty string means deleted, while undefined means the user declined and no request was
    // made.
    await expect(c.deleteTrying()).resolves.toBe(result);
    expect(confirmAction).toHaveBeenCalledWith('Er du sikker på at du vil slette denne prøver-statusen?', 'Slett prøver-status');
    expect(sent).toEqual(calls);
    if (confirmed) expect([AppData().customer.tdate, AppData().customer.tdays, AppData().customer.tdat2]).toEqual([0, 0, 0]);
  });

  it('gives the due date 283 days after the entered first day, whatever the cycle length', () => {
    for (const tdays of [21, 28, 35]) {
      // 1 March plus 275 days is 1 December, and 8 more make 9 December. The cycle length varies
      // in the loop to show that it does not move the date.
      expect(new TbPeriode(isoIntToDate(20250301), tdays, 5, 0).due.toISOString().slice(0, 10)).toBe('2025-12-09');
    }
  });
});
