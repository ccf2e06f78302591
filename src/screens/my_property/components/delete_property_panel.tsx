/**
 * Deleting one of the agent's listings with a reason: the dialog "Hapus Property" around
 * `DeletePropertyPanel`, and what "Hapus" does. The chosen reason and the note live in
 * `MyPropertyController`, so they outlast the dialog: "Batal" keeps them for the next one, and only
 * an answered deletion empties them.
 */
import { Fragment, useState, type ReactElement } from 'react';
import { CustomForm } from '../../../components/custom_form';
import { CustomScrollbar } from '../../../components/small_views';
import { logError } from '../../../core/logger';
import { Registry } from '../../../core/registry';
import { observer } from '../../../core/rx';
import { Property } from '../../../models/property';
import type { ReasonOption } from '../../../models/reason_option';
import { Dialogs, PopUps } from '../../../notices';
import type { DialogHandle } from '../../../notices/notice_center';
import { ColorLib } from '../../../themes/color_lib';
import { TextFormatter } from '../../../themes/text_formatter';
import { APIController } from '../../../controllers/api_controller';
import { MyPropertyController } from '../my_property_controller';

export const DELETE_DIALOG_TITLE = 'Hapus Property';
export const REASON_REQUIRED = 'Alasan dan keterangan wajib diisi!';
export const NOTE_HINT = 'Tulis keterangan...';
export const NOTE_MAX_LENGTH = 160;
const EXPLANATION =
  'Property yang telah dihapus tidak akan tampil pada daftar My Listing. Anda wajib menambahkan ' +
  'alasan/keterangan mengenai penghapusan property ini.';

/** A reason chosen and a note that is not only blanks. */
export function canRemove(c: MyPropertyController): boolean {
  return c.reasonOptionID.peek() > 0 && c.reasonNote.peek().text.trim() !== '';
}

/**
 * "Hapus": without a reason or with a blank note only the toast, and the dialog stays as it is.
 * Otherwise the row leaves the list at once, the dialog closes, and the deletion is sent with the
 * note as typed; its answer empties the reason and the note and shows the back end's text. A
 * refused deletion leaves the row out until the list is loaded again.
 */
export function confirmDelete(
  c: MyPropertyController,
  property: Property,
  dialog: DialogHandle,
): Promise<boolean> | undefined {
  // A second tap while the dialog slides out would send the deletion twice.
  if (!dialog.isOpen) return undefined;
  if (!canRemove(c)) {
    void PopUps.toast(REASON_REQUIRED);
    return undefined;
  }
  c.properties.removeWhere((listed) => listed.id === property.id);
  dialog.close();
  return Property.delete(c.reasonNote.peek().text, {
    id: property.id,
    reasonOptionID: c.reasonOptionID.peek(),
    onComplete: () => {
      c.reasonOptionID.value = 0;
      c.reasonNote.peek().clear();
    },
  }).catch((error: unknown) => {
    logError(error, { label: 'delete_property_error' });
    return false;
  });
}

/** Opens the delete dialog for a listing of My Listing. */
export function openDeleteDialog(c: MyPropertyController, property: Property): DialogHandle {
  return Dialogs.general(
    '',
    (dialog) => {
      void confirmDelete(c, property, dialog);
    },
    DELETE_DIALOG_TITLE,
    { cancelText: 'Batal', confirmText: 'Hapus', content: <DeletePropertyPanel /> },
  );
}

/** Reasons that can be chosen: an identifier of 0 or none would read as no reason at all. */
type ChoosableReason = ReasonOption & { readonly id: number };

function choosable(reasons: readonly ReasonOption[] | undefined): ChoosableReason[] {
  return (reasons ?? []).filter(
    (reason): reason is ChoosableReason => reason.id !== undefined && reason.id > 0,
  );
}

/** The dialog's content: the explanation, a radio row per reason, the note. */
export const DeletePropertyPanel = observer(function DeletePropertyPanel(): ReactElement {
  const [{ api, list }] = useState(() => ({
    api: Registry.find(APIController),
    list: Registry.find(MyPropertyController),
  }));
  const reasons = choosable(api.settings.value.reasonOptions);
  const chosen = list.reasonOptionID.value;
  return (
    <CustomScrollbar
      style={{
        maxHeight: 400,
        paddingBottom: 'env(safe-area-inset-bottom)',
        background: ColorLib.white,
        textAlign: 'left',
      }}
    >
      <p style={{ margin: '0 0 12px', textAlign: 'center' }}>{EXPLANATION}</p>
      <div role="radiogroup" aria-label="Alasan" style={{ display: 'flex', flexDirection: 'column', gap: 5 }}>
        {reasons.map((reason) => (
          <Fragment key={reason.id}>
            {CustomForm.radio(
              chosen,
              reason.title ?? '',
              (value) => {
                list.reasonOptionID.value = value;
              },
              reason.id,
              { padding: '4px 0' },
            )}
          </Fragment>
        ))}
      </div>
      <div
        style={{
          marginTop: 12,
          padding: '8px 10px 0',
          border: `1px solid ${ColorLib.secondaryLabel}`,
          borderRadius: 5,
        }}
      >
        {CustomForm.buildTextField(list.reasonNote.value, {
          hint: NOTE_HINT,
          maxLines: 4,
          minLines: 2,
          maxLength: NOTE_MAX_LENGTH,
          keyboardType: 'multiline',
          action: 'newline',
          enabledBorder: 'none',
          titleStyle: TextFormatter.subtitleStyle(25, { color: ColorLib.nearBlack }),
        })}
      </div>
    </CustomScrollbar>
  );
});
