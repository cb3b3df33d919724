// Adding a photo to an image slot or as the profile picture: choose camera or
// gallery, pick, crop square, name it after its slot, upload, and announce the
// new name to the pages that show pictures.

import { IonButton, IonContent } from '@ionic/react';
import ReactCrop, { type PercentCrop } from 'react-image-crop';
import 'react-image-crop/dist/ReactCrop.css';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Obs, navigators, tr, useObs, type Navigator } from '../kit';
import { chooseAction } from '../kit/ui';
import { buildActivityIndicatorContent, getAppBar, showError } from '../ui/commonwidgets';
import { setImageAddedSource } from './home_controller';
import { AppData } from '../model/app_data';
import { WebService } from '../model/webservice';
import { TbImage } from '../model/tbclasses/image';
import { errorText } from '../model/ws/core';
import { imagePicker, type ImageSource } from '../platform/image_picker';
import './image_handling.css';

// ---------------------------------------------------------------- announcements

type ImageAddedListener = (name: string) => void;

export interface ImageAddedSubscription {
  cancel(): void;
}

// One listener at a time: a new subscriber replaces the one before.
let imageAddedListener: { callback: ImageAddedListener } | null = null;

/** Subscribes to the names of added pictures; the latest subscriber is the only one. */
export function onImageAdded(callback: ImageAddedListener): ImageAddedSubscription {
  const entry = { callback };
  imageAddedListener = entry;
  return {
    cancel() {
      if (imageAddedListener === entry) imageAddedListener = null;
    },
  };
}

function announceImageAdded(name: string): void {
  imageAddedListener?.callback(name);
}

setImageAddedSource(onImageAdded);

// ---------------------------------------------------------------- crop geometry and output

/** The slot a new picture goes to; all zeros for the profile picture. */
export interface ImageSlot {
  chno: number;
  pweek: number;
  cweek: number;
  cmonth: number;
}

/** A rectangle in the picture's own pixels (fractions allowed). */
export interface Area {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A square in the picture's own pixels; the output canvas is size × size. */
export interface SquareRect {
  x: number;
  y: number;
  size: number;
}

/**
 * The whole-pixel square inside a width × height picture nearest to the crop
 * frame's area (which may be fractional, or off square by rounding).
 */
export function squareCropRect(area: Area, width: number, height: number): SquareRect {
  const limit = Math.max(1, Math.floor(Math.min(width, height)));
  const size = Math.min(limit, Math.max(1, Math.round(Math.min(area.width, area.height))));
  const clamp = (v: number, max: number) => Math.min(Math.max(0, Math.round(v)), Math.max(0, Math.floor(max) - size));
  return { x: clamp(area.x, width), y: clamp(area.y, height), size };
}

/** Draws the square of the picture into a new picture; the canvas lives only here. */
export type CropRenderer = (image: Blob, rect: SquareRect) => Promise<Blob>;

export const CROP_TYPE = 'image/png';

const canvasCrop: CropRenderer = async (image, rect) => {
  const bitmap = await createImageBitmap(image);
  try {
    const canvas = document.createElement('canvas');
    canvas.width = rect.size;
    canvas.height = rect.size;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d canvas');
    ctx.drawImage(bitmap, rect.x, rect.y, rect.size, rect.size, 0, 0, rect.size, rect.size);
    const out = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, CROP_TYPE));
    if (!out) throw new Error('the cropped picture could not be encoded');
    return out;
  } finally {
    bitmap.close();
  }
};

let cropRenderer: CropRenderer = canvasCrop;

/** Tests put a fake here; null goes back to the canvas. */
export function setCropRenderer(renderer: CropRenderer | null): void {
  cropRenderer = renderer ?? canvasCrop;
}

/** Standard Base64 of the bytes. */
export function bytesToBase64(bytes: Uint8Array): string {
  let bin = '';
  // fromCharCode takes its arguments on the stack: go in slices.
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) bin += String.fromCharCode(...bytes.subarray(i, i + step));
  return btoa(bin);
}

// ---------------------------------------------------------------- the sequence

/**
 * Camera or gallery, pick, crop, upload and announce. Nothing for a guest. The
 * upload runs after the crop page has closed and is not waited for.
 */
