import type { APIRequestContext, Page } from '@playwright/test';
import type {} from '../src/platform/push.ts';
import { MAIN_BACKEND, expect, test } from './fixtures.ts';
import { waitForHistoryGuard } from './history_guard.ts';
import { signIn } from './sign_in.ts';

const CLIENT_ID = '0123456789abcdef0123456789abcdef';
const notice = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
/**
 * Exact, because role names otherwise match as substrings: "Name" would also find "Social Name".
 */
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
const sheet = (page: Page) => page.getByRole('dialog', { name: 'Panel' });
// Ionic's scroll assist clones a focused input for a moment, disabled: the enabled one is the field.
const sheetField = (page: Page, name: string) =>
  sheet(page).getByRole('textbox', { name, exact: true, disabled: false });
const links = (page: Page) => page.getByRole('tabpanel', { name: 'Social Media' });

/**
 * Gives the logged queries in parsed form, so tests compare decoded values and need not care about
 * the order of parameters.
 */
async function requests(request: APIRequestContext, path: string): Promise<URLSearchParams[]> {
  const reply = await request.get(`${MAIN_BACKEND}/__standin/requests?path=${path}`);
  const { requests: logged } = (await reply.json()) as { requests: { query: string }[] };
  return logged.map((r) => new URLSearchParams(r.query));
}

/** The agent's links as the stand-in keeps them, asked with the app's own session. */
async function storedTitles(request: APIRequestContext): Promise<string[]> {
  // Takes the newest logged request. The question asked below is logged under the same path with
  // the same token, so a second call finds a usable token as well.
  const token = (await requests(request, '/agent-api/getlink/')).at(-1)?.get('AccessToken') ?? '';
  // The test's twelve links fit into one answer of 20, so the order can be checked without paging
  // as the app does.
  const query = new URLSearchParams({ Start: '0', Count: '20', AccessToken: token, ClientID: CLIENT_ID });
  const reply = await request.get(`${MAIN_BACKEND}/agent-api/getlink/?${query.toString()}`);
  return ((await reply.json()) as { Link: { Title: string }[] }).Link.map((l) => l.Title);
}

/** Opens the editor as a tapped "salesquorin" message does: the index screen over it goes back. */
async function openEditor(page: Page, asAgent = true): Promise<void> {
  // Opening the message before the app has registered its handler would reach nobody. Until the
  // hook exists the count reads as 0, so this waits for both.
  await page.waitForFunction(() => (window.__standinPush?.handlerCount ?? 0) > 0);
  await page.evaluate((msg) => window.__standinPush?.open(msg), {
    data: {
      title: 'Profil',
      body: 'Lengkapi profil Anda',
      ID: '120',
      ClassNameTarget: 'salesquorin',
      TargetID: '',
    },
  });
  // The message has put a second index screen on the stack. Going back sooner could leave the
  // wrong page, or the app itself.
  await expect(page.getByTestId('index-screen')).toHaveCount(2);
  // The step back depends on the app's history handling being ready, so it is awaited between the
  // push and goBack.
  await waitForHistoryGuard(page);
  await page.goBack();
  await expect(page.getByTestId('index-screen')).toHaveCount(1);
  // A member's form has no tabs, so the member test passes false and does its own check that the
  // editor is open.
  if (asAgent) await expect(page.getByRole('tab', { name: 'Account', selected: true })).toBeVisible();
}

