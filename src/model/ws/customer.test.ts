/*
 * Checks the customer wrappers against a scripted transport, so that a request can be compared
 * exactly and a bad reply made at will. Most wrappers keep one contract: a good reply is
 * converted, a failure gives a neutral value and one console line, and a time-out shows the alert
 * as well. `rows` describes them as data, and one shared block runs each row through that
 * contract. `addLog` and `getAd` behave differently and have groups of their own. Setup logs a
 * customer in, and teardown searches the whole console output for both tokens.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { customerCalls, type SectionsMap } from './customer';
import { setTimeoutAlert, TIMEOUT_MS } from './core';
import { setHttp, type HttpRequest } from '../../platform/http';
import { AppData, resetAppDataForTests } from '../app_data';
import { setDeviceInfoSource } from '../../platform/device';
import { initMessagingCore, RecordingAnalytics } from '../../platform/messaging';
import { TbArticle } from '../tbclasses/article';
import { TbAd } from '../tbclasses/ad';
import { TbForum } from '../tbclasses/forum';
import { TbPodcast } from '../tbclasses/podcast';
import { TbTrying } from '../tbclasses/trying';
import { isoIntToDate } from '../../utils';

/**
 * Distinctive texts, so that finding one in a console line can't be chance. The checks in teardown
 * depend on that.
 */
const APP_TOKEN = 'AppTokenSecret0123456789abcdefXY';
const CUSTOMER_TOKEN = 'CustomerTokenSecret-42';

let sent: HttpRequest[] = [];
let alerts = 0;
let log: MockInstance<typeof console.log>;
let events: RecordingAnalytics;

function answer(body: string) {
  setHttp(async (req) => {
    sent.push(req);
    return { status: 200, body };
  });
}

/**
 * Records the request and then rejects only when its signal is aborted, so a call ends through the
 * time-out of `apps`.
 */
function hang() {
  setHttp(
    (req) =>
      new Promise((_, reject) => {
        sent.push(req);
        req.signal?.addEventListener('abort', () => reject(new Error('aborted')));
      }),
  );
}

const lines = () => log.mock.calls.map((c) => c.map(String).join(' '));
/**
 * Parses the body of a recorded POST. It can't be used for `getAd`, which sends no body.
 */
const envelope = (i = 0) => JSON.parse(sent[i].body!) as { params: unknown };
/**
 * Leaves out host and query, so a case compares just the path, method and site.
 */
const path = (i = 0) => new URL(sent[i].url).pathname;

beforeEach(async () => {
  await initMessagingCore();
  resetAppDataForTests();
  setDeviceInfoSource({ getDeviceInfo: async () => ({ id: 'd', model: 'm', manufacturer: 'x', osVersion: '1' }) });
  // The number 1001 returns in the expected parameters of the rows and in the ad query; change
  // them together.
  AppData().init(CUSTOMER_TOKEN, 1001, 'demo@tellibo.test', false);
  AppData().app_token = APP_TOKEN;
  events = new RecordingAnalytics(false);
  // The recorder replaces the analytics on the fresh app data, so page views can be read back from
  // `events`.
  AppData().analytics = events;
  sent = [];
  alerts = 0;
  setTimeoutAlert(() => alerts++);
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // No console line ever shows a token.
  for (const line of lines()) {
    expect(line).not.toContain(APP_TOKEN);
    expect(line).not.toContain(CUSTOMER_TOKEN);
  }
  log.mockRestore();
  setHttp(null);
  setTimeoutAlert(null);
  setDeviceInfoSource(null);
  vi.useRealTimers();
});

/**
 * A complete reply that `getCustomer` accepts. The malformed version in the row is a copy with one
 * member cut down, so that member alone explains the failure.
 */
const customerReply = {
  cuno: 1001,
  email: 'demo@tellibo.test',
  customer: { cuno: 1001, email: 'demo@tellibo.test', name: 'Ida', phone: '41234567', addr: '', zip: '', city: '', tdate: 0, tdays: 0, tdat2: 0 },
  municipality: 301,
  hospital: 0,
  images: [],
  nlstat: '1',
  children: [],
  themes: [{ theme: 'Søvn', url: '/tema/sovn' }],
  newoffers: 2,
  checklists: [],
  naoptions: ['forum'],
};

