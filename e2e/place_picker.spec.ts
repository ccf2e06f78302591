import type { APIRequestContext, Page } from '@playwright/test';
import { MAIN_BACKEND, expect, test } from './fixtures.ts';
import { waitForHistoryGuard } from './history_guard.ts';

const KUNINGAN_CITY =
  'Jl. Prof. DR. Satrio No.18, Karet Kuningan, Setiabudi, Kota Jakarta Selatan, Daerah Khusus Ibukota Jakarta 12940, Indonesia';
const EPICENTRUM =
  'Jl. H. R. Rasuna Said, Karet Kuningan, Setiabudi, Kota Jakarta Selatan, Daerah Khusus Ibukota Jakarta 12940, Indonesia';
/** Listing 1001, the first on My Listing, stands by Kuningan City; its place as the form names it. */
const LISTING_POINT = { latitude: '-6.228695', longitude: '106.828674' };
const LISTING_PLACE =
  'Jl. Prof. DR. Satrio No.18, Karet Kuningan, Setiabudi, Kota Jakarta Selatan, Daerah Khusus Ibukota Jakarta';
/** Where the browser says the device stands: Tunjungan Plaza, Surabaya. */
const DEVICE = { latitude: -7.2622, longitude: 112.7396 };

const bottomBar = (page: Page) => page.getByRole('tablist', { name: 'Menu utama' });
const rows = (page: Page) => page.getByRole('list', { name: 'Listing saya' }).getByRole('listitem');
// Ionic keeps the pages it left in the DOM, hidden: the form is the page on top.
const form = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const placeField = (page: Page) => form(page).getByRole('button', { name: 'Lokasi di peta' });
const card = (page: Page) => page.getByRole('region', { name: 'Lokasi terpilih' });

/**
 * The stand-in's place search answers within the same turn, before the page paints: a watcher set
 * up before the app starts notes each "Searching..." the picker puts on the page.
 */
async function watchSearchNote(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { searchNotes: seen });
    new MutationObserver(() => {
      const shown = [...document.querySelectorAll('[role="status"]')].some(
        (note) => note.textContent === 'Searching...',
      );
      if (shown && seen.at(-1) !== 'shown') seen.push('shown');
      if (!shown && seen.at(-1) === 'shown') seen.push('gone');
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
}

const searchNotes = (page: Page) =>
  page.evaluate(() => (window as unknown as { searchNotes: string[] }).searchNotes.slice());

/** Signs in, opens the first listing's edit form from My Listing, then its map. */
async function openPicker(page: Page): Promise<void> {
  // The map's tiles come from the stand-in on 127.0.0.1.
  await page.context().grantPermissions(['local-network-access', 'geolocation']);
  await page.context().setGeolocation(DEVICE);
  await watchSearchNote(page);
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Login' })).toBeVisible({ timeout: 8000 });
  await page.getByRole('textbox', { name: 'Email Address' }).fill('agen@standin.test');
  await page.getByLabel('Password', { exact: true }).fill('agen12345');
  await page.getByRole('button', { name: 'Masuk' }).click();
  await expect(bottomBar(page)).toBeVisible();
  await bottomBar(page).getByRole('tab', { name: 'Listing Saya' }).click();
  await expect(rows(page).first()).toBeVisible({ timeout: 8000 });
  await rows(page).first().getByRole('button', { name: 'Edit' }).click();
  await expect(page.getByRole('heading', { name: 'Edit Listing' })).toBeVisible();
  await expect(form(page).getByRole('textbox', { name: 'Title', disabled: false })).not.toHaveValue('', {
    timeout: 8000,
  });
  // The listing has a point: the map is on and the field names its place once it is looked up.
  await expect(form(page).getByRole('checkbox', { name: 'Tampil di Peta' })).toBeChecked();
  await expect(placeField(page)).toHaveText(LISTING_PLACE);
  await waitForHistoryGuard(page);
  await placeField(page).click();
  // The map opens at the form's point, with that point's address under the pin.
  await expect(card(page)).toContainText(KUNINGAN_CITY);
}

async function searchAndChoose(page: Page, text: string, name: string): Promise<void> {
  await page.getByRole('searchbox', { name: 'Cari tempat' }).fill(text);
  const suggestion = page
    .getByRole('list', { name: 'Saran tempat' })
    .getByRole('button', { name: new RegExp(`^${name}`) });
  await expect(suggestion).toBeVisible();
  // "Searching..." stood on the page while the search ran, and left with its answer.
  expect(await searchNotes(page)).toEqual(['shown', 'gone']);
  await expect(page.getByText('Searching...')).toBeHidden();
  await suggestion.click();
}

/** Drags the map by the given pixels from its centre, as a finger would. */
async function dragMap(page: Page, dx: number, dy: number): Promise<void> {
  const box = await page.getByRole('region', { name: 'Peta lokasi' }).boundingBox();
  if (!box) throw new Error('The map has no box');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + dy, { steps: 12 });
  // Held still before lifting: the map stops where it was dropped, without a fling.
  await page.waitForTimeout(150);
  await page.mouse.up();
}

