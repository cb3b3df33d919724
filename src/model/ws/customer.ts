// Service calls of the customer, the feed sections, the activity log, the ads and
// the forum boxes.
import { AppData } from '../app_data';
import { http } from '../../platform/http';
import { TbAd } from '../tbclasses/ad';
import { TbArticle } from '../tbclasses/article';
import { TbForum } from '../tbclasses/forum';
import { TbPodcast } from '../tbclasses/podcast';
import type { TbTrying } from '../tbclasses/trying';
import { asObject, isJsonObject, JsonFormError, list, obj, type JsonObject } from '../tbclasses/json';
import { apps, errorText, ReplyFormatError, ServiceError } from './core';
import { CUSTOMER_CALL, customerCallParams } from './envelope';

/** The sections of one period; members other than these stay as decoded JSON. */
export interface SectionsMap {
  articles?: TbArticle[];
  podcasts?: TbPodcast[];
  podcastweek?: TbPodcast;
  podcastmonth?: TbPodcast;
  [key: string]: unknown;
}

/** A failure of the ad request's transport; its own text could show the URL with the tokens. */
export class AdRequestError extends Error {
  constructor() {
    super('The ad request could not be completed');
    this.name = 'AdRequestError';
  }
}

function logFailure(name: string, e: unknown): void {
  console.log(`${name}, ${errorText(e)}`);
}

function textForm(v: unknown): string {
  return typeof v === 'string' ? v : JSON.stringify(v);
}

function sectionsResult(result: unknown): SectionsMap {
  const map = asObject(result, 'result') as SectionsMap;
  customerCalls.sectionsFromJson(map);
  return map;
}

// The empty maps that stand for a failed load, with their failure, so a caller can tell
// a failed load from a period without content and say why.
const failedLoads = new WeakMap<SectionsMap, unknown>();

/** The failure behind an empty sections map; undefined for a map the service sent. */
export function sectionsFailure(map: SectionsMap): unknown {
  return failedLoads.get(map);
}

async function sections(logName: string, method: string, params: unknown[]): Promise<SectionsMap> {
  try {
    return sectionsResult(await apps(method, params));
  } catch (e) {
    logFailure(logName, e);
    const empty: SectionsMap = {};
    failedLoads.set(empty, e);
    return empty;
  }
}

export const customerCalls = {
  /** Takes the reply into `AppData`; a failure is printed and changes nothing more. */
  async getCustomer(): Promise<void> {
    const app = AppData();
    try {
      const result = await apps(CUSTOMER_CALL, customerCallParams(app.cuno));
      app.takeCustomerReply(asObject(result, 'result'));
    } catch (e) {
      logFailure('getCustomer', e);
    }
  },

  getPregSections(pregweek: number): Promise<SectionsMap> {
    return sections('getPregSections', 'AppService.getTBPregSections', [pregweek, AppData().appVersion]);
  },

  /** `cweek` is 0 when a month is shown; `month` is 0 when a week is shown. */
  getChildSections(bdat: number, cweek: number, month: number): Promise<SectionsMap> {
    console.log(`getChildSections, ${bdat}, ${cweek}, ${month}`);
    return sections('getChildSections', 'AppService.getTBChildSections', [bdat, cweek, month, AppData().appVersion]);
  },

  getTryingSections(trying: TbTrying): Promise<SectionsMap> {
    return sections('getTryingSections', 'AppService.getTBTryingSections', [trying.toJson()]);
  },

  /** Turns the articles and podcasts of a sections reply into records, in place. */
  sectionsFromJson(map: SectionsMap | null | undefined): void {
    if (map === null || map === undefined) return;
    const j = map as JsonObject;
    if ('articles' in map) map.articles = list(j, 'articles', TbArticle.fromJson);
    if ('podcasts' in map) map.podcasts = list(j, 'podcasts', TbPodcast.fromJson);
    if ('podcastweek' in map) map.podcastweek = TbPodcast.fromJson(obj(j, 'podcastweek'));
    if ('podcastmonth' in map) map.podcastmonth = TbPodcast.fromJson(obj(j, 'podcastmonth'));
  },

  /** Never fails: callers do not wait for it. */
  async addLog(page: string, { text = '' }: { text?: string } = {}): Promise<void> {
    await apps('AppService.addLog', [page, text], { ignoreError: true }).catch(() => null);
    try {
      await AppData().analytics.logEvent('page_view', { page_location: page });
    } catch (e) {
      logFailure('addLog', e);
    }
  },

  /**
   * The ad for a feed slot. Only a failure to start the request gives null; every later
   * failure reaches the caller.
   */
  async getAd(pweek: number, cweek: number, month: number): Promise<TbAd | null> {
    let pending: Promise<{ body: string }>;
    try {
      const app = AppData();
      const query = new URLSearchParams([
        ['pweek', String(pweek)],
        ['cweek', String(cweek)],
        ['month', String(month)],
        ['cuno', String(app.cuno)],
        ['x-app-token', app.app_token],
        ['x-customer-token', app.customerToken],
        ['imgformat', 's'],
      ]);
      pending = http()({ method: 'GET', url: `${app.apphost}/api/AppService.getTBAd/${app.site}?${query.toString()}` });
    } catch {
      logFailure('getAd', new AdRequestError());
      return null;
    }
    let body: string;
    try {
      body = (await pending).body;
    } catch {
      throw new AdRequestError();
    }
    let reply: unknown;
    try {
      reply = JSON.parse(body);
    } catch {
      throw new ReplyFormatError();
    }
    if (!isJsonObject(reply)) throw new ReplyFormatError();
    if ('error' in reply) throw new ServiceError(textForm(reply.error));
    return TbAd.fromJson(obj(reply, 'result'));
  },

  /** Year and month 0 ask for the trying forum. A failure gives an empty forum. */
  async getForum(year: number, month: number): Promise<TbForum> {
    try {
      return TbForum.fromJson(asObject(await apps('AppService.getTBForum', { year, month }), 'result'));
    } catch (e) {
      logFailure('getForumThreads', e);
      return new TbForum();
    }
  },

  /** The forum login link for `url`; "" when there is none or the call failed. */
  async getTBForumLoginUrl(url: string): Promise<string> {
    try {
      const result = await apps('AppService.getTBForumLoginUrl', [AppData().cuno, url]);
      if (typeof result !== 'string') throw new JsonFormError('result', 'a text', result);
      return result;
    } catch (e) {
      logFailure('getTBForumLogin', e);
      return '';
    }
  },
};
