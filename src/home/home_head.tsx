// The top of the feed for a child or a pregnancy: the head carousel (pictures,
// the week or age, the sizes, each page under a progress ring) and the page
// indicator under it. The carousel's page lives in the home controller.
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { openHere, tr, trParams } from '../kit';
import { AppData } from '../model/app_data';
import { TbColors } from '../model/tb_colors';
import type { TbChild } from '../model/tbclasses/child';
import { CachedImage } from '../ui/cached_image';
import { CircleProgress } from '../ui/painted';
import { STANDARD_EASE, type HomeController, type PagerController } from './home_controller';
import { useHomeLayout, type RowProps } from './home_layout';
import './home_cards.css';
import { onTapFailure } from '../ui/tap_failure';

/**
 * The divisor behind the week and the percentage: a pregnant record's `age` is negative before the
 * due date, and adding this makes it a day count that reaches 283 on the due date itself.
 */
const PREG_DAYS = 283;

export interface HeadValues {
  /** Days to the due date; 0 for a child. */
  daysLeft: number;
  /** The pregnancy week; 0 for a child. */
  week: number;
  /** 0 to 100. */
  progress: number;
  /** The week of the week and belly pictures, 3 to 41. */
  pictureWeek: number;
}

/**
 * Works from `age` alone. For an `age` of -100, days is 183, so daysLeft is 100, week is 26 (183 /
 * 7, cut) and progress is 64 (18300 / 283, floored). A child gets fixed values, with a progress of
 * 100 so that its ring is full.
 */
export function headValues(child: TbChild): HeadValues {
  if (!child.pregnant) return { daysLeft: 0, week: 0, progress: 100, pictureWeek: 3 };
  const days = child.age + PREG_DAYS;
  // Negating an age of 0 gives -0; adding 0 turns it into a plain 0. The week below needs the
  // same, as cutting a small negative fraction also gives -0.
  const daysLeft = -child.age + 0;
  const week = Math.trunc(days / 7) + 0;
  let progress: number;
  // From the due date on the ring stays full, where the division would go past 100.
  if (daysLeft <= 0) progress = 100;
  else if (days === 0) progress = 0;
  else progress = Math.floor((days * 100) / PREG_DAYS);
  // The picture week is held within 3 to 41 while `week` itself runs on: 11 days past the due
  // date, days is 294, the week reads 42 and the picture stays at 41.
  return { daysLeft, week, progress, pictureWeek: Math.min(41, Math.max(3, week)) };
}

/** The line under the week number: the days to or since the due date. */
export function dueDateText(daysLeft: number, progress: number): string {
  // The three exact cases come first because they have wordings of their own. What falls through
  // to the last line is -2 or lower, so its sign is turned: -5 is written as 5 days. The
  // percentage goes into the text for two or more days left.
  if (daysLeft === 0) return tr('child_progressToday');
  if (daysLeft === 1) return tr('child_progressBefore1');
  if (daysLeft === -1) return tr('child_progressAfter1');
  if (daysLeft >= 2) return trParams('child_progressBefore', { days: daysLeft, pros: progress });
  return trParams('child_progressAfter', { days: -daysLeft });
}

export function pregWeekPicture(week: number): string {
  // This address takes the week with two digits, so week 3 asks for 03.png; the belly address
  // below takes the bare number, 3weeks.jpg. Both are called with the clamped picture week.
  return `${AppData().apphost}/image/tbapp/pregweek/${String(week).padStart(2, '0')}.png`;
}

export function bellyPicture(week: number): string {
  return `${AppData().apphost}/image/tbapp/belly/${week}weeks.jpg`;
}

/** The name and the weight and length ranges of child page 2; null without the girl's low weight. */
export function childSizeLines(child: TbChild, avgsize: Record<string, unknown>): [string, string, string] | null {
  // This one key stands for the whole set, for a boy too. The other keys are not checked, and a
  // missing one is written as an empty string by `fmt`.
  if (!('gwtlo' in avgsize)) return null;
  // Sex '2' picks the keys starting with g (gwtlo, gwthi, ghtlo, ghthi); any other value picks
  // those starting with b.
  const p = child.sex === '2' ? 'g' : 'b';
  const fmt = (key: string) => {
    const v = avgsize[key];
    return typeof v === 'number' ? AppData().numformat.format(v) : String(v ?? '');
  };
  return [child.name !== '' ? child.name : tr('child_mybaby'), `${fmt(`${p}wtlo`)}-${fmt(`${p}wthi`)} kg`, `${fmt(`${p}htlo`)}-${fmt(`${p}hthi`)} cm`];
}

