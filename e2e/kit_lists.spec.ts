/*
 * Tests card lists and location search fields on a harness page bundled here with esbuild. open
 * builds the bundle once, serves it at a routed address and picks the lists or the overlays
 * through the view parameter. The tests then compare what the page shows with two records:
 * window.listEvents, filled in the page, and the back end's log of location searches. The second
 * record is what proves how many requests a field sent, or that it sent none.
 */
import { build } from 'esbuild';
import type { Page } from '@playwright/test';
import { expect, MAIN_BACKEND, test } from './fixtures.ts';
import { HARNESS_LOADERS, harnessPage, routeNames } from './harness/bundle.ts';

const HARNESS_URL = 'http://127.0.0.1:4173/__lists_harness';

let bundle: Promise<{ js: string; css: string }> | undefined;

/** The harness with the app's own base path, so its icons load from the built app. */
async function bundleListsHarness(): Promise<{ js: string; css: string }> {
  // write: false keeps the output in memory, and outdir serves only to name the script and the
  // style sheet. globalName must equal the name that open passes to harnessPage. The define entry
  // supplies import.meta.env, which esbuild does not fill in by itself.
  const result = await build({
    entryPoints: [new URL('./harness/lists_harness.tsx', import.meta.url).pathname],
    bundle: true,
    write: false,
    outdir: '/harness-out',
    format: 'iife',
    globalName: 'listsHarness',
    jsx: 'automatic',
    loader: HARNESS_LOADERS,
    plugins: [routeNames],
    define: { 'import.meta.env': '{"DEV":false,"MODE":"production","BASE_URL":"/"}' },
    logLevel: 'silent',
  });
  // The outputs are told apart by extension; a bundle without styles yields an empty string.
  const text = (ext: string) => result.outputFiles.find((f) => f.path.endsWith(ext))?.text ?? '';
  return { js: text('.js'), css: text('.css') };
}

async function open(page: Page, view: 'lists' | 'overlays') {
  // The promise is shared, so later calls in the same worker do not build again.
  bundle ??= bundleListsHarness();
  const html = harnessPage(await bundle, 'listsHarness');
  // A page fulfilled by the test has no address of its own, so Chromium treats its calls to the
  // stand-in on 127.0.0.1 as local-network requests; the app's own page is served from there.
  await page.context().grantPermissions(['local-network-access']);
  // The trailing ** lets the pattern cover the address with its ?view= query.
  await page.route(`${HARNESS_URL}**`, (route) => route.fulfill({ contentType: 'text/html', body: html }));
  await page.goto(`${HARNESS_URL}?view=${view}`);
}

const events = (page: Page) =>
  page.evaluate(() => (window as unknown as { listEvents: string[] }).listEvents);

async function searchKeys(page: Page): Promise<string[]> {
  const reply = await page.request.get(
    `${MAIN_BACKEND}/__standin/requests?server=main&path=/property-api/searchlocation/`,
  );
  const body = (await reply.json()) as { requests: { query: string }[] };
  // URLSearchParams decodes the key, and a request without one counts as an empty string instead
  // of being dropped. Tests compare the full list, so the log has to be empty when a test begins.
  return body.requests.map((r) => new URLSearchParams(r.query).get('Key') ?? '');
}

