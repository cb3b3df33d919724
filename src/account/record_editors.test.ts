// The editors' date rules and due-date methods with a fixed clock, and what
// their save and delete send.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { put, removeAll } from '../kit';
import { confirmAction, showAlert } from '../kit/ui';
import { AppData, resetAppDataForTests } from '../model/app_data';
import { WebService } from '../model/webservice';
import { TbChild } from '../model/tbclasses/child';
import { HomeController } from '../home/home_controller';
import { ChildUpdateController, childDateRange } from './child_update_controller';
import { PregnantUpdateController, calculateDueDate, pregnantDateRange } from './pregnant_update_controller';
import { DuedateCalcController, dueDateCalcRange } from './due_date_controller';
import { isoIntToDate } from '../utils';
import { initMessagingCore } from '../platform/messaging';
import { setDeviceInfoSource } from '../platform/device';

vi.mock('../kit/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../kit/ui')>()),
  showAlert: vi.fn(async () => 'cancel'),
  confirmAction: vi.fn(async () => true),
}));

const day = (code: number) => isoIntToDate(code);

/** A registered home controller that only counts its customer reloads. */
function fakeHome(): HomeController {
  vi.spyOn(HomeController.prototype, 'onInit').mockImplementation(() => undefined);
  vi.spyOn(HomeController.prototype, 'onClose').mockImplementation(() => undefined);
  vi.spyOn(HomeController.prototype, 'reloadCustomer').mockResolvedValue(undefined);
  return put(new HomeController());
}
const alerts = () => vi.mocked(showAlert).mock.calls.map(([o]) => o.header);

/** Noon UTC: the same calendar day east and west of UTC. */
function setToday(code: number): void {
  const d = day(code);
  vi.setSystemTime(new Date(d.getTime() + 12 * 3_600_000));
}

beforeEach(async () => {
  await initMessagingCore();
  vi.useFakeTimers({ toFake: ['Date'] });
  resetAppDataForTests();
  setDeviceInfoSource({ getDeviceInfo: async () => ({ id: 'd', model: 'm', manufacturer: 'x', osVersion: '1' }) });
  AppData().init('', 0, '', false);
  vi.mocked(showAlert).mockClear();
  vi.mocked(confirmAction).mockReset().mockResolvedValue(true);
});

afterEach(() => {
  vi.useRealTimers();
  removeAll();
  vi.restoreAllMocks();
});

describe('due date', () => {
  it.each([
    ['last period, cycle 28', 20250301, 0, 28, 20251209],
    ['last period, cycle 35', 20250301, 0, 35, 20251216],
    ['last period, cycle 21', 20250301, 0, 21, 20251202],
    ['conception', 20250315, 1, 28, 20251209],
    ['the due date itself', 20251209, 2, 35, 20251209],
    ['a period over a leap day', 20231201, 0, 28, 20240909],
  ])('%s', (_, date, method, cycle, due) => {
    expect(calculateDueDate(day(date), method, cycle)).toEqual(day(due));
  });

  it('the calculator submits the rule for its method and keeps the cycle length across a switch', () => {
    setToday(20250303);
    const calc = new DuedateCalcController();
    calc.date.value = day(20250301);
    calc.cycleLength.value = 35;
    calc.method.value = 1;
    const close = vi.fn();
    calc.submit(close);
    expect(close).toHaveBeenCalledWith(day(20251125));
    calc.method.value = 0;
    calc.submit(close);
    expect(close).toHaveBeenLastCalledWith(day(20251216));
  });
});

describe('date ranges', () => {
  it.each([
    ['calculator', () => dueDateCalcRange(day(20250303), day(20250303)), 20240303, 20251213],
    ['calculator with an older kept date', () => dueDateCalcRange(day(20240101), day(20250303)), 20240101, 20251213],
    ['pregnancy', () => pregnantDateRange(day(20250601), false, day(20250303)), 20240303, 20251213],
    ['pregnancy once born', () => pregnantDateRange(day(20250313), true, day(20250303)), 20240303, 20250303],
    ['child', () => childDateRange(day(20240101), day(20250303)), 20100307, 20250303],
    ['child born more than 15 years back', () => childDateRange(day(20000101), day(20250303)), 20000101, 20250303],
  ])('%s', (_, range, first, last) => {
    expect(range()).toEqual({ first: day(first), last: day(last) });
  });

  it('takes today as the calendar day of the device at 00:30 in Oslo', () => {
    const zone = process.env.TZ;
    process.env.TZ = 'Europe/Oslo';
    try {
      // 00:30 on 3 March in Oslo is still 2 March in UTC.
      vi.setSystemTime(new Date('2025-03-02T23:30:00Z'));
      const calc = new DuedateCalcController();
      expect(calc.date.value).toEqual(day(20250303));
      expect(calc.dateRange()).toEqual({ first: day(20240303), last: day(20251213) });
      const editor = new ChildUpdateController();
      editor.setChild(new TbChild(0));
      expect(editor.birthDate.value).toEqual(day(20250303));
    } finally {
      process.env.TZ = zone;
    }
  });
});

