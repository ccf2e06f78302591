/*
 * Drives the forum through the app's own screens: the forum home with its expandable topics, the
 * thread list of a topic, and a thread with its comments. The helpers build on each other:
 * `openForum` signs in and opens the home, and `openBusyThread` goes on from there to one thread.
 * Lookups mostly go through `top`, because the pages underneath remain in the DOM with similar
 * content. Lists that load in pages are scrolled inside a retry until the expected count is there.
 */
import type { Page } from '@playwright/test';
import { expect, tapBack, test } from './fixtures.ts';
import { home, signIn } from './sign_in.ts';

/** The page on top: a popped Ionic page stays in the DOM until its leave animation ends. */
const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
/**
 * Each topic is a region named by its title, so the same button or row names can be told apart
 * between topics.
 */
const topic = (page: Page, title: string) => top(page).getByRole('region', { name: title });

/**
 * Signs in by itself, so a test calls it once, at its start. A route that should affect the first
 * load of the topics has to be set before.
 */
async function openForum(page: Page): Promise<void> {
  await signIn(page, 'agent');
  await home(page).getByRole('region', { name: 'Sapaan' }).getByRole('button', { name: 'Forum' }).click();
  await expect(page.getByRole('heading', { name: 'Forum', level: 1 })).toBeVisible();
}

/**
 * Uses the scroll method of `ion-content`, as the scrolling element is inside that component and
 * not the page itself. The duration of 0 jumps without animation.
 */
async function scrollToEnd(page: Page): Promise<void> {
  await top(page)
    .locator('ion-content')
    .last()
    .evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
}

async function pullDown(page: Page): Promise<void> {
  await top(page)
    .locator('ion-refresher')
    .evaluate((refresher) => {
      refresher.dispatchEvent(
        new CustomEvent('ionRefresh', { detail: { complete: () => undefined }, bubbles: true }),
      );
    });
}

test('the forum home: topics expand, three threads and "View All"; a topic pages its threads', async ({
  page,
}) => {
  await openForum(page);
  const tips = topic(page, 'Tips Jual Beli');
  const header = tips.getByRole('button', { name: 'Tips Jual Beli' });
  await expect(header).toHaveAttribute('aria-expanded', 'false');
  await header.click();
  // Three rows of a topic that holds 25 threads, as the paging further down shows; "View All"
  // leads to the rest.
  const rows = tips.getByRole('list').getByRole('listitem');
  await expect(rows).toHaveCount(3);
  const first = rows.first();
  await expect(first).toContainText('Tips menjual rumah cepat');
  // 40 characters of the opening text, then "...".
  await expect(first).toContainText('Bagaimana cara menjual rumah dalam sebul...');
  await expect(first.getByLabel('Dilihat 1234')).toBeVisible();
  await expect(first.getByLabel('Komentar 23')).toBeVisible();

  // Two threads: both, and no "View All"; none, or no list at all: no rows.
  await topic(page, 'Legalitas Properti').getByRole('button', { name: 'Legalitas Properti' }).click();
  await expect(topic(page, 'Legalitas Properti').getByRole('listitem')).toHaveCount(2);
  // The two rows were seen just before, so the section is open and a count of 0 really means that
  // the button is left out.
  await expect(topic(page, 'Legalitas Properti').getByRole('button', { name: 'View All' })).toHaveCount(0);
  await topic(page, 'Pengumuman Kantor').getByRole('button', { name: 'Pengumuman Kantor' }).click();
  await expect(topic(page, 'Pengumuman Kantor').getByRole('listitem')).toHaveCount(0);

  // A pull-down reloads; the sections keep their flags by position.
  await pullDown(page);
  await expect(topic(page, 'Tips Jual Beli').getByRole('listitem')).toHaveCount(3);
  await expect(topic(page, 'KPR dan Pembiayaan').getByRole('button').first()).toHaveAttribute(
    'aria-expanded',
    'false',
  );

  await tips.getByRole('button', { name: 'View All' }).click();
  await expect(page.getByRole('heading', { name: 'Tips Jual Beli', level: 1 })).toBeVisible();
  const threads = top(page).getByRole('list', { name: 'Daftar thread' }).getByRole('listitem');
  await expect(threads).toHaveCount(10);
  // Each page shows the loading view in place of the list until it has come: scroll again then.
  for (const count of [20, 25]) {
    await expect(async () => {
      await scrollToEnd(page);
      await expect(threads).toHaveCount(count, { timeout: 1000 });
    }).toPass();
  }

  // Back on the forum home as it was left; the same topic opened again starts afresh.
  await tapBack(page);
  await expect(topic(page, 'Tips Jual Beli').getByRole('listitem')).toHaveCount(3);
  await topic(page, 'Tips Jual Beli').getByRole('button', { name: 'View All' }).click();
  // Ten and not 25: the pages loaded on the first visit are not kept for the second.
  await expect(threads).toHaveCount(10);
});

