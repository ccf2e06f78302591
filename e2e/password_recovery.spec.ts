import type { APIRequestContext, Page } from '@playwright/test';
import { MAIN_BACKEND, expect, test } from './fixtures.ts';
import { bundleHarness, harnessPage } from './harness/bundle.ts';

const AGENT = { email: 'agen@standin.test', password: 'agen12345' };
const CLIENT_ID = '0123456789abcdef0123456789abcdef';
const SENT = 'Tautan untuk mengatur ulang kata sandi telah dikirim ke email Anda.';
const RECOVER_HARNESS_URL = 'http://127.0.0.1:4173/__recover_harness';

const loginTab = (page: Page) => page.getByRole('tab', { name: 'Login' });
const sendButton = (page: Page) => page.getByRole('button', { name: 'Kirim email reset password' });
/**
 * Matches only while a countdown text is shown, so its end is checked as a count of zero.
 */
const countdown = (page: Page) => page.getByRole('status').filter({ hasText: 'Resend email in' });
const bottomBar = (page: Page) => page.getByRole('tablist', { name: 'Menu utama' });
// The login screen stays in the stack under the forgot-password page: its field is the first.
const forgotEmail = (page: Page) => page.getByRole('textbox', { name: 'Email Address' }).last();

async function outbox(request: APIRequestContext): Promise<{ to: string; link: string }[]> {
  const reply = await request.get(`${MAIN_BACKEND}/__standin/outbox`);
  return ((await reply.json()) as { messages: { to: string; link: string }[] }).messages;
}

/** The signed-out app at its login screen; the page's clock can be moved on by the test. */
async function openLogin(page: Page): Promise<void> {
  // The clock goes in before the page loads, so the app's timers are created under it and tick can
  // move them.
  await page.clock.install();
  await page.goto('/');
  await expect(loginTab(page)).toBeVisible({ timeout: 8000 });
}

/** Moves the page's clock on by whole seconds, one countdown tick at a time. */
async function tick(page: Page, seconds: number): Promise<void> {
  // One long jump would fire a repeating timer at most once, so 29 seconds take 29 jumps, each
  // letting the countdown drop by one.
  for (let i = 0; i < seconds; i++) await page.clock.fastForward(1000);
}

async function openForgotPassword(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Lupa Password?' }).click();
  await expect(page.getByRole('heading', { name: 'Forgot Password' })).toBeVisible();
}

/** Sends the reset e-mail and closes the reply's dialog with "Tutup". */
async function sendResetEmail(page: Page, reply: string): Promise<void> {
  // Works for a refusal as well as a success, since both replies come in a dialog of the same name
  // and differ only in text.
  await sendButton(page).click();
  // The dialog's card is slotted into the overlay, so it is found on the page, not inside the dialog.
  const dialog = page.getByRole('dialog', { name: 'Forgot Password' });
  await expect(dialog).toBeVisible();
  await expect(page.getByText(reply)).toBeVisible();
  await page.getByRole('button', { name: 'Tutup' }).click();
  await expect(dialog).toHaveCount(0);
}

