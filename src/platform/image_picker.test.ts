/*
 * Drives the browser picker through a real file input in the test document, with re-encoding and
 * object URLs replaced by stubs, and checks the name and size helpers by table. A picker test
 * starts a pick without awaiting it, finds the hidden input, fires `change` or `cancel` on it and
 * only then awaits the result. That order is needed because the pick settles from those events;
 * awaiting it first would hang.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  BrowserImagePicker,
  fittedSize,
  ImageReadError,
  jpegName,
  type ImagePickOptions,
} from './image_picker';

/**
 * Can be called right after an unawaited pick, because the picker appends its input synchronously,
 * before its first await.
 */
function shownInput(): HTMLInputElement {
  const input = document.body.querySelector<HTMLInputElement>('input[type="file"]');
  if (!input) throw new Error('no file input on the page');
  return input;
}

function choose(input: HTMLInputElement, files: File[]) {
  // A plain array cannot be assigned to an input's `files`, so an own property shadows the
  // built-in getter. The picker reads it through Array.from, which takes an array as well as a
  // FileList.
  Object.defineProperty(input, 'files', { value: files });
  input.dispatchEvent(new Event('change'));
}

const photo = new File(['raw jpeg'], 'IMG_0001.jpg', { type: 'image/jpeg' });

describe('browser image picker', () => {
  const reencoded = new Blob(['smaller jpeg'], { type: 'image/jpeg' });
  const reencode = vi.fn(async (_file: Blob, _options: ImagePickOptions) => reencoded);
  // The path carries the blob's size, so it tells which blob was handed on: 8 bytes for `photo`,
  // 12 for `reencoded`.
  const picker = new BrowserImagePicker(document, reencode, (blob) => `blob:test/${blob.size}`);

  afterEach(() => {
    // Drops the recorded calls but keeps the implementation, which the shared picker still needs
    // in the next test.
    reencode.mockClear();
    document.body.innerHTML = '';
  });

  it.each([
    ['camera', 'environment'],
    ['gallery', null],
  ] as const)('opens a file input for images from the %s', async (source, capture) => {
    const picked = picker.pickImage({ source });
    const input = shownInput();
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe(capture);
    choose(input, [photo]);
    await expect(picked).resolves.toEqual({ path: `blob:test/${photo.size}`, file: photo });
    // Neither a quality nor a size limit was asked for, so the chosen file passes through
    // untouched.
    expect(reencode).not.toHaveBeenCalled();
    expect(document.body.querySelector('input')).toBeNull();
  });

  it('re-encodes the chosen image when a quality or size is asked, keeping its name', async () => {
    const options: ImagePickOptions = { source: 'camera', imageQuality: 85, maxWidth: 1280 };
    const picked = picker.pickImage(options);
    choose(shownInput(), [new File(['raw heic'], 'IMG_0001.HEIC', { type: 'image/heic' })]);
    const { path, file } = (await picked)!;
    expect(path).toBe(`blob:test/${reencoded.size}`);
    // The new file mixes two origins: the name comes from the chosen file with its extension
    // swapped, the type and bytes from the re-encoded blob.
    expect([file.name, file.type, await file.text()]).toEqual(['IMG_0001.jpg', 'image/jpeg', 'smaller jpeg']);
    expect(reencode).toHaveBeenCalledWith(expect.objectContaining({ name: 'IMG_0001.HEIC' }), options);
  });

  it('says in the worker’s words that a file it cannot decode cannot be read', async () => {
    // No URL stub is needed here, since the rejection comes before an object URL would be made.
    const undecodable = new BrowserImagePicker(document, () =>
      Promise.reject(new DOMException('The source image could not be decoded.', 'InvalidStateError')),
    );
    const picked = undecodable.pickImage({ source: 'camera', imageQuality: 85 });
    choose(shownInput(), [photo]);
    const error: unknown = await picked.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ImageReadError);
    expect((error as Error).message).toBe('无法读取照片文件');
  });

  it.each([
    ['the chooser is cancelled', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    ['no file comes back', (input: HTMLInputElement) => choose(input, [])],
  ])('answers null when %s', async (_name, close) => {
    const picked = picker.pickImage({ source: 'camera', imageQuality: 85 });
    close(shownInput());
    // Both ways of closing give the picker an empty file list, so there is no first file and the
    // answer is null.
    await expect(picked).resolves.toBeNull();
    expect(reencode).not.toHaveBeenCalled();
    expect(document.body.querySelector('input')).toBeNull();
  });
  it('picks several gallery images in the order chosen, each re-encoded', async () => {
    const second = new File(['second jpeg'], 'IMG_0002.jpg', { type: 'image/jpeg' });
    const picked = picker.pickMultiImage({ imageQuality: 85, maxWidth: 1920 });
    const input = shownInput();
    expect(input.multiple).toBe(true);
    expect(input.getAttribute('capture')).toBeNull();
    choose(input, [photo, second]);
    await expect(picked).resolves.toHaveLength(2);
    // Files are re-encoded one after another, each awaited before the next, so the call order is
    // the order chosen.
    expect(reencode.mock.calls.map(([file]) => file)).toEqual([photo, second]);
  });

  it('answers no images when the multiple chooser is cancelled', async () => {
    const picked = picker.pickMultiImage({ imageQuality: 85 });
    shownInput().dispatchEvent(new Event('cancel'));
    await expect(picked).resolves.toEqual([]);
  });
});

describe('jpegName', () => {
  it.each([
    ['IMG_0001.HEIC', 'IMG_0001.jpg'],
    ['photo.jpeg', 'photo.jpg'],
    ['a.b.png', 'a.b.jpg'],
    ['image', 'image.jpg'],
    ['', 'image.jpg'],
  ])('%j becomes %j', (name, expected) => {
    expect(jpegName(name)).toBe(expected);
  });
});

// The smallest of 1 and the two ratios wins: 3000 x 4000 within 1000 x 1000 scales by 0.25, not
// 0.33, giving 750 x 1000. In the last row 1 x 0.2 would round to 0, so the height is held at 1.
describe('fittedSize', () => {
  it.each([
    [4000, 3000, undefined, undefined, 4000, 3000],
    [4000, 3000, 1000, undefined, 1000, 750],
    [3000, 4000, 1000, 1000, 750, 1000],
    [800, 600, 1000, 1000, 800, 600],
    [5000, 1, 1000, undefined, 1000, 1],
  ])('%d x %d within %s x %s is %d x %d', (width, height, maxWidth, maxHeight, fitWidth, fitHeight) => {
    expect(fittedSize(width, height, maxWidth, maxHeight)).toEqual({ width: fitWidth, height: fitHeight });
  });
});
