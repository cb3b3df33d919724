// A modal sheet's Ionic modal, a chunk of its own: the start page draws none.
import { IonModal } from '@ionic/react';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { navigators, type NavElementLike } from './nav';
import { NavHost } from './nav_host';
import { closeSheet, modalElements, sheetGone, sheetNavigatorName, type Sheet, type SheetModalProps } from './overlays';

/**
 * A sheet's own navigator, the active one from its opening until it starts to close;
 * then the one that was active before it is again.
 */
function SheetNavigator({ id, open, content }: { id: number; open: boolean; content: ReactElement }): ReactElement {
  const ref = useRef<HTMLIonNavElement | null>(null);
  // One root function for good: a new one would make the nav set its root again.
  const [root] = useState(() => () => content);
  const leave = useRef<(() => void) | null>(null);
  useEffect(() => {
    const name = sheetNavigatorName(id);
    const nav = navigators.get(name);
    nav.attach(ref.current as unknown as NavElementLike, root);
    const before = navigators.active;
    navigators.activate(name);
    leave.current = () => {
      leave.current = null;
      const wasActive = navigators.active === nav;
      navigators.forget([name]);
      if (wasActive && before && navigators.find(before.name) === before) navigators.activate(before.name);
    };
    return () => leave.current?.();
  }, [id, root]);
  useEffect(() => {
    if (!open) leave.current?.();
  }, [open]);
  return <NavHost ref={ref} root={root} />;
}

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
      {s.navigator ? (
        <SheetNavigator id={s.id} open={s.open} content={s.render((result) => closeSheet(s.id, result))} />
      ) : (
        s.render((result) => closeSheet(s.id, result))
      )}
    </IonModal>
  );
}
