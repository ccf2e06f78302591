// The device's photo gallery: the listing forms pick several images from it, with the ones picked
// before shown as already chosen, and ask it for small thumbnails of them.
//
// A browser has no gallery to browse: its implementation is a bottom sheet that shows the images
// chosen so far as checked tiles and a tile that opens the browser's file chooser; the files taken
// there join the sheet. A phone build puts the device's own gallery picker behind the same port.

/** An image picked from the gallery. A `File`-like handle: the photo uploads read it as it is. */
export interface GalleryImage {
  /** Unique among the images of this run; the same image keeps it between pickings. */
  readonly id: string;
  readonly name: string;
  readonly width: number;
  readonly height: number;
  readonly type?: string;
  arrayBuffer(): Promise<ArrayBuffer>;
  /** A JPEG of the image cropped to fill `width` × `height`; `quality` from 0 to 100. */
  thumbnail(width: number, height: number, quality: number): Promise<Blob>;
}

export interface PickImagesOptions {
  /** At most this many images may be chosen in all, the preselected ones included. */
  readonly maxImages: number;
  /** The images chosen before, shown as chosen; the answer keeps those still chosen. */
  readonly selected: readonly GalleryImage[];
  readonly enableCamera?: boolean;
  /** The title of the picker ("Add Photo"). */
  readonly title: string;
  /** The title of the view of all photos ("All Photos"). */
  readonly allViewTitle?: string;
  /** The accent of the picker's bar, as "#RRGGBB". */
  readonly actionBarColor?: string;
  readonly statusBarColor?: string;
  readonly selectCircleStrokeColor?: string;
  /** Shown when one more than `maxImages` is tapped. */
  readonly textOnLimit: string;
  /** Shown when the choice is confirmed with nothing chosen. */
  readonly textOnNothingSelected: string;
  /** An aborted signal closes the picker; its answer is then null. */
  readonly signal?: AbortSignal;
}

export interface GalleryPort {
  /** The whole choice in the picker's order, or null when the picker was closed without one. */
  pickImages(options: PickImagesOptions): Promise<GalleryImage[] | null>;
}

let current: GalleryPort | undefined;

/** The app's gallery: the browser's sheet unless one was set (tests, a phone build). */
export function galleryPort(): GalleryPort {
  current ??= new BrowserGallery();
  return current;
}

/** Replaces the gallery; null returns to the browser's. */
export function setGalleryPort(port: GalleryPort | null): void {
  current = port ?? undefined;
}

/** The bottom sheet over the file chooser; its view loads with the first picking. */
export class BrowserGallery implements GalleryPort {
  async pickImages(options: PickImagesOptions): Promise<GalleryImage[] | null> {
    if (options.signal?.aborted === true) return null;
    const { openGallerySheet } = await import('./gallery_sheet.tsx');
    return openGallerySheet(options);
  }
}

/** Answers the scripted choices in turn (null when none is left); keeps every request. */
export class StandinGallery implements GalleryPort {
  readonly requests: PickImagesOptions[] = [];
  private readonly answers: (GalleryImage[] | null | Promise<GalleryImage[] | null>)[] = [];

  answer(...answers: (GalleryImage[] | null | Promise<GalleryImage[] | null>)[]): void {
    this.answers.push(...answers);
  }

  pickImages(options: PickImagesOptions): Promise<GalleryImage[] | null> {
    this.requests.push(options);
    return Promise.resolve(this.answers.shift() ?? null);
  }
}

/** Reads the picture's size once; fails for a file the browser cannot decode as an image. */
export type ImageDecoder = (file: Blob) => Promise<{ width: number; height: number }>;

const bitmapSize: ImageDecoder = async (file) => {
  const bitmap = await createImageBitmap(file);
  try {
    return { width: bitmap.width, height: bitmap.height };
  } finally {
    bitmap.close();
  }
};

/** Draws the picture cropped to fill the asked size and encodes it as JPEG. */
export type ThumbnailEncoder = (file: Blob, width: number, height: number, quality: number) => Promise<Blob>;

const canvasThumbnail: ThumbnailEncoder = async (file, width, height, quality) => {
  const bitmap = await createImageBitmap(file);
  try {
    const scale = Math.max(width / bitmap.width, height / bitmap.height);
    const drawnWidth = bitmap.width * scale;
    const drawnHeight = bitmap.height * scale;
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('No 2D canvas');
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, width, height);
    context.drawImage(bitmap, (width - drawnWidth) / 2, (height - drawnHeight) / 2, drawnWidth, drawnHeight);
    return await canvas.convertToBlob({
      type: 'image/jpeg',
      quality: Math.min(Math.max(quality, 0), 100) / 100,
    });
  } finally {
    bitmap.close();
  }
};

let nextId = 0;

/**
 * A gallery image of a file the user chose. Rejects when the file is no picture the browser can
 * decode (or has no pixels), so that it never joins a listing's photos.
 */
export async function galleryImageFromFile(
  file: File,
  {
    decode = bitmapSize,
    encode = canvasThumbnail,
  }: { decode?: ImageDecoder; encode?: ThumbnailEncoder } = {},
): Promise<GalleryImage> {
  const { width, height } = await decode(file);
  if (width <= 0 || height <= 0) throw new Error(`${file.name} has no pixels`);
  nextId += 1;
  const id = `file-${String(nextId)}`;
  const thumbnails = new Map<string, Promise<Blob>>();
  return {
    id,
    name: file.name,
    width,
    height,
    type: file.type,
    arrayBuffer: () => file.arrayBuffer(),
    thumbnail(thumbWidth, thumbHeight, quality) {
      const key = `${String(thumbWidth)}x${String(thumbHeight)}@${String(quality)}`;
      let made = thumbnails.get(key);
      if (made === undefined) {
        made = encode(file, thumbWidth, thumbHeight, quality);
        // A failed one may be asked again.
        made.catch(() => thumbnails.delete(key));
        thumbnails.set(key, made);
      }
      return made;
    },
  };
}
