// The logged-in shell: the tab scaffold with the feed, the home tab's root, in one
// chunk, so a logged-in start fetches and runs them at once rather than as a chain
// of chunks. A remembered start has the early script preload its files.
import { lazyComponent } from '../ui/lazy_page';

// A guest loads only the start page and the login sheet.
export const TabShell = lazyComponent(() => import('./tab_shell').then((m) => m.CupertinoHomePageNew));

/** Starts fetching what a logged-in start draws first: the shell with its feed. */
export function preloadLoggedIn(): void {
  void TabShell.preload().catch(() => {});
}
