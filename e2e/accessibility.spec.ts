// axe over the main screens of each role: no violation but the colours the screens are drawn in.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { bottomBar, home, signIn } from './sign_in.ts';

/** The violations on the page as it stands, each with the elements it was found on. */
async function violations(page: Page): Promise<string[]> {
  // Axe judges the DOM as it is at one moment. The fixed pause lets a screen or panel that has
  // just appeared finish moving in, since an element already counts as visible in the middle of a
  // transition.
  await page.waitForTimeout(1200);
  // The scan covers the whole page, frames included, with one rule turned off. analyze does not
  // fail on what it finds, so each caller has to compare the returned list with an empty one.
  const result = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  // One string for each broken rule: its id, then the selectors of at most four elements. A rule
  // broken by five buttons reads "button-name: a | b | c | d"; the fifth is left out of the text,
  // but the rule still counts. An element inside a frame has several selectors in target, the
  // frame's first, hence the inner join.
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
  // Results are collected by screen and compared once at the end, so a violation on the first
  // screen doesn't keep the later ones from being scanned, and a failure shows them all together.
  const found: Record<string, string[]> = {};
  found.home = await violations(page);
  await home(page).getByRole('button', { name: 'Apa yang sedang anda cari ...' }).click();
  await page.getByRole('group', { name: 'Jual atau sewa' }).getByRole('button', { name: 'Jual' }).click();
  const cards = page.getByRole('list', { name: 'Daftar properti' }).getByRole('listitem');
  // Without a card in the list the scan would pass over an empty or loading screen and say nothing
  // about the cards.
  await expect(cards.first()).toBeVisible({ timeout: 6000 });
  found.search = await violations(page);
  await cards.first().getByRole('button').first().click();
  await expect(page.getByRole('region', { name: 'Ringkasan' })).toBeVisible();
  // Two screens may each show a back button while one replaces the other. Exactly one visible
  // button means the change is over, so the scan doesn't mix the two.
  await expect(page.getByRole('button', { name: 'Kembali' }).filter({ visible: true })).toHaveCount(1);
  found.detail = await violations(page);
  // One step back to the search list, a second to the home page, where the bottom bar can be
  // reached.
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
  // The sheet has to be gone before the bottom bar is used: a click waits until its target can
  // receive the pointer, and an overlay would hold it until it times out.
  await page.keyboard.press('Escape');
  await page.goBack();
  await bottomBar(page).getByRole('tab', { name: 'Beranda' }).click();
  await home(page)
    .getByRole('list', { name: 'Fitur' })
    .getByRole('button', { name: 'Share History' })
    .click();
  await expect(page.getByRole('heading', { name: 'Share List' })).toBeVisible();
  found.shareHistory = await violations(page);
  // The keys must match as well: a screen scanned above but not listed here fails the test, and so
  // does one listed but never scanned.
  expect(found).toEqual({
    home: [],
    search: [],
    detail: [],
    myListing: [],
    filterSheet: [],
    shareHistory: [],
  });
});

test('approver: the PPJB list, an agreement, a new agreement', async ({ page }) => {
  await signIn(page, 'approver');
  const found: Record<string, string[]> = {};
  await home(page).getByRole('list', { name: 'Fitur' }).getByRole('button', { name: 'PPJB' }).click();
  // The pattern allows any text between "PPJB " and " 1002". It must fit a single button, as the
  // click below refuses a locator with several matches.
  const item = page.getByRole('tabpanel').getByRole('button', { name: /PPJB .* 1002/ });
  await expect(item).toBeVisible();
  found.list = await violations(page);
  await item.click();
  // Names match as case-insensitive substrings by default; exact keeps out a longer one such as
  // "Approved".
  await expect(page.getByRole('button', { name: 'Approve', exact: true })).toBeVisible();
  found.agreement = await violations(page);
  // Back buttons of screens kept hidden in the DOM would make this locator ambiguous, so only the
  // visible one is taken.
  await page.getByRole('button', { name: 'Kembali' }).filter({ visible: true }).click();
  await page.getByRole('tab', { name: 'as Listing' }).click();
  await page.getByRole('button', { name: 'Tambah PPJB' }).click();
  await expect(page.getByRole('button', { name: 'Pilih listing' })).toBeVisible();
  found.newAgreement = await violations(page);
  expect(found).toEqual({ list: [], agreement: [], newAgreement: [] });
});

test('member: home', async ({ page }) => {
  await signIn(page, 'member');
  expect(await violations(page)).toEqual([]);
});

test('agent: the profile tab', async ({ page }) => {
  await signIn(page, 'agent');
  await bottomBar(page).getByRole('tab', { name: 'Profil' }).click();
  await expect(page.getByRole('list', { name: 'Menu profil' })).toBeVisible();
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
  // Opens the confirmation for the first group's item. The test only waits for its "Tidak" button
  // and never confirms, so the dialog is still open when it is scanned.
  await page.getByRole('group').first().getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Tidak' })).toBeVisible();
  found.dialog = await violations(page);
  expect(found).toEqual({ home: [], schedules: [], services: [], dialog: [] });
});

test('agent: transaction report with its sort panel, award page with its filter panel', async ({ page }) => {
  await signIn(page, 'agent');
  const found: Record<string, string[]> = {};
  await home(page)
    .getByRole('region', { name: 'Sapaan' })
    .getByRole('button', { name: 'Transaction' })
    .click();
  await expect(page.getByRole('list', { name: 'Transaksi' }).getByRole('article').first()).toBeVisible();
  found.report = await violations(page);
  await page.getByRole('button', { name: 'Urutkan' }).click();
  // No element is awaited after the click; the pause inside violations is what gives the panel
  // time to open.
  found.sort = await violations(page);
  await page.getByRole('button', { name: 'Kembali' }).filter({ visible: true }).click();
  await home(page).getByRole('list', { name: 'Fitur' }).getByRole('button', { name: 'Award' }).click();
  // The award page's content is a document in a frame. Waiting for text inside it makes sure that
  // the scan below meets the loaded content and not an empty frame.
  await expect(page.getByTitle('Agent Award').contentFrame().getByText('Region: Nasional')).toBeVisible();
  await page.getByRole('button', { name: 'Filter' }).click();
  found.award = await violations(page);
  expect(found).toEqual({ report: [], sort: [], award: [] });
});
