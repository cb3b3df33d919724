// What the start-up does first. The build loads this module as a small script of
// its own, ahead of the start chunk, so the stored session's IndexedDB read and
// decryption, and the device query (no call goes out before the device id is
// known), run while the start chunk is fetched, compiled and evaluated. A stored
// customer token also draws the loading page, sends the customer call and starts
// the fetch of what a remembered login runs next.
import { config } from '../config';
import { CUSTOMER_CALL, callUrl, customerCallParams, envelopeText, sendEarly } from '../model/ws/envelope';
import { getDeviceInfo } from '../platform/device';
import { platformBrightness } from '../platform/brightness';
import { openPreferences } from '../platform/preferences';
import { applyTheme } from '../model/tb_colors';
import { showEarlyLoadPage, showStartFailure } from '../ui/early_load_page';
import { TIMEOUT_TEXTS } from '../model/timeout_texts';
import { SESSION_KEY, readSessionRecord, type RestoredSession } from './session_record';

/**
 * True inside a frame of the app's own origin: the in-app web view was sent to an
 * address that serves the app (a fallback page). A second app there would log in
 * beside this one and share its stored session and picture cache.
 */
export function framedByItself(): boolean {
  if (window.top === window.self) return false;
  try {
    return window.parent.location.origin === window.location.origin;
  } catch {
    return false;
  }
}

async function readStoredSession(): Promise<string | null> {
  try {
    const store = await openPreferences();
    return await store.getString(SESSION_KEY);
  } catch (e) {
    // A store that cannot be opened or read: start as a guest.
    console.log('preferences,', e instanceof Error ? e.message : String(e));
    return null;
  }
}

const framed = framedByItself();

/** The stored record's text, or null (none, a store that cannot be read, or the app framed by itself). */
export const storedSession: Promise<string | null> = framed ? Promise.resolve(null) : readStoredSession();

/**
 * Fetches what a remembered login runs next (the calls, the tab shell and the feed,
 * which the build names in index.html) while the start chunk is still coming: the
 * scripts are not evaluated until the start-up imports them; their style sheets apply
 * at once, as they would once the shell's chunk is imported.
 */
function preloadRememberedStart(): void {
  const files = document.querySelector<HTMLMetaElement>('meta[name="tb-remembered-start"]')?.content.split(' ') ?? [];
  for (const href of files.filter(Boolean)) {
    const link = document.createElement('link');
    if (href.endsWith('.css')) {
      // Applied at once: the loader finds them in place and need not wait for each to load.
      link.rel = 'stylesheet';
    } else {
      link.rel = 'modulepreload';
    }
    // As the start-up's own imports ask for them, so the fetched files are used.
    link.crossOrigin = '';
    link.href = href;
    document.head.appendChild(link);
  }
}

/**
 * The customer call of a remembered login, as the session controller makes it once
 * the start chunk has run: that call takes this one's reply.
 */
async function sendCustomerCall(record: RestoredSession): Promise<void> {
  const device = await getDeviceInfo();
  const body = envelopeText(customerCallParams(record.cuno), config.appToken, device.id, record.token);
  sendEarly(callUrl(config.appHost, 'api', CUSTOMER_CALL, config.site), body);
}

/** The early pages come in the colours the start-up is about to apply: the same brightness, read once. */
function applyPlatformTheme(): void {
  applyTheme(platformBrightness() === 'dark');
}

/**
 * A start chunk that cannot be fetched leaves no app to say so: this script does,
 * in the words of the app's own time-out alert.
 */
function watchStartScript(): void {
  const own = new URL(import.meta.url).pathname;
  for (const script of document.querySelectorAll<HTMLScriptElement>('script[type="module"][src]')) {
    if (new URL(script.src).pathname === own) continue;
    script.addEventListener('error', () => {
      applyPlatformTheme();
      showStartFailure({ heading: TIMEOUT_TEXTS.timeout_heading, message: TIMEOUT_TEXTS.timeout_error, button: 'OK' });
    });
  }
}

if (!framed) {
  watchStartScript();
  // The app-wide record takes this answer; a failure is reported there.
  getDeviceInfo().catch(() => undefined);
  void storedSession.then((text) => {
    const record = readSessionRecord(text);
    if (record.token === '') return;
    preloadRememberedStart();
    applyPlatformTheme();
    showEarlyLoadPage();
    // Without a device answer the controller's own call goes out, after its wait.
    sendCustomerCall(record).catch(() => undefined);
  });
}
