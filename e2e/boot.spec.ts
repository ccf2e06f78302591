import { MAIN_BACKEND, expect, test } from './fixtures.ts';

test('the app follows the configuration document, fetches its settings and keeps them over a reload', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Login' })).toBeVisible({ timeout: 10_000 });
  const settingsCalls = async () => {
    const log = await request.get(`${MAIN_BACKEND}/__standin/requests`);
    const { requests } = (await log.json()) as { requests: { path: string; query: string }[] };
    return requests.filter((r) => r.path === '/member-api/getconfig/');
  };
  await expect.poll(async () => (await settingsCalls()).length).toBeGreaterThan(0);
  expect((await settingsCalls())[0]?.query).toMatch(/^ClientID=[0-9a-f]{32}$/);

  const before = (await settingsCalls()).length;
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Login' })).toBeVisible({ timeout: 10_000 });
  await expect.poll(async () => (await settingsCalls()).length).toBeGreaterThan(before);
});
