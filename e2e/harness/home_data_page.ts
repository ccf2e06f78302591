// Opens the home data harness (home panels, news, projects, nearby map) for a browser test.
import { readFile } from 'node:fs/promises';
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { MAIN_BACKEND } from '../fixtures.ts';
import { bundleHarness, harnessPage } from './bundle.ts';

const HARNESS_URL = 'http://127.0.0.1:4173/__home_data_harness';
const CLIENT_ID = '0123456789abcdef0123456789abcdef';
/** The stand-in's device position (its dense group of listings lies around it). */
export const DEVICE = { latitude: -6.2297, longitude: 106.8295 };

let bundle: ReturnType<typeof bundleHarness> | undefined;

export interface HomeDataAccount {
  role: number;
  email: string;
  token: string;
  online?: boolean;
  /** The storage's database: the same name on a second load keeps the caches. */
  db?: string;
}

export async function signedInToken(
  request: APIRequestContext,
  email: string,
  password: string,
): Promise<string> {
  const reply = await request.get(
    `${MAIN_BACKEND}/agent-api/login/?Email=${encodeURIComponent(email)}&Password=${password}&ClientID=${CLIENT_ID}`,
  );
  return ((await reply.json()) as { AccessToken: string }).AccessToken;
}

export async function openHomeData(page: Page, account: HomeDataAccount): Promise<void> {
  bundle ??= bundleHarness('./home_data_harness.tsx', 'homeDataHarness');
  // The app's own Content Security Policy, as the build wrote it: the tiles must load under it.
  const built = await readFile('dist/index.html', 'utf8');
  const policy = /<meta http-equiv="Content-Security-Policy"[^>]*>/.exec(built)?.[0];
  if (policy === undefined) throw new Error('dist/index.html carries no Content Security Policy');
  const html = harnessPage(await bundle, 'homeDataHarness').replace('<head>', `<head>${policy}`);
  const context = page.context();
  await context.grantPermissions(['local-network-access', 'geolocation']);
  await context.setGeolocation(DEVICE);
  await page.route(HARNESS_URL, (route) => route.fulfill({ contentType: 'text/html', body: html }));
  // The bundle has no base URL, so the app's own pictures are asked for under this prefix.
  await page.route(/^http:\/\/127\.0\.0\.1:4173\/(undefined)?asset\//, async (route) => {
    const path = new URL(route.request().url()).pathname;
    const file = `public/${path.slice(path.indexOf('asset/'))}`;
    const type = file.endsWith('.svg') ? 'image/svg+xml' : 'application/json';
    await route.fulfill({ body: await readFile(file), contentType: type });
  });
  const fragment = [
    account.role,
    account.email,
    account.token,
    account.online === false ? '0' : '1',
    account.db ?? `home-data-${String(Date.now())}`,
  ].join(',');
  await page.goto(`${HARNESS_URL}#${encodeURIComponent(fragment)}`);
  await expect(page.getByTestId('route')).toHaveText('/');
}
