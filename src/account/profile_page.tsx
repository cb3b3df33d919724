// The profile tab's root: the picture and the family records, the login
// details, the postal address, the forum nickname, the newsletters and the
// account deletion. All state and every operation lie in ProfilePageController.
import { IonContent, IonIcon, IonPage, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { addCircleOutline, cloudUploadOutline } from 'ionicons/icons';
import { useCallback, useState, useSyncExternalStore, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { putPermanent, tr, trParams, tryFind, useController } from '../kit';
import { ButtonDecoration, buildActivityIndicatorContent, getAppBar } from '../ui/commonwidgets';
import { useLongPress } from '../ui/long_press';
import { CachedImage } from '../ui/cached_image';
import { AppData } from '../model/app_data';
import { TbColors } from '../model/tb_colors';
import type { TbChild } from '../model/tbclasses/child';
import { HomeController } from '../home/home_controller';
import { dateFormat, isoIntToDate } from '../utils';
import { FocusHandle, ProfilePageController } from './profile_page_controller';
import { FieldEditor, FieldInput, ReadRow, SaveButton, TapOutside, EditIcon, PostalLine, profileText } from './profile_fields';
import { SYSTEM_RED, TickBox } from './editor_sheet';
import './profile.css';
import { onTapFailure } from '../ui/tap_failure';

/** "Gravid, dd.MM.yyyy", or the child's name (or "Barn") and its birth date. */
export function recordText(child: TbChild): string {
  // `bdat` is a date written as one integer, year first: 20240601 becomes "01.06.2024". For a
  // pregnancy the same field holds the due date.
  const date = dateFormat(isoIntToDate(child.bdat));
  // Tested before the name, so a pregnancy that has been given a name still reads "Gravid" with
  // its date.
  if (child.pregnant) return trParams('profile_pregnant', { date });
  return trParams('profile_child', { name: child.name !== '' ? child.name : tr('child'), date });
}

/**
 * The title may be plain text or an element. The address box passes a whole button as its title in
 * read mode, while the login box passes text and handles the tap through `onTitle`.
 */
function Box({ title, children, onTitle, testId }: { title: ReactNode; children: ReactNode; onTitle?: () => void; testId?: string }): ReactElement {
  return (
    <section className="tb-profile-box" data-testid={testId}>
      <div className="tb-profile-box-title" style={{ color: profileText() }} onClick={onTitle}>
        {title}
      </div>
      <div className="tb-gap-10" />
      {children}
    </section>
  );
}

// ---------------------------------------------------------------- picture and records

function Picture({ ctrl }: { ctrl: ProfilePageController }): ReactElement {
  const image = AppData().profileImage;
  // Called before the early return below, although the add button makes no use of it. React needs
  // the same hooks in the same order on each render, and the customer can go from no picture to
  // having one while the page is mounted.
  const longPress = useLongPress(() => ctrl.imageLongPress());
  // A missing image object and one with an empty address are treated alike: both show the button
  // that adds a picture.
  if (!image || image.url === '') {
    return (
      <button type="button" className="tb-profile-no-picture" data-testid="profile-add-picture" onClick={() => void ctrl.addImage().catch(onTapFailure('profile picture'))}>
        <img src={`${import.meta.env.BASE_URL}assets/pregnant.png`} alt="" />
        <span className="tb-profile-upload">
          <IonIcon icon={cloudUploadOutline} aria-hidden="true" />
          {`${tr('image_addImage')} `}
        </span>
      </button>
    );
  }
  // The long-press props are spread last, so a prop among them with the same name as one set
  // before it would replace that one, the tap handler included.
  return (
    <button type="button" className="tb-profile-picture" data-testid="profile-picture" onClick={() => ctrl.showImage()} {...longPress}>
      <CachedImage src={image.url} alt={tr('image_titleProfile')} draggable={false} />
    </button>
  );
}

/** Runs a home controller opener, then rebuilds the page. */
function openEditor(ctrl: ProfilePageController, open: (home: HomeController) => Promise<void>): void {
  const home = tryFind(HomeController);
  // Without a registered home controller there is nothing to open the editor with, and the tap
  // does nothing.
  if (!home) return;
  // The redraw follows when the opener's promise resolves, whether or not the user changed
  // something. It is needed because the rows read AppData directly and would otherwise keep the
  // old record texts. A rejected opener goes to the failure handler instead, without a redraw.
  open(home).then(() => ctrl.update(), onTapFailure('record editor'));
}

function Records({ ctrl }: { ctrl: ProfilePageController }): ReactElement {
  const app = AppData();
  // The name is either a read row or an editor, chosen by `ctrl.editName`. Below it come the
  // trying row, present when `tdate` is above 0, and the records in the order of `app.children`.
  // The `chno` serves as React key and in the test id, so it must be unique within the list;
  // `pregnant` decides which home editor a tap opens.
  return (
    <div className="tb-profile-records">
      {ctrl.editName ? (
        <FieldEditor
          name={tr('profile_name')}
          holder={ctrl.nameCtr}
          focus={ctrl.nameFocus}
          autoCapitalize="words"
          onSave={() => void ctrl.updateName()}
          onCancel={() => ctrl.endEditName()}
          saving={ctrl.saving}
          deleting={ctrl.deleting}
          testId="edit-name"
        />
      ) : (
        <ReadRow onTap={() => ctrl.startEditName()} testId="read-name">
          <b>{app.customer.name !== '' ? app.customer.name : tr('profile_yourName')}</b>
        </ReadRow>
      )}
      <div className="tb-gap-8" />
      {app.customer.tdate > 0 && (
        <>
          <ReadRow onTap={() => openEditor(ctrl, (home) => home.updateTrying())} testId="record-trying">
            {tr('profile_trying')}
          </ReadRow>
          <div className="tb-gap-8" />
        </>
      )}
      {app.children.map((child) => (
        <div key={child.chno}>
          <ReadRow
            onTap={() => openEditor(ctrl, (home) => (child.pregnant ? home.updatePregnant(child) : home.updateChild(child)))}
            testId={`record-${child.chno}`}
          >
            {recordText(child)}
          </ReadRow>
          <div className="tb-gap-8" />
        </div>
      ))}
      <button
        type="button"
        className="tb-profile-add"
        aria-label={tr('home_addSelect')}
        data-testid="profile-add-record"
        style={{ color: TbColors.dark ? '#FFFFFF' : TbColors.secondColor }}
        onClick={() => openEditor(ctrl, (home) => home.addChild())}
      >
        <IonIcon icon={addCircleOutline} aria-hidden="true" />
      </button>
    </div>
  );
}

// ---------------------------------------------------------------- login, address, forum, newsletters

function LoginBox({ ctrl }: { ctrl: ProfilePageController }): ReactElement {
  // The read rows for e-mail and phone show the stored customer, not the text holders. A new
  // e-mail address that still awaits confirmation therefore doesn't appear here: the row goes on
  // showing the old one.
  const c = AppData().customer;
  // The two flags belong to the controller, not to a field. While one save or the account deletion
  // runs, the save button is disabled in whichever of these editors is open.
  const common = { saving: ctrl.saving, deleting: ctrl.deleting };
  // The three fields have separate edit flags, and the tap-outside handling is what closes one
  // when another opens. With the e-mail editor open, a tap on the phone row first runs
  // `endEditEmail`, then the row's own `startEditPhone`.
  return (
    <Box title={tr('profile_loginTitle')} onTitle={() => ctrl.emailFocus.requestFocus()} testId="profile-login">
      {ctrl.editEmail ? (
        <FieldEditor
          label={`${tr('profile_email')}:`}
          name={tr('profile_email')}
          holder={ctrl.emailCtr}
          focus={ctrl.emailFocus}
          note={tr('profile_changeEmail')}
          onSave={() => void ctrl.updateEmail()}
          onCancel={() => ctrl.endEditEmail()}
          testId="edit-email"
          {...common}
        />
      ) : (
        <ReadRow onTap={() => ctrl.startEditEmail()} testId="read-email">{`${tr('profile_email')}: ${c.email}`}</ReadRow>
      )}
      <div className="tb-gap-5" />
      {ctrl.editPwd ? (
        <FieldEditor
          label={`${tr('profile_passwordNew')}:`}
          name={tr('profile_passwordNew')}
          holder={ctrl.pwdCtr}
          focus={ctrl.pwdFocus}
          type="password"
          onSave={() => void ctrl.updatePassword()}
          onCancel={() => ctrl.endEditPwd()}
          testId="edit-password"
          {...common}
        />
      ) : (
        <ReadRow onTap={() => ctrl.startEditPwd()} testId="read-password">{`${tr('profile_password')}: *****`}</ReadRow>
      )}
      <div className="tb-gap-5" />
      {ctrl.editPhone ? (
        <FieldEditor
          label={tr('profile_phone')}
          name={tr('profile_phone')}
          holder={ctrl.phoneCtr}
          focus={ctrl.phoneFocus}
          type="tel"
          inputMode="tel"
          note={tr('profile_changePhone')}
          onSave={() => void ctrl.updatePhone()}
          onCancel={() => ctrl.endEditPhone()}
          testId="edit-phone"
          {...common}
        />
      ) : (
        <ReadRow onTap={() => ctrl.startEditPhone()} testId="read-phone">{`${tr('profile_phone')}: ${c.phone}`}</ReadRow>
      )}
    </Box>
  );
}

function AddressBox({ ctrl }: { ctrl: ProfilePageController }): ReactElement {
  // The postal code and the city take the focus in turn from the keyboard's "next".
  const [zipFocus] = useState(() => new FocusHandle());
  // The initialiser runs once per mount, so the handle attached to the input is the same one the
  // postal code's action key asks for focus, also after a redraw. Both handles are created above
  // the early return, to keep the hook order equal in read and edit mode.
  const [cityFocus] = useState(() => new FocusHandle());
  // Unlike the login rows, read mode here shows the text holders themselves. Ending an edit
  // without saving must therefore put the stored values back: after "Bergen" is typed and
  // cancelled, the holder has to read "Oslo" again.
  if (!ctrl.editAddress) {
    return (
      <Box
        title={
          <button type="button" className="tb-profile-read-row" data-testid="read-address" style={{ color: profileText() }} onClick={() => ctrl.startEditAddress()}>
            <span className="tb-profile-read-text">{tr('profile_addressTitle')}</span>
            <EditIcon />
          </button>
        }
        testId="profile-address"
      >
        <div className="tb-profile-address" style={{ color: profileText() }}>
          <div>{ctrl.addrCtr.value}</div>
          <div className="tb-gap-10" />
          <PostalLine zip={ctrl.zipCtr.value} city={ctrl.cityCtr.value} />
        </div>
      </Box>
    );
  }
  // Shared by the save button and the city field's action key. From the keyboard the path is
  // address, postal code, city, save. The postal code is handled as text with non-digits removed,
  // so "01 50" becomes "0150" and keeps its leading zero.
  const save = () => void ctrl.updateAddress();
  // The title belongs to the editor: the second tap of a double tap on its pencil lands on it.
  return (
    <TapOutside onOutside={() => ctrl.endEditAddress()} className="tb-profile-editor">
      <Box title={tr('profile_addressTitle')} testId="profile-address">
        <div data-testid="edit-address">
          <FieldInput
            holder={ctrl.addrCtr}
            focus={ctrl.addressFocus}
            label={tr('profile_addr')}
            autoCapitalize="words"
            enterKeyHint="next"
            onSubmit={() => zipFocus.requestFocus()}
            className="tb-profile-field-wide"
          />
          <div className="tb-gap-10" />
          <div className="tb-profile-zip-row">
            <FieldInput
              holder={ctrl.zipCtr}
              label={tr('profile_zip')}
              inputMode="numeric"
              digitsOnly
              enterKeyHint="next"
              autoCorrect
              focus={zipFocus}
              onSubmit={() => cityFocus.requestFocus()}
              className="tb-profile-zip"
            />
            <FieldInput holder={ctrl.cityCtr} focus={cityFocus} label={tr('profile_city')} autoCapitalize="words" autoCorrect onSubmit={save} className="tb-profile-field-wide" />
          </div>
          <div className="tb-gap-10" />
          <SaveButton busy={ctrl.saving} disabled={ctrl.saving || ctrl.deleting} onSave={save} />
        </div>
      </Box>
    </TapOutside>
  );
}

function ForumBox({ ctrl }: { ctrl: ProfilePageController }): ReactElement {
  // The read row shows `ctrl.forumName`, while the editor works on `ctrl.forumCtr`. Keeping them
  // apart means a nickname that the server refuses stays in the editor and doesn't show up as the
  // current one.
  return (
    <Box title={tr('profile_forumTitle')} testId="profile-forum">
      {ctrl.editForum ? (
        <FieldEditor
          label={tr('profile_forumName')}
          name={tr('profile_forumName')}
          holder={ctrl.forumCtr}
          focus={ctrl.forumFocus}
          onSave={() => void ctrl.updateForumName()}
          onCancel={() => ctrl.endEditForum()}
          saving={ctrl.saving}
          deleting={ctrl.deleting}
          testId="edit-forum"
        />
      ) : (
        <ReadRow onTap={() => ctrl.startEditForum()} testId="read-forum">{`${tr('profile_forumName')}: ${ctrl.forumName}`}</ReadRow>
      )}
    </Box>
  );
}

/**
 * Ticked for the status '1' and unticked for other values. The row holds no state of its own, so
 * the tick moves when the page is redrawn with a changed status. The visible text is hidden from
 * screen readers because the box already carries it as its label.
 */
function NewsletterRow({ text, status, onChange }: { text: string; status: string; onChange: (on: boolean) => void }): ReactElement {
  return (
    <div className="tb-profile-newsletter" style={{ background: TbColors.dark ? '#171717' : '#FFFFFF', color: profileText() }}>
      <TickBox checked={status === '1'} onChange={onChange} label={text} />
      <span aria-hidden="true">{text}</span>
    </div>
  );
}

function NewsletterBox({ ctrl }: { ctrl: ProfilePageController }): ReactElement {
  const app = AppData();
  // A `null` record stands for the general newsletter in `newsletterChanged`. Records with an
  // empty `nlstat` have no newsletter to switch and are left out, which is different from '0',
  // where the row stays and is unticked.
  return (
    <Box title={tr('profile_newsletterTitle')} testId="profile-newsletters">
      <NewsletterRow text={tr('profile_newsletterGeneral')} status={app.nlstat} onChange={(on) => void ctrl.newsletterChanged(null, on)} />
      {app.children
        .filter((c) => c.nlstat !== '')
        .map((c) => (
          <NewsletterRow key={c.chno} text={recordText(c)} status={c.nlstat} onChange={(on) => void ctrl.newsletterChanged(c, on)} />
        ))}
    </Box>
  );
}

// ---------------------------------------------------------------- the page

/**
 * The records also change from the feed (a record added from its bar, a reload): the
 * page follows the home controller's updates while its tab is shown, and rebuilds when
 * the tab comes to the front. Hidden, it does not rebuild on each of the feed's updates.
 */
function useHomeWhileShown(): void {
  const home = tryFind(HomeController);
  // Kept stable for as long as `home` is the same, because `useSyncExternalStore` unsubscribes and
  // subscribes again when it gets a new function. Without a home controller it returns an empty
  // unsubscribe function, so the hook can still run.
  const subscribe = useCallback((changed: () => void) => home?.subscribe(changed) ?? (() => {}), [home]);
  // React redraws when this number differs from the last one. On another tab it stays -1 while the
  // version goes from 7 to 8, so nothing happens; back on the profile tab it goes from -1 to 8 and
  // the page redraws. This needs a version that is never -1, that is stable between updates, and a
  // tab change that notifies the subscribers.
  const shown = () => (home?.currentTabName === 'profile' ? home.version() : -1);
  useSyncExternalStore(subscribe, shown, shown);
}

export function ProfilePage(): ReactElement {
  // This is the subscription the boxes depend on. They read ordinary fields such as `editName` and
  // `saving` from the controller they are handed, so a change to those shows after `ctrl.update()`
  // has redrawn the page. Text being typed is different: `FieldInput` observes its own holder.
  const ctrl = useController(tryFind(ProfilePageController) ?? putPermanent(new ProfilePageController()));
  useHomeWhileShown();
  // Only the first build after the registration fills the fields; nothing listens yet.
  if (!ctrl.loaded) ctrl.reload();
  // The reload comes before the update, so the redraw sees the refilled fields. `complete()` ends
  // the refresher at once and doesn't wait for the nickname, which is fetched asynchronously and
  // may arrive later.
  const refresh = (e: CustomEvent<RefresherEventDetail>) => {
    ctrl.reload();
    ctrl.update();
    e.detail.complete();
  };
  const app = AppData();
  // The forum box is left out when `naoptions` contains 'forum', as that list names what is
  // switched off. Deleting and saving exclude each other in the buttons: the delete button is
  // disabled during a save, and the editors' save buttons are disabled during a deletion.
  return (
    <IonPage data-page="profile">
      {getAppBar(tr('profile_pageTitle'), { back: false })}
      <IonContent style={{ '--background': TbColors.dark ? '#171717' : '#FFFFFF' } as CSSProperties}>
        <IonRefresher slot="fixed" onIonRefresh={refresh}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="tb-profile">
          <div className="tb-gap-10" />
          <div className="tb-profile-head">
            <div className="tb-profile-head-picture">
              <Picture ctrl={ctrl} />
            </div>
            <Records ctrl={ctrl} />
          </div>
          <div className="tb-gap-3" />
          <LoginBox ctrl={ctrl} />
          <div className="tb-gap-3" />
          <AddressBox ctrl={ctrl} />
          <div className="tb-gap-3" />
          {!app.naoptions.includes('forum') && (
            <>
              <ForumBox ctrl={ctrl} />
              <div className="tb-gap-3" />
            </>
          )}
          <NewsletterBox ctrl={ctrl} />
          <div className="tb-gap-20" />
          <button
            type="button"
            className="tb-profile-delete"
            data-testid="profile-delete"
            style={ButtonDecoration()}
            disabled={ctrl.deleting || ctrl.saving}
            onClick={() => void ctrl.deleteAccount()}
          >
            {buildActivityIndicatorContent(ctrl.deleting, tr('profile_delete'), { style: { fontWeight: 'bold', color: SYSTEM_RED } })}
          </button>
          <div className="tb-gap-20" />
        </div>
      </IonContent>
    </IonPage>
  );
}
