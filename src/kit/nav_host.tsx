// The IonNav element under every navigator. Ionic's React nav builds a page it adds
// in a later task, after the frame: a tab's root page then comes a frame after its
// tab, and a pushed page starts its slide empty. Here the page is built before the
// nav goes on, so the nav waits for the page's own parts and shows it whole. And a
// tap on a field of a page that is still sliding in reaches that field.
import { IonNav } from '@ionic/react';
import type { FrameworkDelegate } from '@ionic/core/components';
import { forwardRef, useCallback, useMemo, useRef, useState, type ComponentProps, type ComponentType, type Dispatch, type ForwardedRef, type ReactElement, type ReactPortal, type SetStateAction } from 'react';
import { createPortal, flushSync } from 'react-dom';
import { FIELD } from './fields';

type PageFactory = (props: unknown) => ReactElement;

/** The delegate the nav builds its pages through: each page a portal into the element the nav shows. */
function pageDelegate(setPages: Dispatch<SetStateAction<ReactPortal[]>>): FrameworkDelegate {
  const portals = new WeakMap<HTMLElement, ReactPortal>();
  let next = 0;
  return {
    attachViewToDom: (container, component, props, classes) => {
      const el = document.createElement('div');
      if (classes) el.classList.add(...classes);
      (container as HTMLElement).appendChild(el);
      const portal = createPortal((component as PageFactory)(props), el, `page-${next++}`);
      portals.set(el, portal);
      // After the caller's turn (it may be one of React's own effects), before the nav goes on.
      queueMicrotask(() => flushSync(() => setPages((pages) => [...pages, portal])));
      return Promise.resolve(el);
    },
    removeViewFromDom: (_container, el: HTMLElement) => {
      const portal = portals.get(el);
      if (portal) setPages((pages) => pages.filter((p) => p !== portal));
      el.remove();
      return Promise.resolve();
    },
  };
}

// Ionic's React nav hands its own props to the element after its delegate, so a delegate
// given to it takes the place of its own; its types leave that prop out.
const Nav = IonNav as unknown as ComponentType<ComponentProps<typeof IonNav> & { delegate: FrameworkDelegate }>;

/**
 * The field under the point on a page of `nav` that is sliding: Ionic lets no page take a
 * pointer while the nav moves them, so a tap there would reach the nav and be lost.
 */
function slidingFieldAt(nav: Element, x: number, y: number): HTMLElement | null {
  const sliding = [...nav.children].filter((p): p is HTMLElement => p instanceof HTMLElement && p.style.pointerEvents === 'none');
  if (sliding.length === 0) return null;
  for (const p of sliding) p.style.pointerEvents = '';
  try {
    const hit = document.elementFromPoint(x, y);
    if (!hit || !sliding.some((p) => p.contains(hit))) return null;
    return hit.closest<HTMLElement>(FIELD) ?? hit.closest('label, ion-input, ion-textarea, ion-searchbar')?.querySelector<HTMLElement>(FIELD) ?? null;
  } finally {
    for (const p of sliding) p.style.pointerEvents = 'none';
  }
}

function useForwarded<T>(ref: ForwardedRef<T>, own: (el: T | null) => void): (el: T | null) => void {
  return useCallback(
    (el: T | null) => {
      own(el);
      if (typeof ref === 'function') ref(el);
      else if (ref) ref.current = el;
    },
    [ref, own],
  );
}

/** An IonNav whose pages are built as it adds them. */
export const NavHost = forwardRef<HTMLIonNavElement, { root?: () => ReactElement }>(function NavHost({ root }, ref) {
  const [pages, setPages] = useState<ReactPortal[]>([]);
  const delegate = useMemo(() => pageDelegate(setPages), []);
  const listening = useRef<HTMLIonNavElement | null>(null);
  const own = useCallback((el: HTMLIonNavElement | null) => {
    listening.current?.removeEventListener('pointerdown', takeSlidingTap, true);
    listening.current = el;
    el?.addEventListener('pointerdown', takeSlidingTap, true);
  }, []);
  return (
    <>
      <Nav ref={useForwarded(ref, own)} root={root} delegate={delegate} />
      {pages}
    </>
  );
});

function takeSlidingTap(e: PointerEvent): void {
  const nav = e.currentTarget as Element;
  // Only a tap that no page took: one that reached the nav itself.
  if (e.target !== nav) return;
  const field = slidingFieldAt(nav, e.clientX, e.clientY);
  if (!field) return;
  // The nav is no field: left alone, the browser would take the focus away again.
  e.preventDefault();
  field.focus({ preventScroll: true });
}
