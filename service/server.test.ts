// @vitest-environment node
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { format } from 'node:util';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRegistry, requireCustomer, ServiceError, type MethodContext } from './methods/index';
import { buildServer, type ServerOptions } from './server';
import { createStore, type Store } from './store';

/**
 * Tests the server from outside with injected requests, against a small registry of made-up
 * methods instead of the real ones. The first group sends envelopes and checks what is accepted,
 * refused and hidden in errors. The second turns the test controls on and checks delays, failures,
 * hanging calls, resets and the call log. The last builds a throwaway folder with a tiny app and
 * checks which paths get a file, the app's page or a 404. The first two groups share one server
 * and store each, while the last starts a server per test.
 */
const APP_TOKEN = 'A1b2C3d4E5f6G7h8I9j0K1l2M3n4O5p6';
/**
 * A service address has three parts: the API path, the method name and the site.
 */
const URL_PING = '/api/AppService.ping/TBN';

/**
 * Builds a fresh registry for each server. Each method shows one thing the envelope must do: echo
 * its input, find the customer, pass on a refusal, hide a crash or change the store.
 */
function testRegistry() {
  const registry = createRegistry();
  registry.registerMethod('AppService.ping', (ctx: MethodContext) => ({ params: ctx.params, udid: ctx.udid }));
  registry.registerMethod('AppService.whoami', (ctx) => requireCustomer(ctx).cuno);
  registry.registerMethod('AppService.refuse', () => {
    throw new ServiceError('Refused here');
  });
  registry.registerMethod('AppService.crash', () => {
    throw new Error('disk on fire');
  });
  // Leaves a trace in the store, so a test can tell whether a refused call ran after all. It needs
  // a seed with a numeric counter.
  registry.registerMethod('AppService.count', (ctx) => {
    const next = (ctx.store.data.counter as number) + 1;
    ctx.store.data.counter = next;
    return next;
  });
  // Reports on the params object from inside the server, since a changed prototype would not
  // survive the trip through JSON.
  registry.registerMethod('AppService.protoOf', (ctx) => ({
    plainPrototype: Object.getPrototypeOf(ctx.params) === Object.prototype,
    keys: Object.keys(ctx.params),
  }));
  // The only method here registered for ro_api; the others are expected on api alone.
  registry.registerMethod('NamePageService.search', () => ['Ada'], { path: 'ro_api' });
  registry.registerRoute((app, env) => {
    // A raw route gets no failure handling from the envelope: it has to ask env.control itself and
    // turn a text into an error reply.
    app.get('/tb-apps/WPPost/:id', async (request, reply) => {
      const failure = await env.control('WPPost', { path: 'tb-apps', params: request.params, customer: false });
      if (failure !== null) return reply.code(500).send({ error: failure });
      return { title: 'Post' };
    });
  });
  return registry;
}

/**
 * Makes a valid request body. Members in `extra` replace the defaults, and one set to undefined is
 * left out by JSON.stringify, which is how the missing-field cases are made.
 */
function envelope(extra: Record<string, unknown> = {}): string {
  return JSON.stringify({ params: [1, 'a'], app_token: APP_TOKEN, udid: 'device-1', ...extra });
}

/**
 * The payload is sent as text exactly as given, so broken JSON can be posted too. The reply must
 * be JSON, or reading `body` throws.
 */
async function call(app: FastifyInstance, url: string, payload: string, contentType = 'application/json') {
  const res = await app.inject({ method: 'POST', url, payload, headers: { 'content-type': contentType } });
  return { status: res.statusCode, body: res.json<Record<string, unknown>>(), text: res.body };
}

