// axe over the main screens of each role: no violation but the colours the screens are drawn in.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

const ACCOUNTS = {
  agent: ['agen@standin.test', 'agen12345'],
  member: ['member@standin.test', 'member12345'],
  notary: ['notaris@standin.test', 'notaris12345'],
} as const;

async function signIn(page: Page, role: keyof typeof ACCOUNTS): Promise<void> {
  const [email, password] = ACCOUNTS[role];
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Login' })).toBeVisible({ timeout: 8000 });
  await page.getByRole('textbox', { name: 'Email Address' }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Masuk' }).click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

const bottomBar = (page: Page) => page.getByRole('tablist', { name: 'Menu utama' });
const home = (page: Page) => page.getByTestId('home-screen');

/** The violations on the page as it stands, each with the elements it was found on. */
async function violations(page: Page): Promise<string[]> {
  await page.waitForTimeout(1200);
  const result = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  return result.violations.map(
    (v) =>
      `${v.id}: ${v.nodes
        .map((n) => n.target.join(' '))
        .slice(0, 4)
        .join(' | ')}`,
  );
}

test('agent: home, search list, listing detail, My Listing, share history', async ({ page }) => {
  await signIn(page, 'agent');
  const found: Record<string, string[]> = {};
  found.home = await violations(page);
  await home(page).getByRole('button', { name: 'Apa yang sedang anda cari ...' }).click();
  await page.getByRole('group', { name: 'Jual atau sewa' }).getByRole('button', { name: 'Jual' }).click();
  const cards = page.getByRole('list', { name: 'Daftar properti' }).getByRole('listitem');
  await expect(cards.first()).toBeVisible({ timeout: 6000 });
  found.search = await violations(page);
  await cards.first().getByRole('button').first().click();
  await expect(page.getByRole('button', { name: 'Kembali' }).last()).toBeVisible();
  found.detail = await violations(page);
  await page.goBack();
  await page.goBack();
  await bottomBar(page).getByRole('tab', { name: 'Listing Saya' }).click();
  await expect(page.getByRole('list', { name: 'Listing saya' }).getByRole('listitem').first()).toBeVisible({
    timeout: 8000,
  });
  found.myListing = await violations(page);
  await page.getByRole('button', { name: 'Filter listing' }).click();
  await expect(page.getByRole('region', { name: 'Filter My Listing' })).toBeVisible();
  found.filterSheet = await violations(page);
  await page.keyboard.press('Escape');
  await page.goBack();
  await bottomBar(page).getByRole('tab', { name: 'Beranda' }).click();
  await home(page)
    .getByRole('list', { name: 'Fitur' })
    .getByRole('button', { name: 'Share History' })
    .click();
  await expect(page.getByRole('heading', { name: 'Share List' })).toBeVisible();
  found.shareHistory = await violations(page);
  expect(found).toEqual({
    home: [],
    search: [],
    detail: [],
    myListing: [],
    filterSheet: [],
    shareHistory: [],
  });
});

test('member: home', async ({ page }) => {
  await signIn(page, 'member');
  expect(await violations(page)).toEqual([]);
});

test('notary: home, schedules, services', async ({ page }) => {
  await signIn(page, 'notary');
  const found: Record<string, string[]> = {};
  found.home = await violations(page);
  await bottomBar(page).getByRole('tab', { name: 'Jadwal' }).click();
  await expect(page.getByRole('tabpanel', { name: 'My Schedule' })).toBeVisible();
  found.schedules = await violations(page);
  await bottomBar(page).getByRole('tab', { name: 'Beranda' }).click();
  await home(page).getByRole('list', { name: 'Aksi cepat' }).getByRole('button', { name: 'Service' }).click();
  await expect(page.getByRole('heading', { name: 'My Service' })).toBeVisible();
  found.services = await violations(page);
  await page.getByRole('group').first().getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Tidak' })).toBeVisible();
  found.dialog = await violations(page);
  expect(found).toEqual({ home: [], schedules: [], services: [], dialog: [] });
});
