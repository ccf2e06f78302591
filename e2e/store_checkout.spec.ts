// The store's checkout from the cart: two lines from the wishlist, quantities and a removal, a new
// address through the area cascade, a courier offer, a channel and "Bayar", then the payment page
// of the new order outside the app.
import type { Page } from '@playwright/test';
import { expect, MAIN_BACKEND, tapBack, test } from './fixtures.ts';
import { pastTheEdge } from './past_the_edge.ts';
import { signIn } from './sign_in.ts';

/**
 * Expects an empty cart, as it waits for a badge of exactly 3 after three adds. That wait comes
 * before the cart is opened, so the three lines are in it by then.
 */
async function openCart(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Buka toko' }).click();
  await expect(page.getByRole('heading', { name: 'Merchandise' })).toBeVisible();
  await page.getByRole('button', { name: 'Wishlist' }).click();
  for (const title of ['Kaos Polo VELSHOP', 'Mug Keramik Logo', 'Dasi Sutra Biru']) {
    await page.getByRole('button', { name: `Tambah ${title} ke tas belanja` }).click();
  }
  await expect(page.getByRole('button', { name: 'Tas belanja, 3 produk' })).toBeVisible();
  await page.getByRole('button', { name: 'Tas belanja, 3 produk' }).click();
  await expect(page.getByRole('heading', { name: 'Tas Belanja' })).toBeVisible();
}

/**
 * Fills in a fragment and picks the full name from the options, as "timur" leads to "Jawa Timur".
 * The exact match keeps a longer name that contains the wanted one from being taken.
 */
async function typeAhead(page: Page, field: string, text: string, option: string): Promise<void> {
  await page.getByRole('textbox', { name: field }).fill(text);
  await page.getByRole('option', { name: option, exact: true }).click();
}

