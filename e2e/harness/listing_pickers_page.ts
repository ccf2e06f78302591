// Opens the listing pickers' harness on one picker for a browser test.
import { readFile } from 'node:fs/promises';
import { expect, type Page } from '@playwright/test';
import { bundleHarness, harnessPage } from './bundle.ts';

export const LISTING_PICKERS_HARNESS_URL = 'http://127.0.0.1:4173/__listing_pickers_harness';

export type HarnessPicker = 'photo' | 'edit-photo' | 'location' | 'edit-location';

let bundle: ReturnType<typeof bundleHarness> | undefined;

export async function openListingPickersHarness(page: Page, picker: HarnessPicker): Promise<void> {
  bundle ??= bundleHarness('./listing_pickers_harness.tsx', 'listingPickersHarness');
  const html = harnessPage(await bundle, 'listingPickersHarness');
  await page.context().grantPermissions(['local-network-access']);
  await page.route(`${LISTING_PICKERS_HARNESS_URL}?*`, (route) =>
    route.fulfill({ contentType: 'text/html', body: html }),
  );
  // The bundle has no base URL, so the app's own pictures are asked for under this prefix.
  await page.route('**/undefinedasset/**', async (route) => {
    const file = new URL(route.request().url()).pathname.replace('/undefinedasset/', 'public/asset/');
    const type = file.endsWith('.svg') ? 'image/svg+xml' : 'application/json';
    await route.fulfill({ body: await readFile(file), contentType: type });
  });
  await page.goto(`${LISTING_PICKERS_HARNESS_URL}?picker=${picker}`);
  await expect(page.getByRole('status', { name: 'Isi host' })).toBeVisible();
}
