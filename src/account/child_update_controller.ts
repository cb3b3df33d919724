// State of the child editor: the record being edited, its name and birth date,
// and the save and delete requests. The home controller loads it with a record
// before every opening, so a cancelled opening leaves nothing behind.
import { Controller, Obs, find, tr, tryFind } from '../kit';
import { confirmAction } from '../kit/ui';
import { showError } from '../ui/commonwidgets';
import { AppData } from '../model/app_data';
import { WebService } from '../model/webservice';
import { TbChild } from '../model/tbclasses/child';
import { HomeController } from '../home/home_controller';
import { dateAddDays, dateToday, dateToIsoInt, isoIntToDate } from '../utils';
import { CHILD_RANGE_DAYS, type DateRange } from './date_ranges';

/** The birth-date picker's range: 15 years back (or the held date, when earlier) to today. */
export function childDateRange(birthDate: Date, today: Date = dateToday()): DateRange {
  const back = dateAddDays(today, -CHILD_RANGE_DAYS);
  return { first: birthDate < back ? birthDate : back, last: today };
}

/** A held date after the range's last day becomes that day. */
export function clampToLast(date: Date, last: Date): Date {
  return date > last ? last : date;
}

/** Closes the editor's sheet. */
export type CloseSheet = () => void;

export class ChildUpdateController extends Controller {
  child: TbChild = new TbChild(0);
  chno = 0;
  /** A day value (UTC midnight). */
  readonly birthDate = new Obs<Date>(dateToday());
  readonly busy = new Obs(false);
  imageUrl = '';
  readonly nameTextCtr = new Obs('');
  unsettled: Set<number> | null = null;

  static get to(): ChildUpdateController {
    return find(ChildUpdateController);
  }

  /** Loads a record; a new one (bdat 0) or one dated after today starts on today. */
  setChild(child: TbChild): void {
    this.child = child;
    this.chno = child.chno;
    this.nameTextCtr.value = child.name;
    const today = dateToday();
    this.birthDate.value = clampToLast(child.bdat !== 0 ? isoIntToDate(child.bdat) : today, today);
    this.imageUrl = child.getImage();
    // `busy` is left alone: a save from the last opening may still be running.
    this.unsettled = null;
    this.update();
  }

  /** The picker's range; the held date never lies after it. */
  dateRange(): DateRange {
    return childDateRange(this.birthDate.value);
  }

  /** Saves the record; closes the sheet on success, else shows the service's text. */
  async submit(close: CloseSheet): Promise<void> {
    if (this.busy.value) return;
    const name = this.nameTextCtr.value;
    // The day may have turned while the sheet was open.
    const bdat = dateToIsoInt(clampToLast(this.birthDate.value, dateToday()));
    const answer = await storeRecord(this, new TbChild(bdat, { chno: this.chno, name, pregnant: false }));
    if (answer === '') close();
    else if (answer !== null) showError(answer);
  }

  /** Deletes the record after the confirmation. */
  async delete(close: CloseSheet): Promise<void> {
    if (this.busy.value || !(await this.confirmDelete())) return;
    const answer = await removeRecord(this.busy, this.chno);
    if (answer === '' && AppData().cuno !== 0) void tryFind(HomeController)?.reloadCustomer();
    if (answer === '') close();
    else showError(answer);
  }

  confirmDelete(): Promise<boolean> {
    return confirmAction(tr('child_deleteConfirm'), tr('child_delete'));
  }
}

/** An editor's save state: its busy flag, and the records known before a new record's save timed out. */
export interface RecordSaver {
  readonly busy: Obs<boolean>;
  /** Set while a new record may have been stored though its answer never came; null otherwise. */
  unsettled: Set<number> | null;
}

/** A record the service holds now that was not there before the timed-out save. */
function storedSince(known: Set<number>, record: TbChild): TbChild | undefined {
  return AppData().children.find((c) => !known.has(c.chno) && c.pregnant === record.pregnant);
}

/**
 * Saves a child or a pregnancy: on the service when logged in (busy meanwhile),
 * else on the device only. "" on success, else the message to show; null when
 * the save timed out (its alert has been shown).
 *
 * A new record whose save timed out may have been stored all the same: the
 * customer is fetched again at once, and again before the next save goes out,
 * which then changes the stored record instead of adding it twice.
 */
export async function storeRecord(editor: RecordSaver, record: TbChild): Promise<string | null> {
  const app = AppData();
  if (app.cuno === 0) {
    app.updateChild(record);
    return '';
  }
  editor.busy.value = true;
  try {
    if (record.chno === 0 && editor.unsettled) {
      await WebService.getCustomer();
      record.chno = storedSince(editor.unsettled, record)?.chno ?? 0;
    }
    const known = editor.unsettled ?? new Set(app.children.map((c) => c.chno));
    const answer = await WebService.updateChild(record.chno, record.name, record.bdat, record.pregnant);
    if (answer !== null || record.chno !== 0) {
      if (answer === '') editor.unsettled = null;
      return answer;
    }
    editor.unsettled = known;
    await WebService.getCustomer();
    if (!storedSince(known, record)) return null;
    editor.unsettled = null;
    return '';
  } finally {
    editor.busy.value = false;
  }
}

/** Deletes a child or a pregnancy, on the service when logged in; "" or the message to show. */
export async function removeRecord(busy: Obs<boolean>, chno: number): Promise<string> {
  if (AppData().cuno === 0) {
    AppData().removeChild(chno);
    return '';
  }
  busy.value = true;
  try {
    return await WebService.deleteChild(chno);
  } finally {
    busy.value = false;
  }
}
