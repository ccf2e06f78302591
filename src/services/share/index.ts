export {
  ShareWorker,
  bindShareShell,
  setListingLoader,
  setShareHistoryRecorder,
  type ListingLoader,
  type ShareHistoryRecorder,
  type ShareShell,
  type ShareWorkerOptions,
} from './share_worker';
export { brochureAddress, brochureImageName, brochurePdfName } from './brochure';
