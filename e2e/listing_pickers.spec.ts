import { crc32, deflateSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { openListingPickersHarness } from './harness/listing_pickers_page.ts';
import { waitForHistoryGuard } from './history_guard.ts';

/** A PNG of one colour, so that the browser has a real picture to decode. */
function png(width: number, height: number, [r, g, b]: [number, number, number]): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.concat([
    Buffer.from([0]),
    Buffer.from(Array.from({ length: width }, () => [r, g, b]).flat()),
  ]);
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const picture = (name: string, colour: [number, number, number]) => ({
  name,
  mimeType: 'image/png',
  buffer: png(40, 30, colour),
});

const status = (page: Page) => page.getByRole('status', { name: 'Isi host' });
const sheet = (page: Page) => page.getByRole('dialog', { name: 'Add Photo' });

/** Opens the sheet from the picker's add tile and gives the file chooser these files. */
async function addFiles(page: Page, files: ReturnType<typeof picture>[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await sheet(page).getByRole('button', { name: 'Ambil foto dari perangkat' }).click();
  const fileChooser = await chooser;
  expect(fileChooser.isMultiple()).toBe(true);
  await fileChooser.setFiles(files);
}

test('the wizard photos: files chosen, checked and unchecked, the limit, the main photo and a removal', async ({
  page,
}) => {
  await openListingPickersHarness(page, 'photo');
  await waitForHistoryGuard(page);
  await page.getByRole('button', { name: 'Tambah foto' }).click();
  await expect(sheet(page)).toBeVisible();
  await expect(page.locator('input[type="file"]')).toHaveAttribute('accept', 'image/*');

  await addFiles(page, [picture('a.png', [200, 0, 0]), picture('b.png', [0, 200, 0])]);
  const tile = (name: string) => sheet(page).getByRole('checkbox', { name });
  await expect(tile('a.png')).toBeChecked();
  await expect(tile('b.png')).toBeChecked();
  await expect(tile('a.png').locator('img')).toBeVisible();
  // Unchecked and checked again, a photo goes to the end of the choice.
  await tile('a.png').click();
  await expect(tile('a.png')).not.toBeChecked();
  await tile('a.png').click();

  // A file that is no picture is named and left out.
  await addFiles(page, [{ name: 'rusak.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('bukan gambar') }]);
  await expect(sheet(page).getByRole('alert')).toHaveText('File "rusak.jpg" bukan foto yang dapat dibuka.');
  await expect(tile('rusak.jpg')).toHaveCount(0);

  await sheet(page).getByRole('button', { name: 'Selesai' }).click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(status(page)).toHaveText('foto: b.png, a.png; utama: 0');
  await expect(page.getByRole('group', { name: 'Foto 1' }).locator('img')).toBeVisible();
  await expect(page.getByRole('group', { name: 'Foto 1' })).toContainText('Foto Utama');

  // Five in all: the sixth stays unchecked, with the notice.
  await page.getByRole('button', { name: 'Tambah foto' }).click();
  await expect(tile('b.png')).toBeChecked();
  await addFiles(
    page,
    (['c', 'd', 'e', 'f'] as const).map((name, index) => picture(`${name}.png`, [40 * index, 0, 200])),
  );
  await expect(tile('e.png')).toBeChecked();
  await expect(tile('f.png')).not.toBeChecked();
  await tile('f.png').click();
  await expect(sheet(page).getByRole('alert')).toHaveText(
    'Anda telah mencapai batas maksimum pemilihan Foto!',
  );
  await expect(tile('f.png')).not.toBeChecked();
  await sheet(page).getByRole('button', { name: 'Selesai' }).click();
  await expect(status(page)).toHaveText('foto: b.png, a.png, c.png, d.png, e.png; utama: 0');

  await page.getByRole('button', { name: 'Jadikan Foto 3 foto utama' }).click();
  await expect(page.getByRole('dialog', { name: 'Pilih Foto Utama' })).toBeVisible();
  await expect(page.getByText('Yakin ingin menjadikan foto ini sebagai foto utama?')).toBeVisible();
  await page.getByRole('button', { name: 'Ya', exact: true }).click();
  await expect(status(page)).toHaveText('foto: b.png, a.png, c.png, d.png, e.png; utama: 2');
  await expect(page.getByRole('group', { name: 'Foto 3' })).toContainText('Foto Utama');

  // Removed before the main photo: the index stays, so the mark passes to the photo now third.
  await page.getByRole('button', { name: 'Hapus Foto 1' }).click();
  await expect(status(page)).toHaveText('foto: a.png, c.png, d.png, e.png; utama: 2');
  await expect(page.getByRole('group', { name: 'Foto 3' })).toContainText('Foto Utama');

  // Nothing chosen cannot be confirmed; closing changes nothing.
  await page.getByRole('button', { name: 'Tambah foto' }).click();
  for (const name of ['a.png', 'c.png', 'd.png', 'e.png']) await tile(name).click();
  await sheet(page).getByRole('button', { name: 'Selesai' }).click();
  await expect(sheet(page).getByRole('alert')).toHaveText('Silahkan pilih Foto terlebih dahulu');
  await sheet(page).getByRole('button', { name: 'Tutup' }).click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(status(page)).toHaveText('foto: a.png, c.png, d.png, e.png; utama: 2');
  // The back key closes the sheet alone.
  await page.getByRole('button', { name: 'Tambah foto' }).click();
  await tile('a.png').click();
  await page.goBack();
  await expect(sheet(page)).toHaveCount(0);
  await expect(status(page)).toHaveText('foto: a.png, c.png, d.png, e.png; utama: 2');
  await expect(page.getByRole('group', { name: 'Foto 4' })).toBeVisible();
});

test('the edit form photos: a new main photo and a listing photo removed after the question', async ({
  page,
}) => {
  await openListingPickersHarness(page, 'edit-photo');
  await expect(status(page)).toHaveText('baru: ; disimpan: 11, 12; utama: 0/-1');
  await page.getByRole('button', { name: 'Tambah foto' }).click();
  await addFiles(page, [picture('baru.png', [0, 0, 200])]);
  await sheet(page).getByRole('button', { name: 'Selesai' }).click();
  await expect(page.getByRole('group', { name: 'Foto baru 1' }).locator('img')).toBeVisible();

  await page.getByRole('button', { name: 'Jadikan Foto baru 1 foto utama' }).click();
  await expect(page.getByRole('dialog', { name: 'Pilih Foto Utama' })).toBeVisible();
  await page.getByRole('button', { name: 'Ya', exact: true }).click();
  await page.getByRole('button', { name: 'Hapus Foto listing 1' }).click();
  await expect(page.getByRole('dialog', { name: 'Perhatian' })).toBeVisible();
  await expect(page.getByText('Yakin ingin menghapus foto ini?')).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(status(page)).toHaveText('baru: baru.png; disimpan: 12; utama: 0/0');
  await expect(page.getByRole('group', { name: 'Foto baru 1' })).toContainText('Foto Utama');
  await expect(page.getByRole('group', { name: /^Foto listing/ })).toHaveCount(1);
});

/** Types into a level's field and picks the name from its suggestions. */
async function choose(page: Page, level: string, typed: string, name: string): Promise<void> {
  const field = page.getByRole('textbox', { name: level });
  await expect(field).toBeEnabled();
  await field.click();
  await field.fill('');
  await field.pressSequentially(typed);
  await page.getByRole('option', { name }).click();
  await expect(field).toHaveValue(name);
}

test('the wizard area: province, city and sub-district typed and picked', async ({ page }) => {
  await openListingPickersHarness(page, 'location');
  await expect(page.getByRole('textbox', { name: 'Pilih Kota' })).toBeDisabled();
  await choose(page, 'Provinsi', 'timur', 'Jawa Timur');
  await expect(status(page)).toHaveText('id: 35/0/0; nama: Jawa Timur//');
  await expect(page.getByRole('textbox', { name: 'Pilih Kecamatan' })).toBeDisabled();
  await choose(page, 'Kota', 'sura', 'Kota Surabaya');
  await choose(page, 'Kecamatan', 'GUB', 'Gubeng');
  await expect(status(page)).toHaveText('id: 35/3578/357801; nama: Jawa Timur/kota surabaya/gubeng');
});

test("the edit form area starts from the listing's and takes a new city", async ({ page }) => {
  await openListingPickersHarness(page, 'edit-location');
  await expect(page.getByRole('textbox', { name: 'Provinsi' })).toHaveValue('Jawa Timur');
  await expect(page.getByRole('textbox', { name: 'Kota' })).toHaveValue('Kota Surabaya');
  await expect(page.getByRole('textbox', { name: 'Kecamatan' })).toHaveValue('Gubeng');
  await choose(page, 'Kota', 'malang', 'Kota Malang');
  await expect(status(page)).toHaveText('id: 35/3573/0');
  await expect(page.getByRole('textbox', { name: 'Kecamatan' })).toHaveValue('');
  await choose(page, 'Kecamatan', 'klo', 'Klojen');
  await expect(status(page)).toHaveText('id: 35/3573/357301');
});