export async function selectAndAddImage(title: string, chno: number, pweek: number, cweek: number, cmonth: number): Promise<void> {
  if (AppData().cuno < 1) return;
  const source = await chooseAction<ImageSource>([
    { text: tr('image_addFromLib'), value: 'gallery' },
    { text: tr('image_addFromCamera'), value: 'camera' },
  ]);
  if (!source) return;
  await pickAndCrop(source, title, { chno, pweek, cweek, cmonth });
}

async function pickAndCrop(source: ImageSource, title: string, slot: ImageSlot): Promise<void> {
  const picker = imagePicker();
  // The answer does not matter: a refused permission just makes the picker come back empty.
  try {
    await picker.requestPermission(source);
  } catch (e) {
    console.log(`requestPermission, ${errorText(e)}`);
  }
  let picked: Blob | null;
  try {
    picked = await picker.pickImage(source);
  } catch (e) {
    console.log(`pickImage, ${errorText(e)}`);
    showError(tr('timeout_heading'));
    return;
  }
  if (!picked) {
    console.log('picked file is null');
    return;
  }
  const nav = navigators.active;
  if (!nav) return;
  await nav.push(CropPage, { ctrl: new CropPageController(picked, title, slot, nav) });
}

/** Names the picture after its slot, uploads it and announces the name (also after a failed upload). */
async function saveImage(slot: ImageSlot, base64Text: string): Promise<void> {
  const name = TbImage.getNameFromPeriode(slot.chno, slot.pweek, slot.cweek, slot.cmonth);
  const before = new Set(AppData().images);
  try {
    await WebService.addImage(name, base64Text);
  } catch (e) {
    // The wrapper reports its own failures; this only keeps a stray rejection off the floor.
    console.log(`addImage, ${errorText(e)}`);
  } finally {
    announceImageAdded(name);
  }
  // The wrapper only logs a failed upload; without a word the chosen photo would just be gone.
  if (!AppData().images.some((image) => image.name === name && !before.has(image))) showError(tr('timeout_heading'));
}

// ---------------------------------------------------------------- crop page

/** Share of the picture's shorter side the square frame starts at. */
const INITIAL_FRAME = 0.8;
/** The smallest frame, in screen points, so it can still be grabbed. */
const MIN_FRAME = 40;

/** The starting frame: a centred square of 0.8 of the shorter side, in percent of each side. */
export function initialCrop(width: number, height: number): PercentCrop {
  const size = INITIAL_FRAME * Math.min(width, height);
  return {
    unit: '%',
    width: (size / width) * 100,
    height: (size / height) * 100,
    x: ((width - size) / 2 / width) * 100,
    y: ((height - size) / 2 / height) * 100,
  };
}

/** The state of one open crop page; made for each picture, not registered. */
export class CropPageController {
  /** The frame in percent of the picture; null until the picture has loaded. */
  readonly crop = new Obs<PercentCrop | null>(null);
  readonly busy = new Obs<boolean>(false);
  /** Object URL of the picture while the page is shown. */
  readonly url = new Obs<string | null>(null);
  /** The picture's own size; null until it has loaded. */
  readonly media = new Obs<{ width: number; height: number } | null>(null);
  private shown = false;

  constructor(
    readonly image: Blob,
    readonly title: string,
    readonly slot: ImageSlot,
    private readonly nav: Navigator | null,
  ) {}

  /** The page is on screen. */
  attach(): void {
    this.shown = true;
    this.url.value ??= URL.createObjectURL(this.image);
  }

  /** The page has left (back button, or closed after the crop). */
  detach(): void {
    this.shown = false;
    if (this.url.value) URL.revokeObjectURL(this.url.value);
    this.url.value = null;
  }

  /** The picture has loaded: the frame starts at its own size. */
  mediaLoaded(naturalWidth: number, naturalHeight: number): void {
    if (naturalWidth <= 0 || naturalHeight <= 0) return;
    this.crop.value ??= initialCrop(naturalWidth, naturalHeight);
    this.media.value = { width: naturalWidth, height: naturalHeight };
  }

  /** The user moved or resized the frame. */
  cropChange(percent: PercentCrop): void {
    if (percent.width > 0 && percent.height > 0) this.crop.value = percent;
  }

