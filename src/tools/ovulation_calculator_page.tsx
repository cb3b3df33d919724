// The ovulation calculator, a page of the tools tab: the trying fields with the
// fertility calendar of the next twelve months (or the next thirteen cycles)
// computed as they change. Without a pregnancy on record the values can be saved
// as the customer's trying record.
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useEffect, type CSSProperties, type ReactElement } from 'react';
import { push, tr, useController } from '../kit';
import { AppData } from '../model/app_data';
import { TbColors } from '../model/tb_colors';
import { getAppBar } from '../ui/commonwidgets';
import { TryingUpdateFields } from '../account/trying_update_fields';
import { OvulationController } from './ovulation_calculator_controller';
import { OvulationCalendar } from './ovulation_calendar_all';
import './ovulation_calculator.css';

export function OvulationWidget({ onLeave }: { onLeave?: () => void }): ReactElement {
  const ctr = useController(OvulationController.register());
  useEffect(() => () => onLeave?.(), [onLeave]);
  const pregnant = AppData().getPregnantChild() !== null;
  return (
    <IonPage data-page="ovulation-calculator">
      {/* The title's two lines, as the tools tile has them. */}
      {getAppBar(<span style={{ whiteSpace: 'pre-line', display: 'inline-block', lineHeight: 1.15, verticalAlign: 'middle' }}>{tr('tools_ovulation')}</span>)}
      <IonContent style={{ '--background': TbColors.materialTheme.scaffoldBackgroundColor } as CSSProperties}>
        <div className="tb-ovulation-calculator">
          <TryingUpdateFields id={ctr.id} />
          {!pregnant && (
            <div className="tb-ovulation-save">
              {/* Stays enabled while a save runs: each press sends. */}
              <IonButton style={{ '--background': TbColors.secondColor, minHeight: 44 } as CSSProperties} onClick={() => void ctr.save()}>
                <span style={{ color: '#FFFFFF', fontSize: 16, fontWeight: 'bold' }}>{tr('trying_saveas')}</span>
              </IonButton>
            </div>
          )}
          <div style={{ height: 20 }} />
          {ctr.calendar && ctr.periodes && <OvulationCalendar calendar={ctr.calendar} periodes={ctr.periodes} />}
        </div>
      </IonContent>
    </IonPage>
  );
}

/** Pushes the calculator; completes when it has been left. */
export async function openOvulationCalculator(): Promise<void> {
  await new Promise<void>((resolve) => void push(OvulationWidget, { onLeave: resolve }));
}
