// A field that should hold the focus once its sheet or wizard page is up. The
// modal and the navigator take the focus while they present, so a field focused
// at mount loses it; it asks again when they are done, unless the user has
// meanwhile gone to another field.
import { useEffect, type RefObject } from 'react';

const FIELD = 'input, textarea, select, [contenteditable="true"]';

/** Another field than `input`, inside `within`, holds the focus. */
function focusInOtherField(input: HTMLElement, within: Element): boolean {
  const active = document.activeElement;
  return active !== null && active !== input && within.contains(active) && active.matches(FIELD);
}

/**
 * Focuses the first field inside `ref` now, and again when the surrounding sheet
 * has presented or the surrounding page has entered.
 */
export function useFocusWhenShown(ref: RefObject<HTMLElement | null>, enabled = true): void {
  useEffect(() => {
    const box = ref.current;
    if (!enabled || !box) return;
    const input = box.matches(FIELD) ? box : box.querySelector<HTMLElement>(FIELD);
    if (!input) return;
    const host = box.closest('ion-modal') ?? box.closest('.ion-page');
    const focus = () => {
      if (host && focusInOtherField(input, host)) return;
      input.focus();
    };
    if (!(host && focusInOtherField(input, host))) input.focus();
    if (!host) return;
    const event = host.tagName === 'ION-MODAL' ? 'ionModalDidPresent' : 'ionViewDidEnter';
    host.addEventListener(event, focus, { once: true });
    return () => host.removeEventListener(event, focus);
  }, [ref, enabled]);
}
