/*
 * Checks that update() runs listeners and raises the version only while the controller is not
 * closed, using the real registry to close and reopen it. The registry is shared module state, so
 * everything is removed after each test to keep registrations from leaking into the next one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Controller } from './controller';
import { put, remove, removeAll, removeAllExcept } from './registry';

class Page extends Controller {}
class Kept extends Controller {}

afterEach(() => removeAll());

function rebuilds(ctrl: Controller, id?: string): () => number {
  let n = 0;
  ctrl.subscribe(() => n++, id);
  return () => n;
}

describe('update on a closed controller', () => {
  it.each([
    ['removed by type', (c: Controller) => (remove(Page), c)],
    ['removed with the session', (c: Controller) => (removeAllExcept(Kept), c)],
  ])('does nothing once %s, with or without ids', (_, close) => {
    const ctrl = put(new Page());
    const all = rebuilds(ctrl);
    const child = rebuilds(ctrl, 'child');
    ctrl.update();
    expect([all(), child()]).toEqual([1, 0]);
    close(ctrl);
    // useController rebuilds views from the version, so silent listeners are not enough: update()
    // must return before it raises the number.
    const before = ctrl.version();
    expect(() => ctrl.update()).not.toThrow();
    ctrl.update(['child']);
    expect([all(), child()]).toEqual([1, 0]);
    expect(ctrl.version()).toBe(before);
  });

  it('rebuilds again when the same instance is registered again, and a kept one is untouched', () => {
    const ctrl = put(new Page());
    const kept = put(new Kept());
    const keptRebuilds = rebuilds(kept);
    removeAllExcept(Kept);
    kept.update();
    expect(keptRebuilds()).toBe(1);
    // A listener added after the second put must run again, which shows that closing is not final
    // for an instance.
    put(ctrl);
    const all = rebuilds(ctrl);
    ctrl.update();
    expect(all()).toBe(1);
  });

  it('an instance never registered rebuilds (views that own their controller)', () => {
    const ctrl = new Page();
    const all = rebuilds(ctrl);
    ctrl.update();
    expect(all()).toBe(1);
  });
});
