/*
 * Exercises the document rooms a notary shares with agents: sending, opening, downloading and
 * deleting files, deleting rooms, and the pushes that announce a file. Most tests start from
 * `openBudisRoom`, which leaves the notary in the room with its 20 rows loaded. Uploads are held
 * back by a promise in a route handler, so the state in between can be checked before `release`
 * lets them end. Refusals are answered by routes in the page, while other calls reach the backend.
 * The last tests check the narrow layout and accessibility.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import type {} from '../src/platform/push.ts';
import { MAIN_BACKEND, expect, test } from './fixtures.ts';
import { ACCOUNTS, home, signIn } from './sign_in.ts';

const CLIENT_ID = '0123456789abcdef0123456789abcdef';
// A 1 × 1 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Covered pages stay in the DOM, so lookups go through the last page not hidden. Otherwise a
 * like-named button of the page below could match too.
 */
const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const files = (page: Page) => top(page).getByRole('list', { name: 'Dokumen' }).getByRole('listitem');

/** The notary's rooms from the home's "Document" shortcut, then the room with Budi Santoso. */
async function openBudisRoom(page: Page): Promise<void> {
  await signIn(page, 'notary');
  // The tests push messages into this page, which needs a handler registered to receive them.
  await page.waitForFunction(() => (window.__standinPush?.handlerCount ?? 0) > 0);
  await home(page)
    .getByRole('list', { name: 'Aksi cepat' })
    .getByRole('button', { name: 'Document' })
    .click();
  const rooms = top(page).getByRole('list', { name: 'Ruang dokumen' });
  await expect(top(page).getByRole('heading', { name: 'Document' })).toBeVisible();
  // A list of texts checks the number and the order of the rooms as well as their names.
  await expect(rooms.getByRole('button')).toHaveText(['Budi Santoso', 'Dewi Anggraini']);
  await rooms.getByRole('button', { name: 'Budi Santoso' }).click();
  await expect(top(page).getByRole('button', { name: 'Lihat profil Budi Santoso' })).toBeVisible();
  await expect(files(page)).toHaveCount(20);
}

/** A session token of the agent account, as the sign-in answers it. */
async function agentToken(page: Page): Promise<string> {
  // Signs in over the API, apart from any page, so a test can act as the agent without a second
  // browser. The calls made with this token send the same CLIENT_ID.
  const { email, password } = ACCOUNTS.agent;
  const query = new URLSearchParams({ Email: email, Password: password, ClientID: CLIENT_ID });
  const reply = await page.request.get(`${MAIN_BACKEND}/agent-api/login/?${query.toString()}`);
  return ((await reply.json()) as { AccessToken: string }).AccessToken;
}

/**
 * By default the push tells agent 1001 of a file from notary 3001. `target` is the document's id,
 * sent as a string.
 */
function docPush(target: number): Record<string, unknown> {
  return {
    data: {
      title: 'Dokumen baru',
      body: 'Notaris mengirim dokumen',
      ID: '120',
      ClassNameTarget: 'NotarisDoc',
      TargetID: String(target),
      Penerima: '1001',
      Pengirim: '3001',
    },
  };
}

