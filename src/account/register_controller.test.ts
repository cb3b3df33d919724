import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { put, removeAll } from '../kit';
import { showAlert } from '../kit/ui';
import { setHttp } from '../platform/http';
import { AppData } from '../model/app_data';
import { buildServer } from '../../service/server';
import { registry } from '../../service/methods/index';
import '../../service/methods/all';
import { createStore, type Store } from '../../service/store';
import { setTimeoutAlert, TIMEOUT_MS } from '../model/ws/core';
import { resetAppDataForTests } from '../model/app_data';
import { setDeviceInfoSource } from '../platform/device';
import { initMessagingCore } from '../platform/messaging';
import { TEST_APP_TOKEN } from '../test/standin';
import type { FastifyInstance } from 'fastify';
import { AppController } from '../session/app_controller';
import { dateAddDays, dateToIsoInt, dateToday, isoIntToDate } from '../utils';
import { RegisterController, wizardDateRange, type WizardPage } from './register_controller';

vi.mock('../kit/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../kit/ui')>()),
  showAlert: vi.fn(async () => 'cancel'),
}));

let standin: { server: FastifyInstance; store: Store };
let ctrl: RegisterController;
let shown: WizardPage[];
let sent: { method: string; params: unknown }[];
let setLoginResult: ReturnType<typeof vi.spyOn>;

const alerts = () => vi.mocked(showAlert).mock.calls.map(([o]) => [o.header, o.message ?? '']);
const methods = () => sent.map((s) => s.method);

beforeEach(async () => {
  vi.mocked(showAlert).mockClear();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The stand-in in-process, with its store at hand for the codes it sends.
  const store = createStore({ hooks: registry.seedHooks });
  const server = await buildServer({ appToken: TEST_APP_TOKEN, testControls: true, store });
  standin = { server, store };
  await initMessagingCore();
  resetAppDataForTests();
  setDeviceInfoSource({ getDeviceInfo: async () => ({ id: 'test-device', model: 'Pixel', manufacturer: 'Google', osVersion: '14' }) });
  setTimeoutAlert(() => undefined);
  AppData().init('', 0, '', false);
  AppData().app_token = TEST_APP_TOKEN;
  // Every request the app makes, params included (the stand-in's own log hides the secret ones).
  sent = [];
  setHttp(async (req) => {
    const url = new URL(req.url);
    const method = url.pathname.split('/')[2];
    if (method !== 'AppService.addLog') sent.push({ method, params: (JSON.parse(req.body ?? '{}') as { params: unknown }).params });
    const res = await server.inject({ method: req.method, url: url.pathname + url.search, headers: { 'content-type': 'application/json', ...(req.headers ?? {}) }, payload: req.body });
    return { status: res.statusCode, body: res.body };
  });
  vi.spyOn(AppController.prototype, 'onInit').mockImplementation(() => undefined);
  vi.spyOn(AppController.prototype, 'onClose').mockImplementation(() => undefined);
  put(new AppController());
  setLoginResult = vi.spyOn(AppController.prototype, 'setLoginResult').mockResolvedValue(undefined);
  ctrl = put(new RegisterController());
  shown = [];
  ctrl.showPage = (page) => void shown.push(page);
});

afterEach(async () => {
  removeAll();
  vi.restoreAllMocks();
  setHttp(null);
  setTimeoutAlert(null);
  setDeviceInfoSource(null);
  await standin.server.close();
});

/** The code the stand-in sent to `address`: from its outbox where it keeps one, else from its confirmations. */
function codeFor(address: string): string {
  const data = standin.store.data as Record<string, unknown>;
  const outbox = data.outbox as { to: string; code: string }[] | undefined;
  const sentTo = Array.isArray(outbox) ? outbox.filter((m) => m.to === address) : (data.confirmations as { emad: string; code: string }[]).filter((c) => c.emad === address);
  return sentTo.at(-1)?.code ?? '';
}

async function logged(): Promise<unknown[][]> {
  const res = await standin.server.inject({ method: 'GET', url: '/__test/calls' });
  const calls = (JSON.parse(res.body) as { result: { method: string; params: unknown[] }[] }).result;
  return calls.filter((c) => c.method === 'AppService.addLog').map((c) => c.params);
}

/** A code sent to `address`, with the name and password filled in. */
async function sendCode(address = 'ny@tellibo.test'): Promise<void> {
  ctrl.nameCtr.value = 'Kari Nordmann';
  ctrl.emailCtr.value = address;
  ctrl.pwdCtr.value = 'hemmelig';
  await ctrl.sendCodeEmail();
}

