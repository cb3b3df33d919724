// A view with a sideways gesture of its own (a row swiped away) owns the finger:
// the navigator's back swipe listens for the touch or mouse press on the nav
// element, and a press that starts on such a view never reaches it. Swipes that
// start elsewhere on the page (its bar, its margins) still go back.
import { useEffect, type RefObject } from 'react';

const PRESSES = ['touchstart', 'mousedown'] as const;

const keep = (e: Event) => e.stopPropagation();

/** Keeps presses on `el` from the navigator's back swipe; returns the removal. */
export function ownSwipes(el: HTMLElement): () => void {
  for (const type of PRESSES) el.addEventListener(type, keep, { passive: true });
  return () => {
    for (const type of PRESSES) el.removeEventListener(type, keep);
  };
}

/** `ownSwipes` for the element of `ref` while the view is mounted. */
export function useOwnSwipes(ref: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const el = ref.current;
    return el ? ownSwipes(el) : undefined;
  }, [ref]);
}
