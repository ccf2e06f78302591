// Signing in through the login form, as a user would, for the specs that start from the home page.
import type { Page } from '@playwright/test';
import { expect } from './fixtures.ts';

/** The stand-in's accounts of each role. */
export const ACCOUNTS = {
  agent: { email: 'agen@standin.test', password: 'agen12345' },
  member: { email: 'member@standin.test', password: 'member12345' },
  notary: { email: 'notaris@standin.test', password: 'notaris12345' },
  /** An agent with JabatanID 1: approves sale agreements. */
  approver: { email: 'approver@standin.test', password: 'approver12345' },
} as const;

export type Role = keyof typeof ACCOUNTS;

export const bottomBar = (page: Page) => page.getByRole('tablist', { name: 'Menu utama' });
export const home = (page: Page) => page.getByTestId('home-screen');

/** Opens the app, signs in with the role's account and waits for the home page under the bar. */
export async function signIn(page: Page, role: Role): Promise<void> {
  const { email, password } = ACCOUNTS[role];
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Login' })).toBeVisible({ timeout: 8000 });
  await page.getByRole('textbox', { name: 'Email Address' }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Masuk' }).click();
  await expect(bottomBar(page)).toBeVisible();
  await expect(home(page)).toBeVisible();
}
