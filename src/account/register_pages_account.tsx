// The registration wizard's account pages: the user's name (5), the e-mail
// address with its confirmation code and the password (6), and the consent to
// the terms, whose check creates the account (7).
import { IonButton, IonCheckbox } from '@ionic/react';
import { lockClosedOutline, mailOutline } from 'ionicons/icons';
import type { CSSProperties, ReactElement } from 'react';
import { tr, trParams, useObs } from '../kit';
import { AppData } from '../model/app_data';
import { TbColors } from '../model/tb_colors';
import { buildActivityIndicatorContent } from '../ui/commonwidgets';
import { FitText } from '../ui/fit_text';
import { SafeHtml } from '../ui/safe_html';
import { gotoWebView } from '../ui/webview';
import { firstName } from './register_controller';
import { NextButton, WizardField, WizardFrame, useRegisterController } from './register_pages';

/**
 * The name typed here is held in ctrl.nameCtr, from which pages 6 and 7 take the first name for
 * their greeting. The intro text is filled in with the controller's childText.
 */
export function RegPage5(): ReactElement {
  const ctrl = useRegisterController();
  return (
    <WizardFrame page="reg5" dragHidesKeyboard>
      <FitText text={trParams('reg5_text', { childText: ctrl.childText })} max={16} min={12} lines={4} className="tb-reg-text" />
      <div className="tb-reg-label">{tr('reg5_label')}</div>
      <div className="tb-reg-row tb-reg-row-stacked">
        <span className="tb-reg-row-label">{tr('reg5_name')}</span>
        <WizardField holder={ctrl.nameCtr} label={tr('reg5_name')} placeholder={tr('reg5_name_placeholder')} words autoFocus />
      </div>
      <NextButton onTap={() => void ctrl.nextPage(5)} />
    </WizardFrame>
  );
}

/**
 * The page works in two stages. The send button is enabled once emailValid() accepts the address
 * and no request is running; when emailSentTo is filled in, the code field takes the place of the
 * explanation. The password field is there from the start, and nextPage(6) reads all three texts
 * from the controller.
 */
export function RegPage6(): ReactElement {
  const ctrl = useRegisterController();
  // One flag serves both buttons, so sending the code and moving on cannot overlap from this page.
  const busy = useObs(ctrl.busy);
  // An empty string means that no code has been sent yet, and it keeps the code field hidden.
  const sentTo = useObs(ctrl.emailSentTo);
  return (
    <WizardFrame page="reg6" dragHidesKeyboard>
      <FitText text={trParams('reg6_header', { firstname: firstName(ctrl.nameCtr.value) })} max={16} lines={6} className="tb-reg-text" />
      <WizardField holder={ctrl.emailCtr} label={tr('reg6_email')} placeholder={tr('reg6_email')} icon={mailOutline} type="email" inputMode="email" autoFocus enterKeyHint="next" />
      <div className="tb-reg-code-row">
        <IonButton
          fill="outline"
          className="tb-reg-send"
          disabled={busy || !ctrl.emailValid()}
          style={{ '--border-color': TbColors.icon } as CSSProperties}
          onClick={() => void ctrl.sendCodeEmail()}
        >
          {buildActivityIndicatorContent(busy, tr('reg6_send_email'))}
        </IonButton>
        {sentTo === '' ? (
          <span className="tb-reg-code-desc">{tr('reg6_email_desc')}</span>
        ) : (
          <>
            <span className="tb-reg-code-label">{tr('reg6_received_code')}</span>
            <WizardField holder={ctrl.codeEmailCtr} label={tr('reg6_received_code')} inputMode="numeric" width={80} />
          </>
        )}
      </div>
      <WizardField holder={ctrl.pwdCtr} label={tr('reg6_password')} placeholder={tr('reg6_password')} icon={lockClosedOutline} type="password" />
      <NextButton busy={busy} onTap={() => void ctrl.nextPage(6)} />
    </WizardFrame>
  );
}

/**
 * The checkbox reports to the controller through setConsent, and Next stays enabled when the box
 * is not ticked, so the page itself does not hold the user back. A link in the terms is passed to
 * gotoWebView with a back control, which keeps the wizard and its entered values in place while
 * the user reads.
 */
export function RegPage7(): ReactElement {
  const ctrl = useRegisterController();
  // Disables Next while the controller is busy, so a second tap cannot send the step twice.
  const busy = useObs(ctrl.busy);
  return (
    <WizardFrame page="reg7" dragHidesKeyboard>
      <FitText text={trParams('reg7_header', { firstname: firstName(ctrl.nameCtr.value) })} max={16} lines={6} className="tb-reg-text" />
      <div className="tb-reg-consent">
        <IonCheckbox checked={ctrl.consent} aria-label={tr('register_consent')} onIonChange={(e) => ctrl.setConsent(e.detail.checked)} />
        <SafeHtml
          className="tb-reg-terms"
          html={AppData().gdprText}
          onLink={(url) => void gotoWebView(url, ctrl.webViewKey, { leading: tr('back') })}
        />
      </div>
      <NextButton busy={busy} onTap={() => void ctrl.nextPage(7)} />
      <div className="tb-reg-maker">
        <img src={`${import.meta.env.BASE_URL}assets/dalvette.png`} alt="Dalvette" />
      </div>
    </WizardFrame>
  );
}
