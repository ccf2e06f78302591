/*
 * Breaks one browser service or the configuration endpoint before the app starts and checks where
 * the start ends: on the error screen when storage cannot open, at the login screen otherwise.
 * Browser faults go in as init scripts and network faults as routes, so both must be installed
 * before the load they are meant to hit. Tests that expect a start wait for the login tab and then
 * read the stored address back from IndexedDB, and most of them also sign in to see which origin
 * is really called. Uncaught errors are gathered by a listener that has to be attached before the
 * navigation.
 */
import type { Page } from '@playwright/test';
import { MAIN_BACKEND, expect, test } from './fixtures.ts';

const CLOUD_DB = 'http://127.0.0.1:8790';
const BUILT_IN_PRODUCTION = 'http://127.0.0.1:8787';
// Allowed by the build, and unlike the built-in address, so the two cannot be confused.
const DOCUMENT_PRODUCTION = 'http://localhost:8787';

/**
 * Installs a fault before the app's scripts run, on every load, until the page's localStorage
 * holds "start-fault" = "off": that is how a test lifts it before pressing "Coba lagi".
 */
async function withFault(page: Page, fault: string): Promise<void> {
  // The fault is source text spliced into a block, so it cannot use variables of the test. What it
  // patches stays patched in the loaded document, so setting the key takes effect only at the next
  // load.
  await page.addInitScript(`if (localStorage.getItem('start-fault') !== 'off') { ${fault} }`);
}

/** Uncaught errors of the page: a start-up fault must never end in one. */
function pageErrors(page: Page): string[] {
  // Returned while still empty and filled later by the listener, so a test compares it with []
  // only after its last step.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

async function expectStorageErrorScreen(page: Page, timeout?: number): Promise<void> {
  // Only the heading gets the caller's timeout, as it is what the start-up delays; undefined
  // leaves the default in force.
  await expect(page.getByRole('heading', { name: 'Aplikasi tidak dapat dimulai' })).toBeVisible({ timeout });
  await expect(page.getByText(/^Penyimpanan aplikasi tidak dapat dibuka\./)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Coba lagi' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Login' })).toHaveCount(0);
}

/** A base address of "FS_BASE_URL_BOX" as the app stored it. */
function storedBaseUrl(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (name) =>
      new Promise((resolve, reject) => {
        // Without a version the open takes the database as it is, but creates an empty one at
        // version 1 if there is none. That is why expectReady waits for the login tab before it
        // calls this.
        const open = indexedDB.open('velshop/FS_BASE_URL_BOX');
        open.onerror = () => reject(open.error ?? new Error('open failed'));
        open.onsuccess = () => {
          const db = open.result;
          // A database without the "entries" store gives undefined instead of an exception from
          // transaction(), so the poll in expectReady can try again.
          const names = Array.from(db.objectStoreNames).filter((n) => n === 'entries');
          if (names.length === 0) {
            db.close();
            resolve(undefined);
            return;
          }
          const read = db.transaction(names[0]).objectStore(names[0]).get(name);
          read.onsuccess = () => {
            // Closed before the answer is handed back, so repeated polls leave no connection that
            // could block a version change.
            db.close();
            resolve(read.result);
          };
          read.onerror = () => reject(read.error ?? new Error('read failed'));
        };
      }),
    key,
  );
}

/** The start went on: past the splash to the login screen, with `baseUrl` as the stored address. */
async function expectReady(page: Page, baseUrl: string): Promise<void> {
  await expect(page.getByRole('tab', { name: 'Login' })).toBeVisible({ timeout: 15_000 });
  // Polled, since the address may be written after the login tab is already on view.
  await expect.poll(() => storedBaseUrl(page, 'production')).toBe(baseUrl);
}

