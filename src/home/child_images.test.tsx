// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { IonApp, setupIonicReact } from '@ionic/react';
import { isRegistered, put, removeAll } from '../kit';
import { closeScope, openScope, setCurrentScope, ROOT_SCOPE } from '../kit/registry';
import { HomeController } from './home_controller';
import { TbChild } from '../model/tbclasses/child';
import { TbImage } from '../model/tbclasses/image';
import { LONG_PRESS_MS } from '../ui/long_press';
import { selectAndAddImage } from './image_handling';
import { ChildImages, ChildImagesController, ChildImagesPage, putChildImagesController } from './child_images';

// Keeps the real picking and uploading out of the tests, which look only at the arguments a tile
// passes.
vi.mock('./image_handling', () => ({ selectAndAddImage: vi.fn(async () => {}) }));

setupIonicReact({ mode: 'ios' });

/** A stored record as the service sends it, its slots filled from `images`. */
function record(fields: { chno: number; pregnant: boolean; pregweek?: number; age?: number; ageymd?: number[] }, images: TbImage[] = []): TbChild {
  const { chno, pregnant, pregweek = 0, age = 0, ageymd = [0, 0, 0] } = fields;
  // Goes through fromJson so that the pictures are sorted into their slots by the model itself,
  // not by the test.
  return TbChild.fromJson(
    {
      chno,
      name: pregnant ? '' : 'Emma',
      title: pregnant ? 'Gravid' : 'Emma',
      text: '',
      text2: '',
      bdat: 20250101,
      sex: '',
      image: '',
      age,
      ageymd,
      nlstat: '1',
      pregnant,
      pregweek,
      pregday: 0,
      avgsize: {},
      daytext: {},
    },
    images,
  );
}

/**
 * The name decides the slot: BellyImg_3_19 fills week 19 of record 3, and ChildImg_2_w6 fills week
 * 6 of record 2.
 */
const picture = (number: number, name: string) => TbImage.fromJson({ number, name, url: `/image/cust/1001/${name}.jpg` });

// Week 20 of a pregnancy: weeks 1 to 20.
const pregnancy = () => record({ chno: 3, pregnant: true, pregweek: 20 }, [picture(5012, 'BellyImg_3_19')]);
// Month 2 of life (9 weeks old): weeks 0 to 6, months 2 and 3.
const child = () => record({ chno: 2, pregnant: false, age: 65, ageymd: [0, 2, 4] }, [picture(5009, 'ChildImg_2_w6')]);

/**
 * The singular is for exactly 1, so week 0 reads "0 uker".
 */
const weeks = (n: number) => `${n} ${n === 1 ? 'uke' : 'uker'}`;

const tiles = (root: ParentNode) => [...root.querySelectorAll<HTMLElement>('.tb-image-tile')];
/**
 * Tiles are known by their data-title, and the query returns them in document order, so this list
 * is also the order on screen.
 */
const titles = (root: ParentNode) => tiles(root).map((t) => t.dataset.title);
const tile = (root: ParentNode, title: string) => {
  const t = tiles(root).find((el) => el.dataset.title === title);
  if (!t) throw new Error(`no tile ${title}`);
  return t;
};

let home: HomeController;

beforeEach(() => {
  // Stubbed on the prototype before the controller is created and registered, so that its start-up
  // work cannot run. Methods not stubbed here, such as imageAdded, stay real.
  vi.spyOn(HomeController.prototype, 'onInit').mockImplementation(() => {});
  home = put(new HomeController());
  vi.spyOn(home, 'showImage').mockResolvedValue();
  vi.spyOn(home, 'imageLongPress').mockResolvedValue();
  vi.mocked(selectAndAddImage).mockClear();
});