test('the notary sends a picture, which shows from the local file while it uploads; the agent opens it and downloads a file from pushes', async ({
  page,
  browser,
}) => {
  // Chromium can put a page's requests to local addresses behind this permission, and nobody is
  // here to answer a prompt.
  await page.context().grantPermissions(['local-network-access']);
  let release: () => void = () => undefined;
  // The upload's route waits on this promise. Without it the upload could finish before the
  // progress bar and the local picture are checked.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/\/notaris-api\/senddoc\//, async (route) => {
    await held;
    await route.continue();
  });
  await openBudisRoom(page);

  const chooser = page.waitForEvent('filechooser');
  await top(page).getByRole('button', { name: 'Kirim dokumen' }).click();
  await (await chooser).setFiles({ name: 'denah.png', mimeType: 'image/png', buffer: PNG });
  await expect(page.getByRole('dialog', { name: 'Send Document' })).toBeVisible();
  await expect(page.getByText('Are you sure want to send this document?')).toBeVisible();
  await page.getByRole('button', { name: 'Ya', exact: true }).click();

  // The locator is looked up anew at each check, so this means whichever row is first at that
  // moment, before and after the upload.
  const sending = files(page).first();
  await expect(sending.getByRole('progressbar', { name: 'Mengirim dokumen' })).toBeVisible();
  await expect(sending.getByRole('img', { name: 'denah.png' })).toBeVisible();
  release();
  await expect(sending.getByRole('progressbar')).toHaveCount(0);
  await expect(files(page).first()).toContainText('denah.png');
  await expect(files(page).first()).toContainText('Notaris');
  // Still 20 with the new file on top, so one of the former rows no longer shows.
  await expect(files(page)).toHaveCount(20);

  // A partner's file that is no picture downloads, named by its title.
  await top(page).getByRole('button', { name: 'Denah Rumah 24.PNG' }).click();
  await expect(page.getByRole('dialog', { name: 'Download Document' })).toBeVisible();
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Ya', exact: true }).click();
  expect((await download).suggestedFilename()).toBe('Denah Rumah 24.PNG');

  // The agent, told of the new file, sees the picture, and downloads a notary's file.
  const token = await agentToken(page);
  // Count=1 from Start=0 brings the newest file only. Its id is needed to build the push below.
  const listed = await page.request.get(
    `${MAIN_BACKEND}/notaris-api/getdoc/?RoomCode=3001_1001&Start=0&Count=1&ClientID=${CLIENT_ID}&AccessToken=${token}`,
  );
  const sent = ((await listed.json()) as { Data: { ID: number; Title: string }[] }).Data.at(0);
  expect(sent?.Title).toBe('denah.png');
  const { baseURL, viewport, isMobile, hasTouch } = test.info().project.use;
  const agentContext = await browser.newContext({ baseURL, viewport, isMobile, hasTouch });
  const agent = await agentContext.newPage();
  await signIn(agent, 'agent');
  await agent.waitForFunction(() => (window.__standinPush?.handlerCount ?? 0) > 0);
  await agent.evaluate((msg) => window.__standinPush?.open(msg), docPush(sent?.ID ?? 0));
  const picture = top(agent).getByRole('img', { name: 'Gambar' });
  await expect(picture).toBeVisible();
  // A broken image can still be a visible element but has a natural width of 0. A width of 1
  // proves that the 1 × 1 picture was loaded and decoded.
  await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(1);
  await top(agent).getByRole('button', { name: 'Kembali' }).click();

  // This id belongs to a PDF, so the same kind of push leads to the download question instead of a
  // picture.
  await agent.evaluate((msg) => window.__standinPush?.open(msg), docPush(5027));
  await expect(agent.getByRole('dialog', { name: 'Download Document' })).toBeVisible();
  const agentDownload = agent.waitForEvent('download');
  await agent.getByRole('button', { name: 'Ya', exact: true }).click();
  expect((await agentDownload).suggestedFilename()).toBe('Akta Jual Beli 27.pdf');
  await agentContext.close();
});

test('a "NotarisDoc" push reloads the open room with the file the agent sent', async ({ page }) => {
  await openBudisRoom(page);
  const token = await agentToken(page);
  // Sent straight to the backend as the agent, so the open page has no part in the upload.
  const sent = await page.request.post(`${MAIN_BACKEND}/notaris-api/senddoc/`, {
    multipart: {
      ClientID: CLIENT_ID,
      AccessToken: token,
      MemberIDReceiver: '3001',
      File: { name: 'ktp-pembeli.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4') },
    },
  });
  expect(((await sent.json()) as { Message: { Code: number } }).Message.Code).toBe(200);
  await expect(files(page).first()).not.toContainText('ktp-pembeli.pdf');

  // The later keys win over the spread ones, which turns the direction round: from agent 1001 to
  // notary 3001. The push is delivered without being opened, and the room must still reload.
  await page.evaluate((msg) => window.__standinPush?.deliver(msg), {
    data: { ...(docPush(0).data as object), Penerima: '3001', Pengirim: '1001' },
  });
  await expect(files(page).first()).toContainText('ktp-pembeli.pdf');
  await expect(files(page).first()).toContainText('Agent');
});

