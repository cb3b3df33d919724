// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../server';
import { createStore, type Store } from '../store';
import { registry } from './index';
import type { StoredCustomer } from './customer';

const APP_TOKEN = 'A1b2C3d4E5f6G7h8I9j0K1l2M3n4O5p6';
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/**
 * The suites that use this server and store share one state, so whatever a test leaves in the
 * store is there for the next one.
 */
let app: FastifyInstance;
let store: Store;

beforeAll(async () => {
  store = createStore({ hooks: registry.seedHooks });
  app = await buildServer({ appToken: APP_TOKEN, store });
});

/**
 * Returns the parsed body whatever the HTTP status, so a refusal shows up as `error`. Without a
 * token the `customer_token` key is left out altogether.
 */
async function apps(method: string, params: unknown, token?: string): Promise<{ result?: unknown; error?: string }> {
  const payload = { params, app_token: APP_TOKEN, udid: 'd', ...(token ? { customer_token: token } : {}) };
  return (await app.inject({ method: 'POST', url: `/api/${method}/TBN`, payload })).json();
}

describe('pictures', () => {
  it('refuses an upload past the limit of pictures per customer', async () => {
    const demo = store.data.customers.find((c) => c.cuno === 1001) as StoredCustomer;
    const kept = demo.images;
    // The list is filled directly, up to 300, so that a single real upload is the one too many.
    demo.images = Array.from({ length: 300 }, (_, i) => ({ number: 9000 + i, name: `ProfileImg_20240101_${String(i).padStart(4, '0')}`, url: '' }));
    try {
      const token = store.createSession(1001);
      // A picture takes two steps: the upload answers an id as plain text, and addImage then files
      // it under `tmpupload=<id>`.
      const id = (await app.inject({ method: 'POST', url: '/tmpupload', payload: PNG, headers: { 'content-type': 'text/plain' } })).body;
      const reply = await apps('BOCustService.addImage', [1001, 'ProfileImg_20240102_1200', `tmpupload=${id}`, 'app', false], token);
      expect(reply).toEqual({ error: expect.stringContaining('for mange bilder') });
      expect(demo.images).toHaveLength(300);
    } finally {
      // The store is shared: with the list still full, the next suite could not file its picture
      // for customer 1001.
      demo.images = kept;
    }
  });
});
// Registered at the top level, so it runs after the last suite, not at this point.
afterAll(() => app.close());

describe('uploads not yet filed', () => {
  it('refuses an upload past the byte limit of its address and keeps the older ones', async () => {
    // A PNG of about 10 MB: its header, then padding.
    const big = Buffer.concat([Buffer.from(PNG, 'base64'), Buffer.alloc(10 * 1024 * 1024)]).toString('base64');
    const upload = (body: string) => app.inject({ method: 'POST', url: '/tmpupload', payload: body, headers: { 'content-type': 'text/plain' } });
    const ids = [];
    // Sent one after another, so `ids[0]` is the oldest. The six come to about 63 MB before
    // base64, and the seventh is refused.
    for (let i = 0; i < 6; i++) ids.push((await upload(big)).body);
    const refused = await upload(big);
    expect([refused.statusCode, refused.body]).toEqual([429, expect.stringContaining('Too many uploads')]);
    const token = store.createSession(1001);
    const file = async (id: string) => apps('BOCustService.addImage', [1001, 'ProfileImg_20240102_1200', `tmpupload=${id}`, 'app', false], token);
    // Filing the oldest shows that the refused upload pushed nothing out.
    expect(await file(ids[0])).toHaveProperty('result');
    // Filing one makes room for another.
    expect((await upload(big)).statusCode).toBe(200);
  });
});

