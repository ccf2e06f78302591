// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../core/navigator';
import { Registry } from '../../core/registry';
import { User } from '../../models/user';
import { NoticeCenter, PopUps } from '../../notices';
import { LoginController } from '../login/login_controller';
import { MainController } from '../../controllers/main_controller';
import { ForgotPasswordScreen } from './forgot_password_screen';

/**
 * Tying the mock to the real method's type makes a changed callback order fail type checking here.
 */
type SendToken = typeof User.sendTokenToEmail;

/**
 * Read when the mock is called, so a test may set it any time before `send()`.
 */
let answer: 'accepted' | 'refused' | 'dialog left open';
let closeDialog: () => void = () => undefined;
let sendToken: ReturnType<typeof vi.fn<SendToken>>;

beforeEach(() => {
  Registry.put(MainController, () => ({}) as unknown as MainController);
  answer = 'accepted';
  // The dialog of the reply, closed at once: success runs `onSuccess`, as its button does.
  sendToken = vi.fn<SendToken>((_email, onComplete, onSuccess) => {
    // The callbacks run inside the click itself, which lets a test check the countdown right after
    // `send()` without awaiting.
    onComplete?.();
    if (answer === 'accepted') onSuccess?.();
    if (answer === 'dialog left open') closeDialog = () => onSuccess?.();
    // The page chains `.catch` on the result, so the mock must return a promise.
    return Promise.resolve();
  });
  vi.spyOn(User, 'sendTokenToEmail').mockImplementation(sendToken);
  // Faking just the interval functions leaves promises and `setTimeout` real, and the timer count
  // then covers intervals alone.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});

afterEach(() => {
  // Unmounting comes first: the page's cleanup clears its interval, which must happen while the
  // fake clock that made it is still installed.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  Registry.reset();
  Navigator.reset();
  NoticeCenter.reset();
});

const send = () => {
  fireEvent.click(screen.getByRole('button', { name: 'Kirim email reset password' }));
};

/**
 * Call this after `render`, because the page registers the login controller on its first render.
 */
function typeEmail(email: string): void {
  Registry.find(LoginController).emailController.text = email;
}

describe('the forgot-password page', () => {
  it('an empty e-mail shows "Email wajib diisi!" and sends nothing', () => {
    const notice = vi.spyOn(PopUps, 'notify');
    render(<ForgotPasswordScreen />);
    send();
    expect(notice).toHaveBeenCalledWith('Email wajib diisi!', 'Forgot Password');
    expect(sendToken).not.toHaveBeenCalled();
  });

  it('waits 30 s after the first reset e-mail and 16 s after the next, refusing taps meanwhile', async () => {
    render(<ForgotPasswordScreen />);
    act(() => {
      typeEmail('agen@standin.test');
    });
    send();
    expect(sendToken).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Resend email in 30 seconds')).toBeTruthy();
    send();
    expect(sendToken).toHaveBeenCalledTimes(1);
    // 29 ticks bring the count from 30 down to 1, and sending is still barred.
    await act(() => vi.advanceTimersByTimeAsync(29_000));
    expect(screen.getByText('Resend email in 1 seconds')).toBeTruthy();
    // The 30th tick finds 1, so instead of showing 0 it allows sending again and sets the next
    // wait to 16.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.queryByText(/Resend email in/)).toBeNull();

    send();
    expect(sendToken).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Resend email in 16 seconds')).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(16_000));
    expect(Registry.find(LoginController).canResend.peek()).toBe(true);
  });

  it('a refused request starts no countdown', () => {
    answer = 'refused';
    render(<ForgotPasswordScreen />);
    act(() => {
      typeEmail('siapa@standin.test');
    });
    send();
    // `onSuccess` did not run, so `canResend` stayed true and the second tap reaches the mock as
    // well.
    send();
    expect(sendToken).toHaveBeenCalledTimes(2);
    expect(screen.queryByText(/Resend email in/)).toBeNull();
  });

  it('leaving during a countdown lets the next page send at once', () => {
    const { unmount } = render(<ForgotPasswordScreen />);
    act(() => {
      typeEmail('agen@standin.test');
    });
    send();
    const controller = Registry.find(LoginController);
    expect(controller.canResend.peek()).toBe(false);
    // The controller was fetched before unmounting, so the check sees the very object that the
    // page's cleanup writes to.
    unmount();
    expect(controller.canResend.peek()).toBe(true);
  });

  it('a reply dialog closed after the page has gone starts no countdown that nothing would end', async () => {
    answer = 'dialog left open';
    const { unmount } = render(<ForgotPasswordScreen />);
    act(() => {
      typeEmail('agen@standin.test');
    });
    send();
    const controller = Registry.find(LoginController);
    unmount();
    // `startTimer` runs only now; it finds the page unmounted and returns before touching
    // `canResend` or creating an interval.
    closeDialog();
    expect(controller.canResend.peek()).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(controller.canResend.peek()).toBe(true);
  });
});