const notice = (page: Page, title: string) => page.getByRole('status').filter({ hasText: title });
/**
 * Refusals travel as HTTP 200 with the code in the envelope, so `refusal('x')` gives status 200
 * and Code 403. A test that set the HTTP status instead would exercise another path.
 */
const refusal = (text: string, code = 403) => ({
  status: 200,
  contentType: 'application/json',
  body: JSON.stringify({ Message: { Code: code, Text: text } }),
});

test('refusals put back what was taken out and say so; a failed upload leaves with a notice', async ({
  page,
}) => {
  await page.context().grantPermissions(['local-network-access']);
  await openBudisRoom(page);
  const own = top(page).getByRole('button', { name: 'Akta Jual Beli 27.pdf' });

  await page.route(/\/notaris-api\/deletefile\//, (route) =>
    route.fulfill(refusal('Dokumen sedang diproses.')),
  );
  // Holding the press for 700 ms asks for the deletion; the plain click further down opens the
  // same file.
  await own.click({ delay: 700 });
  await expect(page.getByText('Delete this document anyway?')).toBeVisible();
  await page.getByRole('button', { name: 'Ya', exact: true }).click();
  await expect(notice(page, 'Delete Document')).toContainText('Dokumen sedang diproses.');
  // Back in first place, not merely somewhere in the list.
  await expect(files(page).first()).toContainText('Akta Jual Beli 27.pdf');
  // A partner's file has no deletion.
  await top(page).getByRole('button', { name: 'Foto Sertifikat 26.jpg' }).click({ delay: 700 });
  await expect(page.getByText('Delete this document anyway?')).toHaveCount(0);
  // The press opened a page over the room all the same, so one step back is needed before the
  // room's rows can be used again.
  await top(page).getByRole('button', { name: 'Kembali' }).click();

  // An own file that is no picture opens its address outside the app.
  const opened = page.context().waitForEvent('page');
  // Listens on the context because the request comes from a new tab, which the page's own events
  // would not report. The pattern expects the spaces of the title as %20.
  const fetched = page
    .context()
    .waitForEvent('request', (request) =>
      /\/notaris-docs\/\w+\/Akta%20Jual%20Beli%2027\.pdf$/.test(request.url()),
    );
  await own.click();
  await fetched;
  // Its own tab (the request may come before that tab's frame exists, so the tab is awaited).
  const tab = await opened;
  expect(tab).not.toBe(page);
  await tab.close();

  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Held like the upload in the first test, but ended with a refusal, so the tile can be checked
  // before it is taken away.
  await page.route(/\/notaris-api\/senddoc\//, async (route) => {
    await held;
    await route.fulfill(refusal('Penyimpanan penuh.', 500));
  });
  const chooser = page.waitForEvent('filechooser');
  await top(page).getByRole('button', { name: 'Kirim dokumen' }).click();
  await (await chooser).setFiles({ name: 'scan.PNG', mimeType: 'image/png', buffer: PNG });
  await page.getByRole('button', { name: 'Ya', exact: true }).click();
  // "PNG" is not a picture kind: the plain file tile, without the spinner.
  const sending = top(page).getByRole('button', { name: 'scan.PNG' });
  await expect(sending).toContainText('PNG');
  // Compare "denah.png" in the first test, whose row showed a picture and a progress bar while it
  // was sent.
  await expect(sending.getByRole('img')).toHaveCount(0);
  await expect(sending.getByRole('progressbar')).toHaveCount(0);
  release();
  // The notice has the app's own wording, not the "Penyimpanan penuh." of the answer. The refused
  // file deletion above did show the server's text.
  await expect(notice(page, 'Send Document')).toContainText('Dokumen gagal dikirim. Silakan coba lagi.');
  await expect(sending).toHaveCount(0);
  await expect(files(page)).toHaveCount(20);

  await top(page).getByRole('button', { name: 'Kembali' }).click();
  const rooms = top(page).getByRole('list', { name: 'Ruang dokumen' });
  await page.route(/\/deleteroom\//, (route) => route.fulfill(refusal('Bukan ruang Anda.')));
  await rooms.getByRole('button', { name: 'Dewi Anggraini' }).click({ delay: 700 });
  await expect(page.getByText('Are you sure want to delete this chat room?')).toBeVisible();
  await page.getByRole('button', { name: 'Ya', exact: true }).click();
  await expect(notice(page, 'Delete Chats')).toContainText('Chat gagal dihapus. Silakan coba lagi.');
  await expect(rooms.getByRole('button')).toHaveText(['Budi Santoso', 'Dewi Anggraini']);
  // With the route gone, the second deletion reaches the backend and goes through.
  await page.unroute(/\/deleteroom\//);
  await rooms.getByRole('button', { name: 'Dewi Anggraini' }).click({ delay: 700 });
  await page.getByRole('button', { name: 'Ya', exact: true }).click();
  await expect(notice(page, 'Delete Chats')).toContainText('Successful delete chats!');
  await expect(rooms.getByRole('button')).toHaveText(['Budi Santoso']);
});

test.describe('at 360 px', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('the rooms and a room with long titles stay within the screen', async ({ page }) => {
    // Elements that reach past the right edge, leaving out those a clipping parent cuts.
    const pastTheEdge = () =>
      page.evaluate(() => {
        const width = document.documentElement.clientWidth;
        // A parent counts as clipping only if it ends within the screen itself. One that hides its
        // overflow but is too wide does not excuse its content, so the walk goes on upwards.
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
            // Half a pixel is allowed for fractional layout: at a width of 360, a right edge of
            // 360.4 passes and 361 is reported. Boxes that start at or beyond the edge are left
            // out, as they lie wholly off the screen.
            const box = element.getBoundingClientRect();
            return box.width > 0 && box.left < width && box.right > width + 0.5 && !clipped(element);
          })
          .map((element) => `${element.tagName} "${element.textContent.slice(0, 30)}"`);
      });
    await openBudisRoom(page);
    const chooser = page.waitForEvent('filechooser');
    await top(page).getByRole('button', { name: 'Kirim dokumen' }).click();
    // Three times 46 characters plus ".pdf" makes a title of 142, far too long for one line at 360
    // px.
    const name = `${'Perjanjian Pengikatan Jual Beli Rumah Tinggal '.repeat(3)}.pdf`;
    await (await chooser).setFiles({ name, mimeType: 'application/pdf', buffer: Buffer.from('%PDF') });
    await page.getByRole('button', { name: 'Ya', exact: true }).click();
    await expect(files(page).first()).toContainText('Perjanjian Pengikatan');
    await expect(files(page)).toHaveCount(20);
    expect(await pastTheEdge()).toEqual([]);
    await top(page).getByRole('button', { name: 'Kembali' }).click();
    await expect(top(page).getByRole('list', { name: 'Ruang dokumen' })).toBeVisible();
    expect(await pastTheEdge()).toEqual([]);
  });
});

test('the rooms and a room have no accessibility violations but colours', async ({ page }) => {
  const violations = async () => {
    // axe judges the DOM as it stands at that moment, so the page change gets time to finish
    // first.
    await page.waitForTimeout(1200);
    const result = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
    return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
  };
  await openBudisRoom(page);
  const room = await violations();
  await top(page).getByRole('button', { name: 'Kembali' }).click();
  await expect(top(page).getByRole('list', { name: 'Ruang dokumen' })).toBeVisible();
  // Both results are compared together, so a failure lists the violations of the room and of the
  // rooms at once.
  expect({ room, rooms: await violations() }).toEqual({ room: [], rooms: [] });
});
