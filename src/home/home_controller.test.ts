/*
 * These tests drive HomeController against a fake service and check what it asks for and what
 * state it then shows. The setup before every test resets the app data, fixes the date at 3 March
 * 2025 and installs an HTTP handler that answers from a table of routes and records the calls. A
 * test fills in the customer, children and routes it needs, selects a record or taps something,
 * lets the replies arrive, and compares the recorded calls and the controller's public fields.
 * Dialogs, player, image source and editors are replaced through the setters of the controller's
 * module, and the teardown clears them so that nothing leaks into the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  HomeController,
  setHomeDialogs,
  setImageAddedSource,
  setImageFetch,
  setImagePageControllers,
  setPodcastPlayer,
  setRecordEditors,
  type HomeDialogs,
  type PodcastPlayerLink,
  type RecordEditors,
} from './home_controller';
import { AppController } from '../session/app_controller';
import { Controller, navigators, put, removeAll } from '../kit';
import { setHttp, type HttpResponse } from '../platform/http';
import { setDeviceInfoSource } from '../platform/device';
import { initMessagingCore } from '../platform/messaging';
import { setImagePicker, type ImagePicker } from '../platform/image_picker';
import { resetHeadersForTests, setTimeoutAlert } from '../model/ws/core';
import { AppData, resetAppDataForTests } from '../model/app_data';
import { TbChild } from '../model/tbclasses/child';
import { TbCustomer } from '../model/tbclasses/customer';
import { TbImage } from '../model/tbclasses/image';
import { TbPodcast } from '../model/tbclasses/podcast';
import { dateAddDays, dateToday, dateToIsoInt } from '../utils';

// ---------------------------------------------------------------- fixtures

/** 3 March 2025 at local noon: the same calendar day in every zone. */
const NOW = new Date(2025, 2, 3, 12, 0);

type Call = { method: string; params: unknown };
type Route = (params: unknown[]) => unknown;

/**
 * Requests are kept here in the order sent, except those for ads. Tests may empty the list midway
 * to look at the later ones alone.
 */
let calls: Call[];
let routes: Record<string, Route>;
/**
 * Ads are counted apart from calls, so an ad request cannot disturb a test that compares the whole
 * list of calls.
 */
let adAttempts: number;
let adReply: () => Promise<HttpResponse>;

/**
 * The service wraps its answer in a result field. A body with an error field instead, also with
 * status 200, is how the failure tests let the service refuse.
 */
const ok = (result: unknown): HttpResponse => ({ status: 200, body: JSON.stringify({ result }) });
const adOk = () => Promise.resolve(ok({ image: 'ad.png', url: 'https://ad.example/' }));

function installHttp(): void {
  setHttp((req) => {
    const url = new URL(req.url);
    // The method name is the second path segment: '/x/AppService.addLog' splits into '', 'x' and
    // 'AppService.addLog', so index 2 is taken.
    const method = url.pathname.split('/')[2];
    if (method === 'AppService.getTBAd') {
      // The count goes up before the reply is made, so an attempt is counted even when adReply
      // throws.
      adAttempts++;
      return adReply();
    }
    // A request without a body, or one whose params are null or absent, is recorded with an empty
    // list, so routes can index their argument freely.
    const params = (req.body ? (JSON.parse(req.body) as { params: unknown[] }).params : []) ?? [];
    calls.push({ method, params });
    // A method without a route answers with a null result, so a test needs to set up only the
    // replies it cares about. Promise.resolve takes a plain value or a promise, which lets a route
    // hold its reply back with deferred.
    return Promise.resolve(routes[method]?.(params) ?? null).then(ok);
  });
}

const callsOf = (method: string) => calls.filter((c) => c.method === method).map((c) => c.params);

