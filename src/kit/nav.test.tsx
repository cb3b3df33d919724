/*
 * Drives the real Navigator, registry and back button handler against two fake nav elements.
 * FakeNav changes at once and gives notice only of a swipe; LateNav lands a change a turn after
 * the call and holds its notice back. The tests compare the element's page list, which includes
 * the root, with nav.depth, which does not: three pages go with depth 2. Navigators and
 * registrations are module state, so each test attaches and activates by name, and the names are
 * forgotten afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import { Controller } from './controller';
import { installHardwareBack, Navigator, navigators, openHere, push, type NavElementLike } from './nav';
import { isRegistered, put, removeAll } from './registry';

/** The element's change notices, as the navigator listens to them. */
class NavNotices {
  protected listeners = new Set<() => void>();
  addEventListener(_: 'ionNavDidChange', l: () => void) {
    this.listeners.add(l);
  }
  removeEventListener(_: 'ionNavDidChange', l: () => void) {
    this.listeners.delete(l);
  }
}

class FakeNav extends NavNotices implements NavElementLike {
  /**
   * Starts with a root page because attach() puts none on the element; one page reads as depth 0.
   */
  pages: (() => ReactElement)[] = [() => <div />];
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
  /** A back swipe: the element pops by itself and tells us. */
  async swipeBack() {
    this.pages.pop();
    for (const l of this.listeners) l();
    // The notice only queues a look at the element's length, so a timer turn lets that promise
    // chain finish before the test reads the depth.
    await new Promise((r) => setTimeout(r, 0));
  }
}

const turn = () => new Promise((r) => setTimeout(r, 0));

/**
 * An element that tells its changes late, as IonNav did: each change's notice is
 * held until the next call reaches the element, and a call's change lands a turn
 * after it is made.
 */
