import type { Browser, Page } from '@playwright/test';
import type {} from '../src/platform/push.ts';
import { MAIN_BACKEND, expect, tapBack, test } from './fixtures.ts';
import { home, signIn } from './sign_in.ts';

const ANDI = /^Andi Wijaya/;
const roomList = (page: Page) => page.getByRole('list', { name: 'Daftar chat' });
const conversation = (page: Page) => page.getByRole('log', { name: 'Percakapan' });
const input = (page: Page) => page.getByRole('textbox', { name: 'Write a message' });

/** A second phone: its own browser context, signed in with the role's account. */
async function secondPhone(browser: Browser, role: 'agent' | 'notary'): Promise<Page> {
  const context = await browser.newContext({
    baseURL: 'http://127.0.0.1:4173',
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
  });
  const page = await context.newPage();
  await signIn(page, role);
  return page;
}

/** The notary opens the room list from the home's quick actions. */
async function openRoomList(page: Page): Promise<void> {
  await home(page).getByRole('list', { name: 'Aksi cepat' }).getByRole('button', { name: 'Chat' }).click();
  await expect(page.getByRole('heading', { name: 'Chat', exact: true })).toBeVisible();
}

async function send(page: Page, text: string): Promise<void> {
  await input(page).fill(text);
  await page.getByRole('button', { name: 'Kirim pesan' }).click();
}

async function lastChatPush(page: Page, to: number): Promise<Record<string, unknown>> {
  const reply = await page.request.get(`${MAIN_BACKEND}/__standin/chat-pushes?to=${String(to)}`);
  const { pushes } = (await reply.json()) as { pushes: { message: Record<string, unknown> }[] };
  const last = pushes.at(-1);
  if (!last) throw new Error(`No chat push to ${String(to)}`);
  return last.message;
}

/** The chat server's next answer to the path is a refusal (an envelope with code 500). */
async function refuseOnce(page: Page, method: string, path: string): Promise<void> {
  const script = await page.request.post(`${MAIN_BACKEND}/__standin/script`, {
    data: {
      server: 'chat',
      method,
      path,
      status: 200,
      body: JSON.stringify({ Message: { Code: 500, Text: 'Gagal' } }),
    },
  });
  expect(script.ok()).toBe(true);
}

/** The bubble of a message, by its text. */
const bubble = (page: Page, text: string | RegExp) =>
  conversation(page).getByRole('listitem').filter({ hasText: text });

test('an agent and a notary: messages live both ways, the badge, the read ticks, a push opening its room', async ({
  page: notary,
  browser,
}) => {
  await signIn(notary, 'notary');
  await openRoomList(notary);
  // The room without "Unread" is not listed; the notary's own last message is not read yet.
  const budi = roomList(notary).getByRole('button', { name: /Budi Santoso/ });
  await expect(roomList(notary).getByRole('button')).toHaveCount(1);
  await expect(budi).toContainText('Mohon konfirmasinya ya Pak.');
  await expect(budi.getByRole('img', { name: 'Belum terbaca' })).toBeVisible();

  await budi.click();
  await expect(notary.getByRole('heading', { name: 'Budi Santoso' })).toBeVisible();
  // Short codes are drawn as their emoji; the link in a message is a link.
  await expect(bubble(notary, 'Baik, sudah saya terima 👍')).toBeVisible();
  await expect(
    conversation(notary).getByRole('link', { name: 'https://example.com/jadwal?id=7' }),
  ).toBeVisible();
  await send(notary, 'Selamat pagi Pak Budi');
  const mine = bubble(notary, 'Selamat pagi Pak Budi');
  await expect(mine.getByRole('img', { name: 'Belum terbaca' })).toBeVisible();
  await expect(input(notary)).toHaveValue('');

  // The agent's phone gets the "Chat" push; tapped, it opens that room.
  const agent = await secondPhone(browser, 'agent');
  await agent.waitForFunction(() => (window.__standinPush?.handlerCount ?? 0) > 0);
  const push = await lastChatPush(agent, 1001);
  expect(push).toMatchObject({ data: { ClassNameTarget: 'Chat', AdditionalData: '3001_1001' } });
  await agent.evaluate((message) => window.__standinPush?.open(message), push);
  await expect(agent.getByRole('heading', { name: ANDI })).toBeVisible();
  await expect(bubble(agent, 'Selamat pagi Pak Budi')).toBeVisible();
  // The agent has read it: the notary's tick turns green.
  const read = mine.getByRole('img', { name: 'Terbaca' });
  await expect(read).toBeVisible();
  await expect(read).toHaveCSS('color', 'rgb(60, 197, 39)');

  // Another member's text is text: markup shows as typed, the address as one link.
  await send(notary, '<img src=x onerror=alert(1)> http://a.b');
  await expect(bubble(agent, '<img src=x onerror=alert(1)>')).toBeVisible();
  await expect(bubble(agent, '<img src=x onerror=alert(1)>').getByRole('link')).toHaveCount(1);
  await expect(bubble(agent, '<img src=x onerror=alert(1)>').getByRole('link')).toHaveText('http://a.b');
  await expect(conversation(agent).locator('img')).toHaveCount(0);

  // The notary on the room list: the agent's answer shows live with its badge, which opening clears.
  await tapBack(notary);
  await expect(budi).toBeVisible();
  await send(agent, 'Baik, terima kasih');
  await expect(budi).toContainText('Baik, terima kasih');
  await expect(budi.getByLabel('1 pesan belum dibaca')).toHaveText('1');
  // The badge clears on opening, before the chat server hears of the read: its read mark waits.
  let releaseRead: () => void = () => undefined;
  const readHeld = new Promise<void>((resolve) => (releaseRead = resolve));
  await notary.route(
    (url) => url.port === '3000' && url.pathname === '/read/',
    async (route) => {
      await readHeld;
      await route.continue();
    },
  );
  await budi.click();
  await expect(bubble(notary, 'Baik, terima kasih')).toBeVisible();
  await tapBack(notary);
  await expect(budi).toBeVisible();
  await expect(budi.getByLabel(/pesan belum dibaca/)).toHaveCount(0);
  // The notary's read mark goes out: the agent's tick turns green.
  releaseRead();
  await expect(bubble(agent, 'Baik, terima kasih').getByRole('img', { name: 'Terbaca' })).toBeVisible();
  await expect(budi.getByLabel(/pesan belum dibaca/)).toHaveCount(0);
  await agent.context().close();
});

