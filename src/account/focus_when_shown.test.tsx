// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { useRef, type ReactElement } from 'react';
import { holdEarlyTyping } from './early_typing';
import { useFocusWhenShown } from './focus_when_shown';

// Unmounting comes first, so the hook's own cleanup drops its listeners, timer and frame loop
// before the body is emptied. Emptying it also removes inputs a test appended by hand.
afterEach(() => {
  cleanup();
  document.body.innerHTML = '';
});

/**
 * The ref wraps just the user field. The password lies outside it but inside the modal, which is
 * enough for a tap on it to count.
 */
function Sheet(): ReactElement {
  const first = useRef<HTMLDivElement>(null);
  useFocusWhenShown(first);
  return (
    <div>
      <div ref={first}>
        <input aria-label="user" />
      </div>
      <input aria-label="password" />
      <button type="button">Logg inn</button>
    </div>
  );
}

/** The sheet inside a modal that has not yet presented. */
function rise(): { modal: HTMLElement; field: (name: string) => HTMLInputElement } {
  const modal = document.createElement('ion-modal');
  // Attached before rendering, because an element outside the document cannot take the focus and
  // the hook asks for it as soon as its effect runs.
  document.body.append(modal);
  render(<Sheet />, { container: modal });
  return { modal, field: (name) => modal.querySelector<HTMLInputElement>(`[aria-label="${name}"]`)! };
}

/**
 * The order copies a real tap: pointerdown marks the field as touched before the focus arrives.
 */
const tap = (el: HTMLElement) => {
  el.dispatchEvent(new Event('pointerdown', { bubbles: true }));
  el.focus();
};
// The modal blurs whatever holds the focus as it starts to present.
const modalTakesFocus = async () => {
  // The blur makes the hook queue its check as a microtask; the await below lets that run before
  // the test looks.
  (document.activeElement as HTMLElement | null)?.blur();
  await Promise.resolve();
};
/**
 * Ends the guarding: the hook checks the focus one last time and then lets go.
 */
const presented = (modal: HTMLElement) => modal.dispatchEvent(new Event('ionModalDidPresent'));

describe('the focus while a sheet rises', () => {
  it.each([
    ['no field touched: the first field has it from the start and keeps it', null, 'user'],
    ['the password tapped before the modal took the focus: the password keeps it', 'password', 'password'],
    ['the user field tapped: it keeps it', 'user', 'user'],
  ])('%s', async (_what, tapped, focused) => {
    const { modal, field } = rise();
    expect(document.activeElement).toBe(field('user'));
    if (tapped) tap(field(tapped));
    await modalTakesFocus();
    // Typed now, it lands in the field that holds the focus.
    expect(document.activeElement).toBe(field(focused));
    presented(modal);
    expect(document.activeElement).toBe(field(focused));
  });

  // The hook could take the focus back in a microtask after the blur or on the next animation
  // frame, so both are waited out before looking.
  it('focus taken by another sheet or page (the next one coming in) is left there', async () => {
    const { field } = rise();
    const next = document.createElement('input');
    document.body.append(next);
    next.focus();
    await Promise.resolve();
    await new Promise((r) => requestAnimationFrame(r));
    expect(document.activeElement).toBe(next);
    expect(field('user')).not.toBe(document.activeElement);
  });

  // Once presented, a blur is the user's own affair; the first field must not pull the focus back.
  it('a field touched after the sheet stands is left alone', async () => {
    const { modal, field } = rise();
    presented(modal);
    tap(field('password'));
    await modalTakesFocus();
    expect(document.activeElement).not.toBe(field('user'));
  });

  it('keys typed after the opening tap, before the sheet is there, land in its first field in order', async () => {
    const type = (text: string) => {
      for (const key of text) document.body.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    };
    // Stands for the opener's tap: the listener has to be in place before the first key, as no
    // sheet exists yet.
    holdEarlyTyping();
    type('kar');
    // Mounting focuses the user field and releases "kar" into it, leaving the caret at the end.
    const { modal, field } = rise();
    // And while the modal holds the focus as it presents.
    (document.activeElement as HTMLElement | null)?.blur();
    // Sent in the same turn as the blur, before the queued check can refocus, so this key is held
    // as well and then added at the caret: "kar" becomes "kari".
    type('i');
    await Promise.resolve();
    await new Promise((r) => requestAnimationFrame(r));
    presented(modal);
    expect(field('user').value).toBe('kari');
    expect(field('password').value).toBe('');
  });
});
