// Events and tickets through their real openers: the lists, the event page, ordering and paying,
// the ticket push, the offline QR and the narrow screen.
import type { Page } from '@playwright/test';
import { expect, tapBack, test } from './fixtures.ts';
import { jpeg } from './listing_forms.ts';
import { pastTheEdge } from './past_the_edge.ts';
import { bottomBar, home, signIn } from './sign_in.ts';

test('an agent opens "Event" from the home grid and sees the tickets with their states', async ({ page }) => {
  await signIn(page, 'agent');
  // `exact` matters in the name of the button: Playwright otherwise matches part of a name and
  // ignores case, so "Event" would also fit a button called "Events".
  await home(page)
    .getByRole('list', { name: 'Fitur' })
    .getByRole('button', { name: 'Event', exact: true })
    .click();
  const events = page.getByRole('list', { name: 'Event' });
  await expect(events.getByRole('listitem')).toHaveCount(10);
  await expect(events.getByRole('button', { name: /Seminar Properti Nasional 2027/ })).toContainText(
    '151.000',
  );
  await expect(events.getByRole('button', { name: /Pelatihan Agen Baru/ })).toContainText('Free');

  // The button stays at the bottom of the screen, over the list.
  const myTickets = page.getByRole('button', { name: 'My Tickets' });
  // A button without a box counts as 0, which fails the comparison while the viewport has a
  // height. With a viewport 780 high, for example, the button's lower edge must lie below 740.
  const box = await myTickets.boundingBox();
  expect((box?.y ?? 0) + (box?.height ?? 0)).toBeGreaterThan((page.viewportSize()?.height ?? 0) - 40);
  await myTickets.click();
  const tickets = page.getByRole('list', { name: 'My Tickets' });
  await expect(tickets.getByRole('listitem')).toHaveCount(5);
  // Several tickets may share a state, and a visibility check on more than one match is an error
  // in Playwright, hence `first()`. The exact match keeps a state's word from being found inside a
  // longer text.
  for (const pill of ['PAID', 'CANCEL', 'WAITING', 'PENDING']) {
    await expect(tickets.getByText(pill, { exact: true }).first()).toBeVisible();
  }
  await expect(tickets.getByRole('button', { name: /Seminar Properti Nasional 2027/ })).toContainText(
    'Ballroom Hotel Mulia',
  );
  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(page.getByRole('button', { name: 'My Tickets' })).toBeVisible();
});

// The profile menu calls its entry "Events", while the home grid says "Event". The same ten events
// come up as for the agent, but the tickets belong to the account: one here, five there.
test('a member opens "Events" from the profile menu and sees their one ticket', async ({ page }) => {
  await signIn(page, 'member');
  await bottomBar(page).getByRole('tab', { name: 'Profil' }).click();
  await page
    .getByRole('list', { name: 'Menu profil' })
    .getByRole('button', { name: 'Events', exact: true })
    .click();
  await expect(page.getByRole('list', { name: 'Event' }).getByRole('listitem')).toHaveCount(10);
  await page.getByRole('button', { name: 'My Tickets' }).click();
  await expect(page.getByRole('list', { name: 'My Tickets' }).getByRole('listitem')).toHaveCount(1);
});