// Grids are unmounted while their controllers are still registered, and the registry is emptied
// afterwards. The scope and the timers are put back here as well, in case a test stopped before
// doing so itself.
afterEach(() => {
  cleanup();
  removeAll();
  setCurrentScope(ROOT_SCOPE);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('tile order', () => {
  // Newest first, and the preview is the first three tiles of the full grid. For the child in
  // month 2 the list starts one month ahead, at 3, and goes from month 2 straight to week 6, so
  // the full grid has 2 + 7 = 9 tiles. The pregnancy counts from 20 down to 1, with no week 0.
  it.each([
    ['a pregnancy in week 20, preview', pregnancy, true, [20, 19, 18].map(weeks)],
    ['a pregnancy in week 20, full grid', pregnancy, false, Array.from({ length: 20 }, (_, i) => weeks(20 - i))],
    ['a child in month 2, preview', child, true, ['3 måneder', '2 måneder', '6 uker']],
    ['a child in month 2, full grid', child, false, ['3 måneder', '2 måneder', ...[6, 5, 4, 3, 2, 1, 0].map(weeks)]],
  ])('%s', (_label, make, preview, expected) => {
    const { container } = render(<ChildImages child={make()} preview={preview} />);
    expect(titles(container)).toEqual(expected);
  });
});

describe('tiles', () => {
  // Each record type has one empty and one filled slot within its preview: week 20 and week 19 for
  // the pregnancy, month 3 and week 6 for the child.
  it.each([
    ['pregnancy', pregnancy, weeks(20), weeks(19), 'Last opp bilde for denne uken'],
    ['child', child, '3 måneder', '6 uker', 'Last opp bilde for denne uken/måneden'],
  ])('of a %s: an empty slot invites an upload, a filled one shows its photo', (_label, make, emptyTitle, filledTitle, text) => {
    const { container } = render(<ChildImages child={make()} preview />);
    const empty = tile(container, emptyTitle);
    expect(empty.querySelector('img')).toBeNull();
    // The invitation and the title are separate elements, so their texts join without a space.
    expect(empty.textContent).toBe(`${text}${emptyTitle}`);
    const filled = tile(container, filledTitle);
    expect(filled.querySelector('img')?.getAttribute('src')).toMatch(/^\/image\/cust\/1001\/.+\.jpg$/);
    expect(filled.textContent).toBe(filledTitle);
  });

  // After the record number come pregnancy week, child week and child month, with zeros for those
  // that don't apply. Week 18 of the pregnancy gives 18, 0, 0 and month 3 gives 0, 0, 3. The
  // newborn week is itself 0, so it is passed as three zeros.
  it.each([
    ['a pregnancy week', pregnancy, weeks(18), ['', 3, 18, 0, 0]],
    ['a child month', child, '3 måneder', ['', 2, 0, 0, 3]],
    ['a child week', child, weeks(5), ['', 2, 0, 5, 0]],
    ['the newborn week', child, weeks(0), ['', 2, 0, 0, 0]],
  ])('a tap on the empty slot of %s starts the upload for that slot', (_label, make, title, args) => {
    const { container } = render(<ChildImages child={make()} preview={false} />);
    fireEvent.click(tile(container, title));
    expect(selectAndAddImage).toHaveBeenCalledWith(...args);
    expect(home.showImage).not.toHaveBeenCalled();
  });

  it('a tap on a photo opens the viewer, whose deletion rebuilds the grid', () => {
    const c = pregnancy();
    const { container } = render(<ChildImages child={c} preview />);
    fireEvent.click(tile(container, weeks(19)));
    expect(selectAndAddImage).not.toHaveBeenCalled();
    // The tile hands the viewer its picture and an onDelete callback; the mocked viewer does
    // nothing, so the test calls the callback itself.
    const [image, options] = vi.mocked(home.showImage).mock.calls[0];
    expect(image.name).toBe('BellyImg_3_19');
    // What the deletion leaves in the record shows after the callback.
    c.removeImage(19, 0, 0);
    // The record is changed in place, which React cannot notice. The callback is what makes the
    // grid draw again, and act applies that before the check.
    act(() => options?.onDelete?.());
    expect(tile(container, weeks(19)).querySelector('img')).toBeNull();
  });

  it('a photo that cannot load leaves the framed tile with its label, and still opens the viewer', () => {
    const { container } = render(<ChildImages child={pregnancy()} preview />);
    const filled = tile(container, weeks(19));
    // The test DOM is told of the failed load by hand, which must remove the image element but not
    // the label.
    fireEvent.error(filled.querySelector('img')!);
    expect(filled.querySelector('img')).toBeNull();
    expect(filled.textContent).toBe(weeks(19));
    // The slot still counts as filled, because the record has the picture even though it cannot be
    // shown. That is why the tap below opens the viewer and not the upload.
    expect(filled.dataset.filled).toBe('true');
    fireEvent.click(filled);
    expect(home.showImage).toHaveBeenCalledTimes(1);
  });

  /** Holds the tile as long as a long press takes, lets go, and taps as the browser does at the end. */
  function longPress(el: HTMLElement): void {
    // The fake clock must be in place before the pointer goes down, or the press would be timed by
    // the real one and advancing would have no effect.
    vi.useFakeTimers();
    fireEvent.pointerDown(el, { pointerId: 1, pointerType: 'touch', clientX: 10, clientY: 10 });
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    fireEvent.pointerUp(el, { pointerId: 1, pointerType: 'touch', clientX: 10, clientY: 10 });
    // The click that follows the release belongs to the press, and the tile must swallow it.
    fireEvent.click(el);
    vi.useRealTimers();
  }

  it('a long press on an empty slot does nothing at all', () => {
    const { container } = render(<ChildImages child={pregnancy()} preview />);
    // The tile of week 20 is empty, so there are no actions to offer, and the click at the end of
    // the press must not start an upload either.
    longPress(tile(container, weeks(20)));
    expect(selectAndAddImage).not.toHaveBeenCalled();
    expect(home.imageLongPress).not.toHaveBeenCalled();
  });

  it('a long press on a photo offers its actions, whose deletion rebuilds the grid, and opens no viewer', () => {
    const c = pregnancy();
    const { container } = render(<ChildImages child={c} preview />);
    longPress(tile(container, weeks(19)));
    expect(home.showImage).not.toHaveBeenCalled();
    // Here the callback is passed as the second argument itself, not inside an options object as
    // for the viewer.
    const [image, callback] = vi.mocked(home.imageLongPress).mock.calls[0];
    expect(image.name).toBe('BellyImg_3_19');
    c.removeImage(19, 0, 0);
    act(() => callback());
    expect(tile(container, weeks(19)).querySelector('img')).toBeNull();
  });

  it('a press that moves away is no long press, and the tap after it still counts', () => {
    const { container } = render(<ChildImages child={pregnancy()} preview />);
    const el = tile(container, weeks(19));
    vi.useFakeTimers();
    fireEvent.pointerDown(el, { pointerId: 1, pointerType: 'touch', clientX: 10, clientY: 10 });
    // A move of 30 pixels down, as in scrolling, gives up the press, so running the clock for the
    // full time afterwards triggers nothing.
    fireEvent.pointerMove(el, { pointerId: 1, pointerType: 'touch', clientX: 10, clientY: 40 });
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    vi.useRealTimers();
    expect(home.imageLongPress).not.toHaveBeenCalled();
    // An abandoned press must not leave the tile waiting to swallow a click: this tap has to open
    // the viewer.
    fireEvent.click(el);
    expect(home.showImage).toHaveBeenCalledTimes(1);
  });
});

describe('the grid controller', () => {
  it('rebuilds every grid on screen when an uploaded picture is announced', () => {
    const c = pregnancy();
    const { container } = render(
      <>
        <ChildImages child={c} preview />
        <ChildImages child={c} preview={false} />
      </>,
    );
    // Week 20 has no picture in either grid at first, so the count of 2 at the end means that both
    // were drawn again.
    expect(container.querySelectorAll(`[data-title="${weeks(20)}"] img`)).toHaveLength(0);
    // The upload has put the picture into its slot; the home controller's handler announces it.
    c.addImage(picture(5020, 'BellyImg_3_20'));
    // Calls the real handler of the home controller, which has to reach the grid controller for
    // anything to change on screen.
    act(() => home.imageAdded('BellyImg_3_20'));
    expect(container.querySelectorAll(`[data-title="${weeks(20)}"] img`)).toHaveLength(2);
  });

  it('stays registered when it was first asked for while a pushed page was on top', () => {
    // Plays a pushed page: the controller is first asked for while that page's scope is current,
    // and then the scope is closed. Had it been registered there, it would be gone with the page
    // while grids elsewhere still need it.
    const scope = openScope();
    setCurrentScope(scope);
    const ctrl = putChildImagesController();
    closeScope(scope);
    setCurrentScope(ROOT_SCOPE);
    expect(isRegistered(ChildImagesController)).toBe(true);
    expect(ChildImagesController.to).toBe(ctrl);
    // Asking again gives the same instance, so all grids share one controller.
    expect(putChildImagesController()).toBe(ctrl);
  });

  it('is not found before any grid asked for it', () => {
    // The getter itself throws, so the access is wrapped in a function. The test relies on the
    // registry having been emptied after the one before.
    expect(() => ChildImagesController.to).toThrow();
  });
});

describe('the page of all images', () => {
  it('shows "Mine bilder" over the full grid and reports when it has left', () => {
    const onPop = vi.fn();
    const { container, unmount } = render(
      <IonApp>
        <ChildImagesPage child={pregnancy()} onPop={onPop} />
      </IonApp>,
    );
    expect(container.querySelector('ion-title')?.textContent).toBe('Mine bilder');
    // Counts tiles inside the page element; 20 of them, one per week, show that it is the full
    // grid and not the preview.
    expect(tiles(container.querySelector('[data-page="child-images"]')!)).toHaveLength(20);
    expect(onPop).not.toHaveBeenCalled();
    // Leaving is noticed by the unmount, whatever caused it, and must be reported exactly once.
    unmount();
    expect(onPop).toHaveBeenCalledTimes(1);
  });
});