const article = { eltid: 'A1', title: 'Søvn', text: 'Om søvn', url: '/a/1', image: '/i/1.jpg' };
/**
 * Carries both `week` and `month`; a later case takes them out to see what the conversion fills
 * in.
 */
const podcast = { id: 7, title: 'P', subtitle: 'S', duration: '10:00', link: '/p/7', enclosure: '/p/7.mp3', published: 20240101, week: 27, month: 0 };
const sectionsReply = { articles: [article], podcastweek: podcast, daytexts: [{ day: 189, text: '<p>Dag</p>' }] };

/**
 * Checks class as well as content: articles and podcasts must become model objects, while the day
 * texts are handed on as they came.
 */
function expectSections(r: unknown) {
  const map = r as SectionsMap;
  expect(map.articles?.[0]).toBeInstanceOf(TbArticle);
  expect(map.articles?.[0]).toMatchObject({ title: 'Søvn', url: '/a/1' });
  expect(map.podcastweek).toBeInstanceOf(TbPodcast);
  expect(map.daytexts).toEqual(sectionsReply.daytexts);
}

/**
 * One wrapper described as data. A new wrapper with the same contract needs just a row, and the
 * shared block below then tests it.
 */
interface Row {
  name: string;
  call: () => Promise<unknown>;
  method: string;
  /**
   * Some methods take a list and the forum takes an object, hence the open type.
   */
  params: unknown;
  /**
   * The name in the console line, which can differ from the wrapper's: `getForum` logs as
   * getForumThreads and `getTBForumLoginUrl` as getTBForumLogin.
   */
  logName: string;
  good: unknown;
  /**
   * Gets what the wrapper returned. `getCustomer` returns nothing, so its check looks at the app
   * data.
   */
  expectGood: (result: unknown) => void;
  /**
   * A value for `result` that is valid JSON but has the wrong form for this wrapper.
   */
  malformed: unknown;
  expectNeutral: (result: unknown) => void;
  /** A line the wrapper prints before every call. */
  preLine?: string;
}

/**
 * Builds a new object at every use, so a change made by one test can't reach another.
 */
const trying = () => {
  const t = new TbTrying(isoIntToDate(20240301));
  // These three values are what the row expects in the request: `tdate` 20240301, `tdays` 30 and
  // `tdat2` 4.
  t.update(isoIntToDate(20240301), 30, 4);
  return t;
};

