/*
 * Takes a new password typed twice, checks it on the device and sends it with the link's key to
 * User.recoverPassword. The checks run before the loading dialog opens, so a mismatch or a blank
 * key ends in a notice with nothing sent. After that, one callback finishes both outcomes, the
 * reply and a rejected promise. The typed text lives in two controllers made once per mount, not
 * in React state.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { logError } from '../../core/logger';

import { DecoratedField, FormDecorator } from '../../components/custom_form';
import { CustomScaffold } from '../../components/custom_scaffold';
import { SoftKeyboard } from '../../components/number_fields';
import { TextController } from '../../services/text_controller';
import { User } from '../../models/user';
import { Dialogs, PopUps } from '../../notices';
import { SizeController } from '../../themes/size_controller';
import { TextFormatter } from '../../themes/text_formatter';
import { ArrowButton, AuthCard, AuthLink, AuthPage } from '../login/auth_layout';
import type { RecoverPasswordScreenProps } from '../../components/routes/route_args';
import { Routes } from '../../components/routes/routes';

const TITLE = 'Recover Password';
const ICON_LOCK = 0xf023;
export const INVALID_CONFIRMATION = 'Invalid confirmation password!';
export const MISSING_KEY =
  'Tautan reset password tidak valid. Silakan minta tautan baru dari halaman Lupa Password.';

/**
 * Sets a new password for the key of a password-reset link. It needs no session: the link opens
 * it on a signed-out device too. The page stays open after the answer; the link below it opens
 * the login screen on top.
 */
export const RecoverPasswordScreen = Object.assign(
  function RecoverPasswordScreen({ resetKey }: RecoverPasswordScreenProps): ReactElement {
    // The initializer runs once per mount and sets the screen size before the first markup is
    // built. The password controller is made before the confirmation; the page's tests find the
    // two by that order.
    const [fields] = useState(() => {
      SizeController.initDefaultScreenSize();
      return { password: new TextController(), confirmation: new TextController() };
    });
    const mounted = useRef(true);
    useEffect(() => {
      // React's strict mode runs an effect's cleanup and then the effect again on mount, so the
      // flag has to be raised here and not just by its initial value.
      mounted.current = true;
      return () => {
        mounted.current = false;
      };
    }, []);

    const recover = () => {
      const password = fields.password.text;
      // The comparison is exact, with no trimming. Two empty fields are equal, so they pass and an
      // empty password is sent.
      if (password !== fields.confirmation.text) {
        PopUps.notify(INVALID_CONFIRMATION, TITLE);
        return;
      }
      // A missing key, an empty one and one of spaces alone all become ''. A key with spaces
      // around it is sent without them.
      const key = resetKey?.trim() ?? '';
      // A link without a key can never be accepted: say so rather than send the password for nothing.
      if (key === '') {
        PopUps.notify(MISSING_KEY, TITLE);
        return;
      }
      const wait = Dialogs.loading();
      // Only clearing the fields depends on the page still being there; the dialog is closed and
      // the keyboard hidden even if the user has left.
      const answered = () => {
        // The password leaves the fields as soon as the answer is in.
        if (mounted.current) {
          fields.password.clear();
          fields.confirmation.clear();
        }
        wait.close();
        SoftKeyboard.hide();
      };
      // The dialog closes through the callback or through this catch. A promise that just resolves
      // does not close it, so recoverPassword has to call its third argument on completion.
      User.recoverPassword(key, password, answered).catch((error: unknown) => {
        logError(error, { label: 'recover_password_error' });
        answered();
      });
    };

    return (
      <CustomScaffold useAppBar={false} checkConnection={false}>
        <AuthPage bandHeight={400}>
          <AuthCard height={340}>
            <h2 style={{ ...TextFormatter.titleStyle(30), textAlign: 'center', margin: '24px 0 16px' }}>
              {TITLE}
            </h2>
            <div style={{ padding: '0 16px', display: 'flex', flexDirection: 'column', gap: 12 }}>
              <DecoratedField
                controller={fields.password}
                decoration={FormDecorator.decorateField('New Password', ICON_LOCK)}
                obscure
                action="next"
              />
              <DecoratedField
                controller={fields.confirmation}
                decoration={FormDecorator.decorateField('New Password Confirmation', ICON_LOCK)}
                obscure
                action="done"
              />
              <div style={{ textAlign: 'center' }}>
                <AuthLink text="Kembali ke halaman Login" onPress={() => Routes.push('LoginScreen')} />
              </div>
            </div>
          </AuthCard>
          <ArrowButton label="Simpan password baru" onPress={recover} />
        </AuthPage>
      </CustomScaffold>
    );
  },
  { routeName: 'RecoverPasswordScreen' },
);

export default RecoverPasswordScreen;
