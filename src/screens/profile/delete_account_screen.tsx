/*
 * Lets the user delete the account after two confirmations. The button compares the typed text
 * with the session user's e-mail; a mismatch ends in a toast, a match opens a dialog, and only
 * that dialog's confirm button starts the deletion on the main controller. The explanatory HTML,
 * the e-mail and the busy state are read through .value inside an observer, so the page follows
 * them when they change.
 */
import { useState, type ReactElement } from 'react';
import { Registry } from '../../core/registry';
import { observer } from '../../core/rx';
import { Dialogs } from '../../notices/dialogs';
import { PopUps } from '../../notices/pop_ups';
import { TextController } from '../../services/text_controller';
import { HTMLStyles } from '../../themes/text_styles';
import { Buttons } from '../../components/buttons';
import { CustomForm } from '../../components/custom_form';
import { CustomScaffold } from '../../components/custom_scaffold';
import { HtmlView } from '../../components/html_view';
import { SoftKeyboard } from '../../components/soft_keyboard';
import { Routes } from '../../components/routes/routes';
import { APIController } from '../../controllers/api_controller';
import { MainController } from '../../controllers/main_controller';
import { confirmsEmail, NO_BLANKS } from './account_rules';

export const WRONG_EMAIL = 'Masukkan email Anda dengan benar!';
const RED = '#bb0000';
const WARNING =
  'Mohon diingat bahwa proses "Hapus Akun" tidak dapat dibatalkan.\n\nAnda yakin ingin melanjutkan aksi ini?';

export const DeleteAccountScreen = observer(function DeleteAccountScreen(): ReactElement {
  // The initializer runs once per mount, so the text controller and what was typed into it survive
  // re-renders; built in the body, it would start empty at each render.
  const [state] = useState(() => ({
    api: Registry.find(APIController),
    main: Registry.find(MainController),
    email: new TextController(''),
  }));
  const { api, main } = state;
  // The prompt and the check in remove share this one value. Without an e-mail the prompt names
  // nothing and no typed text can pass.
  const email = main.user.value.email;

  const remove = () => {
    SoftKeyboard.hide();
    if (!confirmsEmail(state.email.peek().text, email)) {
      void PopUps.toast(WRONG_EMAIL);
      return;
    }
    Dialogs.general(
      WARNING,
      (dialog) => {
        // The dialog goes before the request starts, and nothing here waits for the result:
        // progress shows on the page's button through main.isDeleting.
        dialog.close();
        void main.delete();
      },
      'Hapus Account',
      { confirmText: 'Hapus Akun', cancelText: 'Batal', confirmBgColor: RED },
    );
  };

  return (
    <CustomScaffold title="Delete Account">
      <div style={{ padding: '0 20px 20px', display: 'flex', flexDirection: 'column', gap: 16 }}>
        <HtmlView
          html={(api.settings.value.deleteAccountConfirmText ?? '').trim()}
          styles={HTMLStyles.custom(15)}
        />
        <p style={{ margin: 0 }}>
          Learn more about account deletion in{' '}
          <a
            href="#privacy-policy"
            style={{ textDecoration: 'underline' }}
            onClick={(event) => {
              // Without this the browser would also follow the href and put "#privacy-policy" into
              // the page's address.
              event.preventDefault();
              Routes.push('PrivacyPolicyScreen');
            }}
          >
            privacy policy
          </a>{' '}
          page.
        </p>
        <p style={{ margin: 0, overflowWrap: 'anywhere' }}>
          Please type <strong>{email ?? ''}</strong> to confirm.
        </p>
        {CustomForm.buildTextField(state.email, {
          hint: 'Type your email',
          hintStyle: { color: '#929292' },
          keyboardType: 'email',
          formatter: NO_BLANKS,
          marginX: 0,
        })}
        {Buttons.button('Delete Account', remove, {
          bgColor: RED,
          rounded: true,
          isLoading: main.isDeleting.value,
        })}
      </div>
    </CustomScaffold>
  );
});

export default Object.assign(DeleteAccountScreen, { routeName: 'DeleteAccountScreen' });
