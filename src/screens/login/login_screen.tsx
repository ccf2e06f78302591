/*
 * Draws the login screen: a card with a tab for signing in and one for signing up, and a single
 * arrow button under it that serves both. The typed texts live in text controllers that the screen
 * makes once and hands to the forms, so they outlast a change of tab even though the other form is
 * unmounted. The tab, the card height, the password visibility and the loading flag are reactive
 * values on `LoginController`, and the observer components redraw when a value they read changes.
 * A tap passes the texts to that controller, which checks them, sends them and drives the loading
 * overlay.
 */
import { useState, type ReactElement } from 'react';
import { useRouteName } from '../../core/navigator';
import { Registry } from '../../core/registry';
import { observer, type Rx } from '../../core/rx';
import { FontIcon } from '../../components/custom_icon_loader';
// From their own modules: the form kit's and the number fields' modules would bring every kind of
// field into the first screen.
import { DecoratedField, FormDecorator } from '../../components/decorated_field';
import { CustomScaffold } from '../../components/custom_scaffold';
import { SoftKeyboard } from '../../components/soft_keyboard';
import { TextController } from '../../services/text_controller';
import { ColorLib } from '../../themes/color_lib';
import { TextFormatter } from '../../themes/text_formatter';
import { initScreen } from '../../themes/init_screen';

import { ArrowButton, AuthCard, AuthLink, AuthPage } from './auth_layout';
import { GoogleLogo } from './google_logo';
import { LoginController, offersGoogleSignIn } from './login_controller';
import { Routes } from '../../components/routes/routes';

const ICON_USER = 0xf007;
const ICON_ENVELOPE = 0xf0e0;
const ICON_PHONE = 0xf095;
const ICON_LOCK = 0xf023;
const ICON_EYE = 0xf06e;
const ICON_EYE_SLASH = 0xf070;

const SIGN_UP = 'Sign Up';

/**
 * The texts of both tabs. Each tab has its own e-mail and password, so what is typed to sign in
 * never turns up in the sign-up form, and clearing one form leaves the other alone.
 */
interface LoginFields {
  email: TextController;
  password: TextController;
  name: TextController;
  registerEmail: TextController;
  phone: TextController;
  registerPassword: TextController;
  confirmPassword: TextController;
}

/**
 * Handed to `useState` as a function, so later renders keep the controllers of the first one.
 * Called in the component's body instead, it would put empty fields on the screen at each render.
 */
function makeFields(): LoginFields {
  return {
    email: new TextController(),
    password: new TextController(),
    name: new TextController(),
    registerEmail: new TextController(),
    phone: new TextController(),
    registerPassword: new TextController(),
    confirmPassword: new TextController(),
  };
}

