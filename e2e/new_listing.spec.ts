/*
 * Makes listings through the wizard and follows them to My Listing and into the back end's
 * records. The helpers fill the overview's sub-forms: addressPage leaves its form open, while
 * detailAndVendor saves both of its own. The read helpers fetch the stored listing and the
 * recorded requests, so a test can compare what was typed, what was sent and what was kept. The
 * tests cover a full run, a refusal by the back end, the discard question and uploads that fail
 * and are tried again. Where uploads are held or cut off, the route must be in place before the
 * final "Simpan".
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { MAIN_BACKEND, expect, test } from './fixtures.ts';
import { waitForHistoryGuard } from './history_guard.ts';
import { WIZARD_TITLE, bottomBar, firstThreePages, notice, signInAsAgent, wizard } from './listing_forms.ts';
import { storedToken } from './stored_session.ts';

/**
 * Sent as ClientID next to the session's token when viewListing asks for a stored listing.
 */
const CLIENT_ID = '0123456789abcdef0123456789abcdef';

/**
 * Types part of a name and picks the full one from the suggestions. The options are looked up on
 * the page rather than inside the wizard, and exact keeps a longer name that contains this one
 * from matching.
 */
async function typeAhead(page: Page, field: string, text: string, option: string): Promise<void> {
  await wizard(page).getByRole('textbox', { name: field }).fill(text);
  await page.getByRole('option', { name: option, exact: true }).click();
}

/**
 * Expects the wizard on its overview and leaves the address form open and unsaved. The caller
 * presses "Simpan" itself, which lets the first test set the map point before saving.
 */
async function addressPage(page: Page): Promise<void> {
  await wizard(page).getByRole('button', { name: 'Alamat Properti' }).click();
  await wizard(page).getByRole('textbox', { name: 'Alamat', exact: true }).fill('Jl. Dharmahusada Indah 12');
  await wizard(page).getByRole('textbox', { name: 'Nomor' }).fill('12');
  await typeAhead(page, 'Provinsi', 'jawa t', 'Jawa Timur');
  await typeAhead(page, 'Kota', 'surab', 'Kota Surabaya');
  await typeAhead(page, 'Kecamatan', 'gub', 'Gubeng');
}

/**
 * Starts and ends on the overview, saving the two sub-forms in turn. The expectation after each
 * save also waits until the overview is back before the next form is opened.
 */
async function detailAndVendor(page: Page): Promise<void> {
  await wizard(page).getByRole('button', { name: 'Detail Properti' }).click();
  await wizard(page).getByRole('textbox', { name: 'Harga' }).pressSequentially('1250000000');
  await wizard(page).getByRole('textbox', { name: 'Luas Tanah (m2)' }).fill('120,5');
  await wizard(page).getByRole('textbox', { name: 'Luas Bangunan (m2)' }).fill('90');
  await wizard(page).getByRole('textbox', { name: 'Kamar Tidur', exact: true }).fill('3');
  await wizard(page).getByRole('textbox', { name: 'Dimensi (l x p)' }).fill('10 x 12');
  await wizard(page).getByRole('button', { name: 'Simpan' }).click();
  // The summary shows the values after conversion: "120,5" becomes 120.5, "90" becomes 90.0, "10 x
  // 12" loses its blanks and the price gains its dots.
  await expect(wizard(page).getByRole('button', { name: 'Detail Properti' })).toContainText(
    'Harga 1.250.000.000, LT 120.5, LB 90.0, KT 3, 10x12',
  );

  await wizard(page).getByRole('button', { name: 'Data Vendor' }).click();
  await wizard(page).getByRole('textbox', { name: 'Nama Pemilik' }).fill('Hendra Wijaya');
  await wizard(page).getByRole('textbox', { name: 'Email Pemilik' }).fill('hendra+rumah@pemilik.test');
  await wizard(page).getByRole('textbox', { name: 'No Telp Pemilik' }).fill('0317001001');
  await wizard(page).getByRole('textbox', { name: 'Komisi (%)' }).fill('2.5');
  await wizard(page).getByRole('button', { name: 'Simpan' }).click();
  await expect(wizard(page).getByRole('button', { name: 'Data Vendor' })).toContainText('2.5%');
}

