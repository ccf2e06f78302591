// What the web build serves around the app, and the landmarks a screen reader finds on it.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

test('robots.txt keeps search engines out, and the page has a description', async ({ page, request }) => {
  const robots = await request.get('/robots.txt');
  expect(robots.ok()).toBe(true);
  expect(robots.headers()['content-type']).toMatch(/^text\/plain/);
  // With the m flag the anchors match at line ends, so other lines may stand around this pair, but
  // the Disallow line must follow the User-agent line directly.
  expect(await robots.text()).toMatch(/^User-agent: \*\nDisallow: \/$/m);

  await page.goto('/');
  await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /Velshop/);
});

async function signInAsAgent(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('textbox', { name: 'Email Address' }).fill('agen@standin.test', { timeout: 8000 });
  await page.getByLabel('Password', { exact: true }).fill('agen12345');
  await page.getByRole('button', { name: 'Masuk' }).click();
}

test("the index screen shows one main landmark, its page's, and its bar in the navigation", async ({
  page,
}) => {
  await signInAsAgent(page);

  // One main landmark on screen, the selected page's own.
  const home = page.getByRole('tabpanel').and(page.locator('[data-screen="HomeScreen"]'));
  await expect(home.getByRole('main')).toBeVisible();
  // Role queries skip hidden elements, so a main landmark in a hidden tab panel does not count; a
  // second one exposed to a screen reader does.
  await expect(page.getByRole('main')).toHaveCount(1);
  const navigation = page.getByRole('navigation', { name: 'Navigasi utama' });
  await expect(navigation.getByRole('tablist', { name: 'Menu utama' })).toBeVisible();
  await expect(navigation.getByRole('tab', { name: 'Beranda' })).toHaveAttribute('aria-selected', 'true');
});

test('after a sign-in each icon of the bottom bar is fetched once', async ({ page }) => {
  const icons = new Map<string, number>();
  // The listener is set before the sign-in loads the page, or early icon requests would go
  // uncounted.
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/asset/images/icon_')) icons.set(path, (icons.get(path) ?? 0) + 1);
  });
  await signInAsAgent(page);
  const bar = page.getByRole('tablist', { name: 'Menu utama' });
  await expect(bar.getByRole('tab')).toHaveCount(5);
  // The size counts distinct paths, not requests, so two fetches of one icon cannot stand in for a
  // missing one.
  await expect.poll(() => icons.size).toBeGreaterThanOrEqual(5);
  // Long enough for the second copy that the icons' masks used to fetch.
  await page.waitForTimeout(500);
  // A failure prints the path and count of each icon fetched more than once.
  expect([...icons].filter(([, count]) => count !== 1)).toEqual([]);
});
