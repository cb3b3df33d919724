// A long press on a view: one finger (or the main mouse button) held still for
// a while. The click that ends a long press is swallowed, so a view with both a
// tap and a long press action runs only one of them, as a touch toolkit does.
import { useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';

export const LONG_PRESS_MS = 500;
/** How far the pointer may wander before the press counts as a drag. */
export const LONG_PRESS_SLOP = 10;

export interface LongPressHandlers {
  onPointerDown(e: PointerEvent): void;
  onPointerMove(e: PointerEvent): void;
  onPointerUp(e: PointerEvent): void;
  onPointerCancel(e: PointerEvent): void;
  onPointerLeave(e: PointerEvent): void;
  onClickCapture(e: MouseEvent): void;
  onContextMenu(e: MouseEvent): void;
}

/** Handlers to spread on the view; `onLongPress` runs once the press has been held for `delay` ms. */
export function useLongPress(onLongPress: () => void, delay: number = LONG_PRESS_MS): LongPressHandlers {
  const callback = useRef(onLongPress);
  useEffect(() => {
    callback.current = onLongPress;
  });
  const state = useRef({
    timer: null as ReturnType<typeof setTimeout> | null,
    pointers: new Set<number>(),
    start: { x: 0, y: 0 },
    fired: false,
  });

  const stop = () => {
    const s = state.current;
    if (s.timer !== null) clearTimeout(s.timer);
    s.timer = null;
  };
  useEffect(() => stop, []);

  const release = (e: PointerEvent) => {
    state.current.pointers.delete(e.pointerId);
    stop();
  };

  return {
    onPointerDown(e) {
      const s = state.current;
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      s.pointers.add(e.pointerId);
      stop();
      // A second finger makes it a pinch.
      if (s.pointers.size > 1) return;
      s.fired = false;
      s.start = { x: e.clientX, y: e.clientY };
      s.timer = setTimeout(() => {
        s.timer = null;
        s.fired = true;
        callback.current();
      }, delay);
    },
    onPointerMove(e) {
      const s = state.current;
      if (s.timer === null) return;
      if (Math.hypot(e.clientX - s.start.x, e.clientY - s.start.y) > LONG_PRESS_SLOP) stop();
    },
    onPointerUp: release,
    onPointerCancel: release,
    onPointerLeave: release,
    onClickCapture(e) {
      if (!state.current.fired) return;
      state.current.fired = false;
      e.preventDefault();
      e.stopPropagation();
    },
    onContextMenu(e) {
      // The browser's own long-press menu (save picture, copy) would cover ours.
      e.preventDefault();
    },
  };
}
