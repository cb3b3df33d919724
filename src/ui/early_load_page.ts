// The loading page as the early script draws it, in plain DOM, as soon as it has
// found a remembered token: the start chunk takes a while to come and run, and the
// page is the same one the root would build. It lies over the root until the root
// shows a page other than the loading page, which then removes it in the same frame.
// A start chunk that cannot be fetched gets a page of the same kind with a message.
import { APP_NAME, LOGO_ASSET } from '../model/brand';

/** The activity indicator's name for screen readers, on both loading pages. */
export const LOADING_LABEL = 'Laster';

// The indicator's eight strokes, as the iOS one has them, each fading a step later.
const STROKES = 8;

let page: HTMLElement | null = null;
let drawn = false;

function indicator(): HTMLElement {
  const box = document.createElement('div');
  box.className = 'tb-early-spinner';
  box.setAttribute('role', 'progressbar');
  box.setAttribute('aria-label', LOADING_LABEL);
  const svg = 'http://www.w3.org/2000/svg';
  for (let i = 0; i < STROKES; i++) {
    const stroke = document.createElementNS(svg, 'svg');
    stroke.setAttribute('viewBox', '0 0 64 64');
    stroke.style.transform = `rotate(${180 + (360 / STROKES) * i}deg)`;
    stroke.style.animationDelay = `${-1000 + (1000 / STROKES) * i}ms`;
    const line = document.createElementNS(svg, 'line');
    line.setAttribute('transform', 'translate(32,32)');
    line.setAttribute('y1', '14');
    line.setAttribute('y2', '26');
    stroke.appendChild(line);
    box.appendChild(stroke);
  }
  return box;
}

function bar(): HTMLElement {
  const bar = document.createElement('div');
  bar.className = 'tb-early-bar';
  const logo = document.createElement('img');
  logo.className = 'tb-early-logo';
  logo.src = `${import.meta.env.BASE_URL}${LOGO_ASSET}`;
  logo.alt = APP_NAME;
  // index.html preloads it: drawn with the bar's first frame, not after it.
  logo.decoding = 'sync';
  bar.appendChild(logo);
  return bar;
}

/** A page of the early script: the bar over `content`, over the whole document. */
function earlyPage(name: string, content: HTMLElement): HTMLElement {
  const shown = document.createElement('div');
  shown.className = 'tb-early-page';
  shown.setAttribute('data-page', name);
  const body = document.createElement('div');
  body.className = 'tb-early-body';
  body.appendChild(content);
  shown.append(bar(), body);
  document.body.appendChild(shown);
  return shown;
}

// A press that began on the loading page and ends on the page that took its place.
let pressed = false;
const release = () => (pressed = false);

/** Draws the loading page over the document; its style sheet comes with the start's CSS. */
export function showEarlyLoadPage(): void {
  if (page !== null) return;
  const shown = earlyPage('load', indicator());
  page = shown;
  shown.addEventListener('pointerdown', () => (pressed = true));
  window.addEventListener('pointerup', release, true);
  window.addEventListener('pointercancel', release, true);
  // A frame is drawn once its animation callbacks have run and the task after them comes.
  requestAnimationFrame(() => setTimeout(() => (drawn = page === shown)));
}

/** Whether the early loading page is up. */
export function earlyLoadPageShown(): boolean {
  return page !== null;
}

/** Whether the early loading page is up and has been drawn on screen. */
export function earlyLoadPageDrawn(): boolean {
  return page !== null && drawn;
}

/** The click that ends a press begun on the loading page is not the new page's to take. */
function dropClickOfPress(): void {
  const drop = (e: Event) => {
    e.preventDefault();
    e.stopPropagation();
    done();
  };
  const done = () => {
    window.removeEventListener('click', drop, true);
    window.removeEventListener('pointerdown', done, true);
  };
  window.addEventListener('click', drop, true);
  // A press that ends without a click: the next one is the user's own.
  window.addEventListener('pointerdown', done, true);
}

export function removeEarlyLoadPage(): void {
  if (page === null) return;
  page.remove();
  page = null;
  drawn = false;
  window.removeEventListener('pointerup', release, true);
  window.removeEventListener('pointercancel', release, true);
  if (pressed) dropClickOfPress();
  pressed = false;
}

export interface StartFailureTexts {
  heading: string;
  message: string;
  button: string;
}

/**
 * The start chunk could not be fetched (the network gone on a first start, say): in
 * place of a blank page or a loading page that never ends, the page says so, and its
 * button starts the app again.
 */
export function showStartFailure({ heading, message, button }: StartFailureTexts): void {
  removeEarlyLoadPage();
  const box = document.createElement('div');
  box.className = 'tb-early-failure';
  box.setAttribute('role', 'alert');
  const title = document.createElement('p');
  title.className = 'tb-early-failure-heading';
  title.textContent = heading;
  const text = document.createElement('p');
  text.textContent = message;
  const again = document.createElement('button');
  again.type = 'button';
  again.textContent = button;
  again.addEventListener('click', () => window.location.reload());
  box.append(title, text, again);
  earlyPage('start-failed', box);
}