/** Nothing of what the locator finds runs past the right edge of the screen. */
async function expectWithin(locator: ReturnType<Page['getByRole']>, width: number): Promise<void> {
  for (const item of await locator.all()) {
    const box = await item.boundingBox();
    expect(box === null ? 0 : box.x + box.width).toBeLessThanOrEqual(width);
  }
}

test('an own message deleted stays deleted; at 360 px nothing runs past the edge', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await signIn(page, 'notary');
  await openRoomList(page);
  await expectWithin(roomList(page).getByRole('button'), 360);
  await roomList(page)
    .getByRole('button', { name: /Budi Santoso/ })
    .click();
  await expect(bubble(page, /Jadwal tanda tangan/)).toBeVisible();
  // Three days of messages under three day labels, which stay at the top while their day scrolls.
  const days = conversation(page).getByRole('heading');
  await expect(days).toHaveCount(3);
  for (const day of await days.all()) await expect(day).toHaveCSS('position', 'sticky');
  // The newest message was sent an hour before the stand-in's reset.
  const newestDay = new Date(Date.now() - 60 * 60 * 1000).toLocaleDateString('id-ID', {
    day: '2-digit',
    month: 'long',
    year: 'numeric',
  });
  const newest = conversation(page).getByRole('region', { name: newestDay });
  await expect(newest.getByRole('heading')).toHaveText(newestDay);
  await expect(newest).toContainText('Mohon konfirmasinya ya Pak.');
  await expectWithin(conversation(page).getByRole('listitem'), 360);
  await expectWithin(page.getByRole('button', { name: 'Kirim pesan' }), 360);
  const own = conversation(page).getByRole('button', { name: 'Pesan Anda: Mohon konfirmasinya ya Pak.' });
  // The partner's messages offer no deletion.
  await expect(conversation(page).getByRole('button', { name: /Dokumennya sudah saya kirim/ })).toHaveCount(
    0,
  );
  // Refused by the chat server: the message comes back at once, with a notice.
  await refuseOnce(page, 'GET', '/deletechat/');
  await own.click({ delay: 700 });
  await page.getByRole('button', { name: 'Ya', exact: true }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Delete Chat' })).toContainText(
    'Pesan gagal dihapus. Silakan coba lagi.',
  );
  await expect(own).toBeVisible();

  await own.click({ delay: 700 });
  await expect(page.getByRole('dialog', { name: 'Delete Chat' })).toBeVisible();
  await expect(page.getByText('Delete this chat anyway?')).toBeVisible();
  await page.getByRole('button', { name: 'Ya', exact: true }).click();
  await expect(bubble(page, 'Mohon konfirmasinya ya Pak.')).toHaveCount(0);

  // Opened again, the server no longer holds the user's copy.
  await tapBack(page);
  await roomList(page)
    .getByRole('button', { name: /Budi Santoso/ })
    .click();
  await expect(bubble(page, /Jadwal tanda tangan/)).toBeVisible();
  await expect(bubble(page, 'Mohon konfirmasinya ya Pak.')).toHaveCount(0);
});

