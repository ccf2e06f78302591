// Stories as an agent: the home strip's cards, the feed viewer, "View All", the comments and the
// pushes that open them, against the stand-in.
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, MAIN_BACKEND, tapBack, test } from './fixtures.ts';
import type {} from '../src/platform/push.ts';
import { home, signIn } from './sign_in.ts';

async function requests(request: APIRequestContext, path: string): Promise<string[]> {
  const reply = await request.get(`${MAIN_BACKEND}/__standin/requests?path=${encodeURIComponent(path)}`);
  return ((await reply.json()) as { requests: { query: string }[] }).requests.map((r) => r.query);
}

const strip = (page: Page) => home(page).getByRole('region', { name: 'Recent Update' });
const counter = (page: Page) => page.getByLabel('Urutan story');
const bars = (page: Page) => page.evaluate(() => document.documentElement.getAttribute('data-system-bars'));

/** A tap at a share of the player's width, in the middle of its height. */
async function tapAt(page: Page, share: number): Promise<void> {
  const layer = page.getByTestId('story-gestures');
  const box = await layer.boundingBox();
  if (!box) throw new Error('no player');
  await layer.click({ position: { x: box.width * share, y: box.height / 2 } });
}

async function playing(video: Locator): Promise<boolean> {
  return video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0);
}

test('a strip card opens the viewer: a picture, then the video plays; taps, like and hold', async ({
  page,
  request,
}) => {
  await signIn(page, 'agent');
  const cards = strip(page).getByRole('button', { name: /^Story / });
  await expect(cards).toHaveCount(5);
  await strip(page).getByRole('button', { name: 'Story Dewi Anggraini' }).click();
  expect(await bars(page)).toBe('hidden');
  await expect(counter(page)).toHaveText('1 / 2');
  await expect(page.getByText('Dewi Anggraini', { exact: true })).toBeVisible();
  await expect(page.getByText('Ruko strategis')).toBeVisible();

  // Another agent's story: the like flips the heart, counts one more and reaches the back end.
  const like = page.getByRole('button', { name: 'Suka story' });
  await expect(like).toHaveAttribute('aria-pressed', 'false');
  await like.click();
  await expect(like).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByLabel('Jumlah suka')).toHaveText('1');
  await expect.poll(() => requests(request, '/story-api/like')).toEqual([expect.stringContaining('ID=9201')]);

  // The right third: the group's video, which plays.
  await tapAt(page, 0.9);
  await expect(counter(page)).toHaveText('2 / 2');
  const video = page.getByLabel('Video story');
  await expect.poll(() => playing(video)).toBe(true);

  // A hold hides the header and stops the ring; letting go brings them back.
  const layer = page.getByTestId('story-gestures');
  const box = await layer.boundingBox();
  if (!box) throw new Error('no player');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(page.getByRole('button', { name: 'Tutup story' })).toHaveCount(0);
  await expect.poll(() => playing(video)).toBe(false);
  await page.mouse.up();
  await expect(page.getByRole('button', { name: 'Tutup story' })).toBeVisible();
  await expect.poll(() => playing(video)).toBe(true);

  // The left third on the second story goes back to the first; seen reports went once each.
  await tapAt(page, 0.1);
  await expect(counter(page)).toHaveText('1 / 2');
  await expect
    .poll(async () =>
      (await requests(request, '/story-api/seestory')).map((q) => /IdStory=(\d+)/.exec(q)?.[1]),
    )
    .toEqual(['9201', '9202']);

  // The left third on a first story goes to the group before: the agent's own, "My Stories".
  await tapAt(page, 0.1);
  await expect(page.getByText('My Stories')).toBeVisible();
  await expect(page.getByRole('img', { name: 'Suka (story Anda)' })).toBeVisible();
  await expect(page.getByLabel('Jumlah dilihat')).toHaveText('1.500');
  // … and on the first story of the first group it closes, with the bars shown.
  await expect(counter(page)).toHaveText('1 / 2');
  await tapAt(page, 0.1);
  await expect(strip(page)).toBeVisible();
  expect(await bars(page)).toBe('shown');
});

test('"My Stories" deleted: the player closes and the reloaded feed is without the story', async ({
  page,
  request,
}) => {
  await signIn(page, 'agent');
  await strip(page).getByRole('button', { name: 'Story Budi Santoso' }).click();
  await expect(page.getByText('My Stories')).toBeVisible();
  await page.getByRole('button', { name: 'Hapus story' }).click();
  const dialog = page.getByRole('dialog', { name: 'Delete Story' });
  // The card sits in the dialog's slot, outside its shadow root.
  await expect(page.getByText('Yakin ingin menghapus Story ini?')).toBeVisible();
  await page.getByRole('button', { name: 'Tidak', exact: true }).click();
  await expect(dialog).toHaveCount(0);
  await page.getByRole('button', { name: 'Hapus story' }).click();
  await page.getByRole('button', { name: 'Ya', exact: true }).click();
  await expect(strip(page)).toBeVisible();
  expect(await bars(page)).toBe('shown');
  await expect
    .poll(() => requests(request, '/story-api/deletestory'))
    .toEqual([expect.stringContaining('IdStory=')]);
  // The reloaded feed: the own group has one story left.
  await strip(page).getByRole('button', { name: 'Story Budi Santoso' }).click();
  await expect(counter(page)).toHaveText(/^\d \/ 1$/);
});

