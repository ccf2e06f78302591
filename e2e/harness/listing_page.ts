// Opens the listing harness (search and list screens over the real controllers) for a browser test.
import { readFile } from 'node:fs/promises';
import { expect, type Page } from '@playwright/test';
import { bundleHarness, harnessPage } from './bundle.ts';

export const LISTING_HARNESS_URL = 'http://127.0.0.1:4173/__listing_harness';

let bundle: ReturnType<typeof bundleHarness> | undefined;

async function serveHarness(page: Page): Promise<void> {
  bundle ??= bundleHarness('./listing_harness.tsx', 'listingHarness');
  const html = harnessPage(await bundle, 'listingHarness');
  // A page fulfilled by the test reaches the stand-in on the loopback address only when allowed.
  await page.context().grantPermissions(['local-network-access']);
  await page.route(LISTING_HARNESS_URL, (route) => route.fulfill({ contentType: 'text/html', body: html }));
  // The bundle has no base URL, so the app's own pictures are asked for under this prefix.
  await page.route('**/undefinedasset/**', async (route) => {
    const file = new URL(route.request().url()).pathname.replace('/undefinedasset/', 'public/asset/');
    const type = file.endsWith('.svg') ? 'image/svg+xml' : 'application/json';
    await route.fulfill({ body: await readFile(file), contentType: type });
  });
}

export async function openListingHarness(
  page: Page,
  account: { email: string; password: string } = { email: 'agen@standin.test', password: 'agen12345' },
): Promise<void> {
  await serveHarness(page);
  await page.goto(`${LISTING_HARNESS_URL}#${encodeURIComponent(`${account.email},${account.password}`)}`);
  await expect(page.getByTestId('route')).toHaveText('/');
}

/**
 * One of the app's long lists ("listing", "share-history", "notifications", …) opened as the app opens it,
 * its records then replaced by `count` of them (as the list benchmark does).
 */
export async function openLongList(page: Page, list: string, count: number): Promise<void> {
  await serveHarness(page);
  await page.goto(`${LISTING_HARNESS_URL}#bench,${String(count)},${list}`);
  if (list === 'listing') await expect(page.getByRole('list', { name: 'Daftar properti' })).toBeVisible();
  else {
    await page.waitForFunction(() => document.body.dataset.benchReady === 'true', undefined, {
      timeout: 30_000,
    });
  }
}
