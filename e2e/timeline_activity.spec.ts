import type { Page } from '@playwright/test';
import type {} from '../src/platform/push.ts';
import { MAIN_BACKEND, expect, tapBack, test } from './fixtures.ts';
import { jpeg } from './listing_forms.ts';
import { bottomBar, home, signIn } from './sign_in.ts';

/**
 * Lookups go through the named tab panel, so that rows of one tab are not taken for rows of the
 * other.
 */
const pageOf = (page: Page, name: string) => page.getByRole('tabpanel', { name });
const timelineRows = (page: Page) =>
  pageOf(page, 'Timeline Activity').getByRole('list', { name: 'Timeline Activity' }).getByRole('listitem');
/**
 * A day's entry is told from the other list items in the panel by the heading inside it, so the
 * count is of days and not of activities.
 */
const dayGroups = (page: Page) =>
  pageOf(page, 'Property Activity')
    .getByRole('listitem')
    .filter({ has: page.getByRole('heading') });

/** From the top to the end, so that the list sees a scroll even when it was at its end. */
async function scrollToEnd(page: Page, tab: string): Promise<void> {
  // The scrolling element is the `ion-content` around the panel, not the panel itself, and the two
  // scroll methods belong to it.
  const content = pageOf(page, tab).locator('xpath=ancestor::ion-content');
  await content.evaluate((el: HTMLIonContentElement) => el.scrollToTop(0));
  // The pause lets the jump to the top take effect as a scroll of its own; two jumps in a row
  // could end where they began, with nothing for the list to notice.
  await page.waitForTimeout(100);
  await content.evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
}

/**
 * Parses each logged query, so callers compare decoded values, and `get` gives null for a field
 * that was not sent. The path goes into the address unencoded and must not contain `&` or `#`.
 */
async function requests(page: Page, path: string): Promise<URLSearchParams[]> {
  const reply = await page.request.get(`${MAIN_BACKEND}/__standin/requests?path=${path}`);
  const { requests: logged } = (await reply.json()) as { requests: { query: string }[] };
  return logged.map((r) => new URLSearchParams(r.query));
}

