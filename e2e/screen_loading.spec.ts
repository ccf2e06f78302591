// Screens and pages whose code loads on first use, when that load fails (offline, or a build
// replaced mid-session): the failure is a page that goes back or loads again, never a wall.
import type { Browser, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { bottomBar, home, signIn } from './sign_in.ts';

const FAILED_TEXT = 'Halaman ini tidak dapat ditampilkan.';
const searchBar = (page: Page) => home(page).getByRole('button', { name: 'Apa yang sedang anda cari ...' });

let refetching: Promise<boolean> | undefined;
/**
 * Whether the browser fetches a module again once its fetch failed. Some Chromium builds keep the
 * failure for the page's life, as the module map's rules once said: there a failed screen can be
 * left and shows its failure page again, but loads only after a restart of the app. Probed in a
 * context of its own, whose failed request is no fault of the test's pages.
 */
function refetchesFailedModules(browser: Browser, baseURL: string): Promise<boolean> {
  refetching ??= (async () => {
    const context = await browser.newContext({ baseURL });
    try {
      const page = await context.newPage();
      let failed = false;
      await page.route('**/__probe/**', (route) => {
        const url = route.request().url();
        if (url.endsWith('.html'))
          return route.fulfill({ contentType: 'text/html', body: '<!doctype html>' });
        if (!failed) {
          failed = true;
          return route.abort();
        }
        return route.fulfill({ contentType: 'text/javascript', body: 'export default 1;' });
      });
      await page.goto('/__probe/page.html');
      return await page.evaluate(async () => {
        const url = '/__probe/module.js';
        await import(/* @vite-ignore */ url).catch(() => undefined);
        return import(/* @vite-ignore */ url).then(
          () => true,
          () => false,
        );
      });
    } finally {
      await context.close();
    }
  })();
  return refetching;
}

/** Skips the rest of a test where the browser cannot load a module again after a failure. */
async function skipWithoutRefetch(browser: Browser, baseURL: string | undefined): Promise<void> {
  test.skip(
    !(await refetchesFailedModules(browser, baseURL ?? '')),
    "this browser keeps a failed module fetch for the page's life: the code loads again only after a restart",
  );
}

/** Aborts the requests of the chunk named `name` under /assets/ while `blocked()` says so. */
async function blockChunk(page: Page, name: string, blocked: () => boolean): Promise<void> {
  await page.route(new RegExp(`/assets/${name}-[^/]*\\.js$`), (route) =>
    blocked() ? route.abort() : route.continue(),
  );
}

test.describe('a screen whose code fails to load', () => {
  // The browser's line for each aborted chunk, and the failed import as the boundary logs it.
  // One pattern: a second element of the array would be read as the fixture's options.
  test.use({
    expectedErrors: [/^Failed to load resource: net::ERR_FAILED|Failed to fetch dynamically imported module/],
  });

  test('the search opened from the home: "Kembali" goes back, the next opening loads it', async ({
    page,
    browser,
    baseURL,
  }) => {
    await signIn(page, 'agent');
    let blocked = true;
    await blockChunk(page, 'property_search_screen', () => blocked);
    await searchBar(page).click();
    await expect(page.getByText(FAILED_TEXT)).toBeVisible();
    await page.getByRole('button', { name: 'Kembali' }).click();
    await expect(page.getByText(FAILED_TEXT)).toHaveCount(0);

    await skipWithoutRefetch(browser, baseURL);
    blocked = false;
    await searchBar(page).click();
    await expect(page.getByRole('textbox', { name: 'Cari properti' })).toBeVisible();
  });

  test('the search again: "Coba lagi" loads it in place', async ({ page, browser, baseURL }) => {
    await signIn(page, 'agent');
    let blocked = true;
    await blockChunk(page, 'property_search_screen', () => blocked);
    await searchBar(page).click();
    await expect(page.getByText(FAILED_TEXT)).toBeVisible();
    await page.getByRole('button', { name: 'Coba lagi' }).click();
    await expect(page.getByText(FAILED_TEXT)).toBeVisible();

    await skipWithoutRefetch(browser, baseURL);
    blocked = false;
    await page.getByRole('button', { name: 'Coba lagi' }).click();
    await expect(page.getByRole('textbox', { name: 'Cari properti' })).toBeVisible();
    await expect(page.getByText(FAILED_TEXT)).toHaveCount(0);
    // The loaded screen is the one step above the home.
    await page.getByRole('button', { name: 'Kembali' }).click();
    await expect(searchBar(page)).toBeVisible();
  });

  test('"Listing Saya" fails in its own tab: the bar still works, "Coba lagi" loads the page', async ({
    page,
    browser,
    baseURL,
  }) => {
    await signIn(page, 'agent');
    let blocked = true;
    await blockChunk(page, 'my_property_list_screen', () => blocked);
    await bottomBar(page).getByRole('tab', { name: 'Listing Saya' }).click();
    const tab = page.getByRole('tabpanel').and(page.locator('[data-screen="MyPropertyListScreen"]'));
    await expect(tab.getByText(FAILED_TEXT)).toBeVisible();

    await bottomBar(page).getByRole('tab', { name: 'Beranda' }).click();
    await expect(searchBar(page)).toBeVisible();
    await skipWithoutRefetch(browser, baseURL);
    blocked = false;
    await bottomBar(page).getByRole('tab', { name: 'Listing Saya' }).click();
    await tab.getByRole('button', { name: 'Coba lagi' }).click();
    await expect(tab.getByRole('list', { name: 'Listing saya' })).toBeVisible();
  });
});

test.describe('a panel whose code fails to load', () => {
  test.use({
    expectedErrors: [/^Failed to load resource: net::ERR_FAILED|Failed to fetch dynamically imported module/],
  });

  test('the home\'s whole feature list says so in its panel; "Coba lagi" loads it', async ({
    page,
    browser,
    baseURL,
  }) => {
    await signIn(page, 'agent');
    let blocked = true;
    await blockChunk(page, 'index_panels', () => blocked);
    await home(page)
      .getByRole('list', { name: 'Fitur' })
      .getByRole('button', { name: 'Lihat semua' })
      .click();
    const panel = page.getByRole('dialog', { name: 'Panel' });
    await expect(panel.getByText(FAILED_TEXT)).toBeVisible();
    await skipWithoutRefetch(browser, baseURL);
    blocked = false;
    await panel.getByRole('button', { name: 'Coba lagi' }).click();
    await expect(panel.getByRole('list', { name: 'Semua fitur' }).getByRole('button').first()).toBeVisible();
  });
});

test.describe('a sheet whose code fails to load', () => {
  test.use({ expectedErrors: [/^Failed to load resource: net::ERR_FAILED/] });

  test("My Listing's delete panel opens at the next tap once its code can load", async ({
    page,
    browser,
    baseURL,
  }) => {
    await signIn(page, 'agent');
    let blocked = true;
    await blockChunk(page, 'delete_property_panel', () => blocked);
    await bottomBar(page).getByRole('tab', { name: 'Listing Saya' }).click();
    const row = page.getByRole('list', { name: 'Listing saya' }).getByRole('listitem').first();
    const asked = page.getByText('Property yang telah dihapus tidak akan tampil', { exact: false });
    const failed = page.waitForEvent('requestfailed', (r) =>
      r.url().includes('/assets/delete_property_panel-'),
    );
    await row.getByRole('button', { name: 'Delete' }).click();
    await failed;
    await expect(asked).toHaveCount(0);

    await skipWithoutRefetch(browser, baseURL);
    blocked = false;
    await row.getByRole('button', { name: 'Delete' }).click();
    await expect(asked).toBeVisible();
  });
});

test.describe('a screen opened offline', () => {
  // Offline, the page's stylesheet or its code fails first: the boundary logs it.
  test.use({ expectedErrors: [/Failed to fetch dynamically imported module|Unable to preload CSS for /] });

  test('a listing card shows the offline page, and the detail page once the connection is back', async ({
    page,
    context,
    browser,
    baseURL,
  }) => {
    await signIn(page, 'agent');
    const card = home(page).getByRole('list', { name: 'Property Terbaru' }).getByRole('button').first();
    await expect(card).toBeVisible();
    const title = (await card.getAttribute('aria-label')) ?? '';
    expect(title).not.toBe('');
    // The home builds its lower sections a frame apart; offline before the last is built, a
    // section's code would fail to load and the home would show its own offline page.
    await expect(home(page).getByRole('region', { name: 'Recent Update' })).toBeAttached();
    await context.setOffline(true);
    await card.click();
    await expect(page.getByText('Oops! Please Connect to Internet')).toBeVisible();
    await expect(page.getByText(FAILED_TEXT)).toBeHidden();

    await skipWithoutRefetch(browser, baseURL);
    await context.setOffline(false);
    await expect(page.getByText('Oops! Please Connect to Internet')).toHaveCount(0);
    await expect(page.getByRole('heading', { level: 1, name: title })).toBeVisible();
  });
});