test('a member checks out two lines to a new address and pays on the payment page', async ({
  page,
  request,
}) => {
  await signIn(page, 'member');
  await openCart(page);
  const lines = page.getByRole('list', { name: 'Produk di Tas Belanja' }).getByRole('listitem');
  await expect(lines).toHaveCount(3);

  // Quantities, then a removal asked at quantity 1.
  await page.getByRole('button', { name: 'Tambah Mug Keramik Logo' }).click();
  await expect(page.getByRole('group', { name: 'Jumlah Mug Keramik Logo' })).toContainText('2');
  // This line is still at quantity 1, so the minus button asks for a removal instead of going down
  // to 0. The mug was raised to 2 and would only lose a piece.
  await page.getByRole('button', { name: 'Kurangi Dasi Sutra Biru' }).click();
  await expect(page.getByRole('dialog', { name: 'Hapus dari Tas Belanja' })).toBeVisible();
  // The pattern accepts any white space between the two halves, so a line break in the dialog's
  // text does not matter.
  await expect(page.getByText(/Yakin ingin menghapus produk ini\s+dari Tas Belanja\?/)).toBeVisible();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(lines).toHaveCount(2);

  // Without an address the continue button only says so.
  await page.getByRole('button', { name: 'Pilih Pengiriman' }).click();
  await expect(page.getByText('Please choose shipment address to continue!')).toBeVisible();

  await page.getByRole('button', { name: 'Tambah Alamat' }).click();
  await expect(page.getByRole('heading', { name: 'Pilih Alamat' })).toBeVisible();
  await expect(page.getByRole('list', { name: 'Alamat pengiriman' }).getByRole('listitem')).toHaveCount(2);
  await page.getByRole('button', { name: 'Tambah alamat' }).click();
  await expect(page.getByRole('heading', { name: 'Address' })).toBeVisible();
  await page.getByRole('textbox', { name: 'Judul/Nama' }).fill('Kos');
  await page.getByRole('textbox', { name: 'Nama Penerima' }).fill('Sari Dewi');
  // Entered with spaces on purpose: the saved address below must show 08123456789.
  await page.getByRole('textbox', { name: 'No. HP Penerima' }).fill('0812 3456 789');
  await page.getByRole('textbox', { name: 'Alamat Lengkap' }).fill('Jl. Kertajaya 5');
  await page.getByRole('textbox', { name: 'Kode Pos' }).fill('60282');
  await typeAhead(page, 'Provinsi', 'timur', 'Jawa Timur');
  // Saved too early, with a province but no city or district, to see the form refuse and keep what
  // was entered. The later save succeeds without filling the other fields again.
  await page.getByRole('button', { name: 'Simpan' }).click();
  await expect(page.getByText('All fields are required!')).toBeVisible();
  // The area fields go from the largest to the smallest, province, city, district, each choice
  // made within the one before.
  await typeAhead(page, 'Kota', 'sura', 'Surabaya');
  await typeAhead(page, 'Kecamatan', 'gub', 'Gubeng');
  await page.getByRole('button', { name: 'Simpan' }).click();
  await expect(page.getByText('Alamat berhasil ditambahkan.')).toBeVisible();
  const addresses = page.getByRole('list', { name: 'Alamat pengiriman' }).getByRole('listitem');
  // The two addresses from before plus the new one, which comes last and so has index 2.
  await expect(addresses).toHaveCount(3);
  await expect(addresses.nth(2)).toContainText('08123456789');
  await addresses.nth(2).getByRole('button', { name: 'Kos, Sari Dewi' }).click();

  // Choosing an address leads back to the cart, where the button for adding one has become a
  // button for changing it.
  await expect(page.getByRole('heading', { name: 'Tas Belanja' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Ganti alamat lain' })).toBeVisible();
  await page.getByRole('button', { name: 'Pilih Pengiriman' }).click();
  await expect(page.getByRole('dialog', { name: 'Pilih Pengiriman' })).toBeVisible();
  // The dots and brackets are escaped, since unescaped brackets would form a group and no longer
  // match the "(2-3)" in the label.
  await page.getByRole('button', { name: /JNE REG - Rp\. 18\.000 \(2-3\)/ }).click();
  await expect(page.getByRole('dialog', { name: 'Pilih Pengiriman' })).toBeHidden();
  await expect(page.getByText('JNE REG - Rp. 18.000 (2-3)')).toBeVisible();
  // 150,000 + 2 × 45,000, its tax and the offer.
  await expect(page.getByLabel('Total harga', { exact: true })).toHaveText('284.400');
  // The tax is taken on the goods alone: 11% of 240,000 is 26,400, and with 18,000 for the courier
  // the total is 284,400. Taxing the courier as well would give 286,380.
  await expect(page.getByText('PPn (11%)')).toBeVisible();

  await page.getByRole('button', { name: 'Pembayaran' }).click();
  await expect(page.getByRole('heading', { name: 'Pilih Pembayaran' })).toBeVisible();
  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(page.getByRole('dialog', { name: 'Quit Order' })).toBeVisible();
  await expect(page.getByText('Are you sure want to cancel checkout this products?')).toBeVisible();
  // Answering "No" must leave the payment choice open, as the next step presses "Bayar" on it.
  await page.getByRole('button', { name: 'No' }).click();
  // Pressed without a channel, it only shows a message; the "Checkout" dialog comes after one is
  // chosen.
  await page.getByRole('button', { name: 'Bayar' }).click();
  await expect(page.getByText('Please select payment method to continue!')).toBeVisible();
  await page.getByRole('radio', { name: 'BCA Virtual Account' }).click();
  await expect(page.getByRole('radio', { name: 'BCA Virtual Account' })).toHaveAttribute(
    'aria-checked',
    'true',
  );

  // The wait starts before the click and is not awaited yet, because a page opened before anyone
  // listens would be missed. It is awaited further down, once the app's own screens have been
  // checked.
  const opened = page.context().waitForEvent('page');
  await page.getByRole('button', { name: 'Bayar' }).click();
  await expect(page.getByRole('dialog', { name: 'Checkout' })).toBeVisible();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByText('Order berhasil dibuat. Silakan selesaikan pembayaran.')).toBeVisible();
  // The order's detail over the history, over the store.
  await expect(page.getByRole('heading', { name: 'Detail Pesanan' })).toBeVisible();
  const invoice = page.getByRole('region', { name: 'Status Pesanan' }).getByText(/^INV-2026-/);
  await expect(invoice).toBeVisible();
  // The number is read from the screen because it is new with each order. It then ties together
  // the payment page, the history entry and the backend calls.
  const number = await invoice.innerText();
  await expect(page.getByRole('button', { name: 'Bayar Sekarang' })).toBeVisible();
  const payment = await opened;
  await payment.waitForLoadState();
  await expect(payment.getByRole('heading', { name: `Pembayaran ${number}` })).toBeVisible();
  await payment.getByRole('button', { name: 'Bayar' }).click();
  await expect(payment.getByText('Pembayaran berhasil.')).toBeVisible();
  await payment.close();

  // The detail was loaded before the payment, so the test goes back to the history and opens the
  // order again to see its new status.
  await tapBack(page);
  await expect(page.getByRole('heading', { name: 'Order History' })).toBeVisible();
  await page.getByRole('button', { name: `Order ${number}` }).click();
  await expect(page.getByRole('region', { name: 'Status Pesanan' })).toContainText('Dikemas');
  await expect(page.getByRole('button', { name: 'Bayar Sekarang' })).toHaveCount(0);

  // The courier picks it up, then hands it over; the buyer confirms receipt.
  const reopen = async () => {
    // Starts from the order's detail and ends on it, loaded afresh, so a change made at the
    // backend comes into view.
    await tapBack(page);
    await page.getByRole('button', { name: `Order ${number}` }).click();
  };
  // Plays the courier through the backend. Shipping comes before delivery, and the order is
  // reopened after each so that the buttons of that stage appear.
  expect((await request.post(`${MAIN_BACKEND}/__standin/store-orders/${number}/ship`)).ok()).toBe(true);
  await reopen();
  const shipping = page.getByRole('region', { name: 'Info Pengiriman' });
  await expect(shipping.getByRole('button', { name: 'Track Order' })).toBeVisible();
  expect((await request.post(`${MAIN_BACKEND}/__standin/store-orders/${number}/deliver`)).ok()).toBe(true);
  await reopen();
  await page.getByRole('button', { name: 'Barang Sudah Diterima' }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByRole('button', { name: 'Beri Rating' })).toBeVisible();
  // Two steps back, from the detail to the history and from there to the store. The badge then
  // shows that checking out has emptied the cart.
  await tapBack(page);
  await tapBack(page);
  await expect(page.getByRole('heading', { name: 'Merchandise' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Tas belanja, 0 produk' })).toBeVisible();
});

test('the cart stays inside the screen at 360 px', async ({ page }) => {
  // Set before the sign-in, so every screen is laid out at this width from the first load.
  await page.setViewportSize({ width: 360, height: 740 });
  await signIn(page, 'member');
  await openCart(page);
  expect(await pastTheEdge(page)).toEqual([]);
});
