// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../server';

/**
 * Opens one page of each kind the tools link to and checks its heading, on one server that is
 * never reset because the tests only read. An unknown path must give a 404.
 */
let app: FastifyInstance;

beforeAll(async () => {
  app = await buildServer({ appToken: 'A1b2C3d4E5f6G7h8I9j0K1l2M3n4O5p6', testControls: true });
});
afterAll(() => app.close());

async function get(url: string) {
  const res = await app.inject({ method: 'GET', url });
  return { status: res.statusCode, body: res.body };
}

describe('pages the tools open', () => {
  // The titles come from the server's own data, so a change there has to be made here too. Only
  // the first address carries a guid, which must not show up in the page.
  it.each([
    { url: '/gravid/uke-27?hideheader=1&guid=g-1', title: 'Gravid uke 27' },
    { url: '/artikler/fast-fode', title: 'Fast føde: når og hvordan' },
    { url: '/tema/sovn', title: 'Tema: Søvn' },
    { url: '/boker/fodselen', title: 'Bestill «Fødselen»' },
    { url: '/pluss-artikler/', title: 'Pluss-artikler' },
  ])('$url shows "$title"', async ({ url, title }) => {
    const res = await get(url);
    expect(res.status).toBe(200);
    expect(res.body).toContain(`<h1>${title}</h1>`);
    expect(res.body).not.toContain('g-1');
  });

  it('an unknown path under these folders is a 404, not the app', async () => {
    expect((await get('/artikler/finnes-ikke')).status).toBe(404);
  });
});
