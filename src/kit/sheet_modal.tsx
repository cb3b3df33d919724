// A modal sheet's Ionic modal, a chunk of its own: the start page draws none.
import { IonModal } from '@ionic/react';
import type { ReactElement } from 'react';
import { closeSheet, modalElements, sheetGone, type Sheet, type SheetModalProps } from './overlays';

/** A card over a card pushes the one beneath back, not the root page. */
function presentingFor(list: Sheet[], index: number, presenting: HTMLElement | null): HTMLElement | undefined {
  for (let i = index - 1; i >= 0; i--) {
    const below = list[i];
    if (below.open && below.card) return modalElements.get(below.id);
  }
  return presenting ?? undefined;
}

export function SheetModal({ sheet: s, list, index, presenting }: SheetModalProps): ReactElement {
  return (
    <IonModal
      ref={(el: HTMLIonModalElement | null) => {
        if (el) modalElements.set(s.id, el);
        else modalElements.delete(s.id);
      }}
      className={s.cssClass}
      isOpen={s.open}
      backdropDismiss={s.backdropDismiss}
      presentingElement={s.card ? presentingFor(list, index, presenting) : undefined}
      // Unmounting the modal inside its own didDismiss (a synchronous store
      // update) breaks Ionic's DOM clean-up: let its handler finish first.
      onDidDismiss={() => setTimeout(() => sheetGone(s.id), 0)}
      onWillDismiss={() => s.open && closeSheet(s.id)}
    >
      {s.render((result) => closeSheet(s.id, result))}
    </IonModal>
  );
}
