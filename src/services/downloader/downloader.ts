// Fetches files into the app's download folder and opens them with another app.
//
// Three ways: a direct transfer that reports its progress inside the app; a cached fetch that
// opens a file already on the device and otherwise asks before it downloads; and a fetch with a
// notification, for the PDF exports. A browser has no background download service: in the cached
// and notified fetches the one transfer of the file stands for the service's task, and the local
// notification for the system's download notification (shown only where the user has allowed
// notifications already).
//
// One file is never written by two transfers at once: a request for a file that is being
// downloaded from the same address joins that transfer; one from another address waits for it.
// A stored file counts as "on the device" only for the address it came from.

import { logError } from '../../core/logger';
import { downloadsPort, splitPath, type DownloadsPort } from '../../platform/downloads';
import { Dialogs, notify } from '../../notices';
import { safeFileName } from './file_names';
import { boundDownloaderShell, type DownloaderShell } from '../shell_bindings';

export { bindDownloaderShell, type DownloaderShell } from '../shell_bindings';

export const DOWNLOAD_TITLE = 'Download Document';
export const DOWNLOAD_QUESTION = 'Are you sure want to download this document?';
export const DOWNLOADING_TITLE = 'Downloading File';
export const DOWNLOADING_SOON = 'Your requested file(s) will be downloaded shortly. Please wait!';
export const EXPORTING_SOON = 'Your requested file(s) will be exported to PDF shortly. Please wait!';
export const DOWNLOAD_FAILED = 'The file could not be downloaded. Please try again!';
export const NOTIFICATION_TITLE = 'File Download';

interface Transfer {
  readonly url: string;
  readonly done: Promise<string>;
}

// By file store and path, across Downloader instances (each lives for one call).
const transfersByPort = new WeakMap<DownloadsPort, Map<string, Transfer>>();

function transfersOf(port: DownloadsPort): Map<string, Transfer> {
  let transfers = transfersByPort.get(port);
  if (!transfers) {
    transfers = new Map();
    transfersByPort.set(port, transfers);
  }
  return transfers;
}

/** Whether a transfer into `path` is running or waiting. */
export function isTransferring(path: string, port: DownloadsPort = downloadsPort()): boolean {
  return transfersOf(port).has(path);
}

export interface DownloaderOptions {
  readonly shell?: DownloaderShell;
  readonly port?: DownloadsPort;
}

export class Downloader {
  private readonly shell: DownloaderShell;
  private readonly port: DownloadsPort;

  constructor({ shell = boundDownloaderShell(), port = downloadsPort() }: DownloaderOptions = {}) {
    if (!shell) throw new Error('Downloader: the shell controllers are not registered yet');
    this.shell = shell;
    this.port = port;
  }

  /** The callback of the platform's download service; its reports are not used. */
  static downloadCallback(_taskId: string, _status: number, _progress: number): void {
    // Nothing: progress inside the app comes from the direct transfer.
  }

  /** The download folder: the Android one when the shell prepared it, else application support. */
  private async folder(): Promise<string> {
    const android = this.shell.downloadPath();
    return android !== '' ? android : this.port.applicationSupportDirectory();
  }

  /** The progress callback of direct transfers. */
  readonly showDownloadProgress = (received: number, total: number): void => {
    if (total === -1) return;
    this.shell.isDownloading.value = true;
    const percent = Math.round((received / total) * 100);
    this.shell.downloadProgress.value = percent;
    if (percent > 95) this.shell.isDownloading.value = false;
  };

  /**
   * The one transfer into `path`: joins one from the same address, waits behind one from another.
   * `joined` tells the caller that someone else's request started it (and opens it).
   */
  private transferOnce(url: string, path: string): { done: Promise<string>; joined: boolean } {
    const transfers = transfersOf(this.port);
    const running = transfers.get(path);
    if (running?.url === url) return { done: running.done, joined: true };
    const before = running ? running.done.catch(() => undefined) : Promise.resolve();
    const done = before.then(async () => {
      try {
        await this.port.transfer(url, path, this.showDownloadProgress);
        return path;
      } catch (error) {
        // A transfer that stops half-way never reaches 96 %: the indicator would spin on.
        this.shell.isDownloading.value = false;
        this.shell.downloadProgress.value = 0;
        throw error;
      }
    });
    const entry: Transfer = { url, done };
    transfers.set(path, entry);
    done
      .finally(() => {
        if (transfers.get(path) === entry) transfers.delete(path);
      })
      .catch(() => undefined);
    return { done, joined: false };
  }

