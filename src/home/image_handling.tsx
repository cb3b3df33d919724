// Adding a photo to an image slot or as the profile picture: choose camera or
// gallery, pick, crop square, name it after its slot, upload, and announce the
// new name to the pages that show pictures.

import { IonButton, IonContent } from '@ionic/react';
import Cropper, { type Area, type Point } from 'react-easy-crop';
import { useEffect, type CSSProperties, type ReactElement } from 'react';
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

/** A square in the picture's own pixels; the output canvas is size × size. */
export interface SquareRect {
  x: number;
  y: number;
  size: number;
}

/**
 * The whole-pixel square inside a width × height picture nearest to the crop
 * view's area (which may be fractional, or off square by rounding).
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
    showError(errorText(e));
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
  try {
    await WebService.addImage(name, base64Text);
  } catch (e) {
    // The wrapper reports its own failures; this only keeps a stray rejection off the floor.
    console.log(`addImage, ${errorText(e)}`);
  } finally {
    announceImageAdded(name);
  }
}

// ---------------------------------------------------------------- crop page

/** Picture size the crop frame starts at. */
const INITIAL_FRAME = 0.8;
// The crop view sizes its frame by zooming the picture under it.
const INITIAL_ZOOM = 1 / INITIAL_FRAME;
const MAX_ZOOM = 5;

/** The state of one open crop page; made for each picture, not registered. */
export class CropPageController {
  readonly crop = new Obs<Point>({ x: 0, y: 0 });
  readonly zoom = new Obs<number>(INITIAL_ZOOM);
  /** The crop frame in the picture's pixels; null until the picture has loaded. */
  readonly area = new Obs<Area | null>(null);
  readonly busy = new Obs<boolean>(false);
  /** Object URL of the picture while the page is shown. */
  readonly url = new Obs<string | null>(null);
  private mediaSize: { width: number; height: number } | null = null;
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

  mediaLoaded(naturalWidth: number, naturalHeight: number): void {
    this.mediaSize = { width: naturalWidth, height: naturalHeight };
  }

  cropComplete(pixels: Area): void {
    this.area.value = pixels;
  }

  /** Crops, starts the upload without waiting for it, and closes the page. */
  async save(): Promise<void> {
    const area = this.area.value;
    if (this.busy.value || !area) return;
    this.busy.value = true;
    try {
      const { width, height } = this.mediaSize ?? { width: area.x + area.width, height: area.y + area.height };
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

const CROP_BASE: CSSProperties = { background: '#FFFFFF' };

export function CropPage({ ctrl }: { ctrl: CropPageController }): ReactElement {
  const url = useObs(ctrl.url);
  const crop = useObs(ctrl.crop);
  const zoom = useObs(ctrl.zoom);
  const area = useObs(ctrl.area);
  const busy = useObs(ctrl.busy);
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
          <IonButton className="tb-crop-save" expand="block" fill="clear" aria-label={label} disabled={busy || !area} onClick={() => void ctrl.save()}>
            {buildActivityIndicatorContent(busy, label)}
          </IonButton>
          <div className="tb-crop-view">
            {url && (
              <Cropper
                image={url}
                crop={crop}
                zoom={zoom}
                minZoom={1}
                maxZoom={MAX_ZOOM}
                aspect={1}
                cropShape="rect"
                objectFit="contain"
                showGrid={false}
                onCropChange={(p) => (ctrl.crop.value = p)}
                onZoomChange={(z) => (ctrl.zoom.value = z)}
                onMediaLoaded={(m) => ctrl.mediaLoaded(m.naturalWidth, m.naturalHeight)}
                onCropComplete={(_percent, pixels) => ctrl.cropComplete(pixels)}
                style={{ containerStyle: CROP_BASE }}
              />
            )}
          </div>
        </div>
      </IonContent>
    </>
  );
}
