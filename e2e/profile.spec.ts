import type { Locator, Page } from '@playwright/test';
import { expect, MAIN_BACKEND, test } from './fixtures.ts';
import { jpeg } from './listing_forms.ts';
import { bottomBar, signIn } from './sign_in.ts';

/**
 * Both conditions must hold for the same element: and() intersects the two locators, where
 * chaining them would look for the screen inside the tab panel.
 */
const profileTab = (page: Page) =>
  page.getByRole('tabpanel').and(page.locator('[data-screen="ProfileScreen"]'));
const menu = (page: Page) => profileTab(page).getByRole('list', { name: 'Menu profil' });
/**
 * hasText is a case-insensitive substring match over the whole notice, so callers filter by the
 * title and then check the message within the same element.
 */
const notice = (page: Page, title: string) => page.getByRole('status').filter({ hasText: title });
/** The page on top of the stack (a popped page stays in the DOM while it leaves). */
const topPage = (page: Page): Locator => page.locator('.ion-page:not(.ion-page-hidden)').last();

/**
 * Returns once the menu is visible, so callers can query the tab straight away. The click waits
 * for the bottom bar to appear, which also covers a login that is still finishing.
 */
async function openProfile(page: Page): Promise<void> {
  await bottomBar(page).getByRole('tab', { name: 'Profil' }).click();
  await expect(menu(page)).toBeVisible();
}

/**
 * Reads the log once, without waiting for a request still on its way. Callers first wait for a
 * visible result of the request, or poll this function.
 */
async function requests(page: Page, path: string): Promise<{ query: string }[]> {
  const reply = await page.request.get(`${MAIN_BACKEND}/__standin/requests?path=${encodeURIComponent(path)}`);
  return ((await reply.json()) as { requests: { query: string }[] }).requests;
}

/** A pull-down on the tab, as its refresher reports one. */
async function pullDown(page: Page): Promise<void> {
  await profileTab(page)
    .locator('ion-refresher')
    .evaluate((refresher) => {
      // The handler gets a complete() that does nothing, since no real pull has begun that would
      // have to be ended. The event bubbles, so a listener on an ancestor of the refresher hears
      // it too.
      refresher.dispatchEvent(
        new CustomEvent('ionRefresh', { detail: { complete: () => undefined }, bubbles: true }),
      );
    });
}

test("an agent's tab: the user row, listing line, points, commissions, menu; a pull-down takes the year's totals", async ({
  page,
}) => {
  await signIn(page, 'agent');
  await openProfile(page);
  const tab = profileTab(page);
  await expect(tab.getByText('Budi Santoso', { exact: true })).toBeVisible();
  await expect(tab.getByText('Gold - Senior Agent')).toBeVisible();
  await expect(tab.getByText('Kantor Kebayoran')).toBeVisible();
  await expect(tab.getByText(/^Anda memiliki \d+ Listing$/)).toBeVisible();
  await expect(tab.getByRole('progressbar', { name: 'Point' })).toHaveAttribute('aria-valuenow', '640');
  // An exact match takes the element's whole text, so the digits inside a longer amount or
  // sentence do not count.
  await expect(tab.getByText('1.000', { exact: true })).toBeVisible();
  await expect(tab.getByRole('button', { name: /Komisi Personal/ })).toContainText('12.500.000');
  await expect(tab.getByRole('button', { name: /Komisi Overriding/ })).toContainText('1.500.000');
  await expect(tab.getByText('Agen properti residensial di Jakarta Selatan.')).toBeVisible();
  // An array makes toHaveText compare the number of buttons, their order and their full texts. An
  // entry added, missing or moved fails here, and so would "VT Signature", which this agent does
  // not get.
  await expect(menu(page).getByRole('button')).toHaveText([
    'Manage Account',
    'Add Social Link',
    'Add Listing',
    'Notaris',
    'Bookmark',
    'Last Seen History',
    'Share History',
    'Resources',
    'Note',
    'Timeline Activity',
    'Events',
    'Contact Bookmark',
    'Insight',
    'About Us',
    'Privacy Policy',
    'Logout',
  ]);
  await expect(tab.getByRole('note')).toHaveCount(0);

  // This year's totals: 125 points; the amounts are the stand-in's sums.
  await pullDown(page);
  // The bar stood at 640 before the pull-down, so 125 can only come from the refreshed totals. The
  // assertion retries until the reply has been drawn.
  await expect(tab.getByRole('progressbar', { name: 'Point' })).toHaveAttribute('aria-valuenow', '125');
  await expect(tab.getByText('125', { exact: true })).toBeVisible();

  // "Events" opens the event list.
  await menu(page).getByRole('button', { name: 'Events' }).click();
  await expect(page.getByRole('button', { name: 'My Tickets' })).toBeVisible();
  await page.goBack();
  // Going back animates, and the leaving page stays in the DOM for a while. Waiting until its
  // button is gone keeps the next tap from landing during the transition.
  await expect(page.getByRole('button', { name: 'My Tickets' })).toHaveCount(0);

  // "View My Profile" opens the agent page of the signed-in agent.
  await tab.getByRole('button', { name: /View My Profile/ }).click();
  await expect(page.getByRole('button', { name: 'Lihat kartu agen' })).toBeVisible();
});

