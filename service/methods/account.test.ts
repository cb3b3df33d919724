// @vitest-environment node
import type { ScryptOptions } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../server';
import { createStore } from '../store';
import { EMAIL_LENGTH, isEmailAddress } from './account';
import { registry } from './index';

// The cost of every scrypt run, to see what a login hashes.
const scryptCosts = vi.hoisted(() => [] as number[]);
vi.mock('node:crypto', async (importOriginal) => {
  const actual = await importOriginal<typeof import('node:crypto')>();
  const scrypt = (password: string, salt: Buffer, keylen: number, options: ScryptOptions, done: (err: Error | null, key: Buffer) => void) => {
    scryptCosts.push(options.N ?? 0);
    actual.scrypt(password, salt, keylen, options, done);
  };
  return { ...actual, scrypt };
});

const APP_TOKEN = 'A1b2C3d4E5f6G7h8I9j0K1l2M3n4O5p6';
const DEMO = { cuno: 1001, email: 'demo@tellibo.test', phone: '41234567', password: 'demo1234' };

const MINUTE = 60_000;
let app: FastifyInstance;
let base: string;
let now = Date.parse('2026-03-02T10:00:00Z');

beforeAll(async () => {
  const store = createStore({ hooks: registry.seedHooks, now: () => now });
  app = await buildServer({ appToken: APP_TOKEN, testControls: true, store });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});
afterAll(() => app.close());
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await app.inject({ method: 'POST', url: '/__test/reset' });
  scryptCosts.length = 0;
});

async function apps(method: string, params: unknown, token?: string): Promise<{ result?: unknown; error?: string }> {
  const res = await fetch(`${base}/api/${method}/TBN`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ params, app_token: APP_TOKEN, udid: 'd', ...(token ? { customer_token: token } : {}) }),
  });
  return (await res.json()) as { result?: unknown; error?: string };
}

async function outbox(): Promise<{ to: string; channel: string; code: string; text: string }[]> {
  return (await app.inject({ method: 'GET', url: '/__test/outbox' })).json<{ result: [] }>().result;
}

async function login(password = DEMO.password): Promise<string> {
  const reply = await apps('AppService.login', [DEMO.email, password, '', '9.1.0']);
  return (reply.result as { access_token: string }).access_token;
}

describe('e-mail addresses', () => {
  it.each([
    ['kari@example.no', true],
    ['kari.nordmann+app@post.example.no', true],
    [`${'k'.repeat(EMAIL_LENGTH - 11)}@example.no`, true],
    [`${'k'.repeat(EMAIL_LENGTH - 10)}@example.no`, false],
    ['', false],
    ['kari', false],
    ['@example.no', false],
    ['kari@', false],
    ['kari@no', false],
    ['kari@.no', false],
    ['kari@example.', false],
    ['ka ri@example.no', false],
    ['kari@exa\tmple.no', false],
    ['kari@x@example.no', false],
  ])('%j is an address: %s', (text, expected) => {
    expect(isEmailAddress(text)).toBe(expected);
  });

  it.each([
    ['80 KB', `a@${'a.'.repeat(40_000)}@`],
    ['just under the parameter limit', `a@${'a.'.repeat(995)}@`],
  ])('refuses a long address (%s) and keeps answering the other calls', async (_case, address) => {
    const [long, other] = await Promise.all([
      apps('AppService.sendCustConfEmail', [address]),
      apps('CustService.getGDPRText', []),
    ]);
    expect(long).toEqual({ error: expect.any(String) });
    expect(other).toHaveProperty('result');
    expect(await outbox()).toEqual([]);
  });
});

