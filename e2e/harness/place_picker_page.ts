// Opens the place picker's harness (a form's place text and point with an opener) for a browser test.
import { expect, type Page } from '@playwright/test';
import { bundleHarness, harnessPage } from './bundle.ts';

export const PLACE_PICKER_HARNESS_URL = 'http://127.0.0.1:4173/__place_picker_harness';

let bundle: ReturnType<typeof bundleHarness> | undefined;

export async function openPlacePickerHarness(page: Page): Promise<void> {
  bundle ??= bundleHarness('./place_picker_harness.tsx', 'placePickerHarness');
  const html = harnessPage(await bundle, 'placePickerHarness');
  // The map's tiles come from the stand-in on 127.0.0.1.
  await page.context().grantPermissions(['local-network-access']);
  await page.route(PLACE_PICKER_HARNESS_URL, (route) =>
    route.fulfill({ contentType: 'text/html', body: html }),
  );
  await page.goto(PLACE_PICKER_HARNESS_URL);
  await expect(page.getByTestId('route')).toHaveText('/');
}

/** Lets every place search that waits answer; how many there were. */
export function releaseSearches(page: Page): Promise<number> {
  return page.evaluate(() =>
    (window as unknown as { placeSearch: { release(): number } }).placeSearch.release(),
  );
}