test.describe('when the topics cannot be had', () => {
  test('the forum home shows its failure with "Coba lagi", never the empty text; the retry loads them', async ({
    page,
  }) => {
    // The route handler reads this flag at each request, so setting it to false is enough to let
    // the retry through to the back end.
    let fail = true;
    await page.route('**/forum-api/getcategoryforum**', async (route) => {
      // The reply itself has status 200; the failure is in the body's code 500. The page has to
      // read it from there, and the browser logs no failed request that would count as a fault.
      if (fail) await route.fulfill({ json: { Message: { Code: 500, Text: 'Server sibuk' } } });
      else await route.fallback();
    });
    await openForum(page);
    await expect(top(page).getByRole('alert')).toBeVisible();
    // Checked after the alert is visible, when the page has settled on its failure. An empty text
    // here would tell the user that there are no topics, although they just could not be loaded.
    await expect(top(page).getByText('Tidak Topik Pembahasan')).toHaveCount(0);
    fail = false;
    await top(page).getByRole('button', { name: 'Coba lagi' }).click();
    await expect(topic(page, 'Tips Jual Beli')).toBeVisible();
  });
});

/**
 * Bound to the top page, so comments of a page underneath are not counted. The list is looked up
 * again at each use, which lets the tests follow it through reloads.
 */
const comments = (page: Page) => top(page).getByRole('list', { name: 'Komentar' }).getByRole('listitem');
const commentField = (page: Page) => top(page).getByRole('textbox', { name: 'Write a comment' });

async function openBusyThread(page: Page): Promise<void> {
  await openForum(page);
  await topic(page, 'Tips Jual Beli').getByRole('button', { name: 'Tips Jual Beli' }).click();
  await topic(page, 'Tips Jual Beli').getByRole('button', { name: 'Tips menjual rumah cepat' }).click();
  await expect(
    top(page).getByRole('heading', { name: 'Tips Jual Beli - Tips menjual rumah cepat' }),
  ).toBeVisible();
}

/** Holds the comment down until the page takes it as a long press. */
async function longPress(item: ReturnType<typeof comments>): Promise<void> {
  // The delay is the time between pressing and releasing the mouse, 700 ms. A plain click on a
  // comment is another gesture, used below to open its author's page.
  await item.click({ delay: 700 });
}

