// The home feed.
import { IonContent, IonPage } from '@ionic/react';
import type { ReactElement } from 'react';
import { getNavigationBar } from '../commonwidgets';

/**
 * Renders the home page: the bar from getNavigationBar comes first, then IonContent, both directly
 * inside IonPage.
 */
export function HomePageItems(): ReactElement {
  return (
    <IonPage data-page="home">
      {getNavigationBar()}
      <IonContent />
    </IonPage>
  );
}
