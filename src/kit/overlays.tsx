// Modal sheets (React content, hosted by <SheetHost/>) and dialogs (Ionic's
// alert and action-sheet overlays), opened from controllers without a view at hand.
// One rule for every opener: a sheet or dialog is not presented again while the
// same one is presenting or open, so a double tap never stacks two copies.
import { alertController, actionSheetController, type AlertButton } from '@ionic/core/components';
import { useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { loadOnce } from './load_once';
import { Obs } from './obs';
import { useObs } from './hooks';
import { tr } from './translate';
import { navigators } from './nav';

export interface Sheet {
  id: number;
  render: (close: (result?: unknown) => void) => ReactElement;
  resolve: (result: unknown) => void;
  result?: unknown;
  card: boolean;
  cssClass?: string;
  backdropDismiss: boolean;
  /** Hosts a navigator of its own (see `SheetOptions.navigator`). */
  navigator: boolean;
  open: boolean;
  release: () => void;
}

/** The name of a sheet's own navigator. */
export function sheetNavigatorName(id: number): string {
  return `sheet-${id}`;
}

const sheets = new Obs<Sheet[]>([]);
let nextSheet = 1;
let presenting: HTMLElement | null = null;

/** The sheets and dialogs from the call that opens them until they start to close, by key. */
const showing = new Map<unknown, object>();

/** Takes `key` unless its sheet or dialog is presenting or open; gives its release, or null. */
function claim(key: unknown): (() => void) | null {
  if (showing.has(key)) return null;
  const token = {};
  showing.set(key, token);
  return () => {
    if (showing.get(key) === token) showing.delete(key);
  };
}

/** The element a card sheet pushes back (the root page). */
export function setPresentingElement(el: HTMLElement | null): void {
  presenting = el;
}

export interface SheetOptions {
  /** iOS card style: the page behind is pushed back. */
  card?: boolean;
  /** Class of the modal element (size and shape of a dialog-like sheet). */
  cssClass?: string;
  /** False for a dialog-like sheet that only its own action closes (no tap beside it, no back button). */
  backdropDismiss?: boolean;
  /** Which sheet this is for the one-at-a-time rule; by default the page component it shows. */
  key?: unknown;
  /** Loads what the sheet shows; runs only when the sheet is to be presented, not for a copy turned away. */
  prepare?: () => void;
  /**
   * The sheet hosts a navigator of its own, the active one while it is open: a page
   * pushed from it (a picture, the crop page) slides in over its content, inside the
   * sheet, not on the page beneath.
   */
  navigator?: boolean;
}

/**
 * Opens a modal sheet; completes with the value given to `close` (undefined when
 * the sheet was swiped away) once the sheet has gone. While the same sheet is
 * presenting or open, a second call completes at once with undefined.
 */
export function openSheet<R>(render: (close: (result?: R) => void) => ReactElement, options: SheetOptions = {}): Promise<R | undefined> {
  const release = claim(options.key ?? render(() => undefined).type);
  if (!release) return Promise.resolve(undefined);
  options.prepare?.();
  return new Promise((resolve) => {
    const sheet: Sheet = {
      id: nextSheet++,
      render: render as Sheet['render'],
      resolve: resolve as Sheet['resolve'],
      card: options.card ?? true,
      cssClass: options.cssClass,
      backdropDismiss: options.backdropDismiss ?? true,
      navigator: options.navigator ?? false,
      open: true,
      release,
    };
    sheets.value = [...sheets.value, sheet];
  });
}

export function closeSheet(id: number, result?: unknown): void {
  sheets.value.find((s) => s.id === id)?.release();
  sheets.value = sheets.value.map((s) => (s.id === id ? { ...s, open: false, result } : s));
}

export function sheetGone(id: number): void {
  const s = sheets.value.find((x) => x.id === id);
  sheets.value = sheets.value.filter((x) => x.id !== id);
  s?.resolve(s.result);
}

/** Closes every open sheet (log-off, a new root page). */
export function closeAllSheets(): void {
  for (const s of sheets.value) closeSheet(s.id);
}

export function openSheetCount(): number {
  return sheets.value.filter((s) => s.open).length;
}

/** Each open sheet's modal element, for the back button and for a card over a card. */
export const modalElements = new Map<number, HTMLElement>();

// The modal element is large and no start page draws one: fetched once the first page
// stands, so a sheet opens at once (and offline), or by the first sheet at the latest.
export interface SheetModalProps {
  sheet: Sheet;
  list: Sheet[];
  index: number;
  /** The root page, which a card sheet pushes back. */
  presenting: HTMLElement | null;
}
type SheetModal = ComponentType<SheetModalProps>;
const loadSheetModal = loadOnce<SheetModal>(() => import('./sheet_modal').then((m) => m.SheetModal));

const logFailure = (what: string) => (e: unknown) => console.log(`${what}, ${e instanceof Error ? e.message : String(e)}`);

interface HardwareBackDetail {
  register(priority: number, handler: () => void): void;
}

/**
 * Ionic leaves the back button alone for an overlay that only its own action
 * closes, so the page beneath would go back under it: the back button closes
 * such a sheet instead, when it is the top overlay.
 */
function onBackButton(ev: Event): void {
  const overlays = [...document.querySelectorAll<HTMLElement & { overlayIndex?: number }>('ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-popover,ion-toast')];
  const top = overlays.filter((o) => (o.overlayIndex ?? 0) > 0 && !o.classList.contains('overlay-hidden')).at(-1);
  const shown = sheets.value.find((s) => s.open && modalElements.get(s.id) === top);
  if (!shown) return;
  // A page pushed in the sheet goes back first; Ionic's own handler would close the sheet.
  const nav = shown.navigator ? navigators.find(sheetNavigatorName(shown.id)) : undefined;
  if (nav && nav.depthAfterPops > 0) (ev as CustomEvent<HardwareBackDetail>).detail.register(101, () => void nav.pop());
  else if (!shown.backdropDismiss) (ev as CustomEvent<HardwareBackDetail>).detail.register(100, () => closeSheet(shown.id));
}

export function SheetHost(): ReactElement {
  const list = useObs(sheets);
  const [loaded, setLoaded] = useState<SheetModal | null>(null);
  const Modal = loaded ?? loadSheetModal.value;
  useEffect(() => {
    document.addEventListener('ionBackButton', onBackButton);
    return () => document.removeEventListener('ionBackButton', onBackButton);
  }, []);
  // Fetched once the first page stands, so a dialog still opens when the network has gone.
  useEffect(() => {
    const idle = window.requestIdleCallback ?? ((f: () => void) => window.setTimeout(f, 200));
    idle(() => {
      void defineDialogs().catch(logFailure('dialogs'));
      void loadSheetModal().catch(logFailure('sheets'));
    });
  }, []);
  const waiting = Modal === null && list.length > 0;
  useEffect(() => {
    if (!waiting) return;
    let live = true;
    loadSheetModal().then((m) => live && setLoaded(() => m), logFailure('sheets'));
    return () => {
      live = false;
    };
  }, [waiting]);
  return <>{Modal && list.map((s, index) => <Modal key={s.id} sheet={s} list={list} index={index} presenting={presenting} />)}</>;
}

// The dialogs' elements are large and no start page shows one: fetched with the first.
const defineDialogs = loadOnce(async () => {
  const [alert, actionSheet] = await Promise.all([import('@ionic/core/components/ion-alert.js'), import('@ionic/core/components/ion-action-sheet.js')]);
  alert.defineCustomElement();
  actionSheet.defineCustomElement();
});

export interface AlertOptions {
  header?: string;
  message?: string;
  buttons: AlertButton[];
  cssClass?: string;
}

/**
 * A dialog of `key` unless the same one is up; it counts as up until it starts to close.
 * The answer comes as the dialog starts to close, not once it has gone: the page
 * behind takes taps again from then on, so what the answer starts (a busy state, a
 * request) must already be under way.
 */
async function dialog<E extends HTMLIonAlertElement | HTMLIonActionSheetElement>(key: unknown, create: () => Promise<E>): Promise<{ data?: unknown; role?: string } | undefined> {
  const release = claim(key);
  if (!release) return undefined;
  try {
    await defineDialogs();
    const el = await create();
    const closing = el.onWillDismiss();
    await el.present();
    return await closing;
  } finally {
    release();
  }
}

/**
 * Shows an alert; completes when it is closed, with the role of the button used.
 * The same alert (same texts) asked for while it is up completes at once with undefined.
 */
export async function showAlert(options: AlertOptions): Promise<string | undefined> {
  const key = JSON.stringify(['alert', options.header, options.message, options.buttons.map((b) => b.text), options.cssClass]);
  return (await dialog(key, () => alertController.create({ ...options, mode: 'ios' })))?.role;
}

/**
 * The confirmation of a destructive action: a message, one action (true) and
 * "Avbryt" (false); undefined when it was dismissed without an answer (a tap
 * beside it) or is up already.
 */
export async function askAction(message: string, action: string): Promise<boolean | undefined> {
  const closed = await dialog(JSON.stringify(['confirm', message, action]), () =>
    actionSheetController.create({
      mode: 'ios',
      header: message,
      buttons: [
        { text: action, role: 'destructive', data: true },
        { text: tr('abort'), role: 'cancel', data: false },
      ],
    }),
  );
  return typeof closed?.data === 'boolean' ? closed.data : undefined;
}

/** As `askAction`, with a dismissal counted as "Avbryt" (false). */
export async function confirmAction(message: string, action: string): Promise<boolean> {
  return (await askAction(message, action)) === true;
}

export interface ActionChoice<T> {
  text: string;
  value: T;
}

/** A choice among actions, with "Avbryt"; undefined when cancelled (or up already). */
export async function chooseAction<T>(choices: ActionChoice<T>[], header?: string): Promise<T | undefined> {
  const closed = await dialog(JSON.stringify(['choose', header, choices.map((c) => c.text)]), () =>
    actionSheetController.create({
      mode: 'ios',
      header,
      buttons: [...choices.map((c, i) => ({ text: c.text, data: { i } })), { text: tr('abort'), role: 'cancel' }],
    }),
  );
  const i = (closed?.data as { i?: number } | undefined)?.i;
  return i === undefined ? undefined : choices[i]?.value;
}
