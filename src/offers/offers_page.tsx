// The offers tab's root page.
import { IonContent, IonPage } from '@ionic/react';
import type { ReactElement } from 'react';
import { getAppBar } from '../ui/commonwidgets';
import { tr } from '../kit';

export function OffersPage(): ReactElement {
  return (
    <IonPage data-page="offers">
      {getAppBar(tr('offers'), { back: false })}
      <IonContent />
    </IonPage>
  );
}
