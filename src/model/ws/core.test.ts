/*
 * Drives `apps` through a replaced transport and checks what leaves, what comes back and how a
 * failure reaches the caller. `answer` and `hang` stand in for the service, `sent` keeps the
 * requests in order, and `alerts` counts the time-out alerts. Setup starts from fresh app data,
 * fresh headers and a device source that answers at once, so a case changes just the part it is
 * about. The last group sends a request ahead with `sendEarly` and checks when `apps` takes its
 * reply over and when it asks for itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apps, failureMessage, NetworkError, resetHeadersForTests, serviceUrl, setTimeoutAlert, TIMEOUT_MS } from './core';
import { envelopeText, sendEarly } from './envelope';
import { JsonFormError } from '../tbclasses/json';
import { setHttp, type HttpRequest } from '../../platform/http';
import { AppData, DEVICE_QUERY_LIMIT_MS, resetAppDataForTests } from '../app_data';
import { setDeviceInfoSource } from '../../platform/device';
import { initMessagingCore } from '../../platform/messaging';

/**
 * Replaced by a new array before each test, so helpers must read the variable afresh and not keep
 * the array.
 */
let sent: HttpRequest[] = [];
let alerts = 0;

/**
 * The request is recorded synchronously, before the reply's promise settles, so a test can count
 * requests without awaiting anything. The status can be varied because `apps` is expected to
 * ignore it.
 */
function answer(body: string, status = 200) {
  setHttp(async (req) => {
    sent.push(req);
    return { status, body };
  });
}

// The resets come first because app data and headers are kept in modules and would otherwise carry
// over from the test before. The device source has to be in place before a call, since the
// envelope waits for the device id.
beforeEach(async () => {
  await initMessagingCore();
  resetAppDataForTests();
  resetHeadersForTests();
  setDeviceInfoSource({ getDeviceInfo: async () => ({ id: 'dev-1', model: 'M', manufacturer: 'Acme', osVersion: '14' }) });
  AppData().init('', 0, '', false);
  sent = [];
  alerts = 0;
  setTimeoutAlert(() => alerts++);
});

// Passing null puts the default alert back. Real timers are restored here and not at the end of a
// test, so a failing case can't leave the fake clock on for the next one.
afterEach(() => {
  setHttp(null);
  setTimeoutAlert(null);
  setDeviceInfoSource(null);
  vi.useRealTimers();
});

const body = (i = 0) => JSON.parse(sent[i].body!) as Record<string, unknown>;

describe('the envelope', () => {
  it('posts params, app token and device id, and leaves out an empty customer token', async () => {
    answer('{"result": 1}');
    await apps('AppService.getTBCustomer', [1, 'x']);
    expect(sent[0].method).toBe('POST');
    expect(sent[0].url).toBe(`${AppData().apphost}/api/AppService.getTBCustomer/TBN`);
    // Compares a list, so the order of the members counts too, and an extra `customer_token` would
    // fail it.
    expect(Object.keys(body())).toEqual(['params', 'app_token', 'udid']);
    expect(body()).toMatchObject({ params: [1, 'x'], app_token: AppData().app_token, udid: 'dev-1' });
    expect(sent[0].headers).toMatchObject({ 'Content-Type': 'application/json' });
    expect(sent[0].headers!['user-agent']).toMatch(/ android$/);
  });

  it('sends the customer token once there is one, read at every call', async () => {
    answer('{"result": 1}');
    // Set on the live app data without a new `init`: `send` reads the token while building an
    // envelope, so the two calls here differ.
    AppData().customerToken = 'tok';
    await apps('A.b', { a: 1 });
    AppData().customerToken = '';
    await apps('A.b', []);
    expect(body(0)).toMatchObject({ params: { a: 1 }, customer_token: 'tok' });
    // `in` tests for the member itself; an empty value sent along would still count as present.
    expect('customer_token' in body(1)).toBe(false);
  });

  it('goes out with the fallback device id when the device layer does not answer, and with the id it gives later', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    let answerDevice!: (d: { id: string; model: string; manufacturer: string; osVersion: string }) => void;
    // Keeps the promise's resolve function, so the test decides when the device answers.
    setDeviceInfoSource({ getDeviceInfo: () => new Promise((resolve) => (answerDevice = resolve)) });
    // Setup has already started app data with a source that answers. It has to be started again
    // for the silent source to matter.
    resetAppDataForTests();
    AppData().init('', 0, '', false);
    answer('{"result": 1}');

    // Not awaited yet: the call waits on a timer that moves only when the fake clock is advanced.
    const first = apps('A.b', []);
    await vi.advanceTimersByTimeAsync(DEVICE_QUERY_LIMIT_MS);
    await expect(first).resolves.toBe(1);
    expect(body(0).udid).toBe('');

    answerDevice({ id: 'late-id', model: 'M', manufacturer: 'Acme', osVersion: '14' });
    await expect(apps('A.b', [])).resolves.toBe(1);
    // `send` prefers `dev_info` from app data over what the wait returned, so an answer after the
    // limit still reaches later envelopes.
    expect(body(1).udid).toBe('late-id');
  });

  it('takes the path option', async () => {
    answer('{"result": []}');
    await apps('NamePageService.nameSearch2', [], { path: 'ro_api' });
    // The option replaces the first path segment, which is "api" by default; method and site keep
    // their places.
    expect(new URL(sent[0].url).pathname).toBe('/ro_api/NamePageService.nameSearch2/TBN');
  });
});

