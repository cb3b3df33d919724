// The health contacts: the municipality's and the hospital's pages, found by a
// search as you type, and the customer's own contacts with call, mail and copy.
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { call, chevronForward, closeCircle, copyOutline, mail } from 'ionicons/icons';
import { useEffect, useState, type CSSProperties, type ReactElement } from 'react';
import { push, tr, useController } from '../kit';
import { TbColors } from '../model/tb_colors';
import { TbContact } from '../model/tbclasses/contact';
import { urlOpener } from '../platform/url_opener';
import { buildActivityIndicatorContent, getAppBar } from '../ui/commonwidgets';
import { gotoWebView } from '../ui/webview';
import { ContactsPageController, contactLink, mailtoUri, telUri } from './contacts_controller';
import { openContactEditor } from './contact_update_page';
import './contacts_page.css';

/** Pushes the health contacts; completes when the page is shown. */
export async function openHealthContacts(): Promise<void> {
  await push(ContactsPage, {});
}

/**
 * A function rather than a constant, so the dark flag is read at render; a constant would freeze
 * whatever it was when the module loaded.
 */
const boxStyle = (): CSSProperties => ({ background: TbColors.dark ? '#303030' : '#FFFFFF' });
const iconColor = (): string => (TbColors.dark ? '#FFFFFF' : TbColors.secondColor);

/**
 * The link buttons and the contact cards both open their pages through here. The promise is
 * dropped, so a caller cannot tell when the page is up.
 */
function openLink(url: string, title: string): void {
  void gotoWebView(url, undefined, { leading: tr('back'), middle: title });
}

/**
 * Until the controller reports `loaded`, a spinner stands in for the whole body, so the sections
 * below need no check of their own for it. They share this one controller and keep their data
 * there; the two search boxes hold nothing themselves but the last typed text.
 */
