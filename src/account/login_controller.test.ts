import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { put, removeAll } from '../kit';
import { showAlert } from '../kit/ui';
import { setHttp, type HttpRequest } from '../platform/http';
import { setDeviceInfoSource } from '../platform/device';
import { initMessagingCore } from '../platform/messaging';
import { AppData, resetAppDataForTests } from '../model/app_data';
import { setTimeoutAlert, TIMEOUT_MS } from '../model/ws/core';
import type { JsonObject } from '../model/tbclasses/json';
import { AppController } from '../session/app_controller';
import { LoginController } from './login_controller';

vi.mock('../kit/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../kit/ui')>()),
  showAlert: vi.fn(async () => 'cancel'),
}));

const PASSWORD = 'S3cret-pw';

const customerReply = (): JsonObject => ({
  cuno: 1001,
  email: 'demo@tellibo.test',
  access_token: 'tok-from-login',
  guid: 'guid-new',
  customer: { cuno: 1001, email: 'demo@tellibo.test', name: 'Demo', phone: '', addr: '', zip: '', city: '', tdate: 0, tdays: 0, tdat2: 0 },
  municipality: 0,
  hospital: 0,
  images: [],
  nlstat: '1',
  children: [],
  themes: [],
  newoffers: 0,
  checklists: [],
  naoptions: [],
});

interface Sent {
  method: string;
  params: unknown;
}

let sent: Sent[] = [];
let timeoutAlerts = 0;

type Answer = unknown | 'hang' | 'network';

/** Answers every call with `answer`: a reply body, a failed connection, or no answer at all. */
function serve(answer: Answer) {
  setHttp((req: HttpRequest) => {
    const method = new URL(req.url).pathname.split('/')[2];
    sent.push({ method, params: (JSON.parse(req.body!) as JsonObject).params });
    if (answer === 'network') return Promise.reject(new TypeError('Failed to fetch'));
    if (answer === 'hang') return new Promise((_, reject) => req.signal?.addEventListener('abort', () => reject(new Error('aborted'))));
    return Promise.resolve({ status: 200, body: JSON.stringify(answer) });
  });
}

const alertHeaders = () => vi.mocked(showAlert).mock.calls.map(([o]) => o.header);

let ctrl: LoginController;
let setLoginResult: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  await initMessagingCore();
  resetAppDataForTests();
  setDeviceInfoSource({ getDeviceInfo: async () => ({ id: 'd', model: 'm', manufacturer: 'x', osVersion: '1' }) });
  AppData().init('', 0, 'old@tellibo.test', false);
  AppData().guid = 'guid-1';
  sent = [];
  timeoutAlerts = 0;
  setTimeoutAlert(() => timeoutAlerts++);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Only the login result matters here, not the session's own start-up and saving.
  vi.spyOn(AppController.prototype, 'onInit').mockImplementation(() => undefined);
  vi.spyOn(AppController.prototype, 'onClose').mockImplementation(() => undefined);
  put(new AppController());
  setLoginResult = vi.spyOn(AppController.prototype, 'setLoginResult').mockResolvedValue(undefined);
  ctrl = put(new LoginController());
});

