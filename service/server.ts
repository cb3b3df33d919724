// The stand-in web service: the JSON envelope, the raw routes of the method files,
// the built app with its index.html fallback, and (for tests) delay/fail controls.
import { createHash, timingSafeEqual } from 'node:crypto';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import './methods/all';
import {
  paramsPastLimits,
  registry as defaultRegistry,
  ServiceError,
  type CallInfo,
  type CustomerSession,
  type Registry,
  type RouteEnv,
  type ServicePath,
} from './methods/index';
import { outboxOf } from './methods/outbox';
import { createStore, type Store } from './store';

/** Calls whose parameters carry a password: the calls log keeps none of them. */
const SECRET_PARAMS = new Set(['AppService.login', 'AppService.addTBCustomer', 'AppService.updateTBCustomer']);

export interface ServerOptions {
  /** The app token every call must carry. Never printed. */
  appToken: string;
  /** Site code of the URLs; default "TBN". */
  site?: string;
  /** The built app, served at "/"; unknown page paths get its index.html. */
  distDir?: string;
  /** Enables the /__test/ routes (reset, delay/fail controls, calls log). */
  testControls?: boolean;
  /** Default: a store seeded from service/fixtures with the registry's seed hooks. */
  store?: Store;
  /** Default: the shared registry filled by service/methods/all.ts. */
  registry?: Registry;
}

export interface CallRecord extends CallInfo {
  method: string;
}

interface Control {
  delayMs: number;
  fail?: string;
  hang: boolean;
}

/** The envelope is small; pictures go through the upload route. */
export const ENVELOPE_BODY_LIMIT = 1024 * 1024;
/** For raw routes that take a picture as Base64 text (route option `bodyLimit`). */
export const UPLOAD_BODY_LIMIT = 15 * 1024 * 1024;

const MAX_CALLS_KEPT = 2000;
/** How much of a call's parameters the calls log keeps. */
const LOG_TEXT = 500;
const LOG_ITEMS = 50;
const LOG_DEPTH = 5;
const LOG_VALUES = 2000;
const MAX_DELAY_MS = 10 * 60 * 1000;

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** JSON.parse that tolerates a byte-order mark and blanks and drops "__proto__" keys. */
export function parseJsonText(text: unknown): unknown {
  if (typeof text !== 'string') return undefined;
  const trimmed = text.replace(/^\uFEFF/, '').trim();
  if (trimmed === '') return undefined;
  try {
    return JSON.parse(trimmed, (key, value: unknown) => (key === '__proto__' ? undefined : value));
  } catch {
    return undefined;
  }
}

/**
 * A call's parameters as the calls log keeps them: the same shape, with long texts,
 * long lists and deep nesting cut, so one large request cannot fill the memory.
 */
export function paramsForLog(params: unknown): unknown {
  let budget = LOG_VALUES;
  const cut = (value: unknown, depth: number): unknown => {
    if (--budget < 0) return '…';
    if (typeof value === 'string') return value.length > LOG_TEXT ? `${value.slice(0, LOG_TEXT)}…` : value;
    if (value === null || typeof value !== 'object') return value;
    if (depth >= LOG_DEPTH) return '…';
    if (Array.isArray(value)) {
      const kept = value.slice(0, LOG_ITEMS).map((v) => cut(v, depth + 1));
      return value.length > LOG_ITEMS ? [...kept, `… ${value.length - LOG_ITEMS} more`] : kept;
    }
    const entries = Object.entries(value);
    const kept = entries.slice(0, LOG_ITEMS).map(([k, v]) => [k.slice(0, LOG_TEXT), cut(v, depth + 1)]);
    if (entries.length > LOG_ITEMS) kept.push(['…', `${entries.length - LOG_ITEMS} more`]);
    return Object.fromEntries(kept);
  };
  return cut(params, 0);
}

