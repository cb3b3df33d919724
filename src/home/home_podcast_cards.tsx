// The podcast rows of the home feed: the podcast of the week, and the row of
// podcast cards that scrolls sideways one card at a time. A card shows its play
// line until its podcast is in the player, and the player row from then on.
import { IonIcon, IonSpinner } from '@ionic/react';
import { playCircle } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { tr } from '../kit';
import type { HomeController, Sections } from './home_controller';
import { TbPodcast } from '../model/tbclasses/podcast';
import { TbColors } from '../model/tb_colors';
import { PodcastPlayer } from './podcast_player';
import { DotRow, SideImageCard, useHomeLayout } from './home_layout';
import type { RowProps } from './home_layout';
import './home_podcast_cards.css';

const WHITE = '#FFFFFF';

export interface PodcastSeries {
  key: 'week' | 'baby' | 'tb';
  title: string;
  color: string;
  asset: string;
}

/** The series of an episode, by the first path of its web page that matches. */
export function podcastSeries(podcast: TbPodcast): PodcastSeries {
  if (podcast.link.includes('/gravid-uke-for-uke/')) {
    return { key: 'week', title: tr('child_podcastThisWeek'), color: TbColors.green, asset: 'assets/podcast_gravid.png' };
  }
  if (podcast.link.includes('/babyens-forste-ar/')) {
    return { key: 'baby', title: tr('child_podcast_baby'), color: TbColors.blue, asset: 'assets/podcast_baby.png' };
  }
  return { key: 'tb', title: tr('child_podcast_tb'), color: TbColors.orange, asset: 'assets/podcast_podden.png' };
}

// The sections are converted to records on arrival; anything else is not shown.
const asPodcast = (v: unknown): TbPodcast | null => (v instanceof TbPodcast ? v : null);

/** The week's podcast, else the month's; null when the sections hold neither. */
export function podcastOfTheWeek(sections: Sections): TbPodcast | null {
  return asPodcast(sections.podcastweek) ?? asPodcast(sections.podcastmonth);
}

export function podcastList(sections: Sections): TbPodcast[] {
  const list: unknown = sections.podcasts;
  return Array.isArray(list) ? list.filter((p): p is TbPodcast => p instanceof TbPodcast) : [];
}

interface PodcastItemProps {
  home: HomeController;
  podcast: TbPodcast;
  index: number;
  count: number;
}

/** One podcast card: series, title, and the play line or, once its podcast is in the player, the player. */
function PodcastItem({ home, podcast, index, count }: PodcastItemProps): ReactElement {
  const { scale } = useHomeLayout();
  const series = podcastSeries(podcast);
  // Id 0 is also "nothing in the player", so such an episode never counts as playing.
  const inPlayer = home.currentPodcastId !== 0 && home.currentPodcastId === podcast.id;
  const loading = inPlayer && home.isLoadingPodcast;
  const gap = <div style={{ height: 2 * scale }} />;
  return (
    <SideImageCard color={series.color} asset={series.asset} inset={[8, 8, 8, 4]}>
      <div className="tb-podcast-card" data-podcast-id={podcast.id} data-series={series.key}>
        <div className="tb-podcast-series">{series.title}</div>
        {gap}
        <div className="tb-podcast-title">{podcast.title}</div>
        {gap}
        {inPlayer && !loading ? (
          <PodcastPlayer color={WHITE} />
        ) : (
          <div className="tb-podcast-play-line">
            {loading ? (
              <IonSpinner className="tb-podcast-loading" />
            ) : (
              <button type="button" className="tb-podcast-play tb-podcast-icon-button" aria-label={podcast.title} onClick={() => home.startPodcast(podcast)}>
                <IonIcon icon={playCircle} aria-hidden="true" />
              </button>
            )}
            <div style={{ width: 10, height: 10 }} />
            <span className="tb-podcast-duration">{`${tr('child_podcastDuration')} ${podcast.duration}`}</span>
          </div>
        )}
        <div className="tb-podcast-dots">
          <DotRow index={index} count={count} />
        </div>
      </div>
    </SideImageCard>
  );
}

/** The week's podcast (else the month's) as one card; empty without one. */
export function PodcastWeekRow({ home }: RowProps): ReactElement | null {
  const podcast = podcastOfTheWeek(home.childSections);
  if (!podcast) return null;
  return <PodcastItem home={home} podcast={podcast} index={0} count={1} />;
}

/** The period's podcasts side by side, one card per page of the usable width. */
export function PodcastsRow({ home }: RowProps): ReactElement | null {
  const { usableWidth } = useHomeLayout();
  const podcasts = podcastList(home.childSections);
  if (podcasts.length === 0) return null;
  return (
    <div className="tb-podcast-pages" style={{ width: usableWidth }}>
      {podcasts.map((podcast, i) => (
        <div key={`${i}-${podcast.id}`} className="tb-podcast-page" style={{ width: usableWidth }}>
          <PodcastItem home={home} podcast={podcast} index={i} count={podcasts.length} />
        </div>
      ))}
    </div>
  );
}
