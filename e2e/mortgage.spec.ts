import type { APIRequestContext, Page } from '@playwright/test';
import { MAIN_BACKEND, expect, tapBack, test } from './fixtures.ts';
import { bottomBar, home, signIn } from './sign_in.ts';

// A 1 × 1 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** The page on top: a popped Ionic page stays in the DOM until its leave animation ends. */
const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const notice = (page: Page, title: string) => page.getByRole('status').filter({ hasText: title });
/**
 * Locators are resolved anew on each use, so these follow the page on top after a navigation;
 * nothing is kept from the page before.
 */
const applications = (page: Page) =>
  top(page).getByRole('list', { name: 'Daftar pengajuan KPR' }).getByRole('listitem');
const banks = (page: Page) => top(page).getByRole('list', { name: 'Daftar bank' }).getByRole('button');

/**
 * Returns one query string for each logged request: the length tells how often the path was asked,
 * the text with which paging.
 */
async function requested(request: APIRequestContext, path: string): Promise<string[]> {
  const reply = await request.get(`${MAIN_BACKEND}/__standin/requests?path=${encodeURIComponent(path)}`);
  return ((await reply.json()) as { requests: { query: string }[] }).requests.map((r) => r.query);
}

/** A pull-down on the list of the page on top, as its refresher reports one. */
async function pullDown(page: Page): Promise<void> {
  await top(page)
    .locator('ion-refresher')
    .evaluate((refresher) => {
      // The event is dispatched by hand, without a drag. The page's handler may call
      // detail.complete, so the event carries one that does nothing.
      refresher.dispatchEvent(
        new CustomEvent('ionRefresh', { detail: { complete: () => undefined }, bubbles: true }),
      );
    });
}

/** The buyer's fields, "Secondary" and the area Setiabudi. */
async function fillBuyerAndArea(page: Page, buyer: string): Promise<void> {
  await top(page).getByRole('textbox', { name: 'Nama Pembeli' }).fill(buyer);
  await top(page).getByRole('textbox', { name: 'Email' }).fill('rina@contoh.test');
  await top(page).getByRole('textbox', { name: 'No. HP' }).fill('081355509999');
  await top(page).getByRole('radio', { name: 'Secondary' }).click();
  // The click gives the field the focus that the keyboard typing below depends on.
  await top(page).getByRole('textbox', { name: 'Area Jaminan' }).click();
  // Typed through the keyboard: Ionic clones the input for a moment while it scrolls it in.
  await page.keyboard.type('setiab');
  await top(page)
    .getByRole('option', { name: /^Setiabudi/ })
    .click();
}

/** Nothing runs past the page's right edge. */
async function expectNoSideScroll(page: Page): Promise<void> {
  const width = await page.evaluate(() => {
    let widest = 0;
    // Elements without a size are skipped. The right edge is taken unclipped: a box starting at
    // 340 and 30 wide ends at 370 and fails the limit of 360, even where a parent would hide the
    // excess.
    for (const element of document.querySelectorAll('.ion-page:not(.ion-page-hidden) *')) {
      const box = element.getBoundingClientRect();
      if (box.width > 0 && box.height > 0) widest = Math.max(widest, box.right);
    }
    return widest;
  });
  // The limit is the viewport width set by the test that calls this; at another width it would
  // have to change too.
  expect(width).toBeLessThanOrEqual(360);
}

async function openBanksFromGrid(page: Page): Promise<void> {
  await home(page).getByRole('list', { name: 'Fitur' }).getByRole('button', { name: /^KPR/ }).click();
}