describe('uploads and pictures on the clock', () => {
  // The store reads this variable through its `now` function, so adding to it ages uploads without
  // waiting. It is not reset between tests, which only count from its current value.
  let now = Date.parse('2026-03-02T10:00:00Z');
  let clocked: FastifyInstance;
  let token: string;

  beforeEach(async () => {
    // A new store for each test, because one of them deletes account 1001.
    const own = createStore({ hooks: registry.seedHooks, now: () => now });
    clocked = await buildServer({ appToken: APP_TOKEN, store: own });
    token = own.createSession(1001);
  });
  afterEach(() => clocked.close());

  const call = async (method: string, params: unknown[]) =>
    (await clocked.inject({ method: 'POST', url: `/api/${method}/TBN`, payload: { params, app_token: APP_TOKEN, udid: 'd', customer_token: token } })).json();
  const upload = async (from = '10.0.0.1') =>
    (await clocked.inject({ method: 'POST', url: '/tmpupload', payload: PNG, headers: { 'content-type': 'text/plain' }, remoteAddress: from })).body;
  // The second part of the name, 2, is the child number by which deleteChild finds the picture.
  const file = (id: string) => call('BOCustService.addImage', [1001, 'ChildImg_2_w6', `tmpupload=${id}`, 'tbapp', true]);
  const status = async (url: string) => (await clocked.inject({ method: 'GET', url })).statusCode;

  it.each(['another address', 'the same address'])('keeps an upload through a flood of uploads from %s', async (flood) => {
    const id = await upload('10.0.0.1');
    // These uploads are tiny, so it is their number and not their size that puts the first one at
    // risk.
    for (let i = 0; i < 60; i++) await upload(flood === 'another address' ? '10.0.0.2' : '10.0.0.1');
    expect(await file(id)).toHaveProperty('result.url');
  });

  // The two rows pin the boundary: at exactly 15 minutes the upload has already expired.
  it.each([
    [14, 'is filed', { result: expect.objectContaining({ name: 'ChildImg_2_w6' }) }],
    [15, 'is gone', { error: 'Unknown upload' }],
  ])('after %i minutes an upload not yet filed %s', async (minutes, _case, answer) => {
    const id = await upload();
    now += minutes * 60_000;
    expect(await file(id)).toEqual(answer);
  });

  it.each([
    ['CustService.deleteChild', [1001, 2]],
    ['AppService.delete', [1001]],
  ])('%s takes the pictures of what it deletes along', async (method, params) => {
    const { url } = (await file(await upload())).result as { url: string };
    const seeded = '/image/cust/1001/ChildImg_2_w0.jpg';
    // Both must answer 200 first, or a mistyped path would pass the 404 check below.
    expect([await status(url), await status(seeded)]).toEqual([200, 200]);
    expect(await call(method, params)).toEqual({ result: null });
    // `status` sends no token, so it still works after the account and its sessions are gone.
    expect([await status(url), await status(seeded)]).toEqual([404, 404]);
    // Another family's pictures stay.
    expect(await status('/image/cust/1002/ChildImg_1_w0.jpg')).toBe(200);
  });

  it('keeps the pictures of the other children', async () => {
    // Child 1's picture has "1" as its second name part, so removing child 2 must pass it by.
    await call('CustService.deleteChild', [1001, 2]);
    expect(await status('/image/cust/1001/ChildImg_1_w0.jpg')).toBe(200);
  });
});

describe('site search', () => {
  // The text travels in the path, percent-encoded as the app sends it.
  it.each([
    ['a word', 'Gravid', 1],
    ['101 characters', `gravid ${'x'.repeat(94)}`, 0],
    ['a long Norwegian text', 'søvn og mat for små barn '.repeat(12), 0],
    ['a text with a slash', 'uke 1/2', 0],
    ['nothing', '', 0],
  ])('answers a search for %s with the list of articles', async (_case, text, least) => {
    // Encoding turns the slash in "uke 1/2" into %2F, which keeps the text in one path segment.
    // The 101-character case is one past Fastify's default limit for a path parameter.
    const res = await app.inject({ method: 'GET', url: `/tb-apps/WPPostSearch/${encodeURIComponent(text)}` });
    expect(res.statusCode).toBe(200);
    const hits = res.json<{ title: string }[]>();
    expect(Array.isArray(hits)).toBe(true);
    // Only "Gravid" must find something; the other rows accept an empty list.
    expect(hits.length).toBeGreaterThanOrEqual(least);
  });
});
