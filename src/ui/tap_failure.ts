// What the user sees when a tap's work fails: the error alert, and for code that
// could not be fetched, a fresh start or the failure text. With the start chunk,
// so the start page's own taps report their failures as every other page's do.
import { tr } from '../kit';
import { showAlert } from '../kit/ui';
import { isChunkLoadFailure, reloadForChunks } from './lazy_page';

/** An alert with `message` as its title and one "OK"; does not wait for the user. */
export function showError(message: string): void {
  showAlert({ header: message, buttons: [{ text: 'OK', role: 'cancel' }] }).catch((e: unknown) => console.error('showError', e));
}

/**
 * What a tap asked for failed: code that could not be fetched is fetched only by a
 * fresh start once the network is back; offline, or for any other failure, the
 * failure text says so.
 */
export function showTapFailure(e: unknown): void {
  if (isChunkLoadFailure(e) && navigator.onLine) reloadForChunks();
  else showError(tr('timeout_error'));
}

/**
 * The catch of a tap that opens a page or a sheet of its own chunk: the failure is
 * logged, and a chunk that could not be fetched is reported as `showTapFailure` does;
 * any other failure stays the opener's own (it has said what it had to).
 */
export function onTapFailure(what: string): (e: unknown) => void {
  return (e) => {
    console.error(what, e);
    if (isChunkLoadFailure(e)) showTapFailure(e);
  };
}