describe('what the stand-in sends', () => {
  it('sends a new four-digit code by e-mail for each confirmation and prints it on the console', async () => {
    const first = await apps('AppService.sendCustConfEmail', ['ny@tellibo.test']);
    const again = await apps('AppService.resendCustConf', [first.result]);
    const sent = await outbox();
    expect(sent).toHaveLength(2);
    for (const m of sent) {
      expect(m).toMatchObject({ to: 'ny@tellibo.test', channel: 'email', code: expect.stringMatching(/^\d{4}$/) });
      expect(m.text).toContain(m.code);
    }
    const printed = vi.mocked(console.log).mock.calls.map((args) => String(args[0]));
    expect(printed.filter((line) => line.includes(sent[1].code))).toHaveLength(1);
    // The code is in no reply: the client has only the confirmation id.
    expect(JSON.stringify([first, again])).not.toContain(`"${sent[1].code}"`);
    expect(await apps('AppService.checkConfId', [again.result, sent[1].code])).toEqual({ result: '' });
  });

  it.each([
    ['CustService.sendPasswordEmail', DEMO.email, 'email'],
    ['CustService.sendPasswordSMS', DEMO.phone, 'sms'],
  ])('%s sends a random temporary password to the account', async (method, to, channel) => {
    await apps(method, [to, true]);
    await apps(method, [to, true]);
    const sent = await outbox();
    expect(sent.map((m) => [m.to, m.channel])).toEqual([
      [to, channel],
      [to, channel],
    ]);
    expect(sent[0].code).not.toBe(sent[1].code);
    expect(sent[1].code).toMatch(/^[a-z2-9]{10}$/);
    expect(await login(sent[1].code)).toBeTruthy();
  });

  it('starts every reset with an empty outbox', async () => {
    await apps('CustService.sendPasswordEmail', [DEMO.email, true]);
    await app.inject({ method: 'POST', url: '/__test/reset' });
    expect(await outbox()).toEqual([]);
  });
});

describe('limits of the account calls', () => {
  it('keeps the session that changed the password and ends the others', async () => {
    const phone = await login();
    const tablet = await login();
    expect(await apps('AppService.updateTBCustomer', [DEMO.cuno, { pwd: 'nytt-passord' }], tablet)).toEqual({ result: null });
    expect(await apps('AppService.getTBCustomer', [DEMO.cuno, '9.1.0'], tablet)).toHaveProperty('result');
    expect(await apps('AppService.getTBCustomer', [DEMO.cuno, '9.1.0'], phone)).toEqual({ error: 'Not logged in' });
    expect(await login('nytt-passord')).toBeTruthy();
  });

  it('keeps the ten newest changed addresses waiting for confirmation', async () => {
    const token = await login();
    for (let i = 0; i < 12; i++) {
      expect(await apps('AppService.updateTBCustomer', [DEMO.cuno, { email: `ny${i}@tellibo.test` }], token)).toEqual({ result: null });
    }
    const customer = (await apps('AppService.getTBCustomer', [DEMO.cuno, '9.1.0'], token)).result as { custconf: { emad: string }[] };
    expect(customer.custconf.map((c) => c.emad)).toEqual(Array.from({ length: 10 }, (_, i) => `ny${i + 2}@tellibo.test`));
  });

  it('refuses a child past the limit of records', async () => {
    const token = await login();
    let reply: { result?: unknown; error?: string } = {};
    for (let i = 0; i < 25 && reply.error === undefined; i++) {
      reply = await apps('AppService.updateTBChild', [DEMO.cuno, 0, `Barn ${i}`, 20200101, false], token);
    }
    expect(reply.error).toBe('Du kan ikke legge til flere barn');
    const customer = (await apps('AppService.getTBCustomer', [DEMO.cuno, '9.1.0'], token)).result as { children: unknown[] };
    expect(customer.children).toHaveLength(20);
  });

  it.each([
    ['too many contacts', 'AppService.updateTBContacts', () => [Array.from({ length: 51 }, (_, seq) => ({ seq, title: '', name: '', phone: '', emad: '', url: '' }))]],
    ['a registration with too many children', 'AppService.addTBCustomer', () => ({ data: {}, confdata: {}, app_version: '9.1.0', password: 'x', children: Array.from({ length: 21 }, () => ({})) })],
    ['a long activity-log text', 'AppService.addLog', () => ['home', 'x'.repeat(1001)]],
    ['a long page name', 'AppService.addLog', () => ['x'.repeat(101), '']],
    ['a long user name', 'CustService.sendPasswordEmail', () => [`${'x'.repeat(300)}@tellibo.test`, true]],
    ['a long password', 'AppService.updateTBCustomer', () => [DEMO.cuno, { pwd: 'x'.repeat(201) }]],
  ])('answers {error} for %s', async (_case, method, params) => {
    const token = await login();
    expect(await apps(method, params(), token)).toEqual({ error: expect.any(String) });
  });
});

const WRONG_LOGIN = { error: 'Ugyldig brukernavn eller passord' };
const EXPIRED = { result: 'Koden er utløpt. Be om en ny kode.' };

