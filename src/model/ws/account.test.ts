/*
 * Runs every account call against a replaced HTTP layer and checks the request sent, the value
 * returned, the state changed in AppData and the console lines. Most of it is driven by one table:
 * each row describes a call with its good reply and its behaviour on failure, and four
 * parametrised tests take the rows through a good reply, a refusal, a malformed reply and a
 * time-out. A test must install its replies with serve before it makes the call. Requests, alerts
 * and console output collect in module variables that are reset before each test. Situations that
 * do not suit the table follow at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { accountCalls as ws } from './account';
import { setTimeoutAlert, TIMEOUT_MS } from './core';
import { setHttp, type HttpRequest } from '../../platform/http';
import { AppData, resetAppDataForTests } from '../app_data';
import { setDeviceInfoSource } from '../../platform/device';
import { initMessagingCore } from '../../platform/messaging';
import { TbChild } from '../tbclasses/child';
import { TbContact } from '../tbclasses/contact';
import { TbCustomer } from '../tbclasses/customer';
import type { JsonObject } from '../tbclasses/json';

const REFUSAL = 'Nei takk';
/**
 * A distinctive text, so that a search through messages and console lines can tell whether it
 * leaked.
 */
const PASSWORD = 'S3cret-pw';

/**
 * Built anew on each call, so a test that changes one record cannot affect another. A 0 in the
 * three trying fields means that the value is not set.
 */
const customerJson = (cuno = 1001): JsonObject => ({
  cuno,
  email: 'demo@tellibo.test',
  name: 'Demo',
  phone: '41234567',
  addr: '',
  zip: '',
  city: '',
  tdate: 0,
  tdays: 0,
  tdat2: 0,
});

/**
 * A complete login answer. Tests spread it and spoil a single field, so that a failure can be
 * traced to that field alone.
 */
const customerReply = (): JsonObject => ({
  cuno: 1001,
  email: 'demo@tellibo.test',
  access_token: 'tok-from-login',
  guid: 'guid-new',
  customer: customerJson(),
  municipality: 301,
  hospital: 0,
  images: [],
  nlstat: '1',
  children: [],
  themes: [],
  newoffers: 0,
  checklists: [],
  naoptions: [],
});

const childJson = (chno: number): JsonObject => ({
  chno,
  name: 'Ola',
  title: 'Ola',
  text: '1 måned',
  text2: '',
  bdat: 20240101,
  sex: '',
  image: '',
  age: 35,
  ageymd: [0, 1, 4],
  nlstat: '0',
  pregnant: false,
  pregweek: 0,
  pregday: 0,
  avgsize: {},
  daytext: {},
});

/**
 * These records carry every field their converters need; the malformed replies below are made by
 * leaving out or nulling one of them.
 */
const muniJson = { mno: 301, name: 'Oslo', url: 'https://oslo.test', url_maternity: '', url_healthstation: '', url_emergency: '' };
const hospitalJson = { hno: 5, name: 'Ullevål', hreg: 'Øst', addr: 'Vei 1', zip: '0450', city: 'Oslo', mno: 301, url1: 'https://u.test', url2: '' };
const contactJson = { seq: 1, title: 'Jordmor', name: 'Kari', phone: '1', emad: '', url: '' };

/**
 * One recorded request, with the parameters already parsed from the body.
 */
interface Sent {
  path: string;
  method: string;
  params: unknown;
  keepalive: boolean;
}

let sent: Sent[] = [];
let alerts = 0;
let log: MockInstance<typeof console.log>;

/** Answers `methods` with `body` (or never, for 'hang'); every other call gets {"result": null}. */
function serve(methods: string | string[], body: unknown | 'hang') {
  // One name or several are brought to the same form, so the lookups below need only one path.
  const answered = new Set(typeof methods === 'string' ? [methods] : methods);
  setHttp((req: HttpRequest) => {
    // A path such as /api/AppService.login splits into an empty text, "api" and
    // "AppService.login"; the leading empty part is skipped.
    const [, path, name] = new URL(req.url).pathname.split('/');
    // Recorded before the reply is chosen, so a request that never gets an answer is still listed.
    // An absent keepalive counts as false.
    sent.push({ path, method: name, params: (JSON.parse(req.body!) as JsonObject).params, keepalive: req.keepalive ?? false });
    if (answered.has(name) && body === 'hang') {
      // Settles only when the request's signal is aborted, so the client's own time limit has to
      // end the call.
      return new Promise((_, reject) => req.signal?.addEventListener('abort', () => reject(new Error('aborted'))));
    }
    // The status is 200 even for a refusal, as the service reports errors in the body. Other
    // methods get an empty success, so side calls such as AppService.addLog do not fail a test.
    return Promise.resolve({ status: 200, body: JSON.stringify(answered.has(name) ? body : { result: null }) });
  });
}

