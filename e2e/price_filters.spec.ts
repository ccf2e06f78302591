// The price ranges of the listing filters: the search's filter panel (from the home's search
// bar) and the listing picker (from the sale-agreement form) never ask for a lowest price above the highest,
// and a refused "Terapkan" says why.
import type { APIRequestContext, Page } from '@playwright/test';
import { MAIN_BACKEND, expect, test } from './fixtures.ts';
import { openListingPicker } from './agreement_form.ts';
import { signInAsAgent } from './listing_forms.ts';

async function searches(request: APIRequestContext, path: string): Promise<URLSearchParams[]> {
  const reply = await request.get(`${MAIN_BACKEND}/__standin/requests?path=${encodeURIComponent(path)}`);
  const { requests } = (await reply.json()) as { requests: { path: string; query: string }[] };
  return requests.filter((r) => r.path === path).map((r) => new URLSearchParams(r.query));
}

/** The requests whose lowest price is above their highest. */
const inverted = (sent: URLSearchParams[]) =>
  sent.filter((query) => {
    const lowest = Number(query.get('hargamin') ?? 0);
    const highest = Number(query.get('hargamax') ?? 0);
    return lowest > 0 && highest > 0 && lowest > highest;
  });

// The filter's sliding panel; the index screen under the page has a panel of its own.
const panel = (page: Page) =>
  page
    .getByRole('dialog', { name: 'Panel', includeHidden: true })
    .filter({ has: page.getByRole('heading', { name: /^(Filter|Sort)$/, includeHidden: true }) });
const prices = (page: Page) => panel(page).getByRole('region', { name: 'Harga' });

/**
 * A pull-down of the list: the refresher's own "ionRefresh", as its gesture ends it (the gesture
 * itself does not start from synthetic touches in this browser).
 */
async function pullDown(page: Page): Promise<void> {
  await page.evaluate(() => {
    // The page on top's: the pages under it keep theirs.
    const refresher = [...document.querySelectorAll<HTMLIonRefresherElement>('ion-refresher')].at(-1);
    if (!refresher) throw new Error('No pull-to-refresh here');
    refresher.dispatchEvent(
      new CustomEvent('ionRefresh', { detail: { complete: () => void refresher.complete() } }),
    );
  });
}

test('the search filter: a price that is no number and an inverted range are refused with their reasons; no search asks for an inverted range', async ({
  page,
  request,
}) => {
  test.slow();
  const path = '/property-api/search/';
  await signInAsAgent(page);
  await page.getByRole('button', { name: 'Apa yang sedang anda cari ...' }).click();
  await expect(page.getByRole('button', { name: 'Filter' })).toBeVisible();
  await page.getByRole('button', { name: 'Filter' }).click();
  await expect(panel(page).getByRole('heading', { name: 'Filter' })).toBeVisible();

  const lowest = prices(page).getByRole('textbox', { name: 'Terendah' });
  const highest = prices(page).getByRole('textbox', { name: 'Tertinggi' });
  // Pasted text that only looks like a number is not taken, and the field says why.
  await lowest.fill('1e9');
  await expect(lowest).toHaveValue('');
  await expect(prices(page).getByRole('alert')).toHaveText('Harga hanya boleh berisi angka 0-9.');

  await lowest.fill('500000000');
  await expect(lowest).toHaveValue('500.000.000');
  await expect(prices(page).getByRole('alert')).toHaveCount(0);
  await highest.fill('100000000');
  // A chip of the panel starts the quick search after its pause, with the prices typed so far.
  await panel(page)
    .getByRole('group', { name: 'Tipe Transaksi' })
    .getByRole('button', { name: 'Jual' })
    .click();
  await expect.poll(async () => (await searches(request, path)).length, { timeout: 5000 }).toBeGreaterThan(0);
  const quick = (await searches(request, path)).at(-1);
  expect([quick?.get('jualsewa'), quick?.get('hargamin'), quick?.has('hargamax')]).toEqual([
    '0',
    '500000000',
    false,
  ]);

  const before = (await searches(request, path)).length;
  await panel(page).getByRole('button', { name: 'Terapkan' }).click();
  await expect(
    page.getByText("'Harga Terendah' harus lebih rendah daripada 'Harga Tertinggi'"),
  ).toBeVisible();
  await expect(page.getByText('Perhatian!')).toBeVisible();
  await expect(panel(page)).toHaveAttribute('data-open', 'false');
  await page.waitForTimeout(1500);
  expect(await searches(request, path)).toHaveLength(before);
  expect(inverted(await searches(request, path))).toEqual([]);
});

test('the listing picker: an inverted range typed into its filter is never sent by a pull-down or a sort', async ({
  page,
  request,
}) => {
  test.slow();
  const path = '/property-api/search';
  const rows = page.getByRole('list', { name: 'Daftar listing' }).getByRole('listitem');
  await openListingPicker(page);
  await expect(rows.first()).toBeVisible();

  await page.getByRole('button', { name: 'Filter' }).click();
  await prices(page).getByRole('textbox', { name: 'Tertinggi' }).fill('500000');
  await prices(page).getByRole('textbox', { name: 'Terendah' }).fill('1000000');
  await panel(page).getByRole('button', { name: 'Terapkan' }).click();
  await expect(
    page.getByText('"Harga Terendah" harus lebih rendah daripada "Harga Tertinggi"'),
  ).toBeVisible();
  await page
    .getByTestId('panel-backdrop')
    .last()
    .click({ position: { x: 20, y: 20 } });
  await expect(panel(page)).toHaveAttribute('data-open', 'false');

  const before = (await searches(request, path)).length;
  await pullDown(page);
  await expect.poll(async () => (await searches(request, path)).length, { timeout: 5000 }).toBe(before + 1);
  const pulled = (await searches(request, path)).at(-1);
  // The range of the last keystroke that left it sendable: the highest alone.
  expect([pulled?.has('hargamin'), pulled?.get('hargamax'), pulled?.get('status')]).toEqual([
    false,
    '500000',
    '0',
  ]);

  await page.getByRole('button', { name: 'Urutkan' }).click();
  await panel(page).getByRole('button', { name: 'Harga Termurah' }).click();
  await expect.poll(async () => (await searches(request, path)).at(-1)?.get('SortField')).toBe('harga');
  expect(inverted(await searches(request, path))).toEqual([]);
});
