// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DEFAULT_PASSWORD_COST, createStore, hashPassword, seedPasswordHash, unmatchableHash, verifyPassword } from './store';

describe('store', () => {
  it('works on a copy of the seed and goes back to it on reset', () => {
    const seed = { customers: [{ cuno: 1, name: 'Demo' }] };
    const store = createStore({ seed });
    // The edit reaches inside a nested object, so a shallow copy of the seed would let it through
    // to `seed`; `structuredClone` keeps the two apart.
    (store.data.customers as { name: string }[])[0].name = 'Changed';
    store.data.extra = true;
    expect(seed.customers[0].name).toBe('Demo');

    const token = store.createSession(1);
    store.reset();
    expect(store.data).toEqual(seed);
    expect(store.sessions.has(token)).toBe(false);
  });

  it('runs the seed hooks on every fresh copy', () => {
    let runs = 0;
    // The counter lives outside the data and so survives a reset: creation builds the first copy
    // (day 1), `reset()` the second (day 2).
    const store = createStore({
      seed: { day: 0 },
      hooks: [
        (data) => {
          runs += 1;
          data.day = runs;
        },
      ],
    });
    expect(store.data.day).toBe(1);
    store.reset();
    expect(store.data.day).toBe(2);
  });

  it('keeps separate sessions and ends them by token or by customer', () => {
    const store = createStore({ seed: {} });
    const a = store.createSession(1);
    const b = store.createSession(1);
    const c = store.createSession(2);
    expect(new Set([a, b, c]).size).toBe(3);
    // Customer 1 holds two sessions here; ending `a` must leave `b` usable, while
    // `endSessionsOf(1)` then removes `b` and leaves customer 2's alone.
    store.endSession(a);
    expect(store.sessions.get(b)).toBe(1);
    store.endSessionsOf(1);
    expect([...store.sessions.values()]).toEqual([2]);
  });
});

describe('passwords', () => {
  // Made synchronously because the `it.each` table below needs the value while the tests are being
  // collected.
  const stored = seedPasswordHash('demo1234');

  it('stores a salted hash, never the password', async () => {
    expect(stored).toMatch(/^scrypt\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(stored).not.toContain('demo1234');
    const again = await hashPassword('demo1234');
    // Each call draws a new 16-byte salt, so equal passwords give different texts and only
    // `verifyPassword` can compare them.
    expect(again).not.toBe(stored);
    expect(await verifyPassword('demo1234', again)).toBe(true);
  });

  it('hashes off the event loop: a timer set after a burst of checks runs before they finish', async () => {
    let done = 0;
    // With a blocking scrypt all twelve results would settle before `setImmediate` fires and
    // `done` would already be 12.
    const burst = Array.from({ length: 12 }, () => verifyPassword('wrong', stored).then(() => done++));
    await new Promise((next) => setImmediate(next));
    expect(done).toBeLessThan(burst.length);
    await Promise.all(burst);
    expect(done).toBe(burst.length);
  });

  it('gives a hash of the same cost that no password matches', async () => {
    const cheap = unmatchableHash(16);
    expect(cheap).toMatch(/^scrypt\$16\$/);
    expect(await verifyPassword('', cheap)).toBe(false);
  });

  // The last two rows have the right prefix and part count but an empty salt or a hash shorter
  // than 32 bytes. The length check has to come before `timingSafeEqual`, which throws on buffers
  // of unequal length.
  it.each([
    ['demo1234', stored, true],
    ['demo12345', stored, false],
    ['', stored, false],
    ['demo1234', 'demo1234', false],
    ['demo1234', 'scrypt$$', false],
    ['demo1234', 'scrypt$c2FsdA==$c2hvcnQ=', false],
  ])('verifies %j against %j as %s', async (password, hash, ok) => {
    expect(await verifyPassword(password, hash)).toBe(ok);
  });

  it('hashes at the store\'s cost, which the hash carries, and checks a hash of any allowed cost', async () => {
    const store = createStore({ seed: {}, passwordCost: 16 });
    expect(createStore({ seed: {} }).passwordCost).toBe(DEFAULT_PASSWORD_COST);
    // The store only carries the cost; callers pass it on to `hashPassword`.
    const cheap = await hashPassword('demo1234', store.passwordCost);
    expect(cheap).toMatch(/^scrypt\$16\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(await verifyPassword('demo1234', cheap)).toBe(true);
    expect(await verifyPassword('demo12345', cheap)).toBe(false);
    // The same salt and hash under another cost do not match.
    expect(await verifyPassword('demo1234', cheap.replace('$16$', '$32$'))).toBe(false);
  });

  it.each(['scrypt$0$c2FsdA==$c2hvcnQ=', 'scrypt$17$c2FsdA==$c2hvcnQ=', 'scrypt$1e9$c2FsdA==$c2hvcnQ=', `scrypt$${2 ** 30}$c2FsdA==$c2hvcnQ=`])(
    'refuses the stored cost of %j without computing it',
    async (hash) => {
      // A bad cost makes `checkCost` throw inside `verifyPassword`, which answers false instead of
      // rejecting.
      expect(await verifyPassword('demo1234', hash)).toBe(false);
    },
  );

  // 0 is below 2, 3 fails the bit test (3 & 2 = 2), 1.5 is no integer and 2 ** 30 exceeds the
  // maximum of 2 ** 17.
  it.each([0, 3, 1.5, 2 ** 30])('refuses a store cost of %d', (passwordCost) => {
    expect(() => createStore({ seed: {}, passwordCost })).toThrow(/power of two/);
  });
});
