// The library ("Materi") from the agent's shortcut, and the broadcast page from a push message
// and from the inbox, with the links it follows, against the stand-in.
import type { Page } from '@playwright/test';
import type {} from '../src/platform/push.ts';
import { MAIN_BACKEND, expect, tapBack, test } from './fixtures.ts';
import { home, signIn } from './sign_in.ts';

// The root entry shows only its icon (a glyph of the icon font).
const ICON_ONLY = /^\W*$/;
/**
 * Locators are resolved again at each use, so these two helpers keep working after the folder on
 * view has changed.
 */
const rows = (page: Page) => page.getByRole('list', { name: 'Isi folder' });
const crumbs = (page: Page) => page.getByRole('navigation', { name: 'Lokasi folder' });

/**
 * Needs a signed-in home page on view. It returns once the "Materi" heading is visible, so callers
 * can check rows straight away.
 */
async function openLibrary(page: Page): Promise<void> {
  await home(page).getByRole('list', { name: 'Fitur' }).getByRole('button', { name: 'Lihat semua' }).click();
  // An exact name is needed because a plain string would also match any feature whose name merely
  // contains "Resources".
  await page
    .getByRole('list', { name: 'Semua fitur' })
    .getByRole('button', { name: 'Resources', exact: true })
    .click();
  await expect(page.getByRole('heading', { name: 'Materi' })).toBeVisible();
}

async function pushBroadcast(page: Page, targetID: string): Promise<void> {
  // A message opened before the app has a handler would reach nobody. Until the hook exists the
  // count reads as 0, so this also waits for the hook itself.
  await page.waitForFunction(() => (window.__standinPush?.handlerCount ?? 0) > 0);
  // The function runs in the browser and cannot see `targetID`, so the message goes in as an
  // argument. ID stays '900' for every push; TargetID is what picks the broadcast.
  await page.evaluate((msg) => window.__standinPush?.open(msg), {
    data: {
      title: 'Broadcast',
      body: 'Pesan kantor',
      ID: '900',
      ClassNameTarget: 'Broadcast',
      TargetID: targetID,
    },
  });
}

test('"Resources" walks into a folder, downloads and opens a file, and the breadcrumb leads back', async ({
  page,
}) => {
  await signIn(page, 'agent');
  await openLibrary(page);
  // An array checks the number of rows and their order as well as their text. The patterns have no
  // start anchor, so text ahead of a name, such as an icon glyph, is accepted.
  await expect(rows(page).getByRole('button')).toHaveText([/Panduan Penjualan\s*0 file\(s\)$/, /Legal/]);

  await rows(page)
    .getByRole('button', { name: /^Panduan Penjualan/ })
    .click();
  await expect(crumbs(page).getByRole('button', { name: 'Panduan Penjualan' })).toBeVisible();
  // The order is part of the check: the subfolder comes first, then the two files, each with a
  // date where a folder has its file count.
  await expect(rows(page).getByRole('button')).toHaveText([
    /Modul Pelatihan\s*25 file\(s\)$/,
    /Sales Guide 2\.PDF\s*4-3-2025$/,
    /Harga\/Unit 2025\.xlsx\s*2-3-2025$/,
  ]);

  // A file asks first, is stored under its own name in lower case, and opens once stored.
  await rows(page)
    .getByRole('button', { name: /^Sales Guide 2\.PDF/ })
    .click();
  await expect(page.getByRole('dialog', { name: 'Download Document' })).toBeVisible();
  // The wait is set up before the tap, since a download that started first would be missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Ya', exact: true }).click();
  // Spaces become underscores and the name is lowered, but the extension keeps its case: "Sales
  // Guide 2.PDF" gives "sales_guide_2.PDF".
  expect((await download).suggestedFilename()).toBe('sales_guide_2.PDF');
  await expect(page.getByRole('dialog', { name: 'Download Document' })).toHaveCount(0);
  // The second tap on the same file must deliver it without the question. The dialog is checked
  // after the download has come, when a question would already have held it up.
  const again = page.waitForEvent('download');
  await rows(page)
    .getByRole('button', { name: /^Sales Guide 2\.PDF/ })
    .click();
  expect((await again).suggestedFilename()).toBe('sales_guide_2.PDF');
  await expect(page.getByRole('dialog', { name: 'Download Document' })).toHaveCount(0);

  await rows(page)
    .getByRole('button', { name: /^Modul Pelatihan/ })
    .click();
  await expect(crumbs(page).getByRole('button')).toHaveText([
    ICON_ONLY,
    'Panduan Penjualan',
    'Modul Pelatihan',
  ]);
  // This counts the row buttons in the open folder, which is a different number from the 25 files
  // its own row announced one level up.
  await expect(rows(page).getByRole('button')).toHaveCount(11);

  // A crumb in the middle of the trail leads to that folder; the one after it, "Folder utama", is
  // the accessible name of the entry whose visible text is just a glyph.
  await crumbs(page).getByRole('button', { name: 'Panduan Penjualan' }).click();
  await expect(rows(page).getByRole('button', { name: /^Sales Guide 2\.PDF/ })).toBeVisible();
  await crumbs(page).getByRole('button', { name: 'Folder utama' }).click();
  // One crumb left means the root: the two folder names are gone from the trail.
  await expect(crumbs(page).getByRole('button')).toHaveCount(1);
  await expect(rows(page).getByRole('button', { name: /^Legal/ })).toBeVisible();

  // Back at the root closes the page; opened again it starts at the root.
  await tapBack(page);
  await expect(page.getByRole('heading', { name: 'Materi' })).toHaveCount(0);
  // The list of all features is still open under the closed page, so `openLibrary`, which begins
  // at "Lihat semua", is not used again here.
  await page
    .getByRole('list', { name: 'Semua fitur' })
    .getByRole('button', { name: 'Resources', exact: true })
    .click();
  await expect(crumbs(page).getByRole('button')).toHaveCount(1);
  await expect(rows(page).getByRole('button', { name: /^Panduan Penjualan/ })).toBeVisible();
});

