// The image wheel: large round pictures on a vertical wheel that snaps to one at
// a time: the pregnancy-week pictures, the belly pictures, or the shown record's
// own photos, where an empty slot starts an upload and a photo opens the viewer.
// Pictures come through the image cache under a key with the month in it, so
// they are fetched again once a month.
import { IonContent } from '@ionic/react';
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { Controller, push, put, tr, tryFind, useController } from '../kit';
import { getAppBar } from '../ui/commonwidgets';
import { CachedImage } from '../ui/cached_image';
import { AppData } from '../model/app_data';
import { TbColors } from '../model/tb_colors';
import { TbImage } from '../model/tbclasses/image';
import { monthlyCacheKey } from '../platform/image_cache';
import { HomeController } from './home_controller';
import { useScreenLayout } from './home_layout';
import { onTapFailure } from '../ui/tap_failure';

export interface WheelItem {
  name: string;
  /** "" for an empty slot. */
  url: string;
  tbimage?: TbImage;
}

export const WHEEL_WEEK_PICTURES = 0;
export const WHEEL_BELLY_PICTURES = 1;
export const WHEEL_OWN_PHOTOS = 2;

const weeksLabel = (week: number) => `${week} ${tr('weeks')}`;

export class ImageWheelPageController extends Controller {
  option = 0;
  items: WheelItem[] = [];
  selected = 0;
  first = 0;

  setOption(option: number, index: number): void {
    this.option = option;
    this.items = [];
    const host = AppData().apphost;
    if (option === WHEEL_WEEK_PICTURES) {
      this.first = 3;
      for (let w = 3; w <= 40; w++) this.items.push({ name: weeksLabel(w), url: `${host}/image/tbapp/pregweek/${String(w).padStart(2, '0')}.png` });
    } else if (option === WHEEL_BELLY_PICTURES) {
      this.first = 2;
      for (let w = 2; w <= 40; w++) this.items.push({ name: weeksLabel(w), url: `${host}/image/tbapp/belly/${w}weeks.jpg` });
    } else {
      this.first = 0;
      const slots = AppData().selectedChild?.imageview ?? [];
      for (const slot of [...slots].reverse()) {
        this.items.push({ name: TbImage.getTitleFromPeriode(slot.pweek, slot.cweek, slot.cmonth), url: slot.url, tbimage: slot });
      }
    }
    const start = option === WHEEL_OWN_PHOTOS ? 0 : index - this.first;
    this.selected = Math.max(0, Math.min(start, this.items.length - 1));
    this.update();
  }

  showImage(image: TbImage): void {
    void tryFind(HomeController)?.showImage(image);
  }
}

/** Fills the (one) wheel controller and pushes the page. */
export async function openImageWheel(option: number, index: number): Promise<void> {
  put(new ImageWheelPageController()).setOption(option, index);
  await push(ImageWheelPage, {});
}

async function upload(slot: TbImage): Promise<void> {
  try {
    const { selectAndAddImage } = await import('./image_handling');
    await selectAndAddImage(slot.name, slot.chno, slot.pweek, slot.cweek, slot.cmonth);
  } catch (e) {
    onTapFailure('picture upload')(e);
  }
}

interface WheelItemProps {
  item: WheelItem;
  c: ImageWheelPageController;
  a: number;
  extent: number;
  suffixDate: Date;
  /** False until the item has come near the centre: its picture is not fetched before. */
  load: boolean;
}

