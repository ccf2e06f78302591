/*
 * Checks, for a signed-in member, what push messages do and how the inbox behaves: a message
 * arriving in the foreground, messages opened by a tap, paging, seen marks, the broadcasts tab and
 * the way back. Messages are injected in the page through window.__standinPush, with a payload
 * built by message. The sign-in has to come first, because signInAsMember waits until a push
 * handler is registered. What the app reported as seen is read back from the back end with
 * seenMarks.
 */
import type { Page } from '@playwright/test';
import type {} from '../src/platform/push.ts';
import { MAIN_BACKEND, expect, tapBack, test } from './fixtures.ts';
import { waitForHistoryGuard } from './history_guard.ts';

const bottomBar = (page: Page) => page.getByRole('tablist', { name: 'Menu utama' });
const inbox = (page: Page) => page.getByRole('tabpanel', { name: 'Notification' });
const broadcasts = (page: Page) => page.getByRole('tabpanel', { name: 'Broadcast' });

/** Signs the member in and waits until the push set-up after the sign-in has run. */
async function signInAsMember(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Login' })).toBeVisible({ timeout: 8000 });
  await page.getByRole('textbox', { name: 'Email Address' }).fill('member@standin.test');
  await page.getByLabel('Password', { exact: true }).fill('member12345');
  await page.getByRole('button', { name: 'Masuk' }).click();
  await expect(bottomBar(page)).toBeVisible();
  // A missing hook counts as zero handlers, so the wait goes on until one is registered. Without
  // it, a message injected right after the sign-in could arrive before anything listens.
  await page.waitForFunction(() => (window.__standinPush?.handlerCount ?? 0) > 0);
}

/**
 * The given fields are spread last and so win over the defaults: message({ ID: '102' }) carries
 * 102, while a call without an ID carries 110.
 */
function message(data: Record<string, string>): Record<string, unknown> {
  return { data: { title: 'Jadwal notaris', body: 'Jadwal Anda sudah dikonfirmasi', ID: '110', ...data } };
}

/**
 * Returns the IDs in the order of the recorded requests, repeats included, so that callers can
 * detect a double mark. A request without IdNotif still counts, as an empty string.
 */
async function seenMarks(page: Page): Promise<string[]> {
  const reply = await page.request.get(`${MAIN_BACKEND}/__standin/requests?path=/notif-api/seenotif`);
  const { requests } = (await reply.json()) as { requests: { query: string }[] };
  return requests.map((r) => new URLSearchParams(r.query).get('IdNotif') ?? '');
}

/** Opens the inbox the way a tapped "birthday" message does. */
async function openInboxByBirthday(page: Page): Promise<void> {
  const birthday = message({
    title: 'Selamat ulang tahun!',
    ID: '102',
    ClassNameTarget: 'birthday',
    TargetID: '',
  });
  await page.evaluate((msg) => window.__standinPush?.open(msg), birthday);
  await expect(page.getByRole('heading', { name: 'Notifikasi' })).toBeVisible();
}

/** The page's Notification API, allowed, recording what is shown and every permission prompt. */
function recordNotifications(): void {
  const record = { shown: [] as { title: string; body?: string; tag?: string }[], prompts: 0 };
  class RecordingNotification {
    /**
     * Permission reads as already granted, so an app that still asks is caught by the prompts
     * counter.
     */
    static readonly permission = 'granted';
    static requestPermission(): Promise<string> {
      record.prompts += 1;
      return Promise.resolve('granted');
    }
    onclick: (() => void) | null = null;
    onclose: (() => void) | null = null;
    constructor(title: string, options: { body?: string; tag?: string } = {}) {
      record.shown.push({ title, body: options.body, tag: options.tag });
    }
    close(): void {
      this.onclose?.();
    }
  }
  // The page gets the same record object that the class writes to, so later notifications show up
  // in it without further copying.
  Object.assign(window, { Notification: RecordingNotification, __notifications: record });
}

test('a message in the foreground shows its notice and a system notification, asking nothing', async ({
  page,
}) => {
  // Init scripts run from the next navigation on, so this has to precede the page load inside
  // signInAsMember.
  await page.addInitScript(recordNotifications);
  await signInAsMember(page);
  await page.evaluate(
    (msg) => window.__standinPush?.deliver(msg),
    message({ ClassNameTarget: 'TransaksiClosingData', TargetID: '43' }),
  );
  const notice = page.getByRole('status').filter({ hasText: 'Jadwal notaris' });
  await expect(notice).toBeVisible();
  await expect(notice).toContainText('Jadwal Anda sudah dikonfirmasi');
  const notifications = () =>
    page.evaluate(() => (window as unknown as { __notifications: unknown }).__notifications);
  // Polled, as the notification may come after the notice. The whole record is compared: exactly
  // one notification, whose tag 110 is the message's default ID, and no prompt.
  await expect.poll(notifications).toEqual({
    shown: [{ title: 'Jadwal notaris', body: 'Jadwal Anda sudah dikonfirmasi', tag: '110' }],
    prompts: 0,
  });
  // Tapping the notice opens the message's screen.
  await notice.click();
  // The message's screen is the timeline, which a member's session is refused.
  await expect(page.getByRole('heading', { name: 'Timeline Activity' })).toBeVisible();
  await expect(page.getByRole('tabpanel', { name: 'Timeline Activity' })).toContainText('Hanya untuk agen.');
  await tapBack(page);
  await expect(bottomBar(page)).toBeVisible();
});

