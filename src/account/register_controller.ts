// The registration wizard's state and logic: one controller for every page of
// the wizard. It decides the page order, checks each page, asks for the e-mail
// confirmation code and creates the account with its records in one call.
import { Controller, Obs, tr, trParams } from '../kit';
import { showAlert } from '../kit/ui';
import { AppData } from '../model/app_data';
import { WebService } from '../model/webservice';
import { TbChild } from '../model/tbclasses/child';
import { errorText } from '../model/ws/core';
import { isJsonObject } from '../model/tbclasses/json';
import type { ConfData } from '../model/ws/account';
import { AppController } from '../session/app_controller';
import { showError } from '../ui/commonwidgets';
import { newWebViewKey } from '../ui/webview';
import { dateAddDays, dateToIsoInt, dateToday, isEmailValid } from '../utils';
import { CHILD_RANGE_DAYS, PREG_RANGE_AHEAD, PREG_RANGE_BACK, type DateRange } from './date_ranges';

/** The wizard's pages after page 1; 'offers' and 'done' replace the stack (no way back once the account exists). */
export type WizardPage = 'reg2' | 'reg3' | 'reg4' | 'reg5' | 'reg6' | 'reg7' | 'offers' | 'done';

export interface ChildEntry {
  date: Obs<Date>;
  name: Obs<string>;
}

function newChildEntry(): ChildEntry {
  return { date: new Obs(dateToday()), name: new Obs('') };
}

/** A status page with a date: trying (the last period), pregnant (the due date), a child (its birth). */
export type DatePage = 'reg2' | 'reg3' | 'reg4';

/**
 * The date picker's range on a status page, widened to the held date (one carried
 * over from the other status page, or one from the due-date calculator).
 */
export function wizardDateRange(page: DatePage, held: Date, today: Date = dateToday()): DateRange {
  const [back, ahead] = page === 'reg2' ? [PREG_RANGE_BACK, 0] : page === 'reg3' ? [PREG_RANGE_BACK, PREG_RANGE_AHEAD] : [CHILD_RANGE_DAYS, 0];
  const first = dateAddDays(today, -back);
  const last = dateAddDays(today, ahead);
  return { first: held < first ? held : first, last: held > last ? held : last };
}

/** The part of a name up to its first blank, as typed. */
export function firstName(name: string): string {
  return name.split(' ')[0];
}

export class RegisterController extends Controller {
  readonly isTrying = new Obs(false);
  readonly isPregnant = new Obs(false);
  readonly hasChildren = new Obs(false);
  readonly cycleLength = new Obs(28);
  readonly bleedDays = new Obs(5);
  /** The first day of the last period when trying, the due date when pregnant. */
  readonly date = new Obs(dateToday());
  children: ChildEntry[] = [newChildEntry()];
  childText = '';
  /** The address the last code went to; empty when none holds a code. */
  readonly emailSentTo = new Obs('');
  cfidEmail = '';
  consent = false;
  readonly busy = new Obs(false);
  error = '';
  readonly nameCtr = new Obs('');
  readonly emailCtr = new Obs('');
  readonly codeEmailCtr = new Obs('');
  readonly pwdCtr = new Obs('');
  readonly webViewKey = newWebViewKey();

  /** Shows a page of the wizard; set by the wizard's view. */
  showPage: (page: WizardPage) => void | Promise<void> = () => undefined;
  /** How many pages stand on the wizard's stack; set by the wizard's view. */
  pagesShown: () => number = () => 0;
  /** Leaves the wizard for a new root page; set by the wizard's view. */
  finish: () => void = () => undefined;

  private unsubscribeEmail: (() => void) | null = null;

  override onInit(): void {
    this.unsubscribeEmail = this.emailCtr.subscribe(() => this.update());
    if (AppData().gdprText === '') {
      void WebService.getGDPRText().finally(() => this.update());
    }
  }

