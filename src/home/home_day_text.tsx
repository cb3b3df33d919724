// The age line (pregnancy week and day, the child's age, or the cycle day) and
// the day text under it, which the user steps through day by day with its arrows
// or a sideways swipe; the home controller moves across a period's ends.
import { useRef, useState, type PointerEvent, type ReactElement } from 'react';
import { tr } from '../kit';
import { AppData } from '../model/app_data';
import { TbColors } from '../model/tb_colors';
import { errorText } from '../model/ws/core';
import { dateAddDays, isoIntToDate, relativeDateDiff } from '../utils';
import { html2Text } from '../html_text';
import { ArrowView } from '../ui/painted';
import { childPeriodeIndex, TRYING_VIEW, type HomeController } from './home_controller';
import type { TbChild } from '../model/tbclasses/child';
import { useHomeLayout, type RowProps } from './home_layout';
import './home_cards.css';

const part = (n: number, one: string, many: string) => `${n} ${tr(n === 1 ? one : many)}`;

/**
 * Whole months and the days left over from `from` to `to`, as the calendar
 * distance reads them. Where that gives negative days (from the 31st to early
 * March, say), a month on from the 31st ends on the next month's last day
 * instead (31 January to 1 March: 1 month and 1 day).
 */
export function monthsAndDays(from: Date, to: Date): [number, number] {
  const [y, mo, d] = relativeDateDiff(from, to);
  if (d >= 0) return [mo + 12 * y, d];
  let months = Math.max(0, mo + 12 * y);
  const monthOn = (n: number) => {
    const last = new Date(Date.UTC(from.getUTCFullYear(), from.getUTCMonth() + n + 1, 0)).getUTCDate();
    return new Date(Date.UTC(from.getUTCFullYear(), from.getUTCMonth() + n, Math.min(from.getUTCDate(), last)));
  };
  while (months > 0 && monthOn(months) > to) months -= 1;
  while (monthOn(months + 1) <= to) months += 1;
  return [months, Math.round((to.getTime() - monthOn(months).getTime()) / 86_400_000)];
}

/** The period index of the record's own day: its pregnancy week, or its week up to 7 and then month + 6. */
function recordPeriode(child: TbChild): number {
  return child.pregnant ? child.pregweek : childPeriodeIndex(child);
}

/** The text of the age line; "" when the row is empty. */
export function ageLineText(home: HomeController): string {
  if (home.waitLoadChildren) return '';
  if (home.childno === TRYING_VIEW) {
    return home.currentPeriodes === null ? '' : `${tr('trying_text_header')} ${home.dayTextsIdx + 1}`;
  }
  const child = AppData().selectedChild;
  if (!child || child.chno !== home.childno) return '';
  // The record's own period without texts (its load failed, say) reads the record's own day.
  const ownDay = home.dayTexts.length === 0 && home.currentPeriodeIdx === recordPeriode(child);
  // Before the first text or after the last (or in a period without texts) the line keeps to the period's days.
  const idx = Math.min(Math.max(home.dayTextsIdx, 0), Math.max(home.dayTexts.length - 1, 0));
  if (child.pregnant) return `${home.currentPregWeek} + ${ownDay ? child.pregday : idx}`;
  const total = home.currentChildMonth;
  const years = Math.trunc(total / 12);
  let months = total % 12;
  let days = idx;
  const birth = isoIntToDate(child.bdat);
  if (years === 0 && months <= 2) {
    // The weeks and month 2 count from the birth date itself.
    [months, days] = monthsAndDays(birth, dateAddDays(birth, ownDay ? child.age : idx + home.dayTextsFirstDay));
  } else if (ownDay) {
    days = monthsAndDays(birth, dateAddDays(birth, child.age))[1];
  }
  const parts: string[] = [];
  if (years >= 1) parts.push(part(years, 'year', 'years'));
  if (months > 0) parts.push(part(months, 'month', 'months'));
  parts.push(part(days, 'day', 'days'));
  return parts.join(', ');
}

