// The edit form's state for one opening: its fields, the loading of the listing, "Simpan" and the
// question before leaving.
import { priceFieldText } from '../../services/input_formatters';
import { TextController } from '../../services/text_controller';
import { latLng } from '../../core/lat_lng';
import { logError } from '../../core/logger';
import { Navigator } from '../../core/navigator';
import { Registry } from '../../core/registry';
import { Rx } from '../../core/rx';
import { realText } from '../../core/values';
import { Property } from '../../models/property';
import { Dialogs, notify } from '../../notices';
import { TextFormatter } from '../../themes/text_formatter';
import { ComsOption } from '../new_property/listing_submission';
import { MainController } from '../../controllers/main_controller';
import {
  DIMENSION_MESSAGE,
  missingFields,
  missingMessage,
  splitEditDimension,
  writeEditSubmission,
  type EditFormTexts,
} from './edit_submission';
import { MyPropertyEditFormController, NOTICE_TITLE } from './my_property_edit_form_controller';

export type LoadState = 'loading' | 'failed' | 'ready';

/** The screen's own fields, made once per opening with a fresh controller. */
export class EditFormState {
  readonly controller = MyPropertyEditFormController.register();
  readonly load = new Rx<LoadState>('loading');
  readonly addressField = new TextController();
  readonly blockField = new TextController();
  readonly houseNumberField = new TextController();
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
  readonly descriptionField = new TextController();
  readonly youtubeLinkField = new TextController();
  /**
   * The width and length of the last dimension that save() could split, sent as "lebartanah" and
   * "panjangtanah". They stay '0' until a text with an "x" has passed.
   */
  landWidth = '0';
  landLength = '0';
  /**
   * Guards against a second load. The load value cannot serve for this, because it already reads
   * 'loading' before the first request starts.
   */
  private loading = false;

  constructor(readonly propertyID: number) {}

  /** Reads the listing; only a listing that came fills the form. */
  async loadListing(): Promise<void> {
    // A call during a running load returns at once and does not wait for that load's result.
    if (this.loading) return;
    this.loading = true;
    this.load.value = 'loading';
    try {
      const property = await Property.getProperty(this.propertyID);
      // An id of 0 means that no listing came, so the fields stay untouched and the screen can
      // show the failure.
      if (property.id === 0) {
        this.load.value = 'failed';
        return;
      }
      // Filling comes before 'ready', so whoever reacts to that state finds the fields complete.
      // An error thrown while filling also ends in 'failed'.
      this.fill(property);
      this.load.value = 'ready';
    } catch (error) {
      logError(error, { label: 'edit_property_load' });
      this.load.value = 'failed';
    } finally {
      // Runs after the early return and after an error too, so a failed load can be tried again.
      this.loading = false;
    }
  }

  /**
   * Copies the listing into the controller and the own fields. An absent choice becomes '', which
   * the drop-downs show as their hint and missingFields() reports for the required ones.
   */
  private fill(property: Property): void {
    const c = this.controller;
    // writeEditSubmission() later reads this same listing for the stored values it passes along
    // with the new ones.
    c.property.value = property;
    // A negative or unreadable stored price is shown as absent, never with a sign the field refuses.
    c.priceField.text = priceFieldText(property.harga, { zero: false });
    // An absent flag counts as the percentage mode. Both commission fields are filled below
    // whatever the mode, but the submission sends just the one that fits it.
    c.comsOption.value = property.isKomisiNominal === true ? ComsOption.Nominal : ComsOption.Percentage;
    c.commissionPercentField.text = realText(property.komisi ?? 0);
    // The fraction is cut because the submission removes every point from this text: a decimal
    // point left in 1500000.5 would turn the amount into 15000005.
    c.commissionAmountField.text = priceFieldText(Math.trunc(property.komisiNum));
    this.loadLocation(property);
    c.titleField.text = property.judul ?? '';
    c.selectedSellingType.value = property.tipeSelling ?? '';
    c.selectedPropertyType.value = property.tipeProperty ?? '';
    c.selectedCertificate.value = property.sertifikat ?? '';
    c.selectedFacing.value = property.orientasi ?? '';
    c.selectedElectricity.value = property.listrik ?? '';
    c.selectedWater.value = property.air ?? '';
    this.addressField.text = property.alamat ?? '';
    this.blockField.text = property.blokRumah ?? '';
    this.houseNumberField.text = property.noRumah ?? '';
    // Areas stay ungrouped, because the submission keeps their points and turns commas into
    // points. A grouped 1.200 would go out as 1.200, not as 1200.
    this.landAreaField.text = plainNumber(property.luasTanah);
    this.buildingAreaField.text = plainNumber(property.luasBangunan);
    this.bedroomsField.text = groupedNumber(property.kt);
    this.maidBedroomsField.text = groupedNumber(property.ktPembantu);
    this.bathroomsField.text = groupedNumber(property.km);
    this.maidBathroomsField.text = groupedNumber(property.kmPembantu);
    this.floorsField.text = plainNumber(property.lantai);
    this.garagesField.text = groupedNumber(property.garasi);
    this.dimensionField.text = property.dimensi ?? '';
    this.ownerNameField.text = property.namaVendor ?? '';
    this.ownerEmailField.text = property.emailVendor ?? '';
    this.descriptionField.text = property.deskripsi ?? '';
    this.youtubeLinkField.text = property.youtubeScript;
  }

