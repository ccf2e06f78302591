/**
 * "Edit Listing": the one-page form on which an agent changes one of their own listings. It loads
 * the listing once per opening, fills its fields once, checks them on "Simpan", writes the edit
 * map into its controller and hands over to the controller's save, which closes the form. A
 * listing that cannot be read never fills the form: the page says so and offers a new try.
 */
import { useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { ControlledField, type KeyboardKind } from '../../components/controlled_field';
import { CustomForm } from '../../components/custom_form';
import { CustomScaffold } from '../../components/custom_scaffold';
import type { TextInputFormatter } from '../../services/input_formatters';
import { LoadingIndicatorFactory } from '../../components/loading_indicator_factory';
import { priceFieldText } from '../../services/input_formatters';
import { NumberField, PriceField, SoftKeyboard } from '../../components/number_fields';
import { TextController } from '../../services/text_controller';
import { latLng } from '../../core/lat_lng';
import { logError } from '../../core/logger';
import { Navigator, useBackHandler, useScreenPushed } from '../../core/navigator';
import { Registry } from '../../core/registry';
import { observer, Rx, type RxList } from '../../core/rx';
import { SessionEnd } from '../../core/session_end';
import { realText } from '../../core/values';
import { APIService } from '../../gateway/api_service';
import { Property } from '../../models/property';
import { Dialogs, notify } from '../../notices';
import { ColorLib } from '../../themes/color_lib';
import { TextFormatter } from '../../themes/text_formatter';
import { EditFormLocationPicker } from '../listing_editor/location_pickers';
import { EditFormPhotoPicker } from '../listing_editor/photo_pickers';
import { ComsOption } from '../new_property/listing_submission';
import { APIController } from '../../controllers/api_controller';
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
import type { MyPropertyEditFormScreenProps } from '../../components/routes/route_args';
import { Routes } from '../../components/routes/routes';

export const LOAD_FAILED_TEXT = 'Listing tidak dapat dimuat.';
export const RETRY_TEXT = 'Coba lagi';

type LoadState = 'loading' | 'failed' | 'ready';

/** The screen's own fields, made once per opening with a fresh controller. */
class EditFormState {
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
  landWidth = '0';
  landLength = '0';
  private loading = false;

  constructor(readonly propertyID: number) {}

  /** Reads the listing; only a listing that came fills the form. */
  async loadListing(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    this.load.value = 'loading';
    try {
      const property = await Property.getProperty(this.propertyID);
      if (property.id === 0) {
        this.load.value = 'failed';
        return;
      }
      this.fill(property);
      this.load.value = 'ready';
    } catch (error) {
      logError(error, { label: 'edit_property_load' });
      this.load.value = 'failed';
    } finally {
      this.loading = false;
    }
  }

  private fill(property: Property): void {
    const c = this.controller;
    c.property.value = property;
    // A negative or unreadable stored price is shown as absent, never with a sign the field refuses.
    c.priceField.text = priceFieldText(property.harga, { zero: false });
    c.comsOption.value = property.isKomisiNominal === true ? ComsOption.Nominal : ComsOption.Percentage;
    c.commissionPercentField.text = realText(property.komisi ?? 0);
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
    if (latitude !== 0 && longitude !== 0) c.showOnMap.value = true;
    const device = Registry.find(MainController).currentLocation.peek();
    c.position.value = latLng(
      latitude !== 0 ? latitude : (device?.latitude ?? c.position.peek().latitude),
      longitude !== 0 ? longitude : (device?.longitude ?? c.position.peek().longitude),
    );
  }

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
    if (c.isSavingEdit) return;
    const property = c.property.peek();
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
    c.missingFields.assignAll(missing);
    if (missing.length > 0) {
      notify(missingMessage(missing), { title: NOTICE_TITLE });
      return;
    }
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
    writeEditSubmission(c, this.texts(), { width: this.landWidth, length: this.landLength });
    await c.save();
  }

  /** Leaving without saving asks first; "Ya" drops the picked images and closes the form. */
  askDiscard(): void {
    const c = this.controller;
    Dialogs.general(
      'Discard Data?',
      (dialog) => {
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

const plainNumber = (value: number | undefined) => ((value ?? 0) > 0 ? String(value) : '');
const groupedNumber = (value: number | undefined) =>
  (value ?? 0) > 0 ? TextFormatter.formatPrice(value ?? 0) : '';

/** The soft keyboard counts as open while a text input has the focus. */
function keyboardOpen(): boolean {
  const active = typeof document === 'undefined' ? null : document.activeElement;
  return (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) && !active.readOnly;
}

// One edit form at a time: a remount of the same opening finds its state here. The listing's
// state (its owner's name and e-mail among it) does not outlive the session.
let opened: EditFormState | null = null;
SessionEnd.listen(() => {
  opened = null;
});

const MyPropertyEditFormScreen = observer(function MyPropertyEditFormScreen({
  id,
}: MyPropertyEditFormScreenProps): ReactElement {
  useScreenPushed(() => {
    opened = new EditFormState(id);
    void opened.loadListing();
  });
  const [form] = useState(() => opened ?? new EditFormState(id));
  const main = Registry.find(MainController);
  const state = form.load.value;

  // The system back: with the keyboard open it only closes the keyboard; a loaded form asks
  // before it closes; a form without a listing leaves at once.
  useBackHandler(() => {
    if (keyboardOpen()) {
      SoftKeyboard.hide();
      return true;
    }
    if (form.load.peek() !== 'ready') return false;
    form.askDiscard();
    return true;
  });

  const title = main.devMode.value ? `Edit Listing #${String(id)}` : 'Edit Listing';
  if (state === 'loading') {
    return (
      <CustomScaffold title={title} showBackButton={false} useAppBar={false}>
        {LoadingIndicatorFactory.buildLoadingIndicatorPage()}
      </CustomScaffold>
    );
  }
  if (state === 'failed') {
    return (
      <CustomScaffold title={title}>
        <div role="alert" style={{ padding: 30, textAlign: 'center', display: 'grid', gap: 20 }}>
          <div style={TextFormatter.titleStyle(18, { color: ColorLib.boldText })}>{LOAD_FAILED_TEXT}</div>
          <div>
            <button type="button" onClick={() => void form.loadListing()} style={pillStyle(false)}>
              {RETRY_TEXT}
            </button>
          </div>
        </div>
      </CustomScaffold>
    );
  }
  return (
    <CustomScaffold
      title={title}
      overrideOnBack
      onBack={() => {
        form.askDiscard();
      }}
    >
      <EditFormBody form={form} />
    </CustomScaffold>
  );
});

export default MyPropertyEditFormScreen;

// ---- the page ----

const EditFormBody = observer(function EditFormBody({ form }: { form: EditFormState }): ReactElement {
  const c = form.controller;
  const api = Registry.find(APIController);
  const [photos] = useState(() => c.property.peek().photos ?? []);
  return (
    <div style={{ padding: 20, overflowY: 'auto' }}>
      <EditFormPhotoPicker controller={c} photos={photos} />
      <div style={{ height: 20 }} />
      <Panel label="Detail">
        <EditTextField label="Title" controller={c.titleField} hint="Jual Rumah Jl. X No. 999, Kota A" />
        <EditDropdown
          label="Jenis"
          entries={Object.entries(APIService.sellingType).map(([key, text]) => ({
            value: key,
            label: text ?? key,
          }))}
          selected={c.selectedSellingType}
          hint="Pilih Tipe Selling"
        />
        <EditDropdown
          label="Tipe"
          entries={listed(api.categoryNames)}
          selected={c.selectedPropertyType}
          hint="Pilih Tipe Property"
        />
        <EditDropdown
          label="Sertifikat"
          entries={listed(api.certificates)}
          selected={c.selectedCertificate}
          hint="Pilih Sertifikat"
        />
        <EditDropdown
          label="Hadap"
          entries={listed(api.towards)}
          selected={c.selectedFacing}
          hint="Pilih Hadap"
        />
      </Panel>
      <Panel label="Alamat">
        <EditTextField label="Alamat" controller={form.addressField} hint="Jl. Raya Darmo No. 12, Surabaya" />
        <EditTextField
          label="Blok"
          controller={form.blockField}
          hint="IX"
          helper="Tidak ditampilkan di listing"
        />
        <EditTextField
          label="Nomor"
          controller={form.houseNumberField}
          hint="102"
          helper="Tidak ditampilkan di listing"
        />
        <EditFormLocationPicker controller={c} />
        <MapSection c={c} />
      </Panel>
      <Panel label="Informasi">
        <PriceField controller={c.priceField} title="Harga" hint="450.000.000" maxLength={15} />
        <NumberField controller={form.landAreaField} title="Luas Tanah (m2)" hint="1200" plain />
        <NumberField controller={form.buildingAreaField} title="Luas Bangunan (m2)" hint="900" plain />
        <NumberField controller={form.bedroomsField} title="Kamar Tidur" hint="3" />
        <NumberField controller={form.maidBedroomsField} title="Kamar Tidur Pembantu" hint="3" />
        <NumberField controller={form.bathroomsField} title="Kamar Mandi" hint="2" />
        <NumberField controller={form.maidBathroomsField} title="Kamar Mandi Pembantu" hint="2" />
        <NumberField controller={form.floorsField} title="Jumlah Lantai" hint="2" plain />
        <NumberField controller={form.garagesField} title="Jumlah Garasi" hint="1" />
        <EditTextField label="Dimensi (l x p)" controller={form.dimensionField} hint="20 x 40" />
        <EditDropdown
          label="Listrik"
          entries={listed(api.electricList)}
          selected={c.selectedElectricity}
          hint="Pilih Listrik"
        />
        <EditDropdown
          label="Air"
          entries={listed(api.waterList)}
          selected={c.selectedWater}
          hint="Pilih Air"
        />
      </Panel>
      <Panel label="Pemilik">
        <EditTextField label="Nama Pemilik" controller={form.ownerNameField} hint="Budi Santoso" />
        <EditTextField
          label="Email Pemilik"
          controller={form.ownerEmailField}
          hint="budi.santoso@email.com"
          keyboard="email"
        />
        <Commission c={c} />
      </Panel>
      <Panel label="Deskripsi">
        <EditTextField
          label="Deskripsi"
          controller={form.descriptionField}
          hint="Tulis keterangan di sini..."
          keyboard="multiline"
        />
        <EditTextField
          label="Link YouTube"
          controller={form.youtubeLinkField}
          hint="https://www.youtube.com/watch?v=abc123"
        />
      </Panel>
      <button type="button" onClick={() => void form.save()} style={saveStyle}>
        Simpan
      </button>
    </div>
  );
});

function Panel({ label, children }: { label: string; children: ReactNode }): ReactElement {
  return (
    <section
      aria-label={label}
      style={{
        background: ColorLib.white,
        borderRadius: 20,
        boxShadow: '0 2px 8px rgba(0, 0, 0, 0.08)',
        padding: '30px 20px',
        marginBottom: 20,
        display: 'grid',
        gap: 20,
      }}
    >
      {children}
    </section>
  );
}

const labelStyle = (): CSSProperties => TextFormatter.titleStyle(22, { color: ColorLib.boldText });
const entryStyle = (): CSSProperties =>
  TextFormatter.subtitleStyle(30, { color: ColorLib.nearBlack, weight: 700 });
const hintStyle = (): CSSProperties =>
  TextFormatter.subtitleStyle(30, { color: ColorLib.secondaryLabel, weight: 700 });

function EditTextField({
  label,
  controller,
  hint,
  helper,
  keyboard = 'text',
  formatters,
  between,
}: {
  label: string;
  controller: TextController;
  hint: string;
  helper?: string;
  keyboard?: KeyboardKind;
  formatters?: readonly TextInputFormatter[];
  between?: ReactNode;
}): ReactElement {
  return (
    <div>
      <div style={labelStyle()}>{label}</div>
      <div style={{ height: 12 }} />
      {between}
      <ControlledField
        controller={controller}
        label={label}
        hint={hint}
        helper={helper}
        keyboard={keyboard}
        multiline={keyboard === 'multiline'}
        maxLines={keyboard === 'multiline' ? null : 1}
        action={keyboard === 'multiline' ? 'newline' : 'next'}
        autocorrect={false}
        formatters={formatters}
        textStyle={entryStyle()}
        hintStyle={hintStyle()}
        border={{ color: ColorLib.bodyText }}
        focusedBorder={{ color: ColorLib.primary }}
      />
    </div>
  );
}

interface DropdownEntry {
  readonly value: string;
  readonly label: string;
}

/** A reference list whose texts are both value and label; an empty text is no entry. */
function listed(list: RxList<string>): DropdownEntry[] {
  return list.items.filter((text) => text !== '').map((text) => ({ value: text, label: text }));
}

/**
 * A drop-down over the form's choice. It starts at the stored value, which shows even when the
 * list does not hold it (a stored text in another casing); an empty choice shows the hint.
 */
const EditDropdown = observer(function EditDropdown({
  label,
  entries,
  selected,
  hint,
}: {
  label: string;
  entries: readonly DropdownEntry[];
  selected: Rx<string>;
  hint: string;
}): ReactElement {
  const current = selected.value;
  const shown =
    current === '' || entries.some((entry) => entry.value === current)
      ? entries
      : [{ value: current, label: current }, ...entries];
  return (
    <div>
      <div style={labelStyle()}>{label}</div>
      <select
        aria-label={label}
        value={current}
        onFocus={() => {
          SoftKeyboard.hide();
        }}
        onChange={(event) => {
          selected.value = event.target.value;
          SoftKeyboard.hide();
        }}
        style={{
          ...TextFormatter.subtitleStyle(30, { color: ColorLib.primary, weight: 700 }),
          width: '100%',
          border: 'none',
          borderBottom: `1px solid ${ColorLib.bodyText}`,
          background: 'transparent',
          padding: '4px 0',
        }}
      >
        <option value="" disabled hidden>
          {hint}
        </option>
        {shown.map((entry) => (
          <option key={entry.value} value={entry.value}>
            {entry.label}
          </option>
        ))}
      </select>
    </div>
  );
});

/** "Tampil di Peta" and the place of the point; a tap opens the map picker while it is ticked. */
const MapSection = observer(function MapSection({ c }: { c: MyPropertyEditFormController }): ReactElement {
  const onMap = c.showOnMap.value;
  const toggle = () => {
    c.showOnMap.value = !c.showOnMap.peek();
  };
  const openPicker = () => {
    if (!c.showOnMap.peek()) return;
    SoftKeyboard.hide();
    Routes.push('PropertyPlacePickerMap', { place: c.placeName, point: c.position });
  };
  return (
    <div>
      <label style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span style={{ fontWeight: 700 }}>Tampil di Peta</span>
        <input type="checkbox" checked={onMap} onChange={toggle} />
      </label>
      <button
        type="button"
        aria-label="Lokasi di peta"
        aria-disabled={!onMap}
        onClick={openPicker}
        style={{
          width: '100%',
          textAlign: 'left',
          border: 'none',
          borderBottom: `1px solid ${ColorLib.bodyText}`,
          background: 'transparent',
          padding: '8px 0',
          color: onMap ? ColorLib.primary : ColorLib.secondaryLabel,
          fontWeight: 700,
        }}
      >
        {c.placeName.value === '' ? '-' : c.placeName.value}
      </button>
    </div>
  );
});

// Digits with at most one "." (0.3); anything after that is dropped.
const PERCENT_FORMAT: readonly TextInputFormatter[] = [
  {
    formatEditUpdate(_old, value) {
      const kept = /^\d*\.?\d*/.exec(value.text)?.[0] ?? '';
      if (kept === value.text) return value;
      return { text: kept, selection: { start: kept.length, end: kept.length } };
    },
  },
];

/** The commission field with its mode switch between label and input. */
const Commission = observer(function Commission({ c }: { c: MyPropertyEditFormController }): ReactElement {
  const mode = c.comsOption.value;
  const stored = c.property.peek();
  const nominal: number = ComsOption.Nominal;
  const choose = (next: number) => {
    if (next === nominal) {
      c.commissionAmountField.text = priceFieldText(Math.trunc(stored.komisiNum));
      c.params.delete('komisi1');
      c.comsOption.value = ComsOption.Nominal;
    } else {
      c.commissionPercentField.text = realText(stored.komisi ?? 0);
      c.params.delete('komisi1_nilai');
      c.comsOption.value = ComsOption.Percentage;
    }
  };
  const switcher = (
    <div
      role="radiogroup"
      aria-label="Mode komisi"
      style={{ display: 'grid', gridTemplateColumns: '1fr 1fr' }}
    >
      {CustomForm.radio(mode, 'Persentase', choose, ComsOption.Percentage)}
      {CustomForm.radio(mode, 'Nominal', choose, ComsOption.Nominal)}
    </div>
  );
  if (mode === ComsOption.Nominal) {
    return (
      <PriceField
        controller={c.commissionAmountField}
        title="Komisi"
        hint="Masukkan nominal komisi"
        extra={switcher}
      />
    );
  }
  return (
    <EditTextField
      label="Komisi (%)"
      controller={c.commissionPercentField}
      hint="0.3"
      keyboard="decimal"
      formatters={PERCENT_FORMAT}
      between={
        <>
          {switcher}
          <div style={{ height: 12 }} />
        </>
      }
    />
  );
});

function pillStyle(filled: boolean): CSSProperties {
  return {
    borderRadius: 30,
    padding: '10px 24px',
    border: `1px solid ${ColorLib.primary}`,
    background: filled ? ColorLib.primary : ColorLib.white,
    color: filled ? ColorLib.white : ColorLib.primary,
    fontWeight: 700,
  };
}

const saveStyle: CSSProperties = { ...pillStyle(true), width: '100%', padding: '14px 0', fontSize: 16 };
