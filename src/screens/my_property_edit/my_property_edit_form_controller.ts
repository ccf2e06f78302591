// The shared state of the one-page listing edit form: the listing, the drop-down and picker
// choices, the photo changes, the map point and the submission map. Its save sends the edit,
// closes the form and then, with the agent already back on My Listing, uploads the new photos,
// applies the main-photo choice and has My Listing reload.
//
// Lifetime: owned by the edit form's route, registered anew (in place of the last one) at each
// opening, so nothing of an earlier form carries over. A closed form's photo steps still run to
// their end on their own instance: closing ends only the place-name look-up.

import type { LatLng } from '../../core/lat_lng.ts';
import { logError } from '../../core/logger.ts';
import { Navigator } from '../../core/navigator.tsx';
import { Disposers, Registry, type Controller } from '../../core/registry.ts';
import { debounce, ever, Rx, RxList, RxMap } from '../../core/rx.ts';
import { Settings } from '../../core/settings.ts';
import { TextController } from '../../services/text_controller.ts';
import { Place } from '../../models/place.ts';
import { Property } from '../../models/property.ts';
import { Dialogs, notify } from '../../notices/index.ts';
import {
  chooseMainListingPhoto,
  LISTING_PHOTO_PATH,
  prepareListingPhoto,
  uploadListingPhoto,
} from '../../services/photo_upload/index.ts';
import type { GalleryImage } from '../../platform/gallery.ts';
import { IndexController } from '../index/index_controller.tsx';
import { MyPropertyController } from '../my_property/my_property_controller.ts';
import { ComsOption } from '../new_property/listing_submission.ts';
import { MainController } from '../../controllers/main_controller.ts';

export const EDIT_FORM_ROUTE = '/MyPropertyEditFormScreen';
export const NOTICE_TITLE = 'PERHATIAN!';
export const EDIT_FAILED_MESSAGE = 'Perubahan listing gagal disimpan. Silakan coba lagi.';
export const PHOTO_NOTICE_TITLE = 'Upload Property Image';
/** The edit form's photos that the back end did not store, with where to add them again. */
export const editPhotosFailedMessage = (count: number): string =>
  `${String(count)} foto tidak terunggah. Tambahkan lagi lewat Edit listing.`;
/** Where the place-name look-up starts before the listing's own point is known. */
export const DEFAULT_POSITION: LatLng = Object.freeze({
  latitude: -7.286064039191393,
  longitude: 112.76957273483276,
});
/** How long the map point must stay put before its place name is looked up. */
export const PLACE_LOOKUP_PAUSE_MS = 800;

/** Reverse geocoding of a point: its address as one line. */
export type PlaceLookup = (latitude: number, longitude: number) => Promise<{ readonly displayName: string }>;

/** `keptPhotoIds` less the first occurrence of each excluded identifier. */
export function photosIdText(kept: readonly number[], excluded: readonly number[]): string {
  const ids = [...kept];
  for (const id of excluded) {
    const at = ids.indexOf(id);
    if (at >= 0) ids.splice(at, 1);
  }
  return `[${ids.map((id) => String(id)).join(', ')}]`;
}

export interface EditFormOptions {
  /** The point's place name; `Place.getPlaceFromCoordinates` unless given. */
  placeLookup?: PlaceLookup;
}

export class MyPropertyEditFormController implements Controller {
  static readonly typeName = 'MyPropertyEditFormController';

  readonly indexController: IndexController;
  readonly mainController: MainController;
  readonly myPropertyController: MyPropertyController;
  readonly uploadPath = LISTING_PHOTO_PATH;

  readonly property = new Rx(new Property());
  /** The edit submission of the last save, keys in the order they were written. */
  readonly params = new RxMap<string, string>();
  readonly newImages = new RxList<GalleryImage>();
  readonly keptPhotoIds = new RxList<number>();
  readonly hasNewImages = new Rx(false);
  readonly defaultPhotoIndex = new Rx(0);
  readonly defaultNewImageIndex = new Rx(-1);
  readonly titleField = new TextController();
  readonly priceField = new TextController();
  readonly commissionPercentField = new TextController();
  readonly commissionAmountField = new TextController();
  readonly comsOption = new Rx(ComsOption.Percentage);
  readonly position = new Rx<LatLng>(DEFAULT_POSITION);
  readonly placeName = new Rx('');
  readonly showOnMap = new Rx(false);
  readonly missingFields = new RxList<string>();
  readonly provinceId = new Rx('-1');
  readonly cityId = new Rx('-1');
  readonly subdistrictId = new Rx('-1');
  readonly selectedSellingType = new Rx('');
  readonly selectedPropertyType = new Rx('');
  readonly selectedCertificate = new Rx('');
  readonly selectedFacing = new Rx('');
  readonly selectedElectricity = new Rx('');
  readonly selectedWater = new Rx('');

