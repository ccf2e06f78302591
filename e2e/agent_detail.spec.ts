import { readFile } from 'node:fs/promises';
import type { APIRequestContext, Page } from '@playwright/test';
import { MAIN_BACKEND, expect, test } from './fixtures.ts';
import { signIn } from './sign_in.ts';
import { sessionStored } from './stored_session.ts';

// The splash (2.3 s) and the first screen's code.
const FIRST_SCREEN_MS = 8000;
/** The agent account's own house. */
const OWN_HOUSE = {
  segment: 'rumah-siap-huni-di-setiabudi-1001',
  title: 'Rumah Siap Huni Di Setiabudi 1001',
};

const agentHeading = (page: Page, name: string) => page.getByRole('heading', { level: 1, name });
/** The agent's page, apart from the listing page under it. */
const agentPage = (page: Page, name: string) =>
  page.getByRole('main').filter({ has: agentHeading(page, name) });
const links = (page: Page) => page.getByRole('list', { name: 'Tautan sosial' });
const contactBar = (page: Page) => page.getByRole('navigation', { name: 'Hubungi agen' });
const bookmark = (page: Page) => page.getByRole('button', { name: 'Simpan agen ke kontak' });
const notice = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

async function requests(request: APIRequestContext, path: string): Promise<string[]> {
  const reply = await request.get(`${MAIN_BACKEND}/__standin/requests?path=${encodeURIComponent(path)}`);
  return ((await reply.json()) as { requests: { query: string }[] }).requests.map((r) => r.query);
}

/**
 * Records the addresses that leave through the short-link redirector. The browser opens each in
 * a tab of its own, which is closed again: the app's tab, left in the background, would hold its
 * page transitions until it is shown again, as a phone holds the app while the browser is open.
 */
async function redirects(page: Page): Promise<string[]> {
  const seen: string[] = [];
  await page.context().route(`${MAIN_BACKEND}/redirector/**`, (route) => {
    seen.push(new URL(route.request().url()).searchParams.get('BackURL') ?? '');
    return route.fulfill({ body: 'redirected' });
  });
  page.context().on('page', (opened) => {
    // The test may have ended meanwhile.
    opened
      .close()
      .then(() => page.bringToFront())
      .catch(() => undefined);
  });
  return seen;
}

/** Signs in, then opens a listing's app link as a cold start: the listing is the first screen. */
async function openListing(page: Page, role: 'agent' | 'member', segment: string, title: string) {
  await signIn(page, role);
  await sessionStored(page);
  await page.goto(`/property/sewa/${segment}`);
  await expect(page.getByRole('heading', { level: 1, name: title })).toBeVisible({
    timeout: FIRST_SCREEN_MS,
  });
}

/** Opens the agent's bookmarks from the home page's feature list, then the bookmarked listing. */
async function openBookmarked(page: Page, title: string): Promise<void> {
  await signIn(page, 'agent');
  const grid = page.getByTestId('home-screen').getByRole('list', { name: 'Fitur' });
  await grid.getByRole('button', { name: 'Lihat semua' }).click();
  await page
    .getByRole('list', { name: 'Semua fitur' })
    .getByRole('button', { name: 'Bookmark', exact: true })
    .click();
  await page.getByRole('list', { name: 'Daftar properti' }).getByRole('button', { name: title }).click();
  await expect(page.getByRole('heading', { level: 1, name: title })).toBeVisible();
}

/** Opens a listing of the home page's newest ones. */
async function openLatest(page: Page, role: 'agent' | 'member', title: string): Promise<void> {
  await signIn(page, role);
  await page.getByRole('list', { name: 'Property Terbaru' }).getByRole('button', { name: title }).click();
  await expect(page.getByRole('heading', { level: 1, name: title })).toBeVisible();
}