test.describe('card lists', () => {
  test('the strip loads, scrolls sideways and opens a listing over the page', async ({ page }) => {
    await open(page, 'lists');
    const section = page.getByRole('region', { name: 'Property Terbaru' });
    // Checked straight after opening, because the loading list is gone once the cards arrive.
    await expect(section.getByRole('list', { name: 'Memuat properti' })).toBeVisible();
    const cards = section.getByRole('list', { name: 'Property Terbaru' }).getByRole('button');
    await expect(cards).toHaveCount(8);
    await expect(section.getByText('View All')).toBeVisible();

    const last = section.getByRole('button', { name: 'Rumah Contoh 107' });
    // Without this check the scroll below would prove nothing, as the card might have been in view
    // from the start.
    await expect(last).not.toBeInViewport();
    await last.scrollIntoViewIfNeeded();
    await expect(last).toBeInViewport();
    await expect(last.locator('img').first()).toBeVisible();
    await last.click();
    expect(await events(page)).toContain('open 107 duplicate=true');
  });

  test('the vertical list keeps only the rows on screen, pages on, and ends with the closing message', async ({
    page,
  }) => {
    await open(page, 'lists');
    const list = page.getByRole('list', { name: 'Daftar properti' });
    await expect(list.getByRole('button', { name: 'Rumah Contoh 1', exact: true })).toBeVisible();
    await expect(page.getByText('You have reached the last Property!')).toHaveCount(0);

    const content = page.locator('ion-content');
    // Each jump to the bottom asks for more rows, and the pause gives them time to arrive. Ten
    // rounds is a ceiling, so a list that never ends fails at the checks below instead of looping
    // on.
    for (let round = 0; round < 10; round++) {
      if (await page.getByText('You have reached the last Property!').isVisible()) break;
      await content.evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
      // Checked in the first round only, when there is sure to be more to load.
      if (round === 0) await expect(page.getByText('Loading...')).toBeVisible();
      await page.waitForTimeout(700);
    }
    // The last rows may have made the list longer after the previous jump, so it is scrolled once
    // more.
    await content.evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
    await expect(page.getByText('You have reached the last Property!')).toBeInViewport();
    await expect(list.getByRole('button', { name: 'Rumah Contoh 35', exact: true })).toBeInViewport();
    // 35 listings are loaded; only those near the bottom of the screen are in the page.
    const inPage = await list.getByRole('listitem').count();
    // The lower bound catches a list that draws almost nothing, the upper one a list that keeps
    // its rows in the document.
    expect(inPage).toBeGreaterThan(3);
    expect(inPage).toBeLessThan(15);
    await expect(list.getByRole('button', { name: 'Rumah Contoh 1', exact: true })).toHaveCount(0);

    await content.evaluate((el: HTMLIonContentElement) => el.scrollToTop(0));
    await expect(list.getByRole('button', { name: 'Rumah Contoh 1', exact: true })).toBeVisible();
  });

  test('a long press selects, taps toggle while selecting, and a tap opens again after', async ({ page }) => {
    await open(page, 'lists');
    // Without exact, "Rumah Contoh 1" would also match "Rumah Contoh 10" and the other names that
    // begin with it.
    const first = page.getByRole('button', { name: 'Rumah Contoh 1', exact: true });
    const second = page.getByRole('button', { name: 'Rumah Contoh 2', exact: true });
    await expect(first).toBeVisible();

    const box = await first.boundingBox();
    if (!box) throw new Error('The first card has no box');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The button is held down for 700 ms because click would release at once and count as a tap.
    await page.waitForTimeout(700);
    await page.mouse.up();
    // Checked after the release, which must not undo the selection or count as a tap of its own.
    await expect(first).toHaveAttribute('aria-pressed', 'true');
    await second.click();
    await expect(page.getByTestId('selected')).toHaveText('IDs 1,2');
    // Deselecting both cards ends selecting, which is why the next tap on the second card opens
    // it.
    await first.click();
    await second.click();
    await expect(page.getByTestId('selected')).toHaveText('IDs ');
    // None of the taps made while selecting may have opened a listing as well.
    expect((await events(page)).filter((e) => e.startsWith('open'))).toEqual([]);

    await second.click();
    expect(await events(page)).toContain('open 2 duplicate=false');
    await page.getByRole('button', { name: 'Simpan ke favorit' }).first().click();
    expect(await events(page)).toContain('bookmark 1');
  });
});

test.describe('location search overlays', () => {
  test('a sub-district is found after the pause with one request, and picked', async ({ page }) => {
    await open(page, 'overlays');
    const field = page.getByRole('textbox', { name: 'Area Jaminan' });
    await field.click();
    await expect(page.getByText('No data found!')).toBeVisible();
    await field.pressSequentially('gu');
    // The wait outlasts the typing pause, so an empty log means that two letters are too few, not
    // that the request is still to come.
    await page.waitForTimeout(1600);
    expect(await searchKeys(page)).toEqual([]);

    // Continues after "gu", so four more keys must lead to a single request for "gubeng".
    await field.pressSequentially('beng');
    const hit = page.getByRole('option', { name: 'Gubeng, Kota Surabaya, Jawa Timur' });
    await expect(hit).toBeVisible();
    expect(await searchKeys(page)).toEqual(['gubeng']);
    await hit.click();
    await expect(field).toHaveValue('Gubeng, Kota Surabaya, Jawa Timur');
    // The field shows the name in mixed case, while the picked value is in capitals.
    await expect(page.getByTestId('picked')).toHaveText('GUBENG, KOTA SURABAYA, JAWA TIMUR');
    await expect(page.getByRole('listbox')).toHaveCount(0);
  });

  test('the listing location field sets the region of a picked city and empties it below three letters', async ({
    page,
  }) => {
    await open(page, 'overlays');
    const field = page.getByRole('textbox', { name: 'Lokasi' });
    await field.click();
    await field.pressSequentially('surabaya');
    await page.getByRole('option', { name: 'Kota Surabaya, Jawa Timur' }).click();
    await expect(field).toHaveValue('Kota Surabaya, Jawa Timur');
    // A picked city fills province and city and leaves the sub-district empty.
    await expect(page.getByTestId('region')).toHaveText('province=35 city=3578 subdistrict=');

    // Two letters no longer name a place, so the codes of the earlier pick must not stay behind
    // the text.
    await field.fill('ko');
    await expect(page.getByTestId('region')).toHaveText('province= city= subdistrict=');
  });

  test("the city field filters the notaries' cities on the device", async ({ page }) => {
    await open(page, 'overlays');
    const field = page.getByRole('textbox', { name: 'Kota' });
    await field.click();
    await expect(page.getByRole('option', { name: 'Kota Jakarta Pusat' })).toBeVisible();
    await field.pressSequentially('xyz');
    await expect(page.getByRole('option', { name: 'Kota Jakarta Pusat' })).toHaveCount(0);
    // "All" stays on offer even when no city matches.
    await expect(page.getByRole('option')).toHaveText(['All']);
    await page.getByRole('button', { name: 'Hapus kota' }).click();
    await expect(field).toHaveValue('');
    await page.getByRole('option', { name: 'Kota Jakarta Pusat' }).click();
    await expect(page.getByTestId('city')).toHaveText('3171 Kota Jakarta Pusat');
    // The log is still empty after typing and clearing, so the filtering took place in the page.
    expect(await searchKeys(page)).toEqual([]);
  });
});
