import { Suspense, type ReactElement } from 'react';
import { LoadBoundary, lazyView } from '../../core/lazy_view';
import { Navigator } from '../../core/navigator';
import { Registry, type Controller } from '../../core/registry';
import { debounce, Rx, RxList, type Disposer } from '../../core/rx';
import { notify } from '../../notices';
import {
  prepareListingPhoto,
  sendListingPhoto,
  type ListingImage,
  type ListingPhotoOutcome,
} from '../../services/photo_upload';
import { MainController } from '../../controllers/main_controller';
import { loadHomePanel, loadListingPanel } from './panel_contents';
import { SecondaryMenuController } from './secondary_menu_controller';
import { SlidePanelController } from '../../components/slide_up_panel';
import { PanelFailure } from '../../components/screen_failure_page';

const IndexListingPanel = lazyView(loadListingPanel);
const HomeIndexPanel = lazyView(loadHomePanel);

/** A first back press is forgotten after this long without a second one. */
export const BACK_PRESS_WINDOW_MS = 3500;

/** Content and height (share of the screen height) of each slide-up panel type. */
export interface PanelKind {
  readonly height: number;
  /** The class name of the content, or null for the empty box. */
  readonly content: string | null;
}

export const PANEL_KINDS: Readonly<Record<number, PanelKind>> = Object.freeze({
  1: { height: 0.6, content: 'CategorySlidePanel' },
  2: { height: 0.75, content: 'FilterPanel' },
  3: { height: 0.3, content: 'SortPanel' },
  4: { height: 0.63, content: 'FeatureSlidePanel' },
});

const EMPTY_PANEL: PanelKind = Object.freeze({ height: 0.5, content: null });

export function panelKindOf(type: number): PanelKind {
  return PANEL_KINDS[type] ?? EMPTY_PANEL;
}

export const UPLOAD_NOTICE_TITLE = 'Upload Property Image';
export const NOT_CONVERTED_NOTICE = 'Failed to upload image, please consider to convert image first.';
/** Said when a batch ends with photos the back end did not store, and where they can go now. */
export const uploadFailedNotice = (count: number): string =>
  `${String(count)} foto listing tidak terunggah. Tekan "Coba lagi" di Listing Saya, ` +
  'atau tambahkan foto nanti lewat Edit listing.';

/** A new listing's photos that did not reach the back end, kept to be sent again. */
export interface FailedListingPhotos {
  readonly propertyID: number | string;
  /** The listing's title as typed, to say whose photos they are. */
  readonly title: string;
  readonly images: readonly ListingImage[];
  /**
   * The photo chosen as the listing's main photo: the one sent as the default. Null when the
   * chosen one is not among `images` (it was stored), so none of them is; none without a choice.
   */
  readonly mainImage?: ListingImage | null;
}

/** The photos of the uploads running now; a run started while one runs joins it. */
interface UploadBatch {
  total: number;
  settled: number;
  accepted: number;
  /** Failure notices already shown in this batch: each kind once, not once per photo. */
  readonly noticed: Set<string>;
  /** The photos lost on the way (worth another try), by listing. */
  readonly lost: Map<
    string,
    { -readonly [K in keyof FailedListingPhotos]: FailedListingPhotos[K] } & { images: ListingImage[] }
  >;
}

/** One photo of a batch, with the listing it belongs to. */
interface BatchPhoto {
  readonly image: ListingImage;
  readonly propertyID: number | string;
  readonly title: string;
  /** The run's main photo, as `FailedListingPhotos.mainImage` says. */
  readonly mainImage: ListingImage | null | undefined;
}

export interface IndexControllerOptions {
  /** How the app is left on a second back press (the navigator's exit by default). */
  exitApp?: () => void;
}

/**
 * The index screen's state: the selected bottom-navigation page, the slide-up panel, the back
 * presses counted toward leaving, and the flags of a running listing save and photo upload.
 */
export class IndexController implements Controller {
  static readonly typeName = 'IndexController';

