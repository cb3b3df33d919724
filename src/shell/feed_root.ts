// The feed, the root of the home tab. The start-up fetches its chunks (and the tab
// shell's) beside the customer call, so the first row waits only for the calls.
import { lazyComponent } from '../ui/lazy_page';

export const FeedRoot = lazyComponent(() => import('../home/home_page_items').then((m) => m.HomePageItems));

// The logged-in shell is a chunk of its own: a guest loads only the start page and the login sheet.
export const TabShell = lazyComponent(() => import('./tab_shell').then((m) => m.CupertinoHomePageNew));

/** Starts fetching what a logged-in start draws first: the shell, the feed and its podcast player. */
export function preloadLoggedIn(): void {
  void TabShell.preload().catch(() => {});
  void FeedRoot.preload().catch(() => {});
  void import('../home/podcast_player').catch(() => {});
}
