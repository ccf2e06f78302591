// The PPJB page of an agent and of the approver, the agreement form with its two pickers, the
// agreement's web page, the buyer's link and the approval, against the stand-in.
import type { APIRequestContext, Page } from '@playwright/test';
import { MAIN_BACKEND, expect, tapBack, test } from './fixtures.ts';
import { home, signIn } from './sign_in.ts';

/**
 * The log keeps repeats and their order, so a list loaded twice shows up as two entries. A request
 * without a Type appears as an empty string.
 */
async function ppjbTypes(request: APIRequestContext): Promise<string[]> {
  const reply = await request.get(`${MAIN_BACKEND}/__standin/requests?path=/ppjb-api/getppjb/`);
  const { requests } = (await reply.json()) as { requests: { query: string }[] };
  return requests.map((r) => new URLSearchParams(r.query).get('Type') ?? '');
}

/**
 * The match is exact because names otherwise match by substring, and "Listing" would also be found
 * in "Pilih Listing".
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const tabs = (page: Page) => page.getByRole('tablist', { name: 'Daftar PPJB' }).getByRole('tab');
/**
 * Role locators skip hidden elements, so this follows whichever tab is selected, and the tests
 * need not name the panel.
 */
const shownList = (page: Page) => page.getByRole('tabpanel').getByRole('list', { name: /^Daftar PPJB / });
const addButton = (page: Page) => page.getByRole('button', { name: 'Tambah PPJB' });
/**
 * A string matches any part of the button's name, while the patterns used below tie the word PPJB
 * to the number that ends the listing's title.
 */
const item = (page: Page, title: RegExp | string) => shownList(page).getByRole('button', { name: title });

/** From the home grid's "PPJB" cell. */
async function openFromGrid(page: Page): Promise<void> {
  await home(page).getByRole('list', { name: 'Fitur' }).getByRole('button', { name: 'PPJB' }).click();
  await expect(heading(page, 'PPJB')).toBeVisible();
}

/** From the agent's "PPJB" shortcut of the whole feature list. */
async function openFromShortcut(page: Page): Promise<void> {
  // The full feature list lies behind "Lihat semua", so this way takes one more step than the grid
  // cell.
  await home(page).getByRole('list', { name: 'Fitur' }).getByRole('button', { name: 'Lihat semua' }).click();
  await page
    .getByRole('list', { name: 'Semua fitur' })
    .getByRole('button', { name: 'PPJB', exact: true })
    .click();
  await expect(heading(page, 'PPJB')).toBeVisible();
}

test('an agent: two tabs, the labels, "+" only on "as Listing"; the lists asked for once each', async ({
  page,
  request,
}) => {
  await signIn(page, 'agent');
  await openFromGrid(page);
  await expect(tabs(page)).toHaveText(['as Selling', 'as Listing']);
  const signed = item(page, /PPJB .* 1002/);
  await expect(signed).toContainText('SIGNED');
  await expect(item(page, /PPJB .* 1005/)).toContainText('APPROVED');
  // Approval replaces the signed label instead of standing beside it. Number 1005 shows the one
  // without the other, and 1008 shows neither.
  await expect(item(page, /PPJB .* 1005/)).not.toContainText('SIGNED');
  await expect(item(page, /PPJB .* 1008/)).not.toContainText(/APPROVED|SIGNED/);
  await expect(addButton(page)).toHaveCount(0);
  // The order in which the two lists are requested does not matter, so it is sorted away. Exactly
  // two entries also show that "as Listing" was loaded before its tab was opened.
  expect((await ppjbTypes(request)).sort()).toEqual(['listing', 'selling']);

  await tabs(page).filter({ hasText: 'as Listing' }).click();
  await expect(addButton(page)).toBeVisible();
  await expect(item(page, /PPJB .* 1004/)).toContainText('APPROVED');
  // Going back has to remove the button again, which shows that it follows the selected tab and
  // does not stay once drawn.
  await tabs(page).filter({ hasText: 'as Selling' }).click();
  await expect(addButton(page)).toHaveCount(0);
});

