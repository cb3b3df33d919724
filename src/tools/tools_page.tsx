// The tools tab's root page.
import { IonContent, IonPage } from '@ionic/react';
import type { ReactElement } from 'react';
import { getAppBar } from '../ui/commonwidgets';
import { tr } from '../kit';

export function ToolsPage(): ReactElement {
  return (
    <IonPage data-page="tools">
      {getAppBar(tr('tools'), { back: false })}
      <IonContent />
    </IonPage>
  );
}
