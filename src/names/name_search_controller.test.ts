/*
 * Pins down how the name search builds its request, pages through results and copes with replies
 * that come late or not at all. The service is replaced by spies that answer with real
 * TbNameSearchResult objects, so the done flag comes from addPage and is not set by hand. Most
 * tests use the controller straight from its constructor; only the loading test calls onInit.
 * Where timing matters, a deferred reply lets the test choose when, and in which order, answers
 * arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppData, resetAppDataForTests } from '../model/app_data';
import { WebService } from '../model/webservice';
import { setDeviceInfoSource } from '../platform/device';
import { TbName, TbNameCategory, TbNameList, TbNameSearchResult } from '../model/tbclasses/names';
import { categoryLayout, NameSearchController, searchPattern } from './name_search_controller';

function category(id: string): TbNameCategory {
  const c = new TbNameCategory();
  c.id = id;
  c.naml = `Kategori ${id}`;
  return c;
}

/**
 * from shifts the numbering, so a second page can hold new names: names(50, 50) runs from Navn50
 * to Navn99.
 */
const names = (n: number, from = 0) => Array.from({ length: n }, (_, i) => new TbName(`Navn${from + i}`, ''));

function resultOf(query: TbNameSearchResult['query'], n: number): TbNameSearchResult {
  const r = new TbNameSearchResult(query, 50);
  r.addPage(names(n));
  return r;
}

