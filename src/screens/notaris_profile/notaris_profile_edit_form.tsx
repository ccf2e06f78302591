/**
 * A notary's contact data as the member back end keeps it: phone, WhatsApp, Telegram and bio.
 * Opened from the notary's shortcut "Edit Profile"; it stays open after saving.
 */
import { useState, type ReactElement } from 'react';
import { Buttons } from '../../components/buttons';
import { CustomForm } from '../../components/custom_form';
import { CustomScaffold } from '../../components/custom_scaffold';
import { SoftKeyboard } from '../../components/number_fields';
import { TextController } from '../../services/text_controller';
import { logError } from '../../core/logger';
import { Registry } from '../../core/registry';
import { User } from '../../models/user';
import { Dialogs } from '../../notices/dialogs';
import { ColorLib } from '../../themes/color_lib';
import { SecondaryStyles } from '../../themes/text_styles';
import { MainController } from '../../controllers/main_controller';
import { whatsAppNumber, withoutBlanks } from './messenger_number';

export const BIO_MAX_LENGTH = 160;

/**
 * One set of text controllers, filled from the session user, serves the form for as long as it is
 * mounted. Name and e-mail are shown for reference and are not part of what save sends.
 */
export function NotarisProfileEditForm(): ReactElement {
  // Built on mount only, so re-renders keep the typed text. Missing values become empty text,
  // because the controllers need a string.
  const [state] = useState(() => {
    const main = Registry.find(MainController);
    const user = main.user.peek();
    return {
      main,
      name: new TextController(user.nama ?? ''),
      email: new TextController(user.email ?? ''),
      phone: new TextController(user.hp ?? ''),
      whatsApp: new TextController(user.whatsapp ?? ''),
      telegram: new TextController(user.telegram ?? ''),
      bio: new TextController(user.bio ?? ''),
    };
  });

  // Starts the request and returns at once; the wait dialog covers the time until the answer, and
  // the promise chain does the rest.
  const save = () => {
    const wait = Dialogs.loading();
    const session = state.main.user.peek();
    // The two numbers are treated differently. "0812 345" typed in both fields goes out as
    // "0812345" for the phone and "62812345" for WhatsApp. Only whitespace is removed, so a hyphen
    // would be sent, which is why the helper text asks for none. Telegram and bio go out as typed.
    User.editProfile({
      accessToken: session.accessToken,
      bio: state.bio.peek().text,
      phone: withoutBlanks(state.phone.peek().text),
      telegram: state.telegram.peek().text,
      whatsApp: whatsAppNumber(state.whatsApp.peek().text),
    })
      .then((edited) => {
        // The user is read again rather than taken from session, so the contact data lands in
        // whichever user is current when the answer arrives. An undefined answer changes nothing.
        if (edited !== undefined) state.main.user.peek().takeContactOf(edited);
      })
      .catch((error: unknown) => {
        // Placed after the then, so it also catches an error thrown while the answer is taken
        // over. The failure is only logged, and the typed text stays in the fields for another
        // try.
        logError(error, { label: 'edit_contact_error' });
      })
      .finally(() => {
        // Runs after both outcomes; without it a failed request would leave the wait dialog over a
        // form that stays open.
        wait.close();
        SoftKeyboard.hide();
      });
  };

  return (
    <CustomScaffold title="Edit Profile" backgroundColor={ColorLib.grey200}>
      <div
        style={{
          margin: 15,
          padding: '20px 0',
          background: ColorLib.white,
          borderRadius: 15,
          display: 'flex',
          flexDirection: 'column',
          gap: 25,
        }}
      >
        {CustomForm.buildTextField(state.name, {
          title: 'Name',
          hint: 'Masukkan nama lengkap...',
          enabled: false,
          readOnly: true,
        })}
        {CustomForm.buildTextField(state.email, {
          title: 'Email',
          hint: 'Tulis alamat email',
          keyboardType: 'email',
          enabled: false,
          readOnly: true,
        })}
        {CustomForm.buildTextField(state.phone, {
          title: 'Phone',
          hint: 'Masukkan no. telepon',
          keyboardType: 'phone',
          action: 'next',
        })}
        {CustomForm.buildTextField(state.whatsApp, {
          title: 'WhatsApp (untuk 1 nomor)',
          hint: '6281234567890',
          keyboardType: 'phone',
          action: 'next',
          helper: 'Contoh: (62) 812-3456-7890. Tanpa spasi atau penghubung',
          helperStyle: SecondaryStyles.normalSized(12),
        })}
        {CustomForm.buildTextField(state.telegram, {
          title: 'Telegram',
          hint: 'https://t.me/username',
          keyboardType: 'text',
          action: 'next',
        })}
        {CustomForm.buildTextField(state.bio, {
          title: 'Bio',
          hint: 'Tulis lengkap bio',
          keyboardType: 'multiline',
          action: 'newline',
          maxLines: 4,
          maxLength: BIO_MAX_LENGTH,
        })}
      </div>
      <div style={{ padding: '0 15px 20px', display: 'flex', flexDirection: 'column' }}>
        {Buttons.button('Simpan', save, { bgColor: ColorLib.primary, rounded: true })}
      </div>
    </CustomScaffold>
  );
}

/**
 * The route name is attached to the component itself, so the default export is the same function
 * as the named one.
 */
export default Object.assign(NotarisProfileEditForm, { routeName: 'NotarisProfileEditForm' });
