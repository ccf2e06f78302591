/*
 * Walks an agent through the directory of offices and agents, and through the agent picker of a
 * new agreement: search, paging, refresh, loading offline, a failed load and kept scroll
 * positions. Covered pages and the hidden tab stay in the DOM, so top picks the page in front and
 * shownList the list of the selected tab. Both are lazy locators: a constant such as office =
 * top(page) means whichever page is in front when it is used, not the page it was first made for.
 * Apart from the picker test, each test starts with openDirectory, which ends on the Office tab.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { agentPlaceholder, openNewAgreement } from './agreement_form.ts';
import { bottomBar, signIn } from './sign_in.ts';

/** The page on top: a popped Ionic page stays in the DOM until its leave animation ends. */
const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
/**
 * Both conditions must hold for one element. The role alone would also match the panels of the
 * inner tabs, which shownList looks for inside this one.
 */
const directory = (page: Page) =>
  page.getByRole('tabpanel').and(page.locator('[data-screen="OfficeAndAgentScreen"]'));
/** The list of the tab shown (the other tab's page is hidden). */
const shownList = (page: Page) => directory(page).getByRole('tabpanel');

/**
 * Waiting for the selected Office tab matters, as shownList follows the selection and the callers
 * read offices from it straight away.
 */
async function openDirectory(page: Page): Promise<void> {
  await signIn(page, 'agent');
  await bottomBar(page).getByRole('tab', { name: 'Kantor dan Agen' }).click();
  await expect(directory(page).getByRole('tab', { name: 'Office', selected: true })).toBeVisible();
}

/** A pull-down on the list of the page on top, as its refresher reports one. */
async function pullDown(page: Page): Promise<void> {
  await top(page)
    .locator('ion-refresher')
    .evaluate((refresher) => {
      // The event is made by hand, without a touch gesture. Its detail carries a complete function
      // that does nothing, so a listener that ends the refresh through event.detail.complete()
      // finds something to call.
      refresher.dispatchEvent(
        new CustomEvent('ionRefresh', { detail: { complete: () => undefined }, bubbles: true }),
      );
    });
}

/**
 * A duration of 0 jumps without animation. The last ion-content is taken because a page may nest
 * one inside another.
 */
async function scrollToEnd(page: Page): Promise<void> {
  await top(page)
    .locator('ion-content')
    .last()
    .evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
}

test('an office searched, opened with its agents, an agent opened; back on the directory', async ({
  page,
}) => {
  await openDirectory(page);
  const offices = shownList(page);
  await expect(offices.getByRole('button', { name: /Kantor Kebayoran/ })).toBeVisible();
  await expect(directory(page).getByRole('note')).toHaveText('Pull to see more list');

  // Typed key by key, as a user would, so the search has to wait for the pause. The longer timeout
  // below covers that pause and the reply.
  await directory(page).getByRole('textbox', { name: 'Cari kantor atau agen' }).pressSequentially('bali');
  // One office after the pause in typing.
  await expect(offices.getByRole('button')).toHaveCount(1, { timeout: 5000 });
  const kuta = offices.getByRole('button', { name: /Kantor Bali Kuta/ });
  await expect(kuta).toContainText('Jl. Sunset Road No. 88, Kuta');
  await expect(kuta).toContainText('kuta@standin.test');
  await kuta.click();

  const office = top(page);
  await expect(office.getByRole('heading', { name: 'Kantor Bali Kuta' })).toBeVisible();
  await expect(office.getByText('0361-761234')).toBeVisible();
  const made = office.getByRole('button', { name: /Made Wirawan/ });
  await expect(made).toContainText('Principal');
  await expect(made).toContainText('Hubungi Agent');
  // An empty phone shows as "-".
  await expect(office.getByRole('button', { name: /Ketut Ayu/ })).toContainText('-');
  // This office's agents fit in the first page, so the end text is there without any scrolling.
  await expect(office.getByText('You have reached the last agent!')).toBeVisible();

  await made.click();
  // The agent's page.
  await expect(page.getByRole('heading', { level: 1, name: /Made Wirawan/i })).toBeVisible();
  await expect(page.getByRole('navigation', { name: 'Hubungi agen' })).toBeVisible();
  // The two steps back differ on purpose: the browser's back leaves the agent, and the page's own
  // arrow leaves the office. The directory must then still hold both the keyword and its result.
  await page.goBack();
  await expect(top(page).getByRole('heading', { name: 'Kantor Bali Kuta' })).toBeVisible();
  await top(page).getByRole('button', { name: 'Kembali' }).click();
  await expect(directory(page).getByRole('textbox', { name: 'Cari kantor atau agen' })).toHaveValue('bali');
  await expect(offices.getByRole('button', { name: /Kantor Bali Kuta/ })).toBeVisible();
});

