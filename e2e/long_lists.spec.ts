/*
 * Opens three lists with a count of 400 and checks that scrolling keeps the number of drawn rows
 * small. Each test marks the scrolling element inside ion-content, moves it through scrollTop, and
 * counts rows again at the new place. The share history also has its sticky day label measured,
 * and the listing list has each row's name compared with its position.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { openLongList } from './harness/listing_page.ts';

const RECORDS = 400;

/** The scrolling element of the shown page's content. */
async function scroller(page: Page): Promise<Locator> {
  const content = page.locator('ion-content').filter({ has: page.getByRole('tabpanel') });
  // The scrolling element sits in ion-content's shadow root and has no stable handle of its own,
  // so it is tagged. Returning the promise makes evaluate wait until the tag is set.
  await content.evaluate((el: HTMLIonContentElement) =>
    el.getScrollElement().then((inner) => inner.setAttribute('data-test-scroller', '')),
  );
  return content.locator('[data-test-scroller]');
}

const scrollTo = (box: Locator, top: number | 'end') =>
  box.evaluate((el, to) => {
    // scrollHeight is more than the largest possible scrollTop; the browser clamps it to the end.
    el.scrollTop = to === 'end' ? el.scrollHeight : to;
  }, top);

test('a long share history draws only the days on screen, keeps the day label stuck, and reaches its end', async ({
  page,
}) => {
  await openLongList(page, 'share-history', RECORDS);
  const mine = page.getByRole('tabpanel', { name: 'Daftar Share Anda' });
  const rows = mine.getByRole('button', { name: /.+/ });
  await expect(rows.first()).toBeVisible();
  expect(await rows.count()).toBeLessThan(60);
  const box = await scroller(page);

  // Half way down, in the middle of a day: that day's label stands at the top of the screen.
  await scrollTo(box, 20_000);
  // The reads below are taken once, without retries, so the list gets time to redraw first.
  await page.waitForTimeout(300);
  const top = (await box.boundingBox())?.y ?? 0;
  const day = mine.getByRole('listitem').filter({ has: page.getByRole('heading') });
  // Counts the headings within 1.5 px of the scroller's top edge: with the edge at 56, a label at
  // 57.2 counts and one at 58 does not.
  const stuck = await day.evaluateAll(
    (sections, y) =>
      sections
        .map((section) => section.querySelector('h2')?.getBoundingClientRect())
        .filter((label) => label !== undefined && Math.abs(label.top - y) < 1.5).length,
    top,
  );
  expect(stuck).toBe(1);
  expect(await rows.count()).toBeLessThan(60);

  await scrollTo(box, 'end');
  await expect(mine.getByText('You have reached the last Property!')).toBeVisible();
  expect(await rows.count()).toBeLessThan(60);
});

test('a long inbox draws only the items on screen, from the first to the last', async ({ page }) => {
  await openLongList(page, 'notifications', RECORDS);
  const inbox = page.getByRole('tabpanel', { name: 'Notification' });
  const items = inbox.getByRole('button');
  // The word boundary keeps out 10, 100 and other numbers that begin with 1.
  await expect(items.filter({ hasText: /^Pemberitahuan 1\b/ })).toBeVisible();
  expect(await items.count()).toBeLessThan(60);
  const box = await scroller(page);
  await scrollTo(box, 'end');
  await expect(items.filter({ hasText: `Pemberitahuan ${String(RECORDS)}` })).toBeInViewport();
  expect(await items.count()).toBeLessThan(60);
  await scrollTo(box, 0);
  await expect(items.filter({ hasText: /^Pemberitahuan 1\b/ })).toBeInViewport();
});

test('a long listing list shows each drawn row’s own listing wherever it is scrolled to', async ({
  page,
}) => {
  await openLongList(page, 'listing', RECORDS);
  const list = page.getByRole('list', { name: 'Daftar properti' });
  const content = page.locator('ion-content').filter({ has: list });
  await content.evaluate((el: HTMLIonContentElement) =>
    el.getScrollElement().then((inner) => inner.setAttribute('data-test-scroller', '')),
  );
  const box = content.locator('[data-test-scroller]');
  // Each row's card names the listing of its place in the list ("Rumah Contoh 12" at 12).
  const mismatches = () =>
    list.getByRole('listitem').evaluateAll(
      (rows) =>
        rows.filter((row) => {
          const name = row.querySelector('[role="button"]')?.getAttribute('aria-label') ?? '';
          // A row at position 12 must read "rumah contoh 12"; a row without a button yields an
          // empty name and counts as a mismatch.
          return name.toLowerCase() !== `rumah contoh ${row.getAttribute('aria-posinset') ?? ''}`;
        }).length,
    );
  // Short hops, long jumps and moves back up, so that rows are redrawn from both directions.
  for (const top of [0, 3_000, 3_400, 20_000, 19_000, 0]) {
    await scrollTo(box, top);
    await page.waitForTimeout(200);
    expect(await list.getByRole('listitem').count()).toBeLessThan(30);
    expect(await mismatches()).toBe(0);
  }
  await expect(list.getByRole('button', { name: 'Rumah Contoh 1', exact: true })).toBeInViewport();
});
