import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { waitForHistoryGuard } from './history_guard.ts';
import { openPlacePickerHarness, releaseSearches } from './harness/place_picker_page.ts';

const MONAS =
  'Jl. Medan Merdeka Barat, Gambir, Gambir, Kota Jakarta Pusat, Daerah Khusus Ibukota Jakarta 10110, Indonesia';
const KUNINGAN_CITY =
  'Jl. Prof. DR. Satrio No.18, Karet Kuningan, Setiabudi, Kota Jakarta Selatan, Daerah Khusus Ibukota Jakarta 12940, Indonesia';
const EPICENTRUM =
  'Jl. H. R. Rasuna Said, Karet Kuningan, Setiabudi, Kota Jakarta Selatan, Daerah Khusus Ibukota Jakarta 12940, Indonesia';

const place = (page: Page) => page.getByRole('status', { name: 'Tempat' });
const point = (page: Page) => page.getByRole('status', { name: 'Titik' });
const card = (page: Page) => page.getByRole('region', { name: 'Lokasi terpilih' });

async function openPicker(page: Page): Promise<void> {
  await openPlacePickerHarness(page);
  await waitForHistoryGuard(page);
  await page.getByRole('button', { name: 'Buka peta' }).click();
  await expect(page.getByTestId('route')).toHaveText('/PropertyPlacePickerMap');
  // The map opens at the form's point, with that point's address under the pin.
  await expect(card(page)).toContainText(MONAS);
}

async function searchAndChoose(page: Page, text: string, name: string): Promise<void> {
  await page.getByRole('searchbox', { name: 'Cari tempat' }).fill(text);
  await expect(page.getByText('Searching...')).toBeVisible();
  await expect.poll(() => releaseSearches(page)).toBe(1);
  await expect(page.getByText('Searching...')).toBeHidden();
  await page
    .getByRole('list', { name: 'Saran tempat' })
    .getByRole('button', { name: new RegExp(`^${name}`) })
    .click();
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

test('a searched place, the map moved from it, and "Select here" writes the place and the point', async ({
  page,
}) => {
  await openPicker(page);
  await searchAndChoose(page, 'Kuningan', 'Kuningan City');
  await expect(card(page)).toContainText(KUNINGAN_CITY);

  // Epicentrum Walk lies about 130 px east and 215 px north of Kuningan City at the start zoom.
  await dragMap(page, -130, 215);
  await expect(card(page)).toContainText(EPICENTRUM);
  await card(page).getByRole('button', { name: 'Select here' }).click();

  await expect(page.getByTestId('route')).toHaveText('/');
  await expect(place(page)).toHaveText(EPICENTRUM);
  const [latitude, longitude] = ((await point(page).textContent()) ?? '').split(',').map(Number);
  expect(latitude).toBeCloseTo(-6.2205, 2);
  expect(longitude).toBeCloseTo(106.835, 2);
});

test("the device's position only on request", async ({ page }) => {
  await openPicker(page);
  await page.getByRole('button', { name: 'Ke lokasi saya' }).click();
  await expect(card(page)).toContainText('Jl. Basuki Rachmat No.8-12, Kedungdoro, Tegalsari, Kota Surabaya');
  await card(page).getByRole('button', { name: 'Select here' }).click();
  await expect(point(page)).toHaveText('-7.2622,112.7396');
});

test('back without a pick leaves the place and the point as they were', async ({ page }) => {
  await openPicker(page);
  await searchAndChoose(page, 'gedung sate', 'Gedung Sate');
  await expect(card(page)).toContainText('Jl. Diponegoro No.22');
  await page.getByRole('button', { name: 'Kembali' }).click();

  await expect(page.getByTestId('route')).toHaveText('/');
  await expect(place(page)).toHaveText('Titik awal');
  await expect(point(page)).toHaveText('-6.1754,106.8272');
});
