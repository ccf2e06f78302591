import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { openPickerHarness } from './harness/picker_page.ts';

const listings = (page: Page) => page.getByRole('list', { name: 'Listing saya' }).getByRole('listitem');
// The sheet's dialog role sits in Ionic's shadow wrapper; its content is this region.
const sheet = (page: Page) => page.getByRole('region', { name: 'Filter My Listing' });
const stored = async (page: Page) =>
  JSON.parse(
    (await page.getByRole('status', { name: 'Filter tersimpan' }).textContent()) ?? 'null',
  ) as Record<string, unknown> | null;

async function openFilter(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Filter listing' }).click();
  await expect(sheet(page).getByRole('button', { name: 'Terapkan' })).toBeVisible();
}

const price = (page: Page, hint: 'Terendah' | 'Tertinggi') =>
  sheet(page).getByRole('region', { name: 'Harga' }).getByRole('textbox', { name: hint });

test('filter the own listings by office, type and price, read the filter back, then reset it', async ({
  page,
}) => {
  test.slow();
  await openPickerHarness(page);
  await expect(listings(page).first()).toBeVisible();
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
  const office = sheet(page).getByRole('textbox', { name: 'Office' });
  await office.click();
  await office.pressSequentially('zzz');
  await expect(sheet(page).getByText('No data found!')).toBeVisible();
  await office.fill('');
  await office.pressSequentially('kebay');
  await sheet(page).getByRole('option', { name: 'Kantor Kebayoran' }).click();
  await expect(office).toHaveValue('Kantor Kebayoran');

  // A lowest price without a highest one is refused, and the sheet stays.
  await price(page, 'Terendah').pressSequentially('1000000');
  await expect(price(page, 'Terendah')).toHaveValue('1.000.000');
  await sheet(page).getByRole('button', { name: 'Terapkan' }).click();
  await expect(
    page.getByText("'Harga Terendah' harus lebih rendah daripada 'Harga Tertinggi'"),
  ).toBeVisible();
  await expect(sheet(page)).toBeVisible();

  await price(page, 'Tertinggi').pressSequentially('2500000000');
  await sheet(page).getByRole('button', { name: 'Terapkan' }).click();
  await expect(sheet(page)).toHaveCount(0);
  expect(await stored(page)).toEqual({
    key: '',
    jualsewa: 0,
    tipeproperti: 'Rumah',
    OfficeID: 11,
    hargamin: '1000000',
    hargamax: '2500000000',
  });
  await expect.poll(() => listings(page).count()).toBeLessThan(all);
  const narrowed = await listings(page).count();
  expect(narrowed).toBeGreaterThan(0);
  for (const title of await listings(page).allTextContents()) expect(title).toMatch(/^RUMAH /i);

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
  expect(await stored(page)).not.toHaveProperty('OfficeID');
  expect(await stored(page)).toHaveProperty('hargamax', '2500000000');

  await openFilter(page);
  await sheet(page).getByRole('button', { name: 'Reset' }).click();
  await expect(sheet(page).getByRole('button', { name: 'Jual' })).toHaveAttribute('aria-pressed', 'false');
  await expect(price(page, 'Terendah')).toHaveValue('');
  await sheet(page).getByRole('button', { name: 'Terapkan' }).click();
  expect(await stored(page)).toEqual({ key: '' });
  await expect.poll(() => listings(page).count()).toBe(all);
});

test('pick a sub-district in the filter; fewer than three letters empty its identifiers', async ({
  page,
}) => {
  await openPickerHarness(page);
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
  const picked = await stored(page);
  expect(picked).toMatchObject({ daerahDataID: 317403, wilayahDataID: 3174, key: '' });
  expect(picked?.location).toMatch(/^Setiabudi, /);
  await expect.poll(async () => (await listings(page).allTextContents()).join('|')).toMatch(/Setiabudi/i);
  for (const title of await listings(page).allTextContents()) expect(title).toMatch(/Setiabudi/i);

  // Opened again on the stored place: the field shows it and the hits of the last search wait.
  await openFilter(page);
  await expect(field).toHaveValue(/^Setiabudi, /);
  await field.click();
  await expect(sheet(page).getByRole('option', { name: /^Setiabudi, / })).toBeVisible();
  await field.fill('se');
  await sheet(page).getByRole('button', { name: 'Terapkan' }).click();
  expect(await stored(page)).toMatchObject({ provinceDataID: '', wilayahDataID: '', daerahDataID: '' });
});
