// The root page (chosen by login status), the start page and the loading page.
import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { navigators, put, tr, useObs, type NavElementLike } from '../kit';
import { NavHost, SheetHost, openSheet, setPresentingElement } from '../kit/ui';
import { AppController, Status, setRegistrationStart } from '../session/app_controller';
import { TbColors } from '../model/tb_colors';
import { ButtonDecoration, NavigationBar } from '../ui/nav_bar';
import { AboveRootHost } from '../ui/above_root';
import { TabShell, preloadLoggedIn } from './logged_in';
import { holdEarlyTyping } from '../account/early_typing';
import { LOADING_LABEL, earlyLoadPageDrawn, earlyLoadPageShown, removeEarlyLoadPage } from '../ui/early_load_page';
import { onTapFailure } from '../ui/tap_failure';

// The login sheet is a chunk of its own, fetched while the start page stands.
const loginSheet = () => import('../account/login');

// The registration wizard is a chunk of its own, fetched when the register button is tapped.
setRegistrationStart(async () => (await import('../account/register')).startRegistration());

export function selectPage(status: Status): ReactElement {
  switch (status) {
    case Status.loading:
    case Status.loggingin:
      // Fetch the shell and the feed while the customer loads.
      preloadLoggedIn();
      return <LoadPage />;
    case Status.loggedin:
      return <TabShell />;
    default:
      return <RootNav />;
  }
}

/**
 * Whether the root shows the loading page in place of its status's own page: a start
 * with a remembered token shows the loading page first, even when the customer's reply
 * (sent by the early script) is in before the first frame, and a logged-in customer
 * whose shell's chunk is still coming keeps it up until the chunk is in, or has failed,
 * which the shell then shows.
 */
export function holdsLoadPage(status: Status, firstFrameDrawn: boolean, shellSettled: boolean): boolean {
  if (!firstFrameDrawn && (status === Status.loggedin || status === Status.loginfailed)) return true;
  return status === Status.loggedin && !shellSettled;
}

function useLoadPageHeld(status: Status): boolean {
  // The early script's loading page may have been on screen for a while already.
  const [drawn, setDrawn] = useState(earlyLoadPageDrawn);
  const [settled, setSettled] = useState(false);
  // Asked for in the commit, so the callback runs in the frame that draws this page: a
  // passive effect may come only after that frame, and its callback a frame later.
  useLayoutEffect(() => {
    let live = true;
    // The frame is drawn once its animation callbacks have run and the task after them comes.
    const frame = requestAnimationFrame(() => setTimeout(() => live && setDrawn(true)));
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, []);
  const shellSettled = settled || TabShell.preload.value !== null;
  const waitForShell = status === Status.loggedin && !shellSettled;
  useEffect(() => {
    if (!waitForShell) return;
    let live = true;
    const done = () => live && setSettled(true);
    TabShell.preload().then(done, done);
    return () => {
      live = false;
    };
  }, [waitForShell]);
  return holdsLoadPage(status, drawn, shellSettled);
}

export function TBApp(): ReactElement {
  const controller = put(new AppController());
  const status = useObs(controller.status);
  const loadPageHeld = useLoadPageHeld(status);
  const page = loadPageHeld ? <LoadPage /> : selectPage(status);
  const loading = page.type === LoadPage;
  // The early loading page goes in the commit that puts another page in its place.
  useLayoutEffect(() => {
    if (!loading) removeEarlyLoadPage();
  }, [loading]);
  const host = useCallback((el: HTMLDivElement | null) => setPresentingElement(el), []);
  return (
    <>
      <div ref={host} className="tb-root-page">
        {page}
        <AboveRootHost />
      </div>
      <SheetHost />
    </>
  );
}

// One function for good: a new one would make the nav set its root again.
const startRoot = () => <StartPage />;

/** Before login the start page sits on a navigator of its own (the wizard is pushed on it). */
function RootNav(): ReactElement {
  const ref = useRef<HTMLIonNavElement | null>(null);
  useEffect(() => {
    const nav = navigators.get('root');
    nav.attach(ref.current as unknown as NavElementLike, StartPage);
    navigators.activate('root');
    return () => navigators.forget(['root']);
  }, []);
  return <NavHost ref={ref} root={startRoot} />;
}

export function LoadPage(): ReactElement | null {
  // The early script's page stands in for this one until another page replaces it.
  if (earlyLoadPageShown()) return null;
  return (
    <IonPage data-page="load">
      <NavigationBar />
      <IonContent>
        <div className="tb-center-fill">
          <IonSpinner name="lines" aria-label={LOADING_LABEL} />
        </div>
      </IonContent>
    </IonPage>
  );
}

export function StartPage(): ReactElement {
  const controller = put(new AppController());
  useEffect(() => {
    const idle = window.requestIdleCallback ?? ((f: () => void) => window.setTimeout(f, 200));
    idle(() => void loginSheet().catch((e: unknown) => console.log(`login sheet, ${e instanceof Error ? e.message : String(e)}`)));
  }, []);
  const subtitleColour = TbColors.dark ? 'white' : TbColors.secondColor;
  return (
    <IonPage data-page="start">
      <NavigationBar />
      <IonContent>
        <div className="tb-start">
          <div className="tb-start-welcome">
            <img src="/assets/welcome.jpg" alt="" />
          </div>
          <div className="tb-start-title" style={{ color: TbColors.icon }}>
            {tr('welcome')}
          </div>
          <div className="tb-start-subtitle" style={{ color: subtitleColour }}>
            {tr('welcome2')}
          </div>
          <IonButton
            expand="block"
            className="tb-start-register"
            style={{ '--background': TbColors.secondColor }}
            onClick={() => {
              holdEarlyTyping();
              controller.startRegistration().catch(onTapFailure('registration'));
            }}
          >
            {tr('start_register')}
          </IonButton>
          <button
            type="button"
            className="tb-start-login"
            style={{ ...ButtonDecoration(), color: TbColors.icon }}
            onClick={() => {
              // A login is on its way: fetch the shell and the feed meanwhile.
              preloadLoggedIn();
              holdEarlyTyping();
              loginSheet().then(({ LoginPage }) => {
                LoginPage.start();
                void openSheet((close) => <LoginPage close={close} />, { card: true });
              }, onTapFailure('login sheet'));
            }}
          >
            {tr('start_login')}
          </button>
          <div className="tb-start-maker">
            <img src="/assets/dalvette.png" alt="" />
          </div>
          <div className="tb-start-footer" style={{ color: subtitleColour }}>
            {tr('welcome3')}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
