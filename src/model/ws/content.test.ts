/*
 * Runs the service wrappers of `contentCalls` against a fake HTTP transport and checks both the
 * requests they send and what they give back. Each test sets `respond`, calls a wrapper, then
 * reads the recorded requests in `sent`, the captured console lines and the state in `AppData()`.
 * A table of cases drives the wrappers that share one envelope through a good reply, an error
 * reply, a malformed reply and a time-out. The later blocks cover what the table can't: caching,
 * guests, paging, snapshots, the two-step picture upload and the plain web-site requests. Those
 * variables and `AppData()` are shared by the tests, so the setup before each test has to rebuild
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { contentCalls as ws } from './content';
import { setTimeoutAlert, TIMEOUT_MS } from './core';
import { setHttp, type HttpRequest, type HttpResponse } from '../../platform/http';
import { AppData, resetAppDataForTests } from '../app_data';
import { setDeviceInfoSource } from '../../platform/device';
import { initMessagingCore } from '../../platform/messaging';
import { TbName, TbNameCategory, TbNameList, TbNameSearchResult } from '../tbclasses/names';
import { TbCustChecklist } from '../tbclasses/checklist';
import { TbImage } from '../tbclasses/image';
import { WPArticle } from '../tbclasses/article';

/**
 * The two tokens are long, distinctive texts because the check after each test searches the
 * printed lines for them; a short value could match by chance.
 */
const CUSTOMER_TOKEN = 'cust-secret-token';
const APP_TOKEN = 'AppTok3n0000000000000000000000000';

/**
 * Requests in the order they were made, so `sent[1]` is the second step of a two-step call.
 */
