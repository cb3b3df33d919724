// Rows of the fertility calendar: Monday-first weeks cut at month ends, each day
// marked by the cycle that covers it. Every date is a midnight UTC.

import { getISOWeek } from 'date-fns';
import { dateAddDays } from '../../utils';

export const TbPregDayType = {
  standard: 'TbPregDayType.standard',
  ovulation: 'TbPregDayType.ovulation',
  fertil: 'TbPregDayType.fertil',
  fertilStart: 'TbPregDayType.fertilStart',
  fertilEnd: 'TbPregDayType.fertilEnd',
  bleed: 'TbPregDayType.bleed',
  bleedStart: 'TbPregDayType.bleedStart',
  bleedEnd: 'TbPregDayType.bleedEnd',
} as const;
export type TbPregDayType = (typeof TbPregDayType)[keyof typeof TbPregDayType];

/** 1 = Monday to 7 = Sunday, of a midnight UTC. */
export function isoWeekday(d: Date): number {
  return d.getUTCDay() === 0 ? 7 : d.getUTCDay();
}

export class TbPregDay {
  constructor(
    public date: Date,
    public type: TbPregDayType,
  ) {}
}

/** The days of one cycle that a calendar day is typed by (a `TbPeriode`). */
export interface CycleDays {
  startDate: Date;
  bleedEnd: Date;
  fertilStart: Date;
  fertilEnd: Date;
  ovulation: Date;
}

export class TbPregWeek {
  date: Date;
  weekOfYear: number;
  weekOfMonth: number;
  /** Seven cells, Monday first; null for a day outside the month. */
  days: (TbPregDay | null)[] = [];

  constructor(date: Date, periodes: readonly CycleDays[]) {
    this.date = date;
    const wd = isoWeekday(date);
    const day = date.getUTCDate();
    // date-fns reads local fields, so hand it the same calendar date in local time.
    this.weekOfYear = getISOWeek(new Date(date.getUTCFullYear(), date.getUTCMonth(), day));
    this.weekOfMonth = day - wd - 1 < 0 ? 1 : Math.trunc((day - wd - 1) / 7) + 2;

    for (let i = 1; i < wd; i++) this.days.push(null);
    const month = date.getUTCMonth();
    let d = date;
    do {
      this.days.push(new TbPregDay(d, dayType(d, periodes)));
      d = dateAddDays(d, 1);
    } while (isoWeekday(d) !== 1 && d.getUTCMonth() === month);
    while (this.days.length < 7) this.days.push(null);
  }
}

function dayType(day: Date, periodes: readonly CycleDays[]): TbPregDayType {
  const t = day.getTime();
  const p = periodes.find((p) => p.startDate.getTime() <= t && p.fertilEnd.getTime() >= t);
  if (!p) return TbPregDayType.standard;
  if (t === p.ovulation.getTime()) return TbPregDayType.ovulation;
  if (t > p.bleedEnd.getTime()) {
    if (t < p.fertilStart.getTime() || t > p.fertilEnd.getTime()) return TbPregDayType.standard;
    if (t === p.fertilStart.getTime()) return TbPregDayType.fertilStart;
    if (t === p.fertilEnd.getTime()) return TbPregDayType.fertilEnd;
    return TbPregDayType.fertil;
  }
  if (t === p.startDate.getTime()) return TbPregDayType.bleedStart;
  if (t === p.bleedEnd.getTime()) return TbPregDayType.bleedEnd;
  return TbPregDayType.bleed;
}
