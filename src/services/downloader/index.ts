export {
  Downloader,
  bindDownloaderShell,
  isTransferring,
  type DownloaderOptions,
  type DownloaderShell,
} from './downloader';
export { fileNameFromAddress, safeFileName } from './file_names';