test('an agent sends an application with two documents: placeholder and "Submitting", then the application after a pull-down', async ({
  page,
  request,
}) => {
  // Triples the time limit of this test, which walks through the whole flow.
  test.slow();
  // Chromium can hold requests to local addresses behind a permission prompt; granting it
  // beforehand keeps a prompt from stalling the flow.
  await page.context().grantPermissions(['local-network-access']);
  await signIn(page, 'agent');
  await openBanksFromGrid(page);
  await expect(top(page).getByRole('heading', { name: 'Pilih Bank untuk pengajuan KPR' })).toBeVisible();
  // The first page only: banks come ten at a time, and the paging test below reaches 12.
  await expect(banks(page)).toHaveCount(10);
  await expect(top(page).getByText('SOON', { exact: true })).toHaveCount(2);

  // A bank not active yet opens the coming-soon page, and asks for no application.
  await banks(page).filter({ hasText: 'SOON' }).first().click();
  await expect(page.getByRole('heading', { name: 'Coming Soon' })).toBeVisible();
  await tapBack(page);
  // Read before an active bank is opened, since opening one asks for its applications and would
  // fill the log.
  expect(await requested(request, '/kpr-api/get/')).toHaveLength(0);

  await banks(page).first().click();
  await expect(applications(page)).toHaveCount(10);
  // The two patterns ask for some name after "KPR" and for an amount of digits and dots after a
  // bar, whatever the stored values are.
  await expect(applications(page).first()).toContainText(/^KPR \S/);
  await expect(applications(page).first()).toContainText(/ \| [\d.]+/);

  await top(page).getByRole('button', { name: 'Tambah pengajuan KPR' }).click();
  await expect(top(page).getByText('Pilih listing yang mau diKPR kan')).toBeVisible();
  // Sent while the form is still empty, to get the notice about required data before anything is
  // filled in.
  await top(page).getByRole('button', { name: 'Send' }).click();
  await expect(notice(page, 'Pengajuan KPR')).toContainText('Semua data wajib dilengkapi!');

  // The listing picker of live own listings; the one with an approved agreement shows it.
  await top(page).getByRole('button', { name: 'Pilih listing' }).click();
  const picked = top(page)
    .getByRole('list', { name: 'Daftar listing' })
    .getByRole('listitem')
    .filter({ hasText: 'Setiabudi 1004' });
  await picked.getByRole('button').first().click();
  await expect(top(page).getByText('Listing KPR')).toBeVisible();
  const agreement = top(page).getByRole('group', { name: 'PPJB Terkait' });
  await expect(agreement).toContainText('PPJB Rumah Kost Minimalis di Setiabudi');
  await expect(agreement).toContainText('APPROVED');

  await fillBuyerAndArea(page, 'Rina Marlina');

  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await top(page).getByRole('button', { name: 'Tambah dokumen' }).click();
  await (
    await chooser
  ).setFiles([
    { name: 'ktp.png', mimeType: 'image/png', buffer: PNG },
    { name: 'Slip Gaji.JPG', mimeType: 'image/jpeg', buffer: PNG },
  ]);
  const strip = top(page).getByRole('list', { name: 'Dokumen Pendukung' }).getByRole('listitem');
  // The newest first; only a lower-case picture kind shows as a picture.
  await expect(strip).toHaveCount(2);
  // This file was handed over second, so newest first puts it at place 0 and ktp.png at place 1.
  // Both hold the same PNG bytes, so the difference in how they show does not come from their
  // content.
  await expect(strip.nth(0)).toHaveAccessibleName('Slip Gaji.JPG');
  await expect(strip.nth(0).getByRole('img')).toHaveCount(0);
  await expect(strip.nth(0)).toContainText('JPG');
  await expect(strip.nth(1).getByRole('img', { name: 'ktp.png' })).toBeVisible();

  // The uploads wait until the list has been seen with the placeholder.
  let release: () => void = () => undefined;
  // The executor runs at once, so release is already the real resolver when the route below is
  // set. The empty function only gives the variable a value before that.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Set before the confirmation that starts the uploads. Both requests wait on the same promise,
  // so a single release lets them through.
  await page.route(/\/kpr-api\/upload\//, async (route) => {
    await held;
    await route.continue();
  });
  await top(page).getByRole('button', { name: 'Send' }).click();
  await expect(page.getByText('Lanjutkan pengiriman?')).toBeVisible();
  await page.getByRole('button', { name: 'Ya', exact: true }).click();

  await expect(top(page).getByRole('button', { name: 'Tambah pengajuan KPR' })).toBeVisible();
  await expect(top(page).getByRole('status').filter({ hasText: 'Submitting' })).toBeVisible();
  await expect(applications(page).first()).toContainText('KPR Rina Marlina');
  // The ten loaded applications and the placeholder.
  await expect(applications(page)).toHaveCount(11);
  // Until here no upload could finish, so the placeholder and "Submitting" were seen while the
  // sending was still under way.
  release();
  await expect(notice(page, 'Tambah KPR')).toContainText('Pengajuan KPR berhasil dikirim.');
  await expect(top(page).getByRole('status').filter({ hasText: 'Submitting' })).toHaveCount(0);

  await pullDown(page);
  // From 11 back to 10: the reload brings a page of ten with the stored application first, and the
  // placeholder is gone.
  await expect(applications(page)).toHaveCount(10);
  await expect(applications(page).first()).toContainText('KPR Rina Marlina');
  await expect(applications(page).first()).toContainText('Rumah Kost Minimalis di Setiabudi 1004');
  // One request for each document, with no repeat from the reload.
  expect(await requested(request, '/kpr-api/upload/')).toHaveLength(2);
});

test('an agent without the KPR right sees "Coming Soon" from the grid and the shortcut, and nothing is asked', async ({
  page,
  request,
}) => {
  // Signs in through the form with an account of its own, as this test needs an agent who lacks
  // the right.
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Login' })).toBeVisible({ timeout: 8000 });
  await page.getByRole('textbox', { name: 'Email Address' }).fill('agen3@standin.test');
  await page.getByLabel('Password', { exact: true }).fill('tanpa12345');
  await page.getByRole('button', { name: 'Masuk' }).click();
  await expect(bottomBar(page)).toBeVisible();

  await openBanksFromGrid(page);
  await expect(page.getByRole('heading', { name: 'Coming Soon' })).toBeVisible();
  await tapBack(page);

  // The second way in, through the list of all features; the exact name picks the plain "KPR"
  // entry there.
  await home(page).getByRole('list', { name: 'Fitur' }).getByRole('button', { name: 'Lihat semua' }).click();
  await page
    .getByRole('list', { name: 'Semua fitur' })
    .getByRole('button', { name: 'KPR', exact: true })
    .click();
  await expect(page.getByRole('heading', { name: 'Coming Soon' })).toBeVisible();
  // Read after both ways in, so it covers the grid and the shortcut together.
  expect(await requested(request, '/kpr-api/get/')).toHaveLength(0);
});

