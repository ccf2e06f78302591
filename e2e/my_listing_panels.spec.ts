/*
 * Works two panels of My Listing, the deletion dialog and the sort sheet, and checks what they
 * send as well as what they show. openMyListing signs in and waits for the first row. The deletion
 * test then reads the record the back end kept, while the sort test counts the recorded searches
 * before a tap and waits for the count to grow. Both open their panel a second time, because one
 * must come back empty and the other must show the earlier choice.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { MAIN_BACKEND, expect, test } from './fixtures.ts';

const bottomBar = (page: Page) => page.getByRole('tablist', { name: 'Menu utama' });
const rows = (page: Page) => page.getByRole('list', { name: 'Listing saya' }).getByRole('listitem');

async function openMyListing(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Login' })).toBeVisible({ timeout: 8000 });
  await page.getByRole('textbox', { name: 'Email Address' }).fill('agen@standin.test');
  await page.getByLabel('Password', { exact: true }).fill('agen12345');
  await page.getByRole('button', { name: 'Masuk' }).click();
  await bottomBar(page).getByRole('tab', { name: 'Listing Saya' }).click();
  await expect(page.getByRole('heading', { name: 'My Listing' })).toBeVisible();
  await expect(rows(page).first()).toBeVisible({ timeout: 8000 });
}

/** The stand-in's own-listing searches, newest last. */
async function searches(request: APIRequestContext): Promise<URLSearchParams[]> {
  // Searches with a FromApp key share this path and are dropped below; has() looks at the key's
  // presence, so an empty value counts too.
  const path = '/property-api/search';
  const reply = await request.get(`${MAIN_BACKEND}/__standin/requests?path=${encodeURIComponent(path)}`);
  const { requests } = (await reply.json()) as { requests: { path: string; query: string }[] };
  return requests
    .filter((r) => r.path === path)
    .map((r) => new URLSearchParams(r.query))
    .filter((q) => !q.has('FromApp'));
}

test('a deletion asks for a reason and a note, then the row leaves and the stand-in keeps the reason', async ({
  page,
  request,
}) => {
  await openMyListing(page);
  const doomed = (await rows(page).nth(1).getAttribute('aria-label')) ?? '';
  expect(doomed).not.toBe('');
  await rows(page).nth(1).getByRole('button', { name: 'Delete' }).click();
  await expect(
    page.getByText('Property yang telah dihapus tidak akan tampil', { exact: false }),
  ).toBeVisible();
  const reasons = page.getByRole('radiogroup', { name: 'Alasan' }).getByRole('radio');
  // Given an array, toHaveText checks the number of options and their order along with the texts.
  await expect(reasons).toHaveText([
    'Properti sudah terjual',
    'Properti sudah tersewa',
    'Pemilik membatalkan kerja sama',
    'Data listing tidak valid',
    'Lainnya',
  ]);
  // Without exact, a name matches as a substring, so a longer name containing "Hapus" would match
  // too.
  const confirm = page.getByRole('button', { name: 'Hapus', exact: true });

  // Nothing chosen: refused, and the dialog stays.
  await confirm.click();
  await expect(page.getByText('Alasan dan keterangan wajib diisi!')).toBeVisible();
  await expect(reasons.first()).toBeVisible();

  await reasons.filter({ hasText: 'Properti sudah terjual' }).click();
  await expect(reasons.first()).toHaveAttribute('aria-checked', 'true');
  const note = page.getByRole('textbox', { name: 'Tulis keterangan...' });
  // The note holds at most 160 characters: of the 170 given, the last 10 are cut.
  await note.fill('x'.repeat(170));
  await expect(note).toHaveValue('x'.repeat(160));
  // fill replaces the long text. The blanks at both ends are deliberate, since the record below
  // must hold the note untrimmed.
  await note.fill('  Terjual ke pembeli lain ');
  await confirm.click();

  await expect(page.getByRole('status').filter({ hasText: 'Hapus Property' })).toContainText(
    'Property berhasil dihapus.',
  );
  await expect(rows(page).filter({ has: page.locator(`[aria-label="${doomed}"]`) })).toHaveCount(0);
  const reply = await request.get(`${MAIN_BACKEND}/__standin/listing-deletions`);
  const { deletions } = (await reply.json()) as {
    deletions: { memberId: number; reasonOptionId: number; reason: string }[];
  };
  // Exactly one record is expected, so the refused attempt without a reason must have left none.
  // The first option of the list is stored as reasonOptionId 1.
  expect(deletions).toEqual([
    expect.objectContaining({ memberId: 1001, reasonOptionId: 1, reason: '  Terjual ke pembeli lain ' }),
  ]);

  // The answered deletion emptied the inputs for the next dialog.
  await rows(page).first().getByRole('button', { name: 'Delete' }).click();
  await expect(reasons.first()).toBeVisible();
  await expect(page.getByRole('radio', { checked: true })).toHaveCount(0);
  await expect(note).toHaveValue('');
  await page.getByRole('button', { name: 'Batal' }).click();
  await expect(reasons).toHaveCount(0);
});

