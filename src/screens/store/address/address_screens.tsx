/**
 * The address list that hands the tapped address back to the cart, the form that adds or edits
 * one, and the tile of one address.
 */
import { useState, type ReactElement } from 'react';
import { FilledButton, OutlinedButton } from '../../../components/buttons';
import { CustomForm } from '../../../components/custom_form';
import { PagedRefreshList } from '../../../components/paged_refresh_list';
import { Routes } from '../../../components/routes/routes';
import { Shimmers } from '../../../components/shimmers';
import { SoftKeyboard } from '../../../components/soft_keyboard';
import { StoreScaffold } from '../../../components/store_scaffold/store_scaffold';
import { Navigator } from '../../../core/navigator';
import { Registry } from '../../../core/registry';
import { observer } from '../../../core/rx';
import type { ShipmentAddress } from '../../../models/store/address';
import { ShipmentAddress as Address } from '../../../models/store/address';
import { PopUps } from '../../../notices/pop_ups';
import { ColorLib } from '../../../themes/color_lib';
import { PrimaryStyles } from '../../../themes/text_styles';
import { AddressController } from './address_controller';
import { AddressFormState } from './address_form_state';
import './address_screens.css';

/** The wait after a save's form has closed, before its notice shows over the list. */
const NOTICE_AFTER_CLOSE_MS = 500;

/**
 * Decoration, hidden from screen readers; the tile's button carries the spoken label.
 */
function Marker(): ReactElement {
  return (
    <span className="address-marker" aria-hidden="true">
      <span />
    </span>
  );
}

/**
 * Draws one address, or a grey placeholder of similar layout when none is given. Phone and detail
 * are off by default, so a caller that wants the short form passes just the address.
 */
export function AddressTile({
  address,
  showPhone = false,
  showDetail = false,
  onTap,
}: {
  address?: ShipmentAddress;
  showPhone?: boolean;
  showDetail?: boolean;
  onTap?: () => void;
}): ReactElement {
  // The loading list renders tiles without an address. The bar widths double as React keys, so
  // they must stay different from one another.
  if (address === undefined) {
    return (
      <div className="address-tile" aria-hidden="true">
        <Marker />
        <div className="address-tile-text">
          {[120, 160, 220, 90].map((width) => (
            <Shimmers.box key={width} width={width} height={10} />
          ))}
        </div>
      </div>
    );
  }
  // Shared by the lesser lines; the street address adds pre-line to it, so line breaks typed in
  // the multi-line field show here.
  const grey = PrimaryStyles.normalSized(13, { color: ColorLib.grey });
  return (
    <button
      type="button"
      className="address-tile"
      onClick={onTap}
      aria-label={`${address.title ?? ''}, ${address.fullName}`}
    >
      <Marker />
      <span className="address-tile-text">
        <span style={PrimaryStyles.normalSized(13)}>{address.title}</span>
        <span style={PrimaryStyles.boldSized(14)}>{address.fullName}</span>
        {showPhone ? <span style={grey}>{address.phone}</span> : null}
        {showDetail ? (
          <>
            <span style={grey}>{address.subdistrict.areaLine}</span>
            <span style={{ ...grey, whiteSpace: 'pre-line' }}>{address.address}</span>
            <span style={grey}>{address.postCode}</span>
          </>
        ) : null}
      </span>
    </button>
  );
}

/**
 * Shows the shared controller's addresses. The placeholder tiles appear just while a load runs
 * with nothing to show: a refresh over two addresses keeps both on screen. A tap closes the list
 * with that address as its result, while the edit button and the floating button open the form on
 * top.
 */
export const AddressListScreen = observer(function AddressListScreen(): ReactElement {
  // The controller must be registered before this screen opens; the store home does that. The
  // lookup runs once per mount, so the screen keeps one instance through its redraws.
  const [controller] = useState(() => Registry.find(AddressController));
  const failure = controller.status.failure.value;
  return (
    <StoreScaffold
      title="Pilih Alamat"
      floatingActionButton={
        <button
          type="button"
          className="address-add"
          aria-label="Tambah alamat"
          style={{ background: ColorLib.primary }}
          onClick={() => {
            // No address is passed, which puts the form in its adding mode.
            Routes.push('AddressForm', {});
          }}
        >
          +
        </button>
      }
    >
      <PagedRefreshList
        indicators={controller.refreshController}
        onRefresh={() => {
          // The pull indicator ends through the controller: its fetch calls refreshCompleted after
          // a null answer as well as after a list.
          controller.onRefresh();
        }}
        onLoading={() => undefined}
        enablePullUp={false}
        state={{
          isLoading: controller.isLoading.value && controller.addresses.length === 0,
          isEmpty: controller.addresses.length === 0,
          failure,
          loadingView: (
            <div role="list" aria-label="Memuat alamat">
              {Array.from({ length: 8 }, (_, i) => (
                <div key={i} className="address-entry">
                  <AddressTile />
                </div>
              ))}
            </div>
          ),
        }}
      >
        <ul className="address-list" aria-label="Alamat pengiriman">
          {controller.addresses.items.map((address) => (
            <li key={address.id} className="address-entry">
              <AddressTile
                address={address}
                showPhone
                showDetail
                onTap={() => {
                  // Hands the whole record, not just its identifier, to whoever opened the list.
                  Navigator.back(address);
                }}
              />
              <div className="address-edit">
                <OutlinedButton
                  label="Ubah Alamat"
                  mini
                  rounded
                  onPressed={() => {
                    // Sits beside the tile rather than inside it, so this press does not also
                    // choose the address. The record passed here fills the form and supplies the
                    // identifier for the edit.
                    Routes.push('AddressForm', { address });
                  }}
                />
              </div>
            </li>
          ))}
        </ul>
      </PagedRefreshList>
    </StoreScaffold>
  );
});

