// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { startStandIn, type StandIn } from '../../test/standin';
import { registry } from '../../../service/methods/index';
import { createStore } from '../../../service/store';
import { contentCalls as ws } from './content';
import { accountCalls } from './account';
import { apps } from './core';
import { AppData } from '../app_data';
import { http } from '../../platform/http';
import { TbName, TbNameCategory, TbNameList } from '../tbclasses/names';
import { TbOffer } from '../tbclasses/offer';
import { TbBook } from '../tbclasses/book';
import { TbPodcast } from '../tbclasses/podcast';
import { WPArticle } from '../tbclasses/article';
import { itemInt } from '../tbclasses/json';
import { TbImage } from '../tbclasses/image';

/** A 1 × 1 PNG. */
const PNG_BASE64 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/**
 * Assigned anew before each test, so helpers must read it when they run and not keep a server from
 * an earlier test.
 */
let standIn: StandIn;
let logSpy: MockInstance<(...args: unknown[]) => void>;

// The spy goes in after the server has started, so start-up output stays out of `lines()`. It also
// silences the console, which lets tests compare the exact failure lines that the service calls
// write.
beforeEach(async () => {
  standIn = await startStandIn();
  logSpy = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

// The console is restored first, so it comes back even when closing the server fails.
afterEach(async () => {
  logSpy.mockRestore();
  await standIn.close();
});

/**
 * The check sits inside the helper because `login` answers false on a refusal instead of throwing.
 * Without it a refused login would show up later as a puzzling guest result.
 */
const loginDemo = async () => expect(await accountCalls.login('demo@tellibo.test', 'demo1234')).toBe(true);
/**
 * Takes just the first argument of each `console.log` call, which is enough because `logFailure`
 * joins the call's name and the error text into one string.
 */
const lines = () => logSpy.mock.calls.map(([l]) => String(l));

/**
 * Sets how the server treats one method from then on: `control('WPPost', { fail: 'down' })` posts
 * both keys in one JSON object. Call it before the request that it should affect.
 */
async function control(method: string, setting: Record<string, unknown>) {
  await standIn.server.inject({ method: 'POST', url: '/__test/control', payload: JSON.stringify({ method, ...setting }) });
}

/**
 * Lets a test prove that a request was not made, which the app's own return values cannot show.
 */
async function calledMethods(): Promise<string[]> {
  const res = await standIn.server.inject({ method: 'GET', url: '/__test/calls' });
  return (res.json<{ result: { method: string }[] }>().result).map((c) => c.method);
}

describe('the seeded content, read by the app\'s own records', () => {
  // Built while the tests are being collected, as a store of its own. The checks in this block
  // read it directly and send no request.
  const data = createStore({ hooks: registry.seedHooks }).data;

  it.each([
    ['offers', () => data.offers.map((o) => TbOffer.fromJson(o))],
    ['books', () => data.books.map((b) => TbBook.fromJson(b))],
    ['podcasts', () => data.podcasts.map((p) => TbPodcast.fromJson(p))],
    ['articles as search hits', () => data.articles.map((a) => WPArticle.fromJson(a))],
    ['articles by id', () => data.articles.map((a) => new WPArticle(a.id).fill(a))],
    ['pregnancy-week posts', () => data.pregWeekPosts.map(itemInt)],
    ['names', () => data.names.map((n) => TbName.fromJson(n))],
    ['name categories', () => data.nameCategories.map((c) => TbNameCategory.fromJson(c))],
    ['favourite lists', () => data.nameLists.map((l) => TbNameList.fromJson({ id: l.id, naml: l.naml, namelist: l.names.map((fnam) => ({ fnam, tburl: '' })) }))],
  ])('%s', (_what, read) => {
    // An empty seed list would pass through `map` without running a reader, so the length check
    // keeps such a case from passing unnoticed.
    expect(read().length).toBeGreaterThan(0);
  });

  // These are links between seed lists that no single record reader can check: ids and names must
  // match exactly, including upper and lower case.
  it('has an article for every pregnancy week, a seeded publication date for every podcast, and known favourites', () => {
    const ids = new Set(data.articles.map((a) => a.id));
    expect(data.pregWeekPosts.every((id) => ids.has(id))).toBe(true);
    // The type check comes first, so a date held as text fails; a number such as 20240305 passes
    // and 0 does not.
    expect(data.podcasts.every((p) => typeof p.published === 'number' && p.published > 20000101)).toBe(true);
    const names = new Set(data.names.map((n) => n.fnam));
    expect(data.nameLists.flatMap((l) => l.names).every((n) => names.has(n))).toBe(true);
  });
});

describe('name service', () => {
  // The order is traced from the four loaded names: Ida is added and moved to index 0, then Jakob
  // is taken out, which leaves Ida, Nora, Astrid, Anne-Marie.
  it('loads the demo favourites and mirrors additions, moves and removals', async () => {
    await loginDemo();
    await ws.getNameFavorites();
    const list = AppData().nameFavorites!;
    expect(list.id).toBe('12');
    expect(list.names.map((n) => n.fnam)).toEqual(['Nora', 'Jakob', 'Astrid', 'Anne-Marie']);
    expect(list.names[0].tburl).toBe('/navn/nora');

    await ws.addNameToFavorites(list, 'Ida');
    await ws.moveNameInFavorites(list, 'Ida', 0);
    await ws.removeNameFromFavorites(list, 'Jakob');
    // The reload makes the comparison prove what the service stored. The result is read through
    // `AppData()` again because `list` was fetched before the reload.
    await ws.getNameFavorites({ refresh: true });
    expect(AppData().nameFavorites!.names.map((n) => n.fnam)).toEqual(['Ida', 'Nora', 'Astrid', 'Anne-Marie']);
    expect(lines()).toEqual([]);
  });

  // Calls `apps` directly so that the refusal arrives as a rejection with its text. A wrapper may
  // turn it into a log line and an empty result, as `getOffers` does.
  it("refuses another customer's list and number", async () => {
    await loginDemo();
    await expect(apps('NamePageService.addToNameList', ['13', 'Ola', false])).rejects.toThrow('Unknown list');
    await expect(apps('NamePageService.getCustList', [1002])).rejects.toThrow('Access denied');
  });

  it('pages through a search 50 names at a time, in the order asked', async () => {
    const r = (await ws.nameSearchStart('', [], 'fnfnam'))!;
    expect([r.names.length, r.done]).toEqual([50, false]);
    // `nameSearchMore` extends the same result object and sets its `done`, so the loop ends only
    // if the last page is recognised.
    while (!r.done) await ws.nameSearchMore(r);
    const all = r.names.map((n) => n.fnam);
    // A total that is no multiple of 50 makes the last page a partly filled one. The set
    // comparison below then shows that no name is repeated where two pages meet.
    expect(all.length % 50).not.toBe(0);
    expect(new Set(all).size).toBe(all.length);
    // Norwegian order puts Å after Æ and Ø, whereas a plain `sort()` would put it before them. The
    // copy is needed because `sort` reorders the array in place.
    expect(all).toEqual([...all].sort(new Intl.Collator('nb').compare));
    expect(all.at(-1)).toBe('Åsmund');
    const popular = (await ws.nameSearchStart('', [], 'fnpty, fnfnam'))!;
    expect(popular.names[0].fnam).toBe('Jakob');
  });

  it('matches the wildcard pattern within the chosen categories', async () => {
    const boysNorse = (await ws.nameSearchStart('*r*', ['1', '4'], 'fnfnam'))!;
    // The loop below would pass on an empty result, so there must be at least one hit.
    expect(boysNorse.names.length).toBeGreaterThan(0);
    for (const n of boysNorse.names) {
      expect(n.fnam.toLowerCase()).toContain('r');
      await expect(ws.getNameSex(n.fnam)).resolves.toBe('1');
    }
    // With no star at the end the pattern is tied to the end of the name: Nora fits `*a`, Jakob
    // does not.
    const endsWithA = (await ws.nameSearchStart('*a', ['2'], 'fnfnam'))!;
    expect(endsWithA.names.every((n) => n.fnam.endsWith('a'))).toBe(true);
  });

  it('suggests names that suit the options, leaving out the family names', async () => {
    const options = { parents: ['Ida', 'Ola'], siblings: ['Emma'], names: ['Astrid'], sex: 2, use_my_list: true, common: 0, short: 1, fitsname: '', fitspos: 0 };
    const names = (await ws.suggestNames(options))!;
    expect(names.length).toBeGreaterThan(0);
    for (const n of names) {
      // Ida and Emma have at most four letters and so meet the length limit below; leaving them
      // out has to come from the family names. Astrid, with six letters, would fail that limit
      // anyway.
      expect(['Ida', 'Emma', 'Astrid']).not.toContain(n.fnam);
      expect(n.fnam.length).toBeLessThanOrEqual(4);
      await expect(ws.getNameSex(n.fnam)).resolves.toBe('2');
    }
    await expect(ws.getNameSex('Xyzzy')).resolves.toBeNull();
  });

  it('gives the categories with the translated sex labels', async () => {
    const categories = await ws.getNameCategories();
    expect(categories.map((c) => c.naml).slice(0, 2)).toEqual(['Guttenavn', 'Jentenavn']);
    expect(categories).toHaveLength(7);
  });
});

describe('offers', () => {
  it('lists the offers with the customer\'s statuses and records opening and sign-up', async () => {
    await loginDemo();
    const offers = await ws.getOffers();
    expect(offers.map((o) => o.status)).toEqual(['new', 'show', 'accept', '']);
    // Read after the login has filled it and before the two changes, as the base for the count at
    // the end.
    const before = AppData().newoffers;

    await ws.setOfferOpened('tilbud-fotobok');
    await expect(ws.offerAccepted('tilbud-babypakke', { name: 'Ida Demo', zip: '0155' })).resolves.toEqual({ text: expect.stringContaining('Takk') });
    // The sign-up without a zip resolves to an `error` value and does not reject, so callers must
    // look at the answer's form.
    await expect(ws.offerAccepted('tilbud-babypakke', { name: 'Ida Demo' })).resolves.toEqual({ error: expect.any(String) });
    // The first offer goes from `new` to `accept` by the sign-up and the second from `show` to
    // empty by being opened. Both had counted as new, hence the drop of 2 in `newoffers`.
    expect((await ws.getOffers()).map((o) => o.status)).toEqual(['accept', '', 'accept', '']);
    const reply = (await apps('AppService.getTBCustomer', [1001, '9.1.0'])) as { newoffers: number };
    expect(reply.newoffers).toBe(before - 2);
  });

  it('serves a guest the default statuses and refuses another customer\'s number', async () => {
    expect((await ws.getOffers()).map((o) => o.status)).toEqual(['new', 'show', '', '']);
    await loginDemo();
    // Changes the number on the app's side alone, while the session still belongs to the demo
    // customer. The service must refuse the mismatch, and `getOffers` turns that into an empty
    // list and one log line.
    AppData().cuno = 1002;
    await expect(ws.getOffers()).resolves.toEqual([]);
    expect(lines()).toEqual(['getOffers, Access denied']);
  });
});

describe('content lists and checklists', () => {
  it('gives books, podcasts with the demo audio, and one post per pregnancy week', async () => {
    expect((await ws.getBooks()).map((b) => b.size)).toEqual([2, 1, 1, 1, 2]);
    const podcasts = await ws.getPodcasts();
    expect(podcasts.every((p) => p.enclosure === '/media/podcast-demo.wav')).toBe(true);
    // Sorts podcasts into week, month and neither; comparing sets demands at least one of each
    // kind.
    expect(new Set(podcasts.map((p) => (p.week > 0 ? 1 : p.month > 0 ? 2 : 0)))).toEqual(new Set([0, 1, 2]));
    // The index is the week, as `ids[20]` gives week 20 further down, so 43 entries run from week
    // 0 to week 42.
    expect(await ws.getPregWeekPosts()).toHaveLength(43);
  });

  it('stores the check marks of the customer\'s own checklist only', async () => {
    await loginDemo();
    const list = AppData().checklists.find((c) => c.lid === 'CL-BEFOREBIRTH')!;
    // The empty middle list must survive storage: if it were dropped, `[false]` would slide from
    // index 2 to index 1 and mark another group.
    list.checked = [[true, false, true], [], [false]];
    await ws.updateChecklist(list);
    const reply = (await apps('AppService.getTBCustomer', [1001, '9.1.0'])) as { checklists: { lid: string; checked: boolean[][] }[] };
    expect(reply.checklists.find((c) => c.lid === 'CL-BEFOREBIRTH')?.checked).toEqual([[true, false, true], [], [false]]);
    await expect(apps('CustService.updateChecklist', [1002, 'CL-BEFOREBIRTH', { checked: [] }])).rejects.toThrow('Access denied');
  });
});

describe('pictures', () => {
  const get = (url: string, headers: Record<string, string> = {}) => standIn.server.inject({ method: 'GET', url, headers });

  it('uploads a picture, files it, serves it and deletes it', async () => {
    await loginDemo();
    const pregnancy = AppData().getPregnantChild()!;
    // `addImage` is given just this name and the picture data, so the child's number and week 30
    // checked below travel inside the name.
    const name = `BellyImg_${pregnancy.chno}_30`;
    const count = AppData().images.length;
    await ws.addImage(name, PNG_BASE64);
    const image = AppData().images.at(-1)!;
    expect(AppData().images).toHaveLength(count + 1);
    expect([image.name, image.chno, image.pweek]).toEqual([name, pregnancy.chno, 30]);
    const served = await get(image.url);
    expect([served.statusCode, served.headers['content-type']]).toEqual([200, 'image/png']);
    expect(served.rawPayload.equals(Buffer.from(PNG_BASE64, 'base64'))).toBe(true);

    await ws.deleteImage(image);
    expect(AppData().images).toHaveLength(count);
    // The 404 shows that the picture itself is gone from the service, not merely its entry in
    // `AppData().images`.
    expect((await get(image.url)).statusCode).toBe(404);
    expect(lines()).toEqual([]);
  });

  it.each([
    ['a text that is not a picture', Buffer.from('hello').toString('base64'), null],
    ['text that is not Base64', 'not base64!', null],
    ['an upload the service fails', PNG_BASE64, 'Disk full'],
  ])('does not go on to add the picture after %s', async (_what, base64, fail) => {
    await loginDemo();
    // A null leaves the service working normally, so in the first two cases the refusal comes from
    // the content sent.
    if (fail !== null) await control('tmpupload', { fail });
    const count = AppData().images.length;
    await ws.addImage('ProfileImg_20240305_1430', base64);
    expect(AppData().images).toHaveLength(count);
    // Adding a picture takes two requests, the upload and then `addImage`; after a failed upload
    // the second must not be sent.
    expect(await calledMethods()).not.toContain('BOCustService.addImage');
    expect(lines()).toEqual([expect.stringMatching(/^addImage, the upload failed with HTTP \d+$/)]);
  });

  it("refuses to delete another customer's picture or to add one for another customer", async () => {
    await loginDemo();
    const count = AppData().images.length;
    // Built by hand because the demo login does not supply a picture of customer 1002.
    await ws.deleteImage(TbImage.fromJson({ number: 6001, name: 'ChildImg_1_w0', url: '/image/cust/1002/ChildImg_1_w0.jpg' }));
    expect(lines()).toEqual(['deleteImage, Unknown picture']);
    expect(AppData().images).toHaveLength(count);
    await expect(apps('BOCustService.addImage', [1002, 'ChildImg_1_w0', 'tmpupload=x', 'tbapp', true])).rejects.toThrow('Access denied');
  });

  it.each([
    ['/image/tbapp/pregweek/07.png', 200],
    ['/image/tbapp/belly/20weeks.jpg', 200],
    ['/image/cust/1001/ProfileImg_20240601_1015.jpg', 200],
    ['/image/checklists/hospitalbag.jpg', 200],
    ['/image/tbapp/pregweek/7.png', 404],
    ['/image/cust/1001/0123456789abcdef01234567.png', 404],
    ['/image/tbapp/..%2F..%2Fetc%2Fpasswd', 404],
  ])('serves %s with %i', async (url, status) => {
    const res = await get(url);
    expect(res.statusCode).toBe(status);
    // Bytes 1 to 3 of a PNG signature spell "PNG"; byte 0 is not a letter. The `.jpg` addresses in
    // the table are held to this too, so their content is PNG whatever the ending says.
    if (status === 200) expect(res.rawPayload.subarray(1, 4).toString('latin1')).toBe('PNG');
  });

  it('serves the podcast audio whole and by range', async () => {
    const whole = await get('/media/podcast-demo.wav');
    expect([whole.statusCode, whole.headers['content-type']]).toEqual([200, 'audio/wav']);
    expect(whole.rawPayload.subarray(0, 4).toString('latin1')).toBe('RIFF');
    // Both ends of a byte range are inclusive, so 0-99 is 100 bytes. A start beyond the end of the
    // audio gets 416.
    const part = await get('/media/podcast-demo.wav', { range: 'bytes=0-99' });
    expect([part.statusCode, part.rawPayload.length]).toEqual([206, 100]);
    expect(part.headers['content-range']).toBe(`bytes 0-99/${whole.rawPayload.length}`);
    expect((await get('/media/podcast-demo.wav', { range: 'bytes=999999-' })).statusCode).toBe(416);
  });
});

describe('web-site articles', () => {
  it('fills the article of a pregnancy week', async () => {
    const ids = await ws.getPregWeekPosts();
    const article = new WPArticle(ids[20]);
    // The article passed in is filled in place; the returned text tells only success (empty) or
    // failure.
    await expect(ws.getWPArticleInfo(article)).resolves.toBe('');
    expect(article.title).toBe('Gravid uke 20');
    expect(article.text).not.toMatch(/[<>]|&amp;/);
    expect(article.image).toBe('/image/tbapp/pregweek/20.png');
  });

  it('answers "failed" for an unknown id and for a failing site', async () => {
    await expect(ws.getWPArticleInfo(new WPArticle(1))).resolves.toBe('failed');
    await control('WPPost', { fail: 'down' });
    await expect(ws.getWPArticleInfo(new WPArticle(4020))).resolves.toBe('failed');
  });

  it('searches the articles, keeping a text with "/" in one segment', async () => {
    const hits = await ws.searchTB('fødebagen');
    expect(hits.map((a) => a.title)).toContain('Fødebagen: dette trenger du');
    await expect(ws.searchTB('uke 20/../../WPPost/4020')).resolves.toEqual([]);
    await expect(ws.searchTB('..')).resolves.toEqual([]);
    // Three searches but two recorded calls: `..` is answered with an empty list without reaching
    // the service. Percent-encoding leaves dots as they are, so a URL parser would take it as a
    // step up the path. The text with slashes arrives as a search, not as a `WPPost` call.
    expect(await calledMethods()).toEqual(['WPPostSearch', 'WPPostSearch']);
  });

  // Unlike `getOffers`, this call does not turn a failure into an empty list, so the caller can
  // tell it from a search without hits.
  it('lets a failing search reach the caller', async () => {
    await control('WPPostSearch', { fail: 'down' });
    await expect(ws.searchTB('søvn')).rejects.toThrow();
  });
});

describe('the upload address', () => {
  it('takes the Base64 text alone and answers the file id as text', async () => {
    const res = await http()({ method: 'POST', url: `${AppData().apphost}/tmpupload`, body: PNG_BASE64 });
    expect(res.status).toBe(200);
    // The anchors demand the bare id of 24 lowercase hex digits; a JSON string with its quotes
    // would not match.
    expect(res.body).toMatch(/^[0-9a-f]{24}$/);
  });
});
