/*
 * Checks the controller registry by type, tag and page scope, and which listeners a Controller's
 * update wakes. The registry and its current scope are module state shared by the tests, so each
 * test ends by emptying the one and resetting the other. Counting records its lifecycle calls in
 * static fields, which add up over its instances.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Controller } from './controller';
import { closeScope, find, isRegistered, openScope, put, remove, removeAll, removeAllExcept, setCurrentScope, ROOT_SCOPE } from './registry';

class Counting extends Controller {
  static inits = 0;
  static closes = 0;
  constructor(readonly label = '') {
    super();
  }
  override onInit() {
    Counting.inits++;
  }
  override onClose() {
    Counting.closes++;
  }
}
class Other extends Controller {}

afterEach(() => {
  removeAll();
  setCurrentScope(ROOT_SCOPE);
  // Reset after removeAll, which runs onClose on whatever is left and so raises closes again.
  Counting.inits = Counting.closes = 0;
});

describe('registry', () => {
  it('keeps the registered instance of a type and tag and runs onInit once', () => {
    const first = put(new Counting('a'));
    const second = put(new Counting('b'));
    expect(second).toBe(first);
    expect(find(Counting).label).toBe('a');
    // The second instance was discarded without its onInit, so the count stays at 1.
    expect(Counting.inits).toBe(1);
  });

  it('keeps instances under different tags apart', () => {
    put(new Counting('tools'), 'tools');
    put(new Counting('cust'), 'cust');
    expect(find(Counting, 'tools').label).toBe('tools');
    expect(find(Counting, 'cust').label).toBe('cust');
    // An entry without a tag has a slot of its own; tagged ones do not stand in for it.
    expect(isRegistered(Counting)).toBe(false);
    expect(() => find(Counting)).toThrow(/Counting/);
  });

  it('runs onClose on removal and allows a fresh instance after it', () => {
    put(new Counting('a'));
    remove(Counting);
    expect(Counting.closes).toBe(1);
    expect(isRegistered(Counting)).toBe(false);
    expect(put(new Counting('b')).label).toBe('b');
  });

  it('removes all but the kept types', () => {
    put(new Counting(), 'x');
    put(new Other());
    removeAllExcept(Other);
    expect(isRegistered(Counting, 'x')).toBe(false);
    expect(isRegistered(Other)).toBe(true);
    expect(Counting.closes).toBe(1);
  });

  it('removes with a page scope only what was registered in it', () => {
    put(new Other());
    // Opening a scope only hands out a number. An entry belongs to the scope that is current when
    // it is put, so Other stays in the root scope and Counting goes with the page.
    const scope = openScope();
    setCurrentScope(scope);
    put(new Counting());
    setCurrentScope(ROOT_SCOPE);
    closeScope(scope);
    expect(isRegistered(Counting)).toBe(false);
    expect(isRegistered(Other)).toBe(true);
  });
});

describe('Controller.update', () => {
  it('wakes listeners without an id on update() and only id listeners on update(ids)', () => {
    const c = new Other();
    const calls: string[] = [];
    c.subscribe(() => calls.push('all'));
    c.subscribe(() => calls.push('child'), 'child');
    c.update();
    c.update(['child']);
    expect(calls).toEqual(['all', 'child']);
    // Two updates ran, yet both versions are 1: the plain update left 'child' alone, and the one
    // with ids left the plain version alone.
    expect(c.version()).toBe(1);
    expect(c.version('child')).toBe(1);
  });
});