describe('envelope', () => {
  let app: FastifyInstance;
  let store: Store;

  beforeAll(async () => {
    // The test keeps its own hold on the store, to read the counter and open sessions without
    // going through a request.
    store = createStore({ seed: { counter: 0 } });
    app = await buildServer({ appToken: APP_TOKEN, store, registry: testRegistry() });
  });
  afterAll(() => app.close());

  it.each(['application/json', 'application/json; charset=utf-8', 'Application/JSON'])(
    'answers {result} for a body sent as %s',
    async (contentType) => {
      // A byte order mark, a space and a line break surround the JSON. JSON.parse refuses the
      // mark, so the server has to remove it first.
      const res = await call(app, URL_PING, `\uFEFF ${envelope()}\n`, contentType);
      expect(res).toMatchObject({ status: 200, body: { result: { params: [1, 'a'], udid: 'device-1' } } });
    },
  );

  // What a page on another origin can post without asking first.
  it.each(['text/plain;charset=UTF-8', 'application/x-www-form-urlencoded', 'multipart/form-data; boundary=x', ''])(
    'refuses an envelope sent as %j before it runs',
    async (contentType) => {
      const before = store.data.counter;
      // Calls inject directly because `call` always sets a content type, and the empty case must
      // send none.
      const res = await app.inject({
        method: 'POST',
        url: '/api/AppService.count/TBN',
        payload: envelope(),
        headers: contentType === '' ? {} : { 'content-type': contentType },
      });
      expect(res.statusCode).toBe(415);
      expect(res.json()).toEqual({ error: expect.stringMatching(/content type/) });
      // The status alone would not prove that the method was not run; the unchanged counter does.
      expect(store.data.counter).toBe(before);
    },
  );

  // Each case breaks one limit only. The last has 100 lists of 300 values: every list is under
  // 500, but together they hold 30,000 values. Objects count their members against the list limit
  // and share its message.
  it.each([
    ['a text over the limit', ['x'.repeat(2001)], /text is too long/],
    ['a list over the limit', [Array.from({ length: 501 }, () => 0)], /list is too long/],
    ['an object with too many members', [Object.fromEntries(Array.from({ length: 501 }, (_, i) => [`k${i}`, i]))], /list is too long/],
    ['nesting too deep', [[[[[[[[[[1]]]]]]]]]], /nested too deep/],
    ['too many values in all', Array.from({ length: 100 }, () => Array.from({ length: 300 }, () => 1)), /too many values/],
  ])('answers {error} for %s, before the method runs', async (_case, params, message) => {
    const before = store.data.counter;
    const res = await call(app, '/api/AppService.count/TBN', envelope({ params }));
    expect(res.body).toEqual({ error: expect.stringMatching(message) });
    expect(store.data.counter).toBe(before);
  });

  it('takes parameters at the limits', async () => {
    // Exactly 2000 characters and 500 items, one less than the refused cases above. Counting
    // params itself, the nested list is eight arrays deep.
    const params = ['x'.repeat(2000), Array.from({ length: 500 }, () => 'y'), [[[[[[[1]]]]]]]];
    expect((await call(app, URL_PING, envelope({ params }))).body).toHaveProperty('result');
  });

  it('sends nosniff and frame-ancestors on every reply', async () => {
    // An accepted call, a refused one, a raw route and an unknown path: the headers must not
    // depend on who writes the reply.
    const replies = [
      await app.inject({ method: 'POST', url: URL_PING, payload: envelope(), headers: { 'content-type': 'application/json' } }),
      await app.inject({ method: 'POST', url: URL_PING, payload: envelope(), headers: { 'content-type': 'text/plain' } }),
      await app.inject({ method: 'GET', url: '/tb-apps/WPPost/1' }),
      await app.inject({ method: 'GET', url: '/nothing/here.js' }),
    ];
    for (const res of replies) {
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['content-security-policy']).toBe("frame-ancestors 'self'");
    }
  });

  it('passes named parameters through and serves ro_api methods on ro_api', async () => {
    // The zeros check that falsy values arrive as sent and are not taken for missing ones.
    const named = await call(app, URL_PING, envelope({ params: { year: 0, month: 0 } }));
    expect(named.body).toEqual({ result: { params: { year: 0, month: 0 }, udid: 'device-1' } });
    const ro = await call(app, '/ro_api/NamePageService.search/TBN', envelope());
    expect(ro.body).toEqual({ result: ['Ada'] });
  });

  it('finds the customer of a valid token and refuses a missing or unknown one', async () => {
    const token = store.createSession(42);
    expect((await call(app, '/api/AppService.whoami/TBN', envelope({ customer_token: token }))).body).toEqual({
      result: 42,
    });
    // No token, an empty one and an unknown one get the same answer, so a caller cannot tell them
    // apart.
    for (const extra of [{}, { customer_token: '' }, { customer_token: 'no-such-token' }]) {
      expect((await call(app, '/api/AppService.whoami/TBN', envelope(extra))).body).toEqual({
        error: 'Not logged in',
      });
    }
  });

  it('drops "__proto__" members of the body', async () => {
    // Written out as text because "__proto__" in an object literal sets the prototype, and
    // JSON.stringify would then leave it out. JSON.parse does make it an ordinary member, which a
    // careless copy could turn into a prototype.
    const payload = `{"params": {"__proto__": {"polluted": true}, "a": 1}, "app_token": "${APP_TOKEN}", "udid": "d"}`;
    const res = await call(app, '/api/AppService.protoOf/TBN', payload);
    expect(res.body).toEqual({ result: { plainPrototype: true, keys: ['a'] } });
  });

  // The app's protocol reports these errors in the body, with status 200. The wrong app token is
  // as long as the right one, so its length alone cannot give it away. The two path cases check
  // that a method answers only on the API it was registered for.
  it.each([
    ['invalid JSON', URL_PING, '{"params": [', /body must be a JSON object/],
    ['an empty body', URL_PING, '', /body must be a JSON object/],
    ['a JSON array', URL_PING, '[1, 2]', /body must be a JSON object/],
    ['a JSON text', URL_PING, '"hello"', /body must be a JSON object/],
    ['JSON null', URL_PING, 'null', /body must be a JSON object/],
    ['missing params', URL_PING, JSON.stringify({ app_token: APP_TOKEN, udid: 'd' }), /params must be/],
    ['params as text', URL_PING, envelope({ params: '1,2' }), /params must be/],
    ['params null', URL_PING, envelope({ params: null }), /params must be/],
    ['a missing udid', URL_PING, envelope({ udid: undefined }), /udid/],
    ['a customer token that is not text', URL_PING, envelope({ customer_token: 5 }), /customer token/],
    ['a wrong app token', URL_PING, envelope({ app_token: 'X'.repeat(32) }), /^Invalid app token$/],
    ['no app token', URL_PING, envelope({ app_token: undefined }), /^Invalid app token$/],
    ['a wrong site', '/api/AppService.ping/XYZ', envelope(), /^Unknown site$/],
    ['an unknown method', '/api/AppService.nothing/TBN', envelope(), /^Unknown method AppService.nothing$/],
    ['an ro_api method on api', '/api/NamePageService.search/TBN', envelope(), /not served on \/api/],
    ['an api method on ro_api', '/ro_api/AppService.ping/TBN', envelope(), /not served on \/ro_api/],
    ['a missing site segment', '/api/AppService.ping', envelope(), /^Unknown service path$/],
    ['a handler ServiceError', '/api/AppService.refuse/TBN', envelope(), /^Refused here$/],
    ['a body over the size limit', URL_PING, envelope({ params: ['x'.repeat(1_100_000)] }), /^Request too large$/],
  ])('answers HTTP 200 with {error} for %s', async (_case, url, payload, message) => {
    const res = await call(app, url, payload);
    expect(res.status).toBe(200);
    // Exactly one member: an error reply must not carry a result as well.
    expect(Object.keys(res.body)).toEqual(['error']);
    expect(res.body.error).toMatch(message);
    expect(res.text).not.toContain(APP_TOKEN);
  });

  it('hides a handler crash behind "Internal error" and logs it without the tokens', async () => {
    // Keeps the expected crash out of the test output and records what would have been printed.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const token = store.createSession(7);
      const res = await call(app, '/api/AppService.crash/TBN', envelope({ customer_token: token }));
      expect(res.body).toEqual({ error: 'Internal error' });
      // The spy holds raw arguments, so they are formatted as the console would do it; a token
      // inside a logged object or error would show up too.
      const logged = errors.mock.calls.map((args) => format(...args)).join('\n');
      expect(logged).toContain('disk on fire');
      expect(logged).not.toContain(APP_TOKEN);
      expect(logged).not.toContain(token);
    } finally {
      // Stands in `finally` so that a failed check does not leave console.error silenced for later
      // tests.
      errors.mockRestore();
    }
  });

  it('survives garbage bodies', async () => {
    // Besides plain noise there is a very deep nesting, which could exhaust the stack of a
    // recursive check, and an app token that is an object with a length of 32, which would pass a
    // comparison of lengths alone.
    const garbage = [
      '\u0000\u0001\u0002',
      '{"params": [1], "app_token": ',
      '['.repeat(100_000),
      '{"params": {}, "app_token": {"length": 32}, "udid": "d"}',
      Buffer.from(Array.from({ length: 512 }, (_, i) => (i * 97) % 256)).toString('latin1'),
    ];
    for (const payload of garbage) {
      // The content type decides first: the same garbage is a 415 under another type, and an error
      // with status 200 as JSON.
      for (const [contentType, status] of [['application/json', 200], ['text/plain', 415], ['application/octet-stream', 415]] as const) {
        const res = await call(app, URL_PING, payload, contentType);
        expect(res.status).toBe(status);
        expect(typeof res.body.error).toBe('string');
      }
    }
    // One valid call at the end shows that the server still works after all of it.
    expect((await call(app, URL_PING, envelope())).body).toHaveProperty('result');
  });
});

