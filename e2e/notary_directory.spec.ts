/*
 * Covers the notary directory from its list to the notary's page, with the profile editor,
 * documents, chat, bookings and layout. The tests go through the screens and, where the effect is
 * not visible there, read the room document or watch the requests the page sends. Request
 * listeners are attached at the moment counting should begin, before the first load or after it.
 * Where something must not happen, a fixed pause comes before the check, since a poll would pass
 * at once. The layout and scroll tests set a small screen before opening the directory, as their
 * numbers depend on it.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect, tapBack, test } from './fixtures.ts';
import { bottomBar, signIn } from './sign_in.ts';
import { ANDI, openDirectory, openNotaryBooking, topPage } from './notary_directory.ts';

const CLOUD_DB = 'http://127.0.0.1:8790';
/**
 * The document's name joins the identifiers of its two members: 3001 is the notary and 1001 the
 * agent.
 */
const ROOM = `${CLOUD_DB}/documents/Room/3001_1001`;

/**
 * Only the part of the room that the tests read; Member is keyed by the member's identifier.
 */
interface Room {
  data: { Member: Record<string, { Name: string }> };
}

/**
 * Turns the null of an element that is not visible into an error, so the layout sums below work on
 * real numbers.
 */
async function boxOf(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('no box');
  return box;
}

const notice = (page: Page, title: string) => page.getByRole('status').filter({ hasText: title });
/**
 * Limited to the directory's own tab panel, so buttons of other tabs are not counted. The names
 * begin with "Buka " followed by the notary's name.
 */
const notaryCards = (page: Page) =>
  page.getByRole('tabpanel', { name: 'Daftar Notaris' }).getByRole('button', { name: /^Buka / });

test('the directory filtered by city and sorted, a notary opened, a slot booked through "Book Jadwal"', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await openDirectory(page);
  // Ten cards are shown before filtering; the filtered count of seven below is measured against
  // this.
  await expect(notaryCards(page)).toHaveCount(10);
  await expect(page.getByRole('button', { name: 'Filter' })).toBeVisible();
  // The filter button belongs to the first tab only.
  await page.getByRole('tab', { name: 'My Schedule' }).click();
  await expect(page.getByRole('button', { name: 'Filter' })).toHaveCount(0);
  await expect(page.getByRole('tabpanel', { name: 'My Schedule' })).toContainText('Akta pendirian CV');
  await page.getByRole('tab', { name: 'Daftar Notaris' }).click();

  await page.getByRole('button', { name: 'Filter' }).click();
  const panel = page.getByRole('region', { name: 'Filter' });
  await panel.getByRole('textbox', { name: 'Kota' }).fill('pusat');
  await panel
    .getByRole('listbox', { name: 'Daftar kota' })
    .getByRole('option', { name: 'Kota Jakarta Pusat' })
    .click();
  await panel.getByRole('button', { name: 'Z to A' }).click();
  // Nothing reloads before "Apply": a notary of another city is still listed.
  await expect(page.getByRole('button', { name: 'Buka Notaris 02, S.H., M.Kn.' })).toHaveCount(1);
  await panel.getByRole('button', { name: 'Apply' }).click();
  // Andi Wijaya and the six directory notaries of Jakarta Pusat (01, 03 … 11), Z to A.
  await expect(notaryCards(page)).toHaveCount(7);
  await expect(notaryCards(page).first()).toHaveAccessibleName('Buka Notaris 11, S.H., M.Kn.');
  // In descending order "Andi" comes after the names beginning with "Notaris", so the last card is
  // his and the next step opens it.
  await expect(notaryCards(page).last()).toHaveAccessibleName(`Buka ${ANDI}`);

  await notaryCards(page).last().click();
  const notary = topPage(page);
  await expect(notary.getByRole('heading', { name: /^Andi Wijaya/ })).toBeVisible();
  await expect(notary.getByText('Notaris dan PPAT wilayah Jakarta Pusat.')).toBeVisible();
  const services = notary.getByRole('tabpanel', { name: 'Layanan' });
  // The lower and the upper price stand in the text without blanks around "s/d".
  await expect(services.getByRole('group', { name: 'Akta Wasiat' })).toContainText('2.000.000s/d5.000.000');
  await expect(services.getByRole('group', { name: 'Legalisasi Dokumen' })).toContainText('No description');

  await notary.getByRole('tab', { name: 'Book Jadwal' }).click();
  const days = notary.getByRole('listbox', { name: 'Pilih hari' });
  // The indices run from 0 to 360, and the index is the number of days from today, as the booking
  // test below uses it.
  await expect(days.getByRole('option')).toHaveCount(361);
  await expect(days.getByRole('option', { selected: true })).toHaveCount(1);
  await notary.getByRole('button', { name: 'Book Jadwal', exact: true }).click();
  const form = topPage(page);
  await expect(form.getByRole('heading', { name: `Jadwal Dengan ${ANDI}` })).toBeVisible();
  await expect(form.getByRole('textbox', { name: 'Date' })).not.toHaveValue('');
});

