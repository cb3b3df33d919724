// @vitest-environment happy-dom
// The feed cards that open other areas' pages: each opens its page and rebuilds
// the feed when the page has been left.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { removeAll } from '../kit';
import { AppData, resetAppDataForTests } from '../model/app_data';
import { TbChild } from '../model/tbclasses/child';
import { TbChecklist, TbChecklistSection, TbCustChecklist } from '../model/tbclasses/checklist';
import { TbName, TbNameList } from '../model/tbclasses/names';
import { HomeController } from './home_controller';
import { ChecklistsRow, NameGeneratorRow, NamesRow } from './home_content_cards';
import { HeaderElementsRow } from './home_head';
import * as webview from '../ui/webview';
import { ForumRow } from './home_forum_ads';
import { TbForum, TbForumThread } from '../model/tbclasses/forum';

/**
 * Log shared by the mocks below, in call order. Vitest hoists vi.mock above the imports, so a
 * factory can run before this const is initialised; that works because the pushes sit inside
 * functions that run only on a later click.
 */
const opened: string[] = [];
vi.mock('../names/name_generator_page', () => ({ openNameGenerator: async () => void opened.push('generator') }));
vi.mock('../names/name_favorites_page', () => ({
  openNameFavorites: async () => void opened.push('favorites'),
  NameFavoritesPageController: class {
    /**
     * Logged as its own entry, so a test can tell a reload of the favourites from the opening of
     * their page and check which came first.
     */
    static loadData = async () => void opened.push('reload');
  },
}));
vi.mock('../names/name_search_page', () => ({ openNameSearch: async () => void opened.push('search') }));
// Both arguments go into the log entry, so "wheel 1 45" proves which wheel was opened and at which
// index.
vi.mock('./image_wheel', () => ({ openImageWheel: async (option: number, index: number) => void opened.push(`wheel ${option} ${index}`) }));
vi.mock('../tools/checklist_page', () => ({ startEditChecklist: async (l: TbCustChecklist) => void opened.push(`checklist ${l.lid}`) }));

setupIonicReact({ mode: 'ios' });

let home: HomeController;
let update: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  resetAppDataForTests();
  // Emptied in place, because the mocks hold on to this very array.
  opened.length = 0;
  home = new HomeController();
  // The spy replaces the real rebuild: tests count the calls and read their arguments while the
  // rendered row stays as it is.
  update = vi.spyOn(home, 'update').mockImplementation(() => {});
  const pregnancy = new TbChild(20990101, { chno: 3, pregnant: true });
  AppData().selectedChild = pregnancy;
  // Must equal the chno of the selected record. The head row renders nothing when the two differ,
  // as the last test of this file checks.
  home.childno = 3;
});

afterEach(() => {
  cleanup();
  removeAll();
  vi.restoreAllMocks();
});

