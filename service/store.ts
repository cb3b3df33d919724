// In-memory data of the stand-in, seeded from the JSON files in service/fixtures/ so every
// run (and every reset) starts from the same state.
import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The seeded collections. Method files type their own collections by augmenting
 * this interface:
 *
 *   declare module '../store' { interface StoreData { customers: SeedCustomer[] } }
 */
export interface StoreData {
  [collection: string]: unknown;
}

/** Runs on every fresh copy of the seed, e.g. to move dates relative to today. */
export type SeedHook = (data: StoreData) => void;

export interface Store {
  /** The live data; replaced by a fresh copy of the seed on `reset()`. */
  data: StoreData;
  /** Customer tokens handed out at login: token → customer number. */
  readonly sessions: Map<string, number>;
  /** Back to the seeded state; all sessions end. */
  reset(): void;
  /** Starts a session for the customer and returns its new token. */
  createSession(cuno: number): string;
  /** Ends one session; unknown tokens are ignored. */
  endSession(token: string): void;
  /** Ends every session of the customer (log-off everywhere, account deletion). */
  endSessionsOf(cuno: number): void;
  /** scrypt's cost N for the password hashes this store makes. */
  readonly passwordCost: number;
  /** The clock of expiries and rate limits, in ms; tests move their own. */
  now(): number;
}

export interface StoreOptions {
  /** The seed; by default the fixture files of service/fixtures/. */
  seed?: Record<string, unknown>;
  hooks?: readonly SeedHook[];
  /**
   * scrypt's cost N (a power of two) for the password hashes this store makes;
   * default DEFAULT_PASSWORD_COST. Tests that log in often set it low.
   */
  passwordCost?: number;
  /** Default: Date.now. */
  now?: () => number;
}

export const FIXTURES_DIR = join(dirname(fileURLToPath(import.meta.url)), 'fixtures');

/** One JSON object per fixture file; the seed is their members merged, by file name order. */
export function loadSeed(dir: string = FIXTURES_DIR): StoreData {
  if (!existsSync(dir)) return {} as StoreData;
  const seed: Record<string, unknown> = {};
  for (const name of readdirSync(dir).filter((f) => f.endsWith('.json')).sort()) {
    const file = join(dir, name);
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
      throw new Error(`${file}: a fixture must be a JSON object`);
    }
    for (const [key, value] of Object.entries(parsed)) {
      if (key in seed) throw new Error(`${file}: collection "${key}" is seeded twice`);
      seed[key] = value;
    }
  }
  return seed as StoreData;
}

export function createStore(options: StoreOptions = {}): Store {
  const seed = options.seed ?? loadSeed();
  const hooks = options.hooks ?? [];
  const passwordCost = options.passwordCost ?? DEFAULT_PASSWORD_COST;
  checkCost(passwordCost);
  const fresh = (): StoreData => {
    const data = structuredClone(seed) as StoreData;
    for (const hook of hooks) hook(data);
    return data;
  };
  const sessions = new Map<string, number>();
  const store: Store = {
    data: fresh(),
    sessions,
    passwordCost,
    now: options.now ?? Date.now,
    reset() {
      store.data = fresh();
      sessions.clear();
    },
    createSession(cuno) {
      const token = randomBytes(24).toString('base64url');
      sessions.set(token, cuno);
      return token;
    },
    endSession(token) {
      sessions.delete(token);
    },
    endSessionsOf(cuno) {
      for (const [token, owner] of sessions) if (owner === cuno) sessions.delete(token);
    },
  };
  return store;
}

const KEY_LENGTH = 32;
/** scrypt's own default cost; hashes made at it keep the short form "scrypt$<salt>$<hash>". */
export const DEFAULT_PASSWORD_COST = 16384;
// Far past what any hash of ours uses: a stored cost beyond it is refused, not computed.
const MAX_PASSWORD_COST = 2 ** 17;

function checkCost(cost: number): void {
  if (!Number.isInteger(cost) || cost < 2 || cost > MAX_PASSWORD_COST || (cost & (cost - 1)) !== 0) {
    throw new Error(`password cost ${cost}: a power of two from 2 to ${MAX_PASSWORD_COST}`);
  }
}

function scryptOptions(cost: number): ScryptOptions {
  // The memory limit follows the cost (scrypt needs 128 · N · r bytes; r is 8).
  return { N: cost, maxmem: 256 * cost * 8 };
}

/** On the thread pool: a burst of logins must not hold up every other call. */
function derive(password: string, salt: Buffer, cost: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, scryptOptions(cost), (err, key) => (err ? reject(err) : resolve(key)));
  });
}

function formatHash(salt: Buffer, hash: Buffer, cost: number): string {
  const [s, h] = [salt.toString('base64'), hash.toString('base64')];
  return cost === DEFAULT_PASSWORD_COST ? `scrypt$${s}$${h}` : `scrypt$${cost}$${s}$${h}`;
}

/**
 * Salted scrypt hash: "scrypt$<salt>$<hash>" at the default cost,
 * "scrypt$<cost>$<salt>$<hash>" at another (salt and hash in base64).
 */
export async function hashPassword(password: string, cost: number = DEFAULT_PASSWORD_COST): Promise<string> {
  checkCost(cost);
  const salt = randomBytes(16);
  return formatHash(salt, await derive(password, salt, cost), cost);
}

/** The same hash made at once, for seed hooks; never on a request's path, where it would block the server. */
export function seedPasswordHash(password: string, cost: number = DEFAULT_PASSWORD_COST): string {
  checkCost(cost);
  const salt = randomBytes(16);
  return formatHash(salt, scryptSync(password.normalize('NFC'), salt, KEY_LENGTH, scryptOptions(cost)), cost);
}

/**
 * A hash in the stored form that no password matches: checking a password against
 * it costs what checking it against a customer's own hash of that cost does.
 */
export function unmatchableHash(cost: number): string {
  checkCost(cost);
  return formatHash(randomBytes(16), randomBytes(KEY_LENGTH), cost);
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts[0] !== 'scrypt' || (parts.length !== 3 && parts.length !== 4)) return false;
  const cost = parts.length === 4 ? Number(parts[1]) : DEFAULT_PASSWORD_COST;
  if (parts.length === 4 && !/^[0-9]+$/.test(parts[1])) return false;
  try {
    checkCost(cost);
  } catch {
    return false;
  }
  const salt = Buffer.from(parts[parts.length - 2], 'base64');
  const expected = Buffer.from(parts[parts.length - 1], 'base64');
  if (salt.length === 0 || expected.length !== KEY_LENGTH) return false;
  return timingSafeEqual(await derive(password, salt, cost), expected);
}
