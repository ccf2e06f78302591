import { Capacitor } from '@capacitor/core';

import { Registry } from '../../core/registry';
import { DEFAULT_BOX, Storage } from '../../core/storage';
import { Rx } from '../../core/rx';
import { logError } from '../../core/logger';
import { TextController } from '../../services/text_controller';
import type { AccountIdentity } from '../../platform/account_sign_in';
import { User } from '../../models/user';
import { Dialogs, NoticeCenter, notify, PopUps } from '../../notices';
import { MainController } from '../../controllers/main_controller';
import { Routes } from '../../components/routes/routes';

export const LOGIN_FORM_HEIGHT = 400;
export const MIN_PASSWORD_LENGTH = 8;
const SIGN_UP = 'Sign Up';
export const SIGN_UP_FORM_HEIGHT = 500;

/** The state of the login screen and of the forgot-password page, which share it. */
export class LoginController {
  static readonly typeName = 'LoginController';

  readonly mainController: MainController;
  /** 0 = "Login", 1 = "Sign Up". */
  readonly tabIndex = new Rx(0);
  readonly formHeight = new Rx(LOGIN_FORM_HEIGHT);
  /** The third-party account last signed in. */
  account: AccountIdentity | null = null;
  /** The forgot-password page may send a reset e-mail. */
  readonly canResend = new Rx(true);
  /** A sign-in or sign-up runs; the page lays its loading overlay over the screen. */
  readonly isLoading = new Rx(false);
  readonly showPassword = new Rx(false);
  readonly showRegisterPassword = new Rx(false);
  readonly showConfirmPassword = new Rx(false);
  /** The forgot-password page's e-mail. */
  readonly emailController = new TextController();

  constructor() {
    this.mainController = Registry.find(MainController);
  }

  changeTab(index: number): void {
    const signUp = index === 1;
    this.tabIndex.value = signUp ? 1 : 0;
    this.formHeight.value = signUp ? SIGN_UP_FORM_HEIGHT : LOGIN_FORM_HEIGHT;
  }

  /** Signs in with the form; empty fields send nothing. On success the index screen replaces the stack. */
  login(email: string, password: string): void {
    if (email === '' || password === '') return;
    this.isLoading.value = true;
    // The index screen's code comes in beside the sign-in, so the screen opens with the answer.
    Routes.preload('IndexScreen');
    this.mainController
      .login(email, password, {
        useForm: true,
        isGoogle: false,
        onComplete: () => {
          this.isLoading.value = false;
        },
        onSuccess: openIndex,
      })
      .catch((error: unknown) => {
        logError(error, { label: 'login_error' });
        this.isLoading.value = false;
      });
  }

  /**
   * Signs a member up. The form is checked first (one notice, for the first failing check); the
   * request then starts and `clearForm` empties the fields at once; the answer shows in a dialog.
   * The loading overlay goes when that dialog closes, however it is closed.
   */
  register(form: SignUpForm, clearForm: () => void): void {
    const showing = NoticeCenter.currentNotice;
    if (showing) NoticeCenter.dismissNotice(showing.id);
    const problem = signUpProblem(form.email, form.password, form.confirmPassword);
    if (problem !== null) {
      PopUps.notify(problem, SIGN_UP);
      return;
    }
    this.isLoading.value = true;
    const answer = User.register(
      form.password,
      new User({ email: form.email, nama: form.name, hp: form.phone }),
    );
    clearForm();
    void answer.then((text) => {
      const dialog = Dialogs.confirmOnly('OK', text, (opened) => {
        opened.close();
      });
      void dialog.closed.then(() => {
        this.isLoading.value = false;
      });
    });
  }

  /** Signs in with a third-party account chosen by the user; cancelling leaves the screen as it was. */
  async googleLogin({ useForm = false }: { useForm?: boolean } = {}): Promise<void> {
    this.isLoading.value = true;
    Routes.preload('IndexScreen');
    try {
      const account = await this.mainController.googleSignIn.signIn();
      this.account = account;
      if (account === null) {
        this.isLoading.value = false;
        return;
      }
      const outcome = { succeeded: false };
      await this.mainController.login(account.email, '', {
        defaultName: account.name,
        idToken: account.idToken,
        useForm,
        isGoogle: true,
        onSuccess: () => {
          outcome.succeeded = true;
          this.isLoading.value = false;
          openIndex();
        },
      });
      if (!outcome.succeeded) this.isLoading.value = false;
    } catch (error) {
      logError(error, { label: 'google_login_error' });
      this.isLoading.value = false;
      notify('Failed login using Google Account. Please try again later!', { title: 'Google Login' });
    }
  }
}

export interface SignUpForm {
  name: string;
  email: string;
  phone: string;
  password: string;
  confirmPassword: string;
}

/** The first failing check of the sign-up form, in the order the user is told of them. */
export function signUpProblem(email: string, password: string, confirm: string): string | null {
  if (email === '' || password === '' || confirm === '') return 'Form Wajib Dilengkapi!';
  if (password !== confirm) return 'Password dan Konfirmasi Password Tidak Sama!';
  if (password.length < MIN_PASSWORD_LENGTH) return 'Password minimal 8 karakter!';
  return null;
}

/** Whether the third-party sign-in is offered (the web follows Android; iOS leaves it out). */
export function offersGoogleSignIn(): boolean {
  return Capacitor.getPlatform() !== 'ios';
}

/**
 * Opens the index screen once the sign-in's session keys are on disk (a few milliseconds): the
 * screen opens with the answer now, and a reload right after it must still find the session.
 */
function openIndex(): void {
  void Storage.box(DEFAULT_BOX)
    .written()
    .then(() => {
      Routes.replaceAll('IndexScreen');
    });
}
