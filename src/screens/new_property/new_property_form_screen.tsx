// The new-listing wizard: a title with sale or rent, photos, four chip rows, and a details
// overview that opens the address, detail and vendor sub-forms and saves. Its state lives in the
// session's `NewPropertyFormController`; each opening starts a run with no submission keys and no
// photos.

import { useState, type ReactElement, type ReactNode } from 'react';
import { Buttons } from '../../components/buttons.tsx';
import { CheckboxField, CustomForm, SelectMode } from '../../components/custom_form.tsx';
import { CustomPanel } from '../../components/custom_panel.tsx';
import { CustomScaffold } from '../../components/custom_scaffold.tsx';
import { FilteringTextInputFormatter } from '../../services/input_formatters.ts';
import { NumberField, PriceField, SoftKeyboard } from '../../components/number_fields.tsx';

import { Registry } from '../../core/registry.ts';
import { observer, type RxList } from '../../core/rx.ts';
import { Assets } from '../../themes/assets.ts';
import { ColorLib } from '../../themes/color_lib.ts';
import { TextFormatter } from '../../themes/text_formatter.ts';
import { PrimaryStyles } from '../../themes/text_styles.ts';
import { LocationPicker } from '../listing_editor/location_pickers.tsx';
import { PhotoPicker } from '../listing_editor/photo_pickers.tsx';
import { ComsOption } from './listing_submission.ts';
import {
  NewPropertyFormController,
  SubPage,
  WizardPage,
  type ChipRow,
} from './new_property_form_controller.ts';
import {
  ADDRESS_PLACEHOLDER,
  addressHint,
  DETAIL_PLACEHOLDER,
  detailHint,
  VENDOR_PLACEHOLDER,
  vendorHint,
} from './wizard_summaries.ts';
import { Routes } from '../../components/routes/routes';

/**
 * Every page takes the controller as prop `c` instead of looking it up, so all of them work on the
 * one instance that `startRun` returned.
 */
type Wizard = NewPropertyFormController;

/**
 * Shared by the page column, the overview links and the dropdowns, so nested groups keep the same
 * rhythm. The vertical padding in `Column` repeats the 25 as text and has to be changed along with
 * it.
 */
const GAP = 25;

/**
 * Only forwards the tap. It neither checks input nor disables itself, so whatever a save requires
 * is up to the controller method the page passes in.
 */
function SaveButton({ onPressed }: { onPressed: () => void }): ReactElement {
  return (
    <div style={{ padding: '0 20px', display: 'flex', flexDirection: 'column' }}>
      {Buttons.button('Simpan', onPressed, { rounded: true })}
    </div>
  );
}

/**
 * Sets no side padding, which is why `Section`, `SaveButton` and the cards bring their own 20px.
 */
function Column({ children }: { children: ReactNode }): ReactElement {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: GAP, padding: '25px 0' }}>{children}</div>
  );
}

const Section = ({ title }: { title: string }) => (
  <div style={{ padding: '0 20px' }}>{CustomPanel.buildTitle(title)}</div>
);

// ---- page 0: title ----

function TransactionCard({ label, onTap }: { label: string; onTap: () => void }): ReactElement {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        ...TextFormatter.titleStyle(20, { color: ColorLib.white }),
        background: ColorLib.primary,
        border: 'none',
        borderRadius: 10,
        padding: '22px 20px',
        margin: '0 20px',
        textAlign: 'left',
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );
}

/**
 * There is no save button here: tapping a card is the submit. The argument carries the transaction
 * kind, 0 for sale and 1 for rent, while the title is not passed along and stays in
 * `c.titleField`.
 */
function TitlePage({ c }: { c: Wizard }): ReactElement {
  return (
    <Column>
      {CustomForm.buildTextField(c.titleField, {
        title: 'Judul Property',
        hint: 'Masukkan kata-kata yang menarik',
        action: 'done',
      })}
      <TransactionCard label="Property Jual" onTap={() => c.submitTitle(0)} />
      <TransactionCard label="Property Sewa" onTap={() => c.submitTitle(1)} />
    </Column>
  );
}

// ---- page 1: photos ----

function PhotoPage({ c }: { c: Wizard }): ReactElement {
  // The picker works directly on the controller, so `submitPhoto` needs no list of photos from
  // this page.
  return (
    <Column>
      <Section title="Photo Listing" />
      <PhotoPicker controller={c} />
      <SaveButton onPressed={() => c.submitPhoto()} />
    </Column>
  );
}

// ---- page 2: chips ----