  /** The frame in the picture's own pixels. */
  area(): Area | null {
    const crop = this.crop.value;
    const size = this.media.value;
    if (!crop || !size) return null;
    return {
      x: (crop.x / 100) * size.width,
      y: (crop.y / 100) * size.height,
      width: (crop.width / 100) * size.width,
      height: (crop.height / 100) * size.height,
    };
  }

  /** Crops, starts the upload without waiting for it, and closes the page. */
  async save(): Promise<void> {
    const area = this.area();
    const media = this.media.value;
    if (this.busy.value || !area || !media) return;
    this.busy.value = true;
    try {
      const { width, height } = media;
      const cropped = await cropRenderer(this.image, squareCropRect(area, width, height));
      const base64 = bytesToBase64(new Uint8Array(await cropped.arrayBuffer()));
      // Left with the back button meanwhile: nothing is uploaded.
      if (!this.shown) return;
      void saveImage(this.slot, base64);
      await this.nav?.pop();
    } catch (e) {
      console.log(`crop, ${errorText(e)}`);
      showError(tr('timeout_heading'));
    } finally {
      this.busy.value = false;
    }
  }
}

/** The size of the box the picture must fit in, followed as the page lays out. */
function useBoxSize(): [(el: HTMLDivElement | null) => void, { width: number; height: number }] {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const observer = useRef<ResizeObserver | null>(null);
  const ref = (el: HTMLDivElement | null) => {
    observer.current?.disconnect();
    observer.current = null;
    if (!el) return;
    const take = () => setSize((s) => (s.width === el.clientWidth && s.height === el.clientHeight ? s : { width: el.clientWidth, height: el.clientHeight }));
    take();
    if (typeof ResizeObserver !== 'undefined') {
      observer.current = new ResizeObserver(take);
      observer.current.observe(el);
    }
  };
  return [ref, size];
}

/** The picture's size on screen: as large as fits the box, proportions kept. */
export function fitSize(media: { width: number; height: number }, box: { width: number; height: number }): { width: number; height: number } {
  const f = Math.min(box.width / media.width, box.height / media.height);
  return { width: Math.max(1, Math.floor(media.width * f)), height: Math.max(1, Math.floor(media.height * f)) };
}

export function CropPage({ ctrl }: { ctrl: CropPageController }): ReactElement {
  const url = useObs(ctrl.url);
  const crop = useObs(ctrl.crop);
  const busy = useObs(ctrl.busy);
  const media = useObs(ctrl.media);
  const [boxRef, box] = useBoxSize();
  const shown = media && box.width > 0 && box.height > 0 ? fitSize(media, box) : null;
  useEffect(() => {
    ctrl.attach();
    return () => ctrl.detach();
  }, [ctrl]);
  const label = tr('image_saveCrop');

  return (
    // No IonPage: the navigator's own page element holds the bar and the content.
    <>
      {getAppBar(ctrl.title)}
      <IonContent scrollY={false} data-page="crop">
        <div className="tb-crop-page">
          <IonButton className="tb-crop-save" expand="block" fill="clear" aria-label={label} disabled={busy || !crop} onClick={() => void ctrl.save()}>
            {buildActivityIndicatorContent(busy, label)}
          </IonButton>
          <div className="tb-crop-view" ref={boxRef}>
            {url && (
              // The frame moves and resizes over the whole picture; the picture itself keeps its size.
              <ReactCrop
                className="tb-crop-frame"
                crop={crop ?? undefined}
                aspect={1}
                keepSelection
                minWidth={MIN_FRAME}
                minHeight={MIN_FRAME}
                onChange={(_pixels, percent) => ctrl.cropChange(percent)}
              >
                <img
                  src={url}
                  alt=""
                  draggable={false}
                  style={shown ? { width: shown.width, height: shown.height, maxWidth: 'none', maxHeight: 'none' } : undefined}
                  onLoad={(e) => ctrl.mediaLoaded(e.currentTarget.naturalWidth, e.currentTarget.naturalHeight)}
                />
              </ReactCrop>
            )}
          </div>
        </div>
      </IonContent>
    </>
  );
}
