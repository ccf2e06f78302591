// The edit form's page: the photos, the panels of fields, the map, the commission and "Simpan".
import { useState, type CSSProperties, type ReactElement } from 'react';
import { CustomForm } from '../../components/custom_form';
import type { TextInputFormatter } from '../../services/input_formatters';
import { priceFieldText } from '../../services/input_formatters';
import { NumberField, PriceField, SoftKeyboard } from '../../components/number_fields';

import { Registry } from '../../core/registry';
import { observer } from '../../core/rx';
import { realText } from '../../core/values';
import { APIService } from '../../gateway/api_service';
import { ColorLib } from '../../themes/color_lib';
import { EditFormLocationPicker } from '../listing_editor/location_pickers';
import { EditFormPhotoPicker } from '../listing_editor/photo_pickers';
import { ComsOption } from '../new_property/listing_submission';
import { Routes } from '../../components/routes/routes';
import { APIController } from '../../controllers/api_controller';
import type { EditFormState } from './edit_form_state';
import { EditDropdown, EditTextField, listed, Panel, pillStyle } from './edit_form_fields';
import type { MyPropertyEditFormController } from './my_property_edit_form_controller';

/**
 * Lays out the whole edit form and leaves saving to form.save(). The field state has two homes:
 * title, price, commission, the dropdown selections and the map values live on form.controller,
 * while address, areas, room counts, owner and description fields live on the form state itself. A
 * new field has to be bound to the home that its save logic reads.
 */
export const EditFormBody = observer(function EditFormBody({ form }: { form: EditFormState }): ReactElement {
  const c = form.controller;
  // Supplies the choices for Tipe, Sertifikat, Hadap, Listrik and Air. Jenis is the exception: it
  // is built from APIService.sellingType, where an entry without a text shows its key.
  const api = Registry.find(APIController);
  // The initializer runs only on the first render, so the picker gets the same array each time; a
  // plain "?? []" in the body would create a new one per render for a listing without photos. A
  // property set later does not change this prop.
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

/** "Tampil di Peta" and the place of the point; a tap opens the map picker while it is ticked. */
const MapSection = observer(function MapSection({ c }: { c: MyPropertyEditFormController }): ReactElement {
  const onMap = c.showOnMap.value;
  const toggle = () => {
    // Negates the value held at the moment of the tap, not the onMap captured by the last render.
    c.showOnMap.value = !c.showOnMap.peek();
  };
  const openPicker = () => {
    // The button below is only marked aria-disabled, which does not stop clicks, so this check is
    // what keeps the picker closed while the box is unticked.
    if (!c.showOnMap.peek()) return;
    SoftKeyboard.hide();
    // placeName is passed as the object itself rather than its current text, so a value set on it
    // from the picker reaches the label of the button below.
    Routes.push('PropertyPlacePickerMap', { place: c.placeName, point: c.position });
  };
  // The button shows "-" while the place name is empty, so it keeps some text to tap on. Unticking
  // the box changes its colour but leaves the name in place.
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
      // The pattern is anchored at the start and may match nothing, so text is kept up to the
      // first character that does not fit: "0.3.5" becomes "0.3", "1,5" becomes "1" and "a5"
      // becomes empty. A lone "." passes, and there is no upper limit, so "250" passes too.
      const kept = /^\d*\.?\d*/.exec(value.text)?.[0] ?? '';
      // Accepted text goes back untouched, which keeps the caret where it was when someone edits
      // in the middle.
      if (kept === value.text) return value;
      // After a cut the old caret offsets could lie beyond the shortened text, so the caret moves
      // to its end.
      return { text: kept, selection: { start: kept.length, end: kept.length } };
    },
  },
];

/** The commission field with its mode switch between label and input. */
const Commission = observer(function Commission({ c }: { c: MyPropertyEditFormController }): ReactElement {
  const mode = c.comsOption.value;
  const stored = c.property.peek();
  const nominal: number = ComsOption.Nominal;
  // Switching refills the target field from the stored listing, not from what was typed. With 0.3
  // stored and 0.5 typed, going to Nominal and back brings the stored 0.3 back. Any value other
  // than Nominal is handled as Percentage.
  const choose = (next: number) => {
    if (next === nominal) {
      // The stored amount is cut to whole units before formatting, so 1500000.75 is formatted as
      // 1500000.
      c.commissionAmountField.text = priceFieldText(Math.trunc(stored.komisiNum));
      // Each direction removes a different key, komisi1 here and komisi1_nilai in the other
      // branch, so an entry left from before the switch does not stay in params beside the new
      // mode.
      c.params.delete('komisi1');
      // Set last, so the field that the new mode displays already holds its stored amount when the
      // mode changes.
      c.comsOption.value = ComsOption.Nominal;
    } else {
      // A listing without a stored percentage starts from 0.
      c.commissionPercentField.text = realText(stored.komisi ?? 0);
      c.params.delete('komisi1_nilai');
      c.comsOption.value = ComsOption.Percentage;
    }
  };
  // Built once and placed in whichever field is returned below, so the way back to the other mode
  // is present in both.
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
  // Only one of the two inputs is rendered at a time, and each has its own controller, so an
  // amount in rupiah never turns up as a percentage.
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

/**
 * The spread comes first, so the width, padding and font size here win over those of the pill
 * style. The constant sits below the component that uses it, which works because it is read only
 * at render, after the module has finished loading.
 */
const saveStyle: CSSProperties = { ...pillStyle(true), width: '100%', padding: '14px 0', fontSize: 16 };
