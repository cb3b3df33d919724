// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../server';
import { createHash } from 'node:crypto';
import { HOW_TO_USE_PATH, SHOP_PATH } from './site';

/**
 * Checks the web-site pages over injected requests, without opening a port. One server with the
 * test controls on is shared by the tests and reset before each. The cases cover what the query
 * may change in a page, that parameter values stay out of pages and logs, and which scripts each
 * page's policy lets run.
 */
let app: FastifyInstance;

beforeAll(async () => {
  app = await buildServer({ appToken: 'A1b2C3d4E5f6G7h8I9j0K1l2M3n4O5p6', testControls: true });
});
afterAll(() => app.close());
// A failure set through the controls would otherwise stay on and turn the pages of later tests
// into 503s.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test/reset' });
});

async function get(url: string) {
  const res = await app.inject({ method: 'GET', url });
  return { status: res.statusCode, type: String(res.headers['content-type']), body: res.body };
}

describe('site pages', () => {
  // Only the exact value "1" hides the header, so "hideheader=0" still shows it. An empty "guid="
  // counts as absent, like no guid at all.
  it.each([
    { query: '', header: true, guid: 'absent' },
    { query: '?hideheader=1&guid=abc-123', header: false, guid: 'present' },
    { query: '?hideheader=0&guid=', header: true, guid: 'absent' },
  ])('how-to-use page with "$query"', async ({ query, header, guid }) => {
    const res = await get(`${HOW_TO_USE_PATH}${query}`);
    expect(res.status).toBe(200);
    expect(res.type).toContain('text/html');
    expect(res.body.includes('id="site-header"')).toBe(header);
    expect(res.body).toContain(`data-guid="${guid}"`);
    // The login id itself is never echoed.
    expect(res.body).not.toContain('abc-123');
  });

  it('the links page holds an own-domain, an external, a mail and a phone link', async () => {
    const { body } = await get('/site/lenker/');
    // The closing quote is left out of the search, so "mailto:" and "tel:" match whatever address
    // follows.
    for (const href of ['/site/om-oss/?ref=lenker', 'https://example.com/artikkel', 'mailto:', 'tel:']) expect(body).toContain(`href="${href}`);
  });

  // Only one to six digits are taken as a count. The third query is not a number, so the page
  // falls back to 2 and none of the query's text reaches the script.
  it.each([
    { query: '', call: "callHandler('adsCount', 2);" },
    { query: '?count=5', call: "callHandler('adsCount', 5);" },
    { query: '?count=1);alert(1', call: "callHandler('adsCount', 2);" },
  ])('the offers page reports its count through the handler ($query)', async ({ query, call }) => {
    const { body } = await get(`/site/tilbud/${query}`);
    expect(body).toContain(call);
    expect(body).not.toContain('alert(1)');
  });

  it('an unknown site page is a 404, not the app', async () => {
    expect((await get('/site/finnes-ikke/')).status).toBe(404);
  });

  it('can be failed by the test controls and logs parameter names only', async () => {
    // A page's control name is "site" followed by its path, the same name the log shows below.
    await app.inject({ method: 'POST', url: '/__test/control', payload: { method: `site${HOW_TO_USE_PATH}`, fail: 'down' } });
    const res = await get(`${HOW_TO_USE_PATH}?guid=abc-123`);
    expect([res.status, res.body]).toEqual([503, 'down']);
    const calls = (await app.inject({ method: 'GET', url: '/__test/calls' })).json<{ result: unknown[] }>().result;
    expect(calls).toContainEqual({ method: `site${HOW_TO_USE_PATH}`, path: HOW_TO_USE_PATH, params: ['guid'], customer: false });
    expect(JSON.stringify(calls)).not.toContain('abc-123');
  });

  // The web view frames these pages on the app's origin: none may be the app itself.
  it.each([
    { path: SHOP_PATH, heading: 'Tellibo-butikken' },
    { path: '/vilkar', heading: 'Brukervilkår' },
    { path: '/personvern', heading: 'Personvernerklæring' },
  ])('$path is a page of its own, not the app', async ({ path, heading }) => {
    const res = await get(path);
    expect([res.status, res.type]).toEqual([200, 'text/html; charset=utf-8']);
    expect(res.body).toContain(`<h1>${heading}</h1>`);
    expect(res.body).not.toContain('id="root"');
  });

  function policyOf(body: string): string {
    // Gives an empty text when the page has no policy tag, so the directive checks fail instead of
    // throwing.
    return /<meta http-equiv="Content-Security-Policy" content="([^"]+)">/.exec(body)?.[1] ?? '';
  }

  // The offers page is not in this list because it carries a script; its policy has a test of its
  // own below.
  it.each([HOW_TO_USE_PATH, '/site/lenker/', '/site/lenketyper/', '/site/om-oss/', SHOP_PATH, '/vilkar', '/personvern'])(
    '%s runs no script at all: its policy says so before anything loads',
    async (path) => {
      const { body } = await get(path);
      // A policy in a meta tag governs only what comes after it, so it has to stand early in the
      // head.
      expect(body.indexOf('http-equiv="Content-Security-Policy"')).toBeLessThan(body.indexOf('<title>'));
      expect(policyOf(body).split('; ')).toContain("script-src 'none'");
      expect(body).not.toMatch(/<script/);
    },
  );

  it('the offers page runs its own script only, by its hash', async () => {
    const { body } = await get('/site/tilbud/?count=3');
    // The hash covers every character between the tags, line breaks included, so the text is taken
    // untrimmed.
    const code = /<script>([\s\S]*?)<\/script>/.exec(body)![1];
    const hash = createHash('sha256').update(code).digest('base64');
    expect(policyOf(body).split('; ')).toContain(`script-src 'sha256-${hash}'`);
    // "[^;]*" keeps the search inside the script-src directive; style-src does allow
    // 'unsafe-inline'.
    expect(policyOf(body)).not.toMatch(/script-src[^;]*'unsafe-inline'/);
  });
});
