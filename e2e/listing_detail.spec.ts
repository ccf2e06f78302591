/*
 * Drives a listing's page from its two entrances, an app link and the bookmark list, and checks
 * the media, the bookmark heart and the way back. Each test signs in through the form and waits
 * until the session is stored, because a link is opened by a full page load that has to find it
 * again. What the page shows is then compared with what the backend received, read through
 * `requests`. Bookmark changes live in the backend, so the last test can alter them from outside
 * and expect a reopened list to follow.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { MAIN_BACKEND, expect, tapBack, test } from './fixtures.ts';
import { sessionStored } from './stored_session.ts';

/**
 * Used for the calls a test makes without the app: the login in `agentToken` and the bookmark call
 * that uses its token send the same value.
 */
const CLIENT_ID = '0123456789abcdef0123456789abcdef';
/**
 * The form and the direct login share this account, so a bookmark added outside the app turns up
 * in the list on the page.
 */
const AGENT = { email: 'agen@standin.test', password: 'agen12345' };
// The splash (2.3 s) and the first screen's code.
const FIRST_SCREEN_MS = 8000;

/** Dewi Anggraini's warehouse for rent in Setiabudi: a video and four photos. */
const WAREHOUSE = {
  id: 1016,
  segment: 'gudang-mewah-di-setiabudi-1016',
  title: 'Gudang Mewah Di Setiabudi 1016',
};

/**
 * The bar is there for a signed-in user on the main screen, so its presence marks both a finished
 * sign-in and a return from a listing.
 */
const bottomBar = (page: Page) => page.getByRole('tablist', { name: 'Menu utama' });
const detailTitle = (page: Page, title: string) => page.getByRole('heading', { level: 1, name: title });
/** The agent's page over the listing. */
const agentPage = (page: Page) => page.getByRole('heading', { level: 1, name: 'Dewi Anggraini' });

async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  // The long timeout is for this field alone; once it can be filled, the rest of the form is ready
  // too.
  await page.getByRole('textbox', { name: 'Email Address' }).fill(AGENT.email, { timeout: FIRST_SCREEN_MS });
  await page.getByLabel('Password', { exact: true }).fill(AGENT.password);
  await page.getByRole('button', { name: 'Masuk' }).click();
  await expect(bottomBar(page)).toBeVisible();
  // Callers may load a new address right after this, and a session not yet stored would be lost
  // with the old page.
  await sessionStored(page);
}

/** Signs the agent in, then opens the listing's app link as a cold start. */
async function openByLink(page: Page, segment: string, agentCode = 'AG0101'): Promise<void> {
  await signIn(page);
  // An empty code leaves the query out entirely. With the default, the warehouse gives
  // "/property/sewa/gudang-mewah-di-setiabudi-1016?id=AG0101".
  await page.goto(`/property/sewa/${segment}${agentCode === '' ? '' : `?id=${agentCode}`}`);
}

