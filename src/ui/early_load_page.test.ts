// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { earlyLoadPageDrawn, earlyLoadPageShown, removeEarlyLoadPage, showEarlyLoadPage, showStartFailure } from './early_load_page';

/**
 * The module sets its drawn flag in a timeout queued from a frame callback. This wait is queued
 * the same way but 5 ms later, so once it resolves the flag has been set.
 */
const frameDrawn = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 5)));

// The module keeps the page and its flags between tests. Clearing the body alone would leave it
// holding a detached page, and the next showEarlyLoadPage would return without drawing.
afterEach(() => {
  removeEarlyLoadPage();
  document.body.replaceChildren();
});

/** A button of the page that takes the loading page's place, and the clicks it took. */
function nextPageButton(): { button: HTMLButtonElement; taken: string[] } {
  const taken: string[] = [];
  const button = document.createElement('button');
  button.addEventListener('click', () => taken.push('click'));
  document.body.appendChild(button);
  return { button, taken };
}

/**
 * A dispatched pointer event brings no click with it, so the tests call button.click() themselves
 * where a browser would send one.
 */
const press = (target: EventTarget, type: 'pointerdown' | 'pointerup') => target.dispatchEvent(new PointerEvent(type, { bubbles: true }));

describe('the early loading page', () => {
  it('is the loading page: the bar with the logo and the indicator, once however often it is asked for', () => {
    showEarlyLoadPage();
    showEarlyLoadPage();
    const pages = document.querySelectorAll('[data-page="load"]');
    expect(pages).toHaveLength(1);
    expect(pages[0].querySelector('img')?.getAttribute('alt')).toBe('Tellibo');
    expect(pages[0].querySelector('img')?.getAttribute('src')).toMatch(/assets\/logo_no\.png$/);
    const indicator = pages[0].querySelector('[role="progressbar"]');
    expect(indicator?.getAttribute('aria-label')).toBe('Laster');
    expect(indicator?.querySelectorAll('svg')).toHaveLength(8);
  });

  it('counts as drawn once a frame has shown it, and not after it is gone', async () => {
    showEarlyLoadPage();
    // The flag waits for a frame and a timeout, so it is still false in the same turn as the call.
    expect(earlyLoadPageDrawn()).toBe(false);
    await frameDrawn();
    expect(earlyLoadPageDrawn()).toBe(true);
    removeEarlyLoadPage();
    expect(earlyLoadPageShown()).toBe(false);
    expect(earlyLoadPageDrawn()).toBe(false);
    expect(document.querySelector('[data-page="load"]')).toBeNull();
  });

  it('a press begun on it and ended on the page that took its place clicks nothing there; the next press does', () => {
    const { button, taken } = nextPageButton();
    showEarlyLoadPage();
    press(document.querySelector('[data-page="load"]')!, 'pointerdown');
    // Removal takes the window's release listeners down and, with the press still open, puts a
    // one-time click catcher on the window.
    removeEarlyLoadPage();
    press(button, 'pointerup');
    // The catcher runs in the capture phase and stops the click before the button's listener, then
    // removes itself.
    button.click();
    expect(taken).toEqual([]);
    press(button, 'pointerdown');
    press(button, 'pointerup');
    button.click();
    expect(taken).toEqual(['click']);
  });

  it('a press that ended on it leaves the next page its clicks', () => {
    const { button, taken } = nextPageButton();
    showEarlyLoadPage();
    const load = document.querySelector('[data-page="load"]')!;
    press(load, 'pointerdown');
    // This release reaches the window while the page is still up and ends the press, so removal
    // installs no catcher.
    press(load, 'pointerup');
    removeEarlyLoadPage();
    button.click();
    expect(taken).toEqual(['click']);
  });

  it('a start chunk that could not come takes the loading page down for its message', () => {
    showEarlyLoadPage();
    showStartFailure({ heading: 'Det oppsto en feil.', message: 'Ingen forbindelse.', button: 'OK' });
    expect(document.querySelector('[data-page="load"]')).toBeNull();
    const alert = document.querySelector('[data-page="start-failed"] [role="alert"]');
    // textContent joins heading, message and button label with nothing between them.
    expect(alert?.textContent).toBe('Det oppsto en feil.Ingen forbindelse.OK');
    expect(alert?.querySelector('button')?.textContent).toBe('OK');
  });
});
