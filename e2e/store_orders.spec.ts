// The member's orders from the store home: the status chips, a card's detail with its waybill and
// the receipt confirmation.
import type { Page } from '@playwright/test';
import { expect, tapBack, test } from './fixtures.ts';
import { pastTheEdge } from './past_the_edge.ts';
import { home, signIn } from './sign_in.ts';

/**
 * Expects a signed-in page on its home screen. Each click is followed by a wait for the next
 * heading, so the second click cannot run before the store is open, and callers may read the list
 * as soon as this returns.
 */
async function openHistory(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Buka toko' }).click();
  await expect(page.getByRole('heading', { name: 'Merchandise' })).toBeVisible();
  await page.getByRole('button', { name: 'Riwayat pesanan' }).click();
  await expect(page.getByRole('heading', { name: 'Order History' })).toBeVisible();
}

/**
 * A locator is looked up again on each use, so the same call follows the list as a chip narrows it
 * or widens it again.
 */
const cards = (page: Page) => page.getByRole('list', { name: 'Daftar pesanan' }).getByRole('listitem');

test('the history filters by state, and a shipped order is tracked and received', async ({
  page,
  context,
}) => {
  // Granted before the page is used: the clipboard is read back inside the page further down, and
  // that read needs the permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signIn(page, 'member');
  await openHistory(page);
  await expect(cards(page)).toHaveCount(10);
  await expect(cards(page).filter({ hasText: 'INV-2025-0005' })).toContainText('+2 more products');

  // The chip is a toggle: the first press narrows ten cards to two, the second lifts the filter
  // and brings back all ten.
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('button', { name: 'Cancel' })).toHaveAttribute('aria-pressed', 'true');
  await expect(cards(page)).toHaveCount(2);
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(cards(page)).toHaveCount(10);
  await expect(
    cards(page).filter({ hasText: 'INV-2025-0003' }).getByRole('button', { name: 'Beri Rating' }),
  ).toBeVisible();

  await page.getByRole('button', { name: 'Order INV-2025-0007' }).click();
  await expect(page.getByRole('heading', { name: 'Detail Pesanan' })).toBeVisible();
  const shipping = page.getByRole('region', { name: 'Info Pengiriman' });
  await expect(shipping).toContainText('jne, REG');
  await shipping.getByRole('button', { name: 'Salin nomor resi JNE0007' }).click();
  await expect(page.getByText('Nomor resi berhasil disalin!')).toBeVisible();
  // The notice alone would not prove what was copied, so the clipboard itself is read. This check
  // does not retry; waiting for the notice first gives the copy time to happen.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('JNE0007');
  await shipping.getByRole('button', { name: 'Track Order' }).click();
  await expect(page.getByRole('heading', { name: 'Track Order' })).toBeVisible();
  const timeline = page.getByRole('list', { name: 'Riwayat pengiriman' }).getByRole('listitem');
  await expect(timeline).toHaveCount(3);
  await expect(timeline.first()).toContainText('Paket diterima di gudang VELSHOP Surabaya');
  await tapBack(page);
  await expect(page.getByRole('heading', { name: 'Detail Pesanan' })).toBeVisible();
  await expect(page.getByRole('region', { name: 'Rincian Pembayaran' })).toContainText('PPn (11%)');

  // Done after the tracking steps because it changes the order: the button only opens a question,
  // and "Yes" completes the order, after which rating is offered and the state reads "Diterima".
  await page.getByRole('button', { name: 'Barang Sudah Diterima' }).click();
  await expect(page.getByRole('dialog', { name: 'Complete Order' })).toBeVisible();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByText('Terima kasih, order telah selesai.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Beri Rating' })).toBeVisible();
  await expect(page.getByRole('region', { name: 'Status Pesanan' })).toContainText('Diterima');
  await tapBack(page);
  await expect(page.getByRole('heading', { name: 'Order History' })).toBeVisible();
});

