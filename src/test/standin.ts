// Runs the app's web-service calls against the real stand-in, in-process:
// the app's HTTP client is pointed at the server's inject().
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../service/server';
import { createStore, seedPasswordHash, type SeedHook } from '../../service/store';
import { registry } from '../../service/methods/index';
import '../../service/methods/all';
import { setHttp } from '../platform/http';
import { setTimeoutAlert } from '../model/ws/core';
import { AppData, resetAppDataForTests } from '../model/app_data';
import { setDeviceInfoSource } from '../platform/device';
import { initMessagingCore } from '../platform/messaging';

export const TEST_APP_TOKEN = 'Tb7q2LmX9vR4kP8sW3nZ6yH1cF5dJ0aE';

/** A message the stand-in "sent" (it delivers no mail or SMS). */
export interface SentMessage {
  to: string;
  channel: 'email' | 'sms';
  code: string;
  text: string;
}

export interface StandIn {
  server: FastifyInstance;
  /** Everything sent so far, newest last. */
  outbox(): Promise<SentMessage[]>;
  /** The code of the newest message to `address`. */
  codeSentTo(address: string): Promise<string>;
  close(): Promise<void>;
}

// Hashing at scrypt's full cost takes about 50 ms: tests that log in all the
// time hash at a low one, also the seeded customers' passwords that they use.
const TEST_PASSWORD_COST = 2 ** 4;
const TEST_PASSWORDS: Record<number, string> = { 1001: 'demo1234', 1002: 'other1234' };

const cheapSeedPasswords: SeedHook = (data) => {
  for (const c of (data.customers ?? []) as { cuno: number; passwordHash?: string }[]) {
    const password = TEST_PASSWORDS[c.cuno];
    if (password !== undefined) c.passwordHash = seedPasswordHash(password, TEST_PASSWORD_COST);
  }
};

/** A fresh stand-in with seeded data; AppData is reset and initialised as a guest. */
export async function startStandIn(): Promise<StandIn> {
  const store = createStore({ hooks: [...registry.seedHooks, cheapSeedPasswords], passwordCost: TEST_PASSWORD_COST });
  const server = await buildServer({ appToken: TEST_APP_TOKEN, testControls: true, store });
  await initMessagingCore();
  resetAppDataForTests();
  setDeviceInfoSource({ getDeviceInfo: async () => ({ id: 'test-device', model: 'Pixel', manufacturer: 'Google', osVersion: '14' }) });
  setTimeoutAlert(() => undefined);
  AppData().init('', 0, '', false);
  AppData().app_token = TEST_APP_TOKEN;
  setHttp(async (req) => {
    const url = new URL(req.url);
    const res = await server.inject({
      method: req.method,
      url: url.pathname + url.search,
      headers: { 'content-type': 'application/json', ...(req.headers ?? {}) },
      payload: req.body,
    });
    return { status: res.statusCode, body: res.body };
  });
  const outbox = async () => (await server.inject({ method: 'GET', url: '/__test/outbox' })).json<{ result: SentMessage[] }>().result;
  return {
    server,
    outbox,
    async codeSentTo(address) {
      const message = (await outbox()).findLast((m) => m.to === address);
      if (!message) throw new Error(`Nothing was sent to ${address}`);
      return message.code;
    },
    async close() {
      setHttp(null);
      setTimeoutAlert(null);
      setDeviceInfoSource(null);
      await server.close();
    },
  };
}
