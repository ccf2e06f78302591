import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { MAIN_BACKEND, expect, tapBack, test } from './fixtures.ts';
import { waitForHistoryGuard } from './history_guard.ts';
import { openListingHarness } from './harness/listing_page.ts';

interface Logged {
  path: string;
  query: string;
}

/**
 * Reads the backend's log and keeps the entries whose path matches exactly, each parsed into its
 * query parameters. Callers rely on the log's order: index 0 is taken as the first search sent and
 * `at(-1)` as the latest.
 */
async function searches(
  request: APIRequestContext,
  path = '/property-api/search/',
): Promise<URLSearchParams[]> {
  const reply = await request.get(`${MAIN_BACKEND}/__standin/requests?path=${encodeURIComponent(path)}`);
  const { requests } = (await reply.json()) as { requests: Logged[] };
  return requests.filter((r) => r.path === path).map((r) => new URLSearchParams(r.query));
}

/** A Web Share API that keeps what it is asked to share. */
async function stubWebShare(page: Page): Promise<void> {
  // An init script runs before the page's own scripts at the next navigation, so this has to be
  // called before the harness opens the page.
  await page.addInitScript(() => {
    const shared: { title?: string; text?: string }[] = [];
    Object.assign(window, { shared });
    Object.assign(navigator, {
      canShare: () => true,
      share: (data: ShareData) => {
        shared.push({ title: data.title, text: data.text });
        return Promise.resolve();
      },
    });
  });
}

/**
 * A share without a text becomes an empty string, so the length still counts each share.
 * `window.shared` exists only after `stubWebShare`.
 */
const sharedTexts = (page: Page) =>
  page.evaluate(() => (window as unknown as { shared: { text?: string }[] }).shared.map((s) => s.text ?? ''));

/**
 * The search screen and the last-seen screen both give their list this accessible name, so `cards`
 * serves the tests of both.
 */
const results = (page: Page) => page.getByRole('list', { name: 'Daftar properti' });
const cards = (page: Page) => results(page).getByRole('listitem');

/**
 * Leaves the page on the search screen in its empty state, with no keyword typed and no filter
 * touched. With an `account` the harness gets its credentials; without one it is opened with none.
 */
async function openSearch(page: Page, account?: { email: string; password: string }): Promise<void> {
  await openListingHarness(page, account);
  await waitForHistoryGuard(page);
  await page.getByRole('button', { name: 'Cari properti' }).click();
  await expect(page.getByTestId('route')).toHaveText('/PropertySearchScreen');
  await expect(page.getByText('No property found!')).toBeVisible();
}

/**
 * Presses with the raw mouse, because the button has to stay down for a while. The box is measured
 * without scrolling, so the target must already be in view.
 */
async function longPress(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('The card has no box');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The 700 ms hold is what tells this press apart from a plain click.
  await page.waitForTimeout(700);
  await page.mouse.up();
}

/** Scrolls the page on top to the end of its list, so that it loads its next page. */
async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // Pages lower in the stack can stay in the document while hidden. An element under `display:
    // none` has no `offsetParent`, so the filter drops those, and the last one left is taken as
    // the page on top.
    const contents = [...document.querySelectorAll('ion-content')].filter((c) => c.offsetParent !== null);
    // A duration of 0 jumps without animation, so the end is reached by the time the promise
    // resolves.
    await contents.at(-1)?.scrollToBottom(0);
  });
}

/**
 * Gives -1 when no visible content is found, a value no normal scroll position has, so a check
 * such as `> 100` fails instead of passing by accident.
 */
async function scrollTopOf(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const contents = [...document.querySelectorAll('ion-content')].filter((c) => c.offsetParent !== null);
    const scroller = await contents.at(-1)?.getScrollElement();
    return scroller?.scrollTop ?? -1;
  });
}

