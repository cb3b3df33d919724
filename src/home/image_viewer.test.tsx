// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { navigators, removeAll } from '../kit';
import { FakeNav, TopPage } from '../test/fake_nav';
import { HomeController, setHomeDialogs, type HomeDialogs } from './home_controller';
import { WebService } from '../model/webservice';
import { TbImage } from '../model/tbclasses/image';
import { LONG_PRESS_MS } from '../ui/long_press';
import { clampView, fitContain, MAX_SCALE, panBy, wheelFactor, zoomAbout, ZoomPanView, type ZoomBounds, type ZoomView } from './image_viewer';

// Fixes the mode before any Ionic component renders, so the markup does not depend on the platform
// Ionic detects.
setupIonicReact({ mode: 'ios' });

// Ionic components read the text direction from document.dir, so it has a definite value before
// the first render.
beforeAll(() => {
  document.dir = 'ltr';
});

// Components are unmounted first, then the shared kit and dialog state is reset, so no mounted
// page is left working with state already cleared.
afterEach(() => {
  cleanup();
  removeAll();
  setHomeDialogs(null);
  // Also covers a test that failed between switching fake timers on and off; otherwise the clock
  // would stand still for the tests after it.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// A 400 × 300 view showing a square picture: 300 × 300 at scale 1.
const bounds: ZoomBounds = { box: { width: 400, height: 300 }, content: { width: 300, height: 300 } };

/** Where the picture point under view point p (from the centre) lies in picture pixels at scale 1. */
const pictureAt = (v: ZoomView, p: { x: number; y: number }) => ({ x: (p.x - v.x) / v.scale, y: (p.y - v.y) / v.scale });

describe('zoom geometry', () => {
  it.each([
    ['a wide picture in a tall view', { width: 200, height: 100 }, { width: 100, height: 300 }, { width: 100, height: 50 }],
    ['a small picture is enlarged', { width: 10, height: 20 }, { width: 100, height: 100 }, { width: 50, height: 100 }],
    ['a picture not loaded yet takes the view', { width: 0, height: 0 }, { width: 80, height: 60 }, { width: 80, height: 60 }],
  ])('fits %s', (_label, natural, box, expected) => {
    // The smaller of the two side ratios decides: 200 × 100 in 100 × 300 gives min(0.5, 3) = 0.5,
    // hence 100 × 50. A zero natural size skips that division and returns the box.
    expect(fitContain(natural, box)).toEqual(expected);
  });

  it.each([
    ['at scale 1 the picture stays centred', { scale: 1, x: 50, y: -40 }, { scale: 1, x: 0, y: 0 }],
    ['zoomed in, it moves no further than its edges', { scale: 2, x: 500, y: -500 }, { scale: 2, x: 100, y: -150 }],
    ['within its edges it stays where it is', { scale: 2, x: 40, y: 20 }, { scale: 2, x: 40, y: 20 }],
    ['the zoom stops at its largest', { scale: 10, x: 0, y: 0 }, { scale: MAX_SCALE, x: 0, y: 0 }],
    ['and at the fitted size', { scale: 0.2, x: 0, y: 0 }, { scale: 1, x: 0, y: 0 }],
    ['a view that is not a number falls back to the fitted picture', { scale: NaN, x: NaN, y: Infinity }, { scale: 1, x: 0, y: 0 }],
  ])('%s', (_label, view, expected) => {
    // At scale 2 the picture measures 600 × 600, so it may shift (600 − 400) / 2 = 100 sideways
    // and (600 − 300) / 2 = 150 up or down; at scale 1 both limits are 0. toEqual tells -0 from 0,
    // so the first row also needs the + 0 in clampView: y = −40 is first clamped to -0.
    expect(clampView(view, bounds)).toEqual(expected);
  });

  it('zooms about the focal point: the picture point under it stays put', () => {
    const focal = { x: 60, y: -30 };
    const start: ZoomView = { scale: 1.5, x: 10, y: 5 };
    // The scale doubles, so the distance from the focal point doubles too: x = 60 − (60 − 10) · 2
    // = −40 and y = −30 − (−30 − 5) · 2 = 40. Both lie within the limits at scale 3 (250 and 300);
    // a clamped offset would move the point under the focus.
    const zoomed = zoomAbout(start, 2, focal, bounds);
    expect(zoomed.scale).toBe(3);
    const a = pictureAt(start, focal);
    const b = pictureAt(zoomed, focal);
    expect(b.x).toBeCloseTo(a.x, 9);
    expect(b.y).toBeCloseTo(a.y, 9);
  });

  it('zooming back out to the fitted size centres the picture again', () => {
    // 3 · 0.1 = 0.3 is raised to the minimum scale 1. The offset worked out about the focal point,
    // about (106.7, 36.7), is then clamped to 0 because the fitted picture has no room to move.
    const out = zoomAbout({ scale: 3, x: 120, y: -90 }, 0.1, { x: 100, y: 100 }, bounds);
    expect(out).toEqual({ scale: 1, x: 0, y: 0 });
  });

  it('pans only as far as the zoomed picture reaches', () => {
    expect(panBy({ scale: 1, x: 0, y: 0 }, 80, 80, bounds)).toEqual({ scale: 1, x: 0, y: 0 });
    expect(panBy({ scale: 2, x: 0, y: 0 }, 30, -500, bounds)).toEqual({ scale: 2, x: 30, y: -150 });
  });

  it('a wheel turned towards the user zooms out, away from the user zooms in', () => {
    expect(wheelFactor(-100)).toBeGreaterThan(1);
    expect(wheelFactor(100)).toBeLessThan(1);
    // The exponents −0.2 and 0.2 cancel, so turning the wheel back by the same amount restores the
    // scale, as long as no limit was hit on the way.
    expect(wheelFactor(100) * wheelFactor(-100)).toBeCloseTo(1, 12);
  });
});

describe('the zoom view', () => {
  function view(onLongPress = vi.fn()) {
    const { container } = render(<ZoomPanView src="/image/cust/1001/BellyImg_3_20.jpg" onLongPress={onLongPress} />);
    const el = container.querySelector<HTMLElement>('.tb-zoom-view')!;
    // The test DOM does no layout, so the view gets its size here; its centre is then (200, 150).
    // While the natural size is still 0 × 0, the picture counts as filling this box.
    vi.spyOn(el, 'getBoundingClientRect').mockReturnValue(DOMRect.fromRect({ x: 0, y: 0, width: 400, height: 300 }));
    return { el, img: el.querySelector('img')!, onLongPress };
  }

  it('zooms with the wheel and with two fingers spreading apart, and moves with one finger', () => {
    const { el, img } = view();
    // It must be cancelable, or preventDefault would have no effect and defaultPrevented would
    // stay false.
    const wheel = new WheelEvent('wheel', { deltaY: -200, bubbles: true, cancelable: true });
    // The handler takes its focal point from these two values: (260, 150) is 60 px right of the
    // centre. A missing coordinate would make the offset NaN, and clampView would turn that into
    // 0.
    Object.defineProperties(wheel, { clientX: { value: 260 }, clientY: { value: 150 } });
    act(() => {
      el.dispatchEvent(wheel);
    });
    expect(wheel.defaultPrevented).toBe(true);
    const wheelScale = Number(el.dataset.scale);
    expect(wheelScale).toBeGreaterThan(1);

    fireEvent.pointerDown(el, { pointerId: 1, pointerType: 'touch', clientX: 150, clientY: 150 });
    fireEvent.pointerDown(el, { pointerId: 2, pointerType: 'touch', clientX: 250, clientY: 150 });
    // The distance to the resting finger grows from 100 to 200, so the factor is 2: the scale goes
    // from about 1.49 to about 2.98, still below MAX_SCALE.
    fireEvent.pointerMove(el, { pointerId: 2, pointerType: 'touch', clientX: 350, clientY: 150 });
    // Lifting the second finger takes it out of the pointer map; with it still there, the next
    // move would count as a pinch instead of a drag.
    fireEvent.pointerUp(el, { pointerId: 2, pointerType: 'touch' });
    expect(Number(el.dataset.scale)).toBeGreaterThan(wheelScale);

    const before = img.style.transform;
    fireEvent.pointerMove(el, { pointerId: 1, pointerType: 'touch', clientX: 180, clientY: 170 });
    expect(img.style.transform).not.toBe(before);
    expect(img.style.transform).toMatch(/^translate\(.+\) scale\(.+\)$/);
  });

  it('a long press anywhere calls back; a drag or a pinch does not', () => {
    const { el, onLongPress } = view();
    // Switched on before the first press, so that the wait for a long press runs on the clock the
    // test advances.
    vi.useFakeTimers();
    fireEvent.pointerDown(el, { pointerId: 1, pointerType: 'touch', clientX: 20, clientY: 20 });
    fireEvent.pointerMove(el, { pointerId: 1, pointerType: 'touch', clientX: 80, clientY: 20 });
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    fireEvent.pointerUp(el, { pointerId: 1, pointerType: 'touch' });

    fireEvent.pointerDown(el, { pointerId: 2, pointerType: 'touch', clientX: 20, clientY: 20 });
    // Neither finger moves here: the second one going down must be enough to call off the press
    // begun by the first.
    fireEvent.pointerDown(el, { pointerId: 3, pointerType: 'touch', clientX: 60, clientY: 20 });
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    fireEvent.pointerUp(el, { pointerId: 2, pointerType: 'touch' });
    fireEvent.pointerUp(el, { pointerId: 3, pointerType: 'touch' });
    expect(onLongPress).not.toHaveBeenCalled();

    fireEvent.pointerDown(el, { pointerId: 4, pointerType: 'touch', clientX: 300, clientY: 250 });
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    // Exactly one call also shows that the two earlier gestures left no press pending.
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });
});

// ---------------------------------------------------------------- the pushed page

describe('the viewer page', () => {
  it('shows the picture under the "Bilder" back button; deleting it by a long press closes the viewer', async () => {
    const nav = new FakeNav();
    navigators.get('viewer-test').attach(nav, 'root');
    navigators.activate('viewer-test');
    const { container } = render(<TopPage nav={nav} />);
    const image = TbImage.fromJson({ number: 5012, name: 'BellyImg_3_20', url: '/image/cust/1001/BellyImg_3_20.jpg' });
    const deleted = vi.spyOn(WebService, 'deleteImage').mockResolvedValue();
    const dialogs: HomeDialogs = { choose: vi.fn(async () => 'delete' as never), confirm: vi.fn(), alert: vi.fn() };
    setHomeDialogs(dialogs);
    const onDelete = vi.fn();

    await act(() => new HomeController().showImage(image, { onDelete }));
    const page = container.querySelector('[data-page="image"]')!;
    expect(page.querySelector('img')?.getAttribute('src')).toBe(image.url);
    // Searched in the whole container, because the navigation bar is a sibling of the content that
    // carries data-page, not inside it.
    expect(container.querySelector('ion-back-button')?.getAttribute('text')).toBe('Bilder');

    vi.useFakeTimers();
    fireEvent.pointerDown(page.querySelector('.tb-zoom-view')!, { pointerId: 1, pointerType: 'touch', clientX: 5, clientY: 5 });
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    // Only the press needs fake time; the deletion and the page change after it are awaited on the
    // real clock.
    vi.useRealTimers();
    await vi.waitFor(() => expect(container.querySelector('[data-page="root"]')).not.toBeNull());
    expect(dialogs.choose).toHaveBeenCalledTimes(1);
    expect(deleted).toHaveBeenCalledWith(image);
    expect(onDelete).toHaveBeenCalledTimes(1);
    navigators.forget(['viewer-test']);
  });

  it.each([
    ['went back', () => navigators.get('viewer-test').pop()],
    ['went to another tab', async () => void navigators.activate('viewer-other')],
  ])('a slow delete after the user %s closes the viewer only', async (_what, leave) => {
    const a = new FakeNav();
    const other = new FakeNav();
    navigators.get('viewer-test').attach(a, 'root');
    navigators.get('viewer-other').attach(other, 'root');
    await navigators.activate('viewer-other').push(() => <div data-page="search" />, {});
    // Activated last, so this tab is the current one when the viewer is pushed; its stack then
    // holds the grid with the viewer on top.
    await navigators.activate('viewer-test').push(() => <div data-page="grid" />, {});
    const { container } = render(<TopPage nav={a} />);
    const image = TbImage.fromJson({ number: 5012, name: 'BellyImg_3_20', url: '/image/cust/1001/BellyImg_3_20.jpg' });
    let deleted: () => void = () => undefined;
    // The promise stays open until the test calls deleted, which leaves time for the user to leave
    // while the delete is running.
    vi.spyOn(WebService, 'deleteImage').mockImplementation(() => new Promise((r) => (deleted = r)));
    setHomeDialogs({ choose: vi.fn(async () => 'delete' as never), confirm: vi.fn(), alert: vi.fn() });
    await act(() => new HomeController().showImage(image));

    vi.useFakeTimers();
    fireEvent.pointerDown(container.querySelector('.tb-zoom-view')!, { pointerId: 1, pointerType: 'touch', clientX: 5, clientY: 5 });
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    vi.useRealTimers();
    // Until deleteImage has been called, deleted is still the empty function, and calling it would
    // finish nothing.
    await vi.waitFor(() => expect(WebService.deleteImage).toHaveBeenCalled());
    await act(leave);
    await act(async () => deleted());
    // One timer turn lets the promise callbacks that follow the delete run, so a page closed by
    // mistake would already be gone when the stacks are counted.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    // The grid under the viewer and the other tab's page stay.
    expect(a.pages.value).toHaveLength(1);
    // In the second case this tab is in front when the delete ends, so closing whatever page is on
    // top there would leave 0.
    expect(other.pages.value).toHaveLength(1);
    navigators.forget(['viewer-test', 'viewer-other']);
  });
});
