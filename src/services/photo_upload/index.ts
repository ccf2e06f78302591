export {
  canvasJpegEncoder,
  JPEG_QUALITY,
  LISTING_PHOTO_PATH,
  listingPhotoName,
  prepareListingPhoto,
  sendListingPhoto,
  setJpegEncoder,
  UPLOAD_TIMEOUT_MS,
  type JpegEncoder,
  type ListingImage,
  type ListingPhotoOutcome,
} from './listing_photo_upload.ts';
