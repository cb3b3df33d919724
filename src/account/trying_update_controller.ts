// The trying editor's state: the first day of the last period, the cycle length
// and the bleeding days as observable values, written into a `TbTrying` record,
// saved through the web service or deleted. Registered under "standard" for the
// record editor sheet and under "tools" for the ovulation calculator; the two
// never share values.
import { Controller, Obs, tr } from '../kit';
import { confirmAction } from '../kit/ui';
import { WebService } from '../model/webservice';
import { TbTrying } from '../model/tbclasses/trying';
import { showError } from '../ui/commonwidgets';
import { dateToIsoInt, dateToday } from '../utils';

export const STANDARD_TAG = 'standard';
export const TOOLS_TAG = 'tools';

export class TryingUpdateController extends Controller {
  trying: TbTrying | null = null;
  readonly cycleStart = new Obs<Date>(dateToday());
  readonly cycleLength = new Obs(0);
  readonly bleedDays = new Obs(0);
  readonly busy = new Obs(false);

  override onInit(): void {
    this.startEdit(null);
  }

  /** Holds `trying` (or the customer's stored record) and shows its entered values. */
  startEdit(trying: TbTrying | null): void {
    const t = trying ?? TbTrying.fromCustomer();
    this.trying = t;
    this.cycleStart.value = t.tdate;
    this.cycleLength.value = t.tdays;
    this.bleedDays.value = t.tdat2;
  }

  /** Writes the values on screen into the held record, which finds its current cycle again. */
  setTryingObject(): void {
    this.trying?.update(this.cycleStart.value, this.cycleLength.value, this.bleedDays.value);
  }

  /** Saves the values as the customer's trying record; "" when saved, else the message (already shown), null after a time-out. */
  async updateTrying(): Promise<string | null> {
    return this.send(dateToIsoInt(this.cycleStart.value), this.cycleLength.value, this.bleedDays.value);
  }

  /** After the confirmation, saves an empty record in place of the stored one; undefined when not confirmed. */
  async deleteTrying(): Promise<string | null | undefined> {
    if ((await this.confirmDelete()) !== true) return undefined;
    return this.send(0, 0, 0);
  }

  confirmDelete(): Promise<boolean> {
    return confirmAction(tr('trying_deleteConfirm'), tr('trying_delete'));
  }

  private async send(tdate: number, tdays: number, tdat2: number): Promise<string | null> {
    this.busy.value = true;
    let answer: string | null;
    try {
      answer = await WebService.updateTrying(tdate, tdays, tdat2);
    } finally {
      this.busy.value = false;
    }
    // Null: a time-out, whose alert has been shown.
    if (answer) showError(answer);
    return answer;
  }
}
