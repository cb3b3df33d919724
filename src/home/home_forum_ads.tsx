// The feed's forum box (the two newest threads of the record's forum) and its
// two ad slots. Both open their links in the external browser: a forum link is
// first traded for a login link until a trade succeeds during the login, and an
// ad's inner "url" target gets the login id when it is one of our own sites.
import type { ReactElement } from 'react';
import { tr } from '../kit';
import { AppData, addParamsToUri } from '../model/app_data';
import { forumLoginLink } from '../model/forum_login';
import { TbColors } from '../model/tb_colors';
import { errorText } from '../model/ws/core';
import type { TbAd } from '../model/tbclasses/ad';
import { gotoWebView } from '../ui/webview';
import { TRYING_VIEW, type HomeController } from './home_controller';
import { CardFrame, SideImageCard, tapProps, type RowProps } from './home_layout';
import './home_cards.css';

const WHITE = '#FFFFFF';

/** Only web addresses leave the app from these rows. */
export function isHttpUrl(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

async function openOutside(url: string, home: HomeController, middle?: string): Promise<void> {
  if (!isHttpUrl(url)) {
    console.log(`openLink, not a web address: ${url.slice(0, 80)}`);
    return;
  }
  await gotoWebView(url, home.webViewKey, { full_page: true, middle });
}

/** The link a forum address opens (the login-link trade is the forum's own rule). */
export const forumLink = forumLoginLink;

export async function openForumUrl(url: string, home: HomeController): Promise<void> {
  try {
    await openOutside(await forumLink(url), home, tr('child_forumthreads'));
  } catch (e) {
    console.error(errorText(e));
  }
}

export function ForumRow({ home }: RowProps): ReactElement | null {
  const forum = home.currentForum;
  if (home.waitLoadChildren || AppData().naoptions.includes('forum') || !forum || forum.threads.length === 0) return null;
  return (
    // A thread opens its own address; anywhere else on the card opens the forum's.
    <SideImageCard color={TbColors.mainColor} asset="assets/forum.png" card="forum" onTap={() => void openForumUrl(forum.url, home)}>
      <div className="tb-forum-box">
        <div style={{ color: WHITE, fontSize: 16, fontWeight: 700 }}>{tr('child_forumthreads')}</div>
        {forum.threads.slice(0, 2).map((thread, i) => (
          <div
            key={i}
            className="tb-forum-thread"
            data-url={thread.url}
            {...tapProps(() => void openForumUrl(thread.url, home))}
          >
            <div style={{ height: 4 }} />
            <div style={{ color: WHITE, fontSize: 14, fontWeight: 700 }}>{thread.title}</div>
            <div style={{ height: 2 }} />
            <div className="tb-lines-2" style={{ color: WHITE, fontSize: 10 }}>
              {thread.subtitle}
            </div>
          </div>
        ))}
      </div>
    </SideImageCard>
  );
}

/** The address an ad opens: an inner "url" target gets the login id when it is one of our own sites. */
export function adUrl(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return url;
  }
  const inner = parsed.searchParams.get('url');
  if (inner === null) return url;
  parsed.searchParams.set('url', addParamsToUri(inner));
  return parsed.toString();
}

/** An ad the slot can show: a link and a picture that is not markup. */
export function showableAd(ad: TbAd | null): ad is TbAd {
  return ad !== null && ad.url !== '' && ad.image !== '' && !ad.image.startsWith('<');
}

// The ad carries no text of its own; this is what a screen reader calls its button.
const AD_NAME = 'Annonse';

function AdRow({ home, slot }: RowProps & { slot: 1 | 2 }): ReactElement | null {
  if (home.waitLoadChildren) return null;
  if (slot === 2 && home.childno === TRYING_VIEW) return null;
  const ad = home.getAd(slot);
  if (!showableAd(ad)) return null;
  const open = () => void openOutside(adUrl(ad.url), home).catch((e: unknown) => console.error(errorText(e)));
  return (
    <CardFrame margin={0}>
      <button type="button" className="tb-ad tb-plain-button" data-card={`ad${slot}`} data-url={ad.url} onClick={open} style={{ display: 'flex', justifyContent: 'center' }}>
        <img src={ad.image} alt={AD_NAME} style={{ display: 'block', maxWidth: '100%', borderRadius: 6, alignSelf: 'flex-start' }} />
      </button>
    </CardFrame>
  );
}

export function Ad1Row({ home }: RowProps): ReactElement | null {
  return <AdRow home={home} slot={1} />;
}

export function Ad2Row({ home }: RowProps): ReactElement | null {
  return <AdRow home={home} slot={2} />;
}
