// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Capacitor } from '@capacitor/core';
import { Camera, MediaType } from '@capacitor/camera';
import { Media } from '@capacitor-community/media';
import { BrowserImagePicker, NativeImagePicker, downloadName, fitWithin } from './image_picker';

vi.mock('@capacitor-community/media', () => ({
  Media: { savePhoto: vi.fn(), getAlbums: vi.fn(), createAlbum: vi.fn() },
}));
vi.mock('@capacitor/camera', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/camera')>()),
  Camera: { chooseFromGallery: vi.fn(), takePhoto: vi.fn() },
}));

afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

function fileInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]');
  if (!input) throw new Error('no file input');
  return input;
}

function choose(input: HTMLInputElement, file: File) {
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  input.dispatchEvent(new Event('change'));
}

describe('BrowserImagePicker.pickImage', () => {
  const scale = vi.fn(async (b: Blob) => b);

  it.each([
    ['camera', 'environment'],
    ['gallery', null],
  ] as const)('from the %s asks for pictures (capture=%s) and resolves the scaled file', async (source, capture) => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const picker = new BrowserImagePicker(document, scale);
    const picked = picker.pickImage(source);
    const input = fileInput();
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe(capture);

    const file = new File([new Uint8Array([1, 2, 3])], 'belly.jpg', { type: 'image/jpeg' });
    choose(input, file);
    expect(await picked).toBe(file);
    expect(scale).toHaveBeenCalledWith(file);
    expect(document.querySelector('input')).toBeNull();
  });

  it('resolves null when the dialog is cancelled', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const picked = new BrowserImagePicker(document, scale).pickImage('gallery');
    fileInput().dispatchEvent(new Event('cancel'));
    expect(await picked).toBeNull();
  });

  it('resolves null for a file that is not a picture', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const picked = new BrowserImagePicker(document, scale).pickImage('gallery');
    choose(fileInput(), new File(['%PDF'], 'doc.pdf', { type: 'application/pdf' }));
    expect(await picked).toBeNull();
  });

  it('gives up a dialog left unanswered when a new one opens', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const picker = new BrowserImagePicker(document, scale);
    const first = picker.pickImage('gallery');
    const second = picker.pickImage('camera');
    expect(await first).toBeNull();
    expect(document.querySelectorAll('input')).toHaveLength(1);
    const file = new File([new Uint8Array([9])], 'x.png', { type: 'image/png' });
    choose(fileInput(), file);
    expect(await second).toBe(file);
  });
});

describe('pickImage hands on only a file the browser can decode', () => {
  afterEach(() => vi.unstubAllGlobals());

  const pickers = {
    browser: (file: File) => {
      vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
      const picked = new BrowserImagePicker(document).pickImage('gallery');
      choose(fileInput(), file);
      return picked;
    },
    native: (file: File) => {
      vi.mocked(Camera.chooseFromGallery).mockResolvedValue({
        results: [{ type: MediaType.Photo, saved: false, webPath: 'capacitor://localhost/_capacitor_file_/pick.jpg' }],
      });
      vi.stubGlobal('fetch', async () => ({ blob: async () => file }));
      return new NativeImagePicker().pickImage('gallery');
    },
  };
  const undecodable = () => Promise.reject(new DOMException('The source image could not be decoded.', 'InvalidStateError'));
  const bitmap = (width: number, height: number) => () => Promise.resolve({ width, height, close: () => {} });
  const photo = new File([new Uint8Array([255, 216, 255, 224])], 'belly.jpg', { type: 'image/jpeg' });

  describe.each(Object.entries(pickers))('the %s picker', (_name, pick) => {
    it.each([
      ['gives null for a .png that is not a picture', new File(['not an image at all'], 'fake.png', { type: 'image/png' }), undecodable, null],
      // A HEIC photo may come without a type, and a desktop browser cannot read it.
      ['gives null for a HEIC photo', new File([new Uint8Array([0, 0, 0, 24, 102, 116, 121, 112, 104, 101, 105, 99])], 'IMG_0001.HEIC', { type: '' }), undecodable, null],
      ['gives a photo within 2048 × 2048 as it is', photo, bitmap(1600, 1200), photo],
    ])('%s', async (_label, file, decode, expected) => {
      vi.stubGlobal('createImageBitmap', vi.fn(decode));
      expect(await pick(file)).toBe(expected);
    });
  });
});