test("an office's agents page by ten; the system back leaves the agent tab with no office filter", async ({
  page,
}) => {
  await openDirectory(page);
  await shownList(page)
    .getByRole('button', { name: /Kantor Kebayoran/ })
    .click();
  const office = top(page);
  await expect(office.getByRole('heading', { name: 'Kantor Kebayoran' })).toBeVisible();
  const agents = office.getByRole('button', { name: /Hubungi Agent/ });
  // Agents come ten at a time. This office has 12, so the first page leaves two for the scroll to
  // fetch, and the end text may appear only after those.
  await expect(agents).toHaveCount(10);
  await expect(office.getByText('You have reached the last agent!')).toHaveCount(0);
  await scrollToEnd(page);
  await expect(agents).toHaveCount(12);
  await expect(office.getByText('You have reached the last agent!')).toBeVisible();

  await page.goBack();
  // The popped page stays in the DOM during its animation; waiting for its heading to go keeps the
  // next steps on the directory.
  await expect(page.getByRole('heading', { name: 'Kantor Kebayoran' })).toHaveCount(0);
  await directory(page).getByRole('tab', { name: 'Agent' }).click();
  const list = shownList(page);
  // The shared list still holds the office's agents until it reloads ...
  await expect(list.getByRole('button', { name: /Andi Wijaya/ })).toBeVisible();
  // This agent is not among the office's own, so the missing row shows that the office filter is
  // still in effect. The same row appears after the refresh, once the filter is gone.
  await expect(list.getByRole('button', { name: /Rudi Hartono/ })).toHaveCount(0);
  // ... and reloads without the office's code.
  await pullDown(page);
  await expect(list.getByRole('button', { name: /Rudi Hartono/ })).toBeVisible();
});

test('a keyword goes to the tab shown; an agent opens the agent page', async ({ page }) => {
  await openDirectory(page);
  await directory(page).getByRole('tab', { name: 'Agent' }).click();
  await directory(page).getByRole('textbox', { name: 'Cari kantor atau agen' }).pressSequentially('qwerty');
  // Waiting for the empty result first makes sure that the second keyword starts a search of its
  // own, from a list with no rows.
  await expect(shownList(page).getByText('No Agent Found!')).toBeVisible({ timeout: 5000 });
  await directory(page).getByRole('textbox', { name: 'Cari kantor atau agen' }).fill('dewi');
  const dewi = shownList(page).getByRole('button', { name: /Dewi Anggraini/ });
  await expect(dewi).toBeVisible({ timeout: 5000 });
  await expect(dewi).toContainText('Kantor Kebayoran');
  // The office tab was not searched.
  await directory(page).getByRole('tab', { name: 'Office' }).click();
  // Neither office has to match the keyword typed on the other tab: seeing both shows that the
  // office list was left alone.
  await expect(shownList(page).getByRole('button', { name: /Kantor Kebayoran/ })).toBeVisible();
  await expect(shownList(page).getByRole('button', { name: /Kantor Surabaya Gubeng/ })).toBeVisible();
  await directory(page).getByRole('tab', { name: 'Agent' }).click();
  // The same locator as before the tab change, resolved again: the agent tab has kept its search
  // result.
  await dewi.click();
  await expect(page.getByRole('heading', { level: 1, name: /Dewi Anggraini/i })).toBeVisible();
  await expect(page.getByRole('navigation', { name: 'Hubungi agen' })).toBeVisible();
});

test('an office opened offline sends nothing, shows the no-connection view, and loads once online', async ({
  page,
  context,
}) => {
  await openDirectory(page);
  // Once online first: the page's code loads with its first opening.
  await shownList(page)
    .getByRole('button', { name: /Kantor Kebayoran/ })
    .click();
  await expect(top(page).getByRole('heading', { name: 'Kantor Kebayoran' })).toBeVisible();
  await top(page).getByRole('button', { name: 'Kembali' }).click();
  // The first visit has to be over before the listener below is added, so that its searches are
  // not counted.
  await expect(page.getByRole('heading', { name: 'Kantor Kebayoran' })).toHaveCount(0);
  const searches: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/agent-api/search/')) searches.push(request.url());
  });
  await context.setOffline(true);
  await shownList(page)
    .getByRole('button', { name: /Kantor Bali Kuta/ })
    .click();
  const office = top(page);
  await expect(office.getByRole('heading', { name: 'Kantor Bali Kuta' })).toBeVisible();
  await expect(office.getByText('Oops! Please Connect to Internet')).toBeVisible();
  await expect(office.getByRole('button', { name: 'Back to Previous Page' })).toHaveCount(0);
  // Checked after the no-connection view has appeared, when the page has already decided not to
  // load. An earlier check could pass too soon.
  expect(searches).toEqual([]);
  // Online again, the office's own agents load, not those of the office opened before.
  await context.setOffline(false);
  // Nothing is tapped here: the page has to notice the connection and load by itself.
  await expect(office.getByText('Oops! Please Connect to Internet')).toHaveCount(0);
  await expect(office.getByRole('button', { name: /Made Wirawan/ })).toBeVisible();
  await expect(office.getByRole('button', { name: /Andi Wijaya/ })).toHaveCount(0);
  // Exactly one request, so coming back online must not start the same load twice.
  expect(searches).toHaveLength(1);
});

