// The forum tab's root page.
import { IonContent, IonPage } from '@ionic/react';
import type { ReactElement } from 'react';
import { getAppBar } from '../ui/commonwidgets';
import { tr } from '../kit';

export function ForumPage(): ReactElement {
  return (
    <IonPage data-page="forum">
      {getAppBar(tr('forum'), { back: false })}
      <IonContent />
    </IonPage>
  );
}
