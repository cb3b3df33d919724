// The profile tab's root page.
import { IonContent, IonPage } from '@ionic/react';
import type { ReactElement } from 'react';
import { getAppBar } from '../ui/commonwidgets';
import { tr } from '../kit';

export function ProfilePage(): ReactElement {
  return (
    <IonPage data-page="profile">
      {getAppBar(tr('profile'), { back: false })}
      <IonContent />
    </IonPage>
  );
}