test.describe('a failed first load', () => {
  // Anchored at the start and without an address, so it covers a 500 from any request in this
  // block.
  test.use({ expectedErrors: [/^Failed to load resource: the server responded with a status of 500/] });

  test('offers "Coba lagi" instead of "No Office Found!", which loads again', async ({ page }) => {
    // The directory's page, not the reference data's whole list.
    await page.route(
      /\/agent-api\/getoffice\?start=0&count=10&/,
      (route) => route.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' }),
      { times: 1 },
    );
    // The route is set before the directory opens, because opening it sends the first request. It
    // answers once (times: 1), so the retry below reaches the back end.
    await openDirectory(page);
    const failure = shownList(page).getByRole('alert').filter({ hasText: 'Data gagal dimuat' });
    await expect(failure).toBeVisible();
    await expect(page.getByText('No Office Found!')).toHaveCount(0);
    await failure.getByRole('button', { name: 'Coba lagi' }).click();
    await expect(shownList(page).getByRole('button', { name: /Kantor Kebayoran/ })).toBeVisible();
  });
});

test('the agent picker hands back the tapped agent, nothing by its back arrow, and starts unfiltered', async ({
  page,
}) => {
  await signIn(page, 'agent');
  await openNewAgreement(page);
  // This group exists only while an agent is chosen. A count of zero therefore means that nothing
  // was picked.
  const picked = page.getByRole('group', { name: /^Agent / });
  await agentPlaceholder(page).click();
  const picker = top(page);
  // Unlike the directory, the picker has no tabs, and its rows lack the contact text: a tap
  // chooses the agent instead of opening a page.
  await expect(picker.getByRole('tab')).toHaveCount(0);
  await expect(picker.getByRole('button', { name: /Budi Santoso/ })).toBeVisible();
  await expect(picker.getByText('Hubungi Agent')).toHaveCount(0);
  await picker.getByRole('textbox', { name: 'Cari agen' }).pressSequentially('ayu');
  // An agent who doesn't match has to vanish first. That proves the filter has been applied, so
  // the tap below lands on a settled list.
  await expect(picker.getByRole('button', { name: /Budi Santoso/ })).toHaveCount(0, { timeout: 5000 });
  await picker.getByRole('button', { name: /Ketut Ayu/ }).click();
  await expect(picked).toHaveAccessibleName('Agent Ketut Ayu');

  // Opened again: an empty search over every agent, not the last keyword's.
  await picked.getByRole('button', { name: 'Hapus agent selling' }).click();
  await agentPlaceholder(page).click();
  await expect(top(page).getByRole('textbox', { name: 'Cari agen' })).toHaveValue('');
  await expect(top(page).getByRole('button', { name: /Budi Santoso/ })).toBeVisible();
  await top(page).getByRole('button', { name: 'Kembali' }).click();
  await expect(picked).toHaveCount(0);
  await expect(agentPlaceholder(page)).toBeVisible();
});

test('each tab keeps its scroll position while the other is shown', async ({ page }) => {
  await openDirectory(page);
  await expect(shownList(page).getByRole('button', { name: /Kantor Kebayoran/ })).toBeVisible();
  // The directory's scrolling page: the position given, then the one it holds.
  const scroll = (to?: number) =>
    top(page)
      .locator('ion-content')
      .first()
      .evaluate(async (content, at) => {
        // ion-content scrolls an inner element, which it hands out through a promise; setting
        // scrollTop on the host would not move the list.
        const scroller = await (content as HTMLIonContentElement).getScrollElement();
        // A call without a position arrives here as -1 and only reads. Zero is a real position and
        // is set.
        if (at >= 0) scroller.scrollTop = at;
        // The browser limits scrollTop to the scrollable range, so the value is read back: getting
        // 150 for 150 also shows that the list is long enough.
        return scroller.scrollTop;
      }, to ?? -1);
  expect(await scroll(150)).toBe(150);
  await directory(page).getByRole('tab', { name: 'Agent' }).click();
  // Rows have to be there before scrolling to 60, since an empty list would hold the position at
  // 0.
  await expect(shownList(page).getByRole('button').first()).toBeVisible();
  expect(await scroll()).toBe(0);
  expect(await scroll(60)).toBe(60);
  await directory(page).getByRole('tab', { name: 'Office' }).click();
  await expect(shownList(page).getByRole('button', { name: /Kantor Kebayoran/ })).toBeVisible();
  // The positions traced: Office is left at 150, Agent starts at 0 and is left at 60, then Office
  // shows 150 again and Agent 60.
  expect(await scroll()).toBe(150);
  await directory(page).getByRole('tab', { name: 'Agent' }).click();
  expect(await scroll()).toBe(60);
});
