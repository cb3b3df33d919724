// The tab shell of a logged-in customer: a navigator per tab, keyed by the tab's
// name, and the menu drawer at the end side.
import { IonBadge, IonIcon, IonLabel, IonPage, IonTab, IonTabBar, IonTabButton, IonTabs } from '@ionic/react';
import { chatbubbles, gift, hammer, home, menu, person } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState, type ComponentType, type ReactElement } from 'react';
import { loadOnce, navigators, put, tr, useController, type NavElementLike } from '../kit';
import { ALL_TABS, HomeController, NO_RECORD, TRYING_VIEW, type TabName } from '../home/home_controller';
import { AppData } from '../model/app_data';
import { WebService } from '../model/webservice';
import { TbColors } from '../model/tb_colors';
import { setStatusBarDark } from '../platform/status_bar';
import { onNewOffersChanged } from '../ui/webview';
import { lazyComponent, type LazyComponent } from '../ui/lazy_page';
import { NavHost } from '../kit/ui';
import { showTapFailure } from '../ui/commonwidgets';
import { errorText } from '../model/ws/core';
import { HomePageItems } from '../home/home_page_items';
import type { MenuDrawer } from './menu_drawer';

const SHELL = 'shell';

/** What waits for the feed is built at the latest this long after the shell stands. */
const AFTER_FEED_LATEST_MS = 5000;

/** The shown record's sections are in (or there is no record to show). */
function feedStands(home: HomeController): boolean {
  if (home.childno === NO_RECORD) return true;
  if (home.childno === TRYING_VIEW) return home.currentPeriodes !== null;
  return !home.waitLoadChildren;
}

const TAB_ICONS: Record<TabName, string> = {
  home,
  tools: hammer,
  forum: chatbubbles,
  offers: gift,
  profile: person,
  menu,
};

// The other tabs' roots are chunks of their own, fetched once the feed stands or when the tab is first shown.
const LATER_ROOTS: Record<Exclude<TabName, 'menu' | 'home'>, LazyComponent<object>> = {
  tools: lazyComponent(() => import('../tools/tools_page').then((m) => m.ToolsPage)),
  forum: lazyComponent(() => import('../forum/forum_page').then((m) => m.ForumPage)),
  offers: lazyComponent(() => import('../offers/offers_page').then((m) => m.OffersPage)),
  profile: lazyComponent(() => import('../account/profile_page').then((m) => m.ProfilePage)),
};

// The feed comes with the shell.
const ROOT_PAGES: Record<Exclude<TabName, 'menu'>, ComponentType> = { home: HomePageItems, ...LATER_ROOTS };

/** An IonNav handed to the kit's navigator of that name. */
function NamedNav({ name, Root }: { name: string; Root: ComponentType }): ReactElement {
  const ref = useRef<HTMLIonNavElement | null>(null);
  useEffect(() => {
    navigators.get(name).attach(ref.current as unknown as NavElementLike, Root);
  }, [name, Root]);
  // A new root function would make the nav set its root again and drop the tab's pages.
  const root = useMemo(() => () => <Root />, [Root]);
  return <NavHost ref={ref} root={root} />;
}

/**
 * Opens the drawer once its element has drawn itself: an open before that fails half-way
 * and leaves the menu taking itself for busy, so that no later open works.
 */
function openMenu(menu: HTMLIonMenuElement): void {
  if (menu.classList.contains('hydrated')) void menu.open();
  // Sent by the menu once it has drawn itself.
  else menu.addEventListener('ionMenuChange', () => void menu.open(), { once: true });
}

const loadDrawer = loadOnce(() => import('./menu_drawer').then((m) => m.MenuDrawer));

export function CupertinoHomePageNew(): ReactElement {
  const home = put(new HomeController());
  const menuRef = useRef<HTMLIonMenuElement | null>(null);
  // The drawer is built once the feed stands; a tap on the menu tab before that builds it and opens it.
  const [Drawer, setDrawer] = useState<typeof MenuDrawer | null>(null);
  const openWhenBuilt = useRef(false);
  const buildDrawer = useCallback((tapped: boolean) => {
    loadDrawer().then(
      (d) => setDrawer(() => d),
      (e: unknown) => {
        console.log(`menu drawer, ${errorText(e)}`);
        if (!tapped) return;
        openWhenBuilt.current = false;
        showTapFailure(e);
      },
    );
  }, []);
  useEffect(() => afterFeedStands(home, () => buildDrawer(false)), [home, buildDrawer]);
  useEffect(() => {
    home.setDrawerOpener(() => {
      if (menuRef.current) {
        openMenu(menuRef.current);
        return;
      }
      openWhenBuilt.current = true;
      buildDrawer(true);
    });
    return () => home.setDrawerOpener(null);
  }, [home, buildDrawer]);
  const menuBuilt = useCallback((el: HTMLIonMenuElement | null) => {
    menuRef.current = el;
    if (!el || !openWhenBuilt.current) return;
    openWhenBuilt.current = false;
    openMenu(el);
  }, []);
  // A page in the web view reported a new-offers count: the badge shows it.
  useEffect(() => onNewOffersChanged(() => home.update()), [home]);
  useEffect(() => {
    setStatusBarDark(AppData().darkmode).catch((e: unknown) => console.log(`status bar, ${errorText(e)}`));
  }, []);

  return (
    <>
      {Drawer && <Drawer home={home} shell={SHELL} contentId="tb-shell" onMenu={menuBuilt} />}
      <div id="tb-shell" className="tb-shell">
        <NamedNav name={SHELL} Root={HomePageBody} />
      </div>
    </>
  );
}