const rows: Row[] = [
  {
    name: 'getCustomer',
    // The calls are wrapped in functions because the table is built before any setup has run; the
    // app data is thus read during the test.
    call: () => customerCalls.getCustomer(),
    method: 'AppService.getTBCustomer',
    params: [1001, '9.1.0'],
    logName: 'getCustomer',
    good: customerReply,
    expectGood: (r) => {
      expect(r).toBeUndefined();
      expect(AppData().customer.name).toBe('Ida');
      expect(AppData().naoptions).toEqual(['forum']);
    },
    // Stops at "customer": nothing of the customer is taken.
    malformed: { ...customerReply, customer: { cuno: 1001 } },
    expectNeutral: (r) => {
      expect(r).toBeUndefined();
      // The malformed reply carries the number 1001, so the 0 of fresh app data shows that nothing
      // was taken from it.
      expect(AppData().customer.cuno).toBe(0);
    },
  },
  {
    name: 'getPregSections',
    call: () => customerCalls.getPregSections(27),
    method: 'AppService.getTBPregSections',
    params: [27, '9.1.0'],
    logName: 'getPregSections',
    good: sectionsReply,
    expectGood: expectSections,
    malformed: { articles: [{ ...article, eltid: undefined }] },
    // `JSON.stringify` drops a member whose value is undefined, so the reply sent lacks `eltid`
    // altogether. One bad article gives up the whole map.
    expectNeutral: (r) => expect(r).toEqual({}),
  },
  {
    name: 'getChildSections',
    call: () => customerCalls.getChildSections(20240105, 5, 0),
    method: 'AppService.getTBChildSections',
    params: [20240105, 5, 0, '9.1.0'],
    logName: 'getChildSections',
    preLine: 'getChildSections, 20240105, 5, 0',
    good: sectionsReply,
    expectGood: expectSections,
    malformed: { podcasts: [{ ...podcast, id: '7' }] },
    // The id is sent as the text '7' where a number is needed; the conversion does not turn one
    // into the other.
    expectNeutral: (r) => expect(r).toEqual({}),
  },
  {
    name: 'getTryingSections',
    call: () => customerCalls.getTryingSections(trying()),
    method: 'AppService.getTBTryingSections',
    params: [{ tdate: 20240301, tdays: 30, tdat2: 4 }],
    logName: 'getTryingSections',
    good: sectionsReply,
    expectGood: expectSections,
    malformed: { podcastmonth: null },
    // A podcast member that is present but null counts as malformed, whereas the good reply leaves
    // `podcastmonth` out and passes.
    expectNeutral: (r) => expect(r).toEqual({}),
  },
  {
    name: 'getForum',
    call: () => customerCalls.getForum(2025, 5),
    method: 'AppService.getTBForum',
    params: { year: 2025, month: 5 },
    logName: 'getForumThreads',
    good: { title: ' Mai 2025 ', url: 'https://forum.x/f/1', threads: [{ title: 'T', lastuser: 'U', lasttime: 20240101120000, url: 'https://forum.x/t/1' }] },
    expectGood: (r) => {
      expect(r).toBeInstanceOf(TbForum);
      // The title was sent as ' Mai 2025 ', so the conversion trims it.
      expect(r).toMatchObject({ title: 'Mai 2025', url: 'https://forum.x/f/1', threads: [{ title: 'T', url: 'https://forum.x/t/1' }] });
    },
    malformed: { title: 'x', url: 'y' },
    expectNeutral: (r) => {
      expect(r).toBeInstanceOf(TbForum);
      // The reply has a title and a URL but no threads. Comparing with a new forum shows that
      // those two are not kept either.
      expect(r).toEqual(new TbForum());
    },
  },
  {
    name: 'getTBForumLoginUrl',
    call: () => customerCalls.getTBForumLoginUrl('https://forum.x/t/1'),
    method: 'AppService.getTBForumLoginUrl',
    params: [1001, 'https://forum.x/t/1'],
    logName: 'getTBForumLogin',
    good: 'https://forum.x/t/1?login=abc',
    expectGood: (r) => expect(r).toBe('https://forum.x/t/1?login=abc'),
    malformed: null,
    // A null result is not a text, so it is logged as a failure and the caller gets the empty
    // value.
    expectNeutral: (r) => expect(r).toBe(''),
  },
];

describe.each(rows)('$name', (row) => {
  it('sends its method and params on the path "api"', async () => {
    answer(JSON.stringify({ result: row.good }));
    await row.call();
    expect(path()).toBe(`/api/${row.method}/TBN`);
    // Compares the whole parameter value, so an extra, missing or reordered list entry fails.
    expect(envelope().params).toEqual(row.params);
  });

  it('takes a good reply', async () => {
    answer(JSON.stringify({ result: row.good }));
    row.expectGood(await row.call());
  });

  it.each([
    ['an {error} reply', { error: 'Nope' }, 'Nope'],
    ['a malformed reply', 'malformed', 'JSON key'],
  ])('gives its neutral value and one console line for %s', async (_, reply, text) => {
    // The inner table can't see the row, so the word 'malformed' stands in for its value, which is
    // put under `result` here.
    answer(JSON.stringify(reply === 'malformed' ? { result: row.malformed } : reply));
    row.expectNeutral(await row.call());
    // `getChildSections` prints its arguments under the same name before calling. That line is
    // left out, so just failures are counted.
    const failures = lines().filter((l) => l.startsWith(`${row.logName}, `) && l !== row.preLine);
    expect(failures).toHaveLength(1);
    expect(failures[0]).toContain(text);
    // A bad reply is reported on the console alone; the alert belongs to the time-out.
    expect(alerts).toBe(0);
  });

  it('gives its neutral value and shows the alert on a time-out', async () => {
    // Must come before the call, or the time-out would be set on the real clock and advancing the
    // fake one would do nothing.
    vi.useFakeTimers();
    hang();
    const result = row.call();
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS);
    row.expectNeutral(await result);
    expect(alerts).toBe(1);
    // The line starts with the message of TimeoutError, whose text begins with "TimeoutException"
    // although the class has another name.
    expect(lines().filter((l) => l.startsWith(`${row.logName}, TimeoutException`))).toHaveLength(1);
  });
});

