// The ovulation calculator's state: its own cycle record (today, 28 and 5 at
// the first opening) and the calendar and cycles computed from it. The values on
// screen live in the trying editor's controller under the same tag, "tools", so
// moving a slider recomputes the calendar; a save makes them the customer's
// trying record. Both controllers stay for the rest of the login, so a reopened
// calculator shows what the user left.
import { Controller, putPermanent } from '../kit';
import type { TbPregWeek } from '../model/tbclasses/calendar';
import { TbTrying, type TbPeriode } from '../model/tbclasses/trying';
import { TryingUpdateController, TOOLS_TAG } from '../account/trying_update_controller';
import { dateToday } from '../utils';

export class OvulationController extends Controller {
  calendar: TbPregWeek[] | null = null;
  periodes: TbPeriode[] | null = null;
  private stops: (() => void)[] = [];

  constructor(
    readonly id: string,
    readonly trying: TbTrying,
  ) {
    super();
  }

  /** The calculator's controller, registered on the first opening; later openings keep it and its record. */
  static register(): OvulationController {
    return putPermanent(new OvulationController(TOOLS_TAG, new TbTrying(dateToday())), TOOLS_TAG);
  }

  get fields(): TryingUpdateController {
    return putPermanent(new TryingUpdateController(), this.id);
  }

  override onInit(): void {
    const fields = this.fields;
    this.updateCalendar();
    fields.startEdit(this.trying);
    // Only after startEdit: its values cause no recomputation.
    const recompute = () => this.updateCalendar();
    this.stops.push(fields.cycleStart.subscribe(recompute), fields.cycleLength.subscribe(recompute), fields.bleedDays.subscribe(recompute));
    this.stops.push(fields.busy.subscribe(() => this.update()));
  }

  override onClose(): void {
    for (const stop of this.stops.splice(0)) stop();
  }

  updateCalendar(): void {
    this.fields.setTryingObject();
    this.periodes = this.trying.getPeriodes();
    this.calendar = this.trying.getFertilityCalendar(this.periodes);
    this.update();
  }

  /** Saves the values on screen as the customer's trying record; a refusal is shown by the editor's controller. */
  async save(): Promise<void> {
    await this.fields.updateTrying();
  }
}
