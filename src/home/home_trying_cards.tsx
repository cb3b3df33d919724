// The trying view's own rows of the home feed: the head pages of the current
// cycle around the cycle ring, the calendar months and the list of cycles as
// pages that snap, and the phase card that opens the cycle-phase page.
// A row whose data is not there yet (a rebuild before the trying calendar is
// built) is empty.
import { useEffect, useRef, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperInstance } from 'swiper';
import 'swiper/css';
import { openHere, tr } from '../kit';
import type { HomeController, PagerController } from './home_controller';
import { CardFrame, useHomeLayout, type RowProps } from './home_layout';
import { TbColors, iosColors } from '../model/tb_colors';
import { CircleOvulationProgress } from '../ui/cycle_ring';
import type { RingMode } from '../ui/cycle_ring_steps';
import { OvulationCalendarItem, OvulationMonthOutline, calendarController } from '../tools/ovulation_calendar';
import { dateToday, shortDateFormat } from '../utils';
import { html2Text } from '../html_text';
import './home_trying_cards.css';
import { onTapFailure } from '../ui/tap_failure';

const CUST = 'cust';

// ---------------------------------------------------------------- pages that snap

interface SnapPagesProps {
  name: string;
  /** Drives the pages: the page to start on, moves asked of it, and the scroll reports. */
  pager?: PagerController;
  children: ReactNode[];
  /** Given, what a page more than one away from the current one shows instead (of the same height). */
  far?: (index: number) => ReactNode;
}

/** Pages side by side at equal height, one page per swipe (also with a mouse). */
function SnapPages({ name, pager, children, far }: SnapPagesProps): ReactElement {
  const swiper = useRef<SwiperInstance | null>(null);
  const done = useRef(0);
  const dragging = useRef(false);
  // The current page and its neighbours are built; a swipe reaches only a neighbour.
  const [current, setCurrent] = useState(pager?.initialPage ?? 0);
  useEffect(() => {
    if (!pager) return;
    pager.attach();
    return () => pager.detach();
  }, [pager]);
  // A move asked since the last build: done unless the user is dragging.
  useEffect(() => {
    const move = pager?.animation;
    const s = swiper.current;
    if (!move || !s || move.seq === done.current) return;
    done.current = move.seq;
    if (!dragging.current && s.activeIndex !== move.page) s.slideTo(move.page, move.durationMs);
  });
  return (
    <Swiper
      className="tb-snap-pages"
      data-pages={name}
      slidesPerView={1}
      autoHeight={false}
      initialSlide={pager?.initialPage ?? 0}
      onSwiper={(s) => (swiper.current = s)}
      onTouchStart={() => (dragging.current = true)}
      onTouchEnd={() => (dragging.current = false)}
      onSetTranslate={(s, translate) => pager?.scrolled(-translate, s.width)}
      onActiveIndexChange={far && ((s) => setCurrent(s.activeIndex))}
    >
      {children.map((child, i) => (
        <SwiperSlide key={i} data-page-index={i}>
          {far && Math.abs(i - current) > 1 ? far(i) : child}
        </SwiperSlide>
      ))}
    </Swiper>
  );
}

// ---------------------------------------------------------------- head pages

const RING_MODES: readonly RingMode[] = ['', 'fertilstart', 'ovulation', 'due'];

function HeadDate({ title, size, date }: { title: string; size: number; date: Date }): ReactElement {
  const { scale } = useHomeLayout();
  return (
    <div className="tb-cycle-head-text" style={{ color: TbColors.mainColor }}>
      <div style={{ fontSize: size * scale, fontWeight: 'bold' }}>{title}</div>
      <div style={{ height: 8 * scale }} />
      <div style={{ fontSize: 35 * scale, fontWeight: 'bold', lineHeight: 0.9 }}>{shortDateFormat(date)}</div>
    </div>
  );
}

/** The current cycle's head pages: today's phase picture, the fertile window's start, ovulation, the possible due date. */
export function OvulationHeaderRow({ home }: RowProps): ReactElement | null {
  const { usableWidth, scale, cardWidth } = useHomeLayout();
  const p = home.currentPeriodes?.[0];
  if (!p) return null;
  const pager = home.getHeadScrollController();
  const radius = (cardWidth - 32 * scale) / 2;
  const phase = p.getPhase(dateToday());
  const contents = [
    <img
      key="phase"
      src={`/assets/phase${phase}.png`}
      alt=""
      data-phase={phase}
      style={{ width: 2 * radius, height: 2 * radius, borderRadius: '50%', objectFit: 'cover', background: TbColors.dark ? iosColors.darkBackgroundGray : '#FFFFFF' }}
    />,
    <HeadDate key="fertile" title={tr('trying_header_1')} size={8} date={p.fertilStart} />,
    <HeadDate key="ovulation" title={tr('trying_header_2')} size={11} date={p.ovulation} />,
    <HeadDate key="due" title={tr('trying_header_3')} size={11} date={p.due} />,
  ];
  const pages = Array.from({ length: home.headElementsCount }, (_, i) => (
    <div
      key={i}
      className="tb-cycle-head-page"
      data-head-page={i}
      style={{ width: usableWidth, background: TbColors.mainPageBg, padding: `${14 * scale}px ${34 * scale}px`, boxSizing: 'border-box' }}
    >
      <div className="tb-cycle-head-stack">
        <div className="tb-cycle-head-content">{contents[i] ?? null}</div>
        <CircleOvulationProgress periode={p} size={Math.floor(cardWidth - 15 * scale)} strokeWidth={8 * scale} mode={RING_MODES[i] ?? ''} />
      </div>
    </div>
  ));
  return (
    <div style={{ width: usableWidth, background: TbColors.mainPageBg }}>
      <SnapPages name="cycle-head" pager={pager}>
        {pages}
      </SnapPages>
    </div>
  );
}

