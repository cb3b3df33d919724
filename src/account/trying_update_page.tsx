// The trying editor, a sheet opened by the home controller: enter, change or
// delete the trying record. "Jeg/min partner er gravid" closes it with the due
// date of the entered first day, for the pregnancy editor that follows.
import { IonContent, IonPage } from '@ionic/react';
import type { CSSProperties, ReactElement } from 'react';
import { tr, useObs } from '../kit';
import { openSheet } from '../kit/ui';
import { TbPeriode } from '../model/tbclasses/trying';
import { TbColors, iosColors } from '../model/tb_colors';
import { ButtonDecoration, buildActivityIndicatorContent, SheetBar } from '../ui/commonwidgets';
import { STANDARD_TAG } from './trying_update_controller';
import { TryingUpdateFields, tryingController } from './trying_update_fields';

const IOS_RED = '#FF3B30';

export interface TryingUpdatePageProps {
  /** A new record: only the save button. */
  newEntry: boolean;
  id: string;
  /** Closes the sheet: no result after a save or a delete, the due date for "pregnant". */
  close: (due?: Date) => void;
}

export function TryingUpdatePage({ newEntry, id, close }: TryingUpdatePageProps): ReactElement {
  const ctr = tryingController(id);
  const busy = useObs(ctr.busy);

  const save = async () => {
    ctr.setTryingObject();
    if ((await ctr.updateTrying()) === '') close();
  };
  // The due date of the entered first day; nothing is saved.
  const pregnant = () => close(new TbPeriode(ctr.cycleStart.value, ctr.cycleLength.value, 5, 0).due);
  const remove = async () => {
    if ((await ctr.deleteTrying()) === '') close();
  };

  const button = (color: string): CSSProperties => ({ ...ButtonDecoration(), minHeight: 44, width: '100%', color, fontWeight: 'bold' });
  return (
    <IonPage data-page="trying-editor">
      <SheetBar title={tr('trying_trying')} close={close} />
      <IonContent style={{ '--background': TbColors.dark ? iosColors.darkBackgroundGray : '#FFFFFF' } as CSSProperties}>
        <div className="tb-trying-editor">
          <TryingUpdateFields id={id} />
          <div style={{ height: 10 }} />
          <div className="tb-trying-buttons">
            <button type="button" data-action="save" disabled={busy} style={button(TbColors.link)} onClick={() => void save()}>
              {buildActivityIndicatorContent(busy, tr('save'))}
            </button>
            {!newEntry && (
              <button type="button" data-action="pregnant" disabled={busy} style={button(TbColors.link)} onClick={pregnant}>
                {tr('trying_pregnant')}
              </button>
            )}
            {!newEntry && (
              <button type="button" data-action="delete" disabled={busy} style={button(IOS_RED)} onClick={() => void remove()}>
                {buildActivityIndicatorContent(busy, tr('trying_delete'), { style: { fontWeight: 'bold', color: IOS_RED } })}
              </button>
            )}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * Shows the editor from the customer's stored values (not what an earlier,
 * cancelled opening left); completes with the due date when it was closed by
 * "trying_pregnant", else with nothing.
 */
export async function openTryingEditor(newEntry: boolean): Promise<Date | null | undefined> {
  return openSheet<Date>((close) => <TryingUpdatePage newEntry={newEntry} id={STANDARD_TAG} close={close} />, {
    card: true,
    prepare: () => tryingController(STANDARD_TAG).startEdit(null),
  });
}
