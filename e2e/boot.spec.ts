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
