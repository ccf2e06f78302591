/*
 * Drives the agent's Insight page in a browser and compares the totals and source shares it shows
 * with figures fetched straight from the back end. figuresOf logs in by itself and asks for a date
 * range, and expectFigures then looks for those numbers on the page. The first test goes from the
 * default week to a preset and on to a calendar range, with steps that build on one another and on
 * the log of getInsight requests. The second scripts an unreadable answer before signing in, and
 * the last measures the layout at 360 px.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { MAIN_BACKEND, expect, test } from './fixtures.ts';
import { home, signIn } from './sign_in.ts';
import { MONTHS, SHORT_MONTHS, WEEKDAYS } from './indonesian_dates.ts';

const CLIENT_ID = '0123456789abcdef0123456789abcdef';

interface Figures {
  TotalViews: number;
  SourceClick: { Title: string; Total: number }[];
  TotalClicks: number;
}

/**
 * Local midnight that many days back. A day of zero or less rolls into the month before: on 3
 * March, daysAgo(6) asks for day -3, which is 25 February when that month has 28 days.
 */
const daysAgo = (days: number) => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - days);
};
/**
 * Built from the local date parts, because toISOString converts to UTC and would name the day
 * before wherever local midnight falls ahead of UTC.
 */
const dayText = (d: Date) =>
  `${String(d.getFullYear())}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
const shortText = (d: Date) => `${SHORT_MONTHS[d.getMonth()] ?? ''} ${String(d.getDate())}`;
/**
 * getDay counts from Sunday as 0, so WEEKDAYS has to start with 'Minggu'.
 */
const dayLabel = (d: Date) =>
  `${WEEKDAYS[d.getDay()] ?? ''}, ${String(d.getDate())} ${MONTHS[d.getMonth()] ?? ''} ${String(d.getFullYear())}`;

/** What the back end answers for the agent's range, asked apart from the app. */
async function figuresOf(request: APIRequestContext, first: Date, last: Date): Promise<Figures> {
  const login = await request.get(
    `${MAIN_BACKEND}/agent-api/login/?Email=agen%40standin.test&Password=agen12345&ClientID=${CLIENT_ID}`,
  );
  const token = ((await login.json()) as { AccessToken: string }).AccessToken;
  // This is the same path the page calls, so where a test inspects the request log, it matters
  // whether that happens before or after this helper runs.
  const reply = await request.get(
    `${MAIN_BACKEND}/agent-api/getInsight?StartDate=${dayText(first)}&EndDate=${dayText(last)}&AccessToken=${token}&ClientID=${CLIENT_ID}`,
  );
  return ((await reply.json()) as { Insight: Figures }).Insight;
}

/**
 * Callers rely on the order of the log, taking the last entry as the newest request.
 */
async function insightRequests(request: APIRequestContext): Promise<string[]> {
  const reply = await request.get(`${MAIN_BACKEND}/__standin/requests?path=/agent-api/getInsight`);
  return ((await reply.json()) as { requests: { query: string }[] }).requests.map((r) => r.query);
}

const accessed = (page: Page) => page.getByRole('region', { name: 'Account accessed' });
const clicked = (page: Page) => page.getByRole('region', { name: 'Link clicked' });
const rangeText = (page: Page) => page.getByRole('status', { name: 'Rentang tanggal' });

async function openInsight(page: Page): Promise<void> {
  await home(page).getByRole('list', { name: 'Fitur' }).getByRole('button', { name: 'Insight' }).click();
  await expect(page.getByRole('heading', { name: 'Insight', exact: true })).toBeVisible();
}

/** The shown figures match the back end's answer: totals, and each source with its share. */
async function expectFigures(page: Page, figures: Figures): Promise<void> {
  // The exact match keeps a total of 12 from being found inside "120", and first() allows the same
  // number to stand in more than one place.
  await expect(accessed(page).getByText(String(figures.TotalViews), { exact: true }).first()).toBeVisible();
  await expect(clicked(page).getByText(String(figures.TotalClicks), { exact: true }).first()).toBeVisible();
  for (const source of figures.SourceClick) {
    // The share is taken of TotalViews, not of the sum of the sources: 5 of 8 views is 62.5,
    // rounded to 63. Total and share are then expected side by side, as "563%". TotalViews must be
    // above zero here, or the division gives no usable number.
    const share = Math.round((source.Total * 100) / figures.TotalViews);
    await expect(accessed(page).getByRole('group', { name: source.Title })).toContainText(
      `${String(source.Total)}${String(share)}%`,
    );
  }
}

test('an agent opens Insight from the home grid, applies a preset and a calendar range', async ({
  page,
  request,
}) => {
  await signIn(page, 'agent');
  await openInsight(page);
  const filter = page.getByRole('button', { name: 'Custom' });
  await expect(filter).toBeVisible();
  await expect(rangeText(page)).toHaveText(`${shortText(daysAgo(6))} - ${shortText(daysAgo(0))}`);
  const week = await figuresOf(request, daysAgo(6), daysAgo(0));
  await expectFigures(page, week);

  // A preset chosen in the panel and left with a tap outside changes nothing.
  await filter.click();
  // A locator is looked up anew at each use, so this one also serves when the panel is closed and
  // opened again.
  const panel = page.getByRole('group', { name: 'Filter rentang tanggal' });
  await panel.getByRole('button', { name: 'Last 14 Days' }).click();
  await page.mouse.click(5, 5);
  await expect(panel).toHaveCount(0);
  await expect(filter).toBeVisible();
  await expect(rangeText(page)).toHaveText(`${shortText(daysAgo(6))} - ${shortText(daysAgo(0))}`);

  await filter.click();
  await panel.getByRole('button', { name: 'Last 30 Days' }).click();
  await panel.getByRole('button', { name: 'Apply' }).click();
  await expect(panel).toHaveCount(0);
  // The button takes the name of the applied preset, so the 'Custom' locator no longer finds it.
  await expect(page.getByRole('button', { name: 'Last 30 Days' })).toBeVisible();
  await expect(rangeText(page)).toHaveText(`${shortText(daysAgo(29))} - ${shortText(daysAgo(0))}`);
  const month = await figuresOf(request, daysAgo(29), daysAgo(0));
  // The two ranges must differ in views, otherwise week figures left on the page could pass for
  // the month's.
  expect(month.TotalViews).toBeGreaterThan(week.TotalViews);
  await expectFigures(page, month);

  // A range of the month before, through the calendar.
  const now = new Date();
  // Days 10 and 20 exist in any month, and in January the month index of -1 rolls back to December
  // of the previous year. The later day is tapped first on purpose.
  const first = new Date(now.getFullYear(), now.getMonth() - 1, 20);
  const last = new Date(now.getFullYear(), now.getMonth() - 1, 10);
  await page.getByRole('button', { name: 'Last 30 Days' }).click();
  await panel.getByRole('button', { name: 'Bulan sebelumnya' }).click();
  await panel.getByRole('button', { name: dayLabel(first) }).click();
  await panel.getByRole('button', { name: dayLabel(last) }).click();
  await panel.getByRole('button', { name: 'Apply' }).click();
  await expect(page.getByRole('button', { name: 'Custom' })).toBeVisible();
  // The earlier day, tapped second, is the range's first.
  await expect(rangeText(page)).toHaveText(`${shortText(last)} - ${shortText(first)}`);
  // Read before figuresOf is called below, so the newest entry is the page's own request. It shows
  // that the swapped days are also sent in order, not just displayed so.
  expect((await insightRequests(request)).at(-1)).toMatch(
    new RegExp(`^StartDate=${dayText(last)}&EndDate=${dayText(first)}&`),
  );
  await expectFigures(page, await figuresOf(request, last, first));

  // Opened again, the page keeps its range and figures and asks for nothing.
  const asked = (await insightRequests(request)).length;
  await page.getByRole('button', { name: 'Kembali' }).click();
  await openInsight(page);
  await expect(page.getByRole('button', { name: 'Custom' })).toBeVisible();
  await expect(rangeText(page)).toHaveText(`${shortText(last)} - ${shortText(first)}`);
  expect(await insightRequests(request)).toHaveLength(asked);
});

test('a first answer that cannot be read ends loading with a failure view; "Coba lagi" loads the figures', async ({
  page,
  request,
}) => {
  // Status and code both report success, but SourceClick is a string where a list belongs, so the
  // failure has to come from reading the body. The script is in place before the page first asks,
  // and the test counts on the retry getting a readable answer.
  await request.post(`${MAIN_BACKEND}/__standin/script`, {
    data: {
      method: 'GET',
      path: '/agent-api/getInsight',
      status: 200,
      body: {
        Message: { Code: 200, Text: 'OK' },
        Insight: { TotalViews: 3, SourceClick: 'x', ClickHistory: [] },
      },
    },
  });
  await signIn(page, 'agent');
  await openInsight(page);
  const failure = page.getByRole('alert');
  await expect(failure).toContainText('Data insight tidak dapat dibaca.');
  // The failure must not be mixed up with the loading or the empty state.
  await expect(page.getByRole('status', { name: 'Memuat' })).toHaveCount(0);
  await expect(page.getByText('No Data Found')).toHaveCount(0);
  await failure.getByRole('button', { name: 'Coba lagi' }).click();
  await expectFigures(page, await figuresOf(request, daysAgo(6), daysAgo(0)));
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test.describe('at 360 px', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('the page and its filter panel stay within the screen', async ({ page }) => {
    // Elements that reach past the right edge, leaving out those a clipping parent cuts.
    const pastTheEdge = () =>
      page.evaluate(() => {
        const width = document.documentElement.clientWidth;
        // An ancestor excuses an element only if it cuts sideways overflow and itself ends within
        // the screen; a scroller that runs past the edge excuses nothing.
        const clipped = (element: Element) => {
          for (let up = element.parentElement; up; up = up.parentElement) {
            if (
              getComputedStyle(up).overflowX !== 'visible' &&
              up.getBoundingClientRect().right <= width + 0.5
            )
              return true;
          }
          return false;
        };
        return [...document.querySelectorAll('body *')]
          .filter((element) => element instanceof HTMLElement && element.offsetParent !== null)
          .filter((element) => {
            const box = element.getBoundingClientRect();
            // With a 360 px screen, a box from 340 to 380 is reported, while one that starts at
            // 360 or beyond is wholly off screen and left out. The half pixel absorbs fractional
            // layout.
            return box.width > 0 && box.left < width && box.right > width + 0.5 && !clipped(element);
          })
          .map((element) => `${element.tagName} "${element.textContent.slice(0, 30)}"`);
      });
    await signIn(page, 'agent');
    await openInsight(page);
    await expect(accessed(page).getByRole('group').first()).toBeVisible();
    expect(await pastTheEdge()).toEqual([]);
    await page.getByRole('button', { name: 'Custom' }).click();
    const panel = page.getByRole('group', { name: 'Filter rentang tanggal' });
    await expect(panel.getByRole('button', { name: 'Apply' })).toBeVisible();
    expect(await pastTheEdge()).toEqual([]);
    // Holds the panel's whole box, so its right edge is x plus width.
    const width = await panel.boundingBox();
    for (const chip of await panel
      .getByRole('group', { name: 'Rentang siap pakai' })
      .getByRole('button')
      .all()) {
      const box = await chip.boundingBox();
      expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(
        (width?.x ?? 0) + (width?.width ?? 0) + 0.5,
      );
      expect(box?.height ?? 0).toBeLessThan(40);
    }
    // The whole month and "Apply" fit the panel's height.
    const apply = await panel.getByRole('button', { name: 'Apply' }).boundingBox();
    const lastDay = await panel.getByRole('button', { name: dayLabel(daysAgo(0)) }).boundingBox();
    expect((lastDay?.y ?? 0) + (lastDay?.height ?? 0)).toBeLessThanOrEqual(apply?.y ?? 0);
  });
});