/**
 * Filters by method, because a call may send side requests that would upset a check on the whole
 * list.
 */
const sentTo = (method: string) => sent.filter((s) => s.method === method);
const lines = () => log.mock.calls.map((args) => args.join(' '));

beforeEach(async () => {
  await initMessagingCore();
  resetAppDataForTests();
  // Fixed device details make the push token request predictable: it joins version, manufacturer
  // and model to "1, x m".
  setDeviceInfoSource({ getDeviceInfo: async () => ({ id: 'd', model: 'm', manufacturer: 'x', osVersion: '1' }) });
  const app = AppData();
  // Starts without a token, then fills in the number, guid and user that the requests are expected
  // to carry.
  app.init('', 0, '', false);
  app.cuno = 1001;
  app.guid = 'guid-1';
  app.user = 'demo@tellibo.test';
  // A customer with a number matters here: with a blank record, updateTrying treats the user as a
  // guest and sends nothing.
  app.customer = TbCustomer.fromJson(customerJson());
  sent = [];
  alerts = 0;
  // Counts the alerts instead of showing them, so a test can demand exactly one or none.
  setTimeoutAlert(() => alerts++);
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  setHttp(null);
  setTimeoutAlert(null);
  setDeviceInfoSource(null);
  log.mockRestore();
  // The time-out test switches to fake timers and relies on this line to undo it, also when it
  // fails half-way.
  vi.useRealTimers();
});

/** The failure value is the error's own text. */
const ERROR_TEXT = Symbol('error text');
/** The failure value is what a user may see: the service's text, the app's failure text, or null after a time-out. */
const USER_TEXT = Symbol('user text');

/**
 * One row of the table. A row that neither passes its failure on nor ignores it is expected to
 * resolve to its neutral value, which is undefined when the field is left out.
 */
interface Case {
  name: string;
  call: () => Promise<unknown>;
  method: string;
  params: unknown;
  keepalive?: boolean;
  /** The reply body of a good answer, what it gives, and what it changed. */
  good: unknown;
  result: unknown;
  check?: () => void | Promise<void>;
  /** A reply body of the wrong form; none where the wrapper reads nothing. */
  bad?: unknown;
  /** The failure reaches the caller. */
  passesOn?: boolean;
  /** Sent with ignoreError: no failure, no console line, no alert. */
  ignores?: boolean;
  /** The caught failure's value and console line name (none: prints nothing). */
  neutral?: unknown;
  /**
   * May differ from the wrapper's name: searchMunicipality prints searchKommune.
   */
  logName?: string;
  /** Under returnAll an {error} reply is an answer, not a failure. */
  onRefusal?: unknown;
}

/**
 * The calls are wrapped in functions because the table is built while the module loads, before
 * beforeEach has prepared AppData. The reply bodies are shared between tests, but serve turns them
 * into text, so no call can alter them.
 */