describe('test controls', () => {
  let app: FastifyInstance;
  let store: Store;

  const control = (body: Record<string, unknown>) =>
    app.inject({ method: 'POST', url: '/__test/control', payload: body });
  const calls = async () => (await app.inject({ method: 'GET', url: '/__test/calls' })).json<{ result: unknown[] }>();

  beforeAll(async () => {
    store = createStore({ seed: { counter: 0 } });
    app = await buildServer({ appToken: APP_TOKEN, store, registry: testRegistry(), testControls: true });
  });
  // Sets the counter back to 0 and clears controls left by the previous test, so the exact counts
  // and logs below do not depend on test order.
  beforeEach(async () => {
    await app.inject({ method: 'POST', url: '/__test/reset' });
  });
  afterAll(() => app.close());

  it('delays a method', async () => {
    await control({ method: 'AppService.ping', delayMs: 150 });
    const started = Date.now();
    const res = await call(app, URL_PING, envelope());
    // Allows 10 ms less than the delay asked for, as timers and the clock may round differently.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(res.body).toHaveProperty('result');
  });

  it('fails a method with the given text, also a raw route, until the control is cleared', async () => {
    await control({ method: 'AppService.ping', fail: 'Service down' });
    // A raw route is controlled by the name it passes to env.control, here "WPPost", not by its
    // address.
    await control({ method: 'WPPost', fail: 'Site down' });
    expect((await call(app, URL_PING, envelope())).body).toEqual({ error: 'Service down' });
    expect((await app.inject({ method: 'GET', url: '/tb-apps/WPPost/12' })).json()).toEqual({ error: 'Site down' });
    // A method without a control keeps working while others fail.
    expect((await call(app, '/api/AppService.count/TBN', envelope())).body).toEqual({ result: 1 });
    // A control with only a method name removes the one set before.
    await control({ method: 'AppService.ping' });
    expect((await call(app, URL_PING, envelope())).body).toHaveProperty('result');
  });

  it('holds a hanging method until reset', async () => {
    await control({ method: 'AppService.ping', hang: true });
    // Not awaited here: the call stays open until the reset, and its reply is read after that.
    const pending = call(app, URL_PING, envelope());
    const timeout = new Promise((done) => setTimeout(() => done('no answer'), 200));
    // Whichever settles first wins, so "no answer" means the call was still held after 200 ms.
    expect(await Promise.race([pending, timeout])).toBe('no answer');
    await app.inject({ method: 'POST', url: '/__test/reset' });
    // The reset must answer held calls, not just forget them, or this line would wait until the
    // test times out.
    expect((await pending).body).toEqual({ error: 'Request dropped' });
    expect((await call(app, URL_PING, envelope())).body).toHaveProperty('result');
  });

  it.each([
    [{}, /method/],
    [{ method: 'AppService.ping', delayMs: -1 }, /delayMs/],
    [{ method: 'AppService.ping', delayMs: 'soon' }, /delayMs/],
    [{ method: 'AppService.ping', fail: 3 }, /fail/],
    [{ method: 'AppService.ping', hang: 'yes' }, /hang/],
  ])('refuses the control %j', async (body, message) => {
    const res = await control(body);
    expect(res.statusCode).toBe(400);
    expect(res.json<{ error: string }>().error).toMatch(message);
  });

  it('resets the store, the sessions and the controls', async () => {
    const token = store.createSession(3);
    await call(app, '/api/AppService.count/TBN', envelope());
    // Counts to 2 first, so that the 1 after the reset can only come from a restored seed.
    expect((await call(app, '/api/AppService.count/TBN', envelope())).body).toEqual({ result: 2 });
    await control({ method: 'AppService.count', fail: 'x' });
    await app.inject({ method: 'POST', url: '/__test/reset' });
    expect(store.sessions.has(token)).toBe(false);
    expect((await call(app, '/api/AppService.count/TBN', envelope())).body).toEqual({ result: 1 });
  });

  it('logs the calls received without token values, and clears the log', async () => {
    const token = store.createSession(9);
    await call(app, URL_PING, envelope({ customer_token: token }));
    await call(app, '/ro_api/NamePageService.search/TBN', envelope({ params: { q: 'A' } }));
    // A call is logged even when its body cannot be read and its method does not exist; its params
    // are then null.
    await call(app, '/api/AppService.nothing/TBN', 'not json');
    const log = await calls();
    // The log is compared whole, in order of arrival. `customer` only says whether a customer was
    // found, so the token itself need not be kept.
    expect(log.result).toEqual([
      { method: 'AppService.ping', path: 'api', params: [1, 'a'], customer: true },
      { method: 'NamePageService.search', path: 'ro_api', params: { q: 'A' }, customer: false },
      { method: 'AppService.nothing', path: 'api', params: null, customer: false },
    ]);
    expect(JSON.stringify(log)).not.toContain(token);
    expect(JSON.stringify(log)).not.toContain(APP_TOKEN);
    await app.inject({ method: 'POST', url: '/__test/clear-calls' });
    expect((await calls()).result).toEqual([]);
  });

  it('keeps the parameters of a large call cut, in their shape', async () => {
    const long = 'x'.repeat(900_000);
    // The text is far over the 2000 characters a method takes but under the body limit, so the
    // call is refused and still logged.
    await call(app, URL_PING, envelope({ params: [long, Array.from({ length: 80 }, (_, i) => i), { deep: [[[[['end']]]]] }] }));
    const [entry] = (await calls()).result as { params: unknown[] }[];
    const [text, list, nested] = entry.params as [string, unknown[], unknown];
    // The first 500 characters stay, and the mark shows that the text was cut.
    expect(text).toBe(`${'x'.repeat(500)}…`);
    // Of 80 items the first 50 stay, and one text in place of the rest counts the other 30.
    expect(list).toEqual([...Array.from({ length: 50 }, (_, i) => i), '… 30 more']);
    // Five arrays stood around 'end'. Three remain, and the mark replaces everything deeper.
    expect(nested).toEqual({ deep: [[['…']]] });
    expect(JSON.stringify(entry).length).toBeLessThan(2000);
  });
});