test('an event card opens its page: a joinable event offers "Join", a refused one says why', async ({
  page,
}) => {
  await signIn(page, 'agent');
  await home(page)
    .getByRole('list', { name: 'Fitur' })
    .getByRole('button', { name: 'Event', exact: true })
    .click();
  const events = page.getByRole('list', { name: 'Event' });
  await events.getByRole('button', { name: /Seminar Properti Nasional 2027/ }).click();
  const detail = page.getByRole('region', { name: 'Detail event' });
  await expect(detail.getByRole('heading', { name: 'Seminar Properti Nasional 2027' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Join', exact: true })).toBeVisible();
  // The exact text leaves out any longer text that contains the price. The count of 2 fails both
  // when one of the two places loses its price and when a third one appears.
  await expect(detail.getByText('Rp. 151.000', { exact: true })).toHaveCount(2);
  const bundles = detail.getByRole('radiogroup', { name: 'Bundle' });
  // One bundle is chosen before anything is tapped, so "Join" can be used at once. The choice is
  // read from `aria-checked`, which is also what a screen reader announces.
  await expect(bundles.getByRole('radio', { name: 'Reguler' })).toHaveAttribute('aria-checked', 'true');
  await bundles.getByRole('radio', { name: 'VIP' }).click();
  await expect(bundles.getByRole('radio', { name: 'VIP' })).toHaveAttribute('aria-checked', 'true');
  // Only the https link of the description is a way out; the sessions follow it.
  await expect(detail.getByRole('link', { name: 'halaman seminar' })).toBeVisible();
  await expect(detail.getByRole('list', { name: 'Sesi' }).getByRole('listitem')).toHaveCount(2);
  // The second card is on the list, so the detail page has to be left first. `events` can be used
  // again because a locator searches the page anew at each use.
  await page.getByRole('button', { name: 'Kembali' }).click();

  await events.getByRole('button', { name: /Kelas Negosiasi Jual Beli/ }).click();
  const refused = page.getByRole('button', { name: "Can't Join This Event" });
  await expect(refused).toBeVisible();
  // The refusing button stays enabled: tapping it is how the user learns the reason. The message
  // is found by its title first, then checked for the reason, so another status message on the
  // screen cannot satisfy the check.
  await refused.click();
  await expect(page.getByRole('status').filter({ hasText: "Can't Join This Event" })).toContainText(
    'Acara ini khusus untuk agen kantor Jakarta Selatan.',
  );
});

/**
 * Ionic keeps the pages under the current one in the DOM and marks them hidden. While one page
 * slides over another neither may be marked yet, so the last match, the one added latest, is
 * taken.
 */
const topPage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/**
 * Sends the refresher the event that a finished pull would cause, without dragging. The page's
 * handler finds a `complete` it can call, which does nothing here. The helper returns once the
 * event is sent, not when the reload is done, so the caller has to follow it with an expectation
 * that retries.
 */
async function pullDown(page: Page): Promise<void> {
  await topPage(page)
    .locator('ion-refresher')
    .evaluate((refresher) => {
      refresher.dispatchEvent(
        new CustomEvent('ionRefresh', { detail: { complete: () => undefined }, bubbles: true }),
      );
    });
}

/**
 * Needs the home page on top, so it is called after signing in, or after a reload that lands there
 * again.
 */
async function openEventList(page: Page): Promise<void> {
  await home(page)
    .getByRole('list', { name: 'Fitur' })
    .getByRole('button', { name: 'Event', exact: true })
    .click();
}

/** From the event list, the event's "Join" to its payment page. */
async function join(page: Page, title: RegExp): Promise<void> {
  // The title is a pattern because the name of the card's button holds more than the title, such
  // as the price.
  await page.getByRole('list', { name: 'Event' }).getByRole('button', { name: title }).click();
  await page.getByRole('button', { name: 'Join', exact: true }).click();
  // Looked up in the top page, as the event page stays in the DOM below. Callers may use the
  // payment page as soon as this has passed.
  await expect(topPage(page).getByRole('heading', { name: 'Payment' })).toBeVisible();
}

/**
 * Places the order from the payment page: "Pay" only asks, "Ya" in the dialog sends. It does not
 * wait for the outcome, because that depends on the payment chosen: a manual transfer leads to the
 * ticket list, an online payment to the gateway page.
 */
async function confirmOrder(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Pay', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Order New Event Ticket' })).toBeVisible();
  await expect(page.getByText('Continue to buy this ticket?')).toBeVisible();
  await page.getByRole('button', { name: 'Ya' }).click();
}