test('the profile editor: read-only fields, phone without blanks, bio up to 160, the name renewed in the rooms', async ({
  page,
  request,
}) => {
  // The room holds an old name of the notary's; meanwhile the agent's entry changes elsewhere.
  await request.patch(ROOM, { data: { data: { 'Member.3001.Name': 'Andi (lama)' } } });
  await signIn(page, 'notary');
  await bottomBar(page).getByRole('tab', { name: 'Profil' }).click();
  await page.getByRole('list', { name: 'Menu profil' }).getByRole('button', { name: 'Edit Profile' }).click();
  const editor = topPage(page);
  await expect(editor.getByRole('heading', { name: 'Edit Profile' })).toBeVisible();
  await expect(editor.getByRole('textbox', { name: 'Name' })).toHaveValue(ANDI);
  await expect(editor.getByRole('textbox', { name: 'Kota' })).toHaveValue('Kota Jakarta Pusat');
  // These four fields are shown but must refuse input; the phone and the bio below are the ones
  // the test changes.
  for (const name of ['Email', 'Name', 'Kota', 'Alamat Lengkap'])
    await expect(editor.getByRole('textbox', { name })).not.toBeEditable();
  await editor.getByRole('textbox', { name: 'Phone' }).fill('0812 3456 0301');
  // Ionic keeps a disabled copy of the field beside it.
  const bio = editor.getByRole('textbox', { name: 'Bio' }).first();
  await bio.fill('x'.repeat(170));
  // Of the 170 characters the last 10 are cut, and the counter below reads 160/160.
  await expect(bio).toHaveValue('x'.repeat(160));
  await expect(editor.getByText('160/160')).toBeVisible();
  await bio.fill('Notaris dan PPAT senior.');
  // Written while the editor is open and before "Simpan". Had the save sent back the whole member
  // list as read earlier, it would undo this name, and the last check of the test would fail.
  await request.patch(ROOM, { data: { data: { 'Member.1001.Name': 'Budi Santoso, S.E.' } } });
  await editor.getByRole('button', { name: 'Simpan' }).click();
  await expect(notice(page, 'Edit Profile')).toContainText('Profile has been updated');
  await expect(page.getByRole('heading', { name: 'Edit Profile' })).toHaveCount(0);
  await expect(page.getByRole('list', { name: 'Menu profil' })).toBeVisible();

  // Only the notary's own entry was written: the agent's change stays.
  await expect
    .poll(async () => ((await (await request.get(ROOM)).json()) as Room).data.Member['3001'].Name)
    .toBe(ANDI);
  // Read after the poll has seen the notary's new name, so the save has already reached the room
  // when the agent's entry is checked.
  expect(((await (await request.get(ROOM)).json()) as Room).data.Member['1001'].Name).toBe(
    'Budi Santoso, S.E.',
  );
});

