/**
 * The application form for one bank: the listing to finance, the buyer, the kind and area of the
 * guarantee and the supporting documents. On "Ya" the form closes at once and the application is
 * sent in the background; the bank's list shows its placeholder and "Submitting".
 */
import { useState, type CSSProperties, type ReactElement } from 'react';
import { Buttons } from '../../components/buttons';
import { CustomForm } from '../../components/custom_form';
import { FontIcon } from '../../components/custom_icon_loader';
import { CustomList } from '../../components/custom_list';
import { CustomPanel } from '../../components/custom_panel';
import { CustomScaffold } from '../../components/custom_scaffold';
import { LocationExplorer } from '../../components/location_overlays';
import type { MortgageListScreenProps } from '../../components/routes/route_args';
import { Routes } from '../../components/routes/routes';
import { SoftKeyboard } from '../../components/soft_keyboard';
import { Navigator, useRouteName } from '../../core/navigator';
import { observer } from '../../core/rx';
import { titleCaseDroppingSingles } from '../../core/values';
import { LocationSubdistrict } from '../../models/location/location';
import type { Property } from '../../models/property';
import { notify } from '../../notices/notify';
import { extensionOf, filePickerPort } from '../../platform/file_picker';
import { TextController } from '../../services/text_controller';
import { ColorLib } from '../../themes/color_lib';
import { PrimaryStyles, SecondaryStyles } from '../../themes/text_styles';
import {
  DOCUMENT_EXTENSIONS,
  GUARANTEE_KINDS,
  openFormController,
  type MortgageFormController,
} from './mortgage_form_controller';

export const ROUTE_NAME = 'MortgageFormScreen';
export const FORM_TITLE = 'Pengajuan KPR';
export const INCOMPLETE_TEXT = 'Semua data wajib dilengkapi!';
export const LEAVE_TEXT = 'Data yang telah diisi tidak akan tersimpan.\nTetap ingin keluar?';
export const CONFIRM_TITLE = 'Kirim Pengajuan KPR';
export const CONFIRM_TEXT =
  'Pastikan data telah diisi dengan benar.\nData yang dikirim tidak dapat diubah kembali.\nLanjutkan pengiriman?';

/** Previews are drawn for these extensions only, written exactly so. */
const PREVIEWED = new Set(['jpg', 'jpeg', 'png']);
/**
 * Side in pixels of the square tiles. The picker tile and the document tiles share it, so they
 * line up in the documents row.
 */
const TILE = 96;
const FILE_GLYPH = 0xf15b;

const heading: CSSProperties = { ...PrimaryStyles.boldSized(15), margin: '18px 0 8px' };

/**
 * The dashed tile shows only an icon, so the label is passed as the accessible name and is the
 * only text that tells the listing picker from the document picker.
 */
function PickerPlaceholder({ label, onTap }: { label: string; onTap: () => void }): ReactElement {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{
        width: TILE,
        height: TILE,
        flexShrink: 0,
        border: '2px dashed #bdbdbd',
        borderRadius: 10,
        background: ColorLib.white,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <FontIcon code={FILE_GLYPH} size={28} color="#9e9e9e" />
    </button>
  );
}

/**
 * Draws nothing unless the agreement is approved with exactly true. A listing without an agreement
 * gives undefined here and ends the same way, so the body can pass whatever property it holds,
 * including the empty one.
 */
function AgreementInfo({ property }: { property: Property }): ReactElement | null {
  const agreement = property.spAgreement;
  if (agreement?.isApproved !== true) return null;
  return (
    <>
      <div style={heading}>PPJB Terkait</div>
      <div
        role="group"
        aria-label="PPJB Terkait"
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 10,
          border: '1px solid #e0e0e0',
          borderRadius: 10,
          padding: '10px 12px',
        }}
      >
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={PrimaryStyles.boldSized(14)}>{agreement.title ?? ''}</div>
          <div
            style={{
              ...SecondaryStyles.normalSized(12),
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {titleCaseDroppingSingles(property.getFullAddress)}
          </div>
        </div>
        {CustomPanel.label('#43a047', 'APPROVED', { fontSize: 12 })}
      </div>
    </>
  );
}

/** The picked picture itself; its address is given back once drawn (the drawn picture stays). */
function LocalPicture({ file }: { file: File }): ReactElement {
  // The initializer runs once per mount. Creating the address during each draw would make a new
  // one every time and reload the picture. The address therefore belongs to the file of the first
  // draw, and another file needs another mount, which the key in the documents row provides.
  const [address] = useState(() => URL.createObjectURL(file));
  // Runs on failure as well as on load, so a file with a picture's extension that cannot be
  // decoded does not hold its address either.
  const release = () => {
    URL.revokeObjectURL(address);
  };
  return (
    <img
      src={address}
      alt={file.name}
      onLoad={release}
      onError={release}
      style={{ width: '100%', height: '100%', objectFit: 'cover' }}
    />
  );
}

