import { readFile } from 'node:fs/promises';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { MAIN_BACKEND, expect, test } from './fixtures.ts';

const bottomBar = (page: Page) => page.getByRole('tablist', { name: 'Menu utama' });
const rows = (page: Page) => page.getByRole('list', { name: 'Listing saya' }).getByRole('listitem');
const notice = (page: Page, title: string) => page.getByRole('note').filter({ hasText: title });

async function openMyListing(page: Page): Promise<void> {
  // Runs before the page's own scripts, so the app finds the replaced share functions from its
  // first look. The array on window is the same one that share pushes to, and it starts empty
  // again with each page load.
  await page.addInitScript(() => {
    const shared: { title?: string; text?: string }[] = [];
    Object.assign(window, { shared });
    Object.assign(navigator, {
      canShare: () => true,
      share: (data: ShareData) => {
        shared.push({ title: data.title, text: data.text });
        return Promise.resolve();
      },
    });
  });
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Login' })).toBeVisible({ timeout: 8000 });
  await page.getByRole('textbox', { name: 'Email Address' }).fill('agen@standin.test');
  await page.getByLabel('Password', { exact: true }).fill('agen12345');
  await page.getByRole('button', { name: 'Masuk' }).click();
  await expect(bottomBar(page)).toBeVisible();
  await bottomBar(page).getByRole('tab', { name: 'Listing Saya' }).click();
  await expect(page.getByRole('heading', { name: 'My Listing' })).toBeVisible();
  await expect(rows(page).first()).toBeVisible({ timeout: 8000 });
}

async function searches(request: APIRequestContext): Promise<URLSearchParams[]> {
  const path = '/property-api/search';
  const reply = await request.get(`${MAIN_BACKEND}/__standin/requests?path=${encodeURIComponent(path)}`);
  const { requests } = (await reply.json()) as { requests: { path: string; query: string }[] };
  // Keeps entries of exactly this path and parses each query, so that the tests can compare single
  // parameters.
  return requests.filter((r) => r.path === path).map((r) => new URLSearchParams(r.query));
}

async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // offsetParent is null for elements under display: none, which drops the contents of hidden
    // pages. Of those left, the last in the document is scrolled; with none left, nothing happens.
    const contents = [...document.querySelectorAll('ion-content')].filter((c) => c.offsetParent !== null);
    await contents.at(-1)?.scrollToBottom(0);
  });
}

async function longPress(page: Page, target: Locator): Promise<void> {
  // The box is null when the tile is not visible, and without it there is no point to press.
  const box = await target.boundingBox();
  if (!box) throw new Error('The tile has no box');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The button stays down long enough to count as a long press; a plain click would be a tap.
  await page.waitForTimeout(700);
  await page.mouse.up();
}

/**
 * A row holds further buttons, such as "Print 3P" and "Edit"; the tile is the first.
 */
const tile = (row: Locator) => row.getByRole('button').first();

