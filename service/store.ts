// In-memory data of the stand-in, seeded from the JSON files in service/fixtures/ so every
// run (and every reset) starts from the same state.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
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
}

export interface StoreOptions {
  /** The seed; by default the fixture files of service/fixtures/. */
  seed?: Record<string, unknown>;
  hooks?: readonly SeedHook[];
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
  const fresh = (): StoreData => {
    const data = structuredClone(seed) as StoreData;
    for (const hook of hooks) hook(data);
    return data;
  };
  const sessions = new Map<string, number>();
  const store: Store = {
    data: fresh(),
    sessions,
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

/** Salted scrypt hash in the form "scrypt$<salt>$<hash>" (both base64). */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password.normalize('NFC'), salt, KEY_LENGTH);
  return `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`;
}

export function verifyPassword(password: string, stored: string): boolean {
  const parts = stored.split('$');
  if (parts.length !== 3 || parts[0] !== 'scrypt') return false;
  const salt = Buffer.from(parts[1], 'base64');
  const expected = Buffer.from(parts[2], 'base64');
  if (salt.length === 0 || expected.length !== KEY_LENGTH) return false;
  const actual = scryptSync(password.normalize('NFC'), salt, KEY_LENGTH);
  return timingSafeEqual(actual, expected);
}