const cases: Case[] = [
  {
    name: 'login',
    call: () => ws.login('demo@tellibo.test', PASSWORD),
    method: 'AppService.login',
    params: ['demo@tellibo.test', PASSWORD, 'guid-1', '9.1.0'],
    good: { result: customerReply() },
    result: true,
    // The old guid-1 goes out with the request and the reply's guid takes its place; access_token
    // becomes the customer token.
    check: () => expect(AppData()).toMatchObject({ customerToken: 'tok-from-login', guid: 'guid-new', municipality: 301 }),
    bad: { result: { ...customerReply(), customer: { cuno: 1001 } } },
    passesOn: true,
    onRefusal: false,
  },
  {
    name: 'register',
    // Only the password and the confirmation data are passed in. The customer and children in the
    // request come from AppData.
    call: () => ws.register(PASSWORD, { cfidEmail: 'cf1', cfidPhone: '', codeEmail: '1234', codePhone: '' }),
    method: 'AppService.addTBCustomer',
    params: {
      data: customerJson(),
      children: [],
      app_version: '9.1.0',
      password: PASSWORD,
      confdata: { cfidEmail: 'cf1', cfidPhone: '', codeEmail: '1234', codePhone: '' },
    },
    good: { result: customerReply() },
    result: '',
    check: () => expect(AppData().customerToken).toBe('tok-from-login'),
    bad: { result: { customer: customerJson() } },
    neutral: 'Internal error on server.',
    logName: 'register',
    onRefusal: REFUSAL,
  },
  {
    name: 'checkConfId',
    // A wrong code is a normal answer whose text is the result, so it resolves. Only a result that
    // is not text counts as malformed.
    call: () => ws.checkConfId('cf1', '1234'),
    method: 'AppService.checkConfId',
    params: ['cf1', '1234'],
    good: { result: 'Feil kode' },
    result: 'Feil kode',
    bad: { result: 0 },
    passesOn: true,
  },
  {
    name: 'newPassword',
    // The service's own code passes through unchanged, and 3 is the app's code for a failed call.
    // The text "0" is malformed and gives 3, not 0.
    call: () => ws.newPassword('41234567', 'sendPasswordSMS'),
    method: 'CustService.sendPasswordSMS',
    params: ['41234567', true],
    good: { result: 2 },
    result: 2,
    bad: { result: '0' },
    neutral: 3,
  },
  {
    name: 'logoff',
    // Any failure is swallowed without an alert, so the caller can finish the log-off even when
    // the service cannot be reached.
    call: () => ws.logoff(),
    method: 'AppService.logoff',
    params: ['guid-1'],
    good: { result: null },
    result: undefined,
    ignores: true,
  },
  {
    name: 'close',
    // The only row that asks for keepalive, which lets the browser complete the request after the
    // page has gone.
    call: () => ws.close(),
    method: 'AppService.close',
    params: ['guid-1'],
    keepalive: true,
    good: { result: null },
    result: undefined,
    passesOn: true,
  },
  {
    name: 'addFCMToken',
    call: () => ws.addFCMToken('fcm-1'),
    method: 'CustService.addFCMToken',
    params: ['fcm-1', 'android', '1, x m'],
    good: { result: null },
    result: undefined,
    ignores: true,
  },
  {
    name: 'setRatingDone',
    call: () => ws.setRatingDone(),
    method: 'AppService.setTBRatingDone',
    params: [1001],
    good: { result: null },
    result: undefined,
    passesOn: true,
  },
  {
    name: 'getGDPRText',
    // The text goes to AppData and the return value reports the outcome: empty for success,
    // otherwise the error's own text.
    call: () => ws.getGDPRText(),
    method: 'CustService.getGDPRText',
    params: [],
    good: { result: { text: '<p>Vilkår</p>' } },
    result: '',
    check: () => expect(AppData().gdprText).toBe('<p>Vilkår</p>'),
    bad: { result: { text: 1 } },
    neutral: ERROR_TEXT,
    logName: 'getGDPRText',
  },
  {
    name: 'checkDelete',
    // Null is malformed here because a text is expected, while the delete row below takes the same
    // null as its good answer.
    call: () => ws.checkDelete(),
    method: 'AppService.checkDelete',
    params: [1001],
    good: { result: '' },
    result: '',
    bad: { result: null },
    passesOn: true,
  },
  {
    name: 'delete',
    call: () => ws.delete(),
    method: 'AppService.delete',
    params: [1001],
    good: { result: null },
    result: undefined,
    passesOn: true,
  },
  {
    name: 'updateCustomer',
    // A refusal text is returned as it is. An error that is an object is not a refusal but a
    // malformed reply, so the user sees the general message instead.
    call: () => ws.updateCustomer({ name: 'Kari', pwd: PASSWORD }),
    method: 'AppService.updateTBCustomer',
    params: [1001, { name: 'Kari', pwd: PASSWORD }],
    good: { result: null },
    result: '',
    check: () => expect(AppData().customer.name).toBe('Kari'),
    bad: { error: { code: 1 } },
    neutral: 'Internal error on server.',
    logName: 'updateCustomer',
    onRefusal: REFUSAL,
  },
  {
    name: 'updateNewsletter without a child',
    // Without a child the request carries child number 0, and the switch is sent as the text 1.
    call: () => ws.updateNewsletter(null, true),
    method: 'AppService.updateTBNewsletter',
    params: [1001, 0, '1'],
    good: { result: null },
    result: undefined,
    // The wrapper returns undefined whether it succeeds or fails, so the stored state is what
    // tells the two apart.
    check: () => expect(AppData().nlstat).toBe('1'),
    neutral: undefined,
    logName: 'updateNewsletter',
  },
  {
    name: 'getTBForumUser',
    call: () => ws.getTBForumUser(),
    method: 'AppService.getTBForumUserByEmail',
    params: ['demo@tellibo.test'],
    good: { result: { username: 'kari' } },
    result: { username: 'kari' },
    bad: { result: [] },
    neutral: {},
    logName: 'getTBForumUser',
  },
  {
    name: 'changeTBForumUserName',
    // The refusal sits inside the result, so for the transport this is a good reply; its text
    // becomes the return value.
    call: () => ws.changeTBForumUserName('Kari'),
    method: 'AppService.changeTBForumUserName',
    params: ['demo@tellibo.test', 'Kari'],
    good: { result: { error: 'Navnet er opptatt' } },
    result: 'Navnet er opptatt',
    // The result is printed on success too, so here a console line does not mean a failure.
    check: () => expect(lines()).toEqual(['{"error":"Navnet er opptatt"}']),
    bad: { result: 'ok' },
    neutral: 'Update failed',
    logName: 'changeTBForumUserName',
  },
  {
    name: 'updateChild',
    call: () => ws.updateChild(0, 'Ola', 20240101, false),
    method: 'AppService.updateTBChild',
    params: [1001, 0, 'Ola', 20240101, false],
    good: { result: childJson(7) },
    result: '',
    check: async () => {
      // The record keeps the service's number; the log names the number asked for.
      expect(AppData().selectedChild?.chno).toBe(7);
      // Polls, because the log request may go out after updateChild has already resolved.
      await vi.waitFor(() => expect(sentTo('AppService.addLog').map((s) => s.params)).toEqual([['childUpdate', 'chno: 0']]));
    },
    bad: { result: { chno: 7 } },
    neutral: USER_TEXT,
    logName: 'updateChild',
  },
  {
    name: 'deleteChild',
    call: () => ws.deleteChild(7),
    method: 'CustService.deleteChild',
    params: [1001, 7],
    good: { result: null },
    result: '',
    // No children are loaded in this test, so the list must stay empty and deleting an unlisted
    // number must do no harm.
    check: async () => {
      expect(AppData().children).toEqual([]);
      await vi.waitFor(() => expect(sentTo('AppService.addLog').map((s) => s.params)).toEqual([['childDelete', 'chno: 7']]));
    },
    neutral: 'Barnet kunne ikke slettes. Vennligst kontakt kundeservice.',
    logName: 'deleteChild',
  },
  {
    name: 'updateTrying',
    call: () => ws.updateTrying(20240101, 30, 4),
    method: 'CustService.setTrying',
    params: [1001, 20240101, 30, 4],
    good: { result: null },
    result: '',
    // The record changes only after a good reply; a test further down covers the refused case.
    check: () => expect(AppData().customer).toMatchObject({ tdate: 20240101, tdays: 30, tdat2: 4 }),
    neutral: USER_TEXT,
    logName: 'updateTrying',
  },
  {
    name: 'setMunicipality',
    call: () => ws.setMunicipality(301),
    method: 'AppService.setMunicipality',
    params: [1001, 301],
    good: { result: muniJson },
    result: expect.objectContaining({ name: 'Oslo', url: 'https://oslo.test' }),
    check: () => expect(AppData().municipality).toBe(301),
    bad: { result: { mno: 301 } },
    neutral: null,
    logName: 'setMunicipality',
  },
  {
    name: 'getMunicipality',
    // Null in place of an address is malformed; a municipality without one has to send an empty
    // text, as the good reply does.
    call: () => ws.getMunicipality(301),
    method: 'AppService.getMunicipality',
    params: [301],
    good: { result: muniJson },
    result: expect.objectContaining({ name: 'Oslo' }),
    bad: { result: { ...muniJson, url_emergency: null } },
    neutral: null,
    logName: 'getMunicipality',
  },
  {
    name: 'searchMunicipality',
    // The hits are deliberately out of order, B before A, to show that the service's order is kept
    // and not sorted again.
    call: () => ws.searchMunicipality('Os'),
    method: 'AppService.searchMunicipalities',
    params: ['Os'],
    good: { result: [{ mno: 2, name: 'B' }, { mno: 1, name: 'A' }] },
    result: [expect.objectContaining({ mno: 2, name: 'B' }), expect.objectContaining({ mno: 1, name: 'A' })],
    bad: { result: [{ mno: '2', name: 'B' }] },
    neutral: [],
    logName: 'searchKommune',
  },
  {
    name: 'setHospital',
    call: () => ws.setHospital(5),
    method: 'AppService.setHospital',
    params: [1001, 5],
    good: { result: null },
    result: undefined,
    check: () => expect(AppData().hospital).toBe(5),
    neutral: undefined,
    logName: 'setHospital',
  },
  {
    name: 'getHospitals',
    // An undefined field is dropped when the reply is turned into text, so the malformed case is a
    // record without its zip key.
    call: () => ws.getHospitals(),
    method: 'AppService.getHospitals',
    params: [],
    good: { result: [hospitalJson] },
    result: [expect.objectContaining({ hno: 5, name: 'Ullevål', url1: 'https://u.test', url2: '' })],
    bad: { result: [{ ...hospitalJson, zip: undefined }] },
    neutral: [],
    logName: 'getHospitals',
  },
  {
    name: 'getContacts',
    // A failure gives null and not an empty list, so the caller can tell it from a customer who
    // has no contacts.
    call: () => ws.getContacts(),
    method: 'AppService.getTBContacts',
    params: [],
    good: { result: [contactJson] },
    result: [expect.objectContaining(contactJson)],
    bad: { result: { contacts: [] } },
    neutral: null,
    logName: 'getContacts',
  },
  {
    name: 'updateContacts',
    // The list travels as a single parameter, hence the double brackets, and each contact gets its
    // class tag when sent.
    call: () => ws.updateContacts([TbContact.fromJson(contactJson)]),
    method: 'AppService.updateTBContacts',
    params: [[{ ...contactJson, __class__: 'Contact' }]],
    good: { result: null },
    result: true,
    neutral: false,
    logName: 'updateContacts',
  },
];

