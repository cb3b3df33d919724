// The tools' own rules: which tiles show, checklist changes and their sending,
// podcast groups and dates, week rows, book rows and stale search replies.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebService } from '../model/webservice';
import { TbCustChecklist, TbChecklist, TbChecklistSection } from '../model/tbclasses/checklist';
import { TbPodcast } from '../model/tbclasses/podcast';
import { TbBook } from '../model/tbclasses/book';
import { WPArticle } from '../model/tbclasses/article';
import { removeAll } from '../kit';
import { shownTiles, tileRows, TOOL_TILES } from './tools_page';
import { changeItem, isItemChecked, sendChecklist, setItemChecked } from './checklist_page';
import { progressShares } from './checklist_progress';
import { podcastGroup, showsPublished } from './podcasts_page';
import { weekDates, weekMarks } from './preg_weeks_page';
import { bookRows } from './books_page';
import { SiteSearchController } from './search_page';
import { dateAddDays, dateFormat, isoIntToDate } from '../utils';

// Runs after failed tests too, so a spy or a fake clock left by one test cannot reach the next.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  removeAll();
});

describe('tools page tiles', () => {
  // Every key but the search tile's. Switching all of these off must still leave one tile, in a
  // row with two empty places.
  const switchable = TOOL_TILES.map((t) => t.key).filter((k) => k !== 'tools_search');
  // Rows are the tiles divided by three, rounded up, and the empty places fill the last row: 11
  // tiles need 4 rows, and 4 × 3 − 11 = 1. The row with 'tools_search' and unknown keys removes
  // nothing, as the search tile cannot be switched off.
  it.each([
    { naoptions: [], tiles: 12, rows: 4, empty: 0 },
    { naoptions: switchable, tiles: 1, rows: 1, empty: 2 },
    { naoptions: ['tools_shop', 'tools_plus', 'tools_names'], tiles: 9, rows: 3, empty: 0 },
    { naoptions: ['tools_search', 'forum', 'nothing'], tiles: 12, rows: 4, empty: 0 },
    { naoptions: ['tools_podcasts'], tiles: 11, rows: 4, empty: 1 },
  ])('$naoptions leaves $tiles tiles in $rows rows', ({ naoptions, tiles, rows, empty }) => {
    const shown = shownTiles(naoptions);
    expect(shown).toHaveLength(tiles);
    expect(shown[0].key).toBe('tools_search');
    const grid = tileRows(shown);
    expect(grid).toHaveLength(rows);
    expect(grid.every((r) => r.length === 3)).toBe(true);
    expect(grid.flat().filter((c) => c === null)).toHaveLength(empty);
  });

  it('keeps the table order when tiles close up', () => {
    // Comparing keys and not a count makes a swap or a gap among the first four tiles fail the
    // test.
    expect(shownTiles(['tools_orderBooks', 'tools_ovulation']).map((t) => t.key).slice(0, 4)).toEqual([
      'tools_search',
      'tools_names',
      'tools_checklists',
      'tools_pregnantWeeks',
    ]);
  });

  it.each([
    { key: 'tools_names', framed: true },
    { key: 'tools_usefulTips', framed: false },
  ])('$key shows a bulleted list, in a square: $framed', ({ key, framed }) => {
    // The icon is a data URL, so its prefix is cut off and the rest percent-decoded before the
    // markup can be searched.
    const svg = decodeURIComponent(TOOL_TILES.find((t) => t.key === key)!.icon!.replace(/^data:image\/svg\+xml;utf8,/, ''));
    expect(svg.match(/<circle /g)).toHaveLength(3);
    expect(/<rect /.test(svg)).toBe(framed);
  });

  it('logs only the tiles that have a log key', () => {
    // A tile without a log key becomes null here, while a key missing from the table would give
    // undefined. toBeNull therefore also fails if the tile itself is gone.
    const logs = Object.fromEntries(TOOL_TILES.map((t) => [t.key, t.logKey ?? null]));
    expect(logs.tools_search).toBeNull();
    expect(logs.tools_orderBooks).toBeNull();
    expect(logs.tools_development).toBeNull();
    expect(logs.tools_checklists).toBe('toolsChecklist');
    expect(logs.tools_shop).toBe('tools_shop');
  });
});

/**
 * The sizes set the items per section, and the marks are passed separately, so they can be shorter
 * or longer than the sections they belong to.
 */
