// Opens the links harness (sharing, downloads, web view) for a browser test.
import { readFile } from 'node:fs/promises';
import { expect, type Page } from '@playwright/test';
import { bundleHarness, harnessPage } from './bundle.ts';

export const LINKS_HARNESS_URL = 'http://127.0.0.1:4173/__links_harness';

let bundle: ReturnType<typeof bundleHarness> | undefined;

/** Mounts the harness; `token` is the signed-in agent's access token. */
export async function openLinksHarness(page: Page, token = ''): Promise<void> {
  bundle ??= bundleHarness('./links_harness.tsx', 'linksHarness');
  const html = harnessPage(await bundle, 'linksHarness');
  // A page fulfilled by the test reaches the stand-in on the loopback address only when allowed;
  // a later grant would replace this one, so every permission the tests need is given here.
  await page.context().grantPermissions(['local-network-access', 'clipboard-read', 'clipboard-write']);
  await page.route(LINKS_HARNESS_URL, (route) => route.fulfill({ contentType: 'text/html', body: html }));
  // The bundle has no base URL, so the app's own pictures are asked for under this prefix.
  await page.route('**/undefinedasset/**', async (route) => {
    const file = new URL(route.request().url()).pathname.replace('/undefinedasset/', 'public/asset/');
    const type = file.endsWith('.svg') ? 'image/svg+xml' : 'application/json';
    await route.fulfill({ body: await readFile(file), contentType: type });
  });
  await page.goto(`${LINKS_HARNESS_URL}#${encodeURIComponent(token)}`);
  await expect(page.getByTestId('route')).toHaveText('/');
}