test('a new agreement: the listing and the selling agent through the real pickers, its page 2.3 s later, back on the list', async ({
  page,
  request,
}) => {
  // This triples the time limit, which the many steps and the delayed page below need.
  test.slow();
  await signIn(page, 'agent');
  await openFromGrid(page);
  await tabs(page).filter({ hasText: 'as Listing' }).click();
  await addButton(page).click();

  await expect(heading(page, 'Pilih Listing')).toBeVisible();
  await expect(page.getByText('(kosongkan jika agent selling adalah anda)')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Approve', exact: true })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Salin Link Pembeli' })).toHaveCount(0);
  // The form is still empty here, so "Next" has to stop at the notice and leave the form open.
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByText('Semua data wajib dilengkapi!')).toBeVisible();
  // Leaving a new form asks first; "Tidak" keeps it.
  await tapBack(page);
  await expect(page.getByText('Tetap ingin keluar?')).toBeVisible();
  await page.getByRole('button', { name: 'Tidak', exact: true }).click();
  await expect(page.getByText('Tetap ingin keluar?')).toHaveCount(0);
  await expect(heading(page, 'Pilih Listing')).toBeVisible();

  // The listing picker: the agent's pending listings; its back arrow hands nothing back.
  await page.getByRole('button', { name: 'Pilih listing' }).click();
  const rows = page.getByRole('list', { name: 'Daftar listing' }).getByRole('listitem');
  // The next line reads count() once without retrying, so at least one row has to be there first.
  await expect(rows.first()).toBeVisible();
  // The pending rows are compared with the number of rows, so a single listing in another state
  // fails the check.
  await expect(rows.filter({ hasText: 'PENDING' })).toHaveCount(await rows.count());
  await tapBack(page);
  // The button is shown while no listing is chosen, so finding it again proves that going back
  // chose nothing. After a real choice it has to be gone.
  await expect(page.getByRole('button', { name: 'Pilih listing' })).toBeVisible();
  await page.getByRole('button', { name: 'Pilih listing' }).click();
  // The number in the listing's title identifies it from here on: in the form, on the agreement's
  // page and in the list.
  const picked = rows.filter({ hasText: '1031' }).getByRole('button').first();
  await picked.click();
  await expect(page.getByRole('button', { name: 'Pilih listing' })).toHaveCount(0);
  await expect(page.getByText(/ 1031/).first()).toBeVisible();

  // The directory's agent picker: chosen, removed, chosen again.
  await page.getByRole('button', { name: 'Pilih agent selling' }).click();
  // Typing key by key sends the input events of a user, which the directory's search is driven
  // with here.
  await page.getByRole('textbox', { name: 'Cari agen' }).pressSequentially('ayu');
  await page.getByRole('button', { name: /Ketut Ayu/ }).click();
  const agent = page.getByRole('group', { name: 'Agent Ketut Ayu' });
  await expect(agent).toBeVisible();
  // Removing the agent has to bring the picker button back, and the second round shows that the
  // form accepts a choice after a removal.
  await agent.getByRole('button', { name: 'Hapus agent selling' }).click();
  await expect(page.getByRole('button', { name: 'Pilih agent selling' })).toBeVisible();
  await page.getByRole('button', { name: 'Pilih agent selling' }).click();
  await page.getByRole('textbox', { name: 'Cari agen' }).pressSequentially('ayu');
  await page.getByRole('button', { name: /Ketut Ayu/ }).click();
  await expect(agent).toBeVisible();

  // Loads made up to now are cut off with slice(before). If two were logged, a new agreement
  // followed by its reload leaves just the third entry.
  const before = (await ppjbTypes(request)).length;
  await page.getByRole('button', { name: 'Next' }).click();
  // The card's text and buttons sit in the dialog's slot, outside its shadow root.
  await expect(page.getByRole('dialog', { name: 'Create PPJB' })).toBeVisible();
  await expect(page.getByText('Lanjutkan pengiriman?')).toBeVisible();
  await page.getByRole('button', { name: 'Ya', exact: true }).click();
  await expect(page.getByText('PPJB berhasil dibuat.')).toBeVisible();
  // After the agreement is created the "listing" list is loaded again, and a reload of "selling"
  // would fail this check.
  await expect.poll(async () => (await ppjbTypes(request)).slice(before)).toEqual(['listing']);
  // The clock starts after the reload has been seen, so part of the 2.3 s may already be over.
  const sent = Date.now();

  const frame = page.getByTitle('PPJB');
  await expect(frame).toBeVisible({ timeout: 8000 });
  // The limit is therefore lower than the delay itself. It still fails if the page opens straight
  // after the confirmation.
  expect(Date.now() - sent).toBeGreaterThan(1500);
  // The agreement's page is a document of its own inside an iframe, so the locators have to enter
  // it through contentFrame().
  await expect(frame.contentFrame().getByRole('heading', { name: /PPJB .* 1031/ })).toBeVisible();
  await expect(frame.contentFrame().getByText('Status: DRAFT')).toBeVisible();

  await tapBack(page);
  await expect(tabs(page)).toHaveCount(2);
  await expect(item(page, /PPJB .* 1031/)).toBeVisible();
  // Returning from the agreement's page loads the list once more, so a second entry has to follow
  // the first.
  await expect.poll(async () => (await ppjbTypes(request)).slice(before)).toEqual(['listing', 'listing']);
  // Back from the list goes home, not to the form.
  await tapBack(page);
  await expect(home(page)).toBeVisible();
});