  private readonly disposers = new Disposers();
  private readonly placeLookup: PlaceLookup;
  /** The listing's first photo as loaded: the main photo the back end has now. */
  private loadedMainPhotoId: number | undefined;
  /** An edit is on its way: further taps on "Simpan" send nothing. */
  private saving = false;

  constructor({ placeLookup }: EditFormOptions = {}) {
    this.indexController = Registry.find(IndexController);
    this.mainController = Registry.find(MainController);
    this.myPropertyController = Registry.find(MyPropertyController);
    this.placeLookup =
      placeLookup ?? ((latitude, longitude) => Place.getPlaceFromCoordinates(latitude, longitude));
  }

  /** Registers a fresh controller for the edit form's route, in place of any earlier one. */
  static register(options: EditFormOptions = {}): MyPropertyEditFormController {
    Registry.delete(MyPropertyEditFormController);
    return Registry.put(MyPropertyEditFormController, () => new MyPropertyEditFormController(options), {
      lifetime: 'route',
      route: EDIT_FORM_ROUTE,
    });
  }

  onInit(): void {
    this.disposers.add(
      ever(this.property, (property) => {
        this.loadedMainPhotoId = property.photos?.[0]?.id;
      }),
    );
    try {
      this.lookUpPlace(this.position.peek());
    } catch (error) {
      logError(error, { label: 'LOCATION_INIT_ERROR' });
    }
    this.disposers.add(
      debounce(
        this.position,
        (point) => {
          this.lookUpPlace(point);
        },
        PLACE_LOOKUP_PAUSE_MS,
      ),
    );
  }

  onClose(): void {
    this.disposers.dispose();
  }

  private lookUpPlace(point: LatLng): void {
    void this.placeLookup(point.latitude, point.longitude).then(
      (place) => {
        // Only the answer for the point now chosen names it.
        if (!this.disposers.isDisposed && this.position.peek() === point)
          this.placeName.value = place.displayName;
      },
      (error: unknown) => {
        logError(error, { label: 'place_lookup_error' });
      },
    );
  }

  /** Writes the current value under `key` ("" when absent); the stored value is not used. */
  addToParams({ key, newValue }: { key: string; newValue?: string | null; oldValue?: unknown }): void {
    this.params.set(key, newValue ?? '');
  }

  /** "PhotosID": the kept photos less the excluded identifiers (a build setting). */
  photosIdParam(): string {
    return photosIdText(this.keptPhotoIds.items, Settings.excludedListingPhotoIds);
  }

  /**
   * Sends the edit; on success closes the form and runs the photo steps. A refused edit (or a
   * listing that never loaded, id 0) keeps the form open with its notice and runs no photo
   * step. Answers whether the edit was stored.
   */
  async save(): Promise<boolean> {
    if (this.saving) return false;
    const property = this.property.peek();
    if (property.id === 0) {
      notify(EDIT_FAILED_MESSAGE, { title: NOTICE_TITLE });
      return false;
    }
    this.saving = true;
    const index = this.indexController;
    const wait = Dialogs.loading();
    index.isSaving.value = true;
    index.isUploading.value = true;
    let stored = false;
    try {
      stored = await Property.edit(property.id, Object.fromEntries(this.params.entries()));
    } catch (error) {
      logError(error, { label: 'edit_property' });
    }
    index.isSaving.value = false;
    wait.close();
    // A refused edit leaves the form open for another try; a stored one has closed it.
    if (!stored) this.saving = false;
    if (!stored) {
      index.isUploading.value = false;
      notify(EDIT_FAILED_MESSAGE, { title: NOTICE_TITLE });
      return false;
    }
    this.myPropertyController.isLoading.value = true;
    if (Navigator.currentRoute.peek() === EDIT_FORM_ROUTE) Navigator.pop();
    // Branch on the images themselves: a pick whose images were all removed again leaves
    // `hasNewImages` set with nothing to upload, and the main-photo choice must still apply.
    if (this.newImages.length === 0 && !this.mainPhotoChanges()) {
      index.isUploading.value = false;
      void this._reloadScreen();
    } else if (this.newImages.length > 0) {
      await this._uploadImage();
      this.hasNewImages.value = false;
      void this._reloadScreen();
    } else {
      this.hasNewImages.value = false;
      index.isUploading.value = false;
      this._reorderImage();
    }
    return true;
  }

