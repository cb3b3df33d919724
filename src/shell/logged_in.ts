// The logged-in shell: the tab scaffold with the feed, the home tab's root, in one
// chunk. A remembered start fetches it beside the customer call, so the first row
// waits only for the calls and not for a chain of chunks.
import { lazyComponent } from '../ui/lazy_page';

// A guest loads only the start page and the login sheet.
export const TabShell = lazyComponent(() => import('./tab_shell').then((m) => m.CupertinoHomePageNew));

/** Starts fetching what a logged-in start draws first: the shell with its feed. */
export function preloadLoggedIn(): void {
  void TabShell.preload().catch(() => {});
}
