// The store through the home page's bubble: the store home, the search with its category, sort,
// filter and suggestions, and the wishlist with its removal and add to cart.
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, MAIN_BACKEND, tapBack, test } from './fixtures.ts';
import { pastTheEdge } from './past_the_edge.ts';
import { signIn } from './sign_in.ts';

/**
 * Reads back what the backend logged for one path, so tests can check the parameters that were
 * really sent. Callers take at(-1) as the latest request, and a parameter that was not sent reads
 * as null.
 */
async function sentQueries(request: APIRequestContext, path: string): Promise<URLSearchParams[]> {
  const reply = await request.get(`${MAIN_BACKEND}/__standin/requests?path=${encodeURIComponent(path)}`);
  const { requests } = (await reply.json()) as { requests: { query: string }[] };
  return requests.map((sent) => new URLSearchParams(sent.query));
}

/**
 * Needs the home screen, where the bubble is, and returns once the store's own heading shows.
 */
async function openStore(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Buka toko' }).click();
  await expect(page.getByRole('heading', { name: 'Merchandise' })).toBeVisible();
}

const grid = (page: Page) => page.getByRole('list', { name: 'Hasil pencarian' });

test('a member browses: a category with its count, a sort, the filter, a suggestion to its product and its heart', async ({
  page,
  request,
}) => {
  await signIn(page, 'member');
  await openStore(page);
  const strip = page.getByRole('region', { name: 'Produk Terbaru' });
  await expect(strip.getByRole('listitem')).toHaveCount(5);

  // A category chip: the count line counts the grid and names the category that filters it.
  await page.getByRole('region', { name: 'Kategori' }).getByRole('button', { name: 'Baju' }).click();
  // Matches any number, so the test reads the count from the page instead of fixing it: "ditemukan
  // 7 produk" would give 7, and the grid must then hold 7 items. Without digits the result is NaN,
  // which no grid can match.
  const count = page.getByText(/^ditemukan \d+ produk dalam kategori "Baju"$/);
  await expect(count).toBeVisible();
  const shown = Number((await count.textContent())?.match(/\d+/)?.[0]);
  await expect(grid(page).getByRole('listitem')).toHaveCount(shown);

  // A sort chip asks again, same category, cheapest first.
  await page.getByRole('button', { name: 'Termurah' }).click();
  await expect(page.getByRole('button', { name: 'Termurah' })).toHaveAttribute('aria-pressed', 'true');
  // Waiting for the new first item before reading the log makes sure that the sorted request has
  // been answered and is the latest on that path.
  await expect(grid(page).getByRole('listitem').first()).toContainText('Kaos Kaki Premium');
  const sorted = (await sentQueries(request, '/store-product-api/get')).at(-1);
  expect(sorted?.get('SortField')).toBe('CHEAPEST');
  // The category picked by the chip has to travel with the sort; the filter sheet below replaces
  // it with 3.
  expect(sorted?.get('CategoryID')).toBe('2');

  // The filter sheet: another category and a minimum price, applied together.
  await page.getByRole('button', { name: 'Filter' }).click();
  const sheet = page.getByRole('dialog', { name: 'Filter' });
  await sheet.getByRole('button', { name: 'Sepatu' }).click();
  // Typed key by key, so the field's grouping runs on each digit as it would for a person. It
  // shows 200.000, while the query must carry 200000 without the dot.
  await sheet.getByRole('textbox', { name: 'Harga Minimum' }).pressSequentially('200000');
  await expect(sheet.getByRole('textbox', { name: 'Harga Minimum' })).toHaveValue('200.000');
  await sheet.getByRole('button', { name: 'Apply' }).click();
  await expect(page.getByText(/^ditemukan 2 produk dalam kategori "Sepatu"$/)).toBeVisible();
  // An array of patterns fixes both the number of items and their order.
  await expect(grid(page).getByRole('listitem')).toHaveText([/Sneakers Kanvas/, /Sepatu Kulit Pantofel/]);
  const filtered = (await sentQueries(request, '/store-product-api/get')).at(-1);
  expect(filtered?.get('PriceMin')).toBe('200000');
  expect(filtered?.get('CategoryID')).toBe('3');

  // Typing shows the suggestions instead of the grid; one opens its product.
  await page.getByRole('textbox', { name: 'Cari produk' }).fill('kaos');
  await expect(grid(page)).toHaveCount(0);
  const suggestions = page.getByRole('list', { name: 'Saran produk' });
  await suggestions.getByRole('button', { name: 'Kaos Polo VELSHOP' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Kaos Polo VELSHOP' })).toBeVisible();
  // Suggestions use the same path as the grid and are told apart by their Compact parameter. One
  // entry means that filling in the word asked once.
  const compact = (await sentQueries(request, '/store-product-api/get')).filter((q) => q.get('Compact'));
  expect(compact.map((q) => q.get('Keyword'))).toEqual(['kaos']);

  // The heart of the unit on the wishlist: off, and the wishlist page counts one less.
  const heart = page.getByRole('button', { name: 'Wishlist', pressed: true });
  // The heart belongs to a unit, so a colour and a size are picked first. The heart locator is
  // resolved only at the click, so it finds the button as it stands after both choices.
  await page.getByRole('group', { name: 'Pilih Warna' }).getByRole('button', { name: 'Merah' }).click();
  await page.getByRole('group', { name: 'Pilih Ukuran' }).getByRole('button', { name: 'M' }).click();
  await heart.click();
  // Needs a locator of its own: the one clicked asks for a pressed button and stops matching once
  // the heart is off.
  await expect(page.getByRole('button', { name: 'Wishlist', pressed: false })).toBeVisible();
  await tapBack(page);
  // The suggestion's answer did not change the count line of the grid.
  await page.getByRole('button', { name: 'Hapus pencarian' }).click();
  await expect(page.getByText(/^ditemukan 2 produk dalam kategori "Sepatu"$/)).toBeVisible();
  await page.getByRole('button', { name: 'Wishlist' }).click();
  // One fewer than the 12 entries that the member's wishlist holds in the next test.
  await expect(page.getByText('Terdapat 11 produk wishlist')).toBeVisible();
});

test('the wishlist: its count, a removal and add to cart', async ({ page, request }) => {
  await signIn(page, 'member');
  await openStore(page);
  await page.getByRole('button', { name: 'Wishlist' }).click();
  await expect(page.getByText('Terdapat 12 produk wishlist')).toBeVisible();
  const rows = page.getByRole('list', { name: 'Wishlist' }).getByRole('listitem');
  // The count line gives the whole wishlist while the list shows its first ten entries, so 12 and
  // 10 belong together. After the removal below they read 11 and 9.
  await expect(rows).toHaveCount(10);
  // The sold-out entry offers no add to cart.
  await expect(rows.nth(1)).toContainText('Produk Habis');

  await page.getByRole('button', { name: 'Hapus Mug Keramik Logo dari wishlist' }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByText('Terdapat 11 produk wishlist')).toBeVisible();
  await expect(rows).toHaveCount(9);
  // Exactly one removal must reach the backend, so a request sent twice would fail here.
  await expect
    .poll(async () => (await sentQueries(request, '/store-product-api/removeFromWishlist')).length)
    .toBe(1);

  // The entry naming a size of a colour goes into the cart as that unit; twice is one line.
  const add = page.getByRole('button', { name: 'Tambah Kaos Polo VELSHOP ke tas belanja' });
  await add.click();
  await expect(page.getByText('Product added to shopping bag!')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Tas belanja, 1 produk' })).toBeVisible();
  // The badge counts lines, not pieces, so it stays at 1 when the same unit is added again.
  await add.click();
  await expect(page.getByRole('button', { name: 'Tas belanja, 1 produk' })).toBeVisible();
  await page.getByRole('button', { name: 'Tas belanja, 1 produk' }).click();
  await expect(page.getByRole('heading', { name: 'Tas Belanja' })).toBeVisible();
});

test("the notary's bubble leads to the coming-soon page", async ({ page }) => {
  await signIn(page, 'notary');
  // openStore does not fit here, as it waits for the "Merchandise" heading and this role lands on
  // another page.
  await page.getByRole('button', { name: 'Buka toko' }).click();
  await expect(page.getByRole('heading', { name: 'Coming Soon' })).toBeVisible();
});

test.describe('a failed strip', () => {
  test.use({ expectedErrors: [/Failed to load resource: the server responded with a status of 500/] });

  test('shows the failure view with "Coba lagi", and the strip after it still loads', async ({
    page,
    request,
  }) => {
    // With times 1 only the first request to this path fails. "Produk Terbaru" asks first and
    // takes the failure, while "Produk Pilihan" and the later retry get normal answers. It has to
    // be scripted before the store opens.
    const scripted = await request.post(`${MAIN_BACKEND}/__standin/script`, {
      data: { method: 'GET', path: '/store-product-api/get', status: 500, body: '', times: 1 },
    });
    expect(scripted.ok()).toBe(true);
    await signIn(page, 'member');
    await openStore(page);
    const latest = page.getByRole('region', { name: 'Produk Terbaru' });
    await expect(latest.getByRole('alert')).toBeVisible();
    // A failed request must not pass for an empty result, which has its own text.
    await expect(latest.getByText('No product found!')).toHaveCount(0);
    await expect(page.getByRole('region', { name: 'Produk Pilihan' }).getByRole('listitem')).toHaveCount(5);
    await latest.getByRole('button', { name: 'Coba lagi' }).click();
    await expect(latest.getByRole('listitem')).toHaveCount(5);
  });
});

test.describe('at 360 px', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('the store home, the search with its filter sheet and the wishlist stay inside the screen', async ({
    page,
  }) => {
    await signIn(page, 'member');
    await openStore(page);
    // Measured only after the last strip has its items, since an empty page could not show an
    // overflow. The steps below also wait for their content before each measurement.
    await expect(page.getByRole('region', { name: 'Produk Pilihan' }).getByRole('listitem')).toHaveCount(5);
    expect(await pastTheEdge(page)).toEqual([]);
    await page.getByRole('button', { name: 'Cari produk' }).click();
    await expect(grid(page).getByRole('listitem')).toHaveCount(10);
    expect(await pastTheEdge(page)).toEqual([]);
    await page.getByRole('button', { name: 'Filter' }).click();
    await expect(
      page.getByRole('dialog', { name: 'Filter' }).getByRole('button', { name: 'Apply' }),
    ).toBeVisible();
    expect(await pastTheEdge(page)).toEqual([]);
    await page.getByRole('button', { name: 'Tutup filter' }).click();
    await page.getByRole('button', { name: 'Wishlist' }).click();
    await expect(page.getByText('Terdapat 12 produk wishlist')).toBeVisible();
    expect(await pastTheEdge(page)).toEqual([]);
  });
});