/** What a failure of `kind` gives: a rejection, or the neutral value with its console line. */
async function expectFailure(c: Case, run: Promise<unknown>, text: RegExp, shown: string | null) {
  // A failure that is passed on must not be printed as well; reporting it is left to the caller.
  if (c.passesOn) {
    await expect(run).rejects.toThrow(text);
    expect(lines()).toEqual([]);
    return;
  }
  const value = await run;
  // The two symbols stand for values that depend on the kind of failure. Comparing by identity
  // keeps them apart from any real return value, including undefined.
  if (c.neutral === ERROR_TEXT) expect(value).toMatch(text);
  else if (c.neutral === USER_TEXT) expect(value).toBe(shown);
  else expect(value).toEqual(c.neutral);
  // Exactly one line is allowed, and it must begin with the logged name, a comma and the error
  // text.
  if (c.logName === undefined) expect(lines()).toEqual([]);
  else expect(lines()).toEqual([expect.stringMatching(new RegExp(`^${c.logName}, ${text.source}`))]);
}

describe('account calls', () => {
  it.each(cases)('$name sends its request and takes a good reply', async (c) => {
    serve(c.method, c.good);
    await expect(c.call()).resolves.toEqual(c.result);
    // Comparing the whole list also catches a request that is sent twice.
    expect(sentTo(c.method)).toEqual([{ path: 'api', method: c.method, params: c.params, keepalive: c.keepalive ?? false }]);
    await c.check?.();
  });

  it.each(cases)('$name on an {error} reply', async (c) => {
    serve(c.method, { error: REFUSAL });
    const run = c.call();
    // Compared with undefined rather than tested for truth, since login's expected value is false.
    // This branch comes first because login also passes failures on, but a refusal is an answer
    // for it.
    if (c.onRefusal !== undefined) {
      await expect(run).resolves.toEqual(c.onRefusal);
      expect(lines()).toEqual([]);
    } else if (c.ignores) {
      await expect(run).resolves.toBeUndefined();
      expect(lines()).toEqual([]);
    } else {
      await expectFailure(c, run, new RegExp(REFUSAL), REFUSAL);
    }
  });

  // Rows whose wrapper reads nothing from the reply have no malformed form and are left out.
  it.each(cases.filter((c) => c.bad !== undefined))('$name on a reply of the wrong form', async (c) => {
    serve(c.method, c.bad);
    // Every conversion failure mentions "JSON key" in its error text, while a wrapper that answers
    // with user text shows the general sentence instead.
    await expectFailure(c, c.call(), /JSON key/, 'Det oppsto en feil.');
  });

  it.each(cases)('$name on a time-out', async (c) => {
    // Must come before the call, or the client would set its time limit on the real clock.
    vi.useFakeTimers();
    serve(c.method, 'hang');
    const run = c.call();
    // Handlers are attached before the clock moves. Otherwise a rejection during the advance would
    // have no handler yet and be reported as unhandled. Both outcomes become objects, so awaiting
    // them cannot throw.
    const settled = run.then(
      (v) => ({ v }),
      (e: unknown) => ({ e }),
    );
    // The asynchronous form also lets promise callbacks run between timers, which the call needs
    // to reach its timer and to settle afterwards.
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS);
    const outcome = await settled;
    // One alert for each timed-out call, and none for calls that ignore errors.
    expect(alerts).toBe(c.ignores ? 0 : 1);
    if (c.ignores) {
      expect(outcome).toEqual({ v: undefined });
      expect(lines()).toEqual([]);
    } else {
      // The saved outcome is turned back into a promise, so that expectFailure can treat it like a
      // running call. A time-out has no text for the user from the wrapper, hence null.
      await expectFailure(c, 'e' in outcome ? Promise.reject(outcome.e) : Promise.resolve(outcome.v), /TimeoutException/, null);
    }
  });
});