test.describe('the listing search', () => {
  test('a keyword searches once after the pause; clearing it keeps the results', async ({
    page,
    request,
  }) => {
    await openSearch(page);
    // Opening the screen must not search by itself; the counts below build on this empty log.
    expect(await searches(request)).toEqual([]);
    const field = page.getByRole('textbox', { name: 'Cari properti' });
    // Typed key by key, so five keystrokes have to end in a single request. Filling the field in
    // one go would not show that the pause gathers them.
    await field.pressSequentially('rumah');
    await expect(cards(page).first()).toBeVisible({ timeout: 5000 });
    const sent = await searches(request);
    expect(sent).toHaveLength(1);
    expect(sent[0]?.get('key')).toBe('rumah');
    expect(sent[0]?.get('Start')).toBe('0');
    await field.fill('');
    // A request that must not happen cannot be polled for. The wait gives a search set off by
    // clearing the time to reach the log before the count is read again.
    await page.waitForTimeout(1500);
    expect(await searches(request)).toHaveLength(1);
    await expect(cards(page).first()).toBeVisible();
  });

  test('a chip tapped right after opening still searches', async ({ page, request }) => {
    await openSearch(page);
    await page.getByRole('group', { name: 'Jual atau sewa' }).getByRole('button', { name: 'Sewa' }).click();
    await expect.poll(async () => (await searches(request)).length, { timeout: 5000 }).toBe(1);
    // "Sewa" is sent as 1; the filter test below sees "Jual" sent as 0.
    expect((await searches(request))[0]?.get('jualsewa')).toBe('1');
  });

  test('the filter refuses a lowest price above the highest; applied, it searches with the panel keys; a sort chip sorts', async ({
    page,
    request,
  }) => {
    await openSearch(page);
    await page.getByRole('button', { name: 'Filter' }).click();
    // The closed panel stays in the document with `data-open` false. Without `includeHidden` the
    // role locator would not find it then, and the checks for a closed panel could not read the
    // attribute.
    const panel = page.getByRole('dialog', { name: 'Panel', includeHidden: true });
    await expect(panel.getByRole('heading', { name: 'Filter' })).toBeVisible();
    await panel.getByRole('group', { name: 'Tipe Transaksi' }).getByRole('button', { name: 'Jual' }).click();
    const price = panel.getByRole('region', { name: 'Harga' });
    // 500,000,000 as the lowest against 100,000,000 as the highest is the reversed range that has
    // to be refused.
    await price.getByRole('textbox', { name: 'Terendah' }).fill('500000000');
    await price.getByRole('textbox', { name: 'Tertinggi' }).fill('100000000');
    await panel.getByRole('button', { name: 'Terapkan' }).click();
    await expect(
      page.getByText("'Harga Terendah' harus lebih rendah daripada 'Harga Tertinggi'"),
    ).toBeVisible();
    await expect(page.getByText('Perhatian!')).toBeVisible();
    // The refusal also closes the panel, so it is opened again below. Only the highest price is
    // typed the second time: the lowest is expected to have survived, as the `hargamin` check
    // shows.
    await expect(panel).toHaveAttribute('data-open', 'false');
    // The tap on "Jual" changed the quick map, which searches by itself after its pause.
    await page.waitForTimeout(1500);
    // Taken after the wait, so the searches up to here are left out of what "Terapkan" is held to.
    const before = (await searches(request)).length;

    await page.getByRole('button', { name: 'Filter' }).click();
    await price.getByRole('textbox', { name: 'Tertinggi' }).fill('2000000000');
    await panel.getByRole('button', { name: 'Terapkan' }).click();
    await expect(cards(page).first()).toBeVisible({ timeout: 5000 });
    // Only what came after the baseline: applying the panel must send exactly one search.
    const applied = (await searches(request)).slice(before);
    expect(applied).toHaveLength(1);
    expect(applied[0]?.get('jualsewa')).toBe('0');
    expect(applied[0]?.get('hargamin')).toBe('500000000');
    expect(applied[0]?.get('hargamax')).toBe('2000000000');

    await page.getByRole('button', { name: 'Urutkan' }).click();
    await panel.getByRole('button', { name: 'Harga Termurah' }).click();
    await expect(panel).toHaveAttribute('data-open', 'false');
    // One search for the applied filter and one for the sort chip. With a baseline of 1, the log
    // has to hold 3.
    await expect.poll(async () => (await searches(request)).length, { timeout: 5000 }).toBe(before + 2);
    const sorted = (await searches(request)).at(-1);
    expect(sorted?.get('SortField')).toBe('harga');
    expect(sorted?.get('SortOrder')).toBe('ASC');
    // Sorting must keep the filter: the price limit goes out again with the new order.
    expect(sorted?.get('hargamin')).toBe('500000000');
  });

  test('pages to the end: each page starts after the listings shown', async ({ page, request }) => {
    await openSearch(page);
    await page.getByRole('textbox', { name: 'Cari properti' }).pressSequentially('jakarta');
    await expect(cards(page).first()).toBeVisible({ timeout: 5000 });
    let starts: string[] = [];
    // Twelve rounds is a ceiling, so a list that never ends fails the checks below instead of
    // looping forever.
    for (let round = 0; round < 12; round++) {
      await scrollToEnd(page);
      await page.waitForTimeout(400);
      starts = (await searches(request)).map((q) => q.get('Start') ?? '');
      const total = Number((await cards(page).first().getAttribute('aria-setsize')) ?? 0);
      // Pages hold ten listings. A total that is a multiple of ten may have another page behind
      // it, so the loop goes on. With a total of 23 and a last start of 20, 30 is past the total
      // and the loop stops.
      if (total % 10 !== 0 && Number(starts.at(-1)) + 10 > total) break;
    }
    const total = Number((await cards(page).first().getAttribute('aria-setsize')) ?? 0);
    expect(total).toBeGreaterThan(10);
    // A total of 23 gives three pages, so the starts must be 0, 10 and 20: no page skipped, none
    // asked for twice.
    expect(starts).toEqual(Array.from({ length: Math.ceil(total / 10) }, (_, i) => String(i * 10)));
    await expect(page.getByText('Pull to see more list')).toBeVisible();
  });

  test("back from a card's page keeps the results, the selection and where the list was", async ({
    page,
    request,
  }) => {
    await openSearch(page);
    await page.getByRole('textbox', { name: 'Cari properti' }).pressSequentially('jakarta');
    await expect(cards(page).first()).toBeVisible({ timeout: 5000 });
    await scrollToEnd(page);
    // The first page and the one loaded at the end of the list. Both must be logged before the
    // position is set, since a page arriving later could change the list.
    await expect.poll(async () => (await searches(request)).length).toBe(2);
    await page.waitForTimeout(300);
    // Moves to 700 px, away from the top, so that a list reset to its start would be noticed.
    await page.evaluate(async () => {
      const contents = [...document.querySelectorAll('ion-content')].filter((c) => c.offsetParent !== null);
      await contents.at(-1)?.scrollToPoint(0, 700, 0);
    });
    const target = cards(page).filter({ visible: true }).getByRole('button').nth(2);
    // The click would scroll a card that is not wholly in view; the position is taken after that.
    await target.scrollIntoViewIfNeeded();
    const scrolled = await scrollTopOf(page);
    expect(scrolled).toBeGreaterThan(100);
    const total = await cards(page).first().getAttribute('aria-setsize');
    // Baseline for the last check: coming back must show the kept results without asking the
    // backend again.
    const asked = (await searches(request)).length;

    await target.click();
    await expect(page.getByTestId('route')).toHaveText('/PropertyDetailScreen');
    await tapBack(page);
    await expect(page.getByTestId('route')).toHaveText('/PropertySearchScreen');
    await expect(cards(page).first()).toHaveAttribute('aria-setsize', total ?? '');
    expect(await scrollTopOf(page)).toBe(scrolled);
    await page.waitForTimeout(1500);
    expect(await searches(request)).toHaveLength(asked);
  });

  test('selecting a listing shows the selection bar; its text share writes no "null"', async ({ page }) => {
    // Has to come before `openSearch`, which loads the page the stub is meant for.
    await stubWebShare(page);
    await openSearch(page, { email: 'member@standin.test', password: 'member12345' });
    await page.getByRole('textbox', { name: 'Cari properti' }).pressSequentially('rumah');
    const first = cards(page).first().getByRole('button').first();
    await expect(first).toBeVisible({ timeout: 5000 });
    await longPress(page, first);
    await expect(page.getByRole('heading', { name: 'Selected 1' })).toBeVisible();
    await page.getByRole('button', { name: 'Bagikan' }).click();
    await page.getByRole('menuitem', { name: 'Text' }).click();
    await expect.poll(() => sharedTexts(page)).toHaveLength(1);
    const [text = ''] = await sharedTexts(page);
    expect(text).not.toContain('null');
    // With a selection open, this button ends the selection and stays on the search screen: the
    // heading goes and the cards remain.
    await page.getByRole('button', { name: 'Kembali' }).click();
    await expect(page.getByRole('heading', { name: 'Selected 1' })).toHaveCount(0);
    await expect(cards(page).first()).toBeVisible();
  });
});