describe('the sections', () => {
  it('prints the child-sections arguments before the call', async () => {
    answer('{"result": {}}');
    await customerCalls.getChildSections(20240105, 0, 14);
    // Printed first, with the week at 0 and the month at 14, as for a child past the weekly stage.
    expect(lines()[0]).toBe('getChildSections, 20240105, 0, 14');
  });

  it.each([
    ['a null result', '{"result": null}'],
    ['a missing result', '{}'],
    ['a list', '{"result": []}'],
  ])('count %s as a failure', async (_, body) => {
    answer(body);
    // `apps` gives null for both a null and a missing result, and hands a list on as it is. The
    // sections wrapper must therefore refuse null and lists itself.
    await expect(customerCalls.getPregSections(3)).resolves.toEqual({});
    expect(lines()).toEqual([expect.stringMatching(/^getPregSections, /)]);
  });

  it.each([
    ['an empty article list stays an empty list', { articles: [] }, { articles: [] }],
    ['a reply without articles and podcasts is handed on unchanged', { daytexts: [], avgsize: { wght: '1 kg' }, childtext: '<p>x</p>' }, null],
    ['a child reply without day texts is converted like any other', { podcasts: [podcast] }, { podcasts: [Object.assign(new TbPodcast(), podcast)] }],
  ])('%s', async (_, reply, expected) => {
    answer(JSON.stringify({ result: reply }));
    // A null in the table means that the reply is expected back unchanged.
    expect(await customerCalls.getChildSections(20240105, 1, 0)).toEqual(expected ?? reply);
  });

  it('gives a podcast without week and month week 0 and month 0, in reply order', async () => {
    // Takes `week` and `month` out of a copy; the underscored names are not used further.
    const { week: _w, month: _m, ...bare } = podcast;
    // The second podcast keeps its week 27, so the case also shows that the filled-in zeros touch
    // just the one that lacks them.
    answer(JSON.stringify({ result: { podcasts: [bare, { ...podcast, id: 8 }] } }));
    const map = await customerCalls.getPregSections(27);
    expect(map.podcasts?.map((p) => [p.id, p.week, p.month])).toEqual([
      [7, 0, 0],
      [8, 27, 0],
    ]);
  });

  it('leaves no map alone', () => {
    // Calls the conversion directly with null, which the wrapper's own checks would otherwise stop
    // beforehand.
    expect(() => customerCalls.sectionsFromJson(null)).not.toThrow();
  });
});

describe('addLog', () => {
  it('sends the page and an empty text, then logs the page view', async () => {
    answer('{"result": null}');
    await customerCalls.addLog('custload');
    expect(path()).toBe('/api/AppService.addLog/TBN');
    // The text is optional for the caller but not in the request: when left out it travels as an
    // empty entry, so the list keeps its two places.
    expect(envelope().params).toEqual(['custload', '']);
    expect(events.events).toEqual([{ name: 'page_view', params: { page_location: 'custload' } }]);
  });

  it('sends the text it is given', async () => {
    answer('{"result": null}');
    await customerCalls.addLog('showChild', { text: 'chno: 3' });
    expect(envelope().params).toEqual(['showChild', 'chno: 3']);
  });

  it('ignores a failed call, prints nothing and still logs the page view', async () => {
    answer('{"error": "Nope"}');
    await expect(customerCalls.addLog('home')).resolves.toBeUndefined();
    expect(lines()).toEqual([]);
    // The page view does not depend on the service: it is recorded although the call failed.
    expect(events.events).toHaveLength(1);
  });

  it('shows no alert on a time-out', async () => {
    vi.useFakeTimers();
    hang();
    const done = customerCalls.addLog('tools');
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS);
    await expect(done).resolves.toBeUndefined();
    // The same hanging transport raises an alert for the wrappers in the table. Here the caller is
    // spared it, and the page view is still recorded.
    expect(alerts).toBe(0);
    expect(events.events).toHaveLength(1);
  });

  it('never fails, also when the analytics event fails', async () => {
    answer('{"result": null}');
    AppData().analytics = { logEvent: () => Promise.reject(new Error('no analytics')) };
    await expect(customerCalls.addLog('menu')).resolves.toBeUndefined();
    // A failing event is printed, unlike a failing call, and the promise still completes. Callers
    // can leave `addLog` without a handler.
    expect(lines()).toEqual(['addLog, no analytics']);
  });
});

