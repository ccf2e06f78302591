// The news from the real home page's news panel: an article's page and the whole list.
import { expect, test } from './fixtures.ts';
import { home, signIn } from './sign_in.ts';

// An article's picture lives on the web site's own host, which this machine cannot reach.
test.beforeEach(async ({ page }) => {
  await page.route('https://standin.test/**', (route) =>
    route.fulfill({
      contentType: 'image/svg+xml',
      body: '<svg xmlns="http://www.w3.org/2000/svg" width="4" height="3"><rect width="4" height="3" fill="#03bed5"/></svg>',
    }),
  );
});

test("the home page's news panel opens an article and the news list", async ({ page }) => {
  await signIn(page, 'member');
  const news = home(page).getByRole('region', { name: 'Latest News' });
  await expect(news.getByRole('button')).toHaveCount(6);
  await news.getByRole('button', { name: 'Suku Bunga Kpr Turun Di Awal Tahun' }).click();
  await expect(
    page.getByRole('heading', { level: 1, name: 'Suku Bunga Kpr Turun Di Awal Tahun' }),
  ).toBeVisible();
  await expect(page.getByRole('link', { name: 'berita lainnya' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Bagikan berita' })).toBeVisible();
  // The back end's HTML is sanitised: its script never ran.
  expect(await page.evaluate(() => (window as { __newsScript?: boolean }).__newsScript)).toBeUndefined();
  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(
    page.getByRole('heading', { level: 1, name: 'Suku Bunga Kpr Turun Di Awal Tahun' }),
  ).toHaveCount(0);

  await news.getByRole('button', { name: 'Latest News' }).click();
  await expect(page.getByRole('heading', { name: 'News List' })).toBeVisible();
  await expect(page.getByRole('list', { name: 'Berita' }).getByRole('listitem')).toHaveCount(10);
  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(home(page)).toBeVisible();
});