test("the agent's account: a taken URL is refused, a free one saved with WhatsApp and Telegram as sent", async ({
  page,
  request,
}) => {
  await signIn(page, 'agent');
  await openEditor(page);
  await expect(field(page, 'Name')).toHaveValue('Budi Santoso');
  await expect(field(page, 'Name')).toBeDisabled();
  const url = field(page, 'URL');
  await expect(url).toHaveValue('budi-santoso');
  // The agent's own current segment counts as available, so an unchanged URL does not block
  // saving.
  await expect(page.getByRole('img', { name: 'URL tersedia' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Tambah link' })).toHaveCount(0);

  // Filters as typed; then a segment that another agent has.
  await url.fill('');
  // Typed key by key, so the filter runs on each character as it would for a user. Capitals, the
  // space and the dot are dropped and not converted: "My Name.1" leaves y, a, m, e and 1.
  await url.pressSequentially('My Name.1');
  await expect(url).toHaveValue('yame1');
  await url.fill('siti-rahayu');
  await expect(page.getByRole('img', { name: 'URL tidak tersedia' })).toBeVisible();
  await expect(page.getByText('URL sudah digunakan, silakan pilih yang lain.')).toBeVisible();
  // Counted beforehand, so the check after the refusal does not depend on how many saves the log
  // already holds.
  const saves = (await requests(request, '/member-api/updateprofile/')).length;
  await page.getByRole('button', { name: 'Simpan' }).click();
  await expect(notice(page, 'Please check your URL!')).toContainText('Edit Profile');
  // Read once, after the refusal notice has appeared: the tap has been handled by then, and the
  // count must be unchanged.
  expect(await requests(request, '/member-api/updateprofile/')).toHaveLength(saves);

  await url.fill('budi-baru');
  await expect(page.getByRole('img', { name: 'URL tersedia' })).toBeVisible();
  await expect(page.getByText('URL sudah digunakan, silakan pilih yang lain.')).toHaveCount(0);
  await field(page, 'WhatsApp (untuk 1 nomor)').fill('08129876543');
  await field(page, 'Telegram').fill('budi_t');
  await page.getByRole('button', { name: 'Simpan' }).click();
  await expect(notice(page, 'Profil berhasil diperbarui.')).toContainText('Edit Profile');
  const sent = (await requests(request, '/member-api/updateprofile/')).at(-1);
  // The values are transformed on the way out. The leading 0 of the WhatsApp number becomes 62, so
  // 0812… is sent as 62812…, and the Telegram name is put into a full link behind an "@". The form
  // itself goes on showing the typed text.
  expect([sent?.get('URLSegment'), sent?.get('Whatsapp'), sent?.get('Telegram')]).toEqual([
    'budi-baru',
    '628129876543',
    'https://t.me/@budi_t',
  ]);
  // The page stays, holding what was typed.
  await expect(field(page, 'Telegram')).toHaveValue('budi_t');
});

test("the agent's links: added, edited, reordered and deleted, as the stand-in then keeps them", async ({
  page,
  request,
}) => {
  await signIn(page, 'agent');
  await openEditor(page);
  await page.getByRole('tab', { name: 'Social Media' }).click();
  // Counted afresh at each use, so the same locator serves for the first page, the full list and
  // every later order.
  const buttons = links(page).getByRole('button');
  // The first page holds ten links; scrolling to the end brings the other two, making twelve.
  await expect(buttons).toHaveCount(10);
  await expect(buttons.first()).toHaveAccessibleName('Instagram');
  // The second page comes at the end of the list.
  await links(page).evaluate((list) => list.closest('ion-content')?.scrollToBottom(0));
  await expect(buttons).toHaveCount(12);
  await expect(buttons.last()).toHaveAccessibleName('Podcast');
  await expect(page.getByRole('button', { name: 'Tambah link' })).toBeVisible();

  // Reordered: the first dragged below the third, as the stand-in then keeps them.
  await page.getByRole('button', { name: 'Urutkan' }).click();
  await expect(page.getByRole('button', { name: 'Selesai mengurutkan' })).toBeVisible();
  const handle = page.getByRole('button', { name: 'Geser Instagram' });
  const below = await page.getByRole('button', { name: 'Geser Facebook' }).boundingBox();
  const from = await handle.boundingBox();
  // boundingBox gives null for an element that is not visible. Stopping here gives a clear message
  // instead of a drag to nowhere.
  if (from === null || below === null) throw new Error('The handles have no box');
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  // The target is 90% down the third row, well past its middle, so the drop falls below that row
  // and not above it. The eight steps produce the intermediate moves a drag gesture needs.
  await page.mouse.move(from.x + from.width / 2, below.y + below.height * 0.9, { steps: 8 });
  await page.mouse.up();
  const handles = links(page).getByRole('button', { name: /^Geser / });
  await expect(handles.nth(0)).toHaveAccessibleName('Geser Website');
  await expect(handles.nth(1)).toHaveAccessibleName('Geser Facebook');
  await expect(handles.nth(2)).toHaveAccessibleName('Geser Instagram');
  // The list on screen can change before the request has arrived, so the log is polled before its
  // entry is read.
  await expect.poll(async () => (await requests(request, '/agent-api/reorderLink/')).length).toBe(1);
  const moved = (await requests(request, '/agent-api/reorderLink/'))[0];
  // The move is sent as one request with a pair of ids. The stored order is then read back:
  // Instagram, Website, Facebook has become Website, Facebook, Instagram.
  expect([moved.get('OldLink'), moved.get('NewLink')]).toEqual(['501', '503']);
  expect((await storedTitles(request)).slice(0, 3)).toEqual(['Website', 'Facebook', 'Instagram']);
  await page.getByRole('button', { name: 'Selesai mengurutkan' }).click();
  // The plain name "Website", without "Geser", also shows that the handles are gone and the rows
  // are ordinary buttons again.
  await expect(buttons.first()).toHaveAccessibleName('Website');

  // Added: first in the list.
  await page.getByRole('button', { name: 'Tambah link' }).click();
  await expect(sheet(page).getByRole('heading', { name: 'Add Social Link' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Tambah link' })).toHaveCount(0);
  // A tap on the dimmed list closes it; it opens again.
  const sheetBox = await sheet(page).boundingBox();
  // The sheet takes 40% of the viewport's height. Precision 0 allows a difference of less than
  // half a pixel, so at a height of 800 it must be within 0.5 of 320.
  expect(sheetBox?.height).toBeCloseTo((page.viewportSize()?.height ?? 0) * 0.4, 0);
  // 40 pixels above the sheet's top edge, and near the left side, the tap falls on the dimmed area
  // and not on the sheet.
  await page.mouse.click(20, (sheetBox?.y ?? 0) - 40);
  // The add button is absent while the sheet is open, so its return is the sign that the sheet has
  // closed.
  await expect(page.getByRole('button', { name: 'Tambah link' })).toBeVisible();
  await page.getByRole('button', { name: 'Tambah link' }).click();
  await sheetField(page, 'Social Name').fill('Toko Saya');
  await sheetField(page, 'Social Link').fill('https://toko.example.id/');
  await sheet(page).getByRole('button', { name: 'Simpan' }).click();
  await expect(notice(page, 'Link berhasil ditambahkan.')).toContainText('Add Social Link');
  await expect(buttons.first()).toHaveAccessibleName('Toko Saya');
  await expect(page.getByRole('button', { name: 'Tambah link' })).toBeVisible();

  // Edited: opened from its button, with its delete button.
  await links(page).getByRole('button', { name: 'Website' }).click();
  await expect(sheet(page).getByRole('heading', { name: 'Edit Social Link' })).toBeVisible();
  await expect(sheetField(page, 'Social Link')).toHaveValue('https://budisantoso.example.id/');
  await sheetField(page, 'Social Name').fill('Situs Web');
  await sheet(page).getByRole('button', { name: 'Simpan' }).click();
  await expect(notice(page, 'Link berhasil diubah.')).toContainText('Edit Social Link');
  // An edited link moves to the front: "Website" stood second, behind "Toko Saya", and comes back
  // first under its new name. This is why "Toko Saya" is looked for at index 1 below.
  await expect(buttons.first()).toHaveAccessibleName('Situs Web');

  // Deleted after "Yes"; "No" keeps it.
  await links(page).getByRole('button', { name: 'Toko Saya' }).click();
  await sheet(page).getByRole('button', { name: 'Hapus link' }).click();
  const ask = page.getByRole('dialog', { name: 'Delete Social Link' });
  await expect(ask).toBeVisible();
  // The card's text and buttons sit in the dialog's slot, outside its shadow root.
  await expect(page.getByText('Are you sure want to delete this link?')).toBeVisible();
  // Exact, since "No" as a substring would match any button whose name contains those letters.
  await page.getByRole('button', { name: 'No', exact: true }).click();
  await expect(ask).toHaveCount(0);
  await expect(buttons.nth(1)).toHaveAccessibleName('Toko Saya');
  await links(page).getByRole('button', { name: 'Toko Saya' }).click();
  await sheet(page).getByRole('button', { name: 'Hapus link' }).click();
  await page.getByRole('button', { name: 'Yes', exact: true }).click();
  await expect(notice(page, 'Link berhasil dihapus.')).toContainText('Delete Social Link');
  await expect(links(page).getByRole('button', { name: 'Toko Saya' })).toHaveCount(0);

  // Asked from the back end, so the edit, the new order and the deletion are shown to be stored
  // and not just drawn.
  expect((await storedTitles(request)).slice(0, 3)).toEqual(['Situs Web', 'Facebook', 'Instagram']);
  // Twelve links plus the added one minus the deleted one.
  expect(await storedTitles(request)).toHaveLength(12);
});

test.describe('when the links cannot be had', () => {
  // The failed request makes the browser log an error to the console; this pattern declares that
  // message as expected for the tests of this group.
  test.use({ expectedErrors: [/status of 500/] });

  test('links that cannot be had show the failure with "Coba lagi", never the empty text; the retry loads them', async ({
    page,
  }) => {
    await signIn(page, 'agent');
    await page.route('**/agent-api/getlink/**', (route) => route.fulfill({ status: 500, body: '' }));
    await openEditor(page);
    await page.getByRole('tab', { name: 'Social Media' }).click();
    await expect(page.getByRole('button', { name: 'Coba lagi' })).toBeVisible();
    // Checked after the retry button is visible, when loading has ended, so a zero count cannot
    // just mean that nothing has been drawn yet.
    await expect(page.getByText("You don't have any Links")).toHaveCount(0);
    // The route has to go before the tap, or the retry would meet the same 500.
    await page.unroute('**/agent-api/getlink/**');
    await page.getByRole('button', { name: 'Coba lagi' }).click();
    await expect(links(page).getByRole('button', { name: 'Instagram' })).toBeVisible();
  });
});

test("a member's editor is the reduced form: no tabs, nothing to save", async ({ page }) => {
  await signIn(page, 'member');
  await openEditor(page, false);
  await expect(page.getByRole('heading', { name: 'Edit Profile' })).toBeVisible();
  await expect(field(page, 'Name')).toBeEnabled();
  await expect(field(page, 'Email')).toBeDisabled();
  await expect(field(page, 'Phone')).toHaveValue('');
  await expect(page.getByRole('tab')).toHaveCount(0);
  await expect(field(page, 'URL')).toHaveCount(0);
  // The same member does get "Simpan" in the editor reached through "Manage Account", so the two
  // ways in lead to different forms.
  await expect(page.getByRole('button', { name: 'Simpan' })).toHaveCount(0);
});

test.describe('at 360 px', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  // Lists the elements cut by the right edge, looking only at pages that are not hidden, since
  // those lower in the stack stay in the DOM. It measures once, so callers wait for the content
  // first.
  const past = (page: Page) =>
    page.evaluate(() => {
      const width = document.documentElement.clientWidth;
      const found: string[] = [];
      for (const element of document.querySelectorAll('.ion-page:not(.ion-page-hidden) *')) {
        if (!(element instanceof HTMLElement) || element.offsetParent === null) continue;
        const box = element.getBoundingClientRect();
        // An element lying wholly beyond the edge is ignored, and half a pixel is allowed for
        // rounding.
        if (box.width > 0 && box.left < width && box.right > width + 0.5)
          found.push(`${element.tagName.toLowerCase()} "${element.textContent.slice(0, 30)}"`);
      }
      return found;
    });

  test("nothing of either tab or the sheet runs past the screen's edge", async ({ page }) => {
    await signIn(page, 'agent');
    await openEditor(page);
    // The availability icon appears after the URL check has answered, so the row is measured with
    // everything in it.
    await expect(page.getByRole('img', { name: 'URL tersedia' })).toBeVisible();
    expect(await past(page)).toEqual([]);
    await page.getByRole('tab', { name: 'Social Media' }).click();
    await page.getByRole('button', { name: 'Tambah link' }).click();
    // A host name of 84 letters without a break, the kind of text that would widen the layout if
    // the field did not contain it.
    await sheetField(page, 'Social Link').fill(`https://${'panjang'.repeat(12)}.example.id/`);
    expect(await past(page)).toEqual([]);
  });
});
