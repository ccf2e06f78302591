import type { APIRequestContext, Page } from '@playwright/test';
import { MAIN_BACKEND, expect, tapBack, test } from './fixtures.ts';
import { listingPlaceholder, openListingPicker } from './agreement_form.ts';
import { bottomBar, signIn } from './sign_in.ts';

/**
 * Fetches the logged requests of the search path and parses their query strings, keeping the log's
 * order, which at(-1) and at(before) in the tests rely on. Without the propmini filter the listing
 * count's own search would shift both the lengths and the last entry.
 */
async function searches(request: APIRequestContext): Promise<URLSearchParams[]> {
  const path = '/property-api/search';
  const reply = await request.get(`${MAIN_BACKEND}/__standin/requests?path=${encodeURIComponent(path)}`);
  const { requests } = (await reply.json()) as { requests: { path: string; query: string }[] };
  // The picker's own requests: short records and no "FromApp" (the listing count sends neither).
  return requests
    .map((r) => new URLSearchParams(r.query))
    .filter((query) => query.get('propmini') === 'true');
}

const rows = (page: Page) => page.getByRole('list', { name: 'Daftar listing' }).getByRole('listitem');
/**
 * The filter and the sort choices both open under this dialog name, so one locator serves both,
 * and one panel has to be gone before the other is opened.
 */
const panel = (page: Page) => page.getByRole('dialog', { name: 'Panel' });
/**
 * Role names match on part of the text and ignore case, so "Terendah" alone would also match
 * "Bangunan terendah". The price region keeps the locator to one field.
 */
const lowestPrice = (page: Page) =>
  panel(page).getByRole('region', { name: 'Harga' }).getByRole('textbox', { name: 'Terendah' });

test('from the sale-agreement form: own pending listings, filtered, sorted, one picked and handed back', async ({
  page,
  request,
}) => {
  // Triples the time limit, as this test walks through several panels and polls the log
  // repeatedly.
  test.slow();
  await openListingPicker(page);
  const first = await searches(request);
  // With an empty log at(-1) gives undefined, which equals neither '0' nor false, so a picker that
  // sent nothing fails here too.
  expect(first.at(-1)?.get('status')).toBe('0');
  expect(first.at(-1)?.get('propmini')).toBe('true');
  expect(first.at(-1)?.has('FromApp')).toBe(false);

  await page.getByRole('button', { name: 'Filter' }).click();
  await panel(page)
    .getByRole('group', { name: 'Tipe Transaksi' })
    .getByRole('button', { name: 'Jual' })
    .click();
  // A lowest price above the highest is refused and asks for nothing.
  const before = (await searches(request)).length;
  await lowestPrice(page).fill('900000000000');
  await panel(page).getByRole('button', { name: 'Terapkan' }).click();
  await expect(
    page.getByText('"Harga Terendah" harus lebih rendah daripada "Harga Tertinggi"'),
  ).toBeVisible();
  // The message was awaited first, so the refusal has been handled by the time the log is read. A
  // poll would add nothing, since an unchanged length passes at the first look.
  expect(await searches(request)).toHaveLength(before);

  // The refused price has to be emptied, or the next apply would be refused again. The hargamin
  // check below then shows that an empty field is left out of the query and not sent as a blank.
  await lowestPrice(page).fill('');
  await panel(page).getByRole('textbox', { name: 'Bangunan terendah' }).fill('100');
  await panel(page).getByRole('button', { name: 'Terapkan' }).click();
  await expect.poll(async () => (await searches(request)).length).toBe(before + 1);
  const filtered = (await searches(request)).at(-1);
  expect(filtered?.get('jualsewa')).toBe('0');
  expect(filtered?.get('LBMin')).toBe('100');
  expect(filtered?.get('status')).toBe('0');
  expect(filtered?.has('hargamin')).toBe(false);
  // The filter panel is closed by hand through its backdrop. A click lands on an element's centre
  // by default, so the position moves it near the top left corner. The sort panel below is
  // expected to go away by itself.
  await page
    .getByTestId('panel-backdrop')
    .last()
    .click({ position: { x: 20, y: 20 } });
  await expect(rows(page).first()).toBeVisible();

  await page.getByRole('button', { name: 'Urutkan' }).click();
  await panel(page).getByRole('button', { name: 'Harga Termurah' }).click();
  await expect.poll(async () => (await searches(request)).at(-1)?.get('SortField')).toBe('harga');
  const sorted = (await searches(request)).at(-1);
  // The jualsewa value comes from the earlier filter: sorting has to ask again with the filter
  // kept, not start from a bare query.
  expect([sorted?.get('Sort'), sorted?.get('SortOrder'), sorted?.get('jualsewa')]).toEqual(['3', 'ASC', '0']);
  await expect(panel(page)).toBeHidden();

  const picked = rows(page).first().getByRole('button');
  // This label is what identifies the listing once the form shows it. A missing label becomes an
  // empty string and fails on the next line, instead of leading to a vague button search later.
  const name = (await picked.getAttribute('aria-label')) ?? '';
  expect(name).not.toBe('');
  await picked.click();
  // The form shows the listing handed back in place of its placeholder.
  await expect(listingPlaceholder(page)).toHaveCount(0);
  await expect(
    page.getByRole('region', { name: 'Pilih Listing' }).getByRole('button', { name, exact: true }),
  ).toBeVisible();
});

