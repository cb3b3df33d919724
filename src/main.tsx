// Start-up: preferences, the remembered session, dark mode, themes, the
// messaging core, the app-wide constants, then the root page.
import { framedByItself, storedSession } from './session/session_start';
import { createRoot } from 'react-dom/client';
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';
import './shell/app.css';
// The early script draws its loading page before any chunk runs: its styles come with the start's.
import './ui/early_load_page.css';
import { AppData } from './model/app_data';
import { applyTheme } from './model/tb_colors';
import { readSessionRecord } from './session/session_record';
import { platformBrightness } from './platform/brightness';
import { BrowserPushClient, RecordingAnalytics, initMessagingCore, setMessagingCore } from './platform/messaging';
import { TBApp } from './shell/app';
import { preloadLoggedIn } from './shell/logged_in';
import { LOCALE, installHardwareBack, setTranslations, tr, tryFind } from './kit';
import { TextTranslations } from './model/translations';
import { AppController, preloadWebService, startRememberedLogin } from './session/app_controller';
import { errorText, setAlertPresenter } from './model/ws/core';
import { showAlert } from './kit/ui';

export async function main(): Promise<void> {
  // The service's calls are a chunk of their own: fetched beside the start-up, so a
  // remembered login's customer call need not wait for them (and the login sheet has them).
  preloadWebService();
  setTranslations(TextTranslations[LOCALE]);
  setAlertPresenter(showAlert);
  installHardwareBack();
  setupIonicReact({ mode: 'ios', backButtonText: tr('back') });
  const app = AppData();
  document.documentElement.lang = LOCALE.split('_')[0];
  const text = await storedSession;
  const dark = platformBrightness() === 'dark';
  const session = readSessionRecord(text);
  applyTheme(dark);
  try {
    await initMessagingCore();
  } catch (e) {
    console.log('messaging core,', errorText(e));
    // Without push and analytics the app still runs: no token, events kept in memory.
    setMessagingCore({ initialize: async () => ({ push: new BrowserPushClient(), analytics: new RecordingAnalytics() }) });
    await initMessagingCore();
  }
  app.init(session.token, session.cuno, session.user, dark);
  if (app.customerToken !== '') {
    // A remembered login: the customer call goes out before the first render, and the
    // shell's and the feed's chunks are fetched while it is under way.
    await startRememberedLogin();
    preloadLoggedIn();
  }

  // The session is closed on the service when the page goes away.
  window.addEventListener('pagehide', () => tryFind(AppController)?.onClose());

  createRoot(document.getElementById('root')!).render(
    <IonApp>
      <TBApp />
    </IonApp>,
  );
}

if (!framedByItself()) void main();
