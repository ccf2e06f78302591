/*
 * Checks how the app shows a linked web page, starting each test from a freshly opened harness
 * page of links. Two tests follow a page into the frame and leave it by browser history or by the
 * screen's own arrow. The third follows an address that is kept out of the frame and opens in a
 * popup instead.
 */
import { expect, MAIN_BACKEND, test } from './fixtures.ts';
import { openLinksHarness } from './harness/links_page.ts';

test.beforeEach(async ({ page }) => {
  await openLinksHarness(page);
});

test('a stand-in page opens in the frame and the back key leaves the screen', async ({ page }) => {
  await page.getByRole('button', { name: 'Tentang Kami' }).click();
  await expect(page.getByTestId('route').last()).toHaveText('/WebViewScreen');
  await expect(page.getByRole('heading', { name: 'About Us' })).toBeVisible();
  const frame = page.getByTitle('About Us').contentFrame();
  await expect(frame.getByRole('heading', { name: 'Tentang Kami' })).toBeVisible();
  await expect(page.getByRole('status', { name: 'Memuat halaman' })).toHaveCount(0);

  await page.goBack();
  await expect(page.getByTestId('route').last()).toHaveText('/');
  await expect(page.getByTitle('About Us')).toHaveCount(0);
});

test('a link inside the page loads in the frame; the back arrow still leaves the screen', async ({
  page,
}) => {
  await page.getByRole('button', { name: 'Tentang Kami' }).click();
  const frame = page.getByTitle('About Us').contentFrame();
  await frame.getByRole('link', { name: 'Visi dan Misi' }).click();
  await expect(frame.getByRole('heading', { name: 'Visi dan Misi' })).toBeVisible();
  await expect(page.getByTestId('route').last()).toHaveText('/WebViewScreen');

  await page.getByRole('button', { name: 'Kembali' }).click();
  // Following the link added a history entry for the frame, so a single plain step back could
  // merely return it to its first page.
  await expect(page.getByTestId('route').last()).toHaveText('/');
});

test('an address that may not load in the app goes to the launcher, through the redirector', async ({
  page,
}) => {
  // Both waits start before the click, or a quick event could be missed. The request is awaited on
  // the context because the popup is a page of its own.
  const redirected = page
    .context()
    .waitForEvent('request', (request) => request.url().startsWith(`${MAIN_BACKEND}/redirector/`));
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Halaman luar' }).click();

  const target = new URL((await redirected).url()).searchParams.get('BackURL');
  // The "&" survives only if the address was encoded inside BackURL; unencoded, the value would
  // end at "?a=1".
  expect(target).toBe('https://elsewhere.invalid/promo?a=1&b=2');
  await (await popup).close();
  await expect(page.getByText('Halaman ini dibuka di luar aplikasi.')).toBeVisible();
  await expect(page.getByTitle('Promo')).toHaveCount(0);
});