describe('cards that open pages', () => {
  it('opens the name generator from the teaser and rebuilds everything after', async () => {
    const { container } = render(<NameGeneratorRow home={home} />);
    fireEvent.click(container.querySelector('[data-card="name-generator"]')!);
    // An empty argument list matches only a call without arguments, meaning a rebuild of
    // everything; the other cards pass ['child']. The mocked opener resolves at once, which stands
    // for the page having been left.
    await vi.waitFor(() => expect(update).toHaveBeenCalledWith());
    expect(opened).toEqual(['generator']);
  });

  it('lists the first favourites and opens the list and the search, rebuilding the feed after each', async () => {
    const list = new TbNameList();
    // Five names against four expected lines, so the cut at four shows as well as the capital
    // after the hyphen.
    list.names = ['anne-marie', 'ola', 'kari', 'per', 'pål'].map((n) => new TbName(n));
    AppData().nameFavorites = list;
    const { container } = render(<NamesRow home={home} />);
    expect([...container.querySelectorAll('.tb-favorite-name')].map((e) => e.textContent)).toEqual(['Anne-Marie', 'Ola', 'Kari', 'Per']);
    const [all, find] = [...container.querySelectorAll('button')];
    expect([all.textContent, find.textContent]).toEqual(['SE ALLE', 'FINN NYE']);
    fireEvent.click(all);
    // Waiting here before the second click keeps the entries of the two links from mixing in the
    // log.
    await vi.waitFor(() => expect(opened).toEqual(['reload', 'favorites']));
    fireEvent.click(find);
    // Each link reloads the favourites (a name added elsewhere shows) before its page.
    await vi.waitFor(() => expect(opened).toEqual(['reload', 'favorites', 'reload', 'search']));
    // The reload and the page's leaving each rebuild the feed.
    await vi.waitFor(() => expect(update).toHaveBeenCalledTimes(4));
    // Each call becomes the JSON of its argument list, hence the double brackets: the outer array
    // is the arguments, the inner one the value passed. The four calls collapse into one entry
    // only if they were all identical.
    expect(new Set(update.mock.calls.map((c: unknown[]) => JSON.stringify(c)))).toEqual(new Set([JSON.stringify([['child']])]));
  });

  it('shows a checklist card per list of the kind with its count, and opens the list', async () => {
    // Builds a list with one section of three items. The checked matrix has a row per section, so
    // [[true, false, true]] gives "2 av 3", and [] means nothing has been ticked.
    const custList = (lid: string, group: string, checked: boolean[][]) => {
      const c = new TbCustChecklist();
      c.lid = lid;
      c.checked = checked;
      const s = new TbChecklistSection();
      s.items = ['a', 'b', 'c'];
      c.chklist = Object.assign(new TbChecklist(), { group, title: lid, sections: [s] });
      return c;
    };
    // The selected record is a pregnancy, so the BABY list must be left out and a single card
    // remains.
    AppData().checklists = [custList('FØDEBAG', 'PREGNANT', [[true, false, true]]), custList('BARNESIKRING', 'BABY', [])];
    const { container } = render(<ChecklistsRow home={home} />);
    const cards = [...container.querySelectorAll<HTMLElement>('.tb-checklist-card')];
    expect(cards.map((c) => c.dataset.lid)).toEqual(['FØDEBAG']);
    expect(cards[0].textContent).toContain('2 av 3 sjekkpunkter ferdig');
    expect(container.querySelector('img')?.getAttribute('src')).toBe('/assets/fodebagen.png');
    fireEvent.click(cards[0]);
    await vi.waitFor(() => expect(update).toHaveBeenCalledWith(['child']));
    expect(opened).toEqual(['checklist FØDEBAG']);
    // The card's picture answers as well.
    fireEvent.click(container.querySelector('img')!);
    await vi.waitFor(() => expect(opened).toEqual(['checklist FØDEBAG', 'checklist FØDEBAG']));
  });

  it('opens a thread of the forum box at its own address and the forum anywhere else on the box', async () => {
    // With the login flag already set, links are opened as they are, and the addresses below can
    // be compared exactly.
    AppData().forumLoggedIn = true;
    const opening = vi.spyOn(webview, 'gotoWebView').mockResolvedValue();
    // Three threads are supplied but the box lists two.
    home.currentForum = Object.assign(new TbForum(), {
      url: 'https://forum.test/f/1',
      threads: [1, 2, 3].map((i) => Object.assign(new TbForumThread(), { title: `T${i}`, subtitle: `S${i}`, url: `https://forum.test/t/${i}` })),
    });
    const { container } = render(<ForumRow home={home} />);
    const threads = [...container.querySelectorAll<HTMLElement>('.tb-forum-thread')];
    expect(threads.map((t) => t.textContent)).toEqual(['T1S1', 'T2S2']);
    // The click lands on a child element and bubbles up. Four actions must give exactly four
    // openings, so a tap on a thread may not also open the forum through the box around it.
    fireEvent.click(threads[1].lastElementChild!);
    fireEvent.click(container.querySelector('img')!);
    fireEvent.click(container.querySelector('.tb-forum-box')!.firstElementChild!);
    fireEvent.keyDown(container.querySelector('[data-card="forum"]')!, { key: 'Enter' });
    await vi.waitFor(() => expect(opening).toHaveBeenCalledTimes(4));
    expect(opening.mock.calls.map(([url]) => url)).toEqual(['https://forum.test/t/2', 'https://forum.test/f/1', 'https://forum.test/f/1', 'https://forum.test/f/1']);
  });
});