test('a manual transfer: the placeholder, then the PENDING ticket, then the proof makes it WAITING', async ({
  page,
}) => {
  await signIn(page, 'agent');
  await openEventList(page);
  // A free bundle offers no payment choice.
  await join(page, /Pelatihan Agen Baru/);
  await expect(topPage(page).getByText('Free', { exact: true })).toBeVisible();
  // A count of 0 also holds on a page that has not rendered yet. The check for "Free" before it
  // makes sure that the payment page has its content.
  await expect(page.getByRole('radio', { name: 'Manual Transfer' })).toHaveCount(0);
  // Back over the event page to the event list, where `join` has to start.
  await tapBack(page);
  await tapBack(page);

  await join(page, /Seminar Properti Nasional 2027/);
  // The bundle preselected on the event page, "Reguler", has come along to the order, with its
  // price of 151.000.
  await expect(page.getByText('Seminar Properti Nasional 2027 (Reguler)')).toBeVisible();
  await expect(topPage(page).getByText('Rp. 151.000')).toBeVisible();
  await expect(page.getByRole('radio', { name: 'Manual Transfer' })).toHaveAttribute('aria-checked', 'true');
  await confirmOrder(page);

  const tickets = page.getByRole('list', { name: 'My Tickets' });
  // `first` stands for whichever ticket heads the list at the time of use, not for one fixed
  // element. The new order is expected there.
  const first = tickets.getByRole('listitem').first();
  await expect(first).toContainText('PENDING');
  await expect(first).toContainText('Seminar Properti Nasional 2027');
  await expect(page.getByRole('status').filter({ hasText: 'Tiket Berhasil Dibuat' })).toBeVisible();
  // The agent starts with 5 tickets and the order adds one, so 6. A count of 5 would mean that the
  // list was not reloaded, 7 that the order was sent twice.
  await expect(tickets.getByRole('listitem')).toHaveCount(6);
  await first.getByRole('button').click();

  await page.getByRole('button', { name: 'Confirm Payment' }).click();
  const form = page.getByRole('region', { name: 'Konfirmasi pembayaran' });
  await form.getByRole('textbox', { name: 'Atas Nama' }).fill('Budi Santoso');
  await form.getByRole('textbox', { name: 'No. Rekening' }).fill('8812312312312');
  // Name and account number are filled in; bank, date and photo are still missing. The form has to
  // refuse with its message and keep what was typed, since the steps below fill in just the rest.
  await page.getByRole('button', { name: 'Pay', exact: true }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Ticket Payment' })).toContainText(
    'Semua kolom wajib diisi!',
  );
  await form.getByRole('textbox', { name: 'Asal Bank' }).fill('BCA');
  await form.getByRole('textbox', { name: 'Tanggal Pembayaran' }).click();
  await expect(page.getByRole('dialog', { name: 'Pilih tanggal' })).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  // Only the form of the date is checked, because no day is picked here: "OK" takes the one the
  // picker offers.
  await expect(form.getByRole('textbox', { name: 'Tanggal Pembayaran' })).toHaveValue(/^\d{4}-\d{2}-\d{2}$/);
  // Closed without a date, the picker empties the input; the form cannot be sent then.
  await form.getByRole('textbox', { name: 'Tanggal Pembayaran' }).click();
  await page.getByRole('button', { name: 'Batal', exact: true }).click();
  await expect(form.getByRole('textbox', { name: 'Tanggal Pembayaran' })).toHaveValue('');
  await form.getByRole('textbox', { name: 'Tanggal Pembayaran' }).click();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(form.getByRole('textbox', { name: 'Tanggal Pembayaran' })).toHaveValue(/^\d{4}-\d{2}-\d{2}$/);
  // The sheet's file input is filled directly from memory, so no file dialog of the system opens
  // and no image file has to lie on disk.
  await form.getByRole('button', { name: 'Pilih foto bukti pembayaran' }).click();
  const sheet = page.getByRole('dialog', { name: 'Add Photo' });
  await sheet
    .getByLabel('File foto')
    .setInputFiles([{ name: 'struk.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page, '#2980b9') }]);
  await sheet.getByRole('button', { name: 'Selesai' }).click();
  await expect(form.getByRole('img', { name: 'Foto bukti pembayaran' })).toBeVisible();
  // "Hapus Foto" brings the dotted frame back; the next pick starts with nothing chosen.
  await form.getByRole('button', { name: 'Hapus Foto' }).click();
  await form.getByRole('button', { name: 'Pilih foto bukti pembayaran' }).click();
  await expect(sheet.getByRole('checkbox', { checked: true })).toHaveCount(0);
  // The same file name again, but an image made with another colour, so a second pick has to work
  // even when its name equals the one removed.
  await sheet
    .getByLabel('File foto')
    .setInputFiles([{ name: 'struk.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page, '#27ae60') }]);
  await sheet.getByRole('button', { name: 'Selesai' }).click();
  await expect(form.getByRole('img', { name: 'Foto bukti pembayaran' })).toBeVisible();
  await page.getByRole('button', { name: 'Pay', exact: true }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Bukti pembayaran terkirim' })).toBeVisible();
  // The list is on top again after the proof was sent, and its first ticket has moved from PENDING
  // to WAITING. Its page then offers "Waiting for Approve" where "Confirm Payment" stood before.
  await expect(tickets.getByRole('listitem').first()).toContainText('WAITING');
  await tickets.getByRole('listitem').first().getByRole('button').click();
  await expect(page.getByRole('button', { name: 'Waiting for Approve' })).toBeVisible();
});

test('an online order is paid on the gateway page in the web view; a pull-down shows it PAID with its QR', async ({
  page,
}) => {
  await signIn(page, 'agent');
  await openEventList(page);
  await join(page, /Seminar Properti Nasional 2027/);
  // Defined before the picker exists, which is fine for a locator: it is looked up at each use and
  // serves both openings below.
  const picker = page.getByRole('dialog', { name: 'Pilih channel pembayaran' });
  // Closed without a channel, the choice goes back to the manual transfer.
  await page.getByRole('radio', { name: 'Online Payment' }).click();
  await expect(picker.getByRole('button')).toHaveCount(8);
  // Taps by coordinates to close the picker without choosing. The point has to lie inside the
  // viewport but outside the dialog, so a change to the size of either can break this step.
  await page.mouse.click(12, 780);
  await expect(picker).toHaveCount(0);
  await expect(page.getByRole('radio', { name: 'Manual Transfer' })).toHaveAttribute('aria-checked', 'true');
  await page.getByRole('radio', { name: 'Online Payment' }).click();
  await picker.getByRole('button', { name: 'BNI Virtual Account' }).click();
  // The chosen channel becomes part of the radio's name, so this one check covers both the payment
  // kind and the channel.
  await expect(page.getByRole('radio', { name: 'Online Payment (BNI Virtual Account)' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expect(page.getByRole('button', { name: 'Tap here to change!' })).toBeVisible();
  // The wait is started before the order is confirmed and awaited after it. Started later, it
  // could miss a request that had already left and would then run into its timeout.
  const ordered = page.waitForRequest((r) => r.url().includes('/event-api/CreateTicket/11'));
  await confirmOrder(page);
  // Both values travel in the query string, so they are compared as strings. Checking them as a
  // pair shows both at once when one is wrong; a missing parameter would appear as null.
  const query = new URL((await ordered).url()).searchParams;
  expect([query.get('PaymentMethodID'), query.get('DuitkuCode')]).toEqual(['2', 'I1']);

  await expect(page.getByRole('heading', { name: 'Event Payment' })).toBeVisible();
  // The gateway runs in an iframe, whose content the page's own locators do not reach. Everything
  // on it has to go through this frame locator.
  const gateway = page.getByTitle('Event Payment').contentFrame();
  await gateway.getByRole('button', { name: 'Bayar Sekarang' }).click();
  await expect(gateway.getByText('Pembayaran berhasil.')).toBeVisible();
  await tapBack(page);

  const first = page.getByRole('list', { name: 'My Tickets' }).getByRole('listitem').first();
  // Paying inside the frame does not change the list by itself: the ticket still reads PENDING
  // until the pull-down fetches the tickets again. Checking this first proves that the PAID below
  // comes from the reload.
  await expect(first).toContainText('PENDING');
  await pullDown(page);
  await expect(first).toContainText('PAID');
  await first.getByRole('button').click();
  await page.getByRole('button', { name: 'Scan QR Code' }).click();
  await expect(page.getByRole('img', { name: 'QR Code tiket' })).toBeVisible();
});

test('a "TICKET_PAID" push opens the event page with its ticket', async ({ page }) => {
  await signIn(page, 'agent');
  // The app registers its push handler some time after the start. A message opened before that
  // would reach nobody, so the test waits for the first handler; the optional chaining covers the
  // time in which the object itself is not there yet.
  await page.waitForFunction(() => (window.__standinPush?.handlerCount ?? 0) > 0);
  // The message is passed as an argument because the function runs in the browser and cannot see
  // variables of the test. Its ids are strings, and `ClassNameTarget` with `TargetID` say what to
  // open.
  await page.evaluate((msg) => window.__standinPush?.open(msg), {
    data: {
      title: 'Tiket lunas',
      body: 'Pembayaran diterima',
      ID: '700',
      ClassNameTarget: 'TICKET_PAID',
      TargetID: '31',
    },
  });
  const detail = page.getByRole('region', { name: 'Detail event' });
  await expect(detail.getByRole('heading', { name: 'Seminar Properti Nasional 2027' })).toBeVisible();
  // The ticket's own bundle and payment, not the bundle choice.
  await expect(detail.getByRole('radiogroup', { name: 'Bundle' })).toHaveCount(0);
  await expect(detail.getByText('Manual Transfer')).toBeVisible();
  await page.getByRole('button', { name: 'Scan QR Code' }).click();
  await expect(page.getByRole('img', { name: 'QR Code tiket' })).toBeVisible();
});

// An aborted request logs net::ERR_FAILED in the console, which the `pageFaults` fixture would
// count against the test, so it is declared here. The errors from `setOffline` read
// net::ERR_INTERNET_DISCONNECTED and are already allowed for all tests.
test.describe('offline after a restart', () => {
  // The tickets' refresh after the restart is cut off, as a dead network would.
  test.use({ expectedErrors: [/net::ERR_FAILED/] });

  test('the cached tickets show and the ticket page shows the QR stored before', async ({
    page,
    context,
  }) => {
    await signIn(page, 'agent');
    await bottomBar(page).getByRole('tab', { name: 'Profil' }).click();
    await page
      .getByRole('list', { name: 'Menu profil' })
      .getByRole('button', { name: 'Events', exact: true })
      .click();
    await page.getByRole('button', { name: 'My Tickets' }).click();
    const tickets = page.getByRole('list', { name: 'My Tickets' });
    await expect(tickets.getByRole('listitem')).toHaveCount(5);
    // Opened once online, so that the pages' code is in.
    await tickets.getByRole('button', { name: /Seminar Properti Nasional 2027/ }).click();
    await page.getByRole('button', { name: 'Scan QR Code' }).click();
    await expect(page.getByRole('img', { name: 'QR Code tiket' })).toBeVisible();

    // After the restart the tickets come from the cache, which knows no stored file: the QR is
    // found on the device, never fetched (its address is cut off too).
    await page.route('**/event-api/GetTicket**', (route) => route.abort());
    await page.route('**/event-qr/**', (route) => route.abort());
    // A reload throws away what the app held in memory but keeps the browser's storage, which
    // makes it serve as a restart. The session has to survive too: nobody signs in again below.
    await page.reload();
    await expect(home(page).getByRole('list', { name: 'Fitur' })).toBeVisible();
    await openEventList(page);
    await page.getByRole('button', { name: 'My Tickets' }).click();
    await expect(tickets.getByRole('listitem')).toHaveCount(5);
    await tickets.getByRole('button', { name: /Seminar Properti Nasional 2027/ }).click();
    await page.getByRole('button', { name: 'Scan QR Code' }).click();
    // A "blob:" address means that the image is made from data on the device. Visibility alone
    // would not tell this from an image loaded over the network.
    await expect(page.getByRole('img', { name: 'QR Code tiket' })).toHaveAttribute('src', /^blob:/);

    // Offline, the pages opened again show the same.
    await context.setOffline(true);
    await tapBack(page);
    await tapBack(page);
    await expect(tickets.getByRole('listitem')).toHaveCount(5);
    await tickets.getByRole('button', { name: /Seminar Properti Nasional 2027/ }).click();
    await page.getByRole('button', { name: 'Scan QR Code' }).click();
    await expect(page.getByRole('img', { name: 'QR Code tiket' })).toHaveAttribute('src', /^blob:/);
    await context.setOffline(false);
  });
});

// The page's default size is replaced for this block alone. At 360 px, long channel names and form
// fields have the least room.
test.describe('at 360 px', () => {
  test.use({ viewport: { width: 360, height: 780 } });

  test('the event page, the order view with its channel picker and the proof form stay inside the screen', async ({
    page,
  }) => {
    await signIn(page, 'agent');
    await openEventList(page);
    await page
      .getByRole('list', { name: 'Event' })
      .getByRole('button', { name: /Seminar Properti/ })
      .click();
    // `pastTheEdge` is asked once and its answer is not retried, so each screen has to be visible
    // before it is measured. Comparing with an empty list prints whatever it found when the check
    // fails.
    await expect(page.getByRole('button', { name: 'Join', exact: true })).toBeVisible();
    expect(await pastTheEdge(page)).toEqual([]);
    await page.getByRole('button', { name: 'Join', exact: true }).click();
    await page.getByRole('radio', { name: 'Online Payment' }).click();
    await expect(
      page.getByRole('dialog', { name: 'Pilih channel pembayaran' }).getByRole('button'),
    ).toHaveCount(8);
    // Measured with the picker still open over the order view, then again after the choice, when
    // the payment radio carries the longer name with the channel in it.
    expect(await pastTheEdge(page)).toEqual([]);
    await page.getByRole('button', { name: 'BCA Virtual Account' }).click();
    expect(await pastTheEdge(page)).toEqual([]);
    // Two steps back, from the order view over the event page to the list, which has "My Tickets".
    // Nothing was ordered.
    await tapBack(page);
    await tapBack(page);
    await page.getByRole('button', { name: 'My Tickets' }).click();
    // One of the agent's tickets that still awaits its proof, so the form can be reached without
    // placing an order first.
    await page
      .getByRole('list', { name: 'My Tickets' })
      .getByRole('button', { name: /Acara Agen 8/ })
      .click();
    await page.getByRole('button', { name: 'Confirm Payment' }).click();
    await expect(page.getByRole('region', { name: 'Konfirmasi pembayaran' })).toBeVisible();
    expect(await pastTheEdge(page)).toEqual([]);
  });
});
