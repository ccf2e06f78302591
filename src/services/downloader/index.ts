export {
  Downloader,
  bindDownloaderShell,
  isTransferring,
  type DownloaderOptions,
  type DownloaderShell,
} from './downloader';
export { safeFileName } from './file_names';
