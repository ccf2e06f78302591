export {
  canvasJpegEncoder,
  chooseMainListingPhoto,
  JPEG_QUALITY,
  LISTING_PHOTO_PATH,
  listingPhotoName,
  ownFileName,
  prepareListingPhoto,
  sendListingPhoto,
  setJpegEncoder,
  uploadListingPhoto,
  UPLOAD_TIMEOUT_MS,
  type JpegEncoder,
  type ListingImage,
  type ListingPhotoOutcome,
  type ListingPhotoResult,
  type PhotoFieldsPlace,
} from './listing_photo_upload.ts';
export { PROFILE_PHOTO_PATH, profilePhotoOf, uploadProfilePhoto } from './profile_photo_upload.ts';