async function sendCode(address: string): Promise<{ cfid: string; code: string }> {
  const reply = await apps('AppService.sendCustConfEmail', [address]);
  if (typeof reply.result !== 'string') throw new Error(`no code sent: ${reply.error}`);
  const sent = (await outbox()).findLast((m) => m.to === address)!;
  return { cfid: reply.result, code: sent.code };
}

const wrongCode = (code: string, i = 0) => String((Number(code) + 1 + i) % 10_000).padStart(4, '0');

function registration(email: string, cfid: string, code: string) {
  return {
    data: { email, phone: '', name: 'Ida', addr: '', zip: '', city: '', tdate: 0, tdays: 28, tdat2: 5 },
    children: [],
    app_version: '9.1.0',
    password: 'hemmelig1',
    confdata: { cfidEmail: cfid, codeEmail: code, cfidPhone: '', codePhone: '' },
  };
}

describe('confirmation codes', () => {
  it('voids a code after five wrong tries, also when 50 are tried at once', async () => {
    const { cfid, code } = await sendCode('ny@tellibo.test');
    const answers = await Promise.all(Array.from({ length: 50 }, (_, i) => apps('AppService.checkConfId', [cfid, wrongCode(code, i)])));
    expect(answers.filter((a) => a.result === 'Feil kode')).toHaveLength(4);
    expect(await apps('AppService.checkConfId', [cfid, code])).toEqual(EXPIRED);
    expect(await apps('AppService.addTBCustomer', registration('ny@tellibo.test', cfid, code))).toEqual({ error: 'E-postadressen er ikke bekreftet' });
  });

  it('counts wrong codes sent with the registration as tries', async () => {
    const { cfid, code } = await sendCode('ny@tellibo.test');
    for (let i = 0; i < 5; i++) {
      expect(await apps('AppService.addTBCustomer', registration('ny@tellibo.test', cfid, wrongCode(code, i)))).toHaveProperty('error');
    }
    expect(await apps('AppService.checkConfId', [cfid, code])).toEqual(EXPIRED);
  });

  it('sends a new code for a void one', async () => {
    const { cfid, code } = await sendCode('ny@tellibo.test');
    for (let i = 0; i < 5; i++) await apps('AppService.checkConfId', [cfid, wrongCode(code, i)]);
    const again = await apps('AppService.resendCustConf', [cfid]);
    expect(again.result).toEqual(expect.any(String));
    const fresh = (await outbox()).at(-1)!.code;
    expect(await apps('AppService.checkConfId', [again.result, fresh])).toEqual({ result: '' });
    expect(await apps('AppService.checkConfId', [cfid, code])).toEqual(EXPIRED);
  });

  it('sends three codes a minute to one address, and more to others', async () => {
    for (let i = 0; i < 3; i++) await sendCode('ny@tellibo.test');
    expect(await apps('AppService.sendCustConfEmail', ['NY@tellibo.test'])).toEqual({ error: expect.stringContaining('for mange koder') });
    await sendCode('annen@tellibo.test');
    now += MINUTE;
    await sendCode('ny@tellibo.test');
    expect((await outbox()).filter((m) => m.to.toLowerCase() === 'ny@tellibo.test')).toHaveLength(4);
  });

  it('keeps a code through a flood of codes to other addresses, until it is half an hour old', async () => {
    const { cfid, code } = await sendCode('ny@tellibo.test');
    for (let i = 0; i < 1100; i++) {
      await app.inject({ method: 'POST', url: '/api/AppService.sendCustConfEmail/TBN', payload: { params: [`flom${i}@tellibo.test`], app_token: APP_TOKEN, udid: 'd' } });
    }
    now += 29 * MINUTE;
    expect(await apps('AppService.checkConfId', [cfid, code])).toEqual({ result: '' });
    now += MINUTE;
    expect(await apps('AppService.checkConfId', [cfid, code])).toEqual(EXPIRED);
  });

  it('keeps every code sent to an address, refusing an eleventh until one expires', async () => {
    const codes = [];
    for (let i = 0; i < 10; i++) {
      codes.push(await sendCode('ny@tellibo.test'));
      now += MINUTE;
    }
    expect(await apps('AppService.sendCustConfEmail', ['ny@tellibo.test'])).toEqual({ error: expect.stringContaining('for mange koder') });
    const answers = await Promise.all(codes.map((c) => apps('AppService.checkConfId', [c.cfid, c.code])));
    expect(answers.every((a) => a.result === '')).toBe(true);
    now += 21 * MINUTE;
    await sendCode('ny@tellibo.test');
  });
});

