// Opens the notary openers' harness (the notary's home, the notary page's booking) for a test.
import { expect, type Page } from '@playwright/test';
import { bundleHarness, harnessPage } from './bundle.ts';

const HARNESS_URL = 'http://127.0.0.1:4173/__notary_home_harness';

let bundle: ReturnType<typeof bundleHarness> | undefined;

async function open(page: Page, fragment: string[]): Promise<void> {
  bundle ??= bundleHarness('./notary_home_harness.tsx', 'notaryHomeHarness');
  const html = harnessPage(await bundle, 'notaryHomeHarness');
  // A page fulfilled by the test reaches the stand-in on the loopback address only when allowed.
  await page.context().grantPermissions(['local-network-access']);
  await page.route(HARNESS_URL, (route) => route.fulfill({ contentType: 'text/html', body: html }));
  await page.goto(`${HARNESS_URL}#${encodeURIComponent(fragment.join('|'))}`);
  await expect(page.getByTestId('route')).toHaveText('/');
}

/** The notary's home, signed in as the stand-in's notary. */
export function openNotaryHome(page: Page): Promise<void> {
  return open(page, ['notaris@standin.test', 'notaris12345', 'home']);
}

/** The notary page of the stand-in's notary (record 301), signed in as the agent. */
export function openNotaryPage(page: Page): Promise<void> {
  return open(page, ['agen@standin.test', 'agen12345', 'notary', '301', 'Andi Wijaya, S.H., M.Kn.']);
}
