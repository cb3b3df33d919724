// The IonNav element under every navigator. Ionic's React nav builds a page it adds
// in a later task, after the frame: a tab's root page then comes a frame after its
// tab, and a pushed page starts its slide empty. Here the page is built before the
// nav goes on, so the nav waits for the page's own parts and shows it whole.
import { IonNav } from '@ionic/react';
import type { FrameworkDelegate } from '@ionic/core/components';
import { forwardRef, useMemo, useState, type ComponentProps, type ComponentType, type Dispatch, type ReactElement, type ReactPortal, type SetStateAction } from 'react';
import { createPortal, flushSync } from 'react-dom';

type PageFactory = (props: unknown) => ReactElement;

/** The delegate the nav builds its pages through: each page a portal into the element the nav shows. */
export function pageDelegate(setPages: Dispatch<SetStateAction<ReactPortal[]>>): FrameworkDelegate {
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

/** An IonNav whose pages are built as it adds them. */
export const NavHost = forwardRef<HTMLIonNavElement, { root?: () => ReactElement }>(function NavHost({ root }, ref) {
  const [pages, setPages] = useState<ReactPortal[]>([]);
  const delegate = useMemo(() => pageDelegate(setPages), []);
  return (
    <>
      <Nav ref={ref} root={root} delegate={delegate} />
      {pages}
    </>
  );
});
