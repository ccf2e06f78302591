import type { APIRequestContext, Page } from '@playwright/test';
import { MAIN_BACKEND, expect, test } from './fixtures.ts';
import { waitForHistoryGuard } from './history_guard.ts';
import { openPickerHarness } from './harness/picker_page.ts';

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
const panel = (page: Page) => page.getByRole('dialog', { name: 'Panel' });
const lowestPrice = (page: Page) =>
  panel(page).getByRole('region', { name: 'Harga' }).getByRole('textbox', { name: 'Terendah' });

async function openPicker(page: Page, opener: 'Pilih listing KPR' | 'Pilih listing PPJB'): Promise<void> {
  await openPickerHarness(page);
  await waitForHistoryGuard(page);
  await page.getByRole('button', { name: opener }).click();
  await expect(page.getByTestId('route')).toHaveText('/MyPropertyExplorerScreen');
  await expect(rows(page).first()).toBeVisible();
}

test('from the mortgage form: live own listings, filtered, sorted, one picked and handed back', async ({
  page,
  request,
}) => {
  test.slow();
  await openPicker(page, 'Pilih listing KPR');
  await expect(rows(page).filter({ hasText: 'PENDING' })).toHaveCount(0);
  const first = await searches(request);
  expect(first.at(-1)?.get('status')).toBe('1');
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
  expect(await searches(request)).toHaveLength(before);

  await lowestPrice(page).fill('');
  await panel(page).getByRole('textbox', { name: 'Bangunan terendah' }).fill('100');
  await panel(page).getByRole('button', { name: 'Terapkan' }).click();
  await expect.poll(async () => (await searches(request)).length).toBe(before + 1);
  const filtered = (await searches(request)).at(-1);
  expect(filtered?.get('jualsewa')).toBe('0');
  expect(filtered?.get('LBMin')).toBe('100');
  expect(filtered?.get('status')).toBe('1');
  expect(filtered?.has('hargamin')).toBe(false);
  await page.getByTestId('panel-backdrop').click({ position: { x: 20, y: 20 } });
  await expect(rows(page).first()).toBeVisible();

  await page.getByRole('button', { name: 'Urutkan' }).click();
  await panel(page).getByRole('button', { name: 'Harga Termurah' }).click();
  await expect.poll(async () => (await searches(request)).at(-1)?.get('SortField')).toBe('harga');
  const sorted = (await searches(request)).at(-1);
  expect([sorted?.get('Sort'), sorted?.get('SortOrder'), sorted?.get('jualsewa')]).toEqual(['3', 'ASC', '0']);
  await expect(panel(page)).toBeHidden();

  const picked = rows(page).first().getByRole('button');
  const name = (await picked.getAttribute('aria-label')) ?? '';
  await picked.click();
  await expect(page.getByTestId('route')).toHaveText('/');
  await expect(page.getByRole('status', { name: 'Listing terpilih' })).toContainText(/^#\d+ /);
  expect(name).not.toBe('');
});

test('from the sale-agreement form: pending listings only; back hands nothing', async ({ page, request }) => {
  await openPicker(page, 'Pilih listing PPJB');
  const count = await rows(page).count();
  await expect(rows(page).filter({ hasText: 'PENDING' })).toHaveCount(count);
  expect((await searches(request)).at(-1)?.get('status')).toBe('0');
  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(page.getByTestId('route')).toHaveText('/');
  await expect(page.getByRole('status', { name: 'Listing terpilih' })).toHaveText('Tidak ada');
});

test("the next user of the device: the picker opens and asks with none of the last user's filter", async ({
  page,
  request,
}) => {
  test.slow();
  await openPicker(page, 'Pilih listing KPR');
  await page.getByRole('button', { name: 'Filter' }).click();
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
  await location.pressSequentially('setiab');
  await panel(page)
    .getByRole('option', { name: /^Setiabudi, / })
    .click();
  await expect(location).toHaveValue(/^Setiabudi, /);
  await panel(page).getByRole('button', { name: 'Terapkan' }).click();
  await expect.poll(async () => (await searches(request)).at(-1)?.get('SubdistrictID')).toBe('317403');
  expect((await searches(request)).at(-1)?.get('jualsewa')).toBe('1');
  await page.getByTestId('panel-backdrop').click({ position: { x: 20, y: 20 } });
  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(page.getByTestId('route')).toHaveText('/');

  await page.getByRole('button', { name: 'Keluar lalu masuk lagi' }).click();
  await expect(page.getByRole('status', { name: 'Sesi' })).toHaveText('Agen lagi');
  const before = (await searches(request)).length;
  await page.getByRole('button', { name: 'Pilih listing KPR' }).click();
  await expect.poll(async () => (await searches(request)).length).toBeGreaterThan(before);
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
  expect(sent.filter((key) => first?.has(key) === true)).toEqual([]);
  expect(first?.get('status')).toBe('1');
  await expect(rows(page).first()).toBeVisible();

  await page.getByRole('button', { name: 'Filter' }).click();
  for (const row of ['Tipe Transaksi', 'Tipe Property'])
    await expect(chips(row).and(page.locator('[aria-pressed="true"]'))).toHaveCount(0);
  await expect(lowestPrice(page)).toHaveValue('');
  await expect(highestPrice).toHaveValue('');
  await expect(location).toHaveValue('');
});
