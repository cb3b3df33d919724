// The favourite names: the customer's list in order, a swipe to either side
// removes a name, a long press and drag moves it, a tap opens the name's page.
import { IonContent, IonIcon } from '@ionic/react';
import { chevronForward, trashOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactElement } from 'react';
import { Controller, pushUntilLeft, tr, useController, useOnPop, usePut } from '../kit';
import { AppData } from '../model/app_data';
import { WebService } from '../model/webservice';
import { titleCaseName, type TbName } from '../model/tbclasses/names';
import { TbColors } from '../model/tb_colors';
import { getAppBar } from '../ui/commonwidgets';
import { webViewKey } from '../ui/webview';
import { LONG_PRESS_MS, LONG_PRESS_SLOP } from '../ui/long_press';
import { useOwnSwipes } from '../ui/own_swipe';
import { favoriteNameDelete, favoriteNameMove, favoriteRowKeys, loadFavoriteNames } from './name_favorites';
import { openNamePage } from './name_widgets';

export class NameFavoritesPageController extends Controller {
  /** Name pages opened here share the app-wide web view. */
  readonly webViewKey = webViewKey;
  /**
   * The load started in onInit may finish after the page was left; this flag keeps it from
   * updating a closed controller.
   */
  private closed = false;

  /** Reloads the favourites from the service; a failure keeps the old list. */
  static loadData(): Promise<void> {
    return loadFavoriteNames();
  }

  onInit(): void {
    // Opened before anything loaded the list: load it rather than show it as empty.
    if (AppData().nameFavorites === null) void WebService.getNameFavorites().then(() => !this.closed && this.update());
  }

  onClose(): void {
    this.closed = true;
  }

  /**
   * The list in AppData is not React state, so the change shows only after the update. A name
   * listed twice loses both rows at once.
   */
  nameDelete(fnam: string): void {
    favoriteNameDelete(fnam);
    this.update();
  }

  /**
   * Here newIndex is a gap, not the final position: moving row 0 to gap 2 puts it at position 1.
   */
  nameMove(oldIndex: number, newIndex: number): void {
    favoriteNameMove(oldIndex, newIndex);
    this.update();
  }
}

/** Share of the row's width a swipe must cross to remove it. */
const SWIPE_REMOVES = 0.4;
/**
 * Pixels added to the dragged row's height to get the distance its neighbours slide: a row of 50
 * moves them by 56.
 */
const ROW_GAP = 6;

/**
 * One pointer's touch from down to up or cancel. It starts as 'press' and turns once into 'swipe',
 * 'scroll' or 'drag', then keeps that mode to the end. The offsets dx and dy count from the
 * starting point, and rects stays empty until a drag begins.
 */
interface Gesture {
  pointerId: number;
  index: number;
  x: number;
  y: number;
  mode: 'press' | 'swipe' | 'drag' | 'scroll';
  timer: ReturnType<typeof setTimeout> | null;
  rects: DOMRect[];
  dx: number;
  dy: number;
}

/** The gap (0 to the number of rows, counted with the dragged row in place) under the dragged row's middle. */
function gapUnder(rects: readonly DOMRect[], from: number, dy: number): number {
  // The rects were measured at the start of the drag, so adding dy gives the row's present middle.
  // With middles at 25, 81 and 137, row 0 dragged down by 60 reaches 85, passes two middles and
  // gives gap 2. Its own resting middle counts too, as the gap is counted with the row in place.
  const middle = rects[from].top + rects[from].height / 2 + dy;
  return rects.filter((r) => r.top + r.height / 2 < middle).length;
}

/** How far row i moves aside while row `from` hovers over `gap`. */
function shiftOf(i: number, from: number, gap: number, height: number): number {
  // With row 0 over gap 2, row 1 slides up to fill the space left behind. In the other direction,
  // row 2 over gap 0 pushes rows 0 and 1 down.
  if (i > from && i < gap) return -height;
  if (i < from && i >= gap) return height;
  return 0;
}

/**
 * The gesture lives in a ref so that the timer and the handlers read its latest values without
 * waiting for a render; the drag and swipe states hold only what has to be drawn.
 */