let sent: HttpRequest[] = [];
let alerts = 0;
let logSpy: MockInstance<(...args: unknown[]) => void>;
/** Answers by request; a thrown error is a network failure. */
let respond: (req: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/**
 * Wraps a value the way the service does, with HTTP 200 and the value under "result". The web-site
 * requests have no such wrapper, so their tests build the body by hand.
 */
const result = (value: unknown): HttpResponse => ({ status: 200, body: JSON.stringify({ result: value }) });
/**
 * A reply that never arrives: the promise settles only when the request's signal aborts. A request
 * sent without a signal would stay pending.
 */
const hang = (req: HttpRequest) =>
  new Promise<HttpResponse>((_, reject) => req.signal?.addEventListener('abort', () => reject(new Error('aborted'))));

// The reset comes before `init`, so each test starts with an empty cache and customer 1001, the
// number expected as first parameter in many cases. Tests for guests set `cuno` to 0 afterwards.
beforeEach(async () => {
  await initMessagingCore();
  resetAppDataForTests();
  setDeviceInfoSource({ getDeviceInfo: async () => ({ id: 'd', model: 'm', manufacturer: 'x', osVersion: '1' }) });
  AppData().init(CUSTOMER_TOKEN, 1001, 'demo@tellibo.test', false);
  AppData().app_token = APP_TOKEN;
  sent = [];
  alerts = 0;
  respond = () => result(null);
  // The request is recorded before `respond` runs, so a call that then fails still counts as sent.
  // `respond` is looked up at each request, which lets a test change the answer between two calls,
  // and the async function turns a thrown error into a rejection.
  setHttp(async (req) => {
    sent.push(req);
    return respond(req);
  });
  setTimeoutAlert(() => alerts++);
  logSpy = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

// The captured lines must be read before `mockRestore`, which drops them. Going back to real
// timers matters after the time-out tests, which would otherwise leave fake ones for the next
// test.
afterEach(() => {
  // Whatever a wrapper prints, the tokens never show.
  for (const [line] of logSpy.mock.calls) {
    expect(String(line)).not.toContain(CUSTOMER_TOKEN);
    expect(String(line)).not.toContain(APP_TOKEN);
  }
  logSpy.mockRestore();
  setHttp(null);
  setTimeoutAlert(null);
  setDeviceInfoSource(null);
  vi.useRealTimers();
});

/**
 * Reads the path and JSON body of one recorded request, the first by default. It works only for
 * enveloped calls: the article requests have no JSON body and the picture upload sends bare
 * Base64, so those tests look at `sent` directly.
 */
const envelope = (i = 0) => {
  const url = new URL(sent[i].url);
  return { path: url.pathname, ...(JSON.parse(sent[i].body!) as { params: unknown }) };
};
const lines = () => logSpy.mock.calls.map(([l]) => String(l));

/**
 * Its id '12' is the first parameter expected in the add, remove and move cases.
 */
const list = new TbNameList();
list.id = '12';
const checklist = TbCustChecklist.fromJson({
  lid: 'L1',
  checked: [[true, false]],
  chklist: { lid: 'L1', group: null, title: 'T', byline: null, img: null, ingress: null, text: null, footer: null, sections: [] },
});
const nameItem = { fnam: 'Emma', tburl: 'https://site.test/navn/emma' };
const offer = {
  eltid: 'o1', heading: 'H', subheading: 'S', image: 'i', url: 'u', urltxt: 'ut', text: 't', text2: 't2',
  status: 'new', iscoreg: false, logo: 'l', inputFields: [{ name: 'name', value: '', disabled: '', type: 'text' }],
};
const book = { title: 'Bok', url: 'u', subtitle: 's', image: 'i', size: 2 };
/**
 * `week` is null on purpose: the case below expects it to be read as 0, while `month` stays 3.
 */
const podcast = { id: 5, title: 'P', subtitle: 's', duration: '12:30', link: 'l', enclosure: 'e', published: 20240105, week: null, month: 3 };

/**
 * One row per wrapper, used by four tests. `good` and `bad` are values placed under "result"; a
 * `bad` of undefined marks a wrapper that ignores the reply's content, and the wrong-form test
 * leaves that row out.
 */
interface Case {
  wrapper: string;
  /**
   * A function rather than a promise, so the call starts after the test has set `respond` and, for
   * the time-out, the fake timers.
   */
  run: () => Promise<unknown>;
  path: string;
  params: unknown;
  good: unknown;
  /** What the wrapper gives for the good reply. */
  gives: (r: unknown) => void;
  /** A reply of the wrong form. */
  bad: unknown;
  /** What the wrapper gives for any failure. */
  failed: (r: unknown) => void;
  /** The console line's log name; null when nothing is printed. */
  log: string | null;
}

const isNull = (r: unknown) => expect(r).toBeNull();
const isEmpty = (r: unknown) => expect(r).toEqual([]);
const nothing = (r: unknown) => expect(r).toBeUndefined();

const cases: Case[] = [
  {
    wrapper: 'getNameFavorites',
    run: () => ws.getNameFavorites(),
    path: '/api/NamePageService.getCustList/TBN',
    params: [1001],
    good: { id: 12, naml: 'Favoritter', namelist: [nameItem] },
    // The wrapper resolves to nothing, so its result is looked up in `AppData()`. The numeric id
    // 12 in the reply is expected as the text '12'.
    gives: () => {
      expect(AppData().nameFavorites?.id).toBe('12');
      expect([...AppData().nameFavorites!.nameSet]).toEqual(['Emma']);
    },
    bad: { id: 12, naml: 'Favoritter' },
    // The wrapper only logs a failure, so the list stays null as the reset left it, and a later
    // call would ask again.
    failed: () => expect(AppData().nameFavorites).toBeNull(),
    log: 'getNameFavorites',
  },
  {
    wrapper: 'addNameToFavorites',
    run: () => ws.addNameToFavorites(list, 'Emma'),
    path: '/api/NamePageService.addToNameList/TBN',
    params: ['12', 'Emma', false],
    good: null,
    gives: nothing,
    bad: undefined,
    failed: nothing,
    log: 'addNameToFavorites',
  },
  {
    wrapper: 'removeNameFromFavorites',
    run: () => ws.removeNameFromFavorites(list, 'Emma'),
    path: '/api/NamePageService.deleteFromNameList/TBN',
    params: ['12', 'Emma'],
    good: null,
    gives: nothing,
    bad: undefined,
    failed: nothing,
    log: 'removeNameFromFavorites',
  },
  {
    wrapper: 'moveNameInFavorites',
    // The target position 2 goes last, after a fixed 0.
    run: () => ws.moveNameInFavorites(list, 'Emma', 2),
    path: '/api/NamePageService.moveItemNameList/TBN',
    params: ['12', 'Emma', 0, 2],
    good: null,
    gives: nothing,
    bad: undefined,
    failed: nothing,
    log: 'moveNameInFavorites',
  },
  {
    wrapper: 'nameSearchStart',
    run: () => ws.nameSearchStart('Em*', ['3', '7'], 'fnfnam'),
    path: '/ro_api/NamePageService.nameSearch2/TBN',
    params: [{ fnfnam: 'Em*', lists: ['3', '7'], orderby: 'fnfnam' }, 50, 0],
    good: [nameItem],
    // One name came back for a page size of 50, and a short page means there is nothing more to
    // fetch, so `done` is already true.
    gives: (r) => {
      const s = r as TbNameSearchResult;
      expect(s.query).toEqual({ fnfnam: 'Em*', lists: ['3', '7'], orderby: 'fnfnam' });
      expect(s.pageSize).toBe(50);
      expect(s.names).toEqual([new TbName('Emma', nameItem.tburl)]);
      expect(s.done).toBe(true);
    },
    bad: [{ fnam: 'Emma' }],
    failed: isNull,
    log: 'nameSearch',
  },
  {
    wrapper: 'suggestNames',
    // The options object itself is the params value here, not wrapped in a list as in most other
    // calls.
    run: () => ws.suggestNames({ parents: ['Kari'], sex: 2, fitspos: 0 }),
    path: '/ro_api/NamePageService.suggestNames/TBN',
    params: { parents: ['Kari'], sex: 2, fitspos: 0 },
    good: [['Ida', 'https://site.test/navn/ida']],
    gives: (r) => expect(r).toEqual([new TbName('Ida', 'https://site.test/navn/ida')]),
    bad: [['Ida']],
    failed: isNull,
    log: 'suggestNames',
  },
  {
    wrapper: 'getNameSex',
    // The wrapper accepts a text or null, so the number 1 counts as malformed although '1' is a
    // good reply. Its log name is `readName`, not the wrapper's own name.
    run: () => ws.getNameSex('Ola'),
    path: '/ro_api/NamePageService.getNameSex/TBN',
    params: ['Ola'],
    good: '1',
    gives: (r) => expect(r).toBe('1'),
    bad: 1,
    failed: isNull,
    log: 'readName',
  },
  {
    wrapper: 'getNameCategories',
    run: () => ws.getNameCategories(),
    path: '/api/NamePageService.getSearchLists/TBN',
    params: [],
    good: [{ id: 3, naml: 'searchGirls' }],
    // The reply's 'searchGirls' must come out as the display name 'Jentenavn'. `toBe` checks that
    // the array returned is the very one kept in `AppData()`, which later calls hand out again.
    gives: (r) => {
      expect((r as TbNameCategory[]).map((c) => [c.id, c.naml])).toEqual([['3', 'Jentenavn']]);
      expect(AppData().nameCategories).toBe(r);
    },
    bad: [{ id: 3 }],
    // The caller gets an empty list, but the cache must stay null; storing the empty list would
    // stop later calls from asking again.
    failed: (r) => {
      isEmpty(r);
      expect(AppData().nameCategories).toBeNull();
    },
    log: 'getNameCategories',
  },
  {
    wrapper: 'getOffers',
    run: () => ws.getOffers(),
    path: '/api/AppService.getTBOffers/TBN',
    params: [1001],
    good: [offer],
    gives: (r) => expect(r).toMatchObject([{ eltid: 'o1', status: 'new', inputFields: [{ name: 'name', value: '' }] }]),
    bad: [{ ...offer, iscoreg: 'no' }],
    failed: isEmpty,
    log: 'getOffers',
  },
  {
    wrapper: 'setOfferOpened',
    run: () => ws.setOfferOpened('o1'),
    path: '/api/AppService.setTBOfferOpened/TBN',
    params: [1001, 'o1'],
    good: null,
    gives: nothing,
    bad: undefined,
    failed: nothing,
    log: 'setTBOfferOpened',
  },
  {
    wrapper: 'offerAccepted',
    run: () => ws.offerAccepted('o1', { name: 'Kari', zip: '0150' }),
    path: '/api/AppService.offerAccepted/TBN',
    params: [1001, 'o1', { name: 'Kari', zip: '0150' }],
    good: { text: 'Takk!' },
    gives: (r) => expect(r).toEqual({ text: 'Takk!' }),
    bad: 'Takk!',
    // On failure the reply object has "error" as its single key, which is how a caller can tell it
    // from an accepted offer. This wrapper prints nothing, hence the null `log`.
    failed: (r) => expect(Object.keys(r as object)).toEqual(['error']),
    log: null,
  },
  {
    wrapper: 'getBooks',
    run: () => ws.getBooks(),
    path: '/api/AppService.getTBBooks/TBN',
    params: [],
    good: [book],
    gives: (r) => expect(r).toMatchObject([book]),
    bad: [{ ...book, size: '2' }],
    failed: isEmpty,
    log: 'getBooks',
  },
  {
    wrapper: 'getPodcasts',
    run: () => ws.getPodcasts(),
    path: '/api/AppService.getTBPodcasts/TBN',
    params: { incl_first_year: true },
    good: [podcast],
    gives: (r) => expect(r).toMatchObject([{ id: 5, week: 0, month: 3, enclosure: 'e' }]),
    bad: [{ ...podcast, id: '5' }],
    failed: isEmpty,
    log: 'getPodcasts',
  },
  {
    wrapper: 'getPregWeekPosts',
    run: () => ws.getPregWeekPosts(),
    path: '/api/AppService.getTBPregWeekPosts/TBN',
    params: [],
    good: [101, 102],
    // The ids are converted one by one, and a single wrong item such as '102' makes the whole call
    // give an empty list rather than a partial one.
    gives: (r) => expect(r).toEqual([101, 102]),
    bad: [101, '102'],
    failed: isEmpty,
    log: 'getPregWeekPosts',
  },
  {
    wrapper: 'updateChecklist',
    run: () => ws.updateChecklist(checklist),
    path: '/api/CustService.updateChecklist/TBN',
    params: [1001, 'L1', { checked: [[true, false]] }],
    good: null,
    gives: isNull,
    bad: undefined,
    // Success is null and failure is a text, so an empty text after a time-out still means
    // failure. A caller must compare with null, not test for truth.
    failed: (r) => expect(typeof r).toBe('string'),
    log: 'updateCheckList',
  },
  {
    wrapper: 'deleteImage',
    // This picture was not added to `AppData()`, so the row checks just the request, which carries
    // the picture's number 77. Removal is tested with the other picture calls.
    run: () => ws.deleteImage(new TbImage({ number: 77, name: 'ProfileImg_20240305_1430', url: 'u' })),
    path: '/api/CustService.deleteImage2/TBN',
    params: [1001, 77],
    good: null,
    gives: nothing,
    bad: undefined,
    failed: nothing,
    log: 'deleteImage',
  },
];

describe('the enveloped wrappers', () => {
  it.each(cases)('$wrapper sends its method and params and converts a good reply', async (c) => {
    respond = () => result(c.good);
    c.gives(await c.run());
    expect(sent).toHaveLength(1);
    // `toMatchObject` lets the envelope carry further keys, but a `params` list must have exactly
    // the expected length.
    expect(envelope()).toMatchObject({ path: c.path, params: c.params, customer_token: CUSTOMER_TOKEN });
  });

  it.each(cases)('$wrapper gives its neutral value for an {error} reply', async (c) => {
    respond = () => ({ status: 200, body: '{"error": "Ingen tilgang"}' });
    c.failed(await c.run());
    // The whole list of lines is compared, so a second line, or a line from a wrapper with a null
    // `log`, fails the test.
    expect(lines()).toEqual(c.log === null ? [] : [`${c.log}, Ingen tilgang`]);
  });

  it.each(cases.filter((c) => c.bad !== undefined))('$wrapper gives its neutral value for a reply of the wrong form', async (c) => {
    respond = () => result(c.bad);
    c.failed(await c.run());
    // The lines are filtered by prefix because `getBooks` also prints the raw reply before
    // converting it. For the malformed book that makes two lines, of which one starts with
    // 'getBooks, '.
    if (c.log !== null) expect(lines().filter((l) => l.startsWith(`${c.log}, `))).toHaveLength(1);
  });

  it.each(cases)('$wrapper gives its neutral value on a time-out and shows the alert', async (c) => {
    // Fake timers must be in place before the wrapper runs, or its time-out would be set on the
    // real clock and advancing the fake one would do nothing.
    vi.useFakeTimers();
    respond = hang;
    // Not awaited yet: the reply hangs until the clock is moved on the next line, so awaiting here
    // would block the test.
    const pending = c.run();
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS);
    const r = await pending;
    c.failed(r);
    expect(alerts).toBe(1);
    expect(lines()).toEqual(c.log === null ? [] : [expect.stringMatching(new RegExp(`^${c.log}, TimeoutException`))]);
    // Its alert has said it: the form shows nothing more.
    if (c.wrapper === 'offerAccepted') expect(r).toEqual({ error: null });
  });

  // Only an error that is itself a text is passed on to the user. An error object, a body that
  // isn't JSON and a result of the wrong type all end in the same general sentence.
  it.each([
    ['an {error} text: the service\'s words', { status: 200, body: '{"error": "Ingen tilgang"}' }, 'Ingen tilgang'],
    ['an {error} object: the app\'s failure text', { status: 200, body: '{"error": {"code": 7}}' }, 'Det oppsto en feil.'],
    ['a reply that is not an object', { status: 200, body: '<html>' }, 'Det oppsto en feil.'],
    ['a result that is not an object', { status: 200, body: '{"result": "Takk!"}' }, 'Det oppsto en feil.'],
  ])('a failed offer sign-up gives words a user may see: %s', async (_what, reply, shown) => {
    respond = () => reply;
    await expect(ws.offerAccepted('o1', {})).resolves.toEqual({ error: shown });
  });
});

describe('favourite names', () => {
  // `toBe` on the second call shows that the empty list is kept as the cached value and not built
  // anew, so a guest's local changes to it would survive another call.
  it('gives a guest an empty list without a call, and a second call does nothing', async () => {
    AppData().cuno = 0;
    await ws.getNameFavorites();
    const first = AppData().nameFavorites;
    expect(first).toEqual(new TbNameList());
    await ws.getNameFavorites();
    expect(AppData().nameFavorites).toBe(first);
    expect(sent).toHaveLength(0);
  });

  // Three calls make two requests: the first loads, the second finds the cached list, the third
  // skips that check. The list is replaced only after a reply has been converted, so the error
  // leaves the same object in place.
  it('asks again only with refresh, and a failed refresh keeps the list', async () => {
    respond = () => result({ id: 'a', naml: 'x', namelist: [nameItem] });
    await ws.getNameFavorites();
    await ws.getNameFavorites();
    expect(sent).toHaveLength(1);
    const kept = AppData().nameFavorites;
    respond = () => ({ status: 200, body: '{"error": "x"}' });
    await ws.getNameFavorites({ refresh: true });
    expect(sent).toHaveLength(2);
    expect(AppData().nameFavorites).toBe(kept);
  });

  // Add and remove return early when `cuno` is 0 or less, while move has no such check. The move
  // is therefore the first request recorded, and `envelope()` reads it.
  it('sends additions and removals only for a logged-in customer, moves for everyone', async () => {
    AppData().cuno = 0;
    await ws.addNameToFavorites(list, 'Emma');
    await ws.removeNameFromFavorites(list, 'Emma');
    expect(sent).toHaveLength(0);
    await ws.moveNameInFavorites(list, 'Emma', 0);
    expect(envelope()).toMatchObject({ path: '/api/NamePageService.moveItemNameList/TBN', params: ['12', 'Emma', 0, 0] });
  });
});

describe('name categories', () => {
  // Three calls, two requests: the failure isn't cached, the success is, and the third call gets
  // the same array back.
  it('asks again after a failure and never again after a success', async () => {
    respond = () => ({ status: 200, body: '{"error": "x"}' });
    await expect(ws.getNameCategories()).resolves.toEqual([]);
    respond = () => result([{ id: 1, naml: 'Bibelske' }]);
    const first = await ws.getNameCategories();
    const second = await ws.getNameCategories();
    expect(second).toBe(first);
    expect(sent).toHaveLength(2);
  });
});

describe('paged name search', () => {
  // Builds n name items numbered upwards, so `page(50)` holds N0 to N49, exactly one full page.
  const page = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ fnam: `N${from + i}`, tburl: '' }));

  // A total that is a multiple of 50 costs one extra request: 50 names leave `done` false, the
  // next call asks from offset 50, and the empty page it gets ends the search.
  it('keeps going after a full page, sends the held count as offset, and ends on a short page', async () => {
    respond = () => result(page(50));
    const r = (await ws.nameSearchStart('', [], 'fnfnam'))!;
    expect(r.done).toBe(false);
    respond = () => result([]);
    await ws.nameSearchMore(r);
    expect(envelope(1).params).toEqual([{ fnfnam: '', lists: [], orderby: 'fnfnam' }, 50, 50]);
    expect(envelope(1).path).toBe('/ro_api/NamePageService.nameSearch2/TBN');
    expect(r.names).toHaveLength(50);
    expect(r.done).toBe(true);
  });

  // The result is built directly, so the first `nameSearchMore` starts at offset 0. In the second
  // page `fnam` is a number, and conversion fails before anything is appended: the 50 names stay,
  // and `done` is set so that a scrolling list stops asking.
  it('appends a further page and ends the search when a page fails', async () => {
    const r = new TbNameSearchResult({ fnfnam: 'A*', lists: [], orderby: 'fnfnam' });
    respond = () => result(page(50));
    await ws.nameSearchMore(r);
    expect([r.names.length, r.done]).toEqual([50, false]);
    respond = () => result([{ fnam: 1 }]);
    await ws.nameSearchMore(r);
    expect([r.names.length, r.done]).toEqual([50, true]);
    expect(lines()).toEqual([expect.stringMatching(/^nameSearchMore, /)]);
  });
});

