// The cycle data of a customer who is trying to conceive, and the cycles laid out
// from it. Every date is a midnight UTC, so adding days never meets a DST change.

import { AppData } from '../app_data';
import { pregLength } from './child';
import { dateAddDays, dateToIsoInt, dateToday, isoIntToDate } from '../../utils';
import { TbPregWeek, isoWeekday } from './calendar';

const DAY_MS = 24 * 60 * 60 * 1000;

const DEFAULT_CYCLE = 28;
const DEFAULT_BLEEDING = 5;

/** Whole days from `from` to `to`, fraction dropped toward zero. */
function wholeDays(from: Date, to: Date): number {
  return Math.trunc((to.getTime() - from.getTime()) / DAY_MS);
}

export type TbTryingJson = { tdate: number; tdays: number; tdat2: number };

export class TbTrying {
  tdate: Date;
  firstStartDate: Date;
  tdays = DEFAULT_CYCLE;
  tdat2 = DEFAULT_BLEEDING;

  constructor(tdate: Date) {
    this.tdate = tdate;
    this.firstStartDate = currentCycleStart(tdate, this.tdays);
  }

  /** The record of `AppData().customer`; unset values give today, 28 and 5. */
  static fromCustomer(): TbTrying {
    const c = AppData().customer;
    const t = new TbTrying(c.tdate < 1 ? dateToday() : isoIntToDate(c.tdate));
    t.update(t.tdate, c.tdays > 0 ? c.tdays : DEFAULT_CYCLE, c.tdat2 > 0 ? c.tdat2 : DEFAULT_BLEEDING);
    return t;
  }

  update(tdate: Date, tdays: number, tdat2: number): void {
    this.tdate = tdate;
    // A length below 1 has no current cycle; count it as unset.
    this.tdays = tdays >= 1 ? tdays : DEFAULT_CYCLE;
    this.tdat2 = tdat2;
    this.firstStartDate = currentCycleStart(tdate, this.tdays);
  }

  toJson(): TbTryingJson {
    return { tdate: dateToIsoInt(this.tdate), tdays: this.tdays, tdat2: this.tdat2 };
  }

  /** The current cycle and the twelve after it, numbered 1 to 13. */
  getPeriodes(): TbPeriode[] {
    const list: TbPeriode[] = [];
    let start = this.firstStartDate;
    for (let k = 1; k <= 13; k++) {
      list.push(new TbPeriode(start, this.tdays, this.tdat2, k));
      start = dateAddDays(start, this.tdays);
    }
    return list;
  }

  /** Twelve months of Monday-first rows, from the month the current cycle began. */
  getFertilityCalendar(periodes: TbPeriode[]): TbPregWeek[] {
    const rows: TbPregWeek[] = [];
    let d = new Date(Date.UTC(this.firstStartDate.getUTCFullYear(), this.firstStartDate.getUTCMonth(), 1));
    for (let m = 0; m < 12; m++) {
      const month = d.getUTCMonth();
      while (d.getUTCMonth() === month) {
        rows.push(new TbPregWeek(d, periodes));
        d = dateAddDays(d, 8 - isoWeekday(d));
      }
      d = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), 1));
    }
    return rows;
  }
}

/**
 * The last day not after today that lies a whole number of cycles after `tdate`;
 * a `tdate` after today is itself the current start.
 */
function currentCycleStart(tdate: Date, tdays: number): Date {
  const days = wholeDays(tdate, dateToday());
  if (days < tdays) return tdate;
  return dateAddDays(tdate, Math.floor(days / tdays) * tdays);
}

export class TbPeriode {
  startDate: Date;
  tdays: number;
  tdat2: number;
  number: number;
  bleedEnd: Date;
  fertilStart: Date;
  fertilEnd: Date;
  ovulation: Date;
  due: Date;

  constructor(startDate: Date, tdays: number, tdat2: number, number = 0) {
    this.startDate = startDate;
    this.tdays = tdays;
    this.tdat2 = tdat2;
    this.number = number;
    this.bleedEnd = dateAddDays(startDate, tdat2 - 1);
    this.fertilStart = dateAddDays(startDate, tdays - 17);
    this.fertilEnd = dateAddDays(this.fertilStart, 5);
    this.ovulation = dateAddDays(this.fertilStart, 3);
    this.due = dateAddDays(startDate, pregLength);
  }

  /**
   * 1 bleeding (and any day before the cycle), 2 before the fertile window,
   * 3 fertile window, 4 the week after ovulation, 5 later, 6 the last two days
   * of the cycle and after.
   */
  getPhase(date: Date): number {
    const t = date.getTime();
    if (t <= this.bleedEnd.getTime()) return 1;
    if (t < this.fertilStart.getTime()) return 2;
    if (t <= this.fertilEnd.getTime()) return 3;
    if (wholeDays(this.ovulation, date) <= 7) return 4;
    if (this.tdays - wholeDays(this.startDate, date) > 2) return 5;
    return 6;
  }
}
