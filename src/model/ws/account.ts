// Service calls of the account, the family records and the health contacts.
// Passwords go out in the params only: never into a console line or an error text.
import { tr } from '../../kit';
import { AppData, deviceInfoReady } from '../app_data';
import { TbChild } from '../tbclasses/child';
import { TbContact, TbHospital, TbMuni, TbMuniListItem } from '../tbclasses/contact';
import { asList, asObject, isJsonObject, JsonFormError, type JsonObject } from '../tbclasses/json';
import { apps, errorText, failureMessage } from './core';
import { customerCalls } from './customer';

export type ConfData = { cfidEmail: string; cfidPhone: string; codeEmail: string; codePhone: string };
export type NewPasswordMethod = 'sendPasswordSMS' | 'sendPasswordEmail';

const INTERNAL_ERROR = 'Internal error on server.';
const UPDATE_FAILED = 'Update failed';

function logFailure(name: string, e: unknown): void {
  console.log(`${name}, ${errorText(e)}`);
}

function asText(v: unknown, key = 'result'): string {
  if (typeof v !== 'string') throw new JsonFormError(key, 'a text', v);
  return v;
}

function asInt(v: unknown): number {
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new JsonFormError('result', 'an integer', v);
  return v;
}

/** Under `returnAll` an "error" member is the service's answer; it must be text. */
function replyError(reply: JsonObject): string | null {
  if (!('error' in reply)) return null;
  return asText(reply.error, 'error');
}

function logChild(page: 'childUpdate' | 'childDelete', chno: number): void {
  void customerCalls.addLog(page, { text: `chno: ${chno}` });
}