/** Where a user without a session starts: sign in, sign up as a member, or recover a password. */
export const LoginScreen = observer(function LoginScreen(): ReactElement {
  const route = useRouteName();
  // Runs within the first render, because the lines below already read the controller. The
  // registration is tied to the current route, and the state keeps the same instance for as long
  // as the screen is mounted.
  const [controller] = useState(() => {
    initScreen();
    return Registry.put(LoginController, () => new LoginController(), { lifetime: 'route', route });
  });
  const [fields] = useState(makeFields);

  const onTapArrowButton = () => {
    // Read at the moment of the tap, so the tab then open decides which form is sent.
    if (controller.tabIndex.peek() === 1) {
      // Just the sign-up fields: after a sign-up the texts of the "Login" tab stay as they were.
      const signUp = [
        fields.name,
        fields.registerEmail,
        fields.phone,
        fields.registerPassword,
        fields.confirmPassword,
      ];
      // The texts are copied into a plain object here, before any field is emptied. When a check
      // refuses them, for example because the two passwords differ, `register` returns before it
      // calls the callback and the user can correct what was typed.
      controller.register(
        {
          name: fields.name.text,
          email: fields.registerEmail.text,
          phone: fields.phone.text,
          password: fields.registerPassword.text,
          confirmPassword: fields.confirmPassword.text,
        },
        () => {
          // Reached only after the checks have passed and the request has been started with the
          // copied texts, so emptying the fields cannot change what is sent.
          for (const field of signUp) field.clear();
          SoftKeyboard.hide();
        },
      );
    } else {
      // The keyboard goes even when a field is empty, in which case `login` returns without
      // sending anything.
      SoftKeyboard.hide();
      controller.login(fields.email.text, fields.password.text);
    }
  };

  // Reading `.value` while rendering makes this observer follow the tab, so the form, the panel's
  // name and the arrow's label change together. The card is drawn 20 lower than the controller's
  // height: 400 gives 380 for "Login" and 500 gives 480 for "Sign Up".
  const tab = controller.tabIndex.value;
  return (
    <CustomScaffold
      useAppBar={false}
      showBackButton={false}
      checkConnection={false}
      useInlineLoading
      isLoadMore={controller.isLoading.value}
      // The back key only lifts the loading overlay; it never closes this screen.
      overrideOnBack
      onBack={() => {
        // Changes only the flag. A request already sent goes on, and a sign-in that succeeds
        // afterwards still opens the index screen.
        controller.isLoading.value = false;
      }}
    >
      <AuthPage>
        <AuthCard height={controller.formHeight.value - 20}>
          <LoginTabs controller={controller} />
          <div
            role="tabpanel"
            aria-label={tab === 1 ? SIGN_UP : 'Login'}
            style={{ flex: 1, overflowY: 'auto' }}
          >
            {tab === 1 ? (
              <SignUpForm controller={controller} fields={fields} />
            ) : (
              <LoginForm controller={controller} fields={fields} />
            )}
          </div>
        </AuthCard>
        <ArrowButton label={tab === 1 ? 'Daftar' : 'Masuk'} onPress={onTapArrowButton} />
        {offersGoogleSignIn() ? (
          <>
            <div style={{ height: 40 }} />
            <GoogleButton
              onPress={() => {
                // The promise can be dropped because `googleLogin` catches a failure itself, lifts
                // the overlay and shows the notice.
                void controller.googleLogin({ useForm: true });
              }}
            />
          </>
        ) : null}
      </AuthPage>
    </CustomScaffold>
  );
});

export default LoginScreen;

/**
 * Declared below the screen that uses it. That works because the screen's body runs only when it
 * is rendered, after the whole module has been evaluated.
 */
const LoginTabs = observer(function LoginTabs({ controller }: { controller: LoginController }): ReactElement {
  const selected = controller.tabIndex.value;
  // A plain function that returns a button, not a component. The unselected tab keeps a
  // transparent 3px border, so the labels do not move when the selection changes.
  const tab = (index: number, label: string) => (
    <button
      type="button"
      role="tab"
      aria-selected={selected === index}
      onClick={() => {
        // The form holding the focused field is about to be unmounted, so the keyboard is put away
        // first.
        SoftKeyboard.hide();
        controller.changeTab(index);
      }}
      style={{
        flex: 1,
        background: 'none',
        border: 'none',
        borderBottom: `3px solid ${selected === index ? ColorLib.primary : 'transparent'}`,
        padding: '14px 0 11px',
        cursor: 'pointer',
        ...TextFormatter.titleStyle(26, { color: selected === index ? ColorLib.boldText : ColorLib.hint }),
      }}
    >
      {label}
    </button>
  );
  return (
    <div role="tablist" style={{ display: 'flex', flex: 'none' }}>
      {tab(0, 'Login')}
      {tab(1, SIGN_UP)}
    </div>
  );
});

function toggle(flag: Rx<boolean>): void {
  flag.value = !flag.peek();
}

/**
 * Takes the reactive flag itself and not its current value, because the button both shows the flag
 * and flips it.
 */
function EyeButton({ shown }: { shown: Rx<boolean> }): ReactElement {
  // The icon shows the present state, an open eye while the password can be read, whereas the
  // label names what a tap will do.
  const visible = shown.value;
  return (
    <button
      type="button"
      aria-label={visible ? 'Sembunyikan password' : 'Tampilkan password'}
      aria-pressed={visible}
      onClick={() => {
        toggle(shown);
      }}
      style={{ background: 'none', border: 'none', padding: '0 16px', cursor: 'pointer', flex: 'none' }}
    >
      <FontIcon code={visible ? ICON_EYE : ICON_EYE_SLASH} size={18} color={ColorLib.bodyText} />
    </button>
  );
}

