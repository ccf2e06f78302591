import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { waitForHistoryGuard } from './history_guard.ts';
import {
  editForm,
  jpeg,
  listingEdits,
  openEditForm,
  openMyListing,
  firstThreePages,
  openWizardPhotos,
  signInAsAgent,
  wizard,
} from './listing_forms.ts';

const sheet = (page: Page) => page.getByRole('dialog', { name: 'Add Photo' });

// Each picture is one colour, so a tile's thumbnail tells which file it shows.
const COLOURS: Record<string, [number, number, number]> = {
  a: [200, 0, 0],
  b: [0, 200, 0],
  c: [0, 0, 200],
  d: [200, 200, 0],
  e: [200, 0, 200],
  f: [0, 200, 200],
};

/**
 * Builds an upload for one letter of the colour table: "a" gives a.jpg filled with rgb(200, 0, 0).
 * A letter outside the table would come out black, which tileFiles cannot name, so new pictures
 * need an entry there first.
 */
async function picture(page: Page, name: string) {
  const [r, g, b] = COLOURS[name] ?? [0, 0, 0];
  return {
    name: `${name}.jpg`,
    mimeType: 'image/jpeg',
    buffer: await jpeg(page, `rgb(${String(r)}, ${String(g)}, ${String(b)})`),
  };
}

/** Opens the sheet's file chooser from its device button and gives it these files. */
async function addFiles(page: Page, files: { name: string; mimeType: string; buffer: Buffer }[]) {
  // Listening has to start before the click, as the event fires during it and would otherwise be
  // missed. The promise is awaited after the click, because awaiting it here would block the click
  // itself.
  const chooser = page.waitForEvent('filechooser');
  await sheet(page).getByRole('button', { name: 'Ambil foto dari perangkat' }).click();
  const fileChooser = await chooser;
  expect(fileChooser.isMultiple()).toBe(true);
  await fileChooser.setFiles(files);
}

/** The files the tiles show, in their order, read back from each thumbnail's middle pixel. */
async function tileFiles(tiles: Locator): Promise<string[]> {
  // evaluateAll reads whatever is there without waiting, so this first waits until there are as
  // many images as tiles.
  await expect(tiles.locator('img')).toHaveCount(await tiles.count());
  const pixels = await tiles.locator('img').evaluateAll((images) =>
    images.map((image) => {
      const canvas = document.createElement('canvas');
      canvas.width = 1;
      canvas.height = 1;
      const context = canvas.getContext('2d');
      const img = image as HTMLImageElement;
      // Copies a single source pixel onto the 1 by 1 canvas. The natural size is used, so the
      // tile's size on screen does not matter: in a 40 by 30 picture the pixel at (20, 15) is
      // taken.
      context?.drawImage(img, img.naturalWidth / 2, img.naturalHeight / 2, 1, 1, 0, 0, 1, 1);
      // The canvas returns red, green, blue and alpha; the alpha is dropped to match the three
      // numbers of the table.
      return [...(context?.getImageData(0, 0, 1, 1).data ?? [])].slice(0, 3);
    }),
  );
  // Adds up the differences of the three channels. JPEG changes colours slightly, so the nearest
  // entry is sought and not an equal one: [198, 2, 1] is 2 + 2 + 1 = 5 away from "a" and 2 + 2 +
  // 199 = 203 away from "e".
  const distance = (p: number[], q: number[]) => p.reduce((sum, v, i) => sum + Math.abs(v - (q[i] ?? 0)), 0);
  return pixels.map((pixel) => {
    const [nearest] = Object.entries(COLOURS).sort(([, p], [, q]) => distance(pixel, p) - distance(pixel, q));
    return nearest[0];
  });
}

