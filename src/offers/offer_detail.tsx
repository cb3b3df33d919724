// An offer's detail page with its sign-up form: one row per field the offer
// names, the consent box with the offer's terms and the submit button. It works
// on the list page's live controller, so the form's state is shared.
import { IonButton, IonCheckbox, IonContent } from '@ionic/react';
import { useEffect, type CSSProperties, type ReactElement } from 'react';
import { navigators, put, tr, useController, useObs, usePageScope, type Obs } from '../kit';
import { TbColors } from '../model/tb_colors';
import type { TbOffer } from '../model/tbclasses/offer';
import { TbDatePickerField, buildActivityIndicatorContent, getNavigationBar } from '../ui/commonwidgets';
import { SafeHtml } from '../ui/safe_html';
import { CachedImage } from '../ui/cached_image';
import { gotoWebView } from '../ui/webview';
import { html2Text } from '../html_text';
import { OffersPageController, childDateRange, type TextFieldName } from './offers_controller';
import { pictureUrl } from './offers_page';

/**
 * The submit button passes this same offer object to the controller, which sets its status to
 * 'accept' when the sign-up is accepted. The page then leaves out the form the next time it
 * renders.
 */
export interface OfferPageDetailProps {
  offer: TbOffer;
  /** The navigator to make current again when the page goes (the offers tab's), or null. */
  back: string | null;
}

/**
 * A function, so that the dark setting is read at each render and not fixed when the module loads.
 */
function labelColour(): string {
  return TbColors.dark ? '#FFFFFF' : TbColors.mainColor;
}

/** The keyboard's action moves on to the form's next field; after the last it closes. */
function focusNextField(from: HTMLInputElement): void {
  // The fields come in document order, whatever their nesting, so the postcode and city inputs
  // follow the address. Only inputs with this class take part.
  const fields = Array.from(from.closest('.tb-offer-detail')?.querySelectorAll<HTMLInputElement>('.tb-offer-input') ?? []);
  // In a form with just address, postcode and city, the postcode at index 1 moves on to index 2,
  // the city. From the city, index 3 is undefined and the keyboard closes.
  const next = fields[fields.indexOf(from) + 1];
  if (next) next.focus();
  else from.blur();
}

/**
 * inputMode only chooses the keyboard and input type; it filters nothing. A field that must hold
 * digits needs digitsOnly as well, as the postcode has.
 */
interface FieldProps {
  holder: Obs<string>;
  label?: string;
  words?: boolean;
  inputMode?: 'text' | 'tel' | 'numeric';
  width?: number;
  digitsOnly?: boolean;
}

/**
 * The Obs is the only store for the text, so the controller sees each edit at once and a prefilled
 * value shows without further wiring. With digitsOnly, "01 55a" is stored as "0155": it stays a
 * string, which keeps the leading zero.
 */
function FormField({ holder, label, words = false, inputMode = 'text', width, digitsOnly = false }: FieldProps): ReactElement {
  const value = useObs(holder);
  return (
    <input
      className="tb-offer-input"
      aria-label={label}
      value={value}
      style={width ? { width, flex: 'none' } : undefined}
      inputMode={inputMode}
      type={inputMode === 'tel' ? 'tel' : 'text'}
      autoCapitalize={words ? 'words' : 'off'}
      autoCorrect="off"
      enterKeyHint="next"
      onChange={(e) => (holder.value = digitsOnly ? e.target.value.replace(/\D/g, '') : e.target.value)}
      onKeyDown={(e) => {
        if (e.key !== 'Enter') return;
        // Enter only moves the focus here; the form is sent by its button alone.
        e.preventDefault();
        focusNextField(e.currentTarget);
      }}
    />
  );
}

/**
 * The visible label is a plain div with no tie to the input, which is why callers give the same
 * text to FormField as its aria-label.
 */
function Row({ label, children }: { label: string; children: ReactElement | ReactElement[] }): ReactElement {
  return (
    <div className="tb-offer-row">
      <div className="tb-offer-label" style={{ color: labelColour() }}>
        {label}
      </div>
      {children}
    </div>
  );
}

/**
 * Fields that need just one text input. `key` is the translation key and `field` picks the
 * controller's text. The Partial type makes a lookup by an unlisted name possibly undefined, which
 * FieldRow relies on.
 */
const TEXT_ROWS: Partial<Record<string, { key: string; field: TextFieldName; words: boolean; inputMode?: 'tel' }>> = {
  phone: { key: 'offer_regPhone', field: 'phone', words: false, inputMode: 'tel' },
  name: { key: 'offer_regName', field: 'name', words: true },
  chname: { key: 'offer_regChildName', field: 'chname', words: true },
};