test('"View All" shows the groups in three columns and pages to its end line', async ({ page, context }) => {
  await signIn(page, 'agent');
  await strip(page).getByRole('button', { name: 'View All' }).click();
  await expect(page.getByRole('heading', { name: 'Stories' })).toBeVisible();
  const grid = page.getByRole('list', { name: 'Stories' });
  await expect(grid.getByRole('button', { name: 'Create Story' })).toBeVisible();
  // The first page: eleven groups, one of them without stories (an empty cell).
  await expect(grid.getByRole('button', { name: /^Story / })).toHaveCount(10);
  const first = await grid.getByRole('listitem').nth(1).boundingBox();
  const fourth = await grid.getByRole('listitem').nth(3).boundingBox();
  expect(fourth && first && fourth.y > first.y).toBe(true);
  await grid
    .getByRole('button', { name: 'Story Wulan Dari' })
    .or(grid.getByRole('listitem').last())
    .last()
    .scrollIntoViewIfNeeded();
  await expect(page.getByText('No more list to load!')).toBeVisible();
  await expect(grid.getByRole('button', { name: /^Story / })).toHaveCount(14);
  await expect(grid.getByRole('button', { name: 'Story Wulan Dari' })).toBeVisible();

  // Offline the frame shows its offline page; back online, the groups are still there.
  await context.setOffline(true);
  await expect(page.getByText('Oops! Please Connect to Internet').filter({ visible: true })).toBeVisible();
  await context.setOffline(false);
  await expect(grid.getByRole('button', { name: 'Story Wulan Dari' })).toBeVisible();
});

