// Steps shared by the browser tests of the agent's listing forms: the new-listing wizard (from
// the bottom bar's add tab) and the edit form (from My Listing's Edit).
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { MAIN_BACKEND } from './fixtures.ts';
import { bottomBar, signIn } from './sign_in.ts';

export const WIZARD_TITLE = 'Rumah Baru Dekat Galaxy Mall';

export { bottomBar };
export const wizard = (page: Page) => page.getByRole('region', { name: 'Tambah Listing' });
export const notice = (page: Page, title: string) => page.getByRole('status').filter({ hasText: title });
export const myListingRows = (page: Page) =>
  page.getByRole('list', { name: 'Listing saya' }).getByRole('listitem');
// Ionic's scroll assist briefly puts a disabled copy of a focused input beside it, so fields are
// found with `disabled: false`; the form is the page on top.
export const editForm = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/** Signs the agent in and waits for the home page. */
export async function signInAsAgent(page: Page): Promise<void> {
  await signIn(page, 'agent');
}

export async function openMyListing(page: Page): Promise<void> {
  await signInAsAgent(page);
  await bottomBar(page).getByRole('tab', { name: 'Listing Saya' }).click();
  await expect(page.getByRole('heading', { name: 'My Listing' })).toBeVisible();
  await expect(myListingRows(page).first()).toBeVisible({ timeout: 8000 });
}

/** Opens a listing's edit form (the first one unless told) and waits until it has filled. */
export async function openEditForm(page: Page, row = 0): Promise<void> {
  await myListingRows(page).nth(row).getByRole('button', { name: 'Edit' }).click();
  await expect(page.getByRole('heading', { name: 'Edit Listing' })).toBeVisible();
  await expect(editForm(page).getByRole('textbox', { name: 'Title', disabled: false })).not.toHaveValue('', {
    timeout: 8000,
  });
}

/** A small one-colour JPEG drawn by the page itself, so the app decodes and stores a real picture. */
export async function jpeg(page: Page, colour: string): Promise<Buffer> {
  const data = await page.evaluate((fill) => {
    const canvas = document.createElement('canvas');
    canvas.width = 40;
    canvas.height = 30;
    const context = canvas.getContext('2d');
    if (context) {
      context.fillStyle = fill;
      context.fillRect(0, 0, 40, 30);
    }
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1] ?? '';
  }, colour);
  return Buffer.from(data, 'base64');
}

/** Opens the wizard from the add tab and passes its title page: ends on the photo page. */
export async function openWizardPhotos(page: Page): Promise<void> {
  await bottomBar(page).getByRole('tab', { name: 'Tambah Listing' }).click();
  await wizard(page).getByRole('textbox', { name: 'Judul Property' }).fill('Rumah');
  await wizard(page).getByRole('button', { name: 'Property Jual' }).click();
  await expect(notice(page, 'Perhatian!')).toContainText('Judul harus diisi dan harus lebih dari 5 karakter');
  await wizard(page).getByRole('textbox', { name: 'Judul Property' }).fill(WIZARD_TITLE);
  await wizard(page).getByRole('button', { name: 'Property Jual' }).click();
  await expect(wizard(page)).toContainText('Photo Listing');
}

/** Title, two photos, the four chip rows: ends on the details overview. */
export async function firstThreePages(page: Page): Promise<void> {
  await openWizardPhotos(page);
  await wizard(page).getByRole('button', { name: 'Tambah foto' }).click();
  const sheet = page.getByRole('dialog', { name: 'Add Photo' });
  await sheet.getByLabel('File foto').setInputFiles([
    { name: 'depan.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page, '#c0392b') },
    { name: 'dapur.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page, '#2980b9') },
  ]);
  await expect(sheet.getByRole('checkbox', { name: 'depan.jpg' })).toBeChecked();
  await sheet.getByRole('button', { name: 'Selesai' }).click();
  await expect(wizard(page).getByRole('group', { name: /^Foto \d$/ })).toHaveCount(2);
  await wizard(page).getByRole('button', { name: 'Simpan' }).click();

  const chipOf = (row: string, chip: string) =>
    wizard(page).getByRole('group', { name: row }).getByRole('button', { name: chip, exact: true });
  await chipOf('Jenis Property', 'Open').click();
  await chipOf('Jenis Property', 'Exclusive').click();
  await expect(chipOf('Jenis Property', 'Open')).toHaveAttribute('aria-pressed', 'false');
  await expect(chipOf('Jenis Property', 'Exclusive')).toHaveAttribute('aria-pressed', 'true');
  for (const [row, chip] of [
    ['Tipe', 'Rumah'],
    ['Sertifikat', 'Shm'],
    ['Hadap', 'Utara'],
  ]) {
    await chipOf(row, chip).click();
  }
  await expect(wizard(page).getByRole('button', { name: 'Alamat Properti' })).toContainText(
    'Input alamat properti',
  );
  await expect(wizard(page).getByRole('button', { name: 'Detail Properti' })).toContainText(
    'Input detail property',
  );
}

export interface ListingEdit {
  id: number;
  fields: [string, string][];
}

/** The edits the stand-in received, in their order. */
export async function listingEdits(request: APIRequestContext): Promise<ListingEdit[]> {
  const reply = await request.get(`${MAIN_BACKEND}/__standin/listing-edits`);
  return ((await reply.json()) as { edits: ListingEdit[] }).edits;
}