test('from the sale-agreement form: pending listings only; back hands nothing', async ({ page, request }) => {
  await openListingPicker(page);
  const count = await rows(page).count();
  // The filtered count must equal the full count: with four rows, four have to carry the text, so
  // a single listing in another state fails.
  await expect(rows(page).filter({ hasText: 'PENDING' })).toHaveCount(count);
  expect((await searches(request)).at(-1)?.get('status')).toBe('0');
  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(listingPlaceholder(page)).toBeVisible();
});

test("the next user of the device: the picker opens and asks with none of the last user's filter", async ({
  page,
  request,
}) => {
  test.slow();
  await openListingPicker(page);
  await page.getByRole('button', { name: 'Filter' }).click();
  // Locators are looked up anew at each use, so this helper and the price and location fields
  // below still work on the panel opened after the second sign-in.
  const chips = (row: string) => panel(page).getByRole('group', { name: row }).getByRole('button');
  await chips('Tipe Transaksi').filter({ hasText: 'Sewa' }).click();
  await chips('Tipe Property').filter({ hasText: 'Rumah' }).first().click();
  await lowestPrice(page).fill('500000000');
  const highestPrice = panel(page)
    .getByRole('region', { name: 'Harga' })
    .getByRole('textbox', { name: 'Tertinggi' });
  await highestPrice.fill('900000000');
  const location = panel(page).getByRole('textbox', { name: 'Lokasi' });
  await location.click();
  // Types key by key, so the field sees the text grow as it would from a user and can offer its
  // suggestions.
  await location.pressSequentially('setiab');
  await panel(page)
    .getByRole('option', { name: /^Setiabudi, / })
    .click();
  // Waits for the picked name to replace the typed "setiab" before applying, so the filter carries
  // a chosen place and not loose text.
  await expect(location).toHaveValue(/^Setiabudi, /);
  await panel(page).getByRole('button', { name: 'Terapkan' }).click();
  await expect.poll(async () => (await searches(request)).at(-1)?.get('SubdistrictID')).toBe('317403');
  expect((await searches(request)).at(-1)?.get('jualsewa')).toBe('1');
  await page
    .getByTestId('panel-backdrop')
    .last()
    .click({ position: { x: 20, y: 20 } });
  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(listingPlaceholder(page)).toBeVisible();
  // Out of the form (its leave confirmed) and the list page, then signed out from the profile.
  await tapBack(page);
  await page.getByRole('button', { name: 'Ya', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Tambah PPJB' })).toBeVisible();
  await tapBack(page);
  await bottomBar(page).getByRole('tab', { name: 'Profil' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('button', { name: 'Ya', exact: true }).click();
  await expect(page.getByRole('tab', { name: 'Login' })).toBeVisible();

  await signIn(page, 'agent');
  const before = (await searches(request)).length;
  await openListingPicker(page, { signedIn: true });
  await expect.poll(async () => (await searches(request)).length).toBeGreaterThan(before);
  // The log still holds the first user's searches, so the old length is the index of the first new
  // one: with three logged before, at(3) is the picker's opening request. Reading the last entry
  // could miss a stale filter sent first and corrected afterwards.
  const first = (await searches(request)).at(before);
  const sent = [
    'jualsewa',
    'tipeproperti',
    'hargamin',
    'hargamax',
    'SubdistrictID',
    'wilayahDataID',
    'ProvinceID',
  ];
  // Collects the filter keys that were sent, so a failure names them. A missing request would also
  // give an empty list, but the status check on the next line fails in that case.
  expect(sent.filter((key) => first?.has(key) === true)).toEqual([]);
  expect(first?.get('status')).toBe('0');
  await expect(rows(page).first()).toBeVisible();

  await page.getByRole('button', { name: 'Filter' }).click();
  // The query being clean does not prove that the panel is, so the chips and fields are checked as
  // well. The intersection counts the pressed chips of a row, and none may remain.
  for (const row of ['Tipe Transaksi', 'Tipe Property'])
    await expect(chips(row).and(page.locator('[aria-pressed="true"]'))).toHaveCount(0);
  await expect(lowestPrice(page)).toHaveValue('');
  await expect(highestPrice).toHaveValue('');
  await expect(location).toHaveValue('');
});
