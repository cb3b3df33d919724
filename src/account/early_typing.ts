// Keys typed after a tap that opens a sheet or a page and before any field of it
// can take them (its code still on its way, the modal holding the focus), kept for
// the field that gets the focus. Apart from the focus helper: the start page's
// openers start it, and the start page should not carry the helper.
import { FIELD } from '../kit';

/** Longest a transition is guarded: past it the page is up, whatever its events said. */
export const GUARD_MS = 2000;

let early = '';
let holdTimer = 0;

function onEarlyKey(e: KeyboardEvent): void {
  const active = document.activeElement;
  if (active?.matches(FIELD)) return;
  if (e.key.length !== 1 || e.ctrlKey || e.metaKey || e.altKey || e.isComposing) return;
  // The space bar presses the control that has the focus.
  if (e.key === ' ' && active?.matches('button, a, [role="button"], ion-button, ion-checkbox')) return;
  early += e.key;
  e.preventDefault();
}

function stopHolding(): void {
  document.removeEventListener('keydown', onEarlyKey, true);
  window.clearTimeout(holdTimer);
  early = '';
}

/**
 * Keeps what is typed while no field has the focus, for the next sheet or page
 * that comes in: for openers whose sheet or page is not on screen yet.
 */
export function holdEarlyTyping(): void {
  document.removeEventListener('keydown', onEarlyKey, true);
  document.addEventListener('keydown', onEarlyKey, true);
  window.clearTimeout(holdTimer);
  holdTimer = window.setTimeout(stopHolding, GUARD_MS);
}

/** Puts the kept keys into `field`, where its caret stands, as typing would. */
export function releaseEarlyTyping(field: HTMLElement): void {
  const text = early;
  early = '';
  if (text === '' || !(field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement)) return;
  const at = field.selectionStart;
  if (at === null) field.value += text;
  else field.setRangeText(text, at, field.selectionEnd ?? at, 'end');
  field.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText', data: text }));
}
