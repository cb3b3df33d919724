// The tab shell; until its tabs land this is its frame.
import { IonContent, IonPage } from '@ionic/react';
import type { ReactElement } from 'react';
import { getNavigationBar } from './commonwidgets';

export function CupertinoHomePageNew(): ReactElement {
  return (
    <IonPage data-page="home">
      {getNavigationBar()}
      <IonContent />
    </IonPage>
  );
}