describe('getAd', () => {
  const good = JSON.stringify({ result: { image: '/ads/1.jpg', url: 'https://ad.x/1' } });

  it('sends a plain GET with the query in order, tokens included', async () => {
    answer(good);
    await customerCalls.getAd(27, 0, 0);
    const url = new URL(sent[0].url);
    expect(sent[0]).toMatchObject({ method: 'GET' });
    // No headers and no body, so both tokens travel in the query. That makes the URL itself
    // confidential, which the failure cases below build on.
    expect(sent[0].headers).toBeUndefined();
    expect(sent[0].body).toBeUndefined();
    expect(url.pathname).toBe('/api/AppService.getTBAd/TBN');
    // Spreading the parameters gives name and value pairs in the order sent, so the order is
    // checked too.
    expect([...url.searchParams]).toEqual([
      ['pweek', '27'],
      ['cweek', '0'],
      ['month', '0'],
      ['cuno', '1001'],
      ['x-app-token', APP_TOKEN],
      ['x-customer-token', CUSTOMER_TOKEN],
      ['imgformat', 's'],
    ]);
  });

  it('sends an empty customer token for a guest', async () => {
    answer(good);
    AppData().customerToken = '';
    AppData().cuno = 0;
    await customerCalls.getAd(0, 3, 0);
    // Looks at the raw URL to show that the parameter stays in the query with nothing after the
    // equals sign. A POST envelope leaves the customer token out instead.
    expect(sent[0].url).toContain('&x-customer-token=&');
  });

  it('makes a TbAd of a good reply', async () => {
    answer(good);
    const ad = await customerCalls.getAd(27, 0, 0);
    expect(ad).toBeInstanceOf(TbAd);
    expect(ad).toMatchObject({ image: '/ads/1.jpg', url: 'https://ad.x/1' });
  });

  it.each([
    ['an {error} reply', '{"error": "No ad"}', 'No ad'],
    ['an {error} that is not text', '{"error": 5}', '5'],
    ['a result without "url"', '{"result": {"image": "/a.jpg"}}', 'JSON key "url"'],
    ['a null result', '{"result": null}', 'JSON key "result"'],
    ['a body that is not JSON', '<html>502</html>', 'FormatException'],
    ['a JSON list', '[]', 'FormatException'],
  ])('passes %s on to the caller, printing nothing', async (_, body, text) => {
    answer(body);
    await expect(customerCalls.getAd(27, 0, 0)).rejects.toThrow(text);
    // The failure goes to the caller and is not logged as well, so a caller that drops it leaves
    // no trace.
    expect(lines()).toEqual([]);
  });

  it('passes a transport failure on without its text, which may hold the URL', async () => {
    setHttp(async (req) => {
      // The transport's message contains the full URL, and with it both tokens, so it must not be
      // passed on.
      throw new TypeError(`fetch failed: ${req.url}`);
    });
    const failure = await customerCalls.getAd(27, 0, 0).catch((e: Error) => e);
    expect(failure).toBeInstanceOf(Error);
    // The whole message is compared, so no part of the transport's text can have been appended.
    expect((failure as Error).message).toBe('The ad request could not be completed');
    expect(lines()).toEqual([]);
  });

  it('gives no ad and one neutral console line when the request cannot be started', async () => {
    // Not an async function, so it throws at once instead of returning a rejected promise. That is
    // the one difference from the case above, and it leads to null and a console line instead of a
    // rejection.
    setHttp((req) => {
      throw new TypeError(`Invalid URL: ${req.url}`);
    });
    await expect(customerCalls.getAd(27, 0, 0)).resolves.toBeNull();
    expect(lines()).toEqual(['getAd, The ad request could not be completed']);
  });

  it('has no time-out', async () => {
    vi.useFakeTimers();
    // A placeholder until the request is made; the transport below then puts in the function that
    // completes it.
    let respond: (body: string) => void = () => undefined;
    setHttp(() => new Promise((resolve) => (respond = (body) => resolve({ status: 200, body }))));
    const ad = customerCalls.getAd(27, 0, 0);
    // Three times the limit, 30 s, passes without an answer. A call through `apps` would have
    // failed after the first 10 s.
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS * 3);
    respond(good);
    // The late reply is still converted as usual, so a caller has to allow for an ad that arrives
    // long after it was asked for.
    await expect(ad).resolves.toBeInstanceOf(TbAd);
    expect(alerts).toBe(0);
  });
});