describe('the reply', () => {
  it.each([
    ['{"result": {"a": 1}}', 200, { a: 1 }],
    ['{"result": null}', 200, null],
    ['{}', 200, null],
    ['{"result": 1}', 500, 1],
  ])('%s with status %i completes with its result', async (reply, status, expected) => {
    // The status 500 row still gives 1, because `send` looks at the body alone. A missing result
    // and a null one both become null.
    answer(reply, status);
    await expect(apps('A.b', [])).resolves.toEqual(expected);
  });

  it.each([
    ['{"error": "Feil passord"}', 'Feil passord'],
    ['{"error": 17}', '17'],
    // The member's presence decides, whatever its value.
    ['{"error": null}', 'null'],
    ['{"error": ""}', ''],
    ['{"error": false, "result": 1}', 'false'],
    ['{"error": "x", "result": 1}', 'x'],
    ['<html>502</html>', 'FormatException'],
    ['[1, 2]', 'FormatException'],
    ['', 'FormatException'],
  ])('%j fails with %j', async (reply, message) => {
    answer(reply);
    // `toThrow` with a string looks for a part of the message, so "FormatException" matches the
    // longer text of ReplyFormatError. The list `[1, 2]` is valid JSON but fails as well, as it is
    // not an object.
    await expect(apps('A.b', [])).rejects.toThrow(message);
  });

  it('returns the whole reply under returnAll, error included', async () => {
    answer('{"error": "x", "result": 1}');
    // `returnAll` is looked at before the error member, so the caller has to check for `error`
    // itself.
    await expect(apps('A.b', [], { returnAll: true })).resolves.toEqual({ error: 'x', result: 1 });
  });

  it.each(['{"error": "x"}', 'not json'])('completes %j with null under ignoreError', async (reply) => {
    answer(reply);
    // The two rows fail at different places, one on the error member and one in parsing; both end
    // in the same catch.
    await expect(apps('A.b', [], { ignoreError: true })).resolves.toBeNull();
  });

  it('gives a network failure the app\'s own text, keeps the transport\'s as its cause, and shows no alert', async () => {
    const failure = new TypeError('Failed to fetch');
    setHttp(async () => {
      throw failure;
    });
    // Turns the failure into a value, so that class, message and cause can be checked on one
    // object.
    const error = await apps('A.b', []).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NetworkError);
    expect((error as Error).message).toBe('Det ser ut til å være et problem med internett forbindelsen.');
    // The same object, not a copy: the transport's own error stays at hand for diagnosis.
    expect((error as Error).cause).toBe(failure);
    expect(alerts).toBe(0);
  });
});

describe('what a user is shown for a failure', () => {
  it.each([
    ['{"error": "Feil passord"}', 'Feil passord'],
    ['{"error": {"code": 7}}', 'Det oppsto en feil.'],
    ['{"error": 17}', 'Det oppsto en feil.'],
    ['{"error": ""}', 'Det oppsto en feil.'],
    ['<html>502</html>', 'Det oppsto en feil.'],
  ])('%j: %j', async (reply, shown) => {
    answer(reply);
    // An error value is shown to the user just when it is a text that isn't blank. `{"code": 7}`
    // gets a text form for the console, but the user sees the general failure text.
    expect(failureMessage(await apps('A.b', []).catch((e: unknown) => e))).toBe(shown);
  });

  it('a reply of the wrong form, a lost connection and a time-out', async () => {
    // This class is none of the three that `failureMessage` knows, so it falls through to the
    // general text.
    expect(failureMessage(new JsonFormError('result.cuno', 'a number', 'x'))).toBe('Det oppsto en feil.');
    setHttp(async () => {
      throw new TypeError('Failed to fetch');
    });
    expect(failureMessage(await apps('A.b', []).catch((e: unknown) => e))).toBe('Det ser ut til å være et problem med internett forbindelsen.');
    vi.useFakeTimers();
    // This transport never settles and ignores the abort signal. The call ends all the same,
    // because the timer's promise wins the race.
    setHttp(() => new Promise(() => undefined));
    const run = apps('A.b', []).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS);
    // Its alert has been shown: nothing more to say.
    expect(failureMessage(await run)).toBeNull();
  });
});