/** The tab scaffold. Every tab view stays mounted, so each keeps its page stack. */
export function HomePageBody(): ReactElement {
  const home = useController(put(new HomeController()));
  const tabsHost = useRef<HTMLDivElement | null>(null);
  const current = home.currentTabName;
  const built = useBuiltTabs(home, current);

  useEffect(() => {
    navigators.activate(current);
    const tabs = tabsHost.current?.querySelector('ion-tabs');
    void tabs?.getSelected().then((selected) => {
      if (selected !== current) void tabs.select(current);
    });
  }, [current]);

  // The menu tab has no view: its tap opens the drawer and must not reach the tabs' own switch.
  useEffect(() => {
    const button = tabsHost.current?.querySelector('ion-tab-button[data-tab="menu"]');
    const stop = (e: Event) => e.stopPropagation();
    button?.addEventListener('ionTabButtonClick', stop);
    return () => button?.removeEventListener('ionTabButtonClick', stop);
  });

  const tap = (tab: TabName) => {
    WebService.addLog(tab);
    home.tabTap(tab);
  };

  return (
    <IonPage data-page="tabs">
      <div ref={tabsHost} className="tb-tabs-host">
        <IonTabs>
          {ALL_TABS.filter((t) => t !== 'menu').map((t) => (
            <IonTab key={t} tab={t}>
              {built.has(t) && <NamedNav name={t} Root={ROOT_PAGES[t as Exclude<TabName, 'menu'>]} />}
            </IonTab>
          ))}
          <IonTabBar slot="bottom" selectedTab={current} style={{ '--background': TbColors.tabBarBg }}>
            {home.tabs.map((t) => (
              <IonTabButton
                key={t}
                tab={t}
                data-tab={t}
                onClick={() => tap(t)}
              >
                <TabIcon tab={t} />
                <IonLabel>{tr(t)}</IonLabel>
              </IonTabButton>
            ))}
          </IonTabBar>
        </IonTabs>
      </div>
    </IonPage>
  );
}

/**
 * Runs `then` once, while the device is idle, after the feed stands, or at the latest
 * a while after the shell stands (a feed that never stands, after a failed call).
 * What the first feed does not show waits for it, so it is not built beside the feed.
 * Returns a cancel.
 */
function afterFeedStands(home: HomeController, then: () => void): () => void {
  let done = false;
  let cancelled = false;
  const idle = window.requestIdleCallback ?? ((f: () => void) => window.setTimeout(f, 200));
  const fire = () => {
    if (done) return;
    done = true;
    clearTimeout(latest);
    stop();
    idle(() => {
      if (!cancelled) then();
    });
  };
  const check = () => {
    if (feedStands(home)) fire();
  };
  const stop = home.subscribe(check);
  const latest = window.setTimeout(fire, AFTER_FEED_LATEST_MS);
  check();
  return () => {
    cancelled = true;
    done = true;
    clearTimeout(latest);
    stop();
  };
}

/**
 * The tabs whose navigators are built: at first only the selected one, the others
 * once the feed stands and their roots are fetched, or at once when selected. A
 * built tab stays, with its page stack.
 */
function useBuiltTabs(home: HomeController, current: TabName): ReadonlySet<TabName> {
  const [built, setBuilt] = useState<ReadonlySet<TabName>>(() => new Set([current]));
  if (!built.has(current)) setBuilt(new Set([...built, current]));
  useEffect(
    () =>
      afterFeedStands(home, () => {
        for (const [t, Root] of Object.entries(LATER_ROOTS)) {
          const add = () => setBuilt((b) => (b.has(t as TabName) ? b : new Set([...b, t as TabName])));
          Root.preload().then(add, () => {});
        }
      }),
    [home],
  );
  return built;
}

function TabIcon({ tab }: { tab: TabName }): ReactElement {
  const count = AppData().newoffers;
  if (tab === 'offers' && count !== 0) {
    return (
      <span className="tb-icon-badge">
        <IonIcon icon={TAB_ICONS[tab]} aria-hidden="true" />
        <IonBadge color="danger" data-testid="offers-badge">
          {String(count)}
        </IonBadge>
      </span>
    );
  }
  return <IonIcon icon={TAB_ICONS[tab]} aria-hidden="true" />;
}
