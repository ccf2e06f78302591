// The product page from a link opened outside the app: picking a unit, adding it twice, the
// reviews page, and leaving the page for the index screen.
import type { APIRequestContext } from '@playwright/test';
import { expect, MAIN_BACKEND, tapBack, test } from './fixtures.ts';
import { pastTheEdge } from './past_the_edge.ts';
import { bottomBar, signIn } from './sign_in.ts';
import { sessionStored, storedToken } from './stored_session.ts';

const CLIENT_ID = '0123456789abcdef0123456789abcdef';
const FIRST_SCREEN_MS = 8000;

async function sent(request: APIRequestContext, path: string): Promise<number> {
  const reply = await request.get(`${MAIN_BACKEND}/__standin/requests?path=${encodeURIComponent(path)}`);
  return ((await reply.json()) as { requests: unknown[] }).requests.length;
}

test('a product link opens its page: a variant and size picked, added twice into one line, its reviews; back leaves it', async ({
  page,
  request,
}) => {
  await signIn(page, 'member');
  await sessionStored(page);
  await page.goto('/store/view/kaos-polo-velshop');
  await expect(page.getByRole('heading', { level: 1, name: 'Kaos Polo VELSHOP' })).toBeVisible({
    timeout: FIRST_SCREEN_MS,
  });
  await expect(bottomBar(page)).toHaveCount(0);
  // The member's wishlist names this product: the heart is on.
  await expect(page.getByRole('button', { name: 'Wishlist' })).toHaveAttribute('aria-pressed', 'true');
  // Five of its twelve reviews come with it.
  await expect(page.getByRole('list', { name: 'Ulasan Terakhir' }).getByRole('listitem')).toHaveCount(5);

  const add = page.getByRole('button', { name: 'TAMBAHKAN KE TAS BELANJA' });
  await add.click();
  await expect(page.getByText('Please choose a variant first!')).toBeVisible();

  const colours = page.getByRole('group', { name: 'Pilih Warna' });
  await colours.getByRole('button', { name: 'Merah' }).click();
  await add.click();
  await expect(page.getByText('Please choose a sub-variant first!')).toBeVisible();
  const sizes = page.getByRole('group', { name: 'Pilih Ukuran' });
  await sizes.getByRole('button', { name: 'M' }).click();
  await expect(sizes.getByRole('button', { name: 'M' })).toHaveAttribute('aria-pressed', 'true');

  const panel = page.getByRole('dialog', { name: 'Barang berhasil ditambahkan' });
  await add.click();
  await expect(panel).toBeVisible();
  await expect(page.getByText('Merah, M', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Lanjut Belanja' }).click();
  await expect(panel).toHaveCount(0);
  await add.click();
  await page.getByRole('button', { name: 'Lanjut Belanja' }).click();

  // One line of two: the badge counts lines, the back end holds the quantity.
  await expect(page.getByRole('button', { name: 'Tas belanja, 1 produk' })).toBeVisible();
  await expect.poll(() => sent(request, '/store-cart-api/add/')).toBe(2);
  const token = String(await storedToken(page));
  const cart = await request.get(
    `${MAIN_BACKEND}/store-cart-api/get/?ClientID=${CLIENT_ID}&AccessToken=${encodeURIComponent(token)}`,
  );
  const lines = (
    (await cart.json()) as { Data: { Quantity: number; Variant: { SubVariant: { ID: number } } }[] }
  ).Data;
  expect(lines.map((line) => [line.Variant.SubVariant.ID, line.Quantity])).toEqual([[10122, 2]]);

  // The reviews page: ten, then more on scrolling.
  await page.getByRole('button', { name: 'View All' }).first().click();
  await expect(page.getByRole('heading', { name: 'Product Reviews' })).toBeVisible();
  await expect(page.getByRole('list', { name: 'Ulasan' }).getByRole('listitem')).toHaveCount(10);
  await tapBack(page);
  await expect(page.getByRole('heading', { name: 'Product Reviews' })).toHaveCount(0);

  // Back from the page a link opened: the index screen.
  await tapBack(page);
  await expect(bottomBar(page)).toBeVisible({ timeout: FIRST_SCREEN_MS });
});

test('a product that cannot be found says so under the title bar', async ({ page }) => {
  await signIn(page, 'member');
  await sessionStored(page);
  await page.goto('/store/view/tidak-ada');
  await expect(page.getByText('Product is not available!')).toBeVisible({ timeout: FIRST_SCREEN_MS });
  await expect(page.getByRole('textbox', { name: 'Cari produk' })).toBeVisible();
});

test.describe('at 360 px', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('a related product opens on top; back shows the first product again; the heart turns', async ({
    page,
  }) => {
    await signIn(page, 'member');
    await sessionStored(page);
    await page.goto('/store/view/mug-keramik-logo');
    const first = page.getByRole('heading', { level: 1, name: 'Mug Keramik Logo' });
    await expect(first).toBeVisible({ timeout: FIRST_SCREEN_MS });
    const related = page.getByRole('region', { name: 'Produk Terkait' }).getByRole('listitem');
    await expect(related.first()).toBeVisible();
    await page.getByRole('button', { name: 'Show More' }).click();
    await expect(page.getByText('Garansi 7 hari')).toBeVisible();
    expect(await pastTheEdge(page)).toEqual([]);

    // The heart: on, with its notice; off, without one.
    const heart = page.getByRole('button', { name: 'Wishlist' });
    await expect(heart).toHaveAttribute('aria-pressed', 'true');
    await heart.click();
    await expect(heart).toHaveAttribute('aria-pressed', 'false');
    await heart.click();
    await expect(page.getByText('Success add product to wishlist!')).toBeVisible();
    await expect(heart).toHaveAttribute('aria-pressed', 'true');

    // The pages share one controller: the page below shows the related product too, until it is
    // back on top and loads its own again.
    await related.first().getByRole('button').click();
    await expect(first).toHaveCount(0);
    await tapBack(page);
    await expect(first).toHaveCount(1);
    await expect(first).toBeVisible();
  });
});
