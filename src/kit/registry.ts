// Process-wide registry of controllers, found by type and optional tag.
// Each entry remembers the page scope it was registered in, so that a page
// leaving the navigation stack takes its controllers with it.

/* eslint-disable @typescript-eslint/no-explicit-any -- constructors of any signature */
export type Type<T> = abstract new (...args: any[]) => T;
/* eslint-enable @typescript-eslint/no-explicit-any */

interface Lifecycle {
  onInit?(): void;
  onClose?(): void;
}

interface Entry {
  instance: object;
  scope: number;
}

/** Scope 0 is permanent: root page, tab roots and modals register there. */
export const ROOT_SCOPE = 0;

const entries = new Map<unknown, Map<string, Entry>>();
let currentScope = ROOT_SCOPE;
/** Instances that left the registry; registering one again opens it again. */
const closed = new WeakSet<object>();

function keyOf(tag?: string): string {
  return tag ?? '';
}

/**
 * Registers `instance` under its type and tag. When that type and tag are
 * registered already, the registered one is kept and returned.
 */
export function put<T extends object>(instance: T, tag?: string): T {
  const type = instance.constructor;
  let byTag = entries.get(type);
  if (!byTag) {
    byTag = new Map();
    entries.set(type, byTag);
  }
  const existing = byTag.get(keyOf(tag));
  if (existing) return existing.instance as T;
  closed.delete(instance);
  byTag.set(keyOf(tag), { instance, scope: currentScope });
  (instance as Lifecycle).onInit?.();
  return instance;
}

/** `put` in the given page scope, whatever page is on top. */
export function putInScope<T extends object>(scope: number, instance: T, tag?: string): T {
  const before = currentScope;
  currentScope = scope;
  try {
    return put(instance, tag);
  } finally {
    currentScope = before;
  }
}

/** `put` for the whole run: such a controller stays whichever page registers it first. */
export function putPermanent<T extends object>(instance: T, tag?: string): T {
  return putInScope(ROOT_SCOPE, instance, tag);
}

export function isRegistered<T>(type: Type<T>, tag?: string): boolean {
  return entries.get(type)?.has(keyOf(tag)) ?? false;
}

/** The registered instance; throws when there is none. */
export function find<T>(type: Type<T>, tag?: string): T {
  const e = entries.get(type)?.get(keyOf(tag));
  if (!e) throw new Error(`${type.name}${tag ? ` (${tag})` : ''} is not registered`);
  return e.instance as T;
}

export function tryFind<T>(type: Type<T>, tag?: string): T | undefined {
  return entries.get(type)?.get(keyOf(tag))?.instance as T | undefined;
}

function drop(type: unknown, tag: string): void {
  const byTag = entries.get(type);
  const e = byTag?.get(tag);
  if (!byTag || !e) return;
  byTag.delete(tag);
  if (byTag.size === 0) entries.delete(type);
  closed.add(e.instance);
  (e.instance as Lifecycle).onClose?.();
}

/** Whether the instance has been removed from the registry (and not registered again). */
export function isClosed(instance: object): boolean {
  return closed.has(instance);
}

export function remove<T>(type: Type<T>, tag?: string): void {
  drop(type, keyOf(tag));
}

/** Removes every registered instance whose type is not among `keep`. */
export function removeAllExcept(...keep: Type<unknown>[]): void {
  for (const [type, byTag] of [...entries]) {
    if (keep.includes(type as Type<unknown>)) continue;
    for (const tag of [...byTag.keys()]) drop(type, tag);
  }
}

/** Everything, for tests. */
export function removeAll(): void {
  removeAllExcept();
}

// ---- page scopes, driven by the navigation facility ----

let nextScope = 1;

export function openScope(): number {
  return nextScope++;
}

export function setCurrentScope(scope: number): void {
  currentScope = scope;
}

export function getCurrentScope(): number {
  return currentScope;
}

/** Removes the controllers registered while the page of `scope` was on top. */
export function closeScope(scope: number): void {
  if (scope === ROOT_SCOPE) return;
  for (const [type, byTag] of [...entries]) {
    for (const [tag, e] of [...byTag]) if (e.scope === scope) drop(type, tag);
  }
}
