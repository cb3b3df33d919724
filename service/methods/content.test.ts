// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../server';

let app: FastifyInstance;

beforeAll(async () => {
  app = await buildServer({ appToken: 'A1b2C3d4E5f6G7h8I9j0K1l2M3n4O5p6' });
});
afterAll(() => app.close());

describe('site search', () => {
  // The text travels in the path, percent-encoded as the app sends it.
  it.each([
    ['a word', 'Gravid', 1],
    ['101 characters', `gravid ${'x'.repeat(94)}`, 0],
    ['a long Norwegian text', 'søvn og mat for små barn '.repeat(12), 0],
    ['a text with a slash', 'uke 1/2', 0],
    ['nothing', '', 0],
  ])('answers a search for %s with the list of articles', async (_case, text, least) => {
    const res = await app.inject({ method: 'GET', url: `/tb-apps/WPPostSearch/${encodeURIComponent(text)}` });
    expect(res.statusCode).toBe(200);
    const hits = res.json<{ title: string }[]>();
    expect(Array.isArray(hits)).toBe(true);
    expect(hits.length).toBeGreaterThanOrEqual(least);
  });
});
