// The new-listing wizard's state: the page machine, the chip rows with their option lists, every
// text field, the picked photos, the map point with its place name, the submission map, and the
// save that turns them into a listing. One instance serves the session (the agent's "plus" tab,
// the home screen and the profile menu open the same wizard); the pickers find it in the registry.

import type { ReactNode } from 'react';
import { CustomPanel } from '../../components/custom_panel.tsx';
import { TextController } from '../../services/text_controller.ts';
import { logError } from '../../core/logger.ts';

import { Disposers, Registry, type Controller } from '../../core/registry.ts';
import { debounce, ever, Rx, RxList } from '../../core/rx.ts';
import { parseReal, parseWhole, titleCase } from '../../core/values.ts';
import { Category } from '../../models/category.ts';
import { Certificate } from '../../models/certificate.ts';
import { Photo } from '../../models/photo.ts';
import { Place } from '../../models/place.ts';
import { Property } from '../../models/property.ts';
import { Toward } from '../../models/towards.ts';
import { Dialogs, notify } from '../../notices/index.ts';
import type { GalleryImage } from '../../platform/gallery.ts';
import { IndexController } from '../index/index_controller.tsx';
import { MyPropertyController } from '../my_property/my_property_controller.ts';
import type { LatLng } from '../../core/lat_lng.ts';
import { APIController } from '../../controllers/api_controller.ts';
import { MainController } from '../../controllers/main_controller.ts';
import {
  ComsOption,
  isEmail,
  ListingSubmission,
  missingAddress,
  missingDetail,
  missingMessage,
  missingVendor,
  NOTICE_TITLE,
  EMAIL_MESSAGE,
  type AddressPage,
  type Commit,
  type DetailPage,
  type VendorPage,
} from './listing_submission.ts';
import { Routes } from '../../components/routes/routes';

/** The wait between the fourth chip row chosen and the details overview. */
export const CHIP_TURN_MS = 1200;
/** How long the map point must stay still before its place is named. */
export const POSITION_SETTLE_MS = 800;
export const SAVE_FAILED_MESSAGE = 'Listing gagal disimpan. Silakan coba lagi.';
export const EXIT_TITLE = 'Exit Editing';
export const EXIT_MESSAGE = 'Discard Data?';

export const INITIAL_POSITION: LatLng = Object.freeze({
  latitude: -7.286064039191393,
  longitude: 112.76957273483276,
});

/** The wizard's pages. */
export const WizardPage = Object.freeze({ title: 0, photos: 1, chips: 2, overview: 3, subForm: 4 });

/** The details overview's views, as `subPage` holds them. */
export const SubPage = Object.freeze({ none: 0, overview: 1, address: 2, detail: 3, vendor: 4 });

/** The four chip rows, in the order their keys are written. */
export type ChipRow = 'listingType' | 'propertyType' | 'certificate' | 'facing';

/** Reads a text as a number for the placeholder card: 0 where it is missing or no number. */
function numberOr0(text: string | undefined, read: (text: string) => number): number {
  if (text === undefined) return 0;
  try {
    return read(text);
  } catch {
    return 0;
  }
}

/** The photo at the "Foto Utama" mark; none for a mark outside the list (-1 before the picker). */
export function mainPhotoOf<T>(photos: readonly T[], index: number): T | undefined {
  return Number.isInteger(index) && index >= 0 && index < photos.length ? photos[index] : undefined;
}

export class NewPropertyFormController implements Controller {
  static readonly typeName = 'NewPropertyFormController';

  readonly apiController: APIController;
  readonly mainController: MainController;
  readonly indexController: IndexController;
  readonly myPropertyController: MyPropertyController;

  readonly page = new Rx(0);
  readonly subPage = new Rx(0);
  /** The sub-form the overview's summary field opened, as the kit's link field sets it. */
  readonly pageView = new Rx<ReactNode>(null);

