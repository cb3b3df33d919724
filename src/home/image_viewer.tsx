// The picture viewer that the home controller pushes for a photo: the picture
// fills the page and can be zoomed (pinch, wheel) and moved (drag); a long
// press anywhere offers the picture's actions.
import { IonContent } from '@ionic/react';
import { useEffect, useRef, useState, type PointerEvent, type ReactElement } from 'react';
import { tr } from '../kit';
import { getNavigationBar } from '../ui/commonwidgets';
import { setImageViewerPage, type ImageViewerProps } from './home_controller';
import { useLongPress } from '../ui/long_press';
import './image_viewer.css';

// ---------------------------------------------------------------- geometry

/** A zoom and an offset of the picture's centre from the view's centre, in view pixels. */
export interface ZoomView {
  scale: number;
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

export interface ZoomBounds {
  /** The view. */
  box: Size;
  /** The picture as shown at scale 1 (fitted into the view). */
  content: Size;
}

export const MIN_SCALE = 1;
export const MAX_SCALE = 4;
export const IDENTITY: ZoomView = { scale: 1, x: 0, y: 0 };

/** The largest size of the picture's proportions inside the box. */
export function fitContain(natural: Size, box: Size): Size {
  if (natural.width <= 0 || natural.height <= 0) return { width: box.width, height: box.height };
  const f = Math.min(box.width / natural.width, box.height / natural.height);
  return { width: natural.width * f, height: natural.height * f };
}

// A value that is not a number (an event without coordinates) leaves the picture where it was fitted.
const clamp = (v: number, lo: number, hi: number, fallback: number) => (Number.isFinite(v) ? Math.min(hi, Math.max(lo, v)) : fallback);

/** Keeps the zoom within its limits and the picture over the view where it is larger than the view. */
export function clampView(view: ZoomView, { box, content }: ZoomBounds): ZoomView {
  const scale = clamp(view.scale, MIN_SCALE, MAX_SCALE, MIN_SCALE);
  const maxX = Math.max(0, (content.width * scale - box.width) / 2);
  const maxY = Math.max(0, (content.height * scale - box.height) / 2);
  // + 0: no -0 in the transform.
  return { scale, x: clamp(view.x, -maxX, maxX, 0) + 0, y: clamp(view.y, -maxY, maxY, 0) + 0 };
}

/** Zooms by `factor` about `focal` (view pixels from the view's centre), so the picture's point there stays put. */
export function zoomAbout(view: ZoomView, factor: number, focal: { x: number; y: number }, bounds: ZoomBounds): ZoomView {
  const scale = clamp(view.scale * factor, MIN_SCALE, MAX_SCALE, view.scale);
  const f = scale / view.scale;
  return clampView({ scale, x: focal.x - (focal.x - view.x) * f, y: focal.y - (focal.y - view.y) * f }, bounds);
}

export function panBy(view: ZoomView, dx: number, dy: number, bounds: ZoomBounds): ZoomView {
  return clampView({ ...view, x: view.x + dx, y: view.y + dy }, bounds);
}

/** How much one wheel step (in pixels of deltaY) zooms. */
const WHEEL_ZOOM = 0.002;

export function wheelFactor(deltaY: number): number {
  return Math.exp(-deltaY * WHEEL_ZOOM);
}

// ---------------------------------------------------------------- view

interface Point {
  x: number;
  y: number;
}

const mid = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
const dist = (a: Point, b: Point): number => Math.hypot(a.x - b.x, a.y - b.y);

function boundsOf(el: HTMLElement | null, natural: Size): ZoomBounds {
  const r = el?.getBoundingClientRect();
  const box = { width: r?.width ?? 0, height: r?.height ?? 0 };
  return { box, content: fitContain(natural, box) };
}

/** A point of the page as pixels from the element's centre. */
function fromCentre(el: HTMLElement | null, p: Point): Point {
  const r = el?.getBoundingClientRect();
  if (!r) return p;
  return { x: p.x - (r.left + r.width / 2), y: p.y - (r.top + r.height / 2) };
}

export interface ZoomPanViewProps {
  src: string;
  alt?: string;
  onLongPress: () => void;
}

/** A picture fitted into its box that pinch, wheel and drag zoom and move. */
export function ZoomPanView({ src, alt = '', onLongPress }: ZoomPanViewProps): ReactElement {
  const box = useRef<HTMLDivElement | null>(null);
  const natural = useRef<Size>({ width: 0, height: 0 });
  const pointers = useRef(new Map<number, Point>());
  const [view, setView] = useState<ZoomView>(IDENTITY);
  const current = useRef(view);
  const longPress = useLongPress(onLongPress);

  const apply = (next: ZoomView) => {
    current.current = next;
    setView(next);
  };
  const bounds = () => boundsOf(box.current, natural.current);
  const local = (p: Point) => fromCentre(box.current, p);

  // Wheel events must be cancelled, which React's passive listener cannot do.
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      const next = zoomAbout(current.current, wheelFactor(e.deltaY), fromCentre(el, { x: e.clientX, y: e.clientY }), boundsOf(el, natural.current));
      current.current = next;
      setView(next);
    };
    // A new size of the view (rotation) keeps the picture within bounds.
    const onResize = () => {
      const next = clampView(current.current, boundsOf(el, natural.current));
      current.current = next;
      setView(next);
    };
    el.addEventListener('wheel', onWheel, { passive: false });
    window.addEventListener('resize', onResize);
    return () => {
      el.removeEventListener('wheel', onWheel);
      window.removeEventListener('resize', onResize);
    };
  }, []);

  const down = (e: PointerEvent<HTMLDivElement>) => {
    longPress.onPointerDown(e);
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    // Keeps the gesture when the finger leaves the view.
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };

  const move = (e: PointerEvent<HTMLDivElement>) => {
    longPress.onPointerMove(e);
    const map = pointers.current;
    const before = map.get(e.pointerId);
    if (!before) return;
    const now = { x: e.clientX, y: e.clientY };
    const others = [...map].filter(([id]) => id !== e.pointerId).map(([, p]) => p);
    map.set(e.pointerId, now);
    if (others.length === 0) {
      apply(panBy(current.current, now.x - before.x, now.y - before.y, bounds()));
      return;
    }
    // Pinch with the first other finger: zoom by the change of distance about the new middle, and follow the middle.
    const other = others[0];
    const d0 = dist(before, other);
    if (d0 <= 0) return;
    const m0 = mid(before, other);
    const m1 = mid(now, other);
    const b = bounds();
    const zoomed = zoomAbout(current.current, dist(now, other) / d0, local(m1), b);
    apply(panBy(zoomed, m1.x - m0.x, m1.y - m0.y, b));
  };

  const up = (e: PointerEvent<HTMLDivElement>) => {
    pointers.current.delete(e.pointerId);
  };

  return (
    <div
      ref={box}
      className="tb-zoom-view"
      data-scale={view.scale.toFixed(2)}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={(e) => {
        longPress.onPointerUp(e);
        up(e);
      }}
      onPointerCancel={(e) => {
        longPress.onPointerCancel(e);
        up(e);
      }}
      onPointerLeave={(e) => {
        longPress.onPointerLeave(e);
        up(e);
      }}
      onClickCapture={longPress.onClickCapture}
      onContextMenu={longPress.onContextMenu}
    >
      <img
        className="tb-zoom-picture"
        src={src}
        alt={alt}
        draggable={false}
        style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}
        onLoad={(e) => {
          natural.current = { width: e.currentTarget.naturalWidth, height: e.currentTarget.naturalHeight };
          apply(clampView(current.current, bounds()));
        }}
      />
    </div>
  );
}

// ---------------------------------------------------------------- page

export function ImageViewerPage({ image, onLongPress }: ImageViewerProps): ReactElement {
  return (
    // No IonPage: the navigator wraps pushed pages itself.
    <>
      {getNavigationBar({ leading: tr('child_imagePage') })}
      <IonContent scrollY={false} data-page="image">
        <ZoomPanView src={image.url} alt={image.name} onLongPress={onLongPress} />
      </IonContent>
    </>
  );
}

setImageViewerPage(ImageViewerPage);
