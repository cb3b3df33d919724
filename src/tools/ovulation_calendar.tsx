// One month (or the dates of one cycle) of a fertility calendar as
// `OvulationCalendarItem`, which the home feed lays out as pages and the
// calculator's calendar lists. It reads the calendar controller of its tag.
import { useLayoutEffect, useState, type CSSProperties, type ReactElement } from 'react';
import { putPermanent, tr, useController } from '../kit';
import { openSheet } from '../kit/ui';
import { AppData } from '../model/app_data';
import type { TbPregDay, TbPregWeek } from '../model/tbclasses/calendar';
import type { TbPeriode } from '../model/tbclasses/trying';
import { TbColors } from '../model/tb_colors';
import { dateFormat, dateToday, shortDateFormat } from '../utils';
import { CALENDAR_MODE, OvulationCalendarController, setCycleDialog } from './ovulation_calendar_controller';
import { MARK_Y, calendarLineSteps, needsPainter } from './ovulation_calendar_painter';
import './ovulation_calendar.css';

/** The controller of a tag: one per tag for the rest of the login. */
export function calendarController(tag: string): OvulationCalendarController {
  return putPermanent(new OvulationCalendarController(), tag);
}

// ---------------------------------------------------------------- cycle dialog

const CYCLE_ROWS = [
  ['trying_cycle_periode_start', 'fertilStart'],
  ['trying_cycle_ovulation', 'ovulation'],
  ['trying_cycle_periode_end', 'fertilEnd'],
  ['trying_cycle_due', 'due'],
] as const;

function CycleDialog({ periode, close }: { periode: TbPeriode; close: () => void }): ReactElement {
  return (
    <div className="tb-cycle-dialog" role="alertdialog" aria-labelledby="tb-cycle-dialog-title">
      <div className="tb-cycle-dialog-body">
        <h2 id="tb-cycle-dialog-title">{`${tr('trying_cycle')} ${periode.number}`}</h2>
        {CYCLE_ROWS.map(([label, field]) => (
          <div key={field} className="tb-cycle-dialog-row">
            <span className="tb-cycle-dialog-label">{tr(label)}</span>
            <strong className="tb-cycle-dialog-date">{dateFormat(periode[field])}</strong>
          </div>
        ))}
      </div>
      <button type="button" className="tb-cycle-dialog-ok" style={{ color: TbColors.dark ? '#FFFFFF' : TbColors.mainColor }} onClick={close}>
        OK
      </button>
    </div>
  );
}

setCycleDialog(async (periode) => {
  await openSheet((close) => <CycleDialog periode={periode} close={() => close()} />, { card: false, cssClass: 'tb-cycle-dialog-modal', backdropDismiss: false });
});

// ---------------------------------------------------------------- day painter

/** The marks of one day cell, behind its number; they may reach past the cell. */
export function CalendarLinePainter({ controller, day, width }: { controller: OvulationCalendarController; day: TbPregDay; width: number }): ReactElement {
  const steps = calendarLineSteps(day, width, controller.getColor(day), dateToday());
  return (
    <svg className="tb-day-painter" width={width} height={2 * MARK_Y} overflow="visible" aria-hidden="true">
      {steps.map((s, i) =>
        s.kind === 'disc' ? (
          <circle key={i} cx={s.cx} cy={MARK_Y} r={s.r} fill={s.color} />
        ) : s.x1 === s.x2 && s.cap === 'round' ? (
          // A zero-length line with round ends is a disc.
          <circle key={i} cx={s.x1} cy={MARK_Y} r={s.width / 2} fill={s.color} />
        ) : (
          // Butt ends at a cell edge overlap the next cell's band, so the strip shows no seam.
          <line key={i} x1={s.x1} y1={MARK_Y} x2={s.x2} y2={MARK_Y} stroke={s.color} strokeWidth={s.width} strokeLinecap={s.cap} />
        ),
      )}
    </svg>
  );
}

/**
 * The width of an element, fractions kept (the cells share it unrounded), following its
 * changes. Taken before the browser paints, so a month never shows without its bands.
 */
function useWidth(): [(el: HTMLDivElement | null) => void, number] {
  const [el, setEl] = useState<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    if (!el) return;
    setWidth(el.getBoundingClientRect().width);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(el.getBoundingClientRect().width));
    observer.observe(el);
    return () => observer.disconnect();
  }, [el]);
  return [setEl, width];
}

// ---------------------------------------------------------------- one month, one cycle

