// The partner offers: the list, what a tap on an offer does, and the sign-up
// form's state and check. One controller serves the list page and the detail
// page, so both work on the same form.
import { Controller, Obs, navigators, tr, type Navigator } from '../kit';
import { showAlert } from '../kit/ui';
import { AppData } from '../model/app_data';
import { WebService } from '../model/webservice';
import { shownError } from '../model/ws/core';
import type { TbOffer } from '../model/tbclasses/offer';
import { gotoWebView, newWebViewKey, setNewOffers } from '../ui/webview';
import { dateAddDays, dateToIsoInt, dateToday, isoIntToDate } from '../utils';

export const CHECKBOX_MARKER = '**checkbox**';
const UNOPENED = new Set(['new', 'show']);

/** The text fields of the form, by field name. */
export type TextFieldName = 'phone' | 'name' | 'addr' | 'zip' | 'city' | 'chname';
const TEXT_FIELDS = new Set<string>(['phone', 'name', 'addr', 'zip', 'city', 'chname']);

export interface FormValues {
  texts: Record<TextFieldName, string>;
  childDate: Date;
  consent: boolean;
}

/** The form's messages, in field order with the consent last, and what would be sent. */
export function checkOfferForm(offer: TbOffer, form: FormValues): { messages: string[]; fields: Record<string, string> } {
  const messages: string[] = [];
  const fields: Record<string, string> = {};
  const { texts } = form;
  for (const { name } of offer.inputFields) {
    switch (name) {
      case 'phone': {
        const n = texts.phone.length;
        if ((n >= 1 && n <= 7) || n > 14) messages.push(tr('offer_regPhoneError'));
        fields.phone = texts.phone;
        break;
      }
      case 'name':
        if (texts.name.trim() === '') messages.push(tr('offer_regNameError'));
        fields.name = texts.name;
        break;
      case 'addr':
        if (texts.addr.trim() === '') messages.push(tr('offer_regAddrError'));
        fields.addr = texts.addr.trim();
        break;
      case 'zip':
        if (texts.zip.trim().length < 4) messages.push(tr('offer_regZipError'));
        fields.zip = texts.zip;
        break;
      case 'city':
        if (texts.city.trim() === '') messages.push(tr('offer_regCityError'));
        fields.city = texts.city.trim();
        break;
      case 'chname':
        fields.chname = texts.chname;
        break;
      case 'chbdat':
        fields.chbdat = String(dateToIsoInt(form.childDate));
        break;
    }
  }
  if (!form.consent) messages.push(tr('offer_regConsentError'));
  return { messages, fields };
}

/** A yyyymmdd value as its day, or null when it names no real day. */
export function dayOfCode(value: string): Date | null {
  if (!/^\d{8}$/.test(value.trim())) return null;
  const code = Number(value.trim());
  const day = isoIntToDate(code);
  return dateToIsoInt(day) === code ? day : null;
}

/** The range of the child's date field: it always holds the shown date. */
export function childDateRange(held: Date, today: Date = dateToday()): { first: Date; last: Date } {
  const first = dateAddDays(today, -3650);
  const last = dateAddDays(today, 300);
  return { first: held < first ? held : first, last: held > last ? held : last };
}

export class OffersPageController extends Controller {
  readonly busy = new Obs(false);
  offerList: TbOffer[] = [];
  readonly webViewKey = newWebViewKey();
  readonly emailCtr = new Obs('');
  readonly phoneCtr = new Obs('');
  readonly nameCtr = new Obs('');
  readonly addrCtr = new Obs('');
  readonly zipCtr = new Obs('');
  readonly cityCtr = new Obs('');
  readonly chnameCtr = new Obs('');
  // The local day: the instant, read as a UTC date, is still yesterday just after midnight.
  readonly childDate = new Obs(dateToday());
  readonly consent = new Obs(false);

  /** Offers reported opened since the list came: a repeat tap must not count them again. */
  private readonly openedHere = new Set<string>();
  /** The offer the form was last filled for. */
  private filledFor: string | null = null;

  /** Opens the detail page; set by the list page (it knows the navigator above the tabs). */
  openDetail: (offer: TbOffer) => Promise<void> = async () => undefined;

