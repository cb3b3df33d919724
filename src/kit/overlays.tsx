// Modal sheets (React content, hosted by <SheetHost/>) and dialogs (Ionic's
// alert and action-sheet overlays), opened from controllers without a view at hand.
import { alertController, actionSheetController, type AlertButton } from '@ionic/core/components';
import { useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { Obs } from './obs';
import { useObs } from './hooks';
import { tr } from './translate';

export interface Sheet {
  id: number;
  render: (close: (result?: unknown) => void) => ReactElement;
  resolve: (result: unknown) => void;
  result?: unknown;
  card: boolean;
  cssClass?: string;
  open: boolean;
}

const sheets = new Obs<Sheet[]>([]);
let nextSheet = 1;
let presenting: HTMLElement | null = null;

/** The element a card sheet pushes back (the root page). */
export function setPresentingElement(el: HTMLElement | null): void {
  presenting = el;
}

export interface SheetOptions {
  /** iOS card style: the page behind is pushed back. */
  card?: boolean;
  /** Class of the modal element (size and shape of a dialog-like sheet). */
  cssClass?: string;
}

/**
 * Opens a modal sheet; completes with the value given to `close` (undefined when
 * the sheet was swiped away) once the sheet has gone.
 */
export function openSheet<R>(render: (close: (result?: R) => void) => ReactElement, options: SheetOptions = {}): Promise<R | undefined> {
  return new Promise((resolve) => {
    const sheet: Sheet = {
      id: nextSheet++,
      render: render as Sheet['render'],
      resolve: resolve as Sheet['resolve'],
      card: options.card ?? true,
      cssClass: options.cssClass,
      open: true,
    };
    sheets.value = [...sheets.value, sheet];
  });
}

export function closeSheet(id: number, result?: unknown): void {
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
let sheetModal: SheetModal | null = null;
let sheetModalPending: Promise<SheetModal> | null = null;
function loadSheetModal(): Promise<SheetModal> {
  sheetModalPending ??= import('./sheet_modal').then(
    (m) => (sheetModal = m.SheetModal),
    (e: unknown) => {
      // Forget the failure, so the next sheet tries again.
      sheetModalPending = null;
      throw e;
    },
  );
  return sheetModalPending;
}

const logFailure = (what: string) => (e: unknown) => console.log(`${what}, ${e instanceof Error ? e.message : String(e)}`);

export function SheetHost(): ReactElement {
  const list = useObs(sheets);
  const [loaded, setLoaded] = useState<SheetModal | null>(null);
  const Modal = loaded ?? sheetModal;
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
let defined: Promise<void> | null = null;
function defineDialogs(): Promise<void> {
  defined ??= Promise.all([import('@ionic/core/components/ion-alert.js'), import('@ionic/core/components/ion-action-sheet.js')]).then(
    ([alert, actionSheet]) => {
      alert.defineCustomElement();
      actionSheet.defineCustomElement();
    },
    (e: unknown) => {
      // Forget the failure, so the next dialog tries again.
      defined = null;
      throw e;
    },
  );
  return defined;
}

export interface AlertOptions {
  header?: string;
  message?: string;
  buttons: AlertButton[];
  cssClass?: string;
}

/** Shows an alert; completes when it is closed, with the role of the button used. */
export async function showAlert(options: AlertOptions): Promise<string | undefined> {
  await defineDialogs();
  const alert = await alertController.create({ ...options, mode: 'ios' });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role;
}

/**
 * The confirmation of a destructive action: a message, one action (true) and
 * "Avbryt" (false); dismissed without a choice counts as false.
 */
export async function confirmAction(message: string, action: string): Promise<boolean> {
  await defineDialogs();
  const sheet = await actionSheetController.create({
    mode: 'ios',
    header: message,
    buttons: [
      { text: action, role: 'destructive', data: true },
      { text: tr('abort'), role: 'cancel', data: false },
    ],
  });
  await sheet.present();
  const { data } = await sheet.onDidDismiss();
  return data === true;
}

export interface ActionChoice<T> {
  text: string;
  value: T;
}

/** A choice among actions, with "Avbryt"; undefined when cancelled. */
export async function chooseAction<T>(choices: ActionChoice<T>[], header?: string): Promise<T | undefined> {
  await defineDialogs();
  const sheet = await actionSheetController.create({
    mode: 'ios',
    header,
    buttons: [
      ...choices.map((c, i) => ({ text: c.text, data: { i } })),
      { text: tr('abort'), role: 'cancel' },
    ],
  });
  await sheet.present();
  const { data } = await sheet.onDidDismiss();
  const i = (data as { i?: number } | undefined)?.i;
  return i === undefined ? undefined : choices[i]?.value;
}
