/*
 * Tests the index screen around the pages: the exit label on back, the bottom bar, the offline
 * page and taps through the label. Each test signs in as an agent and then acts through browser
 * history, the network switch or touch. Pages are told apart by their `data-screen` attribute. The
 * label goes after 3.5 s, so steps that need it must follow the back press promptly.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { bottomBar, signIn } from './sign_in.ts';

const exitLabel = (page: Page) => page.getByText('Tap again to exit!');

test('one back press shows "Tap again to exit!", which goes after 3.5 s without another', async ({
  page,
}) => {
  await signIn(page, 'agent');
  await expect(exitLabel(page)).toBeHidden();
  await page.goBack();
  await expect(exitLabel(page)).toBeVisible();
  await expect(bottomBar(page)).toBeVisible();
  // The limit leaves about 1.5 s beyond the label's own 3.5 s.
  await expect(exitLabel(page)).toBeHidden({ timeout: 5000 });
  await expect(bottomBar(page)).toBeVisible();
});

test('a second back press within 3.5 s leaves the app', async ({ page }) => {
  // Puts a known entry before the app in the history, so that leaving the app shows as this
  // address.
  await page.goto('about:blank');
  await signIn(page, 'agent');
  await page.goBack();
  await expect(exitLabel(page)).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('the bar selects pages; the agent\'s "plus" opens the new-listing screen on top', async ({ page }) => {
  await signIn(page, 'agent');
  const bar = bottomBar(page);
  await bar.getByRole('tab', { name: 'Listing Saya' }).click();
  await expect(bar.getByRole('tab', { name: 'Listing Saya' })).toHaveAttribute('aria-selected', 'true');
  // Both conditions must hold for one element. Role queries skip hidden panels, so this finds the
  // page on show.
  await expect(page.getByRole('tabpanel').and(page.locator('[data-screen]'))).toHaveAttribute(
    'data-screen',
    'MyPropertyListScreen',
  );

  await bar.getByRole('tab', { name: 'Tambah Listing' }).click();
  const wizard = page.getByRole('region', { name: 'Tambah Listing' });
  await expect(wizard.getByRole('textbox', { name: 'Judul Property' })).toBeVisible();
});

test('a page shows the offline page while the device is offline, and its content again after', async ({
  page,
  context,
}) => {
  await signIn(page, 'agent');
  await bottomBar(page).getByRole('tab', { name: 'Profil' }).click();
  const profile = page.getByRole('tabpanel').and(page.locator('[data-screen="ProfileScreen"]'));
  await expect(profile.getByRole('button', { name: 'Logout' })).toBeVisible();
  await context.setOffline(true);
  await expect(profile.getByText('Oops! Please Connect to Internet')).toBeVisible();
  await context.setOffline(false);
  await expect(profile.getByRole('button', { name: 'Logout' })).toBeVisible();
  await expect(profile.getByText('Oops! Please Connect to Internet')).toHaveCount(0);

  // The directory keeps its lists while offline: it has no offline page.
  await bottomBar(page).getByRole('tab', { name: 'Kantor dan Agen' }).click();
  const directory = page.getByRole('tabpanel').and(page.locator('[data-screen="OfficeAndAgentScreen"]'));
  // The list must be loaded before the connection goes, or its presence afterwards would prove
  // nothing.
  await expect(directory.getByRole('button', { name: /Kantor Kebayoran/ })).toBeVisible();
  await context.setOffline(true);
  // The profile panel is no longer on show but stays in the document, so it is found by CSS and
  // only has to be attached. Its offline text proves that the app has noticed the loss before the
  // directory is checked for having none.
  await expect(
    page
      .locator('[role="tabpanel"][data-screen="ProfileScreen"]')
      .getByText('Oops! Please Connect to Internet'),
  ).toBeAttached();
  await expect(directory.getByText('Oops! Please Connect to Internet')).toHaveCount(0);
  await expect(directory.getByRole('button', { name: /Kantor Kebayoran/ })).toBeVisible();
  await context.setOffline(false);
});

test('the offline page of a pushed page goes back with "Back to Previous Page"', async ({
  page,
  context,
}) => {
  await signIn(page, 'agent');
  await bottomBar(page).getByRole('tab', { name: 'Tambah Listing' }).click();
  await expect(page.getByRole('button', { name: 'Kembali' })).toBeVisible();
  await context.setOffline(true);
  // Pages beneath may carry the same button; the last in document order is taken.
  await page.getByRole('button', { name: 'Back to Previous Page' }).last().click();
  await expect(page.getByRole('button', { name: 'Kembali' })).toHaveCount(0);
  await context.setOffline(false);
  await expect(bottomBar(page)).toBeVisible();
});

test('taps pass through "Tap again to exit!" to the row beneath it', async ({ page }) => {
  await signIn(page, 'agent');
  await bottomBar(page).getByRole('tab', { name: 'Profil' }).click();
  await page.goBack();
  await expect(exitLabel(page)).toBeVisible();
  const logout = page.getByRole('button', { name: 'Logout' });
  const label = await exitLabel(page).boundingBox();
  // The tab scrolls so that the last row of its menu lies beneath the label.
  const before = await logout.boundingBox();
  if (label && before) {
    // Distance between the two centres. A row at y 700, 50 high, has its centre at 725; a label at
    // 600, 40 high, has it at 620. Scrolling down by 105 brings the row up to 620.
    const by = before.y + before.height / 2 - (label.y + label.height / 2);
    await page.locator('[data-screen="ProfileScreen"] ion-content').evaluate(async (content, dy) => {
      // `ion-content` scrolls an inner element, which it hands out asynchronously.
      (await (content as HTMLIonContentElement).getScrollElement()).scrollBy(0, dy);
    }, by);
  }
  // Measured again, because the scroll may stop short at the end of the content.
  const row = await logout.boundingBox();
  expect(label && row && label.y < row.y + row.height && row.y < label.y + label.height).toBe(true);
  // A real tap at the label's centre, where the row lies beneath.
  if (!label) throw new Error('no label');
  // Taps a point on the screen, so whatever receives touches there gets it, as with a finger.
  await page.touchscreen.tap(label.x + label.width / 2, label.y + label.height / 2);
  await expect(page.getByText('Yakin ingin Logout?')).toBeVisible();
  // The label is still up, so the tap reached the row through it and not after it had gone.
  await expect(exitLabel(page)).toBeVisible();
});