// Three broadcasts are pushed in turn, one per kind of link. The first two are closed down to the
// home page before the next push, so each starts from the same place.
test('a "Broadcast" push opens its page; its links open a folder, a note and a file', async ({ page }) => {
  await signIn(page, 'agent');
  await pushBroadcast(page, '7');
  await expect(page.getByRole('heading', { level: 1, name: 'Pelatihan Agen Bulan Januari' })).toBeVisible();
  await expect(page.getByText('Pelatihan agen akan diadakan pada tanggal 20 Januari')).toBeVisible();
  // A link in the broadcast is a button named by its full address. The number at the end, 12, is
  // the folder to open.
  await page.getByRole('button', { name: `${MAIN_BACKEND}/materi/explore/12` }).click();

  // The folder's page, under its ancestors; back closes it at once.
  await expect(page.getByRole('heading', { name: 'Materi' })).toBeVisible();
  // The trail is the same as the one walked by taps in the test before, though no parent folder
  // was opened here.
  await expect(crumbs(page).getByRole('button')).toHaveText([
    ICON_ONLY,
    'Panduan Penjualan',
    'Modul Pelatihan',
  ]);
  await expect(rows(page).getByRole('button', { name: /^Materi Lanjutan/ })).toBeVisible();
  // One back leaves the library although two folders stand above this one; the second back then
  // closes the broadcast.
  await tapBack(page);
  await expect(page.getByRole('heading', { name: 'Materi' })).toHaveCount(0);
  await tapBack(page);
  await expect(home(page)).toBeVisible();

  // A note link opens that note's page: the office's note, to read.
  await pushBroadcast(page, '8');
  await page.getByRole('button', { name: `${MAIN_BACKEND}/member/notedetail/851` }).click();
  await expect(page.getByRole('heading', { name: 'View Note' })).toBeVisible();
  // The first back closes the note, the second the broadcast under it.
  await tapBack(page);
  await tapBack(page);

  // A file link downloads as "broadcast-" and its name.
  await pushBroadcast(page, '9');
  await page.getByRole('button', { name: `${MAIN_BACKEND}/broadcast-files/brosur.pdf` }).click();
  await expect(page.getByRole('dialog', { name: 'Download Document' })).toBeVisible();
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Ya', exact: true }).click();
  expect((await download).suggestedFilename()).toBe('broadcast-brosur.pdf');
});

