// Pushing a page and waiting until it has left the stack, so the caller (a list
// page, the home feed's card) can show what changed on that page.
import { useEffect, useRef, type ComponentType } from 'react';
import { currentNavigator, push } from './nav';

export interface LeaveProps {
  /** Run once when the page has left the navigation stack. */
  onPop?: () => void;
}

/** Calls `onPop` when the page goes: the navigator unmounts a page once it has left the stack. */
export function useOnPop(onPop: (() => void) | undefined): void {
  const popped = useRef(onPop);
  useEffect(() => {
    popped.current = onPop;
  });
  useEffect(() => () => popped.current?.(), []);
}

/**
 * Pushes `Page` on the current navigator; completes when it has been left. A push
 * that the navigator ignores (the same page on top already) completes at once.
 */
export function pushUntilLeft<P extends LeaveProps>(Page: ComponentType<P>, props: Omit<P, 'onPop'>): Promise<void> {
  return new Promise<void>((resolve) => {
    const nav = currentNavigator();
    const depth = nav?.depth ?? 0;
    const all = { ...props, onPop: resolve } as unknown as P;
    push(Page, all).then(
      () => {
        if (!nav || nav.depth <= depth) resolve();
      },
      (e: unknown) => {
        console.error('push', e);
        resolve();
      },
    );
  });
}
