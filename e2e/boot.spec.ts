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
  // The cache's index lives in SQLite's WebAssembly build, served by the app itself.
  expect(wasm).toEqual(['200']);
  expect(await page.evaluate(async () => (await caches.keys()).length)).toBeGreaterThan(0);
});
