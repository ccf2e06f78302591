// The direct requests of listing photos to "/property-api/uploadphoto", with the gateway's
// conventions (the stored base address, the client identifier, the access token): a new photo,
// re-encoded as JPEG, and the choice of a listing's main photo. The new-listing upload sends its
// fields in the query, the edit form in the form body. Only the HTTP status 200 with a photo
// record counts as stored.

import { Clock } from '../../core/clock.ts';
import { logError } from '../../core/logger.ts';
import { Settings } from '../../core/settings.ts';
import { getPhotoObject, type Photo, type PickedImage } from '../../models/photo.ts';
import { directRequest, type DirectReply } from '../../gateway/direct_request.ts';
import type { Params } from '../../gateway/encoding.ts';
import { safeFileName } from '../downloader/file_names.ts';

export const LISTING_PHOTO_PATH = '/property-api/uploadphoto';
export const JPEG_QUALITY = 0.9;
/**
 * A photo still unanswered after this long counts as failed: without a limit one stalled
 * connection would keep the listing's upload running for ever. The build's upload time-out.
 */
export const UPLOAD_TIMEOUT_MS = Settings.uploadTimeoutSeconds * 1000;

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

/** The picture as JPEG data at `quality` (0 to 1), by the encoder in use. */
export function encodeJpeg(image: ListingImage, quality: number): Promise<Blob> {
  return encoder(image, quality);
}

/** The name a picture gets when nothing of its own name is left. */
const FALLBACK_PHOTO_NAME = 'foto.jpg';

/** "property-<id>-image-<ms since the epoch>-x.jpeg", the time taken now. */
export function listingPhotoName(propertyID: number | string): string {
  return safeFileName(
    `property-${String(propertyID)}-image-${String(Clock.nowMs())}-x.jpeg`,
    FALLBACK_PHOTO_NAME,
  );
}

/**
 * The picked file's own name without its folders, by the download names' rule: a name the
 * server keeps and shows must not hide its real ending behind direction or format characters.
 */
export function ownFileName(image: { readonly name: string }): string {
  return safeFileName(image.name, FALLBACK_PHOTO_NAME);
}

/**
 * The JPEG file of a picked picture, or null (logged) when none can be made. The new-listing
 * upload names it after the listing; the edit form keeps the picked file's own name (`ownName`).
 */
export async function prepareListingPhoto(
  image: ListingImage,
  propertyID: number | string,
  { ownName = false }: { ownName?: boolean } = {},
): Promise<File | null> {
  try {
    const jpeg = await encoder(image, JPEG_QUALITY);
    return ownName
      ? new File([jpeg], ownFileName(image), { type: 'image/jpg' })
      : new File([jpeg], listingPhotoName(propertyID), { type: 'image/jpeg' });
  } catch (error) {
    logError(error, { label: 'images_error' });
    return null;
  }
}

/** The photo an HTTP 200 answer describes, or null (logged) when it describes none. */
function storedPhoto(text: string): Photo | null {
  try {
    const decoded: unknown = JSON.parse(text);
    // The back end's refusals (an expired token) come as HTTP 200 with the envelope's code.
    const code = (decoded as { Message?: { Code?: unknown } } | null)?.Message?.Code;
    if (typeof code === 'number' && (code < 200 || code > 299)) {
      logError(`Upload refused with code ${String(code)}`, { label: 'upload_photo_error' });
      return null;
    }
    return getPhotoObject(text);
  } catch (error) {
    logError(error, { label: 'upload_photo_error' });
    return null;
  }
}

/** Where a request puts "ClientID", "AccessToken" and its own fields. */
export type PhotoFieldsPlace = 'query' | 'form';

/**
 * The one request to an upload path: the client, the token and `fields` in the query or the
 * form, with `photo` as the file part "Photo". It gives up after `UPLOAD_TIMEOUT_MS` (a timer,
 * so a test's clock can run it out). Transport failures reject.
 */