  readonly listingTypeIndex = new Rx(-1);
  readonly propertyTypeIndex = new Rx(-1);
  readonly certificateIndex = new Rx(-1);
  readonly facingIndex = new Rx(-1);
  readonly listingTypes: readonly string[] = Object.freeze(['Open', 'Exclusive']);
  readonly propertyTypes = new RxList<string>();
  readonly certificates = new RxList<string>();
  readonly facings = new RxList<string>();

  readonly images = new RxList<GalleryImage>();
  readonly defaultImageIndex = new Rx(-1);

  readonly submission = new ListingSubmission();
  readonly position = new Rx<LatLng>(INITIAL_POSITION);
  readonly placeName = new Rx('');
  readonly showOnMap = new Rx(false);
  readonly comsOption = new Rx(ComsOption.Percentage);
  /** The drop-downs' choices as shown; null or "" for none. */
  readonly selectedElectricity = new Rx<string | null>('');
  readonly selectedWater = new Rx<string | null>('');
  readonly provinceName = new Rx('');
  readonly cityName = new Rx('');
  readonly subdistrictName = new Rx('');
  readonly missingAddressFields = new RxList<string>();
  readonly missingDetailFields = new RxList<string>();
  readonly missingVendorFields = new RxList<string>();
  readonly savedListingId = new Rx(0);

  readonly titleField = new TextController();
  readonly addressField = new TextController();
  readonly blockField = new TextController();
  readonly houseNumberField = new TextController();
  readonly placeNameField = new TextController();
  readonly descriptionField = new TextController();
  readonly youtubeLinkField = new TextController();
  readonly priceField = new TextController();
  readonly landAreaField = new TextController();
  readonly buildingAreaField = new TextController();
  readonly bedroomsField = new TextController();
  readonly maidBedroomsField = new TextController();
  readonly bathroomsField = new TextController();
  readonly maidBathroomsField = new TextController();
  readonly floorsField = new TextController();
  readonly garagesField = new TextController();
  readonly dimensionField = new TextController();
  readonly ownerNameField = new TextController();
  readonly ownerEmailField = new TextController();
  readonly ownerPhoneField = new TextController();
  readonly commissionField = new TextController();

  private readonly disposers = new Disposers();
  /** Bumped by each place look-up: only the newest answer names the point. */
  private placeRound = 0;

  constructor() {
    this.apiController = Registry.find(APIController);
    this.mainController = Registry.find(MainController);
    this.indexController = Registry.find(IndexController);
    this.myPropertyController = Registry.isRegistered(MyPropertyController)
      ? Registry.find(MyPropertyController)
      : Registry.put(MyPropertyController, () => new MyPropertyController(), { lifetime: 'session' });
  }

  /** The listing submission map. */
  get params() {
    return this.submission.params;
  }

  get landWidth(): string {
    return this.submission.landWidth;
  }

  get landLength(): string {
    return this.submission.landLength;
  }

  onInit(): void {
    const { latitude, longitude } = this.position.peek();
    void this.namePlace(latitude, longitude);
    void this.loadData();
    const rows = [this.listingTypeIndex, this.propertyTypeIndex, this.certificateIndex, this.facingIndex];
    for (const row of rows) this.disposers.add(ever(row, () => void this.chipsChanged()));
    this.disposers.add(
      debounce(
        this.position,
        (point) => void this.namePlace(point.latitude, point.longitude),
        POSITION_SETTLE_MS,
      ),
    );
  }

  onClose(): void {
    this.disposers.dispose();
  }

  /** Fills the three chip rows, one list after the other; a list that fails adds nothing. */
  async loadData(): Promise<void> {
    const steps: [RxList<string>, () => Promise<readonly { title?: string; Title?: string }[] | null>][] = [
      [this.propertyTypes, () => Category.getCategories()],
      [this.certificates, () => Certificate.getCertificates()],
      [this.facings, () => Toward.getTowards()],
    ];
    for (const [list, fetch] of steps) {
      try {
        const items = await fetch();
        if (items) list.addAll(items.map((item) => titleCase(item.title ?? item.Title ?? '')));
      } catch (error) {
        logError(error, { label: 'new_property_options_error' });
      }
    }
  }