afterEach(() => {
  removeAll();
  setHttp(null);
  setTimeoutAlert(null);
  setDeviceInfoSource(null);
  vi.mocked(showAlert).mockClear();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('LoginController.login', () => {
  it('starts with the remembered user name', () => {
    expect(ctrl.userController.value).toBe('old@tellibo.test');
    AppData().user = 'new@tellibo.test';
    ctrl.start();
    expect(ctrl.userController.value).toBe('new@tellibo.test');
  });

  it('sends the user name as typed, logs in and closes the sheet', async () => {
    serve({ result: customerReply() });
    const close = vi.fn();
    ctrl.userController.value = ' demo@tellibo.test ';
    ctrl.password = PASSWORD;
    await ctrl.login(close);
    expect(sent).toEqual([{ method: 'AppService.login', params: [' demo@tellibo.test ', PASSWORD, 'guid-1', '9.1.0'] }]);
    expect(AppData().customerToken).toBe('tok-from-login');
    expect(setLoginResult).toHaveBeenCalledExactlyOnceWith(true);
    expect(close).toHaveBeenCalledOnce();
    expect(ctrl.busy.value).toBe(false);
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('shows the invalid-credentials alert on an error reply and keeps the sheet and the typed name', async () => {
    serve({ error: 'Feil passord' });
    const close = vi.fn();
    ctrl.userController.value = 'typo@tellibo.test';
    await ctrl.login(close);
    expect(alertHeaders()).toEqual(['Ugyldig brukernavn eller passord']);
    expect(close).not.toHaveBeenCalled();
    expect(setLoginResult).not.toHaveBeenCalled();
    expect(AppData().user).toBe('typo@tellibo.test');
    expect(ctrl.busy.value).toBe(false);
  });

  it('runs one login at a time', async () => {
    serve('hang');
    vi.useFakeTimers();
    const first = ctrl.login(vi.fn());
    expect(ctrl.busy.value).toBe(true);
    await ctrl.login(vi.fn());
    expect(sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS);
    await first;
  });

  it.each([
    { name: 'a network failure', answer: 'network' as const, timeoutAlerts: 0 },
    { name: 'a time-out', answer: 'hang' as const, timeoutAlerts: 1 },
    { name: 'a reply that is not an object', answer: [1, 2], timeoutAlerts: 0 },
  ])('after $name: not busy, sheet kept, no alert of its own, and a new attempt works', async ({ answer, timeoutAlerts: expected }) => {
    serve(answer);
    vi.useFakeTimers();
    const close = vi.fn();
    const attempt = ctrl.login(close);
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS);
    await attempt;
    expect(ctrl.busy.value).toBe(false);
    expect(close).not.toHaveBeenCalled();
    expect(showAlert).not.toHaveBeenCalled();
    expect(timeoutAlerts).toBe(expected);
    vi.useRealTimers();

    serve({ result: customerReply() });
    await ctrl.login(close);
    expect(close).toHaveBeenCalledOnce();
  });

  it.each([
    ['a child it cannot read', { children: [{ chno: 'one' }] }],
    ['no customer record', { customer: undefined }],
    ['a wrong type in its last key', { naoptions: 'none' }],
  ])('a reply with %s is a failed login that takes nothing of it', async (_case, broken) => {
    const app = AppData();
    const children = app.children;
    serve({ result: { ...customerReply(), ...broken } });
    const close = vi.fn();
    ctrl.userController.value = 'demo@tellibo.test';
    ctrl.password = PASSWORD;
    await ctrl.login(close);
    expect([app.customerToken, app.cuno, app.guid, app.customer.cuno, app.children]).toEqual(['', 0, 'guid-1', 0, children]);
    expect(app.user).toBe('demo@tellibo.test');
    expect(setLoginResult).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
    expect(showAlert).not.toHaveBeenCalled();
    expect(ctrl.busy.value).toBe(false);
  });

  it('never prints the password', async () => {
    serve('network');
    ctrl.password = PASSWORD;
    await ctrl.login(vi.fn());
    const printed = vi.mocked(console.log).mock.calls.flat().map(String).join('\n');
    expect(printed).toContain('login, Det ser ut til å være et problem med internett forbindelsen.');
    expect(printed).not.toContain(PASSWORD);
  });
});

describe('LoginController.errorText', () => {
  it.each([
    [0, 'Midlertidig kode er sent'],
    [1, 'Ugyldig e-postadresse'],
    [2, 'Ugyldig telefonnummer'],
    [3, 'Noe gikk galt. Kontakt kundeservice'],
    [-1, 'Noe gikk galt. Kontakt kundeservice'],
    [99, 'Noe gikk galt. Kontakt kundeservice'],
  ])('%i gives %j', (code, text) => {
    expect(ctrl.errorText(code)).toBe(text);
  });
});

describe('LoginController.newPassword', () => {
  /** The OK button of the alert shown, pressed. */
  function pressOk() {
    const [options] = vi.mocked(showAlert).mock.calls[0];
    const ok = options.buttons[0];
    expect(ok.text).toBe('OK');
    ok.handler?.(undefined);
  }

  it.each([
    { code: 0, method: 'sendPasswordEmail' as const, header: 'Midlertidig kode er sent', closes: true },
    { code: 2, method: 'sendPasswordSMS' as const, header: 'Ugyldig telefonnummer', closes: false },
  ])('code $code: alert "$header", OK closes the sheet: $closes', async ({ code, method, header, closes }) => {
    serve({ result: code });
    const close = vi.fn();
    ctrl.userController.value = '41234567';
    await ctrl.newPassword(close, method);
    expect(sent).toEqual([{ method: `CustService.${method}`, params: ['41234567', true] }]);
    expect(alertHeaders()).toEqual([header]);
    expect(close).not.toHaveBeenCalled();
    pressOk();
    expect(close).toHaveBeenCalledTimes(closes ? 1 : 0);
    expect(ctrl.busy.value).toBe(false);
    expect(AppData().user).toBe('old@tellibo.test');
  });

  it('ignores a tap on either button while an order is out: one order, one alert', async () => {
    serve({ result: 0 });
    const close = vi.fn();
    await Promise.all([
      ctrl.newPassword(close, 'sendPasswordSMS'),
      ctrl.newPassword(close, 'sendPasswordSMS'),
      ctrl.newPassword(close, 'sendPasswordEmail'),
    ]);
    expect(sent.map((s) => s.method)).toEqual(['CustService.sendPasswordSMS']);
    expect(alertHeaders()).toEqual(['Midlertidig kode er sent']);
  });

  it('shows the general error for a failed call, after a time-out too', async () => {
    serve('hang');
    vi.useFakeTimers();
    const asked = ctrl.newPassword(vi.fn(), 'sendPasswordEmail');
    expect(ctrl.busy.value).toBe(true);
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS);
    await asked;
    expect(ctrl.busy.value).toBe(false);
    expect(timeoutAlerts).toBe(1);
    expect(alertHeaders()).toEqual(['Noe gikk galt. Kontakt kundeservice']);
  });
});
