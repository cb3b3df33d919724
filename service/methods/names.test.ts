// @vitest-environment node
// The stand-in's name search matches typed text as text (only "*" is special)
// and takes only the app's three sort orders; each name has a page of its own.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../server';
import { matchesNamePattern } from './names';

const APP_TOKEN = 'A1b2C3d4E5f6G7h8I9j0K1l2M3n4O5p6';

let app: FastifyInstance;

// One server and one store serve all tests in this file. They can share it because the searches
// and page requests made here change no stored names, so their order does not matter.
beforeAll(async () => {
  app = await buildServer({ appToken: APP_TOKEN, testControls: true });
});
afterAll(() => app.close());

/**
 * Sends no customer token, since the search needs no session. Page size is 50 and offset 0; the
 * HTTP status is not checked, only the parsed reply.
 */
async function search(fnfnam: string, orderby: string, lists: string[] = []) {
  const res = await app.inject({
    method: 'POST',
    url: '/ro_api/NamePageService.nameSearch2/TBN',
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ params: [{ fnfnam, lists, orderby }, 50, 0], app_token: APP_TOKEN, udid: 'd' }),
  });
  return res.json<{ result?: { fnam: string }[]; error?: string }>();
}

describe('name patterns', () => {
  // The pair "Ia" and "i*ia" guards against overlap: the single "i" may not serve both the start
  // and the end piece.
  it.each([
    ['Anne-Marie', 'anne*', true],
    ['Anne-Marie', '*marie', true],
    ['Anne-Marie', '*E-M*', true],
    ['Anne-Marie', 'anne-marie', true],
    ['Anne-Marie', 'anne', false],
    ['Ida', '*', true],
    ['Ida', '', true],
    ['Ida', 'i*a', true],
    ['Ia', 'i*ia', false],
    ['Ada', 'a*d*a', true],
    ['Åse', 'å*', true],
    ['Ida', '.*', false],
    ['Ida', 'I.a', false],
    ['Ida', '[I]da', false],
    ['Ida', 'Ida|Emma', false],
  ])('%s against "%s" → %s', (name, pattern, fits) => {
    expect(matchesNamePattern(name, pattern)).toBe(fits);
  });
});

describe('NamePageService.nameSearch2', () => {
  it.each(['fnpty, fnfnam', 'fnfnam', 'fnboysf + fngirlsf desc, fnfnam'])('takes the sort order "%s"', async (order) => {
    const reply = await search('a*', order);
    expect(reply.result?.length).toBeGreaterThan(0);
  });

  // The first three are property names that every plain object inherits, so they would slip
  // through a lookup in one.
  it.each(['constructor', '__proto__', 'toString', 'fnfnam desc', 'fnfnam; drop table names', ''])('refuses the sort order "%s"', async (order) => {
    expect(await search('a*', order)).toEqual({ error: 'Invalid params: unknown sort order' });
  });

  it('finds nothing for characters that would be special in a pattern language', async () => {
    // These are well-formed patterns, so the answer is an empty result and not an error.
    for (const text of ['.*', '(a|e).*', '%', '_a%', "a' OR '1'='1"]) expect(await search(text, 'fnfnam')).toEqual({ result: [] });
  });

  it('refuses an overlong pattern', async () => {
    // One character past the limit of 50, yet far below the general limit on texts.
    expect((await search('a'.repeat(51), 'fnfnam')).error).toMatch(/too long/);
  });
});

describe("a name's page", () => {
  it('shows the name in its name container, and a 404 for an unknown name', async () => {
    const page = await app.inject({ method: 'GET', url: '/navn/anne-marie?hideheader=1' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<div class="namecontainer" id="name-heading"><h1>Anne-Marie</h1></div>');
    expect(page.body).not.toContain('id="site-header"');
    // The first address has a valid form but no such name; the second decodes to characters a slug
    // may not contain.
    for (const url of ['/navn/finnes-ikke', '/navn/%3Cscript%3E']) expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404);
  });
});
