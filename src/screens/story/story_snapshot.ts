// The editor's off-screen render of a photo story: the picture as the editor shows it (fitted
// into the screen, centred, zoomed by the preview scale) with the strokes over it, drawn at the
// screen's logical size and encoded as PNG.

import { paintStrokes, type Stroke } from '../../components/drawing_canvas/painter_controller.ts';

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** Where a picture of `natural` size lands in `box`: shrunk to fit (never enlarged), centred, then zoomed. */
export function placePicture(natural: Size, box: Size, scale: number): { x: number; y: number } & Size {
  const fit = Math.min(1, box.width / natural.width, box.height / natural.height);
  const width = natural.width * fit * scale;
  const height = natural.height * fit * scale;
  return { x: (box.width - width) / 2, y: (box.height - height) / 2, width, height };
}

export interface SnapOptions {
  /** The picture's decoding; the render waits for it, at most `wait` ms. */
  readonly decoded: Promise<unknown>;
  readonly logicalSize: Size;
  /** Pixels of the image; the logical size by default. */
  readonly imageSize?: Size;
  readonly wait: number;
}

/** Renders `draw` (in logical units) off-screen and answers the PNG bytes. */
export async function snapImageFromWidget(
  draw: (context: CanvasRenderingContext2D) => void,
  { decoded, logicalSize, imageSize = logicalSize, wait }: SnapOptions,
): Promise<Blob> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    decoded.catch(() => undefined),
    new Promise((resolve) => {
      timer = setTimeout(resolve, wait);
    }),
  ]);
  clearTimeout(timer);
  const ratio = imageSize.width / logicalSize.width;
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(logicalSize.width * ratio);
  canvas.height = Math.round(logicalSize.height * ratio);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas');
  context.setTransform(ratio, 0, 0, ratio, 0, 0);
  context.imageSmoothingQuality = 'high';
  draw(context);
  const blob = await new Promise<Blob | null>((resolve) => {
    canvas.toBlob(resolve, 'image/png');
  });
  if (blob === null) throw new Error('The picture could not be encoded');
  return blob;
}

/** The story photo as the editor's canvas shows it. */
export function drawStoryPhoto(
  context: CanvasRenderingContext2D,
  picture: CanvasImageSource & Size,
  strokes: readonly Stroke[],
  box: Size,
  scale: number,
): void {
  const place = placePicture(picture, box, scale);
  context.drawImage(picture, place.x, place.y, place.width, place.height);
  paintStrokes(context, strokes);
}