test.describe('forgot password', () => {
  test('e-mails a reset link, then waits 30 s, and 16 s after the next e-mail', async ({ page, request }) => {
    await openLogin(page);
    await openForgotPassword(page);
    await sendButton(page).click();
    await expect(page.getByText('Email wajib diisi!')).toBeVisible();

    await forgotEmail(page).fill(AGENT.email);
    await sendResetEmail(page, SENT);
    await expect(countdown(page)).toHaveText('Resend email in 30 seconds');
    await expect(sendButton(page)).toBeDisabled();
    // A tap on the grey button sends nothing.
    await sendButton(page).click({ force: true });
    // Force skips Playwright's wait for an enabled button, so the tap above was really tried; one
    // mail also shows that the earlier click with an empty field sent none.
    expect(await outbox(request)).toHaveLength(1);

    // 30 less 29 leaves the last second on screen; one more tick removes the note and frees the
    // button.
    await tick(page, 29);
    await expect(countdown(page)).toHaveText('Resend email in 1 seconds');
    await tick(page, 1);
    await expect(countdown(page)).toHaveCount(0);
    await expect(sendButton(page)).toBeEnabled();

    await sendResetEmail(page, SENT);
    await expect(countdown(page)).toHaveText('Resend email in 16 seconds');
    await tick(page, 16);
    await expect(countdown(page)).toHaveCount(0);
    const mails = await outbox(request);
    expect(mails.map((mail) => mail.to)).toEqual([AGENT.email, AGENT.email]);
    expect(mails[0]?.link).toMatch(/\/member\/resetpassword\/\?key=[0-9a-f]+$/);
  });

  test('leaving the page during the countdown leaves the button usable on the next visit', async ({
    page,
    request,
  }) => {
    await openLogin(page);
    await openForgotPassword(page);
    await forgotEmail(page).fill(AGENT.email);
    await sendResetEmail(page, SENT);
    await tick(page, 5);
    await expect(countdown(page)).toHaveText('Resend email in 25 seconds');

    // The page has no title bar: the back key closes it.
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Forgot Password' })).toHaveCount(0);
    await openForgotPassword(page);
    // The e-mail belongs to the login controller the two pages share; the countdown to the page.
    await expect(forgotEmail(page)).toHaveValue(AGENT.email);
    await expect(countdown(page)).toHaveCount(0);
    await expect(sendButton(page)).toBeEnabled();
    await sendResetEmail(page, SENT);
    // 30 again, not 16: the shorter second wait is lost when the page is left, as the countdown
    // is.
    await expect(countdown(page)).toHaveText('Resend email in 30 seconds');
    expect(await outbox(request)).toHaveLength(2);
  });

  test('an address the back end does not know: its message, and no countdown', async ({ page, request }) => {
    await openLogin(page);
    await openForgotPassword(page);
    await forgotEmail(page).fill('siapa@standin.test');
    await sendResetEmail(page, 'Email tidak terdaftar.');
    await expect(countdown(page)).toHaveCount(0);
    await expect(sendButton(page)).toBeEnabled();
    expect(await outbox(request)).toEqual([]);
  });

  test('"Sudah terdaftar? Login di sini" opens a login screen on top', async ({ page }) => {
    await openLogin(page);
    await openForgotPassword(page);
    await page.getByRole('button', { name: 'Sudah terdaftar? Login di sini' }).click();
    // The first login screen is still below in the stack, so the new one is the last match.
    await expect(loginTab(page).last()).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Forgot Password' })).toBeHidden();
  });
});

