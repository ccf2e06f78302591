// Passes listings on: as text through the share sheet, as the back end's brochure images shared
// as files, or as one brochure PDF saved to the device.
//
// Where the browser has no share sheet for the content, a text is copied to the clipboard with a
// notice and files are saved through the browser's downloads. The Web Share API opens its sheet
// only in answer to a tap; when the images took longer than that allows, a dialog asks for the tap.

import { Capacitor } from '@capacitor/core';
import { logError } from '../../core/logger';
import { textOf } from '../../core/values';
import { Property } from '../../models/property';
import { downloadsPort, type DownloadsPort } from '../../platform/downloads';
import { shareSheetPort, type ShareOrigin, type ShareSheetPort } from '../../platform/share_sheet';
import { API } from '../../gateway/api';
import { Downloader, type DownloaderShell } from '../downloader/downloader';
import { Dialogs, notify, PopUps } from '../../notices';
import {
  CLIPBOARD_FAILED_MESSAGE,
  CLIPBOARD_FAILED_TITLE,
  writeClipboardText,
} from '../small_services/clipboard';
import { ClipboardManager } from '../small_services/clipboard_manager';
import {
  boundShareHistoryRecorder,
  boundShareShell,
  type ShareHistoryRecorder,
  type ShareShell,
} from '../shell_bindings';
import { listingShareLink } from './share_link';
import {
  brochureAddress,
  brochureImageName,
  brochurePdfName,
  IMAGE_BROCHURE_PATH,
  PDF_BROCHURE_PATH,
  readImageList,
} from './brochure';

export const TEXT_SUBJECT = 'Share Secondary Properties';
export const FILE_SUBJECT = 'Share File';
export const BROCHURE_FAILED = 'The brochure could not be prepared. Please try again!';
export const SHARE_READY = 'Brosur siap dibagikan.';
export const SHARE_BUTTON = 'Bagikan';
/** Several images are shared this long after the last one has arrived. */
export const SEVERAL_IMAGES_PAUSE_MS = 5000;

export { setShareHistoryRecorder, type ShareHistoryRecorder } from '../shell_bindings';

/** Loads one listing by its identifier; an empty listing (identifier 0) when it cannot. */
export type ListingLoader = (id: number) => Promise<Property>;

/** The listing's full record from "/property-api/view/"; an empty listing when that fails. */
async function viewListing(id: number): Promise<Property> {
  const response = await API.get(`/property-api/view/${textOf(id)}`);
  if (!response.success) return new Property();
  try {
    const payload = response.payload;
    return Property.fromJson(Array.isArray(payload) ? payload[0] : payload);
  } catch (error) {
    logError(error, { label: 'SHARE_PROPERTY_VIEW' });
    return new Property();
  }
}

let listingLoader: ListingLoader = viewListing;

/** The listing features may plug in `Property.getProperty`; null goes back to the default. */
export function setListingLoader(loader: ListingLoader | null): void {
  listingLoader = loader ?? viewListing;
}

/** The panel toolbox's copy: the notice shows the text itself, shortened. */
async function clipShortened(text: string): Promise<void> {
  if (await writeClipboardText(text)) PopUps.notify(text, 'Copied to clipboard!', { simplify: true });
  else notify(CLIPBOARD_FAILED_MESSAGE, { title: CLIPBOARD_FAILED_TITLE });
}

function screenOrigin(): ShareOrigin {
  if (typeof window === 'undefined') return { x: 0, y: 0, width: 0, height: 0 };
  return { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight };
}

export interface ShareWorkerOptions {
  readonly shell?: ShareShell;
  /** For the downloads; by default the bound one. */
  readonly downloaderShell?: DownloaderShell;
  readonly sheet?: ShareSheetPort;
  readonly downloads?: DownloadsPort;
  readonly recordHistory?: ShareHistoryRecorder;
  readonly loadListing?: ListingLoader;
  readonly wait?: (ms: number) => Promise<void>;
  readonly isIOS?: boolean;
}

const realWait = (ms: number) =>
  new Promise<void>((resolve) => {
    setTimeout(resolve, ms);
  });

