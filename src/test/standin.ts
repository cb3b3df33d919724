// Runs the app's web-service calls against the real stand-in, in-process:
// the app's HTTP client is pointed at the server's inject().
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../service/server';
import '../../service/methods/all';
import { setHttp } from '../platform/http';
import { setTimeoutAlert } from '../model/ws/core';
import { AppData, resetAppDataForTests } from '../model/app_data';
import { setDeviceInfoSource } from '../platform/device';
import { initMessagingCore } from '../platform/messaging';

export const TEST_APP_TOKEN = 'Tb7q2LmX9vR4kP8sW3nZ6yH1cF5dJ0aE';

export interface StandIn {
  server: FastifyInstance;
  close(): Promise<void>;
}

/** A fresh stand-in with seeded data; AppData is reset and initialised as a guest. */
export async function startStandIn(): Promise<StandIn> {
  const server = await buildServer({ appToken: TEST_APP_TOKEN, testControls: true });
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
  return {
    server,
    async close() {
      setHttp(null);
      setTimeoutAlert(null);
      setDeviceInfoSource(null);
      await server.close();
    },
  };
}
