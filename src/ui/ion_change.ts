// The toolkit's elements that are made without their React wrappers (so that their
// code comes with the page that shows them) send ionChange as a DOM event, which
// React's props do not reach.
import { useEffect, useRef, type RefObject } from 'react';

/** A ref for such an element: its ionChange values go to the latest `onChange`. */
export function useIonChange(onChange: (value: unknown) => void): RefObject<HTMLElement | null> {
  const ref = useRef<HTMLElement | null>(null);
  const changed = useRef(onChange);
  changed.current = onChange;
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const listener = (e: Event) => changed.current((e as CustomEvent<{ value?: unknown }>).detail?.value);
    el.addEventListener('ionChange', listener);
    return () => el.removeEventListener('ionChange', listener);
  }, []);
  return ref;
}
