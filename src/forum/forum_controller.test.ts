/*
 * Checks which forum groups the controller loads and which address a tapped link finally opens,
 * with the web service replaced by spies. The customer data put into AppData decides the year and
 * month pairs that are requested, and the answers must land in the controller's list in that same
 * order. Promises held open by the tests show what a pull does while a load or a trade is running.
 * The link tests follow a tap through the trade to the mocked gotoWebView. AppData is shared, so
 * it is reset and filled again before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppData, resetAppDataForTests } from '../model/app_data';
import { TbChild } from '../model/tbclasses/child';
import { TbForum } from '../model/tbclasses/forum';
import { WebService } from '../model/webservice';
import { gotoWebView } from '../ui/webview';
import { initMessagingCore } from '../platform/messaging';
import { ForumPageController } from './forum_controller';

// The mock must supply webViewKey too, because the controller reads it in a field initialiser as
// soon as it is constructed.
vi.mock('../ui/webview', () => ({ webViewKey: 'key', gotoWebView: vi.fn(async () => {}) }));

function forum(title: string): TbForum {
  const f = new TbForum();
  f.title = title;
  return f;
}

/**
 * Dates are whole numbers in the form yyyymmdd: a bdat of 20250314 leads to a request for year
 * 2025, month 3. A tdate above 0 adds the trying group, requested as 0, 0.
 */
function customer({ tdate, bdats }: { tdate: number; bdats: number[] }): void {
  AppData().customer.tdate = tdate;
  AppData().children = bdats.map((b) => new TbChild(b));
}

