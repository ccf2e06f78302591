/*
 * Drives the page frame, its panels, the image viewer and the coming-soon screen in a real
 * browser, on a harness page the tests answer themselves. Before each test the page is loaded
 * afresh, and the test starts once the home screen shows route `/` and the history guard has been
 * waited for. The tests press the harness's buttons, check the screen, and in several cases
 * compare the lists the harness keeps on `window`. Those lists are read once, without retrying, so
 * a retrying check on the screen has to come before each reading.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { MAIN_BACKEND, expect, test } from './fixtures.ts';
import { bundleHarness, harnessPage } from './harness/bundle.ts';
import { waitForHistoryGuard } from './history_guard.ts';

const HARNESS_URL = 'http://127.0.0.1:4173/__frame_harness';

/**
 * Holds the promise, not its result, so the tests that share a worker process share one esbuild
 * run.
 */
let bundle: ReturnType<typeof bundleHarness> | undefined;

test.beforeEach(async ({ page }) => {
  bundle ??= bundleHarness('./frame_harness.tsx', 'frameHarness');
  const html = harnessPage(await bundle, 'frameHarness');
  // Both routes have to be in place before `goto`: the harness address is answered from here, and
  // the page may ask for pictures as soon as it mounts.
  await page.route(HARNESS_URL, (route) => route.fulfill({ contentType: 'text/html', body: html }));
  // The harness bundle has no base URL, so the app's own pictures are asked for under this prefix.
  await page.route('**/undefinedasset/**', async (route) => {
    // `/undefinedasset/a/b.svg` becomes `public/asset/a/b.svg`, a relative path, so the tests must
    // run from the folder that holds `public`.
    const file = new URL(route.request().url()).pathname.replace('/undefinedasset/', 'public/asset/');
    const type = file.endsWith('.svg') ? 'image/svg+xml' : 'application/json';
    await route.fulfill({ body: await readFile(file), contentType: type });
  });
  await page.goto(HARNESS_URL);
  await expect(page.getByTestId('route')).toHaveText('/');
  await waitForHistoryGuard(page);
});

/**
 * `evaluate` hands back a copy of the list as it is at that moment; a later event needs a new
 * call. A page load starts the list empty.
 */
function events(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { frameEvents: string[] }).frameEvents);
}

/**
 * Each point is sent as one mouse move with nothing in between, so the distance between two points
 * is the step the page sees. The 8 pixel test depends on this.
 */
async function drag(page: Page, from: [number, number], steps: [number, number][]) {
  await page.mouse.move(...from);
  await page.mouse.down();
  for (const point of steps) await page.mouse.move(...point);
  await page.mouse.up();
}

test.describe('image viewer', () => {
  test('opens at the given photo, swipes with the counter, and a tap hands back the photo shown', async ({
    page,
  }) => {
    // The harness opens the viewer at index 1, and the counter counts from one, hence `2/5`.
    await page.getByRole('button', { name: 'Buka galeri' }).click();
    await expect(page.getByText('2/5')).toBeVisible();
    await expect(page.getByRole('img', { name: 'Foto 2 dari 5' })).toBeVisible();
    await expect(page.getByText('Swipe down to close!')).toBeVisible();

    // Leftwards from x 320 to 90 brings the next photo: index 2, shown as `3/5`.
    await drag(
      page,
      [320, 420],
      [
        [260, 422],
        [180, 424],
        [90, 425],
      ],
    );
    await expect(page.getByText('3/5')).toBeVisible();
    await expect(page.getByRole('img', { name: 'Foto 3 dari 5' })).toBeVisible();
    await drag(
      page,
      [80, 420],
      [
        [160, 421],
        [250, 423],
        [330, 425],
      ],
    ); // and back again
    // With the drag before it, this goes from index 2 through 1 to 0, so the counter reads `1/5`.
    await drag(
      page,
      [80, 420],
      [
        [160, 421],
        [250, 423],
        [330, 425],
      ],
    );
    await expect(page.getByText('1/5')).toBeVisible();
    await drag(
      page,
      [80, 420],
      [
        [160, 421],
        [250, 423],
        [330, 425],
      ],
    ); // nothing before the first
    await expect(page.getByText('1/5')).toBeVisible();

    await page.mouse.click(200, 420);
    await expect(page.getByText('1/5')).toHaveCount(0);
    await expect(page.getByTestId('route')).toHaveText('/');
    // The events carry indexes from zero, so photo `1/5` closes as `closed at 0`. The drag before
    // the first photo adds no `page` event.
    expect(await events(page)).toEqual(['page 2', 'page 1', 'page 0', 'closed at 0']);
  });

  test('a drag down closes it only with a step of more than 8 pixels; the back key closes it too', async ({
    page,
  }) => {
    await page.getByRole('button', { name: 'Buka galeri' }).click();
    await expect(page.getByText('2/5')).toBeVisible();
    // Moves 40 pixels in all, but in five steps of exactly 8, and the viewer must stay open.
    await drag(
      page,
      [200, 300],
      [
        [200, 308],
        [200, 316],
        [200, 324],
        [200, 332],
        [200, 340],
      ],
    );
    await expect(page.getByText('2/5')).toBeVisible();
    // The same 40 pixels in a single step are over the limit and close the viewer.
    await drag(page, [200, 300], [[200, 340]]);
    await expect(page.getByText('2/5')).toHaveCount(0);

    await page.getByRole('button', { name: 'Buka galeri' }).click();
    await expect(page.getByText('2/5')).toBeVisible();
    await page.goBack();
    await expect(page.getByText('2/5')).toHaveCount(0);
    // One entry for the drag and one for the back key; without a swipe both hand back the opening
    // index, 1.
    expect(await events(page)).toEqual(['closed at 1', 'closed at 1']);
  });
});

