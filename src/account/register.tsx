// The registration wizard: its own navigator in the layer above the root page,
// so the root may switch to the tab shell when the account is made while the
// wizard's last steps stay on screen. Once the account exists the steps replace
// the stack, so there is no way back to the earlier pages (hardware back included).
import { IonPage } from '@ionic/react';
import { useEffect, useRef, type ReactElement } from 'react';
import { navigators, tryFind, type NavElementLike } from '../kit';
import { NavHost } from '../kit/ui';
import { closeScope, openScope, putInScope } from '../kit/registry';
import { closeAboveRoot, isAboveRootShown, showAboveRoot } from '../ui/above_root';
import { HomeController } from '../home/home_controller';
import { RegisterController, type WizardPage } from './register_controller';
import { RegPage1, RegPage2, RegPage3, RegPage4 } from './register_pages';
import { RegPage5, RegPage6, RegPage7 } from './register_pages_account';
import { RegDone, RegOffers } from './register_pages_end';

export const WIZARD_NAV = 'register';

/** Below the overlays (100) and the menu (99): an open alert or sheet takes the back action first. */
const BACK_PRIORITY = 50;

const PUSHED = { reg2: RegPage2, reg3: RegPage3, reg4: RegPage4, reg5: RegPage5, reg6: RegPage6, reg7: RegPage7 } as const;

/** What the wizard stands on until its first page is pushed: the start page shows through it. */
function WizardBase(): ReactElement {
  return <IonPage className="tb-reg-base" />;
}

interface HardwareBackEvent extends Event {
  detail: { register(priority: number, handler: (processNext: () => void) => void | Promise<void>): void };
}

function RegistrationWizard({ onLeft }: { onLeft: () => void }): ReactElement {
  const ref = useRef<HTMLIonNavElement | null>(null);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const before = navigators.active;
    const nav = navigators.get(WIZARD_NAV);
    nav.attach(el as unknown as NavElementLike, WizardBase);
    navigators.activate(WIZARD_NAV);
    // The controller lives as long as the wizard, whichever pages are on the stack.
    const scope = openScope();
    const ctrl = putInScope(scope, new RegisterController());
    // Until the account exists the start page lies under page 1; popping to it leaves the wizard.
    let started = false;
    let stackReplaced = false;
    const leave = () => {
      closeAboveRoot();
      onLeft();
    };
    ctrl.showPage = async (page: WizardPage) => {
      navigators.activate(WIZARD_NAV);
      if (page === 'offers' || page === 'done') {
        stackReplaced = true;
        await nav.offAll(page === 'offers' ? RegOffers : RegDone, {});
      } else {
        await nav.push(PUSHED[page], {});
      }
    };
    ctrl.pagesShown = () => nav.depth;
    ctrl.finish = leave;
    const onChange = async () => {
      if (!started || stackReplaced) return;
      if ((await el.getLength()) <= 1) leave();
    };
    el.addEventListener('ionNavDidChange', onChange);
    const onBack = (ev: Event) => {
      (ev as HardwareBackEvent).detail.register(BACK_PRIORITY, async () => {
        // The offers step and the done page are the stack's root: nothing lies behind them.
        if (nav.depth > 0) await nav.pop();
      });
    };
    document.addEventListener('ionBackButton', onBack);
    // The base goes in first (a root change has no transition); page 1 then slides in over it.
    // Both go through the navigator, so its page list never misses page 1.
    void nav
      .offAll(WizardBase, {})
      .then(() => nav.push(RegPage1, {}))
      .then(() => (started = true));
    return () => {
      el.removeEventListener('ionNavDidChange', onChange);
      document.removeEventListener('ionBackButton', onBack);
      navigators.forget([WIZARD_NAV]);
      closeScope(scope);
      // A customer who has just registered goes on in the tab shell's current tab.
      const home = tryFind(HomeController);
      if (home) navigators.activate(home.currentTabName);
      else if (before && !navigators.active) navigators.activate(before.name);
    };
  }, [onLeft]);

  // The tab shell beneath may make its own navigator current when it comes up: a touch in the wizard takes it back.
  const reclaim = () => {
    if (navigators.active?.name !== WIZARD_NAV) navigators.activate(WIZARD_NAV);
  };
  return (
    <div className="tb-reg-layer" onPointerDownCapture={reclaim} onKeyDownCapture={reclaim}>
      <NavHost ref={ref} />
    </div>
  );
}

/** Starts the wizard over the root page; completes when it has been left. */
export async function startRegistration(): Promise<void> {
  if (isAboveRootShown()) return;
  await new Promise<void>((resolve) => showAboveRoot(<RegistrationWizard onLeft={resolve} />));
}