function isPresent(value: string | undefined): value is string {
  return value !== undefined && value.trim() !== '';
}

export class ShareWorker {
  private readonly shell: ShareShell;
  private readonly sheet: ShareSheetPort;
  private readonly downloads: DownloadsPort;
  private readonly options: ShareWorkerOptions;

  constructor(options: ShareWorkerOptions = {}) {
    const shell = options.shell ?? boundShareShell();
    if (!shell) throw new Error('ShareWorker: the shell controllers are not registered yet');
    this.shell = shell;
    this.sheet = options.sheet ?? shareSheetPort();
    this.downloads = options.downloads ?? downloadsPort();
    this.options = options;
  }

  private recordHistory(ids: readonly number[]): void {
    try {
      void Promise.resolve((this.options.recordHistory ?? boundShareHistoryRecorder())(ids)).catch(
        (error: unknown) => {
          logError(error, { label: 'SHARE_HISTORY' });
        },
      );
    } catch (error) {
      logError(error, { label: 'SHARE_HISTORY' });
    }
  }

  private downloader(): Downloader {
    return new Downloader({ shell: this.options.downloaderShell, port: this.downloads });
  }

  /**
   * A member shares the listing agent's contact; an agent or notary their own, with the link.
   * Numbers and a code the user's record lacks (a notary has no agent code, often no phone) are
   * left out rather than written as "null".
   */
  content(property: Property): string {
    if (this.shell.isMember()) return property.shareContentAsMember;
    const user = this.shell.user();
    const name = user.nama === undefined || user.nama.trim() === '' ? 'Agent ini' : user.nama;
    const numbers = [user.telpon, user.hp].filter(isPresent).join(' / ');
    const link = listingShareLink(property.link, user.kodesales);
    return (
      `${property.shareContent}\n\n` +
      `Silahkan hubungi ${name} melalui nomor berikut\n${numbers}` +
      (link === undefined ? '' : `\n\n${link}`)
    );
  }

  /** Shares the listings' texts, two empty lines apart; returns at once. */
  sharePropertiesAsText(properties: readonly Property[]): void {
    const text = properties.map((property) => this.content(property)).join('\n\n\n');
    const ids = properties.map((property) => property.id);
    void this.shareText(text, TEXT_SUBJECT)
      .catch((error: unknown) => {
        logError(error, { label: 'SHARE_PROPERTY_AS_TEXT' });
      })
      .finally(() => {
        this.recordHistory(ids);
      });
  }

  /** The sheet, or the clipboard where the browser has none. */
  async shareText(text: string, subject: string): Promise<void> {
    const outcome = await this.sheet.share({ text, subject, origin: screenOrigin() });
    if (outcome === 'unavailable' || outcome === 'needs-gesture') {
      await ClipboardManager.clip(text, { title: subject });
    }
  }