test("the QR card shows the printable card and downloads it under the agent's name and code", async ({
  page,
}) => {
  await signIn(page, 'agent');
  await openProfile(page);
  await profileTab(page).getByRole('button', { name: 'QR Card' }).click();
  const card = page.getByRole('dialog', { name: 'QR Card' });
  await expect(card).toBeVisible();
  // The card's content sits in the dialog's slot, outside its shadow root.
  await expect(page.getByRole('img', { name: 'QR Card' })).toBeVisible();
  // Listening starts before the taps and is awaited after them. Waiting only after "Ya" could miss
  // a download that had already begun.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Unduh QR Card' }).click();
  await page.getByRole('button', { name: 'Ya' }).click();
  // The name is lower-cased and its space becomes an underscore: "Budi Santoso" gives
  // budi_santoso, followed by the code ag0101.
  expect((await download).suggestedFilename()).toBe('velshop-card-budi_santoso-ag0101.png');
  // More than one "Kembali" can be in the DOM while pages are stacked; the last in document order
  // is the one tapped.
  await page.getByRole('button', { name: 'Kembali' }).last().click();
  await expect(card).toHaveCount(0);
});

test('an agent in position 1 reaches the partner-signature page from the menu, with the session token', async ({
  page,
}) => {
  // The form is filled in by hand because this test needs an account other than the "agent" and
  // "member" that the other tests pass to signIn.
  await page.goto('/');
  await page.getByRole('textbox', { name: 'Email Address' }).fill('dewi.anggraini@standin.test');
  await page.getByLabel('Password', { exact: true }).fill('dewi12345');
  await page.getByRole('button', { name: 'Masuk' }).click();
  await openProfile(page);
  await expect(profileTab(page).getByRole('note')).toContainText('Yth Bapak/Ibu Dewi Anggraini');
  await expect(profileTab(page).getByRole('note')).toContainText('Anda belum mencatat aktivitas bulan ini.');
  // allTextContents does not wait or retry, so it relies on openProfile and the two note checks
  // having let the tab settle.
  const rows = await menu(page).getByRole('button').allTextContents();
  // For the other agent "Share History" and "Resources" are neighbours at indexes 6 and 7. Here
  // the extra entry takes index 7 and pushes "Resources" to 8, hence the slice from 6 up to but
  // not including 9.
  expect(rows.slice(6, 9)).toEqual(['Share History', 'VT Signature', 'Resources']);
  await menu(page).getByRole('button', { name: 'VT Signature' }).click();
  await expect(page.getByRole('heading', { name: 'VT Signature' })).toBeVisible();
  const frame = page.getByTitle('VT Signature').contentFrame();
  await expect(frame.getByText('Penanda tangan: Dewi Anggraini')).toBeVisible();
  const asked = await requests(page, '/member/mobilevtsign');
  // The pattern spans the whole query: one non-empty AccessToken and, since "&" is excluded, no
  // second parameter.
  expect(asked.at(-1)?.query).toMatch(/^AccessToken=[^&]+$/);
});