  private async namePlace(latitude: number, longitude: number): Promise<void> {
    const round = ++this.placeRound;
    try {
      const place = await Place.getPlaceFromCoordinates(latitude, longitude);
      if (round !== this.placeRound || this.disposers.isDisposed) return;
      this.placeNameField.setText(place.displayName);
      this.placeName.value = place.displayName;
    } catch {
      // No place for the point: the name shown stays.
    }
  }

  // ---- the page machine ----

  /** Shows `page`; the overview and the sub-forms also set which details view is shown. */
  setPage(page: number, subPage?: number): void {
    this.page.value = page;
    if (page === WizardPage.subForm) this.subPage.value = subPage ?? this.subPage.peek();
    else this.subPage.value = page === WizardPage.overview ? SubPage.overview : SubPage.none;
  }

  /** Opens one of the overview's three sub-forms. */
  openSubForm(subPage: 2 | 3 | 4): void {
    this.setPage(WizardPage.subForm, subPage);
  }

  /** Back: one page down, nothing committed; on the title page the agent is asked to leave. */
  changePage(): void {
    const page = this.page.peek();
    if (page >= 1) {
      this.setPage(Math.min(page, WizardPage.subForm) - 1);
      return;
    }
    CustomPanel.showDialog(
      (dialog) => {
        dialog.close();
        this.resetForm();
        Routes.replaceAll('IndexScreen', { initialIndex: 0 });
      },
      EXIT_MESSAGE,
      EXIT_TITLE,
    );
  }

  // ---- the page commits ----

  /** "Property Jual" (0) or "Property Sewa" (1). */
  submitTitle(transaction: 0 | 1): Commit {
    const refused = this.submission.commitTitle(this.titleField.peek().text, transaction);
    if (refused === null) this.setPage(WizardPage.photos);
    return refused;
  }

  submitPhoto(): Commit {
    const refused = this.submission.commitPhotos(this.images.length);
    if (refused === null) this.setPage(WizardPage.chips);
    return refused;
  }

  chipIndex(row: ChipRow): Rx<number> {
    switch (row) {
      case 'listingType':
        return this.listingTypeIndex;
      case 'propertyType':
        return this.propertyTypeIndex;
      case 'certificate':
        return this.certificateIndex;
      case 'facing':
        return this.facingIndex;
    }
  }

  /** A tap on a chip: an unchosen one is chosen, the chosen one leaves its row with none. */
  tapChip(row: ChipRow, index: number): void {
    const rx = this.chipIndex(row);
    rx.value = rx.peek() === index ? -1 : index;
    this.submission.commitChips(this.chosenChips());
  }

  private chosenChips(): [string | null, string | null, string | null, string | null] {
    const pick = (list: readonly string[], index: number) =>
      index >= 0 && index < list.length ? (list[index] ?? null) : null;
    return [
      pick(this.listingTypes, this.listingTypeIndex.peek()),
      pick(this.propertyTypes.items, this.propertyTypeIndex.peek()),
      pick(this.certificates.items, this.certificateIndex.peek()),
      pick(this.facings.items, this.facingIndex.peek()),
    ];
  }

  /** The watcher of the four rows: all chosen, the keys are written and the overview follows. */
  private async chipsChanged(): Promise<void> {
    const chosen = this.chosenChips();
    if (chosen.some((text) => text === null)) return;
    this.submission.commitChips(chosen);
    // The turn happens whatever the rows hold by then.
    if (await this.disposers.wait(CHIP_TURN_MS)) this.setPage(WizardPage.overview);
  }