describe('child editor', () => {
  it.each([
    ['a new child', 0, 20250303],
    ['a child dated after today', 20250310, 20250303],
    ['a stored child', 20240105, 20240105],
  ])('%s opens on its date (or today)', (_, bdat, shown) => {
    setToday(20250303);
    const ctrl = new ChildUpdateController();
    ctrl.setChild(new TbChild(bdat, { chno: bdat === 0 ? 0 : 4, name: 'Ola' }));
    expect(ctrl.birthDate.value).toEqual(day(shown));
  });

  it('saves the typed name untrimmed with the date code, and a logged-in save goes to the service', async () => {
    setToday(20250303);
    AppData().cuno = 1001;
    const update = vi.spyOn(WebService, 'updateChild').mockResolvedValue('');
    const ctrl = new ChildUpdateController();
    ctrl.setChild(new TbChild(20250310, { chno: 2, name: 'Ola' }));
    ctrl.nameTextCtr.value = ' Kari ';
    const close = vi.fn();
    await ctrl.submit(close);
    expect(update).toHaveBeenCalledWith(2, ' Kari ', 20250303, false);
    expect(close).toHaveBeenCalledOnce();
    expect(ctrl.busy.value).toBe(false);
  });

  it('keeps the sheet open with the error, and clears busy when the call throws', async () => {
    AppData().cuno = 1001;
    const ctrl = new ChildUpdateController();
    ctrl.setChild(new TbChild(20240101, { chno: 2 }));
    const close = vi.fn();
    vi.spyOn(WebService, 'updateChild').mockResolvedValue('Ugyldig dato');
    await ctrl.submit(close);
    expect(alerts()).toEqual(['Ugyldig dato']);
    vi.spyOn(WebService, 'updateChild').mockRejectedValue(new Error('boom'));
    await expect(ctrl.submit(close)).rejects.toThrow('boom');
    expect(ctrl.busy.value).toBe(false);
    expect(close).not.toHaveBeenCalled();
  });

  describe('a new child whose save timed out', () => {
    const kari = () => new TbChild(20250303, { chno: 9, name: 'Kari' });
    function timedOut() {
      setToday(20250303);
      AppData().cuno = 1001;
      const update = vi.spyOn(WebService, 'updateChild').mockResolvedValueOnce(null).mockResolvedValue('');
      const fetch = vi.spyOn(WebService, 'getCustomer').mockResolvedValue(undefined);
      const ctrl = new ChildUpdateController();
      ctrl.setChild(new TbChild(0));
      ctrl.nameTextCtr.value = 'Kari';
      return { ctrl, update, fetch };
    }

    it('stored all the same: the customer is fetched again, and the sheet closes as saved, with no alert of its own', async () => {
      const { ctrl, fetch } = timedOut();
      fetch.mockImplementationOnce(async () => void AppData().children.push(kari()));
      const close = vi.fn();
      await ctrl.submit(close);
      expect([close.mock.calls.length, alerts(), ctrl.busy.value]).toEqual([1, [], false]);
    });

    it('stored only later: the next save looks again and changes that record instead of adding a second', async () => {
      const { ctrl, update, fetch } = timedOut();
      const close = vi.fn();
      await ctrl.submit(close);
      expect([close.mock.calls.length, alerts()]).toEqual([0, []]);
      fetch.mockImplementationOnce(async () => void AppData().children.push(kari()));
      ctrl.nameTextCtr.value = 'Kari Nordmann';
      await ctrl.submit(close);
      expect(update.mock.calls.map((c) => [c[0], c[1]])).toEqual([[0, 'Kari'], [9, 'Kari Nordmann']]);
      expect(close).toHaveBeenCalledOnce();
    });

    it('a second tap while the customer is fetched again sends nothing', async () => {
      const { ctrl, update, fetch } = timedOut();
      let answer!: () => void;
      fetch.mockImplementationOnce(() => new Promise<void>((done) => (answer = done)));
      const first = ctrl.submit(vi.fn());
      await vi.waitFor(() => expect(fetch).toHaveBeenCalledOnce());
      await ctrl.submit(vi.fn());
      answer();
      await first;
      expect(update).toHaveBeenCalledOnce();
    });
  });

  it('a guest keeps the new child on the device with the next free number', async () => {
    setToday(20250303);
    const ctrl = new ChildUpdateController();
    ctrl.setChild(new TbChild(0));
    ctrl.nameTextCtr.value = 'Lille';
    await ctrl.submit(vi.fn());
    expect(AppData().children.map((c) => [c.chno, c.name, c.bdat])).toEqual([[1, 'Lille', 20250303]]);
  });

  it.each([
    ['confirmed', true, '', 1],
    ['cancelled', false, '', 0],
    ['refused by the service', true, 'Barnet kunne ikke slettes. Vennligst kontakt kundeservice.', 0],
  ])('a deletion %s', async (_, confirmed, answer, closes) => {
    AppData().cuno = 1001;
    vi.mocked(confirmAction).mockResolvedValue(confirmed);
    const del = vi.spyOn(WebService, 'deleteChild').mockResolvedValue(answer);
    const home = fakeHome();
    const ctrl = new ChildUpdateController();
    ctrl.setChild(new TbChild(20240101, { chno: 2 }));
    const close = vi.fn();
    await ctrl.delete(close);
    expect(del).toHaveBeenCalledTimes(confirmed ? 1 : 0);
    expect(close).toHaveBeenCalledTimes(closes);
    expect(home.reloadCustomer).toHaveBeenCalledTimes(closes);
    expect(alerts()).toEqual(answer === '' ? [] : [answer]);
  });
});