export function ContactsPage(): ReactElement {
  // A fresh controller at every opening, owned by the page.
  const [owned] = useState(() => new ContactsPageController(openContactEditor));
  const ctrl = useController(owned);
  // `owned` stays the same object while the page is mounted, so later renders do not run this
  // again. It runs after the first render, and `onClose` is tied to the unmount, which ends the
  // controller's use together with the page.
  useEffect(() => {
    owned.onInit();
    return () => owned.onClose();
  }, [owned]);
  return (
    <IonPage data-page="contacts">
      {getAppBar(tr('tools_contacts'))}
      <IonContent style={{ '--background': TbColors.mainPageBg } as CSSProperties}>
        {!ctrl.loaded ? (
          <div className="tb-contacts-busy">
            <IonSpinner name="crescent" />
          </div>
        ) : (
          <div className="tb-contacts">
            <MuniBox ctrl={ctrl} />
            <HospitalBox ctrl={ctrl} />
            <div style={{ height: 6 }} />
            <OwnContacts ctrl={ctrl} />
            <div style={{ height: 6 }} />
            <IonButton
              className="tb-contacts-add"
              fill="clear"
              style={boxStyle()}
              disabled={!ctrl.canEditContacts}
              onClick={() => void ctrl.updateContact(new TbContact())}
            >
              {buildActivityIndicatorContent(false, tr('contacts_addContact'))}
            </IonButton>
            <div style={{ height: 40 }} />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

/** The failure texts, in place of what could not be fetched or saved. */
function FailureNote(): ReactElement {
  // The alert role lets a screen reader announce the note when it appears. The same texts serve a
  // failed fetch and a failed save.
  return (
    <section className="tb-contacts-box tb-contacts-failure" style={boxStyle()} role="alert">
      <strong>{tr('timeout_heading')}</strong>
      <span>{tr('timeout_error')}</span>
    </section>
  );
}

/** The customer's own contacts: none to edit until the list has arrived. */
function OwnContacts({ ctrl }: { ctrl: ContactsPageController }): ReactElement {
  // Pending and failed both return before the list is read. A failed fetch takes the list's place,
  // while a failed save, further down, puts its note above the cards and leaves them usable.
  if (ctrl.contactsState === 'pending') {
    return (
      <div className="tb-contacts-pending">
        <IonSpinner name="crescent" />
      </div>
    );
  }
  if (ctrl.contactsState === 'failed') return <FailureNote />;
  // The index is part of the key so that two contacts with an equal `seq` still differ: `seq` 7 at
  // positions 0 and 1 gives `0-7` and `1-7`. A card whose position shifts is mounted anew, which
  // loses nothing because the card keeps no state.
  return (
    <>
      {ctrl.saveFailed ? <FailureNote /> : null}
      {ctrl.contactlist.map((c, i) => (
        <ContactCard key={`${i}-${c.seq}`} contact={c} onEdit={() => void ctrl.updateContact(c)} />
      ))}
    </>
  );
}

/**
 * `text` does double duty: it labels the button and becomes the title of the page that opens.
 */
function LinkButton({ text, url, enabled }: { text: string; url: string; enabled: boolean }): ReactElement {
  // Both conditions are needed: a chosen municipality or hospital may still lack this particular
  // address, and an empty one must not be opened. When off, the inline background is left out and
  // the stylesheet decides the colour.
  const on = enabled && url !== '';
  return (
    <button type="button" className="tb-contacts-link" disabled={!on} onClick={() => openLink(url, text)} style={{ background: on ? TbColors.secondColor : undefined }}>
      {text}
    </button>
  );
}

/**
 * Calls `search` once typed text has held still for `delayMs` with at least
 * `minLength` characters; text the page sets itself (a stored name) asks nothing.
 */
function useSettledText(typed: string | null, minLength: number, delayMs: number, search: (text: string) => void): void {
  // A change of `typed` first runs the cleanup of the previous run, so at most one timer is
  // pending. With a minimum of 2 and a delay of 500 ms, "o" at 0 ms starts no timer, "os" at 200
  // ms starts one, "osl" at 400 ms replaces it, and a single search for "osl" goes out at 900 ms.
  useEffect(() => {
    // Null means nothing has been typed yet. Text cut back below the minimum also ends here, after
    // the cleanup has already cancelled the search that was waiting.
    if (typed === null || typed.length < minLength) return;
    const text = typed;
    const timer = window.setTimeout(() => search(text), delayMs);
    // Runs on unmount as well, so leaving the page within the delay sends no search.
    return () => window.clearTimeout(timer);
    // The search is the controller's and stays the same.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [typed, minLength, delayMs]);
}

/**
 * The item type stays open: the field touches an item just through `label` and `onChoose`, which
 * lets municipalities and hospitals share it.
 */
interface TypeAheadProps<T> {
  text: string;
  placeholder: string;
  suggestions: T[];
  /**
   * Kept apart from `suggestions`, so the owner can close the list without emptying it. An open
   * but empty list is not drawn either.
   */
  open: boolean;
  label: (item: T) => string;
  /**
   * Must store the text where `text` is read from: the input is controlled, and React would
   * otherwise put the old value back.
   */
  onText: (text: string) => void;
  onClear: () => void;
  onChoose: (item: T) => void;
}

/**
 * Holds no state of its own; what is shown follows from the props, and typing, clearing and
 * choosing are handed to the owner.
 */
function TypeAhead<T>({ text, placeholder, suggestions, open, label, onText, onClear, onChoose }: TypeAheadProps<T>): ReactElement {
  return (
    <div className="tb-typeahead">
      <div className="tb-typeahead-field">
        <input value={text} placeholder={placeholder} onChange={(e) => onText(e.target.value)} autoCapitalize="off" autoCorrect="off" />
        {text !== '' ? (
          <button type="button" className="tb-typeahead-clear" aria-label={tr('delete')} onClick={onClear}>
            <IonIcon icon={closeCircle} aria-hidden="true" />
          </button>
        ) : null}
      </div>
      {open && suggestions.length > 0 ? (
        <ul className="tb-typeahead-list" role="listbox" style={boxStyle()}>
          {suggestions.map((s, i) => (
            <li key={i} role="option" aria-selected={false} onClick={() => onChoose(s)}>
              {label(s)}
            </li>
          ))}
        </ul>
      ) : null}
    </div>
  );
}

/**
 * The text lives in two places on purpose. `ctrl.muniText` is what the field shows, while `typed`
 * changes on keystrokes alone and drives the search, so a name the controller fills in after a
 * choice does not start a new search.
 */
function MuniBox({ ctrl }: { ctrl: ContactsPageController }): ReactElement {
  const [typed, setTyped] = useState<string | null>(null);
  // Waits for two characters and half a second of rest; the hospital search below is quicker, with
  // one character and 300 ms.
  useSettledText(typed, 2, 500, (t) => void ctrl.searchMunicipality(t));
  // Null leaves the four link buttons disabled, and the empty-string fallbacks give them a valid
  // `url` meanwhile.
  const m = ctrl.muni;
  return (
    <section className="tb-contacts-box" style={boxStyle()} data-testid="municipality">
      <strong>{tr('contacts_municipalityHeading')}</strong>
      <TypeAhead
        text={ctrl.muniText}
        placeholder={tr('contacts_municipalitySearchPlaceholder')}
        suggestions={ctrl.munilist}
        open={ctrl.muniSuggestionsOpen}
        label={(s) => s.name}
        onText={(t) => {
          // Arms the delayed search; the two lines after it change the shown text and tell the
          // controller's listeners. The field thus follows the keys at once, whatever the search
          // does later.
          setTyped(t);
          ctrl.muniText = t;
          ctrl.update();
        }}
        onClear={() => ctrl.clearMunicipality()}
        onChoose={(s) => void ctrl.setMunicipality(s.mno)}
      />
      <div className="tb-contacts-links">
        <LinkButton text={tr('contacts_homepage')} url={m?.url ?? ''} enabled={m !== null} />
        <LinkButton text={tr('contacts_maternity')} url={m?.urlMaternity ?? ''} enabled={m !== null} />
      </div>
      <div className="tb-contacts-links">
        <LinkButton text={tr('contacts_healthstation')} url={m?.urlHealthstation ?? ''} enabled={m !== null} />
        <LinkButton text={tr('contacts_emergency')} url={m?.urlEmergency ?? ''} enabled={m !== null} />
      </div>
    </section>
  );
}

/**
 * Built like the municipality box, with the same split between typed and shown text, but choosing
 * hands over the whole suggestion where the other box passes its `mno`.
 */
function HospitalBox({ ctrl }: { ctrl: ContactsPageController }): ReactElement {
  const [typed, setTyped] = useState<string | null>(null);
  // Lower-cased for the search alone: after "Ull" the field still shows "Ull" while the controller
  // is asked for "ull".
  useSettledText(typed, 1, 300, (t) => ctrl.searchHospital(t.toLowerCase()));
  const h = ctrl.hospital;
  return (
    <section className="tb-contacts-box" style={boxStyle()} data-testid="hospital">
      <strong>{tr('contacts_hospitalHeading')}</strong>
      <TypeAhead
        text={ctrl.hospitalText}
        placeholder={tr('contacts_hospitalSearchPlaceholder')}
        suggestions={ctrl.hospitallist}
        open={ctrl.hospitalSuggestionsOpen}
        label={(s) => s.name}
        onText={(t) => {
          setTyped(t);
          ctrl.hospitalText = t;
          ctrl.update();
        }}
        onClear={() => ctrl.clearHospital()}
        onChoose={(s) => void ctrl.setHospital(s)}
      />
      <div className="tb-contacts-links">
        <LinkButton text={tr('contacts_homepage')} url={h?.url1 ?? ''} enabled={h !== null} />
        <LinkButton text={tr('contacts_maternityWard')} url={h?.url2 ?? ''} enabled={h !== null} />
      </div>
    </section>
  );
}

/** The copy buttons' name for screen readers: the translation table has no word for it. */
const copyLabel = (what: string) => `Kopier ${what}`;

/**
 * Empty strings mark absent details: title, phone, mail and link each drop out with their buttons,
 * while the name is drawn regardless. The link keeps a real `href` for its role, but its click is
 * cancelled and goes through `openLink`, so the app itself is not navigated away.
 */
function ContactCard({ contact, onEdit }: { contact: TbContact; onEdit: () => void }): ReactElement {
  const icon = { color: iconColor() };
  // `navigator.clipboard` is undefined outside a secure context; the optional call then skips the
  // rest of the chain, `catch` included. A refused write is swallowed, so it does not surface as
  // an unhandled rejection.
  const copy = (text: string) => void navigator.clipboard?.writeText(text).catch(() => {});
  return (
    <section className="tb-contacts-box tb-contact-card" style={boxStyle()}>
      <div className="tb-contact-details">
        {contact.title !== '' ? <strong className="tb-contact-title">{contact.title}</strong> : null}
        <strong>{contact.name}</strong>
        {contact.phone !== '' ? (
          <div className="tb-contact-row">
            <span>{contact.phone}</span>
            <button type="button" aria-label={tr('contact_phone')} onClick={() => void urlOpener().launch(telUri(contact.phone))}>
              <IonIcon icon={call} style={icon} aria-hidden="true" />
            </button>
            <button type="button" aria-label={copyLabel(tr('contact_phone'))} onClick={() => copy(contact.phone)}>
              <IonIcon icon={copyOutline} style={icon} aria-hidden="true" />
            </button>
          </div>
        ) : null}
        {contact.emad !== '' ? (
          <div className="tb-contact-row">
            <span>{contact.emad}</span>
            <button type="button" aria-label={tr('contact_email')} onClick={() => void urlOpener().launch(mailtoUri(contact.emad))}>
              <IonIcon icon={mail} style={icon} aria-hidden="true" />
            </button>
            <button type="button" aria-label={copyLabel(tr('contact_email'))} onClick={() => copy(contact.emad)}>
              <IonIcon icon={copyOutline} style={icon} aria-hidden="true" />
            </button>
          </div>
        ) : null}
        {contact.url !== '' ? (
          <a className="tb-contact-link" href={contactLink(contact.url)} onClick={(e) => (e.preventDefault(), openLink(contactLink(contact.url), contact.name))}>
            {contact.url}
          </a>
        ) : null}
      </div>
      <button type="button" className="tb-contact-edit" aria-label={tr('contact_edit')} onClick={onEdit}>
        <IonIcon icon={chevronForward} style={icon} aria-hidden="true" />
      </button>
    </section>
  );
}
