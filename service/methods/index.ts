// Registry of the stand-in's service methods and raw routes. Each family file
// (service/methods/<family>.ts) registers its own and is imported from all.ts.
import type { FastifyInstance } from 'fastify';
import type { SeedHook, Store } from '../store';

export type ServicePath = 'api' | 'ro_api';

export interface CustomerSession {
  cuno: number;
  /** The customer token of this request; needed to end the session. Never log it. */
  token: string;
}

export interface MethodContext {
  /** Full method name from the URL, e.g. "AppService.getTBCustomer". */
  method: string;
  params: unknown[] | Record<string, unknown>;
  /** The session named by "customer_token", or null when absent or unknown. */
  customer: CustomerSession | null;
  udid: string;
  store: Store;
  path: ServicePath;
}

/** Returns the reply's "result" (undefined is sent as null). */
export type MethodHandler = (ctx: MethodContext) => unknown;

/** A failure whose message is the reply's "error" text. Any other throw becomes "Internal error". */
export class ServiceError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ServiceError';
  }
}

export function requireCustomer(ctx: MethodContext): CustomerSession {
  if (!ctx.customer) throw new ServiceError('Not logged in');
  return ctx.customer;
}

/** The positional parameters; throws when the call sent an object. */
export function paramList(ctx: MethodContext): unknown[] {
  if (!Array.isArray(ctx.params)) throw new ServiceError('Invalid params: expected a list');
  return ctx.params;
}

/** Parameter i of a list, which must be a whole number. */
export function intAt(list: unknown[], i: number, what: string): number {
  const v = list[i];
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new ServiceError(`Invalid params: ${what} must be a whole number`);
  return v;
}

/**
 * Limits of every call's parameters, checked by the envelope before any method
 * runs; the methods hold their own texts and lists to tighter ones.
 */
export const PARAM_LIMITS = {
  /** Characters of any one text. */
  text: 2000,
  /** Items of any one list, members of any one object. */
  list: 500,
  /** Lists and objects inside each other. */
  depth: 8,
  /** Texts, numbers, flags, lists and objects in all. */
  values: 20_000,
} as const;

/** Default length limit of a text parameter. */
export const TEXT_LENGTH = 1000;

/** Why `params` is past the limits, or null when it is within them. Walks without recursion. */
export function paramsPastLimits(params: unknown): string | null {
  const stack: [unknown, number][] = [[params, 0]];
  let values = 0;
  while (stack.length > 0) {
    const [value, depth] = stack.pop()!;
    if (++values > PARAM_LIMITS.values) return 'Invalid params: too many values';
    if (typeof value === 'string') {
      if (value.length > PARAM_LIMITS.text) return 'Invalid params: a text is too long';
    } else if (value !== null && typeof value === 'object') {
      if (depth >= PARAM_LIMITS.depth) return 'Invalid params: nested too deep';
      const items = Array.isArray(value) ? value : Object.values(value);
      if (items.length > PARAM_LIMITS.list) return 'Invalid params: a list is too long';
      for (const item of items) stack.push([item, depth + 1]);
    }
  }
  return null;
}

/** Parameter i of a list, which must be text of at most `maxLength` characters. */
export function textAt(list: unknown[], i: number, what: string, maxLength = TEXT_LENGTH): string {
  const v = list[i];
  if (typeof v !== 'string') throw new ServiceError(`Invalid params: ${what} must be text`);
  if (v.length > maxLength) throw new ServiceError(`Invalid params: ${what} is too long`);
  return v;
}

/** Parameter i of a list, which must be a list of at most `maxItems` items. */
export function listAt(list: unknown[], i: number, what: string, maxItems: number): unknown[] {
  const v = list[i];
  if (!Array.isArray(v)) throw new ServiceError(`Invalid params: ${what} must be a list`);
  if (v.length > maxItems) throw new ServiceError(`Invalid params: ${what} has too many items`);
  return v;
}

export function boolAt(list: unknown[], i: number, what: string): boolean {
  const v = list[i];
  if (typeof v !== 'boolean') throw new ServiceError(`Invalid params: ${what} must be true or false`);
  return v;
}

/** The named parameters; throws when the call sent a list. */
export function paramObject(ctx: MethodContext): Record<string, unknown> {
  if (Array.isArray(ctx.params)) throw new ServiceError('Invalid params: expected an object');
  return ctx.params;
}

export interface CallInfo {
  path: string;
  params: unknown;
  /** Whether the request carried a customer token (never its value). */
  customer: boolean;
}

/** What a raw route (outside the envelope) gets from the server. */
export interface RouteEnv {
  store: Store;
  site: string;
  /** Constant-time check of an app token sent by the client. */
  appTokenMatches(candidate: unknown): boolean;
  /** The session of a customer token, or null. */
  customerFor(token: unknown): CustomerSession | null;
  /**
   * Logs the request for the test controls and applies the control set for `name`
   * (delay, hang). Resolves with the failure text to answer with, or null to go on.
   * Without test controls it resolves null at once.
   */
  control(name: string, call: CallInfo): Promise<string | null>;
}

export type RouteInstaller = (app: FastifyInstance, env: RouteEnv) => void | Promise<void>;

export interface MethodEntry {
  handler: MethodHandler;
  path: ServicePath;
}

export interface Registry {
  readonly methods: ReadonlyMap<string, MethodEntry>;
  readonly routes: readonly RouteInstaller[];
  readonly seedHooks: readonly SeedHook[];
  /** URL prefixes that never fall back to the app's index.html. */
  readonly reservedPrefixes: readonly string[];
  registerMethod(name: string, handler: MethodHandler, opts?: { path?: ServicePath }): void;
  registerRoute(installer: RouteInstaller, opts?: { prefixes?: string[] }): void;
  onSeed(hook: SeedHook): void;
}

export function createRegistry(): Registry {
  const methods = new Map<string, MethodEntry>();
  const routes: RouteInstaller[] = [];
  const seedHooks: SeedHook[] = [];
  const reservedPrefixes = ['/api', '/ro_api', '/__test', '/tmpupload', '/tb-apps'];
  return {
    methods,
    routes,
    seedHooks,
    reservedPrefixes,
    registerMethod(name, handler, opts = {}) {
      if (methods.has(name)) throw new Error(`Service method ${name} is registered twice`);
      methods.set(name, { handler, path: opts.path ?? 'api' });
    },
    registerRoute(installer, opts = {}) {
      routes.push(installer);
      reservedPrefixes.push(...(opts.prefixes ?? []));
    },
    onSeed(hook) {
      seedHooks.push(hook);
    },
  };
}

/** The registry the server uses unless a test hands it another. */
export const registry = createRegistry();
export const { registerMethod, registerRoute, onSeed } = registry;