  /**
   * The path of the file that `download(url, fileName)` stored, when it is still on the device;
   * a file of that name from another address does not count.
   */
  async storedPath(url: string, fileName: string): Promise<string | undefined> {
    const path = `${await this.folder()}/${safeFileName(fileName)}`;
    const stored = await this.port.find(splitPath(path).folder, url);
    return stored?.path === path ? path : undefined;
  }

  /**
   * Transfers the file into the download folder, replacing one of that name, and answers its
   * path. Every failure (network, HTTP status, storage) reaches the caller.
   */
  async download(url: string, fileName: string): Promise<string> {
    const path = `${await this.folder()}/${safeFileName(fileName)}`;
    return this.transferOnce(url, path).done;
  }

  /**
   * Opens the file when it is on the device already and answers true. Otherwise asks whether to
   * download it and answers false at once; on "Ya" the file is fetched into the group's folder
   * and opened.
   */
  async cachedDownload(url: string, fileName: string, { group = 'Document' } = {}): Promise<boolean> {
    const folder = `${await this.folder()}/${safeFileName(group, 'Document')}`;
    if (!(await this.port.folderExists(folder))) {
      this.port.createFolder(folder).catch((error: unknown) => {
        logError(error, { label: 'create_download_folder_error' });
      });
    }
    const name = safeFileName(fileName);
    const path = `${folder}/${name}`;
    const stored = await this.port.find(folder, url);
    if (stored) {
      await this.port.open(stored.path);
      return true;
    }
    if (transfersOf(this.port).get(path)?.url === url) {
      // Asked again while it downloads: no second question, and no second transfer.
      notify(DOWNLOADING_SOON, { title: DOWNLOADING_TITLE });
      return false;
    }
    Dialogs.general(
      DOWNLOAD_QUESTION,
      (dialog) => {
        dialog.close();
        notify(DOWNLOADING_SOON, { title: DOWNLOADING_TITLE });
        void this.fetchAndOpen(url, path, name);
      },
      DOWNLOAD_TITLE,
      { cancelText: 'Tidak', confirmText: 'Ya' },
    );
    return false;
  }

  /** Fetches the file into the download folder with a notice and a notification, then opens it. */
  async downloadFileWithNotification(url: string, fileName: string): Promise<boolean> {
    notify(EXPORTING_SOON, { title: DOWNLOADING_TITLE });
    const folder = await this.folder();
    if (!(await this.port.folderExists(folder))) {
      this.port.createFolder(folder).catch((error: unknown) => {
        logError(error, { label: 'create_download_folder_error' });
      });
    }
    const name = safeFileName(fileName);
    return this.fetchAndOpen(url, `${folder}/${name}`, name);
  }

  /** Answers whether the file was fetched and opened; a failure says so in a notice. */
  private async fetchAndOpen(url: string, path: string, name: string): Promise<boolean> {
    const { done, joined } = this.transferOnce(url, path);
    try {
      await done;
    } catch (error) {
      if (!joined) {
        logError(error, { label: 'download_file_error' });
        notify(DOWNLOAD_FAILED, { title: DOWNLOADING_TITLE });
      }
      return false;
    }
    // The request that started the transfer opens the file; one that joined it does not again.
    if (joined) return this.port.fileExists(path);
    await this.showNotification(name, path);
    return this.port.open(path);
  }

  private async showNotification(name: string, path: string): Promise<void> {
    try {
      await this.shell.localNotifications().show({
        id: 0,
        title: NOTIFICATION_TITLE,
        body: name,
        payload: path,
      });
    } catch {
      // A notification is a courtesy: the file opens either way.
    }
  }
}