const ChipRowView = observer(function ChipRowView({
  c,
  row,
  title,
  chips,
}: {
  c: Wizard;
  /**
   * Names the row for `chipIndex` and `tapChip`; a mismatch between this and `title` would put the
   * choice under another heading.
   */
  row: ChipRow;
  title: string;
  /**
   * Either a fixed array or an observable list. A choice is stored as a position, so the order of
   * the labels matters in both cases.
   */
  chips: readonly string[] | RxList<string>;
}): ReactElement {
  // Each row reads its own index, so the four rows keep independent choices.
  const chosen = c.chipIndex(row).value;
  // A plain array has no `items` property, so its presence tells the observable list apart.
  // Reading `items` during render lets the row follow labels that arrive later.
  const labels = 'items' in chips ? chips.items : chips;
  return (
    <div role="group" aria-label={title} style={{ padding: '0 20px' }}>
      {CustomPanel.buildTitle(title)}
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10, marginTop: 12 }}>
        {labels.map((label, index) => {
          // Compared by position and not by text, so two equal labels are never both lit. A stored
          // value that matches no position leaves the whole row unpressed.
          const on = chosen === index;
          // The key joins position and label, for example "1 Rumah" for that label in second
          // place, so repeated labels still get distinct keys.
          return (
            <button
              key={`${String(index)} ${label}`}
              type="button"
              aria-pressed={on}
              onClick={() => {
                // Passes the tapped position even when that chip is already chosen; what a second
                // tap means is decided by the controller.
                c.tapChip(row, index);
              }}
              style={{
                ...PrimaryStyles.normalSized(13, { color: on ? ColorLib.white : ColorLib.bodyText }),
                background: on ? ColorLib.primary : ColorLib.white,
                border: `1px solid ${ColorLib.primary}`,
                borderRadius: 50,
                padding: '5px 20px',
                cursor: 'pointer',
              }}
            >
              {label}
            </button>
          );
        })}
      </div>
    </div>
  );
});

/**
 * Hands the lists over whole and reads nothing observable itself, so the reading happens in each
 * `ChipRowView`.
 */
function ChipPage({ c }: { c: Wizard }): ReactElement {
  return (
    <Column>
      <ChipRowView c={c} row="listingType" title="Jenis Property" chips={c.listingTypes} />
      <ChipRowView c={c} row="propertyType" title="Tipe" chips={c.propertyTypes} />
      <ChipRowView c={c} row="certificate" title="Sertifikat" chips={c.certificates} />
      <ChipRowView c={c} row="facing" title="Hadap" chips={c.facings} />
    </Column>
  );
}

// ---- page 3: overview ----

const OverviewPage = observer(function OverviewPage({ c }: { c: Wizard }): ReactElement {
  // The region names come from observables and the street from its text field. `addressHint` drops
  // the empty ones, so a half-filled address still gives a clean line.
  const address = addressHint({
    address: c.addressField.text,
    subdistrictName: c.subdistrictName.value,
    cityName: c.cityName.value,
    provinceName: c.provinceName.value,
  });
  const page = c.detailPage();
  // The two dropdown choices are not taken from the page's fields. They follow the spread so that
  // they win over entries of the same name, and an unmade choice becomes an empty text, which the
  // summary leaves out.
  const detail = detailHint({
    ...page,
    electricity: c.selectedElectricity.value ?? '',
    water: c.selectedWater.value ?? '',
  });
  // The mode is added because the commission text alone is ambiguous: 0.3 has to read "0.3%" as a
  // percentage, while a nominal amount is shown as typed.
  const vendor = vendorHint({ ...c.vendorPage(), mode: c.comsOption.value });
  // Builds one row that leads to page `WizardPage.subForm` with the given sub page. An empty
  // summary is replaced by the placeholder, so the row never shows blank. The controller's page
  // holders are passed as objects, not as their current values, so that the link can move the
  // wizard.
  const link = (sub: 2 | 3 | 4, title: string, summary: string, placeholder: string, form: ReactNode) =>
    CustomForm.buildTextFieldLink(
      sub,
      WizardPage.subForm,
      form,
      summary === '' ? placeholder : summary,
      16,
      0,
      undefined,
      c.pageView,
      c.page,
      c.subPage,
      title,
    );
  // The forms given to the links use the same controller as those `SubForm` builds, so text
  // entered in either is found in the same fields.
  return (
    <Column>
      <div style={{ padding: '0 20px', display: 'flex', flexDirection: 'column', gap: GAP }}>
        {link(SubPage.address, 'Alamat Properti', address, ADDRESS_PLACEHOLDER, <AddressForm c={c} />)}
        {link(SubPage.detail, 'Detail Properti', detail, DETAIL_PLACEHOLDER, <DetailForm c={c} />)}
        {link(SubPage.vendor, 'Data Vendor', vendor, VENDOR_PLACEHOLDER, <VendorForm c={c} />)}
      </div>
      <SaveButton onPressed={() => c.finalSave()} />
    </Column>
  );
});