function WheelItemView({ item, c, a, extent, suffixDate, load }: WheelItemProps): ReactElement {
  const bg = TbColors.dark ? TbColors.mainPageBg : '#FFFFFF';
  const circle: CSSProperties = { width: 2 * a, height: 2 * a, borderRadius: '50%', overflow: 'hidden', background: bg, display: 'flex', alignItems: 'center', justifyContent: 'center' };
  const picture = { width: '100%', height: '100%', objectFit: 'cover' as const, display: 'block' };
  let body: ReactElement;
  if (item.url === '') {
    const slot = item.tbimage;
    body = (
      <button type="button" className="tb-wheel-empty tb-plain-button" style={{ ...circle, width: 2 * a }} onClick={() => slot && void upload(slot)}>
        <span style={{ width: 1.4 * a, height: 1.4 * a, borderRadius: '50%', overflow: 'hidden', background: bg, display: 'block' }}>
          <img src="/assets/tbapp.png" alt="" style={picture} />
        </span>
      </button>
    );
  } else if (c.option === WHEEL_OWN_PHOTOS && item.tbimage) {
    const image = item.tbimage;
    body = (
      <button type="button" className="tb-wheel-photo tb-plain-button" style={{ ...circle, width: 2 * a }} onClick={() => c.showImage(image)}>
        {load && <CachedImage src={item.url} cacheKey={monthlyCacheKey(item.url, suffixDate)} alt={item.name} style={picture} />}
      </button>
    );
  } else {
    body = (
      <div className="tb-wheel-picture" style={circle}>
        {load && <CachedImage src={item.url} cacheKey={monthlyCacheKey(item.url, suffixDate)} alt={item.name} style={picture} />}
      </div>
    );
  }
  return (
    <div className="tb-wheel-item" data-name={item.name} style={{ height: extent, position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center', scrollSnapAlign: 'center' }}>
      {body}
      <div style={{ position: 'absolute', top: 10, left: 0, right: 0, display: 'flex', justifyContent: 'center', pointerEvents: 'none' }}>
        <span className="tb-wheel-label" style={{ background: '#FFFFFF', color: '#000000', fontSize: 16, fontWeight: 700, padding: '0 4px' }}>
          {item.name}
        </span>
      </div>
    </div>
  );
}

/** The wheel's look: the items shrink towards its top and bottom, down to 0.8 of their size one item away and more. */
export function wheelScale(distance: number, extent: number): number {
  if (!(extent > 0)) return 1;
  return 1 - 0.2 * Math.min(1, Math.abs(distance) / extent);
}

/** How many items on each side of the centre have their pictures fetched. */
export const WHEEL_NEAR = 2;

/** `near` with the items around `centre` added (the same set when it holds them all). */
export function withNear(near: ReadonlySet<number>, centre: number): ReadonlySet<number> {
  let next: Set<number> | null = null;
  for (let i = centre - WHEEL_NEAR; i <= centre + WHEEL_NEAR; i++) if (!near.has(i)) (next ??= new Set(near)).add(i);
  return next ?? near;
}

function curve(wheel: HTMLElement, extent: number): void {
  const centre = wheel.scrollTop + wheel.clientHeight / 2;
  for (const item of wheel.querySelectorAll<HTMLElement>('.tb-wheel-item')) {
    item.style.transform = `scale(${wheelScale(item.offsetTop + item.offsetHeight / 2 - centre, extent)})`;
  }
}

export function ImageWheelPage(): ReactElement {
  const c = useController(put(new ImageWheelPageController()));
  const { usableWidth } = useScreenLayout();
  const a = 0.4 * usableWidth;
  const extent = 0.8 * usableWidth;
  const wheel = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(0);
  // One date for the whole opening, so every key of it has the same month.
  const [suffixDate] = useState(() => new Date());
  // Pictures are fetched as they come near the centre, the opening's own first: fetching
  // all forty at once kept the one in view waiting behind the others.
  const [near, setNear] = useState<ReadonlySet<number>>(() => withNear(new Set(), c.selected));

  useLayoutEffect(() => {
    const el = wheel.current;
    if (!el) return;
    setHeight(el.clientHeight);
    // The page's content gets its size after the first layout (and again on turns).
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setHeight(el.clientHeight));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  // Half a screen of room above the first item and below the last, so each can come to the centre.
  const pad = Math.max(0, (height - extent) / 2);
  useLayoutEffect(() => {
    // Placed when the opening's items or the room around them change, not on scrolls.
    if (!wheel.current) return;
    wheel.current.scrollTop = c.selected * extent;
    curve(wheel.current, extent);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [c.items, extent, height]);

  return (
    // No IonPage: the navigator wraps pushed pages itself.
    <>
      {getAppBar('')}
      <IonContent scrollY={false} data-page="image-wheel" style={{ '--background': TbColors.backGround2 } as CSSProperties}>
        <div
          ref={wheel}
          className="tb-wheel"
          data-selected={c.selected}
          style={{ position: 'absolute', inset: 0, overflowY: 'auto', scrollSnapType: 'y mandatory', scrollbarWidth: 'none' }}
          onScroll={(e) => {
            // The item under the centre; no rebuild.
            const i = Math.round(e.currentTarget.scrollTop / extent);
            c.selected = Math.max(0, Math.min(i, c.items.length - 1));
            e.currentTarget.dataset.selected = String(c.selected);
            setNear((n) => withNear(n, c.selected));
            curve(e.currentTarget, extent);
          }}
        >
          <div style={{ height: pad }} />
          {c.items.map((item, i) => (
            <WheelItemView key={`${c.option}-${i}`} item={item} c={c} a={a} extent={extent} suffixDate={suffixDate} load={near.has(i)} />
          ))}
          <div style={{ height: pad }} />
        </div>
      </IonContent>
    </>
  );
}