describe('page order', () => {
  it.each([
    { ticked: ['trying'], pages: ['reg2', 'reg5'] },
    { ticked: ['trying', 'children'], pages: ['reg2', 'reg4', 'reg5'] },
    { ticked: ['pregnant'], pages: ['reg3', 'reg5'] },
    { ticked: ['pregnant', 'children'], pages: ['reg3', 'reg4', 'reg5'] },
    { ticked: ['children'], pages: ['reg4', 'reg5'] },
  ])('$ticked goes through $pages', async ({ ticked, pages }) => {
    if (ticked.includes('trying')) ctrl.setTrying(true);
    if (ticked.includes('pregnant')) ctrl.setPregnant(true);
    if (ticked.includes('children')) ctrl.setHasChildren(true);
    await ctrl.nextPage(1);
    while (shown.at(-1) !== 'reg5') await ctrl.nextPage(Number(shown.at(-1)!.slice(3)));
    expect(shown).toEqual(pages);
  });

  it('never keeps trying and pregnant together; children combine with either', () => {
    ctrl.setHasChildren(true);
    ctrl.setTrying(true);
    ctrl.setPregnant(true);
    expect([ctrl.isTrying.value, ctrl.isPregnant.value, ctrl.hasChildren.value]).toEqual([false, true, true]);
    ctrl.setTrying(true);
    expect([ctrl.isTrying.value, ctrl.isPregnant.value, ctrl.hasChildren.value]).toEqual([true, false, true]);
  });

  it.each([
    { trying: true, pregnant: false, names: null, text: 'prøvestatusen' },
    { trying: false, pregnant: true, names: ['  Ola ', ''], text: 'graviditeten og Ola og barnet ditt' },
    { trying: false, pregnant: false, names: [''], text: 'barnet ditt' },
  ])('follows "$text"', async ({ trying, pregnant, names, text }) => {
    ctrl.setTrying(trying);
    ctrl.setPregnant(pregnant);
    if (names) {
      ctrl.setHasChildren(true);
      for (let i = 1; i < names.length; i++) ctrl.addChild();
      names.forEach((n, i) => (ctrl.children[i].name.value = n));
    }
    await ctrl.gotoPage5();
    expect(ctrl.childText).toBe(text);
  });

  it('removing a child keeps the first entries; the last one stays', () => {
    ctrl.addChild();
    ctrl.addChild();
    ctrl.children[0].name.value = 'Ola';
    ctrl.children[1].name.value = 'Emma';
    ctrl.removeChild();
    expect(ctrl.children.map((c) => c.name.value)).toEqual(['Ola', 'Emma']);
    ctrl.removeChild();
    ctrl.removeChild();
    expect(ctrl.children).toHaveLength(1);
  });
});

describe('page checks', () => {
  it.each([
    { page: 1, fill: () => undefined, message: 'Du må velge minst en status.' },
    { page: 5, fill: () => (ctrl.nameCtr.value = '   '), message: 'Du har ikke lagt inn navnet ditt.' },
    { page: 6, fill: () => (ctrl.codeEmailCtr.value = '1234'), message: 'E-post må legges inn og bekreftes med kode.' },
    { page: 7, fill: () => undefined, message: 'Du må gi samtykke' },
  ])('page $page shows and logs "$message"', async ({ page, fill, message }) => {
    fill();
    expect(await ctrl.checkPage(page)).toBe(false);
    expect(alerts()).toEqual([[message, '']]);
    await vi.waitFor(async () => expect(await logged()).toContainEqual([`reg_${page}`, message]));
  });

  it.each([
    { code: '123', password: 'hemmelig', message: 'E-post må legges inn og bekreftes med kode.' },
    { code: '12345', password: 'hemmelig', message: 'E-post må legges inn og bekreftes med kode.' },
    { code: ' 1234 ', password: ' 1234 ', message: 'Passordet må være minst 5 tegn.' },
  ])('page 6 with code "$code" and password "$password" makes no check call', async ({ code, password, message }) => {
    await sendCode();
    ctrl.codeEmailCtr.value = code;
    ctrl.pwdCtr.value = password;
    expect(await ctrl.checkPage(6)).toBe(false);
    expect(alerts().at(-1)).toEqual([message, '']);
    expect(methods()).not.toContain('AppService.checkConfId');
  });

  it('a wrong 4-character code is checked and refused; the right one with blanks passes', async () => {
    await sendCode();
    ctrl.codeEmailCtr.value = codeFor('ny@tellibo.test') === '9999' ? '9998' : '9999';
    expect(await ctrl.checkPage(6)).toBe(false);
    expect(alerts().at(-1)).toEqual(['Feil kode', '']);
    const right = codeFor('ny@tellibo.test');
    ctrl.codeEmailCtr.value = ` ${right} `;
    expect(await ctrl.checkPage(6)).toBe(true);
    expect(sent.filter((s) => s.method === 'AppService.checkConfId').map((s) => s.params)).toEqual([
      [ctrl.cfidEmail, expect.stringMatching(/^999[89]$/)],
      [ctrl.cfidEmail, right],
    ]);
    expect(ctrl.busy.value).toBe(false);
  });

  it('page 6 left while its code check runs does not go on to page 7', async () => {
    await sendCode();
    ctrl.codeEmailCtr.value = codeFor('ny@tellibo.test');
    let depth = 6;
    ctrl.pagesShown = () => depth;
    const next = ctrl.nextPage(6);
    // Back to page 5 before the answer.
    depth = 5;
    await next;
    expect(methods()).toContain('AppService.checkConfId');
    expect(shown).toEqual([]);
    // Asked again from the page that stands, it goes on.
    depth = 6;
    await ctrl.nextPage(6);
    expect(shown).toEqual(['reg7']);
  });

  it('a failed code check clears busy and stays without a message of its own', async () => {
    await sendCode();
    ctrl.codeEmailCtr.value = '1234';
    setHttp(async () => Promise.reject(new TypeError('Failed to fetch')));
    const before = alerts().length;
    expect(await ctrl.checkPage(6)).toBe(false);
    expect(ctrl.busy.value).toBe(false);
    expect(alerts()).toHaveLength(before);
  });
});

