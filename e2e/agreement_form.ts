// The new sale-agreement form, opened as an agent would (home grid "PPJB", "as Listing", "+"): the
// app's opener of the listing picker (own pending listings) and of the directory's agent picker.
import type { Page } from '@playwright/test';
import { expect } from './fixtures.ts';
import { home, signIn } from './sign_in.ts';

export const listingPlaceholder = (page: Page) => page.getByRole('button', { name: 'Pilih listing' });
export const agentPlaceholder = (page: Page) => page.getByRole('button', { name: 'Pilih agent selling' });

/** From the signed-in home page to an empty new agreement. */
export async function openNewAgreement(page: Page): Promise<void> {
  await home(page).getByRole('list', { name: 'Fitur' }).getByRole('button', { name: 'PPJB' }).click();
  await page.getByRole('tablist', { name: 'Daftar PPJB' }).getByRole('tab', { name: 'as Listing' }).click();
  await page.getByRole('button', { name: 'Tambah PPJB' }).click();
  await expect(page.getByRole('heading', { name: 'Pilih Listing', exact: true })).toBeVisible();
}

/** Signs the agent in and opens the form's listing picker, its first rows in. */
export async function openListingPicker(page: Page, { signedIn = false } = {}): Promise<void> {
  if (!signedIn) await signIn(page, 'agent');
  await openNewAgreement(page);
  await listingPlaceholder(page).click();
  await expect(
    page.getByRole('list', { name: 'Daftar listing' }).getByRole('listitem').first(),
  ).toBeVisible();
}
