import type { APIRequestContext, Page } from '@playwright/test';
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
import { storedToken } from './stored_session.ts';

const CLIENT_ID = '0123456789abcdef0123456789abcdef';

/** The listing's main photo as the stand-in serves it: its first photo. */
async function servedMain(page: Page, request: APIRequestContext, id: number): Promise<number | undefined> {
  // URLSearchParams encodes the token, so that characters such as "+" or "=" in it arrive
  // unchanged.
  const query = new URLSearchParams({ AccessToken: String(await storedToken(page)), ClientID: CLIENT_ID });
  const reply = await request.get(`${MAIN_BACKEND}/property-api/view/${String(id)}?${query.toString()}`);
  const body = (await reply.json()) as { Data: { Photo?: { ID: number }[] }[] };
  // Gives undefined for a listing that is not found or has no photo, so a caller's comparison
  // fails or polls on and nothing is thrown.
  return body.Data[0]?.Photo?.[0]?.ID;
}

test('an edit from My Listing: the required-field notice, a new main photo, the body as the stand-in received it', async ({
  page,
  request,
}) => {
  await openMyListing(page);
  await openEditForm(page);
  // disabled: false matches only an editable field, so reading the value below waits until there
  // is one.
  const title = form(page).getByRole('textbox', { name: 'Title', disabled: false });
  const price = form(page).getByRole('textbox', { name: 'Harga', disabled: false });
  const stored = { title: await title.inputValue(), price: await price.inputValue() };

  // Both fields are emptied so that the notice has to name both, in the order of the form.
  await title.fill('');
  await price.fill('');
  await form(page).getByRole('button', { name: 'Simpan' }).click();
  await expect(notice(page, 'PERHATIAN!')).toContainText('Judul, Harga harus diisi!');
  // The missing fields are caught before anything is sent.
  expect(await edits(request)).toEqual([]);

  await title.fill('Rumah Asri Siap Huni');
  await price.fill('1750000000');
  // Grouped on screen only: the body checked below carries plain digits, "1750000000".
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
  // Good for looking up values, but it loses repeated names, so the order of the fields is checked
  // on the array itself.
  const body = Object.fromEntries(edit.fields);
  expect(edit.fields[0]).toEqual(['ID', String(edit.id)]);
  // slice(1, 4) takes the three names right after ID, at places 1, 2 and 3.
  expect(edit.fields.map(([name]) => name).slice(1, 4)).toEqual(['judul', 'exclusiveopen', 'tipeproperti']);
  expect(body).toMatchObject({ judul: 'Rumah Asri Siap Huni', harga: '1750000000' });
  // Matches "[12]" or "[12, 7]", with a space after each comma; an empty "[]" does not pass.
  expect(body.PhotosID).toMatch(/^\[\d+(, \d+)*\]$/);
  // Makes sure that the new title was a real change and not the stored one typed again.
  expect(stored.title).not.toBe('Rumah Asri Siap Huni');

  // The photo went up under its own name and, sent with "isDefault" 1, is the listing's main photo.
  await expect
    .poll(async () => {
      // Polled because the upload may end after My Listing is back. The comparison takes the whole
      // list, so a second photo or one under another listing fails it.
      const reply = await request.get(`${MAIN_BACKEND}/__standin/listing-photos`);
      const { photos } = (await reply.json()) as { photos: { propertyId: number; name: string }[] };
      return photos.map((p) => [p.propertyId, p.name]);
    })
    .toEqual([[edit.id, 'kamar.jpg']]);
  const reply = await request.get(`${MAIN_BACKEND}/__standin/listing-photos`);
  const [kamar] = ((await reply.json()) as { photos: { id: number }[] }).photos;
  // Polled as well, as the photo being stored does not yet mean that the view serves it first.
  await expect.poll(() => servedMain(page, request, edit.id)).toBe(kamar.id);
  await expect(rows(page).first()).toBeVisible();
});

test('a listing that cannot be read never fills the form: a notice, "Coba lagi" and a back arrow', async ({
  page,
  request,
}) => {
  await openMyListing(page);
  await page.context().grantPermissions(['local-network-access']);
  // The reply has HTTP status 200 and reports its failure in Message.Code. It is given once, so
  // "Coba lagi" reads the real listing.
  await page.route(
    '**/property-api/view/**',
    (route) => route.fulfill({ json: { Message: { Code: 500, Text: 'Gagal' } } }),
    { times: 1 },
  );
  await rows(page).first().getByRole('button', { name: 'Edit' }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'Listing tidak dapat dimuat.' })).toBeVisible();
  // After a failed read there may be no editable title, or blank values could be saved over the
  // listing.
  await expect(form(page).getByRole('textbox', { name: 'Title', disabled: false })).toHaveCount(0);

  await expect(form(page).getByRole('button', { name: 'Kembali' })).toBeVisible();
  await page.getByRole('button', { name: 'Coba lagi' }).click();
  // Waits for the field to appear and to hold the listing's title; an empty form would not be
  // enough.
  await expect(form(page).getByRole('textbox', { name: 'Title', disabled: false })).not.toHaveValue('', {
    timeout: 8000,
  });
  // The system back with the keyboard open only closes the keyboard; the next one asks.
  const title = form(page).getByRole('textbox', { name: 'Title', disabled: false });
  await title.click();
  await expect(title).toBeFocused();
  // Each goBack moves one step in the browser's history, so this wait is repeated before the
  // second one.
  await waitForHistoryGuard(page);
  await page.goBack();
  await expect(title).not.toBeFocused();
  // The first back took the focus away and must not have asked yet.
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
  // Neither the failed read nor leaving through "Ya" may have sent an edit.
  expect(await edits(request)).toEqual([]);
});

