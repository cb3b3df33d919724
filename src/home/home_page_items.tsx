// The home feed: one list of rows for the record the home controller shows.
// Which rows, and in which order, comes from the child table or the trying
// table; each row decides by itself whether it shows.
import { IonContent, IonPage, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { Component, useEffect, useLayoutEffect, useRef, useState, type ComponentType, type CSSProperties, type ReactElement, type RefObject } from 'react';
import { put, tr, useController } from '../kit';
import { HomeController, PagerController, TRYING_VIEW } from './home_controller';
import { AppData } from '../model/app_data';
import { TbColors } from '../model/tb_colors';
import { HomeLayoutProvider, Space, useHomeLayout, useScreenLayout, type RowProps } from './home_layout';
import { ImagesRow } from './home_image_cards';
import { PodcastWeekRow, PodcastsRow } from './home_podcast_cards';
import { OvulationCalendarRow, OvulationHeaderRow, OvulationListRow, PhaseTextRow } from './home_trying_cards';
import { HeaderElementsRow, HeadScrollIndicatorRow } from './home_head';
import { AgeTextRow, DayTextRow } from './home_day_text';
import { ChildTextRow, ParentTextRow, ThemeTextRow } from './home_text_cards';
import { Ad1Row, Ad2Row, ForumRow } from './home_forum_ads';
import { ArticlesRow, ChecklistsRow, NameGeneratorRow, NamesRow } from './home_content_cards';
import { errorText } from '../model/ws/core';
import { onTapFailure } from '../ui/tap_failure';

export interface RowEntry {
  name: string;
  /** Empty while the record's sections load. */
  waits: boolean;
  Row: ComponentType<RowProps>;
}

const row = (name: string, waits: boolean, Row: ComponentType<RowProps>): RowEntry => ({ name, waits, Row });

export const CHILD_TABLE: readonly RowEntry[] = [
  row('_buildChildrenList', false, ChildrenBar),
  row('_buildHeaderElements', false, HeaderElementsRow),
  row('_buildHeadSrollIndicator', false, HeadScrollIndicatorRow),
  row('_buildAgeText', true, AgeTextRow),
  row('_buildDayText', true, DayTextRow),
  row('_buildChildText', true, ChildTextRow),
  row('_buildParentText', false, ParentTextRow),
  row('_buildPodcastWeek', false, PodcastWeekRow),
  row('_buildThemeText', false, ThemeTextRow),
  row('_buildForum', true, ForumRow),
  row('_buildAd1', true, Ad1Row),
  row('_buildArticleList', false, ArticlesRow),
  row('_buildPodcasts', false, PodcastsRow),
  row('_buildNameGenerator', true, NameGeneratorRow),
  row('_buildImages', true, ImagesRow),
  row('_buildNames', true, NamesRow),
  row('_buildChecklists', true, ChecklistsRow),
  row('_buildAd2', true, Ad2Row),
  row('_buildSpace', false, () => <Space />),
];

export const TRYING_TABLE: readonly RowEntry[] = [
  row('_buildChildrenList', false, ChildrenBar),
  row('_buildOvulationHeader', false, OvulationHeaderRow),
  row('_buildHeadSrollIndicator', false, HeadScrollIndicatorRow),
  row('_buildAgeText', true, AgeTextRow),
  row('_buildDayText', true, DayTextRow),
  row('_buildOvulationCalendar', false, OvulationCalendarRow),
  row('_buildOvulationList', false, OvulationListRow),
  row('_buildPhaseText', true, PhaseTextRow),
  row('_buildAd1', true, Ad1Row),
  row('_buildForum', true, ForumRow),
  // Ad slot 2 never shows in the trying view.
  row('_buildAd2', true, Ad2Row),
  row('_buildSpace', false, () => <Space />),
];

export function _buildSliverItem(home: HomeController): readonly RowEntry[] {
  return home.childno === TRYING_VIEW ? TRYING_TABLE : CHILD_TABLE;
}

/** After `calendarJump`, the trying calendar shows its second month, once. */
export function applyCalendarJump(home: HomeController): void {
  if (!home.calendarJump) return;
  if (home.calendarScrollController.attached) home.calendarScrollController.jumpTo(1);
  else home.calendarScrollController = new PagerController(1);
  home.calendarJump = false;
}

/**
 * True for the first refresh of a press. The refresher closes at once and
 * re-arms 600 ms later; a finger still down and pulling then fires it again,
 * which must not reload a second time.
 */
export function useFirstRefreshOfPress(): () => boolean {
  const press = useRef({ down: false, refreshed: false });
  useEffect(() => {
    const down = () => (press.current = { down: true, refreshed: false });
    const up = () => (press.current = { down: false, refreshed: false });
    document.addEventListener('pointerdown', down, true);
    document.addEventListener('pointerup', up, true);
    document.addEventListener('pointercancel', up, true);
    return () => {
      document.removeEventListener('pointerdown', down, true);
      document.removeEventListener('pointerup', up, true);
      document.removeEventListener('pointercancel', up, true);
    };
  }, []);
  return () => {
    const p = press.current;
    if (p.down && p.refreshed) return false;
    p.refreshed = p.down;
    return true;
  };
}

export function HomePageItems(): ReactElement {
  const home = useController(put(new HomeController()), 'child');
  const layout = useScreenLayout();
  const firstRefreshOfPress = useFirstRefreshOfPress();
  applyCalendarJump(home);
  const table = _buildSliverItem(home);
  // Set once the feed's first rows are in: the rows of a record switched to later are built before they are painted.
  const built = useRef(false);
  useEffect(() => {
    built.current = true;
  }, []);

  const refresh = (e: CustomEvent<RefresherEventDetail>) => {
    if (firstRefreshOfPress()) void home.reloadCustomer();
    // The rows change when the reload's update arrives.
    e.detail.complete();
  };

  return (
    <IonPage data-page="home">
      <IonContent className="tb-home" style={{ '--background': TbColors.mainPageBg } as CSSProperties}>
        <IonRefresher slot="fixed" onIonRefresh={refresh}>
          <IonRefresherContent />
        </IonRefresher>
        <HomeLayoutProvider value={layout}>
          <div className="tb-home-rows" data-view={home.childno === TRYING_VIEW ? 'trying' : 'child'}>
            {table.map(({ name, waits, Row }, index) => (
              <LazyRow key={name} name={name} first={index === 0} feedBuilt={built}>
                {waits && home.waitLoadChildren ? null : (
                  <RowBoundary name={name}>
                    <Row home={home} />
                  </RowBoundary>
                )}
              </LazyRow>
            ))}
          </div>
        </HomeLayoutProvider>
      </IonContent>
    </IonPage>
  );
}

/** A row that fails shows as an empty box; the rest of the feed stays. */
class RowBoundary extends Component<{ name: string; children: ReactElement }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.log(`${this.props.name}, ${errorText(error)}`);
  }

  override render(): ReactElement | null {
    return this.state.failed ? null : this.props.children;
  }
}

