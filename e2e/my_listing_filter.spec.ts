/*
 * Drives the filter sheet of My Listing through the login form and compares two views of each
 * choice: the rows on screen and the query recorded by the back end. openMyListing and openFilter
 * bring the page to the sheet, the tests work its controls, and lastFilter reads back what
 * "Terapkan" sent. The stored filter outlives the closed sheet, so the later steps of a test build
 * on the earlier ones. A request may arrive some time after the tap, hence the polling around
 * lastFilter.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { MAIN_BACKEND, expect, test } from './fixtures.ts';

const listings = (page: Page) => page.getByRole('list', { name: 'Listing saya' }).getByRole('listitem');
const bottomBar = (page: Page) => page.getByRole('tablist', { name: 'Menu utama' });

/** The filter map of My Listing's latest request, without the gateway's own keys. */
async function lastFilter(request: APIRequestContext): Promise<Record<string, string>> {
  const path = '/property-api/search';
  const reply = await request.get(`${MAIN_BACKEND}/__standin/requests?path=${encodeURIComponent(path)}`);
  const { requests } = (await reply.json()) as { requests: { path: string; query: string }[] };
  // The newest request is last, so at(-1) takes it. With no search recorded the result is {},
  // which lets a poll go on instead of throwing.
  const query = new URLSearchParams(requests.filter((r) => r.path === path).at(-1)?.query ?? '');
  // The tests compare the whole map with toEqual, so one key left over here would fail them.
  // Example: "key=&jualsewa=0&Start=0" becomes { key: '', jualsewa: '0' }.
  for (const key of ['AccessToken', 'ClientID', 'Start', 'Count', 'propmini']) query.delete(key);
  return Object.fromEntries(query);
}

async function openMyListing(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Login' })).toBeVisible({ timeout: 8000 });
  await page.getByRole('textbox', { name: 'Email Address' }).fill('agen@standin.test');
  await page.getByLabel('Password', { exact: true }).fill('agen12345');
  await page.getByRole('button', { name: 'Masuk' }).click();
  await bottomBar(page).getByRole('tab', { name: 'Listing Saya' }).click();
  await expect(page.getByRole('heading', { name: 'My Listing' })).toBeVisible();
  // count() does not wait, so a test that counts rows right after this call needs at least one to
  // be there already.
  await expect(listings(page).first()).toBeVisible({ timeout: 8000 });
}
// The sheet's dialog role sits in Ionic's shadow wrapper; its content is this region.
const sheet = (page: Page) => page.getByRole('region', { name: 'Filter My Listing' });

async function openFilter(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Filter listing' }).click();
  await expect(sheet(page).getByRole('button', { name: 'Terapkan' })).toBeVisible();
}

const price = (page: Page, hint: 'Terendah' | 'Tertinggi') =>
  sheet(page).getByRole('region', { name: 'Harga' }).getByRole('textbox', { name: hint });

