/*
 * Drives the award page, where the app's own controls surround a ranking shown in a frame. Results
 * are read from two sides: the filter list inside the frame tells what was applied, and the
 * backend's request log tells how often the ranking was asked for and with which query. Quick
 * chips apply at once, choices in the panel only with "Terapkan".
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { MAIN_BACKEND, expect, tapBack, test } from './fixtures.ts';
import { home, signIn } from './sign_in.ts';

/**
 * Starts from the home page and waits for the heading only; the frame may still be loading, so
 * callers wait for its filter list.
 */
async function openAward(page: Page): Promise<void> {
  await home(page).getByRole('list', { name: 'Fitur' }).getByRole('button', { name: 'Award' }).click();
  await expect(page.getByRole('heading', { name: 'Agent Award' })).toBeVisible();
}

/**
 * The locator is looked up anew at each use, so it keeps working after the frame has reloaded.
 */
const filters = (page: Page) =>
  page.getByTitle('Agent Award').contentFrame().getByRole('list', { name: 'Filter peringkat' });

/**
 * The log covers all paths, so the ranking's are picked out here; they are recorded with two
 * leading slashes. Callers take the last entry as the newest.
 */
async function rankingQueries(request: APIRequestContext): Promise<string[]> {
  const reply = await request.get(`${MAIN_BACKEND}/__standin/requests`);
  return ((await reply.json()) as { requests: { path: string; query: string }[] }).requests
    .filter((r) => r.path.startsWith('//rank-api/loadpagerank'))
    .map((r) => r.query);
}

test('a quick region reloads the ranking; the full panel applies period, region and category; leaving resets', async ({
  page,
  request,
}) => {
  await signIn(page, 'agent');
  await openAward(page);
  await expect(filters(page)).toContainText('Region: Nasional');
  const quick = page.getByRole('group', { name: 'Region cepat' });
  await expect(quick.getByRole('button', { name: 'Nasional' })).toHaveAttribute('aria-pressed', 'true');

  // Two picks in a row reload once, for the second.
  await quick.getByRole('button', { name: 'Jawa Barat' }).click();
  // Makes sure that the second pick comes while the first is still loading. Either sign of loading
  // will do, and first() avoids an ambiguous match when both show.
  await expect(
    page.getByRole('status', { name: 'Memuat halaman' }).or(page.getByRole('progressbar')).first(),
  ).toBeVisible();
  await quick.getByRole('button', { name: 'Jakarta' }).click();
  await expect(filters(page)).toContainText('Region: Jakarta');
  // The preparing request and the frame's own load; none for the first pick.
  const asked = await rankingQueries(request);
  // endsWith ties the number to the end of the query: "&RegionID=3" counts, "&RegionID=30"
  // doesn't, nor does a query with a period or category after the region.
  expect(asked.filter((query) => query.endsWith('&RegionID=3'))).toHaveLength(2);
  expect(asked.filter((query) => query.endsWith('&RegionID=5'))).toHaveLength(0);

  await page.getByRole('button', { name: 'Filter' }).click();
  const panel = page.getByRole('dialog', { name: 'Panel' });
  await expect(panel.getByRole('heading', { name: 'Tipe Transaksi' })).toBeVisible();
  const periods = panel.getByRole('group', { name: 'Tipe Transaksi' });
  await expect(periods.getByRole('button', { name: 'Tahunan' })).toHaveAttribute('aria-pressed', 'true');
  await periods.getByRole('button', { name: 'Kuartal' }).click();
  await panel
    .getByRole('group', { name: 'Region', exact: true })
    .getByRole('button', { name: 'Banten' })
    .click();
  // The quick chips follow, without a reload.
  await expect(quick.getByRole('button', { name: 'Banten' })).toHaveAttribute('aria-pressed', 'true');
  const category = panel.getByRole('textbox', { name: 'Pilih Category' }).first();
  await category.click();
  await category.fill('gold');
  const options = page.getByRole('option');
  // Typing "gold" finds names that contain it anywhere, in either case. The array checks number
  // and order too, so first() below is certain to be "Gold Agent".
  await expect(options).toHaveText(['Gold Agent', 'Rose Gold']);
  await options.first().click();
  await panel.getByRole('button', { name: 'Terapkan' }).click();
  await expect(panel).toBeHidden();
  await expect(filters(page)).toContainText('Region: Banten');
  await expect(filters(page)).toContainText('Periode: Kuartal');
  await expect(filters(page)).toContainText('Kategori: Gold Agent');
  // The frame already shows the new category, so the last request is the applied one. It carries
  // all three choices in this order: Banten as 7, Kuartal as P2, Gold Agent as C1.
  expect((await rankingQueries(request)).at(-1)).toMatch(/&RegionID=7&KeyPeriode=P2&CodeRank=C1$/);

  // Leaving and reopening must drop all that was applied: the region is read from the frame, the
  // category from the field in the panel.
  await tapBack(page);
  await openAward(page);
  await expect(filters(page)).toContainText('Region: Nasional');
  await page.getByRole('button', { name: 'Filter' }).click();
  await expect(
    page.getByRole('dialog', { name: 'Panel' }).getByRole('textbox', { name: 'Pilih Category' }).first(),
  ).toHaveValue('');
});