// ---- page 4: the sub-forms ----

const NOT_SHOWN = 'Tidak ditampilkan di listing';

/**
 * Shows the chosen place and opens the map picker, but only while the map box is ticked. The place
 * field's text is shown first, and `placeName` stands in while that text is empty.
 */
const PlaceField = observer(function PlaceField({ c }: { c: Wizard }): ReactElement {
  const ticked = c.showOnMap.value;
  const open = () => {
    // `aria-disabled` only informs assistive technology and does not stop clicks on a div, so the
    // handler has to check the tick itself. It reads the current state at the time of the tap.
    if (!c.showOnMap.peek()) return;
    // Hidden before the route changes, so the keyboard does not stay up over the map.
    SoftKeyboard.hide();
    // `placeName` goes over as the holder itself, not as its text, so the picker shares the
    // wizard's state instead of a snapshot.
    Routes.push('PropertyPlacePickerMap', { place: c.placeName, point: c.position });
  };
  const colour = ticked ? ColorLib.primary : ColorLib.grey;
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label="Lokasi di peta"
      aria-disabled={!ticked}
      onClick={open}
      onKeyDown={(event) => {
        // A div with the button role gets no key handling from the browser, so Enter and Space are
        // wired by hand. Preventing the default keeps Space from scrolling the page.
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          open();
        }
      }}
      style={{
        ...TextFormatter.subtitleStyle(16, { color: colour, weight: 700 }),
        margin: '0 20px',
        minHeight: '2.6em',
        borderBottom: `1px solid ${colour}`,
        paddingBottom: 8,
        cursor: ticked ? 'pointer' : 'default',
        whiteSpace: 'pre-wrap',
      }}
    >
      {c.placeNameField.text === '' ? c.placeName.value : c.placeNameField.text}
    </div>
  );
});

/**
 * Not an observer: the checkbox takes its starting state through `peek`, and `PlaceField` follows
 * later changes by itself. Block and house number carry a helper text telling the user that they
 * do not appear in the listing.
 */
function AddressForm({ c }: { c: Wizard }): ReactElement {
  return (
    <Column>
      {CustomForm.buildTextField(c.addressField, {
        title: 'Alamat',
        hint: 'Masukkan alamat',
        action: 'next',
      })}
      {CustomForm.buildTextField(c.blockField, {
        title: 'Blok',
        hint: 'Masukkan blok',
        helper: NOT_SHOWN,
        action: 'next',
      })}
      {CustomForm.buildTextField(c.houseNumberField, {
        title: 'Nomor',
        hint: 'Masukkan nomor rumah',
        helper: NOT_SHOWN,
        action: 'next',
      })}
      <LocationPicker controller={c} />
      <div style={{ padding: '0 20px' }}>
        <CheckboxField
          title="Tampil di Peta"
          explanation="Tampilkan lokasi listing di peta"
          initialValue={c.showOnMap.peek()}
          onChanged={(value) => {
            // Writes through the controller, which is how the tick reaches `PlaceField` below.
            c.setShowOnMap(value);
          }}
        />
      </div>
      <PlaceField c={c} />
      <SaveButton onPressed={() => c.submitAddress()} />
    </Column>
  );
}

/**
 * Maps position to text, so ["PDAM", "Sumur"] becomes 0 → "PDAM", 1 → "Sumur". Equal texts keep
 * separate entries, and an empty list gives an empty map.
 */
const options = (list: RxList<string>) => new Map(list.items.map((text, index) => [index, text]));

/**
 * Kept apart from `DetailForm` so that option lists arriving late re-render just these two
 * dropdowns and not the text fields around them. `SelectMode.value` matters because the overview
 * prints the stored choice as text, where a position would be meaningless.
 */
const DetailDropdowns = observer(function DetailDropdowns({ c }: { c: Wizard }): ReactElement {
  const api = c.apiController;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: GAP, padding: '0 20px' }}>
      {CustomForm.buildDropdown(
        'Pilih Listrik',
        options(api.electricList),
        SelectMode.value,
        c.selectedElectricity,
        'Pilih Listrik',
      )}
      {CustomForm.buildDropdown(
        'Pilih Air',
        options(api.waterList),
        SelectMode.value,
        c.selectedWater,
        'Pilih Air',
      )}
    </div>
  );
});

