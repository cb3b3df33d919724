/*
 * Exercises the encrypted browser preferences against an in-memory IndexedDB and a Map-backed
 * Storage, using the real Web Crypto of the runtime. Most tests build a store through setup, write
 * a value, then change the stored text, the key database or the entry name and read again. A value
 * that fails to decrypt must come back as null with a warning, while a key that cannot be loaded
 * must make opening fail. The last group covers openPreferences, whose opened store is remembered
 * at module level.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import {
  IndexedDbKeyStore,
  WebCryptoPreferences,
  openPreferences,
  type CryptoKeyStore,
} from './preferences';

class MapStorage implements Storage {
  readonly items = new Map<string, string>();
  get length(): number {
    return this.items.size;
  }
  clear(): void {
    this.items.clear();
  }
  getItem(key: string): string | null {
    // Only a missing entry becomes null; an empty string is returned as stored, as a real Storage
    // does.
    return this.items.get(key) ?? null;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
}

const subtle = globalThis.crypto.subtle;
const SESSION = JSON.stringify({ token: 'secret-customer-token', cuno: 42, user: 'kari@example.no', darkmode: false });

/**
 * Passing in an earlier idb and storage imitates a restart over the same data; leaving them out
 * gives a test its own empty pair.
 */
function setup(idb = new IDBFactory(), storage = new MapStorage()) {
  const keys = new IndexedDbKeyStore(idb, subtle);
  return { idb, storage, keys, open: () => WebCryptoPreferences.open({ storage, keys, subtle }) };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('WebCryptoPreferences', () => {
  it('keeps nothing readable in the clear and reads the value back', async () => {
    const { storage, open } = setup();
    const prefs = await open();
    await prefs.setString('json', SESSION);

    const raw = storage.getItem(WebCryptoPreferences.storageKey('json'));
    expect(raw).not.toBeNull();
    expect(raw).not.toContain('secret-customer-token');
    // The token contains hyphens, which standard base64 never produces, so the check on the raw
    // text would pass even for unencrypted JSON. The decoded bytes are searched as well.
    expect(atob(raw!)).not.toContain('secret-customer-token');
    expect(await prefs.getString('json')).toBe(SESSION);
  });

  it('reads the value in a new store instance over the same key database', async () => {
    const { idb, storage, open } = setup();
    await (await open()).setString('json', SESSION);

    // A new key store over the same database has to load the key saved by the first open; a
    // freshly generated one could not decrypt the value.
    const again = await setup(idb, storage).open();
    expect(await again.getString('json')).toBe(SESSION);
  });

  it('never hands out the key material', async () => {
    const key = await setup().keys.getOrCreateKey();
    expect(key.extractable).toBe(false);
    await expect(subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('keeps one key when two openers race', async () => {
    const { keys } = setup();
    const storage = new MapStorage();
    // Both calls may find no key and generate their own. The readwrite transactions run one after
    // the other, so the later one finds the stored key and returns it instead of its own.
    const [a, b] = await Promise.all([keys.getOrCreateKey(), keys.getOrCreateKey()]);
    const withKey = (key: CryptoKey) => WebCryptoPreferences.open({ storage, keys: { getOrCreateKey: async () => key }, subtle });
    await (await withKey(a)).setString('k', 'v');
    // IndexedDB hands back a clone of the key, so comparing objects would prove nothing. Sealing
    // with one key and opening with the other shows that they are the same.
    expect(await (await withKey(b)).getString('k')).toBe('v');
  });

  it.each([
    ['a flipped ciphertext byte', (raw: string) => {
      const bytes = Uint8Array.from(atob(raw), (c) => c.charCodeAt(0));
      // The last byte belongs to the authentication tag that AES-GCM appends to the ciphertext, so
      // changing a single bit makes decryption reject. The 5 bytes of 'short' below fail earlier,
      // at the check for more than 12 bytes.
      bytes[bytes.length - 1] ^= 1;
      return btoa(String.fromCharCode(...bytes));
    }],
    ['text that is not base64', () => '%%%not base64%%%'],
    ['a value shorter than its nonce', () => btoa('short')],
  ])('reads %s as absent, without throwing', async (_name, tamper) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { storage, open } = setup();
    const prefs = await open();
    await prefs.setString('json', SESSION);
    const name = WebCryptoPreferences.storageKey('json');
    storage.setItem(name, tamper(storage.getItem(name)!));

    expect(await prefs.getString('json')).toBeNull();
    expect(warn).toHaveBeenCalledOnce();
    expect(String(warn.mock.calls[0][0])).not.toContain('secret');
  });

  it('does not open a value moved under another name', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { storage, open } = setup();
    const prefs = await open();
    await prefs.setString('json', SESSION);
    // The sealed bytes stay intact and the key is the same; only the associated data differs,
    // 'json' when sealing and 'other' when opening, and that alone fails authentication.
    storage.setItem(WebCryptoPreferences.storageKey('other'), storage.getItem(WebCryptoPreferences.storageKey('json'))!);
    expect(await prefs.getString('other')).toBeNull();
  });

  it('cannot read values sealed under a lost key', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { storage, open } = setup();
    await (await open()).setString('json', SESSION);
    // The empty factory leads to a newly generated key, while the storage still holds the value
    // sealed under the old one.
    const fresh = await setup(new IDBFactory(), storage).open();
    expect(await fresh.getString('json')).toBeNull();
  });

  it('answers null for a missing key and forgets a removed one', async () => {
    const { storage, open } = setup();
    const prefs = await open();
    expect(await prefs.getString('json')).toBeNull();
    await prefs.setString('json', 'x');
    await prefs.remove('json');
    expect(await prefs.getString('json')).toBeNull();
    // A null read could also come from an entry that fails to decrypt, so the storage itself is
    // checked to be empty.
    expect(storage.length).toBe(0);
  });

  it('fails to open when the key cannot be loaded', async () => {
    const broken: CryptoKeyStore = { getOrCreateKey: () => Promise.reject(new Error('blocked')) };
    await expect(WebCryptoPreferences.open({ storage: new MapStorage(), keys: broken, subtle })).rejects.toThrow('blocked');
  });
});

describe('openPreferences', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('rejects with an Error where the browser has no IndexedDB', async () => {
    // Node has neither indexedDB nor localStorage: the open must fail, not hang.
    await expect(openPreferences()).rejects.toBeInstanceOf(Error);
  });

  // The successful open at the end stays remembered in the module and nothing here resets it, so a
  // test that expects openPreferences to reject must run before this one.
  it('tries again after an open that failed, and then keeps the store it opened', async () => {
    await expect(openPreferences()).rejects.toBeInstanceOf(Error);
    vi.stubGlobal('indexedDB', new IDBFactory());
    vi.stubGlobal('localStorage', new MapStorage());
    const store = await openPreferences();
    await store.setString('json', SESSION);
    await expect(store.getString('json')).resolves.toBe(SESSION);
    expect(await openPreferences()).toBe(store);
  });
});
