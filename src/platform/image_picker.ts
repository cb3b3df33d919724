// Picking a photo from the camera or the gallery, and saving a picture for the
// user.
//
// `pickImage` resolves null when the user cancels (or picks something that is not
// a picture this browser can read); it rejects only on a real failure of the
// platform. Pictures larger than 2048 × 2048 are scaled down, proportions kept;
// re-encoding also drops the metadata.
//
// `saveToGallery` resolves true when the picture was handed over and rejects with
// an Error when it cannot be saved. A browser saves it as a download; a phone
// into its photo gallery.

import { Capacitor } from '@capacitor/core';
import { Media } from '@capacitor-community/media';
import { Camera, CameraDirection, CameraErrorCode, MediaTypeSelection, type CameraPermissionState } from '@capacitor/camera';

export type ImageSource = 'camera' | 'gallery';

export interface ImagePicker {
  /** Asks for the source's permission unless it is granted already; true when granted. */
  requestPermission(source: ImageSource): Promise<boolean>;
  pickImage(source: ImageSource): Promise<Blob | null>;
  saveToGallery(bytes: Blob, name: string): Promise<boolean>;
}

export const MAX_PICKED_SIDE = 2048;

const GALLERY_ALBUM = 'Tellibo';

/** The size that fits within max × max with the proportions kept; never enlarges. */
export function fitWithin(width: number, height: number, max: number = MAX_PICKED_SIDE): { width: number; height: number } {
  const scale = Math.min(1, max / width, max / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * The picked file ready for the crop: scaled down to fit max × max, or null when
 * this browser cannot decode it as a picture. Where there is no decoder to ask,
 * the file as it is.
 */
export async function preparePicture(image: Blob, max: number = MAX_PICKED_SIDE): Promise<Blob | null> {
  if (typeof createImageBitmap !== 'function' || typeof document === 'undefined') return image;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(image);
  } catch {
    // Not a picture, or one in a format this browser cannot read (HEIC on a desktop): the crop could not draw it either.
    return null;
  }
  try {
    if (bitmap.width <= max && bitmap.height <= max) return image;
    const size = fitWithin(bitmap.width, bitmap.height, max);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return image;
    ctx.drawImage(bitmap, 0, 0, size.width, size.height);
    const type = image.type === 'image/png' ? 'image/png' : 'image/jpeg';
    const scaled = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, 0.92));
    return scaled ?? image;
  } finally {
    bitmap.close();
  }
}

function isPicture(file: Blob): boolean {
  // Some browsers leave the type empty for formats they do not know (HEIC).
  return file.type === '' || file.type.startsWith('image/');
}

const EXTENSIONS: Record<string, string> = { 'image/png': '.png', 'image/jpeg': '.jpg', 'image/gif': '.gif', 'image/webp': '.webp' };

/**
 * A picture's name as a file name: the name comes from the service, and a gallery
 * joins it to its folder, so nothing in it may name another folder.
 */
export function fileNameOf(name: string): string {
  return (
    name
      .replace(/[^\p{L}\p{N}._ -]/gu, '_')
      .replace(/^[. ]+/, '')
      .trim() || 'image'
  );
}

/** A download name: the picture's name with an extension for its type. */
export function downloadName(name: string, type: string): string {
  const base = fileNameOf(name);
  return /\.[a-z0-9]{2,5}$/i.test(base) ? base : base + (EXTENSIONS[type] ?? '.jpg');
}

export class BrowserImagePicker implements ImagePicker {
  private pending: ((file: Blob | null) => void) | null = null;

  constructor(
    private readonly doc: Document = document,
    private readonly prepare: (image: Blob) => Promise<Blob | null> = preparePicture,
  ) {}

  // A file input needs no permission; the browser asks for the camera itself.
  async requestPermission(_source: ImageSource): Promise<boolean> {
    return true;
  }

  async pickImage(source: ImageSource): Promise<Blob | null> {
    const file = await this.chooseFile(source);
    if (!file || !isPicture(file)) return null;
    return this.prepare(file);
  }

  private chooseFile(source: ImageSource): Promise<Blob | null> {
    // A dialog left open without any answer is given up when the next one opens.
    this.pending?.(null);
    const input = this.doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    this.doc.body.append(input);
    return new Promise((resolve) => {
      const finish = (file: Blob | null) => {
        if (this.pending !== finish) return;
        this.pending = null;
        input.remove();
        resolve(file);
      };
      this.pending = finish;
      input.addEventListener('change', () => finish(input.files?.[0] ?? null));
      input.addEventListener('cancel', () => finish(null));
      input.click();
    });
  }

  async saveToGallery(bytes: Blob, name: string): Promise<boolean> {
    const url = URL.createObjectURL(bytes);
    const a = this.doc.createElement('a');
    a.href = url;
    a.download = downloadName(name, bytes.type);
    a.style.display = 'none';
    this.doc.body.append(a);
    a.click();
    a.remove();
    // The download reads the URL after the click returns.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return true;
  }
}

function granted(state: CameraPermissionState): boolean {
  return state === 'granted' || state === 'limited';
}

function isCancel(e: unknown): boolean {
  const err = e as { code?: unknown; message?: unknown } | null;
  const code = err?.code;
  if (code === CameraErrorCode.TakePhotoCancelled || code === CameraErrorCode.ChooseMediaCancelled) return true;
  return typeof err?.message === 'string' && /cancel/i.test(err.message);
}

export class NativeImagePicker implements ImagePicker {
  async requestPermission(source: ImageSource): Promise<boolean> {
    const type = source === 'camera' ? 'camera' : 'photos';
    if (granted((await Camera.checkPermissions())[type])) return true;
    return granted((await Camera.requestPermissions({ permissions: [type] }))[type]);
  }

  async pickImage(source: ImageSource): Promise<Blob | null> {
    let webPath: string | undefined;
    try {
      const result =
        source === 'camera'
          ? await Camera.takePhoto({ cameraDirection: CameraDirection.Rear, includeMetadata: false, correctOrientation: true })
          : (await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo, allowMultipleSelection: false, includeMetadata: false, correctOrientation: true }))
              .results[0];
      webPath = result?.webPath;
    } catch (e) {
      if (isCancel(e)) return null;
      throw e;
    }
    if (!webPath) return null;
    const file = await (await fetch(webPath)).blob();
    return isPicture(file) ? preparePicture(file) : null;
  }

  async saveToGallery(bytes: Blob, name: string): Promise<boolean> {
    const path = await blobToDataUrl(bytes);
    const albumIdentifier = Capacitor.getPlatform() === 'android' ? await appAlbum() : undefined;
    await Media.savePhoto({ path, albumIdentifier, fileName: fileNameOf(name) });
    return true;
  }
}

/** Android saves into a named album: the app's own, made on first use. */
async function appAlbum(): Promise<string> {
  const find = async () => (await Media.getAlbums()).albums.find((a) => a.name === GALLERY_ALBUM)?.identifier;
  const found = await find();
  if (found) return found;
  await Media.createAlbum({ name: GALLERY_ALBUM });
  const made = await find();
  if (!made) throw new Error('The picture album could not be made');
  return made;
}

function blobToDataUrl(bytes: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('The picture could not be read'));
    reader.readAsDataURL(bytes);
  });
}

let current: ImagePicker | null = null;

export function imagePicker(): ImagePicker {
  current ??= Capacitor.isNativePlatform() ? new NativeImagePicker() : new BrowserImagePicker();
  return current;
}

/** Replaces the picker (tests); null restores the default. */
export function setImagePicker(impl: ImagePicker | null): void {
  current = impl;
}
