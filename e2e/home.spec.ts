import type { BrowserContext, Page } from '@playwright/test';
import { expect, MAIN_BACKEND, tapBack, test } from './fixtures.ts';
import { home, signIn } from './sign_in.ts';
import { sessionStored } from './stored_session.ts';

test('an agent home: greeting, listing count, quick actions, feature grid and the listing strips', async ({
  page,
}) => {
  await signIn(page, 'agent');
  const greeting = home(page).getByRole('region', { name: 'Sapaan' });
  // The greeting depends on the hour, so any of the four is accepted. The count below may be any
  // number, zero included.
  await expect(greeting).toContainText(/Selamat (pagi|siang|sore|malam),/);
  await expect(greeting).toContainText(/Anda memiliki \d+ Listing/);
  for (const action of ['Story', 'Forum', 'Transaction', 'Add Listing'])
    await expect(greeting.getByRole('button', { name: action })).toBeVisible();
  await expect(home(page).getByRole('button', { name: 'Apa yang sedang anda cari ...' })).toBeVisible();
  const grid = home(page).getByRole('list', { name: 'Fitur' });
  // "Lihat semua" is itself a button of this grid, so the eight are seven others and that one.
  await expect(grid.getByRole('button')).toHaveCount(8);
  await expect(
    home(page).getByRole('region', { name: 'Kategori' }).getByRole('button').first(),
  ).toBeVisible();
  await expect(home(page).getByText('Property Terbaru').first()).toBeVisible();
  await expect(home(page).getByRole('region', { name: 'Recent Update' })).toBeVisible();

  // "Lihat semua" opens the role's whole feature list over the index screen.
  await grid.getByRole('button', { name: 'Lihat semua' }).click();
  // Looked up on the page, not in `home(page)`, because the list lies over the index screen.
  const features = page.getByRole('list', { name: 'Semua fitur' });
  await expect(features.getByRole('button')).toHaveCount(16);
  await features.getByRole('button', { name: 'Share History' }).click();
  await expect(page.getByRole('heading', { name: 'Share List' })).toBeVisible();
});

test('a category chip opens its list through the shared search', async ({ page }) => {
  await signIn(page, 'agent');
  // The pattern may match several chips, and a click on more than one match is an error, hence
  // `first()`.
  await home(page)
    .getByRole('region', { name: 'Kategori' })
    .getByRole('button', { name: /Rumah/ })
    .first()
    .click();
  await expect(page.getByRole('heading', { name: 'Kategori Rumah' })).toBeVisible();
});

