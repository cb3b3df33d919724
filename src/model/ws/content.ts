// Service calls of the content and tool pages: the name service, offers, books,
// podcasts, pregnancy-week posts, checklists, the customer's pictures, and the
// two article requests to the product's web site.
import { AppData } from '../app_data';
import { http } from '../../platform/http';
import { apps, errorText, failureMessage } from './core';
import { asList, asObject, itemInt, type JsonObject } from '../tbclasses/json';
import { TbName, TbNameCategory, TbNameList, TbNameSearchResult } from '../tbclasses/names';
import { TbOffer } from '../tbclasses/offer';
import { TbBook } from '../tbclasses/book';
import { TbPodcast } from '../tbclasses/podcast';
import { WPArticle } from '../tbclasses/article';
import { TbImage } from '../tbclasses/image';
import type { TbCustChecklist } from '../tbclasses/checklist';

const NAME_PAGE_SIZE = 50;

function logFailure(name: string, e: unknown): void {
  console.log(`${name}, ${errorText(e)}`);
}

function nameItems(reply: unknown): TbName[] {
  return asList(reply, 'names').map((item) => TbName.fromJson(item));
}

/** A JSON reply body of the web site, which has no "result" wrapper. */
function parseSiteReply(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    throw new Error('FormatException: the reply is not JSON');
  }
}

// encodeURIComponent throws on a lone surrogate half; such a text is searched as typed otherwise.
function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
}

/** Thrown when the temporary upload gives no file id. */
export class UploadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UploadError';
  }
}

async function uploadTemporary(base64Text: string): Promise<string> {
  const res = await http()({ method: 'POST', url: `${AppData().apphost}/tmpupload`, body: base64Text });
  if (res.status < 200 || res.status > 299) throw new UploadError(`the upload failed with HTTP ${res.status}`);
  const id = res.body.trim();
  if (id === '') throw new UploadError('the upload gave no file id');
  return id;
}

