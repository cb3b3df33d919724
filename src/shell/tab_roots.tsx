// Root pages of the tools, forum, offers and profile tabs: each tab's own bar
// until its pages come.
import { IonContent, IonPage } from '@ionic/react';
import type { ReactElement } from 'react';
import { getAppBar } from '../ui/commonwidgets';
import { tr } from '../kit';

function TabRoot({ name }: { name: string }): ReactElement {
  return (
    <IonPage data-page={name}>
      {getAppBar(tr(name), { back: false })}
      <IonContent />
    </IonPage>
  );
}

export const ToolsPage = (): ReactElement => <TabRoot name="tools" />;
export const ForumPage = (): ReactElement => <TabRoot name="forum" />;
export const OffersPage = (): ReactElement => <TabRoot name="offers" />;
export const ProfilePage = (): ReactElement => <TabRoot name="profile" />;
