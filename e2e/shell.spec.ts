/*
 * Checks how the signed-in app reacts to things that happen outside its screens: a session the
 * backend has forgotten, a changed configuration document, and the page going to the background.
 * The tests sign in as the same agent and then steer the app through HTTP calls to the backend and
 * to a document store. Writing the configuration document also serves as a trigger, because the
 * app follows it with a session check under /notif-api/. Depending on the test, that check is
 * refused, cut off in transport or watched for the address it goes to. Presence is read back from
 * the same store.
 */
import type { Page } from '@playwright/test';
import { MAIN_BACKEND, expect, test } from './fixtures.ts';
import { sessionStored } from './stored_session.ts';

const CLOUD_DB = 'http://127.0.0.1:8790';
/**
 * This has to differ from MAIN_BACKEND as an origin, or the base address test could not tell a
 * moved request from one that stayed.
 */
const OTHER_ALLOWED_HOST = 'http://localhost:8787';
/**
 * The agent's presence document is stored under this number, so it has to belong to the account
 * that signInAsAgent uses.
 */
const AGENT_MEMBER_ID = 1001;

async function signInAsAgent(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Login' })).toBeVisible({ timeout: 10_000 });
  await page.getByRole('textbox', { name: 'Email Address' }).fill('agen@standin.test');
  await page.getByLabel('Password', { exact: true }).fill('agen12345');
  await page.getByRole('button', { name: 'Masuk' }).click();
  await expect(page.getByRole('tablist', { name: 'Menu utama' })).toBeVisible();
}

/**
 * The merge flag asks for the document's other fields to be kept, so a test can change one address
 * alone.
 */
async function putConfig(page: Page, data: Record<string, string>): Promise<void> {
  const reply = await page.request.put(`${CLOUD_DB}/documents/BaseURLs/BaseURL`, {
    data: { data, merge: true },
  });
  // A refused write would otherwise look like an app that ignores its configuration.
  expect(reply.ok()).toBe(true);
}

/**
 * Data and its fields are optional because the document may not exist until the app has first
 * written its presence.
 */
interface Presence {
  exists: boolean;
  data?: { Online?: boolean; LastOnline?: { __timestamp: number } };
}

async function presence(page: Page, collection = 'OnlineDevice'): Promise<Presence> {
  const reply = await page.request.get(`${CLOUD_DB}/documents/${collection}/${String(AGENT_MEMBER_ID)}`);
  return (await reply.json()) as Presence;
}

