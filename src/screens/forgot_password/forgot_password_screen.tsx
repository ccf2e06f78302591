import { useEffect, useRef, useState, type ReactElement } from 'react';
import { logError } from '../../core/logger';
import { useRouteName } from '../../core/navigator';
import { Registry } from '../../core/registry';
import { observer } from '../../core/rx';
import { DecoratedField, FormDecorator } from '../../components/custom_form';
import { CustomScaffold } from '../../components/custom_scaffold';
import { SoftKeyboard } from '../../components/number_fields';
import { User } from '../../models/user';
import { Dialogs, PopUps } from '../../notices';
import { ColorLib } from '../../themes/color_lib';
import { SizeController } from '../../themes/size_controller';
import { TextFormatter } from '../../themes/text_formatter';
import { ArrowButton, AuthCard, AuthLink, AuthPage } from '../login/auth_layout';
import { LoginController } from '../login/login_controller';
import { Routes } from '../../components/routes/routes';

const TITLE = 'Forgot Password';
const ICON_ENVELOPE = 0xf0e0;
/** Seconds to wait after the first reset e-mail of a page, and after each later one. */
export const FIRST_WAIT_S = 30;
export const LATER_WAIT_S = 16;

/**
 * Asks the back end to e-mail a password-reset link, then makes the user wait before asking
 * again. The e-mail text and whether sending is allowed belong to the login controller it shares
 * with the login screen; the countdown belongs to the page.
 */
export const ForgotPasswordScreen = Object.assign(
  observer(function ForgotPasswordScreen(): ReactElement {
    const route = useRouteName();
    const [controller] = useState(() => {
      SizeController.initDefaultScreenSize();
      return Registry.put(LoginController, () => new LoginController(), { lifetime: 'route', route });
    });
    const [countdown, setCountdown] = useState(FIRST_WAIT_S);
    const remaining = useRef(FIRST_WAIT_S);
    const timer = useRef<ReturnType<typeof setInterval> | null>(null);
    const mounted = useRef(true);

    // A countdown cut short by leaving the page lets the next page send at once, rather than
    // leaving a grey button that nothing would ever turn back.
    useEffect(() => {
      mounted.current = true;
      return () => {
        mounted.current = false;
        if (timer.current === null) return;
        clearInterval(timer.current);
        timer.current = null;
        controller.canResend.value = true;
      };
    }, [controller]);

    const startTimer = () => {
      // The reply's dialog can outlive the page: a countdown started then would have no page
      // left to end it, and the shared button would stay grey.
      if (!mounted.current) return;
      controller.canResend.value = false;
      if (timer.current !== null) clearInterval(timer.current);
      timer.current = setInterval(() => {
        if (remaining.current > 1) {
          remaining.current -= 1;
        } else {
          controller.canResend.value = true;
          remaining.current = LATER_WAIT_S;
          if (timer.current !== null) clearInterval(timer.current);
          timer.current = null;
        }
        setCountdown(remaining.current);
      }, 1000);
    };

    const sendResetLink = () => {
      if (!controller.canResend.peek()) return;
      const email = controller.emailController.text;
      if (email === '') {
        PopUps.notify('Email wajib diisi!', TITLE);
        return;
      }
      const wait = Dialogs.loading();
      const answered = () => {
        wait.close();
        SoftKeyboard.hide();
      };
      User.sendTokenToEmail(email, answered, startTimer).catch((error: unknown) => {
        logError(error, { label: 'send_reset_link_error' });
        answered();
      });
    };

    const canResend = controller.canResend.value;
    return (
      <CustomScaffold useAppBar={false} checkConnection={false}>
        <AuthPage>
          <AuthCard height={320}>
            <h2 style={{ ...TextFormatter.titleStyle(30), textAlign: 'center', margin: '24px 0 16px' }}>
              {TITLE}
            </h2>
            <div style={{ padding: '0 16px', display: 'flex', flexDirection: 'column', gap: 12 }}>
              <DecoratedField
                controller={controller.emailController}
                decoration={FormDecorator.decorateField('Email Address', ICON_ENVELOPE)}
                keyboard="email"
                action="done"
              />
              {canResend ? null : (
                <div
                  role="status"
                  style={{
                    ...TextFormatter.subtitleStyle(20, { color: ColorLib.black54 }),
                    textAlign: 'center',
                  }}
                >
                  {`Resend email in ${String(countdown)} seconds`}
                </div>
              )}
              <div style={{ textAlign: 'center' }}>
                <AuthLink text="Sudah terdaftar? Login di sini" onPress={() => Routes.push('LoginScreen')} />
              </div>
            </div>
          </AuthCard>
          <ArrowButton label="Kirim email reset password" onPress={sendResetLink} enabled={canResend} />
        </AuthPage>
      </CustomScaffold>
    );
  }),
  { routeName: 'ForgotPasswordScreen' },
);