test('links that cannot be opened say so, and a broadcast that cannot be fetched says it', async ({
  page,
}) => {
  await signIn(page, 'agent');
  // Three ways to fail: a folder id that is not a number, a number with no folder to show, and an
  // address that is not a web link. All three must end in the same message.
  for (const [id, link] of [
    ['13', `${MAIN_BACKEND}/materi/explore/abc`],
    ['12', `${MAIN_BACKEND}/materi/explore/999`],
    ['14', 'javascript:alert(1)'],
  ]) {
    await pushBroadcast(page, id);
    await page.getByRole('button', { name: link }).click();
    await expect(
      page
        .getByRole('status')
        .filter({ hasText: 'Could not open this link. Maybe this URL path is changed!' }),
    ).toBeVisible();
    // The message alone is not enough: a library page left open would also need a second back, and
    // the single one below must reach home.
    await expect(page.getByRole('heading', { name: 'Materi' })).toHaveCount(0);
    await tapBack(page);
    await expect(home(page)).toBeVisible();
  }

  await pushBroadcast(page, '404');
  // Here the broadcast itself fails to load, so the page stays open and reports it as an alert,
  // unlike the status message for a bad link.
  await expect(page.getByRole('alert').filter({ hasText: 'Broadcast tidak dapat dimuat.' })).toBeVisible();
  await tapBack(page);
  await expect(home(page)).toBeVisible();
});

test('an inbox "birthday" entry shows the local banner with the greeting', async ({ page }) => {
  await signIn(page, 'member');
  await page.waitForFunction(() => (window.__standinPush?.handlerCount ?? 0) > 0);
  await page.evaluate((msg) => window.__standinPush?.open(msg), {
    data: { title: 'Selamat ulang tahun!', body: '', ID: '102', ClassNameTarget: 'birthday', TargetID: '' },
  });
  // This push leads to the inbox, not straight to a page; the greeting opens from its entry there.
  await expect(page.getByRole('heading', { name: 'Notifikasi' })).toBeVisible();
  await page
    .getByRole('tabpanel', { name: 'Notification' })
    .getByRole('button', { name: /^Selamat ulang tahun, Sari!/ })
    .click();
  await expect(page.getByRole('heading', { level: 1, name: 'Selamat Ulang Tahun, Sari!' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Sampul broadcast' })).toHaveAttribute('src', /birthday-banner/);
  await expect(page.getByText('Selamat ulang tahun, Sari!. Buka aplikasi')).toBeVisible();
  // The greeting has no links, so the section for them must be left out altogether.
  await expect(page.getByRole('heading', { name: 'Link' })).toHaveCount(0);
});

test.describe('a library whose answers fail', () => {
  // Set inside the group, so the tests above do not accept a 500 line.
  test.use({ expectedErrors: [/^Failed to load resource: the server responded with a status of 500/] });

  test('a failed first load offers "Coba lagi", and a failed pull-down keeps the folders', async ({
    page,
  }) => {
    await signIn(page, 'agent');
    // With `times: 1` each call spoils one request and then steps aside, so the retry after it
    // gets the real answer.
    const refuse = () =>
      page.route(
        /\/materi-api\/category\//,
        (route) => route.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' }),
        { times: 1 },
      );
    // Must come before the page opens, because opening it sends the first request.
    await refuse();
    await openLibrary(page);
    // The same locator serves both failures, the one in place of the list and the one shown along
    // with it.
    const failure = page.getByRole('alert').filter({ hasText: 'Data gagal dimuat' });
    await expect(failure).toBeVisible();
    // A failed load must not pass for an empty folder.
    await expect(page.getByText('No Resources Found!')).toHaveCount(0);
    await failure.getByRole('button', { name: 'Coba lagi' }).click();
    await expect(rows(page).getByRole('button', { name: /^Legal/ })).toBeVisible();
    await expect(failure).toHaveCount(0);

    await refuse();
    // Pages underneath stay in the DOM with refreshers of their own; the last one belongs to the
    // page on top.
    await page
      .locator('ion-refresher')
      .last()
      .evaluate((refresher) => {
        // The event is sent directly instead of dragging. The empty `complete` is there for a
        // handler that calls it to end the refresh.
        refresher.dispatchEvent(
          new CustomEvent('ionRefresh', { detail: { complete: () => undefined }, bubbles: true }),
        );
      });
    // The alert was gone before this pull-down, so seeing it now proves the new failure was
    // noticed, while the folders already loaded remain.
    await expect(failure).toBeVisible();
    await expect(rows(page).getByRole('button', { name: /^Legal/ })).toBeVisible();
  });
});