describe('checklist update', () => {
  it.each([
    { failure: 'no network', reply: (): HttpResponse => { throw new TypeError('Failed to fetch'); }, text: 'Det ser ut til å være et problem med internett forbindelsen.' },
    { failure: 'a refusal', reply: () => ({ status: 200, body: '{"error": "Ingen tilgang"}' }), text: 'Ingen tilgang' },
    { failure: 'a reply of no form', reply: () => ({ status: 200, body: 'oops' }), text: 'Det oppsto en feil.' },
  ])('gives the text to show for $failure', async ({ reply, text }) => {
    respond = reply;
    const c = TbCustChecklist.fromJson({ lid: 'L2', checked: [[true]], chklist: { lid: 'L2', sections: [] } });
    expect(await ws.updateChecklist(c)).toBe(text);
  });

  // The wrapper copies the rows before its first await. The mark is flipped while the call is
  // pending, and the request must still show false; sharing the rows would let a later tap leak
  // into it.
  it('sends the check marks as they stood when the call started', async () => {
    const c = TbCustChecklist.fromJson({ lid: 'L2', checked: [[false]], chklist: { lid: 'L2', sections: [] } });
    const pending = ws.updateChecklist(c);
    c.checked[0][0] = true;
    await pending;
    expect(envelope().params).toEqual([1001, 'L2', { checked: [[false]] }]);
  });
});

