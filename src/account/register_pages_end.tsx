// The last two steps of the registration wizard, once the account exists: the
// partner offers and the welcome page. Neither has a way back.
import { IonButton, IonContent } from '@ionic/react';
import type { CSSProperties, ReactElement } from 'react';
import { tr } from '../kit';
import { TbColors } from '../model/tb_colors';
import { getNavigationBar } from '../ui/commonwidgets';
import { FitText } from '../ui/fit_text';
import { OffersPage } from '../offers/offers_page';
import { useRegisterController } from './register_pages';

/**
 * Wraps the general offers page instead of using WizardFrame, and gives it the wizard's own button
 * text and action. The bar is built without a leading control, and step 8 carries on the numbering
 * of the seven pages before it.
 */
export function RegOffers(): ReactElement {
  const ctrl = useRegisterController();
  return (
    <>
      {getNavigationBar()}
      <OffersPage buttonText={tr('reg_next')} buttonCallback={() => void ctrl.nextPage(8)} />
    </>
  );
}

/**
 * Shows the controller's closing text and leaves the wizard through returnToMain() rather than
 * another nextPage call, since no step follows. It builds its own content area because WizardFrame
 * would add a back control by default.
 */
export function RegDone(): ReactElement {
  const ctrl = useRegisterController();
  return (
    <>
      {getNavigationBar()}
      <IonContent data-page="reg-done" style={{ '--background': TbColors.scaffoldBg } as CSSProperties}>
        <div className="tb-reg-done">
        <FitText text={ctrl.doneText()} max={16} min={12} lines={4} className="tb-reg-text" />
        <div className="tb-reg-done-heading">{tr('reg8_header')}</div>
        <IonButton expand="block" className="tb-reg-next" style={{ '--background': TbColors.secondColor } as CSSProperties} onClick={() => ctrl.returnToMain()}>
          <span style={{ fontWeight: 'bold', color: '#FFFFFF', fontSize: 16 }}>{tr('reg8_btn_label')}</span>
        </IonButton>
        </div>
      </IonContent>
    </>
  );
}