  readonly mainController: MainController;
  readonly pageIndex = new Rx(0);
  readonly panelController = new Rx(new SlidePanelController());
  readonly panelType = new Rx(0);
  readonly backCount = new Rx(0);
  readonly isSaving = new Rx(false);
  readonly isUploading = new Rx(false);
  /** Photos of the running upload that are stored; 0 again when it ends. */
  readonly uploadedCount = new Rx(0);
  /** Photos of the running upload in all; 0 when none runs. */
  readonly uploadTotal = new Rx(0);
  /**
   * New listings' photos that the back end did not store, kept while the session runs so that
   * My Listing can offer to send them again.
   */
  readonly failedUploads = new RxList<FailedListingPhotos>();

  private readonly exitApp: () => void;
  private uploadBatch: UploadBatch | null = null;
  private stopBackWatch: Disposer | null = null;

  constructor({ exitApp }: IndexControllerOptions = {}) {
    this.mainController = Registry.find(MainController);
    this.exitApp =
      exitApp ??
      (() => {
        Navigator.exitApp();
      });
  }

  onInit(): void {
    this.stopBackWatch = debounce(
      this.backCount,
      () => {
        if (this.backCount.peek() === 1) this.backCount.value = 0;
      },
      BACK_PRESS_WINDOW_MS,
    );
    Registry.put(SecondaryMenuController, () => new SecondaryMenuController());
  }

  onClose(): void {
    this.stopBackWatch?.();
    this.stopBackWatch = null;
  }

  get panelHeight(): number {
    return panelKindOf(this.panelType.value).height;
  }

