// State of the pregnancy editor: the record, its name and due date, the born
// mark, and the save and delete requests. Saving a pregnancy also ends the
// customer's trying record. The due-date rule is shared with the calculator.
import { Controller, Obs, find, tr, tryFind } from '../kit';
import { confirmAction } from '../kit/ui';
import { showError } from '../ui/commonwidgets';
import { AppData } from '../model/app_data';
import { WebService } from '../model/webservice';
import { TbChild, pregLength } from '../model/tbclasses/child';
import { HomeController } from '../home/home_controller';
import { dateAddDays, dateToday, dateToIsoInt, isoIntToDate } from '../utils';
import { clampToLast, removeRecord, storeRecord, type CloseSheet } from './child_update_controller';
import { PREG_RANGE_AHEAD, PREG_RANGE_BACK, type DateRange } from './date_ranges';

/** How a date is read: the first day of the last period, the day of conception, or the due date itself. */
export const METHOD_CYCLE_START = 0;
export const METHOD_CONCEPTION = 1;
export const METHOD_DUE_DATE = 2;

/** Pregnancy week from which a stored pregnancy can be marked born. */
export const BORN_FROM_WEEK = 22;

/** Conception to due date: the pregnancy's length less the two weeks before ovulation. */
const CONCEPTION_TO_DUE = pregLength - 14;

/** The due date, in calendar days, from a date read by `method`. */
export function calculateDueDate(date: Date, method: number, cycleLength: number): Date {
  if (method === METHOD_CYCLE_START) return dateAddDays(date, cycleLength - 14 + CONCEPTION_TO_DUE);
  if (method === METHOD_CONCEPTION) return dateAddDays(date, CONCEPTION_TO_DUE);
  return date;
}

/** A year back (or the held date, when earlier) to today once born, else 285 days ahead. */
export function pregnantDateRange(date: Date, born: boolean, today: Date = dateToday()): DateRange {
  const back = dateAddDays(today, -PREG_RANGE_BACK);
  return { first: date < back ? date : back, last: born ? today : dateAddDays(today, PREG_RANGE_AHEAD) };
}

export class PregnantUpdateController extends Controller {
  child: TbChild = new TbChild(0);
  chno = 0;
  readonly nameCtr = new Obs('');
  readonly born = new Obs(false);
  readonly method = new Obs(METHOD_DUE_DATE);
  /** A day value (UTC midnight). */
  readonly date = new Obs<Date>(dateToday());
  readonly cycleLength = new Obs(0);
  readonly busy = new Obs(false);
  unsettled: Set<number> | null = null;
  readonly methodLabels = [tr('pregnant_cycleStart'), tr('pregnant_conseption'), tr('pregnant_duedate')];

  static get to(): PregnantUpdateController {
    return find(PregnantUpdateController);
  }

  static calculateDueDate = calculateDueDate;

  setChild(child: TbChild): void {
    this.child = child;
    this.chno = child.chno;
    this.nameCtr.value = child.name;
    this.born.value = false;
    this.method.value = METHOD_DUE_DATE;
    this.date.value = child.bdat !== 0 ? isoIntToDate(child.bdat) : dateToday();
    this.cycleLength.value = 28;
    // `busy` is left alone: a save from the last opening may still be running.
    this.unsettled = null;
    this.clampDate();
    this.update();
  }

  /** The born box is offered for a stored pregnancy from week 22. */
  get canMarkBorn(): boolean {
    return this.chno !== 0 && this.child.pregweek >= BORN_FROM_WEEK;
  }

  dateRange(): DateRange {
    return pregnantDateRange(this.date.value, this.born.value);
  }

  /** Marking the birth pulls a future due date back to today. */
  setBorn(born: boolean): void {
    this.born.value = born;
    this.clampDate();
  }

  private clampDate(): void {
    const clamped = clampToLast(this.date.value, this.dateRange().last);
    if (clamped !== this.date.value) this.date.value = clamped;
  }

  /** Saves the record (as a child once born); then ends a stored trying record. */
  async submit(close: CloseSheet): Promise<void> {
    if (this.busy.value) return;
    this.clampDate();
    const app = AppData();
    const due = dateToIsoInt(calculateDueDate(this.date.value, this.method.value, this.cycleLength.value));
    const name = this.nameCtr.value;
    const pregnant = !this.born.value;
    const answer = await storeRecord(this, new TbChild(due, { chno: this.chno, name, pregnant }));
    if (answer !== '') {
      if (answer !== null) showError(answer);
      return;
    }
    const hadTrying = app.customer.tdate >= 1;
    // The pregnancy is saved whatever this answers.
    if (hadTrying) await WebService.updateTrying(0, 0, 0);
    close();
    if (hadTrying || this.chno === 0) void tryFind(HomeController)?.reloadCustomer();
  }

  /** Ends the pregnancy after the confirmation. */
  async delete(close: CloseSheet): Promise<void> {
    if (this.busy.value || !(await this.confirmDelete())) return;
    const answer = await removeRecord(this.busy, this.chno);
    if (answer !== '') {
      showError(answer);
      return;
    }
    close();
    void tryFind(HomeController)?.reloadCustomer();
  }

  confirmDelete(): Promise<boolean> {
    return confirmAction(tr('pregnant_deleteConfirm'), tr('pregnant_delete'));
  }

  /** The calculator's due date replaces the date; leaving it without one changes nothing. */
  async duedateCalc(): Promise<void> {
    const { openDueDateCalculator } = await import('./due_date_page');
    const picked = await openDueDateCalculator();
    if (picked !== undefined) {
      this.date.value = picked;
      this.clampDate();
    }
  }
}
