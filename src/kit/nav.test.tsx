import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import { Controller } from './controller';
import { installHardwareBack, Navigator, navigators, type NavElementLike } from './nav';
import { isRegistered, put, removeAll } from './registry';

class FakeNav implements NavElementLike {
  pages: (() => ReactElement)[] = [() => <div />];
  private listeners = new Set<() => void>();
  async push(c: () => ReactElement) {
    this.pages.push(c);
    return true;
  }
  async pop() {
    this.pages.pop();
    return true;
  }
  async setRoot(c: () => ReactElement) {
    this.pages = [c];
    return true;
  }
  async getLength() {
    return this.pages.length;
  }
  addEventListener(_: 'ionNavDidChange', l: () => void) {
    this.listeners.add(l);
  }
  removeEventListener(_: 'ionNavDidChange', l: () => void) {
    this.listeners.delete(l);
  }
  /** A back swipe: the element pops by itself and tells us. */
  async swipeBack() {
    this.pages.pop();
    for (const l of this.listeners) l();
    await new Promise((r) => setTimeout(r, 0));
  }
}

function Root() {
  return <div />;
}
function Detail(_: { id: number }) {
  return <div />;
}
class DetailController extends Controller {}
class TabController extends Controller {}

function setup(): { nav: Navigator; el: FakeNav } {
  const el = new FakeNav();
  const nav = navigators.get('home');
  nav.attach(el, Root);
  navigators.activate('home');
  return { nav, el };
}

afterEach(() => {
  navigators.forget(['home']);
  removeAll();
});

describe('Navigator', () => {
  it('ignores a push of the page type already on top', async () => {
    const { nav, el } = setup();
    await nav.push(Detail, { id: 1 });
    await nav.push(Detail, { id: 2 });
    expect(el.pages).toHaveLength(2);
    expect(nav.depth).toBe(1);
  });

  it('removes the controllers of a pushed page when it is popped, keeping the root ones', async () => {
    const { nav } = setup();
    put(new TabController());
    await nav.push(Detail, { id: 1 });
    put(new DetailController());
    await nav.pop();
    expect(isRegistered(DetailController)).toBe(false);
    expect(isRegistered(TabController)).toBe(true);
  });

  it('follows a back gesture that pops without the navigator', async () => {
    const { nav, el } = setup();
    await nav.push(Detail, { id: 1 });
    put(new DetailController());
    await el.swipeBack();
    expect(nav.depth).toBe(0);
    expect(isRegistered(DetailController)).toBe(false);
  });

  it('replaces the whole stack with offAll', async () => {
    const { nav, el } = setup();
    await nav.push(Detail, { id: 1 });
    put(new DetailController());
    await nav.offAll(Root, {});
    expect(el.pages).toHaveLength(1);
    expect(isRegistered(DetailController)).toBe(false);
  });

  it('a second popToRoot while one runs shares it, so the root is never popped', async () => {
    const { nav, el } = setup();
    await nav.push(Detail, { id: 1 });
    await nav.push(Root, {});
    const pops: number[] = [];
    const pop = el.pop.bind(el);
    el.pop = async () => {
      pops.push(el.pages.length);
      await new Promise((r) => setTimeout(r, 5));
      return pop();
    };
    await Promise.all([nav.popToRoot(), nav.popToRoot()]);
    expect(el.pages).toHaveLength(1);
    expect(pops).toEqual([3, 2]);
    expect(nav.depth).toBe(0);
  });

  it.each([
    ['pops the top page of the active navigator', 1, 0, false],
    ['leaves a root page to the platform', 0, 0, true],
  ])('the back button %s', async (_name, pushes, depth, passedOn) => {
    const { nav } = setup();
    for (let i = 0; i < pushes; i++) await nav.push(Detail, { id: i });
    const target = new EventTarget();
    const remove = installHardwareBack(target);
    let handler: ((next: () => void) => unknown) | undefined;
    target.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register: (_p: number, h: typeof handler) => (handler = h) } }));
    const next = vi.fn();
    await handler?.(next);
    remove();
    expect(nav.depth).toBe(depth);
    expect(next).toHaveBeenCalledTimes(passedOn ? 1 : 0);
  });
});
