/*
 * Exercises a set of interface parts on a harness page instead of the full app: navigation,
 * dialogs, notices and text fields. Before each test the bundled harness is served at a routed
 * address, opened, and left until the history guard wait is over. The tests then act through
 * visible controls, and some read window.kitEvents, where the harness records what its handlers
 * were told.
 */
import { expect, test } from './fixtures.ts';
import { bundleHarness, harnessPage } from './harness/bundle.ts';
import { waitForHistoryGuard } from './history_guard.ts';

const HARNESS_URL = 'http://127.0.0.1:4173/__kit_harness';

/**
 * Keeps the promise rather than its result, so the build starts once per worker process and later
 * tests await the same one.
 */
let bundle: ReturnType<typeof bundleHarness> | undefined;

test.beforeEach(async ({ page }) => {
  bundle ??= bundleHarness('./kit_harness.tsx', 'kitHarness');
  const html = harnessPage(await bundle, 'kitHarness');
  // The route has to be in place before goto, since the test itself answers this address.
  await page.route(HARNESS_URL, (route) => route.fulfill({ contentType: 'text/html', body: html }));
  await page.goto(HARNESS_URL);
  await waitForHistoryGuard(page);
});

test('the navigator pushes a screen and the browser back button pops it', async ({ page }) => {
  // Stacked screens can each hold a route marker, so the last one in the document is read as the
  // current screen's.
  await expect(page.getByTestId('route').last()).toHaveText('/');
  await page.getByRole('button', { name: 'Buka detail' }).click();
  await expect(page.getByText('Halaman detail')).toBeVisible();
  await expect(page.getByTestId('route').last()).toHaveText('/Detail');
  await page.goBack();
  // A count of zero means the popped screen has left the document, not that it is merely hidden.
  await expect(page.getByText('Halaman detail')).toHaveCount(0);
  await expect(page.getByTestId('route').last()).toHaveText('/');
  // Opened on mount and again when it came back on top.
  expect(await page.evaluate(() => (window as unknown as { kitEvents: string[] }).kitEvents)).toEqual([
    'home opened',
    'home opened',
  ]);
});

test('a yes/no dialog: cancel closes it, confirm runs the action which closes it', async ({ page }) => {
  await page.getByRole('button', { name: 'Hapus', exact: true }).click();
  await expect(page.getByText('Hapus listing ini?')).toBeVisible();
  await page.getByRole('button', { name: 'No' }).click();
  await expect(page.getByText('Hapus listing ini?')).toHaveCount(0);

  // Opening the dialog a second time also shows that cancelling leaves it usable.
  await page.getByRole('button', { name: 'Hapus', exact: true }).click();
  await expect(page.getByText('Hapus listing ini?')).toBeVisible();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByText('Hapus listing ini?')).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { kitEvents: string[] }).kitEvents)).toContain(
    'confirmed',
  );
});

test('the top notice shows its title and message', async ({ page }) => {
  await page.getByRole('button', { name: 'Simpan' }).click();
  await expect(page.getByText('Listing tersimpan')).toBeVisible();
  // The button and the notice's title share the word "Simpan", so last() takes the one later in
  // the document.
  await expect(page.getByText('Simpan', { exact: true }).last()).toBeVisible();
  const box = await page.getByRole('status').filter({ hasText: 'Listing tersimpan' }).boundingBox();
  expect(box?.y).toBeLessThan(100);
});

test("developer mode's snack bar shows at the bottom of the screen", async ({ page }) => {
  await page.getByRole('button', { name: 'Mode developer' }).click();
  const snackBar = page.getByRole('status').filter({ hasText: 'ENABLED!' });
  await expect(snackBar).toContainText('DEVELOPER MODE');
  // Once it has slid in: 30 above the bottom edge.
  await expect
    .poll(async () => {
      // The box is read again on each poll because the bar moves while sliding in, and null keeps
      // the poll going until there is a box. With a screen 844 high, a bar at y 764 and 50 tall
      // ends at 814, which leaves 30.
      const box = await snackBar.boundingBox();
      return box ? Math.round(844 - (box.y + box.height)) : null;
    })
    .toBe(30);
});

