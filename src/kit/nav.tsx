// Navigation: one navigator per tab (plus the root one before login), each over
// an IonNav element. A page pushed on a navigator opens a registry scope; the
// controllers registered while it is on top leave with it.
import { createContext, useContext, type ComponentType, type ReactElement } from 'react';
import { ROOT_SCOPE, closeScope, openScope, putInScope, setCurrentScope } from './registry';

/** What the navigator needs of an IonNav element (lets tests use a fake). */
export interface NavElementLike {
  push(component: () => ReactElement): Promise<boolean>;
  pop(): Promise<boolean>;
  setRoot(component: () => ReactElement): Promise<boolean>;
  getLength(): Promise<number>;
  addEventListener(type: 'ionNavDidChange', listener: () => void): void;
  removeEventListener(type: 'ionNavDidChange', listener: () => void): void;
}

interface StackEntry {
  type: unknown;
  scope: number;
}

const ScopeContext = createContext<number>(ROOT_SCOPE);

/** The scope of the page being built: what `navigators.popPage` closes. */
export function usePageScope(): number {
  return useContext(ScopeContext);
}

/** Registers in the scope of the page being built (see `put`). */
export function usePut<T extends object>(make: () => T, tag?: string): T {
  return putInScope(useContext(ScopeContext), make(), tag);
}

/**
 * The navigator's page list is always the pages on screen. Its own push, pop and
 * root changes run one after the other; the element's change notices may come
 * late (a root's notice after the next push has begun), so a notice only queues
 * a look at the element's length, taken once no own operation is under way.
 * Only changes made without us (a swipe back, a back button) drop entries then.
 */
export class Navigator {
  private el: NavElementLike | null = null;
  private rootType: unknown = null;
  private stack: StackEntry[] = [];
  private queue: Promise<void> = Promise.resolve();
  private followQueued = false;
  private poppingToRoot: Promise<void> | null = null;
  private popsAsked = 0;
  private readonly onChange = () => {
    if (this.followQueued) return;
    this.followQueued = true;
    void this.run(() => {
      this.followQueued = false;
      return this.follow();
    });
  };

  constructor(readonly name: string) {}

  attach(el: NavElementLike | null, rootType: unknown): void {
    if (this.el === el) return;
    this.el?.removeEventListener('ionNavDidChange', this.onChange);
    this.el = el;
    this.rootType = rootType;
    el?.addEventListener('ionNavDidChange', this.onChange);
  }

  get depth(): number {
    return this.stack.length;
  }

  /** The depth once the pops asked for are done: a second quick back goes past a page already leaving. */
  get depthAfterPops(): number {
    return Math.max(0, this.stack.length - this.popsAsked);
  }

  get topScope(): number {
    return this.stack.at(-1)?.scope ?? ROOT_SCOPE;
  }

  private topType(): unknown {
    return this.stack.at(-1)?.type ?? this.rootType;
  }

  /** Runs `op` after every operation queued before it. */
  private run<T>(op: () => Promise<T>): Promise<T> {
    const result = this.queue.then(op);
    this.queue = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  /**
   * Pushes the page unless a page of that type is on top already (once the operations
   * before it are done); gives the pushed page's scope, or null.
   */
  push<P extends object>(Page: ComponentType<P>, props: P): Promise<number | null> {
    return this.run(async () => {
      const el = this.el;
      if (!el || this.topType() === Page) return null;
      const scope = openScope();
      this.stack.push({ type: Page, scope });
      if (navigators.active === this) setCurrentScope(scope);
      const element = (
        <ScopeContext.Provider value={scope}>
          <Page {...props} />
        </ScopeContext.Provider>
      );
      try {
        await el.push(() => element);
      } finally {
        await this.follow();
      }
      return scope;
    });
  }

  pop(): Promise<void> {
    this.popsAsked += 1;
    return this.run(() => this.popNow()).finally(() => {
      this.popsAsked -= 1;
    });
  }

  /** Pops the page of `scope` if it is still the top page: a late answer closes no other page. */
  popIfTop(scope: number): Promise<void> {
    return this.run(async () => {
      if (this.stack.length > 0 && this.topScope === scope) await this.popNow();
    });
  }

  private async popNow(): Promise<void> {
    const el = this.el;
    if (!el || this.stack.length === 0) return;
    try {
      await el.pop();
    } finally {
      await this.follow();
    }
  }

  /** Back to the root page. */
  popToRoot(): Promise<void> {
    // A second call while one runs (a double tap on the tab) shares it, so no page is popped twice.
    this.poppingToRoot ??= this.run(async () => {
      try {
        while (this.el && this.stack.length > 0) await this.popNow();
      } finally {
        this.poppingToRoot = null;
      }
    });
    return this.poppingToRoot;
  }

  /** Replaces the whole stack by one page. */
  offAll<P extends object>(Page: ComponentType<P>, props: P): Promise<void> {
    return this.run(async () => {
      const el = this.el;
      if (!el) return;
      this.dropAbove(0);
      this.rootType = Page;
      try {
        await el.setRoot(() => <Page {...props} />);
      } finally {
        await this.follow();
      }
    });
  }

  /** Drops the entries the element no longer shows; only ever called with no own operation under way. */
  private async follow(): Promise<void> {
    if (!this.el) return;
    const pages = await this.el.getLength();
    this.dropAbove(Math.max(0, pages - 1));
  }

  private dropAbove(depth: number): void {
    while (this.stack.length > depth) closeScope(this.stack.pop()!.scope);
    if (navigators.active === this) setCurrentScope(this.topScope);
  }
}

class Navigators {
  private byName = new Map<string, Navigator>();
  active: Navigator | null = null;

