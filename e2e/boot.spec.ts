import { MAIN_BACKEND, expect, test } from './fixtures.ts';

test('the app follows the configuration document, fetches its settings and keeps them over a reload', async ({
  page,
  request,
}) => {
  await page.goto('/');
  const start = page.getByTestId('start-page');
  await expect(start).toHaveAttribute('data-base-url', MAIN_BACKEND);
  await expect(start).toHaveAttribute('data-settings', 'loaded');
  await expect(start).toHaveAttribute('data-cached-settings', 'no');

  const log = await request.get(`${MAIN_BACKEND}/__standin/requests`);
  const { requests } = (await log.json()) as { requests: { path: string; query: string }[] };
  const settingsCall = requests.find((r) => r.path === '/member-api/getconfig/');
  expect(settingsCall?.query).toMatch(/^ClientID=[0-9a-f]{32}$/);

  await page.reload();
  await expect(start).toHaveAttribute('data-cached-settings', 'yes');
  await expect(start).toHaveAttribute('data-settings', 'loaded');
});

test('the start page shows the logo of the app settings through the disk cache of images', async ({
  page,
}) => {
  const wasm: string[] = [];
  page.on('response', (response) => {
    if (response.url().endsWith('.wasm')) wasm.push(`${response.status()}`);
  });
  await page.goto('/');
  const logo = page.getByTestId('start-page').getByRole('img', { name: 'Logo' });
  await expect(logo).toBeVisible();
  await expect(logo).toHaveAttribute('src', /^blob:/);
  expect(await logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  // The cache's index lives in IndexedDB: no WebAssembly on the way to the first picture. The
  // logo is written down after it is shown: its bytes in Cache Storage, its entry in the index.
  expect(wasm).toEqual([]);
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const bytes = await (await caches.open('network-image-cache')).keys();
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const open = indexedDB.open('velshop-image-cache');
          open.onsuccess = () => resolve(open.result);
          open.onerror = () => reject(open.error ?? new Error('open failed'));
        });
        const entries = await new Promise<number>((resolve, reject) => {
          const count = db.transaction('entries').objectStore('entries').count();
          count.onsuccess = () => resolve(count.result);
          count.onerror = () => reject(count.error ?? new Error('count failed'));
        });
        db.close();
        return { bytes: bytes.length, entries };
      }),
    )
    .toEqual({ bytes: 1, entries: 1 });
});