describe('edge cases', () => {
  it('a refused login leaves the session as it was', async () => {
    serve('AppService.login', { error: 'Ugyldig brukernavn eller passord' });
    await expect(ws.login('demo@tellibo.test', 'wrong')).resolves.toBe(false);
    // The empty token and the old guid come from beforeEach, so a refusal must write neither
    // field.
    expect(AppData()).toMatchObject({ customerToken: '', guid: 'guid-1' });
  });

  it('a registration answer without "cuno" keeps the unsaved customer data', async () => {
    const app = AppData();
    app.clearCustomerData();
    app.customer.name = 'Ny';
    app.updateChild(new TbChild(20240101, { name: 'Ola' }));
    // The customer in this reply is complete, so it could overwrite the unsaved input if it were
    // stored before the missing cuno is noticed.
    serve('AppService.addTBCustomer', { result: { customer: customerJson() } });
    await expect(ws.register(PASSWORD, { cfidEmail: 'c', cfidPhone: '', codeEmail: '1', codePhone: '' })).resolves.toBe(
      'Internal error on server.',
    );
    expect(app.customer.name).toBe('Ny');
    // Clearing set the number to 0, and the failed registration must not leave another one behind.
    expect(app.cuno).toBe(0);
    // The failure lies in the reply, so the request must still have carried the child in its
    // import form, with bdate as the name of the birth date.
    expect(sentTo('AppService.addTBCustomer')[0].params).toMatchObject({
      children: [{ name: 'Ola', bdate: 20240101, sex: '', __class__: 'ChildImport' }],
    });
  });

  it.each([
    ['an "error" that is not text', { error: 17 }],
    ['a "result" that is not an object', { result: 'ok' }],
  ])('a registration answer with %s is an internal error', async (_what, body) => {
    serve('AppService.addTBCustomer', body);
    await expect(ws.register(PASSWORD, { cfidEmail: '', cfidPhone: '', codeEmail: '', codePhone: '' })).resolves.toBe(
      'Internal error on server.',
    );
  });

  it.each([
    ['a login', () => ws.login('demo@tellibo.test', PASSWORD).catch(() => undefined), 'AppService.login'],
    ['a registration', () => ws.register(PASSWORD, { cfidEmail: '', cfidPhone: '', codeEmail: '', codePhone: '' }), 'AppService.addTBCustomer'],
  ])('%s whose reply stops converting half-way puts back every field it wrote', async (_what, call, method) => {
    const app = AppData();
    app.clearCustomerData();
    app.customer.name = 'Ny';
    // The customer is held by reference, so a change made inside that object would show on both
    // sides of the comparison. The separate check of the name covers this, as the reply's customer
    // is called Demo.
    const before = { token: app.customerToken, cuno: app.cuno, guid: app.guid, user: app.user, municipality: app.municipality, customer: app.customer };
    // The token and the customer convert; "images" does not.
    serve(method, { result: { ...customerReply(), images: 'none' } });
    await call();
    expect({ token: app.customerToken, cuno: app.cuno, guid: app.guid, user: app.user, municipality: app.municipality, customer: app.customer }).toEqual(before);
    expect(app.customer.name).toBe('Ny');
  });

  it('never puts a password into a console line or an error text', async () => {
    const texts: string[] = [];
    // Covers three ways to fail: an error that is not text, a customer of the wrong type and no
    // answer at all.
    for (const body of [{ error: 5 }, { result: { customer: [] } }, 'hang']) {
      vi.useFakeTimers();
      serve(['AppService.login', 'AppService.addTBCustomer'], body);
      // A failed login rejects and a failed registration resolves with a text, so each is
      // collected in its own way.
      const runs = [
        ws.login('u', PASSWORD).catch((e: Error) => texts.push(e.message)),
        ws.register(PASSWORD, { cfidEmail: '', cfidPhone: '', codeEmail: '', codePhone: '' }).then((t) => texts.push(t)),
      ];
      // Only the last round needs the time to pass; the first two settle without reaching the
      // limit.
      await vi.advanceTimersByTimeAsync(TIMEOUT_MS);
      await Promise.all(runs);
      vi.useRealTimers();
    }
    // Without this the next check would pass on an empty list as well.
    expect(texts.length).toBeGreaterThan(0);
    expect([...texts, ...lines()].join('\n')).not.toContain(PASSWORD);
  });

  it('a guest keeps the trying values on the device only', async () => {
    // A blank record without a customer number stands for a guest.
    AppData().customer = new TbCustomer();
    // Any request would be refused, so both the empty result and the empty request list show that
    // none was made.
    serve('CustService.setTrying', { error: REFUSAL });
    await expect(ws.updateTrying(20240105, 28, 5)).resolves.toBe('');
    expect(sent).toEqual([]);
    expect(AppData().customer).toMatchObject({ tdate: 20240105, tdays: 28, tdat2: 5 });
  });

  it("a failed trying update leaves the customer's record unchanged", async () => {
    serve('CustService.setTrying', { error: REFUSAL });
    await ws.updateTrying(20240105, 28, 5);
    // The zeros are those of the starting record; the new values must not be stored ahead of the
    // service's answer.
    expect(AppData().customer).toMatchObject({ tdate: 0, tdays: 0, tdat2: 0 });
  });

  it("a child's newsletter changes only that child", async () => {
    const child = TbChild.fromJson(childJson(7), []);
    // Set to the opposite of the value being sent, so that a mistaken write to the customer's own
    // setting would show.
    AppData().nlstat = '1';
    serve('AppService.updateTBNewsletter', { result: null });
    await ws.updateNewsletter(child, false);
    expect(sentTo('AppService.updateTBNewsletter')[0].params).toEqual([1001, 7, '0']);
    expect(child.nlstat).toBe('0');
    expect(AppData().nlstat).toBe('1');
  });

  it.each([
    ['an empty result', { result: {} }, ''],
    ['a refusal inside the result', { result: { error: 'For kort' } }, 'For kort'],
    ['an "error" of the reply itself', { error: 'For kort' }, 'Update failed'],
  ])('the forum name change with %s gives %j', async (_what, body, expected) => {
    serve('AppService.changeTBForumUserName', body);
    // Only a refusal inside the result reaches the user. An error of the reply itself is a failed
    // call and gives the fixed text, even though the words are the same.
    await expect(ws.changeTBForumUserName('Kari')).resolves.toBe(expected);
  });

  it.each([
    ['a failed call', { error: REFUSAL }, 0],
    ['a reply of the wrong form', { result: null }, 301],
  ])('the municipality is stored, or not, after %s', async (_what, body, stored) => {
    // The number is stored once the service has answered without an error and before the
    // municipality is read from the reply. A null result therefore still leaves 301, while a
    // refusal leaves the 0 from the start.
    serve('AppService.setMunicipality', body);
    await ws.setMunicipality(301);
    expect(AppData().municipality).toBe(stored);
  });
});
