import { definePort } from './port';

export type ImageSource = 'camera' | 'gallery';

export interface ImagePickOptions {
  source: ImageSource;
  /** JPEG quality from 0 to 100. */
  imageQuality?: number;
  /** Larger images are scaled down to fit, keeping their proportions. */
  maxWidth?: number;
  maxHeight?: number;
}

export interface PickedImage {
  /** Where the image can be shown from on this device. */
  readonly path: string;
  /** The image under the chosen file's own name (ending in ".jpg" once re-encoded). */
  readonly file: File;
}

/** The chosen file cannot be read as an image; the message is the worker's text. */
export class ImageReadError extends Error {
  constructor(options?: ErrorOptions) {
    super('无法读取照片文件', options);
    this.name = 'ImageReadError';
  }
}

/** Takes a photo with the camera or picks one from the gallery. */
export interface ImagePicker {
  /** The image, or null when the worker cancels. */
  pickImage(options: ImagePickOptions): Promise<PickedImage | null>;
  /** Several images from the gallery, in the order chosen; empty when the worker cancels. */
  pickMultiImage(options: Omit<ImagePickOptions, 'source'>): Promise<PickedImage[]>;
}

type Reencoder = (file: Blob, options: ImagePickOptions) => Promise<Blob>;

/** The size of a `width` x `height` image scaled down (never up) to fit the limits. */
export function fittedSize(
  width: number,
  height: number,
  maxWidth?: number,
  maxHeight?: number,
): { width: number; height: number } {
  const scale = Math.min(1, (maxWidth ?? Infinity) / width, (maxHeight ?? Infinity) / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** Draws the image on a canvas at its fitted size and encodes it as JPEG at the asked quality. */
async function reencodeOnCanvas(file: Blob, options: ImagePickOptions): Promise<Blob> {
  const bitmap = await createImageBitmap(file);
  try {
    const { width, height } = fittedSize(bitmap.width, bitmap.height, options.maxWidth, options.maxHeight);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas');
    context.drawImage(bitmap, 0, 0, width, height);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error('canvas gave no image'))),
        'image/jpeg',
        (options.imageQuality ?? 100) / 100,
      ),
    );
  } finally {
    bitmap.close();
  }
}

/** The chosen file's name for its re-encoded JPEG: "IMG_0001.HEIC" becomes "IMG_0001.jpg". */
export function jpegName(name: string): string {
  const dot = name.lastIndexOf('.');
  return `${(dot > 0 ? name.slice(0, dot) : name) || 'image'}.jpg`;
}

function wantsReencoding({ imageQuality, maxWidth, maxHeight }: ImagePickOptions): boolean {
  return imageQuality !== undefined || maxWidth !== undefined || maxHeight !== undefined;
}

/**
 * A file input: the camera opens straight away for `camera`, the gallery otherwise. With a quality or a
 * size limit the image is re-encoded on a canvas (rejecting with an ImageReadError when the browser
 * cannot decode it).
 */
export class BrowserImagePicker implements ImagePicker {
  constructor(
    private readonly _document: Document = document,
    private readonly _reencode: Reencoder = reencodeOnCanvas,
    private readonly _objectUrl: (blob: Blob) => string = (blob) => URL.createObjectURL(blob),
  ) {}

  async pickImage(options: ImagePickOptions): Promise<PickedImage | null> {
    const [chosen] = await this._chooseFiles(options.source, false);
    return chosen ? this._picked(chosen, options) : null;
  }

  async pickMultiImage(options: Omit<ImagePickOptions, 'source'>): Promise<PickedImage[]> {
    const chosen = await this._chooseFiles('gallery', true);
    const picked: PickedImage[] = [];
    for (const file of chosen) picked.push(await this._picked(file, { ...options, source: 'gallery' }));
    return picked;
  }

  private async _picked(chosen: File, options: ImagePickOptions): Promise<PickedImage> {
    const file = wantsReencoding(options) ? await this._reencoded(chosen, options) : chosen;
    return { path: this._objectUrl(file), file };
  }

  private async _reencoded(chosen: File, options: ImagePickOptions): Promise<File> {
    let image: Blob;
    try {
      image = await this._reencode(chosen, options);
    } catch (error) {
      throw new ImageReadError({ cause: error });
    }
    return new File([image], jpegName(chosen.name), { type: image.type });
  }

  /** Resolves with the chosen files, or none when the chooser is closed without one. */
  private _chooseFiles(source: ImageSource, multiple: boolean): Promise<File[]> {
    const input = this._document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    this._document.body.append(input);
    return new Promise((resolve) => {
      const finish = (files: File[]) => {
        input.remove();
        resolve(files);
      };
      input.addEventListener('change', () => finish(Array.from(input.files ?? [])), { once: true });
      input.addEventListener('cancel', () => finish([]), { once: true });
      input.click();
    });
  }
}

/** Test stand-in: records each request and answers `answer` (null is a cancelled pick, an Error is thrown). */
export class FakeImagePicker implements ImagePicker {
  readonly requests: ImagePickOptions[] = [];
  answer: PickedImage | null | Error = null;

  async pickImage(options: ImagePickOptions): Promise<PickedImage | null> {
    this.requests.push(options);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }

  /** Answers for `pickMultiImage`: the images, or an Error to throw. */
  multiAnswer: PickedImage[] | Error = [];

  async pickMultiImage(options: Omit<ImagePickOptions, 'source'>): Promise<PickedImage[]> {
    this.requests.push({ ...options, source: 'gallery' });
    if (this.multiAnswer instanceof Error) throw this.multiAnswer;
    return this.multiAnswer;
  }
}

export const imagePickerPort = definePort<ImagePicker>(() => new BrowserImagePicker());