/**
 * The first argument tells the wheels apart: 0 for the week pictures, 1 for the belly pictures, 2
 * for the child's own picture. Callers drop the promise, so failures have to be caught in here.
 */
async function openWheel(option: number, index: number): Promise<void> {
  try {
    // Called before the first await, while the tap is still being handled; the import after it may
    // take a while on the first tap, and its failure lands in the catch too.
    const here = openHere();
    const { openImageWheel } = await import('./image_wheel');
    await here(() => openImageWheel(option, index));
  } catch (e) {
    onTapFailure('picture wheel')(e);
  }
}

// ---------------------------------------------------------------- pages

/** A round picture; one that cannot load (no network, say) shows the record's own figures in its place. */
function RoundPicture({ url, radius, fallback }: { url: string; radius: number; fallback: ReactNode }): ReactElement {
  // Holds the address that failed rather than a flag, so a new `url` is tried afresh without a
  // reset. Callers pass a non-empty `url`, so the empty start value matches none of them.
  const [failed, setFailed] = useState('');
  return (
    <div className="tb-head-picture" style={{ width: 2 * radius, height: 2 * radius, borderRadius: '50%', overflow: 'hidden', background: TbColors.dark ? TbColors.mainPageBg : '#FFFFFF' }}>
      {failed === url ? (
        <div className="tb-head-picture-missing" style={{ width: '100%', height: '100%', display: 'grid', placeItems: 'center' }}>
          {fallback}
        </div>
      ) : (
        <CachedImage src={url} alt="" onError={() => setFailed(url)} style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
      )}
    </div>
  );
}

/** The big first word and the small rest under it, as the week and age pages show them. */
function Figures({ big, small, scale }: { big: string; small: string; scale: number }): ReactElement {
  return (
    <div style={{ color: TbColors.mainColor, fontWeight: 700, textAlign: 'center' }}>
      <div style={{ fontSize: 60 * scale, lineHeight: 0.9 }}>{big}</div>
      <div style={{ fontSize: 6 * scale }}>{small}</div>
    </div>
  );
}

/**
 * A page without `onTap` does not react to taps. Null content leaves the page in place with just
 * its ring, so the page count stays in step with the indicator.
 */
interface PageContent {
  content: ReactNode;
  onTap?: () => void;
}

function pregnantPage(i: number, child: TbChild, home: HomeController, radius: number, scale: number): PageContent {
  const v = headValues(child);
  const main: CSSProperties = { color: TbColors.mainColor, fontWeight: 700, textAlign: 'center' };
  const weekText = `${tr(v.week === 1 ? 'week' : 'weeks')}. ${dueDateText(v.daysLeft, v.progress)}`;
  // Built once and used three times: as the page at index 2 and as what the two picture pages show
  // when their picture fails to load.
  const week = <Figures big={String(v.week)} small={weekText} scale={scale} />;
  switch (i) {
    case 0:
      return { content: <RoundPicture url={pregWeekPicture(v.pictureWeek)} radius={radius} fallback={week} />, onTap: () => void openWheel(0, v.week) };
    case 1:
      return { content: <RoundPicture url={bellyPicture(v.pictureWeek)} radius={radius} fallback={week} />, onTap: () => void openWheel(1, v.week) };
    case 2:
      return { content: week };
    default: {
      // Until the record's sections include avgsize the page stays blank inside its ring.
      if (!('avgsize' in home.childSections)) return { content: null };
      const line = { ...main, fontSize: 12 * scale };
      return {
        content: (
          <div style={line}>
            <div>{tr('child_mybaby')}</div>
            <div style={{ height: 10 * scale }} />
            <div>{String(home.avgsize['wght'] ?? '')}</div>
            <div style={{ height: 4 * scale }} />
            <div>{String(home.avgsize['size'] ?? '')}</div>
          </div>
        ),
      };
    }
  }
}

/** Child page 1: the first word of the age big, the rest under it. */
export function ageWords(text: string): [string, string] {
  // Empty words are dropped, so doubled or leading spaces do no harm: "4 months  2 days" gives "4"
  // and "months 2 days". An empty text gives two empty strings.
  const [first = '', ...rest] = text.split(' ').filter((w) => w !== '');
  return [first, rest.join(' ')];
}