describe('serving the app', () => {
  let dist: string;
  const servers: FastifyInstance[] = [];
  // Starts a server on the temporary folder and notes it for closing. `extra` is spread last, so a
  // test can replace any of the defaults.
  const serve = async (extra: Partial<ServerOptions> = {}) => {
    const app = await buildServer({ appToken: APP_TOKEN, distDir: dist, registry: testRegistry(), ...extra });
    servers.push(app);
    return app;
  };

  beforeAll(() => {
    dist = mkdtempSync(join(tmpdir(), 'standin-dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dist, 'assets', 'main.js'), 'console.log(1)');
  });
  afterEach(async () => {
    // splice(0) empties the list as it hands the servers over, so none is closed a second time
    // after the next test.
    await Promise.all(servers.splice(0).map((s) => s.close()));
  });
  afterAll(() => rmSync(dist, { recursive: true, force: true }));

  // A path that looks like a page gets the app's index.html, so its own routes survive a reload. A
  // missing file, a GET on a service path and the test controls, which are off here, must give a
  // JSON 404 instead of that page.
  it.each([
    ['/', 200, 'text/html', 'app'],
    ['/assets/main.js', 200, 'javascript', 'console.log'],
    ['/profile/edit', 200, 'text/html', 'app'],
    ['/profile?tab=2', 200, 'text/html', 'app'],
    ['/assets/missing.png', 404, 'json', 'Not found'],
    ['/api/AppService.ping/TBN', 404, 'json', 'Not found'],
    ['/tb-apps/nothing', 404, 'json', 'Not found'],
    ['/__test/calls', 404, 'json', 'Not found'],
  ])('GET %s answers %i', async (url, status, type, text) => {
    const res = await (await serve()).inject({ method: 'GET', url });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toContain(type);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.body).toContain(text);
  });

  it('serves the envelope next to the app', async () => {
    expect((await call(await serve(), URL_PING, envelope())).body).toHaveProperty('result');
  });

  it('answers page paths with 404 when there is no built app', async () => {
    // The folder does not exist, so the server must still start and has no index.html to fall back
    // on.
    const app = await serve({ distDir: join(dist, 'absent') });
    expect((await app.inject({ method: 'GET', url: '/profile' })).statusCode).toBe(404);
  });

  it('refuses to start without an app token', async () => {
    // Building the server rejects before `serve` can note it, so there is nothing to close here.
    await expect(serve({ appToken: '' })).rejects.toThrow(/app token/);
  });
});
