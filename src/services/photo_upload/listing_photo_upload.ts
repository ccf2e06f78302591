// The direct upload of one listing photo: the picture re-encoded as JPEG, posted with the
// gateway's conventions (the stored base address, the client identifier, the access token) to
// "/property-api/uploadphoto". Only the HTTP status 200 with a photo record counts as stored.

import { Clock } from '../../core/clock.ts';
import { logError } from '../../core/logger.ts';
import { Settings } from '../../core/settings.ts';
import { getPhotoObject, type PickedImage } from '../../models/photo.ts';
import { directRequest } from '../../gateway/direct_request.ts';

export const LISTING_PHOTO_PATH = '/property-api/uploadphoto';
export const JPEG_QUALITY = 0.9;
/**
 * A photo still unanswered after this long counts as failed: without a limit one stalled
 * connection would keep the listing's upload running for ever.
 */
export const UPLOAD_TIMEOUT_MS = 5 * 60 * 1000;

/**
 * How one photo ended: stored; answered with a 2xx status other than 200 (the back end could not
 * take the picture as it is); refused or lost on the way; or no JPEG could be made of it.
 */
export type ListingPhotoOutcome = 'accepted' | 'not_converted' | 'failed' | 'unreadable';

/** A picked picture; the browser's File serves. */
export type ListingImage = PickedImage & { readonly type?: string };

export type JpegEncoder = (image: ListingImage, quality: number) => Promise<Blob>;

/** Draws the picture at its full width and height on white (JPEG has no transparency). */
export const canvasJpegEncoder: JpegEncoder = async (image, quality) => {
  const source = new Blob([await image.arrayBuffer()], { type: image.type ?? '' });
  const bitmap = await createImageBitmap(source);
  try {
    const { width, height } = bitmap;
    if (width === 0 || height === 0) throw new Error('The picture has no pixels');
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('No 2D canvas');
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, width, height);
    context.drawImage(bitmap, 0, 0);
    return await canvas.convertToBlob({ type: 'image/jpeg', quality });
  } finally {
    bitmap.close();
  }
};

let encoder: JpegEncoder = canvasJpegEncoder;

/** Replaces the JPEG encoder (tests; a phone build's native one); null restores the canvas. */
export function setJpegEncoder(replacement: JpegEncoder | null): void {
  encoder = replacement ?? canvasJpegEncoder;
}

/** "property-<id>-image-<ms since the epoch>-x.jpeg", the time taken now. */
export function listingPhotoName(propertyID: number | string): string {
  return `property-${String(propertyID)}-image-${String(Clock.nowMs())}-x.jpeg`;
}

/** The JPEG file of a picked picture, or null (logged) when none can be made. */
export async function prepareListingPhoto(
  image: ListingImage,
  propertyID: number | string,
): Promise<File | null> {
  try {
    const jpeg = await encoder(image, JPEG_QUALITY);
    return new File([jpeg], listingPhotoName(propertyID), { type: 'image/jpeg' });
  } catch (error) {
    logError(error, { label: 'images_error' });
    return null;
  }
}

/** Whether an HTTP 200 answer really describes a stored photo. */
function storedPhoto(text: string): boolean {
  try {
    const decoded: unknown = JSON.parse(text);
    // The back end's refusals (an expired token) come as HTTP 200 with the envelope's code.
    const code = (decoded as { Message?: { Code?: unknown } } | null)?.Message?.Code;
    if (typeof code === 'number' && (code < 200 || code > 299)) {
      logError(`Upload refused with code ${String(code)}`, { label: 'upload_photo_error' });
      return false;
    }
    getPhotoObject(text);
    return true;
  } catch (error) {
    logError(error, { label: 'upload_photo_error' });
    return false;
  }
}

/** Sends one prepared photo; never throws. */
export async function sendListingPhoto(
  photo: File,
  { propertyID, accessToken }: { propertyID: number | string; accessToken: string | undefined },
): Promise<ListingPhotoOutcome> {
  try {
    const reply = await directRequest(LISTING_PHOTO_PATH, {
      method: 'POST',
      query: {
        ClientID: Settings.clientId,
        AccessToken: accessToken ?? null,
        PropertyID: propertyID,
        isDefault: 1,
      },
      form: { Photo: photo },
      identification: 'none',
      signal: AbortSignal.timeout(UPLOAD_TIMEOUT_MS),
    });
    if (reply.status === 200) return storedPhoto(reply.text) ? 'accepted' : 'failed';
    if (reply.status > 200 && reply.status <= 299) {
      logError('Convert failed', { label: 'upload_photo_error' });
      return 'not_converted';
    }
    logError(`HTTP ${String(reply.status)}`, { label: 'upload_photo_error' });
    return 'failed';
  } catch (error) {
    logError(error, { label: 'upload_photo_error' });
    return 'failed';
  }
}