describe('BrowserImagePicker.saveToGallery', () => {
  it('downloads the bytes under the picture name', async () => {
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    const ok = await new BrowserImagePicker(document).saveToGallery(new Blob([new Uint8Array([1])], { type: 'image/png' }), 'ChildImg_3_5');
    expect(ok).toBe(true);
    const clicked = click.mock.contexts[0] as HTMLAnchorElement;
    expect(clicked.download).toBe('ChildImg_3_5.png');
    expect(clicked.href).toMatch(/^blob:/);
    expect(document.querySelector('a')).toBeNull();
  });
});

it.each([
  [4000, 3000, { width: 2048, height: 1536 }],
  [1000, 5000, { width: 410, height: 2048 }],
  [2048, 2048, { width: 2048, height: 2048 }],
  [800, 600, { width: 800, height: 600 }],
])('fitWithin(%i, %i) keeps the proportions within 2048', (w, h, expected) => {
  expect(fitWithin(w, h)).toEqual(expected);
});

it.each([
  ['ChildImg_3_5', 'image/jpeg', 'ChildImg_3_5.jpg'],
  ['BellyImg_2_20', 'image/png', 'BellyImg_2_20.png'],
  ['photo.jpeg', 'image/png', 'photo.jpeg'],
  ['', 'application/octet-stream', 'image.jpg'],
  // A name from the service names no other folder.
  ['ChildImg_2_../../../files/pwn', 'image/png', 'ChildImg_2_.._.._.._files_pwn.png'],
  ['..', 'image/png', 'image.png'],
  ['..\\x', 'image/png', '_x.png'],
  ['Jonas 4 uker', 'image/jpeg', 'Jonas 4 uker.jpg'],
])('downloadName(%j, %s) is %s', (name, type, expected) => {
  expect(downloadName(name, type)).toBe(expected);
});

describe('NativeImagePicker.saveToGallery', () => {
  const png = new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });

  it('saves the picture as a data URL under its name; iOS needs no album', async () => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('ios');
    vi.mocked(Media.savePhoto).mockResolvedValue({ filePath: 'x' });
    await expect(new NativeImagePicker().saveToGallery(png, 'ChildImg_3_5')).resolves.toBe(true);
    expect(Media.savePhoto).toHaveBeenLastCalledWith({ path: 'data:image/png;base64,iVBORw==', albumIdentifier: undefined, fileName: 'ChildImg_3_5' });
    expect(Media.getAlbums).not.toHaveBeenCalled();
  });

  it.each([
    ['finds the app album', [{ name: 'Tellibo', identifier: 'a1' }], 0],
    ['makes the app album first', [], 1],
  ])('on Android %s', async (_label, albums, made) => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android');
    let list = albums;
    vi.mocked(Media.getAlbums).mockImplementation(async () => ({ albums: list }));
    vi.mocked(Media.createAlbum).mockReset().mockImplementation(async ({ name }) => {
      list = [{ name, identifier: 'new' }];
    });
    vi.mocked(Media.savePhoto).mockResolvedValue({ filePath: 'x' });
    await new NativeImagePicker().saveToGallery(png, 'BellyImg_3_20');
    expect(Media.createAlbum).toHaveBeenCalledTimes(made);
    expect(vi.mocked(Media.savePhoto).mock.lastCall?.[0]?.albumIdentifier).toBe(made ? 'new' : 'a1');
  });

  it('saves under a name that names no other folder', async () => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('ios');
    vi.mocked(Media.savePhoto).mockResolvedValue({ filePath: 'x' });
    await new NativeImagePicker().saveToGallery(png, 'ChildImg_2_../../x');
    expect(vi.mocked(Media.savePhoto).mock.lastCall?.[0]?.fileName).toBe('ChildImg_2_.._.._x');
  });

  it('passes a failure of the gallery on', async () => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('ios');
    vi.mocked(Media.savePhoto).mockRejectedValue(new Error('denied'));
    await expect(new NativeImagePicker().saveToGallery(png, 'x')).rejects.toThrow('denied');
  });
});
