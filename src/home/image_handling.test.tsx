// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import type { ReactElement } from 'react';
import { navigators, removeAll } from '../kit';
import { FakeNav, TopPage } from '../test/fake_nav';
import { chooseAction, showAlert } from '../kit/ui';
import { AppData, resetAppDataForTests } from '../model/app_data';
import { WebService } from '../model/webservice';
import { TbImage } from '../model/tbclasses/image';
import { setImagePicker, type ImagePicker, type ImageSource } from '../platform/image_picker';
import {
  bytesToBase64,
  initialCrop,
  onImageAdded,
  selectAndAddImage,
  setCropRenderer,
  squareCropRect,
  type CropRenderer,
  type SquareRect,
} from './image_handling';

vi.mock('../kit/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../kit/ui')>()),
  chooseAction: vi.fn(),
  showAlert: vi.fn(),
}));

setupIonicReact({ mode: 'ios' });

beforeAll(() => {
  document.dir = 'ltr';
});

// ---------------------------------------------------------------- harness

function Root(): ReactElement {
  return <div />;
}

const PICTURE = new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' });
const CROPPED = new Uint8Array([0xff, 0xd8, 0xff, 0x00, 0x10]);

let nav: FakeNav;
let picker: { requestPermission: ReturnType<typeof vi.fn>; pickImage: ReturnType<typeof vi.fn>; saveToGallery: ReturnType<typeof vi.fn> };
let renderer: ReturnType<typeof vi.fn<CropRenderer>>;
let addImage: MockInstance<typeof WebService.addImage>;
let announced: string[];

beforeEach(() => {
  resetAppDataForTests();
  AppData().cuno = 1001;
  nav = new FakeNav();
  navigators.get('home').attach(nav, Root);
  navigators.activate('home');
  render(<TopPage nav={nav} />);

  picker = { requestPermission: vi.fn().mockResolvedValue(true), pickImage: vi.fn().mockResolvedValue(PICTURE), saveToGallery: vi.fn() };
  setImagePicker(picker as ImagePicker);
  renderer = vi.fn<CropRenderer>().mockResolvedValue(new Blob([CROPPED], { type: 'image/png' }));
  setCropRenderer(renderer);
  // As the service does on success: the new picture joins the customer's images.
  addImage = vi.spyOn(WebService, 'addImage').mockImplementation(async (name) => AppData().addImage(TbImage.fromJson({ number: 1, name, url: `https://app.test/${name}.jpg` })));
  vi.mocked(chooseAction).mockResolvedValue('gallery');
  vi.mocked(showAlert).mockResolvedValue(undefined);
  announced = [];
  onImageAdded((name) => announced.push(name));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  cleanup();
  navigators.forget(['home']);
  removeAll();
  setImagePicker(null);
  setCropRenderer(null);
  vi.mocked(chooseAction).mockReset();
  vi.mocked(showAlert).mockReset();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const cropPage = () => document.querySelector('[data-page="crop"]');
// The accessible name goes into the button's shadow root, out of reach here.
const saveButton = () => screen.getByText('Velg og lagre').closest<HTMLElement>('ion-button')!;
const isDisabled = (el: HTMLElement) => (el as HTMLElement & { disabled?: boolean }).disabled === true;

/** Lets pending promises and the page's effects run. */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });
}

/** The picked picture's size: happy-dom decodes nothing, so its load is announced by hand. */
const PICTURE_SIZE = { width: 1200, height: 800 };

function loadPicture({ width, height } = PICTURE_SIZE): void {
  const img = document.querySelector<HTMLImageElement>('[data-page="crop"] img');
  if (!img) return;
  Object.defineProperties(img, { naturalWidth: { value: width, configurable: true }, naturalHeight: { value: height, configurable: true } });
  fireEvent.load(img);
}

async function openCrop(title = '5 uker', slot: [number, number, number, number] = [3, 0, 4, 0], size = PICTURE_SIZE): Promise<void> {
  await act(() => selectAndAddImage(title, ...slot));
  await settle();
  loadPicture(size);
  await settle();
}

async function tapSave(): Promise<void> {
  fireEvent.click(saveButton());
  await settle();
}

// ---------------------------------------------------------------- tests