test('a thread: comments page to their end, a search marks its matches, follow and unfollow', async ({
  page,
}) => {
  await openBusyThread(page);
  await expect(comments(page)).toHaveCount(10);
  await expect(top(page).getByRole('button', { name: 'Followed' })).toHaveAttribute('aria-pressed', 'true');
  // Two full pages of ten and a last one of three: 23 comments, the number that the forum home
  // shows for this thread.
  for (const count of [20, 23]) {
    await expect(async () => {
      await scrollToEnd(page);
      await expect(comments(page)).toHaveCount(count, { timeout: 1000 });
    }).toPass();
  }
  await expect(top(page).getByRole('note')).toHaveText('You have reached the last comment!');

  await top(page).getByRole('button', { name: 'Followed' }).click();
  // The exact name is needed because "Follow" is also the beginning of "Followed", so a loose
  // match would pass before the button had changed.
  await expect(top(page).getByRole('button', { name: 'Follow', exact: true })).toBeVisible();
  await expect(page.getByRole('status').filter({ hasText: 'Success unfollow forum!' })).toBeVisible();
  await top(page).getByRole('button', { name: 'Follow', exact: true }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Success follow forum!' })).toBeVisible();

  await top(page).getByRole('button', { name: 'Cari komentar' }).click();
  // Typed key by key, as a user would, so the search sees each step of the input and not one
  // finished value.
  await top(page).getByRole('textbox', { name: 'Cari komentar' }).pressSequentially('rum');
  const marked = top(page).locator('span.highlight');
  await expect(marked.first()).toBeVisible();
  // `allTextContents` reads what is there and does not wait, hence the visibility check before it.
  // Lower case is compared because the search ignores case, so "Rum" may be marked too.
  for (const text of await marked.allTextContents()) expect(text.toLowerCase()).toBe('rum');
  await expect(comments(page).filter({ hasNotText: /rum/i })).toHaveCount(0);
});

test("own comments sent, edited and deleted; another author's opens the agent page", async ({ page }) => {
  await openBusyThread(page);
  // Waits for the loaded list before writing, so that the new comment's place at the top is judged
  // against it.
  await expect(comments(page)).toHaveCount(10);
  await commentField(page).fill('Komentar baru dari Budi & tim');
  await top(page).getByRole('button', { name: 'Kirim komentar' }).click();
  await expect(comments(page).first()).toContainText('Komentar baru dari Budi & tim');
  await expect(commentField(page)).toHaveValue('');
  // After the reload it is the back end's, newest first.
  await expect(comments(page).first()).toHaveAttribute('aria-busy', 'false');
  await expect(comments(page).first()).toContainText('Komentar baru dari Budi & tim');

  // Selected by a long press, edited: the field holds its plain text, "&" kept.
  await longPress(comments(page).first());
  await expect(comments(page).first()).toHaveAttribute('aria-selected', 'true');
  await top(page).getByRole('button', { name: 'Ubah komentar' }).click();
  await expect(commentField(page)).toHaveValue('Komentar baru dari Budi & tim');
  await expect(top(page).getByText('Editing')).toBeVisible();
  await commentField(page).fill('Komentar diubah');
  await top(page).getByRole('button', { name: 'Kirim komentar' }).click();
  await expect(comments(page).first()).toContainText('Komentar diubah');
  await expect(comments(page).first()).toContainText('Edited');

  // Sending the edit ended the selection, so the comment is selected again before it can be
  // deleted.
  await longPress(comments(page).first());
  await top(page).getByRole('button', { name: 'Hapus komentar' }).click();
  await page.getByRole('button', { name: 'Ya', exact: true }).click();
  await expect(comments(page).filter({ hasText: 'Komentar diubah' })).toHaveCount(0);
  // The list is back to a first page of ten, as before the comment was written.
  await expect(comments(page)).toHaveCount(10);

  // A short click on someone else's comment opens that author's page, whose main heading is the
  // author's name.
  await comments(page).filter({ hasText: 'Dewi Anggraini' }).first().click();
  await expect(page.getByRole('heading', { level: 1, name: 'Dewi Anggraini' })).toBeVisible();
});

test('a "subForumData" push opens the forum home with the thread over it; its back arrow leaves the thread', async ({
  page,
}) => {
  await signIn(page, 'agent');
  // As long as no handler is registered, an opened message would be lost.
  await page.waitForFunction(() => (window.__standinPush?.handlerCount ?? 0) > 0);
  await page.evaluate((msg) => window.__standinPush?.open(msg), {
    data: {
      title: 'Forum',
      body: 'Komentar baru di thread Anda',
      ID: '120',
      ClassNameTarget: 'subForumData',
      TargetID: '202',
    },
  });
  await expect(
    top(page).getByRole('heading', { name: 'Tips Jual Beli - Menentukan harga jual yang wajar' }),
  ).toBeVisible();
  // One step back has to end on the forum home, though the user never opened it: the push puts it
  // under the thread.
  await tapBack(page);
  await expect(topic(page, 'Tips Jual Beli')).toBeVisible();
  await expect(top(page).getByRole('heading', { name: 'Forum', level: 1 })).toBeVisible();
});
