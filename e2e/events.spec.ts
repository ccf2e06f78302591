// The event list from the home grid, and the user's tickets under it.
import { expect, test } from './fixtures.ts';
import { bottomBar, home, signIn } from './sign_in.ts';

test('an agent opens "Event" from the home grid and sees the tickets with their states', async ({ page }) => {
  await signIn(page, 'agent');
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

  await page.getByRole('button', { name: 'My Tickets' }).click();
  const tickets = page.getByRole('list', { name: 'My Tickets' });
  await expect(tickets.getByRole('listitem')).toHaveCount(5);
  for (const pill of ['PAID', 'CANCEL', 'WAITING', 'PENDING']) {
    await expect(tickets.getByText(pill, { exact: true }).first()).toBeVisible();
  }
  await expect(tickets.getByRole('button', { name: /Seminar Properti Nasional 2027/ })).toContainText(
    'Ballroom Hotel Mulia',
  );
  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(page.getByRole('button', { name: 'My Tickets' })).toBeVisible();
});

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
  await expect(detail.getByText('Rp. 151.000', { exact: true })).toHaveCount(2);
  const bundles = detail.getByRole('radiogroup', { name: 'Bundle' });
  await expect(bundles.getByRole('radio', { name: 'Reguler' })).toHaveAttribute('aria-checked', 'true');
  await bundles.getByRole('radio', { name: 'VIP' }).click();
  await expect(bundles.getByRole('radio', { name: 'VIP' })).toHaveAttribute('aria-checked', 'true');
  // Only the https link of the description is a way out; the sessions follow it.
  await expect(detail.getByRole('link', { name: 'halaman seminar' })).toBeVisible();
  await expect(detail.getByRole('list', { name: 'Sesi' }).getByRole('listitem')).toHaveCount(2);
  await page.getByRole('button', { name: 'Kembali' }).click();

  await events.getByRole('button', { name: /Kelas Negosiasi Jual Beli/ }).click();
  const refused = page.getByRole('button', { name: "Can't Join This Event" });
  await expect(refused).toBeVisible();
  await refused.click();
  await expect(page.getByRole('status').filter({ hasText: "Can't Join This Event" })).toContainText(
    'Acara ini khusus untuk agen kantor Jakarta Selatan.',
  );
});