test.describe('the reset link', () => {
  // Keeps the bundling result, so later tests in the same worker reuse it instead of building
  // again.
  let bundle: ReturnType<typeof bundleHarness> | undefined;

  /** The recover-password page as a reset link opens it, on a device without a session. */
  async function openResetPage(page: Page, key: string): Promise<void> {
    bundle ??= bundleHarness('./recover_password_harness.tsx', 'recoverHarness');
    const html = harnessPage(await bundle, 'recoverHarness');
    await page.context().grantPermissions(['local-network-access']);
    // The route must be in place before the navigation: the test itself answers this address with
    // the harness page.
    await page.route(RECOVER_HARNESS_URL, (route) => route.fulfill({ contentType: 'text/html', body: html }));
    // The key travels in the fragment, encoded so that its characters cannot break the URL; an
    // empty key leaves a bare #.
    await page.goto(`${RECOVER_HARNESS_URL}#${encodeURIComponent(key)}`);
    await expect(page.getByRole('heading', { name: 'Recover Password' })).toBeVisible();
  }

  // Asks the back end for a reset directly, without the forgot-password page, and reads the key
  // from the newest mail. With no mail the empty string makes new URL throw, while a link without
  // a key gives an empty string.
  async function issuedKey(request: APIRequestContext): Promise<string> {
    const reply = await request.get(
      `${MAIN_BACKEND}/member-api/resetpassword/?Email=${encodeURIComponent(AGENT.email)}&ClientID=${CLIENT_ID}`,
    );
    expect(reply.ok()).toBe(true);
    const link = (await outbox(request)).at(-1)?.link ?? '';
    return new URL(link).searchParams.get('key') ?? '';
  }

  async function recover(page: Page, password: string, confirmation: string): Promise<void> {
    // Exact, because the plain label is also the start of the confirmation's label and would match
    // both fields.
    await page.getByLabel('New Password', { exact: true }).fill(password);
    await page.getByLabel('New Password Confirmation').fill(confirmation);
    await page.getByRole('button', { name: 'Simpan password baru' }).click();
  }

  async function closeReply(page: Page, text: string): Promise<void> {
    const dialog = page.getByRole('dialog', { name: 'Recover Password' });
    await expect(dialog).toBeVisible();
    await expect(page.getByText(text)).toBeVisible();
    await page.getByRole('button', { name: 'Tutup' }).click();
    await expect(dialog).toHaveCount(0);
  }

  test('sets the new password for the key once; the agent then signs in with it', async ({
    page,
    request,
  }) => {
    const key = await issuedKey(request);
    await openResetPage(page, key);
    // The two differ in the last digit, so the page answers with its own message instead of the
    // reply dialog, and the typed password stays.
    await recover(page, 'baru12345', 'baru12346');
    await expect(page.getByText('Invalid confirmation password!')).toBeVisible();
    await expect(page.getByLabel('New Password', { exact: true })).toHaveValue('baru12345');

    await recover(page, 'baru12345', 'baru12345');
    await closeReply(page, 'Kata sandi berhasil diubah. Silakan login dengan kata sandi baru.');
    // The password leaves the fields with the reply, and the page stays.
    await expect(page.getByLabel('New Password', { exact: true })).toHaveValue('');
    await expect(page.getByLabel('New Password Confirmation')).toHaveValue('');
    const log = await request.get(`${MAIN_BACKEND}/__standin/requests?path=/member-api/recoverypassword/`);
    const calls = ((await log.json()) as { requests: { query: string }[] }).requests;
    // The log masks the key and the password, so this checks the parameters, their order and the
    // client id; the sign-in at the end proves the new password itself.
    expect(calls.at(0)?.query).toBe(`Key=***&Password=***&ClientID=${CLIENT_ID}`);

    // A key opens one change only.
    await recover(page, 'lagi12345', 'lagi12345');
    await closeReply(page, 'Tautan pemulihan tidak valid atau sudah kedaluwarsa.');

    await page.getByRole('button', { name: 'Kembali ke halaman Login' }).click();
    await expect(page.getByTestId('route')).toHaveText('/LoginScreen');
    await expect(loginTab(page)).toBeVisible();

    // Leaves the harness for the real app, where signing in shows that the back end took the
    // change.
    await page.goto('/');
    await expect(loginTab(page)).toBeVisible({ timeout: 8000 });
    await page.getByRole('textbox', { name: 'Email Address' }).fill(AGENT.email);
    await page.getByLabel('Password', { exact: true }).fill('baru12345');
    await page.getByRole('button', { name: 'Masuk' }).click();
    await expect(bottomBar(page)).toBeVisible();
  });

  test('a link without a key says so and sends nothing', async ({ page, request }) => {
    await openResetPage(page, '');
    await recover(page, 'baru12345', 'baru12345');
    await expect(page.getByText(/Tautan reset password tidak valid/)).toBeVisible();
    const log = await request.get(`${MAIN_BACKEND}/__standin/requests?path=/member-api/recoverypassword/`);
    // Both fields agree here, so a failed confirmation cannot be the reason that nothing was sent.
    expect(((await log.json()) as { requests: unknown[] }).requests).toHaveLength(0);
  });
});

test('a signed-out user opens the agent registration page from the login screen', async ({ page }) => {
  await page.goto('/');
  await expect(loginTab(page)).toBeVisible({ timeout: 8000 });
  await page.getByRole('button', { name: 'Daftar Agent Veltrane' }).click();
  await expect(page.getByRole('heading', { name: 'Register Agent' })).toBeVisible({ timeout: 5000 });
  // The form lives in a frame, so its fields are looked up there, while the back button belongs to
  // the page around it.
  const form = page.getByTitle('Register Agent').contentFrame();
  await expect(form.getByRole('heading', { name: 'Pendaftaran Agent' })).toBeVisible();
  await form.getByLabel('Nama Lengkap').fill('Rina Kusuma');
  await form.getByLabel('Email').fill('rina@standin.test');
  await form.getByLabel('Nomor HP').fill('081234567890');
  await form.getByRole('button', { name: 'Daftar' }).click();
  await expect(form.getByText('Terima kasih, kami akan menghubungi Anda dalam 2 x 24 jam.')).toBeVisible();
  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(loginTab(page)).toBeVisible();
});