/** A sign-in goes to the stored address and reaches the index screen. */
async function expectSignInThrough(page: Page, baseUrl: string): Promise<void> {
  // Keeps only origins, so repeated calls to one address collapse to a single entry in the set
  // below, while one call to a different address makes the sets differ.
  const calls: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/agent-api/login/')) calls.push(new URL(request.url()).origin);
  });
  await page.getByRole('textbox', { name: 'Email Address' }).fill('agen@standin.test');
  await page.getByLabel('Password', { exact: true }).fill('agen12345');
  await page.getByRole('button', { name: 'Masuk' }).click();
  await expect(page.getByRole('tablist', { name: 'Menu utama' })).toBeVisible();
  expect(calls.length).toBeGreaterThan(0);
  expect(new Set(calls)).toEqual(new Set([baseUrl]));
}

test.describe('storage that cannot open ends on the error screen', () => {
  // Each pair is a test name and the script for withFault. The last one leaves "velshop/default"
  // at version 99; its request is queued before the app's own, and its connection is closed on
  // success so that the app's open fails on the version rather than waiting.
  const faults: [string, string][] = [
    [
      'IndexedDB missing',
      `delete window.indexedDB;
       if (window.indexedDB) Object.defineProperty(window, 'indexedDB', { value: undefined, configurable: true });`,
    ],
    [
      'indexedDB.open throwing',
      `IDBFactory.prototype.open = function () {
         throw new DOMException('Access to storage is not allowed', 'SecurityError');
       };`,
    ],
    [
      // A newer version on disk than the app's makes the browser answer the open with an error.
      'indexedDB.open failing',
      `const request = indexedDB.open('velshop/default', 99);
       request.onsuccess = () => request.result.close();`,
    ],
  ];
  for (const [name, fault] of faults) {
    test(name, async ({ page }) => {
      const errors = pageErrors(page);
      await withFault(page, fault);
      await page.goto('/');
      await expectStorageErrorScreen(page);
      // The three faults differ, yet each must be reported as the same box failing to open,
      // whether the open throws, fails or has nothing to be called on.
      await expect(page.getByText(/^Rincian: Storage: box "default" cannot be opened/)).toBeVisible();
      expect(errors).toEqual([]);
    });
  }

  // The replaced open sends every other name to version 2 of a database held at version 1. No
  // versionchange handler closes the held connection, so the request gets neither success nor
  // error and only a time limit can end the start. Keeping the connection on window stops it from
  // being garbage collected, which would let the upgrade through.
  test('an open that never answers ends on the error screen too', async ({ page }) => {
    // The app's open waits behind a version change that a held connection never allows.
    await withFault(
      page,
      `const hold = indexedDB.open('start-fault-hold', 1);
       hold.onsuccess = () => { window.__held = hold.result; };
       const open = IDBFactory.prototype.open;
       IDBFactory.prototype.open = function (name) {
         return name === 'start-fault-hold' ? open.call(this, name, 1) : open.call(this, 'start-fault-hold', 2);
       };`,
    );
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Aplikasi tidak dapat dimulai' })).toHaveCount(0);
    // The start gives the browser a few seconds before it gives up.
    await expectStorageErrorScreen(page, 15_000);
    await expect(page.getByText('Rincian: Storage: the browser did not open the boxes')).toBeVisible();
  });

  test('"Coba lagi" runs the start-up again and reaches the login screen once the fault is gone', async ({
    page,
  }) => {
    await withFault(
      page,
      `IDBFactory.prototype.open = function () { throw new DOMException('x', 'UnknownError'); };`,
    );
    await page.goto('/');
    await expectStorageErrorScreen(page);
    await page.getByRole('button', { name: 'Coba lagi' }).click();
    await expectStorageErrorScreen(page);

    // localStorage outlives the load, so the guard written by withFault finds the key at the next
    // start and leaves IndexedDB alone.
    await page.evaluate(() => {
      localStorage.setItem('start-fault', 'off');
    });
    await page.getByRole('button', { name: 'Coba lagi' }).click();
    await expectReady(page, MAIN_BACKEND);
  });
});