test('a refused edit keeps the form open with its notice', async ({ page, request }) => {
  await openMyListing(page);
  await openEditForm(page);
  // Scripts the answer to the edit, which goes out as a POST to this path. The refusal is code 403
  // in the body, under an HTTP status of 200, and it has to be in place before "Simpan".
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
  // Requires at least one group of thousands: "25.000.000" passes and "500" does not. Without a
  // dot in the amount, the comparison after the switch would say nothing about grouping.
  expect(stored).toMatch(/^\d{1,3}(\.\d{3})+$/);
  await form(page).getByRole('radio', { name: 'Persentase' }).click();
  await expect(form(page).getByRole('textbox', { name: 'Komisi (%)', disabled: false })).toBeVisible();
  await form(page).getByRole('radio', { name: 'Nominal' }).click();
  await expect(amount).toHaveValue(stored);

  await form(page).getByRole('textbox', { name: 'Title', disabled: false }).fill('Judul yang ditolak');
  await form(page).getByRole('button', { name: 'Simpan' }).click();
  // The user gets the app's own sentence, not the text that came with the refusal.
  await expect(notice(page, 'PERHATIAN!')).toContainText(
    'Perubahan listing gagal disimpan. Silakan coba lagi.',
  );
  await expect(page.getByRole('heading', { name: 'Edit Listing' })).toBeVisible();
  // What was typed is still there, so the user can try again without entering it anew.
  await expect(form(page).getByRole('textbox', { name: 'Title', disabled: false })).toHaveValue(
    'Judul yang ditolak',
  );
});

test('three photos added without a choice leave the main photo as shown; a double tap on "Simpan" sends one edit', async ({
  page,
  request,
}) => {
  await openMyListing(page);
  // The listing as the form reads it: its identifier and its main (first) photo.
  const viewed = page.waitForResponse((reply) => reply.url().includes('/property-api/view/'));
  await openEditForm(page);
  // The wait for this response was set up before the form opened, so the reply cannot be missed;
  // here its body is read.
  const loaded = ((await (await viewed).json()) as { Data: { ID: number; Photo: { ID: number }[] }[] })
    .Data[0];
  const edited = loaded.ID;
  const mainBefore = loaded.Photo[0]?.ID;
  // Ties the two ways of reading together: the test's own view request gives the same main photo
  // as the form's, so it can serve for the comparison at the end.
  expect(await servedMain(page, request, edited)).toBe(mainBefore);
  await expect(form(page).getByRole('group', { name: 'Foto listing 1' })).toContainText('Foto Utama');

  await form(page).getByRole('button', { name: 'Tambah foto' }).click();
  const sheet = page.getByRole('dialog', { name: 'Add Photo' });
  await sheet.getByLabel('File foto').setInputFiles([
    { name: 'teras.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page, '#e76f51') },
    // A right-to-left override would show this name as "kamarexe.jpg".
    { name: 'kamar\u202Egpj.exe.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page, '#264653') },
    { name: 'dapur.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page, '#e9c46a') },
  ]);
  await expect(sheet.getByRole('checkbox', { name: 'teras.jpg' })).toBeVisible();
  await sheet.getByRole('button', { name: 'Selesai' }).click();
  await expect(form(page).getByRole('group', { name: /^Foto baru \d$/ })).toHaveCount(3);
  // The mark stays on the listing's own first photo.
  await expect(form(page).getByRole('group', { name: 'Foto listing 1' })).toContainText('Foto Utama');

  // Two taps in quick succession, of which only the first may send; the edits are counted at the
  // end.
  await form(page).getByRole('button', { name: 'Simpan' }).dblclick();
  await expect(page.getByRole('heading', { name: 'My Listing' })).toBeVisible();
  // Passes as well when the text never appeared, so a quick upload does no harm.
  await expect(page.getByText('Uploading Property...')).toBeHidden({ timeout: 10000 });
  const photos = async () => {
    const reply = await request.get(`${MAIN_BACKEND}/__standin/listing-photos`);
    return ((await reply.json()) as { photos: { propertyId: number; name: string; isDefault: boolean }[] })
      .photos;
  };
  // Waits for all three uploads before their details are compared in a single read.
  await expect.poll(async () => (await photos()).length).toBe(3);
  // sort() compares the entries as text. The listing is the same in each, so the name decides, and
  // the order in which the uploads arrived does not matter. The override character is gone from
  // the second name, with the rest of it kept.
  expect((await photos()).map((p) => [p.propertyId, p.name, p.isDefault]).sort()).toEqual([
    [edited, 'dapur.jpg', false],
    [edited, 'kamargpj.exe.jpg', false],
    [edited, 'teras.jpg', false],
  ]);
  expect(await servedMain(page, request, edited)).toBe(mainBefore);
  // Counted after the photos have arrived, which leaves time for a second edit from the double tap
  // to show up.
  expect(await edits(request)).toHaveLength(1);
});