function FieldRow({ ctrl, name }: { ctrl: OffersPageController; name: string }): ReactElement | null {
  const text = TEXT_ROWS[name];
  if (text) {
    return (
      <Row label={tr(text.key)}>
        <FormField holder={ctrl.textCtr(text.field)} label={tr(text.key)} words={text.words} inputMode={text.inputMode} />
      </Row>
    );
  }
  // One field name draws three inputs. "zip" and "city" have no row of their own, so an offer
  // naming addr, zip and city gets a single address row and no duplicates.
  if (name === 'addr') {
    return (
      <Row label={tr('offer_regAddr')}>
        <FormField holder={ctrl.addrCtr} label={tr('offer_regAddr')} words />
        <div className="tb-offer-zip-row">
          <FormField holder={ctrl.zipCtr} label={tr('profile_zip')} inputMode="numeric" width={80} digitsOnly />
          <FormField holder={ctrl.cityCtr} label={tr('profile_city')} words />
        </div>
      </Row>
    );
  }
  if (name === 'chbdat') {
    // The range is stretched to include the date already held. Normally it ends 300 days after
    // today, but a held date 400 days ahead becomes the last date itself, so the picker never
    // starts outside its limits.
    const { first, last } = childDateRange(ctrl.childDate.value);
    return (
      <Row label={tr('offer_regChildDate')}>
        <TbDatePickerField holder={ctrl.childDate} firstDate={first} lastDate={last} />
      </Row>
    );
  }
  // A name the form doesn't know, such as "email", draws nothing; checkOfferForm() leaves it out
  // of the sent fields too.
  return null;
}

export function OfferPageDetail({ offer, back }: OfferPageDetailProps): ReactElement {
  // What counts is the controller put() returns, not the one constructed here on each render.
  // tapOffer() has prefilled the list page's controller before this page opens, and the fields
  // must show those values.
  const ctrl = useController(put(new OffersPageController()));
  const busy = useObs(ctrl.busy);
  const consent = useObs(ctrl.consent);
  // The effect does nothing on mount; it only returns a cleanup, which runs when the page goes or
  // `back` changes. With null no navigator is activated.
  useEffect(() => () => void (back && navigators.activate(back)), [back]);

  const openLink = (url: string) => void gotoWebView(url, ctrl.webViewKey, { leading: tr('back') });
  // This page, on its own navigator: the sign-up may answer after the user went back or to another tab.
  const page = usePageScope();
  // Pops this page by its scope rather than whatever is on top by then. The controller calls it
  // after an accepted sign-up; an error reply leaves the form open with its texts.
  const close = () => navigators.popPage(page);

  return (
    <>
      {getNavigationBar({ leading: tr('abort'), middle: tr('offer_regHeading') })}
      <IonContent
        data-page="offer-detail"
        style={{ '--background': TbColors.dark ? '#1C1C1E' : '#FFFFFF' } as CSSProperties}
        onClick={(e) => {
          // A tap outside a field closes the keyboard.
          const target = e.target as HTMLElement;
          // A tap on an input is left alone, or the field would lose its focus at once. The
          // instanceof check is needed because activeElement can be null or an element without
          // blur().
          if (!target.closest('input') && document.activeElement instanceof HTMLElement) document.activeElement.blur();
        }}
      >
        <div className="tb-offer-detail">
          {offer.image !== '' && <CachedImage className="tb-offer-detail-image" src={pictureUrl(offer.image)} alt="" />}
          <div className="tb-offer-detail-heading">{offer.heading}</div>
          <SafeHtml className="tb-offer-html" html={offer.text} onLink={openLink} />
          {offer.status !== 'accept' && (
            <>
              {offer.inputFields.map((f, i) => (
                <FieldRow key={`${f.name}-${i}`} ctrl={ctrl} name={f.name} />
              ))}
              <div className="tb-offer-consent">
                <IonCheckbox
                  checked={consent}
                  aria-label={html2Text(offer.text2)}
                  style={{ '--checkbox-background-checked': TbColors.mainColor, '--border-color-checked': TbColors.mainColor, '--checkmark-color': '#FFFFFF' } as CSSProperties}
                  onIonChange={(e) => (ctrl.consent.value = e.detail.checked)}
                />
                <SafeHtml className="tb-offer-html" html={offer.text2} onLink={openLink} />
              </div>
              <IonButton
                expand="block"
                className="tb-offer-submit"
                disabled={busy}
                style={{ '--background': TbColors.secondColor } as CSSProperties}
                onClick={() => void ctrl.submitOfferRegistration(offer, close)}
              >
                {buildActivityIndicatorContent(busy, tr('offer_regButton'), { style: { fontWeight: 'bold', color: '#FFFFFF', fontSize: 16 } })}
              </IonButton>
            </>
          )}
        </div>
      </IonContent>
    </>
  );
}
