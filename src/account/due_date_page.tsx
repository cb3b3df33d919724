// The due-date calculator: from the first day of the last period and the cycle
// length, or from the day of conception. The pregnancy editor and the
// registration wizard open it with `openDueDateCalculator` and take its date.
import { IonContent, IonPage } from '@ionic/react';
import type { CSSProperties, ReactElement } from 'react';
import { putPermanent, tr, tryFind, useObs } from '../kit';
import { openSheet } from '../kit/ui';
import { TbColors } from '../model/tb_colors';
import { SheetBar } from '../ui/commonwidgets';
import { FitText } from '../ui/fit_text';
import { DuedateCalcController } from './due_date_controller';
import { METHOD_CONCEPTION, METHOD_CYCLE_START } from './pregnant_update_controller';
import { DateRow, EditorButton, sheetBodyStyle } from './editor_sheet';

const textColor = () => (TbColors.dark ? '#FFFFFF' : '#000000');

/**
 * The method values double as indexes into `methodLabels`, so the constants and the order of the
 * labels must be changed together. The choice is written to the controller, from where the cycle
 * row and the date label pick it up.
 */
function MethodChoice({ ctrl }: { ctrl: DuedateCalcController }): ReactElement {
  const method = useObs(ctrl.method);
  return (
    <div className="tb-duedate-method">
      <div className="tb-duedate-method-label" style={{ color: textColor() }}>
        {tr('pregnant_method')}
      </div>
      <div className="tb-duedate-radios" role="radiogroup">
        {[METHOD_CYCLE_START, METHOD_CONCEPTION].map((value) => (
          <label key={value} className="tb-duedate-radio" style={{ color: textColor() }}>
            <input
              type="radio"
              name="tb-duedate-method"
              checked={method === value}
              onChange={() => (ctrl.method.value = value)}
              style={{ accentColor: TbColors.mainColor }}
            />
            <FitText as="span" text={ctrl.methodLabels[value]} max={14} min={12} lines={2} />
          </label>
        ))}
      </div>
    </div>
  );
}

/** The track in the main colour up to the knob and in its light tint after it. */
function sliderStyle(value: number, min: number, max: number): CSSProperties {
  // Cycle length 28 between 21 and 35 gives 7 × (100 / 14), about 50 %; 21 gives 0 % and 35 gives
  // 100 %. The clamp keeps a value outside the range on the track, and `max` must exceed `min` or
  // the division fails. Both colours stop at the same point, which makes a sharp edge instead of a
  // fade.
  const at = `${(Math.min(Math.max(value, min), max) - min) * (100 / (max - min))}%`;
  return {
    '--tb-slider-active': TbColors.mainColor,
    background: `linear-gradient(to right, ${TbColors.mainColor} ${at}, ${TbColors.mainColorLight} ${at})`,
  } as CSSProperties;
}

/**
 * The row disappears for the conception method, but the length stays in the controller and is
 * there again when the user switches back.
 */
function CycleLength({ ctrl }: { ctrl: DuedateCalcController }): ReactElement | null {
  const method = useObs(ctrl.method);
  const length = useObs(ctrl.cycleLength);
  // Must come after both hooks: React needs the same hooks in the same order at each render, and
  // the method can change while this is mounted.
  if (method !== METHOD_CYCLE_START) return null;
  return (
    <>
      <div className="tb-duedate-cycle" style={{ color: textColor() }}>
        <span className="tb-duedate-cycle-label">{tr('pregnant_cycleLength')}</span>
        <input
          type="range"
          className="tb-duedate-slider"
          aria-label={tr('pregnant_cycleLength')}
          min={21}
          max={35}
          step={1}
          value={length}
          onChange={(e) => (ctrl.cycleLength.value = Math.trunc(Number(e.target.value)))}
          style={sliderStyle(length, 21, 35)}
        />
        <span className="tb-duedate-cycle-value">
          <b>{length}</b> {tr('days')}
        </span>
      </div>
      <div className="tb-gap-3" />
    </>
  );
}

function CalcDateRow({ ctrl }: { ctrl: DuedateCalcController }): ReactElement {
  const method = useObs(ctrl.method);
  // Called for the subscription alone. The range depends on the held date, since a date more than
  // a year back becomes its first day, so a new date has to redraw the row.
  useObs(ctrl.date);
  return (
    <div className="tb-duedate-date">
      <DateRow label={ctrl.methodLabels[method] ?? ''} holder={ctrl.date} range={ctrl.dateRange()} />
    </div>
  );
}

/**
 * `close` has two uses: the bar calls it without a value, meaning no date was taken, and the
 * submit button passes it on to receive the calculated date.
 */
export function DuedateCalcPage({ close }: { close: (due?: Date) => void }): ReactElement {
  // The first opening registers the controller and later ones find it, which is how the last input
  // survives a closed sheet. Repeated renders find it too, so no second one is made.
  const ctrl = tryFind(DuedateCalcController) ?? putPermanent(new DuedateCalcController());
  return (
    <IonPage data-page="duedate-calculator">
      <SheetBar title={tr('duedate_calculator')} close={() => close()} />
      <IonContent style={sheetBodyStyle()}>
        <div className="tb-duedate">
          <div className="tb-gap-10" />
          <MethodChoice ctrl={ctrl} />
          <div className="tb-gap-3" />
          <CycleLength ctrl={ctrl} />
          <CalcDateRow ctrl={ctrl} />
          <div className="tb-gap-10" />
          <div className="tb-duedate-submit">
            <EditorButton label={tr('duedate_calc_submit')} onClick={() => ctrl.submit(close)} testId="calc-submit" />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** Shows the calculator; completes with the due date taken, or undefined when left without one. */
export async function openDueDateCalculator(): Promise<Date | undefined> {
  return openSheet<Date>((close) => <DuedateCalcPage close={close} />, { card: true });
}