function FavoriteList({ ctrl, names }: { ctrl: NameFavoritesPageController; names: TbName[] }): ReactElement {
  const list = useRef<HTMLDivElement>(null);
  const rows = useRef<(HTMLDivElement | null)[]>([]);
  const gesture = useRef<Gesture | null>(null);
  const swallowClick = useRef(false);
  const [drag, setDrag] = useState<{ from: number; dy: number; gap: number } | null>(null);
  const [swipe, setSwipe] = useState<{ index: number; dx: number } | null>(null);
  // A row swipe that starts at the left edge must not take the page back as well.
  useOwnSwipes(list);

  // While a row is dragged the page must not scroll under the finger.
  useEffect(() => {
    const el = list.current;
    if (!el) return;
    const hold = (e: TouchEvent) => {
      if (gesture.current?.mode === 'drag') e.preventDefault();
    };
    // preventDefault has no effect in a passive listener, and React registers its own touchmove as
    // passive, so this one is added by hand. It reads the ref, so it needs no renewal between
    // renders.
    el.addEventListener('touchmove', hold, { passive: false });
    return () => el.removeEventListener('touchmove', hold);
  }, []);

  const stopTimer = (g: Gesture) => {
    if (g.timer !== null) clearTimeout(g.timer);
    g.timer = null;
  };
  // Leaving the page in mid-press must not let the long-press timer start a drag on a list that is
  // gone.
  useEffect(() => () => void (gesture.current && stopTimer(gesture.current)), []);

  const down = (e: ReactPointerEvent<HTMLDivElement>, index: number) => {
    // Only one gesture runs at a time: a second finger is ignored until the first ends, as are
    // mouse buttons other than the main one.
    if ((e.pointerType === 'mouse' && e.button !== 0) || gesture.current) return;
    const g: Gesture = { pointerId: e.pointerId, index, x: e.clientX, y: e.clientY, mode: 'press', timer: null, rects: [], dx: 0, dy: 0 };
    g.timer = setTimeout(() => {
      g.timer = null;
      if (g.mode !== 'press') return;
      g.mode = 'drag';
      // Measured before any neighbour is shifted, since gapUnder needs the resting places. The
      // slice drops leftover slots of rows that were removed earlier.
      g.rects = rows.current.slice(0, names.length).map((r) => r?.getBoundingClientRect() ?? new DOMRect());
      setDrag({ from: index, dy: 0, gap: index });
    }, LONG_PRESS_MS);
    gesture.current = g;
    // Capture keeps the move and up events coming to this row after the finger has left it;
    // without the up event the gesture would never be cleared.
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };

  const move = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.pointerId !== e.pointerId) return;
    g.dx = e.clientX - g.x;
    g.dy = e.clientY - g.y;
    // The first movement beyond the slop settles the direction and cancels the long press. An
    // offset of 30 across and 10 down is a swipe; equal offsets count as a scroll, which draws
    // nothing here.
    if (g.mode === 'press' && Math.hypot(g.dx, g.dy) > LONG_PRESS_SLOP) {
      stopTimer(g);
      g.mode = Math.abs(g.dx) > Math.abs(g.dy) ? 'swipe' : 'scroll';
    }
    if (g.mode === 'swipe') setSwipe({ index: g.index, dx: g.dx });
    if (g.mode === 'drag') setDrag({ from: g.index, dy: g.dy, gap: gapUnder(g.rects, g.index, g.dy) });
  };

  const end = (e: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const g = gesture.current;
    if (!g || g.pointerId !== e.pointerId) return;
    stopTimer(g);
    gesture.current = null;
    // The browser may send a click after the pointer is released, and it must not open the name's
    // page after a swipe or drag. Each gesture's end sets the flag anew, so a leftover value
    // cannot block a later tap.
    swallowClick.current = g.mode === 'swipe' || g.mode === 'drag';
    setSwipe(null);
    setDrag(null);
    if (cancelled) return;
    const name = names[g.index];
    if (g.mode === 'swipe' && name) {
      const width = rows.current[g.index]?.offsetWidth ?? 0;
      // Either direction counts: on a row 360 wide the finger must travel more than 144. A shorter
      // swipe lets the row return.
      if (Math.abs(g.dx) > width * SWIPE_REMOVES) ctrl.nameDelete(name.fnam);
    } else if (g.mode === 'drag') {
      // The gap is worked out again from the gesture's last offset, as the drag state seen by this
      // handler may be from an earlier render.
      ctrl.nameMove(g.index, gapUnder(g.rects, g.index, g.dy));
    }
  };

  const tap = (name: TbName) => {
    if (swallowClick.current) {
      swallowClick.current = false;
      return;
    }
    openNamePage(name, ctrl.webViewKey, () => ctrl.update());
  };

  const keys = favoriteRowKeys(names);
  const height = drag ? (gesture.current?.rects[drag.from]?.height ?? 0) + ROW_GAP : 0;
  return (
    <div ref={list} className="tb-favorite-list" data-testid="name-favorites">
      {names.map((name, i) => {
        const dragged = drag?.from === i;
        // The dragged row follows the finger, the others step aside or stay. These are only
        // transforms; the list itself keeps its order until the drop.
        const dy = drag ? (dragged ? drag.dy : shiftOf(i, drag.from, drag.gap, height)) : 0;
        const dx = swipe?.index === i ? swipe.dx : 0;
        return (
          <div
            key={keys[i]}
            ref={(el) => {
              rows.current[i] = el;
            }}
            className="tb-favorite-slot"
            data-name={name.fnam}
            data-dragging={dragged || undefined}
            style={{ transform: dy ? `translateY(${dy}px)` : undefined, zIndex: dragged ? 2 : undefined, transition: dragged || !drag ? 'none' : 'transform 150ms' }}
            onPointerDown={(e) => down(e, i)}
            onPointerMove={move}
            onPointerUp={(e) => end(e, false)}
            onPointerCancel={(e) => end(e, true)}
            onContextMenu={(e) => e.preventDefault()}
          >
            {dx !== 0 && (
              <div className="tb-favorite-remove" aria-hidden="true">
                <IonIcon icon={trashOutline} />
                <IonIcon icon={trashOutline} />
              </div>
            )}
            <div
              className="tb-favorite-card"
              style={{ background: TbColors.dialogBg, transform: dx ? `translateX(${dx}px)` : undefined }}
              role="button"
              tabIndex={0}
              onClick={() => tap(name)}
              onKeyDown={(e) => {
                // A div with the button role gets no click from Enter or Space, so both keys open
                // the page here.
                if (e.key === 'Enter' || e.key === ' ') openNamePage(name, ctrl.webViewKey, () => ctrl.update());
              }}
            >
              <span className="tb-name-row-text">{titleCaseName(name.fnam)}</span>
              {name.tburl !== '' && <IonIcon icon={chevronForward} className="tb-name-row-chevron" aria-hidden="true" />}
            </div>
          </div>
        );
      })}
    </div>
  );
}

export function NameFavoritesPage({ onPop }: { onPop?: () => void }): ReactElement {
  const ctrl = useController(usePut(() => new NameFavoritesPageController()));
  useOnPop(onPop);
  // A list that is not loaded yet counts as empty, so the empty text stands until the load started
  // in onInit calls for an update.
  const names = AppData().nameFavorites?.names ?? [];
  return (
    <>
      {getAppBar(tr('name_searchFavorites'))}
      <IonContent data-page="name-favorites" style={{ '--background': TbColors.mainPageBg } as CSSProperties}>
        <div className="tb-name-page">
          <p className="tb-name-text">{tr('name_favoritesComment')}</p>
          {names.length === 0 ? (
            <p className="tb-name-heading tb-name-centred" data-testid="name-favorites-empty">
              {tr('name_favoritesEmpty')}
            </p>
          ) : (
            <FavoriteList ctrl={ctrl} names={names} />
          )}
        </div>
      </IonContent>
    </>
  );
}

/** Pushes the favourites page; completes when it has been left. */
export async function openNameFavorites(): Promise<void> {
  await pushUntilLeft(NameFavoritesPage, {});
}
