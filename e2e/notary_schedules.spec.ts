/*
 * Drives the notary's schedule, service and contact screens in a browser, and checks each action
 * by the notice it raises and the list or form it leaves behind. Small helpers work the date and
 * time pickers, while others ask the back end directly for what the screens do not show: a
 * booking's ID, or how often a path was called. In the first test two signed-in people share one
 * booking through the back end, and pushes handed to `window.__standinPush` carry its ID to the
 * screens. Two tests delete the same slot and decide the same booking, so neither can run on data
 * the other has changed.
 */
import { readFile } from 'node:fs/promises';
import type { Browser, BrowserContext, Locator, Page } from '@playwright/test';
import type {} from '../src/platform/push.ts';
import { MAIN_BACKEND, expect, test } from './fixtures.ts';
import { openNotaryShortcuts } from './harness/notary_page.ts';
import { openNotaryBooking } from './notary_directory.ts';
import { bottomBar, home, signIn } from './sign_in.ts';
import { MONTHS } from './indonesian_dates.ts';

/**
 * Goes with the login and with the list request that uses its token, so both calls name the same
 * client.
 */
const CLIENT_ID = '0123456789abcdef0123456789abcdef';
const NOTE = 'Tanda tangan akta hibah';
/**
 * Doubles as the key of the booking: `bookingId` and the card locators find it by this text alone,
 * so it must differ from the note of every other entry in the lists.
 */
const BOOKING_NOTE = 'Akta jual beli rumah Depok';

/** The page on top: a popped Ionic page stays in the DOM until its leave animation ends. */
const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
/**
 * The title is matched as a part of the text, so notices that share a title all match and need a
 * further filter. The badge "Status jadwal" on the detail page has the role `status` too; its text
 * holds no title, which keeps it out.
 */
const notice = (page: Page, title: string) => page.getByRole('status').filter({ hasText: title });

/**
 * A context of its own keeps the agent's cookies and storage apart from the notary's, so both stay
 * signed in at once. The locale and time zone settle how the page formats dates and which day it
 * takes for today. The caller has to close the context.
 */
function phone(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
    acceptDownloads: true,
  });
}

/**
 * Built from the local parts of the date, since `toISOString` would answer in UTC: half past
 * midnight on 5 March in Jakarta would become 4 March. Months count from 0, so March is 2, plus 1,
 * padded to "03".
 */