async function setForeground(page: Page, visible: boolean): Promise<void> {
  await page.evaluate((shown) => {
    // Own properties on the document hide the browser's read-only getters. They have to be
    // configurable, since a second call redefines them and would otherwise throw.
    Object.defineProperty(document, 'hidden', { value: !shown, configurable: true });
    Object.defineProperty(document, 'visibilityState', {
      value: shown ? 'visible' : 'hidden',
      configurable: true,
    });
    // Redefining the properties fires nothing by itself. The event comes last so that listeners
    // already read the new values.
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

test('an unauthorised session check ends the session: the login screen with the session-over panel', async ({
  page,
}) => {
  await signInAsAgent(page);
  // The stand-in forgets every session; the next configuration document runs the session check.
  expect((await page.request.post(`${MAIN_BACKEND}/__standin/reset`)).ok()).toBe(true);
  // The address written here matters less than the write itself, which makes the app check its
  // session.
  await putConfig(page, { aws: MAIN_BACKEND });
  await expect(page.getByText('Oops! Your session is over. Please login again!')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Login' })).toBeVisible();
  await expect(page.getByRole('tablist', { name: 'Menu utama' })).toHaveCount(0);
  // The session is gone for good: a reload stays signed out.
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Login' })).toBeVisible({ timeout: 10_000 });
});

test.describe('a session check that fails in transport', () => {
  // The browser logs the aborted check itself.
  test.use({ expectedErrors: [/^Failed to load resource: net::ERR_CONNECTION_REFUSED .*\/notif-api\//] });

  test('keeps the session and the screen', async ({ page }) => {
    await signInAsAgent(page);
    // The block is set up after signing in, so it hits the check that the configuration write
    // causes.
    await page.route('**/notif-api/**', (route) => route.abort('connectionrefused'));
    await putConfig(page, { aws: MAIN_BACKEND });
    // Both assertions below already hold before the check has failed, so without this pause the
    // test could pass too early.
    await page.waitForTimeout(1500);
    await expect(page.getByRole('tablist', { name: 'Menu utama' })).toBeVisible();
    await expect(page.getByText('Oops! Your session is over. Please login again!')).toHaveCount(0);
  });
});

test('a new base address in the configuration document takes the next request', async ({ page }) => {
  await signInAsAgent(page);
  const origins: string[] = [];
  // Listening starts after sign-in, so requests made to the old address until then are not
  // collected.
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/notif-api/')) origins.push(url.origin);
  });
  await putConfig(page, { production: OTHER_ALLOWED_HOST });
  // The session check that follows the document goes to the new address.
  await expect.poll(() => origins).toContain(OTHER_ALLOWED_HOST);
  // This reads the list once, which is enough because the poll above has already seen the check
  // arrive at the new address.
  expect(origins).not.toContain(MAIN_BACKEND);
});

test('presence is written about every 6 s in the foreground, and once as offline in the background', async ({
  page,
}) => {
  await signInAsAgent(page);
  await expect.poll(async () => (await presence(page)).data?.Online, { timeout: 10_000 }).toBe(true);
  // A missing timestamp counts as 0, so the next poll would then be met by the first real write.
  const first = (await presence(page)).data?.LastOnline?.__timestamp ?? 0;
  // Twelve seconds cover two of the 6 s periods, which leaves room for a write that lands just
  // after the first reading.
  await expect
    .poll(async () => (await presence(page)).data?.LastOnline?.__timestamp ?? 0, { timeout: 12_000 })
    .toBeGreaterThan(first);

  await setForeground(page, false);
  await expect.poll(async () => (await presence(page)).data?.Online).toBe(false);
  const offlineAt = (await presence(page)).data?.LastOnline?.__timestamp ?? 0;
  // The wait is longer than one 6 s period, so a timer still running in the background would have
  // written again by now.
  await page.waitForTimeout(7000);
  // An unchanged timestamp shows that the offline state was written once and not repeated.
  expect((await presence(page)).data).toMatchObject({
    Online: false,
    LastOnline: { __timestamp: offlineAt },
  });

  await setForeground(page, true);
  await expect.poll(async () => (await presence(page)).data?.Online).toBe(true);
});

test('a stored session refused at start: the panel shows only over the login screen', async ({ page }) => {
  await signInAsAgent(page);
  // The app has to have saved its session before the page is left, or the next start would have
  // none to be refused.
  await sessionStored(page);
  // The app is gone while the stand-in forgets every session, so that only the next start hears it.
  await page.goto('about:blank');
  expect((await page.request.post(`${MAIN_BACKEND}/__standin/reset`)).ok()).toBe(true);
  // A slow line: the login screen's code takes its time, as on a phone that has not cached it.
  await page.route(/\/assets\/login_screen-[^/]*\.js$/, async (route) => {
    // The delay stretches the time before the login screen can appear, so a panel shown too early
    // is sure to be caught in some frame.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  // Each frame, the first moment the panel and the login screen were each to be seen.
  await page.addInitScript(() => {
    const seen: { panel?: number; login?: number } = {};
    // The record hangs on the window so that the later evaluate call, which shares no variables
    // with this script, can read it.
    (window as unknown as { __seen: typeof seen }).__seen = seen;
    // An element that is still fully transparent counts as not visible, so the start of a fade-in
    // is not taken for showing.
    const visible = (element: Element | null | undefined) =>
      element?.checkVisibility({ opacityProperty: true, visibilityProperty: true }) === true;
    const look = () => {
      const panel = [...document.querySelectorAll('p, h1, h2, div')].find(
        (element) => element.textContent === 'Oops! Your session is over. Please login again!',
      );
      // The time is stored once, at the first visible frame, and later frames leave it alone.
      if (seen.panel === undefined && visible(panel)) seen.panel = performance.now();
      const login = [...document.querySelectorAll('[role="tab"]')].find((tab) => tab.textContent === 'Login');
      if (seen.login === undefined && visible(login)) seen.login = performance.now();
      // The check books itself for the next frame and so keeps running as long as the document
      // lives.
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await page.goto('/');
  await expect(page.getByText('Oops! Your session is over. Please login again!')).toBeVisible({
    timeout: 10_000,
  });
  await expect(page.getByRole('tab', { name: 'Login' })).toBeVisible();
  const seen = await page.evaluate(
    () => (window as unknown as { __seen: { panel?: number; login?: number } }).__seen,
  );
  expect(seen.login).toBeDefined();
  // The missing values are chosen to fail: no panel gives 0 and no login screen gives Infinity. A
  // panel at 2100 ms after a login screen at 1800 ms passes.
  expect(seen.panel ?? 0).toBeGreaterThanOrEqual(seen.login ?? Infinity);
});