test("a member's editor saves name, phone and bio; a new photo is uploaded and shown at once", async ({
  page,
}) => {
  await signIn(page, 'member');
  await openProfile(page);
  await expect(profileTab(page).getByText('member@standin.test', { exact: true })).toBeVisible();
  await menu(page).getByRole('button', { name: 'Manage Account' }).click();
  // With an array, toContainText accepts further buttons around these two as long as their order
  // holds, so other buttons on the page do no harm.
  await expect(topPage(page).getByRole('button')).toContainText(['Edit Profile', 'Delete Account']);
  await topPage(page).getByRole('button', { name: 'Edit Profile' }).click();
  // This is a locator, not a fixed element: it means whichever page is on top when it is used. It
  // stands for the editor only until the test goes back.
  const editor = topPage(page);
  await expect(editor.getByRole('heading', { name: 'Edit Profile' })).toBeVisible();
  await expect(editor.getByRole('textbox', { name: 'Email' })).not.toBeEditable();
  await editor.getByRole('textbox', { name: 'Name' }).fill('Siti Rahayu Putri');
  await editor.getByRole('textbox', { name: 'Phone' }).fill('0812 abc 777');
  // Letters and spaces are dropped while the digits keep their order: "0812 abc 777" becomes
  // 0812777, the value later expected in the request as hp.
  await expect(editor.getByRole('textbox', { name: 'Phone' })).toHaveValue('0812777');
  const bio = editor.getByRole('textbox', { name: 'Bio' }).first();
  await bio.fill('y'.repeat(170));
  // Of the 170 characters filled in, the first 160 are kept. The short text that follows replaces
  // them, so the cut text is not what gets saved.
  await expect(bio).toHaveValue('y'.repeat(160));
  await bio.fill('Mencari rumah di Depok.');
  await editor.getByRole('button', { name: 'Simpan' }).click();
  await expect(notice(page, 'Edit Profile')).toContainText('Profil berhasil diperbarui.');
  const saved = await requests(page, '/member-api/updateprofile/');
  // This compares the raw query, so the "+" for each space and the order Name, Bio, hp are part of
  // the expectation.
  expect(saved.at(-1)?.query).toContain('Name=Siti+Rahayu+Putri&Bio=Mencari+rumah+di+Depok.&hp=0812777');

  // Two steps back: from the editor to "Manage Account", and from there to the tab, where the new
  // bio must show without a reload.
  await page.goBack();
  await page.goBack();
  await expect(profileTab(page).getByText('Mencari rumah di Depok.')).toBeVisible();

  const photo = profileTab(page).getByRole('button', { name: 'Foto profil' }).locator('img').first();
  // getAttribute reads once, so the test first waits for a non-empty src. Otherwise the first
  // picture's arrival could pass for the change checked below.
  await expect(photo).toHaveAttribute('src', /.+/);
  const before = await photo.getAttribute('src');
  await profileTab(page).getByRole('button', { name: 'Foto profil' }).click();
  const sheet = page.getByRole('dialog', { name: 'Add Photo' });
  await sheet
    .getByLabel('File foto')
    .setInputFiles([{ name: 'wajah.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page, '#27ae60') }]);
  await sheet.getByRole('button', { name: 'Selesai' }).click();
  // The picture the stand-in keeps is the one shown, once the account has taken it.
  await expect.poll(async () => (await requests(page, '/member-api/updatephoto/')).length).toBe(1);
  await expect(photo).not.toHaveAttribute('src', before ?? '');
  const upload = await page.request.get(`${MAIN_BACKEND}/assets/uploads/9001`);
  // Asks the back end itself, so the upload is shown to have been stored as a JPEG and not merely
  // previewed in the browser.
  expect(upload.headers()['content-type']).toBe('image/jpeg');
  await expect(profileTab(page).getByRole('status', { name: 'Mengunggah foto' })).toHaveCount(0);
});

test('a deleted account lands on the login screen; a wrong case of the e-mail is refused first', async ({
  page,
}) => {
  await signIn(page, 'member');
  await openProfile(page);
  await menu(page).getByRole('button', { name: 'Manage Account' }).click();
  await topPage(page).getByRole('button', { name: 'Delete Account' }).click();
  const form = topPage(page);
  await expect(form.getByRole('heading', { name: 'Delete Account' })).toBeVisible();
  const field = form.getByRole('textbox', { name: 'Type your email' });
  // Differs from the account's address in the capital M alone, which shows that the comparison is
  // case-sensitive.
  await field.fill('Member@standin.test');
  await form.getByRole('button', { name: 'Delete Account' }).click();
  await expect(page.getByText('Masukkan email Anda dengan benar!')).toBeVisible();
  // A count of zero holds at once if checked too early. The error message is awaited first, so by
  // now the tap has been dealt with.
  await expect(page.getByRole('dialog', { name: 'Hapus Account' })).toHaveCount(0);

  await field.fill('member@standin.test ');
  // The trailing space is removed in the field itself, so the text that is compared is already the
  // trimmed one.
  await expect(field).toHaveValue('member@standin.test');
  await form.getByRole('button', { name: 'Delete Account' }).click();
  await expect(page.getByRole('dialog', { name: 'Hapus Account' })).toBeVisible();
  await page.getByRole('button', { name: 'Batal' }).click();
  await expect(page.getByRole('dialog', { name: 'Hapus Account' })).toHaveCount(0);
  // A refusal keeps the session, the page and the typed text, with the back end's message.
  await page.request.post(`${MAIN_BACKEND}/__standin/script`, {
    data: {
      method: 'POST',
      path: '/member-api/deleteaccountallinone/',
      status: 200,
      body: { Message: { Code: 409, Text: 'Akun sedang diproses, coba lagi nanti.' } },
    },
  });
  await form.getByRole('button', { name: 'Delete Account' }).click();
  await page.getByRole('button', { name: 'Hapus Akun' }).click();
  // The scripted reply has HTTP status 200 and carries its refusal as Code 409 in the body. The
  // app therefore has to judge by the body's code, not by the HTTP status.
  await expect(notice(page, 'Delete Account')).toContainText('Akun sedang diproses, coba lagi nanti.');
  await expect(field).toHaveValue('member@standin.test');
  await expect(form.getByRole('heading', { name: 'Delete Account' })).toBeVisible();

  // The same steps now succeed with the text still in the field, so the scripted reply must have
  // served the first attempt alone.
  await form.getByRole('button', { name: 'Delete Account' }).click();
  await page.getByRole('button', { name: 'Hapus Akun' }).click();
  await expect(page.getByRole('tab', { name: 'Login' })).toBeVisible({ timeout: 10_000 });
  await expect(bottomBar(page)).toHaveCount(0);
  // Two requests: the refused one and the accepted one. The wrong-case address and the cancelled
  // dialog sent none.
  expect(await requests(page, '/member-api/deleteaccountallinone/')).toHaveLength(2);
});

test('the privacy policy and "About Us" open from the menu', async ({ page }) => {
  await signIn(page, 'member');
  await openProfile(page);
  await menu(page).getByRole('button', { name: 'Privacy Policy' }).click();
  await expect(topPage(page).getByRole('heading', { name: 'Privacy Policy' })).toBeVisible();
  // Two headings are expected, the page's title and the policy's own, so an empty page under the
  // right title would fail.
  await expect(topPage(page).getByRole('heading', { name: 'Kebijakan Privasi' })).toBeVisible();
  await page.goBack();
  await menu(page).getByRole('button', { name: 'About Us' }).click();
  await expect(page.getByRole('heading', { name: 'About Us' })).toBeVisible();
  const frame = page.getByTitle('About Us').contentFrame();
  await expect(frame.getByRole('heading', { name: 'Tentang Kami' })).toBeVisible();
});

test.describe('at 360 px', () => {
  test.use({ viewport: { width: 360, height: 800 } });

  test("nothing of an agent's tab runs past the screen's edge; a long press copies the version line", async ({
    page,
  }) => {
    // Reading the clipboard at the end needs this permission, and a headless test cannot answer a
    // prompt.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await signIn(page, 'agent');
    await openProfile(page);
    // The measurement below runs once without retrying, so the tab's data must be on screen first.
    await expect(profileTab(page).getByText(/^Anda memiliki \d+ Listing$/)).toBeVisible();
    const past = await profileTab(page).evaluate((tab) => {
      const width = document.documentElement.clientWidth;
      const found: string[] = [];
      for (const element of tab.querySelectorAll('*')) {
        // A null offsetParent marks elements that are not displayed, but also those with fixed
        // position, so neither kind is measured. SVG nodes are left out by the HTMLElement test.
        if (!(element instanceof HTMLElement) || element.offsetParent === null) continue;
        const box = element.getBoundingClientRect();
        // Reports boxes that begin on the screen and end beyond it, with half a pixel allowed for
        // rounding. At a width of 360, a box from 300 to 361 is reported, one ending at 360.4 is
        // not, and one starting at 365 is ignored.
        if (box.width > 0 && box.left < width && box.right > width + 0.5)
          found.push(`${element.tagName.toLowerCase()} "${element.textContent.slice(0, 30)}"`);
      }
      return found;
    });
    // Comparing with an empty list, rather than checking a length, prints the tag and first 30
    // characters of each offender on failure.
    expect(past).toEqual([]);

    const version = profileTab(page).getByText(/^Version /);
    const shown = await version.textContent();
    // boundingBox is relative to the viewport, and raw mouse moves do not scroll, so the line has
    // to be in view before it is measured.
    await version.scrollIntoViewIfNeeded();
    const box = await version.boundingBox();
    if (!box) throw new Error('no version line');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The button stays down for 700 ms between press and release, so the app sees a long press and
    // not a tap.
    await page.waitForTimeout(700);
    await page.mouse.up();
    await expect(notice(page, 'VELSHOP')).toContainText('App version copied to clipboard!');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(shown);
  });
});