test('the notary page\'s "Document" tab shows the room of the two, and a notary\'s file downloads under its title', async ({
  page,
}) => {
  await openDirectory(page);
  await page.getByRole('button', { name: `Buka ${ANDI}` }).click();
  const notary = topPage(page);
  await expect(notary.getByRole('heading', { name: /^Andi Wijaya/ })).toBeVisible();
  await notary.getByRole('tab', { name: 'Document' }).click();
  const tab = notary.getByRole('tabpanel', { name: 'Document' });
  const files = tab.getByRole('list', { name: 'Dokumen' }).getByRole('listitem');
  // The room 3001_1001 holds 27 files, 20 a page, newest first.
  await expect(files).toHaveCount(20);
  await expect(files.first()).toContainText('Akta Jual Beli 27.pdf');
  await expect(files.first()).toContainText('Notaris');
  await expect(files.nth(1)).toContainText('Agent');

  // File 23 is the fifth newest of the 27, so it stands on the first page of 20 and needs no
  // scrolling.
  await tab.getByRole('button', { name: 'Draf Perjanjian 23.docx' }).click();
  await expect(page.getByRole('dialog', { name: 'Download Document' })).toBeVisible();
  // The wait starts before the click and is not awaited yet: begun after the click it could miss
  // the event, and awaited here it would block the click that causes it.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Ya', exact: true }).click();
  expect((await download).suggestedFilename()).toBe('Draf Perjanjian 23.docx');
  await expect(tab.getByRole('button', { name: 'Kirim dokumen' })).toBeVisible();
});

test('the directory\'s "Chat" tab lists the agent\'s rooms, and a room opens from it', async ({ page }) => {
  await openDirectory(page);
  await page.getByRole('tab', { name: 'Chat' }).click();
  const rooms = page.getByRole('tabpanel', { name: 'Chat' }).getByRole('list', { name: 'Daftar chat' });
  await expect(rooms.getByRole('button', { name: /Siti Rahmawati/ })).toBeVisible();
  await rooms.getByRole('button', { name: /Andi Wijaya/ }).click();
  await expect(page.getByRole('log', { name: 'Percakapan' })).toContainText('Jadwal tanda tangan');
  // Back leads to the directory, still on its "Chat" tab.
  await tapBack(page);
  // The tab is checked on the page reached by going back, so the directory must have kept its
  // choice while the room was open.
  await expect(page.getByRole('tab', { name: 'Chat' })).toHaveAttribute('aria-selected', 'true');
  await expect(rooms.getByRole('button', { name: /Andi Wijaya/ })).toBeVisible();
});

test('"Book Jadwal": the agent\'s own booking shows as its card, the notary\'s slots and other agents\' bookings as "Booked"', async ({
  page,
}) => {
  await openNotaryBooking(page);
  const notary = topPage(page);
  const days = notary.getByRole('listbox', { name: 'Pilih hari' }).getByRole('option');
  const entries = notary.getByRole('tabpanel', { name: 'Book Jadwal' }).getByRole('group');
  // Days counted from today: another agent's closed booking today, the notary's open slot
  // tomorrow, the agent's own booking in six days, another agent's in eight.
  const cases: { day: number; time: string; text: RegExp }[] = [
    { day: 0, time: '08:00 - 09:00', text: /^08:0009:00Booked$/ },
    { day: 1, time: '15:00 - 17:00', text: /^15:0017:00Booked$/ },
    { day: 6, time: '15:00 - 16:00', text: /Jadwal dengan Andi Wijaya.*Konsultasi balik nama$/ },
    { day: 8, time: '13:00 - 14:00', text: /^13:0014:00Booked$/ },
  ];
  // Each day holds one entry. Its times and label follow each other without blanks, as in
  // "08:0009:00Booked", and the anchored patterns leave no room for further text. Only the agent's
  // own booking names the notary and its subject.
  for (const { day, time, text } of cases) {
    await days.nth(day).click();
    // The day must be marked as selected before the entries are read, or those of the previous day
    // could be taken for its own.
    await expect(days.nth(day)).toHaveAttribute('aria-selected', 'true');
    await expect(entries).toHaveCount(1);
    await expect(entries.first()).toHaveAccessibleName(time);
    await expect(entries.first()).toHaveText(text);
  }
  // Another agent's booking tells nothing of it.
  await days.nth(8).click();
  await expect(entries.first()).not.toContainText('Pengecekan sertifikat ruko');
});