test('a document that fails to upload stops its application: no send, the placeholder goes, the user is told; nothing runs past 360 px', async ({
  page,
  request,
}) => {
  test.slow();
  // Set before the sign-in, so that each page is laid out at this width from the start.
  await page.setViewportSize({ width: 360, height: 760 });
  await page.context().grantPermissions(['local-network-access']);
  await page.route(/\/kpr-api\/upload\//, (route) =>
    route.fulfill({ status: 200, json: { Message: { Code: 500, Text: 'Penyimpanan penuh.' } } }),
  );
  await signIn(page, 'agent');
  await openBanksFromGrid(page);
  await expect(banks(page)).toHaveCount(10);
  await expectNoSideScroll(page);
  await banks(page).first().click();
  await expect(applications(page)).toHaveCount(10);
  await expectNoSideScroll(page);

  await top(page).getByRole('button', { name: 'Tambah pengajuan KPR' }).click();
  await top(page).getByRole('button', { name: 'Pilih listing' }).click();
  await top(page)
    .getByRole('list', { name: 'Daftar listing' })
    .getByRole('listitem')
    .first()
    .getByRole('button')
    .first()
    .click();
  await expect(top(page).getByText('Listing KPR')).toBeVisible();
  await fillBuyerAndArea(page, 'Budi Gagal');
  // Leaving asks first; "Tidak" keeps the form as it was.
  await tapBack(page);
  await expect(page.getByRole('dialog', { name: 'Pengajuan KPR' })).toBeVisible();
  await expect(page.getByText('Tetap ingin keluar?')).toBeVisible();
  await page.getByRole('button', { name: 'Tidak', exact: true }).click();
  await expect(top(page).getByRole('textbox', { name: 'Nama Pembeli' })).toHaveValue('Budi Gagal');
  const chooser = page.waitForEvent('filechooser');
  await top(page).getByRole('button', { name: 'Tambah dokumen' }).click();
  await (await chooser).setFiles({ name: 'ktp.png', mimeType: 'image/png', buffer: PNG });
  await expect(top(page).getByRole('list', { name: 'Dokumen Pendukung' }).getByRole('listitem')).toHaveCount(
    1,
  );
  // Measured again now that the form shows a listing, filled fields and a document.
  await expectNoSideScroll(page);

  await top(page).getByRole('button', { name: 'Send' }).click();
  await page.getByRole('button', { name: 'Ya', exact: true }).click();
  await expect(notice(page, 'Tambah KPR')).toContainText(
    'Dokumen gagal diunggah. Pengajuan KPR belum dikirim.',
  );
  // Ten and not 11: the placeholder has been taken out again. The next check makes sure that the
  // buyer's name is not among the rows.
  await expect(applications(page)).toHaveCount(10);
  await expect(applications(page).filter({ hasText: 'KPR Budi Gagal' })).toHaveCount(0);
  await expect(top(page).getByRole('status').filter({ hasText: 'Submitting' })).toHaveCount(0);
  // Shows that the flow stopped before the send, and was not merely refused by the back end.
  expect(await requested(request, '/kpr-api/add/')).toHaveLength(0);
});

test('a first bank page that fails shows "Coba lagi", which loads the banks; pulling up asks for the next page of each list', async ({
  page,
  request,
}) => {
  await page.context().grantPermissions(['local-network-access']);
  // Only the first request gets this reply; the retry passes through to the back end and finds the
  // banks.
  await page.route(
    /\/kpr-api\/getBanks\//,
    (route) => route.fulfill({ status: 200, json: { Message: { Code: 500, Text: 'Server sibuk.' } } }),
    { times: 1 },
  );
  await signIn(page, 'agent');
  await openBanksFromGrid(page);
  const failure = top(page).getByRole('alert').filter({ hasText: 'Data gagal dimuat' });
  await expect(failure).toBeVisible();
  // A failed load must not look like an empty list.
  await expect(top(page).getByText('No Data Found')).toHaveCount(0);
  await failure.getByRole('button', { name: 'Coba lagi' }).click();
  await expect(banks(page)).toHaveCount(10);

  // A duration of 0 jumps without animation. Reaching the end is what makes the list ask for its
  // next page.
  const scrollDown = () =>
    top(page)
      .locator('ion-content')
      .evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
  await scrollDown();
  // Ten from the first page and two from the next.
  await expect(banks(page)).toHaveCount(12);

  await banks(page).first().click();
  await expect(applications(page)).toHaveCount(10);
  await scrollDown();
  // Ten applications and three more from the second page.
  await expect(applications(page)).toHaveCount(13);
  const queries = await requested(request, '/kpr-api/get/');
  // The last request starts at offset 10, the number of rows already loaded, and still names the
  // bank that was opened.
  expect(queries.at(-1)).toMatch(/^BankID=1&Offset=10&Limit=10&/);
});
