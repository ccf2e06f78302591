// What the web build serves around the app, and the landmarks a screen reader finds on it.
import { expect, test } from './fixtures.ts';

test('robots.txt keeps search engines out, and the page has a description', async ({ page, request }) => {
  const robots = await request.get('/robots.txt');
  expect(robots.ok()).toBe(true);
  expect(robots.headers()['content-type']).toMatch(/^text\/plain/);
  expect(await robots.text()).toMatch(/^User-agent: \*\nDisallow: \/$/m);

  await page.goto('/');
  await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /Velshop/);
});

test('the index screen holds its page in the main landmark and its bar in the navigation', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('textbox', { name: 'Email Address' }).fill('agen@standin.test', { timeout: 8000 });
  await page.getByLabel('Password', { exact: true }).fill('agen12345');
  await page.getByRole('button', { name: 'Masuk' }).click();

  const main = page.getByRole('main');
  await expect(main.getByRole('tabpanel', { name: 'Beranda' })).toBeVisible();
  const navigation = page.getByRole('navigation', { name: 'Navigasi utama' });
  await expect(navigation.getByRole('tablist', { name: 'Menu utama' })).toBeVisible();
  await expect(navigation.getByRole('tab', { name: 'Beranda' })).toHaveAttribute('aria-selected', 'true');
});