function checklist(sizes: number[], checked: boolean[][]): TbCustChecklist {
  const c = new TbCustChecklist();
  c.lid = 'L';
  c.chklist = new TbChecklist();
  c.chklist.sections = sizes.map((n) => Object.assign(new TbChecklistSection(), { heading: 'h', items: Array.from({ length: n }, (_, i) => `i${i}`) }));
  c.checked = checked;
  return c;
}

describe('checklist changes', () => {
  // Marks are filled up only as far as the change needs: item 2 of section 2 in an empty list
  // gives two empty sections and then false, false, true. Sections after the changed one are not
  // added, and flags beyond the items are kept.
  it.each([
    { name: 'an empty checked', checked: [], s: 2, i: 2, v: true, after: [[], [], [false, false, true]] },
    { name: 'a short section', checked: [[true]], s: 0, i: 2, v: true, after: [[true, false, true]] },
    { name: 'turning off', checked: [[true, true]], s: 0, i: 1, v: false, after: [[true, false]] },
    { name: 'extra flags', checked: [[false, false, false, true]], s: 0, i: 0, v: true, after: [[true, false, false, true]] },
  ])('$name', ({ checked, s, i, v, after }) => {
    const list = checklist([3, 3, 3], checked);
    setItemChecked(list, s, i, v);
    expect(list.checked).toEqual(after);
    expect(isItemChecked(list, s, i)).toBe(v);
  });

  it.each([
    { checked: [], done: 0, open: 5 },
    { checked: [[true, true], [true, true, true]], done: 5, open: 0 },
    // Flags beyond the items count as done; the open part never goes below 0.
    { checked: [[true, true, true, true], [true, true]], done: 6, open: 0 },
  ])('progress of $checked', ({ checked, done, open }) => {
    // Sizes 2 and 3 make 5 items. In the last row 4 + 2 = 6 flags are set, and 5 − 6 = −1 is
    // reported as 0 open.
    expect(progressShares(checklist([2, 3], checked))).toEqual({ done, open });
  });

  it('sends one call at a time, and the newest state after the one in flight', async () => {
    const sent: boolean[][][] = [];
    const releases: (() => void)[] = [];
    vi.spyOn(WebService, 'updateChecklist').mockImplementation(async (l) => {
      // The copy is needed because the test goes on changing the same marks; a stored reference
      // would show later changes in the first entry too.
      sent.push(structuredClone(l.checked));
      // Keeps the call in flight until the test releases it.
      await new Promise<void>((r) => releases.push(r));
      return null;
    });
    const list = checklist([3], []);
    setItemChecked(list, 0, 0, true);
    const first = sendChecklist(list);
    setItemChecked(list, 0, 1, true);
    void sendChecklist(list);
    setItemChecked(list, 0, 2, true);
    void sendChecklist(list);
    // Checked with no await since the first send: that call has gone out at once, and the two
    // later sends have started none of their own.
    expect(sent).toEqual([[[true]]]);
    releases.shift()!();
    // The follow-up call starts only once the released promise has been worked through, hence the
    // waiting.
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    // Both changes made meanwhile travel in one call, not in one each.
    expect(sent[1]).toEqual([[true, true, true]]);
    releases.shift()!();
    await first;
    expect(sent).toHaveLength(2);
  });
});

