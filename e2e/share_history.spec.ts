/*
 * Opens the share history screen and checks both what its two tabs draw and what the app asked the
 * backend for. Two tests reach the screen through the harness page with a token fetched from the
 * login endpoint, while the other two sign in through the form and travel from the home page. The
 * locators are scoped to one tab's panel, so the same wording in the other tab cannot satisfy a
 * check. Counts and query strings that the screen does not show are read from the backend's
 * request log.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { MAIN_BACKEND, expect, test } from './fixtures.ts';
import { openHomeTools } from './harness/home_tools_page.ts';
import { signIn } from './sign_in.ts';

const CLIENT_ID = '0123456789abcdef0123456789abcdef';

async function agentToken(request: APIRequestContext): Promise<string> {
  // The at sign is written as %40 by hand because the whole query is one literal string.
  const reply = await request.get(
    `${MAIN_BACKEND}/agent-api/login/?Email=agen%40standin.test&Password=agen12345&ClientID=${CLIENT_ID}`,
  );
  // The cast checks nothing at run time, so a reply without the field gives undefined here and the
  // trouble shows later, where the token is used.
  return ((await reply.json()) as { AccessToken: string }).AccessToken;
}

async function openShareHistory(page: Page, request: APIRequestContext): Promise<void> {
  const token = await agentToken(request);
  // The harness takes the token together with the account, so the login request has to finish
  // before the page opens.
  await openHomeTools(page, { role: 0, position: 2, email: 'agen@standin.test', token });
  await page
    .getByRole('list', { name: 'Semua fitur' })
    .getByRole('button', { name: 'Share History' })
    .click();
  // Waiting for the route here means that callers start with the screen already entered, and a
  // failed navigation is reported here rather than as a missing list.
  await expect(page.getByTestId('route')).toHaveText('/ShareHistoryScreen');
}

/**
 * The panel is found by its accessible name, which equals the label of its tab.
 */
const pageOf = (page: Page, name: string) => page.getByRole('tabpanel', { name });
/** The day groups of a page: list items headed by their day. */
const dayGroups = (page: Page, name: string) =>
  pageOf(page, name)
    .getByRole('listitem')
    .filter({ has: page.getByRole('heading') });

test('the share history opens on the own shares grouped by day, pages to the end, and shows the other tab', async ({
  page,
  request,
}) => {
  await openShareHistory(page, request);
  await expect(page.getByRole('heading', { name: 'Share List' })).toBeVisible();
  const mine = pageOf(page, 'Daftar Share Anda');
  // This wait has to come before the count of the day groups, because count() reads the page once
  // and does not retry.
  await expect(mine.getByRole('listitem').first()).toBeVisible();
  // Days are groups with their label; the newest day first.
  const days = dayGroups(page, 'Daftar Share Anda');
  expect(await days.count()).toBeGreaterThan(1);
  // That wording belongs to the rows of the other tab, which name the person who shared. Own
  // shares carry no such button.
  await expect(mine.getByRole('button', { name: /share listing anda/ })).toHaveCount(0);

  // Pulling up past the first ten reaches the last page and its end line.
  const content = page.locator('ion-content').last();
  // Ionic's content element scrolls an inner container, so its own method is called instead of
  // scrolling the window. A duration of 0 jumps without animation.
  await content.evaluate((el: HTMLElement & { scrollToBottom?: (ms: number) => Promise<void> }) =>
    el.scrollToBottom?.(0),
  );
  await expect(mine.getByText('You have reached the last Property!')).toBeVisible();

  await page.getByRole('tab', { name: 'Listing Dishare' }).click();
  const shared = pageOf(page, 'Listing Dishare');
  await expect(shared.getByText('share listing anda').first()).toBeVisible();
  // A short list at rest asks for no further pages by itself.
  const asked = async () =>
    (
      (await (
        await request.get(`${MAIN_BACKEND}/__standin/requests?path=/property-api/getsharehistory`)
      ).json()) as {
        requests: unknown[];
      }
    ).requests.length;
  // The baseline is read after the first shared row is visible, so the load that filled the list
  // is already counted.
  const before = await asked();
  // The absence of requests cannot be polled for, so the test has to let a fixed time pass.
  await page.waitForTimeout(1500);
  // One extra request is tolerated. With a baseline of 1, a count of 2 passes and a count of 3
  // means that the resting list keeps paging.
  expect(await asked()).toBeLessThanOrEqual(before + 1);
});

test("a sharer's name opens the sharer's page", async ({ page, request }) => {
  await signIn(page, 'agent');
  const grid = page.getByTestId('home-screen').getByRole('list', { name: 'Fitur' });
  await grid.getByRole('button', { name: 'Lihat semua' }).click();
  await page
    .getByRole('list', { name: 'Semua fitur' })
    .getByRole('button', { name: 'Share History' })
    .click();
  await page.getByRole('tab', { name: 'Listing Dishare' }).click();
  const sharer = pageOf(page, 'Listing Dishare')
    .getByRole('button', { name: /share listing anda$/ })
    .first();
  // The button's full label also holds the fixed phrase, so the bare name is taken from its bold
  // part.
  const name = ((await sharer.locator('b').textContent()) ?? '').trim();
  // An empty name would leave the path segment below empty, and the log query would no longer ask
  // about one person.
  expect(name).not.toBe('');
  await sharer.click();
  await expect(page.getByRole('heading', { level: 1, name })).toBeVisible();
  // The page's view is recorded with the sharer's URL segment alone as the path's last part.
  const segment = name.toLowerCase().replaceAll(' ', '-');
  // A name such as "Ketut Ayu" gives the segment "ketut-ayu", so the logged path ends in
  // viewprofile/ketut-ayu.
  const views = await request.get(
    `${MAIN_BACKEND}/__standin/requests?path=/agent-api/viewprofile/${segment}`,
  );
  expect(((await views.json()) as { requests: unknown[] }).requests).toHaveLength(1);
  await expect(
    page.getByRole('list', { name: 'Tautan sosial' }).or(page.getByText('No Social Links')),
  ).toBeVisible();
});