beforeEach(async () => {
  await initMessagingCore();
  resetAppDataForTests();
  AppData().init('token', 7, 'demo', false);
  // The host that the link cases below are measured against.
  AppData().forumhost = 'https://forum.test';
  vi.spyOn(WebService, 'addLog').mockImplementation(async () => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  // The link tests compare the complete list of recorded calls, so calls left by an earlier test
  // have to be cleared.
  vi.mocked(gotoWebView).mockClear();
});

describe('forum groups', () => {
  // The children are expected in the order they are stored, not sorted by date, and after the
  // trying group. With no records there is no request at all, yet the controller must still end up
  // not busy.
  it.each([
    ['no trying data and no children: only the fixed links', { tdate: 0, bdats: [] }, []],
    ['trying, a pregnancy and a child, one after the other', { tdate: 20241201, bdats: [20250314, 20231102] }, [[0, 0], [2025, 3], [2023, 11]]],
    ['children without trying data', { tdate: 0, bdats: [20240131] }, [[2024, 1]]],
  ])('%s', async (_name, records, expected) => {
    customer(records);
    const asked: number[][] = [];
    // The comma expression notes the pair before answering, and the title repeats it ("2025-3"),
    // so the list of titles also proves which answer went where.
    vi.spyOn(WebService, 'getForum').mockImplementation(async (y, m) => (asked.push([y, m]), forum(`${y}-${m}`)));
    const c = new ForumPageController();
    await c.getForums();
    expect(asked).toEqual(expected);
    expect(c.forums.map((f) => f.title)).toEqual(expected.map(([y, m]) => `${y}-${m}`));
    expect(c.busy).toBe(false);
  });

  it('a pull while the groups load does nothing: the load goes on and each group comes once', async () => {
    customer({ tdate: 20241201, bdats: [20250314] });
    // Collects one resolver per request: its length is the number of requests made, and calling an
    // entry answers that request.
    const pending: ((f: TbForum) => void)[] = [];
    vi.spyOn(WebService, 'getForum').mockImplementation(() => new Promise((r) => pending.push(r)));
    const c = new ForumPageController();
    const first = c.getForums();
    // The first request is already there, because getForums runs without a pause up to its first
    // service call.
    pending[0](forum('trying'));
    // Lets the waiting promise steps run, so the first group is added and the second request goes
    // out before the pull.
    await new Promise((r) => setTimeout(r, 0));
    // Returns at once because loading is set. A restart would have emptied the list and made a
    // third request.
    await c.getForums();
    expect(c.forums.map((f) => f.title)).toEqual(['trying']);
    expect(pending).toHaveLength(2);
    pending[1](forum('2025-3'));
    await first;
    expect(pending).toHaveLength(2);
    expect(c.forums.map((f) => f.title)).toEqual(['trying', '2025-3']);
    expect(c.busy).toBe(false);
  });

  it('a pull while a link is traded does nothing', async () => {
    customer({ tdate: 20241201, bdats: [] });
    AppData().forumhost = 'https://forum.test';
    // Replaced by the promise's resolver once the login link is asked for, so the test decides how
    // long the trade lasts.
    let answer: (link: string) => void = () => {};
    vi.spyOn(WebService, 'getTBForumLoginUrl').mockImplementation(() => new Promise((r) => (answer = r)));
    const load = vi.spyOn(WebService, 'getForum').mockResolvedValue(forum('trying'));
    const c = new ForumPageController();
    const tap = c.gotoForum('https://forum.test/t/1');
    await c.getForums();
    expect(load).not.toHaveBeenCalled();
    // An empty answer ends the trade without a login link. Trading is then false again, and the
    // next pull does load.
    answer('');
    await tap;
    await c.getForums();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed group is an empty header and the later groups still come', async () => {
    customer({ tdate: 20241201, bdats: [20250314] });
    // An empty TbForum stands for the failed group. It still takes its place in the list, with an
    // empty title, so the later group does not move up.
    vi.spyOn(WebService, 'getForum').mockResolvedValueOnce(new TbForum()).mockResolvedValueOnce(forum('2025-3'));
    const c = new ForumPageController();
    await c.getForums();
    expect(c.forums.map((f) => f.title)).toEqual(['', '2025-3']);
  });
});

describe('forum links', () => {
  // The first trade gives nothing, so t/1 opens as it is; the second gives a login link, which is
  // opened for t/2; t/3 then opens untouched. That makes two trades for three taps.
  it('trades on every tap until a trade succeeds, then opens links as they are until log-off', async () => {
    const trade = vi.spyOn(WebService, 'getTBForumLoginUrl').mockResolvedValueOnce('').mockResolvedValueOnce('https://forum.test/t/2?login=x');
    const c = new ForumPageController();
    await c.gotoForum('https://forum.test/t/1');
    await c.gotoForum('https://forum.test/t/2');
    await c.gotoForum('https://forum.test/t/3');
    expect(trade).toHaveBeenCalledTimes(2);
    expect(vi.mocked(gotoWebView).mock.calls.map((call) => call[0])).toEqual(['https://forum.test/t/1', 'https://forum.test/t/2?login=x', 'https://forum.test/t/3']);
    expect(vi.mocked(gotoWebView).mock.calls.every((call) => call[2]?.full_page === true)).toBe(true);
    // Logging counts taps, not trades, so the third tap is logged as well.
    expect(WebService.addLog).toHaveBeenCalledTimes(3);
    expect(WebService.addLog).toHaveBeenCalledWith('forumLink');

    // Clearing the customer data also ends the forum login, so the next tap trades again, for the
    // third time in this test.
    AppData().clearCustomerData();
    trade.mockResolvedValueOnce('https://forum.test/t/4?login=y');
    await c.gotoForum('https://forum.test/t/4');
    expect(trade).toHaveBeenCalledTimes(3);
  });

  it('is not busy after a trade, so a pull can load again', async () => {
    vi.spyOn(WebService, 'getTBForumLoginUrl').mockResolvedValue('');
    const c = new ForumPageController();
    await c.gotoForum('https://forum.test/t/1');
    expect(c.trading).toBe(false);
    expect(c.busy).toBe(false);
  });

  // A login link carries a login code: it goes only to the forum and our own sites.
  it.each([
    { name: 'a thread on the forum host', url: 'https://forum.test/t/1', reply: 'https://forum.test/login?c=1', asked: true, opens: 'https://forum.test/login?c=1', loggedIn: true },
    { name: 'a page of an own domain', url: 'https://www.tellibo.test/a', reply: 'https://www.tellibo.test/login?c=1', asked: true, opens: 'https://www.tellibo.test/login?c=1', loggedIn: true },
    { name: 'a link to another host', url: 'https://fremmed.example/t/1', reply: 'https://fremmed.example/login?c=1', asked: false, opens: 'https://fremmed.example/t/1', loggedIn: false },
    { name: 'a look-alike of the forum host', url: 'https://forum.test.fremmed.example/t', reply: 'x', asked: false, opens: 'https://forum.test.fremmed.example/t', loggedIn: false },
    { name: 'a forum link traded for another host', url: 'https://forum.test/t/1', reply: 'https://fremmed.example/login?c=1', asked: true, opens: 'https://forum.test/t/1', loggedIn: false },
    { name: 'a forum link traded for a script', url: 'https://forum.test/t/1', reply: 'javascript:alert(1)', asked: true, opens: 'https://forum.test/t/1', loggedIn: false },
    { name: 'a forum link in clear text', url: 'http://forum.test/t/1', reply: 'http://forum.test/login?c=1', asked: false, opens: 'http://forum.test/t/1', loggedIn: false },
    { name: 'a forum link traded for one in clear text', url: 'https://forum.test/t/1', reply: 'http://forum.test/login?c=1', asked: true, opens: 'https://forum.test/t/1', loggedIn: false },
  ])('$name', async ({ url, reply, asked, opens, loggedIn }) => {
    AppData().domains = ['tellibo.test'];
    const trade = vi.spyOn(WebService, 'getTBForumLoginUrl').mockResolvedValue(reply);
    const c = new ForumPageController();
    await c.gotoForum(url);
    // The address is judged twice, before the trade and again on the reply. Where asked is false
    // the reply is a value that must not turn up in the opened address.
    expect(trade).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(vi.mocked(gotoWebView).mock.calls.map((call) => call[0])).toEqual([opens]);
    // A refused reply leaves the login flag off, so the original link is opened and a later tap
    // may trade again.
    expect(AppData().forumLoggedIn).toBe(loggedIn);
  });
});
