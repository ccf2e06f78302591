import type { Page } from '@playwright/test';
import { MAIN_BACKEND, expect, test } from './fixtures.ts';

/**
 * The tabs are listed in the order the bar shows them, since expectTabs compares them by position.
 * "as const" makes these lists read-only, which is why that helper takes a readonly array.
 */
const ACCOUNTS = {
  agent: {
    email: 'agen@standin.test',
    password: 'agen12345',
    tabs: ['Beranda', 'Kantor dan Agen', 'Tambah Listing', 'Listing Saya', 'Profil'],
  },
  member: {
    email: 'member@standin.test',
    password: 'member12345',
    tabs: ['Beranda', 'Kantor dan Agen', 'Profil'],
  },
  notary: {
    email: 'notaris@standin.test',
    password: 'notaris12345',
    tabs: ['Beranda', 'Kantor dan Agen', 'Jadwal', 'Profil'],
  },
} as const;

/**
 * Serves in both directions: a first start may not reach the login screen sooner than this, and
 * signing out has to reach it faster, which rules out a full splash.
 */
const SPLASH_MS = 2300;

const splash = (page: Page) => page.getByRole('img', { name: 'Velshop' });
const loginTab = (page: Page) => page.getByRole('tab', { name: 'Login' });
const bottomBar = (page: Page) => page.getByRole('tablist', { name: 'Menu utama' });

