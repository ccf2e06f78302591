// Opens the harness that stands for the profile tab's commission entry, signed in as the agent.
import { expect, type Page } from '@playwright/test';
import { bundleHarness, harnessPage } from './bundle.ts';

const HARNESS_URL = 'http://127.0.0.1:4173/__commission_harness';

let bundle: ReturnType<typeof bundleHarness> | undefined;

export async function openCommissionEntry(page: Page): Promise<void> {
  bundle ??= bundleHarness('./commission_harness.tsx', 'commissionHarness');
  const html = harnessPage(await bundle, 'commissionHarness');
  // A page fulfilled by the test reaches the stand-in on the loopback address only when allowed.
  await page.context().grantPermissions(['local-network-access']);
  await page.route(HARNESS_URL, (route) => route.fulfill({ contentType: 'text/html', body: html }));
  await page.goto(HARNESS_URL);
  await expect(page.getByTestId('route')).toHaveText('/');
  await expect(page.getByRole('button', { name: 'Komisi' })).toBeVisible();
}