  override onInit(): void {
    void this.getOffers();
  }

  textCtr(name: TextFieldName): Obs<string> {
    const byName: Record<TextFieldName, Obs<string>> = {
      phone: this.phoneCtr,
      name: this.nameCtr,
      addr: this.addrCtr,
      zip: this.zipCtr,
      city: this.cityCtr,
      chname: this.chnameCtr,
    };
    return byName[name];
  }

  async getOffers(): Promise<void> {
    if (this.busy.value) return;
    this.offerList = [];
    this.busy.value = true;
    this.update();
    try {
      this.offerList = await WebService.getOffers();
      this.openedHere.clear();
    } finally {
      this.busy.value = false;
      this.update();
    }
  }

  /** A tap on an offer's card. */
  async tapOffer(offer: TbOffer): Promise<void> {
    if (offer.inputFields.length === 0) {
      if (offer.url === '') return;
      if (UNOPENED.has(offer.status) && !this.openedHere.has(offer.eltid)) {
        this.openedHere.add(offer.eltid);
        void WebService.setOfferOpened(offer.eltid);
        const app = AppData();
        if (app.newoffers > 0) setNewOffers(app.newoffers - 1);
      }
      await gotoWebView(offer.url, this.webViewKey, { middle: offer.heading });
      return;
    }
    this.prefill(offer);
    offer.text2 = offer.text2.split(CHECKBOX_MARKER).join('');
    if (offer.status === 'accept') {
      showOk(tr('offer_used'));
      return;
    }
    await this.openDetail(offer);
  }

  /** Fills the form from the offer's fields; the others keep what they held. */
  prefill(offer: TbOffer): void {
    if (this.filledFor !== offer.eltid) this.consent.value = false;
    this.filledFor = offer.eltid;
    for (const { name, value } of offer.inputFields) {
      if (TEXT_FIELDS.has(name)) this.textCtr(name as TextFieldName).value = value;
      else if (name === 'chbdat') {
        // A value that names no day leaves the date as it was.
        const day = dayOfCode(value);
        if (day) this.childDate.value = day;
      }
    }
    this.update();
  }

  formValues(): FormValues {
    const texts = {} as Record<TextFieldName, string>;
    for (const name of TEXT_FIELDS) texts[name as TextFieldName] = this.textCtr(name as TextFieldName).value;
    return { texts, childDate: this.childDate.value, consent: this.consent.value };
  }

  /** Checks and sends the form; `close` leaves the detail page. */
  async submitOfferRegistration(offer: TbOffer, close: () => Promise<void>): Promise<void> {
    if (this.busy.value) return;
    this.busy.value = true;
    this.update();
    const { messages, fields } = checkOfferForm(offer, this.formValues());
    if (messages.length > 0) {
      this.busy.value = false;
      this.update();
      showLines(messages.join('\n'));
      return;
    }
    let reply: Record<string, unknown>;
    try {
      reply = await WebService.offerAccepted(offer.eltid, fields);
    } finally {
      this.busy.value = false;
      this.update();
    }
    if ('error' in reply) {
      // Null: a time-out, whose alert has been shown.
      if (reply.error !== null) showLines(shownError(reply.error));
      return;
    }
    offer.status = 'accept';
    this.update();
    await close();
    if (typeof reply.text === 'string' && reply.text.trim() !== '') showLines(reply.text);
  }
}

function showOk(text: string, cssClass?: string): void {
  showAlert({ header: text, cssClass, buttons: [{ text: 'OK', role: 'cancel' }] }).catch((e: unknown) => console.error('showError', e));
}

/** An alert whose title keeps its line breaks. */
function showLines(text: string): void {
  showOk(text, 'tb-lines-alert');
}

/**
 * The navigator the detail page goes on: over the tab bar when the list is the
 * offers tab's root, else (the registration wizard) the list's own.
 */
export function detailNavigator(): { nav: Navigator | null; back: Navigator | null } {
  const here = navigators.active;
  if (here?.name === 'offers') return { nav: navigators.get('shell'), back: here };
  return { nav: here, back: null };
}