  override onClose(): void {
    this.unsubscribeEmail?.();
    this.unsubscribeEmail = null;
    this.children = [];
  }

  // ---------------------------------------------------------------- statuses

  setTrying(value: boolean): void {
    this.isTrying.value = value;
    if (value) this.isPregnant.value = false;
    this.update();
  }

  setPregnant(value: boolean): void {
    this.isPregnant.value = value;
    if (value) this.isTrying.value = false;
    this.update();
  }

  setHasChildren(value: boolean): void {
    this.hasChildren.value = value;
    this.update();
  }

  addChild(): void {
    this.children = [...this.children, newChildEntry()];
    this.update();
  }

  removeChild(): void {
    if (this.children.length <= 1) return;
    this.children = this.children.slice(0, -1);
    this.update();
  }

  setConsent(value: boolean): void {
    this.consent = value;
    this.update();
  }

  emailValid(): boolean {
    return isEmailValid(this.emailCtr.value.trim());
  }

  // ---------------------------------------------------------------- page order

  /** Checks page n and, when it passes, goes on. */
  async nextPage(n: number): Promise<void> {
    if (this.busy.value) return;
    const pages = this.pagesShown();
    if (!(await this.checkPage(n))) return;
    // A page the user went back from while its check ran does not go on; page 7's
    // does, as the account has been made by then.
    if (n < 7 && this.pagesShown() !== pages) return;
    await this.goOn(n);
  }

  private async goOn(n: number): Promise<void> {
    const trying = this.isTrying.value;
    const pregnant = this.isPregnant.value;
    const children = this.hasChildren.value;
    switch (n) {
      case 1:
        return this.showPage(trying ? 'reg2' : pregnant ? 'reg3' : 'reg4');
      case 2:
        if (pregnant) return this.showPage('reg3');
        return children ? this.showPage('reg4') : this.gotoPage5();
      case 3:
        return children ? this.showPage('reg4') : this.gotoPage5();
      case 4:
        return this.gotoPage5();
      case 5:
        return this.showPage('reg6');
      case 6:
        return this.showPage('reg7');
      case 7:
        return this.showPage('offers');
      case 8:
        return this.showPage('done');
    }
  }

  /** What the user follows, in words, for page 5 and the done page. */
  buildChildText(): string {
    let text = this.isTrying.value ? tr('reg5_follow_trying') : this.isPregnant.value ? tr('reg5_follow_pregnant') : '';
    if (this.hasChildren.value) {
      for (const entry of this.children) {
        if (text !== '') text += ' og ';
        const name = entry.name.value.trim();
        text += name === '' ? tr('reg5_your_child') : name;
      }
    }
    return text;
  }

  async gotoPage5(): Promise<void> {
    this.childText = this.buildChildText();
    await this.showPage('reg5');
  }

  /** The check of page n: its message is shown and logged; false leaves the user on the page. */
  async checkPage(n: number): Promise<boolean> {
    this.error = '';
    switch (n) {
      case 1:
        if (!this.isTrying.value && !this.isPregnant.value && !this.hasChildren.value) this.error = tr('reg1_status_error');
        break;
      case 5:
        if (this.nameCtr.value.trim() === '') this.error = tr('reg5_name_error');
        break;
      case 6: {
        const code = this.codeEmailCtr.value.trim();
        // A refused send leaves no address holding a code: the old id no longer counts.
        if (this.cfidEmail === '' || this.emailSentTo.value === '' || code.length !== 4) this.error = tr('reg6_code_error');
        else if (this.pwdCtr.value.trim().length < 5) this.error = tr('reg6_password_error');
        else {
          this.setBusy(true);
          try {
            this.error = await WebService.checkConfId(this.cfidEmail, code);
          } catch (e) {
            // A time-out has shown its own alert; the user stays on the page.
            console.log(`checkConfId, ${errorText(e)}`);
            return false;
          } finally {
            this.setBusy(false);
          }
        }
        break;
      }
      case 7:
        if (!this.consent) this.error = tr('reg7_consent_error');
        else {
          this.update();
          await this.addCustomer();
          this.update();
        }
        break;
    }
    WebService.addLog(`reg_${n}`, { text: this.error });
    if (this.error === '') return true;
    showError(this.error);
    return false;
  }