test('the price field groups digits while typing, key by key', async ({ page }) => {
  const input = page.locator('input[placeholder="Masukkan harga"]');
  const seen: string[] = [];
  for (const key of '1500000') {
    await input.press(key);
    // Reading after each key catches grouping that comes late: the fourth digit must turn "150"
    // into "1.500" at once.
    seen.push(await input.inputValue());
  }
  expect(seen).toEqual(['1', '15', '150', '1.500', '15.000', '150.000', '1.500.000']);
  // A letter leaves the value as it was, and Backspace removes a digit and regroups, so
  // "1.500.000" becomes "150.000".
  await input.press('a');
  expect(await input.inputValue()).toBe('1.500.000');
  await input.press('Backspace');
  expect(await input.inputValue()).toBe('150.000');
});

test('a wait dialog closed while it is still opening goes away', async ({ page }) => {
  // Closing during the opening animation depends on timing, so it is tried three times.
  for (let i = 0; i < 3; i++) {
    await page.getByRole('button', { name: 'Muat cepat' }).click();
    await expect(page.locator('ion-modal.notice-loading')).toHaveCount(0);
  }
  // The click gets through only if no leftover overlay covers the page.
  await page.getByRole('button', { name: 'Buka detail' }).click();
  await expect(page.getByText('Halaman detail')).toBeVisible();
});

test('an e-mail field takes typing key by key and shows its hint in the hint style', async ({ page }) => {
  const input = page.getByRole('textbox', { name: 'Email', exact: true });
  await expect(input).toHaveAttribute('type', 'email');
  // Locators cannot reach the ::placeholder pseudo-element, so its computed style is read inside
  // the page.
  const hint = await input.evaluate((el) => {
    const style = getComputedStyle(el, '::placeholder');
    return [style.fontFamily, style.fontSize, style.fontWeight, style.color];
  });
  expect(hint).toEqual(['Ubuntu, sans-serif', '13px', '400', 'rgb(236, 236, 236)']);
  const text = await input.evaluate((el) => getComputedStyle(el).fontFamily);
  expect(text).toContain('Raleway');

  await input.click();
  // Sends separate key events, unlike fill, which sets the value in one go. A field that loses
  // focus or resets while rendering would drop letters here.
  await input.pressSequentially('agen@standin.test');
  await expect(input).toHaveValue('agen@standin.test');
  await input.press('Backspace');
  await expect(input).toHaveValue('agen@standin.tes');
  await expect(page.getByText('Halaman ini tidak dapat ditampilkan.')).toHaveCount(0);
  // Shows that the value after Backspace reached the change handler as well as the input.
  expect(await page.evaluate(() => (window as unknown as { kitEvents: string[] }).kitEvents)).toContain(
    'email: agen@standin.tes',
  );
});

test('a toast shows its message at the bottom, then goes by itself', async ({ page }) => {
  await page.getByRole('button', { name: 'Salin link' }).click();
  const message = page.getByText('Link disalin');
  await expect(message).toBeVisible();
  const box = await message.boundingBox();
  expect(box?.y ?? 0).toBeGreaterThan(844 / 2);
  // Nothing closes the toast here; the assertion keeps retrying until it has gone, so the toast
  // must expire within the expect timeout.
  await expect(message).toHaveCount(0);
  await expect(page.locator('ion-toast')).toHaveCount(0);
});

test('a multi-line field, the first of the page, takes typing and grows with its lines', async ({ page }) => {
  const field = page.getByRole('textbox', { name: 'Catatan', exact: true });
  await expect(field).toBeVisible();
  const before = (await field.boundingBox())?.height ?? 0;
  await field.click();
  await field.pressSequentially('lantai dua');
  for (const line of ['dekat lift', 'pintu biru', 'parkir belakang']) {
    await field.press('Enter');
    await field.pressSequentially(line);
  }
  // Three presses of Enter give four lines, and each must stay in the value as a line break.
  await expect(field).toHaveValue('lantai dua\ndekat lift\npintu biru\nparkir belakang');
  expect((await field.boundingBox())?.height ?? 0).toBeGreaterThan(before);
});
