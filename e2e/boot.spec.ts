import { test, expect } from '@playwright/test';

test('the app opens its start page', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('start-page')).toBeVisible();
});