  addressPage(): AddressPage {
    const api = this.apiController;
    const point = this.position.peek();
    return {
      address: this.addressField.peek().text,
      block: this.blockField.peek().text,
      houseNumber: this.houseNumberField.peek().text,
      provinceId: api.selectedProvinceId.peek(),
      cityId: api.selectedCityId.peek(),
      subdistrictId: api.selectedSubdistrictId.peek(),
      showOnMap: this.showOnMap.peek(),
      latitude: point.latitude,
      longitude: point.longitude,
    };
  }

  detailPage(): DetailPage {
    return {
      price: this.priceField.peek().text,
      landArea: this.landAreaField.peek().text,
      buildingArea: this.buildingAreaField.peek().text,
      dimension: this.dimensionField.peek().text,
      bedrooms: this.bedroomsField.peek().text,
      maidBedrooms: this.maidBedroomsField.peek().text,
      bathrooms: this.bathroomsField.peek().text,
      maidBathrooms: this.maidBathroomsField.peek().text,
      floors: this.floorsField.peek().text,
      garages: this.garagesField.peek().text,
      electricity: this.selectedElectricity.peek() ?? '',
      water: this.selectedWater.peek() ?? '',
      description: this.descriptionField.peek().text,
      youtubeLink: this.youtubeLinkField.peek().text,
    };
  }

  vendorPage(): VendorPage {
    return {
      name: this.ownerNameField.peek().text,
      email: this.ownerEmailField.peek().text,
      phone: this.ownerPhoneField.peek().text,
      commission: this.commissionField.peek().text,
      mode: this.comsOption.peek(),
    };
  }

  /** Each check fills its list of missing names; true when nothing is missing. */
  validateAddress(): boolean {
    this.missingAddressFields.assignAll(missingAddress(this.addressPage()));
    return this.missingAddressFields.length === 0;
  }

  validateDetail(): boolean {
    this.missingDetailFields.assignAll(missingDetail(this.detailPage()));
    return this.missingDetailFields.length === 0;
  }

  validateVendor(): boolean {
    this.missingVendorFields.assignAll(missingVendor(this.vendorPage()));
    return this.missingVendorFields.length === 0;
  }

  submitAddress(): Commit {
    this.validateAddress();
    const refused = this.submission.commitAddress(this.addressPage());
    if (refused === null) this.setPage(WizardPage.overview);
    return refused;
  }

  submitDetail(): Commit {
    this.validateDetail();
    const outcome = this.submission.commitDetail(this.detailPage());
    if (outcome === null || typeof outcome === 'string') return outcome;
    this.dimensionField.setText(outcome.shownDimension);
    this.setPage(WizardPage.overview);
    return null;
  }

  submitVendor(): Commit {
    this.validateVendor();
    const refused = this.submission.commitVendor(this.vendorPage());
    if (refused === null) this.setPage(WizardPage.overview);
    return refused;
  }

  /** The box "Tampil di Peta": the point goes with the next address commit while it is ticked. */
  setShowOnMap(value: boolean): void {
    this.showOnMap.value = value;
  }

  /** The radio pair "Persentase" / "Nominal": the other mode's key leaves the map. */
  switchCommission(mode: ComsOption): void {
    this.comsOption.value = mode;
    this.submission.switchCommission(mode);
    this.commissionField.clear();
  }

  /**
   * The overview's "Simpan": all three checks run, so the notice names everything missing now
   * (the dimension and the e-mail are not checked again). True when the save started; a tap
   * while a save runs does nothing.
   */
  finalSave(): boolean {
    if (this.indexController.isSaving.peek()) return false;
    const checks = [this.validateAddress(), this.validateDetail(), this.validateVendor()];
    if (checks.every(Boolean)) {
      void this.save();
      return true;
    }
    const missing = [
      ...this.missingAddressFields.items,
      ...this.missingDetailFields.items,
      ...this.missingVendorFields.items,
    ];
    notify(missingMessage(missing), { title: NOTICE_TITLE });
    return false;
  }