/**
 * Needs the login screen to be showing, and returns right after the click without waiting for an
 * outcome, so it serves accepted and refused sign-ins alike. The exact label matters because
 * "Re-enter Password" contains the same word.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Email Address' }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Masuk' }).click();
}

async function expectTabs(page: Page, names: readonly string[]): Promise<void> {
  const tabs = bottomBar(page).getByRole('tab');
  // The count comes first, so a tab too many fails as well; the loop alone would check just the
  // names it was given.
  await expect(tabs).toHaveCount(names.length);
  for (const [index, name] of names.entries()) await expect(tabs.nth(index)).toHaveAccessibleName(name);
}

test('a first start with empty storage shows the splash for about 2.3 s, then the login screen', async ({
  page,
}) => {
  // Taken before the page is opened, so loading time counts towards the measured span. The wait
  // below allows 2300 + 5000 = 7300 ms, which leaves room for a slow load.
  const started = Date.now();
  await page.goto('/');
  await expect(splash(page)).toBeVisible();
  await expect(loginTab(page)).toBeVisible({ timeout: SPLASH_MS + 5000 });
  expect(Date.now() - started).toBeGreaterThanOrEqual(SPLASH_MS);
  await expect(splash(page)).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'Sign Up' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Login with Google' })).toBeVisible();
});

// Declares one test per role, so a failure names the role and the others still run.
for (const [role, account] of Object.entries(ACCOUNTS)) {
  test(`signing in as ${role} opens the index screen with the ${role}'s pages`, async ({ page }) => {
    await page.goto('/');
    await expect(loginTab(page)).toBeVisible({ timeout: SPLASH_MS + 5000 });
    await signIn(page, account.email, account.password);
    await expectTabs(page, account.tabs);
    await expect(bottomBar(page).getByRole('tab', { name: 'Beranda' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    // Intersects two locators, because the bare role could match other tab panels; the one
    // carrying data-screen names the screen being shown.
    await expect(page.getByRole('tabpanel').and(page.locator('[data-screen]'))).toHaveAttribute(
      'data-screen',
      'HomeScreen',
    );
    // The login screen is gone from the stack: the bar is all there is.
    await expect(loginTab(page)).toHaveCount(0);
  });
}

test('a refused sign-in keeps the form and its text, with the server message', async ({ page }) => {
  await page.goto('/');
  await expect(loginTab(page)).toBeVisible({ timeout: SPLASH_MS + 5000 });
  // A known address with a wrong password, so it is the server that refuses and not the form.
  await signIn(page, ACCOUNTS.agent.email, 'salah-sandi');
  await expect(page.getByText('Login Gagal')).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Email Address' })).toHaveValue(ACCOUNTS.agent.email);
  await expect(bottomBar(page)).toHaveCount(0);
});

test('the sign-up tab checks its form before sending anything', async ({ page, request }) => {
  await page.goto('/');
  await expect(loginTab(page)).toBeVisible({ timeout: SPLASH_MS + 5000 });
  await page.getByRole('tab', { name: 'Sign Up' }).click();
  await page.getByRole('textbox', { name: 'Email Address' }).fill('baru@standin.test');
  // Seven characters, one short of the required eight. The second field repeats them, so a
  // mismatch cannot be what stops the form.
  await page.getByLabel('Password', { exact: true }).fill('1234567');
  await page.getByLabel('Re-enter Password').fill('1234567');
  await page.getByRole('button', { name: 'Daftar' }).click();
  await expect(page.getByText('Password minimal 8 karakter!')).toBeVisible();
  const log = await request.get(`${MAIN_BACKEND}/__standin/requests?path=/member-api/loginusergoogle/`);
  // The message has been seen by now, so the form has made its decision, and an empty log shows
  // that nothing went out for this sign-up.
  expect(((await log.json()) as { requests: unknown[] }).requests).toHaveLength(0);
});

test('a reload with a stored session goes through the splash to the index screen', async ({ page }) => {
  await page.goto('/');
  await expect(loginTab(page)).toBeVisible({ timeout: SPLASH_MS + 5000 });
  await signIn(page, ACCOUNTS.member.email, ACCOUNTS.member.password);
  await expectTabs(page, ACCOUNTS.member.tabs);

  // A reload keeps the browser's storage, so the app starts afresh with the session still there.
  // The splash has to appear even so, and the login tab must not follow it.
  await page.reload();
  await expect(splash(page)).toBeVisible();
  await expectTabs(page, ACCOUNTS.member.tabs);
  await expect(loginTab(page)).toHaveCount(0);
});

test('signing out returns to the login screen without the splash, and the session is gone', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await expect(loginTab(page)).toBeVisible({ timeout: SPLASH_MS + 5000 });
  await signIn(page, ACCOUNTS.agent.email, ACCOUNTS.agent.password);
  await bottomBar(page).getByRole('tab', { name: 'Profil' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByText('Yakin ingin Logout?')).toBeVisible();

  // "Tidak" changes nothing.
  await page.getByRole('button', { name: 'Tidak' }).click();
  await expect(page.getByText('Yakin ingin Logout?')).toHaveCount(0);
  await expect(bottomBar(page)).toBeVisible();

  await page.getByRole('button', { name: 'Logout' }).click();
  // Started before the click, so the span covers the click, the logout and the change of screen.
  // Together they must stay under 2300 ms.
  const confirmed = Date.now();
  await page.getByRole('button', { name: 'Ya' }).click();
  await expect(loginTab(page)).toBeVisible();
  expect(Date.now() - confirmed).toBeLessThan(SPLASH_MS);
  await expect(splash(page)).toHaveCount(0);
  await expect(bottomBar(page)).toHaveCount(0);

  const log = await request.get(`${MAIN_BACKEND}/__standin/requests?path=/agent-api/logout/`);
  // Exactly one logout is expected, so the question answered with "Tidak" must not have sent one.
  expect(((await log.json()) as { requests: unknown[] }).requests).toHaveLength(1);

  // Nothing of the session is left: the next start is a first start again.
  await page.reload();
  await expect(splash(page)).toBeVisible();
  await expect(loginTab(page)).toBeVisible({ timeout: SPLASH_MS + 5000 });
});

test("signing out and in as another role shows that role's pages only", async ({ page }) => {
  await page.goto('/');
  await expect(loginTab(page)).toBeVisible({ timeout: SPLASH_MS + 5000 });
  await signIn(page, ACCOUNTS.agent.email, ACCOUNTS.agent.password);
  await bottomBar(page).getByRole('tab', { name: 'Profil' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('button', { name: 'Ya' }).click();
  await expect(loginTab(page)).toBeVisible();

  // No splash wait is needed, as signing out leads straight to the login form. The page is not
  // reloaded in between, so anything the first role left in memory would show up now.
  await signIn(page, ACCOUNTS.notary.email, ACCOUNTS.notary.password);
  // The agent has five tabs and the notary four, with "Jadwal" in place of the two listing tabs,
  // so a leftover tab breaks the count or the order.
  await expectTabs(page, ACCOUNTS.notary.tabs);
  // The agent left from the profile tab, so this shows that the bar starts at home again and does
  // not remember the last user's place.
  await expect(bottomBar(page).getByRole('tab', { name: 'Beranda' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
});

test('the third-party sign-in: cancelling leaves the form, choosing an account opens the index screen', async ({
  page,
}) => {
  await page.goto('/');
  await expect(loginTab(page)).toBeVisible({ timeout: SPLASH_MS + 5000 });
  await page.getByRole('button', { name: 'Login with Google' }).click();
  await page.getByRole('button', { name: 'Batal' }).click();
  await expect(loginTab(page)).toBeVisible();
  // The text of the account chooser must be gone too, as the login tab could be visible while the
  // chooser is still open.
  await expect(page.getByText('Google Login')).toHaveCount(0);

  await page.getByRole('button', { name: 'Login with Google' }).click();
  // A pattern matches part of the button's name, so the button may carry more text than the
  // address; the dots are escaped to stand for themselves.
  await page.getByRole('button', { name: /dewi\.lestari@standin\.test/ }).click();
  await expectTabs(page, ACCOUNTS.member.tabs);
});