describe('selectAndAddImage', () => {
  it('offers the gallery, then the camera, and does nothing for a guest', async () => {
    await openCrop();
    expect(vi.mocked(chooseAction).mock.calls[0]).toEqual([
      [
        { text: 'Fra bibliotek', value: 'gallery' },
        { text: 'Ta bilde', value: 'camera' },
      ],
    ]);

    vi.mocked(chooseAction).mockClear();
    AppData().cuno = 0;
    await act(() => selectAndAddImage('', 0, 0, 0, 0));
    expect(chooseAction).not.toHaveBeenCalled();
    expect(picker.pickImage).toHaveBeenCalledTimes(1);
  });

  it.each<[string, ImageSource | undefined]>([
    ['the camera', 'camera'],
    ['the gallery', 'gallery'],
  ])('asks for the permission of %s and picks from it', async (_what, source) => {
    vi.mocked(chooseAction).mockResolvedValue(source);
    await openCrop();
    expect(picker.requestPermission).toHaveBeenCalledWith(source);
    expect(picker.pickImage).toHaveBeenCalledWith(source);
    expect(picker.requestPermission.mock.invocationCallOrder[0]).toBeLessThan(picker.pickImage.mock.invocationCallOrder[0]);
  });

  it('picks all the same when the permission is refused, without a message', async () => {
    picker.requestPermission.mockResolvedValue(false);
    await openCrop();
    expect(picker.pickImage).toHaveBeenCalled();
    expect(showAlert).not.toHaveBeenCalled();
    expect(cropPage()).not.toBeNull();
  });

  it('stops at a cancelled sheet without picking', async () => {
    vi.mocked(chooseAction).mockResolvedValue(undefined);
    await openCrop();
    expect(picker.requestPermission).not.toHaveBeenCalled();
    expect(picker.pickImage).not.toHaveBeenCalled();
  });

  it('opens no crop page and uploads nothing when the pick is cancelled', async () => {
    picker.pickImage.mockResolvedValue(null);
    await openCrop();
    expect(cropPage()).toBeNull();
    expect(addImage).not.toHaveBeenCalled();
    expect(console.log).toHaveBeenCalledWith('picked file is null');
  });

  it("shows a failure of the picker itself in the app's words and opens nothing", async () => {
    picker.pickImage.mockRejectedValue(new Error('camera unavailable'));
    await openCrop();
    expect(cropPage()).toBeNull();
    expect(showAlert).toHaveBeenCalledWith(expect.objectContaining({ header: 'Det oppsto en feil.' }));
  });
});

describe('crop page', () => {
  it('shows the title and the picked picture under a square frame of 0.8 of its shorter side, centred', async () => {
    await openCrop('5 uker');
    expect(cropPage()).not.toBeNull();
    expect(screen.getByText('5 uker')).toBeTruthy();
    expect(document.querySelector<HTMLImageElement>('[data-page="crop"] img')!.src).toMatch(/^blob:/);
    // 640 × 640 of 1200 × 800, centred.
    const frame = document.querySelector<HTMLElement>('.ReactCrop__crop-selection')!;
    expect(parseFloat(frame.style.width)).toBeCloseTo((640 / 1200) * 100, 5);
    expect(parseFloat(frame.style.height)).toBeCloseTo(80, 5);
    expect(parseFloat(frame.style.left)).toBeCloseTo((280 / 1200) * 100, 5);
    expect(parseFloat(frame.style.top)).toBeCloseTo(10, 5);
    // Square, without a round mask.
    expect(document.querySelector('.ReactCrop--circular-crop')).toBeNull();
  });

  it('cannot be saved before the picture has loaded', async () => {
    await act(() => selectAndAddImage('5 uker', 3, 0, 4, 0));
    await settle();
    expect(isDisabled(saveButton())).toBe(true);
    loadPicture();
    await settle();
    expect(isDisabled(saveButton())).toBe(false);
  });

  it.each<[string, { width: number; height: number }, SquareRect]>([
    ['a landscape picture', { width: 1200, height: 800 }, { x: 280, y: 80, size: 640 }],
    ['a portrait picture', { width: 600, height: 1000 }, { x: 60, y: 260, size: 480 }],
    ['a square picture', { width: 500, height: 500 }, { x: 50, y: 50, size: 400 }],
  ])('crops the frame of %s in its own pixels, uploads its Base64 and closes', async (_what, size, rect) => {
    await openCrop('5 uker', [3, 0, 4, 0], size);
    await tapSave();
    expect(renderer).toHaveBeenCalledWith(PICTURE, rect);
    expect(addImage).toHaveBeenCalledWith('ChildImg_3_w4', bytesToBase64(CROPPED));
    expect(cropPage()).toBeNull();
    expect(announced).toEqual(['ChildImg_3_w4']);
  });

  it('uploads nothing when left with the back button', async () => {
    await openCrop();
    fireEvent.click(screen.getByText('Tilbake'));
    await settle();
    expect(cropPage()).toBeNull();
    expect(renderer).not.toHaveBeenCalled();
    expect(addImage).not.toHaveBeenCalled();
    expect(announced).toEqual([]);
  });

  it('uploads nothing and closes nothing more when left while the crop is being made', async () => {
    let done!: (b: Blob) => void;
    renderer.mockReturnValueOnce(new Promise<Blob>((resolve) => (done = resolve)));
    await openCrop();
    await tapSave();
    fireEvent.click(screen.getByText('Tilbake'));
    await settle();
    done(new Blob([CROPPED]));
    await settle();
    expect(addImage).not.toHaveBeenCalled();
    expect(document.querySelector('[data-page="root"]')).not.toBeNull();
  });

  it('is busy while cropping, takes one tap only, and after a failure stays open and ready', async () => {
    let fail!: (e: Error) => void;
    renderer.mockReturnValueOnce(new Promise<Blob>((_, reject) => (fail = reject)));
    await openCrop();
    await tapSave();
    expect(isDisabled(saveButton())).toBe(true);
    expect(saveButton().querySelector('ion-spinner')).not.toBeNull();
    fireEvent.click(saveButton());
    await settle();
    expect(renderer).toHaveBeenCalledTimes(1);

    fail(new Error('decode failed'));
    await settle();
    expect(cropPage()).not.toBeNull();
    expect(isDisabled(saveButton())).toBe(false);
    expect(saveButton().querySelector('ion-spinner')).toBeNull();
    expect(showAlert).toHaveBeenCalledWith(expect.objectContaining({ header: 'Det oppsto en feil.' }));
    expect(addImage).not.toHaveBeenCalled();

    await tapSave();
    expect(addImage).toHaveBeenCalledTimes(1);
  });
});