describe('registration', () => {
  it('refuses a code confirmed for another address, and the code still opens its own', async () => {
    const { cfid, code } = await sendCode('ny@tellibo.test');
    expect(await apps('AppService.checkConfId', [cfid, code])).toEqual({ result: '' });
    expect(await apps('AppService.addTBCustomer', registration('fremmed@tellibo.test', cfid, code))).toEqual({ error: 'E-postadressen er ikke bekreftet' });
    expect(await apps('AppService.login', ['fremmed@tellibo.test', 'hemmelig1', '', '9.1.0'])).toEqual(WRONG_LOGIN);
    expect(await apps('AppService.addTBCustomer', registration('ny@tellibo.test', cfid, code))).toHaveProperty('result.cuno');
  });

  it('opens one account for two registrations sent at once', async () => {
    const { cfid, code } = await sendCode('ny@tellibo.test');
    const replies = await Promise.all([0, 1].map(() => apps('AppService.addTBCustomer', registration('ny@tellibo.test', cfid, code))));
    expect(replies.filter((r) => 'result' in r)).toHaveLength(1);
  });

  it('starts a new customer with no offer used, while the demo customer keeps its own', async () => {
    const { cfid, code } = await sendCode('ny@tellibo.test');
    const reply = await apps('AppService.addTBCustomer', registration('ny@tellibo.test', cfid, code));
    const { cuno, access_token } = reply.result as { cuno: number; access_token: string };
    const offers = (await apps('AppService.getTBOffers', [cuno], access_token)).result as { status: string }[];
    expect(offers.map((o) => o.status)).not.toContain('accept');
    const demo = (await apps('AppService.getTBOffers', [DEMO.cuno], await login())).result as { status: string }[];
    expect(demo.map((o) => o.status)).toContain('accept');
  });
});

describe('logins', () => {
  it('answers another call while a burst of logins is being hashed', async () => {
    let settled = 0;
    const burst = Array.from({ length: 24 }, (_, i) => apps('AppService.login', [`ukjent${i}@tellibo.test`, 'feil', '', '9.1.0']).then(() => settled++));
    expect(await apps('CustService.getGDPRText', [])).toHaveProperty('result');
    expect(settled).toBeLessThan(burst.length);
    await Promise.all(burst);
  });

  it('hashes once, at the same cost, for an unknown user as for a wrong password', async () => {
    for (const user of [DEMO.email, 'ukjent@tellibo.test']) {
      scryptCosts.length = 0;
      expect(await apps('AppService.login', [user, 'feil', '', '9.1.0'])).toEqual(WRONG_LOGIN);
      expect(scryptCosts).toEqual([16384]);
    }
  });

  it('pauses an account after ten wrong passwords in a row, without hashing the rest', async () => {
    const replies = await Promise.all(Array.from({ length: 50 }, () => apps('AppService.login', [DEMO.email, 'feil', '', '9.1.0'])));
    expect(replies.every((r) => r.error === WRONG_LOGIN.error)).toBe(true);
    expect(scryptCosts).toHaveLength(10);
    // By mobile number it is the same account.
    expect(await apps('AppService.login', [DEMO.phone, DEMO.password, '', '9.1.0'])).toEqual(WRONG_LOGIN);
    now += 15 * MINUTE;
    expect(await login()).toBeTruthy();
  });

  it('counts only wrong passwords in a row', async () => {
    for (let round = 0; round < 2; round++) {
      for (let i = 0; i < 9; i++) await apps('AppService.login', [DEMO.email, 'feil', '', '9.1.0']);
      expect(await login()).toBeTruthy();
    }
  });

  it.each([
    ['CustService.sendPasswordEmail', DEMO.email],
    ['CustService.sendPasswordSMS', DEMO.phone],
  ])('%s sends five temporary passwords an hour to an account', async (method, to) => {
    const replies = await Promise.all(Array.from({ length: 20 }, () => apps(method, [to, true])));
    expect(replies.filter((r) => r.result === 0)).toHaveLength(5);
    expect(await apps('CustService.sendPasswordEmail', [DEMO.email, true])).toEqual({ error: expect.any(String) });
    expect(await outbox()).toHaveLength(5);
    now += 60 * MINUTE;
    expect(await apps(method, [to, true])).toEqual({ result: 0 });
  });
});