describe('pregnancy editor', () => {
  function editor(bdat: number, { chno = 3, pregweek = 0 } = {}): PregnantUpdateController {
    const child = new TbChild(bdat, { chno, pregnant: true });
    if (pregweek > 0) child.pregweek = pregweek;
    const ctrl = new PregnantUpdateController();
    ctrl.setChild(child);
    return ctrl;
  }

  it.each([
    ['a new pregnancy', 0, 20250303],
    ['a due date more than 285 days ahead', 20260101, 20251213],
    ['a due date within the range', 20250601, 20250601],
  ])('%s opens on its date, pulled into the range', (_, bdat, shown) => {
    setToday(20250303);
    expect(editor(bdat).date.value).toEqual(day(shown));
  });

  it.each([
    [0, 30, false],
    [3, 21, false],
    [3, 22, true],
  ])('record %i in week %i offers the born box: %s', (chno, week, offered) => {
    expect(editor(20250601, { chno, pregweek: week }).canMarkBorn).toBe(offered);
  });

  it('marking the birth pulls a due date 10 days ahead back to today; unmarking leaves it', () => {
    setToday(20250303);
    const ctrl = editor(20250313);
    ctrl.setBorn(true);
    expect(ctrl.date.value).toEqual(day(20250303));
    expect(ctrl.dateRange().last).toEqual(day(20250303));
    ctrl.setBorn(false);
    expect(ctrl.date.value).toEqual(day(20250303));
    expect(ctrl.dateRange().last).toEqual(day(20251213));
  });

  it.each([
    ['with a trying record, born', 20240101, true, 3, [[3, 'Mia', 20250303, false]], true, true],
    ['a new one without a trying record', 0, false, 0, [[0, 'Mia', 20250313, true]], false, true],
    ['a stored one without a trying record', 0, false, 3, [[3, 'Mia', 20250313, true]], false, false],
  ])('saving %s', async (_, tdate, born, chno, sent, clearsTrying, reloads) => {
    setToday(20250303);
    const app = AppData();
    app.cuno = 1001;
    app.customer.tdate = tdate;
    const update = vi.spyOn(WebService, 'updateChild').mockResolvedValue('');
    const trying = vi.spyOn(WebService, 'updateTrying').mockResolvedValue('');
    const home = fakeHome();
    const ctrl = editor(20250313, { chno });
    ctrl.nameCtr.value = 'Mia';
    ctrl.setBorn(born);
    const close = vi.fn();
    await ctrl.submit(close);
    expect(update.mock.calls).toEqual(sent);
    expect(trying.mock.calls).toEqual(clearsTrying ? [[0, 0, 0]] : []);
    expect(close).toHaveBeenCalledOnce();
    expect(home.reloadCustomer).toHaveBeenCalledTimes(reloads ? 1 : 0);
  });

  it('a failed save keeps the sheet open and the trying record', async () => {
    const app = AppData();
    app.cuno = 1001;
    app.customer.tdate = 20240101;
    vi.spyOn(WebService, 'updateChild').mockResolvedValue('Ugyldig dato');
    const trying = vi.spyOn(WebService, 'updateTrying');
    const close = vi.fn();
    await editor(20250601).submit(close);
    expect(alerts()).toEqual(['Ugyldig dato']);
    expect(trying).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
  });
});

describe('an editor opened again while the last opening still saves', () => {
  it.each([
    ['child', () => new ChildUpdateController()],
    ['pregnancy', () => new PregnantUpdateController()],
  ])('the %s editor stays busy until that save has answered, so no second save goes out', async (_, make) => {
    setToday(20250303);
    AppData().cuno = 1001;
    fakeHome();
    let answer!: (text: string) => void;
    const update = vi.spyOn(WebService, 'updateChild').mockImplementationOnce(() => new Promise((done) => (answer = done)));
    const ctrl = make();
    const record = new TbChild(20240105, { chno: 2, name: 'Emma', pregnant: ctrl instanceof PregnantUpdateController });
    ctrl.setChild(record);
    const first = ctrl.submit(vi.fn());
    await vi.waitFor(() => expect(update).toHaveBeenCalledOnce());

    ctrl.setChild(record);
    expect(ctrl.busy.value).toBe(true);
    await ctrl.submit(vi.fn());
    expect(update).toHaveBeenCalledOnce();

    answer('');
    await first;
    expect(ctrl.busy.value).toBe(false);
  });
});
