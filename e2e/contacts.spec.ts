/*
 * Walks one agent's saved contacts: sorting, removing a contact on the agent's own page,
 * recovering from a failed load, and the layout on a narrow screen. The tests all enter through
 * `openContacts`, which signs in and goes by way of the full feature list. The cards show what the
 * user gets, while the backend's request log shows which sort order and offset each load asked
 * for.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { MAIN_BACKEND, expect, tapBack, test } from './fixtures.ts';
import { pastTheEdge } from './past_the_edge.ts';
import { bottomBar, home } from './sign_in.ts';

const contacts = (page: Page) => page.getByRole('list', { name: 'Daftar kontak' });
const cards = (page: Page) => contacts(page).getByRole('button');

/**
 * Gives each list request as "field order start", such as "Created DESC 0", in the log's order.
 * Requests with a SavedID are left out, as they would upset the exact sequence the sort test
 * compares. A missing parameter becomes an empty string and so shows up in that comparison.
 */
async function sortQueries(request: APIRequestContext): Promise<string[]> {
  const reply = await request.get(`${MAIN_BACKEND}/__standin/requests?path=/agent-api/getContact/`);
  return ((await reply.json()) as { requests: { query: string }[] }).requests
    .map((r) => new URLSearchParams(r.query))
    .filter((q) => !q.has('SavedID'))
    .map((q) => `${q.get('SortField') ?? ''} ${q.get('SortOrder') ?? ''} ${q.get('Start') ?? ''}`);
}

/** Tono, the agent with 25 saved contacts, opens them from the home page's feature list. */
async function openContacts(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Login' })).toBeVisible({ timeout: 8000 });
  await page.getByRole('textbox', { name: 'Email Address' }).fill('agen3@standin.test');
  await page.getByLabel('Password', { exact: true }).fill('tanpa12345');
  await page.getByRole('button', { name: 'Masuk' }).click();
  await expect(bottomBar(page)).toBeVisible();
  // The home grid does not lead straight to the contacts: "Lihat semua" first opens the full list,
  // where the entry is found by its exact name.
  const grid = home(page).getByRole('list', { name: 'Fitur' });
  await grid.getByRole('button', { name: 'Lihat semua' }).click();
  await page
    .getByRole('list', { name: 'Semua fitur' })
    .getByRole('button', { name: 'Contact Bookmark', exact: true })
    .click();
  await expect(page.getByRole('heading', { name: 'My Contacts', exact: true })).toBeVisible();
}

test('"Contact Bookmark": sorts A to Z, opens an agent, removes the contact there; the list is reloaded on return', async ({
  page,
  request,
}) => {
  await openContacts(page);
  // The last saved first: an agent without an office or a position shows "-" for the position.
  await expect(cards(page)).toHaveCount(10);
  await expect(cards(page).first()).toContainText('Dedi Kurniawan');
  await expect(cards(page).first()).toContainText('-');
  await expect(cards(page).first()).toContainText('Hubungi Agent');

  await page.getByRole('button', { name: 'Urutkan' }).click();
  const panel = page.getByRole('region', { name: 'Sort' });
  await expect(panel).toBeVisible();
  await panel.getByRole('button', { name: 'A to Z', exact: true }).click();
  await expect(panel).toBeHidden();
  // Both names start with "Agus", so the second word decides: "Salim" comes before "Setiawan".
  await expect(cards(page).first()).toContainText('Agus Salim');
  await expect(cards(page).nth(1)).toContainText('Agus Setiawan');
  await expect(cards(page).nth(1)).toContainText('Kantor Kebayoran');

  await cards(page).first().click();
  await expect(page.getByRole('heading', { level: 1, name: 'Agus Salim' })).toBeVisible();
  const bookmark = page.getByRole('button', { name: 'Simpan agen ke kontak' });
  // Pressed means saved. The state is checked before the tap because the same button is used for
  // saving and removing.
  await expect(bookmark).toHaveAttribute('aria-pressed', 'true');
  await bookmark.click();
  await page.getByRole('button', { name: 'Yes', exact: true }).click();
  await expect(bookmark).toHaveAttribute('aria-pressed', 'false');

  await tapBack(page);
  await expect(page.getByRole('heading', { name: 'My Contacts', exact: true })).toBeVisible();
  // With "Agus Salim" removed, the former second card moves up to first place.
  await expect(cards(page).first()).toContainText('Agus Setiawan');
  await expect(contacts(page)).not.toContainText('Agus Salim');
  // Three loads in order: the opening with the default sort, the tap on "A to Z", and the return
  // from the agent's page. The last one keeps the chosen sort and starts at 0 again.
  expect(await sortQueries(request)).toEqual(['Created DESC 0', 'Name ASC 0', 'Name ASC 0']);
});

test('a failed first load offers "Coba lagi", not "No Data Found"; the retry shows the contacts', async ({
  page,
  request,
}) => {
  // Set before the contacts open, so that the first load meets it. HTTP says 200 and the failure
  // is only in the envelope's code 500. The retry below gets real contacts, so the scripted answer
  // serves one request.
  await request.post(`${MAIN_BACKEND}/__standin/script`, {
    data: {
      method: 'GET',
      path: '/agent-api/getContact/',
      status: 200,
      body: { Message: { Code: 500, Text: 'Gagal' } },
    },
  });
  await openContacts(page);
  await expect(page.getByText('No Data Found')).toHaveCount(0);
  await page.getByRole('button', { name: 'Coba lagi' }).click();
  await expect(cards(page)).toHaveCount(10);
});

test.describe('at 360 px', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('the contact cards and the sort panel stay inside the screen', async ({ page }) => {
    await openContacts(page);
    await expect(cards(page).first()).toBeVisible();
    expect(await pastTheEdge(page)).toEqual([]);
    await page.getByRole('button', { name: 'Urutkan' }).click();
    await expect(page.getByRole('region', { name: 'Sort' })).toBeVisible();
    expect(await pastTheEdge(page)).toEqual([]);
  });
});