/**
 * Adds an address when none is passed and edits the given one otherwise. The controller supplies
 * the picker titles and loading flags, and AddressFormState holds the texts and the cascade.
 * save() asks it for a checked address before anything is sent.
 */
export const AddressForm = observer(function AddressForm({
  address,
}: {
  address?: ShipmentAddress;
}): ReactElement {
  const [controller] = useState(() => Registry.find(AddressController));
  // Built once per mount, so redraws keep what was typed; a different address passed later to a
  // mounted form would not refill it.
  const [form] = useState(() => new AddressFormState(controller, address));
  const { texts } = form;

  const save = async () => {
    const checked = form.check();
    // A refusal leaves the form open with its texts untouched, and the saving flag has not been
    // raised yet.
    if ('refusal' in checked) {
      void PopUps.toast(checked.refusal);
      SoftKeyboard.hide();
      return;
    }
    // Drives the spinner of the save button; it is raised after the check, so a refused save never
    // shows it.
    form.isSaving.value = true;
    const callbacks = {
      onComplete: () => {
        form.isSaving.value = false;
      },
      // The reload starts before the form closes; the controller outlives the form, so the list
      // below receives the answer. The promise ends 500 ms after the pop, which holds back
      // whatever awaits this callback.
      onSuccess: async () => {
        controller.onRefresh();
        Navigator.pop();
        await new Promise((resolve) => setTimeout(resolve, NOTICE_AFTER_CLOSE_MS));
      },
    };
    try {
      // The checked address carries identifier 0, so an edit names its record with the identifier
      // of the address the form was opened with.
      if (address) await Address.edit(checked.address, address.id, callbacks);
      else await Address.add(checked.address, callbacks);
    } finally {
      // Lowers the flag even when the call throws before onComplete; setting it to false twice
      // does no harm.
      form.isSaving.value = false;
    }
    SoftKeyboard.hide();
  };

  return (
    <StoreScaffold title="Address">
      <div className="address-form">
        {CustomForm.buildTextField(texts.title, {
          title: 'Judul/Nama',
          hint: 'Rumah Sendiri',
          keyboardType: 'name',
          action: 'next',
        })}
        {CustomForm.buildTextField(texts.name, {
          title: 'Nama Penerima',
          hint: 'Masukkan nama lengkap anda',
          keyboardType: 'name',
          action: 'next',
        })}
        {CustomForm.buildTextField(texts.phone, {
          title: 'No. HP Penerima',
          hint: '081234567890',
          keyboardType: 'phone',
          formatter: SoftKeyboard.numberOnlyNoSpace,
          maxLength: 15,
          action: 'next',
        })}
        {CustomForm.buildTextField(texts.address, {
          title: 'Alamat Lengkap',
          hint: 'Jl. Raya Darmo No. 10, Surabaya',
          keyboardType: 'multiline',
          minLines: 1,
          maxLines: null,
          action: 'newline',
        })}
        {CustomForm.buildTextField(texts.postCode, {
          title: 'Kode Pos',
          hint: '61259',
          keyboardType: 'number',
          formatter: SoftKeyboard.numberOnlyNoSpace,
          maxLength: 7,
          action: 'next',
        })}
        {CustomForm.typeAhead(
          texts.province,
          'Pilih Provinsi',
          controller.provinces,
          'Provinsi',
          controller.isProvinceLoading.value,
          (title) => {
            // The pick runs first: it clears the lower fields and starts the city load, and then
            // the keyboard closes. Typing goes through onChanged instead, which looks up no
            // identifier.
            form.pickProvince(title);
            SoftKeyboard.hide();
          },
          0,
          { onChanged: (text) => form.typeProvince(text) },
        )}
        {CustomForm.typeAhead(
          texts.city,
          'Pilih Kota',
          controller.cities,
          'Kota',
          controller.isCityLoading.value,
          (title) => {
            // Needs the titles loaded by the province pick. The field is disabled while they load,
            // so a title is not matched against a list about to be replaced.
            form.pickCity(title);
            SoftKeyboard.hide();
          },
          0,
          { enabled: form.cityEnabled, onChanged: (text) => form.typeCity(text) },
        )}
        {CustomForm.typeAhead(
          texts.subdistrict,
          'Pilih Kecamatan',
          controller.subdistrictTitles,
          'Kecamatan',
          controller.isSubdistrictLoading.value,
          (title) => {
            // The picker shows subdistrictTitles, while the form finds the record in the
            // controller's subdistricts; one answer fills both, so a title picked here has its
            // record there.
            form.pickSubdistrict(title);
            SoftKeyboard.hide();
          },
          0,
          { enabled: form.subdistrictEnabled, onChanged: (text) => form.typeSubdistrict(text) },
        )}
        <div className="address-save">
          <FilledButton label="Simpan" rounded isLoading={form.isSaving.value} onPressed={save} />
        </div>
      </div>
    </StoreScaffold>
  );
});
