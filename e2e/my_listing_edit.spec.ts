import { MAIN_BACKEND, expect, test } from './fixtures.ts';
import { waitForHistoryGuard } from './history_guard.ts';
import {
  editForm as form,
  jpeg,
  listingEdits as edits,
  myListingRows as rows,
  notice,
  openEditForm,
  openMyListing,
} from './listing_forms.ts';

test('an edit from My Listing: the required-field notice, a new main photo, the body as the stand-in received it', async ({
  page,
  request,
}) => {
  await openMyListing(page);
  await openEditForm(page);
  const title = form(page).getByRole('textbox', { name: 'Title', disabled: false });
  const price = form(page).getByRole('textbox', { name: 'Harga', disabled: false });
  const stored = { title: await title.inputValue(), price: await price.inputValue() };

  await title.fill('');
  await price.fill('');
  await form(page).getByRole('button', { name: 'Simpan' }).click();
  await expect(notice(page, 'PERHATIAN!')).toContainText('Judul, Harga harus diisi!');
  expect(await edits(request)).toEqual([]);

  await title.fill('Rumah Asri Siap Huni');
  await price.fill('1750000000');
  await expect(price).toHaveValue('1.750.000.000');

  // A new photo from the gallery sheet, chosen as the main photo.
  await form(page).getByRole('button', { name: 'Tambah foto' }).click();
  const sheet = page.getByRole('dialog', { name: 'Add Photo' });
  await sheet
    .getByLabel('File foto')
    .setInputFiles({ name: 'kamar.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page, '#2a9d8f') });
  await expect(sheet.getByRole('checkbox', { name: 'kamar.jpg' })).toBeVisible();
  await sheet.getByRole('button', { name: 'Selesai' }).click();
  await form(page).getByRole('button', { name: 'Jadikan Foto baru 1 foto utama' }).click();
  // A dialog's card is slotted into the overlay: its buttons are found on the page.
  await expect(page.getByRole('dialog', { name: 'Pilih Foto Utama' })).toBeVisible();
  await page.getByRole('button', { name: 'Ya', exact: true }).click();
  await expect(form(page).getByRole('group', { name: 'Foto baru 1' })).toContainText('Foto Utama');

  await form(page).getByRole('button', { name: 'Simpan' }).click();
  await expect(page.getByRole('heading', { name: 'My Listing' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Edit Listing' })).toHaveCount(0);

  const [edit] = await edits(request);
  const body = Object.fromEntries(edit.fields);
  expect(edit.fields[0]).toEqual(['ID', String(edit.id)]);
  expect(edit.fields.map(([name]) => name).slice(1, 4)).toEqual(['judul', 'exclusiveopen', 'tipeproperti']);
  expect(body).toMatchObject({ judul: 'Rumah Asri Siap Huni', harga: '1750000000' });
  expect(body.PhotosID).toMatch(/^\[\d+(, \d+)*\]$/);
  expect(stored.title).not.toBe('Rumah Asri Siap Huni');

  // The photo went up under its own name and, sent with "isDefault" 1, is the listing's main photo.
  await expect
    .poll(async () => {
      const reply = await request.get(`${MAIN_BACKEND}/__standin/listing-photos`);
      const { photos } = (await reply.json()) as { photos: { propertyId: number; name: string }[] };
      return photos.map((p) => [p.propertyId, p.name]);
    })
    .toEqual([[edit.id, 'kamar.jpg']]);
  await expect(rows(page).first()).toBeVisible();
});

test('a listing that cannot be read never fills the form: a notice, "Coba lagi" and a back arrow', async ({
  page,
  request,
}) => {
  await openMyListing(page);
  await page.context().grantPermissions(['local-network-access']);
  await page.route(
    '**/property-api/view/**',
    (route) => route.fulfill({ json: { Message: { Code: 500, Text: 'Gagal' } } }),
    { times: 1 },
  );
  await rows(page).first().getByRole('button', { name: 'Edit' }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'Listing tidak dapat dimuat.' })).toBeVisible();
  await expect(form(page).getByRole('textbox', { name: 'Title', disabled: false })).toHaveCount(0);

  await expect(form(page).getByRole('button', { name: 'Kembali' })).toBeVisible();
  await page.getByRole('button', { name: 'Coba lagi' }).click();
  await expect(form(page).getByRole('textbox', { name: 'Title', disabled: false })).not.toHaveValue('', {
    timeout: 8000,
  });
  // The system back with the keyboard open only closes the keyboard; the next one asks.
  const title = form(page).getByRole('textbox', { name: 'Title', disabled: false });
  await title.click();
  await expect(title).toBeFocused();
  await waitForHistoryGuard(page);
  await page.goBack();
  await expect(title).not.toBeFocused();
  await expect(page.getByRole('dialog', { name: 'Exit Editing' })).toHaveCount(0);
  await waitForHistoryGuard(page);
  await page.goBack();
  await expect(page.getByRole('dialog', { name: 'Exit Editing' })).toBeVisible();
  await page.getByRole('button', { name: 'Tidak', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Exit Editing' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Edit Listing' })).toBeVisible();
  // The back arrow asks too; "Ya" leaves without sending anything.
  await form(page).getByRole('button', { name: 'Kembali' }).click();
  await expect(page.getByRole('dialog', { name: 'Exit Editing' })).toBeVisible();
  await expect(page.getByText('Discard Data?')).toBeVisible();
  await page.getByRole('button', { name: 'Ya', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'My Listing' })).toBeVisible();
  expect(await edits(request)).toEqual([]);
});

test('a refused edit keeps the form open with its notice', async ({ page, request }) => {
  await openMyListing(page);
  await openEditForm(page);
  await request.post(`${MAIN_BACKEND}/__standin/script`, {
    data: {
      method: 'POST',
      path: '/property-api/add/',
      status: 200,
      body: JSON.stringify({ Message: { Code: 403, Text: 'Listing ini bukan milik Anda.' } }),
    },
  });
  // The commission switch: the stored amount comes back grouped after a turn through the percentage.
  const amount = form(page).getByRole('textbox', { name: 'Komisi', exact: true, disabled: false });
  const stored = await amount.inputValue();
  expect(stored).toMatch(/^\d{1,3}(\.\d{3})+$/);
  await form(page).getByRole('radio', { name: 'Persentase' }).click();
  await expect(form(page).getByRole('textbox', { name: 'Komisi (%)', disabled: false })).toBeVisible();
  await form(page).getByRole('radio', { name: 'Nominal' }).click();
  await expect(amount).toHaveValue(stored);

  await form(page).getByRole('textbox', { name: 'Title', disabled: false }).fill('Judul yang ditolak');
  await form(page).getByRole('button', { name: 'Simpan' }).click();
  await expect(notice(page, 'PERHATIAN!')).toContainText(
    'Perubahan listing gagal disimpan. Silakan coba lagi.',
  );
  await expect(page.getByRole('heading', { name: 'Edit Listing' })).toBeVisible();
  await expect(form(page).getByRole('textbox', { name: 'Title', disabled: false })).toHaveValue(
    'Judul yang ditolak',
  );
});
