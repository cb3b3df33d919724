import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppData, resetAppDataForTests } from '../model/app_data';
import { TbChild } from '../model/tbclasses/child';
import { TbForum } from '../model/tbclasses/forum';
import { WebService } from '../model/webservice';
import { gotoWebView } from '../ui/webview';
import { initMessagingCore } from '../platform/messaging';
import { ForumPageController } from './forum_controller';

vi.mock('../ui/webview', () => ({ webViewKey: 'key', gotoWebView: vi.fn(async () => {}) }));

function forum(title: string): TbForum {
  const f = new TbForum();
  f.title = title;
  return f;
}

function customer({ tdate, bdats }: { tdate: number; bdats: number[] }): void {
  AppData().customer.tdate = tdate;
  AppData().children = bdats.map((b) => new TbChild(b));
}

beforeEach(async () => {
  await initMessagingCore();
  resetAppDataForTests();
  AppData().init('token', 7, 'demo', false);
  vi.spyOn(WebService, 'addLog').mockImplementation(async () => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.mocked(gotoWebView).mockClear();
});

describe('forum groups', () => {
  it.each([
    ['no trying data and no children: only the fixed links', { tdate: 0, bdats: [] }, []],
    ['trying, a pregnancy and a child, one after the other', { tdate: 20241201, bdats: [20250314, 20231102] }, [[0, 0], [2025, 3], [2023, 11]]],
    ['children without trying data', { tdate: 0, bdats: [20240131] }, [[2024, 1]]],
  ])('%s', async (_name, records, expected) => {
    customer(records);
    const asked: number[][] = [];
    vi.spyOn(WebService, 'getForum').mockImplementation(async (y, m) => (asked.push([y, m]), forum(`${y}-${m}`)));
    const c = new ForumPageController();
    await c.getForums();
    expect(asked).toEqual(expected);
    expect(c.forums.map((f) => f.title)).toEqual(expected.map(([y, m]) => `${y}-${m}`));
    expect(c.busy).toBe(false);
  });

  it('a second pull while groups load drops the earlier load, so no group shows twice', async () => {
    customer({ tdate: 20241201, bdats: [20250314] });
    const pending: ((f: TbForum) => void)[] = [];
    vi.spyOn(WebService, 'getForum').mockImplementation(() => new Promise((r) => pending.push(r)));
    const c = new ForumPageController();
    const first = c.getForums();
    const second = c.getForums();
    pending[0](forum('old'));
    pending[1](forum('trying'));
    await Promise.resolve();
    await new Promise((r) => setTimeout(r, 0));
    pending[2](forum('2025-3'));
    await Promise.all([first, second]);
    expect(c.forums.map((f) => f.title)).toEqual(['trying', '2025-3']);
    expect(c.busy).toBe(false);
  });

  it('a failed group is an empty header and the later groups still come', async () => {
    customer({ tdate: 20241201, bdats: [20250314] });
    vi.spyOn(WebService, 'getForum').mockResolvedValueOnce(new TbForum()).mockResolvedValueOnce(forum('2025-3'));
    const c = new ForumPageController();
    await c.getForums();
    expect(c.forums.map((f) => f.title)).toEqual(['', '2025-3']);
  });
});

describe('forum links', () => {
  it('trades on every tap until a trade succeeds, then opens links as they are until log-off', async () => {
    const trade = vi.spyOn(WebService, 'getTBForumLoginUrl').mockResolvedValueOnce('').mockResolvedValueOnce('https://forum.test/t/2?login=x');
    const c = new ForumPageController();
    await c.gotoForum('https://forum.test/t/1');
    await c.gotoForum('https://forum.test/t/2');
    await c.gotoForum('https://forum.test/t/3');
    expect(trade).toHaveBeenCalledTimes(2);
    expect(vi.mocked(gotoWebView).mock.calls.map((call) => call[0])).toEqual(['https://forum.test/t/1', 'https://forum.test/t/2?login=x', 'https://forum.test/t/3']);
    expect(vi.mocked(gotoWebView).mock.calls.every((call) => call[2]?.full_page === true)).toBe(true);
    expect(WebService.addLog).toHaveBeenCalledTimes(3);
    expect(WebService.addLog).toHaveBeenCalledWith('forumLink');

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
});