// ---------------------------------------------------------------- calendar and cycle list

/** The "cust" calendar controller, handed the home controller's current lists on every build. */
function custCalendar(home: HomeController) {
  const ctr = calendarController(CUST);
  ctr.init(home.currentCalendar, home.currentPeriodes);
  return ctr;
}

/** The months of the calendar, one page each; a tapped week row shows its cycle. */
export function OvulationCalendarRow({ home }: RowProps): ReactElement | null {
  const { cardWidth } = useHomeLayout();
  if (!home.currentCalendar || !home.currentPeriodes) return null;
  const ctr = custCalendar(home);
  const n = ctr.getNoOfItems(ctr.viewMode);
  if (n === 0) return null;
  const month: CSSProperties = { width: cardWidth, background: TbColors.calendarBg, padding: 8, boxSizing: 'border-box', height: '100%' };
  return (
    <CardFrame margin={0}>
      <div className="tb-cust-calendar" style={{ width: cardWidth }}>
        <SnapPages name="calendar" pager={home.calendarScrollController} far={(i) => <div style={month}><OvulationMonthOutline tag={CUST} index={i} /></div>}>
          {Array.from({ length: n }, (_, i) => (
            <div key={i} style={month}>
              <OvulationCalendarItem tag={CUST} index={i} mode={0} />
            </div>
          ))}
        </SnapPages>
      </div>
    </CardFrame>
  );
}

/** The fertile window, ovulation and possible due date of each of the 13 cycles, one page each. */
export function OvulationListRow({ home }: RowProps): ReactElement | null {
  const { cardWidth, scale } = useHomeLayout();
  if (!home.currentCalendar || !home.currentPeriodes) return null;
  const ctr = custCalendar(home);
  const n = ctr.getNoOfItems(1);
  if (n === 0) return null;
  const width = cardWidth - 16 * scale;
  return (
    <CardFrame color={TbColors.mainColorLight} margin={8}>
      <div className="tb-cust-cycles" style={{ width }}>
        <SnapPages name="cycles">
          {Array.from({ length: n }, (_, i) => (
            <div key={i} style={{ width, background: TbColors.mainColorLight }}>
              <OvulationCalendarItem tag={CUST} index={i} mode={1} />
            </div>
          ))}
        </SnapPages>
      </div>
    </CardFrame>
  );
}

// ---------------------------------------------------------------- phase card

function sectionText(home: HomeController, key: string): string {
  const v = home.childSections[key];
  return typeof v === 'string' ? v : '';
}

/** The phase heading and the start of its text; a tap opens the cycle-phase page. */
export function PhaseTextRow({ home }: RowProps): ReactElement | null {
  const { cardWidth, scale } = useHomeLayout();
  const text = sectionText(home, 'phasetext');
  if (home.waitLoadChildren || text === '') return null;
  const header = sectionText(home, 'phaseheader');
  const open = async () => {
    const p = home.currentPeriodes?.[0];
    if (!p) return;
    const here = openHere();
    const { openCyclePhasePage } = await import('../tools/cycle_phase_page');
    await here(() => openCyclePhasePage({ phase: p.getPhase(dateToday()), periode: p, diameter: Math.floor(cardWidth - 15 * scale), strokeWidth: 8 * scale, header, text }));
  };
  const main: CSSProperties = { color: TbColors.mainColor, fontWeight: 'bold' };
  return (
    <CardFrame>
      <div className="tb-phase-card" role="button" tabIndex={0} onClick={() => void open().catch(onTapFailure('cycle phase page'))}>
        <div style={{ ...main, fontSize: 16 }}>{header}</div>
        <div style={{ height: 4 }} />
        <div className="tb-phase-card-text" style={{ color: TbColors.text }}>
          {html2Text(text).trim()}
        </div>
        <div style={{ height: 4 }} />
        <div style={{ ...main, fontSize: 12 }}>{tr('read_more').toUpperCase()}</div>
      </div>
    </CardFrame>
  );
}