/** Near the visible part of the list: within a screen's height of it, as the observer below takes it. */
function nearView(el: HTMLElement): boolean {
  const r = el.getBoundingClientRect();
  return r.bottom >= -window.innerHeight && r.top <= 2 * window.innerHeight;
}

/**
 * Builds its row once it comes near the visible part of the list (the first row at once: it
 * is always in view). The feed's first build shows its first row a frame ahead of the rest;
 * a row that comes later (the table of another record) and is near is built before it is
 * painted, so the record's head never shows blank for a frame.
 */
function LazyRow({ name, first, feedBuilt, children }: { name: string; first: boolean; feedBuilt: RefObject<boolean>; children: ReactElement | null }): ReactElement {
  const ref = useRef<HTMLDivElement | null>(null);
  const [seen, setSeen] = useState(() => first || typeof IntersectionObserver === 'undefined');
  useLayoutEffect(() => {
    if (!seen && feedBuilt.current && ref.current && nearView(ref.current)) setSeen(true);
    // Only on mount: later the observer follows the row.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(() => {
    if (seen || !ref.current) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setSeen(true);
      },
      { rootMargin: '100% 0px' },
    );
    observer.observe(ref.current);
    return () => observer.disconnect();
  }, [seen]);
  // Not yet seen: one pixel, so the observer has something to find.
  return (
    <div ref={ref} data-row={name} style={seen ? undefined : { minHeight: 1 }}>
      {seen ? children : null}
    </div>
  );
}

// ---------------------------------------------------------------- children bar

/** The trying view, each record newest first, and "+" to add one. */
function ChildrenBar({ home }: RowProps): ReactElement {
  const { scale } = useHomeLayout();
  const app = AppData();
  const button = (shown: boolean, selectedColor: string): CSSProperties => ({
    fontSize: 14,
    padding: `0 ${4 * scale}px`,
    minHeight: 44,
    fontWeight: shown ? 'bold' : 'normal',
    textDecoration: shown ? 'underline' : 'none',
    color: shown ? selectedColor : TbColors.mainColorLight,
  });
  return (
    <div className="tb-children-bar" style={{ background: TbColors.mainPageBg }}>
      {app.customer.tdate > 0 && (
        <button
          type="button"
          data-chno={TRYING_VIEW}
          aria-pressed={home.childno === TRYING_VIEW}
          style={button(home.childno === TRYING_VIEW, TbColors.selectedChildList)}
          onClick={() => void home.selectTrying()}
        >
          {tr('trying_trying').toUpperCase()}
        </button>
      )}
      {app.children.map((child) => {
        const shown = home.childno !== TRYING_VIEW && child.chno === home.childno;
        return (
          <button
            type="button"
            key={child.chno}
            data-chno={child.chno}
            aria-pressed={shown}
            style={button(shown, TbColors.mainColor)}
            onClick={() => void home.selectChild(child)}
          >
            {child.title.toUpperCase()}
          </button>
        );
      })}
      <button
        type="button"
        data-chno="add"
        aria-label={tr('home_addChildOrPregnancy')}
        style={{ fontSize: 14, minHeight: 44, color: TbColors.mainColorLight, padding: 0 }}
        onClick={() => void home.addChild().catch(onTapFailure('new record'))}
      >
        +
      </button>
    </div>
  );
}