test('an existing agreement: its page and back to the form; the buyer link copied', async ({
  page,
  context,
}) => {
  // Reading the clipboard back needs the permission in this browser context, so it is granted
  // before the page opens.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signIn(page, 'agent');
  await openFromGrid(page);
  await item(page, /PPJB .* 1002/).click();
  await expect(heading(page, 'Listing')).toBeVisible();
  await expect(page.getByRole('group', { name: 'Agent Budi Santoso' })).toBeVisible();
  // In an existing agreement the selling agent is shown but fixed, so the button that removes the
  // agent in a new form must be absent.
  await expect(page.getByRole('button', { name: 'Hapus agent selling' })).toHaveCount(0);
  // Not the approver: no approval, even of a signed agreement.
  await expect(page.getByRole('button', { name: 'Approve', exact: true })).toHaveCount(0);

  await page.getByRole('button', { name: 'Salin Link Pembeli' }).click();
  await expect(page.getByText('Link pembeli berhasil disalin!')).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // The beginning of the link is compared, and whatever follows the buyer path is left open.
  expect(copied).toMatch(new RegExp(`^${MAIN_BACKEND}/ppjb/pembeli/`));

  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByTitle('PPJB').contentFrame().getByText('Status: SIGNED')).toBeVisible();
  await tapBack(page);
  // The web page was opened from the form, so one step back leads to the form and not to the list.
  await expect(heading(page, 'Listing')).toBeVisible();
});

