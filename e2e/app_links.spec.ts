/*
 * Starts the app at addresses as an outside link would, signed in and signed out, and checks which
 * screen comes first, where leaving it leads and that the address ends up as the app's root.
 * Signed-in tests first store a session through signedInAgent; the next page.goto then loads the
 * app afresh and finds it. Listing and product links open their own page, while agent links lead
 * to the index screen. Signed out, the reset link opens its page and the listing link tried here
 * only the login screen. The reset key is read from the backend's outbox.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { MAIN_BACKEND, expect, test } from './fixtures.ts';
import { sessionStored } from './stored_session.ts';

/**
 * Compared literally with page.url(), so it must be the same origin that the relative addresses
 * given to page.goto resolve to.
 */
const APP = 'http://127.0.0.1:4173';
/**
 * The email also receives the reset mail, so resetKey and signIn have to work on the same account.
 */
const AGENT = { email: 'agen@standin.test', password: 'agen12345' };
const CLIENT_ID = '0123456789abcdef0123456789abcdef';
// The splash (2.3 s) and the first screen's code.
const FIRST_SCREEN_MS = 8000;

/**
 * These two locators tell the tests where they are: the Login tab stands for the login screen, the
 * bottom bar for the index screen.
 */
const loginTab = (page: Page) => page.getByRole('tab', { name: 'Login' });
const bottomBar = (page: Page) => page.getByRole('tablist', { name: 'Menu utama' });

/**
 * Expects the login screen to be showing already, as it doesn't navigate. It returns once the
 * bottom bar is visible, so a refused password fails here. The parameter lets the reset test pass
 * its new password.
 */
async function signIn(page: Page, password = AGENT.password): Promise<void> {
  await page.getByRole('textbox', { name: 'Email Address' }).fill(AGENT.email);
  // Labels match by substring unless exact, and "Password" is also part of the reset page's "New
  // Password".
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Masuk' }).click();
  await expect(bottomBar(page)).toBeVisible();
}

/** Signs the agent in, so that the next start finds a stored session. */
async function signedInAgent(page: Page): Promise<void> {
  await page.goto('/');
  await expect(loginTab(page)).toBeVisible({ timeout: FIRST_SCREEN_MS });
  await signIn(page);
  // The tests go on with a full page load. A session not yet written by then would be lost, and
  // the start would count as signed out.
  await sessionStored(page);
}

/**
 * Asks the backend to send a reset mail, then takes the key from the link of the last message in
 * the outbox. This relies on the outbox listing messages in the order they were sent.
 */
async function resetKey(request: APIRequestContext): Promise<string> {
  const sent = await request.get(
    `${MAIN_BACKEND}/member-api/resetpassword/?Email=${encodeURIComponent(AGENT.email)}&ClientID=${CLIENT_ID}`,
  );
  // If the request had failed, the last message could be an earlier one, and its key would fail
  // much later in the test.
  expect(sent.ok()).toBe(true);
  const reply = await request.get(`${MAIN_BACKEND}/__standin/outbox`);
  const link = ((await reply.json()) as { messages: { link: string }[] }).messages.at(-1)?.link ?? '';
  // The mail names the web site's address; the same path on the app's host opens the app.
  return new URL(link).searchParams.get('key') ?? '';
}

test('a listing link opened from outside shows the listing page first; leaving it opens the index screen', async ({
  page,
}) => {
  await signedInAgent(page);
  await page.goto('/property/jual/rumah-siap-huni-di-setiabudi-1001?id=AG0101');
  const title = page.getByRole('heading', { level: 1, name: 'Rumah Siap Huni Di Setiabudi 1001' });
  await expect(title).toBeVisible({ timeout: FIRST_SCREEN_MS });
  // The agent's own listing: no heart to bookmark it.
  await expect(page.getByRole('button', { name: 'Simpan ke favorit' })).toHaveCount(0);
  // Role locators pass over hidden elements, so this holds whether the index screen is absent or
  // merely hidden behind the listing.
  await expect(bottomBar(page)).toHaveCount(0);
  // The link's path is already gone from the address, which is why the reload further down doesn't
  // ask for the listing again.
  expect(page.url()).toBe(`${APP}/`);

  await page.getByRole('button', { name: 'Kembali' }).first().click();
  await expect(bottomBar(page)).toBeVisible({ timeout: FIRST_SCREEN_MS });
  await expect(title).toHaveCount(0);
  expect(page.url()).toBe(`${APP}/`);

  // The link was opened once: a reload starts at the index screen.
  await page.reload();
  await expect(bottomBar(page)).toBeVisible({ timeout: FIRST_SCREEN_MS });
  await expect(title).toHaveCount(0);
});