describe('a checklist call the service did not take', () => {
  // A text as the answer means the change was not taken, null that it was; sendChecklist passes
  // either on to its caller.
  const OFFLINE = 'Det ser ut til å være et problem med internett forbindelsen.';
  // Each step changes one item of a list that begins as [[false, true]]; `takes` says whether the service takes its call.
  it.each([
    { name: 'the first change', steps: [{ item: 0, takes: false }], after: [[false, true]] },
    { name: 'a change after one that was taken', steps: [{ item: 0, takes: true }, { item: 1, takes: false }], after: [[true, true]] },
    { name: 'a change after one that was not', steps: [{ item: 0, takes: false }, { item: 1, takes: true }], after: [[false, false]] },
  ])('puts the marks back to what the service has: $name', async ({ steps, after }) => {
    // One answer per step. In the second case item 0 is turned on and taken, then item 1 is turned
    // off and refused, which leaves both on. In the third the refused item 0 goes back to false
    // before item 1 is turned off.
    const answers = steps.map((s) => (s.takes ? null : OFFLINE));
    vi.spyOn(WebService, 'updateChecklist').mockImplementation(async () => answers.shift() ?? null);
    const list = checklist([2], [[false, true]]);
    const results: (string | null)[] = [];
    for (const { item } of steps) {
      changeItem(list, 0, item, !isItemChecked(list, 0, item));
      // Waiting here ends each step's call before the next change, so no two steps share a call.
      results.push(await sendChecklist(list));
    }
    expect(results).toEqual(steps.map((s) => (s.takes ? null : OFFLINE)));
    expect(list.checked).toEqual(after);
  });

  it('takes back a change made while the failing call was out, and keeps the same list object', async () => {
    let answer: (v: string | null) => void = () => {};
    // Hands the promise's resolver out, so the test decides when the call fails.
    vi.spyOn(WebService, 'updateChecklist').mockImplementation(() => new Promise((r) => (answer = r)));
    const list = checklist([3], []);
    // Kept to prove below that the marks are restored inside this same array; code already holding
    // it would miss a replacement.
    const rows = list.checked;
    changeItem(list, 0, 0, true);
    const first = sendChecklist(list);
    changeItem(list, 0, 2, true);
    // Has to resolve while the first call is still out: if it waited for that one the test would
    // hang, because the answer comes only on the next line.
    expect(await sendChecklist(list)).toBeNull();
    answer(OFFLINE);
    expect(await first).toBe(OFFLINE);
    // Items 0 and 2 are both undone, although only the first was part of the failing call.
    expect(list.checked).toEqual([]);
    expect(list.checked).toBe(rows);
    // After the failure the waiting change is dropped and not sent in a second call.
    expect(WebService.updateChecklist).toHaveBeenCalledTimes(1);
  });
});

function podcast(id: number, week: number, month: number, published = 20240101): TbPodcast {
  return Object.assign(new TbPodcast(), { id, week, month, published });
}

describe('podcast list', () => {
  // Episode 3 has both a week and a month, so it belongs to groups 1 and 2. Only the two general
  // episodes need differing dates, since the other groups sort by week or month.
  const all = [podcast(1, 0, 0, 20240101), podcast(2, 12, 0), podcast(3, 4, 6), podcast(4, 0, 2), podcast(5, 0, 0, 20240601), podcast(6, 0, 1)];
  it.each([
    { g: 0, ids: [5, 1] },
    { g: 1, ids: [3, 2] },
    { g: 2, ids: [6, 4, 3] },
    { g: 7, ids: [6, 4, 3] },
  ])('group $g holds $ids in order', ({ g, ids }) => {
    expect(podcastGroup(all, g).map((p) => p.id)).toEqual(ids);
  });

  it.each([
    { days: 364, shown: true },
    { days: 365, shown: false },
    { days: 366, shown: false },
    { days: -3, shown: true },
  ])('a date $days days back is shown: $shown', ({ days, shown }) => {
    // Half a day past midnight UTC, so whole days count as they should.
    const now = new Date(Date.UTC(2025, 5, 10, 12));
    // Negative days give a date ahead of now. With the half day added, 364 becomes 364.5 and is
    // cut to 364, which is shown, while 365.5 is cut to 365 and is not.
    const published = dateAddDays(new Date(Date.UTC(2025, 5, 10)), -days);
    // Builds the year-month-day integer the episodes carry; getUTCMonth counts from 0, hence the +
    // 1. 10 June 2025 becomes 20250610.
    const code = published.getUTCFullYear() * 10000 + (published.getUTCMonth() + 1) * 100 + published.getUTCDate();
    expect(showsPublished(code, now)).toBe(shown);
  });
});

describe('week by week', () => {
  const due = isoIntToDate(20250610);
  // Week 40 begins 7 × 40 − 283 = −3 days from the due date, on 7 June, so the due date is its
  // fourth day. Week 0 begins the full 283 days before.
  it.each([
    { w: 0, first: '31.08.2024', last: '06.09.2024' },
    { w: 40, first: '07.06.2025', last: '13.06.2025' },
    { w: 20, first: '18.01.2025', last: '24.01.2025' },
  ])('week $w runs $first to $last', ({ w, first, last }) => {
    const d = weekDates(due, w);
    expect([dateFormat(d.first), dateFormat(d.last)]).toEqual([first, last]);
  });

  it('marks this week and the due week', () => {
    const today = isoIntToDate(20250610);
    // The same date serves as due date and as today, so week 40 must carry both marks.
    expect(weekMarks(today, 40, today)).toEqual({ thisWeek: true, due: true });
    // With the due date 140 days ahead, week w begins 7w − 143 days from today. Week 20 runs from
    // −3 to +3, week 19 ends at −4 and week 21 starts at +4, so exactly one week matches.
    const in140 = dateAddDays(today, 140);
    const marked = Array.from({ length: 43 }, (_, w) => w).filter((w) => weekMarks(in140, w, today).thisWeek);
    expect(marked).toEqual([20]);
  });
});