test('a paid order without a receipt offers no action, and the pages stay inside 360 px', async ({
  page,
}) => {
  // Set before signing in, so every page is laid out at the narrow width from the start.
  await page.setViewportSize({ width: 360, height: 740 });
  await signIn(page, 'member');
  await openHistory(page);
  expect(await pastTheEdge(page)).toEqual([]);
  await page.getByRole('button', { name: 'Order INV-2025-0008' }).click();
  const shipping = page.getByRole('region', { name: 'Info Pengiriman' });
  // Text is matched across elements with no space added, so the label and the dash standing for an
  // empty waybill read as one string.
  await expect(shipping).toContainText('No. Resi-');
  // A count of zero also passes on a page that has not rendered yet; the wait for the section's
  // text just above is what gives this absence meaning.
  await expect(shipping.getByRole('button', { name: 'Track Order' })).toHaveCount(0);
  // The address may sit in its own region or within the shipping one. The check needs a single
  // match, so two separate regions on the page would fail it.
  await expect(page.getByRole('region', { name: 'Alamat' }).or(shipping)).toContainText(
    'Sukolilo, Surabaya, Jawa Timur',
  );
  await expect(page.getByRole('button', { name: 'Barang Sudah Diterima' })).toHaveCount(0);
  expect(await pastTheEdge(page)).toEqual([]);
  await tapBack(page);
  await page.getByRole('button', { name: 'Order INV-2025-0006' }).click();
  await page
    .getByRole('region', { name: 'Info Pengiriman' })
    .getByRole('button', { name: 'Track Order' })
    .click();
  // The three rows are awaited first, so the width check that follows measures the filled
  // timeline.
  await expect(page.getByRole('list', { name: 'Riwayat pengiriman' }).getByRole('listitem')).toHaveCount(3);
  expect(await pastTheEdge(page)).toEqual([]);
});

test('a received order is rated line by line from its card', async ({ page }) => {
  await signIn(page, 'member');
  await openHistory(page);
  await cards(page).filter({ hasText: 'INV-2025-0003' }).getByRole('button', { name: 'Beri Rating' }).click();
  await expect(page.getByRole('heading', { name: 'Beri Penilaian Produk' })).toBeVisible();
  const lines = page.getByRole('list', { name: 'Produk yang dinilai' }).getByRole('listitem');
  await expect(lines).toHaveCount(2);
  await lines.first().getByRole('button', { name: '4 bintang untuk Kaos Polo VELSHOP' }).click();
  await expect(page.getByRole('dialog', { name: 'Beri Penilaian Produk' })).toBeVisible();
  // Submitted once with stars but no text: the form refuses and stays open, so the same dialog can
  // be filled and sent again.
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Ulasan wajib diisi!')).toBeVisible();
  await page.getByRole('textbox', { name: 'Ulasan' }).fill('Bahannya adem');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByRole('dialog', { name: 'Penilaian Produk' })).toBeVisible();
  await page.getByRole('button', { name: 'Yes' }).click();
  // The rated line leaves the list, so two lines become one; "lines" is looked up afresh here.
  await expect(lines).toHaveCount(1);
  await expect(page.getByText('Terima kasih atas penilaian Anda.')).toBeVisible();

  // The review joins the product's, first among its latest.
  await tapBack(page);
  await page.getByRole('button', { name: 'Order INV-2025-0003' }).click();
  await page.getByRole('region', { name: 'Detail Produk' }).getByText('Kaos Polo VELSHOP').first().click();
  await expect(
    page.getByRole('list', { name: 'Ulasan Terakhir' }).getByRole('listitem').first(),
  ).toContainText('Bahannya adem');
});

/**
 * The invoice travels as JSON text inside the payload, while the ID is the same on every call, so
 * two pushes differ only by their invoice.
 */
async function pushOrder(page: Page, invoice: string): Promise<void> {
  // Waits for the app to register a push handler; a missing object counts as zero. Without this
  // wait, the optional call below could do nothing and raise no error.
  await page.waitForFunction(() => (window.__standinPush?.handlerCount ?? 0) > 0);
  await page.evaluate((msg) => window.__standinPush?.open(msg), {
    data: {
      title: 'Pesanan',
      body: `Pesanan ${invoice} dikirim`,
      ID: '104',
      ClassNameTarget: 'StoreOrder',
      Payload: JSON.stringify({ InvoiceNumber: invoice }),
    },
  });
}

test('a "StoreOrder" push opens its order in place of a detail on top; another member\'s is not found', async ({
  page,
}) => {
  await signIn(page, 'member');
  await pushOrder(page, 'INV-2025-0101');
  await expect(page.getByRole('heading', { name: 'Detail Pesanan' })).toBeVisible();
  await expect(page.getByText('Oops. Order not found!')).toBeVisible();
  await pushOrder(page, 'INV-2025-0007');
  await expect(page.getByRole('region', { name: 'Status Pesanan' })).toContainText('INV-2025-0007');
  // A single step back must reach the home screen. Had the second push stacked its page on the
  // first, this would land on the "not found" detail instead.
  await tapBack(page);
  await expect(home(page)).toBeVisible();
});
