import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../core/navigator';
import { Registry } from '../../core/registry';
import { User } from '../../models/user';
import { NoticeCenter, notify, PopUps } from '../../notices';
import { MainController, type MainLoginOptions } from '../../controllers/main_controller';
import { LoginController, signUpProblem, type SignUpForm } from './login_controller';

vi.mock('../../notices', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../notices')>();
  return { ...actual, notify: vi.fn() };
});

type LoginCall = [string, string, MainLoginOptions];

let login: ReturnType<typeof vi.fn<(...args: LoginCall) => Promise<void>>>;
let signIn: ReturnType<typeof vi.fn>;

beforeEach(() => {
  login = vi.fn<(...args: LoginCall) => Promise<void>>(() => Promise.resolve());
  signIn = vi.fn();
  Registry.put(MainController, () => ({ login, googleSignIn: { signIn } }) as unknown as MainController);
});

afterEach(() => {
  Registry.reset();
  Navigator.reset();
  NoticeCenter.reset();
  vi.restoreAllMocks();
});

const FORM: SignUpForm = {
  name: '',
  email: 'baru@standin.test',
  phone: '',
  password: 'rahasia12',
  confirmPassword: 'rahasia12',
};

describe('the sign-up checks, the first failing one only', () => {
  it.each([
    ['all filled, 8 characters', 'a@b.c', '12345678', '12345678', null],
    ['a 7-character password', 'a@b.c', '1234567', '1234567', 'Password minimal 8 karakter!'],
    ['no e-mail and different passwords', '', 'abcdefgh', 'xyz', 'Form Wajib Dilengkapi!'],
    ['no re-entered password', 'a@b.c', 'abcdefgh', '', 'Form Wajib Dilengkapi!'],
    [
      'different passwords, both short',
      'a@b.c',
      'abc',
      'abd',
      'Password dan Konfirmasi Password Tidak Sama!',
    ],
  ])('%s', (_case, email, password, confirm, expected) => {
    expect(signUpProblem(email, password, confirm)).toBe(expected);
  });
});

describe('LoginController', () => {
  it('grows the form for "Sign Up" and shrinks it back for "Login"', () => {
    const controller = new LoginController();
    controller.changeTab(1);
    expect([controller.tabIndex.peek(), controller.formHeight.peek()]).toEqual([1, 500]);
    controller.changeTab(0);
    expect([controller.tabIndex.peek(), controller.formHeight.peek()]).toEqual([0, 400]);
  });

  it('sends nothing for an empty field, and signs in through the form otherwise', () => {
    const controller = new LoginController();
    controller.login('', 'x');
    controller.login('agen@standin.test', '');
    expect(login).not.toHaveBeenCalled();
    controller.login('agen@standin.test', 'agen12345');
    expect(controller.isLoading.peek()).toBe(true);
    const [username, password, options] = login.mock.calls[0];
    expect([username, password, options.useForm, options.isGoogle]).toEqual([
      'agen@standin.test',
      'agen12345',
      true,
      false,
    ]);
    options.onComplete?.();
    expect(controller.isLoading.peek()).toBe(false);
  });

  it('a refused sign-up check shows one notice and sends nothing', () => {
    const register = vi.spyOn(User, 'register');
    const shown = vi.spyOn(PopUps, 'notify');
    const clear = vi.fn();
    new LoginController().register({ ...FORM, confirmPassword: 'lain12345' }, clear);
    expect(shown).toHaveBeenCalledWith('Password dan Konfirmasi Password Tidak Sama!', 'Sign Up');
    expect(register).not.toHaveBeenCalled();
    expect(clear).not.toHaveBeenCalled();
  });

  it('a sign-up empties the form at once; the overlay goes however its answer is closed', async () => {
    vi.spyOn(User, 'register').mockResolvedValue('Registrasi Berhasil');
    const controller = new LoginController();
    const clear = vi.fn();
    controller.register(FORM, clear);
    expect(clear).toHaveBeenCalledTimes(1);
    expect(controller.isLoading.peek()).toBe(true);
    await vi.waitFor(() => {
      expect(NoticeCenter.openDialogs).toHaveLength(1);
    });
    // A tap outside closes it, not its button.
    const dialog = NoticeCenter.openDialogs[0];
    dialog.handle.close();
    await vi.waitFor(() => {
      expect(controller.isLoading.peek()).toBe(false);
    });
  });

  it('a cancelled account chooser leaves the screen as it was, without a notice', async () => {
    signIn.mockResolvedValue(null);
    const controller = new LoginController();
    await controller.googleLogin({ useForm: true });
    expect(controller.isLoading.peek()).toBe(false);
    expect(login).not.toHaveBeenCalled();
    expect(notify).not.toHaveBeenCalled();
  });

  it('a third-party sign-in passes the identity token; a refusal lifts the overlay', async () => {
    signIn.mockResolvedValue({ email: 'dewi.lestari@standin.test', name: 'Dewi Lestari', idToken: 'tok' });
    const controller = new LoginController();
    await controller.googleLogin({ useForm: true });
    const [username, password, options] = login.mock.calls[0];
    expect([
      username,
      password,
      options.defaultName,
      options.idToken,
      options.isGoogle,
      options.useForm,
    ]).toEqual(['dewi.lestari@standin.test', '', 'Dewi Lestari', 'tok', true, true]);
    expect(controller.isLoading.peek()).toBe(false);
  });

  it('a failing provider shows the "Google Login" notice', async () => {
    signIn.mockRejectedValue(new Error('provider down'));
    const controller = new LoginController();
    await controller.googleLogin();
    expect(controller.isLoading.peek()).toBe(false);
    expect(notify).toHaveBeenCalledWith('Failed login using Google Account. Please try again later!', {
      title: 'Google Login',
    });
  });
});
