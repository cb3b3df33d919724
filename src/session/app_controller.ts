// The session: login status, the start-up login with the remembered token,
// log-off, and the session record in the encrypted preferences store.
import { Controller, Obs, find, loadOnce, put, removeAllExcept, type Type } from '../kit';
import { AppData } from '../model/app_data';
import type { WebService as WebServiceCalls } from '../model/webservice';
import { SESSION_KEY, writeSessionRecord } from './session_record';
import { openPreferences } from '../platform/preferences';
import { pushClient } from '../platform/messaging';
import { storeReview } from '../platform/store_review';
import { errorText } from '../model/ws/core';

export enum Status {
  none = 'none',
  loading = 'loading',
  loggingin = 'loggingin',
  loggedin = 'loggedin',
  loggedout = 'loggedout',
  loginfailed = 'loginfailed',
}

export const statusText = (s: Status): string => `Status.${s}`;

/** Controllers that outlive a login, besides the session controller itself. */
const keptAcrossLogins: Type<unknown>[] = [];

/** The podcast player registers here: it lives for the whole run. */
export function keepAcrossLogins(type: Type<unknown>): void {
  if (!keptAcrossLogins.includes(type)) keptAcrossLogins.push(type);
}

/** The first registration page; set by the registration wizard's module. */
let registrationStart: (() => Promise<void>) | null = null;
export function setRegistrationStart(fn: () => Promise<void>): void {
  registrationStart = fn;
}

// The service's calls and the model classes they build are a chunk of their own: a
// guest's start page needs none of them. It is fetched as the controller starts.
type WebService = typeof WebServiceCalls;
const loadWebService = loadOnce<WebService>(() => import('../model/webservice').then((m) => m.WebService));

/** Starts fetching the calls early (at start-up), so the customer call need not wait for them. */
export function preloadWebService(): void {
  loadWebService().catch((e: unknown) => console.log('web service,', errorText(e)));
}

/** How long a remembered start holds its first render back for the calls' chunk. */
const CALLS_CHUNK_WAIT_MS = 100;

/**
 * A remembered login: starts the session controller, and with it the customer call, once
 * the calls' chunk is in, so that the call goes out before the first render (it takes the
 * reply of the one the early script has sent already). A chunk that is slow to come does
 * not hold the loading page back: the controller waits for it.
 */
export async function startRememberedLogin(): Promise<void> {
  // A chunk that cannot be fetched is reported by the controller's own load.
  const calls = loadWebService().catch(() => undefined);
  await Promise.race([calls, new Promise((resolve) => setTimeout(resolve, CALLS_CHUNK_WAIT_MS))]);
  put(new AppController());
}

export class AppController extends Controller {
  readonly status = new Obs<Status>(Status.none);

  static get to(): AppController {
    return find(AppController);
  }

  override onInit(): void {
    void this.load();
  }

  async load(): Promise<void> {
    console.log('load app controller');
    this.status.value = Status.loading;
    const app = AppData();
    const calls = loadWebService();
    if (app.customerToken === '') {
      this.status.value = Status.loggedout;
      calls.catch((e: unknown) => console.log('web service,', errorText(e)));
      return;
    }
    this.status.value = Status.loggingin;
    // A chunk that cannot be fetched counts as a failed customer call.
    const WebService = loadWebService.value ?? (await calls.catch((e: unknown) => void console.log('getCustomer,', errorText(e))));
    await WebService?.getCustomer();
    void this.setLoginResult(app.customer.cuno >= 1);
    if (app.askForRating) {
      const review = storeReview();
      if (await review.isAvailable().catch(() => false)) void review.requestReview().catch(() => undefined);
      app.askForRating = false;
      WebService?.setRatingDone().catch((e: unknown) => console.log('setRatingDone,', errorText(e)));
    }
    WebService?.addLog('custload');
  }

  async setLoginResult(ok: boolean): Promise<void> {
    this.status.value = ok ? Status.loggedin : Status.loginfailed;
    await this.save();
    if (ok) void this.fetchFirebaseToken();
  }

  async fetchFirebaseToken(): Promise<void> {
    try {
      const client = pushClient();
      await client.requestPermission();
      const token = (await client.getToken()) ?? '';
      if (token !== '') (await loadWebService()).addFCMToken(token);
    } catch (e) {
      console.log('fetchFirebaseToken,', errorText(e));
    }
  }

  async save(): Promise<void> {
    const app = AppData();
    const text = writeSessionRecord({ token: app.customerToken, cuno: app.cuno, user: app.user, darkmode: app.darkmode });
    try {
      const store = await openPreferences();
      store.setString(SESSION_KEY, text).catch(() => console.log('Failed saving data'));
    } catch {
      console.log('Failed saving data');
    }
  }

  async clear(): Promise<void> {
    this.status.value = Status.loggedout;
    AppData().clearCustomerData();
    removeAllExcept(AppController, ...keptAcrossLogins);
    await this.save();
  }

  async logoff(): Promise<void> {
    await (await loadWebService()).logoff();
    await this.clear();
  }

  async startRegistration(): Promise<void> {
    if (registrationStart) await registrationStart();
  }

  override onClose(): void {
    // Once fetched, the calls are there within this task, before the page goes.
    loadWebService()
      .then((WebService) => WebService.close())
      .catch((e: unknown) => console.log('close,', errorText(e)));
    void this.save();
  }
}