export async function postToUploadPath(
  path: string,
  fields: Params,
  { accessToken, place, photo }: { accessToken: string | undefined; place: PhotoFieldsPlace; photo?: File },
): Promise<DirectReply> {
  const all: Params = { ClientID: Settings.clientId, AccessToken: accessToken ?? null, ...fields };
  const file: Params = photo === undefined ? {} : { Photo: photo };
  const abort = new AbortController();
  const timer = setTimeout(() => {
    abort.abort(new Error(`No answer within ${String(UPLOAD_TIMEOUT_MS)} ms`));
  }, UPLOAD_TIMEOUT_MS);
  try {
    return await directRequest(path, {
      method: 'POST',
      ...(place === 'query'
        ? { query: all, form: file }
        : // The edit form's order: client, token, the file, then the listing's fields.
          {
            form: {
              ClientID: all.ClientID,
              AccessToken: all.AccessToken,
              ...file,
              ...fields,
            },
          }),
      identification: 'none',
      signal: abort.signal,
    });
  } finally {
    clearTimeout(timer);
  }
}

export interface ListingPhotoResult {
  readonly outcome: ListingPhotoOutcome;
  /** The stored photo, for the outcome "accepted". */
  readonly photo?: Photo;
}

/**
 * Sends one prepared photo with "PropertyID" and "isDefault" (1 unless told: the photo becomes
 * the listing's main photo); never throws.
 */
export async function uploadListingPhoto(
  photo: File,
  {
    propertyID,
    accessToken,
    fieldsIn = 'query',
    isDefault = true,
  }: {
    propertyID: number | string;
    accessToken: string | undefined;
    fieldsIn?: PhotoFieldsPlace;
    isDefault?: boolean;
  },
): Promise<ListingPhotoResult> {
  try {
    const reply = await postToUploadPath(
      LISTING_PHOTO_PATH,
      { PropertyID: propertyID, isDefault: isDefault ? 1 : 0 },
      { accessToken, place: fieldsIn, photo },
    );
    if (reply.status === 200) {
      const stored = storedPhoto(reply.text);
      return stored === null ? { outcome: 'failed' } : { outcome: 'accepted', photo: stored };
    }
    if (reply.status > 200 && reply.status <= 299) {
      logError('Convert failed', { label: 'upload_photo_error' });
      return { outcome: 'not_converted' };
    }
    logError(`HTTP ${String(reply.status)}`, { label: 'upload_photo_error' });
    return { outcome: 'failed' };
  } catch (error) {
    logError(error, { label: 'upload_photo_error' });
    return { outcome: 'failed' };
  }
}

/** Sends one prepared photo; never throws. */
export async function sendListingPhoto(
  photo: File,
  options: {
    propertyID: number | string;
    accessToken: string | undefined;
    fieldsIn?: PhotoFieldsPlace;
    isDefault?: boolean;
  },
): Promise<ListingPhotoOutcome> {
  return (await uploadListingPhoto(photo, options)).outcome;
}

/**
 * Tells the back end which of a listing's photos is its main photo: the form fields "ID",
 * "PhotoID" and "isDefault" 1, no file. Answers whether an answer came (any status) before the
 * time-out; never throws.
 */
export async function chooseMainListingPhoto({
  propertyID,
  photoID,
  accessToken,
}: {
  propertyID: number | string;
  photoID: number;
  accessToken: string | undefined;
}): Promise<boolean> {
  try {
    const reply = await postToUploadPath(
      LISTING_PHOTO_PATH,
      { ID: propertyID, PhotoID: photoID, isDefault: 1 },
      { accessToken, place: 'form' },
    );
    if (reply.status !== 200) logError(`HTTP ${String(reply.status)}`, { label: 'default_photo_error' });
    return true;
  } catch (error) {
    logError(error, { label: 'default_photo_error' });
    return false;
  }
}
