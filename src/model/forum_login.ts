// Trading a forum link for a login link. The login link carries a login code,
// so only links to the forum host or to one of our own domains are traded, and
// only a login link that points to one of them is opened.
import { AppData, carriesLoginSafely } from './app_data';
import { WebService } from './webservice';

/** A web address on the forum host or on one of our own domains, over HTTPS (or a loopback). */
export function isForumLoginHost(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  // The login link it is traded for must not travel in clear text.
  if (!carriesLoginSafely(parsed)) return false;
  const host = parsed.hostname.toLowerCase();
  let forum = '';
  try {
    forum = new URL(AppData().forumhost).hostname.toLowerCase();
  } catch {
    forum = '';
  }
  return (forum !== '' && host === forum) || AppData().isOwnHost(host);
}

/** True when a tap on `url` would ask the service for a login link. */
export function tradesForumLink(url: string): boolean {
  return !AppData().forumLoggedIn && isForumLoginHost(url);
}

/**
 * The link a forum address opens: until a trade has succeeded during this login,
 * the login link that the service gives for it; otherwise, and for a failed or
 * foreign answer, the address itself.
 */
export async function forumLoginLink(url: string): Promise<string> {
  if (!tradesForumLink(url)) return url;
  const login = await WebService.getTBForumLoginUrl(url);
  if (login === '' || !isForumLoginHost(login)) return url;
  AppData().forumLoggedIn = true;
  return login;
}