test('the notary page at 360 px: the header above a panel of 74 % that holds the tabs; a tab switch keeps the header', async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await openDirectory(page);
  await page.getByRole('button', { name: `Buka ${ANDI}` }).click();
  const notary = topPage(page);
  const name = notary.getByRole('heading', { name: /^Andi Wijaya/ });
  await expect(name).toBeVisible();
  const panel = notary.getByRole('region', { name: 'Detail notaris' });
  await expect(panel.getByRole('tab')).toHaveText(['Layanan', 'Book Jadwal', 'Document']);
  await expect(panel.getByRole('heading', { name: /^Andi Wijaya/ })).toHaveCount(0);
  const panelBox = await boxOf(panel);
  // 74 % of 640 is 473.6, and with 0 digits toBeCloseTo allows a difference below 0.5. With its
  // lower edge at 640, the panel begins at about 166 px.
  expect(panelBox.height).toBeCloseTo(0.74 * 640, 0);
  expect(panelBox.y + panelBox.height).toBeCloseTo(640, 0);
  // The header's controls lie above the panel, clear of it, and within the screen.
  const header = [
    name,
    notary.getByRole('button', { name: 'Contact' }),
    notary.getByRole('button', { name: 'Chat' }),
  ];
  // The positions before any tab switch; the loop below compares each header part with them
  // exactly, so the slightest shift fails.
  const before = [];
  for (const part of header) {
    const box = await boxOf(part);
    expect(box.y + box.height).toBeLessThanOrEqual(panelBox.y);
    expect(box.x + box.width).toBeLessThanOrEqual(360);
    before.push(box);
  }
  for (const tab of ['Book Jadwal', 'Document', 'Layanan']) {
    await panel.getByRole('tab', { name: tab }).click();
    await expect(panel.getByRole('tabpanel', { name: tab })).toBeVisible();
    for (const [i, part] of header.entries()) expect(await boxOf(part)).toEqual(before[i]);
    // all() takes the buttons present at that moment and does not wait, which is why the tab panel
    // must be visible first.
    for (const item of await panel.getByRole('tabpanel', { name: tab }).getByRole('button').all()) {
      const box = await item.boundingBox();
      // A button without a box is not displayed and cannot stick out of the screen.
      if (box !== null) expect(box.x + box.width).toBeLessThanOrEqual(360);
    }
  }

  // A finger drawn down the header reloads the notary; one drawn down the panel does not.
  let loads = 0;
  // Attached after the notary has loaded, so the first load is not counted and each later request
  // stands for a reload.
  page.on('request', (request) => {
    if (request.url().includes('/notaris-api/getnotaris/')) loads += 1;
  });
  // The mouse cannot stand for a finger here, so touches go through the DevTools protocol, which
  // ties this test to Chromium.
  const session = await page.context().newCDPSession(page);
  const drag = async (x: number, y: number) => {
    await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    // Twelve moves of 25 px draw the finger 300 px down.
    for (let step = 1; step <= 12; step++)
      await session.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: y + step * 25 }],
      });
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  // Starts at about 316 px and ends near 616, so the whole stroke lies within the panel.
  await drag(180, panelBox.y + 150);
  // A reload that must not come cannot be polled for; the pause gives it time to show in the
  // count.
  await page.waitForTimeout(800);
  expect(loads).toBe(0);
  // Starts at 70 px, above the panel's upper edge at about 166, and so on the header.
  await drag(180, 70);
  await expect.poll(() => loads).toBe(1);
  await expect(name).toBeVisible();
  // "Layanan" was the last tab opened in the loop, and the reload must leave it selected.
  await expect(panel.getByRole('tab', { name: 'Layanan' })).toHaveAttribute('aria-selected', 'true');
});

test('the services page on each time the panel is scrolled to its end, from the number shown', async ({
  page,
}) => {
  const starts: string[] = [];
  // Attached before the directory opens, so the first request for services, the one from 0, is
  // recorded too.
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.includes('/notaris-api/getservice/')) starts.push(url.searchParams.get('Start') ?? '');
  });
  await openDirectory(page);
  await page.getByRole('button', { name: `Buka ${ANDI}` }).click();
  const panel = topPage(page).getByRole('region', { name: 'Detail notaris' });
  const services = panel.getByRole('tabpanel', { name: 'Layanan' }).getByRole('group');
  await expect(services).toHaveCount(10);
  // A duration of 0 makes Ionic jump to the end without an animation.
  const toEnd = () =>
    panel.locator('ion-content').evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
  await toEnd();
  // The second batch must be on screen before the next scroll, since the number shown decides
  // where that request starts.
  await expect(services).toHaveCount(12);
  // The stand-in's notary has 12 services: the next pull-up asks from 12 and adds nothing.
  await toEnd();
  // The whole list is compared, so a repeated or skipped request fails as well as a wrong start.
  await expect.poll(() => starts).toEqual(['0', '10', '12']);
  await expect(services).toHaveCount(12);
});

