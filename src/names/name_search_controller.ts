// State of the baby-name search, shared by the search page and its result page:
// the typed text and its match mode, the chosen categories, the sort order and
// the result, fetched fifty names at a time.
import { Controller, Obs } from '../kit';
import { AppData } from '../model/app_data';
import { WebService } from '../model/webservice';
import type { TbName, TbNameCategory, TbNameSearchResult } from '../model/tbclasses/names';
import { newWebViewKey } from '../ui/webview';
import { favoriteNameAdd, favoriteNameDelete } from './name_favorites';

/** 0 starts with, 1 ends with, 2 contains. */
export type MatchMode = 0 | 1 | 2;

/** The sort orders, sent to the service as they stand. */
export const orderBy: Readonly<Record<number, string>> = {
  0: 'fnpty, fnfnam',
  1: 'fnfnam',
  2: 'fnboysf + fngirlsf desc, fnfnam',
};

/** The typed text with the wildcards of its mode; an empty text gets none. */
export function searchPattern(text: string, mode: number): string {
  if (text === '') return '';
  if (mode === 1) return `*${text}`;
  if (mode === 2) return `*${text}*`;
  return `${text}*`;
}

const COLLAPSED_CATEGORIES = 6;

/**
 * The category box's layout: collapsed, the first six in two columns (the 2nd,
 * 4th and 6th on the left, the 1st, 3rd and 5th on the right); expanded, all of
 * them one per row (`rows`).
 */
export function categoryLayout(
  categories: readonly TbNameCategory[],
  showAll: boolean,
): { rows: TbNameCategory[] } | { left: TbNameCategory[]; right: TbNameCategory[] } {
  if (showAll) return { rows: [...categories] };
  const shown = categories.slice(0, COLLAPSED_CATEGORIES);
  return { left: shown.filter((_, i) => i % 2 === 1), right: shown.filter((_, i) => i % 2 === 0) };
}

export class NameSearchController extends Controller {
  readonly searchTextCtr = new Obs('');
  matchMode: MatchMode = 0;
  categories: TbNameCategory[] | null = null;
  readonly selectedCategories = new Set<string>();
  showAllCategories = false;
  sortIndex = 0;
  busy = false;
  searchResult: TbNameSearchResult | null = null;
  readonly webViewKey = newWebViewKey();
  // Only the latest search may fill the result: an earlier reply is dropped.
  private searchGen = 0;
  // The result whose next page is in flight; a second "load more" meanwhile is ignored.
  private pageInFlight: TbNameSearchResult | null = null;
  private closed = false;

  onInit(): void {
    void WebService.getNameCategories().then((list) => {
      this.categories = list;
      this.refresh();
    });
    if (AppData().nameFavorites === null) void WebService.getNameFavorites().then(() => this.refresh());
  }

  onClose(): void {
    this.closed = true;
  }

  private refresh(): void {
    if (!this.closed) this.update();
  }

  /** True while the next page of the current result is being fetched. */
  get loadingMore(): boolean {
    return this.pageInFlight !== null && this.pageInFlight === this.searchResult;
  }

  async search(): Promise<void> {
    const gen = ++this.searchGen;
    const pattern = searchPattern(this.searchTextCtr.value, this.matchMode);
    this.busy = true;
    const lists = (this.categories ?? []).filter((c) => this.selectedCategories.has(c.id)).map((c) => c.id);
    const reply = await WebService.nameSearchStart(pattern, lists, orderBy[this.sortIndex] ?? orderBy[0]);
    if (gen !== this.searchGen) return;
    this.searchResult = reply;
    this.busy = false;
    this.refresh();
  }

  async loadMore(): Promise<void> {
    const result = this.searchResult;
    if (!result || result.done || this.pageInFlight === result) return;
    this.pageInFlight = result;
    this.refresh();
    try {
      await WebService.nameSearchMore(result);
    } finally {
      if (this.pageInFlight === result) this.pageInFlight = null;
    }
    this.refresh();
  }

  async sortChange(index: number): Promise<void> {
    this.sortIndex = index;
    await this.search();
  }

  async searchOptionChange(mode: MatchMode): Promise<void> {
    this.matchMode = mode;
    this.update();
  }

  toggleCategory(id: string, on: boolean): void {
    if (on) this.selectedCategories.add(id);
    else this.selectedCategories.delete(id);
    this.update();
  }

  toggleShowAllCategories(): void {
    this.showAllCategories = !this.showAllCategories;
    this.update();
  }

  nameAdd(name: TbName): void {
    favoriteNameAdd(name);
    this.update();
  }

  nameDelete(name: TbName): void {
    favoriteNameDelete(name.fnam);
    this.update();
  }
}
