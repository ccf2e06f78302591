// The agent's way to a notary: the home's "Notaris" feature, the directory, the notary's card.
import { expect, type Page } from '@playwright/test';
import { home, signIn } from './sign_in.ts';

export const ANDI = 'Andi Wijaya, S.H., M.Kn.';

/** The page on top: a popped Ionic page stays in the DOM until its leave animation ends. */
export const topPage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/** Signs the agent in and opens the notary directory from the home's feature grid. */
export async function openDirectory(page: Page): Promise<void> {
  await signIn(page, 'agent');
  await home(page).getByRole('list', { name: 'Fitur' }).getByRole('button', { name: 'Notaris' }).click();
  await expect(page.getByRole('tab', { name: 'Daftar Notaris' })).toBeVisible();
}

/** Opens the stand-in's notary (Andi Wijaya) from the directory, on its "Book Jadwal" tab. */
export async function openNotaryBooking(page: Page): Promise<void> {
  await openDirectory(page);
  await page.getByRole('button', { name: `Buka ${ANDI}` }).click();
  await expect(page.getByRole('heading', { name: /^Andi Wijaya/ })).toBeVisible();
  await page.getByRole('tab', { name: 'Book Jadwal' }).click();
}