function CycleDates({ periode }: { periode: TbPeriode }): ReactElement {
  return (
    <div className="tb-cycle-dates" data-cycle={periode.number}>
      {CYCLE_ROWS.map(([label, field]) => (
        <div key={field} className="tb-cycle-dates-line">
          <span>{tr(label)}</span>
          <span>{shortDateFormat(periode[field])}</span>
        </div>
      ))}
    </div>
  );
}

/** The rows of month `index`, counted over the rows that hold a 1st; and whether it is the calendar's first month. */
export function monthRows(calendar: TbPregWeek[], index: number): TbPregWeek[] {
  const rows: TbPregWeek[] = [];
  let month = -1;
  for (const week of calendar) {
    if (week.weekOfMonth === 1) month++;
    if (month > index) break;
    if (month === index) rows.push(week);
  }
  return rows;
}

function MonthHeader({ first, isFirstMonth }: { first: TbPregWeek; isFirstMonth: boolean }): ReactElement {
  const app = AppData();
  const m = first.date.getUTCMonth();
  const main: CSSProperties = { color: TbColors.mainColor };
  return (
    <div className="tb-month-header" style={main}>
      {isFirstMonth ? <span style={{ width: 20 }} /> : <span>{app.monthsShort[(m + 11) % 12]}</span>}
      <span className="tb-month-title">{`${app.months[m]}  ${first.date.getUTCFullYear()}`}</span>
      <span>{app.monthsShort[(m + 1) % 12]}</span>
    </div>
  );
}

function Month({ ctr, index }: { ctr: OvulationCalendarController; index: number }): ReactElement | null {
  const [measure, width] = useWidth();
  const calendar = ctr.calendar ?? [];
  const rows = monthRows(calendar, index);
  if (rows.length === 0) return null;
  const today = dateToday();
  const withWeekNumbers = AppData().calendarColumns.length !== 7;
  const cellWidth = width / (withWeekNumbers ? 8 : 7);
  return (
    <div className="tb-month" data-month={index} ref={measure}>
      <WeekRows calendar={calendar} rows={rows}>
        {(row) => (
          <div className="tb-week" role="button" tabIndex={0} onClick={() => void ctr.calendarTap(row)}>
            {withWeekNumbers && <div className="tb-day">{row.weekOfYear}</div>}
            {row.days.map((day, i) => (
              <div key={i} className="tb-day" data-type={day?.type.replace('TbPregDayType.', '')}>
                {needsPainter(day, today) && cellWidth > 0 && <CalendarLinePainter controller={ctr} day={day} width={cellWidth} />}
                <span className="tb-day-number" style={{ color: ctr.getTextColor(day, today) }}>
                  {day ? day.date.getUTCDate() : ''}
                </span>
              </div>
            ))}
          </div>
        )}
      </WeekRows>
    </div>
  );
}

/** A month's week rows, the first under the month's header. */
function WeekRows({ calendar, rows, children }: { calendar: TbPregWeek[]; rows: TbPregWeek[]; children: (row: TbPregWeek) => ReactElement }): ReactElement {
  return (
    <>
      {rows.map((row) => (
        <div key={row.date.getTime()}>
          {row.weekOfMonth === 1 && <MonthHeader first={row} isFirstMonth={row === calendar[0]} />}
          {children(row)}
        </div>
      ))}
    </>
  );
}

/**
 * Month `index` as its outline only: its header and one empty cell per week row, so it
 * stands as tall as the month it stands for. A pager shows it for months far from view.
 */
export function OvulationMonthOutline({ tag, index }: { tag: string; index: number }): ReactElement | null {
  const ctr = useController(calendarController(tag));
  const calendar = ctr.calendar ?? [];
  const rows = monthRows(calendar, index);
  if (rows.length === 0) return null;
  return (
    <div className="tb-month" data-month={index} data-outline="">
      <WeekRows calendar={calendar} rows={rows}>
        {() => (
          <div className="tb-week">
            <div className="tb-day">
              <span className="tb-day-number" />
            </div>
          </div>
        )}
      </WeekRows>
    </div>
  );
}

export interface OvulationCalendarItemProps {
  tag: string;
  /** Mode 0: the month, from 0; else the cycle's place in the list. */
  index: number;
  /** 0 one month; anything else the dates of one cycle. */
  mode: number;
}

export function OvulationCalendarItem({ tag, index, mode }: OvulationCalendarItemProps): ReactElement | null {
  const ctr = useController(calendarController(tag));
  if (mode !== CALENDAR_MODE) {
    const periode = ctr.periodes?.[index];
    return periode ? <CycleDates periode={periode} /> : null;
  }
  return <Month ctr={ctr} index={index} />;
}