test('My Listing pages to an empty page, selects two listings, shares them and opens one', async ({
  page,
  request,
}) => {
  await openMyListing(page);
  await expect(
    rows(page)
      .first()
      .getByText(/^(LIVE|PENDING)$/),
  ).toBeVisible();
  // Pulling up pages on by the rows shown, until a page comes back empty, and asks again.
  await expect
    .poll(
      async () => {
        // Each round scrolls to the end and then counts the requests with Start 32. As 32 is the
        // full number of rows, such a request can only bring an empty page, and two of them show
        // that the list asked again.
        await scrollToEnd(page);
        return (await searches(request)).filter((q) => q.get('Start') === '32').length;
      },
      { timeout: 20_000, intervals: [400] },
    )
    .toBeGreaterThanOrEqual(2);
  // My Listing's own requests: the home screen's searches carry "FromApp", the count no paging.
  const sent = (await searches(request)).filter((q) => !q.has('FromApp') && q.has('Start'));
  // Also proves that there are requests at all: the check with every() below would pass on an
  // empty array.
  expect(sent[0]?.get('Start')).toBe('0');
  expect(
    sent.every((q) => q.get('Count') === '10' && q.get('propmini') === 'true' && !q.has('FromApp')),
  ).toBe(true);
  await expect(page.getByText('Pull to see more list')).toBeVisible();
  // Read from the attribute, which gives the size of the whole list even if fewer rows are drawn.
  expect(await rows(page).first().getAttribute('aria-setsize')).toBe('32');

  // Back to the top, as nth(0) is the first row drawn and not necessarily the first of the list;
  // the check of aria-posinset below confirms that it is.
  await page.evaluate(async () => {
    const contents = [...document.querySelectorAll('ion-content')].filter((c) => c.offsetParent !== null);
    await contents.at(-1)?.scrollToTop(0);
  });
  const first = rows(page).nth(0);
  const second = rows(page).nth(1);
  await expect(first).toHaveAttribute('aria-posinset', '1');
  await expect(tile(first)).toBeVisible();
  await longPress(page, tile(first));
  await expect(page.getByRole('heading', { name: 'Selected 1' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Print 3P' })).toHaveCount(0);
  // With a selection open, a plain tap adds the listing and does not open it.
  await tile(second).click();
  await expect(page.getByRole('heading', { name: 'Selected 2' })).toBeVisible();

  await page.getByRole('button', { name: 'Bagikan' }).click();
  await page.getByRole('menuitem', { name: 'Text' }).click();
  // Polled because the share call may come some time after the tap on the menu item.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared.length))
    .toBe(1);
  await expect(page.getByRole('heading', { name: 'Selected 2' })).toBeVisible();

  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Unduh brosur PDF' }).click();
  // latin1 turns each byte into one character, so the binary file can be read as text and its PDF
  // header compared.
  expect((await readFile(await (await download).path(), 'latin1')).startsWith('%PDF-')).toBe(true);

  // The phone's back key ends the selection and keeps the page.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'My Listing' })).toBeVisible();
  await expect(first.getByRole('button', { name: 'Print 3P' })).toBeVisible();

  // Read before the tap, while the row is still there, to compare with the heading of the page it
  // opens.
  const name = (await tile(second).getAttribute('aria-label')) ?? '';
  await tile(second).click();
  await expect(page.getByRole('heading', { level: 1, name })).toBeVisible();
  const reply = await request.get(`${MAIN_BACKEND}/__standin/requests?server=main`);
  const { requests } = (await reply.json()) as { requests: { path: string }[] };
  // The opened page asked the back end for a listing by its number and did not only reuse the
  // row's data.
  expect(requests.some((r) => /^\/property-api\/view\/\d+$/.test(r.path))).toBe(true);
});

// Grouped so that the expected 404 is allowed for this test alone; elsewhere in the file it stays
// unexpected.
test.describe('the 3P print', () => {
  // The back end has no document while the form is incomplete: its 404 is what the notice answers.
  test.use({
    expectedErrors: [/404 \(Not Found\) \(http:\/\/127\.0\.0\.1:8787\/property-api\/download3p\?/],
  });

  test('"Print 3P" shows the 3P form; its document downloads once the form is complete', async ({ page }) => {
    await openMyListing(page);
    const first = rows(page).first();
    await first.getByRole('button', { name: 'Print 3P' }).click();
    await expect(page.getByRole('heading', { name: 'Cetak 3P' })).toBeVisible();
    // The form's fields and headings are looked up inside the frame, while the download button and
    // the notices belong to the page around it.
    const frame = page.getByTitle('Cetak 3P').contentFrame();
    const heading = frame.getByRole('heading', { name: /^Form 3P #\d+$/ });
    // The form is a page of its own in the web view's frame: it may take a while on a busy machine.
    await expect(heading).toBeVisible({ timeout: 15_000 });
    // "Form 3P #1004" leaves "1004", which the notice's title and the file name must both carry.
    const id = ((await heading.textContent()) ?? '').replace('Form 3P #', '');

    await page.getByRole('button', { name: 'Unduh 3P' }).click();
    await expect(notice(page, `DOWNLOAD 3P #${id}`)).toBeVisible();
    await expect(
      page.getByText('Silahkan melengkapi data 3P terlebih dahulu sebelum download!'),
    ).toBeVisible();
    // The notice has to go by itself before the second try, or the last check of this test could
    // find the old one.
    await expect(notice(page, `DOWNLOAD 3P #${id}`)).toHaveCount(0, { timeout: 6000 });

    await frame.getByRole('textbox', { name: 'Nama penjual' }).fill('Budi Santoso');
    await frame.getByRole('textbox', { name: 'Nomor KTP penjual' }).fill('3174012345');
    await frame.getByRole('textbox', { name: 'Harga yang disepakati' }).fill('1.500.000.000');
    await frame.getByRole('button', { name: 'Simpan 3P' }).click();
    await expect(frame.getByText('Data 3P tersimpan.')).toBeVisible();

    // The same button as before: now that the form is saved, the tap leads to a file and to no
    // notice.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Unduh 3P' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe(`property_${id}_3p.pdf`);
    await expect(notice(page, `DOWNLOAD 3P #${id}`)).toHaveCount(0);
  });
});