describe('pictures', () => {
  const image = { number: 9, name: 'ProfileImg_20240305_1430', url: 'https://img.test/9.png' };

  it('uploads the Base64 text, then adds the picture with the upload id, and files the record', async () => {
    // The upload answers with a bare text, not JSON; that text, 'up-123', then goes into the
    // second request as 'tmpupload=up-123'.
    respond = (req) => (req.url.endsWith('/tmpupload') ? { status: 200, body: 'up-123' } : result(image));
    await ws.addImage(image.name, 'iVBORw0KGgo=');
    expect(sent[0]).toMatchObject({ method: 'POST', url: `${AppData().apphost}/tmpupload`, body: 'iVBORw0KGgo=' });
    expect(sent[0].headers).toBeUndefined();
    expect(envelope(1)).toMatchObject({
      path: '/api/BOCustService.addImage/TBN',
      params: [1001, image.name, 'tmpupload=up-123', 'tbapp', true],
    });
    expect(AppData().images.map((i) => i.number)).toEqual([9]);
    expect(AppData().profileImage?.url).toBe(image.url);
  });

  // The status is checked before the body, so a 500 is refused even though it carries an id. Any
  // status from 200 to 299 passes, and the body is trimmed, so 201 with ' \n' fails for want of an
  // id. In each case the second request must not be made.
  it.each([
    ['an HTTP error', { status: 500, body: 'up-123' }, 'HTTP 500'],
    ['an empty body', { status: 200, body: '' }, 'no file id'],
    ['a blank body', { status: 201, body: ' \n' }, 'no file id'],
  ])('stops after %s from the upload', async (_what, upload, message) => {
    respond = () => upload;
    await ws.addImage(image.name, 'AAAA');
    expect(sent).toHaveLength(1);
    expect(AppData().images).toEqual([]);
    expect(lines()).toEqual([expect.stringContaining(`addImage, `)]);
    expect(lines()[0]).toContain(message);
  });

  // Here the upload works and the second step fails. The record is converted before it is filed,
  // so a reply without "url" leaves the pictures as they were.
  it.each([
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch')), 'addImage, Det ser ut til å være et problem'],
    ['a reply without "url"', () => result({ number: 9, name: 'x' }), 'addImage, JSON key "url"'],
  ])('changes nothing on %s of the second step', async (_what, second, line) => {
    respond = (req) => (req.url.endsWith('/tmpupload') ? { status: 200, body: 'up-1' } : second());
    await ws.addImage(image.name, 'AAAA');
    expect(AppData().images).toEqual([]);
    expect(lines()[0]).toContain(line);
  });

  // The picture is removed locally only after the service has agreed, so a refusal leaves it in
  // place and the user can try again.
  it('removes a deleted picture from AppData, and keeps it when the call fails', async () => {
    const img = TbImage.fromJson(image);
    AppData().addImage(img);
    respond = () => ({ status: 200, body: '{"error": "Not your picture"}' });
    await ws.deleteImage(img);
    expect(AppData().images).toHaveLength(1);
    respond = () => result(null);
    await ws.deleteImage(img);
    expect(AppData().images).toHaveLength(0);
    expect(AppData().profileImage).toBeNull();
  });
});