describe('the date pickers of the status pages', () => {
  const day = (code: number) => isoIntToDate(code);
  it.each([
    ['page 2: a year back to today', 'reg2', 20250303, 20240303, 20250303],
    ['page 2: a due date carried over widens it to that day', 'reg2', 20251001, 20240303, 20251001],
    ['page 3: a year back to today + 285 days', 'reg3', 20250303, 20240303, 20251213],
    ['page 3: a calculated due date later than that is reached', 'reg3', 20251220, 20240303, 20251220],
    ['page 3: an older held date starts it', 'reg3', 20230101, 20230101, 20251213],
    ['page 4: 5475 days back to today', 'reg4', 20250303, 20100307, 20250303],
  ] as const)('%s', (_what, page, held, first, last) => {
    expect(wizardDateRange(page, day(held), day(20250303))).toEqual({ first: day(first), last: day(last) });
  });
});

describe('the confirmation code', () => {
  it('sends, then repeats the code for the same address, and asks again for a new address', async () => {
    await sendCode();
    const first = ctrl.cfidEmail;
    expect(ctrl.emailSentTo.value).toBe('ny@tellibo.test');
    expect(first).not.toBe('');
    expect(alerts()).toEqual([['Kode er nå sendt til din e-post.', '']]);
    await ctrl.sendCodeEmail();
    ctrl.emailCtr.value = ' annen@tellibo.test ';
    await ctrl.sendCodeEmail();
    expect(sent.filter((s) => s.method.includes('CustConf')).map((s) => [s.method, s.params])).toEqual([
      ['AppService.sendCustConfEmail', ['ny@tellibo.test']],
      ['AppService.resendCustConf', [first]],
      ['AppService.sendCustConfEmail', ['annen@tellibo.test']],
    ]);
    expect(ctrl.emailSentTo.value).toBe('annen@tellibo.test');
  });

  it.each([
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a reply that is not JSON', async () => ({ status: 502, body: '<html>' })],
    ['a reply without a confirmation id', async () => ({ status: 200, body: '{"result": 7}' })],
  ])('a send that fails (%s) leaves the button free again and holds no code', async (_what, answer) => {
    ctrl.emailCtr.value = 'ny@tellibo.test';
    setHttp(answer);
    await ctrl.sendCodeEmail();
    expect([ctrl.busy.value, ctrl.emailSentTo.value, ctrl.cfidEmail]).toEqual([false, '', '']);
  });

  it('a send that times out leaves the button free again', async () => {
    vi.useFakeTimers();
    ctrl.emailCtr.value = 'ny@tellibo.test';
    setHttp(() => new Promise(() => undefined));
    const send = ctrl.sendCodeEmail();
    expect(ctrl.busy.value).toBe(true);
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS);
    await send;
    vi.useRealTimers();
    expect([ctrl.busy.value, ctrl.emailSentTo.value]).toEqual([false, '']);
  });

  it('a refused send after a good one forgets the code, so page 6 no longer passes', async () => {
    await sendCode();
    ctrl.codeEmailCtr.value = codeFor('ny@tellibo.test');
    ctrl.emailCtr.value = 'demo@tellibo.test';
    await ctrl.sendCodeEmail();
    expect(alerts().at(-1)).toEqual(['Vi kunne ikke sende koden', 'Det finnes allerede en bruker med denne e-postadressen']);
    expect([ctrl.emailSentTo.value, ctrl.cfidEmail]).toEqual(['', '']);
    expect(await ctrl.checkPage(6)).toBe(false);
    expect(alerts().at(-1)).toEqual(['E-post må legges inn og bekreftes med kode.', '']);
    expect(ctrl.busy.value).toBe(false);
  });
});