/** Opens the bookmark page from the home page's feature list. */
async function openBookmarkShortcut(page: Page): Promise<void> {
  const features = page.getByRole('list', { name: 'Semua fitur' });
  // Back from a feature, its panel is still open; it may take a moment to be on view again.
  const open = await features.waitFor({ state: 'visible', timeout: 2000 }).then(
    () => true,
    () => false,
  );
  // A list that did not appear within the two seconds is taken as closed. Testing without a wait
  // could press "Lihat semua" while the panel was still coming back.
  if (!open) {
    const grid = page.getByTestId('home-screen').getByRole('list', { name: 'Fitur' });
    await grid.getByRole('button', { name: 'Lihat semua' }).click();
  }
  await features.getByRole('button', { name: 'Bookmark', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Bookmark', exact: true })).toBeVisible();
}

async function openBookmarks(page: Page): Promise<void> {
  await signIn(page);
  await openBookmarkShortcut(page);
}

async function requests(request: APIRequestContext, path: string): Promise<string[]> {
  // The backend keeps a record of the requests it got. This returns their query strings for one
  // path, so a test can check both how many were sent and with what parameters.
  const reply = await request.get(`${MAIN_BACKEND}/__standin/requests?path=${encodeURIComponent(path)}`);
  return ((await reply.json()) as { requests: { query: string }[] }).requests.map((r) => r.query);
}

async function agentToken(request: APIRequestContext): Promise<string> {
  // A login of its own, apart from the page's session. The address is encoded because it contains
  // "@".
  const reply = await request.get(
    `${MAIN_BACKEND}/agent-api/login/?Email=${encodeURIComponent(AGENT.email)}&Password=${AGENT.password}&ClientID=${CLIENT_ID}`,
  );
  return ((await reply.json()) as { AccessToken: string }).AccessToken;
}

const video = (page: Page) => page.getByLabel('Video properti');
/**
 * Reads the element's own state and not the button's label. `evaluate` accepts a single match, so
 * a second player in the page would fail here.
 */
const isPlaying = (page: Page) => video(page).evaluate((element) => !(element as HTMLVideoElement).paused);

test('an app link opens the listing by its segment with the agent code; back leads to the index screen', async ({
  page,
  request,
}) => {
  await openByLink(page, WAREHOUSE.segment);
  await expect(detailTitle(page, WAREHOUSE.title)).toBeVisible({ timeout: FIRST_SCREEN_MS });
  // The video and four photos.
  await expect(page.getByText('1 dari 5')).toBeVisible();
  await expect(page.getByRole('list', { name: 'Daftar media' }).getByRole('button')).toHaveCount(5);
  const specs = page.getByRole('region', { name: 'Spesifikasi' });
  await expect(specs.getByRole('row', { name: /Transaksi/ })).toContainText('Sewa');
  await expect(specs.getByRole('row', { name: /Tipe/ }).first()).toContainText('Gudang');
  await expect(page.getByRole('button', { name: 'Lihat agen Dewi Anggraini' })).toContainText(/\d+ Listing/);
  // Related listings: live rentals of the same type in the same city, without this one.
  const related = page.getByRole('region', { name: 'Related Property' });
  // Either outcome is accepted, and `first` is needed because several cards may match at once. It
  // also waits for the section to fill, without which the next check would pass on an empty one.
  await expect(
    related.getByRole('button').or(related.getByText('No Related Properties')).first(),
  ).toBeVisible();
  await expect(related.getByRole('button', { name: WAREHOUSE.title })).toHaveCount(0);
  // The link's `id` reaches the backend as `kodema`. Comparing with a list of one also shows that
  // the listing was fetched once.
  expect(await requests(request, `/property-api/view/${WAREHOUSE.segment}`)).toEqual([
    expect.stringContaining('kodema=AG0101'),
  ]);

  // The title opens the video's page on the video site, through the short-link redirector.
  const redirected: string[] = [];
  // The route is set on the context, not the page, so it also covers a request made from a new
  // tab. Answering it here keeps the test from leaving for the video site.
  await page.context().route(`${MAIN_BACKEND}/redirector/**`, (route) => {
    redirected.push(new URL(route.request().url()).searchParams.get('BackURL') ?? '');
    return route.fulfill({ body: 'redirected' });
  });
  await detailTitle(page, WAREHOUSE.title).getByRole('button').click();
  // The request comes some time after the tap, hence the poll. Each redirect adds an entry, so a
  // double opening would fail too.
  await expect.poll(() => redirected).toEqual(['https://www.youtube.com/watch?v=standin0001']);

  await page.getByRole('button', { name: 'Kembali' }).first().click();
  await expect(bottomBar(page)).toBeVisible({ timeout: FIRST_SCREEN_MS });
  // A start by link has no earlier page to return to, so back must lead to the root and drop the
  // listing's address.
  expect(page.url()).toBe('http://127.0.0.1:4173/');
});

test('a listing that is found never shows "Property not found!" while it loads', async ({ page }) => {
  await signIn(page);
  // Notes the not-found page if it is drawn at any moment of the start by link.
  await page.addInitScript(() => {
    // This script runs in documents loaded from now on, ahead of their own code. Signing in came
    // first, so just the start by link is watched.
    const scope = window as unknown as { __notFoundSeen: boolean };
    scope.__notFoundSeen = false;
    // A check at the end would miss a message that was drawn and replaced again, so each change of
    // the document is looked at as it happens.
    new MutationObserver(() => {
      // The body is not there yet at the document's first changes.
      const body = document.body as HTMLElement | null;
      // `innerText` holds the text as rendered, so a message present but hidden does not count.
      if (body?.innerText.includes('Property not found!')) scope.__notFoundSeen = true;
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  await page.goto(`/property/sewa/${WAREHOUSE.segment}?id=AG0101`);
  await expect(detailTitle(page, WAREHOUSE.title)).toBeVisible({ timeout: FIRST_SCREEN_MS });
  // Read once the title is up, when loading is over; the flag lives on the window of that same
  // document.
  expect(await page.evaluate(() => (window as unknown as { __notFoundSeen: boolean }).__notFoundSeen)).toBe(
    false,
  );
});

test('an app link without an agent code sends none; an unknown listing shows "Property not found!"', async ({
  page,
  request,
}) => {
  await openByLink(page, 'tidak-ada-listing-ini', '');
  await expect(page.getByText('Property not found!')).toBeVisible({ timeout: FIRST_SCREEN_MS });
  await expect(page.getByRole('heading', { name: 'Property' })).toBeVisible();
  // If the listing had not been asked for at all, `query` would be undefined and the next check
  // would fail instead of passing by accident.
  const [query] = await requests(request, '/property-api/view/tidak-ada-listing-ini');
  expect(query).not.toContain('kodema');
  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(bottomBar(page)).toBeVisible({ timeout: FIRST_SCREEN_MS });
});

test('a card of the bookmark list, opened from the home page, opens its listing by id; back returns to the list', async ({
  page,
  request,
}) => {
  await openBookmarks(page);
  const list = page.getByRole('list', { name: 'Daftar properti' });
  await expect(list.getByRole('listitem')).toHaveCount(2);
  await list.getByRole('button', { name: 'Gudang Nyaman Di Setiabudi 1005' }).click();
  await expect(detailTitle(page, 'Gudang Nyaman Di Setiabudi 1005')).toBeVisible();
  // A card knows its listing's number, so the path ends in 1005, where an app link sends the whole
  // segment.
  expect(await requests(request, '/property-api/view/1005')).toHaveLength(1);
  // A bookmarked listing shows a filled heart.
  await expect(page.getByRole('button', { name: 'Simpan ke favorit' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await page.getByRole('button', { name: 'Kembali' }).first().click();
  await expect(page.getByRole('heading', { name: 'Bookmark' })).toBeVisible();
});

test('the heart bookmarks at once; a refusal puts it back and shows the server message', async ({
  page,
  request,
}) => {
  await openByLink(page, WAREHOUSE.segment);
  const heart = page.getByRole('button', { name: 'Simpan ke favorit' });
  // The heart must start empty, or the first tap would remove a bookmark instead of adding one.
  await expect(heart).toHaveAttribute('aria-pressed', 'false', { timeout: FIRST_SCREEN_MS });
  await heart.click();
  await expect(heart).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByText('Property berhasil disimpan ke bookmark.')).toBeVisible();
  // The heart changes before the answer, so the request may not be recorded yet when this first
  // runs.
  await expect
    .poll(() => requests(request, `/property-api/bookmark/${String(WAREHOUSE.id)}`))
    .toEqual([expect.stringContaining('Type=ADD')]);

  // Prepares the answer to the next bookmark call. The refusal is a Code of 409 inside a body sent
  // with HTTP status 200, so the app has to read the envelope to notice it.
  await request.post(`${MAIN_BACKEND}/__standin/script`, {
    data: {
      method: 'GET',
      path: `/property-api/bookmark/${String(WAREHOUSE.id)}`,
      status: 200,
      body: JSON.stringify({ Message: { Code: 409, Text: 'Bookmark sedang diproses.' } }),
    },
  });
  await heart.click();
  // The message is awaited first because it shows that the refusal has arrived; the heart, which
  // the tap emptied, must then be filled again.
  await expect(page.getByText('Bookmark sedang diproses.')).toBeVisible();
  await expect(heart).toHaveAttribute('aria-pressed', 'true');
});

test('photos: the strip selects a photo, the gallery lists them all and the viewer zooms one', async ({
  page,
}) => {
  await openByLink(page, WAREHOUSE.segment);
  const strip = page.getByRole('list', { name: 'Daftar media' });
  await strip.getByRole('button', { name: 'Foto 2' }).click({ timeout: FIRST_SCREEN_MS });
  // The video takes the first place in the strip, so photo 2 is item 3 of 5.
  await expect(page.getByText('3 dari 5')).toBeVisible();
  await page.getByRole('button', { name: 'Buka galeri foto' }).click();
  const gallery = page.getByRole('list', { name: 'Galeri foto properti' });
  // The gallery leaves the video out, which is why its numbers differ from the strip's: photo 3 is
  // "3/4" in the viewer.
  await expect(gallery.getByRole('listitem')).toHaveCount(4);
  await gallery.getByRole('button', { name: 'Perbesar foto 3' }).click();
  await expect(page.getByText('Swipe down to close!')).toBeVisible();
  await expect(page.getByText('3/4')).toBeVisible();
  // A tap closes the viewer as well as the swipe it advertises, and leaves the gallery open; the
  // back after it closes the gallery.
  await page.getByRole('region', { name: 'Galeri foto' }).click();
  await expect(page.getByText('Swipe down to close!')).toHaveCount(0);
  await tapBack(page);
  // Looking at photo 3 in the viewer has not moved the strip, which is still on photo 2.
  await expect(page.getByText('3 dari 5')).toBeVisible();
});

test("the video pauses under a pushed page and plays again after it; the user's pause stays", async ({
  page,
}) => {
  await openByLink(page, WAREHOUSE.segment);
  // A start without a tap may not play sound: the play button starts it.
  const toggle = page.getByRole('button', { name: /^(Putar|Jeda) video$/ });
  await expect(toggle).toBeVisible({ timeout: FIRST_SCREEN_MS });
  // The label names what a tap would do, so "Putar video" means it is not playing. Tapping
  // regardless would stop a video that had started by itself.
  if ((await toggle.getAttribute('aria-label')) === 'Putar video') await toggle.click();
  await expect.poll(() => isPlaying(page)).toBe(true);

  await page.getByRole('button', { name: 'Lihat agen Dewi Anggraini' }).click();
  await expect(agentPage(page)).toBeVisible();
  // Playing and pausing follow the page change with a delay, so the state is polled and not read
  // once.
  await expect.poll(() => isPlaying(page)).toBe(false);
  await tapBack(page);
  await expect(agentPage(page)).toHaveCount(0);
  // Nobody paused it by hand this time, so it resumes without a tap.
  await expect.poll(() => isPlaying(page)).toBe(true);

  // From here the pause is the user's, and the same trip to the agent's page and back must not
  // undo it.
  await page.getByRole('button', { name: 'Jeda video' }).click();
  await expect.poll(() => isPlaying(page)).toBe(false);
  await page.getByRole('button', { name: 'Lihat agen Dewi Anggraini' }).click();
  await expect(agentPage(page)).toBeVisible();
  await expect.poll(() => isPlaying(page)).toBe(false);
  await tapBack(page);
  await expect(agentPage(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Putar video' })).toBeVisible();
  // A single read will do, as the play button has just been seen; a poll could succeed on a
  // passing state.
  expect(await isPlaying(page)).toBe(false);

  // The full-screen form is the same player over the whole screen; the back key closes it only.
  await page.getByRole('button', { name: 'Layar penuh' }).click();
  const full = page.getByRole('dialog', { name: 'Video layar penuh' });
  await expect(full).toBeVisible();
  await full.getByRole('button', { name: 'Putar video' }).click();
  await expect.poll(() => isPlaying(page)).toBe(true);
  // Goes through the browser's history, so the full-screen form must have its own step there.
  // Without one, this would leave the listing.
  await page.goBack();
  await expect(full).toHaveCount(0);
  await expect(detailTitle(page, WAREHOUSE.title)).toBeVisible();
  // Closing the full-screen form does not stop the video, because the player started there carries
  // on in the page.
  expect(await isPlaying(page)).toBe(true);
});

test('the bookmark list: a card heart un-bookmarks, a selection is removed after "Ya", and a reopened list shows the change', async ({
  page,
  request,
}) => {
  await openBookmarks(page);
  const list = page.getByRole('list', { name: 'Daftar properti' });
  await expect(list.getByRole('listitem')).toHaveCount(2);

  // The heart on a card sends the change at once.
  const dewis = list.getByRole('listitem').filter({ hasText: 'Gudang Nyaman Di Setiabudi 1005' });
  await dewis.getByRole('button', { name: 'Simpan ke favorit' }).click();
  await expect(dewis.getByRole('button', { name: 'Simpan ke favorit' })).toHaveAttribute(
    'aria-pressed',
    'false',
  );
  // One entry with DELETE: the tap on a filled heart removes the bookmark and is sent a single
  // time.
  await expect
    .poll(() => requests(request, '/property-api/bookmark/1005'))
    .toEqual([expect.stringContaining('Type=DELETE')]);

  // A long press selects a card; the removal asks first, and "Tidak" keeps everything.
  const own = list.getByRole('button', { name: 'Apartemen Luas Di Setiabudi 1020', exact: true });
  // The press is made with the mouse at the card's centre, as a normal click would open the
  // listing instead of selecting it.
  const box = await own.boundingBox();
  if (!box) throw new Error('The card has no box');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Held long enough to count as a long press.
  await page.waitForTimeout(700);
  await page.mouse.up();
  await expect(page.getByRole('heading', { name: 'Selected 1' })).toBeVisible();
  await page.getByRole('button', { name: 'Hapus bookmark' }).click();
  await expect(page.getByRole('dialog', { name: 'Hapus Bookmark' })).toBeVisible();
  await page.getByRole('button', { name: 'Tidak', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Hapus Bookmark' })).toHaveCount(0);
  // After "Tidak" the selection must survive, so that the removal can be asked for again without a
  // new long press.
  await expect(page.getByRole('heading', { name: 'Selected 1' })).toBeVisible();
  await page.getByRole('button', { name: 'Hapus bookmark' }).click();
  await page.getByRole('button', { name: 'Ya', exact: true }).click();
  // The removal waits two seconds with the card open, then the list reloads without a selection.
  await expect(page.getByRole('heading', { name: 'Bookmark' })).toBeVisible({ timeout: 6000 });
  // The list is now empty: it began with two cards, 1005 went by its heart and 1020 by the
  // selection.
  await expect(page.getByText('No Data Found')).toBeVisible();
  // A single DELETE in the record also proves that the dialog answered with "Tidak" sent nothing.
  expect(await requests(request, '/property-api/bookmark/1020')).toEqual([
    expect.stringContaining('Type=DELETE'),
  ]);

  // Bookmarked again elsewhere, it shows when the page is opened again.
  await request.get(
    `${MAIN_BACKEND}/property-api/bookmark/1016?Type=ADD&ClientID=${CLIENT_ID}&AccessToken=${await agentToken(request)}`,
  );
  // The page is left and opened again without a new sign-in, so the list has to be fetched anew to
  // show what was added meanwhile.
  await page.getByRole('button', { name: 'Kembali' }).click();
  await openBookmarkShortcut(page);
  // Just the listing added from outside is there; the two removed ones have not come back.
  await expect(list.getByRole('listitem')).toHaveCount(1);
  await expect(list.getByRole('button', { name: WAREHOUSE.title, exact: true })).toBeVisible();
});