test('viewer photos come through the disk cache of images, with no WebAssembly on the way', async ({
  page,
  context,
}) => {
  // Pages fulfilled by the test may reach the stand-in on the loopback address only when allowed.
  await context.grantPermissions(['local-network-access']);
  // Init scripts run ahead of the page's own scripts, but from the next load on. The load in
  // `beforeEach` came too early for this one, so the page has to be opened again below.
  await page.addInitScript(`window.standinPhotos = '${MAIN_BACKEND}';`);
  await page.goto(HARNESS_URL);
  await expect(page.getByTestId('route')).toHaveText('/');
  const wasm: string[] = [];
  // Listening starts after the second load, so the list covers what opening the viewer fetches,
  // not the start of the page.
  page.on('response', (response) => {
    if (response.url().endsWith('.wasm')) wasm.push(response.url());
  });
  await page.getByRole('button', { name: 'Buka galeri' }).click();
  const photo = page.getByRole('img', { name: 'Foto 2 dari 5' });
  await expect(photo).toBeVisible();
  // A `blob:` address means script fetched the bytes and handed them to the image; the natural
  // width below shows that they also decoded as a picture.
  await expect(photo).toHaveAttribute('src', /^blob:/);
  expect(await photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  expect(wasm).toEqual([]);
  // A file is written down after it is shown: its bytes in Cache Storage, its entry in the index.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const bytes = await (await caches.open('network-image-cache')).keys();
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          // Opened without a version number, the database is taken at the version it has, so the
          // test need not follow changes of its schema.
          const open = indexedDB.open('velshop-image-cache');
          open.onsuccess = () => resolve(open.result);
          open.onerror = () => reject(open.error ?? new Error('open failed'));
        });
        const entries = await new Promise<number>((resolve, reject) => {
          const count = db.transaction('entries').objectStore('entries').count();
          count.onsuccess = () => resolve(count.result);
          count.onerror = () => reject(count.error ?? new Error('count failed'));
        });
        // Each round of the poll opens a connection of its own; one left open could hold up an
        // upgrade or deletion of the database.
        db.close();
        // Between the two writes the counts differ, for example one body and no entry, which gives
        // false and another round. Two empty stores do not pass either.
        return bytes.length > 0 && bytes.length === entries;
      }),
    )
    .toBe(true);
});

test('zoom stops at twice the contained size in the viewer and five times in the previewer', async ({
  page,
}) => {
  const pinch = async () => {
    // A trackpad's pinch: ctrl + wheel.
    await page.mouse.move(195, 420);
    // While the key is held, the wheel events carry `ctrlKey`, which is how browsers report a
    // trackpad pinch.
    await page.keyboard.down('Control');
    // The six steps together must ask for more than five times the size, or the checks below would
    // measure the gesture instead of the limit.
    for (let i = 0; i < 6; i++) await page.mouse.wheel(0, -400);
    await page.keyboard.up('Control');
  };
  await page.getByRole('button', { name: 'Buka galeri' }).click();
  const photo = page.getByRole('img', { name: 'Foto 2 dari 5' });
  await expect(photo).toBeVisible();
  await pinch();
  // The contained photo is taken as 390 pixels wide, so the limit is 780. The poll waits for the
  // zoom to settle, and a missing box counts as 0.
  await expect.poll(async () => Math.round((await photo.boundingBox())?.width ?? 0)).toBe(2 * 390);
  // The viewer has to go before the home screen's next button can be pressed.
  await page.goBack();

  await page.getByRole('button', { name: 'Pratinjau foto' }).click();
  const picture = page.getByRole('img', { name: 'Gambar' });
  await expect(picture).toBeVisible();
  // Without a title the bar shows none, only its back arrow.
  await expect(page.getByRole('heading')).toHaveText('');
  await pinch();
  await expect.poll(async () => Math.round((await picture.boundingBox())?.width ?? 0)).toBe(5 * 390);
  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(page.getByTestId('route')).toHaveText('/');
});