/**
 * Reads the listing with the token of the session signed in on the page, so the page must be
 * signed in first.
 */
async function viewListing(page: Page, request: APIRequestContext, id: number) {
  const token = String(await storedToken(page));
  const query = new URLSearchParams({ AccessToken: token, ClientID: CLIENT_ID });
  const reply = await request.get(`${MAIN_BACKEND}/property-api/view/${String(id)}?${query.toString()}`);
  const body = (await reply.json()) as { Data: Record<string, unknown>[] };
  // An unknown listing gives {}, so the comparison in the test fails with a readable difference
  // instead of a type error.
  return body.Data[0] ?? {};
}

async function requested(request: APIRequestContext, path: string): Promise<boolean> {
  const reply = await request.get(`${MAIN_BACKEND}/__standin/requests?path=${encodeURIComponent(path)}`);
  const { requests } = (await reply.json()) as { requests: { path: string }[] };
  // The whole path must be equal; a longer path that merely contains this one does not count.
  return requests.some((r) => r.path === path);
}

async function addRequests(request: APIRequestContext): Promise<URLSearchParams[]> {
  const path = '/property-api/add/';
  const reply = await request.get(`${MAIN_BACKEND}/__standin/requests?path=${encodeURIComponent(path)}`);
  const { requests } = (await reply.json()) as { requests: { path: string; query: string }[] };
  // URLSearchParams decodes the values and keeps the keys in the order sent, which the test on the
  // first two keys relies on. Two entries here would mean that the listing was submitted twice.
  return requests.filter((r) => r.path === path).map((r) => new URLSearchParams(r.query));
}

