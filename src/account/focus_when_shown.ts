// The focus while a sheet rises or a wizard page slides in. The first field
// takes the focus as soon as it can and keeps it through the transition (the
// modal blurs whatever holds the focus as it starts to present, and a page not
// yet in place cannot take it), so typing that starts early is not lost. A field
// the user touched meanwhile is the one that keeps it instead. Keys typed before
// any field of it can take them (its code still on its way, the modal holding the
// focus) are kept and put into the field that gets the focus.
import { useEffect, type RefObject } from 'react';
import { FIELD } from '../kit';
import { GUARD_MS, holdEarlyTyping, releaseEarlyTyping } from './early_typing';

/** The page of a navigator that `el` is on: the nav's own child holding it. */
function navPageOf(el: Element): Element | null {
  let page: Element | null = el;
  while (page?.parentElement && page.parentElement.tagName !== 'ION-NAV') page = page.parentElement;
  return page?.parentElement ? page : null;
}

/** `el` lies on a page of the same navigator that `host` slides over. */
function onPageBeneath(el: Element, host: Element): boolean {
  const [mine, its] = [navPageOf(host), navPageOf(el)];
  return !!mine && !!its && its !== mine && its.parentElement === mine.parentElement && (its.compareDocumentPosition(mine) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
}

function fieldOf(target: EventTarget | null, within: Element): HTMLElement | null {
  if (!(target instanceof Element)) return null;
  const field = target.closest<HTMLElement>(FIELD);
  return field && within.contains(field) ? field : null;
}

/**
 * Gives the first field inside `ref` the focus when its sheet or page comes in,
 * and keeps it (or the field the user touched) focused until it stands.
 */
export function useFocusWhenShown(ref: RefObject<HTMLElement | null>, enabled = true): void {
  useEffect(() => {
    const box = ref.current;
    if (!enabled || !box) return;
    const first = box.matches(FIELD) ? box : box.querySelector<HTMLElement>(FIELD);
    if (!first) return;
    const host = box.closest('ion-modal') ?? box.closest('.ion-page') ?? box;
    let touched: HTMLElement | null = null;
    let guarding = true;

    const wanted = () => (touched?.isConnected ? touched : first);
    // Lost: on no field at all (the body, the modal itself, the button that opened this), or
    // on one of the page this one covers. A field elsewhere (one of the next wizard page, of
    // a sheet opened on top) keeps it.
    const lost = () => {
      const active = document.activeElement;
      return !active?.matches(FIELD) || onPageBeneath(active, host);
    };
    const hold = () => {
      if (!guarding) return;
      if (lost()) wanted().focus({ preventScroll: true });
      const field = document.activeElement;
      if (field instanceof HTMLElement && host.contains(field) && field.matches(FIELD)) releaseEarlyTyping(field);
    };

    const onPointer = (e: Event) => {
      const field = fieldOf(e.target, host);
      if (field) touched = field;
    };
    // A field reached otherwise (the keyboard's "next", a tap the browser turned into focus) counts as touched too.
    const onFocusIn = (e: Event) => {
      const field = fieldOf(e.target, host);
      if (field && field !== first) touched = field;
    };
    const onFocusOut = () => queueMicrotask(hold);

    let frame = 0;
    const everyFrame = () => {
      hold();
      if (guarding) frame = requestAnimationFrame(everyFrame);
    };
    const leave = () => {
      guarding = false;
      cancelAnimationFrame(frame);
    };
    const stop = () => {
      hold();
      leave();
    };
    const leaving = host.tagName === 'ION-MODAL' ? 'ionModalWillDismiss' : 'ionViewWillLeave';

    host.addEventListener('pointerdown', onPointer, true);
    host.addEventListener('touchstart', onPointer, { capture: true, passive: true });
    host.addEventListener('focusin', onFocusIn, true);
    host.addEventListener('focusout', onFocusOut, true);
    const shown = host.tagName === 'ION-MODAL' ? 'ionModalDidPresent' : 'ionViewDidEnter';
    host.addEventListener(shown, stop);
    host.addEventListener(leaving, leave);
    const timer = window.setTimeout(stop, GUARD_MS);
    holdEarlyTyping();
    everyFrame();
    return () => {
      leave();
      window.clearTimeout(timer);
      host.removeEventListener('pointerdown', onPointer, true);
      host.removeEventListener('touchstart', onPointer, true);
      host.removeEventListener('focusin', onFocusIn, true);
      host.removeEventListener('focusout', onFocusOut, true);
      host.removeEventListener(shown, stop);
      host.removeEventListener(leaving, leave);
    };
  }, [ref, enabled]);
}