test('the page frame shows the offline page while offline and the page as it was when back online', async ({
  page,
}) => {
  // The inner function runs in the browser and cannot see this scope, so the value travels as an
  // argument of `evaluate`.
  const setConnected = (value: boolean) =>
    page.evaluate((v) => {
      (window as unknown as { setConnected: (value: boolean) => void }).setConnected(v);
    }, value);
  await page.getByRole('button', { name: 'Buka halaman' }).click();
  await expect(page.getByRole('heading', { name: 'Halaman Bingkai' })).toBeVisible();
  // The harness keeps this text nowhere but in the input element itself. Finding it again after
  // the offline spell proves the page was hidden and not built anew.
  await page.getByRole('textbox', { name: 'Catatan' }).fill('lantai dua');

  await setConnected(false);
  await expect(page.getByText('Oops! Please Connect to Internet')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Halaman Bingkai' })).toBeHidden();
  await setConnected(true);
  await expect(page.getByRole('heading', { name: 'Halaman Bingkai' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Catatan' })).toHaveValue('lantai dua');

  await setConnected(false);
  await page.getByRole('button', { name: 'Back to Previous Page' }).click();
  // The popped page stays in the document until its leave transition ends.
  await expect(page.getByText('Oops! Please Connect to Internet')).toHaveCount(0);
  // The framed page carries a `route` label too, and this check fails on a locator with two
  // matches, so the popped page must be gone first.
  await expect(page.getByTestId('route')).toHaveText('/');
});

test('the server-wait panel keeps the back key, and "Retry" closes it with its wait dialog', async ({
  page,
}) => {
  await page.getByRole('button', { name: 'Server sibuk' }).click();
  const title = page.getByText('Oops! You are running on a slow network or the server is currently busy.', {
    exact: false,
  });
  await expect(title).toBeVisible();
  // The back key must neither close the panel nor change the route; both are checked after the
  // next press as well.
  await page.goBack();
  await page.getByRole('button', { name: 'Tutup' }).click();
  await expect(title).toBeVisible();
  await expect(page.getByTestId('route')).toHaveText('/');

  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(title).toHaveCount(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The harness callbacks do no more than record `closeWaitPanel`, so the closing seen above is
  // the work of the panel's own Retry, as is the renewal that follows.
  expect(await events(page)).toEqual(['closeWaitPanel', 'closeWaitPanel', 'home renewed']);
  // The page beneath works again.
  await page.getByRole('button', { name: 'Buka halaman' }).click();
  await expect(page.getByRole('heading', { name: 'Halaman Bingkai' })).toBeVisible();
});

test('the session-over panel closes with a tap above it', async ({ page }) => {
  await page.getByRole('button', { name: 'Sesi habis' }).click();
  const title = page.getByText('Oops! Your session is over. Please login again!');
  await expect(title).toBeVisible();
  // A tap while the sheet still slides in is not taken; tap until it is.
  await expect(async () => {
    await page.mouse.click(195, 150);
    // The short timeout ends a round whose tap was missed, so that `toPass` can tap again.
    await expect(title).toHaveCount(0, { timeout: 500 });
  }).toPass();
});

test('the coming-soon screen: its back arrow closes it, and each screen view is reported', async ({
  page,
}) => {
  await page.getByRole('button', { name: 'Segera hadir' }).click();
  await expect(page.getByRole('heading', { name: 'Coming Soon' })).toBeVisible();
  await expect(page.getByText('COMING SOON', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(page.getByTestId('route')).toHaveText('/');
  const screens = await page.evaluate(() => (window as unknown as { frameScreens: string[] }).frameScreens);
  // The home screen is reported twice before the push, the new screen once by bare name and once
  // with a slash, and the return once more as `/`.
  expect(screens).toEqual(['/', '/', 'ComingSoonScreen', '/ComingSoonScreen', '/']);
});

test('the back key on the first screen leaves the app for the page before it', async ({ page }) => {
  await page.getByRole('button', { name: 'Buka halaman' }).click();
  await expect(page.getByRole('heading', { name: 'Halaman Bingkai' })).toBeVisible();
  await page.goBack();
  // The popped page stays in the page until its animation ends.
  await expect(page.getByTestId('route')).toHaveCount(1);
  await expect(page.getByTestId('route')).toHaveText('/');
  // The tab began at `about:blank` and the harness was loaded once, so that is the page before the
  // app.
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});