export const contentCalls = {
  /** Loads the favourite list once, or again with `refresh`; a guest gets an empty list without a call. */
  async getNameFavorites({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    const app = AppData();
    if (app.nameFavorites !== null && !refresh) return;
    if (app.cuno === 0) {
      app.nameFavorites = new TbNameList();
      return;
    }
    try {
      const reply = await apps('NamePageService.getCustList', [app.cuno]);
      AppData().nameFavorites = TbNameList.fromJson(reply);
    } catch (e) {
      logFailure('getNameFavorites', e);
    }
  },

  /** Mirrors a local change; sent only for a logged-in customer. Never rejects. */
  async addNameToFavorites(list: TbNameList, name: string): Promise<void> {
    if (AppData().cuno <= 0) return;
    try {
      await apps('NamePageService.addToNameList', [list.id, name, false]);
    } catch (e) {
      logFailure('addNameToFavorites', e);
    }
  },

  async removeNameFromFavorites(list: TbNameList, name: string): Promise<void> {
    if (AppData().cuno <= 0) return;
    try {
      await apps('NamePageService.deleteFromNameList', [list.id, name]);
    } catch (e) {
      logFailure('removeNameFromFavorites', e);
    }
  },

  /** Sent for every customer, a guest too. */
  async moveNameInFavorites(list: TbNameList, name: string, position: number): Promise<void> {
    try {
      await apps('NamePageService.moveItemNameList', [list.id, name, 0, position]);
    } catch (e) {
      logFailure('moveNameInFavorites', e);
    }
  },

  /** The first page of a name search; null when the call fails. */
  async nameSearchStart(fnfnam: string, lists: string[], orderby: string): Promise<TbNameSearchResult | null> {
    const query: JsonObject = { fnfnam, lists: [...lists], orderby };
    try {
      const reply = await apps('NamePageService.nameSearch2', [query, NAME_PAGE_SIZE, 0], { path: 'ro_api' });
      const result = new TbNameSearchResult(query, NAME_PAGE_SIZE);
      result.addPage(nameItems(reply));
      return result;
    } catch (e) {
      logFailure('nameSearch', e);
      return null;
    }
  },

  /** The next page, appended in place; a failure ends the search. */
  async nameSearchMore(result: TbNameSearchResult): Promise<void> {
    try {
      const reply = await apps('NamePageService.nameSearch2', [result.query, result.pageSize, result.names.length], { path: 'ro_api' });
      result.addPage(nameItems(reply));
    } catch (e) {
      logFailure('nameSearchMore', e);
      result.done = true;
    }
  },

  /** The generator's options go unchanged; null when the call fails. */
  async suggestNames(options: Record<string, unknown>): Promise<TbName[] | null> {
    try {
      const reply = await apps('NamePageService.suggestNames', options, { path: 'ro_api' });
      return asList(reply, 'suggestions').map((pair) => TbName.fromPair(pair));
    } catch (e) {
      logFailure('suggestNames', e);
      return null;
    }
  },

  async getNameSex(name: string): Promise<string | null> {
    try {
      const reply = await apps('NamePageService.getNameSex', [name], { path: 'ro_api' });
      if (reply === null || typeof reply === 'string') return reply;
      throw new Error('the name sex is not a text');
    } catch (e) {
      logFailure('readName', e);
      return null;
    }
  },

  /** Asked once per run; a failure is not kept, so the next call asks again. */
  async getNameCategories(): Promise<TbNameCategory[]> {
    const cached = AppData().nameCategories;
    if (cached !== null) return cached;
    try {
      const reply = await apps('NamePageService.getSearchLists', []);
      const categories = asList(reply, 'categories').map((item) => TbNameCategory.fromJson(item));
      AppData().nameCategories = categories;
      return categories;
    } catch (e) {
      logFailure('getNameCategories', e);
      return [];
    }
  },

  async getOffers(): Promise<TbOffer[]> {
    try {
      const reply = await apps('AppService.getTBOffers', [AppData().cuno]);
      return asList(reply, 'offers').map((item) => TbOffer.fromJson(item));
    } catch (e) {
      logFailure('getOffers', e);
      return [];
    }
  },

  async setOfferOpened(eltid: string): Promise<void> {
    try {
      await apps('AppService.setTBOfferOpened', [AppData().cuno, eltid]);
    } catch (e) {
      logFailure('setTBOfferOpened', e);
    }
  },

  /**
   * The reply object as it came; a failure gives {error: the message to show},
   * null after a time-out, whose alert has been shown.
   */
  async offerAccepted(eltid: string, fields: Record<string, string>): Promise<JsonObject> {
    try {
      const reply = await apps('AppService.offerAccepted', [AppData().cuno, eltid, fields]);
      return asObject(reply, 'offer reply');
    } catch (e) {
      return { error: failureMessage(e) };
    }
  },

  async getBooks(): Promise<TbBook[]> {
    try {
      const reply = await apps('AppService.getTBBooks', []);
      console.log(JSON.stringify(reply));
      return asList(reply, 'books').map((item) => TbBook.fromJson(item));
    } catch (e) {
      logFailure('getBooks', e);
      return [];
    }
  },

  async getPodcasts(): Promise<TbPodcast[]> {
    try {
      const reply = await apps('AppService.getTBPodcasts', { incl_first_year: true });
      return asList(reply, 'podcasts').map((item) => TbPodcast.fromJson(item));
    } catch (e) {
      logFailure('getPodcasts', e);
      return [];
    }
  },

  /** The web-site article id of each pregnancy week, from week 0. */
  async getPregWeekPosts(): Promise<number[]> {
    try {
      const reply = await apps('AppService.getTBPregWeekPosts', []);
      return asList(reply, 'post ids').map(itemInt);
    } catch (e) {
      logFailure('getPregWeekPosts', e);
      return [];
    }
  },

  /**
   * Sends the check marks as they stand now. Never rejects: null when the service
   * took them, else the text to show ("" after a time-out, whose alert is already up).
   */
  async updateChecklist(custChecklist: TbCustChecklist): Promise<string | null> {
    const checked = custChecklist.checked.map((row) => [...row]);
    try {
      await apps('CustService.updateChecklist', [AppData().cuno, custChecklist.lid, { checked }]);
      return null;
    } catch (e) {
      logFailure('updateCheckList', e);
      return failureMessage(e) ?? '';
    }
  },

  /** Uploads a picture (Base64 of its bytes) and files the new record in AppData. */
  async addImage(name: string, base64Text: string): Promise<void> {
    try {
      const uploadId = await uploadTemporary(base64Text);
      const reply = await apps('BOCustService.addImage', [AppData().cuno, name, `tmpupload=${uploadId}`, 'tbapp', true]);
      AppData().addImage(TbImage.fromJson(reply));
    } catch (e) {
      logFailure('addImage', e);
    }
  },

  async deleteImage(image: TbImage): Promise<void> {
    try {
      await apps('CustService.deleteImage2', [AppData().cuno, image.number]);
      AppData().removeImage(image);
    } catch (e) {
      logFailure('deleteImage', e);
    }
  },

  /** Fills the article from the web site: "" on success, "failed" otherwise (fields set before a failure stay). */
  async getWPArticleInfo(article: WPArticle): Promise<string> {
    try {
      const res = await http()({ method: 'GET', url: `${AppData().host}/tb-apps/WPPost/${article.id}` });
      article.fill(parseSiteReply(res.body));
      return '';
    } catch (e) {
      console.log(`getWPArticleInfo ${article.id}  ${errorText(e)}`);
      return 'failed';
    }
  },

  /** The site search; its failures reach the caller. */
  async searchTB(query: string): Promise<WPArticle[]> {
    // The text is one path segment: a text of dots alone would name another address.
    if (/^\.*$/.test(query)) return [];
    const segment = encodeURIComponent(wellFormed(query));
    const res = await http()({ method: 'GET', url: `${AppData().host}/tb-apps/WPPostSearch/${segment}` });
    return asList(parseSiteReply(res.body), 'search reply').map((item) => WPArticle.fromJson(item));
  },
};