  private setBusy(value: boolean): void {
    this.busy.value = value;
    this.update();
  }

  // ---------------------------------------------------------------- the code

  async sendCodeEmail(): Promise<void> {
    if (this.busy.value) return;
    this.setBusy(true);
    const address = this.emailCtr.value.trim();
    let reply: unknown;
    try {
      reply =
        this.cfidEmail === '' || address !== this.emailSentTo.value
          ? await WebService.apps('AppService.sendCustConfEmail', [address], { returnAll: true })
          : await WebService.apps('AppService.resendCustConf', [this.cfidEmail], { returnAll: true });
    } catch (e) {
      // No connection or a time-out (which has shown its alert): nothing changes.
      console.log(`sendCustConf, ${errorText(e)}`);
      return;
    } finally {
      this.setBusy(false);
    }
    if (!isJsonObject(reply)) return;
    if ('error' in reply) {
      this.emailSentTo.value = '';
      this.cfidEmail = '';
      this.update();
      // The service's words when it gave a text; an object or a number says nothing to a user.
      this.showRegDialog(tr('reg6_send_error'), typeof reply.error === 'string' ? reply.error : '');
      return;
    }
    if (typeof reply.result !== 'string' || reply.result === '') {
      console.log('sendCustConf, the reply holds no confirmation id');
      return;
    }
    this.emailSentTo.value = address;
    this.cfidEmail = reply.result;
    this.update();
    this.showRegDialog(tr('reg6_email_sent'), '');
  }

  showRegDialog(title: string, content: string): void {
    showAlert({ header: title, message: content === '' ? undefined : content, buttons: [{ text: 'OK', role: 'cancel' }] }).catch((e: unknown) =>
      console.error('showRegDialog', e),
    );
  }

  // ---------------------------------------------------------------- due date

  /** The due-date calculator; a returned date becomes the held date unchanged. */
  async duedateCalc(): Promise<void> {
    const { openDueDateCalculator } = await import('./due_date_page');
    const due = await openDueDateCalculator();
    if (due === undefined) return;
    this.date.value = due;
    this.update();
  }

  // ---------------------------------------------------------------- the account

  /** Builds the new customer's records afresh and makes the one registration call. */
  async addCustomer(): Promise<void> {
    const app = AppData();
    app.clearCustomerData();
    const customer = app.customer;
    customer.name = this.nameCtr.value.trim();
    customer.email = this.emailSentTo.value;
    const day = dateToIsoInt(this.date.value);
    if (this.isTrying.value) customer.updateTrying(day, Math.trunc(this.cycleLength.value), Math.trunc(this.bleedDays.value));
    if (this.isPregnant.value) app.updateChild(new TbChild(day, { chno: 0, name: '', pregnant: true }));
    if (this.hasChildren.value) {
      for (const entry of this.children) {
        app.updateChild(new TbChild(dateToIsoInt(entry.date.value), { chno: 0, name: entry.name.value, pregnant: false }));
      }
    }
    const confdata: ConfData = { cfidEmail: this.cfidEmail, cfidPhone: '', codeEmail: this.codeEmailCtr.value.trim(), codePhone: '' };
    this.setBusy(true);
    try {
      this.error = await WebService.register(this.pwdCtr.value.trim(), confdata);
    } finally {
      this.setBusy(false);
    }
    if (this.error === '') void AppController.to.setLoginResult(true);
  }

  /** The done page's greeting. */
  doneText(): string {
    return trParams('reg8_text', { firstname: firstName(AppData().customer.name), childText: this.childText });
  }

  returnToMain(): void {
    this.finish();
  }
}