function DetailForm({ c }: { c: Wizard }): ReactElement {
  // `count` and `plain` differ only in the `plain` flag. Areas and floors use the latter; rooms
  // and garages use the former.
  const count = (field: Wizard['bedroomsField'], title: string, hint: string) => (
    <NumberField controller={field} title={title} hint={hint} padding="0 20px" />
  );
  const plain = (field: Wizard['landAreaField'], title: string, hint: string) => (
    <NumberField controller={field} title={title} hint={hint} padding="0 20px" plain />
  );
  // These entries have no local state. They live in the controller's fields, so leaving the form
  // and returning to it within a run builds it from the same objects.
  return (
    <Column>
      <PriceField controller={c.priceField} title="Harga" hint="450.000.000" padding="0 20px" />
      {plain(c.landAreaField, 'Luas Tanah (m2)', '1200')}
      {plain(c.buildingAreaField, 'Luas Bangunan (m2)', '900')}
      {count(c.bedroomsField, 'Kamar Tidur', '3')}
      {count(c.maidBedroomsField, 'Kamar Tidur Pembantu', '3')}
      {count(c.bathroomsField, 'Kamar Mandi', '2')}
      {count(c.maidBathroomsField, 'Kamar Mandi Pembantu', '2')}
      {plain(c.floorsField, 'Jumlah Lantai', '2')}
      {count(c.garagesField, 'Jumlah Garasi', '1')}
      {CustomForm.buildTextField(c.dimensionField, {
        title: 'Dimensi (l x p)',
        hint: 'Masukkan dimensi',
        action: 'next',
      })}
      <DetailDropdowns c={c} />
      {CustomForm.buildTextField(c.descriptionField, {
        title: 'Deskripsi',
        hint: 'Tulis keterangan di sini...',
        keyboardType: 'multiline',
        action: 'newline',
        minLines: 3,
      })}
      {CustomForm.buildTextField(c.youtubeLinkField, {
        title: 'Link YouTube',
        hint: 'https://www.youtube.com/watch?v=xxxxxxxxxxx',
        keyboardType: 'url',
        action: 'done',
      })}
      <SaveButton onPressed={() => c.submitDetail()} />
    </Column>
  );
}

/**
 * Matches digits, at most one dot, then more digits: "0.3" matches whole, while "0.3.1" matches
 * only up to "0.3". The pattern also accepts an empty text and a trailing dot, both of which occur
 * while typing.
 */
const PERCENT_INPUT = [FilteringTextInputFormatter.allow(/^\d*\.?\d*/)];
const DIGITS = [FilteringTextInputFormatter.digitsOnly];

/**
 * Both modes edit the same `commissionField`, so the text alone does not say whether it is a
 * percentage or an amount. `comsOption` must always travel with it, as it does into `vendorHint`.
 */
const Commission = observer(function Commission({ c }: { c: Wizard }): ReactElement {
  const mode = c.comsOption.value;
  const switchTo = (value: number) => {
    // The change goes through the controller and is not a bare write to `comsOption`, because the
    // shared text belongs to the old mode. Any value other than 1 selects the percentage.
    c.switchCommission(value === 1 ? ComsOption.Nominal : ComsOption.Percentage);
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      {mode === ComsOption.Percentage ? (
        CustomForm.buildTextField(c.commissionField, {
          title: 'Komisi (%)',
          hint: '0.3',
          keyboardType: 'decimal',
          formatter: PERCENT_INPUT,
          action: 'done',
        })
      ) : (
        <PriceField
          controller={c.commissionField}
          title="Komisi"
          hint="Masukkan nominal komisi"
          padding="0 20px"
        />
      )}
      <div
        role="radiogroup"
        aria-label="Jenis komisi"
        style={{ display: 'flex', gap: 20, padding: '0 20px' }}
      >
        {CustomForm.radio(mode, 'Persentase', switchTo, ComsOption.Percentage)}
        {CustomForm.radio(mode, 'Nominal', switchTo, ComsOption.Nominal)}
      </div>
    </div>
  );
});

/**
 * Reads no observable itself; `Commission` follows the mode, so switching it leaves the owner's
 * fields untouched.
 */
