// One odd value from the back end must not blank a list or a page: a search answer whose first
// listing has a price of 1.5 still shows every card, and that listing's page opens.
import type { Page, Route } from '@playwright/test';
import { MAIN_BACKEND, expect, test } from './fixtures.ts';

const AGENT = { email: 'agen@standin.test', password: 'agen12345' };
const FIRST_SCREEN_MS = 8000;

interface Answer {
  Data?: Record<string, unknown>[];
}

/** Answers with the stand-in's own answer, its first listing changed by `odd`. */
async function withOddFirst(route: Route, odd: Record<string, unknown>): Promise<void> {
  const reply = await route.fetch();
  const answer = (await reply.json()) as Answer;
  const first = answer.Data?.[0];
  if (first) Object.assign(first, odd);
  await route.fulfill({ response: reply, json: answer });
}

async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('textbox', { name: 'Email Address' }).fill(AGENT.email, { timeout: FIRST_SCREEN_MS });
  await page.getByLabel('Password', { exact: true }).fill(AGENT.password);
  await page.getByRole('button', { name: 'Masuk' }).click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

test('a search answer with a price of 1.5 shows every card; that listing opens without its price', async ({
  page,
}) => {
  const odd = { harga: 1.5, lb: 'NaN', status: 'x', latitude: 'abc' };
  let oddTitle: string | undefined;
  let answered = 0;
  await page.route(
    (url) => url.origin === MAIN_BACKEND && url.pathname === '/property-api/search/',
    async (route) => {
      const reply = await route.fetch();
      const answer = (await reply.json()) as Answer;
      const first = answer.Data?.[0];
      if (first) {
        Object.assign(first, odd);
        oddTitle = String(first.RealTitle);
      }
      answered = answer.Data?.length ?? 0;
      await route.fulfill({ response: reply, json: answer });
    },
  );
  await page.route(
    (url) => url.origin === MAIN_BACKEND && url.pathname.startsWith('/property-api/view/'),
    (route) => withOddFirst(route, { harga: 1.5, View: 'lots', komisi1: 'x', km: 2 ** 53 }),
  );
  await signIn(page);
  await page
    .getByTestId('home-screen')
    .getByRole('button', { name: 'Apa yang sedang anda cari ...' })
    .click();
  await page.getByRole('textbox', { name: 'Cari properti' }).pressSequentially('rumah');

  const cards = page.getByRole('list', { name: 'Daftar properti' }).getByRole('listitem');
  await expect(cards.first()).toBeVisible({ timeout: 5000 });
  // The list draws the cards near the view only; the page holds more than one.
  expect(answered).toBeGreaterThan(1);
  expect(await cards.count()).toBeGreaterThan(1);
  await expect(page.getByText('No property found!')).toHaveCount(0);

  // The odd listing's card is there, its price shown as an absent one.
  const card = cards.first().getByRole('button').first();
  const name = (await card.getAttribute('aria-label')) ?? '';
  expect(name.toLowerCase()).toBe(oddTitle?.toLowerCase());
  await expect(cards.first()).toContainText('-');
  await card.click();
  await expect(page.getByRole('heading', { level: 1, name })).toBeVisible({ timeout: 5000 });
  await expect(page.getByText('Property not found!')).toHaveCount(0);
});
