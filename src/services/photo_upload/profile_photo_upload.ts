// The member's profile photo: one picture as JPEG at full quality, sent straight to the back end
// as the file part "Photo" after "ClientID" and "AccessToken", under the picked file's own name.
// An answer counts only with a 2xx status and a photo record under "Data"."Photo".

import { logError } from '../../core/logger.ts';
import { Photo } from '../../models/photo.ts';
import { encodeJpeg, ownFileName, postToUploadPath, type ListingImage } from './listing_photo_upload.ts';

export const PROFILE_PHOTO_PATH = '/agent-api/uploadphoto';

function objectOf(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/** The photo record of an upload answer, or null when it holds none. */
export function profilePhotoOf(text: string): Photo | null {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return null;
  }
  const code = objectOf(objectOf(decoded)?.Message)?.Code;
  if (typeof code === 'number' && (code < 200 || code > 299)) return null;
  const photo = objectOf(objectOf(objectOf(decoded)?.Data)?.Photo);
  if (photo === null) return null;
  try {
    const read = Photo.fromJson(photo);
    return read.id !== undefined && read.id > 0 ? read : null;
  } catch {
    return null;
  }
}

/** Uploads the picked picture; the stored photo, or null (logged) on any failure. Never throws. */
export async function uploadProfilePhoto(
  image: ListingImage,
  accessToken: string | undefined,
): Promise<Photo | null> {
  let file: File;
  try {
    file = new File([await encodeJpeg(image, 1)], ownFileName(image), { type: 'image/jpg' });
  } catch (error) {
    logError(error, { label: 'images_error' });
    return null;
  }
  try {
    const reply = await postToUploadPath(PROFILE_PHOTO_PATH, {}, { accessToken, place: 'form', photo: file });
    if (reply.status < 200 || reply.status > 299) {
      logError(`HTTP ${String(reply.status)}`, { label: 'upload_profile_photo_error' });
      return null;
    }
    const photo = profilePhotoOf(reply.text);
    if (photo === null) logError('No photo in the answer', { label: 'upload_profile_photo_error' });
    return photo;
  } catch (error) {
    logError(error, { label: 'upload_profile_photo_error' });
    return null;
  }
}