/** A reply the test hands out when it likes. */
function deferred<T>() {
  // The promise runs its callback at once, so resolve is set before the function returns; the
  // exclamation mark tells the type checker so.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

let start: ReturnType<typeof vi.fn>;
let more: ReturnType<typeof vi.fn>;

beforeEach(() => {
  setDeviceInfoSource({ getDeviceInfo: async () => ({ id: 'd', model: 'm', manufacturer: 'x', osVersion: '1' }) });
  resetAppDataForTests();
  AppData().nameFavorites = new TbNameList();
  vi.spyOn(WebService, 'getNameCategories').mockResolvedValue([]);
  // Echoes the query it was given and returns 50 names, a result that is not yet done.
  start = vi.spyOn(WebService, 'nameSearchStart').mockImplementation(async (fnfnam, lists, orderby) => resultOf({ fnfnam, lists, orderby }, 50)) as never;
  // The next page is added to the result passed in, not returned. An empty page marks that result
  // as done.
  more = vi.spyOn(WebService, 'nameSearchMore').mockImplementation(async (r) => r.addPage([])) as never;
});

afterEach(() => vi.restoreAllMocks());

describe('the search request', () => {
  // The mode puts the star after the text, before it or on both sides. An empty text stays empty
  // in all three modes and does not become a lone star.
  it.each([
    { text: 'an', mode: 0, pattern: 'an*' },
    { text: 'an', mode: 1, pattern: '*an' },
    { text: 'an', mode: 2, pattern: '*an*' },
    { text: '', mode: 0, pattern: '' },
    { text: '', mode: 1, pattern: '' },
    { text: '', mode: 2, pattern: '' },
  ])('"$text" in mode $mode is sent as "$pattern"', async ({ text, mode, pattern }) => {
    const ctrl = new NameSearchController();
    ctrl.searchTextCtr.value = text;
    await ctrl.searchOptionChange(mode as 0 | 1 | 2);
    await ctrl.search();
    // The empty list means no category was chosen, and the order is the one that sort 0 gives
    // below.
    expect(start).toHaveBeenCalledExactlyOnceWith(pattern, [], 'fnpty, fnfnam');
    expect(searchPattern(text, mode)).toBe(pattern);
  });

  it.each([
    { sort: 0, order: 'fnpty, fnfnam' },
    { sort: 1, order: 'fnfnam' },
    { sort: 2, order: 'fnboysf + fngirlsf desc, fnfnam' },
  ])('sort $sort searches again with "$order" and the chosen categories in their list order', async ({ sort, order }) => {
    const ctrl = new NameSearchController();
    ctrl.categories = ['1', '2', '3', '4', '5', '6', '7'].map(category);
    // Ticked as 5 and then 2 but expected as 2 and 5: the request follows the order of the
    // category list, not that of the ticks.
    ctrl.toggleCategory('5', true);
    ctrl.toggleCategory('2', true);
    ctrl.searchTextCtr.value = 'Kari';
    // No call to search() follows, so sortChange must start the search itself, and awaiting it
    // must cover the reply, since busy is checked right after.
    await ctrl.sortChange(sort);
    expect(start).toHaveBeenCalledExactlyOnceWith('Kari*', ['2', '5'], order);
    expect(ctrl.busy).toBe(false);
  });
});

describe('paging', () => {
  it('shows "load more" after a full page and hides it after a page of none', async () => {
    const ctrl = new NameSearchController();
    await ctrl.search();
    expect([ctrl.searchResult!.names.length, ctrl.searchResult!.done]).toEqual([50, false]);
    await ctrl.loadMore();
    expect(more).toHaveBeenCalledOnce();
    expect(ctrl.searchResult!.done).toBe(true);
    // The result is done by now, so this call must return without asking the service; the count
    // stays at one.
    await ctrl.loadMore();
    expect(more).toHaveBeenCalledOnce();
  });

  it('ignores "load more" while a page is in flight', async () => {
    const ctrl = new NameSearchController();
    await ctrl.search();
    const page = deferred<void>();
    more.mockImplementation(async (r: TbNameSearchResult) => {
      await page.promise;
      r.addPage(names(50, 50));
    });
    const first = ctrl.loadMore();
    // Called before the first has finished, so loadingMore must already be set when the first call
    // reaches its await.
    const second = ctrl.loadMore();
    expect(ctrl.loadingMore).toBe(true);
    page.resolve();
    await Promise.all([first, second]);
    expect(more).toHaveBeenCalledOnce();
    expect(ctrl.searchResult!.names).toHaveLength(100);
    // The length alone would also accept the first 50 names added again; the set shows that all
    // 100 differ.
    expect(new Set(ctrl.searchResult!.names.map((n) => n.fnam)).size).toBe(100);
    expect(ctrl.loadingMore).toBe(false);
  });

  it('leaves no result after a failed first page', async () => {
    // A null reply stands for a failed search, and busy must be cleared on that path too or the
    // page would go on waiting.
    start.mockResolvedValue(null);
    const ctrl = new NameSearchController();
    await ctrl.search();
    expect([ctrl.searchResult, ctrl.busy]).toEqual([null, false]);
  });
});

it('drops the reply of an earlier search', async () => {
  const replies = [deferred<TbNameSearchResult | null>(), deferred<TbNameSearchResult | null>()];
  // The replies are tied to the order of the calls but resolved in reverse, so the reply for a
  // arrives when the one for b is already in place.
  start.mockImplementationOnce(() => replies[0].promise).mockImplementationOnce(() => replies[1].promise);
  const ctrl = new NameSearchController();
  ctrl.searchTextCtr.value = 'a';
  const earlier = ctrl.search();
  ctrl.searchTextCtr.value = 'b';
  const latest = ctrl.search();
  const wanted = resultOf({ fnfnam: 'b*' }, 3);
  replies[1].resolve(wanted);
  await latest;
  replies[0].resolve(resultOf({ fnfnam: 'a*' }, 50));
  await earlier;
  // toBe compares identity: the very object of the latest search must still be there after the
  // late reply.
  expect(ctrl.searchResult).toBe(wanted);
  expect(ctrl.busy).toBe(false);
});

it('loads the categories and, when none are loaded, the favourites', async () => {
  // Null means the favourites were never loaded, the case in which onInit has to fetch them.
  AppData().nameFavorites = null;
  vi.mocked(WebService.getNameCategories).mockResolvedValue([category('1')]);
  const favorites = vi.spyOn(WebService, 'getNameFavorites').mockResolvedValue();
  const ctrl = new NameSearchController();
  const update = vi.spyOn(ctrl, 'update');
  ctrl.onInit();
  // onInit is not awaited, so the test polls until the categories have arrived.
  await vi.waitFor(() => expect(ctrl.categories).toHaveLength(1));
  expect(favorites).toHaveBeenCalledExactlyOnceWith();
  expect(update).toHaveBeenCalled();
});

describe('the category box', () => {
  const seven = ['1', '2', '3', '4', '5', '6', '7'].map(category);
  // Places alternate, beginning on the right: the first, third and fifth go right, the second,
  // fourth and sixth left. The seventh is left out until the box is expanded.
  it('shows six in two columns, the first heading the right one', () => {
    expect(categoryLayout(seven, false)).toEqual({ left: [seven[1], seven[3], seven[5]], right: [seven[0], seven[2], seven[4]] });
  });
  it('shows all of them one per row when expanded', () => {
    expect(categoryLayout(seven, true)).toEqual({ rows: seven });
  });
});