test('sorting by "Harga Termurah" reloads the own listings cheapest first', async ({ page, request }) => {
  await openMyListing(page);
  const sheet = page.getByRole('region', { name: 'Sort' });
  const chip = (label: string) => sheet.getByRole('button', { name: label, exact: true });
  await page.getByRole('button', { name: 'Urutkan' }).click();
  await expect(chip('Harga Termurah')).toBeVisible();
  await expect(sheet.getByRole('button', { pressed: true })).toHaveCount(0);

  // Opening the page has already sent searches. Waiting for more than this number makes at(-1)
  // below the search of the tap and not an older one.
  const before = (await searches(request)).length;
  await chip('Harga Termurah').click();
  // The tap on a chip closes the sheet and sends the search by itself; there is no button to
  // confirm it.
  await expect(sheet).toHaveCount(0);
  await expect.poll(async () => (await searches(request)).length).toBeGreaterThan(before);
  const sent = (await searches(request)).at(-1);
  // Start '0' shows that the list is loaded again from its beginning in the new order.
  expect([sent?.get('Sort'), sent?.get('SortField'), sent?.get('SortOrder'), sent?.get('Start')]).toEqual([
    '3',
    'harga',
    'ASC',
    '0',
  ]);

  // The prices of the rows on screen, top to bottom, rise.
  const prices = async () => {
    // In each row the first span whose whole text is a dotted number counts as the price:
    // "1.250.000" matches, "120" and "Rp 1.250.000" do not.
    const texts = await rows(page).evaluateAll((items) =>
      items.map((item) =>
        [...item.querySelectorAll('span')]
          .map((span) => span.textContent)
          .find((text) => /^\d{1,3}(\.\d{3})+$/.test(text)),
      ),
    );
    // "1.250.000" becomes 1250000. A row without a price becomes 0, which breaks the rising order
    // unless it stands at the top.
    return texts.map((text) => Number((text ?? '').replaceAll('.', '')));
  };
  // Fewer than four rows would say little about the order.
  await expect.poll(async () => (await prices()).length).toBeGreaterThan(3);
  const shown = await prices();
  // sort changes its array in place, so without the copy the list would be compared with itself.
  // The comparator is needed because the default order is by text and puts 1000000 before 900000.
  expect(shown).toEqual([...shown].sort((a, b) => a - b));

  // Opened again, the chip shows chosen; tapping it again sends the same keys once more.
  await page.getByRole('button', { name: 'Urutkan' }).click();
  await expect(chip('Harga Termurah')).toHaveAttribute('aria-pressed', 'true');
  // A new baseline, as the search of the first tap already carries the same sort keys and could be
  // taken for the second.
  const again = (await searches(request)).length;
  await chip('Harga Termurah').click();
  await expect(sheet).toHaveCount(0);
  await expect.poll(async () => (await searches(request)).length).toBeGreaterThan(again);
  expect((await searches(request)).at(-1)?.get('SortField')).toBe('harga');
});
