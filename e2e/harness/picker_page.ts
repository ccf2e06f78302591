// Opens the listing picker's harness (an opener with each status flag) for a browser test.
import { readFile } from 'node:fs/promises';
import { expect, type Page } from '@playwright/test';
import { bundleHarness, harnessPage } from './bundle.ts';

export const PICKER_HARNESS_URL = 'http://127.0.0.1:4173/__picker_harness';

let bundle: ReturnType<typeof bundleHarness> | undefined;

export async function openPickerHarness(page: Page): Promise<void> {
  bundle ??= bundleHarness('./picker_harness.tsx', 'pickerHarness');
  const html = harnessPage(await bundle, 'pickerHarness');
  await page.context().grantPermissions(['local-network-access']);
  await page.route(PICKER_HARNESS_URL, (route) => route.fulfill({ contentType: 'text/html', body: html }));
  // The bundle has no base URL, so the app's own pictures are asked for under this prefix.
  await page.route('**/undefinedasset/**', async (route) => {
    const file = new URL(route.request().url()).pathname.replace('/undefinedasset/', 'public/asset/');
    const type = file.endsWith('.svg') ? 'image/svg+xml' : 'application/json';
    await route.fulfill({ body: await readFile(file), contentType: type });
  });
  await page.goto(PICKER_HARNESS_URL);
  await expect(page.getByTestId('route')).toHaveText('/');
}