test("the browser's back leaves a product page opened from outside for the index screen", async ({
  page,
}) => {
  await signedInAgent(page);
  await page.goto('/store/view/kaos-polo-velshop');
  await expect(page.getByRole('heading', { level: 1, name: 'Kaos Polo VELSHOP' })).toBeVisible({
    timeout: FIRST_SCREEN_MS,
  });
  await page.goBack();
  await expect(bottomBar(page)).toBeVisible({ timeout: FIRST_SCREEN_MS });
  expect(page.url()).toBe(`${APP}/`);
});

test("a start link to an agent's page leads to the index screen: a start opens only listing and product links", async ({
  page,
}) => {
  await signedInAgent(page);
  await page.goto('/budi-santoso');
  // A check for absence passes at once on a page that is still blank. Waiting for the bottom bar
  // first gives the checks below their meaning.
  await expect(bottomBar(page)).toBeVisible({ timeout: FIRST_SCREEN_MS });
  await expect(page.getByRole('heading', { level: 1, name: 'Budi Santoso' })).toHaveCount(0);
  expect(await page.getByRole('navigation', { name: 'Hubungi agen' }).count()).toBe(0);
  await expect(bottomBar(page).getByRole('tab', { name: 'Beranda' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  expect(page.url()).toBe(`${APP}/`);
});

test('a reset link opened signed out: its page over the login screen, then a sign-in with the new password', async ({
  page,
  request,
}) => {
  const key = await resetKey(request);
  // searchParams.get returned the key decoded, so it is encoded again; a "+" or "&" in it would
  // otherwise change the query.
  await page.goto(`/member/resetpassword/?key=${encodeURIComponent(key)}`);
  await expect(page.getByRole('heading', { name: 'Recover Password' })).toBeVisible({
    timeout: FIRST_SCREEN_MS,
  });
  expect(page.url()).toBe(`${APP}/`);

  // Without exact this would match "New Password Confirmation" too, and fill refuses a locator
  // with two matches.
  await page.getByLabel('New Password', { exact: true }).fill('baru12345');
  await page.getByLabel('New Password Confirmation').fill('baru12345');
  await page.getByRole('button', { name: 'Simpan password baru' }).click();
  // The reply's card: its text and button sit in the dialog's slot, outside its shadow root.
  await expect(page.getByRole('dialog', { name: 'Recover Password' })).toBeVisible();
  await expect(
    page.getByText('Kata sandi berhasil diubah. Silakan login dengan kata sandi baru.'),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Tutup' }).click();
  await expect(page.getByRole('dialog', { name: 'Recover Password' })).toHaveCount(0);

  // Back from the page is the login screen, where the new password signs in.
  await page.goBack();
  await expect(loginTab(page)).toBeVisible();
  // The bottom bar that signIn waits for is the proof that the new password was really stored.
  await signIn(page, 'baru12345');
});

test('signed out, any other start link only shows the login screen, and is forgotten', async ({ page }) => {
  await page.goto('/property/rumah-siap-huni-di-setiabudi-1001');
  await expect(loginTab(page)).toBeVisible({ timeout: FIRST_SCREEN_MS });
  expect(page.url()).toBe(`${APP}/`);
  await signIn(page);
  const title = page.getByRole('heading', { level: 1, name: 'Rumah Siap Huni Di Setiabudi 1001' });
  // signIn has already waited for the index screen, so a listing held back until after the login
  // would show here.
  await expect(title).toHaveCount(0);
  // Forgotten: the next start opens the index screen, not the listing.
  await page.reload();
  await expect(bottomBar(page)).toBeVisible({ timeout: FIRST_SCREEN_MS });
  await expect(title).toHaveCount(0);
});

test('a start link by agent code also leads to the index screen', async ({ page }) => {
  await signedInAgent(page);
  // Names the agent by a code in the query, where the earlier test has the name as the path.
  await page.goto('/action?page=agent&id=AG0105');
  await expect(bottomBar(page)).toBeVisible({ timeout: FIRST_SCREEN_MS });
  await expect(page.getByRole('heading', { level: 1, name: 'Rudi Hartono' })).toHaveCount(0);
  expect(page.url()).toBe(`${APP}/`);
});
