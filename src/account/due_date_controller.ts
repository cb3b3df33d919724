// State of the due-date calculator. It stays registered until the session ends,
// so the sheet opens again with the method, date and cycle length of its last use.
import { Controller, Obs, find, tr } from '../kit';
import { dateAddDays, dateToday } from '../utils';
import { METHOD_CYCLE_START, calculateDueDate } from './pregnant_update_controller';
import { PREG_RANGE_AHEAD, PREG_RANGE_BACK, type DateRange } from './date_ranges';

/** A year back (or the held date, when earlier) to 285 days ahead. */
export function dueDateCalcRange(date: Date, today: Date = dateToday()): DateRange {
  const back = dateAddDays(today, -PREG_RANGE_BACK);
  return { first: date < back ? date : back, last: dateAddDays(today, PREG_RANGE_AHEAD) };
}

export class DuedateCalcController extends Controller {
  /** 0: from the first day of the last period; 1: from the day of conception. */
  readonly method = new Obs(METHOD_CYCLE_START);
  /** A day value (UTC midnight). */
  readonly date = new Obs<Date>(dateToday());
  readonly cycleLength = new Obs(28);
  readonly methodLabels = [tr('pregnant_cycleStart'), tr('pregnant_conseption')];

  static get to(): DuedateCalcController {
    return find(DuedateCalcController);
  }

  dateRange(): DateRange {
    return dueDateCalcRange(this.date.value);
  }

  dueDate(): Date {
    return calculateDueDate(this.date.value, this.method.value, this.cycleLength.value);
  }

  /** Closes the sheet with the due date. */
  submit(close: (due: Date) => void): void {
    close(this.dueDate());
  }
}