test('filter the own listings by office, type and price, read the filter back, then reset it', async ({
  page,
  request,
}) => {
  test.slow();
  await openMyListing(page);
  await expect(listings(page).first()).toBeVisible();
  // The unfiltered number of rows: the filter must bring the count below it, and the reset must
  // bring it back exactly.
  const all = await listings(page).count();

  await openFilter(page);
  await sheet(page)
    .getByRole('group', { name: 'Tipe Transaksi' })
    .getByRole('button', { name: 'Jual' })
    .click();
  await sheet(page)
    .getByRole('group', { name: 'Tipe Property' })
    .getByRole('button', { name: 'Rumah', exact: true })
    .click();
  // A locator is looked up anew on each use, so this one still works after the sheet has closed
  // and opened again.
  const office = sheet(page).getByRole('textbox', { name: 'Office' });
  await office.click();
  await office.pressSequentially('zzz');
  await expect(sheet(page).getByText('No data found!')).toBeVisible();
  // pressSequentially adds to what the field holds, so "zzz" has to be emptied first or the search
  // would be for "zzzkebay".
  await office.fill('');
  await office.pressSequentially('kebay');
  await sheet(page).getByRole('option', { name: 'Kantor Kebayoran' }).click();
  await expect(office).toHaveValue('Kantor Kebayoran');

  // A lowest price without a highest one is refused, and the sheet stays.
  await price(page, 'Terendah').pressSequentially('1000000');
  // The field groups the digits with dots while the query below carries them bare, as 1000000.
  await expect(price(page, 'Terendah')).toHaveValue('1.000.000');
  await sheet(page).getByRole('button', { name: 'Terapkan' }).click();
  await expect(
    page.getByText("'Harga Terendah' harus lebih rendah daripada 'Harga Tertinggi'"),
  ).toBeVisible();
  await expect(sheet(page)).toBeVisible();

  await price(page, 'Tertinggi').pressSequentially('2500000000');
  await sheet(page).getByRole('button', { name: 'Terapkan' }).click();
  await expect(sheet(page)).toHaveCount(0);
  // toEqual refuses extra keys as well as missing ones. The office is picked by name but sent as
  // its identifier, and "Jual" goes out as '0'.
  await expect
    .poll(() => lastFilter(request))
    .toEqual({
      key: '',
      jualsewa: '0',
      tipeproperti: 'Rumah',
      OfficeID: '11',
      hargamin: '1000000',
      hargamax: '2500000000',
    });
  await expect.poll(() => listings(page).count()).toBeLessThan(all);
  const narrowed = await listings(page).count();
  // An empty list would let the loop below pass without checking a row.
  expect(narrowed).toBeGreaterThan(0);
  for (const text of await listings(page).allTextContents()) expect(text).toMatch(/rumah/i);

  // Opened again, the controls show the stored filter.
  await openFilter(page);
  await expect(sheet(page).getByRole('button', { name: 'Jual' })).toHaveAttribute('aria-pressed', 'true');
  await expect(sheet(page).getByRole('button', { name: 'Rumah', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(office).toHaveValue('Kantor Kebayoran');
  await expect(price(page, 'Terendah')).toHaveValue('1.000.000');
  await expect(price(page, 'Tertinggi')).toHaveValue('2.500.000.000');

  // Without the office, the rest stays.
  await sheet(page).getByRole('button', { name: 'Hapus office' }).click();
  await sheet(page).getByRole('button', { name: 'Terapkan' }).click();
  await expect(sheet(page)).toHaveCount(0);
  // The key must be gone, not merely empty. The previous request still had it, so the poll can end
  // only on the new one, and the next line reads that same request.
  await expect.poll(async () => 'OfficeID' in (await lastFilter(request))).toBe(false);
  expect(await lastFilter(request)).toHaveProperty('hargamax', '2500000000');

  await openFilter(page);
  await sheet(page).getByRole('button', { name: 'Reset' }).click();
  await expect(sheet(page).getByRole('button', { name: 'Jual' })).toHaveAttribute('aria-pressed', 'false');
  await expect(price(page, 'Terendah')).toHaveValue('');
  await sheet(page).getByRole('button', { name: 'Terapkan' }).click();
  // "Reset" followed by "Terapkan" leaves nothing but the empty search text, so no price, type or
  // transaction key may remain.
  await expect.poll(() => lastFilter(request)).toEqual({ key: '' });
  await expect.poll(() => listings(page).count()).toBe(all);
});

test('pick a sub-district in the filter; fewer than three letters empty its identifiers', async ({
  page,
  request,
}) => {
  await openMyListing(page);
  await expect(listings(page).first()).toBeVisible();
  await openFilter(page);
  const field = sheet(page).getByRole('textbox', { name: 'Lokasi' });
  await field.click();
  await field.pressSequentially('setiab');
  await sheet(page)
    .getByRole('option', { name: /^Setiabudi, / })
    .click();
  await expect(field).toHaveValue(/^Setiabudi, /);
  await sheet(page).getByRole('button', { name: 'Terapkan' }).click();
  // Until the new search arrives the latest request has no daerahDataID, so waiting for its value
  // also makes the single read below see the right request.
  await expect.poll(async () => (await lastFilter(request)).daerahDataID).toBe('317403');
  const picked = await lastFilter(request);
  expect(picked).toMatchObject({ wilayahDataID: '3174', key: '' });
  expect(picked.location).toMatch(/^Setiabudi, /);
  // The joined text waits for the new rows to arrive; the loop after it asks the same of each row
  // by itself.
  await expect.poll(async () => (await listings(page).allTextContents()).join('|')).toMatch(/Setiabudi/i);
  for (const title of await listings(page).allTextContents()) expect(title).toMatch(/Setiabudi/i);

  // Opened again on the stored place: the field shows it and the hits of the last search wait.
  await openFilter(page);
  await expect(field).toHaveValue(/^Setiabudi, /);
  await field.click();
  await expect(sheet(page).getByRole('option', { name: /^Setiabudi, / })).toBeVisible();
  await field.fill('se');
  await sheet(page).getByRole('button', { name: 'Terapkan' }).click();
  // After two letters the three identifiers are still sent, but as empty strings: toMatchObject
  // fails on a missing key, and ignores others such as location.
  await expect
    .poll(() => lastFilter(request))
    .toMatchObject({ provinceDataID: '', wilayahDataID: '', daerahDataID: '' });
});