  /** An edit is on its way: the form's "Simpan" does nothing until it has answered. */
  get isSavingEdit(): boolean {
    return this.saving;
  }

  /** The position in `newImages` of the photo shown as main, or -1 when an existing one is. */
  private mainNewImage(): number {
    const chosen = this.defaultNewImageIndex.peek();
    return chosen >= 0 && chosen < this.newImages.length ? chosen : -1;
  }

  /**
   * Whether the existing photo shown as main differs from the main photo the back end has: one
   * other than the first is chosen, or the first one now is not the one loaded (the main photo
   * was removed in this form).
   */
  private mainPhotoChanges(): boolean {
    const chosen = this.defaultPhotoIndex.peek();
    const photos = this.property.peek().photos ?? [];
    if (chosen < 0 || chosen >= photos.length) return false;
    return chosen > 0 || photos[0].id !== this.loadedMainPhotoId;
  }

  /**
   * Starts one upload per new image, all at once, and returns when all are started. Only the
   * image shown as main goes with "isDefault" 1, so the answers' order cannot change which
   * photo is the main one. The phase ends when every upload has settled, whichever answers
   * last: then the main-photo choice among the existing photos applies.
   */
  async _uploadImage(): Promise<void> {
    const images = [...this.newImages.items];
    if (images.length === 0) return;
    const index = this.indexController;
    index.isUploading.value = true;
    const property = this.property.peek();
    const accessToken = this.mainController.accessToken;
    const mainNew = this.mainNewImage();
    let unsettled = images.length;
    let failed = 0;
    const settled = (stored: boolean) => {
      if (!stored) failed += 1;
      unsettled -= 1;
      if (unsettled > 0) return;
      if (failed > 0) notify(editPhotosFailedMessage(failed), { title: PHOTO_NOTICE_TITLE });
      if (mainNew >= 0) index.isUploading.value = false;
      else this._reorderImage();
    };
    const started = images.map(async (image, position) => {
      const photo = await prepareListingPhoto(image, property.id, { ownName: true });
      if (photo === null) {
        settled(false);
        return;
      }
      void uploadListingPhoto(photo, {
        propertyID: property.id,
        accessToken,
        fieldsIn: 'form',
        isDefault: position === mainNew,
      }).then((result) => {
        if (result.photo?.id !== undefined) this.keptPhotoIds.add(result.photo.id);
        settled(result.outcome === 'accepted');
      });
    });
    await Promise.all(started);
  }

  /** Tells the back end which existing photo is the main photo; the flag falls with the answer. */
  async _updateDefault(photoId: number): Promise<void> {
    await chooseMainListingPhoto({
      propertyID: this.property.peek().id,
      photoID: photoId,
      accessToken: this.mainController.accessToken,
    });
    this.indexController.isUploading.value = false;
  }

  /**
   * Makes the existing photo shown as main the first one, here and in My Listing's copy, and
   * tells the back end when it is not already its main photo.
   */
  _reorderImage(): void {
    const index = this.indexController;
    if (!this.mainPhotoChanges()) {
      index.isUploading.value = false;
      return;
    }
    const chosen = this.defaultPhotoIndex.peek();
    const property = this.property.peek();
    const photos = property.photos ?? [];
    index.isUploading.value = true;
    const first = photos[chosen];
    photos[chosen] = photos[0];
    photos[0] = first;
    const list = this.myPropertyController.properties;
    const at = list.items.findIndex((p) => p.id === property.id);
    const listed = at >= 0 ? list.items[at] : undefined;
    if (listed !== undefined) {
      listed.defaultPhoto = first;
      list.set(at, listed);
    }
    void this._updateDefault(first.id ?? 0);
  }

  /** Empties the new images and reloads My Listing. */
  _reloadScreen(): Promise<void> {
    this.newImages.clear();
    return this.myPropertyController.onRefresh();
  }
}
