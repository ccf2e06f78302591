/*
 * Follows the commission page from the agent's profile card through a period filter and back. What
 * the user sees is read from the page's embedded frame, and what was asked for is read from the
 * backend's request log. Dates are built from the browser's clock, so the expected periods move
 * with the day of the run.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { MAIN_BACKEND, expect, tapBack, test } from './fixtures.ts';
import { bottomBar, signIn } from './sign_in.ts';

/**
 * `and` needs one element to be both the tab panel and the profile screen, so a like-named button
 * on another tab does not match.
 */
const commissionCard = (page: Page) =>
  page
    .getByRole('tabpanel')
    .and(page.locator('[data-screen="ProfileScreen"]'))
    .getByRole('button', { name: /Komisi Personal/ });

/** The agent's profile tab, whose commission cards open the commission page. */
async function openProfileTab(page: Page): Promise<void> {
  await signIn(page, 'agent');
  await bottomBar(page).getByRole('tab', { name: 'Profil' }).click();
  await expect(commissionCard(page)).toBeVisible();
}

/**
 * Keeps the log's order, so the last entry is the newest opening of the page.
 */
async function pageQueries(request: APIRequestContext): Promise<URLSearchParams[]> {
  const reply = await request.get(`${MAIN_BACKEND}/__standin/requests`);
  return ((await reply.json()) as { requests: { path: string; query: string }[] }).requests
    .filter((r) => r.path.startsWith('/member/webviewcommision'))
    .map((r) => new URLSearchParams(r.query));
}

test('the commission page opens on the current year, and a picked period opens it again for that period', async ({
  page,
  request,
}) => {
  await openProfileTab(page);
  await commissionCard(page).click();
  await expect(page.getByRole('heading', { name: 'Commission' })).toBeVisible();
  // Runs in the page to use the browser's time zone, which may be on another day than the
  // runner's. Months count from 0, so March gives 2 + 1, padded to "03".
  const today = await page.evaluate(() => {
    const d = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    return `${String(d.getFullYear())}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  });
  // The page on top: a page being replaced stays in the DOM while it leaves.
  const frame = () =>
    page.locator('.ion-page:not(.ion-page-hidden)').last().getByTitle('Commission').contentFrame();
  await expect(frame().getByText(`Periode: ${today.slice(0, 4)}-01-01 s/d ${today}`)).toBeVisible();
  await expect(frame().getByRole('heading', { name: 'Komisi Budi Santoso' })).toBeVisible();

  await page.getByRole('button', { name: 'Filter' }).click();
  await page.getByRole('button', { name: 'Start Date', exact: true }).click();
  // No day is picked: confirming the dialog as it opens takes today, as the button's text then
  // shows.
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Start Date', exact: true })).toHaveText(today);
  await page.getByRole('button', { name: 'Terapkan' }).click();
  // Only a start date: the page takes the rest of the year.
  await expect(frame().getByText(`Periode: ${today} s/d ${today.slice(0, 4)}-12-31`)).toBeVisible();
  // The query carries no end date, so the year's end shown in the frame was not sent by the app.
  const last = (await pageQueries(request)).at(-1);
  expect([...(last?.keys() ?? [])]).toEqual(['ClientID', 'AccessToken', 'start_date']);

  // One step back leaves the page: the reopened page took the place of the first.
  await tapBack(page);
  await expect(page.getByRole('heading', { name: 'Commission' })).toHaveCount(0);
  await commissionCard(page).click();
  await expect(frame().getByText(`Periode: ${today.slice(0, 4)}-01-01 s/d ${today}`)).toBeVisible();
});
