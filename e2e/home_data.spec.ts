// The home panels, the project pages they open, and the nearby map, through the home data
// harness (the home page comes with its own issue) against the stand-in.
import type { Page } from '@playwright/test';
import { expect, MAIN_BACKEND, test } from './fixtures.ts';
import { openHomeData, signedInToken } from './harness/home_data_page.ts';
import { storedEntry } from './stored_session.ts';

const route = (page: Page) => page.getByTestId('route');

async function refreshed(page: Page): Promise<void> {
  await expect(page.getByRole('status', { name: 'Muat ulang beranda' })).toHaveText(/Selesai [1-9]/);
}

test.describe('home panels', () => {
  // An article's picture lives on the web site's own host, which this machine cannot reach.
  test.beforeEach(async ({ page }) => {
    await page.route('https://standin.test/**', (route) =>
      route.fulfill({
        contentType: 'image/svg+xml',
        body: '<svg xmlns="http://www.w3.org/2000/svg" width="4" height="3"><rect width="4" height="3" fill="#03bed5"/></svg>',
      }),
    );
  });

  test('fill from the stand-in and open the projects', async ({ page, request }) => {
    const token = await signedInToken(request, 'member@standin.test', 'member12345');
    await openHomeData(page, { role: 1, email: 'member@standin.test', token });
    await refreshed(page);

    const slides = page.getByRole('region', { name: 'Slideshow' });
    await expect(slides.getByRole('button')).toHaveText(['', '', '']);
    await expect(slides.getByRole('button', { name: 'Pameran Properti Akhir Tahun' })).toBeVisible();

    const projects = page.getByRole('region', { name: 'Primary Project Terbaru' });
    // The five first projects, after the panel's own header.
    await expect(projects.getByRole('button')).toHaveCount(6);
    await expect(projects.getByRole('button', { name: 'Sanur Bay Villas' })).toHaveCount(0);
    await expect(projects.getByRole('button', { name: 'Puri Asri Malang' })).toBeVisible();

    // The news panel's article and list pages are tested on the real home page (news.spec.ts).
    await expect(page.getByRole('region', { name: 'Latest News' }).getByRole('button')).toHaveCount(6);

    await projects.getByRole('button', { name: 'Primary Project Terbaru' }).click();
    await expect(route(page)).toHaveText('/PrimaryPropertyListScreen');
    const list = page.getByRole('list', { name: 'Proyek primary' });
    await expect(list.getByRole('listitem')).toHaveCount(10);
    await list.getByRole('button', { name: 'Grand Serpong Residence' }).click();
    await expect(route(page)).toHaveText('/PrimaryPropertyScreen');
    await expect(page.getByRole('heading', { level: 1, name: 'Grand Serpong Residence' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Bagikan proyek' })).toBeVisible();
  });

  test('offline, fill from the caches the last refresh wrote, asking the back end nothing', async ({
    page,
    request,
  }) => {
    const token = await signedInToken(request, 'member@standin.test', 'member12345');
    const db = `home-cache-${String(Date.now())}`;
    await openHomeData(page, { role: 1, email: 'member@standin.test', token, db });
    await refreshed(page);
    // The caches are written without waiting: leave only once they are on disk.
    for (const key of ['SLIDESHOW_CACHE', 'PRIMARY_PROJECT_CACHE', 'NEWS_CACHE']) {
      await expect.poll(() => storedEntry(page, key, db)).not.toBeUndefined();
    }
    await page.goto('about:blank');

    const asked: string[] = [];
    await page.route(`${MAIN_BACKEND}/**`, async (call) => {
      const path = new URL(call.request().url()).pathname;
      if (path.startsWith('/placeholder')) return call.continue();
      asked.push(path);
      return call.abort();
    });
    await openHomeData(page, { role: 1, email: 'member@standin.test', token, db, online: false });
    await refreshed(page);
    await expect(
      page
        .getByRole('region', { name: 'Slideshow' })
        .getByRole('button', { name: 'Pameran Properti Akhir Tahun' }),
    ).toBeVisible();
    await expect(
      page.getByRole('region', { name: 'Primary Project Terbaru' }).getByRole('button'),
    ).toHaveCount(6);
    await expect(
      page
        .getByRole('region', { name: 'Latest News' })
        .getByRole('button', { name: 'Suku Bunga Kpr Turun Di Awal Tahun' }),
    ).toBeVisible();
    expect(asked).toEqual([]);
  });
});

test.describe('nearby map', () => {
  test('draws its tiles, groups the listings around the device in a badge, and a tapped card opens the listing', async ({
    page,
    request,
  }) => {
    // Tiles, markers and badges on a software-drawn map: give it room on a busy machine.
    test.slow();
    const token = await signedInToken(request, 'member@standin.test', 'member12345');
    await openHomeData(page, { role: 1, email: 'member@standin.test', token });
    await refreshed(page);
    const tile = page.waitForResponse(
      (reply) => /\/tiles\/\d+\/\d+\/\d+\.png$/.test(reply.url()) && reply.ok(),
    );
    await page.getByRole('button', { name: 'Properti di sekitar' }).click();
    await expect(route(page)).toHaveText('/NearbyPropertiesMap');
    await expect(page.getByRole('heading', { name: 'Property Berdasarkan Map' })).toBeVisible();
    expect((await tile).headers()['content-type']).toBe('image/png');

    // The position was asked for at opening: the dense group around the device loads.
    const pill = page.getByRole('button', { name: /^Found \d+ Properties!$/ });
    await expect(async () => {
      const count = Number(/\d+/.exec((await pill.textContent()) ?? '')?.[0]);
      expect(count).toBeGreaterThanOrEqual(20);
    }).toPass();

    // At the opening zoom the dense group, some 500 m across, stands as a few badges with their
    // counts, not as twenty pins heaped on one spot.
    const map = page.getByRole('region', { name: 'Peta properti' });
    const badges = map.getByRole('button', { name: /^\d+ properti$/ });
    await expect(badges.first()).toBeVisible();
    await expect(async () => {
      const markers = await map.getByRole('button').allTextContents();
      const names = await Promise.all(
        (await map.getByRole('button').all()).map((marker) => marker.getAttribute('aria-label')),
      );
      const counted = names.reduce(
        (sum, name) => sum + Number(/^(\d+) properti$/.exec(name ?? '')?.[1] ?? 1),
        0,
      );
      expect(counted).toBe(20);
      expect(markers.length).toBeLessThanOrEqual(6);
    }).toPass();
    // Badges may overlap: tap one that nothing covers.
    let tapped = false;
    for (const badge of await badges.all()) {
      try {
        await badge.click({ trial: true, timeout: 500 });
      } catch {
        continue;
      }
      await badge.click();
      tapped = true;
      break;
    }
    expect(tapped).toBe(true);
    const card = page.getByRole('region', { name: 'Properti terpilih' }).getByRole('button');
    await expect(card).toBeVisible();
    await card.click();
    await expect(route(page)).toHaveText('/PropertyDetailScreen');
  });
});