function childPage(i: number, child: TbChild, home: HomeController, radius: number, scale: number, cardWidth: number): PageContent {
  const main: CSSProperties = { color: TbColors.mainColor, fontWeight: 700, textAlign: 'center' };
  const age = <Figures big={ageWords(child.text)[0]} small={ageWords(child.text)[1]} scale={scale} />;
  if (i === 0) {
    // A picture for the record's present period goes before the record's general one. With
    // neither, the page shows the app picture and the add-image line, and a tap opens the same
    // wheel in all three cases.
    const image = AppData().getImageForPeriode(child, child.pregweek, child.ageWeeks, child.ageMonths);
    const url = image ? image.url : child.image;
    const content =
      url !== '' ? (
        <RoundPicture url={url} radius={radius} fallback={age} />
      ) : (
        <div style={{ ...main, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <img src="/assets/tbapp.png" alt="" style={{ height: cardWidth * 0.5, aspectRatio: '1', borderRadius: '50%', margin: '20px 0', objectFit: 'cover' }} />
          <div>{tr('image_addImage').toUpperCase()}</div>
        </div>
      );
    return { content, onTap: () => void openWheel(2, 0) };
  }
  if (i === 1) return { content: age };
  // Null both when the section is not there and when it lacks the weight key, so the two cases end
  // in the same blank page.
  const lines = 'avgsize' in home.childSections ? childSizeLines(child, home.avgsize) : null;
  if (!lines) return { content: null };
  return {
    content: (
      <div style={{ ...main, fontSize: 12 * scale }}>
        <div>{lines[0]}</div>
        <div style={{ height: 10 * scale }} />
        <div>{lines[1]}</div>
        <div style={{ height: 4 * scale }} />
        <div>{lines[2]}</div>
      </div>
    ),
  };
}

// ---------------------------------------------------------------- the carousel

const easeAt = (() => {
  // The standard ease, cubic-bezier(0.25, 0.1, 0.25, 1), solved for x by bisection.
  const [x1, y1, x2, y2] = STANDARD_EASE.match(/[\d.]+/g)!.map(Number);
  // One coordinate of a cubic Bezier that starts at 0 and ends at 1, which is why the start point
  // has no term. At t = 0.5 the curve above gives x = 0.3125 and y = 0.5375.
  const bez = (t: number, a: number, b: number) => 3 * a * t * (1 - t) ** 2 + 3 * b * t ** 2 * (1 - t) + t ** 3;
  return (x: number) => {
    let lo = 0;
    let hi = 1;
    // Halving works because x rises with t on this curve; 30 rounds narrow t to about a billionth.
    // So x = 0.3125 finds t = 0.5 and returns 0.5375.
    for (let k = 0; k < 30; k++) {
      const mid = (lo + hi) / 2;
      if (bez(mid, x1, x2) < x) lo = mid;
      else hi = mid;
    }
    return bez((lo + hi) / 2, y1, y2);
  };
})();

/** Pages side by side that snap; the pager's requests move them, and each scroll is reported back. */
export function HeadPager({ pager, pageWidth, children }: { pager: PagerController; pageWidth: number; children: ReactNode }): ReactElement {
  const ref = useRef<HTMLDivElement>(null);
  // Refs, not state, because scroll and pointer handlers must see the current value at once and
  // changing them must not cause a render.
  const animating = useRef(false);
  const dragging = useRef(false);
  const doneSeq = useRef(0);

  useEffect(() => {
    pager.attach();
    return () => pager.detach();
  }, [pager]);

  // Runs before the browser paints, so the first page does not flash by. Offsets are multiples of
  // the page width, so a new width needs the position set again.
  useLayoutEffect(() => {
    const el = ref.current;
    if (el) el.scrollLeft = pager.initialPage * pageWidth;
  }, [pager, pageWidth]);

  // Has no dependency list and so looks for a request after each render. The sequence number keeps
  // a request from running twice. During a drag it returns before marking the request done, which
  // leaves it for a later render.
  useEffect(() => {
    const el = ref.current;
    const req = pager.animation;
    if (!el || !req || req.seq <= doneSeq.current || dragging.current) return;
    doneSeq.current = req.seq;
    const target = req.page * pageWidth;
    // Less than a pixel away counts as being there; the request is already marked done, so it is
    // not looked at again.
    if (Math.abs(el.scrollLeft - target) < 1) return;
    if (req.durationMs <= 0 || typeof requestAnimationFrame === 'undefined') {
      el.scrollLeft = target;
      return;
    }
    const from = el.scrollLeft;
    const start = performance.now();
    animating.current = true;
    // Snapping would pull the in-between positions to a page edge, so it is off while the frames
    // run.
    el.style.scrollSnapType = 'none';
    let frame = 0;
    const step = (now: number) => {
      // Capped at 1, so a late frame does not overshoot. Over 400 px in 320 ms, the frame at 100
      // ms has t = 0.3125 and stands at 215 px.
      const t = Math.min(1, (now - start) / req.durationMs);
      el.scrollLeft = from + (target - from) * easeAt(t);
      if (t < 1) frame = requestAnimationFrame(step);
      else {
        animating.current = false;
        el.style.scrollSnapType = '';
      }
    };
    frame = requestAnimationFrame(step);
    // Runs before the next pass of this effect and on unmount: no frame is left running, and
    // scroll reports and snapping are back on.
    return () => {
      cancelAnimationFrame(frame);
      animating.current = false;
      el.style.scrollSnapType = '';
    };
  });

  return (
    <div
      ref={ref}
      className="tb-head-pages"
      style={{ width: pageWidth }}
      // A touch pan cancels its pointer; the drag lasts until the finger lifts.
      onPointerDown={() => (dragging.current = true)}
      onPointerUp={() => (dragging.current = false)}
      onTouchStart={() => (dragging.current = true)}
      onTouchEnd={() => (dragging.current = false)}
      onScroll={(e) => {
        // Positions along an animation are held back, so the pager does not take the pages passed
        // on the way for the user's choice. Drags and direct jumps are reported.
        if (!animating.current) pager.scrolled(e.currentTarget.scrollLeft, e.currentTarget.clientWidth);
      }}
    >
      {children}
    </div>
  );
}

export function HeaderElementsRow({ home }: RowProps): ReactElement | null {
  const { usableWidth, scale, cardWidth } = useHomeLayout();
  const child = AppData().selectedChild;
  // The selected record can differ from the one the feed shows; drawing it would put another
  // record's figures here.
  if (!child || child.chno !== home.childno) return null;
  // With a card 320 wide and a scale of 1, the picture is 288 across and the ring 305, so the ring
  // lies around the picture.
  const radius = (cardWidth - 32 * scale) / 2;
  const { progress } = headValues(child);
  const ringSize = Math.floor(cardWidth - 15 * scale);
  const pager = home.getHeadScrollController();
  const pages = Array.from({ length: home.headElementsCount }, (_, i) =>
    child.pregnant ? pregnantPage(i, child, home, radius, scale) : childPage(i, child, home, radius, scale, cardWidth),
  );
  // Content and ring share one grid cell, with the ring on top; it ignores the pointer so that
  // taps reach the page. The record number in the key gives another record fresh pages instead of
  // reusing the old ones.
  return (
    <HeadPager pager={pager} pageWidth={usableWidth}>
      {pages.map(({ content, onTap }, i) => (
        <div
          key={`${child.chno}-${i}`}
          className="tb-head-page"
          data-head-page={i}
          onClick={onTap}
          style={{ width: usableWidth, background: TbColors.mainPageBg, padding: `${14 * scale}px ${34 * scale}px`, display: 'grid', placeItems: 'center' }}
        >
          <div style={{ gridArea: '1 / 1' }}>{content}</div>
          <div style={{ gridArea: '1 / 1', display: 'grid', placeItems: 'center', pointerEvents: 'none' }}>
            <CircleProgress size={ringSize} value={progress} strokeWidth={8 * scale} knob={child.pregnant && i === 2} />
          </div>
        </div>
      ))}
    </HeadPager>
  );
}

/** One bar per head page, the current one in the main colour. */
export function HeadScrollIndicatorRow({ home }: RowProps): ReactElement {
  const { scale } = useHomeLayout();
  // Uses the same count as the carousel, so bars and pages match; the lit bar follows the
  // controller's index, not the scroll position itself.
  return (
    <div className="tb-head-indicator" style={{ display: 'flex', justifyContent: 'center', gap: 5 * scale, background: TbColors.mainPageBg, paddingBottom: 16 * scale }}>
      {Array.from({ length: home.headElementsCount }, (_, i) => (
        <span
          key={i}
          data-current={i === home.headElementsIdx ? 'true' : undefined}
          style={{ width: 21 * scale, height: 5 * scale, background: i === home.headElementsIdx ? TbColors.mainColor : TbColors.mainColorLight }}
        />
      ))}
    </div>
  );
}
