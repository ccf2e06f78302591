/*
 * Starts the built app in a browser and checks its settings call, the cache headers of its files
 * and which scripts load before and after a sign-in. The settings test reads the backend's request
 * log, the cache test sends plain requests of its own, and the chunk test listens to the page's
 * requests.
 */
import { MAIN_BACKEND, expect, test } from './fixtures.ts';
import { ACCOUNTS, home } from './sign_in.ts';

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
  // The call may reach the log after the tab shows, so it is polled. Entry 0 below exists only
  // once this has passed.
  await expect.poll(async () => (await settingsCalls()).length).toBeGreaterThan(0);
  expect((await settingsCalls())[0]?.query).toMatch(/^ClientID=[0-9a-f]{32}$/);

  const before = (await settingsCalls()).length;
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Login' })).toBeVisible({ timeout: 10_000 });
  // The log still holds the first load's calls, so only growth proves a new one: after 1 call, the
  // reload must bring at least 2.
  await expect.poll(async () => (await settingsCalls()).length).toBeGreaterThan(before);
});

test('the built files are kept by the browser for good, the page itself is asked for again', async ({
  page,
  request,
}) => {
  await page.goto('/');
  const script = await page.locator('script[type="module"][src]').first().getAttribute('src');
  expect(script).toMatch(/^\/assets\//);
  // The match above has already failed on null, so the fallback only satisfies the type.
  const asset = await request.get(script ?? '');
  expect(asset.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
  const html = await request.get('/');
  expect(html.headers()['cache-control'] ?? '').not.toContain('immutable');
});

test("the home's code comes in one chunk after a sign-in, and the login page does without it", async ({
  page,
}) => {
  const scripts: string[] = [];
  // Attached before the first navigation, so no script of the load is missed.
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  const homeChunks = () => scripts.filter((path) => /^\/assets\/home-[\w-]+\.js$/.test(path));
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Login' })).toBeVisible({ timeout: 10_000 });
  // The configuration document stays open, so the network is never idle: wait for the scripts.
  let seen = -1;
  await expect
    .poll(
      () => {
        // Settled means two polls a second apart saw the same count. Starting at -1, the first
        // poll never settles, not even at 0 scripts.
        const settled = scripts.length === seen;
        seen = scripts.length;
        return settled;
      },
      { intervals: [1000], timeout: 15_000 },
    )
    .toBe(true);
  expect(homeChunks()).toEqual([]);
  const signedOut = scripts.length;

  await page.getByRole('textbox', { name: 'Email Address' }).fill(ACCOUNTS.agent.email);
  await page.getByLabel('Password', { exact: true }).fill(ACCOUNTS.agent.password);
  await page.getByRole('button', { name: 'Masuk' }).click();
  await expect(home(page)).toBeVisible();
  expect(homeChunks()).toHaveLength(1);
  // The home's screens, panels and controllers are in it, not in a few dozen chunks of their own.
  expect(scripts.length - signedOut).toBeLessThan(30);
});