/** Saves the form and answers the edit's fields as the stand-in received them. */
async function saveAndRead(page: Page, request: APIRequestContext): Promise<Record<string, string>> {
  await form(page).getByRole('button', { name: 'Simpan' }).click();
  await expect(page.getByRole('heading', { name: 'My Listing' })).toBeVisible();
  const reply = await request.get(`${MAIN_BACKEND}/__standin/listing-edits`);
  const { edits } = (await reply.json()) as { edits: { fields: [string, string][] }[] };
  expect(edits).toHaveLength(1);
  return Object.fromEntries(edits[0].fields);
}

test('a searched place, the map moved from it, and "Select here" writes the place and the point', async ({
  page,
  request,
}) => {
  await openPicker(page);
  await searchAndChoose(page, 'Kuningan', 'Kuningan City');
  await expect(card(page)).toContainText(KUNINGAN_CITY);

  // Epicentrum Walk lies about 130 px east and 215 px north of Kuningan City at the start zoom.
  await dragMap(page, -130, 215);
  await expect(card(page)).toContainText(EPICENTRUM);
  await card(page).getByRole('button', { name: 'Select here' }).click();

  await expect(page.getByRole('heading', { name: 'Edit Listing' })).toBeVisible();
  await expect(placeField(page)).toContainText('Jl. H. R. Rasuna Said, Karet Kuningan, Setiabudi');
  const body = await saveAndRead(page, request);
  expect(Number(body.latitude)).toBeCloseTo(-6.2205, 2);
  expect(Number(body.longitude)).toBeCloseTo(106.835, 2);
});

test("the device's position only on request", async ({ page, request }) => {
  await openPicker(page);
  await expect(card(page)).not.toContainText('Kota Surabaya');
  await page.getByRole('button', { name: 'Ke lokasi saya' }).click();
  await expect(card(page)).toContainText('Jl. Basuki Rachmat No.8-12, Kedungdoro, Tegalsari, Kota Surabaya');
  await card(page).getByRole('button', { name: 'Select here' }).click();
  await expect(placeField(page)).toContainText('Jl. Basuki Rachmat No.8-12');
  const body = await saveAndRead(page, request);
  expect([Number(body.latitude), Number(body.longitude)]).toEqual([DEVICE.latitude, DEVICE.longitude]);
});

test('back without a pick leaves the place and the point as they were', async ({ page, request }) => {
  await openPicker(page);
  await searchAndChoose(page, 'gedung sate', 'Gedung Sate');
  await expect(card(page)).toContainText('Jl. Diponegoro No.22');
  await page.getByRole('button', { name: 'Kembali' }).click();

  await expect(page.getByRole('heading', { name: 'Edit Listing' })).toBeVisible();
  await expect(placeField(page)).toHaveText(LISTING_PLACE);
  const body = await saveAndRead(page, request);
  expect({ latitude: body.latitude, longitude: body.longitude }).toEqual(LISTING_POINT);
});