/** Lets every pending reply arrive. */
const flush = async () => {
  // A timer turn runs after all pending microtasks, so three turns carry a chain of requests where
  // one reply starts the next. It works because the setup fakes Date alone and leaves setTimeout
  // real.
  for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * The promise constructor runs its callback at once, so resolve is set before the function
 * returns. The test can thus choose the moment a reply arrives.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The day numbers run on from firstDay: texts(3, 95) gives texts for days 95, 96 and 97.
 */
const texts = (n: number, firstDay = 0) => Array.from({ length: n }, (_, i) => ({ day: firstDay + i, text: `<p>${i}</p>` }));

/**
 * The date that many days from today, as a year-month-day integer. With today at 3 March 2025,
 * code(-40) is 20250122.
 */
const code = (days: number) => dateToIsoInt(dateAddDays(dateToday(), days));

/** A device-built child born on `bdat`. */
const child = (chno: number, bdat: number) => new TbChild(bdat, { chno, name: `Barn ${chno}` });

/** A pregnancy in week + day of its 283 days. */
const pregnancy = (chno: number, week: number, day = 0) => new TbChild(code(283 - week * 7 - day), { chno, pregnant: true });

/**
 * A signed-in customer with number 7 unless the test says otherwise. Passing cuno 0 makes a guest.
 */
function customer(fields: Partial<TbCustomer> = {}): void {
  AppData().customer = Object.assign(new TbCustomer(), { cuno: 7, ...fields });
}

/**
 * By default the user picks nothing and confirms nothing, so an action goes ahead only where a
 * test answers for it. The overrides are spread last: a test that replaces alert must push to
 * alerts itself if it wants them recorded.
 */
const fakeDialogs = (over: Partial<HomeDialogs> = {}): HomeDialogs & { alerts: unknown[] } => {
  const alerts: unknown[] = [];
  return {
    alerts,
    choose: async () => undefined,
    confirm: async () => false,
    alert: async (o) => void alerts.push(o),
    ...over,
  };
};

beforeEach(async () => {
  // Only Date is faked. With faked timers as well, flush would wait for ever on its setTimeout.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  await initMessagingCore();
  // The reset comes before init below, so the token, customer number and address are set on fresh
  // data and not wiped again.
  resetAppDataForTests();
  resetHeadersForTests();
  setDeviceInfoSource({ getDeviceInfo: async () => ({ id: 'd', model: 'm', manufacturer: 'x', osVersion: '1' }) });
  setTimeoutAlert(() => {});
  AppData().init('tok', 7, 'kari@example.no', false);
  calls = [];
  routes = {};
  adAttempts = 0;
  // Tests swap adReply and fill routes later. The handler reads both at the time of a request, so
  // it need not be installed again.
  adReply = adOk;
  installHttp();
  // A silent player for tests that are not about podcasts. The inner function is the unsubscribe
  // that onPodcastChanged has to return.
  setPodcastPlayer(() => ({ setPodcast: async () => {}, onPodcastChanged: () => () => {} }));
});

afterEach(() => {
  // The controllers go first, while the sources they subscribed to are still in place.
  removeAll();
  // Navigators are kept by tab name outside the controller, so a tab's navigator would otherwise
  // carry over to the next test.
  navigators.forget(['home', 'tools', 'forum', 'offers', 'profile', 'menu']);
  setHttp(null);
  setTimeoutAlert(null);
  setDeviceInfoSource(null);
  setHomeDialogs(null);
  setImageFetch(null);
  setImagePicker(null);
  setPodcastPlayer(null);
  setImageAddedSource(null);
  setRecordEditors({});
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// ---------------------------------------------------------------- selection

describe('the record shown at start', () => {
  // The columns are the customer's fields, how many of the two children exist, the expected
  // childno and the log entry. The trying view has childno 999. Child 11, born 40 days ago, is
  // newer than child 12, born 400 days ago.
  it.each([
    ['a trying record wins over the children', { tdate: 20250220 }, 2, 999, 'showTrying'],
    ['without one the newest child is shown', {}, 2, 11, 'showChild'],
    ['without either nothing is shown', {}, 0, 0, null],
    ['a guest loads nothing', { cuno: 0, tdate: 20250220 }, 2, 0, null],
  ])('%s', async (_, fields, nChildren, childno, logName) => {
    customer(fields);
    AppData().children = [child(11, code(-40)), child(12, code(-400))].slice(0, nChildren);
    // put makes the controller choose its record by itself, which is what is tested here. Tests
    // that build it with plain new make the selection with a call of their own.
    const ctrl = put(new HomeController());
    await flush();
    expect(ctrl.childno).toBe(childno);
    const logs = callsOf('AppService.addLog');
    // Where no log is expected the whole list of calls must be empty, so nothing at all may be
    // requested, not just no log.
    if (logName === null) expect(calls).toEqual([]);
    else expect(logs[0]).toEqual([logName, logName === 'showChild' ? 'chno: 11' : '']);
  });

  it('after a reload in the trying view whose record is gone, shows the first child', async () => {
    customer({ tdate: 20250220 });
    // The trying view is chosen while tdate is still set. The reply prepared below then takes that
    // record away.
    const ctrl = new HomeController();
    await ctrl.selectTrying();
    const kid = { chno: 5, name: 'Ola', title: 'Ola', text: '', text2: '', bdat: code(-40), sex: 'M', image: '', age: 40, ageymd: [0, 1, 10], nlstat: '', pregnant: false, pregweek: 0, pregday: 0, avgsize: {}, daytext: {} };
    // tdate 0 in the reply means there is no trying record any more, and one child, number 5,
    // comes with it. The controller can then not stay in the trying view and must move to that
    // child.
    routes['AppService.getTBCustomer'] = () => ({
      customer: { cuno: 7, email: 'k@x.no', name: 'K', phone: '', addr: '', zip: '', city: '', tdate: 0, tdays: 0, tdat2: 0 },
      municipality: 0, hospital: 0, images: [], nlstat: '', children: [kid], themes: [], newoffers: 0, checklists: [], naoptions: [],
    });
    await ctrl.reloadCustomer();
    await flush();
    expect(ctrl.childno).toBe(5);
    expect(AppData().selectedChild?.chno).toBe(5);
  });
});

describe('the period loaded for a record', () => {
  // Children go by week at first and by month from month 2, where the period index is the month
  // plus 6: month 2 gives 8 and month 72 gives 78. A child born 6 January is 56 days old, thus 8
  // weeks, but not yet 2 months, so it stays at week 7. The picture number differs from the week
  // at both ends: week 2 shows 03 and week 42 shows 41.
  it.each([
    ['pregnancy week 2', () => pregnancy(1, 2), 'AppService.getTBPregSections', [2, '9.1.0'], 2, '03'],
    ['pregnancy week 9', () => pregnancy(1, 9, 3), 'AppService.getTBPregSections', [9, '9.1.0'], 9, '09'],
    ['pregnancy week 42', () => pregnancy(1, 42), 'AppService.getTBPregSections', [42, '9.1.0'], 42, '41'],
    ['a child of 7 weeks', () => child(1, 20250113), 'AppService.getTBChildSections', [20250113, 7, 0, '9.1.0'], 7, null],
    ['a child of 8 weeks still in month 1', () => child(1, 20250106), 'AppService.getTBChildSections', [20250106, 7, 0, '9.1.0'], 7, null],
    ['a child in month 2', () => child(1, 20250103), 'AppService.getTBChildSections', [20250103, 0, 2, '9.1.0'], 8, null],
    ['a child in month 72', () => child(1, 20190303), 'AppService.getTBChildSections', [20190303, 0, 72, '9.1.0'], 78, null],
  ])('%s', async (_, make, method, params, periode, picture) => {
    customer();
    const ctrl = new HomeController();
    await ctrl.selectChild(make());
    // The comparison is with the full list, so one selection must send exactly one section
    // request.
    expect(callsOf(method)).toEqual([params]);
    expect(ctrl.currentPeriodeIdx).toBe(periode);
    expect(ctrl.waitLoadChildren).toBe(false);
    if (picture) expect(ctrl.pregimg).toBe(`${AppData().apphost}/image/tbapp/pregweek/${picture}.png`);
    // A pregnancy has one head element more than a child, 4 against 3.
    expect(ctrl.headElementsCount).toBe(picture ? 4 : 3);
  });
});

describe('the day text shown after a load', () => {
  // For a child the index is its age minus the day of the first text, held to the last text: 100 -
  // 95 = 5 with ten texts, but 2 with three and 4 with five. For a pregnancy the day of the week
  // is the index as it stands, so day 4 gives 4 even with three texts. Without day texts it is -1.
  it.each([
    ['a child on day 100 with texts from day 95', () => child(1, code(-100)), { daytexts: texts(10, 95) }, 5],
    ['the same child with only three texts', () => child(1, code(-100)), { daytexts: texts(3, 95) }, 2],
    ['the same child one day past its five texts', () => child(1, code(-100)), { daytexts: texts(5, 95) }, 4],
    ['a pregnancy on its day 4', () => pregnancy(1, 20, 4), { daytexts: texts(7) }, 4],
    ['a pregnancy on day 4 of a week of three texts (not capped)', () => pregnancy(1, 20, 4), { daytexts: texts(3) }, 4],
    ['a reply without day texts', () => pregnancy(1, 20, 4), { parenttext: 'x' }, -1],
  ])('%s', async (_, make, sections, idx) => {
    customer();
    // Both routes give the same reply, so a row need not say which of the two services its record
    // uses.
    routes['AppService.getTBPregSections'] = () => sections;
    routes['AppService.getTBChildSections'] = () => sections;
    const ctrl = new HomeController();
    await ctrl.selectChild(make());
    expect(ctrl.dayTextsIdx).toBe(idx);
    // Even when the reply has no day texts the section must hold an array, so readers can take its
    // length.
    expect(Array.isArray(ctrl.childSections['daytexts'])).toBe(true);
  });

  // The index is the number of days since the cycle began: 1 February to 3 March is 30 days, which
  // gives 30 although the texts end at index 27. The calendar jump is expected where the cycle
  // began in February and not where it began in March, the current month.
  it.each([
    ['on the first day of the cycle', 0, 28, 0, false],
    ['on the 31st day of a long cycle, past the 28 texts', -30, 35, 30, true],
    ['in a cycle that began 20 February', -11, 28, 11, true],
    ['in a cycle that began 1 March', -2, 28, 2, false],
  ])('trying view %s', async (_, startOffset, tdays, idx, jump) => {
    customer({ tdate: code(startOffset), tdays, tdat2: 5 });
    routes['AppService.getTBTryingSections'] = () => ({ daytexts: texts(28) });
    const ctrl = new HomeController();
    await ctrl.selectTrying();
    // The three cycle values travel as one object inside the list of parameters, unlike the
    // separate values sent for a child.
    expect(callsOf('AppService.getTBTryingSections')).toEqual([[{ tdate: code(startOffset), tdays, tdat2: 5 }]]);
    expect([ctrl.dayTextsIdx, ctrl.currentPeriodeIdx]).toEqual([idx, idx]);
    expect(ctrl.calendarJump).toBe(jump);
    // The trying view has 13 periods in every row here, whether the cycle is 28 or 35 days long.
    expect(ctrl.currentPeriodes).toHaveLength(13);
  });
});

describe('a section load that fails', () => {
  // Only header and message are compared, so other fields of the alert may change without breaking
  // these tests.
  const connection = expect.objectContaining({ header: 'Det oppsto en feil.', message: 'Det ser ut til å være et problem med internett forbindelsen.' });

  it('without a network says why once, however many loads fail while the alert is up', async () => {
    customer();
    let closeAlert!: () => void;
    // The alert's promise stays open until closeAlert is called, like a dialog the user has not
    // yet dismissed. The override records the alert itself, since it replaces the default that
    // would.
    const d = fakeDialogs({ alert: (o) => (d.alerts.push(o), new Promise<void>((r) => (closeAlert = r))) });
    setHomeDialogs(d);
    // Rejecting with a TypeError is what fetch does when it gets no connection, as opposed to an
    // answer that carries an error.
    setHttp(() => Promise.reject(new TypeError('Failed to fetch')));
    const ctrl = new HomeController();
    await ctrl.selectChild(pregnancy(1, 27, 4));
    await ctrl.selectChild(child(2, code(-35)));
    await ctrl.selectTrying();
    await flush();
    // Three loads of different kinds have failed by now, and one alert must cover them all.
    expect(d.alerts).toEqual([connection]);
    // Closed: the next failed load says so again.
    closeAlert();
    // The controller learns of the closing through a promise, so it needs a turn before the next
    // failure may raise an alert again.
    await flush();
    await ctrl.selectChild(pregnancy(1, 27, 4));
    await flush();
    expect(d.alerts).toEqual([connection, connection]);
    // A failed load must still end the waiting state, or the rows that hide while loading would
    // stay hidden. The index -1 means there is no day text to show.
    expect(ctrl.waitLoadChildren).toBe(false);
    expect(ctrl.dayTextsIdx).toBe(-1);
  });

  it('says nothing when the service answered with an error', async () => {
    customer();
    const d = fakeDialogs();
    setHomeDialogs(d);
    // The service was reached and refused, so the message about the internet connection would
    // mislead.
    setHttp(() => Promise.resolve({ status: 200, body: JSON.stringify({ error: 'Down' }) }));
    await new HomeController().selectChild(pregnancy(1, 27, 4));
    await flush();
    expect(d.alerts).toEqual([]);
  });
});

describe('day-by-day moves', () => {
  // texts(params) gives the number of day texts of the period asked for.
  it.each([
    ['pregnancy week 0, first text, back', () => pregnancy(1, 0), 'first', -1, -1, 0, null],
    ['pregnancy week 42, last text, on', () => pregnancy(1, 42), 'last', 1, 7, 42, null],
    ['pregnancy week 41, last text, on', () => pregnancy(1, 41), 'last', 1, 0, 42, [42, '9.1.0']],
    ['child month 71, last text, on', () => child(1, 20190403), 'last', 1, 0, 78, [20190403, 0, 72, '9.1.0']],
    ['child month 72, last text, on', () => child(1, 20190303), 'last', 1, 7, 78, null],
    ['child week 0, first text, back', () => child(1, code(0)), 'first', -1, -1, 0, null],
    ['child month 2, first text, back', () => child(1, 20250103), 'first', -1, 6, 7, [20250103, 7, 0, '9.1.0']],
    ['child week 3, middle, on', () => child(1, code(-24)), 'first', 1, 1, 3, null],
  ])('%s', async (_, make, at, step, idx, periode, request) => {
    // With 7 texts a move past either end asks for the neighbouring period. From week 41 at index
    // 6, a step on loads week 42 and shows index 0; from month 2 at index 0, a step back loads
    // week 7 and shows index 6. At the outermost periods nothing is requested, and the index rests
    // one outside the texts, at -1 or 7.
    customer();
    routes['AppService.getTBPregSections'] = () => ({ daytexts: texts(7) });
    routes['AppService.getTBChildSections'] = () => ({ daytexts: texts(7) });
    const ctrl = new HomeController();
    await ctrl.selectChild(make());
    // The requests made by the selection are forgotten, so that what is left comes from the move
    // alone.
    calls = [];
    // The index is set by hand because the one given by the load depends on the record's age.
    ctrl.dayTextsIdx = at === 'first' ? 0 : 6;
    await ctrl.dayTextsMove(step as 1 | -1);
    expect([ctrl.dayTextsIdx, ctrl.currentPeriodeIdx]).toEqual([idx, periode]);
    // Logs and other side requests are filtered out by name. A move within the period must leave
    // this list empty.
    const requests = calls.filter((c) => c.method.endsWith('Sections')).map((c) => c.params);
    expect(requests).toEqual(request ? [request] : []);
  });

  it('moving back into a period without texts hides the day text', async () => {
    customer();
    // The second parameter is the week, so week 7 gets no texts and month 2, which sends 0 there,
    // gets seven. Going back would show the last text, and with none that is index 0 - 1 = -1.
    routes['AppService.getTBChildSections'] = (p) => ({ daytexts: p[1] === 7 ? [] : texts(7) });
    const ctrl = new HomeController();
    await ctrl.selectChild(child(1, 20250103));
    ctrl.dayTextsIdx = 0;
    await ctrl.dayTextsMove(-1);
    expect([ctrl.dayTextsIdx, ctrl.currentPeriodeIdx]).toEqual([-1, 7]);
  });

  it.each([
    [27, 1, 27],
    [0, -1, 0],
    [30, 1, 27],
  ])('trying view with 28 texts: at %i, %i gives %i', async (from, step, to) => {
    // Unlike the weeks of a child, the trying view stops at its first and last text. A start at
    // 30, which a long cycle can give, is brought back to 27, the last of 28 texts.
    customer({ tdate: code(0) });
    routes['AppService.getTBTryingSections'] = () => ({ daytexts: texts(28) });
    const ctrl = new HomeController();
    await ctrl.selectTrying();
    ctrl.dayTextsIdx = from;
    await ctrl.dayTextsMove(step as 1 | -1);
    expect(ctrl.dayTextsIdx).toBe(to);
  });
});

describe('a reply for a record no longer selected', () => {
  it('is dropped, and the later record keeps its own sections and forum box', async () => {
    customer();
    // The two births lie in different months and years, so the forum request at the end shows
    // whose record it was made for.
    const a = child(1, 20240510);
    const b = child(2, 20230115);
    // A's reply is held back so that it arrives after B's, the order that could overwrite the
    // newer record.
    const slow = deferred<unknown>();
    const sizeA = { gwtlo: 1, gwthi: 2, ghtlo: 3, ghthi: 4, bwtlo: 1, bwthi: 2, bhtlo: 3, bhthi: 4 };
    const sizeB = { gwtlo: 9, gwthi: 10, ghtlo: 80, ghthi: 90, bwtlo: 9, bwthi: 11, bhtlo: 81, bhthi: 92 };
    // B's texts begin the day before its age: its text index is 1; A's would give 5.
    routes['AppService.getTBChildSections'] = (p) =>
      p[0] === a.bdat ? slow.promise : { daytexts: texts(3, b.age - 1), childtext: 'B', avgsize: sizeB };
    routes['AppService.getTBForum'] = () => ({ title: 'Forum', url: 'https://forum.example/', threads: [] });
    const ctrl = new HomeController();
    // The promise is kept without awaiting it, since it cannot settle before slow is resolved. The
    // flush after it lets A's request go out first.
    const first = ctrl.selectChild(a);
    await flush();
    await ctrl.selectChild(b);
    await flush();
    // Now the old reply comes in, different from B's in every part: nine texts instead of three,
    // another childtext and other sizes. Had it been used, one of the checks below would show it.
    slow.resolve({ daytexts: texts(9, a.age - 5), childtext: 'A', avgsize: sizeA });
    await first;
    await flush();
    expect(ctrl.childno).toBe(2);
    expect(ctrl.childSections['childtext']).toBe('B');
    expect(ctrl.dayTexts).toHaveLength(3);
    // B's texts start at its age minus 1, so the index is 1. The first day is checked too, because
    // an index is only right together with the texts it counts in.
    expect([ctrl.dayTextsIdx, ctrl.dayTextsFirstDay]).toEqual([1, b.age - 1]);
    expect(ctrl.avgsize).toEqual(sizeB);
    expect(ctrl.waitLoadChildren).toBe(false);
    // A's box would have been asked for with year 2024 and month 5. B's single request proves that
    // the late reply did not go on to load a forum.
    expect(callsOf('AppService.getTBForum')).toEqual([{ year: 2023, month: 1 }]);
  });
});

// ---------------------------------------------------------------- ads, forum, favourites

describe('ad slots', () => {
  // Leaves a controller with a loaded pregnancy and no ad asked for yet, so the counts in the
  // tests start from zero.
  async function shown(): Promise<HomeController> {
    customer();
    const ctrl = new HomeController();
    await ctrl.selectChild(pregnancy(1, 20));
    return ctrl;
  }

  it('ask one slot at a time, however often the feed is built', async () => {
    const ctrl = await shown();
    const first = deferred<HttpResponse>();
    adReply = () => first.promise;
    // getAd is called while the feed is being built and cannot wait, so it returns null and starts
    // a request in the background. The calls for slot 2 and again for slot 1 send nothing while
    // the first is under way.
    expect([ctrl.getAd(1), ctrl.getAd(2), ctrl.getAd(1)]).toEqual([null, null, null]);
    expect(adAttempts).toBe(1);
    first.resolve(ok({ image: 'a1.png', url: 'u1' }));
    await flush();
    adReply = adOk;
    expect(ctrl.getAd(1)?.image).toBe('a1.png');
    // With slot 1 filled, this call is free to start the request for slot 2. It still returns
    // null, and the ad is there after the flush.
    expect(ctrl.getAd(2)).toBeNull();
    await flush();
    expect([ctrl.getAd(1)?.image, ctrl.getAd(2)?.image]).toEqual(['a1.png', 'ad.png']);
    expect(adAttempts).toBe(2);
  });

  it('count a slot whose request could not be sent as tried until the selection changes', async () => {
    const ctrl = await shown();
    // The throw happens inside the send itself, before there is a promise that could reject.
    adReply = () => {
      throw new Error('no network');
    };
    // Every build of the feed asks again. Without a mark on the slot, a phone without a network
    // would send a new request at each rebuild.
    for (let build = 0; build < 3; build++) {
      expect(ctrl.getAd(1)).toBeNull();
      await flush();
    }
    expect(adAttempts).toBe(1);
    // The mark belongs to one slot, so slot 2 still gets its own attempt. This also shows that the
    // first failure did not leave the controller in its loading state.
    ctrl.getAd(2);
    await flush();
    expect(adAttempts).toBe(2);
    expect(ctrl.isLoadingAd).toBe(false);
    // Choosing a record clears the marks, even when it is the same pregnancy week, so slot 1 is
    // tried a third time in all.
    await ctrl.selectChild(pregnancy(1, 20));
    ctrl.getAd(1);
    expect(adAttempts).toBe(3);
  });

  it('after a failed reply show none and ask nothing more for that record', async () => {
    const ctrl = await shown();
    ctrl.getAd(1);
    await flush();
    adReply = () => Promise.resolve({ status: 200, body: '{"error": "no ad"}' });
    ctrl.getAd(2);
    await flush();
    // A refused reply weighs more than a request that could not be sent: slot 1, which had its ad,
    // is empty as well. The count stays at 2, so these two calls sent nothing.
    expect([ctrl.getAd(1), ctrl.getAd(2)]).toEqual([null, null]);
    expect(adAttempts).toBe(2);
    expect(ctrl.isLoadingAd).toBe(false);
  });
});

describe('the forum box', () => {
  // A null maker stands for the trying view, which has no birth date and asks with year 0 and
  // month 0. With the forum in naoptions there must be no request at all.
  it.each([
    ['a child born in May 2024', [], () => child(1, 20240510), [{ year: 2024, month: 5 }]],
    ['the trying view', [], null, [{ year: 0, month: 0 }]],
    ['the forum switched off', ['forum'], () => child(1, 20240510), []],
  ])('%s', async (_, naoptions, make, expected) => {
    customer({ tdate: code(-3) });
    AppData().naoptions = naoptions;
    const ctrl = new HomeController();
    if (make) await ctrl.selectChild(make());
    else await ctrl.selectTrying();
    await flush();
    expect(callsOf('AppService.getTBForum')).toEqual(expected);
    if (expected.length) expect(ctrl.currentForum).not.toBeNull();
  });
});

it('starts no second favourite-name request while one is in flight', async () => {
  customer();
  const reply = deferred<unknown>();
  routes['NamePageService.getCustList'] = () => reply.promise;
  const ctrl = new HomeController();
  const update = vi.spyOn(ctrl, 'update');
  // The first call has nothing to return yet and starts the load. The second falls while the reply
  // is held back and must not send again.
  expect(ctrl.getNameFavorites()).toEqual([]);
  ctrl.getNameFavorites();
  await flush();
  expect(callsOf('NamePageService.getCustList')).toHaveLength(1);
  reply.resolve({ id: 'L1', naml: 'Favoritter', namelist: [{ fnam: 'Ola', tburl: 'https://x/ola' }] });
  await flush();
  // The list was asked for during a build that has long ended, so the controller must announce the
  // reply for the names to appear.
  expect(update).toHaveBeenCalled();
  expect(ctrl.getNameFavorites().map((n) => n.fnam)).toEqual(['Ola']);
  // The calls after the reply are served from the stored list, so the count remains one.
  expect(callsOf('NamePageService.getCustList')).toHaveLength(1);
});

describe('the podcast row', () => {
  it('is loading from the tap until the player announces the podcast, idle after a stop', async () => {
    // The fake player hands its callback out through announce, so the test can play the part of
    // the player reporting a change. Unsubscribing puts the empty function back.
    let announce: (p: TbPodcast | null) => void = () => {};
    const setPodcast = vi.fn(async () => {});
    const player: PodcastPlayerLink = {
      setPodcast,
      onPodcastChanged: (cb) => {
        announce = cb;
        return () => (announce = () => {});
      },
    };
    setPodcastPlayer(() => player);
    // A guest loads nothing at start, which keeps the podcast the only thing going on.
    customer({ cuno: 0 });
    const ctrl = put(new HomeController());
    await flush();
    const p = Object.assign(new TbPodcast(), { id: 42 });
    ctrl.startPodcast(p);
    await flush();
    expect(setPodcast).toHaveBeenCalledWith(p);
    // The player has been given the podcast, but that is not enough: the row counts as loading
    // until the player reports it.
    expect([ctrl.currentPodcastId, ctrl.isLoadingPodcast]).toEqual([42, true]);
    announce(p);
    expect([ctrl.currentPodcastId, ctrl.isLoadingPodcast]).toEqual([42, false]);
    // null is the report that playing has stopped. It clears the id, so no podcast is marked as
    // current.
    announce(null);
    expect([ctrl.currentPodcastId, ctrl.isLoadingPodcast]).toEqual([0, false]);
  });

  it('stops loading when the player cannot come (its chunk not fetched)', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The player may be given as a promise, because its code is fetched when needed. Here that
    // fetch fails.
    setPodcastPlayer(() => Promise.reject(new Error('player')));
    customer({ cuno: 0 });
    const ctrl = put(new HomeController());
    await flush();
    ctrl.startPodcast(Object.assign(new TbPodcast(), { id: 7 }));
    // Checked without a flush: the loading state must be set during the tap itself, so the user
    // sees an answer at once.
    expect(ctrl.isLoadingPodcast).toBe(true);
    await flush();
    // The id goes back to 0 as after a stop. Otherwise the row would go on loading for a player
    // that does not come.
    expect([ctrl.currentPodcastId, ctrl.isLoadingPodcast]).toEqual([0, false]);
  });
});

// ---------------------------------------------------------------- editors

describe('the record editors', () => {
  // The editors note in opened which of them ran. The trying editor returns null by default,
  // meaning it gave no due date. An editor passed in over replaces the default and does not note
  // itself.
  function editorsWith(over: Partial<RecordEditors> = {}) {
    const opened: string[] = [];
    const e: RecordEditors = {
      child: vi.fn(async () => void opened.push('child')),
      pregnant: vi.fn(async () => void opened.push('pregnant')),
      trying: vi.fn(async () => (opened.push('trying'), null)),
      ...over,
    };
    setRecordEditors(e);
    return { e, opened };
  }

  it('adds a child at once when the newest record is a pregnancy', async () => {
    customer();
    AppData().children = [pregnancy(3, 30)];
    const choose = vi.fn(async () => undefined);
    setHomeDialogs(fakeDialogs({ choose }));
    const { e } = editorsWith();
    await new HomeController().addChild();
    // A newest record that is a pregnancy leaves one sensible thing to add, so no question may be
    // asked. The chno 0 below marks a record not stored yet.
    expect(choose).not.toHaveBeenCalled();
    expect(e.child).toHaveBeenCalledWith(expect.objectContaining({ chno: 0 }));
  });

  it.each([
    ['without a trying record offers it first', 0, ['trying', 'pregnant', 'child']],
    ['with one stored does not', 20250101, ['pregnant', 'child']],
  ])('the choice %s', async (_, tdate, offered) => {
    customer({ tdate });
    let seen: unknown[] = [];
    // The dialog notes the values offered and picks the first. That one row therefore checks both
    // the order of the choices and that the chosen value opens its editor.
    setHomeDialogs(fakeDialogs({ choose: async (c) => ((seen = c.map((x) => x.value)), c[0].value) }));
    const { opened, e } = editorsWith();
    await new HomeController().addChild();
    expect(seen).toEqual(offered);
    expect(opened).toEqual([offered[0]]);
    if (offered[0] === 'trying') expect(e.trying).toHaveBeenCalledWith(true);
  });

  it('opens the pregnancy form for the due date the trying editor gives, then reloads after it closes', async () => {
    customer();
    const sheet = deferred<void>();
    // Months count from 0 in Date.UTC, so 11 is December and the form must get 20251209. The
    // pregnancy form stays open until sheet is resolved.
    const { e } = editorsWith({ trying: async () => new Date(Date.UTC(2025, 11, 9)), pregnant: vi.fn(() => sheet.promise) });
    let done = false;
    const running = new HomeController().updateTrying().then(() => (done = true));
    await flush();
    expect(e.pregnant).toHaveBeenCalledWith(expect.objectContaining({ bdat: 20251209 }));
    // While the form is open the call must not finish or reload, since a reload then would fetch
    // the data from before the user saved.
    expect(done).toBe(false);
    expect(callsOf('AppService.getTBCustomer')).toEqual([]);
    sheet.resolve();
    await running;
    expect(callsOf('AppService.getTBCustomer')).toHaveLength(1);
  });

  it('shows the selected record again when the child editor has closed', async () => {
    customer();
    const kid = child(4, code(-40));
    // The record has to be the selected one, as the controller shows that again after the editor.
    // The log entry for chno 4 is the trace that it did.
    AppData().selectedChild = kid;
    editorsWith();
    await new HomeController().updateChild(kid);
    await flush();
    expect(callsOf('AppService.addLog')).toEqual([['showChild', 'chno: 4']]);
  });
});

// ---------------------------------------------------------------- tabs, log-off

describe('tab state', () => {
  it.each([
    [[], ['home', 'tools', 'forum', 'offers', 'profile', 'menu']],
    [['forum'], ['home', 'tools', 'offers', 'profile', 'menu']],
    [['forum', 'offers'], ['home', 'tools', 'profile', 'menu']],
  ])('naoptions %j give the tabs %j', (naoptions, tabs) => {
    // The entries of naoptions remove tabs by name and leave the order of the rest unchanged.
    AppData().naoptions = naoptions;
    expect(new HomeController().tabs).toEqual(tabs);
  });

  it('keeps the selected tab by name, and falls back to home when its tab goes', () => {
    const ctrl = new HomeController();
    ctrl.tabTap('offers');
    // The name is what is stored, and the number is its place among the tabs now on. Offers is at
    // 3 of six tabs and at 2 once forum is gone. No call to the controller lies between, so the
    // number is worked out on reading.
    expect([ctrl.currentTabName, ctrl.currentTab]).toEqual(['offers', 3]);
    AppData().naoptions = ['forum'];
    expect([ctrl.currentTabName, ctrl.currentTab]).toEqual(['offers', 2]);
    AppData().naoptions = ['offers'];
    expect([ctrl.currentTabName, ctrl.currentTab]).toEqual(['home', 0]);
  });

  it.each([
    ['the menu tab opens the drawer and keeps the tab', 'tools', 'menu', 'tools', true, false, false],
    ['the selected home tab goes back to its root and reloads', 'home', 'home', 'home', false, true, true],
    ['another selected tab only goes back to its root', 'tools', 'tools', 'tools', false, true, false],
    ['a tab not selected is only selected', 'home', 'profile', 'profile', false, false, false],
  ])('%s', async (_, before, tap, after, drawer, popped, reloaded) => {
    customer();
    const ctrl = new HomeController();
    // The controller starts on home, so tapping it here would already be a second tap, with its
    // reload.
    if (before !== 'home') ctrl.tabTap(before as 'tools');
    const open = vi.fn();
    ctrl.setDrawerOpener(open);
    // The spy sits on the navigator of the tapped tab. For the row that goes from home to profile
    // it thus shows that the new tab keeps the page it was on.
    const pop = vi.spyOn(ctrl.navigator(tap as 'home'), 'popToRoot');
    calls = [];
    ctrl.tabTap(tap as 'home');
    await flush();
    expect(ctrl.currentTabName).toBe(after);
    expect(open).toHaveBeenCalledTimes(drawer ? 1 : 0);
    expect(pop).toHaveBeenCalledTimes(popped ? 1 : 0);
    // The request for the customer is the sign of a reload, and only the second tap on home may
    // cause it.
    expect(callsOf('AppService.getTBCustomer')).toHaveLength(reloaded ? 1 : 0);
  });
});

describe('log-off', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('confirmed %s logs off %i times', async (answer, times) => {
    // The app controller must exist for the home controller to find it, but its start-up work is
    // left out.
    vi.spyOn(AppController.prototype, 'onInit').mockImplementation(() => {});
    // The spy is set on the prototype, so it also holds for the instance made in the following
    // line and no real log-off takes place.
    const logoff = vi.spyOn(AppController.prototype, 'logoff').mockResolvedValue();
    put(new AppController());
    const confirm = vi.fn(async () => answer);
    setHomeDialogs(fakeDialogs({ confirm }));
    await new HomeController().logoff();
    expect(confirm).toHaveBeenCalledWith('Vennligst bekreft at du vil logge ut', 'Logg ut');
    expect(logoff).toHaveBeenCalledTimes(times);
  });
});

// ---------------------------------------------------------------- pictures

describe('saving a picture', () => {
  const image = new TbImage({ number: 9, name: 'ChildImg_1_3', url: 'https://pics.example/1.jpg', chno: 1, cmonth: 3 });

  // A picture is saved only when the request succeeds, the status is fine and the content type is
  // an image. A 404 that carries a png fails like an HTML page does, and in each failing row the
  // gallery must not be touched.
  it.each([
    ['a picture', () => new Response(new Blob(['x']), { headers: { 'Content-Type': 'image/jpeg' } }), 'Bildet er lagret', 1],
    ['an error page', () => new Response('<html>', { headers: { 'Content-Type': 'text/html' } }), 'Failed', 0],
    ['a picture with status 404', () => new Response(new Blob(['x']), { status: 404, headers: { 'Content-Type': 'image/png' } }), 'Failed', 0],
    ['no reply', () => Promise.reject(new Error('offline')), 'Failed', 0],
  ])('%s', async (_, reply, header, saved) => {
    const save = vi.fn(async () => true);
    // Only the gallery method is given, as saving uses no other part of the picker. The cast
    // covers the rest.
    setImagePicker({ saveToGallery: save } as unknown as ImagePicker);
    setImageFetch(async () => reply());
    const d = fakeDialogs({ choose: async <T,>() => 'save' as T });
    setHomeDialogs(d);
    await new HomeController().imageLongPress(image, () => {});
    expect(d.alerts).toEqual([expect.objectContaining({ header })]);
    expect(save).toHaveBeenCalledTimes(saved);
    // The blob goes to the gallery under the image's name, not under the file name in its url.
    if (saved) expect(save).toHaveBeenCalledWith(expect.any(Blob), 'ChildImg_1_3');
  });

  it('shows the failure when the gallery refuses the picture', async () => {
    setImagePicker({ saveToGallery: async () => Promise.reject(new Error('denied')) } as unknown as ImagePicker);
    setImageFetch(async () => new Response(new Blob(['x']), { headers: { 'Content-Type': 'image/jpeg' } }));
    const d = fakeDialogs({ choose: async <T,>() => 'save' as T });
    setHomeDialogs(d);
    await new HomeController().imageLongPress(image, () => {});
    // The text of the gallery's error reaches the user as the message, here 'denied', so a refused
    // permission can be told from a failed download.
    expect(d.alerts).toEqual([expect.objectContaining({ header: 'Failed', message: 'denied' })]);
  });

  it('deletes without a further question and then runs the callback', async () => {
    customer();
    // The fake confirm dialog answers no, so if the controller asked for a confirmation the
    // deletion would not be sent and the test would fail.
    setHomeDialogs(fakeDialogs({ choose: async <T,>() => 'delete' as T }));
    const after = vi.fn();
    await new HomeController().imageLongPress(image, after);
    // The parameters are the customer number 7 and the image number 9. The callback is run after
    // the deletion so the caller can refresh its view.
    expect(callsOf('CustService.deleteImage2')).toEqual([[7, 9]]);
    expect(after).toHaveBeenCalledOnce();
  });
});

// The start of the file name decides which page is rebuilt, and the other page must be left alone.
it.each([
  ['ProfileImg_20250303_1405', 'profile'],
  ['ChildImg_1_3', 'images'],
])('an uploaded %s rebuilds the %s page and the shell', (name, which) => {
  class ProfileCtrl extends Controller {}
  class ImagesCtrl extends Controller {}
  setImagePageControllers({ profile: ProfileCtrl, images: ImagesCtrl });
  // Both pages are registered with put, as an open page would be, since the home controller finds
  // them by the classes given above.
  const profile = put(new ProfileCtrl());
  const images = put(new ImagesCtrl());
  const spies = { profile: vi.spyOn(profile, 'update'), images: vi.spyOn(images, 'update') };
  let announce: (name: string) => void = () => {};
  // The source must be set before the home controller is put, as it subscribes at its start. Set
  // later, announce would still be the empty function.
  setImageAddedSource((cb) => ((announce = cb), () => (announce = () => {})));
  const ctrl = put(new HomeController());
  // The spy comes after the start, so updates from setting up do not count. The announcement
  // itself runs without a wait, and no flush is needed.
  const home = vi.spyOn(ctrl, 'update');
  announce(name);
  expect(spies.profile).toHaveBeenCalledTimes(which === 'profile' ? 1 : 0);
  expect(spies.images).toHaveBeenCalledTimes(which === 'images' ? 1 : 0);
  expect(home).toHaveBeenCalled();
});