function DocumentItem({ file, onRemove }: { file: File; onRemove: () => void }): ReactElement {
  const extension = extensionOf(file.name);
  // Decides between the picture and the icon tile. A tiff can be picked as a document but is not
  // in the set, so it gets the icon, as a pdf does.
  const previewed = PREVIEWED.has(extension);
  return (
    <div role="listitem" aria-label={file.name} style={{ width: TILE, flexShrink: 0 }}>
      <div style={{ position: 'relative', width: TILE, height: TILE, borderRadius: 10, overflow: 'hidden' }}>
        {previewed ? (
          <LocalPicture file={file} />
        ) : (
          <div
            style={{
              width: '100%',
              height: '100%',
              background: '#e0e0e0',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <FontIcon code={FILE_GLYPH} size={32} color="#757575" />
          </div>
        )}
        <span
          style={{
            position: 'absolute',
            right: 4,
            bottom: 4,
            padding: '0 5px',
            borderRadius: 6,
            background: 'rgba(0,0,0,0.6)',
            color: ColorLib.white,
            ...PrimaryStyles.boldSized(10),
          }}
        >
          {extension}
        </span>
        <button
          type="button"
          aria-label={`Hapus ${file.name}`}
          onClick={onRemove}
          style={{
            position: 'absolute',
            top: 4,
            right: 4,
            width: 22,
            height: 22,
            borderRadius: '50%',
            border: 0,
            background: '#e53935',
            color: ColorLib.white,
            lineHeight: '20px',
            padding: 0,
            cursor: 'pointer',
          }}
        >
          −
        </button>
      </div>
      <div
        style={{
          ...SecondaryStyles.normalSized(11),
          marginTop: 4,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {file.name}
      </div>
    </div>
  );
}

/**
 * The typed texts live here, outside the form map. They reach the map only when Send calls
 * takeBuyer, so between two sends the map may hold older texts than the fields show.
 */
interface BuyerFields {
  readonly name: TextController;
  readonly email: TextController;
  readonly phone: TextController;
}

/**
 * Wrapped in observer because the listing, the guarantee kind, the area and the files are read
 * from the controller while drawing; a change to one of them has to redraw the body. The handlers
 * only call the controller and keep no state of their own.
 */
const FormBody = observer(function FormBody({
  form,
  buyer,
  onSend,
}: {
  form: MortgageFormController;
  buyer: BuyerFields;
  onSend: () => void;
}): ReactElement {
  const property = form.pickedProperty.value;
  // No listing is an empty Property rather than undefined. This is the same test takeBuyer
  // applies, so a listing shown as chosen here also passes the check on Send.
  const chosen = property.id >= 1;
  const pickProperty = async () => {
    SoftKeyboard.hide();
    const picked = await Routes.pushForResult<'MyPropertyExplorerScreen', Property>(
      'MyPropertyExplorerScreen',
      { listingOnly: false, statusFlag: true },
    );
    // The result is passed on even when it is undefined. The controller then puts an empty
    // Property in place, so coming back without a result also drops a listing chosen earlier.
    form.pickProperty(picked);
  };
  const pickFiles = async () => {
    const files = await filePickerPort().pickFiles({ extensions: DOCUMENT_EXTENSIONS, multiple: true });
    // A null result leaves the documents as they were. Otherwise the new files are appended, so
    // several rounds of picking add up.
    if (files !== null) form.addFiles(files);
  };
  // Newest first, next to the picker tile. The copy matters because reverse works in place;
  // uploads start in the controller's own order. The keys below count from the oldest: three files
  // end in 3, 2, 1, and a fourth gets 4 while the others keep theirs, so their pictures are not
  // mounted again.
  const files = [...form.pickedFiles.items].reverse();
  return (
    <div style={{ padding: '0 20px 30px' }}>
      <div style={heading}>{chosen ? 'Listing KPR' : 'Pilih listing yang mau diKPR kan'}</div>
      {chosen ? (
        CustomList.propertyItem(property, false, false, { onTap: () => void pickProperty() })
      ) : (
        <PickerPlaceholder label="Pilih listing" onTap={() => void pickProperty()} />
      )}
      <AgreementInfo property={property} />
      <div style={{ height: 16 }} />
      {CustomForm.buildTextField(buyer.name, {
        title: 'Nama Pembeli',
        hint: 'Isi nama pembeli',
        keyboardType: 'name',
        action: 'next',
        marginX: 0,
      })}
      {CustomForm.buildTextField(buyer.email, {
        title: 'Email',
        hint: 'Isi Email',
        keyboardType: 'email',
        action: 'next',
        marginX: 0,
      })}
      {CustomForm.buildTextField(buyer.phone, {
        title: 'No. HP',
        hint: 'Isi No. HP',
        keyboardType: 'phone',
        action: 'next',
        marginX: 0,
      })}
      <div role="radiogroup" aria-label="Jenis KPR">
        <div style={heading}>Jenis KPR</div>
        <div style={{ display: 'flex', gap: 20 }}>
          {GUARANTEE_KINDS.map((label, value) => (
            <div key={label}>
              {CustomForm.radio(
                form.selectedType.value,
                label,
                (next) => {
                  // The value is the index in GUARANTEE_KINDS: picking 1 marks the second radio
                  // and writes "Secondary" into the form map.
                  form.chooseType(next);
                },
                value,
              )}
            </div>
          ))}
        </div>
      </div>
      <div style={{ marginTop: 12 }}>
        <LocationExplorer
          textController={form.areaField}
          title="Area Jaminan"
          showClearButton={form.pickedArea.value.id !== undefined}
          onPick={(location) => {
            // A location of another kind is ignored and the earlier area stays. The form needs the
            // subdistrict, because the city and province identifiers are taken from it.
            if (location.data instanceof LocationSubdistrict) form.pickArea(location.data);
          }}
          onClear={() => {
            // After this the area has no id, so the clear button goes away and Send is refused
            // until an area is picked again.
            form.clearArea();
          }}
        />
      </div>
      <div style={heading}>Dokumen Pendukung</div>
      <div
        role="list"
        aria-label="Dokumen Pendukung"
        style={{ display: 'flex', gap: 10, overflowX: 'auto', paddingBottom: 6 }}
      >
        <PickerPlaceholder label="Tambah dokumen" onTap={() => void pickFiles()} />
        {files.map((file, index) => (
          <DocumentItem
            key={`${file.name}-${String(files.length - index)}`}
            file={file}
            onRemove={() => {
              // Removes by the File itself, not by index, since the row shows the list in reverse.
              form.removeFile(file);
            }}
          />
        ))}
      </div>
      <div style={{ marginTop: 24 }}>{Buttons.loadable(false, 'Send', onSend)}</div>
    </div>
  );
});

/**
 * Holds what one opening of the form needs and decides the two ways out, leaving and sending. It
 * reads no observed value itself, so picks redraw the body alone.
 */
export function MortgageFormScreen({ bank }: MortgageListScreenProps): ReactElement {
  const route = useRouteName();
  // Must run once per mount. openFormController deletes a controller that is already registered,
  // so calling it on each draw would throw away everything picked so far.
  const [form] = useState(() => openFormController(route));
  const [buyer] = useState<BuyerFields>(() => ({
    name: new TextController(),
    email: new TextController(),
    phone: new TextController(),
  }));

  // Asks first, because the texts and picks belong to this opening and the next one starts with a
  // fresh controller.
  const leave = () => {
    CustomPanel.showDialog(
      (dialog) => {
        dialog.close();
        Navigator.pop();
      },
      LEAVE_TEXT,
      FORM_TITLE,
    );
  };

  // Takes the buyer's texts before the dialog opens, since submit reads them from the form map and
  // not from the fields.
  const send = () => {
    const complete = form.takeBuyer({
      name: buyer.name.text,
      email: buyer.email.text,
      phone: buyer.phone.text,
    });
    // Covers the listing, the three texts and the area. Documents are not part of it: with no
    // files the upload step is skipped and the application goes out without them.
    if (!complete) {
      notify(INCOMPLETE_TEXT, { title: FORM_TITLE });
      return;
    }
    CustomPanel.showDialog(
      (dialog) => {
        dialog.close();
        Navigator.pop();
        // Not awaited: the form is already left, and this closure keeps the controller alive until
        // the sending ends. Failures are logged or notified inside the run, which also takes the
        // placeholder away. A bank without an id is sent as 0.
        void form.submit(bank.id ?? 0);
      },
      CONFIRM_TEXT,
      CONFIRM_TITLE,
    );
  };

  return (
    <CustomScaffold title="KPR" onBack={leave} overrideOnBack>
      <FormBody form={form} buyer={buyer} onSend={send} />
    </CustomScaffold>
  );
}

/**
 * Puts the route name on the component itself, so whoever imports the default export gets both
 * together.
 */
export default Object.assign(MortgageFormScreen, { routeName: ROUTE_NAME });