  /** The listing's point, with the device's position for a coordinate it lacks. */
  private loadLocation(property: Property): void {
    const c = this.controller;
    const latitude = property.latitude ?? 0;
    const longitude = property.longitude ?? 0;
    // A coordinate of 0 counts as absent. The listing needs both to switch the map on; a point
    // completed from the device leaves the switch as it was.
    if (latitude !== 0 && longitude !== 0) c.showOnMap.value = true;
    const device = Registry.find(MainController).currentLocation.peek();
    // Each coordinate falls back by itself: the listing's, then the device's, then the one the
    // controller already holds. A listing with latitude -7.2 and longitude 0 on a device at
    // longitude 112.7 gives (-7.2, 112.7).
    c.position.value = latLng(
      latitude !== 0 ? latitude : (device?.latitude ?? c.position.peek().latitude),
      longitude !== 0 ? longitude : (device?.longitude ?? c.position.peek().longitude),
    );
  }

  /**
   * Takes the texts exactly as typed; commas and empty areas are converted in
   * writeEditSubmission(). The dimension is left out because it travels separately, already split.
   */
  texts(): EditFormTexts {
    return {
      address: this.addressField.text,
      block: this.blockField.text,
      houseNumber: this.houseNumberField.text,
      landArea: this.landAreaField.text,
      buildingArea: this.buildingAreaField.text,
      bedrooms: this.bedroomsField.text,
      maidBedrooms: this.maidBedroomsField.text,
      bathrooms: this.bathroomsField.text,
      maidBathrooms: this.maidBathroomsField.text,
      floors: this.floorsField.text,
      garages: this.garagesField.text,
      ownerName: this.ownerNameField.text,
      ownerEmail: this.ownerEmailField.text,
      description: this.descriptionField.text,
      youtubeLink: this.youtubeLinkField.text,
    };
  }

  /** "Simpan": the required fields, then the dimension, then the map and the save. */
  async save(): Promise<void> {
    const c = this.controller;
    // Stops a second tap before it can clear and rewrite the parameter map while the first save is
    // under way.
    if (c.isSavingEdit) return;
    const property = c.property.peek();
    // One photo is enough, whether newly picked or already on the listing.
    const missing = missingFields({
      hasPhotos: c.newImages.length > 0 || (property.photos ?? []).length > 0,
      title: c.titleField.text,
      address: this.addressField.text,
      sellingType: c.selectedSellingType.peek(),
      category: c.selectedPropertyType.peek(),
      certificate: c.selectedCertificate.peek(),
      price: c.priceField.text,
      provinceId: c.provinceId.peek(),
      cityId: c.cityId.peek(),
      subdistrictId: c.subdistrictId.peek(),
      ownerName: this.ownerNameField.text,
      ownerEmail: this.ownerEmailField.text,
    });
    // Assigned even when nothing is missing, so that names from an earlier try disappear.
    c.missingFields.assignAll(missing);
    if (missing.length > 0) {
      notify(missingMessage(missing), { title: NOTICE_TITLE });
      return;
    }
    // "20 x 40" gives '20' and '40' and is shown as "20x40"; "20x40x5" is refused. An empty text
    // or "2040" gives null, and the parts held so far are sent.
    const dimension = splitEditDimension(this.dimensionField.text);
    if (dimension === 'refused') {
      notify(DIMENSION_MESSAGE, { title: NOTICE_TITLE });
      return;
    }
    if (dimension !== null) {
      this.landWidth = dimension.width;
      this.landLength = dimension.length;
      this.dimensionField.text = dimension.shown;
    }
    // Must come before the controller's save, which sends the map as it then stands, and after the
    // checks, so a refused form leaves the map alone.
    writeEditSubmission(c, this.texts(), { width: this.landWidth, length: this.landLength });
    // The boolean result is not needed here: the controller itself closes the form or shows the
    // failure notice.
    await c.save();
  }

  /** Leaving without saving asks first; "Ya" drops the picked images and closes the form. */
  askDiscard(): void {
    const c = this.controller;
    Dialogs.general(
      'Discard Data?',
      (dialog) => {
        // Empties the picked images together with both main-photo marks: -1 means no new image is
        // marked, 0 marks the first existing photo.
        c.newImages.clear();
        c.defaultNewImageIndex.value = -1;
        c.defaultPhotoIndex.value = 0;
        dialog.close();
        Navigator.pop();
      },
      'Exit Editing',
      { confirmText: 'Ya', cancelText: 'Tidak' },
    );
  }
}

/**
 * Absent, zero and negative numbers become an empty field: 120.5 gives "120.5", 0 gives "".
 * Standing below the class is fine, since fill() runs only once the module has loaded.
 */
const plainNumber = (value: number | undefined) => ((value ?? 0) > 0 ? String(value) : '');
const groupedNumber = (value: number | undefined) =>
  (value ?? 0) > 0 ? TextFormatter.formatPrice(value ?? 0) : '';