class LateNav extends NavNotices implements NavElementLike {
  pages: string[] = [];
  private held = 0;
  private async change(apply: () => void) {
    // Earlier notices go out while this call's own change has not landed. On the first push after
    // a root, the navigator already has one entry but the element still shows one page; acting on
    // the notice at once would compute 1 - 1 = 0 and drop the new entry. Queued behind the push,
    // the look finds two pages and keeps it.
    this.deliver();
    await turn();
    apply();
    this.held++;
    return true;
  }
  push() {
    return this.change(() => this.pages.push('page'));
  }
  pop() {
    return this.change(() => this.pages.pop());
  }
  setRoot() {
    return this.change(() => (this.pages = ['root']));
  }
  /** The element sets its own root (a tab's or the root navigator's `root`). */
  rootItself() {
    this.pages = ['root'];
    this.held++;
  }
  /** A back button handled by the element: it pops without the navigator. */
  async backItself() {
    await this.pop();
  }
  async getLength() {
    return this.pages.length;
  }
  deliver() {
    // Several held notices lead to one look, since the navigator ignores further notices until the
    // queued look starts.
    for (; this.held > 0; this.held--) for (const l of this.listeners) l();
  }
  /** Delivers what is held and lets the navigator take it in. */
  async settle() {
    this.deliver();
    // The look waits its turn in the navigator's queue and then awaits getLength(), so more than
    // one step has to pass.
    for (let i = 0; i < 5; i++) await turn();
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
  // Root is only recorded as the type that push() compares against while the stack is empty;
  // nothing is shown by this call.
  nav.attach(el, Root);
  navigators.activate('home');
  return { nav, el };
}

afterEach(() => {
  // Forgetting the active navigator also sets the current scope back to the root one, so the next
  // test does not register into a page that is gone.
  navigators.forget(['home']);
  removeAll();
});

describe('Navigator', () => {
  it('ignores a push of the page type already on top', async () => {
    const { nav, el } = setup();
    await nav.push(Detail, { id: 1 });
    // Only the page type is compared, not the props, so id 2 does not open a second page.
    await nav.push(Detail, { id: 2 });
    expect(el.pages).toHaveLength(2);
    expect(nav.depth).toBe(1);
  });

  it('removes the controllers of a pushed page when it is popped, keeping the root ones', async () => {
    const { nav } = setup();
    // Registered before the push, while the root scope is current. The controller put after the
    // push belongs to the page's scope, which the pop closes.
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
    // Root counts as a new page here because the type on top is Detail, which gives three pages to
    // pop.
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
    // Each number is the page count just before a pop. The loop stops once the stack is empty; a
    // further entry of 1 would mean the root was popped.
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
    // The handler is handed over during the dispatch, so it is there on the next line. This
    // register ignores the priority and leaves the calling to the test.
    target.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register: (_p: number, h: typeof handler) => (handler = h) } }));
    const next = vi.fn();
    await handler?.(next);
    remove();
    expect(nav.depth).toBe(depth);
    expect(next).toHaveBeenCalledTimes(passedOn ? 1 : 0);
  });

  it('a page asked for on one tab opens there though another tab was chosen while its code came', async () => {
    const { nav: home, el: homeEl } = setup();
    const toolsEl = new FakeNav();
    const tools = navigators.get('tools');
    tools.attach(toolsEl, Root);
    navigators.activate('tools');
    const here = openHere();
    navigators.activate('home');
    // push() picks its navigator while the runner has 'tools' pinned. The pin is gone when the
    // runner returns, but the queued push already belongs to 'tools'.
    await here(() => push(Detail, { id: 7 }));
    expect([toolsEl.pages.length, homeEl.pages.length, tools.depth, home.depth]).toEqual([2, 1, 1, 0]);
    expect(navigators.active).toBe(home);
    // The shared cleanup forgets only 'home', so this extra navigator has to go here.
    navigators.forget(['tools']);
  });

  it('a second back while the top page is still leaving goes on to the platform, not to a pop of nothing', async () => {
    const { nav, el } = setup();
    await nav.push(Detail, { id: 1 });
    const pop = el.pop.bind(el);
    el.pop = async () => {
      await new Promise((r) => setTimeout(r, 5));
      return pop();
    };
    const target = new EventTarget();
    const remove = installHardwareBack(target);
    const press = () => {
      let handler: ((next: () => void) => unknown) | undefined;
      target.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register: (_p: number, h: typeof handler) => (handler = h) } }));
      const next = vi.fn();
      return { done: handler?.(next), next };
    };
    const first = press();
    // The pop is counted as soon as it is asked for: the stack still holds one entry, and 1 - 1
    // leaves 0. The second press reads this number and calls next() instead of queuing another
    // pop.
    expect(nav.depthAfterPops).toBe(0);
    const second = press();
    await Promise.all([first.done, second.done]);
    remove();
    expect([nav.depth, first.next.mock.calls.length, second.next.mock.calls.length]).toEqual([0, 0, 1]);
  });

  // The wizard sets its root and pushes page 1; a tab's and the root navigator's
  // element set their root themselves, and the first push may follow at once.
  describe.each([
    ['register', (nav: Navigator) => nav.offAll(Root, {})],
    ['home', (_nav: Navigator, el: LateNav) => el.rootItself()],
    ['root', (_nav: Navigator, el: LateNav) => el.rootItself()],
  ])('with change notices that come late (%s)', (name, start) => {
    async function started(): Promise<{ nav: Navigator; el: LateNav }> {
      const el = new LateNav();
      const nav = navigators.get(name);
      nav.attach(el, Root);
      navigators.activate(name);
      await start(nav, el);
      // Follows with no settle() in between, so the root's notice is still held when the push
      // reaches the element.
      await nav.push(Detail, { id: 1 });
      return { nav, el };
    }
    afterEach(() => navigators.forget([name]));

    it('keeps the first page after the root', async () => {
      const { nav, el } = await started();
      await el.settle();
      expect(el.pages).toHaveLength(2);
      expect(nav.depth).toBe(1);
    });

    it('opens a page again after going back from it', async () => {
      const { nav, el } = await started();
      for (let i = 0; i < 2; i++) {
        // Detail is on top, so Root may open. An entry left behind by the pop would make the next
        // push of Root look like a repeat and be ignored.
        await nav.push(Root, {});
        await nav.pop();
      }
      await nav.push(Root, {});
      await el.settle();
      expect(el.pages).toHaveLength(3);
      expect(nav.depth).toBe(2);
    });

    it('runs a double tap on next once, and a double back once per page', async () => {
      const { nav, el } = await started();
      await Promise.all([nav.push(Root, {}), nav.push(Root, {})]);
      expect(el.pages).toHaveLength(3);
      // Two entries, two pops: the second waits in the queue for the first and takes the page
      // below it.
      await Promise.all([nav.pop(), nav.pop()]);
      await el.settle();
      expect(el.pages).toHaveLength(1);
      expect(nav.depth).toBe(0);
    });

    it('follows a back the element made itself, once no own operation runs', async () => {
      const { nav, el } = await started();
      await nav.push(Root, {});
      put(new DetailController());
      // The element has dropped a page but its notice is held, so the navigator learns of it only
      // in settle(): two pages left give depth 1, and the top page's scope closes.
      await el.backItself();
      await el.settle();
      expect(nav.depth).toBe(1);
      expect(isRegistered(DetailController)).toBe(false);
      await nav.push(Root, {});
      await el.settle();
      expect(el.pages).toHaveLength(3);
    });

    it('the back button on the first page goes back to the root', async () => {
      const { nav, el } = await started();
      await el.settle();
      const target = new EventTarget();
      const remove = installHardwareBack(target);
      let handler: ((next: () => void) => unknown) | undefined;
      target.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register: (_p: number, h: typeof handler) => (handler = h) } }));
      await handler?.(vi.fn());
      remove();
      await el.settle();
      expect(el.pages).toEqual(['root']);
      expect(nav.depth).toBe(0);
    });
  });
});