  /** The vendor page's e-mail check, for the screen's field. */
  static isEmail(text: string): boolean {
    return isEmail(text);
  }

  static readonly emailMessage = EMAIL_MESSAGE;

  // ---- the save ----

  /**
   * Creates the listing: a placeholder card on top of My Listing while the request runs, then the
   * index screen on My Listing and the photos' upload. A listing the back end does not create
   * leaves the wizard on its overview with everything typed and its photos. True when created.
   */
  async save(): Promise<boolean> {
    const index = this.indexController;
    const dialog = Dialogs.loading();
    index.isSaving.value = true;
    index.isUploading.value = true;
    const params = this.params.toMap();
    const placeholder = new Property({
      id: 0,
      realTitle: params.get('judul') ?? '',
      status: 0,
      isVerified: false,
      daerah: this.subdistrictName.peek(),
      kota: this.cityName.peek(),
      luasTanah: numberOr0(params.get('lt'), parseReal),
      luasBangunan: numberOr0(params.get('lb'), parseReal),
      harga: numberOr0(params.get('harga'), parseWhole),
      dimensi: '0x0',
      isSelected: false,
      defaultPhoto: Photo.defaultPhoto,
      inProgress: true,
    });
    const listings = this.myPropertyController.properties;
    listings.insert(0, placeholder);

    let created: Property | undefined;
    try {
      created = await Property.add(Object.fromEntries(params));
    } catch (error) {
      logError(error, { label: 'add_property_error' });
    }

    if (created === undefined || created.id <= 0) {
      listings.remove(placeholder);
      index.isSaving.value = false;
      index.isUploading.value = false;
      dialog.close();
      notify(SAVE_FAILED_MESSAGE, { title: NOTICE_TITLE });
      return false;
    }

    index.isSaving.value = false;
    this.setPage(WizardPage.title);
    index.pageIndex.value = 3;
    dialog.close();
    Routes.replaceAll('IndexScreen', { initialIndex: 3 });
    // The upload keeps its own copy: the next run starts with an empty list of its own.
    const photos = [...this.images.items];
    if (photos.length === 0) {
      index.isUploading.value = false;
    } else {
      this.savedListingId.value = created.id;
      void index.uploadPropertyImages({
        images: photos,
        propertyID: created.id,
        title: placeholder.realTitle ?? '',
        // Only the photo marked "Foto Utama" goes as the default, so the mark decides the main photo.
        mainImage: mainPhotoOf(photos, this.defaultImageIndex.peek()),
      });
    }
    this.resetForm();
    return true;
  }

  /** Empties the form; the submission map, the photos, the point and its name stay. */
  resetForm(): void {
    for (const field of [
      this.titleField,
      this.addressField,
      this.descriptionField,
      this.priceField,
      this.landAreaField,
      this.buildingAreaField,
      this.blockField,
      this.houseNumberField,
      this.bedroomsField,
      this.bathroomsField,
      this.dimensionField,
      this.ownerNameField,
      this.ownerEmailField,
      this.ownerPhoneField,
      this.commissionField,
    ]) {
      field.clear();
    }
    this.comsOption.value = ComsOption.Percentage;
    for (const row of [
      this.listingTypeIndex,
      this.propertyTypeIndex,
      this.certificateIndex,
      this.facingIndex,
    ]) {
      row.value = -1;
    }
    for (const text of [
      this.selectedElectricity,
      this.selectedWater,
      this.provinceName,
      this.cityName,
      this.subdistrictName,
    ]) {
      text.value = '';
    }
    const api = this.apiController;
    api.selectedProvinceId.value = '-1';
    api.selectedCityId.value = '-1';
    api.selectedSubdistrictId.value = '-1';
    this.showOnMap.value = false;
  }

  /** The start of a wizard run (the screen's creation): no submission keys and no photos. */
  startRun(): void {
    this.submission.clear();
    this.images.clear();
    this.defaultImageIndex.value = -1;
  }
}
