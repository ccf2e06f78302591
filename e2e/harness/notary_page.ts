// Opens the harness of the notary's shortcuts.
import { expect, type Page } from '@playwright/test';
import { bundleHarness, harnessPage } from './bundle.ts';

const HARNESS_URL = 'http://127.0.0.1:4173/__notary_page_harness';

let bundle: ReturnType<typeof bundleHarness> | undefined;

async function open(page: Page, fragment: readonly string[]): Promise<void> {
  bundle ??= bundleHarness('./notary_page_harness.tsx', 'notaryPageHarness');
  const html = harnessPage(await bundle, 'notaryPageHarness');
  // A page fulfilled by the test reaches the stand-in on the loopback address only when allowed.
  await page.context().grantPermissions(['local-network-access']);
  await page.route(HARNESS_URL, (route) => route.fulfill({ contentType: 'text/html', body: html }));
  await page.goto(`${HARNESS_URL}#${encodeURIComponent(fragment.join('|'))}`);
  await expect(page.getByTestId('route')).toHaveText('/');
}

/** The notary's shortcuts, signed in as the stand-in's notary. */
export function openNotaryShortcuts(page: Page): Promise<void> {
  return open(page, ['notaris@standin.test', 'notaris12345', 'shortcuts']);
}
