// The loading page as the early script draws it, in plain DOM, as soon as it has
// found a remembered token: the start chunk takes a while to come and run, and the
// page is the same one the root would build. It lies over the root until the root
// shows a page other than the loading page, which then removes it in the same frame.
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

/** Draws the loading page over the document; its style sheet comes with the start's CSS. */
export function showEarlyLoadPage(): void {
  if (page !== null) return;
  page = document.createElement('div');
  page.className = 'tb-early-load';
  page.setAttribute('data-page', 'load');
  const bar = document.createElement('div');
  bar.className = 'tb-early-bar';
  const logo = document.createElement('img');
  logo.className = 'tb-early-logo';
  logo.src = `${import.meta.env.BASE_URL}${LOGO_ASSET}`;
  logo.alt = APP_NAME;
  bar.appendChild(logo);
  const body = document.createElement('div');
  body.className = 'tb-early-body';
  body.appendChild(indicator());
  page.append(bar, body);
  document.body.appendChild(page);
  const shown = page;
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

export function removeEarlyLoadPage(): void {
  page?.remove();
  page = null;
  drawn = false;
}
