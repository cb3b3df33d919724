// The child editor: a sheet with the child's name, birth date, save and delete,
// and the record's image grid. The home controller opens it through
// `openChildEditor`, which loads the registered controller with the record first.
import { IonContent, IonPage } from '@ionic/react';
import type { ReactElement } from 'react';
import { putPermanent, tr, tryFind, useController, useObs } from '../kit';
import { openSheet } from '../kit/ui';
import { TbTextEdit, SheetBar } from '../ui/commonwidgets';
import { CachedImage } from '../ui/cached_image';
import type { TbChild } from '../model/tbclasses/child';
import { ChildUpdateController } from './child_update_controller';
import { DateRow, EditorButton, RecordImages, sheetBodyStyle } from './editor_sheet';

function BirthDateRow({ ctrl }: { ctrl: ChildUpdateController }): ReactElement {
  useObs(ctrl.birthDate);
  return <DateRow label={tr('child_birthdate')} holder={ctrl.birthDate} range={ctrl.dateRange()} />;
}

export function ChildUpdatePage({ close }: { close: () => void }): ReactElement {
  const ctrl = useController(tryFind(ChildUpdateController) ?? putPermanent(new ChildUpdateController()));
  // The title follows the name as it was when the page was built.
  const title = ctrl.nameTextCtr.value !== '' ? ctrl.nameTextCtr.value : tr('child_child');
  return (
    <IonPage data-page="child-editor">
      <SheetBar title={title} close={close} />
      <IonContent style={sheetBodyStyle()}>
        <div className="tb-editor-list">
          {ctrl.imageUrl !== '' && (
            <div className="tb-editor-picture">
              <CachedImage src={ctrl.imageUrl} alt="" />
            </div>
          )}
          <TbTextEdit holder={ctrl.nameTextCtr} label={tr('child_name')} enterKeyHint="done" placeholder={tr('child_name_placeholder')} />
          <div className="tb-gap-3" />
          <BirthDateRow ctrl={ctrl} />
          <div className="tb-gap-10" />
          <EditorButton label={tr('save')} busy={ctrl.busy} onClick={() => void ctrl.submit(close)} testId="editor-save" />
          {ctrl.chno !== 0 && (
            <>
              <EditorButton
                label={tr('child_delete')}
                busy={ctrl.busy}
                destructive
                onClick={() => void ctrl.delete(close)}
                testId="editor-delete"
              />
              <div className="tb-gap-10" />
            </>
          )}
          <RecordImages child={ctrl.child} />
        </div>
      </IonContent>
    </IonPage>
  );
}

/** Loads the editor with `child` and shows it; completes when its sheet has closed. */
export async function openChildEditor(child: TbChild): Promise<void> {
  // A sheet's controller stays registered until the session ends; each opening loads it anew
  // (not a second tap's, which must leave the open sheet's record alone).
  await openSheet<void>((close) => <ChildUpdatePage close={() => close()} />, { card: true, navigator: true, prepare: () => putPermanent(new ChildUpdateController()).setChild(child) });
}