describe('creating the account', () => {
  it('sends the ticked records with the code and logs in; unticked values stay out', async () => {
    ctrl.setPregnant(true);
    ctrl.date.value = dateAddDays(dateToday(), 100);
    ctrl.setTrying(true); // unticks pregnant: its date is the last period now
    ctrl.date.value = dateAddDays(dateToday(), -10);
    ctrl.cycleLength.value = 30;
    ctrl.bleedDays.value = 4;
    ctrl.setHasChildren(true);
    ctrl.addChild();
    ctrl.children[0].name.value = ' Emma ';
    ctrl.children[0].date.value = dateAddDays(dateToday(), -400);
    ctrl.children[1].date.value = dateAddDays(dateToday(), -30);
    await sendCode();
    const code = codeFor('ny@tellibo.test');
    ctrl.codeEmailCtr.value = code;
    ctrl.emailCtr.value = 'endret@tellibo.test';
    expect(await ctrl.checkPage(6)).toBe(true);
    ctrl.setConsent(true);
    expect(await ctrl.checkPage(7)).toBe(true);

    const params = sent.find((s) => s.method === 'AppService.addTBCustomer')!.params as Record<string, unknown>;
    expect(params.data).toMatchObject({ cuno: 0, email: 'ny@tellibo.test', name: 'Kari Nordmann', tdate: dateToIsoInt(dateAddDays(dateToday(), -10)), tdays: 30, tdat2: 4 });
    expect(params.children).toEqual([
      { name: '', bdate: dateToIsoInt(dateAddDays(dateToday(), -30)), sex: '', __class__: 'ChildImport' },
      { name: ' Emma ', bdate: dateToIsoInt(dateAddDays(dateToday(), -400)), sex: '', __class__: 'ChildImport' },
    ]);
    expect(params.confdata).toEqual({ cfidEmail: ctrl.cfidEmail, cfidPhone: '', codeEmail: code, codePhone: '' });
    expect(AppData().cuno).toBeGreaterThan(1000);
    expect(AppData().customerToken).not.toBe('');
    expect(AppData().customer.name).toBe('Kari Nordmann');
    expect(setLoginResult).toHaveBeenCalledWith(true);
    expect(ctrl.busy.value).toBe(false);
  });

  it('a refused registration stays on page 7 with its text, and a retry builds the records afresh', async () => {
    ctrl.setPregnant(true);
    await sendCode();
    ctrl.codeEmailCtr.value = codeFor('ny@tellibo.test');
    ctrl.setConsent(true);
    await standin.server.inject({ method: 'POST', url: '/__test/control', payload: { method: 'AppService.addTBCustomer', fail: 'Kontoen kunne ikke opprettes' } });
    expect(await ctrl.checkPage(7)).toBe(false);
    expect(alerts().at(-1)).toEqual(['Kontoen kunne ikke opprettes', '']);
    expect(ctrl.busy.value).toBe(false);
    expect(setLoginResult).not.toHaveBeenCalled();

    await standin.server.inject({ method: 'POST', url: '/__test/control', payload: { method: 'AppService.addTBCustomer' } });
    expect(await ctrl.checkPage(7)).toBe(true);
    const attempts = sent.filter((s) => s.method === 'AppService.addTBCustomer').map((s) => (s.params as { children: unknown[] }).children);
    expect(attempts.map((c) => c.length)).toEqual([1, 1]);
  });

  it('the service checks the code again: a code changed after page 6 is refused', async () => {
    ctrl.setPregnant(true);
    await sendCode();
    ctrl.codeEmailCtr.value = codeFor('ny@tellibo.test');
    expect(await ctrl.checkPage(6)).toBe(true);
    ctrl.codeEmailCtr.value = ctrl.codeEmailCtr.value === '4321' ? '4322' : '4321';
    ctrl.setConsent(true);
    expect(await ctrl.checkPage(7)).toBe(false);
    expect(alerts().at(-1)).toEqual(['E-postadressen er ikke bekreftet', '']);
  });
});