  /** Downloads the brochure images of the listings and shares them as files. */
  async sharePropertiesAsImage(ids: readonly number[]): Promise<void> {
    const loading = Dialogs.loading();
    const fail = (error: unknown, label: string) => {
      logError(error, { label });
      loading.close();
      notify(BROCHURE_FAILED, { title: FILE_SUBJECT });
    };

    const base = API.baseUrl();
    if (base === undefined) {
      fail(new Error('No base address is stored'), 'SHARE_PROPERTY_AS_IMAGE');
      return;
    }
    const address = brochureAddress(base, IMAGE_BROCHURE_PATH, ids, this.shell.user().accessToken ?? '');
    let addresses: string[];
    try {
      const reply = await fetch(address, { credentials: 'omit' });
      if (reply.status !== 200) {
        void reply.body?.cancel().catch(() => undefined);
        fail(new Error(`The brochure page answered HTTP ${String(reply.status)}`), 'SHARE_PROPERTY_AS_IMAGE');
        return;
      }
      addresses = readImageList(await reply.text());
    } catch (error) {
      fail(error, 'SHARE_PROPERTY_AS_IMAGE');
      return;
    }
    if (addresses.length === 0) {
      fail(new Error('The brochure page named no image'), 'SHARE_PROPERTY_AS_IMAGE');
      return;
    }

    const downloader = this.downloader();
    const downloads = addresses.map((image, index) =>
      downloader.download(image, brochureImageName(ids, index)),
    );
    // Recorded once the list is in, whether or not the images get shared.
    this.recordHistory(ids);
    const results = await Promise.allSettled(downloads);
    const failed = results.find((result) => result.status === 'rejected');
    if (failed) {
      fail(failed.reason, 'SHARE_PROPERTY_AS_IMAGE_DOWNLOAD');
      return;
    }
    const paths = results.map((result) => (result as PromiseFulfilledResult<string>).value);
    this.shell.downloadProgress.value = 0;
    const origin = screenOrigin();

    if (addresses.length === 1) {
      try {
        const property = await (this.options.loadListing ?? listingLoader)(ids[0] ?? 0);
        loading.close();
        // A listing that could not be loaded has no text to go with its picture.
        const text = property.id === 0 ? undefined : this.content(property);
        const isIOS = this.options.isIOS ?? Capacitor.getPlatform() === 'ios';
        if (isIOS && text !== undefined) {
          await clipShortened(text);
          await this.shareFiles(paths, { subject: FILE_SUBJECT, origin });
        } else {
          await this.shareFiles(paths, { subject: FILE_SUBJECT, text, origin });
        }
      } catch (error) {
        loading.close();
        logError(error, { label: 'SHARE_PROPERTY_AS_IMAGE_1' });
      }
      return;
    }
    try {
      await (this.options.wait ?? realWait)(SEVERAL_IMAGES_PAUSE_MS);
      loading.close();
      await this.shareFiles(paths, { origin });
    } catch (error) {
      loading.close();
      logError(error, { label: 'SHARE_PROPERTY_AS_IMAGE_N' });
    }
  }

  private async shareFiles(
    paths: readonly string[],
    { subject, text, origin }: { subject?: string; text?: string; origin: ShareOrigin },
  ): Promise<void> {
    const files = await Promise.all(
      paths.map(async (path) => {
        const stored = await this.downloads.read(path);
        if (!stored) throw new Error('A downloaded brochure image is missing from the store');
        return new File([stored.blob], stored.file.name, { type: stored.file.type });
      }),
    );
    const request = { files, subject, text, origin };
    const outcome = await this.sheet.share(request);
    if (outcome === 'needs-gesture') {
      Dialogs.confirmOnly(
        SHARE_BUTTON,
        SHARE_READY,
        (dialog) => {
          dialog.close();
          // Called inside the tap, so the browser opens its sheet.
          void this.sheet
            .share(request)
            .then(async (again) => {
              if (again === 'unavailable' || again === 'needs-gesture')
                await this.saveInstead(paths, text, subject);
            })
            .catch((error: unknown) => {
              logError(error, { label: 'SHARE_FILES' });
            });
        },
        { title: subject ?? FILE_SUBJECT },
      );
      return;
    }
    if (outcome === 'unavailable') await this.saveInstead(paths, text, subject);
  }

  /** No share sheet for files: they go to the device's downloads, the text to the clipboard. */
  private async saveInstead(paths: readonly string[], text: string | undefined, subject: string | undefined) {
    for (const path of paths) await this.downloads.open(path);
    if (text !== undefined && text !== '')
      await ClipboardManager.clip(text, { title: subject ?? FILE_SUBJECT });
  }

  /** Downloads the listings' brochure PDF with a notice and a notification, and opens it. */
  async downloadPropertiesAsPDF(ids: Iterable<number>): Promise<void> {
    const list = [...ids];
    const base = API.baseUrl();
    if (base === undefined) {
      notify(BROCHURE_FAILED, { title: FILE_SUBJECT });
      return;
    }
    const address = brochureAddress(base, PDF_BROCHURE_PATH, list, this.shell.user().accessToken ?? '');
    await this.downloader().downloadFileWithNotification(address, brochurePdfName(list));
  }
}

export { bindShareShell, type ShareShell } from '../shell_bindings';
