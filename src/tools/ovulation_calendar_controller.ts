// The state of one fertility calendar, per registry tag: "cust" for the home
// feed's calendar and cycle list, "tools" for the ovulation calculator. It
// answers the views' questions (how many months or cycles, the colours of a day,
// the cycle of a date) and shows the cycle dialog of a tapped week row.
import { Controller } from '../kit';
import { TbPregDayType, type TbPregDay, type TbPregWeek } from '../model/tbclasses/calendar';
import type { TbPeriode } from '../model/tbclasses/trying';
import { TbColors } from '../model/tb_colors';
import { dateToday } from '../utils';

const DAY_MS = 86_400_000;
const WHITE = '#FFFFFF';
const BLACK = '#000000';

export const CALENDAR_MODE = 0;
export const LIST_MODE = 1;

/** Shows the dialog of a cycle; the views module puts the real one here, tests a fake. */
export type CycleDialog = (periode: TbPeriode) => Promise<void>;
let cycleDialog: CycleDialog = async () => {};

export function setCycleDialog(dialog: CycleDialog): void {
  cycleDialog = dialog;
}

export class OvulationCalendarController extends Controller {
  calendar: TbPregWeek[] | null = null;
  periodes: TbPeriode[] | null = null;
  /** 0 calendar months, 1 list of cycles. */
  viewMode = CALENDAR_MODE;

  /** Keeps the lists it is given; its callers call it while they build, so it rebuilds nothing. */
  init(calendar: TbPregWeek[] | null, periodes: TbPeriode[] | null): void {
    this.calendar = calendar;
    this.periodes = periodes;
  }

  /** Mode 0: the months (rows that hold a 1st); any other: the cycles. */
  getNoOfItems(mode: number): number {
    if (mode === CALENDAR_MODE) return (this.calendar ?? []).filter((w) => w.weekOfMonth === 1).length;
    return (this.periodes ?? []).length;
  }

  changeView(mode: number): void {
    this.viewMode = mode;
    this.update();
  }

  /** The band colour of a day. */
  getColor(day: TbPregDay): string {
    switch (day.type) {
      case TbPregDayType.bleed:
      case TbPregDayType.bleedStart:
      case TbPregDayType.bleedEnd:
        return TbColors.darkCoral;
      case TbPregDayType.fertil:
      case TbPregDayType.fertilStart:
      case TbPregDayType.fertilEnd:
      case TbPregDayType.ovulation:
        return TbColors.mainColor;
      default:
        return WHITE;
    }
  }

  /** The colour of a day number: white on a band or on the today disc, else black. */
  getTextColor(day: TbPregDay | null, today: Date = dateToday()): string {
    if (day === null) return BLACK;
    if (day.type !== TbPregDayType.standard) return WHITE;
    if (day.date.getTime() === today.getTime()) return WHITE;
    return BLACK;
  }

  /** The cycle that holds the date; none before the first or after the last. */
  getPregPeriode(date: Date): TbPeriode | null {
    for (const p of this.periodes ?? []) {
      const d = Math.trunc((date.getTime() - p.startDate.getTime()) / DAY_MS);
      if (d < 0) return null;
      if (d < p.tdays) return p;
    }
    return null;
  }

  /** A tap on a week row: the dialog of the cycle that holds the row's first day. */
  async calendarTap(week: TbPregWeek): Promise<void> {
    const periode = this.getPregPeriode(week.date);
    if (periode) await cycleDialog(periode);
  }
}