/** The envelope comes as JSON only, so a plain form or text post from another origin is refused. */
function isJsonBody(contentType: string | undefined): boolean {
  return (contentType ?? '').split(';')[0].trim().toLowerCase() === 'application/json';
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

function sendJson(reply: FastifyReply, body: Json, status = 200): FastifyReply {
  let text: string;
  try {
    text = JSON.stringify(body);
  } catch (err) {
    console.error('[stand-in] reply could not be serialised:', err);
    text = JSON.stringify({ error: 'Internal error' });
  }
  return reply
    .code(status)
    .header('content-type', 'application/json; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(text);
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  if (!opts.appToken) throw new Error('The stand-in needs an app token');
  const site = opts.site ?? 'TBN';
  const registry = opts.registry ?? defaultRegistry;
  const store = opts.store ?? createStore({ hooks: registry.seedHooks });
  const testControls = opts.testControls ?? false;
  const tokenDigest = digest(opts.appToken);

  const controls = new Map<string, Control>();
  const calls: CallRecord[] = [];
  const hung = new Set<() => void>();

  const releaseHung = (): void => {
    for (const release of hung) release();
    hung.clear();
  };

  const env: RouteEnv = {
    store,
    site,
    appTokenMatches(candidate) {
      return typeof candidate === 'string' && timingSafeEqual(digest(candidate), tokenDigest);
    },
    customerFor(token) {
      if (typeof token !== 'string' || token === '') return null;
      const cuno = store.sessions.get(token);
      return cuno === undefined ? null : { cuno, token };
    },
    async control(name, call) {
      if (!testControls) return null;
      calls.push({ method: name, ...call, params: SECRET_PARAMS.has(name) ? '[redacted]' : paramsForLog(call.params) });
      if (calls.length > MAX_CALLS_KEPT) calls.splice(0, calls.length - MAX_CALLS_KEPT);
      const control = controls.get(name);
      if (!control) return null;
      if (control.hang) {
        // Held until the test resets, changes the control or the server closes.
        await new Promise<void>((done) => hung.add(done));
        return 'Request dropped';
      }
      if (control.delayMs > 0) await new Promise((done) => setTimeout(done, control.delayMs));
      return control.fail ?? null;
    },
  };

  const app = Fastify({ logger: false, bodyLimit: ENVELOPE_BODY_LIMIT });

  // Every body arrives as text: the envelope as application/json (checked by its
  // routes), the upload as bare Base64 text.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));

  // No reply is read as another type than it says, and only the app's own pages frame ours.
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('content-security-policy', "frame-ancestors 'self'");
    return payload;
  });

  app.addHook('onClose', async () => releaseHung());

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) console.error(`[stand-in] ${request.method} ${request.routeOptions.url ?? ''} failed:`, error);
    return sendJson(reply, { error: status >= 500 ? 'Internal error' : error.message }, status);
  });

  const envelopeRoute = (path: ServicePath): void => {
    app.post<{ Params: { method: string; site: string } }>(`/${path}/:method/:site`, {
      // Refused before the body is read or logged.
      onRequest: async (request, reply) => {
        if (!isJsonBody(request.headers['content-type'])) {
          return sendJson(reply, { error: 'Unsupported content type: the envelope is application/json' }, 415);
        }
      },
      // Otherwise the envelope's failures are always an HTTP 200 with {error}.
      errorHandler: (error: FastifyError, _request, reply) => {
        const tooLarge = error.code === 'FST_ERR_CTP_BODY_TOO_LARGE';
        if (!tooLarge && (error.statusCode ?? 500) >= 500) console.error('[stand-in] envelope failed:', error);
        return sendJson(reply, { error: tooLarge ? 'Request too large' : 'Invalid request' });
      },
      handler: (request, reply) => handleEnvelope(path, request, reply),
    });
  };

  const handleEnvelope = async (
    path: ServicePath,
    request: FastifyRequest<{ Params: { method: string; site: string } }>,
    reply: FastifyReply,
  ): Promise<FastifyReply> => {
    const { method } = request.params;
    const body = parseJsonText(request.body);
    const envelope = isObject(body) ? body : null;
    const params = envelope?.params;
    const token = envelope?.customer_token;

    const failure = await env.control(method, {
      path,
      params: params ?? null,
      customer: typeof token === 'string' && token !== '',
    });
    if (failure !== null) return sendJson(reply, { error: failure });

    if (request.params.site !== site) return sendJson(reply, { error: 'Unknown site' });
    if (!envelope) return sendJson(reply, { error: 'Invalid request: the body must be a JSON object' });
    if (!env.appTokenMatches(envelope.app_token)) return sendJson(reply, { error: 'Invalid app token' });
    if (!Array.isArray(params) && !isObject(params)) {
      return sendJson(reply, { error: 'Invalid request: params must be a list or an object' });
    }
    if (typeof envelope.udid !== 'string') return sendJson(reply, { error: 'Invalid request: udid missing' });
    if (token !== undefined && typeof token !== 'string') {
      return sendJson(reply, { error: 'Invalid request: bad customer token' });
    }
    const pastLimits = paramsPastLimits(params);
    if (pastLimits !== null) return sendJson(reply, { error: pastLimits });

    const entry = registry.methods.get(method);
    if (!entry) return sendJson(reply, { error: `Unknown method ${method}` });
    if (entry.path !== path) return sendJson(reply, { error: `Method ${method} is not served on /${path}` });

    const customer: CustomerSession | null = env.customerFor(token);
    try {
      const result: unknown = await entry.handler({ method, params, customer, udid: envelope.udid, store, path });
      return sendJson(reply, { result: result === undefined ? null : result });
    } catch (err) {
      if (err instanceof ServiceError) return sendJson(reply, { error: err.message });
      console.error(`[stand-in] ${method} failed:`, err);
      return sendJson(reply, { error: 'Internal error' });
    }
  };

  envelopeRoute('api');
  envelopeRoute('ro_api');

  if (testControls) {
    app.post('/__test/reset', async (_request, reply) => {
      store.reset();
      controls.clear();
      calls.length = 0;
      releaseHung();
      return sendJson(reply, { result: true });
    });
    app.post('/__test/control', async (request, reply) => {
      const body = parseJsonText(request.body);
      if (!isObject(body) || typeof body.method !== 'string' || body.method === '') {
        return sendJson(reply, { error: 'control needs {method, delayMs?, fail?, hang?}' }, 400);
      }
      const { method, delayMs = 0, fail, hang = false } = body;
      if (typeof delayMs !== 'number' || !Number.isFinite(delayMs) || delayMs < 0 || delayMs > MAX_DELAY_MS) {
        return sendJson(reply, { error: `delayMs must be a number from 0 to ${MAX_DELAY_MS}` }, 400);
      }
      if (fail !== undefined && typeof fail !== 'string') return sendJson(reply, { error: 'fail must be text' }, 400);
      if (typeof hang !== 'boolean') return sendJson(reply, { error: 'hang must be true or false' }, 400);
      releaseHung();
      if (delayMs === 0 && fail === undefined && !hang) {
        controls.delete(method);
      } else {
        controls.set(method, { delayMs, fail, hang });
      }
      return sendJson(reply, { result: true });
    });
    app.get('/__test/calls', async (_request, reply) => sendJson(reply, { result: calls }));
    // What the stand-in "sent" (e-mail and SMS), newest last.
    app.get('/__test/outbox', async (_request, reply) => sendJson(reply, { result: outboxOf(store) }));
    app.post('/__test/clear-calls', async (_request, reply) => {
      calls.length = 0;
      return sendJson(reply, { result: true });
    });
  }

  for (const install of registry.routes) await install(app, env);

  const distDir = opts.distDir ? resolve(opts.distDir) : undefined;
  const indexHtml = distDir !== undefined && existsSync(resolve(distDir, 'index.html'));
  if (distDir !== undefined && existsSync(distDir)) {
    await app.register(fastifyStatic, { root: distDir, prefix: '/', wildcard: true });
  }

  const reserved = (url: string): boolean =>
    registry.reservedPrefixes.some((prefix) => url === prefix || url.startsWith(`${prefix}/`));

  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0];
    if (reserved(url)) {
      // A client of the envelope reads only the body, so keep the reply an {error}.
      if (request.method === 'POST' && (url.startsWith('/api/') || url.startsWith('/ro_api/'))) {
        return sendJson(reply, { error: 'Unknown service path' });
      }
      return sendJson(reply, { error: 'Not found' }, 404);
    }
    const lastSegment = url.slice(url.lastIndexOf('/') + 1);
    const isPage = (request.method === 'GET' || request.method === 'HEAD') && !lastSegment.includes('.');
    if (isPage && indexHtml) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return sendJson(reply, { error: 'Not found' }, 404);
  });

  return app;
}
