// A bare Ionic React tabs page: the reference the app's figures stand beside.
import { createRoot } from 'react-dom/client';
import { IonApp, IonContent, IonHeader, IonIcon, IonLabel, IonPage, IonTab, IonTabBar, IonTabButton, IonTabs, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import { home, list, person } from 'ionicons/icons';
import '@ionic/react/css/core.css';

// Must run before the render, since components take their mode as they are created; fixed to iOS,
// the page does not vary with the browser's platform.
setupIonicReact({ mode: 'ios' });

/**
 * Each name becomes both a tab id and a `data-page` value. The benchmark taps the `tools` button
 * and waits for `[data-page="tools"]`, so renaming that entry breaks its tab-switch figure.
 */
const tabs = [
  { name: 'home', icon: home },
  { name: 'tools', icon: list },
  { name: 'profile', icon: person },
];

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonTabs>
      {tabs.map((t) => (
        <IonTab key={t.name} tab={t.name}>
          <IonPage data-page={t.name}>
            <IonHeader>
              <IonToolbar>
                <IonTitle>{t.name}</IonTitle>
              </IonToolbar>
            </IonHeader>
            <IonContent>{t.name}</IonContent>
          </IonPage>
        </IonTab>
      ))}
      <IonTabBar slot="bottom">
        {tabs.map((t) => (
          <IonTabButton key={t.name} tab={t.name}>
            <IonIcon icon={t.icon} />
            <IonLabel>{t.name}</IonLabel>
          </IonTabButton>
        ))}
      </IonTabBar>
    </IonTabs>
  </IonApp>,
);