describe('web-site articles', () => {
  // A function, because `AppData()` is set up anew before each test and has no usable host yet
  // when this block is defined.
  const site = () => AppData().host;

  it('fills an article by id and answers ""', async () => {
    respond = () => ({ status: 200, body: JSON.stringify({ title: 'Uke 20', url: 'u', text: '<p>Halvveis &amp; mer</p>', image: 'i' }) });
    const a = new WPArticle(4120);
    await expect(ws.getWPArticleInfo(a)).resolves.toBe('');
    expect(sent[0]).toMatchObject({ method: 'GET', url: `${site()}/tb-apps/WPPost/4120` });
    expect(sent[0].headers).toBeUndefined();
    expect(a).toMatchObject({ id: 4120, title: 'Uke 20', url: 'u', text: 'Halvveis & mer', image: 'i' });
  });

  // The article is filled field by field, with "image" last: title, url and text are already set
  // when the missing key stops it. The HTTP status isn't looked at; the 502 fails because its body
  // is not JSON.
  it.each([
    ['a reply without "image"', { status: 200, body: '{"title": "T", "url": "u", "text": "x"}' }, { title: 'T', url: 'u', text: 'x', image: '' }],
    ['a reply that is not JSON', { status: 502, body: '<html>' }, { title: '', url: '', text: '', image: '' }],
  ])('answers "failed" for %s and keeps the fields set before', async (_what, reply, fields) => {
    respond = () => reply;
    const a = new WPArticle(7);
    await expect(ws.getWPArticleInfo(a)).resolves.toBe('failed');
    expect(a).toMatchObject(fields);
    expect(lines()).toEqual([expect.stringMatching(/^getWPArticleInfo 7 {2}\S/)]);
  });

  // Slashes, '?' and '#' are escaped, so the text can't end the segment or start a query. Dots
  // inside other text stay as they are. A lone surrogate half would make `encodeURIComponent`
  // throw, so it is first replaced by U+FFFD, which encodes as %EF%BF%BD.
  it.each([
    ['gravid uke', 'gravid%20uke'],
    ['../../api/x', '..%2F..%2Fapi%2Fx'],
    ['a/b?c#d', 'a%2Fb%3Fc%23d'],
    ['100%', '100%25'],
    ['søvn', 's%C3%B8vn'],
    ['a..b', 'a..b'],
    ['x\uD800', 'x%EF%BF%BD'],
  ])('searches %j as one path segment', async (text, segment) => {
    respond = () => ({ status: 200, body: '[]' });
    await ws.searchTB(text);
    expect(sent[0].method).toBe('GET');
    expect(sent[0].url).toBe(`${site()}/tb-apps/WPPostSearch/${segment}`);
  });

  // Escaping leaves dots alone, and a URL treats '.' and '..' as steps in the path, so such a text
  // would reach a different address. The empty text is caught by the same pattern.
  it.each(['', '.', '..', '...'])('asks nothing for %j and gives an empty list', async (text) => {
    await expect(ws.searchTB(text)).resolves.toEqual([]);
    expect(sent).toHaveLength(0);
  });

  it('gives the hits as plain-text articles in order', async () => {
    const hit = (id: number) => ({ title: `T${id}`, url: `u${id}`, id, text: '<b>fet</b>', image: '' });
    respond = () => ({ status: 200, body: JSON.stringify([hit(2), hit(1)]) });
    const r = await ws.searchTB('fet');
    expect(r.map((a) => [a.id, a.text])).toEqual([[2, 'fet'], [1, 'fet']]);
  });

  // Unlike the other wrappers, the search has no catch: the caller must handle the rejection, and
  // nothing is logged. The 500 fails because its body is an object where a list is expected, not
  // because of its status.
  it.each([
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch')), 'Failed to fetch'],
    ['an error object', () => ({ status: 500, body: '{"error": "x"}' }), 'a list'],
    ['a hit without "id"', () => ({ status: 200, body: '[{"title": "t", "url": "u", "text": "", "image": ""}]' }), '"id"'],
  ])('lets %s reach the caller', async (_what, reply, message) => {
    respond = reply;
    await expect(ws.searchTB('x')).rejects.toThrow(message);
    expect(lines()).toEqual([]);
  });
});
