// Pages of the product's web site in an embedded web view, and links handed to
// the URL opener. Every link tapped in an in-app page leaves the app; links to
// the maker's own domains carry the login id ("guid").

import { IonContent, IonSpinner } from '@ionic/react';
import { useEffect, useRef, type ReactElement } from 'react';
import { Controller, obs, push, put, tr, useObs } from '../kit';
import { getNavigationBar } from './commonwidgets';
import { AppData, addParamsToUri } from '../model/app_data';
import { launchableUrl, urlOpener, type LaunchMode } from '../platform/url_opener';
import { FrameWebViewController, handlerCall, type WebViewController } from '../platform/webview';
import { guardPage } from './webview_guard';
import { BackSwipeEdge } from './back_edge';
import { errorText } from '../model/ws/core';

export type { WebViewController } from '../platform/webview';

/** Keeps a web view's page state; one per page that opens web views. */
export type WebViewKey = string;

let nextKey = 1;

export function newWebViewKey(): WebViewKey {
  return `webview-${nextKey++}`;
}

/** The app-wide key for web views opened without one of their own. */
export const webViewKey: WebViewKey = newWebViewKey();

/** True from the opening of an in-app page until the first load in it stops. */
export class WebViewLoadController extends Controller {
  readonly loading = obs(false);
}

// ---------------------------------------------------------------- logging