test('a failing Cache Storage is passed over: the app starts and a sign-in works', async ({ page }) => {
  const errors = pageErrors(page);
  // Each method returns a rejected promise instead of throwing, the way an asynchronous storage
  // failure arrives.
  await withFault(
    page,
    `for (const method of ['open', 'delete', 'keys', 'match', 'has']) {
       CacheStorage.prototype[method] = () => Promise.reject(new DOMException('Cache broken', 'UnknownError'));
     }`,
  );
  await page.goto('/');
  // The configuration document can be read here, so the address differs from the built-in one that
  // the tests blocking the document expect.
  await expectReady(page, MAIN_BACKEND);
  await expectSignInThrough(page, MAIN_BACKEND);
  expect(errors).toEqual([]);
});

test.describe('a configuration document that cannot be read never holds the start', () => {
  // The browser logs each refused request to the cloud database itself.
  test.use({ expectedErrors: [/^Failed to load resource: .*\(http:\/\/127\.0\.0\.1:8790\//] });

  // Each entry carries a function that installs its route, so the test can apply it to its own
  // page before the first load. A refused connection gives no response at all, while 500 and 403
  // are answers without a usable document.
  const unreadable: [string, (page: Page) => Promise<unknown>][] = [
    [
      'unreachable',
      (page) => page.route(`${CLOUD_DB}/listen**`, (route) => route.abort('connectionrefused')),
    ],
    [
      'answering 500',
      (page) => page.route(`${CLOUD_DB}/listen**`, (route) => route.fulfill({ status: 500 })),
    ],
    [
      'answering 403',
      (page) => page.route(`${CLOUD_DB}/listen**`, (route) => route.fulfill({ status: 403 })),
    ],
  ];
  for (const [name, block] of unreadable) {
    test(`with nothing stored and the document ${name}, the built-in addresses serve`, async ({ page }) => {
      const errors = pageErrors(page);
      await block(page);
      await page.goto('/');
      await expectReady(page, BUILT_IN_PRODUCTION);
      await expectSignInThrough(page, BUILT_IN_PRODUCTION);
      expect(errors).toEqual([]);
    });
  }

  test('with nothing stored and no answer at all, the built-in addresses serve after a short wait', async ({
    page,
  }) => {
    // A route handler that neither answers, aborts nor continues leaves the request pending, so
    // the start has to give up by itself within the 15 seconds of expectReady.
    await page.route(`${CLOUD_DB}/listen**`, () => {
      // never answered
    });
    await page.goto('/');
    await expectReady(page, BUILT_IN_PRODUCTION);
    await expectSignInThrough(page, BUILT_IN_PRODUCTION);
  });

  test('the address stored at an earlier start serves while the document is unreachable', async ({
    page,
    request,
  }) => {
    const put = await request.put(`${CLOUD_DB}/documents/BaseURLs/BaseURL`, {
      data: { data: { production: DOCUMENT_PRODUCTION }, merge: true },
    });
    expect(put.ok()).toBe(true);
    // The first start runs with the document within reach, so that its address gets stored; only
    // then is the database cut off.
    await page.goto('/');
    await expectReady(page, DOCUMENT_PRODUCTION);

    await page.route(`${CLOUD_DB}/**`, (route) => route.abort('connectionrefused'));
    // Taken once the route is in place and before the reload, so requests of the first start carry
    // an earlier time and drop out of the filter below.
    const reloadedAt = Date.now();
    // A reload keeps the page's IndexedDB, which is where the second start must find the address.
    await page.reload();
    await expectReady(page, DOCUMENT_PRODUCTION);
    await expectSignInThrough(page, DOCUMENT_PRODUCTION);
    const log = await request.get(`${MAIN_BACKEND}/__standin/requests`);
    const { requests } = (await log.json()) as { requests: { server: string; path: string; time: number }[] };
    // Aborted requests never reach the server, so an empty list confirms that the address used
    // after the reload did not come from the database.
    expect(requests.filter((r) => r.time >= reloadedAt && r.server === 'cloudDb')).toEqual([]);
  });
});