const dayText = (d: Date) =>
  `${String(d.getFullYear())}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/** Picks the day `offset` days from today in the date picker; answers it as the form shows it. */
async function pickDay(page: Page, offset: number): Promise<string> {
  // A day past the end of the month rolls over in the `Date` constructor: 20 January plus 35 is
  // "55 January", which becomes 24 February.
  const today = new Date();
  const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset);
  await page.getByRole('textbox', { name: 'Date' }).click();
  await expect(page.getByRole('dialog', { name: 'Pilih tanggal' })).toBeVisible();
  // Counts the month steps across a new year: from December 2025 to January 2026 it is 1 * 12 + 0
  // - 11 = 1. An offset into an earlier month gives a negative number and no taps, so this helper
  // only moves forward.
  const months = (day.getFullYear() - today.getFullYear()) * 12 + day.getMonth() - today.getMonth();
  // A tap while the months still slide is lost: each waits for the month before it to show.
  for (let i = 1; i <= months; i++) {
    await page.getByRole('button', { name: 'Next month' }).click();
    // Day 1 keeps the month right: from 31 January, the same day one month on would overflow into
    // March.
    const shown = new Date(today.getFullYear(), today.getMonth() + i, 1);
    await expect(page.getByRole('button', { name: 'Show year picker' })).toContainText(
      `${MONTHS[shown.getMonth()] ?? ''} ${String(shown.getFullYear())}`,
    );
  }
  // The comma and space before the number keep day 4 from matching day 24, and the `$` asks for a
  // name that ends with the month.
  await page
    .getByRole('button', { name: new RegExp(`, ${String(day.getDate())} ${MONTHS[day.getMonth()] ?? ''}$`) })
    .click();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  // Waits for the picker to leave the page, so that the next step does not tap into a closing
  // dialog.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  return dayText(day);
}

/** Scrolls a wheel of the open time picker until `value` stands in its middle. */
async function turnWheel(page: Page, column: string, value: string): Promise<void> {
  // Each round measures how far the option stands from the middle of the wheel, scrolls by that
  // distance and reads the wheel again. A wheel that already shows the value is left alone.
  const wheel = page.getByRole('slider', { name: column });
  // Hours (1–12) come before minutes (00–59), whose "10" to "12" they share.
  const options = page.getByRole('button', { name: value, exact: true });
  // With both columns in the page, "10" names two buttons: the first is the hour, the last the
  // minute. A value found in one column only, such as "00" or "PM", is first and last at once. The
  // exact match keeps "1" from finding "10".
  const option = column === 'Select a minute' ? options.last() : options.first();
  // One scroll may settle beside the value, so there are up to five tries. Running out of them
  // does not throw here; the expectation after the loop reports it.
  for (let attempt = 0; attempt < 5; attempt++) {
    if ((await wheel.getAttribute('aria-valuetext')) === value) break;
    // Measured anew in each round, because the options move with every scroll.
    const box = await wheel.boundingBox();
    const target = await option.boundingBox();
    if (!box || !target) throw new Error(`The wheel "${column}" is not shown`);
    // The wheel event goes to whatever lies under the mouse, so the pointer must stand over this
    // column first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The distance between the two centres: an option centred at 340 in a wheel centred at 300
    // gives 40, which scrolls down; one centred at 260 gives -40, which scrolls up.
    await page.mouse.wheel(0, target.y + target.height / 2 - (box.y + box.height / 2));
    // Gives the scroll time to settle; read too early, `aria-valuetext` could still name the old
    // value and cause a needless second scroll.
    await page.waitForTimeout(400);
  }
  await expect(wheel).toHaveAttribute('aria-valuetext', value);
}

/** Opens the time picker of `field` (a 12-hour dial), turns it to the time and confirms. */
async function pickTime(field: Locator, hour: string, minute: string, period: 'AM' | 'PM'): Promise<void> {
  // Taken from the field, so the helper works on the notary's page and on the agent's without
  // being told which.
  const page = field.page();
  await field.click();
  // The day period wheel appears only on a 12-hour dial, so this also makes sure that the hour and
  // period passed in fit the picker.
  await expect(page.getByRole('slider', { name: 'Select a day period' })).toBeVisible();
  await turnWheel(page, 'Select an hour', hour);
  await turnWheel(page, 'Select a minute', minute);
  await turnWheel(page, 'Select a day period', period);
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

/**
 * Logs in by a direct request, apart from the sign-in on the screen, and reads the token from the
 * JSON reply. The address is encoded because it goes into the query string.
 */
async function accessToken(page: Page, email: string, password: string): Promise<string> {
  const reply = await page.request.get(
    `${MAIN_BACKEND}/agent-api/login/?Email=${encodeURIComponent(email)}&Password=${password}&ClientID=${CLIENT_ID}`,
  );
  return ((await reply.json()) as { AccessToken: string }).AccessToken;
}

/** The agent's own booking with this note, as the back end lists it. */
async function bookingId(page: Page, note: string): Promise<number> {
  // The account is fixed, whichever page is passed: the first test calls this with the notary's
  // page and with the agent's, and gets the agent's bookings both times.
  const token = await accessToken(page, 'agen@standin.test', 'agen12345');
  const reply = await page.request.get(
    `${MAIN_BACKEND}/notaris-api/getjadwal/?MyRequest=1&ALL=1&StartDate=2015-01-01&Start=0&Count=50&AccessToken=${token}&ClientID=${CLIENT_ID}`,
  );
  const { Data } = (await reply.json()) as { Data: { ID: number; Keterangan: string }[] };
  // Takes the first entry whose note is exactly the same, among the 50 at most that the request
  // asks for. A missing booking throws here, so that no push goes out without a target.
  const found = Data.find((entry) => entry.Keterangan === note);
  if (!found) throw new Error(`No booking "${note}"`);
  return found.ID;
}

test('a notary adds a slot, an agent books the notary, the notary approves and saves it, the agent opens it from a push', async ({
  page,
  browser,
}) => {
  // Two people, four screens and two sign-ins.
  test.setTimeout(90_000);
  // The notary adds an own slot from the schedule page.
  await signIn(page, 'notary');
  await bottomBar(page).getByRole('tab', { name: 'Jadwal' }).click();
  const mine = page.getByRole('tabpanel', { name: 'My Schedule' });
  // Waits until the list has loaded before a slot is added to it.
  await expect(mine.getByText('Olahraga Pagi')).toBeVisible();
  await page.getByRole('button', { name: 'Tambah jadwal' }).click();
  await expect(page.getByRole('heading', { name: 'Add Jadwal' })).toBeVisible();
  // Saved while still empty, to see the required fields refused. The form's own refusals are
  // titled "Add Schedule" and the success "Add Jadwal", so a refusal still on screen cannot pass
  // for the success.
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(notice(page, 'Add Schedule')).toContainText('Semua kolom wajib diisi!');
  // Later than every fixture slot, so it heads the first page.
  const day = await pickDay(page, 35);
  await expect(page.getByRole('textbox', { name: 'Date' })).toHaveValue(day);
  await page.getByRole('textbox', { name: 'Description' }).fill(NOTE);
  await pickTime(page.getByRole('textbox', { name: 'Start' }), '10', '00', 'AM');
  // The end equals the start, 10:00 to 10:00, which is refused as a duration. The later end of
  // 1:30 PM then shows as 13:30 and is accepted.
  await pickTime(page.getByRole('textbox', { name: 'End' }), '10', '00', 'AM');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(notice(page, 'Add Schedule')).toContainText('Jangka waktu tidak valid!');
  await pickTime(page.getByRole('textbox', { name: 'End' }), '1', '30', 'PM');
  await expect(page.getByRole('textbox', { name: 'End' })).toHaveValue('13:30');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(notice(page, 'Add Jadwal')).toContainText('Jadwal berhasil ditambahkan!');
  await expect(mine.getByText(NOTE)).toBeVisible();
  await expect(mine.getByRole('group', { name: '10:00 - 13:30' })).toBeVisible();

  // An agent books the notary for today through the notary page.
  const agentContext = await phone(browser);
  // From here on `agent` is the second person's page, while `page` stays open on the notary's
  // schedule with the list it has already loaded.
  const agent = await agentContext.newPage();
  await openNotaryBooking(agent);
  await agent.getByRole('button', { name: 'Book Jadwal', exact: true }).click();
  await expect(agent.getByRole('heading', { name: 'Jadwal Dengan Andi Wijaya, S.H., M.Kn.' })).toBeVisible();
  // No start yet: the end picker does not open.
  await agent.getByRole('textbox', { name: 'End' }).click();
  // A count of 0 holds at once, before a slow dialog could open, so the check needs this pause to
  // mean anything.
  await agent.waitForTimeout(300);
  await expect(agent.getByRole('dialog')).toHaveCount(0);
  await pickTime(agent.getByRole('textbox', { name: 'Start' }), '2', '00', 'PM');
  await pickTime(agent.getByRole('textbox', { name: 'End' }), '3', '00', 'PM');
  // Both times are set but the description is still empty, so the same refusal shows that the
  // description is required too.
  await agent.getByRole('button', { name: 'Save' }).click();
  await expect(notice(agent, 'Book Schedule')).toContainText('Semua kolom wajib diisi!');
  await agent.getByRole('textbox', { name: 'Description' }).fill(BOOKING_NOTE);
  await agent.getByRole('button', { name: 'Save' }).click();
  await expect(notice(agent, 'Book Jadwal')).toContainText(
    'Jadwal berhasil dibuat dan menunggu persetujuan Notaris!',
  );
  // Back on the notary page.
  await expect(agent.getByRole('tab', { name: 'Book Jadwal' })).toBeVisible();

  // The notary's bookings were loaded before the booking: the push that tells of it reloads them.
  await page.getByRole('tab', { name: 'Book From Agent' }).click();
  const booked = page.getByRole('tabpanel', { name: 'Book From Agent' });
  // Shows that the booking is not yet in the notary's list, so that its later appearance can be
  // put down to the push.
  await expect(booked.getByText(BOOKING_NOTE)).toHaveCount(0);
  // The function runs in the browser and cannot see the test's variables, so the ID is handed over
  // as an argument, as text. If the push hook is absent, `?.` delivers nothing and the expectation
  // on the card fails instead.
  await page.evaluate(
    (target) =>
      window.__standinPush?.deliver({
        data: {
          title: 'Jadwal baru',
          body: 'Booking',
          ID: '900',
          ClassNameTarget: 'JadwalNotaris',
          TargetID: target,
        },
      }),
    String(await bookingId(page, BOOKING_NOTE)),
  );
  // Made today: under today's badge, whatever day it is for.
  const card = booked
    .getByRole('region', {
      name: new RegExp(`, ${String(new Date().getDate())} ${MONTHS[new Date().getMonth()] ?? ''} `),
    })
    .getByRole('button')
    .filter({ hasText: BOOKING_NOTE });
  await expect(card).toContainText('REQUESTED');
  await card.click();
  // A locator looks its element up again at each use, so `detail` means whichever page is on top
  // at that moment. It is the booking's page only until "Kembali" is tapped.
  const detail = top(page);
  await expect(detail.getByRole('heading', { name: /^Jadwal dari / })).toBeVisible();
  await expect(detail.getByRole('status', { name: 'Status jadwal' })).toHaveText('REQUESTED');
  await detail.getByRole('button', { name: 'Approve', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Approve Schedule' })).toBeVisible();
  await expect(page.getByText('Continue to approve this schedule request?')).toBeVisible();
  await page.getByRole('button', { name: 'Ya' }).click();
  await expect(notice(page, 'Approve Jadwal')).toBeVisible();
  await expect(detail.getByRole('status', { name: 'Status jadwal' })).toHaveText('ACCEPTED');
  await expect(detail.getByRole('button', { name: 'Approve', exact: true })).toHaveCount(0);
  await detail.getByRole('button', { name: 'Kembali' }).click();
  // The list behind must show the decision too, not only the page on which it was made.
  await expect(card).toContainText('ACCEPTED');
  await card.click();
  // Starts listening before the tap, as a download that begins earlier than the wait would be
  // missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Save to Calendar' }).click();
  const file = await download;
  // `path()` answers once the download has finished. The booking's note must stand in the saved
  // calendar entry as its description.
  expect(await readFile(await file.path(), 'utf8')).toContain(`DESCRIPTION:${BOOKING_NOTE}`);
  await expect(notice(page, 'Save to Calendar')).toContainText('Schedule successfully saved to');
  // Saved again, the same entry is updated.
  const again = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Save to Calendar' }).click();
  await again;
  // The notice of the first save has the same title and may still be showing, so the word
  // "already" picks out the second one.
  await expect(notice(page, 'Save to Calendar').filter({ hasText: 'already' })).toContainText(
    'Schedule already saved to',
    { timeout: 8000 },
  );

  // The agent taps the push that tells of the approval.
  // Signed in since the booking: the app starts on the stored session.
  await agent.goto('/');
  await expect(home(agent)).toBeVisible();
  // The page can be visible before the app listens for pushes; a push opened before a handler is
  // registered would reach nobody.
  await agent.waitForFunction(() => (window.__standinPush?.handlerCount ?? 0) > 0);
  const id = await bookingId(agent, BOOKING_NOTE);
  await agent.evaluate(
    (target) =>
      window.__standinPush?.open({
        data: {
          title: 'Jadwal disetujui',
          body: 'Jadwal Anda diterima',
          ID: '901',
          ClassNameTarget: 'JadwalNotaris',
          TargetID: target,
        },
      }),
    String(id),
  );
  const opened = top(agent);
  await expect(opened.getByRole('heading', { name: 'Jadwal dengan Andi Wijaya, S.H., M.Kn.' })).toBeVisible();
  // The agent's side shows the decision the notary made in the other context, which can only have
  // come through the back end.
  await expect(opened.getByRole('status', { name: 'Status jadwal' })).toHaveText('ACCEPTED');
  await expect(opened.getByText(BOOKING_NOTE)).toBeVisible();
  await expect(opened.getByRole('button', { name: 'Save to Calendar' })).toBeVisible();
  await agentContext.close();
});

test('the schedule page: slots by their day, bookings by the day they were made, deleted and rejected after asking', async ({
  page,
}) => {
  await signIn(page, 'notary');
  await bottomBar(page).getByRole('tab', { name: 'Jadwal' }).click();
  const mine = page.getByRole('tabpanel', { name: 'My Schedule' });
  const addButton = page.getByRole('button', { name: 'Tambah jadwal' });
  await expect(addButton).toBeVisible();
  const slot = mine.getByRole('group').filter({ hasText: 'Olahraga Pagi' });
  await slot.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(page.getByText('Are you sure want to delete this schedule?')).toBeVisible();
  await page.getByRole('button', { name: 'Tidak' }).click();
  // "Tidak" must leave the slot in place. The locator is evaluated again here, so it checks the
  // list as it stands after the answer.
  await expect(slot).toHaveCount(1);
  await slot.getByRole('button', { name: 'Delete', exact: true }).click();
  await page.getByRole('button', { name: 'Ya' }).click();
  await expect(notice(page, 'Delete Jadwal')).toBeVisible();
  await expect(slot).toHaveCount(0);

  await page.getByRole('tab', { name: 'Book From Agent' }).click();
  // The button for adding a slot belongs to "My Schedule" alone; it goes with the change of tab
  // and comes back at the end of the test.
  await expect(addButton).toHaveCount(0);
  const booked = page.getByRole('tabpanel', { name: 'Book From Agent' });
  // Made yesterday for an appointment twelve days on: its section is yesterday's.
  const yesterday = new Date();
  // On the first of a month this sets day 0, which `Date` turns into the last day of the month
  // before.
  yesterday.setDate(yesterday.getDate() - 1);
  // The space after the month stands for further text in the section's name, unlike the day
  // buttons of the date picker, whose names end with the month.
  const madeYesterday = booked.getByRole('region', {
    name: new RegExp(`, ${String(yesterday.getDate())} ${MONTHS[yesterday.getMonth()] ?? ''} `),
  });
  // Searched inside yesterday's section only, so finding the booking at all proves the day it is
  // filed under.
  const booking = madeYesterday.getByRole('group').filter({ hasText: 'Tanda tangan AJB rumah Cibubur' });
  await expect(booking).toContainText('REQUESTED');
  // Decided bookings offer no buttons.
  const accepted = booked.getByRole('group').filter({ hasText: 'Pengecekan sertifikat ruko' });
  // Comes before the check for missing buttons: a list that has not loaded has no buttons either,
  // and would pass it.
  await expect(accepted).toContainText('ACCEPTED');
  await expect(accepted.getByRole('button', { name: 'Approve', exact: true })).toHaveCount(0);
  await booking.getByRole('button', { name: 'Reject', exact: true }).click();
  await expect(page.getByText('Are you sure want to reject this schedule request?')).toBeVisible();
  await page.getByRole('button', { name: 'Ya' }).click();
  await expect(notice(page, 'Reject Jadwal')).toBeVisible();
  await expect(booking).toContainText('REJECTED');
  await expect(booking.getByRole('button', { name: 'Reject', exact: true })).toHaveCount(0);
  await page.getByRole('tab', { name: 'My Schedule' }).click();
  await expect(addButton).toBeVisible();
});

test("the notary's home: the first three accepted appointments from today, and View All", async ({
  page,
}) => {
  await signIn(page, 'notary');
  const panel = home(page).getByRole('region', { name: 'Upcoming Schedule' });
  // "View All" is a button in the same region and has to be left out for the count of three to
  // mean appointments.
  const entries = panel.getByRole('button').filter({ hasNotText: 'View All' });
  await expect(entries).toHaveCount(3);
  // Today's accepted booking first, then the accepted appointments of the coming days.
  await expect(entries.nth(0)).toContainText('Serah terima akta');
  await expect(entries.nth(1)).toContainText('Akta hibah tanah Bekasi');
  await expect(entries.nth(2)).toContainText('Jadwal Saya');
  await panel.getByRole('button', { name: 'View All' }).click();
  // "View All" must move the bottom bar along with the page, so both the selected tab and the
  // panel are checked.
  await expect(bottomBar(page).getByRole('tab', { name: 'Jadwal' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tabpanel', { name: 'My Schedule' })).toBeVisible();
});

test("the notary's shortcuts open the empty slot and service forms", async ({ page }) => {
  await openNotaryShortcuts(page);
  for (const shortcut of ['Add Jadwal', 'Add Service']) {
    await page.getByRole('list', { name: 'Semua fitur' }).getByRole('button', { name: shortcut }).click();
    await expect(top(page).getByRole('heading', { name: shortcut })).toBeVisible();
    await top(page).getByRole('button', { name: 'Kembali' }).click();
    // The next round taps the shortcut list again, so the way back to `/` has to be complete
    // first.
    await expect(page.getByTestId('route')).toHaveText('/');
  }
});

test('a service added, edited and deleted', async ({ page }) => {
  // Three forms and three list reloads in one flow: about 24 s here, so it gets the long time-out.
  test.slow();
  await signIn(page, 'notary');
  await home(page).getByRole('list', { name: 'Aksi cepat' }).getByRole('button', { name: 'Service' }).click();
  // `list`, `form` and `edit` are the same lookup of the page on top, named for what is there when
  // each is used. `list` and `row` therefore find the services only while no form lies over them.
  const list = top(page);
  await expect(list.getByRole('heading', { name: 'My Service' })).toBeVisible();
  const row = (title: string) => list.getByRole('group', { name: title, exact: true });
  // A range shows its ends, also when the service is negotiable.
  await expect(row('Akta Fidusia')).toContainText('450.000s/d1.200.000');
  await expect(row('Akta Wasiat')).toContainText('2.000.000s/d5.000.000');
  await expect(row('Konsultasi Hukum')).toContainText('FREE');
  await expect(row('Balik Nama Sertifikat')).toContainText('NEGO');
  await expect(row('Legalisasi Dokumen')).toContainText('No description');

  await list.getByRole('button', { name: 'Tambah service' }).click();
  const form = top(page);
  await expect(form.getByRole('heading', { name: 'Add Service' })).toBeVisible();
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(notice(page, 'Add Service')).toContainText('Semua kolom wajib diisi!');
  await form.getByRole('textbox', { name: 'Title' }).fill('Akta Waris');
  await form.getByRole('textbox', { name: 'Description' }).fill('Surat keterangan waris');
  await form.getByRole('checkbox', { name: 'Use Price Range' }).click();
  // The minimum of 1.200.000 lies above the maximum of 450.000, so the range is refused. Digits
  // are typed plain, and the field itself puts in the dots.
  await form.getByRole('textbox', { name: 'Min. Price' }).fill('1200000');
  await form.getByRole('textbox', { name: 'Max. Price' }).fill('450000');
  await expect(form.getByRole('textbox', { name: 'Min. Price' })).toHaveValue('1.200.000');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(notice(page, 'Add Service')).toContainText('Range harga tidak valid!');
  await form.getByRole('textbox', { name: 'Max. Price' }).fill('3000000');
  // A refusal without a text of the server's keeps the form with what was typed.
  const refusal = await page.request.post(`${MAIN_BACKEND}/__standin/script`, {
    data: { method: 'GET', path: '/notaris-api/addservice/', status: 200, body: '{"Message":{"Code":500}}' },
  });
  // The refusal must be in place before "Save" is tapped. It comes with HTTP status 200 and the
  // error code only in the body, so the app has to read the body to notice it. It serves one
  // request: the next "Save" goes through with the same values.
  expect(refusal.ok()).toBe(true);
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(notice(page, 'Add Service')).toContainText('Service gagal disimpan. Silakan coba lagi!');
  await expect(form.getByRole('heading', { name: 'Add Service' })).toBeVisible();
  await expect(form.getByRole('textbox', { name: 'Title' })).toHaveValue('Akta Waris');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(notice(page, 'Add Service')).toContainText('Service berhasil ditambahkan!');
  // The new service heads the list, ahead of those that were there before.
  await expect(list.getByRole('group').first()).toHaveAccessibleName('Akta Waris');
  await expect(row('Akta Waris')).toContainText('1.200.000s/d3.000.000');

  await row('Akta Waris').getByRole('button', { name: 'Edit', exact: true }).click();
  const edit = top(page);
  await expect(edit.getByRole('heading', { name: 'Edit Service' })).toBeVisible();
  await expect(edit.getByRole('textbox', { name: 'Max. Price' })).toHaveValue('3.000.000');
  // The service was saved with a range, so this tap turns the range off and leaves a single price.
  // The name "Price" would also match "Min. Price" and "Max. Price", so filling it relies on those
  // two fields being gone.
  await edit.getByRole('checkbox', { name: 'Use Price Range' }).click();
  await edit.getByRole('textbox', { name: 'Price' }).fill('2750000');
  await edit.getByRole('button', { name: 'Save' }).click();
  await expect(notice(page, 'Edit Service')).toContainText('Service berhasil diperbarui!');
  await expect(row('Akta Waris')).toContainText('2.750.000');

  await row('Akta Waris').getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Delete Service' })).toBeVisible();
  await expect(page.getByText('Yakin ingin menghapus layanan ini?')).toBeVisible();
  await page.getByRole('button', { name: 'Ya' }).click();
  await expect(row('Akta Waris')).toHaveCount(0);
  await expect(notice(page, 'Delete Service')).toBeVisible();
  // The reload that follows the deletion no longer has it.
  await expect(row('Akta Wasiat')).toBeVisible();
  // Counted again once another service is visible, because a list still being reloaded would hold
  // no such row either.
  await expect(row('Akta Waris')).toHaveCount(0);
});

test('the contact editor sends the WhatsApp number in international form and stays open', async ({
  page,
}) => {
  await openNotaryShortcuts(page);
  await page.getByRole('list', { name: 'Semua fitur' }).getByRole('button', { name: 'Edit Profile' }).click();
  const form = top(page);
  await expect(form.getByRole('heading', { name: 'Edit Profile' })).toBeVisible();
  // The same number goes into both fields to show the difference in what is sent: `hp` only loses
  // its spaces and becomes 081234560301, while `Whatsapp` also has its leading 0 replaced by 62
  // and becomes 6281234560301.
  await form.getByRole('textbox', { name: 'Phone' }).fill('0812 3456 0301');
  await form.getByRole('textbox', { name: 'WhatsApp (untuk 1 nomor)' }).fill('0812 3456 0301');
  await form.getByRole('button', { name: 'Simpan' }).click();
  await expect(notice(page, 'Edit Profile')).toBeVisible();
  // Asked only after the notice has appeared, when the update has been answered and so must have
  // been received.
  const reply = await page.request.get(`${MAIN_BACKEND}/__standin/requests?path=/member-api/updateprofile/`);
  const { requests } = (await reply.json()) as { requests: { query: string }[] };
  // Reads the latest update. With no request at all the parameters are empty, `get` answers null
  // and the expectations fail.
  const sent = new URLSearchParams(requests.at(-1)?.query ?? '');
  expect(sent.get('Whatsapp')).toBe('6281234560301');
  expect(sent.get('hp')).toBe('081234560301');
  await expect(form.getByRole('heading', { name: 'Edit Profile' })).toBeVisible();
  // The international form is for the request alone; the field keeps the number as it was typed.
  await expect(form.getByRole('textbox', { name: 'WhatsApp (untuk 1 nomor)' })).toHaveValue('0812 3456 0301');
});

/** How many requests the stand-in received on this path. */
async function requestCount(page: Page, path: string): Promise<number> {
  // A request held in the browser by `holdRequests` has not reached the back end and is not
  // counted until it is released.
  const reply = await page.request.get(`${MAIN_BACKEND}/__standin/requests?path=${encodeURIComponent(path)}`);
  return ((await reply.json()) as { requests: unknown[] }).requests.length;
}

/** Holds the requests to `path` until the answer is released. */
async function holdRequests(page: Page, path: string): Promise<() => void> {
  // The promise runs its callback at once, so `release` is the real function by the time it is
  // returned; the empty one only gives the variable a first value.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Matches the path only when a query follows directly. The route stays in place after the
  // release, but `held` is then settled and later requests pass without waiting.
  await page.route(new RegExp(`${path.replaceAll('/', '\\/')}\\?`), async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

test('double taps: a decision and a deletion take one tap per confirmation, and Save to Calendar writes one entry', async ({
  page,
}) => {
  // Three held requests and a second's watch for a second calendar entry.
  test.setTimeout(60_000);
  await signIn(page, 'notary');
  await bottomBar(page).getByRole('tab', { name: 'Jadwal' }).click();
  const mine = page.getByRole('tabpanel', { name: 'My Schedule' });
  const dialogs = page.getByRole('dialog');

  // A deletion: two taps open one confirmation; taps while it is answered do nothing.
  const slot = mine.getByRole('group').filter({ hasText: 'Olahraga Pagi' });
  // Held before the first tap, so that the deletion is still unanswered when the third tap comes.
  const releaseDelete = await holdRequests(page, '/notaris-api/deletejadwal/');
  await slot.getByRole('button', { name: 'Delete', exact: true }).dblclick();
  await expect(dialogs).toHaveCount(1);
  await page.getByRole('button', { name: 'Ya' }).click();
  await expect(dialogs).toHaveCount(0);
  // Playwright waits for a button to be enabled before it clicks, so the button has to stay
  // enabled and ignore the tap while the request is under way.
  await slot.getByRole('button', { name: 'Delete', exact: true }).click();
  await page.waitForTimeout(300);
  await expect(dialogs).toHaveCount(0);
  releaseDelete();
  await expect(notice(page, 'Delete Jadwal')).toBeVisible();
  await expect(slot).toHaveCount(0);
  expect(await requestCount(page, '/notaris-api/deletejadwal/')).toBe(1);

  // An approval and a rejection on the list, the same way.
  await page.getByRole('tab', { name: 'Book From Agent' }).click();
  const booked = page.getByRole('tabpanel', { name: 'Book From Agent' });
  for (const [note, button, title] of [
    ['Tanda tangan AJB rumah Cibubur', 'Approve', 'Approve Jadwal'],
    ['Konsultasi balik nama', 'Reject', 'Reject Jadwal'],
  ] as const) {
    // Rejecting a booking calls the same path as deleting a slot.
    const path = button === 'Approve' ? '/notaris-api/approverequest/' : '/notaris-api/deletejadwal/';
    // Compared with a count taken beforehand, since the slot deleted above has already used the
    // rejection's path: there the count goes from 1 to 2.
    const before = await requestCount(page, path);
    const booking = booked.getByRole('group').filter({ hasText: note });
    // For the rejection this adds a second route on a path whose first hold is already released.
    // Playwright asks the newest route first, so the request is held again.
    const release = await holdRequests(page, path);
    await booking.getByRole('button', { name: button, exact: true }).dblclick();
    await expect(dialogs).toHaveCount(1);
    await page.getByRole('button', { name: 'Ya' }).click();
    await expect(dialogs).toHaveCount(0);
    await booking.getByRole('button', { name: button, exact: true }).click();
    await page.waitForTimeout(300);
    await expect(dialogs).toHaveCount(0);
    release();
    await expect(notice(page, title)).toBeVisible();
    await expect(booking).toContainText(button === 'Approve' ? 'ACCEPTED' : 'REJECTED');
    expect(await requestCount(page, path)).toBe(before + 1);
  }

  // Save to Calendar: a double tap writes one calendar entry (the browser's calendar downloads it).
  let downloads = 0;
  // Registered before the tap, so that every download it causes is counted.
  page.on('download', () => {
    downloads += 1;
  });
  await booked.getByRole('button').filter({ hasText: 'Pengecekan sertifikat ruko' }).click();
  await top(page).getByRole('button', { name: 'Save to Calendar' }).dblclick();
  await expect(notice(page, 'Save to Calendar')).toContainText('Schedule successfully saved to');
  // Leaves time for a second download to turn up; without it the count could be read as 1 too
  // early.
  await page.waitForTimeout(1000);
  expect(downloads).toBe(1);
  await expect(notice(page, 'Save to Calendar').filter({ hasText: 'already' })).toHaveCount(0);
});

test("a slot changed on a day before today is refused with the back end's text, and the form stays", async ({
  page,
}) => {
  await signIn(page, 'notary');
  await bottomBar(page).getByRole('tab', { name: 'Jadwal' }).click();
  const mine = page.getByRole('tabpanel', { name: 'My Schedule' });
  await expect(mine.getByText('Olahraga Pagi')).toBeVisible();
  // The slot of two days ago is on the second page.
  const past = mine.getByRole('group').filter({ hasText: 'Konsultasi lalu' });
  // Reaching the bottom makes the list load its next page, which takes time and may need more than
  // one go. The block scrolls and looks again, a second at a time, until the slot is visible.
  await expect(async () => {
    await page
      .locator('ion-content')
      .last()
      .evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
    await expect(past).toBeVisible({ timeout: 1000 });
  }).toPass();
  await past.getByRole('button', { name: 'Edit', exact: true }).click();
  const form = top(page);
  await expect(form.getByRole('heading', { name: 'Edit Jadwal' })).toBeVisible();
  // Only the description changes; the date stays two days in the past, and that is what gets
  // refused.
  await form.getByRole('textbox', { name: 'Description' }).fill('Konsultasi lalu, diubah');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(notice(page, 'Add Jadwal')).toContainText(
    'Tanggal jadwal sudah lewat. Pilih hari ini atau hari berikutnya.',
  );
  await expect(form.getByRole('heading', { name: 'Edit Jadwal' })).toBeVisible();
  await expect(form.getByRole('textbox', { name: 'Description' })).toHaveValue('Konsultasi lalu, diubah');
});

test("a booking for a day before today is refused with the back end's text, and the form stays", async ({
  page,
}) => {
  // The phone's clock says 1 January 2020, so the notary page picks that day; the back end knows better.
  await page.clock.setFixedTime(new Date('2020-01-01T10:00:00+07:00'));
  // The clock is set before this opens the app, so the app sees the false day from its start. A
  // fixed time stops the date but not the timers, so the pages and pickers still work.
  await openNotaryBooking(page);
  await page.getByRole('button', { name: 'Book Jadwal', exact: true }).click();
  const form = top(page);
  await expect(form.getByRole('heading', { name: 'Jadwal Dengan Andi Wijaya, S.H., M.Kn.' })).toBeVisible();
  // The form brings this date along by itself and the test picks none, so the past day comes from
  // the phone's clock alone.
  await expect(form.getByRole('textbox', { name: 'Date' })).toHaveValue('2020-01-01');
  await pickTime(form.getByRole('textbox', { name: 'Start' }), '2', '00', 'PM');
  await pickTime(form.getByRole('textbox', { name: 'End' }), '3', '00', 'PM');
  await form.getByRole('textbox', { name: 'Description' }).fill(BOOKING_NOTE);
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(notice(page, 'Add Jadwal')).toContainText(
    'Tanggal jadwal sudah lewat. Pilih hari ini atau hari berikutnya.',
  );
  await expect(form.getByRole('heading', { name: 'Jadwal Dengan Andi Wijaya, S.H., M.Kn.' })).toBeVisible();
  // The refusal must not cost the agent what was typed, so the text is checked as well as the
  // page.
  await expect(form.getByRole('textbox', { name: 'Description' })).toHaveValue(BOOKING_NOTE);
});
