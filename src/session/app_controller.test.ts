// The start-up login: which status each remembered session and customer reply
// leads to, what is asked of the service, and what the session record keeps.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppController, Status } from './app_controller';
import { SESSION_KEY } from './session_record';
import { removeAll } from '../kit';
import { AppData, resetAppDataForTests } from '../model/app_data';
import { resetHeadersForTests, setTimeoutAlert } from '../model/ws/core';
import { setHttp } from '../platform/http';
import { setDeviceInfoSource } from '../platform/device';
import { initMessagingCore } from '../platform/messaging';
import { MemoryPreferences, setPreferences } from '../platform/preferences';
import { setStoreReview, type StoreReview } from '../platform/store_review';

type Reply = { result: unknown } | { error: unknown };

let calls: { method: string; params: unknown }[];
/**
 * Keyed by the method name as it stands in the request's path. A method without an entry gets {
 * result: null }, so a test sets only the replies it cares about.
 */
let replies: Record<string, Reply>;
let prefs: MemoryPreferences;

/** The customer reply with the given customer number in its customer record. */
function customerReply(cuno: number, over: Record<string, unknown> = {}): Reply {
  // The members in over are spread last and replace top-level ones only. customerReply(0, { cuno:
  // 1001 }) therefore gives an outer number of 1001 while the customer record inside keeps 0.
  return {
    result: {
      cuno,
      customer: { cuno, email: 'kari@example.no', name: 'Kari', phone: '', addr: '', zip: '', city: '', tdate: 0, tdays: 0, tdat2: 0 },
      municipality: 0,
      hospital: 0,
      images: [],
      nlstat: '',
      children: [],
      themes: [],
      newoffers: 0,
      checklists: [],
      naoptions: [],
      ...over,
    },
  };
}

/**
 * load() leaves the save, the push token and the log call running without awaiting them. Each
 * round waits for a zero timer, which lets the promise callbacks already queued run first; several
 * rounds let chained steps follow.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  await initMessagingCore();
  resetAppDataForTests();
  resetHeadersForTests();
  setDeviceInfoSource({ getDeviceInfo: async () => ({ id: 'd', model: 'm', manufacturer: 'x', osVersion: '1' }) });
  setTimeoutAlert(() => {});
  prefs = new MemoryPreferences();
  setPreferences(prefs);
  calls = [];
  replies = {};
  setHttp(async (req) => {
    // A path such as /api/AppService.addLog splits into an empty string, "api" and
    // "AppService.addLog", so index 2 is the method.
    const method = new URL(req.url).pathname.split('/')[2];
    // The call is noted before its reply is chosen, so calls that are answered with an error count
    // too.
    calls.push({ method, params: (JSON.parse(req.body ?? '{}') as { params: unknown }).params });
    // An error reply also travels with status 200; the failure is in the body alone.
    return { status: 200, body: JSON.stringify(replies[method] ?? { result: null }) };
  });
});

afterEach(() => {
  removeAll();
  setHttp(null);
  setTimeoutAlert(null);
  setDeviceInfoSource(null);
  setPreferences(null);
  // The replacement is held by the module and would reach the next test; null makes storeReview()
  // choose its default again.
  setStoreReview(null);
  vi.restoreAllMocks();
});

/** Starts the controller as the root page does and follows its status to the end of the start-up. */
async function startUp(): Promise<{ ctrl: AppController; statuses: Status[] }> {
  const ctrl = new AppController();
  // The starting value is read by hand, because the subscription adds only later changes.
  const statuses = [ctrl.status.value];
  ctrl.status.subscribe((s) => statuses.push(s));
  await ctrl.load();
  // The session record is written by a save that load() does not await, so reading it straight
  // afterwards could be too early.
  await flush();
  return { ctrl, statuses };
}

const methods = () => calls.map((c) => c.method);
/**
 * A record that was never written is read as the text "null" and gives null, which is what the
 * guest row expects.
 */
const saved = () => JSON.parse(prefs.values.get(SESSION_KEY) ?? 'null') as { token: string; cuno: number } | null;

describe('the start-up login', () => {
  // The columns are the label, the remembered token and number, the service's reply, the final
  // status and the record left in the preferences.
  it.each<[string, string, number, Reply | null, Status, { token: string; cuno: number } | null]>([
    ['no remembered token', '', 0, null, Status.loggedout, null],
    ['a customer found', 'tok', 1001, customerReply(1001), Status.loggedin, { token: 'tok', cuno: 1001 }],
    // The remembered number is not the customer's: only the reply's customer record decides.
    ['a failed customer call', 'tok', 1001, { error: 'unknown token' }, Status.loginfailed, { token: 'tok', cuno: 1001 }],
    ["a reply whose customer's number is 0", 'tok', 1001, customerReply(0), Status.loginfailed, { token: 'tok', cuno: 0 }],
    ['a reply with a number beside a customer record of number 0', 'tok', 5, customerReply(0, { cuno: 1001 }), Status.loginfailed, { token: 'tok', cuno: 0 }],
  ])('%s', async (_what, token, cuno, reply, status, record) => {
    // The session is put straight into the app data, where load() looks for it. The preferences
    // start empty, so a record found there afterwards was written during this start.
    AppData().init(token, cuno, 'kari@example.no', false);
    if (reply) replies['AppService.getTBCustomer'] = reply;
    const { statuses } = await startUp();
    // Without a token the path ends at loggedout and never passes through loggingin.
    const path = token === '' ? [Status.none, Status.loading, Status.loggedout] : [Status.none, Status.loading, Status.loggingin, status];
    expect(statuses).toEqual(path);
    // The log call follows a failed login as well, since load() sends it whatever the customer
    // number turned out to be. A guest start sends nothing.
    expect(methods()).toEqual(token === '' ? [] : ['AppService.getTBCustomer', 'AppService.addLog']);
    if (token !== '') expect(calls[0].params).toEqual([cuno, '9.1.0']);
    // After a failed login the record keeps the token, so the next start tries it again.
    expect(saved() && { token: saved()!.token, cuno: saved()!.cuno }).toEqual(record);
  });

  it.each([
    ['a device with a review prompt', true, 1],
    ['a device without one', false, 0],
  ])('answers a rating request on %s and reports it done in any case', async (_what, available, prompts) => {
    AppData().init('tok', 1001, 'kari@example.no', false);
    replies['AppService.getTBCustomer'] = customerReply(1001, { askForRating: true });
    const review: StoreReview = { isAvailable: vi.fn(async () => available), requestReview: vi.fn(async () => {}) };
    setStoreReview(review);
    await startUp();
    // An unavailable prompt must not be requested, so the count is 0 there and 1 otherwise.
    expect(review.requestReview).toHaveBeenCalledTimes(prompts);
    // The flag is cleared after the availability check, not inside it, so a device without a
    // prompt does not keep the request open.
    expect(AppData().askForRating).toBe(false);
    expect(methods()).toContain('AppService.setTBRatingDone');
  });
});
