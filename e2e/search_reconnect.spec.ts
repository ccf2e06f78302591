// A search typed while the connection drops runs once the connection is back.
import type { APIRequestContext, Page } from '@playwright/test';
import { MAIN_BACKEND, expect, test } from './fixtures.ts';

const home = (page: Page) => page.getByTestId('home-screen');

/**
 * Lists the keyword of each logged search in log order, with null for a search sent without one.
 * Comparing the whole list therefore also rules out extra searches without a keyword.
 */
async function searchedKeys(request: APIRequestContext): Promise<(string | null)[]> {
  const path = '/property-api/search/';
  const reply = await request.get(`${MAIN_BACKEND}/__standin/requests?path=${encodeURIComponent(path)}`);
  const { requests } = (await reply.json()) as { requests: { path: string; query: string }[] };
  return requests.filter((r) => r.path === path).map((r) => new URLSearchParams(r.query).get('key'));
}

test('a keyword typed as the connection drops is searched when it comes back', async ({
  page,
  context,
  request,
}) => {
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Login' })).toBeVisible({ timeout: 8000 });
  await page.getByRole('textbox', { name: 'Email Address' }).fill('member@standin.test');
  await page.getByLabel('Password', { exact: true }).fill('member12345');
  await page.getByRole('button', { name: 'Masuk' }).click();
  await home(page).getByRole('button', { name: 'Apa yang sedang anda cari ...' }).click();
  const field = page.getByRole('textbox', { name: 'Cari properti' });
  // Typing does not wait for results, so the next step can cut the connection while the search is
  // still pending.
  await field.pressSequentially('rumah');
  // Offline before the pause after typing ends: the search meets no connection.
  await context.setOffline(true);
  await expect(page.getByText('Oops! Please Connect to Internet')).toBeVisible();
  // Leaves time for the pause after typing to run out while offline. The log is read through the
  // runner's own request context, which the page's offline state does not touch.
  await page.waitForTimeout(2000);
  expect(await searchedKeys(request)).not.toContain('rumah');

  await context.setOffline(false);
  const cards = page.getByRole('list', { name: 'Daftar properti' }).getByRole('listitem');
  await expect(cards.first()).toBeVisible({ timeout: 5000 });
  // Exactly one entry: the keyword is searched once on return, without being typed again and
  // without a repeat.
  expect(await searchedKeys(request)).toEqual(['rumah']);
  await expect(field).toHaveValue('rumah');
});
