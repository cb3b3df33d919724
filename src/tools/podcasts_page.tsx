// Every podcast episode of the service in three groups behind a picture switch:
// the general series (newest first), the pregnancy series by week and the baby
// series by month. The shared player row takes the place of the play button of
// the episode in the player. A new controller per opening, not registered; its
// listener on the player goes with the page.
import { IonContent, IonIcon, IonSegment, IonSegmentButton, IonSpinner } from '@ionic/react';
import { playCircle } from 'ionicons/icons';
import { useEffect, useState, type CSSProperties, type ReactElement } from 'react';
import { Controller, tr, trParams, useController, useOnPop, type LeaveProps } from '../kit';
import { getAppBar } from '../ui/commonwidgets';
import { newWebViewKey } from '../ui/webview';
import { WebService } from '../model/webservice';
import { TbColors } from '../model/tb_colors';
import type { TbPodcast } from '../model/tbclasses/podcast';
import { dateFormat, isoIntToDate } from '../utils';
import { PodcastPlayer, PodcastPlayerController } from '../home/podcast_player';
import './tools.css';

const DAY_MS = 86_400_000;

export const PODCAST_GROUP_PICTURES = ['assets/podcast_tellibo.jpg', 'assets/podcast_gravid.jpg', 'assets/podcast_baby.jpg'] as const;

/** The members of group g in its order; any g but 0 and 1 is group 2. */
export function podcastGroup(all: TbPodcast[], g: number): TbPodcast[] {
  if (g === 0) return all.filter((p) => p.week === 0 && p.month === 0).sort((a, b) => b.published - a.published);
  if (g === 1) return all.filter((p) => p.week >= 1).sort((a, b) => a.week - b.week);
  return all.filter((p) => p.month >= 1).sort((a, b) => a.month - b.month);
}

/** The publication date is shown while fewer than 365 whole days have passed since its midnight (UTC); a future date too. */
export function showsPublished(published: number, now: Date = new Date()): boolean {
  const days = Math.trunc((now.getTime() - isoIntToDate(published).getTime()) / DAY_MS);
  return days < 365;
}

export class PodcastsToolPageController extends Controller {
  readonly webViewKey = newWebViewKey();
  allPodcasts: TbPodcast[] = [];
  shownPodcasts: TbPodcast[] = [];
  group = 0;
  currentPodcastId = 0;
  isLoadingPodcast = false;
  private unsubscribe: (() => void) | null = null;
  private closed = false;

  constructor(private readonly player: () => PodcastPlayerController = () => PodcastPlayerController.to) {
    super();
  }

  override onInit(): void {
    this.closed = false;
    this.unsubscribe ??= this.player().onPodcastChanged((p) => this.podcastChanged(p));
    void WebService.getPodcasts().then((list) => {
      if (this.closed) return;
      this.allPodcasts = list;
      this.currentPodcastId = this.player().currentPodcastId();
      void this.groupChange(this.group);
    });
  }

  override onClose(): void {
    this.closed = true;
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  async groupChange(g: number): Promise<void> {
    this.group = g;
    this.shownPodcasts = podcastGroup(this.allPodcasts, g);
    this.update();
  }

  startPodcast(podcast: TbPodcast): void {
    this.currentPodcastId = podcast.id;
    this.isLoadingPodcast = true;
    this.update();
    void this.player().setPodcast(podcast);
    this.update();
    void WebService.addLog(`podcast-${podcast.id}`);
  }

  podcastChanged(podcast: TbPodcast | null): void {
    const id = podcast?.id ?? 0;
    if (id !== this.currentPodcastId || this.isLoadingPodcast) {
      this.currentPodcastId = id;
      this.isLoadingPodcast = false;
      this.update();
    }
  }
}

function PodcastItem({ ctrl, podcast }: { ctrl: PodcastsToolPageController; podcast: TbPodcast }): ReactElement {
  // Id 0 also means "nothing in the player", so such an episode never counts as playing.
  const current = ctrl.currentPodcastId !== 0 && ctrl.currentPodcastId === podcast.id;
  const inPlayer = current && !ctrl.isLoadingPodcast;
  const dated = ctrl.group === 0 && showsPublished(podcast.published);
  return (
    <div className="tb-podcast-item" data-podcast-id={podcast.id} style={{ background: TbColors.htmlBg, color: TbColors.text }}>
      <div className="tb-podcast-item-title">{podcast.title}</div>
      <div style={{ height: 4 }} />
      {!inPlayer && (
        <div className="tb-podcast-item-line">
          <i className="tb-podcast-item-duration">{`${tr('podcastDuration')} ${podcast.duration}`}</i>
          <span style={{ width: 10 }} />
          {current ? (
            <IonSpinner className="tb-podcast-item-loading" />
          ) : (
            <button type="button" className="tb-podcast-item-play tb-podcast-icon-button" aria-label={podcast.title} onClick={() => ctrl.startPodcast(podcast)}>
              <IonIcon icon={playCircle} aria-hidden="true" />
            </button>
          )}
          <span style={{ flex: 1 }} />
          {dated && <span className="tb-podcast-item-date">{trParams('podcastPublished', { date: dateFormat(isoIntToDate(podcast.published)) })}</span>}
        </div>
      )}
      {inPlayer && <PodcastPlayer color={TbColors.dark ? '#FFFFFF' : '#000000'} />}
      <div style={{ height: 4 }} />
      <div className="tb-podcast-item-subtitle">{podcast.subtitle}</div>
    </div>
  );
}

export function PodcastsToolPage({ onPop }: LeaveProps): ReactElement {
  const [own] = useState(() => new PodcastsToolPageController());
  const ctrl = useController(own);
  useOnPop(onPop);
  useEffect(() => {
    own.onInit();
    return () => own.onClose();
  }, [own]);
  return (
    <>
      {getAppBar(tr('tools_podcasts'))}
      <IonContent data-page="podcasts" style={{ '--background': TbColors.mainPageBg } as CSSProperties}>
        {ctrl.allPodcasts.length === 0 ? (
          <div className="tb-center-fill tb-tool-busy">
            <IonSpinner />
          </div>
        ) : (
          <div className="tb-list">
            <IonSegment
              className="tb-podcast-groups"
              value={String(ctrl.group)}
              onIonChange={(e) => void ctrl.groupChange(Number(e.detail.value ?? 0))}
              style={
                {
                  margin: '5px 5px 10px',
                  // The platform's tertiary fill.
                  '--background': TbColors.dark ? 'rgba(118, 118, 128, 0.24)' : 'rgba(118, 118, 128, 0.12)',
                } as CSSProperties
              }
            >
              {PODCAST_GROUP_PICTURES.map((src, g) => (
                // The thumb's colour is the buttons' own property: set on the segment it is never read.
                <IonSegmentButton key={g} value={String(g)} data-group={g} style={{ '--indicator-color': TbColors.dark ? '#636366' : '#FFFFFF' } as CSSProperties}>
                  <img src={`${import.meta.env.BASE_URL}${src}`} alt="" className="tb-podcast-group-picture" />
                </IonSegmentButton>
              ))}
            </IonSegment>
            {ctrl.shownPodcasts.map((p) => (
              <PodcastItem key={p.id} ctrl={ctrl} podcast={p} />
            ))}
          </div>
        )}
      </IonContent>
    </>
  );
}