describe('head carousel', () => {
  // Age counts days from the due date and is negative before it. The expected weeks fit (283 +
  // age) / 7 without its fraction: 32 gives 315 / 7 = 45, -90 gives 193 / 7 = 27, and -140 gives
  // 143 / 7 = 20.
  const pregnancyOf = (age: number) => {
    const p = new TbChild(0, { chno: 3, pregnant: true });
    p.age = age;
    return p;
  };

  it('shows four pregnancy pages, the knob only on the week page, and opens the wheels at the week itself', async () => {
    // Week 45: the pictures stop at week 41, the wheel opens at 45.
    AppData().selectedChild = pregnancyOf(32);
    home.headElementsCount = 4;
    const { container } = render(<HeaderElementsRow home={home} />);
    const pages = [...container.querySelectorAll<HTMLElement>('.tb-head-page')];
    expect(pages).toHaveLength(4);
    expect(pages.map((p) => p.querySelectorAll('canvas').length)).toEqual([1, 1, 1, 1]);
    expect(pages[0].querySelector('img')?.getAttribute('src') ?? '').not.toContain('/45');
    // textContent joins neighbouring elements without a space, which is why the number and "uker"
    // run together.
    expect(pages[2].textContent).toBe('45uker. 32 dager siden termin.');
    // Without "avgsize" the size page is empty but for its ring.
    expect(pages[3].textContent).toBe('');
    fireEvent.click(pages[0]);
    await vi.waitFor(() => expect(opened).toEqual(['wheel 0 45']));
    fireEvent.click(pages[1]);
    await vi.waitFor(() => expect(opened).toEqual(['wheel 0 45', 'wheel 1 45']));
    // The week page has no tap.
    fireEvent.click(pages[2]);
    // Something that must not happen cannot be waited for, so a short fixed pause gives a wrongly
    // started opening time to reach the log.
    await new Promise((r) => setTimeout(r, 20));
    expect(opened).toHaveLength(2);
  });

  it("shows the record's own figures in place of a picture that cannot load", () => {
    AppData().selectedChild = pregnancyOf(-90);
    home.headElementsCount = 4;
    const { container } = render(<HeaderElementsRow home={home} />);
    const pages = [...container.querySelectorAll<HTMLElement>('.tb-head-page')];
    // The test DOM is told that both pictures failed. Their pages must then fall back to the text
    // of the week page, while the size page stays empty because no sizes are set.
    for (const i of [0, 1]) fireEvent.error(pages[i].querySelector('img')!);
    expect(pages.map((p) => p.textContent)).toEqual(['27uker. 90 dager igjen.', '27uker. 90 dager igjen.', '27uker. 90 dager igjen.', '']);
    const c = new TbChild(0, { chno: 2, name: 'Jonas' });
    c.text = '1 måned, 5 dager';
    c.image = 'https://pics.test/jonas.jpg';
    AppData().selectedChild = c;
    home.childno = 2;
    home.headElementsCount = 3;
    // Unmounts the pregnancy's carousel before the child's is rendered, so that the second half
    // starts from fresh component state.
    cleanup();
    const child = render(<HeaderElementsRow home={home} />).container;
    const first = child.querySelector<HTMLElement>('[data-head-page="0"]')!;
    fireEvent.error(first.querySelector('img')!);
    // The age is split at its first space into a big word and the rest, so "1 måned, 5 dager"
    // loses that one space in textContent.
    expect(first.textContent).toBe('1måned, 5 dager');
  });

  it('shows the sizes of the period on the last pregnancy page', () => {
    AppData().selectedChild = pregnancyOf(-140);
    home.headElementsCount = 4;
    // The sizes are set both in the sections and on the controller, with equal values, so the two
    // agree as the row renders.
    home.childSections = { avgsize: { wght: 'ca. 300 g', size: 'ca. 25 cm' } };
    home.avgsize = { wght: 'ca. 300 g', size: 'ca. 25 cm' };
    const { container } = render(<HeaderElementsRow home={home} />);
    expect(container.querySelector('[data-head-page="3"]')?.textContent).toBe('Min baby erca. 300 gca. 25 cm');
  });

  it("shows a child without a photo the upload invitation, and opens its own photos", async () => {
    const c = new TbChild(0, { chno: 2, name: 'Jonas' });
    c.text = '1 måned, 5 dager';
    AppData().selectedChild = c;
    home.childno = 2;
    home.headElementsCount = 3;
    const { container } = render(<HeaderElementsRow home={home} />);
    const pages = [...container.querySelectorAll<HTMLElement>('.tb-head-page')];
    expect(pages).toHaveLength(3);
    expect(pages[0].textContent).toBe('LAST OPP BILDE');
    expect(pages[1].textContent).toBe('1måned, 5 dager');
    expect(pages[2].textContent).toBe('');
    fireEvent.click(pages[0]);
    // A child's first page opens wheel option 2 at index 0, unlike a pregnancy's first page, which
    // opens option 0 at the week.
    await vi.waitFor(() => expect(opened).toEqual(['wheel 2 0']));
  });

  it('is empty for another record than the shown one', () => {
    AppData().selectedChild = pregnancyOf(-140);
    // The selected record has chno 3, so number 2 makes the two disagree. The row must then draw
    // nothing at all rather than the wrong record.
    home.childno = 2;
    const { container } = render(<HeaderElementsRow home={home} />);
    expect(container.innerHTML).toBe('');
  });
});