test('"Comment" over the viewer: 20, a pull-up adds 5; a comment sent and deleted; back resumes', async ({
  page,
}) => {
  await signIn(page, 'agent');
  await strip(page).getByRole('button', { name: 'Story Dewi Anggraini' }).click();
  await expect(counter(page)).toHaveText('1 / 2');
  await page.getByRole('button', { name: 'Comment', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Comment' })).toBeVisible();
  expect(await bars(page)).toBe('shown');
  const rows = page.getByRole('list', { name: 'Komentar' }).getByRole('button');
  await expect(rows).toHaveCount(20);
  await rows.last().scrollIntoViewIfNeeded();
  await expect(rows).toHaveCount(25);

  await page.getByRole('textbox', { name: 'Comment' }).fill('Lokasinya di mana?');
  await page.getByRole('button', { name: 'Kirim komentar' }).click();
  await expect(rows).toHaveCount(10);
  const mine = rows.filter({ hasText: 'Lokasinya di mana?' });
  await expect(mine).toHaveCount(1);
  await expect(page.getByRole('textbox', { name: 'Comment' })).toHaveValue('');

  // A long press selects one's own comment; the app bar's delete asks first.
  const box = await mine.boundingBox();
  if (!box) throw new Error('no row');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(mine).toHaveAttribute('aria-pressed', 'true');
  await page.mouse.up();
  await page.getByRole('button', { name: 'Hapus komentar' }).click();
  await expect(page.getByText('Yakin ingin menghapus komentar ini?')).toBeVisible();
  await page.getByRole('button', { name: 'Ya', exact: true }).click();
  await expect(mine).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Hapus komentar' })).toHaveCount(0);

  // The back arrow: the bars hide again and the story goes on.
  await tapBack(page);
  await expect(counter(page)).toBeVisible();
  expect(await bars(page)).toBe('hidden');
  await expect(page.getByRole('progressbar', { name: 'Waktu story' })).toHaveAttribute(
    'data-running',
    'true',
  );
});

function push(kind: string, target: string): Record<string, unknown> {
  return { data: { title: 'Story', body: 'Story', ID: '501', ClassNameTarget: kind, TargetID: target } };
}

async function signInForPushes(page: Page): Promise<void> {
  await signIn(page, 'agent');
  await page.waitForFunction(() => (window.__standinPush?.handlerCount ?? 0) > 0);
}

test('a "StoryLikeData" push opens the single-story player at the liked story', async ({ page }) => {
  await signInForPushes(page);
  await page.evaluate((msg) => window.__standinPush?.open(msg), push('StoryLikeData', '9102'));
  await expect(counter(page)).toHaveText('2 / 2');
  await expect(page.getByText('My Stories')).toBeVisible();
  await expect(page.getByText('Rumah baru masuk, siap huni')).toBeVisible();
  // Close: back where it was, with the bars shown.
  await page.getByRole('button', { name: 'Tutup story' }).click();
  await expect(strip(page)).toBeVisible();
  expect(await bars(page)).toBe('shown');

  // A story the feed does not hold: told so, and no player.
  await page.evaluate((msg) => window.__standinPush?.open(msg), push('StoryLikeData', '4242'));
  await expect(page.getByText('Story tidak ditemukan.')).toBeVisible();
  await expect(counter(page)).toHaveCount(0);
});

test('a "StoryData" push marks the story seen and opens its comments; back leads to the index screen', async ({
  page,
  request,
}) => {
  await signInForPushes(page);
  await page.evaluate((msg) => window.__standinPush?.open(msg), push('StoryData', '9201'));
  await expect(page.getByRole('heading', { name: 'Comment' })).toBeVisible();
  await expect(page.getByRole('list', { name: 'Komentar' }).getByRole('button')).toHaveCount(20);
  expect(await requests(request, '/story-api/seestory')).toEqual([expect.stringContaining('IdStory=9201')]);
  // The index screen is pushed over the comments (the one under them stays).
  await tapBack(page);
  await expect(home(page)).toHaveCount(2);
  await expect(home(page).last()).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Comment' })).toBeHidden();
  expect(await bars(page)).toBe('shown');
});

test('a video that cannot be loaded says so and waits; a tap moves on', async ({ page }) => {
  await signIn(page, 'agent');
  await strip(page).getByRole('button', { name: 'Story Siti Rahmawati' }).click();
  await expect(page.getByText('Media failed to load.')).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Waktu story' })).toHaveAttribute(
    'data-running',
    'false',
  );
  // The next group: a video sent without its length plays on its own length.
  await tapAt(page, 0.9);
  await expect(page.getByText('Tur tanpa durasi')).toBeVisible();
  await expect.poll(() => playing(page.getByLabel('Video story'))).toBe(true);
  await expect(page.getByRole('progressbar', { name: 'Waktu story' })).toHaveAttribute(
    'data-running',
    'true',
  );
});

test.describe('a feed that cannot be had', () => {
  test.use({ expectedErrors: [/^Failed to load resource: the server responded with a status of 500/] });

  test('a failed first load offers "Coba lagi" on the strip and the list, never "No Stories Today"', async ({
    page,
  }) => {
    await page.route(/\/story-api\/getstoryall/, (route) =>
      route.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' }),
    );
    await signIn(page, 'agent');
    await expect(strip(page).getByRole('button', { name: 'Coba lagi' })).toBeVisible();
    await expect(strip(page).getByText('No Stories Today')).toHaveCount(0);
    await strip(page).getByRole('button', { name: 'View All' }).click();
    await expect(page.getByRole('heading', { name: 'Stories' })).toBeVisible();
    // The home stays shown while the list slides in: look on the top page only.
    const top = page.locator('.ion-page:not(.ion-page-hidden)').last();
    const retry = top.getByRole('button', { name: 'Coba lagi' });
    await expect(retry).toBeVisible();
    await page.unroute(/\/story-api\/getstoryall/);
    await retry.click();
    await expect(
      page.getByRole('list', { name: 'Stories' }).getByRole('button', { name: /^Story / }),
    ).toHaveCount(10);
  });
});

test('the single-story player: a slow drag down stays, a step of more than 8 closes it', async ({ page }) => {
  await signInForPushes(page);
  await page.evaluate((msg) => window.__standinPush?.open(msg), push('StoryLikeData', '9101'));
  await expect(counter(page)).toHaveText('1 / 2');
  const box = await page.getByTestId('story-gestures').boundingBox();
  if (!box) throw new Error('no player');
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 200);
  await page.mouse.down();
  for (let y = 204; y <= 240; y += 4) await page.mouse.move(x, box.y + y);
  await page.mouse.up();
  await expect(counter(page)).toBeVisible();
  await page.mouse.move(x, box.y + 200);
  await page.mouse.down();
  await page.mouse.move(x, box.y + 220);
  await expect(counter(page)).toHaveCount(0);
  await page.mouse.up();
  expect(await bars(page)).toBe('shown');
});

/** The page hidden or shown, as a phone sends the app to the background and back. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((value) => {
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => value });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

test("the viewer's ring stops while the app is in the background and runs on when it is back", async ({
  page,
}) => {
  await signIn(page, 'agent');
  await strip(page).getByRole('button', { name: 'Story Rudi Hartono' }).click();
  const ring = page.getByRole('progressbar', { name: 'Waktu story' });
  await expect(ring).toHaveAttribute('data-running', 'true');
  await setHidden(page, true);
  await expect(ring).toHaveAttribute('data-running', 'false');
  await setHidden(page, false);
  await expect(ring).toHaveAttribute('data-running', 'true');
  // A group of one story is seen whole once it starts: its card's ring turns grey.
  await page.getByRole('button', { name: 'Tutup story' }).click();
  const card = strip(page).getByRole('button', { name: 'Story Rudi Hartono' });
  await expect(card.locator('[data-ring]')).toHaveAttribute('data-ring', '#9E9E9E');
  await expect(
    strip(page).getByRole('button', { name: 'Story Dewi Anggraini' }).locator('[data-ring]'),
  ).toHaveAttribute('data-ring', '#F9BC00');
});
