// Key-value preferences, encrypted at rest.
//
// On a phone the values go to the platform's protected credential storage
// (Keychain / Android keystore via @aparajita/capacitor-secure-storage). In a
// browser each value is sealed with AES-GCM under a non-extractable key that is
// generated once and kept in IndexedDB; localStorage only ever holds
// base64(iv || ciphertext).
//
// Readiness: the store is obtained with `await openPreferences()`. The first call
// opens the default store (creating the key if needed); later calls return the
// same store at once. When the browser lacks IndexedDB or Web Crypto, or the key
// cannot be loaded, the promise rejects with an Error; a later call tries again.
//
// A value whose ciphertext fails authentication (tampered, or sealed under
// another key) reads as null, as if it were absent, and a warning naming only the
// key is printed. It is never returned half-decrypted.

import { Capacitor } from '@capacitor/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';

export interface PreferencesStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Plain in-memory store, for tests. */
export class MemoryPreferences implements PreferencesStore {
  readonly values = new Map<string, string>();

  async getString(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

/** The phone's protected storage. */
export class SecureStoragePreferences implements PreferencesStore {
  async getString(key: string): Promise<string | null> {
    return SecureStorage.getItem(key);
  }

  async setString(key: string, value: string): Promise<void> {
    await SecureStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await SecureStorage.removeItem(key);
  }
}

/** Where the browser store keeps its one encryption key. */
export interface CryptoKeyStore {
  /** The stored key, created and stored on first use. */
  getOrCreateKey(): Promise<CryptoKey>;
}

const DB_NAME = 'tb-preferences';
const DB_STORE = 'keys';
const KEY_ID = 'aes-gcm';

function requestResult<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** Keeps the CryptoKey object itself in IndexedDB; its bytes never leave Web Crypto. */
export class IndexedDbKeyStore implements CryptoKeyStore {
  constructor(
    private readonly idb: IDBFactory,
    private readonly subtle: SubtleCrypto,
  ) {}

  private open(): Promise<IDBDatabase> {
    const req = this.idb.open(DB_NAME, 1);
    req.onupgradeneeded = () => {
      req.result.createObjectStore(DB_STORE);
    };
    return requestResult(req);
  }

  async getOrCreateKey(): Promise<CryptoKey> {
    const db = await this.open();
    try {
      const existing = await this.read(db);
      if (existing) return existing;
      const fresh = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      // Another tab may have stored a key meanwhile: the transaction keeps the first one.
      return await this.storeUnlessPresent(db, fresh);
    } finally {
      db.close();
    }
  }

  private async read(db: IDBDatabase): Promise<CryptoKey | undefined> {
    const tx = db.transaction(DB_STORE, 'readonly');
    const value: unknown = await requestResult(tx.objectStore(DB_STORE).get(KEY_ID));
    return value instanceof CryptoKey ? value : undefined;
  }

  private storeUnlessPresent(db: IDBDatabase, key: CryptoKey): Promise<CryptoKey> {
    return new Promise((resolve, reject) => {
      const tx = db.transaction(DB_STORE, 'readwrite');
      const store = tx.objectStore(DB_STORE);
      let result = key;
      const get = store.get(KEY_ID);
      get.onsuccess = () => {
        if (get.result instanceof CryptoKey) result = get.result;
        else store.put(key, KEY_ID);
      };
      tx.oncomplete = () => resolve(result);
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
    });
  }
}

const STORAGE_PREFIX = 'tb.pref.';
const IV_BYTES = 12;

function toBase64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(bin);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/** Browser store: AES-GCM sealed values in a Storage (localStorage by default). */
export class WebCryptoPreferences implements PreferencesStore {
  private readonly encoder = new TextEncoder();
  private readonly decoder = new TextDecoder('utf-8', { fatal: true });

  private constructor(
    private readonly key: CryptoKey,
    private readonly storage: Storage,
    private readonly subtle: SubtleCrypto,
  ) {}

  static async open(deps: { storage: Storage; keys: CryptoKeyStore; subtle: SubtleCrypto }): Promise<WebCryptoPreferences> {
    const key = await deps.keys.getOrCreateKey();
    return new WebCryptoPreferences(key, deps.storage, deps.subtle);
  }

  /** The entry's name in the underlying storage. */
  static storageKey(key: string): string {
    return STORAGE_PREFIX + key;
  }

  async getString(key: string): Promise<string | null> {
    const sealed = this.storage.getItem(WebCryptoPreferences.storageKey(key));
    if (sealed === null) return null;
    try {
      const bytes = fromBase64(sealed);
      if (bytes.length <= IV_BYTES) throw new Error('too short');
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: bytes.subarray(0, IV_BYTES), additionalData: this.encoder.encode(key) },
        this.key,
        bytes.subarray(IV_BYTES),
      );
      return this.decoder.decode(plain);
    } catch {
      console.warn(`Preferences: the stored value of "${key}" could not be decrypted and is ignored`);
      return null;
    }
  }

  async setString(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    // The entry name is bound in as associated data, so a value copied under another name fails to open.
    const cipher = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: this.encoder.encode(key) },
      this.key,
      this.encoder.encode(value),
    );
    const out = new Uint8Array(IV_BYTES + cipher.byteLength);
    out.set(iv, 0);
    out.set(new Uint8Array(cipher), IV_BYTES);
    this.storage.setItem(WebCryptoPreferences.storageKey(key), toBase64(out));
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(WebCryptoPreferences.storageKey(key));
  }
}

async function openDefault(): Promise<PreferencesStore> {
  if (Capacitor.isNativePlatform()) return new SecureStoragePreferences();
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) throw new Error('Preferences: Web Crypto is not available');
  if (typeof indexedDB === 'undefined') throw new Error('Preferences: IndexedDB is not available');
  if (typeof localStorage === 'undefined') throw new Error('Preferences: localStorage is not available');
  return WebCryptoPreferences.open({ storage: localStorage, keys: new IndexedDbKeyStore(indexedDB, subtle), subtle });
}

let override: PreferencesStore | null = null;
let opening: Promise<PreferencesStore> | null = null;

/** The preferences store, opened on first use. Rejects when it cannot be opened. */
export function openPreferences(): Promise<PreferencesStore> {
  if (override) return Promise.resolve(override);
  if (!opening) {
    opening = openDefault().catch((e: unknown) => {
      opening = null;
      throw e instanceof Error ? e : new Error(String(e));
    });
  }
  return opening;
}

/** Replaces the store (tests); null restores the default. */
export function setPreferences(impl: PreferencesStore | null): void {
  override = impl;
}
