// Opens the home tools harness (shortcuts, developer mode, listing photo upload) for a browser test.
import { readFile } from 'node:fs/promises';
import { expect, type Page } from '@playwright/test';
import { bundleHarness, harnessPage } from './bundle.ts';

const HARNESS_URL = 'http://127.0.0.1:4173/__home_tools_harness';

let bundle: ReturnType<typeof bundleHarness> | undefined;

export interface HarnessAccount {
  /** The stored role; undefined stores none. */
  role?: number;
  position?: number;
  email?: string;
  token?: string;
}

export async function openHomeTools(page: Page, account: HarnessAccount = {}): Promise<void> {
  bundle ??= bundleHarness('./home_tools_harness.tsx', 'homeToolsHarness');
  const html = harnessPage(await bundle, 'homeToolsHarness');
  // A page fulfilled by the test reaches the stand-in on the loopback address only when allowed.
  await page.context().grantPermissions(['local-network-access']);
  await page.route(HARNESS_URL, (route) => route.fulfill({ contentType: 'text/html', body: html }));
  // The bundle has no base URL, so the app's own pictures are asked for under this prefix.
  await page.route('**/undefinedasset/**', async (route) => {
    const file = new URL(route.request().url()).pathname.replace('/undefinedasset/', 'public/asset/');
    const type = file.endsWith('.svg') ? 'image/svg+xml' : 'application/json';
    await route.fulfill({ body: await readFile(file), contentType: type });
  });
  const fragment = [
    account.role ?? '',
    account.position ?? '',
    account.email ?? '',
    account.token ?? '',
  ].join(',');
  await page.goto(`${HARNESS_URL}#${encodeURIComponent(fragment)}`);
  await expect(page.getByTestId('route')).toHaveText('/');
}