test('a send the chat server refuses leaves the page with the notice, and its text comes back', async ({
  page,
}) => {
  await signIn(page, 'notary');
  await openRoomList(page);
  await roomList(page)
    .getByRole('button', { name: /Budi Santoso/ })
    .click();
  await expect(page.getByRole('heading', { name: 'Budi Santoso' })).toBeVisible();
  await refuseOnce(page, 'POST', '/send');
  await send(page, 'Apakah besok bisa?');
  await expect(page.getByRole('status').filter({ hasText: 'Send Chat' })).toContainText(
    'Oops! There is a server error. Please contact the developer!',
  );
  await expect(bubble(page, 'Apakah besok bisa?')).toHaveCount(0);
  await expect(input(page)).toHaveValue('Apakah besok bisa?');

  // Sent again, it goes through.
  await page.getByRole('button', { name: 'Kirim pesan' }).click();
  await expect(bubble(page, 'Apakah besok bisa?')).toBeVisible();
  await expect(input(page)).toHaveValue('');
});

test("the agent's inbox item of a chat opens that room with its sender", async ({ page }) => {
  await signIn(page, 'agent');
  await home(page)
    .getByRole('button', { name: /^Notifikasi/ })
    .click();
  await page.getByRole('button', { name: /^Pesan baru dari Andi Wijaya/ }).click();
  await expect(page.getByRole('heading', { name: ANDI })).toBeVisible();
  await expect(bubble(page, 'Mohon konfirmasinya ya Pak.')).toBeVisible();
  // An agent's tap on the notary partner opens the notary's page.
  await page.getByRole('button', { name: /^Profil Andi Wijaya/ }).click();
  await expect(page.getByRole('tab', { name: 'Book Jadwal' })).toBeVisible();
  await expect(page.getByText('Notaris dan PPAT wilayah Jakarta Pusat.')).toBeVisible();
  await tapBack(page);
  // The notary's page (its name is a heading too) has gone: the conversation is on top again.
  await expect(page.getByRole('tab', { name: 'Book Jadwal' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: ANDI })).toBeVisible();
  // Back on the inbox.
  await tapBack(page);
  await expect(page.getByRole('heading', { name: 'Notifikasi' })).toBeVisible();
});

test('a room deleted from the list: asked first, then gone with its notice, also for the server', async ({
  page,
}) => {
  await signIn(page, 'notary');
  await openRoomList(page);
  const budi = roomList(page).getByRole('button', { name: /Budi Santoso/ });
  // Declining changes nothing.
  await budi.click({ delay: 700 });
  await expect(page.getByText('Are you sure want to delete this chat room?')).toBeVisible();
  await page.getByRole('button', { name: 'Tidak', exact: true }).click();
  await expect(budi).toBeVisible();

  // Refused by the chat server: the row comes back at once, with a notice.
  await refuseOnce(page, 'GET', '/deleteroom/');
  await budi.click({ delay: 700 });
  await page.getByRole('button', { name: 'Ya', exact: true }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Delete Chats' })).toContainText(
    'Chat gagal dihapus. Silakan coba lagi.',
  );
  await expect(budi).toBeVisible();

  await budi.click({ delay: 700 });
  await expect(page.getByRole('dialog', { name: 'Delete Chats' })).toBeVisible();
  await page.getByRole('button', { name: 'Ya', exact: true }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Delete Chats' })).toContainText(
    'Successful delete chats!',
  );
  await expect(budi).toHaveCount(0);
  await expect(page.getByText('No Data Found')).toBeVisible();
  // Opened again, the list reads the database anew: the room is gone there too.
  await tapBack(page);
  await openRoomList(page);
  await expect(page.getByText('No Data Found')).toBeVisible();
});

test("an agent's app link in a conversation opens that agent's page while the app runs", async ({ page }) => {
  await signIn(page, 'agent');
  await home(page)
    .getByRole('button', { name: /^Notifikasi/ })
    .click();
  await page.getByRole('button', { name: /^Pesan baru dari Andi Wijaya/ }).click();
  await expect(page.getByRole('heading', { name: ANDI })).toBeVisible();
  await send(page, 'Profil agen: https://standin.test/dewi-anggraini');
  await bubble(page, 'Profil agen:')
    .getByRole('link', { name: 'https://standin.test/dewi-anggraini' })
    .click();
  await expect(page.getByRole('heading', { level: 1, name: /Dewi Anggraini/i })).toBeVisible();
  await expect(page.getByRole('navigation', { name: 'Hubungi agen' })).toBeVisible();
  // The app stays where it was: back on the conversation.
  await tapBack(page);
  await expect(page.getByRole('heading', { name: ANDI })).toBeVisible();
});
