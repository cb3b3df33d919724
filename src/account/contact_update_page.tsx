// The contact editor: a sheet that edits one health contact. Its texts reach the
// contact only on save; it closes with "update", "delete" or nothing.
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useRef } from 'react';
import type { ReactElement } from 'react';
import { Controller, Obs, put, tr, useController } from '../kit';
import { askAction, openSheet } from '../kit/ui';
import type { TbContact } from '../model/tbclasses/contact';
import { ButtonDecoration, buildActivityIndicatorContent, TbTextEdit, SheetBar } from '../ui/commonwidgets';
import type { ContactEditorResult } from './contacts_controller';
import { useFocusWhenShown } from './focus_when_shown';

type Close = (result?: ContactEditorResult) => void;

/** The iOS system red of a destructive label (kept here so the editor's chunk stays small). */
const SYSTEM_RED = '#FF3B30';

export class ContactUpdateController extends Controller {
  contact: TbContact | null = null;
  titleCtr = new Obs('');
  nameCtr = new Obs('');
  phoneCtr = new Obs('');
  emailCtr = new Obs('');
  urlCtr = new Obs('');

  setContact(contact: TbContact): void {
    this.contact = contact;
    this.titleCtr.value = contact.title;
    this.nameCtr.value = contact.name;
    this.emailCtr.value = contact.emad;
    this.phoneCtr.value = contact.phone;
    this.urlCtr.value = contact.url;
  }

  submit(close: Close): void {
    const c = this.contact;
    if (!c) return;
    c.title = this.titleCtr.value;
    c.name = this.nameCtr.value;
    c.phone = this.phoneCtr.value;
    c.emad = this.emailCtr.value;
    c.url = this.urlCtr.value;
    close('update');
  }

  /** "Avbryt" in the confirmation closes the editor too, with no change; a tap beside it leaves the editor open. */
  async delete(close: Close): Promise<void> {
    const answer = await this.confirmDelete();
    if (answer !== undefined) close(answer ? 'delete' : '');
  }

  /** True for "Slett kontakt", false for "Avbryt", undefined when dismissed without an answer. */
  confirmDelete(): Promise<boolean | undefined> {
    return askAction(tr('contact_deleteConfirm'), tr('contact_delete'));
  }
}

export const ContactUpdatePage = {
  /** Prepares the registered editor with `contact` itself (not a copy). */
  setContact(contact: TbContact): ContactUpdateController {
    const ctrl = put(new ContactUpdateController());
    ctrl.setContact(contact);
    return ctrl;
  },
};

/** Shows the editor for `contact`; completes with the text it closed with. */
export function openContactEditor(contact: TbContact): Promise<ContactEditorResult> {
  // Loaded only for a sheet that opens: a second tap must not swap the contact under the open one.
  return openSheet<ContactEditorResult>((close) => <ContactUpdateSheet close={close} />, { card: true, prepare: () => ContactUpdatePage.setContact(contact) });
}

function ContactUpdateSheet({ close }: { close: Close }): ReactElement {
  const ctrl = useController(put(new ContactUpdateController()));
  const title = ctrl.nameCtr.value === '' ? tr('contact_new') : ctrl.nameCtr.value;
  const firstField = useRef<HTMLDivElement>(null);
  useFocusWhenShown(firstField);
  return (
    <IonPage data-page="contact-editor">
      <SheetBar title={title} close={() => close('')} />
      <IonContent>
        <div className="tb-contact-editor">
          <div ref={firstField}>
            <TbTextEdit holder={ctrl.titleCtr} label={tr('contact_title')} enterKeyHint="next" />
          </div>
          <TbTextEdit holder={ctrl.nameCtr} label={tr('contact_name')} enterKeyHint="next" />
          <TbTextEdit holder={ctrl.phoneCtr} label={tr('contact_phone')} enterKeyHint="next" type="tel" inputMode="tel" />
          <TbTextEdit holder={ctrl.emailCtr} label={tr('contact_email')} enterKeyHint="next" type="email" inputMode="email" />
          <TbTextEdit holder={ctrl.urlCtr} label={tr('contact_url')} enterKeyHint="done" type="url" inputMode="url" />
          <div style={{ ...ButtonDecoration(), margin: 10 }}>
            <IonButton expand="block" fill="clear" className="tb-contact-button" onClick={() => ctrl.submit(close)}>
              {buildActivityIndicatorContent(false, tr('contact_save'))}
            </IonButton>
          </div>
          {ctrl.contact && ctrl.contact.seq > 0 ? (
            <div style={{ ...ButtonDecoration(), margin: 10 }}>
              <IonButton expand="block" fill="clear" color="danger" className="tb-contact-button" onClick={() => void ctrl.delete(close)}>
                {buildActivityIndicatorContent(false, tr('contact_delete'), { style: { fontWeight: 'bold', color: SYSTEM_RED } })}
              </IonButton>
            </div>
          ) : null}
        </div>
      </IonContent>
    </IonPage>
  );
}
