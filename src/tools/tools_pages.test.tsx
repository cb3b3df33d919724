// @vitest-environment happy-dom
// The tools' pages as a user meets them: the checklist page and its return to
// the caller, the list pages' waiting state, the podcast list with the shared
// player, and the week-by-week rows.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import type { ReactElement } from 'react';
import { find, navigators, pop, removeAll } from '../kit';
import { FakeNav, TopPage } from '../test/fake_nav';
import { AppData, resetAppDataForTests } from '../model/app_data';
import { WebService } from '../model/webservice';
import { TbCustChecklist } from '../model/tbclasses/checklist';
import { TbPodcast } from '../model/tbclasses/podcast';
import { TbChild } from '../model/tbclasses/child';
import { dateAddDays, dateFormat, dateToIsoInt, dateToday } from '../utils';
import { ChecklistPageController, startEditChecklist } from './checklist_page';
import { ChecklistToolPage } from './checklist_tool_page';
import { TipslistToolPage } from './tipslist_tool_page';
import { PodcastsToolPage, PodcastsToolPageController } from './podcasts_page';
import { PregWeeksToolPage, PregWeeksToolPageController } from './preg_weeks_page';
import type { PodcastPlayerController } from '../home/podcast_player';

// Ionic picks its look from the platform unless a mode is given; fixing it at module load, before
// the first render, gives each test the same markup.
setupIonicReact({ mode: 'ios' });

beforeAll(() => {
  // Ionic's icons read the document's direction, which happy-dom leaves unset.
  document.dir = 'ltr';
});

/**
 * An empty bottom page for the "tools" navigator, so that a pushed page has something to return to
 * when it is popped.
 */
function Root(): ReactElement {
  return <div />;
}

let nav: FakeNav;

// The order matters: the app data is reset before the customer number is set, and the navigator is
// attached to its fake and made active before a test pushes anything. TopPage then renders what
// that fake navigator holds, which is how pushed pages reach the document.
beforeEach(() => {
  resetAppDataForTests();
  AppData().cuno = 1001;
  nav = new FakeNav();
  navigators.get('tools').attach(nav, Root);
  navigators.activate('tools');
  render(<TopPage nav={nav} />);
});