/** The shown day text as plain text; null when the row is empty. */
export function dayTextOf(home: HomeController): string | null {
  if (home.waitLoadChildren) return null;
  const texts = home.dayTexts;
  const i = home.dayTextsIdx;
  if (texts.length === 0 || i < 0 || i >= texts.length) return null;
  const raw = texts[i]?.text;
  const plain = html2Text(typeof raw === 'string' ? raw : '');
  return plain.trim() === '' ? tr('child_dayTextMissing') : plain;
}

export function AgeTextRow({ home }: RowProps): ReactElement | null {
  const { scale } = useHomeLayout();
  const text = ageLineText(home);
  if (text === '') return null;
  return (
    <div className="tb-age-line" style={{ textAlign: 'center', fontSize: 18, fontWeight: 700, color: TbColors.mainColor, background: TbColors.mainPageBg, paddingBottom: 4 * scale }}>
      {text}
    </div>
  );
}

// The arrows are small; their buttons reach a little past them, so a finger finds them.
const ARROW_PAD = 6;
const arrowHit = { width: 'auto', padding: `12px ${ARROW_PAD}px`, margin: `-12px -${ARROW_PAD}px`, display: 'flex' } as const;

const move = (home: HomeController, step: 1 | -1) => void home.dayTextsMove(step).catch((e: unknown) => console.error(errorText(e)));

/** The day text between its arrows; a swipe of a tenth of its width steps a day and springs back. */
export function DayTextRow({ home }: RowProps): ReactElement | null {
  const { scale } = useHomeLayout();
  const text = dayTextOf(home);
  if (text === null) return null;
  return (
    <div className="tb-day-text-row" style={{ background: TbColors.mainPageBg, padding: `${4 * scale}px ${16 * scale}px`, overflow: 'hidden' }}>
      <SwipeLine key={text} onSwipe={(step) => move(home, step)}>
        <button type="button" className="tb-day-arrow tb-plain-button" aria-label={tr('previous')} style={{ ...arrowHit, marginRight: 8 * scale - ARROW_PAD }} onClick={() => move(home, -1)}>
          <ArrowView direction="left" color={TbColors.mainColor} width={8 * scale} height={10 * scale} />
        </button>
        <div className="tb-day-text tb-lines-15" style={{ flex: 1, fontSize: 14, fontWeight: 700, color: TbColors.mainColor, textAlign: 'center' }}>
          {text}
        </div>
        <button type="button" className="tb-day-arrow tb-plain-button" aria-label={tr('next')} style={{ ...arrowHit, marginLeft: 8 * scale - ARROW_PAD }} onClick={() => move(home, 1)}>
          <ArrowView direction="right" color={TbColors.mainColor} width={8 * scale} height={10 * scale} />
        </button>
      </SwipeLine>
      <div style={{ height: 8 }} />
    </div>
  );
}

/** The step a horizontal drag of `dx` on a line `width` wide asks for: rightwards a day back. */
export function swipeStep(dx: number, width: number): 1 | -1 | 0 {
  if (!(width > 0) || Math.abs(dx) < width * 0.1) return 0;
  return dx > 0 ? -1 : 1;
}

function SwipeLine({ children, onSwipe }: { children: ReactElement[]; onSwipe: (step: 1 | -1) => void }): ReactElement {
  const start = useRef<{ x: number; y: number; id: number } | null>(null);
  const [dx, setDx] = useState(0);
  const end = (e: PointerEvent<HTMLDivElement>) => {
    const s = start.current;
    start.current = null;
    setDx(0);
    if (!s || s.id !== e.pointerId) return;
    const step = swipeStep(e.clientX - s.x, e.currentTarget.clientWidth);
    if (step !== 0) onSwipe(step);
  };
  return (
    <div
      className="tb-day-line"
      style={{ display: 'flex', alignItems: 'center', transform: `translateX(${dx}px)`, transition: dx === 0 ? 'transform 200ms ease-out' : 'none', touchAction: 'pan-y' }}
      onPointerDown={(e) => {
        start.current = { x: e.clientX, y: e.clientY, id: e.pointerId };
      }}
      onPointerMove={(e) => {
        const s = start.current;
        if (s && s.id === e.pointerId) setDx(e.clientX - s.x);
      }}
      onPointerUp={end}
      onPointerCancel={() => {
        start.current = null;
        setDx(0);
      }}
    >
      {children}
    </div>
  );
}
