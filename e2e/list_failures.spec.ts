/*
 * Checks how lists and counts behave when the backend answers with a 500, and how selection,
 * paging footer and back work on neighbouring pages. Most failure tests sign in, let the first
 * content load, then call `refuse` to spoil the next request and trigger it by typing or by
 * `pullDown`. The order matters: a refusal set too early would be spent on the first load. Since a
 * refusal runs out after its given number of requests, the next try reaches the backend and shows
 * the recovery.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { bottomBar, home, signIn } from './sign_in.ts';

/** The page on top: a popped Ionic page stays in the DOM until its leave animation ends. */
const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

// The browser's own line for each answer the tests refuse on purpose.
test.use({ expectedErrors: [/^Failed to load resource: the server responded with a status of 500/] });

/** Answers the next `times` requests of the path with a 500 and no envelope. */
async function refuse(page: Page, path: RegExp, times = 1): Promise<void> {
  // Once `times` requests have been answered this way the route no longer applies and later ones
  // go through.
  await page.route(
    path,
    (route) => route.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' }),
    { times },
  );
}

/** A pull-down on the list of the page on top, as its refresher reports one. */
async function pullDown(page: Page): Promise<void> {
  // Limited to the top page, because `evaluate` fails if the locator matches more than one
  // refresher.
  await top(page)
    .locator('ion-refresher')
    .evaluate((refresher) => {
      // The handler receives this made-up event in place of a gesture, so `detail` carries a
      // `complete` that does nothing.
      refresher.dispatchEvent(
        new CustomEvent('ionRefresh', { detail: { complete: () => undefined }, bubbles: true }),
      );
    });
}

async function longPress(page: Page, target: Locator): Promise<void> {
  // The mouse works in page coordinates, so the target must be on view; an element without a box
  // gives null and stops the test here.
  const box = await target.boundingBox();
  if (!box) throw new Error('The tile has no box');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The button stays down this long so that the app takes it as a long press and not as a tap.
  await page.waitForTimeout(700);
  await page.mouse.up();
}

