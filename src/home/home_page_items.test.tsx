// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, renderHook } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { put, removeAll } from '../kit';
import { HomeController, PagerController, setPodcastPlayer, TRYING_VIEW } from './home_controller';
import { AppData, resetAppDataForTests } from '../model/app_data';
import { TbChild } from '../model/tbclasses/child';
import { CHILD_TABLE, HomePageItems, TRYING_TABLE, applyCalendarJump, useFirstRefreshOfPress } from './home_page_items';
import { homeLayout } from './home_layout';

setupIonicReact({ mode: 'ios' });

describe('layout values', () => {
  // Scale is the usable width over 192, capped at 3. A width of 768 would give 4, so the cap
  // applies and the card is 768 - 36 × 3 = 660. With insets of 22 on each side, 430 leaves 386 to
  // divide. 576 is the width at which the ratio reaches exactly 3.
  it.each([
    // screen, left, right, scale, card width
    [392, 0, 0, 392 / 192, 392 - (36 * 392) / 192],
    [768, 0, 0, 3, 660],
    [430, 22, 22, 386 / 192, 386 - (36 * 386) / 192],
    [576, 0, 0, 3, 468],
  ])('a %d-point screen with insets %d/%d', (width, left, right, scale, card) => {
    const l = homeLayout(width, left, right);
    expect(l.usableWidth).toBe(width - left - right);
    expect(l.scale).toBeCloseTo(scale, 9);
    expect(l.cardWidth).toBeCloseTo(card, 9);
  });

  it('gives the rounded figures of a common phone', () => {
    const l = homeLayout(392);
    // 392 / 192 is about 2.0417, and 36 times that is 73.5, which leaves 318.5 for the card.
    expect(l.scale).toBeCloseTo(2.042, 3);
    expect(l.cardWidth).toBeCloseTo(318.5, 1);
  });
});

describe('row tables', () => {
  it('has 19 rows for a record and 12 for the trying view, both framed by the children bar and the spacer', () => {
    for (const [table, length] of [
      [CHILD_TABLE, 19],
      [TRYING_TABLE, 12],
    ] as const) {
      // The lengths are fixed numbers, so adding or removing a row in either table has to be
      // matched here.
      expect(table).toHaveLength(length);
      expect(table[0].name).toBe('_buildChildrenList');
      expect(table.at(-1)?.name).toBe('_buildSpace');
    }
  });
});

describe('calendar jump', () => {
  it.each([
    ['attached', true],
    ['not attached', false],
  ])('shows the second month once when the calendar is %s', (_label, attached) => {
    // An attached pager is moved in place and keeps its identity. One that is not attached cannot
    // be moved, so it is replaced by a new controller whose initial page is 1. Pages count from 0,
    // which makes page 1 the second month.
    const home = new HomeController();
    const before = new PagerController();
    if (attached) before.attach();
    home.calendarScrollController = before;
    home.calendarJump = true;
    applyCalendarJump(home);
    const after = home.calendarScrollController;
    if (attached) {
      expect(after).toBe(before);
      expect(after.animation).toMatchObject({ page: 1, durationMs: 0 });
    } else {
      expect(after).not.toBe(before);
      expect(after.initialPage).toBe(1);
    }
    // Clearing the flag is what makes the jump happen once. HomePageItems calls applyCalendarJump
    // on every render, so a flag left set would pull the calendar back each time.
    expect(home.calendarJump).toBe(false);
    // Later builds leave the calendar where it is.
    applyCalendarJump(home);
    expect(home.calendarScrollController).toBe(after);
  });
});

describe('the pull to refresh', () => {
  afterEach(cleanup);

  it('reloads once for each press, however often the refresher fires while the finger stays down', () => {
    const { result } = renderHook(() => useFirstRefreshOfPress());
    // The hook listens on document in the capture phase, so an event dispatched on the body
    // reaches it.
    const press = (type: 'pointerdown' | 'pointerup') => document.body.dispatchEvent(new Event(type, { bubbles: true }));
    const answers: boolean[] = [];
    press('pointerdown');
    // The first call finds down true and refreshed false, so it answers true and sets refreshed.
    // The next call finds both true and answers false, until a new pointerdown resets the pair.
    answers.push(result.current());
    // The refresher has re-armed and fires again before the finger is lifted.
    answers.push(result.current());
    press('pointerup');
    press('pointerdown');
    answers.push(result.current());
    press('pointerup');
    // Without a press (a refresh started otherwise) every one counts.
    answers.push(result.current(), result.current());
    // The last two answers are true because refreshed is set to the value of down. With no finger
    // down it stays false and blocks nothing.
    expect(answers).toEqual([true, false, true, true, true]);
  });
});