test('a listing made through the five pages, with two photos and a map point, lands on My Listing', async ({
  page,
  request,
}) => {
  // Five pages, a map drag and two uploads share this limit of a minute.
  test.setTimeout(60_000);
  await signInAsAgent(page);
  await firstThreePages(page);
  await addressPage(page);

  // The place field opens the map only while "Tampil di Peta" is ticked.
  const placeField = wizard(page).getByRole('button', { name: 'Lokasi di peta' });
  const card = page.getByRole('region', { name: 'Lokasi terpilih' });
  await expect(placeField).toBeDisabled();
  // force skips the wait for an enabled button; a plain click would wait on the disabled field
  // until it timed out.
  await placeField.click({ force: true });
  // toHaveCount(0) passes at once, so a card that opened late would be missed without this pause.
  await page.waitForTimeout(300);
  await expect(card).toHaveCount(0);
  await wizard(page).getByRole('checkbox', { name: 'Tampil di Peta' }).click();
  await placeField.click();
  await expect(card).toContainText('Jl. Dharmahusada Indah Timur');
  // The map moved a little under the pin: a point of its own, still by the same mall.
  const map = await page.getByRole('region', { name: 'Peta lokasi' }).boundingBox();
  // boundingBox gives null for an element that is not visible, and the drag needs real
  // coordinates.
  if (!map) throw new Error('The map has no box');
  await page.mouse.move(map.x + map.width / 2, map.y + map.height / 2);
  await page.mouse.down();
  // The drag starts at the centre of the map and ends 30 px to the right and 20 px down, in 8
  // moves, so the map receives a movement rather than a single jump.
  await page.mouse.move(map.x + map.width / 2 + 30, map.y + map.height / 2 + 20, { steps: 8 });
  await page.waitForTimeout(150);
  await page.mouse.up();
  await expect(card.getByRole('button', { name: 'Select here' })).toBeVisible();
  await card.getByRole('button', { name: 'Select here' }).click();
  await expect(card).toHaveCount(0);
  // The picked address first, then, 800 ms after the point settles, its reverse-geocoded name.
  await expect(placeField).toContainText('Jl. Dharmahusada Indah Timur No.35-37, Mulyorejo');
  // The check above accepts the longer name too, since it begins with the same words. toHaveText
  // compares the whole text and so passes only when the reverse-geocoded name is in place.
  await expect(placeField).toHaveText(
    'Jl. Dharmahusada Indah Timur No.35-37, Mulyorejo, Mulyorejo, Kota Surabaya, Jawa Timur',
  );
  await wizard(page).getByRole('button', { name: 'Simpan' }).click();
  // The summary is built from the typed street and the chosen district, not from the place picked
  // on the map.
  await expect(wizard(page).getByRole('button', { name: 'Alamat Properti' })).toContainText(
    'Jl. Dharmahusada Indah 12, Gubeng, Kota Surabaya, Jawa Timur',
  );

  await detailAndVendor(page);
  // The photos wait until the placeholder has been seen.
  let releaseUploads: () => void = () => undefined;
  // The function given to Promise runs at once, so releaseUploads is the real resolver from this
  // line on; the empty function above only serves as its first value.
  const uploadsHeld = new Promise<void>((resolve) => (releaseUploads = resolve));
  // The trailing ** takes in the query string. Each upload waits on the same promise, which stays
  // resolved after the release, so a later upload passes straight through.
  await page.route(`${MAIN_BACKEND}/property-api/uploadphoto**`, async (route) => {
    await uploadsHeld;
    await route.continue();
  });
  // The overview's own "Simpan" sends the listing; the earlier ones only closed sub-forms.
  await wizard(page).getByRole('button', { name: 'Simpan' }).click();

  // My Listing: the placeholder while the photos upload, then the stored listing with them.
  await expect(bottomBar(page).getByRole('tab', { name: 'Listing Saya' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  const rows = page.getByRole('list', { name: 'Listing saya' }).getByRole('listitem');
  await expect(page.getByText('Uploading Property...')).toBeVisible();
  // While the uploads are held, the first row is the placeholder, filled from the values typed in
  // the wizard.
  const placeholder = rows.first();
  await expect(placeholder).toContainText(WIZARD_TITLE.slice(0, 20));
  await expect(placeholder).toContainText('Gubeng, Kota Surabaya');
  await expect(placeholder).toContainText('1.250.000.000');
  releaseUploads();
  await expect(page.getByText('Uploading Property...')).toBeHidden({ timeout: 10000 });

  const sent = await addRequests(request);
  // One listing, one request: the photos travel separately and must not cause a second add.
  expect(sent).toHaveLength(1);
  const query = sent[0] ?? new URLSearchParams();
  expect(query.get('judul')).toBe(WIZARD_TITLE);
  // The first-written keys first; the owner's data travels in the query, as the peer expects.
  expect([...query.keys()].slice(0, 2)).toEqual(['judul', 'jualsewa']);
  // The plus sign tests the encoding: sent unescaped in a query, it would be read back as a blank.
  expect(query.get('emailpemilik')).toBe('hendra+rumah@pemilik.test');
  // The drag must have changed the latitude, yet it must stay near: with one digit toBeCloseTo
  // allows a difference below 0.05, so about -7.33 to -7.23. A missing latitude reads as 0 and
  // fails the second check.
  expect(Number(query.get('latitude'))).not.toBe(-7.286064039191393);
  expect(Number(query.get('latitude'))).toBeCloseTo(-7.28, 1);
  const photos = (await (await request.get(`${MAIN_BACKEND}/__standin/listing-photos`)).json()) as {
    photos: { propertyId: number; size: number }[];
  };
  expect(photos.photos).toHaveLength(2);
  const id = photos.photos[0]?.propertyId ?? 0;
  // Both photos must belong to the same listing and have content; the identifier also serves to
  // fetch that listing below.
  expect(photos.photos.every((p) => p.propertyId === id && p.size > 0)).toBe(true);

  const stored = await viewListing(page, request, id);
  expect(stored).toMatchObject({
    judul: WIZARD_TITLE,
    harga: 1250000000,
    tipeproperti: 'Rumah',
    sertifikat: 'SHM',
    menghadap: 'UTARA',
    exclusiveopen: 'E',
  });
  expect((stored.Photo as { Small: string }[]).map((p) => p.Small)).toEqual([
    expect.stringContaining('/assets/listing-photos/'),
    expect.stringContaining('/assets/listing-photos/'),
  ]);
  // A count of one shows that the stored listing took the placeholder's place and does not stand
  // beside it.
  await expect(rows.filter({ hasText: WIZARD_TITLE.slice(0, 20) })).toHaveCount(1);
  // The card shows the listing's own first photo.
  const cover = new URL((stored.Photo as { Small: string }[])[0]?.Small ?? '').pathname;
  // Only the path is compared, because the recorded requests carry no host. The picture may load
  // after the row appears, hence the poll.
  await expect.poll(() => requested(request, cover)).toBe(true);
});

test('a listing the back end refuses keeps the wizard on its overview with everything typed', async ({
  page,
  request,
}) => {
  await signInAsAgent(page);
  await firstThreePages(page);
  await addressPage(page);
  await wizard(page).getByRole('button', { name: 'Simpan' }).click();
  // The price is typed but its sub-form left with the back arrow: the map lacks "harga", which
  // the back end requires, while the final check reads the field and passes.
  await wizard(page).getByRole('button', { name: 'Detail Properti' }).click();
  await wizard(page).getByRole('textbox', { name: 'Harga' }).pressSequentially('900000000');
  await page.getByRole('button', { name: 'Kembali' }).click();
  await wizard(page).getByRole('button', { name: 'Data Vendor' }).click();
  await wizard(page).getByRole('textbox', { name: 'Nama Pemilik' }).fill('Hendra Wijaya');
  await wizard(page).getByRole('textbox', { name: 'Email Pemilik' }).fill('hendra@pemilik.test');
  await wizard(page).getByRole('textbox', { name: 'No Telp Pemilik' }).fill('0317001001');
  await wizard(page).getByRole('button', { name: 'Simpan' }).click();

  await wizard(page).getByRole('button', { name: 'Simpan' }).click();
  await expect(notice(page, 'Perhatian!')).toContainText('Listing gagal disimpan. Silakan coba lagi.');
  // The one recorded request shows that the refusal came from the back end and that the wizard's
  // own check let the listing through. It is read after the notice, when the answer has already
  // arrived.
  expect(await addRequests(request)).toHaveLength(1);
  await expect(wizard(page).getByRole('button', { name: 'Data Vendor' })).toContainText('Hendra Wijaya');
  // The overview shows the typed price although its sub-form was never saved.
  await expect(wizard(page).getByRole('button', { name: 'Detail Properti' })).toContainText(
    'Harga 900.000.000',
  );
  // Back to the photos: both are still there.
  await page.getByRole('button', { name: 'Kembali' }).click();
  // One page lies between the overview and the photos, so it takes two steps back to reach them
  // and a third to reach the title.
  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(wizard(page).getByRole('group', { name: /^Foto \d$/ })).toHaveCount(2);
  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(wizard(page).getByRole('textbox', { name: 'Judul Property' })).toHaveValue(WIZARD_TITLE);
});

test('back on the title page asks "Discard Data?": "Tidak" keeps the title, "Ya" empties it', async ({
  page,
}) => {
  await signInAsAgent(page);
  await bottomBar(page).getByRole('tab', { name: 'Tambah Listing' }).click();
  await wizard(page).getByRole('textbox', { name: 'Judul Property' }).fill(WIZARD_TITLE);
  // Choosing the transaction leads straight to the photo page, without a further button.
  await wizard(page).getByRole('button', { name: 'Property Sewa' }).click();
  await expect(wizard(page)).toContainText('Photo Listing');
  // The browser's back goes one page down, as the arrow does.
  await waitForHistoryGuard(page);
  await page.goBack();
  await expect(wizard(page).getByRole('textbox', { name: 'Judul Property' })).toHaveValue(WIZARD_TITLE);
  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(page.getByText('Discard Data?')).toBeVisible();
  await expect(page.getByText('Exit Editing')).toBeVisible();
  await page.getByRole('button', { name: 'Tidak' }).click();
  await expect(page.getByText('Discard Data?')).toBeHidden();
  await expect(wizard(page).getByRole('textbox', { name: 'Judul Property' })).toHaveValue(WIZARD_TITLE);

  await page.getByRole('button', { name: 'Kembali' }).click();
  await page.getByRole('button', { name: 'Ya' }).click();
  await expect(wizard(page)).toHaveCount(0);
  await expect(bottomBar(page).getByRole('tab', { name: 'Beranda' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await bottomBar(page).getByRole('tab', { name: 'Tambah Listing' }).click();
  // Opening the wizard again shows that "Ya" emptied the title and did not merely close the page.
  await expect(wizard(page).getByRole('textbox', { name: 'Judul Property' })).toHaveValue('');
});

test.describe('photos that do not reach the back end', () => {
  // The browser's own line for each upload the test cuts off.
  test.use({ expectedErrors: [/^Failed to load resource: net::ERR_FAILED/] });

  test('are said, kept on My Listing with "Coba lagi", and stored by it', async ({ page, request }) => {
    test.setTimeout(60_000);
    await signInAsAgent(page);
    await firstThreePages(page);
    await addressPage(page);
    await wizard(page).getByRole('button', { name: 'Simpan' }).click();
    await detailAndVendor(page);
    const uploads = `${MAIN_BACKEND}/property-api/uploadphoto**`;
    // Only the uploads are cut off. The add request still goes through, so the listing exists
    // without its photos.
    await page.route(uploads, (route) => route.abort());
    // One listing for a double tap.
    await wizard(page).getByRole('button', { name: 'Simpan' }).dblclick();

    await expect(notice(page, 'Upload Property Image')).toContainText(
      '2 foto listing tidak terunggah. Tekan "Coba lagi" di Listing Saya, atau tambahkan foto nanti lewat Edit listing.',
    );
    const card = page.getByRole('group', { name: /belum terunggah/ });
    await expect(card).toContainText(`2 foto listing "${WIZARD_TITLE}" belum terunggah.`);
    await expect(card).toContainText('Edit listing');
    await expect(page.getByText('Uploading Property...')).toBeHidden();
    const storedPhotos = async () =>
      (
        (await (await request.get(`${MAIN_BACKEND}/__standin/listing-photos`)).json()) as {
          photos: { propertyId: number }[];
        }
      ).photos;
    // Without this check, the two photos found after the retry could have been stored before it.
    expect(await storedPhotos()).toEqual([]);
    // The listing itself was made: it heads My Listing, pending, with no photo yet.
    const rows = page.getByRole('list', { name: 'Listing saya' }).getByRole('listitem');
    await expect(rows.first()).toContainText(WIZARD_TITLE.slice(0, 20));

    // The route has to go before the retry, or the new uploads would be cut off as well.
    await page.unroute(uploads);
    await card.getByRole('button', { name: 'Coba lagi' }).click();
    await expect(card).toHaveCount(0);
    await expect.poll(async () => (await storedPhotos()).length).toBe(2);
    await expect(page.getByText('Uploading Property...')).toBeHidden({ timeout: 10000 });
    // Still one add request after the double tap and the retry: "Coba lagi" sends the photos
    // again, not the listing.
    expect(await addRequests(request)).toHaveLength(1);
    const id = (await storedPhotos())[0]?.propertyId ?? 0;
    const stored = await viewListing(page, request, id);
    // The listing is found through the photo's propertyId, so the matching title shows that the
    // retried photos went to the listing made earlier.
    expect(stored.judul).toBe(WIZARD_TITLE);
    expect((stored.Photo as { Small: string }[]).map((p) => p.Small)).toEqual([
      expect.stringContaining('/assets/listing-photos/'),
      expect.stringContaining('/assets/listing-photos/'),
    ]);
  });
});
