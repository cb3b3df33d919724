// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../server';
import { EMAIL_LENGTH, isEmailAddress } from './account';

const APP_TOKEN = 'A1b2C3d4E5f6G7h8I9j0K1l2M3n4O5p6';
const DEMO = { cuno: 1001, email: 'demo@tellibo.test', phone: '41234567', password: 'demo1234' };

let app: FastifyInstance;
let base: string;

beforeAll(async () => {
  app = await buildServer({ appToken: APP_TOKEN, testControls: true });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});
afterAll(() => app.close());
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await app.inject({ method: 'POST', url: '/__test/reset' });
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