describe('the feed page', () => {
  let home: HomeController;

  beforeEach(() => {
    resetAppDataForTests();
    // Without layout nothing ever scrolls into view: build every row at once.
    vi.stubGlobal('IntersectionObserver', undefined);
    setPodcastPlayer(() => ({ setPodcast: async () => {}, onPodcastChanged: () => () => {} }));
    // The page calls put with a new HomeController of its own. These tests rely on getting the one
    // registered here instead, since they steer and spy on home.
    home = put(new HomeController());
    // The ad slots ask for ads on build; no service here.
    vi.spyOn(home, 'getAd').mockReturnValue(null);
  });

  afterEach(() => {
    // The tree is unmounted before the controllers are removed, so no mounted row is left using
    // one that is gone. The stubbed globals need their own undo call, separate from the one for
    // spies.
    cleanup();
    removeAll();
    setPodcastPlayer(null);
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // The trying button depends on tdate being above 0. The bar keeps the order of app.children and
  // reads title, not name, so both titles are set by hand.
  function family({ trying }: { trying: boolean }) {
    const app = AppData();
    app.customer.tdate = trying ? 20260101 : 0;
    const pregnancy = new TbChild(20270301, { chno: 3, pregnant: true });
    pregnancy.title = 'Gravid';
    const child = new TbChild(20250101, { chno: 2, name: 'Jonas' });
    child.title = 'Jonas';
    app.children = [pregnancy, child];
    return { pregnancy, child };
  }

  const renderFeed = () => render(<HomePageItems />);

  const bar = (c: HTMLElement) => [...c.querySelectorAll<HTMLButtonElement>('.tb-children-bar button')];

  it.each([
    ['with a trying record', true, ['PRØVER', 'GRAVID', 'JONAS', '+']],
    ['without one', false, ['GRAVID', 'JONAS', '+']],
  ])('shows the children bar %s', (_label, trying, texts) => {
    family({ trying });
    const { container } = renderFeed();
    expect(bar(container).map((b) => b.textContent)).toEqual(texts);
  });

  it('marks the shown record and follows the controller between records and the trying view', () => {
    const { child } = family({ trying: true });
    // The shown record is chosen before the first render. Later changes need update(['child']),
    // the id the page subscribes to, as in the act call below.
    home.childno = child.chno;
    const { container } = renderFeed();
    const pressed = () => bar(container).filter((b) => b.getAttribute('aria-pressed') === 'true').map((b) => b.dataset.chno);
    expect(pressed()).toEqual(['2']);
    expect(container.querySelector('[data-view]')?.getAttribute('data-view')).toBe('child');
    expect(container.querySelectorAll('[data-row]')).toHaveLength(19);

    act(() => {
      home.childno = TRYING_VIEW;
      home.update(['child']);
    });
    // 999 is the value of TRYING_VIEW, which the trying button carries as its data-chno. No record
    // button is pressed while that view is shown.
    expect(pressed()).toEqual(['999']);
    expect(container.querySelectorAll('[data-row]')).toHaveLength(12);
  });

  it('sends the bar buttons to the controller', () => {
    const { pregnancy } = family({ trying: true });
    // The mocks must return promises: the bar chains catch onto the result of addChild, and a
    // plain undefined would throw in the click handler.
    const selectTrying = vi.spyOn(home, 'selectTrying').mockResolvedValue();
    const selectChild = vi.spyOn(home, 'selectChild').mockResolvedValue();
    const addChild = vi.spyOn(home, 'addChild').mockResolvedValue();
    const { container } = renderFeed();
    // The skipped third button is Jonas; the array order is trying, pregnancy, child, add.
    const [tryingButton, pregnancyButton, , add] = bar(container);
    fireEvent.click(tryingButton);
    fireEvent.click(pregnancyButton);
    fireEvent.click(add);
    expect(selectTrying).toHaveBeenCalledOnce();
    expect(selectChild).toHaveBeenCalledWith(pregnancy);
    expect(addChild).toHaveBeenCalledOnce();
  });

  it('builds the children bar with the feed, while the rows below wait for the list to see them', () => {
    // An observer that has not reported yet, as in the first frame of the feed.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        /**
         * LazyRow uses only observe and disconnect. As the callback is never called, a row other
         * than the first stays unseen.
         */
        observe(): void {}
        disconnect(): void {}
      },
    );
    family({ trying: false });
    const { container } = renderFeed();
    expect(bar(container).map((b) => b.textContent)).toEqual(['GRAVID', 'JONAS', '+']);
    // The row's own div is there with its one pixel of height, but without content. The near-view
    // shortcut does not apply either, because the feed's built flag is still false when the rows
    // mount.
    expect(container.querySelector('[data-row="_buildHeaderElements"]')?.childElementCount).toBe(0);
  });

  it('keeps the children bar with no record shown', () => {
    family({ trying: false });
    // 0 matches neither a record nor TRYING_VIEW, so the child table is used and no button is
    // marked. The three buttons are the two records and "+".
    home.childno = 0;
    const { container } = renderFeed();
    expect(bar(container)).toHaveLength(3);
    expect(bar(container).some((b) => b.getAttribute('aria-pressed') === 'true')).toBe(false);
  });

  it('shows a failing row as an empty box and keeps the rest of the feed', () => {
    const { child } = family({ trying: false });
    // A record without a title makes the children bar throw.
    child.title = undefined as unknown as string;
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // React reports caught render errors through console.error as well; this keeps them out of the
    // test output. The boundary's own message goes to console.log, which is checked below.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { container } = renderFeed();
    expect(container.querySelector('[data-row="_buildChildrenList"]')?.childElementCount).toBe(0);
    expect(container.querySelector('[data-row="_buildSpace"]')?.childElementCount).toBe(1);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^_buildChildrenList, /));
  });
});