test('the latest strip opens its list; the store bubble closes to a tab and opens again', async ({
  page,
}) => {
  await signIn(page, 'agent');
  await page.getByRole('button', { name: 'Tutup pintasan toko' }).click();
  // A count of zero also holds when the button is merely hidden, since role queries skip hidden
  // elements.
  await expect(page.getByRole('button', { name: 'Buka toko' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Tampilkan pintasan toko' }).click();
  await expect(page.getByRole('button', { name: 'Buka toko' })).toBeVisible();
  // The agent has store access: the bubble opens the store.
  await page.getByRole('button', { name: 'Buka toko' }).click();
  await expect(page.getByRole('heading', { name: 'Merchandise' })).toBeVisible();
  // The strip's title tapped next is on the home, so the store page has to be left first.
  await tapBack(page);

  await home(page)
    .getByRole('button', { name: /Property Terbaru/ })
    .click();
  await expect(page.getByRole('heading', { name: 'Property Terbaru' })).toBeVisible();
});

test("a start with a stored session asks once for each of the agent's listing counts", async ({
  page,
  request,
}) => {
  await signIn(page, 'agent');
  // The reload below starts from what is stored, so it must not come before the session is
  // written.
  await sessionStored(page);
  // Returns the whole log at each call; callers cut off the part they don't want.
  const sent = async () => {
    const log = await request.get(`${MAIN_BACKEND}/__standin/requests`);
    const { requests } = (await log.json()) as { requests: { path: string; query: string }[] };
    return requests;
  };
  // Marks where the log stands before the reload. With 12 requests logged so far, `slice(12)`
  // begins at the thirteenth, so the sign-in's own counts are left out.
  const before = (await sent()).length;
  // Sorting makes the order of arrival irrelevant, but duplicates stay: a count sent twice would
  // give `['all', 'all', 'own']` and fail the comparison.
  const countsSince = async () =>
    (await sent())
      .slice(before)
      .filter((r) => r.path === '/property-api/search' && r.query.startsWith('kodema1='))
      .map((r) => (r.query.includes('FromApp=true') ? 'all' : 'own'))
      .sort();
  // Loads the app afresh while keeping the browser's storage, which is what makes this a start
  // with a session.
  await page.reload();
  const greeting = home(page).getByRole('region', { name: 'Sapaan' });
  await expect(greeting).toContainText(/Anda memiliki \d+ Listing/, { timeout: 15_000 });
  // The start signs in again with the stored account, which sets the user once more.
  await expect
    .poll(async () => (await sent()).slice(before).some((r) => r.path === '/agent-api/login/'))
    .toBe(true);
  // A repeated request could still come after the login, so the log is read only after a fixed
  // pause. Polling for the expected pair would stop at the first match and miss a late third one.
  await page.waitForTimeout(2000);
  // The home's own count sends no "FromApp", so it is a request of its own.
  expect(await countsSince()).toEqual(['all', 'own']);
  await expect(greeting).toContainText(/Anda memiliki \d+ Listing/);
});

test('a member home has no feature grid, quick actions or story strip', async ({ page }) => {
  await signIn(page, 'member');
  // Waits for the home to be drawn. The absence checks below would pass at once on a page that is
  // still empty.
  await expect(home(page).getByRole('region', { name: 'Sapaan' })).toBeVisible();
  await expect(home(page).getByRole('list', { name: 'Aksi cepat' })).toHaveCount(0);
  await expect(home(page).getByRole('list', { name: 'Fitur' })).toHaveCount(0);
  await expect(home(page).getByRole('region', { name: 'Recent Update' })).toHaveCount(0);
  await expect(home(page).getByRole('region', { name: 'Kategori' })).toBeVisible();
});

test("a notary home: the notary label, no search bar in the header, the notary's quick actions", async ({
  page,
}) => {
  await signIn(page, 'notary');
  // Without `exact`, the text would match as a substring in any case, so other mentions of the
  // word could match too.
  await expect(home(page).getByText('NOTARIS', { exact: true })).toBeVisible();
  const actions = home(page).getByRole('list', { name: 'Aksi cepat' });
  for (const action of ['Service', 'Chat', 'Document'])
    await expect(actions.getByRole('button', { name: action })).toBeVisible();
  await expect(home(page).getByText('Latest From Veltrane')).toBeVisible();
  // The notary's search bar sits in the content, under the section title.
  await expect(home(page).getByRole('button', { name: 'Apa yang sedang anda cari ...' })).toHaveCount(1);
});

/** The stand-in's device position (its geocoding names it Jakarta Selatan). */
const DEVICE = { latitude: -6.2297, longitude: 106.8295 };

/**
 * A fresh device: the page's Permissions API tells the position as not decided yet until the app
 * first asks for it; the context's grant stands for the user allowing at the browser's prompt.
 * The page counts how often it was asked while undecided.
 */
async function undecidedPosition(context: BrowserContext, page: Page): Promise<void> {
  // With this grant the browser itself would report the position as granted, so the script below
  // has to answer "prompt" in its place.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(DEVICE);
  // Runs before the page's own scripts at each load, so the counter and `decided` start again
  // after a reload. The function is sent to the browser as text and can't use variables from the
  // test.
  await page.addInitScript(() => {
    const scope = window as unknown as { __positionPrompts: number };
    scope.__positionPrompts = 0;
    let decided = false;
    // The browser's method fails when called without its own object, so it is bound before being
    // replaced.
    const query = navigator.permissions.query.bind(navigator.permissions);
    navigator.permissions.query = (descriptor) => {
      // Other permissions go straight to the browser, and so does the position once the app has
      // asked for it.
      if (descriptor.name !== 'geolocation' || decided) return query(descriptor);
      return Promise.resolve({
        name: 'geolocation',
        state: 'prompt',
        onchange: null,
      } as unknown as PermissionStatus);
    };
    const geolocation = navigator.geolocation;
    const read = geolocation.getCurrentPosition.bind(geolocation);
    geolocation.getCurrentPosition = (success, failure, options) => {
      // Counted before `decided` is set: the first read takes the counter from 0 to 1, and later
      // reads in the same load leave it there.
      if (!decided) scope.__positionPrompts += 1;
      decided = true;
      read(success, failure, options);
    };
  });
}

/**
 * Meaningful only on a page prepared by `undecidedPosition`, since nothing else here sets the
 * counter.
 */
const positionPrompts = (page: Page) =>
  page.evaluate(() => (window as unknown as { __positionPrompts: number }).__positionPrompts);

test.describe('the hot strip on a fresh device', () => {
  test('the start asks for the position once; allowed, the strip shows the hot listings of the city', async ({
    page,
    context,
  }) => {
    // Has to precede the sign-in, or the app would start with the browser's own permission
    // answers.
    await undecidedPosition(context, page);
    await signIn(page, 'agent');
    // The city in the name comes from geocoding `DEVICE`, so finding this region shows that the
    // position reached the strip.
    const hot = home(page).getByRole('region', { name: 'Hot Property di Jakarta Selatan' });
    await expect(
      hot.getByRole('list', { name: 'Hot Property di Jakarta Selatan' }).getByRole('listitem').first(),
    ).toBeVisible();
    await expect(home(page).getByText('No Hot Properties')).toHaveCount(0);
    expect(await positionPrompts(page)).toBe(1);
  });

  test('refused, the strip shimmers while the other lists load and says it has none once they are in', async ({
    page,
  }) => {
    // The position is not part of this grant, which leaves the strip without a city.
    await page.context().grantPermissions(['local-network-access']);
    // The empty function is a placeholder; the promise's callback runs at once and puts the real
    // resolver here before anything can call it.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The latest listings answer late.
    await page.route(/\/property-api\/search\?SortField=Created/, async (route) => {
      // Requests wait on one shared promise, so a single `release()` frees those held and lets
      // later ones straight through.
      await held;
      await route.continue();
    });
    await signIn(page, 'agent');
    // `exact` keeps out a strip whose name goes on with a city.
    const hot = home(page).getByRole('region', { name: 'Hot Property', exact: true });
    await expect(hot.getByLabel('Memuat properti')).toBeVisible();
    // Checked while the latest listings are still held, so the strip can't have declared itself
    // empty too early.
    await expect(home(page).getByText('No Hot Properties')).toHaveCount(0);
    release();
    await expect(home(page).getByText('No Hot Properties')).toBeVisible();
    await expect(hot.getByLabel('Memuat properti')).toHaveCount(0);
  });

  test('refused, the strip says it has none and the rest of the home is as ever', async ({ page }) => {
    await signIn(page, 'agent');
    await expect(home(page).getByText('No Hot Properties')).toBeVisible();
    await expect(home(page).getByText('Property Terbaru').first()).toBeVisible();
    await expect(home(page).getByRole('region', { name: 'Recent Update' })).toBeVisible();
  });
});