function VendorForm({ c }: { c: Wizard }): ReactElement {
  return (
    <Column>
      {CustomForm.buildTextField(c.ownerNameField, {
        title: 'Nama Pemilik',
        hint: 'Masukkan nama pemilik',
        action: 'next',
      })}
      {CustomForm.buildTextField(c.ownerEmailField, {
        title: 'Email Pemilik',
        hint: 'Masukkan email pemilik',
        keyboardType: 'email',
        action: 'next',
      })}
      {CustomForm.buildTextField(c.ownerPhoneField, {
        title: 'No Telp Pemilik',
        hint: 'Masukkan nomor telpon pemilik',
        keyboardType: 'number',
        formatter: DIGITS,
        action: 'next',
      })}
      <Commission c={c} />
      <SaveButton onPressed={() => c.submitVendor()} />
    </Column>
  );
}

function SubForm({ c, subPage }: { c: Wizard; subPage: number }): ReactElement {
  switch (subPage) {
    case SubPage.address:
      return <AddressForm c={c} />;
    case SubPage.detail:
      return <DetailForm c={c} />;
    // Any sub page other than address and detail lands on the vendor form, so a new sub page needs
    // its own case above.
    default:
      return <VendorForm c={c} />;
  }
}

/**
 * The single place that turns the controller's page number into a view. Pages never render one
 * another's successor; they change the controller, and this observer follows.
 */
const CurrentPage = observer(function CurrentPage({ c }: { c: Wizard }): ReactElement {
  switch (c.page.value) {
    case WizardPage.photos:
      return <PhotoPage c={c} />;
    case WizardPage.chips:
      return <ChipPage c={c} />;
    case WizardPage.overview:
      return <OverviewPage c={c} />;
    case WizardPage.subForm:
      // The key changes with the sub page, so React mounts a fresh form and carries no local state
      // from the previous one.
      return <SubForm key={c.subPage.value} c={c} subPage={c.subPage.value} />;
    // Also catches unknown page values, which therefore show the title page.
    default:
      return <TitlePage c={c} />;
  }
});

function BackArrow({ onPress }: { onPress: () => void }): ReactElement {
  return (
    <button
      type="button"
      aria-label="Kembali"
      onClick={onPress}
      style={{
        position: 'absolute',
        top: 8,
        left: 8,
        zIndex: 2,
        width: 44,
        height: 44,
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
      }}
    >
      <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
        <path fill={ColorLib.white} d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
      </svg>
    </button>
  );
}

/** Opens a wizard run: registers the session's controller (or takes it) and empties the run's map and photos. */
function startRun(): Wizard {
  // The session lifetime lets the controller outlive this screen, so a reopened wizard may receive
  // one that has already been used.
  const controller = Registry.put(NewPropertyFormController, () => new NewPropertyFormController(), {
    lifetime: 'session',
  });
  // Needed on each opening because the controller may be a used one; without it, photos of the
  // previous run would show up in the new listing.
  controller.startRun();
  return controller;
}

export const NewPropertyFormScreen = observer(function NewPropertyFormScreen(): ReactElement {
  // The function is passed, not called, so React runs it when the screen mounts. Calling it in the
  // body would start a new run on every render and lose the photos.
  const [c] = useState(startRun);
  // The arrow and the scaffold's own back event share this handler, so both step through the
  // wizard in the same way.
  const back = () => {
    c.changePage();
  };
  // The illustration band is 45vh high and the white panel starts at 40vh, so the rounded corners
  // overlap the coloured band by 5vh. With its minimum of 60vh the panel still reaches the bottom
  // of the view.
  return (
    <CustomScaffold
      customAppBar={<BackArrow onPress={back} />}
      extendBehindAppBar
      onBack={back}
      overrideOnBack
      backgroundColor={ColorLib.primary}
    >
      <div style={{ position: 'relative', minHeight: '100%', background: ColorLib.primary }}>
        <div
          style={{ height: '45vh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          aria-hidden="true"
        >
          <img
            src={Assets.cityIllustration}
            alt=""
            style={{ width: '85vw', filter: 'brightness(0) invert(1)' }}
          />
        </div>
        <section
          aria-label="Tambah Listing"
          style={{
            position: 'absolute',
            top: '40vh',
            left: 0,
            right: 0,
            minHeight: '60vh',
            background: ColorLib.white,
            borderTopLeftRadius: 25,
            borderTopRightRadius: 25,
          }}
        >
          <CurrentPage c={c} />
        </section>
      </div>
    </CustomScaffold>
  );
});

export default Object.assign(NewPropertyFormScreen, { routeName: 'NewPropertyFormScreen' });