test("a member on an agent's page from a listing: the card, the short bar, Telegram, the card dialog", async ({
  page,
  request,
}) => {
  const opened = await redirects(page);
  await openLatest(page, 'member', OWN_HOUSE.title);
  await page.getByRole('button', { name: 'Lihat agen Budi Santoso' }).click();

  const budi = agentPage(page, 'Budi Santoso');
  await expect(budi).toBeVisible();
  await expect(budi.getByText('AG0101', { exact: true })).toBeVisible();
  await expect(budi.getByText('Senior Agent', { exact: true })).toBeVisible();
  await expect(budi.getByText('Kantor Kebayoran')).toBeVisible();
  await expect(budi.getByText('Agen properti residensial di Jakarta Selatan.')).toBeVisible();
  await expect(page.getByTestId('agent-listing-count')).toHaveText(/^[1-9]\d* Listing$/);
  // Members get no bookmark and no "Save"; of the first ten links two sit side by side, then one a
  // row.
  await expect(bookmark(page)).toHaveCount(0);
  await expect(contactBar(page).getByRole('button')).toHaveCount(4);
  await expect(contactBar(page).getByRole('button', { name: 'Save' })).toHaveCount(0);
  await expect(links(page).getByRole('listitem')).toHaveCount(9);
  await expect(links(page).getByRole('button', { name: 'Website' })).toBeVisible();

  // Telegram opens the agent's Telegram page outside the app.
  await contactBar(page).getByRole('button', { name: 'Telegram' }).click();
  await expect.poll(() => opened).toEqual(['https://t.me/budisantoso']);
  await links(page).getByRole('button', { name: 'Instagram' }).click();
  await expect.poll(() => opened).toHaveLength(2);
  await expect.poll(() => requests(request, '/agent-api/writeClickHistory/501')).toHaveLength(1);

  // The QR tile opens the printable card over the page; its arrow closes it.
  await page.getByRole('button', { name: 'Lihat kartu agen' }).click();
  const card = page.getByRole('dialog', { name: 'Kartu Agen' });
  await expect(card).toBeVisible();
  await expect(page.getByRole('img', { name: 'Kartu agen' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Unduh kartu agen' })).toBeVisible();
  await page.getByRole('button', { name: 'Kembali' }).last().click();
  await expect(card).toHaveCount(0);

  // Left by the browser's back and opened again, the page loads again rather than spinning.
  const linkLoads = (await requests(request, '/agent-api/getlink/')).length;
  await page.goBack();
  await expect(budi).toHaveCount(0);
  await page.getByRole('button', { name: 'Lihat agen Budi Santoso' }).click();
  await expect(links(page).getByRole('button', { name: 'Instagram' })).toBeVisible();
  expect(await requests(request, '/agent-api/getlink/')).toHaveLength(linkLoads + 1);
});

test('an agent on another agent\'s page: five links, bookmark and removal, "Save" as a vCard, her listings', async ({
  page,
  request,
}) => {
  const opened = await redirects(page);
  await openBookmarked(page, 'Gudang Nyaman Di Setiabudi 1005');
  await page.getByRole('button', { name: 'Lihat agen Dewi Anggraini' }).click();
  await expect(agentHeading(page, 'Dewi Anggraini')).toBeVisible();

  // Five links: two side by side, then one a row.
  const rows = links(page).getByRole('listitem');
  await expect(rows).toHaveCount(4);
  await expect(rows.nth(0).getByRole('button', { name: 'Instagram' })).toBeVisible();
  await expect(rows.nth(0).getByRole('button', { name: 'Facebook' })).toBeVisible();
  await expect(rows.nth(3).getByRole('button', { name: 'Aplikasi' })).toBeVisible();
  const first = await rows.nth(0).getByRole('button').first().boundingBox();
  const third = await rows.nth(1).getByRole('button').boundingBox();
  expect(third?.width).toBeGreaterThan((first?.width ?? 0) * 1.8);
  // A web link opens through the redirector, its tap recorded; one that is not a web page is refused.
  await links(page).getByRole('button', { name: 'Facebook' }).click();
  await expect.poll(() => opened).toEqual(['https://facebook.com/dewi.anggraini']);
  await expect.poll(() => requests(request, '/agent-api/writeClickHistory/512')).toHaveLength(1);
  await links(page).getByRole('button', { name: 'Aplikasi' }).click();
  await expect(notice(page, "Can't launch the link at this moment. Please try again!")).toBeVisible();
  expect(opened).toHaveLength(1);
  // She keeps no Telegram name.
  await contactBar(page).getByRole('button', { name: 'Telegram' }).click();
  await expect(notice(page, 'Telegram account not found!')).toContainText('Open Telegram');

  await expect(bookmark(page)).toHaveAttribute('aria-pressed', 'false');
  await bookmark(page).click();
  await expect(notice(page, 'Agen berhasil disimpan ke kontak.')).toContainText('Add Contact');
  await expect(bookmark(page)).toHaveAttribute('aria-pressed', 'true');
  await bookmark(page).click();
  await expect(page.getByRole('dialog', { name: 'Remove Contact from Bookmark' })).toBeVisible();
  // The card's text and buttons sit in the dialog's slot, outside its shadow root.
  await expect(page.getByText('Are you sure want unbookmark this contact?')).toBeVisible();
  await page.getByRole('button', { name: 'Yes', exact: true }).click();
  await expect(bookmark(page)).toHaveAttribute('aria-pressed', 'false');
  await expect(notice(page, 'Agen dihapus dari kontak.')).toContainText('Remove Contact');
  expect(await requests(request, '/agent-api/deleteContact/1004/')).toHaveLength(1);

  // "Save" hands the browser a vCard of her.
  const download = page.waitForEvent('download');
  await contactBar(page).getByRole('button', { name: 'Save' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('dewi_anggraini.vcf');
  const text = await readFile(await file.path(), 'utf8');
  expect(text.split('\r\n')).toEqual([
    'BEGIN:VCARD',
    'VERSION:3.0',
    'N:Anggraini;Dewi;;;',
    'FN:Dewi Anggraini',
    'EMAIL;TYPE=HOME:dewi.anggraini@standin.test',
    'TEL;TYPE=CELL:081234560104',
    'TEL;TYPE=CELL:6281234560104',
    'END:VCARD',
    '',
  ]);
  await expect(notice(page, 'Contact successfully saved to your device!')).toContainText('Save to Contact');

  // Her listings, the search's own filters cleared first.
  await page.getByRole('button', { name: 'Lihat Listing Agent Ini' }).click();
  await expect(page.getByRole('heading', { name: 'Property Dewi Anggraini' })).toBeVisible();
  await expect
    .poll(async () => (await requests(request, '/property-api/search')).at(-1))
    .toContain('kodema1=AG0104');
  // One of them, and its agent's page again on top of hers: back down to hers, her page loads
  // her figures again, as the page above reset the shared controller.
  await page.getByRole('button', { name: 'Rumah Kost Minimalis Di Tebet 1029' }).click();
  await page.getByRole('button', { name: 'Lihat agen Dewi Anggraini' }).click();
  await expect(links(page).getByRole('button', { name: 'Instagram' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Lihat agen Dewi Anggraini' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Property Dewi Anggraini' })).toBeVisible();
  await page.goBack();
  await expect(links(page).getByRole('button', { name: 'Instagram' })).toBeVisible();
  await expect(page.getByTestId('agent-listing-count')).toHaveText(/^[1-9]\d* Listing$/);
});

test("the agent's own page: no bookmark, no contact bar, no view or tap recorded; the links still open", async ({
  page,
  request,
}) => {
  const opened = await redirects(page);
  await openListing(page, 'agent', OWN_HOUSE.segment, OWN_HOUSE.title);
  await page.getByRole('button', { name: 'Lihat agen Budi Santoso' }).click();
  await expect(agentHeading(page, 'Budi Santoso')).toBeVisible();
  await expect(links(page).getByRole('listitem')).toHaveCount(9);
  await expect(
    links(page).getByRole('listitem').first().getByRole('button', { name: 'Instagram' }),
  ).toBeVisible();
  await expect(
    links(page).getByRole('listitem').first().getByRole('button', { name: 'Website' }),
  ).toBeVisible();
  await expect(bookmark(page)).toHaveCount(0);
  await expect(contactBar(page)).toHaveCount(0);

  await links(page).getByRole('button', { name: 'Website' }).click();
  await expect.poll(() => opened).toEqual(['https://budisantoso.example.id/']);
  expect(await requests(request, '/agent-api/writeClickHistory/502')).toEqual([]);
  expect(await requests(request, '/agent-api/viewprofile/budi-santoso')).toEqual([]);

  // Opened by a link at a cold start, the page still lists the agent's listings.
  await page.getByRole('button', { name: 'Lihat Listing Agent Ini' }).click();
  await expect(page.getByRole('heading', { name: 'Property Budi Santoso' })).toBeVisible();
  await expect(page.getByRole('list', { name: 'Daftar properti' }).getByRole('button').first()).toBeVisible();
});

test.describe('at 360 px', () => {
  test.use({ viewport: { width: 360, height: 800 } });

  test("nothing of an agent's page runs past the screen's edge", async ({ page }) => {
    await openBookmarked(page, 'Gudang Nyaman Di Setiabudi 1005');
    await page.getByRole('button', { name: 'Lihat agen Dewi Anggraini' }).click();
    await expect(links(page).getByRole('button', { name: 'Aplikasi' })).toBeVisible();
    const past = await page.evaluate(() => {
      const width = document.documentElement.clientWidth;
      const found: string[] = [];
      for (const element of document.querySelectorAll('.ion-page:not(.ion-page-hidden) *')) {
        if (!(element instanceof HTMLElement) || element.offsetParent === null) continue;
        const box = element.getBoundingClientRect();
        if (box.width > 0 && box.left < width && box.right > width + 0.5)
          found.push(`${element.tagName.toLowerCase()} "${element.textContent.slice(0, 30)}"`);
      }
      return found;
    });
    expect(past).toEqual([]);
  });
});

test.describe('when the links cannot be had', () => {
  test.use({ expectedErrors: [/status of 500/] });

  test('the first load shows its failure with "Coba lagi", never "No Social Links"; the retry loads them', async ({
    page,
  }) => {
    await page.route('**/agent-api/getlink/**', (route) => route.fulfill({ status: 500, body: '' }));
    await openLatest(page, 'member', OWN_HOUSE.title);
    await page.getByRole('button', { name: 'Lihat agen Budi Santoso' }).click();
    const failure = page.getByRole('alert').filter({ hasText: 'Tautan gagal dimuat.' });
    await expect(failure).toBeVisible();
    await expect(page.getByText('No Social Links')).toHaveCount(0);
    await page.unroute('**/agent-api/getlink/**');
    await failure.getByRole('button', { name: 'Coba lagi' }).click();
    await expect(links(page).getByRole('button', { name: 'Website' })).toBeVisible();
    await expect(failure).toHaveCount(0);
  });
});
