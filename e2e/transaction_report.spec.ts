/*
 * Checks the transaction report through the page and through the queries its own back end
 * receives. `openReport` leads each test there from the greeting, and `items` finds the listed
 * transactions. `reportQueries` shows what sort and dates were really asked for. The log is shared
 * by all requests of a test, so the filter test remembers its length before it changes anything.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { MAIN_BACKEND, expect, tapBack, test } from './fixtures.ts';
import { home, signIn } from './sign_in.ts';

/**
 * Used both to read the log and to script an answer, so that the two cannot drift apart.
 */
const REPORT_PATH = '/report-api/transaksi/';

async function reportQueries(request: APIRequestContext): Promise<URLSearchParams[]> {
  const reply = await request.get(`${MAIN_BACKEND}/__standin/requests?server=report&path=${REPORT_PATH}`);
  return ((await reply.json()) as { requests: { query: string }[] }).requests.map(
    (r) => new URLSearchParams(r.query),
  );
}

async function openReport(page: Page): Promise<void> {
  await signIn(page, 'agent');
  await home(page)
    .getByRole('region', { name: 'Sapaan' })
    .getByRole('button', { name: 'Transaction' })
    .click();
  await expect(page.getByRole('heading', { name: 'Transaction Report' })).toBeVisible();
}

const items = (page: Page) => page.getByRole('list', { name: 'Transaksi' }).getByRole('article');

test('the report opens from the greeting with its totals, expands one item, and pages to its end', async ({
  page,
}) => {
  await openReport(page);
  const summary = page.getByRole('region', { name: 'Ringkasan transaksi' });
  await expect(summary).toContainText(/Total Komisi: Rp [\d.]+/);
  await expect(summary).toContainText('Total Transaksi: 23');
  await expect(items(page)).toHaveCount(10);

  const first = items(page).first();
  await expect(first.getByText('Alamat Lengkap')).toHaveCount(0);
  await first.getByRole('button', { name: 'SHOW MORE' }).click();
  await expect(first.getByRole('row', { name: /Komisi 3\.0 %/ })).toBeVisible();
  await expect(first.getByRole('button', { name: 'SHOW LESS' })).toBeVisible();
  // The others stay collapsed.
  await expect(items(page).nth(1).getByRole('button', { name: 'SHOW MORE' })).toBeVisible();

  // Earlier pages may still be in the document with a scroll area of their own; the last one is
  // taken.
  const content = page.locator('ion-content').last();
  // The 23 transactions come in pages of ten, so two scrolls give 20 and then 23. Waiting for each
  // count keeps the next scroll from running before the page has grown.
  for (const listed of [20, 23]) {
    await content.evaluate((el: HTMLElement & { scrollToBottom?: (ms: number) => Promise<void> }) =>
      el.scrollToBottom?.(0),
    );
    await expect(items(page)).toHaveCount(listed);
  }
  await expect(page.getByText('You have reached the last Agent!')).toBeVisible();
});

test('a sort and a date filter reach the report back end, and the chosen sort stays when the report opens again', async ({
  page,
  request,
}) => {
  await openReport(page);
  await expect(items(page)).toHaveCount(10);
  // Requests made while opening the report are counted here and skipped by `slice(before)` in the
  // poll.
  const before = (await reportQueries(request)).length;

  await page.getByRole('button', { name: 'Urutkan' }).click();
  await page.getByRole('group', { name: 'Urutan' }).getByRole('button', { name: 'Terbesar' }).click();
  // The sort panel must be gone before the filter is opened.
  await expect(page.getByRole('dialog', { name: 'Panel' })).toBeHidden();
  await page.getByRole('button', { name: 'Filter' }).click();
  await page.getByRole('button', { name: 'Start Date', exact: true }).click();
  // The picker is confirmed without choosing a day, so its preset, today, becomes the start date.
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  // The day is worked out in the page, in the browser's time zone and padded to two digits; the
  // test process may run in another zone.
  const today = await page.evaluate(() => {
    const d = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    return `${String(d.getFullYear())}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  });
  // The button must show the same day that is expected in `DateStart` below.
  await expect(page.getByRole('button', { name: 'Start Date', exact: true })).toHaveText(today);
  await page.getByRole('button', { name: 'Terapkan' }).click();

  // Nothing of the stand-in's transactions is dated today or later: only the not-found view.
  await expect(page.getByText('No Data Found')).toBeVisible();
  // With no transactions the totals are left out altogether, not shown as zero.
  await expect(page.getByRole('region', { name: 'Ringkasan transaksi' })).toHaveCount(0);
  // The date's request (1200 ms after the change) carries the sort chosen before it.
  await expect
    .poll(async () => Object.fromEntries((await reportQueries(request)).slice(before).at(-1) ?? []))
    .toMatchObject({
      SortField: 'NilaiTransaksi',
      SortOrder: 'DESC',
      DateStart: `${today} 00:00:00`,
      Status: '',
      Start: '0',
    });
  await expect(page.getByText('No Data Found')).toBeVisible();

  // Clearing the date and applying lists them again, the largest first.
  await page.getByRole('button', { name: 'Filter' }).click();
  await page.getByRole('button', { name: 'Hapus Start Date' }).click();
  await page.getByRole('button', { name: 'Terapkan' }).click();
  // The full first page is back before the first item is opened, so the row checked belongs to the
  // new list.
  await expect(items(page)).toHaveCount(10);
  await items(page).first().getByRole('button', { name: 'SHOW MORE' }).click();
  await expect(
    items(page)
      .first()
      .getByRole('row', { name: /Harga Rp 1\.600\.000\.000/ }),
  ).toBeVisible();

  await tapBack(page);
  await home(page)
    .getByRole('region', { name: 'Sapaan' })
    .getByRole('button', { name: 'Transaction' })
    .click();
  await page.getByRole('button', { name: 'Urutkan' }).click();
  // The report was left and opened anew, so the pressed state comes from a remembered choice, not
  // from the old page.
  await expect(page.getByRole('button', { name: 'Terbesar' })).toHaveAttribute('aria-pressed', 'true');
});

test('a first answer that cannot be read shows the failure view, and "Coba lagi" loads the report', async ({
  page,
  request,
}) => {
  // The status is 200, so the failure must come from the body. It is scripted before the report
  // opens, and the first request has to use it up, because the retry below needs the ordinary
  // answer.
  await request.post(`${MAIN_BACKEND}/__standin/script`, {
    data: {
      server: 'report',
      method: 'GET',
      path: REPORT_PATH,
      status: 200,
      body: { Data: [], TotalKomisi: 5 },
    },
  });
  await openReport(page);
  const failure = page.getByRole('alert');
  await expect(failure).toBeVisible();
  // An unreadable answer must not pass for an empty report, although its `Data` list is empty.
  await expect(page.getByText('No Data Found')).toHaveCount(0);
  await failure.getByRole('button', { name: 'Coba lagi' }).click();
  await expect(items(page)).toHaveCount(10);
  await expect(page.getByRole('alert')).toHaveCount(0);
});
