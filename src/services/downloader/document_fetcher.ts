import type { FileFetcher } from '../../gateway/api.ts';

/** Back-end documents (the QR card) for `API.download`; the downloader loads on first use. */
export const fetchDocument: FileFetcher = async (url, fileName) => {
  const { Downloader } = await import('./downloader.ts');
  return new Downloader().cachedDownload(url, fileName, { group: 'Document' });
};
