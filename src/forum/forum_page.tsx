// The forum tab's root: the forum's home and news links, then a group of
// threads per record. Every link opens in the external browser.
import { IonContent, IonPage, IonRefresher, IonRefresherContent, IonSpinner, type RefresherEventDetail } from '@ionic/react';
import type { CSSProperties, ReactElement } from 'react';
import { put, tr, useController } from '../kit';
import { AppData } from '../model/app_data';
import { TbColors } from '../model/tb_colors';
import type { TbForum } from '../model/tbclasses/forum';
import { ButtonDecoration } from '../ui/commonwidgets';
import { ForumPageController } from './forum_controller';
import './forum_page.css';

/**
 * A function rather than a constant, so the dark setting is read at the time of each render.
 */
const linkColor = (): string => (TbColors.dark ? TbColors.mainColorLight : TbColors.secondColor);

/** An https address on the forum host with `path`. */
function forumAddress(path: string): string {
  // Throws unless the forum host is an absolute address. The callers build the address inside
  // their click handlers, so rendering the page does not need the host.
  const url = new URL(AppData().forumhost);
  url.protocol = 'https:';
  url.pathname = path;
  return url.toString();
}

export function ForumPage(): ReactElement {
  // The groups and the busy state are plain fields of the controller; the page follows them
  // through its update() calls.
  const ctrl = useController(put(new ForumPageController()));
  const refresh = (e: CustomEvent<RefresherEventDetail>) => {
    void ctrl.getForums();
    // Ends the pull gesture at once instead of waiting for the load. Progress is shown by the
    // page's own spinner, which follows busy and so also turns while a link is traded.
    e.detail.complete();
  };
  // Shared by the fixed links, the headers and the threads, so all of them go through the
  // controller's trade and its guard against double taps.
  const open = (url: string) => void ctrl.gotoForum(url);
  return (
    <IonPage data-page="forum">
      <IonContent className="tb-forumpage" style={{ '--background': TbColors.mainPageBg } as CSSProperties}>
        <IonRefresher slot="fixed" onIonRefresh={refresh}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="tb-forumpage-body">
          <button type="button" className="tb-forumpage-link" style={{ ...ButtonDecoration(), color: linkColor(), fontSize: 18 }} onClick={() => open(forumAddress('/'))}>
            {tr('forum_pageTitle')}
          </button>
          <div style={{ height: 8 }} />
          <button type="button" className="tb-forumpage-link" style={{ ...ButtonDecoration(), color: linkColor(), fontSize: 15 }} onClick={() => open(forumAddress(tr('forum_newsLink')))}>
            {tr('forum_news')}
          </button>
          <div style={{ height: 8 }} />
          {ctrl.forums.map((forum, i) => (
            <ForumGroup key={i} forum={forum} open={open} />
          ))}
        </div>
        {ctrl.busy ? (
          <div className="tb-forumpage-busy" data-testid="forum-busy">
            <IonSpinner name="crescent" />
          </div>
        ) : null}
      </IonContent>
    </IonPage>
  );
}

/**
 * A group that failed to load still renders, as a header without text. Index keys are enough here,
 * since groups are appended in order and the list is emptied before a reload.
 */
function ForumGroup({ forum, open }: { forum: TbForum; open: (url: string) => void }): ReactElement {
  return (
    <section className="tb-forumpage-group">
      <button
        type="button"
        className="tb-forumpage-header"
        style={{ background: TbColors.dark ? TbColors.dialogBg : '#FFFFFF', color: linkColor() }}
        onClick={() => open(forum.url)}
      >
        {forum.title}
      </button>
      {forum.threads.map((thread, i) => (
        <button type="button" key={i} className="tb-forumpage-thread" style={{ borderBottomColor: TbColors.divider }} onClick={() => open(thread.url)}>
          <strong style={{ color: TbColors.dark ? '#FFFFFF' : TbColors.secondColor }}>{thread.title}</strong>
          <span className="tb-forumpage-subtitle">{thread.subtitle}</span>
        </button>
      ))}
    </section>
  );
}