  /**
   * The content of the slide-up panel, each loaded with its first opening: the home's category
   * (1) and feature (4) panels, the listing search's filter (2) and sort (3) panels. A load that
   * fails stands in the panel, with a way to load it again.
   */
  get panel(): ReactElement {
    const type = this.panelType.value;
    const kind = panelKindOf(type);
    if (type === 1 || type === 4) {
      return (
        <div
          data-panel-type={type}
          data-panel-content={kind.content ?? ''}
          style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}
        >
          <LoadBoundary key={type} label="Panel" fallback={PanelFailure}>
            <Suspense fallback={null}>
              <HomeIndexPanel kind={type === 1 ? 'category' : 'feature'} />
            </Suspense>
          </LoadBoundary>
        </div>
      );
    }
    if (type === 2 || type === 3) {
      return (
        <div
          data-panel-type={type}
          data-panel-content={kind.content ?? ''}
          style={{ position: 'absolute', inset: 0 }}
        >
          <LoadBoundary key={type} label="Panel" fallback={PanelFailure}>
            <Suspense fallback={null}>
              <IndexListingPanel kind={type === 2 ? 'filter' : 'sort'} />
            </Suspense>
          </LoadBoundary>
        </div>
      );
    }
    return <div data-panel-type={type} data-panel-content={kind.content ?? ''} />;
  }

  /** Opens the slide-up panel with the content of `type`. */
  showPanel(type: number): void {
    this.panelType.value = type;
    this.panelController.peek().open();
  }

  /**
   * Uploads a new listing's photos, one request each, all in flight together. It completes once
   * every upload has been started (the pictures are made into JPEG one after the other, so that
   * only one full-size picture is decoded at a time). `isUploading` stays true until every photo
   * of the batch has been answered or has failed; `uploadedCount` of `uploadTotal` tells the
   * progress. A failure neither ends the batch nor resets its count, so the batch ends exactly
   * once, after its last photo. Photos lost on the way are then kept in `failedUploads` and said.
   */
  async uploadPropertyImages({
    images,
    propertyID,
    title = '',
    mainImage,
  }: {
    images: RxList<ListingImage> | readonly ListingImage[];
    propertyID: number | string;
    title?: string;
    /**
     * The photo chosen as the main one: only it is sent as the default (null: none of these).
     * Without a choice every photo is, and the back end keeps whichever it stores last.
     */
    mainImage?: ListingImage | null;
  }): Promise<void> {
    const list = 'items' in images ? [...images.items] : [...images];
    const accessToken = this.mainController.accessToken;
    let batch = this.uploadBatch;
    if (batch === null) {
      batch = { total: 0, settled: 0, accepted: 0, noticed: new Set(), lost: new Map() };
      this.uploadBatch = batch;
      this.uploadedCount.value = 0;
    }
    batch.total += list.length;
    this.uploadTotal.value = batch.total;
    this.isUploading.value = true;
    if (batch.settled === batch.total) {
      this.endUpload(batch);
      return;
    }
    const running = batch;
    for (const image of list) {
      const isMain = mainImage === undefined || image === mainImage;
      const photo = { image, propertyID, title, mainImage };
      const file = await prepareListingPhoto(image, propertyID);
      if (file === null) {
        this.photoSettled(running, 'unreadable', photo);
        continue;
      }
      void sendListingPhoto(file, { propertyID, accessToken, isDefault: isMain }).then((outcome) => {
        this.photoSettled(running, outcome, photo);
      });
    }
  }

  /** Sends a failed listing's photos again; they leave the kept list as the new batch takes them. */
  retryFailedUpload(failed: FailedListingPhotos): void {
    if (!this.failedUploads.remove(failed)) return;
    void this.uploadPropertyImages(failed);
  }

  /** Forgets a failed listing's photos (the agent adds them through the edit form instead). */
  dismissFailedUpload(failed: FailedListingPhotos): void {
    this.failedUploads.remove(failed);
  }

  private photoSettled(batch: UploadBatch, outcome: ListingPhotoOutcome, photo: BatchPhoto): void {
    batch.settled += 1;
    if (outcome === 'accepted') {
      batch.accepted += 1;
    } else if (outcome === 'failed') {
      // Refused or lost on the way: another try may store it.
      const key = String(photo.propertyID);
      const lost = batch.lost.get(key) ?? {
        propertyID: photo.propertyID,
        title: photo.title,
        images: [],
        // A retry sends the chosen main photo as the default again, and the others not.
        mainImage: photo.mainImage === undefined ? undefined : null,
      };
      lost.images.push(photo.image);
      if (photo.mainImage !== undefined && photo.image === photo.mainImage) lost.mainImage = photo.image;
      batch.lost.set(key, lost);
    } else if (!batch.noticed.has(NOT_CONVERTED_NOTICE)) {
      // A picture the back end cannot take, or none could be made of: sending it again is no use.
      batch.noticed.add(NOT_CONVERTED_NOTICE);
      notify(NOT_CONVERTED_NOTICE, { title: UPLOAD_NOTICE_TITLE });
    }
    if (batch.settled >= batch.total) {
      this.endUpload(batch);
    } else if (outcome === 'accepted') {
      this.uploadedCount.value = batch.accepted;
    }
  }

  private endUpload(batch: UploadBatch): void {
    if (this.uploadBatch !== batch) return;
    this.uploadBatch = null;
    let lostCount = 0;
    for (const lost of batch.lost.values()) {
      lostCount += lost.images.length;
      const kept = this.failedUploads.items.findIndex(
        (failed) => String(failed.propertyID) === String(lost.propertyID),
      );
      if (kept < 0) {
        this.failedUploads.add(lost);
      } else {
        const earlier = this.failedUploads.items[kept];
        this.failedUploads.set(kept, { ...earlier, images: [...earlier.images, ...lost.images] });
      }
    }
    this.isUploading.value = false;
    this.uploadedCount.value = 0;
    this.uploadTotal.value = 0;
    if (lostCount > 0) notify(uploadFailedNotice(lostCount), { title: UPLOAD_NOTICE_TITLE });
  }

  /**
   * The index screen's back key; answers whether the screen may close. The server-wait sheet
   * swallows it and an open panel is closed. An index screen pushed over other screens (by a
   * notification) may then close, so that back returns to what lies beneath; only the root one
   * counts presses: a first one shows "Tap again to exit!", a second within the window leaves the
   * app.
   */
  onBack(waitPanelVisible: boolean, { pushed = false }: { pushed?: boolean } = {}): boolean {
    if (waitPanelVisible) return false;
    const panel = this.panelController.peek();
    if (panel.isOpen.peek()) {
      panel.close();
      return false;
    }
    if (pushed) return true;
    const count = this.backCount.peek() + 1;
    this.backCount.value = count;
    if (count < 2) return false;
    this.backCount.value = 0;
    this.exitApp();
    return true;
  }
}
