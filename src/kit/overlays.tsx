// Modal sheets (React content, hosted by <SheetHost/>) and dialogs (Ionic's
// alert and action-sheet overlays), opened from controllers without a view at hand.
import { IonModal } from '@ionic/react';
import { alertController, actionSheetController, type AlertButton } from '@ionic/core/components';
import { useEffect, type ReactElement } from 'react';
import { Obs } from './obs';
import { useObs } from './hooks';
import { tr } from './translate';

interface Sheet {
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

function closeSheet(id: number, result?: unknown): void {
  sheets.value = sheets.value.map((s) => (s.id === id ? { ...s, open: false, result } : s));
}

function sheetGone(id: number): void {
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

const modalElements = new Map<number, HTMLElement>();

/** A card over a card pushes the one beneath back, not the root page. */
function presentingFor(list: Sheet[], index: number): HTMLElement | undefined {
  for (let i = index - 1; i >= 0; i--) {
    const below = list[i];
    if (below.open && below.card) return modalElements.get(below.id);
  }
  return presenting ?? undefined;
}

export function SheetHost(): ReactElement {
  const list = useObs(sheets);
  // Fetched once the first page stands, so a dialog still opens when the network has gone.
  useEffect(() => {
    const idle = window.requestIdleCallback ?? ((f: () => void) => window.setTimeout(f, 200));
    idle(() => void defineDialogs().catch((e: unknown) => console.log(`dialogs, ${e instanceof Error ? e.message : String(e)}`)));
  }, []);
  return (
    <>
      {list.map((s, index) => (
        <IonModal
          key={s.id}
          ref={(el: HTMLIonModalElement | null) => {
            if (el) modalElements.set(s.id, el);
            else modalElements.delete(s.id);
          }}
          className={s.cssClass}
          isOpen={s.open}
          presentingElement={s.card ? presentingFor(list, index) : undefined}
          // Unmounting the modal inside its own didDismiss (a synchronous store
          // update) breaks Ionic's DOM clean-up: let its handler finish first.
          onDidDismiss={() => setTimeout(() => sheetGone(s.id), 0)}
          onWillDismiss={() => s.open && closeSheet(s.id)}
        >
          {s.render((result) => closeSheet(s.id, result))}
        </IonModal>
      ))}
    </>
  );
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