describe('names and announcements', () => {
  it.each<[string, [number, number, number, number], string]>([
    ['a child month', [3, 0, 0, 5], 'ChildImg_3_5'],
    ['a child week', [3, 0, 4, 0], 'ChildImg_3_w4'],
    ['a newborn week 0', [3, 0, 0, 0], 'ChildImg_3_w0'],
    ['a pregnancy week', [2, 20, 0, 0], 'BellyImg_2_20'],
    ['the profile', [0, 0, 0, 0], 'ProfileImg_20250303_1405'],
  ])('uploads %s under its slot name and announces it', async (_what, slot, name) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 2, 3, 14, 5));
    await openCrop('', slot);
    await tapSave();
    expect(addImage).toHaveBeenCalledWith(name, expect.any(String));
    expect(announced).toEqual([name]);
  });

  it.each([
    ['reports its failure itself', () => Promise.resolve()],
    ['rejects', () => Promise.reject(new Error('offline'))],
  ])('announces the name also when the upload %s', async (_what, failure) => {
    addImage.mockImplementation(failure);
    await openCrop();
    await tapSave();
    expect(announced).toEqual(['ChildImg_3_w4']);
    expect(AppData().images).toEqual([]);
    // The photo is not kept: the user hears so and can try again.
    await vi.waitFor(() => expect(showAlert).toHaveBeenCalledWith(expect.objectContaining({ header: 'Det oppsto en feil.' })));
  });

  it('says nothing after an upload that worked', async () => {
    await openCrop();
    await tapSave();
    expect(AppData().images.map((i) => i.name)).toEqual(['ChildImg_3_w4']);
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('announces only to the latest subscriber, and to none after it cancels', async () => {
    const first: string[] = [];
    const second: string[] = [];
    onImageAdded((n) => first.push(n));
    const sub = onImageAdded((n) => second.push(n));
    await openCrop();
    await tapSave();
    expect(first).toEqual([]);
    expect(second).toEqual(['ChildImg_3_w4']);

    sub.cancel();
    await openCrop();
    await tapSave();
    expect(second).toEqual(['ChildImg_3_w4']);
    expect(announced).toEqual([]);
  });
});

describe('initialCrop', () => {
  it.each([
    [1200, 800],
    [600, 1000],
    [1, 1],
  ])('is a square of 0.8 of the shorter side of %i × %i, centred', (w, h) => {
    const c = initialCrop(w, h);
    const side = 0.8 * Math.min(w, h);
    expect((c.width / 100) * w).toBeCloseTo(side, 9);
    expect((c.height / 100) * h).toBeCloseTo(side, 9);
    expect((c.x / 100) * w * 2 + side).toBeCloseTo(w, 9);
    expect((c.y / 100) * h * 2 + side).toBeCloseTo(h, 9);
  });
});

describe('squareCropRect', () => {
  it.each<[string, { x: number; y: number; width: number; height: number }, [number, number], SquareRect]>([
    ['a square inside', { x: 10, y: 20, width: 300, height: 300 }, [1000, 800], { x: 10, y: 20, size: 300 }],
    ['fractional pixels', { x: 10.4, y: 20.6, width: 100.3, height: 99.8 }, [1000, 800], { x: 10, y: 21, size: 100 }],
    ['an area a pixel off square', { x: 0, y: 0, width: 121, height: 120 }, [1000, 800], { x: 0, y: 0, size: 120 }],
    ['rounding past the right and bottom edges', { x: 700.6, y: 500.7, width: 299.6, height: 299.6 }, [1000, 800], { x: 700, y: 500, size: 300 }],
    ['an area larger than the picture', { x: -5, y: -5, width: 900, height: 900 }, [1000, 800], { x: 0, y: 0, size: 800 }],
    ['an empty area', { x: 3, y: 3, width: 0, height: 0 }, [10, 10], { x: 3, y: 3, size: 1 }],
  ])('gives a whole square within the picture for %s', (_what, area, [w, h], expected) => {
    const r = squareCropRect(area, w, h);
    expect(r).toEqual(expected);
    expect(r.x + r.size).toBeLessThanOrEqual(w);
    expect(r.y + r.size).toBeLessThanOrEqual(h);
  });
});

describe('bytesToBase64', () => {
  it.each([0, 1, 2, 3, 0x8000 + 7])('encodes %i bytes in the standard alphabet', (n) => {
    const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 37 + 251) & 0xff);
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});