describe('book rows', () => {
  const book = (title: string, size: number) => Object.assign(new TbBook(), { title, size });
  // Sizes 0 and 1 share a row in pairs; 2 and 3 stand alone. In 1, 2, 1 the first book waits for a
  // partner, so the large one comes before the pair, and a small book left over gets a row to
  // itself.
  it.each([
    { sizes: [1, 1, 2], rows: ['a+b', 'c'] },
    { sizes: [1, 2, 1], rows: ['b', 'a+c'] },
    { sizes: [2, 1], rows: ['a', 'b'] },
    { sizes: [1, 0, 3], rows: ['a+b', 'c'] },
    { sizes: [], rows: [] },
  ])('sizes $sizes', ({ sizes, rows }) => {
    // Titles come from three letters, so a case can hold at most three books.
    const books = sizes.map((s, i) => book('abc'[i], s));
    expect(bookRows(books).map((r) => r.map((b) => b.title).join('+'))).toEqual(rows);
  });
});

describe('site search', () => {
  let ctrl: SiteSearchController;
  beforeEach(() => {
    ctrl = new SiteSearchController();
    // Without this the controller has no listeners, and the tests that type into it would see
    // neither searches nor clearing.
    ctrl.onInit();
  });
  afterEach(() => ctrl.onClose());

  const hit = (title: string) => Object.assign(new WPArticle(1), { title });

  it('searches once, 500 ms after the last change', async () => {
    // Must come before the typing, so that the pause is timed on the fake clock.
    vi.useFakeTimers();
    const search = vi.spyOn(WebService, 'searchTB').mockResolvedValue([hit('a')]);
    for (const t of ['s', 'sø', 'søv', 'søvn']) {
      ctrl.typed(t);
      vi.advanceTimersByTime(200);
    }
    // The same text again must not cause a second request. Only 200 ms have passed since the last
    // change, and the 500 ms below suffice whether or not this restarts the pause.
    ctrl.typed('søvn');
    expect(search).not.toHaveBeenCalled();
    // The async form also lets promise callbacks run, so the reply is already in the list when it
    // is checked.
    await vi.advanceTimersByTimeAsync(500);
    expect(search.mock.calls).toEqual([['søvn']]);
    expect(ctrl.foundArticles.map((a) => a.title)).toEqual(['a']);
  });

  it('drops a reply whose text is no longer in the field, and keeps results on a failure', async () => {
    let answer: (v: WPArticle[]) => void = () => {};
    vi.spyOn(WebService, 'searchTB').mockImplementationOnce(() => new Promise((r) => (answer = r)));
    ctrl.queryText.value = 'old';
    // Called directly, so the test need not wait for the pause. The reply stays out until answer
    // is called, after the field has been cleared.
    const pending = ctrl.search('old');
    ctrl.clear();
    answer([hit('late')]);
    // Waits until search has compared the late reply with the field; checking earlier would pass
    // without proving anything.
    await pending;
    expect(ctrl.foundArticles).toEqual([]);

    vi.spyOn(WebService, 'searchTB').mockResolvedValueOnce([hit('b')]).mockRejectedValueOnce(new Error('down'));
    ctrl.queryText.value = 'b';
    await ctrl.search('b');
    // The failing search below logs its error, which would otherwise end up in the test output.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    ctrl.queryText.value = 'bc';
    await ctrl.search('bc');
    // The field already says "bc", yet the list still holds the hit for "b", since a failed search
    // leaves it untouched.
    expect(ctrl.foundArticles.map((a) => a.title)).toEqual(['b']);
  });

  it('empties the results at once when the text is deleted', () => {
    ctrl.foundArticles = [hit('x')];
    // Gives the field a text first, so that the next call is a real change to empty. The check
    // follows with no timer in between, which shows that clearing does not wait for the pause.
    ctrl.typed('x');
    ctrl.typed('');
    expect(ctrl.foundArticles).toEqual([]);
  });
});