test('the approver: three tabs, "Approve" first, and approves a signed agreement', async ({
  page,
  request,
}) => {
  await signIn(page, 'approver');
  await openFromShortcut(page);
  await expect(tabs(page)).toHaveText(['Approve', 'as Selling', 'as Listing']);
  // The approver's screen makes three loads, and they may still be under way when the tabs are
  // drawn, so the log is polled and sorted.
  await expect.poll(async () => (await ppjbTypes(request)).sort()).toEqual(['approve', 'listing', 'selling']);
  // "Approve" is the tab that opens first, and it offers no way to add an agreement.
  await expect(addButton(page)).toHaveCount(0);

  // A draft offers no approval.
  await item(page, /PPJB .* 1008/).click();
  // Waiting for "Next" proves that the form is drawn. Otherwise a missing "Approve" could just
  // mean that the page was not ready.
  await expect(page.getByRole('button', { name: 'Next' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Approve', exact: true })).toHaveCount(0);
  await tapBack(page);
  // One whose listing agent sells names no selling agent: no agent section.
  await item(page, /PPJB .* 1074/).click();
  // The same care applies here: the first heading has to be visible before the absence of the
  // second says anything.
  await expect(heading(page, 'Listing')).toBeVisible();
  await expect(heading(page, 'Agent Selling')).toHaveCount(0);
  await tapBack(page);

  // This agreement is signed, which sets it apart from the draft above and makes the approval
  // button appear.
  await item(page, /PPJB .* 1002/).click();
  await page.getByRole('button', { name: 'Approve', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Approve PPJB' })).toBeVisible();
  await expect(page.getByText('Yakin ingin melanjutkan penyetujuan PPJB ini?')).toBeVisible();
  await page.getByRole('button', { name: 'Ya', exact: true }).click();
  await expect(page.getByText('PPJB berhasil disetujui.')).toBeVisible();
  // Confirming leads back to the list without a further tap, where the agreement now has to carry
  // its new label.
  await expect(tabs(page)).toHaveCount(3);
  await expect(item(page, /PPJB .* 1002/)).toContainText('APPROVED');
});

/**
 * Sets the backend's answer to a request for the agreement list. The failure test relies on it not
 * lasting: after one scripted 500, the retry is expected to bring the real list. The path names no
 * Type, so the script is not tied to one tab.
 */
async function scriptList(request: APIRequestContext, status: number, body: unknown): Promise<void> {
  await request.post(`${MAIN_BACKEND}/__standin/script`, {
    data: { method: 'GET', path: '/ppjb-api/getppjb/', status, body },
  });
}

test('an agreement page on a host the web view does not show inside opens outside the app', async ({
  page,
  request,
}) => {
  await signIn(page, 'agent');
  // The listing has just a few fields, and the empty agentselling object below stands for an
  // agreement without a selling agent.
  const listing = { ID: 7, RealTitle: 'Rumah Luar', harga: 100, PhotoDefault: [{ ID: 1 }], AgentID: 101 };
  // The script has to be in place before the PPJB page is opened, because the list is loaded on
  // entering it. The host in URL_EDIT ends in .invalid, a reserved ending that belongs to no real
  // site.
  await scriptList(request, 200, {
    Message: { Code: 200, Text: 'OK' },
    Data: [
      {
        ID: 5,
        Title: 'PPJB Rumah Luar',
        Status: 'DRAFT',
        Property: listing,
        agentselling: {},
        URL_EDIT: 'https://elsewhere.invalid/ppjb/5',
      },
    ],
  });
  await openFromGrid(page);
  await item(page, 'PPJB Rumah Luar').click();
  // The wait starts before the click and is awaited after it. Started later, it could miss a
  // window that opens at once.
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Next' }).click();
  await (await popup).close();
  await expect(page.getByText('Halaman ini dibuka di luar aplikasi.')).toBeVisible();
  // The notice has to replace the frame, so no iframe with the agreement's title may be left on
  // the page.
  await expect(page.getByTitle('PPJB')).toHaveCount(0);
});

test.describe('failed loads', () => {
  // The browser itself logs the scripted 500 as a console error, so that one message is declared
  // as expected for the tests in this group.
  test.use({ expectedErrors: [/^Failed to load resource: the server responded with a status of 500/] });

  test('offers "Coba lagi" instead of the empty-result text, which loads again', async ({
    page,
    request,
  }) => {
    await signIn(page, 'agent');
    await scriptList(request, 500, 'Server Error');
    await openFromGrid(page);
    const failure = page.getByRole('tabpanel').getByRole('alert');
    await expect(failure.getByRole('button', { name: 'Coba lagi' })).toBeVisible();
    // A failed load must not read as an empty result, or the user would believe that there are no
    // agreements.
    await expect(page.getByText('No Data Found')).toHaveCount(0);
    await failure.getByRole('button', { name: 'Coba lagi' }).click();
    await expect(item(page, /PPJB .* 1002/)).toBeVisible();
  });

  test('a failed pull-down keeps the agreements shown and says so', async ({ page, request }) => {
    await signIn(page, 'agent');
    await openFromGrid(page);
    // The first load has to be finished before the failure is scripted, or it would receive the
    // 500 in place of the refresh.
    await expect(item(page, /PPJB .* 1002/)).toBeVisible();
    await scriptList(request, 500, 'Server Error');
    await page.evaluate(() => {
      // The refresh event is sent directly instead of acting out the pull gesture. The last
      // refresher in the document is taken, as other pages may still have theirs.
      const refresher = [...document.querySelectorAll<HTMLIonRefresherElement>('ion-refresher')].at(-1);
      // Ionic passes its handlers a complete function that ends the spinner, so the made-up event
      // has to carry one too, even though it does nothing.
      refresher?.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } }));
    });
    await expect(page.getByRole('tabpanel').getByRole('alert')).toBeVisible();
    // The alert and the earlier agreement have to be visible together, which shows that the
    // failure did not clear the list.
    await expect(item(page, /PPJB .* 1002/)).toBeVisible();
  });
});