test('a search whose first answer is a 500 shows the failure with "Coba lagi", which searches again', async ({
  page,
}) => {
  await signIn(page, 'agent');
  await home(page).getByRole('button', { name: 'Apa yang sedang anda cari ...' }).click();
  await expect(page.getByText('No property found!')).toBeVisible();
  // Set after the empty state is on view and before typing, so the refused request is the search
  // for the typed text.
  await refuse(page, /\/property-api\/search\//);
  await page.getByRole('textbox', { name: 'Cari properti' }).pressSequentially('rumah');

  const failure = page.getByRole('alert').filter({ hasText: 'Data gagal dimuat' });
  await expect(failure).toBeVisible({ timeout: 8000 });
  // A failed search must not claim that nothing was found.
  await expect(page.getByText('No property found!')).toHaveCount(0);
  await failure.getByRole('button', { name: 'Coba lagi' }).click();
  await expect(
    page.getByRole('list', { name: 'Daftar properti' }).getByRole('listitem').first(),
  ).toBeVisible();
  await expect(failure).toHaveCount(0);
});

test('a pull-down of the schedules answered by a 500 keeps the entries and says it failed', async ({
  page,
}) => {
  await signIn(page, 'notary');
  await bottomBar(page).getByRole('tab', { name: 'Jadwal' }).click();
  const mine = page.getByRole('tabpanel', { name: 'My Schedule' });
  await expect(mine.getByText('Olahraga Pagi')).toBeVisible();

  await refuse(page, /\/notaris-api\/getjadwal\//);
  await pullDown(page);
  // The note sits inside the schedule panel, next to the entries, and its whole text is compared.
  await expect(mine.getByRole('alert')).toHaveText(
    'Data gagal dimuat. Periksa koneksi Anda, lalu coba lagi.',
  );
  await expect(mine.getByText('Olahraga Pagi')).toBeVisible();
  await expect(mine.getByText('No Data Found')).toHaveCount(0);

  // The next pull-down that is answered ends the note.
  await pullDown(page);
  // Waiting for the alert to go also shows that the second answer has arrived, since the refusal
  // covered a single request.
  await expect(mine.getByRole('alert')).toHaveCount(0);
  await expect(mine.getByText('Olahraga Pagi')).toBeVisible();
});

test('My Listing: a pull-down ends the selection, and the listing is then selected once', async ({
  page,
}) => {
  await signIn(page, 'agent');
  await bottomBar(page).getByRole('tab', { name: 'Listing Saya' }).click();
  await expect(page.getByRole('heading', { name: 'My Listing' })).toBeVisible();
  const rows = page.getByRole('list', { name: 'Listing saya' }).getByRole('listitem');
  await expect(rows.first()).toBeVisible({ timeout: 8000 });

  await longPress(page, rows.first().getByRole('button').first());
  await expect(page.getByRole('heading', { name: 'Selected 1' })).toBeVisible();
  await pullDown(page);
  // The title going back from "Selected 1" to "My Listing" is how the end of the selection shows.
  await expect(page.getByRole('heading', { name: 'My Listing' })).toBeVisible();
  await expect(rows.first()).toBeVisible();

  await longPress(page, rows.first().getByRole('button').first());
  await expect(page.getByRole('heading', { name: 'Selected 1' })).toBeVisible();
  // While a selection is open a tap on a selected tile takes it out. Had the listing been counted
  // twice, one tap would not bring the normal title back.
  await rows.first().getByRole('button').first().click();
  await expect(page.getByRole('heading', { name: 'My Listing' })).toBeVisible();
});

test('the share history shows its pull-up footer, and the system back leaves it', async ({ page }) => {
  await signIn(page, 'agent');
  const entry = home(page).getByRole('button', { name: 'Share History' });
  // The shortcut may be on the home page or just in the full list, and `isVisible` answers at once
  // without waiting.
  if (!(await entry.isVisible())) await home(page).getByRole('button', { name: 'Lihat semua' }).click();
  // With the full list open the name can occur twice; the last one is the entry in that list.
  await page.getByRole('button', { name: 'Share History' }).last().click();
  await expect(page.getByRole('heading', { name: 'Share List' })).toBeVisible();
  const mine = page.getByRole('tabpanel', { name: 'Daftar Share Anda' });
  await expect(mine.getByRole('listitem').first()).toBeVisible();
  await expect(top(page).getByRole('note').filter({ hasText: 'Pull to see more list' })).toBeVisible();

  // This is the browser's history step, as opposed to a tap on the page's own back button.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Share List' })).toHaveCount(0);
  await expect(home(page)).toBeVisible();
});

test('a listing count answered by a 500 leaves the greeting without a count', async ({ page }) => {
  // Both the path and the `kodema1` parameter must match, so other property searches are still
  // answered normally.
  const isCount = (url: URL) =>
    url.pathname.startsWith('/property-api/search') && url.searchParams.has('kodema1');
  await page.route(isCount, (route) =>
    route.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' }),
  );
  // Listening starts before sign-in, because the home page asks for the count as soon as it opens.
  const counted = page.waitForResponse((response) => isCount(new URL(response.url())));
  await signIn(page, 'agent');
  await counted;
  const greeting = home(page).getByRole('region', { name: 'Sapaan' });
  await expect(greeting).toContainText(/Selamat (pagi|siang|sore|malam),/);
  await expect(greeting.getByRole('button', { name: 'Add Listing' })).toBeVisible();
  // These absences mean something because the refused answer has already come; earlier, the count
  // would be missing anyway. Both "Anda memiliki" and "Anda belum memiliki" are ruled out.
  await expect(greeting).not.toContainText(/Anda (belum )?memiliki/);
  await expect(greeting).not.toContainText('...');
});
