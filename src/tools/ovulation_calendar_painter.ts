// The marks of one day cell of the fertility calendar: the band through
// bleeding and fertile days with its rounded start and end, the ovulation dot
// and the today disc, drawn last. Pure geometry; the month view draws the steps.
// The end band's far end is the fixed x = 35 on purpose: on a wide cell it runs
// back from the middle, on a narrow one it reaches into the next cell.
import { TbPregDayType, isoWeekday, type TbPregDay } from '../model/tbclasses/calendar';
import { TbColors } from '../model/tb_colors';

/** All marks sit on this line, the middle of the day number. */
export const MARK_Y = 8;
const BAND = 24;
const RADIUS = 12;
/**
 * A butt end at a cell edge reaches this far into the neighbour: cell edges fall
 * on fractional pixels, where two abutting antialiased ends leave a pale seam.
 */
export const JOIN_OVERLAP = 1;

export type DayStep =
  /** A line at y = 8, 24 thick; a round cap adds a half disc of radius 12 beyond each end. */
  | { kind: 'band'; x1: number; x2: number; cap: 'butt' | 'round'; color: string; width: number }
  | { kind: 'disc'; cx: number; r: number; color: string };

/** The steps of a cell `w` wide for `day`, its band in `color`. */
export function calendarLineSteps(day: TbPregDay, w: number, color: string, today: Date): DayStep[] {
  const wd = isoWeekday(day.date);
  // The strip runs on 8 points past the first and last cells of a week line.
  const monday = wd === 1 ? -8 : 0;
  const left = wd === 1 ? -8 : -JOIN_OVERLAP;
  const right = wd === 7 ? w + 8 : w + JOIN_OVERLAP;
  const band = (x1: number, x2: number, cap: 'butt' | 'round'): DayStep => ({ kind: 'band', x1, x2, cap, color, width: BAND });
  const steps: DayStep[] = [];
  switch (day.type) {
    case TbPregDayType.bleedStart:
    case TbPregDayType.fertilStart:
      steps.push(band(10, 10, 'round'), band(10, right, 'butt'));
      break;
    case TbPregDayType.bleedEnd:
    case TbPregDayType.fertilEnd:
      steps.push(band(left, w / 2, 'butt'), band(w / 2 + monday, 35, 'round'));
      break;
    case TbPregDayType.bleed:
    case TbPregDayType.fertil:
    case TbPregDayType.ovulation:
      steps.push(band(left, right, 'butt'));
      break;
    default:
      break;
  }
  if (day.type === TbPregDayType.ovulation) steps.push({ kind: 'disc', cx: w / 2, r: RADIUS, color: TbColors.mainColorLight });
  if (day.date.getTime() === today.getTime()) steps.push({ kind: 'disc', cx: w / 2, r: RADIUS, color: '#000000' });
  return steps;
}

/** Whether a cell gets the painter at all: a marked day, or today. */
export function needsPainter(day: TbPregDay | null, today: Date): day is TbPregDay {
  return day !== null && (day.type !== TbPregDayType.standard || day.date.getTime() === today.getTime());
}
