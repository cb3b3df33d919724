// The menu drawer at the end side of the tab shell. A chunk of its own: the shell
// builds it once the feed stands (or at the first tap on the menu tab), so the
// first feed does not wait for the menu's and the list's elements.
import { IonContent, IonHeader, IonIcon, IonItem, IonLabel, IonList, IonMenu } from '@ionic/react';
import { closeOutline, helpCircleOutline, informationCircleOutline, logOutOutline } from 'ionicons/icons';
import { useCallback, useRef, type ReactElement } from 'react';
import { navigators, tr } from '../kit';
import { showAlert } from '../kit/ui';
import type { HomeController } from '../home/home_controller';
import { AppData } from '../model/app_data';
import { TbColors } from '../model/tb_colors';
import { gotoWebView, webViewKey } from '../ui/webview';

/**
 * Closes the drawer. The menu ignores a close while it is still sliding in, which
 * left it open under the next sheet: a drawer that is opening is closed once open.
 */
async function closeDrawerOf(menu: HTMLIonMenuElement | null): Promise<void> {
  if (!menu || (await menu.close())) return;
  if (!menu.classList.contains('show-menu') || (await menu.isOpen())) return;
  await new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, 1000);
    menu.addEventListener(
      'ionDidOpen',
      () => {
        clearTimeout(timer);
        resolve();
      },
      { once: true },
    );
  });
  await menu.close();
}

/** Two taps closer than this are a double tap. */
const DOUBLE_TAP_MS = 500;

/**
 * The drawer covers the tab bar as it slides in, so the second tap of a double tap
 * on the menu tab lands on whatever row has slid under the finger ("Lukk", at the
 * bottom): such a tap is the menu tab's, and is dropped.
 */
function dropSecondTapOnMenuTab(menu: HTMLIonMenuElement): () => void {
  let openedAt = -Infinity;
  const opened = (e: Event) => (openedAt = e.timeStamp);
  const click = (e: MouseEvent) => {
    if (e.timeStamp - openedAt > DOUBLE_TAP_MS) return;
    const tab = document.querySelector('ion-tab-button[data-tab="menu"]')?.getBoundingClientRect();
    if (!tab || e.clientX < tab.left || e.clientX > tab.right || e.clientY < tab.top || e.clientY > tab.bottom) return;
    e.preventDefault();
    e.stopPropagation();
  };
  menu.addEventListener('ionWillOpen', opened);
  menu.addEventListener('click', click, { capture: true });
  return () => {
    menu.removeEventListener('ionWillOpen', opened);
    menu.removeEventListener('click', click, { capture: true });
  };
}

export interface MenuDrawerProps {
  home: HomeController;
  /** The navigator over the whole shell, tab bar included. */
  shell: string;
  /** The id of the shell's element, which the drawer goes over. */
  contentId: string;
  /** Handed the menu element once it is built, and null when it goes. */
  onMenu: (menu: HTMLIonMenuElement | null) => void;
}

export function MenuDrawer({ home, shell, contentId, onMenu }: MenuDrawerProps): ReactElement {
  const menuRef = useRef<HTMLIonMenuElement | null>(null);
  const unguard = useRef<(() => void) | null>(null);
  const built = useCallback(
    (el: HTMLIonMenuElement | null) => {
      menuRef.current = el;
      unguard.current?.();
      // At once, not in an effect: a tap that opens the drawer while it is built opens it before effects run.
      unguard.current = el ? dropSecondTapOnMenuTab(el) : null;
      onMenu(el);
    },
    [onMenu],
  );

  const closeDrawer = () => void closeDrawerOf(menuRef.current);
  const howToUse = async () => {
    await closeDrawerOf(menuRef.current);
    // The page goes over the whole shell, tab bar included.
    navigators.activate(shell);
    await gotoWebView(tr('start_howToUseUrl'), webViewKey, { onPop: () => navigators.activate(home.currentTabName) });
  };
  const about = async () => {
    await closeDrawerOf(menuRef.current);
    // The app's name over its version, as a platform's about box shows them.
    await showAlert({ header: AppData().appname, message: AppData().appVersion, buttons: [{ text: 'OK', role: 'cancel' }] });
  };
  const logoff = async () => {
    await closeDrawerOf(menuRef.current);
    await home.logoff();
  };

  return (
    <IonMenu ref={built} side="end" contentId={contentId} type="overlay" swipeGesture={false} data-page="menu-drawer">
      <IonHeader className="ion-no-border">
        <div className="tb-drawer-head" style={{ background: TbColors.dark ? '#171717' : 'white' }}>
          <img src={`/${AppData().logoAsset}`} alt={AppData().appname} />
        </div>
      </IonHeader>
      <IonContent>
        <div className="tb-drawer">
          <IonList lines="none">
            <DrawerItem icon={helpCircleOutline} title={tr('start_howToUse')} onTap={() => void howToUse()} />
            <DrawerItem icon={informationCircleOutline} title={tr('about')} onTap={() => void about()} />
          </IonList>
          <hr className="tb-drawer-divider" />
          <IonList lines="none">
            <DrawerItem icon={logOutOutline} title={tr('home_logoff')} onTap={() => void logoff()} />
          </IonList>
          <div style={{ flex: 1 }} />
          <IonList lines="none">
            <DrawerItem icon={closeOutline} title={tr('close')} onTap={closeDrawer} />
          </IonList>
          <div style={{ height: 20 }} />
        </div>
      </IonContent>
    </IonMenu>
  );
}

function DrawerItem({ icon, title, onTap }: { icon: string; title: string; onTap: () => void }): ReactElement {
  return (
    <IonItem button detail={false} onClick={onTap}>
      <IonIcon slot="start" icon={icon} style={{ color: TbColors.icon }} aria-hidden="true" />
      <IonLabel>{title}</IonLabel>
    </IonItem>
  );
}