/**
 * The forms use this wrapped version: `EyeButton` reads `shown.value` while rendering and needs
 * the observer to follow the flag by itself.
 */
const ObservedEyeButton = observer(EyeButton);

const FIELD_GAP = 14;

/**
 * Only draws the fields; sending them is left to the arrow button in `LoginScreen`. It has to be
 * an observer because it reads `showPassword` to decide whether the password is obscured.
 */
const LoginForm = observer(function LoginForm({
  controller,
  fields,
}: {
  controller: LoginController;
  fields: LoginFields;
}): ReactElement {
  return (
    <div style={{ padding: '20px 16px', display: 'flex', flexDirection: 'column', gap: FIELD_GAP }}>
      <DecoratedField
        controller={fields.email}
        decoration={FormDecorator.decorateField('Email Address', ICON_ENVELOPE)}
        keyboard="email"
        action="next"
        formatters={SoftKeyboard.denySpace}
      />
      <DecoratedField
        controller={fields.password}
        decoration={FormDecorator.decorateField('Password', ICON_LOCK)}
        obscure={!controller.showPassword.value}
        action="done"
        suffix={<ObservedEyeButton shown={controller.showPassword} />}
      />
      <div style={{ textAlign: 'center', marginTop: 6 }}>
        <div style={TextFormatter.subtitleStyle(20, { color: ColorLib.bodyText, height: 1.3 })}>
          Ingin mendaftar sebagai Agent, silahkan
        </div>
        <AuthLink text="Daftar Agent Veltrane" onPress={() => Routes.push('RegisterScreen')} />
      </div>
      <div style={{ textAlign: 'center' }}>
        <AuthLink text="Lupa Password?" onPress={() => Routes.push('ForgotPasswordScreen')} />
      </div>
    </div>
  );
});

/**
 * The component, not the interface of the same name in login_controller.ts, which holds the plain
 * texts. Nothing is checked here: `signUpProblem` looks at the e-mail and the two passwords, so an
 * empty name or phone does not stop a sign-up. Each password field has its own visibility flag, so
 * showing one leaves the other obscured.
 */
const SignUpForm = observer(function SignUpForm({
  controller,
  fields,
}: {
  controller: LoginController;
  fields: LoginFields;
}): ReactElement {
  return (
    <div style={{ padding: '20px 16px', display: 'flex', flexDirection: 'column', gap: FIELD_GAP }}>
      <DecoratedField
        controller={fields.name}
        decoration={FormDecorator.decorateField('Full Name', ICON_USER)}
        keyboard="name"
        action="next"
      />
      <DecoratedField
        controller={fields.registerEmail}
        decoration={FormDecorator.decorateField('Email Address', ICON_ENVELOPE)}
        keyboard="email"
        action="next"
        formatters={SoftKeyboard.denySpace}
      />
      <DecoratedField
        controller={fields.phone}
        decoration={FormDecorator.decorateField('Phone', ICON_PHONE)}
        keyboard="phone"
        action="next"
        formatters={SoftKeyboard.numberOnlyNoSpace}
      />
      <DecoratedField
        controller={fields.registerPassword}
        decoration={FormDecorator.decorateField('Password', ICON_LOCK)}
        obscure={!controller.showRegisterPassword.value}
        action="next"
        suffix={<ObservedEyeButton shown={controller.showRegisterPassword} />}
      />
      <DecoratedField
        controller={fields.confirmPassword}
        decoration={FormDecorator.decorateField('Re-enter Password', ICON_LOCK)}
        obscure={!controller.showConfirmPassword.value}
        action="done"
        suffix={<ObservedEyeButton shown={controller.showConfirmPassword} />}
      />
    </div>
  );
});

/**
 * The logo is hidden from assistive technology, so the visible text is what names the button.
 */
function GoogleButton({ onPress }: { onPress: () => void }): ReactElement {
  return (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      <button
        type="button"
        onClick={onPress}
        style={{
          width: '70%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 12,
          padding: '8px 16px',
          background: ColorLib.white,
          border: `1px solid ${ColorLib.grey200}`,
          borderRadius: 30,
          cursor: 'pointer',
        }}
      >
        <GoogleLogo size={35} />
        <span style={TextFormatter.titleStyle(25)}>Login with Google</span>
      </button>
    </div>
  );
}