  get(name: string): Navigator {
    let n = this.byName.get(name);
    if (!n) {
      n = new Navigator(name);
      this.byName.set(name, n);
    }
    return n;
  }

  /** The navigator of that name, if there is one. */
  find(name: string): Navigator | undefined {
    return this.byName.get(name);
  }

  /**
   * Pops the page of `scope` (see `push`, `usePageScope`) from the navigator it is on,
   * if it is still that one's top page: a late answer, after the user went back or to
   * another tab, closes no other page.
   */
  popPage(scope: number): Promise<void> {
    for (const n of this.byName.values()) if (n.depth > 0 && n.topScope === scope) return n.popIfTop(scope);
    return Promise.resolve();
  }

  activate(name: string): Navigator {
    this.active = this.get(name);
    setCurrentScope(this.active.topScope);
    return this.active;
  }

  /** Forgets the navigators of a page tree that is gone (the tab shell at log-off). */
  forget(names: string[]): void {
    for (const name of names) {
      const n = this.byName.get(name);
      if (!n) continue;
      n.attach(null, null);
      if (this.active === n) this.active = null;
      this.byName.delete(name);
    }
    if (!this.active) setCurrentScope(ROOT_SCOPE);
  }
}

export const navigators = new Navigators();

let pinned: Navigator | null = null;

/** The navigator pushes go to: the active one, or the one an opener was kept to (`openHere`). */
export function currentNavigator(): Navigator | null {
  return pinned ?? navigators.active;
}

/**
 * For an opener that waits for its page's code before it pushes: the runner it gives runs
 * the push, and what the opener registers, on the navigator active now, so that a tab
 * chosen meanwhile does not get the page. The push must start in the runner's own turn.
 */
export function openHere(): <T>(open: () => T) => T {
  const here = navigators.active;
  return (open) => {
    if (!here || here === navigators.active || navigators.find(here.name) !== here) return open();
    const before = pinned;
    pinned = here;
    setCurrentScope(here.topScope);
    try {
      return open();
    } finally {
      pinned = before;
      setCurrentScope(currentNavigator()?.topScope ?? ROOT_SCOPE);
    }
  };
}

export function push<P extends object>(Page: ComponentType<P>, props: P): Promise<number | null> {
  return currentNavigator()?.push(Page, props) ?? Promise.resolve(null);
}

export function pop(): Promise<void> {
  return currentNavigator()?.pop() ?? Promise.resolve();
}

export function offAll<P extends object>(Page: ComponentType<P>, props: P): Promise<void> {
  return currentNavigator()?.offAll(Page, props) ?? Promise.resolve();
}

interface HardwareBackDetail {
  register(priority: number, handler: (processNextHandler: () => void) => Promise<unknown> | void): void;
}

/**
 * The phone's back button pops the active navigator's top page (open sheets and
 * dialogs close themselves first, at a higher priority); on a root page it is
 * left to the platform. Returns the removal.
 */
export function installHardwareBack(target: EventTarget = document): () => void {
  const onBack = (ev: Event) => {
    (ev as CustomEvent<HardwareBackDetail>).detail.register(10, async (next) => {
      const nav = navigators.active;
      if (nav && nav.depthAfterPops > 0) await nav.pop();
      else next();
    });
  };
  target.addEventListener('ionBackButton', onBack);
  return () => target.removeEventListener('ionBackButton', onBack);
}