test('a start date of today filters the own shares to none, and the field keeps showing it', async ({
  page,
  request,
}) => {
  await openShareHistory(page, request);
  const mine = pageOf(page, 'Daftar Share Anda');
  await expect(dayGroups(page, 'Daftar Share Anda').first()).toBeVisible();
  await page.getByRole('button', { name: 'Filter' }).click();
  await page.getByRole('button', { name: 'Start Date', exact: true }).click();
  // No day is tapped before confirming, so the picker's preselected day is what gets taken, and
  // the checks below expect that to be today.
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  // The date is worked out inside the page, so it follows the browser's clock and time zone, as
  // the date field does.
  const today = await page.evaluate(() => {
    const d = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    // Months count from 0 in JavaScript, hence the added 1. 5 March 2024 becomes 2024-03-05.
    return `${String(d.getFullYear())}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  });
  await expect(page.getByRole('button', { name: 'Start Date', exact: true })).toHaveText(today);
  await page.getByRole('button', { name: 'Terapkan' }).click();
  await expect(mine.getByText('No Data Found')).toBeVisible();
  const asked = await request.get(`${MAIN_BACKEND}/__standin/requests?path=/property-api/mysharehistory`);
  // The unfiltered load at opening is in the log too, so the filtered request is the last entry.
  const last = ((await asked.json()) as { requests: { query: string }[] }).requests.at(-1);
  // With an empty log the query is undefined and get() returns null, so the comparison fails
  // instead of throwing.
  expect(new URLSearchParams(last?.query).get('DateStart')).toBe(today);

  // The other tab keeps its list.
  await page.getByRole('tab', { name: 'Listing Dishare' }).click();
  await expect(pageOf(page, 'Listing Dishare').getByText('share listing anda').first()).toBeVisible();
  await page.getByRole('tab', { name: 'Daftar Share Anda' }).click();
  await page.getByRole('button', { name: 'Filter' }).click();
  await expect(page.getByRole('button', { name: 'Start Date', exact: true })).toHaveText(today);
});

test('a listing shared from a list shows on top of the own shares, under today', async ({ page }) => {
  // An init script runs before the app's own code, so the app finds a share function that succeeds
  // at once and no system dialog holds up the test.
  await page.addInitScript(() => {
    Object.assign(navigator, { canShare: () => true, share: () => Promise.resolve() });
  });
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Login' })).toBeVisible({ timeout: 8000 });
  await page.getByRole('textbox', { name: 'Email Address' }).fill('agen@standin.test');
  await page.getByLabel('Password', { exact: true }).fill('agen12345');
  await page.getByRole('button', { name: 'Masuk' }).click();
  const home = page.getByTestId('home-screen');
  await home.getByRole('button', { name: /Property Terbaru/ }).click();
  await expect(page.getByRole('heading', { name: 'Property Terbaru' })).toBeVisible();

  const first = page
    .getByRole('list', { name: 'Daftar properti' })
    .getByRole('listitem')
    .first()
    .getByRole('button')
    .first();
  // The label is kept from before the sharing, as the own shares are compared with it at the end.
  const title = (await first.getAttribute('aria-label')) ?? '';
  const box = await first.boundingBox();
  if (!box) throw new Error('The card has no box');
  // The press goes to the middle of the card: a box at x 20 with a width of 100 is pressed at x
  // 70.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Holding the button down is what selects the card. An ordinary click would release at once.
  await page.waitForTimeout(700);
  await page.mouse.up();
  await expect(page.getByRole('heading', { name: 'Selected 1' })).toBeVisible();
  await page.getByRole('button', { name: 'Bagikan' }).click();
  await page.getByRole('menuitem', { name: 'Text' }).click();
  await expect
    .poll(async () => {
      const asked = await page.request.get(
        `${MAIN_BACKEND}/__standin/requests?path=/property-api/addsharehistory`,
      );
      return ((await asked.json()) as { requests: unknown[] }).requests.length;
    })
    .toBe(1);

  await page.getByRole('button', { name: 'Kembali' }).click();
  await page.getByRole('button', { name: 'Kembali' }).click();
  await home.getByRole('list', { name: 'Fitur' }).getByRole('button', { name: 'Share History' }).click();
  // The Indonesian long form, such as "5 Maret 2024", is how the day groups are headed.
  const today = await page.evaluate(() =>
    new Intl.DateTimeFormat('id-ID', { day: 'numeric', month: 'long', year: 'numeric' }).format(new Date()),
  );
  const newest = dayGroups(page, 'Daftar Share Anda').first();
  await expect(newest.getByRole('heading')).toHaveText(today);
  // The two screens may write the title in different letter case, so case is ignored.
  await expect(newest.getByRole('button').first()).toHaveAccessibleName(title, { ignoreCase: true });
});