test('the wizard photos: files chosen, checked and unchecked, the limit, the main photo and a removal', async ({
  page,
}) => {
  await signInAsAgent(page);
  await openWizardPhotos(page);
  const tiles = wizard(page).getByRole('group', { name: /^Foto \d$/ });
  // Found by its mark and not by its position, so its accessible name tells which tile currently
  // holds the mark.
  const mainTile = wizard(page).getByRole('group').filter({ hasText: 'Foto Utama' });
  await waitForHistoryGuard(page);
  await wizard(page).getByRole('button', { name: 'Tambah foto' }).click();
  await expect(sheet(page)).toBeVisible();
  await expect(sheet(page).getByLabel('File foto')).toHaveAttribute('accept', 'image/*');

  await addFiles(page, [await picture(page, 'a'), await picture(page, 'b')]);
  const tile = (name: string) => sheet(page).getByRole('checkbox', { name: `${name}.jpg` });
  await expect(tile('a')).toBeChecked();
  await expect(tile('b')).toBeChecked();
  await expect(tile('a').locator('img')).toBeVisible();
  // Unchecked and checked again, a photo goes to the end of the choice.
  await tile('a').click();
  // Waits for the first click to take effect before the second. The choice goes from a, b to b and
  // then to b, a, which is the order the tiles must show after the sheet is confirmed.
  await expect(tile('a')).not.toBeChecked();
  await tile('a').click();

  // A file that is no picture is named and left out.
  await addFiles(page, [{ name: 'rusak.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('bukan gambar') }]);
  await expect(sheet(page).getByRole('alert')).toHaveText('File "rusak.jpg" bukan foto yang dapat dibuka.');
  await expect(sheet(page).getByRole('checkbox', { name: 'rusak.jpg' })).toHaveCount(0);

  await sheet(page).getByRole('button', { name: 'Selesai' }).click();
  await expect(sheet(page)).toHaveCount(0);
  expect(await tileFiles(tiles)).toEqual(['b', 'a']);
  // No main photo has been picked yet, so the mark stands on the first tile by default.
  await expect(mainTile).toHaveAccessibleName('Foto 1');

  // Five in all: the sixth stays unchecked, with the notice.
  await wizard(page).getByRole('button', { name: 'Tambah foto' }).click();
  // The reopened sheet still has the earlier choice checked. Those two and c, d and e make five,
  // so f is listed but not chosen.
  await expect(tile('b')).toBeChecked();
  // Promise.all returns the pictures in the order of the names, whichever is drawn first, so it is
  // certain that f is the one over the limit.
  await addFiles(page, await Promise.all(['c', 'd', 'e', 'f'].map((name) => picture(page, name))));
  await expect(tile('e')).toBeChecked();
  await expect(tile('f')).not.toBeChecked();
  await tile('f').click();
  await expect(sheet(page).getByRole('alert')).toHaveText(
    'Anda telah mencapai batas maksimum pemilihan Foto!',
  );
  await expect(tile('f')).not.toBeChecked();
  await sheet(page).getByRole('button', { name: 'Selesai' }).click();
  // The new photos are added behind b and a, so confirming a second time keeps the earlier order.
  expect(await tileFiles(tiles)).toEqual(['b', 'a', 'c', 'd', 'e']);

  await wizard(page).getByRole('button', { name: 'Jadikan Foto 3 foto utama' }).click();
  await expect(page.getByRole('dialog', { name: 'Pilih Foto Utama' })).toBeVisible();
  await expect(page.getByText('Yakin ingin menjadikan foto ini sebagai foto utama?')).toBeVisible();
  await page.getByRole('button', { name: 'Ya', exact: true }).click();
  // Making a photo the main one moves the mark and leaves the order alone: the third tile, c, now
  // has it.
  await expect(mainTile).toHaveAccessibleName('Foto 3');

  // Removed before the main photo: the index stays, so the mark passes to the photo now third.
  await wizard(page).getByRole('button', { name: 'Hapus Foto 1' }).click();
  expect(await tileFiles(tiles)).toEqual(['a', 'c', 'd', 'e']);
  // The tiles were b, a, c, d, e with the mark on c. With b gone the third tile is d, so the name
  // stays "Foto 3" while the marked picture changes.
  await expect(mainTile).toHaveAccessibleName('Foto 3');

  // Nothing chosen cannot be confirmed; closing changes nothing.
  await wizard(page).getByRole('button', { name: 'Tambah foto' }).click();
  // Unchecks the four photos left, so that the sheet is confirmed with an empty choice.
  for (const name of ['a', 'c', 'd', 'e']) await tile(name).click();
  await sheet(page).getByRole('button', { name: 'Selesai' }).click();
  await expect(sheet(page).getByRole('alert')).toHaveText('Silahkan pilih Foto terlebih dahulu');
  await sheet(page).getByRole('button', { name: 'Tutup' }).click();
  await expect(sheet(page)).toHaveCount(0);
  // The four photos were unchecked in the sheet, yet they are still on the page: a choice takes
  // effect through "Selesai", and closing drops it.
  expect(await tileFiles(tiles)).toEqual(['a', 'c', 'd', 'e']);
  // The back key closes the sheet alone: the wizard stays on its photo page, the photos unchanged.
  await wizard(page).getByRole('button', { name: 'Tambah foto' }).click();
  await tile('a').click();
  // Photo a has just been unchecked, so this also shows that leaving with the back key discards
  // the pending choice, just as the close button does.
  await page.goBack();
  await expect(sheet(page)).toHaveCount(0);
  await expect(wizard(page)).toContainText('Photo Listing');
  expect(await tileFiles(tiles)).toEqual(['a', 'c', 'd', 'e']);
  await expect(mainTile).toHaveAccessibleName('Foto 3');
});

test('the edit form photos: a new main photo and a listing photo removed after the question', async ({
  page,
  request,
}) => {
  await openMyListing(page);
  // The second row is listing 1047, whose three stored photos are 10470 to 10472.
  await openEditForm(page, 1);
  const form = editForm(page);
  // Stored photos and newly added ones have different group names, so this count is not affected
  // by the picture added below.
  const listingTiles = form.getByRole('group', { name: /^Foto listing \d$/ });
  await expect(listingTiles).toHaveCount(3);

  await form.getByRole('button', { name: 'Tambah foto' }).click();
  await addFiles(page, [await picture(page, 'c')]);
  await sheet(page).getByRole('button', { name: 'Selesai' }).click();
  await expect(form.getByRole('group', { name: 'Foto baru 1' }).locator('img')).toBeVisible();
  await form.getByRole('button', { name: 'Jadikan Foto baru 1 foto utama' }).click();
  await expect(page.getByRole('dialog', { name: 'Pilih Foto Utama' })).toBeVisible();
  await page.getByRole('button', { name: 'Ya', exact: true }).click();

  await form.getByRole('button', { name: 'Hapus Foto listing 1' }).click();
  await expect(page.getByRole('dialog', { name: 'Perhatian' })).toBeVisible();
  await expect(page.getByText('Yakin ingin menghapus foto ini?')).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(listingTiles).toHaveCount(2);
  // Removing a stored photo must not move the mark here: it stays on the new photo, unlike in the
  // wizard, where it is tied to a position.
  await expect(form.getByRole('group').filter({ hasText: 'Foto Utama' })).toHaveAccessibleName('Foto baru 1');

  // Saved, the listing keeps only the photos still shown.
  await form.getByRole('button', { name: 'Simpan' }).click();
  await expect(page.getByRole('heading', { name: 'My Listing' })).toBeVisible();
  const [edit] = await listingEdits(request);
  expect(edit.id).toBe(1047);
  // The fields arrive as name and value pairs, and the photo list is a piece of text, so it is
  // compared with its brackets and spacing. 10470 was the first tile and is gone; the new picture
  // does not appear in this field.
  expect(Object.fromEntries(edit.fields).PhotosID).toBe('[10471, 10472]');
});

/** Types into a level's field and picks the name from its suggestions. */
async function choose(scope: Locator, page: Page, level: string, typed: string, name: string): Promise<void> {
  // The field is looked up within the given form, but the option further down in the whole page,
  // so it is found wherever the suggestion list is placed.
  const field = scope.getByRole('textbox', { name: level, disabled: false });
  await expect(field).toBeEnabled();
  await field.click();
  // In the edit form the field already holds a name, and typing would add to it: "Kota Jakarta
  // Selatan" followed by "pusat" would match nothing.
  await field.fill('');
  await field.pressSequentially(typed);
  await page.getByRole('option', { name, exact: true }).click();
  // Confirms that the pick was taken over before the caller goes on to the next level, which
  // depends on it.
  await expect(field).toHaveValue(name);
}

test('the wizard area: province, city and sub-district typed and picked', async ({ page }) => {
  await signInAsAgent(page);
  await firstThreePages(page);
  await wizard(page).getByRole('button', { name: 'Alamat Properti' }).click();
  const form = wizard(page);
  // The levels unlock from the top: the city waits for a province, and the sub-district for a
  // city.
  await expect(form.getByRole('textbox', { name: 'Pilih Kota' })).toBeDisabled();
  // The typed text is the end of the name, and "GUB" below is in capitals, so the suggestions have
  // to match anywhere in a name and ignore case.
  await choose(form, page, 'Provinsi', 'timur', 'Jawa Timur');
  await expect(form.getByRole('textbox', { name: 'Pilih Kecamatan' })).toBeDisabled();
  await choose(form, page, 'Kota', 'sura', 'Kota Surabaya');
  await choose(form, page, 'Kecamatan', 'GUB', 'Gubeng');
  await form.getByRole('textbox', { name: 'Alamat', exact: true }).fill('Jl. Kertajaya 5');
  await form.getByRole('button', { name: 'Simpan' }).click();
  await expect(form.getByRole('button', { name: 'Alamat Properti' })).toContainText(
    'Jl. Kertajaya 5, Gubeng, Kota Surabaya, Jawa Timur',
  );
});

test("the edit form area starts from the listing's and takes a new city", async ({ page, request }) => {
  await openMyListing(page);
  await openEditForm(page);
  const form = editForm(page);
  const field = (level: string) => form.getByRole('textbox', { name: level, disabled: false });
  await expect(field('Provinsi')).toHaveValue('Dki Jakarta');
  await expect(field('Kota')).toHaveValue('Kota Jakarta Selatan');
  await expect(field('Kecamatan')).toHaveValue('Setiabudi');
  await choose(form, page, 'Kota', 'pusat', 'Kota Jakarta Pusat');
  // The old sub-district belongs to the former city, so a new city has to empty it. Otherwise the
  // save could pair the new city with Setiabudi.
  await expect(field('Kecamatan')).toHaveValue('');
  await choose(form, page, 'Kecamatan', 'ment', 'Menteng');

  await form.getByRole('button', { name: 'Simpan' }).click();
  await expect(page.getByRole('heading', { name: 'My Listing' })).toBeVisible();
  const [edit] = await listingEdits(request);
  // The area is saved as codes in text form and not as the names shown. toMatchObject leaves the
  // other saved fields out of the comparison.
  expect(Object.fromEntries(edit.fields)).toMatchObject({ kota: '3171', daerah: '317102' });
});