export const accountCalls = {
  /** False when the service refuses the login; other failures reach the caller. */
  async login(user: string, password: string): Promise<boolean> {
    const app = AppData();
    const reply = asObject(await apps('AppService.login', [user, password, app.guid, app.appVersion], { returnAll: true }), 'reply');
    if ('error' in reply) return false;
    app.takeCustomerReply(reply.result);
    return true;
  },

  /** Empty text when the account was made; else the message to show. */
  async register(password: string, confdata: ConfData): Promise<string> {
    const app = AppData();
    try {
      const reply = asObject(
        await apps(
          'AppService.addTBCustomer',
          {
            data: app.customer.toMap,
            children: app.children.map((c) => c.toChildImport),
            app_version: app.appVersion,
            password,
            confdata,
          },
          { returnAll: true },
        ),
        'reply',
      );
      const error = replyError(reply);
      if (error !== null) return error;
      const result = reply.result;
      if (!isJsonObject(result) || !('cuno' in result)) throw new JsonFormError('result.cuno', 'a customer number', undefined);
      app.takeCustomerReply(result);
      return '';
    } catch (e) {
      logFailure('register', e);
      return INTERNAL_ERROR;
    }
  },

  /** Empty when the code is right, else the message to show. Failures reach the caller. */
  async checkConfId(confId: string, code: string): Promise<string> {
    return asText(await apps('AppService.checkConfId', [confId, code]));
  },

  /** The result code of the request; 3 for any failure. */
  async newPassword(user: string, method: NewPasswordMethod): Promise<number> {
    try {
      return asInt(await apps(`CustService.${method}`, [user, true]));
    } catch {
      return 3;
    }
  },

  async logoff(): Promise<void> {
    await apps('AppService.logoff', [AppData().guid], { ignoreError: true });
  },

  /** Sent as the app goes away, so the request must outlive the page. Failures reach the caller. */
  async close(): Promise<void> {
    await apps('AppService.close', [AppData().guid], { keepalive: true });
  },

  async addFCMToken(token: string): Promise<void> {
    const dev = await deviceInfoReady();
    await apps('CustService.addFCMToken', [token, 'android', dev.name], { ignoreError: true });
  },

  /** Failures reach the caller. */
  async setRatingDone(): Promise<void> {
    await apps('AppService.setTBRatingDone', [AppData().cuno]);
  },

  /** Empty text when the consent text is in `AppData.gdprText`, else the error's text. */
  async getGDPRText(): Promise<string> {
    try {
      const reply = asObject(await apps('CustService.getGDPRText', []), 'result');
      AppData().gdprText = asText(reply.text, 'text');
      return '';
    } catch (e) {
      logFailure('getGDPRText', e);
      return errorText(e);
    }
  },

  /** Empty when the account may be deleted, else the message to show. Failures reach the caller. */
  async checkDelete(): Promise<string> {
    return asText(await apps('AppService.checkDelete', [AppData().cuno]));
  },

  /** Failures reach the caller. */
  async delete(): Promise<void> {
    await apps('AppService.delete', [AppData().cuno]);
  },

  /** Empty text when saved, else the message to show. `changes` may hold a new password ("pwd"). */
  async updateCustomer(changes: Record<string, string>): Promise<string> {
    const app = AppData();
    try {
      const reply = asObject(await apps('AppService.updateTBCustomer', [app.cuno, changes], { returnAll: true }), 'reply');
      const error = replyError(reply);
      if (error !== null) return error;
      app.customer.setNameAndAddress(changes);
      return '';
    } catch (e) {
      logFailure('updateCustomer', e);
      return INTERNAL_ERROR;
    }
  },

  /** Without a child it is the customer's own newsletter. A failure changes nothing. */
  async updateNewsletter(child: TbChild | null, on: boolean): Promise<void> {
    const app = AppData();
    const flag = on ? '1' : '0';
    try {
      await apps('AppService.updateTBNewsletter', [app.customer.cuno, child?.chno ?? 0, flag]);
      if (child) child.nlstat = flag;
      else app.nlstat = flag;
    } catch (e) {
      logFailure('updateNewsletter', e);
    }
  },

  async getTBForumUser(): Promise<JsonObject> {
    try {
      return asObject(await apps('AppService.getTBForumUserByEmail', [AppData().user]), 'result');
    } catch (e) {
      logFailure('getTBForumUser', e);
      return {};
    }
  },

  /** Empty text when the name was taken, else the reason it was refused. */
  async changeTBForumUserName(name: string): Promise<string> {
    try {
      const reply = asObject(await apps('AppService.changeTBForumUserName', [AppData().user, name]), 'result');
      console.log(JSON.stringify(reply));
      return 'error' in reply ? asText(reply.error, 'error') : '';
    } catch (e) {
      logFailure('changeTBForumUserName', e);
      return UPDATE_FAILED;
    }
  },

  /**
   * chno 0 asks for a new record. Empty text when stored, else the message to show;
   * null after a time-out, whose alert has been shown (the service may have stored it all the same).
   */
  async updateChild(chno: number, name: string, bdat: number, pregnant: boolean): Promise<string | null> {
    const app = AppData();
    try {
      const stored = asObject(await apps('AppService.updateTBChild', [app.cuno, chno, name, bdat, pregnant]), 'result');
      app.updateChild(TbChild.fromJson(stored, app.images));
      logChild('childUpdate', chno);
      return '';
    } catch (e) {
      logFailure('updateChild', e);
      return failureMessage(e);
    }
  },

  async deleteChild(chno: number): Promise<string> {
    const app = AppData();
    try {
      await apps('CustService.deleteChild', [app.cuno, chno]);
      app.removeChild(chno);
      logChild('childDelete', chno);
      return '';
    } catch (e) {
      logFailure('deleteChild', e);
      return tr('child_deleteFailed');
    }
  },

  /** A guest keeps the values in the local record only. Empty text when stored, else as `updateChild`. */
  async updateTrying(tdate: number, tdays: number, tdat2: number): Promise<string | null> {
    const customer = AppData().customer;
    try {
      if (customer.cuno > 0) await apps('CustService.setTrying', [customer.cuno, tdate, tdays, tdat2]);
      customer.updateTrying(tdate, tdays, tdat2);
      return '';
    } catch (e) {
      logFailure('updateTrying', e);
      return failureMessage(e);
    }
  },

  async setMunicipality(mno: number): Promise<TbMuni | null> {
    const app = AppData();
    try {
      const reply = await apps('AppService.setMunicipality', [app.cuno, mno]);
      // The service has stored it, whatever the form of its answer.
      app.municipality = mno;
      return TbMuni.fromJson(reply);
    } catch (e) {
      logFailure('setMunicipality', e);
      return null;
    }
  },

  async getMunicipality(mno: number): Promise<TbMuni | null> {
    try {
      return TbMuni.fromJson(await apps('AppService.getMunicipality', [mno]));
    } catch (e) {
      logFailure('getMunicipality', e);
      return null;
    }
  },

  async searchMunicipality(text: string): Promise<TbMuniListItem[]> {
    try {
      return asList(await apps('AppService.searchMunicipalities', [text]), 'result').map((m) => TbMuniListItem.fromJson(m));
    } catch (e) {
      logFailure('searchKommune', e);
      return [];
    }
  },

  async setHospital(hno: number): Promise<void> {
    const app = AppData();
    try {
      await apps('AppService.setHospital', [app.cuno, hno]);
      app.hospital = hno;
    } catch (e) {
      logFailure('setHospital', e);
    }
  },

  async getHospitals(): Promise<TbHospital[]> {
    try {
      return asList(await apps('AppService.getHospitals', []), 'result').map((h) => TbHospital.fromJson(h));
    } catch (e) {
      logFailure('getHospitals', e);
      return [];
    }
  },

  /** The customer's contacts; null when the call failed, so a failure is never taken for an empty list. */
  async getContacts(): Promise<TbContact[] | null> {
    try {
      return asList(await apps('AppService.getTBContacts', []), 'result').map((c) => TbContact.fromJson(c));
    } catch (e) {
      logFailure('getContacts', e);
      return null;
    }
  },

  /** Saves the whole list; false when the service did not take it. */
  async updateContacts(contacts: readonly TbContact[]): Promise<boolean> {
    try {
      await apps('AppService.updateTBContacts', [contacts.map((c) => c.toJson())]);
      return true;
    } catch (e) {
      logFailure('updateContacts', e);
      return false;
    }
  },
};