test.describe('the listings last seen', () => {
  test('open from the shortcut, without filter or sort, end with the end row; back from a card keeps the list', async ({
    page,
    request,
  }) => {
    await openListingHarness(page);
    await waitForHistoryGuard(page);
    await page
      .getByRole('list', { name: 'Semua fitur' })
      .getByRole('button', { name: 'Last Seen History' })
      .click();
    await expect(page.getByTestId('route')).toHaveText('/HistoryPropertyScreen');
    await expect(page.getByRole('heading', { name: 'Last Seen History' })).toBeVisible();
    await expect(cards(page)).toHaveCount(5);
    await expect(page.getByText('You have reached the last Property!')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Filter' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Urutkan' })).toHaveCount(0);
    const sent = await searches(request, '/property-api/lastseen/');
    // The number of requests made while opening is left open. `asked` below records it, and coming
    // back must not add to it.
    expect(sent.length).toBeGreaterThanOrEqual(1);
    // The screen offers no sort button, yet its request still names an order: last edited, newest
    // first.
    expect(sent[0]?.get('SortField')).toBe('LastEdited');
    expect(sent[0]?.get('SortOrder')).toBe('DESC');

    await scrollToEnd(page);
    const scrolled = await scrollTopOf(page);
    const asked = sent.length;
    await cards(page).last().getByRole('button').first().click();
    await expect(page.getByTestId('route')).toHaveText('/PropertyDetailScreen');
    await tapBack(page);
    await expect(page.getByTestId('route')).toHaveText('/HistoryPropertyScreen');
    await expect(cards(page)).toHaveCount(5);
    expect(await scrollTopOf(page)).toBe(scrolled);
    // Gives a reload set off by the return time to show up in the log.
    await page.waitForTimeout(1500);
    expect(await searches(request, '/property-api/lastseen/')).toHaveLength(asked);
  });
});