test('a tapped "birthday" message opens the inbox and marks its message seen', async ({ page }) => {
  await signInAsMember(page);
  await openInboxByBirthday(page);
  await expect(page.getByRole('tab', { name: 'Notification' })).toHaveAttribute('aria-selected', 'true');
  await expect(inbox(page).getByRole('button')).toHaveCount(10);
  // The exact list matters: opening the inbox marks the tapped message and none of the other nine
  // shown.
  await expect.poll(() => seenMarks(page)).toEqual(['102']);
});

test('the inbox: lists, loads more, marks a tapped item seen, and the broadcasts tab', async ({ page }) => {
  await signInAsMember(page);
  await openInboxByBirthday(page);
  const items = inbox(page).getByRole('button');
  await expect(items).toHaveCount(10);
  await expect(items.first()).toHaveAccessibleName(/^Promo akhir bulan untuk member\s*, belum dibaca/);
  await expect(inbox(page).getByRole('button', { name: /Tiket acara Anda sudah dibayar/ })).toContainText(
    'Selasa, 18 Februari 2025',
  );

  // Pulling up loads the next page.
  const content = inbox(page).locator('xpath=ancestor::ion-content');
  await content.evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
  // The first page has ten items and the second adds five.
  await expect(items).toHaveCount(15);
  await expect(inbox(page).getByRole('button', { name: /Selamat datang di Velshop/ })).toBeVisible();

  // An item of a kind without a screen is only marked seen.
  await content.evaluate((el: HTMLIonContentElement) => el.scrollToTop(0));
  // The name is matched without its unread suffix, so the locator finds the item both before and
  // after the tap.
  const promo = inbox(page).getByRole('button', { name: /^Promo akhir bulan untuk member/ });
  await promo.click();
  await expect(promo).not.toHaveAccessibleName(/belum dibaca/);
  await expect(promo.locator('span').first()).toHaveCSS('font-weight', '400');

  // A member has no chat (no member ID of the chat's): a chat item opens no room, it is only read.
  const chat = inbox(page).getByRole('button', { name: /^Pesan baru dari agen Anda\s*, belum dibaca/ });
  await chat.click();
  await expect(
    inbox(page).getByRole('button', { name: /^Pesan baru dari agen Anda/ }),
  ).not.toHaveAccessibleName(/belum dibaca/);
  // Opening the inbox has already marked 102, so the two tapped items are looked for among the
  // marks, in any order.
  await expect.poll(() => seenMarks(page)).toEqual(expect.arrayContaining(['101', '106']));
  await expect(page.getByRole('textbox', { name: 'Write a message' })).toHaveCount(0);

  // A read item is not marked again.
  await inbox(page)
    .getByRole('button', { name: /^Promo akhir bulan untuk member/ })
    .click();
  // There is no event to wait for when nothing should be sent; the pause gives an unwanted second
  // request time to reach the back end.
  await page.waitForTimeout(300);
  expect((await seenMarks(page)).filter((id) => id === '101')).toHaveLength(1);

  await page.getByRole('tab', { name: 'Broadcast' }).click();
  await expect(broadcasts(page).getByRole('button')).toHaveCount(3);
  await expect(inbox(page)).toBeHidden();
  await expect(broadcasts(page).getByRole('button').first()).toHaveAccessibleName(/^Open house akhir pekan/);

  // Back leaves the inbox for the index screen.
  await tapBack(page);
  await expect(page.getByRole('heading', { name: 'Notifikasi' })).toHaveCount(0);
  await expect(bottomBar(page)).toBeVisible();
});

test('an index screen opened by a "salesquorin" message pops on back, over the profile editor', async ({
  page,
}) => {
  await signInAsMember(page);
  await page.evaluate(
    (msg) => window.__standinPush?.open(msg),
    message({ ClassNameTarget: 'salesquorin', TargetID: '7' }),
  );
  // The root index screen, the profile editor and the pushed index screen.
  await expect(page.getByTestId('index-screen')).toHaveCount(2);
  // The next step uses the browser's own back, so the history guard has to be in place first.
  await waitForHistoryGuard(page);
  await page.goBack();
  await expect(page.getByTestId('index-screen')).toHaveCount(1);
  const editorBack = page.getByRole('button', { name: 'Kembali' });
  await expect(editorBack).toBeVisible();
  // The back press was spent on popping the pushed screen and must not count as a first press
  // towards leaving the app.
  await expect(page.getByText('Tap again to exit!')).toBeHidden();
  await editorBack.click();
  await expect(editorBack).toHaveCount(0);
  await expect(bottomBar(page)).toBeVisible();
});