// Unmounting comes first, so components clean up while their navigator and controllers still
// exist. The rest keeps tests apart: registered controllers are dropped, the WebService spies are
// undone, and a stubbed global such as IntersectionObserver comes back.
afterEach(() => {
  cleanup();
  navigators.forget(['tools']);
  removeAll();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Builds the list through fromJson, so the tests start from the server's JSON shape rather than
 * from a hand-filled object. The same lid goes on the customer's record and on the checklist
 * nested in it.
 */
function custChecklist(lid: string, sections: { heading: string; items: string[] }[], checked: boolean[][] = [], img = ''): TbCustChecklist {
  return TbCustChecklist.fromJson({
    lid,
    checked,
    chklist: { lid, group: null, title: `Liste ${lid}`, byline: null, img, ingress: '<p>Ingress</p>', text: '<p>Tekst</p>', footer: null, sections },
  });
}

describe('checklist page', () => {
  it('shows every switch off for an empty checked, and completes when it is left with the change in the list', async () => {
    const list = custChecklist('A', [
      { heading: 'En', items: ['a', 'b'] },
      { heading: 'To', items: ['c'] },
    ]);
    const update = vi.spyOn(WebService, 'updateChecklist').mockResolvedValue(null);
    let done = false;
    // Not awaited here: the promise settles when the page is left, so waiting at this point would
    // hang the test. The flag records when that happens.
    const opened = startEditChecklist(list).then(() => (done = true));
    const toggles = await waitFor(() => {
      const t = document.querySelectorAll('[data-page="checklist"] ion-toggle');
      // Two items in the first section and one in the second give three switches.
      expect(t).toHaveLength(3);
      return t;
    });
    expect([...toggles].map((t) => (t as HTMLIonToggleElement).checked)).toEqual([false, false, false]);
    expect(screen.getByText('0 av 3 sjekkpunkter ferdig')).toBeTruthy();
    // No picture for an empty img.
    expect(document.querySelector('[data-page="checklist"] img')).toBeNull();

    // The toolkit's switch does not run here; the browser tests tap it.
    act(() => find(ChecklistPageController).toggle(1, 0, true));
    // Ticks are stored per section and grow on demand: section 0 was never touched and gets an
    // empty row merely to keep section 1 at its index. A missing entry therefore has to read as
    // off.
    expect(list.checked).toEqual([[], [true]]);
    expect(update).toHaveBeenCalledWith(list);
    expect(await screen.findByText('1 av 3 sjekkpunkter ferdig')).toBeTruthy();
    // Saving a tick must not complete the caller's promise; popping the page does.
    expect(done).toBe(false);

    await act(() => pop());
    await opened;
    expect(done).toBe(true);
  });
});

describe('list pages', () => {
  // Each page is given one list of the other kind: a list without sections counts as tips, one
  // with sections as a checklist. The page filters it out and is left with nothing to show.
  it.each([
    { name: 'checklists', Page: ChecklistToolPage, lists: [custChecklist('T', [])] },
    { name: 'tips', Page: TipslistToolPage, lists: [custChecklist('C', [{ heading: 'h', items: ['x'] }])] },
  ])('the $name page shows only the activity indicator without entries of its kind', ({ name, Page, lists }) => {
    AppData().checklists = lists;
    render(<Page />);
    const page = document.querySelector(`[data-page="${name}"]`)!;
    expect(page.querySelector('ion-spinner')).not.toBeNull();
    expect(page.querySelector('.tb-list-row')).toBeNull();
  });
});

type Listener = (p: TbPodcast | null) => void;

/**
 * Stands in for the shared player with the three members the controller uses. `current` just feeds
 * currentPodcastId, where 0 means no episode; setPodcast does not change it.
 */
function fakePlayer(current: TbPodcast | null = null) {
  const listeners = new Set<Listener>();
  const player = {
    setPodcast: vi.fn(async (p: TbPodcast) => {
      // Announcing in a microtask lets startPodcast return first, so a test can still see the
      // loading state before the announcement ends it.
      queueMicrotask(() => listeners.forEach((l) => l(p)));
    }),
    onPodcastChanged: vi.fn((l: Listener) => {
      listeners.add(l);
      return () => listeners.delete(l);
    }),
    currentPodcastId: () => current?.id ?? 0,
  };
  return { player, listeners, announce: (p: TbPodcast | null) => listeners.forEach((l) => l(p)) };
}

/**
 * Week and month default to 0, which marks an ordinary episode; one with a week, like number 3
 * below, is left out of the shown list.
 */
const episode = (id: number, week = 0, month = 0) => Object.assign(new TbPodcast(), { id, week, month, title: `E${id}`, duration: '01:00', published: 20240101 });

describe('podcast list controller', () => {
  it('shows the loading card until the player announces the episode, then follows stops and other episodes', async () => {
    vi.spyOn(WebService, 'getPodcasts').mockResolvedValue([episode(1), episode(2), episode(3, 12)]);
    vi.spyOn(WebService, 'addLog').mockResolvedValue(undefined);
    const { player, listeners, announce } = fakePlayer();
    const ctrl = new PodcastsToolPageController(() => player as unknown as PodcastPlayerController);
    ctrl.onInit();
    await waitFor(() => expect(ctrl.shownPodcasts.map((p) => p.id)).toEqual([1, 2]));

    ctrl.startPodcast(ctrl.shownPodcasts[0]);
    // Checked without an await in between, while the player's announcement is still queued.
    expect([ctrl.currentPodcastId, ctrl.isLoadingPodcast]).toEqual([1, true]);
    expect(WebService.addLog).toHaveBeenCalledWith('podcast-1');
    await waitFor(() => expect(ctrl.isLoadingPodcast).toBe(false));

    announce(episode(2));
    expect(ctrl.currentPodcastId).toBe(2);
    announce(null);
    expect(ctrl.currentPodcastId).toBe(0);

    // Closing must unsubscribe, since the shared player outlives the page and would go on calling
    // a closed controller.
    ctrl.onClose();
    expect(listeners.size).toBe(0);
  });

  it('opens on the episode already in the player', async () => {
    vi.spyOn(WebService, 'getPodcasts').mockResolvedValue([episode(7)]);
    const { player } = fakePlayer(episode(7));
    const ctrl = new PodcastsToolPageController(() => player as unknown as PodcastPlayerController);
    ctrl.onInit();
    await waitFor(() => expect(ctrl.shownPodcasts).toHaveLength(1));
    expect([ctrl.currentPodcastId, ctrl.isLoadingPodcast]).toEqual([7, false]);
    ctrl.onClose();
  });

  it('keeps showing the activity indicator after a failed fetch', async () => {
    // The failure reaches the page as an empty list, not as a rejection.
    vi.spyOn(WebService, 'getPodcasts').mockResolvedValue([]);
    render(<PodcastsToolPage />);
    await waitFor(() => expect(WebService.getPodcasts).toHaveBeenCalled());
    expect(document.querySelector('[data-page="podcasts"] ion-spinner')).not.toBeNull();
  });
});

describe('week by week controller', () => {
  // The list opens with two rows at most, or fewer when there are fewer ids: 1 gives 1, 3 gives 2,
  // 0 gives 0.
  it.each([
    { ids: [10], rows: 1 },
    { ids: [10, 11, 12], rows: 2 },
    { ids: [], rows: 0 },
  ])('$ids.length ids begin with $rows rows', async ({ ids, rows }) => {
    vi.spyOn(WebService, 'getPregWeekPosts').mockResolvedValue(ids);
    const ctrl = new PregWeeksToolPageController();
    ctrl.onInit();
    await waitFor(() => expect(WebService.getPregWeekPosts).toHaveBeenCalled());
    // The spy is called before its result is handled; this extra turn lets the controller take in
    // the ids.
    await Promise.resolve();
    expect(ctrl.itemsToShow).toBe(rows);
  });

  it('adds a row for every finished fetch, failed or not, and asks for each week once', async () => {
    vi.spyOn(WebService, 'getPregWeekPosts').mockResolvedValue([10, 11, 12, 13]);
    // An empty string means success and any other text is the error, so id 10 fails and the others
    // succeed.
    const info = vi.spyOn(WebService, 'getWPArticleInfo').mockImplementation(async (a) => (a.id === 10 ? 'failed' : ''));
    const ctrl = new PregWeeksToolPageController();
    ctrl.onInit();
    await waitFor(() => expect(ctrl.itemsToShow).toBe(2));
    ctrl.requestWeek(0);
    ctrl.requestWeek(0);
    ctrl.requestWeek(1);
    // Two starting rows plus one for each of the two finished fetches. The repeated request for
    // week 0 adds neither a fetch nor a row.
    await waitFor(() => expect(ctrl.itemsToShow).toBe(4));
    expect(info).toHaveBeenCalledTimes(2);
    // Index 9 lies past the four ids, so nothing is fetched.
    ctrl.requestWeek(9);
    expect(info).toHaveBeenCalledTimes(2);
  });

  it('adds no more rows once two fetches have failed, so a site that is down is not asked for every week', async () => {
    vi.spyOn(WebService, 'getPregWeekPosts').mockResolvedValue([10, 11, 12, 13, 14]);
    const info = vi.spyOn(WebService, 'getWPArticleInfo').mockResolvedValue('failed');
    const ctrl = new PregWeeksToolPageController();
    ctrl.onInit();
    await waitFor(() => expect(ctrl.itemsToShow).toBe(2));
    ctrl.requestWeek(0);
    // The first failure still adds a row, 2 to 3; the second and third leave it at 3. All three
    // requested fetches do go out, as the stop applies to new rows.
    await waitFor(() => expect(ctrl.itemsToShow).toBe(3));
    ctrl.requestWeek(1);
    ctrl.requestWeek(2);
    await waitFor(() => expect(info).toHaveBeenCalledTimes(3));
    await Promise.resolve();
    expect(ctrl.itemsToShow).toBe(3);
  });

  it('takes the pregnancy’s due date and shows the rows’ dates and marks', async () => {
    // 140 days are 20 weeks, and the due date belongs to week 40, so today falls in week 40 - 20 =
    // 20, the row expected to carry the mark.
    const due = dateAddDays(dateToday(), 140);
    AppData().children = [Object.assign(new TbChild(dateToIsoInt(due)), { pregnant: true, chno: 3 })];
    // The position in the id list is the week number: 43 ids cover weeks 0 to 42, and id 4020 is
    // week 20.
    vi.spyOn(WebService, 'getPregWeekPosts').mockResolvedValue(Array.from({ length: 43 }, (_, w) => 4000 + w));
    // The call fills in the article object it is handed and returns just the error text, so the
    // fake has to write to its argument as well.
    vi.spyOn(WebService, 'getWPArticleInfo').mockImplementation(async (a) => {
      Object.assign(a, { title: `Uke ${a.id - 4000}`, url: `/gravid/uke-${a.id - 4000}` });
      return '';
    });
    // Without layout every row counts as in view, so the list grows to all weeks.
    vi.stubGlobal('IntersectionObserver', undefined);
    render(<PregWeeksToolPage />);
    await waitFor(() => expect(document.querySelectorAll('.tb-week-row')).toHaveLength(43));
    expect(document.querySelector('.tb-due-date')?.textContent).toBe(dateFormat(due));
    const marked = [...document.querySelectorAll('.tb-week-row')].filter((r) => r.textContent?.includes('Denne uken'));
    expect(marked.map((r) => r.getAttribute('data-week'))).toEqual(['20']);
    expect(document.querySelector('[data-week="40"]')?.textContent).toContain('Termin');
  });
});