// Follows both tabs to their ends in one visit, with a detour to a listing in between, so it also
// shows that the back arrow returns to the timeline.
test('the shortcut opens the timeline, which pages to its end, and the activities grouped by day', async ({
  page,
}) => {
  await signIn(page, 'agent');
  await home(page).getByRole('list', { name: 'Fitur' }).getByRole('button', { name: 'Lihat semua' }).click();
  await page
    .getByRole('list', { name: 'Semua fitur' })
    .getByRole('button', { name: 'Timeline Activity' })
    .click();
  await expect(page.getByRole('heading', { name: 'Timeline Activity' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Timeline Activity' })).toHaveAttribute('aria-selected', 'true');
  await expect(timelineRows(page).first()).toContainText(
    /Budi Santoso melakukan closing Listing #512 \d+ \S+ \d{4}/,
  );
  // Rows come ten at a time: the first scroll brings the count to 20, and the second brings the
  // closing line.
  await expect(timelineRows(page)).toHaveCount(10);
  await scrollToEnd(page, 'Timeline Activity');
  await expect(timelineRows(page)).toHaveCount(20);
  await scrollToEnd(page, 'Timeline Activity');
  await expect(pageOf(page, 'Timeline Activity')).toContainText('You have reached the last item!');

  // A listing's number opens its page.
  const listing = pageOf(page, 'Timeline Activity')
    .getByRole('button', { name: /^#10\d\d$/ })
    .first();
  // Drops the leading `#`, so `#1024` gives `1024` for the request path. The pattern above takes
  // numbers from 1000 to 1099, which leaves out the `#512` of the first row.
  const id = ((await listing.textContent()) ?? '').slice(1);
  await listing.click();
  // The listing's own request proves that the right page was opened; more than one such request is
  // accepted.
  await expect.poll(async () => (await requests(page, `/property-api/view/${id}`)).length).toBeGreaterThan(0);
  await tapBack(page);
  await expect(page.getByRole('heading', { name: 'Timeline Activity' })).toBeVisible();

  await page.getByRole('tab', { name: 'Property Activity' }).click();
  await expect(dayGroups(page).first()).toBeVisible();
  await expect(page.getByRole('note').filter({ hasText: 'Pull to see more list' })).toBeVisible();
  await scrollToEnd(page, 'Property Activity');
  // The closing line is awaited first, because the number of days is final once the last
  // activities are in.
  await expect(pageOf(page, 'Property Activity')).toContainText('You have reached the last Activity!');
  // Six days, each under one heading, in the order they first appear.
  await expect(dayGroups(page)).toHaveCount(6);
});

// One row has two targets: the sentence leads to the person who did the activity, the rest of the
// row to the activity itself.
test("a read-only activity's sentence opens its agent, its row the detail page", async ({ page }) => {
  await signIn(page, 'agent');
  await home(page).getByRole('list', { name: 'Fitur' }).getByRole('button', { name: 'Lihat semua' }).click();
  await page
    .getByRole('list', { name: 'Semua fitur' })
    .getByRole('button', { name: 'Timeline Activity' })
    .click();
  await page.getByRole('tab', { name: 'Property Activity' }).click();
  const activities = pageOf(page, 'Property Activity');
  await activities.getByRole('button', { name: 'Dewi Anggraini melakukan Survei Lokasi' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Dewi Anggraini' })).toBeVisible();
  // The tab is not chosen again after going back, so the activities tab must still be the open one
  // for the next tap to find its row.
  await tapBack(page);

  await activities
    .getByRole('button', { name: /, lihat$/ })
    .first()
    .click();
  await expect(page.getByRole('heading', { name: 'Activity Detail' })).toBeVisible();
  await expect(page.getByText(/^Tanggal \d+ \S+ \d{4}$/)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Deskripsi' })).toBeVisible();
  await expect(page.getByRole('list', { name: 'Foto aktivitas' }).getByRole('listitem')).toHaveCount(2);
  // The category's pill.
  await expect(page.getByText('Survei Lokasi', { exact: true }).last()).toBeVisible();
});

test('a tapped "TransaksiClosingData" message opens the timeline; its arrow goes back', async ({ page }) => {
  await signIn(page, 'agent');
  // The message may be opened once the app has registered a handler for it; before that nobody
  // would receive it. The fallback to 0 covers the time when the object is not on the window yet.
  await page.waitForFunction(() => (window.__standinPush?.handlerCount ?? 0) > 0);
  await page.evaluate((msg) => window.__standinPush?.open(msg), {
    data: {
      title: 'Closing',
      body: 'Closing disetujui',
      ID: '120',
      ClassNameTarget: 'TransaksiClosingData',
      TargetID: '43',
    },
  });
  await expect(page.getByRole('heading', { name: 'Timeline Activity' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Timeline Activity' })).toHaveAttribute('aria-selected', 'true');
  await expect(timelineRows(page).first()).toBeVisible();
  await tapBack(page);
  // The bar shows that going back leads into the app, even though the timeline was opened by a
  // message and not from another page.
  await expect(bottomBar(page)).toBeVisible();
});

// Starts from a listing, so the new activity belongs to that listing without the form asking for
// one.
test('an activity added from My Listing with two photos, seen on the activities tab', async ({ page }) => {
  await signIn(page, 'agent');
  await bottomBar(page).getByRole('tab', { name: 'Listing Saya' }).click();
  const first = page.getByRole('list', { name: 'Listing saya' }).getByRole('listitem').first();
  await expect(first).toBeVisible({ timeout: 8000 });
  await first.getByRole('button', { name: 'Add Activity' }).click();
  await expect(page.getByRole('heading', { name: 'Add Activity' })).toBeVisible();
  const chips = page.getByRole('radiogroup', { name: 'Jenis Aktifitas' });
  // A new activity starts on this category; another is picked next, so that the saved value cannot
  // be the default.
  await expect(chips.getByRole('radio', { name: 'Open House' })).toHaveAttribute('aria-checked', 'true');
  await chips.getByRole('radio', { name: 'Follow Up Pembeli' }).click();
  await page.getByRole('textbox', { name: 'Deskripsi' }).fill('Pembeli tertarik');

  await page.getByRole('button', { name: 'Tambah foto' }).click();
  const sheet = page.getByRole('dialog', { name: 'Add Photo' });
  // Both files go in with a single choice, and the grid must then offer one delete button for
  // each.
  await sheet.getByLabel('File foto').setInputFiles([
    { name: 'teras.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page, '#c0392b') },
    { name: 'taman.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page, '#2980b9') },
  ]);
  await sheet.getByRole('button', { name: 'Selesai' }).click();
  const grid = page.getByRole('list', { name: 'Foto aktivitas' });
  await expect(grid.getByRole('button', { name: /^Hapus Foto \d$/ })).toHaveCount(2);

  // One tap leads to two saves. The first goes out without `Photos`, which reads as null; the
  // second repeats the category and adds the numbers of the uploaded photos as a text such as
  // `[31, 32]`.
  await page.getByRole('button', { name: 'Simpan' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Property Activity' })).toContainText(
    'Update property activity successful!',
  );
  await expect(page.getByRole('heading', { name: 'My Listing' })).toBeVisible();
  // The second save carries the two uploaded photos.
  await expect
    .poll(async () =>
      (await requests(page, '/agent-api/activityadd/')).map((q) => [q.get('CategoryID'), q.get('Photos')]),
    )
    .toEqual([
      ['12', null],
      ['12', expect.stringMatching(/^\[\d+, \d+\]$/)],
    ]);

  await page.getByRole('button', { name: 'Timeline aktivitas' }).click();
  // Coming from My Listing, the page opens on the activities tab, while the shortcut and the
  // message open it on the timeline.
  await expect(page.getByRole('tab', { name: 'Property Activity' })).toHaveAttribute('aria-selected', 'true');
  // The agent's own sentence must not be a button. The text check below then shows that the
  // activity is there all the same, which a count of 0 alone would not.
  await expect(
    pageOf(page, 'Property Activity').getByRole('button', { name: /melakukan Follow Up Pembeli$/ }),
  ).toHaveCount(0);
  await expect(pageOf(page, 'Property Activity')).toContainText('Follow Up Pembeli');
});

test('an editable activity opens the editor on its own category and saves it by its id', async ({ page }) => {
  await signIn(page, 'agent');
  await home(page).getByRole('list', { name: 'Fitur' }).getByRole('button', { name: 'Lihat semua' }).click();
  await page
    .getByRole('list', { name: 'Semua fitur' })
    .getByRole('button', { name: 'Timeline Activity' })
    .click();
  await page.getByRole('tab', { name: 'Property Activity' }).click();
  const activities = pageOf(page, 'Property Activity');
  // The agent's own sentence opens nothing; its row opens the editor.
  await expect(activities.getByRole('button', { name: /^Budi Santoso melakukan/ })).toHaveCount(0);
  // The end of a row's name tells its kind: `ubah` for one that can be edited, `lihat` for one
  // that can just be viewed.
  await activities
    .getByRole('button', { name: /, ubah$/ })
    .first()
    .click();
  await expect(page.getByRole('heading', { name: 'Edit Activity' })).toBeVisible();
  const chips = page.getByRole('radiogroup', { name: 'Jenis Aktifitas' });
  await expect(chips.getByRole('radio', { name: 'Open House' })).toHaveAttribute('aria-checked', 'true');
  // A new activity starts on Open House too, so the chip alone would not show that this record was
  // loaded; its description does.
  await expect(page.getByRole('textbox', { name: 'Deskripsi' })).toHaveValue(/^Kegiatan pemasaran ke-1/);
  await chips.getByRole('radio', { name: 'Negosiasi' }).click();
  await page.getByRole('button', { name: 'Simpan' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Property Activity' })).toContainText(
    'Update property activity successful!',
  );
  await expect(page.getByRole('heading', { name: 'Edit Activity' })).toBeHidden();
  // Takes the first logged save. If there were none, the optional chaining below would fill the
  // list with undefined, and the comparison would fail instead of throwing.
  const saved = (await requests(page, '/agent-api/activityadd/')).at(0);
  // The save names the activity by its `ID` and leaves `PropertyID` out. Its category is the newly
  // picked one, and the title starts with that category's name.
  expect([saved?.get('ID'), saved?.get('CategoryID'), saved?.has('PropertyID'), saved?.get('Title')]).toEqual(
    ['5001', '6', false, expect.stringMatching(/^Negosiasi \S/)],
  );
});
