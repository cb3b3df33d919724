// The pregnancy editor: a sheet with the optional name, the due date (also from
// the due-date calculator), the born box from week 22, save and delete, and the
// record's image grid. The home controller opens it through `openPregnantEditor`.
import { IonContent, IonPage } from '@ionic/react';
import type { ReactElement } from 'react';
import { putPermanent, tr, tryFind, useController, useObs } from '../kit';
import { openSheet } from '../kit/ui';
import { TbTextEdit, SheetBar } from '../ui/commonwidgets';
import { TbColors } from '../model/tb_colors';
import type { TbChild } from '../model/tbclasses/child';
import { PregnantUpdateController } from './pregnant_update_controller';
import { DateRow, EditorButton, RecordImages, TickBox, sheetBodyStyle } from './editor_sheet';
import { onTapFailure } from '../ui/tap_failure';

/**
 * Keeps the due date, the born box and the label in one small component, so a change in these
 * three holders redraws the row by itself. `canMarkBorn` and `dateRange()` are ordinary reads made
 * while rendering.
 */
function DueDateRow({ ctrl }: { ctrl: PregnantUpdateController }): ReactElement {
  // The returned value is dropped because the call is made for its subscription. Without it, a new
  // date would need some other redraw before `canMarkBorn` and the range were read again, and the
  // born box could lag behind the date.
  useObs(ctrl.date);
  const born = useObs(ctrl.born);
  const method = useObs(ctrl.method);
  return (
    <DateRow label={ctrl.methodLabels[method] ?? ''} holder={ctrl.date} range={ctrl.dateRange()}>
      {ctrl.canMarkBorn && (
        <span className="tb-born">
          <TickBox checked={born} onChange={(on) => ctrl.setBorn(on)} label={tr('home_childBorn')} testId="editor-born" />
          <span aria-hidden="true">{tr('home_childBorn')}</span>
        </span>
      )}
    </DateRow>
  );
}

export function PregnantUpdatePage({ close }: { close: () => void }): ReactElement {
  // Normally finds the controller that `openPregnantEditor` registered and loaded with `setChild`.
  // The fallback registers one that has been given no record here.
  const ctrl = useController(tryFind(PregnantUpdateController) ?? putPermanent(new PregnantUpdateController()));
  // A record with `chno` 0 gets no delete button. Save and delete share `ctrl.busy`, and both hand
  // `close` to the controller, which thereby decides when the sheet goes away.
  return (
    <IonPage data-page="pregnant-editor">
      <SheetBar title={tr('pregnant_pregnant')} close={close} />
      <IonContent style={sheetBodyStyle()}>
        <div className="tb-editor-list">
          <TbTextEdit holder={ctrl.nameCtr} label={tr('child_name')} enterKeyHint="done" placeholder={tr('pregnant_name_placeholder')} />
          <div className="tb-gap-3" />
          <DueDateRow ctrl={ctrl} />
          <button
            type="button"
            className="tb-editor-link"
            style={{ color: TbColors.dark ? TbColors.mainColorLight : TbColors.secondColor }}
            onClick={() => void ctrl.duedateCalc().catch(onTapFailure('due date calculator'))}
          >
            {tr('duedate_useCalc')}
          </button>
          <div className="tb-gap-10" />
          <EditorButton label={tr('save')} busy={ctrl.busy} onClick={() => void ctrl.submit(close)} testId="editor-save" />
          {ctrl.chno !== 0 && (
            <>
              <EditorButton
                label={tr('pregnant_delete')}
                busy={ctrl.busy}
                destructive
                onClick={() => void ctrl.delete(close)}
                testId="editor-delete"
              />
            </>
          )}
          <RecordImages child={ctrl.child} />
        </div>
      </IonContent>
    </IonPage>
  );
}

/** Loads the editor with `child` and shows it; completes when its sheet has closed. */
export async function openPregnantEditor(child: TbChild): Promise<void> {
  // `setChild` is called on what `putPermanent` returns, and the page looks the controller up by
  // class. The record therefore travels through the registration and not through a prop, so both
  // places must keep using the same class.
  await openSheet<void>((close) => <PregnantUpdatePage close={() => close()} />, { card: true, navigator: true, prepare: () => putPermanent(new PregnantUpdateController()).setChild(child) });
}
