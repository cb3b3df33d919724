// A stand-in per worker, serving the built app with test controls on, reset
// before every test so each starts from the seeded data.
import { test as base, expect, type Page } from '@playwright/test';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseEnv } from 'node:util';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../service/server';

const root = resolve(import.meta.dirname, '..');

function appToken(): string {
  const env = parseEnv(readFileSync(resolve(root, '.env'), 'utf8'));
  return process.env.VITE_APP_TOKEN ?? env.VITE_APP_TOKEN ?? '';
}

export interface ServiceCall {
  method: string;
  path: string;
  params: unknown;
  customer: boolean;
}

/** A message the stand-in "sent" by e-mail or SMS (it delivers none). */
export interface SentMessage {
  to: string;
  channel: 'email' | 'sms';
  code: string;
  text: string;
}

export class StandIn {
  constructor(
    readonly url: string,
    private readonly server: FastifyInstance,
  ) {}

  private async post(path: string, body: unknown): Promise<void> {
    const res = await this.server.inject({ method: 'POST', url: path, payload: body as object });
    if (res.statusCode >= 400) throw new Error(`${path}: ${res.body}`);
  }

  reset(): Promise<void> {
    return this.post('/__test/reset', {});
  }

  /** Delays, fails or holds a named method (or raw route). */
  control(method: string, c: { delayMs?: number; fail?: string; hang?: boolean } = {}): Promise<void> {
    return this.post('/__test/control', { method, ...c });
  }

  async calls(): Promise<ServiceCall[]> {
    const res = await this.server.inject({ method: 'GET', url: '/__test/calls' });
    return (JSON.parse(res.body) as { result: ServiceCall[] }).result;
  }

  /** Everything the stand-in sent since the last reset, newest last. */
  async outbox(): Promise<SentMessage[]> {
    const res = await this.server.inject({ method: 'GET', url: '/__test/outbox' });
    return (JSON.parse(res.body) as { result: SentMessage[] }).result;
  }
}

export const test = base.extend<{ standin: StandIn }, { server: StandIn }>({
  server: [
    // eslint-disable-next-line no-empty-pattern -- Playwright needs the object pattern
    async ({}, use) => {
      // E2E_DIST: a build of its own, so that runs beside each other need not share dist/.
      const distDir = resolve(root, process.env.E2E_DIST ?? 'dist');
      if (!existsSync(resolve(distDir, 'index.html'))) throw new Error('Build the app first: npm run build');
      const server = await buildServer({ appToken: appToken(), distDir, testControls: true });
      await server.listen({ host: '127.0.0.1', port: 0 });
      const address = server.server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      await use(new StandIn(`http://127.0.0.1:${port}`, server));
      await server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => use(server.url),
  // Every test starts from the seeded state, also one that does not ask for the stand-in:
  // a worker's earlier test may have changed a password or left a delay behind.
  standin: [
    async ({ server }, use) => {
      await server.reset();
      await use(server);
    },
    { auto: true },
  ],
});

export { expect };

/** Stops the test on an uncaught error in the page (a crash would otherwise pass as a blank page). */
export function failOnPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}
