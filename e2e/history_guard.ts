import { expect, type Page } from '@playwright/test';

/**
 * Waits until the navigator has put its guard entry into the history. A browser skips, on back,
 * an entry that a page added before the user's last tap, so a test taps only once it is there.
 */
export async function waitForHistoryGuard(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => (history.state as Record<string, unknown> | null)?.['velshop-nav-guard'] === true),
    )
    .toBe(true);
}