describe('the time-out', () => {
  function hang() {
    // Rejects when aborted, as a real request would. `send` rejects with TimeoutError before it
    // aborts; the other way round, this rejection could win the race and be reported as a network
    // failure without an alert.
    setHttp((req) => new Promise((_, reject) => req.signal?.addEventListener('abort', () => reject(new Error('aborted')))));
  }

  it('fails after 10 s and shows one alert per call', async () => {
    vi.useFakeTimers();
    hang();
    const a = apps('A.b', []);
    const b = apps('A.c', []);
    // The handlers are attached before the clock moves, so neither rejection is left unhandled
    // when the timers fire.
    const failed = Promise.all([a.catch((e: Error) => e.name), b.catch((e: Error) => e.name)]);
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS);
    await expect(failed).resolves.toEqual(['TimeoutError', 'TimeoutError']);
    expect(alerts).toBe(2);
  });

  it('completes with null and no alert under ignoreError', async () => {
    vi.useFakeTimers();
    hang();
    const a = apps('A.b', [], { ignoreError: true });
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS);
    // `apps` returns null before it reaches the alert, so the option silences the alert along with
    // the failure.
    await expect(a).resolves.toBeNull();
    expect(alerts).toBe(0);
  });

  it('does not fail a call that answers just in time', async () => {
    vi.useFakeTimers();
    // Answers at 9,999 ms. The call then clears its timer, so reaching 10,000 ms rejects nothing.
    setHttp(() => new Promise((resolve) => setTimeout(() => resolve({ status: 200, body: '{"result": 2}' }), TIMEOUT_MS - 1)));
    const a = apps('A.b', []);
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS);
    await expect(a).resolves.toBe(2);
  });
});

describe('a call sent early', () => {
  // Each case calls a method of its own: a method the app has called takes no early call after.
  const early = (method: string, token: string) => {
    // `apps` reads its token from here, while the early envelope takes the `token` argument.
    // Passing 'tok' makes the two bodies equal; another value makes them differ.
    AppData().customerToken = 'tok';
    // The id must repeat the one the device source in setup gives, since the early call is matched
    // by URL and whole body.
    sendEarly(serviceUrl('api', method), envelopeText([7], AppData().app_token, 'dev-1', token));
  };

  it('hands its reply to the one call that would send the same, which then sends nothing', async () => {
    answer('{"result": 3}');
    early('E.same', 'tok');
    // The early request is already out here, so the unchanged count after `apps` shows that its
    // reply was reused.
    expect(sent).toHaveLength(1);
    await expect(apps('E.same', [7])).resolves.toBe(3);
    expect(sent).toHaveLength(1);
    // Taken once: the next such call asks again.
    await apps('E.same', [7]);
    expect(sent).toHaveLength(2);
  });

  it('is not taken by a call with another body, nor by any call after it', async () => {
    answer('{"result": 3}');
    early('E.other', 'other');
    await apps('E.other', [7]);
    expect(sent).toHaveLength(2);
    expect(body(1)).toMatchObject({ customer_token: 'tok' });
    // The URL matched but the body did not, so the early request is given up and not left running.
    expect(sent[0].signal?.aborted).toBe(true);
    // A later call that sends what the early one sent (a reload) asks the service itself.
    AppData().customerToken = 'other';
    await apps('E.other', [7]);
    expect(sent).toHaveLength(3);
  });

  it('is not sent once the app has made that call itself (a device answer that came late)', async () => {
    answer('{"result": 3}');
    await apps('E.late', [7]);
    early('E.late', 'tok');
    // The count stays at the one request `apps` made; the early call after it adds none.
    expect(sent).toHaveLength(1);
  });

  it('is aborted when the call that took it times out', async () => {
    vi.useFakeTimers();
    const signals: (AbortSignal | undefined)[] = [];
    setHttp((req) => {
      signals.push(req.signal);
      return new Promise((_, reject) => req.signal?.addEventListener('abort', () => reject(new Error('aborted'))));
    });
    early('E.slow', 'tok');
    const a = apps('E.slow', [7]).catch((e: Error) => e.name);
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS);
    await expect(a).resolves.toBe('TimeoutError');
    expect(signals).toHaveLength(1);
    // `send` takes over the early call's abort controller along with its reply, so the time-out
    // stops the request that is really running. A controller of its own would leave that request
    // open.
    expect(signals[0]?.aborted).toBe(true);
  });
});
