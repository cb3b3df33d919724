// What the start-up does first. The build loads this module as a small script of
// its own, ahead of the start chunk, so the stored session's IndexedDB read and
// decryption, and the device query (no call goes out before the device id is
// known), run while the start chunk is fetched, compiled and evaluated.
import { getDeviceInfo } from '../platform/device';
import { openPreferences } from '../platform/preferences';
import { SESSION_KEY } from './session_record';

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

// The app-wide record takes this answer; a failure is reported there.
if (!framed) getDeviceInfo().catch(() => undefined);