/** The address without its "guid" parameter, for the console. */
export function withoutGuid(url: string): string {
  try {
    const parsed = new URL(url);
    if (!parsed.searchParams.has('guid')) return url;
    parsed.searchParams.delete('guid');
    return parsed.toString();
  } catch {
    return url.replace(/([?&])guid=[^&#]*&?/gi, '$1').replace(/[?&](#|$)/, '$1');
  }
}

function cannotLaunch(url: string): Error {
  return new Error(`Could not launch ${withoutGuid(url)}`);
}

// ---------------------------------------------------------------- new offers

const newOffersListeners = new Set<() => void>();

/**
 * Runs `listener` whenever a page reports a new-offers count. The home controller
 * subscribes while it is registered, so pages shown before login only store the count.
 */
export function onNewOffersChanged(listener: () => void): () => void {
  newOffersListeners.add(listener);
  return () => newOffersListeners.delete(listener);
}

/** The count of an "adsCount" call: a whole number of 0 or more, else null. */
export function adsCountArg(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : null;
}

// ---------------------------------------------------------------- handlers

/** Web pages only: a "javascript:" or "data:" address in a frame would run on the app's origin. */
function isWebAddress(url: string): boolean {
  const protocol = launchableUrl(url)?.protocol;
  return protocol === 'http:' || protocol === 'https:';
}

/**
 * Hands `target` to the URL opener; only web, mail and phone addresses, never
 * "javascript:", "data:" or the like. `shown` is the address for the failure text.
 */
async function launchOutside(target: string, mode: LaunchMode, shown = target): Promise<void> {
  if (!launchableUrl(target) || !(await urlOpener().canLaunch(target))) throw cannotLaunch(shown);
  if (!(await urlOpener().launch(target, mode))) throw cannotLaunch(shown);
}

/** Opens a tapped link outside the app; own-domain links get the login id. */
async function openTappedLink(address: unknown): Promise<void> {
  if (typeof address !== 'string') return;
  const target = addParamsToUri(address);
  console.info(`tb_clicked ${withoutGuid(target)}`);
  await launchOutside(target, 'platformDefault');
}

/** Stores the new-offers count and tells the listeners (the tab shell's badge). */
export function setNewOffers(count: number): void {
  AppData().newoffers = count;
  for (const listener of [...newOffersListeners]) listener();
}

function storeNewOffers(value: unknown): void {
  const count = adsCountArg(value);
  if (count === null) return;
  setNewOffers(count);
}

/** A page of the maker's own domains, over the web. */
function isOwnOrigin(origin: string): boolean {
  try {
    const url = new URL(origin);
    return (url.protocol === 'https:' || url.protocol === 'http:') && AppData().isOwnHost(url.hostname);
  } catch {
    return false;
  }
}

/**
 * Handles a message posted to the app while a web view is open. Only the page
 * loaded in that web view counts, and only when it is one of our own; a tapped
 * link is taken only after a tap in the frame, so no page opens links by itself.
 */
export async function handleWebViewMessage(event: MessageEvent, view: FrameWebViewController): Promise<void> {
  if (!view.isFromFrame(event) || !isOwnOrigin(event.origin)) return;
  const call = handlerCall(event.data);
  if (!call) return;
  switch (call.handler) {
    case 'tb_clicked':
      if (!view.takeTap()) return;
      return openTappedLink(call.args[0]);
    case 'adsCount':
      return storeNewOffers(call.args[0]);
  }
}

/** Guards the page now in `frame` (after each load); a page of another origin cannot be reached. */
export function guardFrame(frame: HTMLIFrameElement, view: FrameWebViewController): boolean {
  let doc: Document | null;
  try {
    doc = frame.contentDocument;
  } catch {
    doc = null;
  }
  if (!doc) return false;
  guardPage(doc, {
    onLink: (href) => void openTappedLink(href).catch((e: unknown) => console.error(errorText(e))),
    onTap: () => view.noteTap(),
  });
  // How many pages the frame has guarded so far: tests wait for it, not for time.
  frame.dataset.guarded = String(Number(frame.dataset.guarded ?? 0) + 1);
  return true;
}

/** True for the app's own start page, which the web view never frames: a second app would run in it. */
export function isAppStartPage(url: string): boolean {
  try {
    const target = new URL(url);
    const base = new URL(import.meta.env.BASE_URL ?? '/', window.location.href);
    return target.origin === base.origin && [base.pathname, `${base.pathname}index.html`].includes(target.pathname);
  } catch {
    return false;
  }
}

// ---------------------------------------------------------------- the view

interface EmbeddedWebViewProps {
  src: string;
  onLoadStop: (controller: WebViewController) => void | Promise<void>;
}

function EmbeddedWebView({ src, onLoadStop }: EmbeddedWebViewProps): ReactElement {
  const frame = useRef<HTMLIFrameElement>(null);
  const view = useRef<FrameWebViewController | null>(null);
  const loadStop = useRef(onLoadStop);
  useEffect(() => {
    loadStop.current = onLoadStop;
  });

  useEffect(() => {
    const el = frame.current;
    if (!el) return;
    const controller = new FrameWebViewController(el, src);
    view.current = controller;
    const onMessage = (event: MessageEvent) => {
      handleWebViewMessage(event, controller).catch((e: unknown) => console.error(errorText(e)));
    };
    // A tap into a page of another origin moves the focus into its frame.
    const onBlur = () => {
      if (document.activeElement === el) controller.noteTap();
    };
    window.addEventListener('message', onMessage);
    window.addEventListener('blur', onBlur);
    return () => {
      window.removeEventListener('message', onMessage);
      window.removeEventListener('blur', onBlur);
    };
  }, [src]);

  const onLoad = () => {
    const el = frame.current;
    if (!el) return;
    const controller = view.current ?? new FrameWebViewController(el, src);
    const failed = (e: unknown) => console.error('onLoadStop,', errorText(e));
    // Started, not awaited, before the guard.
    try {
      void Promise.resolve(loadStop.current(controller)).catch(failed);
    } catch (e) {
      failed(e);
    }
    // A page on another origin cannot be guarded: its links stay inside the frame.
    if (!guardFrame(el, controller)) console.warn('webview, the page cannot be guarded');
  };

  const safeSrc = isWebAddress(src) && !isAppStartPage(src) ? src : 'about:blank';
  return (
    <iframe
      ref={frame}
      className="tb-webview"
      src={safeSrc}
      title={AppData().appname}
      // The tightest the guard allows: it must reach the page on the app's origin,
      // and forms with web addresses still send. No popups, no top navigation.
      sandbox="allow-scripts allow-same-origin allow-forms"
      onLoad={onLoad}
      style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
    />
  );
}

/**
 * The embedded web view (a view, not a page) for `url`, with "guid" and
 * "hideheader" added for the maker's own domains. `onLoadStop` runs after each
 * page load, before the page's guard.
 */
export function openWebView(
  url: string,
  key: WebViewKey,
  onLoadStop: (controller: WebViewController) => void | Promise<void>,
): ReactElement {
  return <EmbeddedWebView key={key} src={addParamsToUri(url, { hideheader: true })} onLoadStop={onLoadStop} />;
}

// ---------------------------------------------------------------- the page

export interface GotoWebViewOptions {
  /** Opens the address in an external application instead of an in-app page. */
  full_page?: boolean;
  /** Title of the back button; default the translation of "back". */
  leading?: string;
  /** Bar title; empty: the logo. */
  middle?: string;
  /** After each page load, with the web view's controller. */
  onLoaded?: (controller: WebViewController) => void | Promise<void>;
  /** When the page is left. */
  onPop?: () => void;
}

interface WebViewPageProps {
  url: string;
  viewKey: WebViewKey;
  load: WebViewLoadController;
  leading: string;
  middle: string;
  onLoaded?: (controller: WebViewController) => void | Promise<void>;
  onPop?: () => void;
}

/** A path on the product's web site becomes its full address (once, before the page is pushed). */
function completeUrl(url: string): string {
  return url.startsWith('/') ? `${AppData().host}${url}` : url;
}

export function WebViewPage({ url, viewKey, load, leading, middle, onLoaded, onPop }: WebViewPageProps): ReactElement {
  const loading = useObs(load.loading);
  const popped = useRef(onPop);
  useEffect(() => {
    popped.current = onPop;
  });
  // The navigator drops a page once it has left the stack (back button or gesture).
  useEffect(() => () => popped.current?.(), []);

  const afterLoad = async (controller: WebViewController) => {
    load.loading.value = false;
    load.update();
    if (onLoaded) await onLoaded(controller);
  };

  return (
    // No IonPage: the navigator's own page element must be the header's parent, or the back button stays hidden.
    <>
      {getNavigationBar({ leading, middle })}
      <IonContent scrollY={false} data-page="webview">
        <div style={{ position: 'absolute', inset: 0 }}>
          {openWebView(url, viewKey, afterLoad)}
          <BackSwipeEdge />
          {loading && (
            <div className="tb-center-fill" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
              <IonSpinner name="lines" />
            </div>
          )}
        </div>
      </IonContent>
    </>
  );
}

/**
 * Opens `url` on an in-app page pushed on the current navigator (completes once
 * pushed), or with `full_page` in an external application (fails with "Could
 * not launch ..." when no application takes it).
 */
export async function gotoWebView(url: string, key: WebViewKey = webViewKey, options: GotoWebViewOptions = {}): Promise<void> {
  const { full_page = false, leading, middle = '', onLoaded, onPop } = options;
  if (full_page) {
    await launchOutside(addParamsToUri(url), 'externalApplication', url);
    return;
  }
  const address = completeUrl(url);
  if (!isWebAddress(address)) {
    // Mail and phone links have no page to show: they leave the app as a tapped link would.
    await launchOutside(address, 'platformDefault').catch((e: unknown) => console.error(errorText(e)));
    return;
  }
  const load = put(new WebViewLoadController());
  load.loading.value = true;
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  await push(WebViewPage, { url: address, viewKey: key, load, leading: leading ?? tr('back'), middle, onLoaded, onPop });
}