test('the list tabs keep their scroll positions while the "Chat" tab is shown', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await openDirectory(page);
  await expect(notaryCards(page)).toHaveCount(10);
  // The directory's scrolling page: the position given, then the one it holds.
  const scroll = (to?: number) =>
    topPage(page)
      .locator('ion-content')
      .first()
      .evaluate(async (content, top) => {
        // ion-content scrolls an element inside its shadow tree, so the position must be set and
        // read there and not on ion-content itself.
        const scroller = await (content as HTMLIonContentElement).getScrollElement();
        // -1 stands for "read only", while 0 remains a position that can be set. The browser
        // limits the value to the scrollable length, so the position returned may be smaller than
        // the one asked for.
        if (top >= 0) scroller.scrollTop = top;
        return scroller.scrollTop;
      }, to ?? -1);
  expect(await scroll(120)).toBe(120);
  await page.getByRole('tab', { name: 'My Schedule' }).click();
  await expect(page.getByRole('tabpanel', { name: 'My Schedule' })).toContainText('Akta pendirian CV');
  // The second tab starts at its own top and does not take over the 120 px of the first.
  expect(await scroll()).toBe(0);
  // Keeps the position actually reached, as the schedule list may be too short for 60 px.
  const schedules = await scroll(60);
  await page.getByRole('tab', { name: 'Chat' }).click();
  await expect(
    page.getByRole('tabpanel', { name: 'Chat' }).getByRole('list', { name: 'Daftar chat' }),
  ).toBeVisible();
  await page.getByRole('tab', { name: 'Daftar Notaris' }).click();
  // The position can be held only when the list has its full height again, so the cards are
  // awaited before it is read.
  await expect(notaryCards(page)).toHaveCount(10);
  expect(await scroll()).toBe(120);
  await page.getByRole('tab', { name: 'My Schedule' }).click();
  expect(await scroll()).toBe(schedules);
});

test('the directory and the notary page have no accessibility violations but colours', async ({ page }) => {
  const violations = async () => {
    // Axe judges the page as it stands at that moment, so the screen gets time to settle first.
    await page.waitForTimeout(1200);
    // Ionic makes every ion-content a main landmark, the notary page's panel scroller too.
    const landmarks = ['landmark-main-is-top-level', 'landmark-no-duplicate-main', 'landmark-unique'];
    const result = await new AxeBuilder({ page }).disableRules(['color-contrast', ...landmarks]).analyze();
    // One line for each broken rule with the selectors of its elements, so a failed comparison
    // tells where to look.
    return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
  };
  // The results are collected and compared once at the end, so a violation on one screen does not
  // hide those on the others.
  const found: Record<string, string[]> = {};
  await openDirectory(page);
  await expect(notaryCards(page)).toHaveCount(10);
  found.notaries = await violations();
  await page.getByRole('tab', { name: 'My Schedule' }).click();
  await expect(page.getByRole('tabpanel', { name: 'My Schedule' })).toContainText('Akta pendirian CV');
  found.schedules = await violations();
  await page.getByRole('tab', { name: 'Daftar Notaris' }).click();
  await page.getByRole('button', { name: `Buka ${ANDI}` }).click();
  const panel = topPage(page).getByRole('region', { name: 'Detail notaris' });
  for (const tab of ['Layanan', 'Book Jadwal', 'Document']) {
    await panel.getByRole('tab', { name: tab }).click();
    await expect(panel.getByRole('tabpanel', { name: tab })).toBeVisible();
    found[tab] = await violations();
  }
  // The screens are named here as well, so the comparison also fails if one of the five was not
  // examined.
  expect(found).toEqual({ notaries: [], schedules: [], Layanan: [], 'Book Jadwal': [], Document: [] });
});
